import { describe, expect, it } from 'vitest';
import {
  anyDateToBr,
  brDate,
  brTime,
  brToIso,
  isoToBr,
  isoToYyyymmdd,
  utcDateTime,
  utcYear,
  yyyymmddToBr,
  yyyymmddToIso,
} from './dates';

type Convert = (value: string | null | undefined) => string;

const conversions: [name: string, convert: Convert, cases: [input: string, expected: string][]][] = [
  ['yyyymmddToBr', yyyymmddToBr, [
    ['20190705', '05/07/2019'],
    ['19991231', '31/12/1999'],
    ['201907', '/07/2019'], // short: only what stands at the positions
  ]],
  ['yyyymmddToIso', yyyymmddToIso, [
    ['20190705', '2019-07-05'],
    ['201907', '2019-07-'],
  ]],
  ['isoToBr', isoToBr, [
    ['2019-07-05', '05/07/2019'],
    ['2019-07-05T00:00:00.000Z', '05/07/2019'], // calendar date as written, no zone shift
    ['2019-07-05T23:30:00-03:00', '05/07/2019'],
  ]],
  ['isoToYyyymmdd', isoToYyyymmdd, [['2019-07-05', '20190705']]],
  ['brToIso', brToIso, [['05/07/2019', '2019-07-05']]],
];

describe.each(conversions)('%s', (_name, convert, cases) => {
  it.each(cases)('%j -> %j', (input, expected) => {
    expect(convert(input)).toBe(expected);
  });

  it.each([[''], ['        '], [null], [undefined]])('blank %j gives an empty text', (input) => {
    expect(convert(input)).toBe('');
  });
});

describe('date forms round-trip', () => {
  it.each([['20190705'], ['20000229'], ['19700101']])('%j', (stored) => {
    expect(isoToYyyymmdd(yyyymmddToIso(stored))).toBe(stored);
    expect(brToIso(yyyymmddToBr(stored))).toBe(yyyymmddToIso(stored));
    expect(isoToBr(yyyymmddToIso(stored))).toBe(yyyymmddToBr(stored));
  });
});

describe('anyDateToBr', () => {
  it.each([
    ['20150302', '02/03/2015'],
    ['2015-03-02', '02/03/2015'],
    ['2015-03-02T00:00:00Z', '02/03/2015'],
    ['2015-03-02 10:00:00', '02/03/2015'],
    ['02/03/2015', '02/03/2015'],
    [' 20150302 ', '02/03/2015'],
    ['março de 2015', 'março de 2015'], // unknown form shown as received
    ['', ''],
    [null, ''],
  ])('%j -> %j', (input, expected) => {
    expect(anyDateToBr(input)).toBe(expected);
  });
});

describe('instants', () => {
  // Built from local fields, so the expectations hold in any time zone.
  it.each([
    [new Date(2019, 6, 5, 9, 3, 7), '05/07/2019', '09:03:07'],
    [new Date(2020, 11, 31, 23, 59, 59), '31/12/2020', '23:59:59'],
    [new Date(2021, 0, 1, 0, 0, 0), '01/01/2021', '00:00:00'],
  ])('%s -> %j %j in local time', (instant, date, time) => {
    expect(brDate(instant)).toBe(date);
    expect(brTime(instant)).toBe(time);
  });

  it('runs in São Paulo time, where local and UTC dates differ (so mixing them up fails here)', () => {
    expect(new Date(2027, 0, 1).getTimezoneOffset()).toBe(180);
  });

  it.each([
    ['2019-12-31T23:59:59.999Z', '2019', '2019-12-31 23:59:59'],
    // 31 December 22:00 in São Paulo is already the next year in UTC
    ['2019-12-31T22:00:00-03:00', '2020', '2020-01-01 01:00:00'],
    ['2024-02-29T08:05:09Z', '2024', '2024-02-29 08:05:09'],
  ])('%s -> UTC year %j, UTC date-time %j', (iso, year, dateTime) => {
    const instant = new Date(iso);
    expect(utcYear(instant)).toBe(year);
    expect(utcDateTime(instant)).toBe(dateTime);
  });
});
