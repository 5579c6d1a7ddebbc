import { amount, asObject, bool, code, dataObject, dataRows, num, objectsOf, text } from './read';

describe('asObject, objectsOf, dataRows, dataObject', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [{}, {}],
    [null, undefined],
    [undefined, undefined],
    [[], undefined],
    [[{ a: 1 }], undefined],
    ['x', undefined],
    [0, undefined],
    [true, undefined],
  ])('asObject(%j) is %j', (value, expected) => {
    expect(asObject(value)).toEqual(expected);
  });

  it('keeps only the object elements of a list, in order', () => {
    const a = { n: 1 };
    const b = { n: 2 };
    expect(objectsOf([null, a, 1, 'x', true, [], [b], undefined, b])).toEqual([a, b]);
    expect(objectsOf([a, b])[1]).toBe(b);
  });

  it.each([[null], [undefined], ['[{"n":1}]'], [{ 0: { n: 1 }, length: 1 }], [7]])('objectsOf(%j) has no elements', (value) => {
    expect(objectsOf(value)).toEqual([]);
  });

  it.each([
    ['rows of data', { data: [{ n: 1 }, null, { n: 2 }] }, [{ n: 1 }, { n: 2 }]],
    ['data missing', {}, []],
    ['data null', { data: null }, []],
    ['data an object', { data: { n: 1 } }, []],
    ['data a text', { data: 'x' }, []],
    ['a bare list (no data member)', [{ n: 1 }], []],
    ['null', null, []],
  ])('dataRows: %s', (_name, answer, expected) => {
    expect(dataRows(answer)).toEqual(expected);
  });

  it.each([
    ['an object', { data: { n: 1 } }, { n: 1 }],
    ['a list', { data: [{ n: 1 }] }, undefined],
    ['null', { data: null }, undefined],
    ['missing', {}, undefined],
    ['an answer that is a text', 'data', undefined],
  ])('dataObject: data %s', (_name, answer, expected) => {
    expect(dataObject(answer)).toEqual(expected);
  });
});

describe('field readers', () => {
  const row = {
    t: 'texto',
    empty: '',
    n: 12.5,
    zero: 0,
    neg: -3,
    numText: '1234.5',
    commaText: '12,50',
    blank: '  ',
    inf: Infinity,
    nan: Number.NaN,
    yes: true,
    no: false,
    nul: null,
    obj: { a: 1 },
    list: [1],
  };
  type Key = keyof typeof row | 'missing';

  // key → text, num, amount, code, bool
  const CASES: [Key, string | undefined, number | undefined, number | undefined, string | undefined, boolean | undefined][] = [
    ['t', 'texto', undefined, undefined, 'texto', undefined],
    ['empty', '', undefined, undefined, '', undefined],
    ['n', undefined, 12.5, 12.5, '12.5', undefined],
    ['zero', undefined, 0, 0, '0', undefined],
    ['neg', undefined, -3, -3, '-3', undefined],
    ['numText', '1234.5', undefined, 1234.5, '1234.5', undefined],
    ['commaText', '12,50', undefined, undefined, '12,50', undefined],
    ['blank', '  ', undefined, undefined, '  ', undefined],
    ['inf', undefined, undefined, undefined, undefined, undefined],
    ['nan', undefined, undefined, undefined, undefined, undefined],
    ['yes', undefined, undefined, undefined, undefined, true],
    ['no', undefined, undefined, undefined, undefined, false],
    ['nul', undefined, undefined, undefined, undefined, undefined],
    ['obj', undefined, undefined, undefined, undefined, undefined],
    ['list', undefined, undefined, undefined, undefined, undefined],
    ['missing', undefined, undefined, undefined, undefined, undefined],
  ];

  it.each(CASES)('%s: text %j, num %j, amount %j, code %j, bool %j', (key, t, n, a, c, b) => {
    expect(text(row, key)).toBe(t);
    expect(num(row, key)).toBe(n);
    expect(amount(row, key)).toBe(a);
    expect(code(row, key)).toBe(c);
    expect(bool(row, key)).toBe(b);
  });

  it('reads nothing from no object', () => {
    for (const read of [text, num, amount, code, bool]) expect(read(undefined, 'x')).toBeUndefined();
  });

  it.each([
    ['1e3', 1000],
    ['-0.5', -0.5],
    [' 12 ', 12],
    ['1e309', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['1_000', undefined],
    ['12.', undefined],
    ['+5', undefined],
  ])('amount of the text %j is %j', (value, expected) => {
    // Numbers in plain JSON form only: a hexadecimal or overflowing text is no amount.
    expect(amount({ v: value }, 'v')).toBe(expected);
  });
});
