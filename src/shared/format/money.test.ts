import { describe, expect, it } from 'vitest';
import { amountColumnChars, columnChars, getFormattedDeduction, getFormattedDifference, getFormattedPrice } from './money';

const NBSP = '\u00a0';

describe('getFormattedPrice', () => {
  it.each([
    [0, `${NBSP}0,00`],
    [1234.5, `${NBSP}1.234,50`],
    [0.005, `${NBSP}0,01`], // half away from zero
    [1.005, `${NBSP}1,01`],
    [1e6, `${NBSP}1.000.000,00`],
    [-1234.5, `${NBSP}-1.234,50`], // the minus must not be cut off with "R$"
    [-0.005, `${NBSP}-0,01`],
    [-0.001, `${NBSP}0,00`], // rounds to zero: no "-0,00"
    [-0, `${NBSP}0,00`],
    ['1234.5', `${NBSP}1.234,50`],
  ])('%j -> %j', (value, expected) => {
    expect(getFormattedPrice(value)).toBe(expected);
  });

  it.each([[''], ['  '], [null], [undefined], [Number.NaN], [Infinity], ['1.234,50'], ['abc']])(
    '%j gives an empty text',
    (value) => {
      expect(getFormattedPrice(value)).toBe('');
    },
  );

  it('leaves no trace of the currency symbol', () => {
    expect(getFormattedPrice(-98765.43)).not.toMatch(/R|\$/);
  });
});

describe('getFormattedDeduction', () => {
  it.each([
    [270.25, `-${NBSP}270,25`],
    [0, `-${NBSP}0,00`],
    ['12', `-${NBSP}12,00`],
    // A negative deduction is a credit: one sign at most, and the right one.
    [-12, `${NBSP}12,00`],
    [-1234.5, `${NBSP}1.234,50`],
    [-0.001, `-${NBSP}0,00`],
    [null, ''],
    [Number.NaN, ''],
  ])('%j -> %j', (value, expected) => {
    expect(getFormattedDeduction(value)).toBe(expected);
  });
});

describe('getFormattedDifference', () => {
  it.each([
    [120, `+${NBSP}120,00`],
    [-1234.5, `-${NBSP}1.234,50`],
    [0, `${NBSP}0,00`],
    [-0.001, `${NBSP}0,00`], // nothing moved: no sign
    [0.004, `${NBSP}0,00`],
    [undefined, ''],
  ])('%j -> %j', (value, expected) => {
    expect(getFormattedDifference(value)).toBe(expected);
  });
});

describe('columnChars', () => {
  it.each([
    [[`${NBSP}1.234,50`, `${NBSP}12.345,67`], 0, 9],
    [[`-${NBSP}270,25`], 0, 8],
    [[`${NBSP}0,00`], 7, 7],
    [[], 4, 4],
  ])('%j, at least %d -> %d', (texts, least, chars) => {
    expect(columnChars(texts, least)).toBe(chars);
  });
});

describe('amountColumnChars', () => {
  // Against formatting every amount: the widest may be a negative, a rounding up to a new digit,
  // or a deduction's sign on a positive amount.
  it.each([
    ['positive and negative', [12.5, -1234.5, 999]],
    ['a rounding that adds a digit', [999.995, 1000, -5]],
    ['a small negative wider than a larger positive', [100, -99.99]],
    ['only negatives', [-1, -12345.67, -0.001]],
    ['numeric text, blanks and junk among them', ['1234.5', '', '  ', 'abc', null, undefined, Number.NaN, 7]],
    ['nothing to format', [null, '', 'x']],
    ['millions', [1e6, 12, -3]],
  ])('%s', (_, values) => {
    for (const format of [getFormattedPrice, getFormattedDeduction]) {
      expect(amountColumnChars(values, format, 4)).toBe(columnChars(values.map((v) => format(v)), 4));
    }
  });
});
