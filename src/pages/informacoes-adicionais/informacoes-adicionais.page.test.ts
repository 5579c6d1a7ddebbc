import { InformacoesAdicionaisPage } from './informacoes-adicionais.page';
import { cellsOf, FAIL, openPage, SESSION } from '../../testing/registration-fakes';
import { COMPLETO, GRAUS } from '../../testing/master-records';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';
import { catchEscapes, textOf } from '../../testing/fakes';

describe('InformacoesAdicionaisPage', () => {
  it.each([
    ['a complete record', {}, SESSION, [['Empresa: 01', 'Matrícula: 000123'], ['Estado Cívil: Casado(a)', 'Escolaridade: Educação superior completa']]],
    ['a marital status outside the table', { RA_ESTCIVI: 'X' }, SESSION, [['Empresa: 01', 'Matrícula: 000123'], ['Estado Cívil: Outros', 'Escolaridade: Educação superior completa']]],
    ['empty codes', { RA_ESTCIVI: '', RA_GRINRAI: '' }, SESSION, [['Empresa: 01', 'Matrícula: 000123'], ['Estado Cívil: Não informado!', 'Escolaridade: Não informado!']]],
    ['an education code outside the list: empty', { RA_GRINRAI: '99' }, SESSION, [['Empresa: 01', 'Matrícula: 000123'], ['Estado Cívil: Casado(a)', 'Escolaridade:']]],
    ['a session record not yet completed', {}, { access_token: 'tok' }, [['Empresa: Não informado!', 'Matrícula: Não informado!'], ['Estado Cívil: Casado(a)', 'Escolaridade: Educação superior completa']]],
  ])('%s', async (_, fields, session, rows) => {
    const { el, backend, common } = await openPage(InformacoesAdicionaisPage, { record: { ...COMPLETO, ...fields }, session, answers: { grau_instrucao: GRAUS } });
    expect(cellsOf(el)).toEqual(rows);
    expect(backend.keywords).toEqual(['grau_instrucao']);
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
  });

  it('leaves the education empty while its list is on its way and when it fails, without a message', async () => {
    const held = await openPage(InformacoesAdicionaisPage, { record: COMPLETO, hold: ['grau_instrucao'], answers: { grau_instrucao: FAIL } });
    expect(cellsOf(held.el)[1][1]).toBe('Escolaridade:');
    held.backend.open('grau_instrucao');
    await held.render();
    expect(cellsOf(held.el)[1][1]).toBe('Escolaridade:');
    expect(held.common.events).toEqual(['loading Aguarde ...', 'close']);
    expect(textOf(held.el.querySelector('ion-title'))).toBe('Informações Adicionais');
  });

  it('without a master record shows "Não existem dados!" and asks nothing', async () => {
    const { el, backend } = await openPage(InformacoesAdicionaisPage, { record: null });
    expect(textOf(el.querySelector('[data-test=sem-dados]'))).toBe('Não existem dados!');
    expect(backend.calls).toEqual([]);
  });

  it.each(MALFORMED_ANSWERS.map((m) => [m.name, m.answer]))('survives an education list answered with %s', async (_, answer) => {
    const escapes = catchEscapes();
    try {
      const { el, common } = await openPage(InformacoesAdicionaisPage, { record: COMPLETO, answers: { grau_instrucao: answer } });
      expect(escapes.errors).toEqual([]);
      expect(common.loadingOpen).toBe(false);
      expect(cellsOf(el)[1][0]).toBe('Estado Cívil: Casado(a)');
    } finally {
      escapes.stop();
    }
  });
});
