import { describe, expect, it } from 'vitest';
import { convertMes, convertMesExtenso, lerReferenciaMes, referenciaMes, tituloMes } from './months';

describe('convertMes and convertMesExtenso', () => {
  it.each([
    [1, 'Jan', 'Janeiro'],
    [3, 'Mar', 'Março'],
    [5, 'Mai', 'Maio'],
    [7, 'Jul', 'Julho'],
    ['07', 'Jul', 'Julho'],
    ['7', 'Jul', 'Julho'],
    [9, 'Set', 'Setembro'],
    [12, 'Dez', 'Dezembro'],
    ['12', 'Dez', 'Dezembro'],
  ])('%j -> %j / %j', (mes, abrev, extenso) => {
    expect(convertMes(mes)).toBe(abrev);
    expect(convertMesExtenso(mes)).toBe(extenso);
  });

  it.each([[13], [0], [-1], [7.5], ['13'], [''], [' '], ['Jul'], [null], [undefined]])(
    '%j gives an empty text',
    (mes) => {
      expect(convertMes(mes)).toBe('');
      expect(convertMesExtenso(mes)).toBe('');
    },
  );
});

describe('tituloMes', () => {
  it.each([
    ['07', '2019', 'Julho de 2019'],
    [7, 2019, 'Julho de 2019'],
    [3, '2020', 'Março de 2020'],
    ['13', '2019', 'de 2019'],
  ])('%j, %j -> %j', (mes, ano, expected) => {
    expect(tituloMes(mes, ano)).toBe(expected);
  });
});

describe('payslip reference date', () => {
  it.each([
    [2019, 7, '2019-7-1'],
    ['2019', '07', '2019-07-1'],
    ['2019', 13, '2019-13-1'],
  ])('built from %j and %j keeps the month as received: %j', (ano, mes, expected) => {
    expect(referenciaMes(ano, mes)).toBe(expected);
  });

  it.each([
    ['2019-07-1', { ano: '2019', mes: '07' }],
    ['2019-7-1', { ano: '2019', mes: '7' }],
    ['', { ano: '', mes: '' }],
    [undefined, { ano: '', mes: '' }],
  ])('%j reads back as %j', (ref, expected) => {
    expect(lerReferenciaMes(ref)).toEqual(expected);
  });

  it('round-trips into the heading', () => {
    const { ano, mes } = lerReferenciaMes(referenciaMes('2019', '07'));
    expect(tituloMes(mes, ano)).toBe('Julho de 2019');
  });
});
