import { describe, expect, it } from 'vitest';
import {
  celularDigits,
  cpfDigits,
  mascaraCNPJ,
  mascaraCPF,
  mascaraTelCel,
  onlyDigits,
  telefoneDigits,
  telefoneMascarado,
  telefoneSemMascara,
} from './masks';

describe('mascaraCNPJ', () => {
  it.each([
    ['12345678000195', '12.345.678/0001-95'],
    ['12.345.678/0001-95', '12.345.678/0001-95'],
    [' 12 345 678 0001 95 ', '12.345.678/0001-95'],
    ['123', '12.3'],
    ['12', '12'],
    ['12345', '12.345'],
    ['123456', '12.345.6'],
    ['123456789', '12.345.678/9'],
    ['1234567800019', '12.345.678/0001-9'],
    ['1234567800019512', '12.345.678/0001-9512'], // extra digits stay in the last group
    ['', ''],
    ['./-', ''],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (input, expected) => {
    expect(mascaraCNPJ(input)).toBe(expected);
  });
});

describe('mascaraCPF', () => {
  it.each([
    ['12345678909', '123.456.789-09'],
    ['123.456.789-09', '123.456.789-09'],
    ['123456', '123.456'],
    ['1234567', '123.456.7'],
    ['1234567890', '123.456.789-0'],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (input, expected) => {
    expect(mascaraCPF(input)).toBe(expected);
  });
});

describe('cpfDigits', () => {
  it.each([
    ['123.456.789-09', '12345678909'],
    ['123.456', '123456'], // only six digits typed
    ['123.456.78', '12345678'],
    ['12', '12'],
    ['', ''],
    [null, ''],
    // cut by position, not by digit: a value typed without the mask is mangled
    ['12345678909', '123567909'],
  ])('%j -> %j', (masked, expected) => {
    expect(cpfDigits(masked)).toBe(expected);
  });

  it.each([['12345678909'], ['00000000191']])('undoes mascaraCPF for %j', (cpf) => {
    expect(cpfDigits(mascaraCPF(cpf))).toBe(cpf);
  });
});

describe('mascaraTelCel', () => {
  it.each([
    ['1123456789', '(11) 2345-6789'],
    ['11987654321', '(11) 98765-4321'],
    ['(11) 2345-6789', '(11) 2345-6789'],
    ['(11) 98765-4321', '(11) 98765-4321'],
    ['112345678', '112345678'], // no phone form fits: bare digits
    ['119876543210', '119876543210'],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (input, expected) => {
    expect(mascaraTelCel(input)).toBe(expected);
  });
});

describe('stored phones (area code and number apart)', () => {
  it.each([
    ['11', '23456789', '(11) 2345-6789', '(11) 23456789'],
    ['11', '987654321', '(11) 98765-4321', '(11) 987654321'],
    ['11', '', '', ''], // area code without number is not shown
    ['', '23456789', '', ''],
    [undefined, undefined, '', ''],
  ])('%j + %j -> %j / %j', (ddd, numero, masked, plain) => {
    expect(telefoneMascarado(ddd, numero)).toBe(masked);
    expect(telefoneSemMascara(ddd, numero)).toBe(plain);
  });
});

describe('phone digits by position', () => {
  it.each([
    ['(11) 2345-6789', '1123456789'],
    ['', ''],
    [null, ''],
  ])('landline %j -> %j', (masked, expected) => {
    expect(telefoneDigits(masked)).toBe(expected);
  });

  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['(11) 2345-6789', '112345-789'], // ten digits in the mobile field: hyphen kept, a digit lost
    ['', ''],
    [null, ''],
  ])('mobile %j -> %j', (masked, expected) => {
    expect(celularDigits(masked)).toBe(expected);
  });

  it.each([['1123456789'], ['11987654321']])('undo the mask of %j', (digits) => {
    const undo = digits.length === 10 ? telefoneDigits : celularDigits;
    expect(undo(mascaraTelCel(digits))).toBe(digits);
  });
});

describe('onlyDigits', () => {
  it.each([
    ['(11) 2345-6789', '1123456789'],
    ['abc', ''],
    [null, ''],
  ])('%j -> %j', (input, expected) => {
    expect(onlyDigits(input)).toBe(expected);
  });
});
