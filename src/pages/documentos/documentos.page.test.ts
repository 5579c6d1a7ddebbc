import { DocumentosPage } from './documentos.page';
import { cellsOf, openPage } from '../../testing/registration-fakes';
import { COMPLETO } from '../../testing/master-records';
import { textOf } from '../../testing/fakes';

const cards = (el: HTMLElement) =>
  Object.fromEntries(Array.from(el.querySelectorAll('[data-test=card]'), (c) => [textOf(c.querySelector('[data-test=card-heading]')), cellsOf(c)]));

describe('DocumentosPage', () => {
  it('shows the five cards of a complete record, the CPF and the licence category as stored', async () => {
    const { el, backend, menu } = await openPage(DocumentosPage, { record: COMPLETO });
    expect(menu).toEqual([true]);
    expect(cards(el)).toEqual({
      Identidade: [
        ['Número: 4512337', 'Orgão Emissor: SSP/GO'],
        ['Data de Emissão: 12/05/2008', 'Estado Emissor: GO'],
        ['Complemento: 2ª via', ''],
      ],
      'Carteira de Trabalho': [
        ['Número: 7841236', 'Data de Emissão: 20/06/2008'],
        ['Série: 0031', 'Estado Emissor: GO'],
      ],
      CPF: [['Número: 52998224725', '']],
      'Carteira de Motorista': [
        ['Número: 04512378901', 'Tipo: 2'],
        ['Data de Vencimento: 09/03/2032', 'Data de Emissão: 10/03/2022'],
        ['Orgão Emissor: DETRAN', 'Estado Emissor: GO'],
      ],
      'Título de Eleitor': [
        ['Número: 045123450612', 'Seção: 256'],
        ['Zona: 134', ''],
      ],
    });
    expect(backend.calls).toEqual([]);
    // Right cells are aligned right.
    expect(el.querySelector('.vx-data-row')?.classList.contains('vx-sides')).toBe(true);
  });

  it.each([
    ['empty expiry date: without exclamation mark', { RA_DTVCCNH: '' }, 'Carteira de Motorista', 1, 0, 'Data de Vencimento: Não informado'],
    ['empty licence issue date', { RA_DTEMCNH: '' }, 'Carteira de Motorista', 1, 1, 'Data de Emissão: Não informado!'],
    ['identity date missing from the record', { RA_DTRGEXP: undefined }, 'Identidade', 1, 0, 'Data de Emissão: Não informado!'],
    ['empty licence issuer', { RA_CNHORG: '' }, 'Carteira de Motorista', 2, 0, 'Orgão Emissor: Não informado!'],
    ['category outside the table, as stored', { RA_CATCNH: '7' }, 'Carteira de Motorista', 0, 1, 'Tipo: 7'],
    ['empty category', { RA_CATCNH: '' }, 'Carteira de Motorista', 0, 1, 'Tipo: Não informado!'],
    ['the overview\'s issuer field is not this page\'s', { RA_ORGEMRG: '', RA_RGORG: 'SSP' }, 'Identidade', 0, 1, 'Orgão Emissor: Não informado!'],
    ['a number for the CPF', { RA_CIC: 52998224725 }, 'CPF', 0, 0, 'Número: 52998224725'],
  ])('%s', async (_, fields, card, row, side, shown) => {
    const { el } = await openPage(DocumentosPage, { record: { ...COMPLETO, ...fields } });
    expect(cards(el)[card][row][side]).toBe(shown);
  });

  it('without a master record shows only "Não existem dados!"', async () => {
    const { el } = await openPage(DocumentosPage, { record: null });
    expect(el.querySelectorAll('[data-test=card]')).toHaveLength(0);
    expect(textOf(el.querySelector('[data-test=sem-dados]'))).toBe('Não existem dados!');
  });

  it('opens the edit form by name with the item', async () => {
    const { page } = await openPage(DocumentosPage, { record: COMPLETO });
    const pushed: unknown[] = [];
    page.nav = { ...page.nav, push: async (name, params) => void pushed.push([name, params]) };
    await page.goToEditarInformacoes({ cpf: { cpf: '529.982.247-25' } });
    expect(pushed).toEqual([['EditarInformacoesPerfilPage', { data: { data: { cpf: { cpf: '529.982.247-25' } } } }]]);
  });
});
