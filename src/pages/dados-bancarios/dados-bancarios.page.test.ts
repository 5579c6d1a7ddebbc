import { DadosBancariosPage } from './dados-bancarios.page';
import { cellsOf, FAIL, openPage } from '../../testing/registration-fakes';
import { BANCOS, COMPLETO } from '../../testing/master-records';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';
import { catchEscapes, textOf } from '../../testing/fakes';

describe('DadosBancariosPage', () => {
  it.each([
    ['bank code and agency cut', { RA_BCDEPSA: '3414402', RA_TPCTSAL: '1', RA_CTDEPSA: '28417-3' }, [['Banco: Itaú Unibanco S.A.', 'Agênca: 4402'], ['Tipo Conta: Poupança', 'Núm. da Conta: 28417-3']]],
    ['characters after the seventh ignored; "2" reads Corrente here', { RA_BCDEPSA: '10400129', RA_TPCTSAL: '2' }, [['Banco: Caixa Econômica Federal', 'Agênca: 0012'], ['Tipo Conta: Corrente', 'Núm. da Conta: 28417-3']]],
    ['any other filled type reads Corrente', { RA_TPCTSAL: '3' }, [['Banco: Itaú Unibanco S.A.', 'Agênca: 4402'], ['Tipo Conta: Corrente', 'Núm. da Conta: 28417-3']]],
    ['no bank field, no type, no number', { RA_BCDEPSA: '', RA_TPCTSAL: '', RA_CTDEPSA: undefined }, [['Banco: Não informado!', 'Agênca: Não informado!'], ['Tipo Conta: Não informado!', 'Núm. da Conta: Não informado!']]],
    ['a code no bank of the list has: empty, not "Não informado!"', { RA_BCDEPSA: '7774402' }, [['Banco:', 'Agênca: 4402'], ['Tipo Conta: Poupança', 'Núm. da Conta: 28417-3']]],
    ['bank code only', { RA_BCDEPSA: '341' }, [['Banco: Itaú Unibanco S.A.', 'Agênca: Não informado!'], ['Tipo Conta: Poupança', 'Núm. da Conta: 28417-3']]],
  ])('%s', async (_, fields, rows) => {
    const { el, backend, common } = await openPage(DadosBancariosPage, { record: { ...COMPLETO, ...fields }, answers: { bancos: BANCOS } });
    expect(cellsOf(el)).toEqual(rows);
    expect(backend.keywords).toEqual(['bancos']);
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
    expect(textOf(el.querySelector('ion-title'))).toBe('Dados Bancários');
  });

  it('leaves the bank name empty while the list is on its way and when it fails', async () => {
    const held = await openPage(DadosBancariosPage, { record: COMPLETO, hold: ['bancos'] });
    expect(cellsOf(held.el)[0][0]).toBe('Banco:');
    expect(held.common.loadingOpen).toBe(true);
    held.backend.open('bancos');
    await held.render();
    expect(cellsOf(held.el)[0][0]).toBe('Banco:');
    expect(held.common.loadingOpen).toBe(false);
  });

  it('closes the indicator without a message when the bank list fails', async () => {
    const { el, common } = await openPage(DadosBancariosPage, { record: COMPLETO, answers: { bancos: FAIL } });
    expect(cellsOf(el)[0]).toEqual(['Banco:', 'Agênca: 4402']);
    expect(common.events).toEqual(['loading Aguarde ...', 'close']);
  });

  it('without a master record shows "Não existem dados!" and asks nothing', async () => {
    const { el, backend, common } = await openPage(DadosBancariosPage, { record: null });
    expect(textOf(el.querySelector('[data-test=sem-dados]'))).toBe('Não existem dados!');
    expect(backend.calls).toEqual([]);
    expect(common.events).toEqual([]);
  });

  it.each(MALFORMED_ANSWERS.map((m) => [m.name, m.answer]))('survives a bank list answered with %s', async (_, answer) => {
    const escapes = catchEscapes();
    try {
      const { el, common } = await openPage(DadosBancariosPage, { record: COMPLETO, answers: { bancos: answer } });
      expect(escapes.errors).toEqual([]);
      expect(common.loadingOpen).toBe(false);
      expect(cellsOf(el)[1]).toEqual(['Tipo Conta: Poupança', 'Núm. da Conta: 28417-3']);
    } finally {
      escapes.stop();
    }
  });
});
