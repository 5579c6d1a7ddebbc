import { describe, expect, it } from 'vitest';
import {
  agencia,
  categoriaCnh,
  codigoBanco,
  ESTADOS_CIVIS,
  estadoCivil,
  tipoConta,
  tipoContaDadosBancarios,
} from './code-tables';

describe('categoriaCnh', () => {
  it.each([
    ['1', 'A'],
    ['5', 'E'],
    ['6', 'AB'],
    ['7', 'AC'],
    ['9', 'AE'],
    ['0', ''],
    ['10', ''],
    ['A', ''],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (code, expected) => {
    expect(categoriaCnh(code)).toBe(expected);
  });
});

describe('account type', () => {
  it.each([
    // code, overview and edit form, bank details page
    ['1', 'Corrente', 'Poupança'],
    ['2', 'Poupança', 'Corrente'],
    ['3', '', 'Corrente'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j -> %j / %j', (code, overview, bankPage) => {
    expect(tipoConta(code)).toBe(overview);
    expect(tipoContaDadosBancarios(code)).toBe(bankPage);
  });
});

describe('estadoCivil', () => {
  it.each([
    ['C', 'Casado(a)'],
    ['D', 'Divorciado(a)'],
    ['H', 'União Estável'],
    ['Q', 'Separado(a)'],
    ['S', 'Solteiro(a)'],
    ['V', 'Viuvo(a)'],
    ['O', 'Outros'],
    ['X', 'Outros'],
    ['c', 'Outros'],
    ['', 'Outros'],
    [null, 'Outros'],
  ])('%j -> %j', (code, expected) => {
    expect(estadoCivil(code)).toBe(expected);
  });

  it('offers "Outros" as the seventh choice', () => {
    expect(ESTADOS_CIVIS.map((o) => o.value)).toEqual(['C', 'D', 'H', 'Q', 'S', 'V', 'O']);
  });
});

describe('bank and branch of RA_BCDEPSA', () => {
  it.each([
    ['3410001', '341', '0001'],
    ['34100012345', '341', '0001'], // characters after the seventh are ignored
    ['34100', '341', '00'], // short field: fewer branch digits
    ['34', '34', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j -> bank %j, branch %j', (field, bank, branch) => {
    expect(codigoBanco(field)).toBe(bank);
    expect(agencia(field)).toBe(branch);
  });
});
