import { maskitoTransform } from '@maskito/core';
import { describe, expect, it } from 'vitest';
import { cepMaskitoOptions, cpfMaskitoOptions, telefoneMaskitoOptions } from './maskito-options';
import { mascaraTelCel } from './masks';

describe('cpfMaskitoOptions', () => {
  it.each([
    ['12345678909', '123.456.789-09'],
    ['123456', '123.456'],
    ['123.456.789-09', '123.456.789-09'],
    ['123a456', '123.456'],
    ['1234567890912345', '123.456.789-09'], // 14 characters at most
  ])('%j -> %j', (typed, expected) => {
    expect(maskitoTransform(typed, cpfMaskitoOptions)).toBe(expected);
  });
});

describe('cepMaskitoOptions', () => {
  it.each([
    ['74230010', '74230-010'],
    ['74230-010', '74230-010'],
    ['7423', '7423'],
    ['742300109', '74230-010'], // eight digits at most
    ['74.230a010', '74230-010'],
  ])('%j -> %j', (typed, expected) => {
    expect(maskitoTransform(typed, cepMaskitoOptions)).toBe(expected);
  });
});

describe('telefoneMaskitoOptions', () => {
  it.each([
    ['1123456789', '(11) 2345-6789'],
    ['11987654321', '(11) 98765-4321'],
    ['119876543210', '(11) 98765-4321'],
    ['11', '(11'],
  ])('%j -> %j', (typed, expected) => {
    expect(maskitoTransform(typed, telefoneMaskitoOptions)).toBe(expected);
  });

  it.each([['1123456789'], ['11987654321']])('agrees with the display mask for %j', (digits) => {
    expect(maskitoTransform(digits, telefoneMaskitoOptions)).toBe(mascaraTelCel(digits));
  });
});
