import { EnderecoPage } from './endereco.page';
import { cellsOf, FAIL, openPage } from '../../testing/registration-fakes';
import { CIDADES_GO, COMPLETO } from '../../testing/master-records';
import { MALFORMED_ANSWERS } from '../../testing/malformed-answers';
import { catchEscapes, textOf } from '../../testing/fakes';

const ROWS = (cidade: string) => [
  ['Logradouro: Rua T-37', 'Número: 1250'],
  ['Complemento: Apto 1203', 'Bairro: Setor Bueno'],
  [`Cidade: ${cidade}`, 'Estado: GO'],
  ['CEP: 74230010', ''],
];

describe('EnderecoPage', () => {
  it('shows the address with the city found in its state\'s list, asked without an indicator', async () => {
    const { el, backend, common } = await openPage(EnderecoPage, { record: COMPLETO, answers: { cidadesBR: CIDADES_GO } });
    expect(cellsOf(el)).toEqual(ROWS('Goiânia'));
    expect(backend.calls).toEqual(['cidadesBR GO|01|0101|000123 tok']);
    expect(common.events).toEqual([]);
    expect(textOf(el.querySelector('ion-title'))).toBe('Endereço');
  });

  it.each([
    ['the city is not in the list', { cidadesBR: [{ CC2_MUN: 'Anápolis', CC2_CODMUN: '5201108' }] }],
    ['the city request fails', { cidadesBR: FAIL }],
    ['the list is empty', { cidadesBR: [] }],
  ])('shows "Não informado!" for the city when %s', async (_, answers) => {
    const { el, common } = await openPage(EnderecoPage, { record: COMPLETO, answers });
    expect(cellsOf(el)).toEqual(ROWS('Não informado!'));
    expect(common.events).toEqual([]);
  });

  it('shows "Não informado!" for the city until the list arrives', async () => {
    const { el, backend, render } = await openPage(EnderecoPage, { record: COMPLETO, answers: { cidadesBR: CIDADES_GO }, hold: ['cidadesBR'] });
    expect(cellsOf(el)[2][0]).toBe('Cidade: Não informado!');
    backend.open('cidadesBR');
    await render();
    expect(cellsOf(el)[2][0]).toBe('Cidade: Goiânia');
  });

  it('shows "Não informado!" for every empty field', async () => {
    const blank = Object.fromEntries(['RA_ENDEREC', 'RA_NUMENDE', 'RA_COMPLEM', 'RA_BAIRRO', 'RA_MUNICIP', 'RA_ESTADO', 'RA_CEP'].map((f) => [f, '']));
    const { el } = await openPage(EnderecoPage, { record: { ...COMPLETO, ...blank }, answers: { cidadesBR: CIDADES_GO } });
    expect(cellsOf(el).flat().filter(Boolean).every((c) => c.endsWith(': Não informado!'))).toBe(true);
  });

  it('without a master record shows "Não existem dados!" and asks nothing', async () => {
    const { el, backend } = await openPage(EnderecoPage, { record: null });
    expect(textOf(el.querySelector('[data-test=sem-dados]'))).toBe('Não existem dados!');
    expect(backend.calls).toEqual([]);
  });

  it.each(MALFORMED_ANSWERS.map((m) => [m.name, m.answer]))('survives a city list answered with %s', async (_, answer) => {
    const escapes = catchEscapes();
    try {
      const { el } = await openPage(EnderecoPage, { record: COMPLETO, answers: { cidadesBR: answer } });
      expect(escapes.errors).toEqual([]);
      expect(cellsOf(el)).toEqual(ROWS('Não informado!'));
    } finally {
      escapes.stop();
    }
  });
});
