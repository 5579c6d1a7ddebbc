import { describe, expect, it } from 'vitest';
import { computeInss, computeIrrf, inssTableFor, irrfTableFor } from './tax-tables';

const c = (reais: number) => Math.round(reais * 100);

describe('INSS employee contribution', () => {
  // Values worked out band by band from the published tables, rounded once at the end.
  it.each([
    [2023, 3, 3000, 263.33],
    [2023, 3, 8000, 877.24],
    [2023, 6, 3000, 263.06],
    [2023, 6, 7507.49, 876.97],
    [2024, 3, 3000, 258.82],
    [2024, 3, 1412, 105.9],
    [2024, 3, 1000, 75.0],
    [2024, 3, 7786.02, 908.86],
    [2024, 3, 12000, 908.86],
    [2025, 1, 3000, 253.41],
    [2025, 8, 6000, 649.6],
    [2025, 8, 8157.41, 951.63],
    [2026, 1, 3000, 248.6],
    [2026, 1, 1621, 121.58],
    [2026, 12, 8475.55, 988.09],
    [2026, 12, 0, 0],
  ])('%i-%i on R$ %f is R$ %f', (year, month, base, expected) => {
    expect(computeInss(c(base), year, month)).toBe(c(expected));
  });

  it('switches tables in the month the act took effect', () => {
    expect(inssTableFor(2023, 4).bands[0].upTo).toBe(1302);
    expect(inssTableFor(2023, 5).bands[0].upTo).toBe(1320);
    expect(inssTableFor(2026, 12).source).toMatch(/2026/);
  });
});

describe('IRRF monthly withholding', () => {
  const irrf = (year: number, month: number, gross: number, inss: number, dependents = 0, allowSimplified = true) =>
    computeIrrf({ taxableCents: c(gross), inssCents: c(inss), dependents, year, month, allowSimplified });

  it.each([
    // year, month, gross, INSS, dependents, simplified allowed, base, tax, method
    [2023, 3, 3000, 263.33, 0, true, 2736.67, 62.45, 'legal'], // no simplified discount before 05/2023
    [2023, 6, 3000, 263.06, 0, true, 2472.0, 27.0, 'simplified'],
    [2024, 3, 3000, 258.82, 0, true, 2435.2, 13.2, 'simplified'],
    [2024, 3, 3000, 258.82, 2, true, 2362.0, 0, 'legal'], // R$ 7,71 is under the R$ 10,00 minimum
    [2024, 3, 5000, 518.86, 1, true, 4291.55, 302.83, 'legal'],
    [2024, 3, 3000, 258.82, 0, false, 2741.18, 36.15, 'legal'], // 13th salary: legal deductions only
    [2025, 8, 6000, 649.6, 0, true, 5350.4, 562.63, 'legal'],
    [2025, 8, 2000, 150.0, 0, true, 1392.8, 0, 'simplified'],
  ] as const)('%i-%i gross %f, INSS %f, %i dependents', (year, month, gross, inss, deps, simplified, base, tax, method) => {
    const r = irrf(year, month, gross, inss, deps, simplified);
    expect(r.baseCents).toBe(c(base));
    expect(r.taxCents).toBe(c(tax));
    expect(r.method).toBe(method);
  });

  // Examples published with the 2026 reduction: gross, legal deductions, tax before and after.
  it.each([
    [4000, 373.41, 114.76, 0],
    [5000, 509.6, 312.89, 0],
    [6000, 649.6, 562.63, 382.88],
    [7607.2, 0, 1016.27, 1016.27],
  ])('2026 reduction on gross %f with deductions %f', (gross, deductions, before, after) => {
    const r = irrf(2026, 1, gross, deductions);
    expect(r.grossTaxCents).toBe(c(before));
    expect(r.taxCents).toBe(c(after));
  });

  it('tapers the 2026 reduction to nothing at R$ 7.350,00', () => {
    expect(irrf(2026, 3, 7350, 0).reliefCents).toBe(0);
    expect(irrf(2026, 3, 7000, 0).reliefCents).toBe(c(46.61)); // 978,62 − 0,133145 × 7.000 = 46,605
    expect(irrf(2025, 12, 6000, 649.6).reliefCents).toBe(0);
  });

  it('uses the table in force in the month', () => {
    expect(irrfTableFor(2024, 1).simplifiedDiscount).toBe(528);
    expect(irrfTableFor(2024, 2).simplifiedDiscount).toBe(564.8);
    expect(irrfTableFor(2025, 4).simplifiedDiscount).toBe(564.8);
    expect(irrfTableFor(2025, 5).simplifiedDiscount).toBe(607.2);
    expect(irrfTableFor(2026, 1).relief).toBeDefined();
  });
});
