import { ContatosPage } from './contatos.page';
import { cellsOf, openPage } from '../../testing/registration-fakes';
import { COMPLETO } from '../../testing/master-records';
import { textOf } from '../../testing/fakes';

describe('ContatosPage', () => {
  it.each([
    ['both phones as stored, without the mask', {}, [['Celular: (62) 981234567', 'Telefone: (62) 32415588'], ['Email: mariana@exemplo.com.br']]],
    ['a mobile area code without number', { RA_NUMCELU: '' }, [['Celular: Não informado!', 'Telefone: (62) 32415588'], ['Email: mariana@exemplo.com.br']]],
    ['a landline without area code, no e-mail', { RA_DDDFONE: '', RA_EMAIL: undefined }, [['Celular: (62) 981234567', 'Telefone: Não informado!'], ['Email: Não informado!']]],
  ])('%s', async (_, fields, rows) => {
    const { el, backend, common } = await openPage(ContatosPage, { record: { ...COMPLETO, ...fields } });
    expect(cellsOf(el)).toEqual(rows);
    expect(backend.calls).toEqual([]);
    expect(common.events).toEqual([]);
  });

  it('gives the e-mail the whole row, under the title "Meus Contatos"', async () => {
    const { el } = await openPage(ContatosPage, { record: COMPLETO });
    expect(el.querySelectorAll('.vx-wide')).toHaveLength(1);
    expect(textOf(el.querySelector('ion-title'))).toBe('Meus Contatos');
  });

  it('without a master record shows "Não existem dados!"', async () => {
    const { el } = await openPage(ContatosPage, { record: null });
    expect(textOf(el.querySelector('[data-test=sem-dados]'))).toBe('Não existem dados!');
  });
});
