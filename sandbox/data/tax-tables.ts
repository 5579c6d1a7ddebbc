// Official monthly withholding tables of the employee's INSS contribution and of the income tax
// (IRRF), each with the act that published it. All arithmetic is in integer cents so that the
// payslips add up exactly; amounts in the tables are written in reais as the acts print them.

export interface InssBand {
  /** Upper limit of the band in reais, inclusive. */
  upTo: number;
  rate: number;
}

export interface InssTable {
  /** First reference month (YYYY-MM) in which the table applies. */
  validFrom: string;
  source: string;
  bands: InssBand[];
}

export interface IrrfBracket {
  /** Upper limit of the taxable base in reais, inclusive; null for the top bracket. */
  upTo: number | null;
  rate: number;
  /** "Parcela a deduzir" in reais. */
  deduction: number;
}

/** Monthly tax reduction from 2026 on: nothing is due up to R$ 5.000,00, tapering to R$ 7.350,00. */
export interface IrrfRelief {
  source: string;
  fullUpTo: number;
  fullMax: number;
  taperUpTo: number;
  taperConstant: number;
  taperFactor: number;
}

export interface IrrfTable {
  validFrom: string;
  source: string;
  brackets: IrrfBracket[];
  dependentDeduction: number;
  /** Simplified monthly discount, used instead of the legal deductions when larger; null before 05/2023. */
  simplifiedDiscount: number | null;
  relief?: IrrfRelief;
}

// Oldest first; a month uses the last table whose validFrom is not after it.
export const INSS_TABLES: InssTable[] = [
  {
    validFrom: '2022-01',
    source: 'Portaria Interministerial MTP/ME nº 12/2022',
    bands: [
      { upTo: 1212.0, rate: 0.075 },
      { upTo: 2427.35, rate: 0.09 },
      { upTo: 3641.03, rate: 0.12 },
      { upTo: 7087.22, rate: 0.14 },
    ],
  },
  {
    validFrom: '2023-01',
    source: 'Portaria Interministerial MPS/MF nº 26/2023',
    bands: [
      { upTo: 1302.0, rate: 0.075 },
      { upTo: 2571.29, rate: 0.09 },
      { upTo: 3856.94, rate: 0.12 },
      { upTo: 7507.49, rate: 0.14 },
    ],
  },
  {
    // Minimum wage raised to R$ 1.320,00 in May 2023.
    validFrom: '2023-05',
    source: 'Portaria Interministerial MPS/MF nº 27/2023',
    bands: [
      { upTo: 1320.0, rate: 0.075 },
      { upTo: 2571.29, rate: 0.09 },
      { upTo: 3856.94, rate: 0.12 },
      { upTo: 7507.49, rate: 0.14 },
    ],
  },
  {
    validFrom: '2024-01',
    source: 'Portaria Interministerial MPS/MF nº 2/2024',
    bands: [
      { upTo: 1412.0, rate: 0.075 },
      { upTo: 2666.68, rate: 0.09 },
      { upTo: 4000.03, rate: 0.12 },
      { upTo: 7786.02, rate: 0.14 },
    ],
  },
  {
    validFrom: '2025-01',
    source: 'Portaria Interministerial MPS/MF nº 6/2025',
    bands: [
      { upTo: 1518.0, rate: 0.075 },
      { upTo: 2793.88, rate: 0.09 },
      { upTo: 4190.83, rate: 0.12 },
      { upTo: 8157.41, rate: 0.14 },
    ],
  },
  {
    validFrom: '2026-01',
    source: 'Portaria Interministerial MPS/MF nº 13/2026',
    bands: [
      { upTo: 1621.0, rate: 0.075 },
      { upTo: 2902.84, rate: 0.09 },
      { upTo: 4354.27, rate: 0.12 },
      { upTo: 8475.55, rate: 0.14 },
    ],
  },
];

const BRACKETS_2015: IrrfBracket[] = [
  { upTo: 1903.98, rate: 0, deduction: 0 },
  { upTo: 2826.65, rate: 0.075, deduction: 142.8 },
  { upTo: 3751.05, rate: 0.15, deduction: 354.8 },
  { upTo: 4664.68, rate: 0.225, deduction: 636.13 },
  { upTo: null, rate: 0.275, deduction: 869.36 },
];

const BRACKETS_2025_05: IrrfBracket[] = [
  { upTo: 2428.8, rate: 0, deduction: 0 },
  { upTo: 2826.65, rate: 0.075, deduction: 182.16 },
  { upTo: 3751.05, rate: 0.15, deduction: 394.16 },
  { upTo: 4664.68, rate: 0.225, deduction: 675.49 },
  { upTo: null, rate: 0.275, deduction: 908.73 },
];

export const IRRF_TABLES: IrrfTable[] = [
  {
    validFrom: '2015-04',
    source: 'Lei nº 13.149/2015',
    brackets: BRACKETS_2015,
    dependentDeduction: 189.59,
    simplifiedDiscount: null,
  },
  {
    validFrom: '2023-05',
    source: 'Lei nº 14.663/2023 (MP nº 1.171/2023)',
    brackets: [
      { upTo: 2112.0, rate: 0, deduction: 0 },
      { upTo: 2826.65, rate: 0.075, deduction: 158.4 },
      { upTo: 3751.05, rate: 0.15, deduction: 370.4 },
      { upTo: 4664.68, rate: 0.225, deduction: 651.73 },
      { upTo: null, rate: 0.275, deduction: 884.96 },
    ],
    dependentDeduction: 189.59,
    simplifiedDiscount: 528.0,
  },
  {
    validFrom: '2024-02',
    source: 'Lei nº 14.848/2024 (MP nº 1.206/2024)',
    brackets: [
      { upTo: 2259.2, rate: 0, deduction: 0 },
      { upTo: 2826.65, rate: 0.075, deduction: 169.44 },
      { upTo: 3751.05, rate: 0.15, deduction: 381.44 },
      { upTo: 4664.68, rate: 0.225, deduction: 662.77 },
      { upTo: null, rate: 0.275, deduction: 896.0 },
    ],
    dependentDeduction: 189.59,
    simplifiedDiscount: 564.8,
  },
  {
    validFrom: '2025-05',
    source: 'Lei nº 15.191/2025 (MP nº 1.294/2025)',
    brackets: BRACKETS_2025_05,
    dependentDeduction: 189.59,
    simplifiedDiscount: 607.2,
  },
  {
    validFrom: '2026-01',
    source: 'Lei nº 15.191/2025, com a redução da Lei nº 15.270/2025',
    brackets: BRACKETS_2025_05,
    dependentDeduction: 189.59,
    simplifiedDiscount: 607.2,
    relief: {
      source: 'Lei nº 15.270/2025',
      fullUpTo: 5000.0,
      fullMax: 312.89,
      taperUpTo: 7350.0,
      taperConstant: 978.62,
      taperFactor: 0.133145,
    },
  },
];

/** Withholdings of R$ 10,00 or less are not made. */
export const IRRF_MINIMUM_WITHHOLDING = 10.0;

export const FGTS_RATE = 0.08;

export function cents(reais: number): number {
  return Math.round(reais * 100);
}

/** Half-up rounding of a non-negative amount of (fractional) cents; tolerant of binary noise. */
export function roundCents(value: number): number {
  return Math.floor(value + 0.5 + 1e-7);
}

function monthKey(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}

function tableFor<T extends { validFrom: string }>(tables: T[], year: number, month: number): T {
  const key = monthKey(year, month);
  let found = tables[0];
  for (const t of tables) if (t.validFrom <= key) found = t;
  return found;
}

export function inssTableFor(year: number, month: number): InssTable {
  return tableFor(INSS_TABLES, year, month);
}

export function irrfTableFor(year: number, month: number): IrrfTable {
  return tableFor(IRRF_TABLES, year, month);
}

/** Employee's INSS contribution on a base (cents), progressive by band and capped at the ceiling. */
export function computeInss(baseCents: number, year: number, month: number): number {
  const { bands } = inssTableFor(year, month);
  let lower = 0;
  let total = 0;
  for (const band of bands) {
    const upper = cents(band.upTo);
    if (baseCents <= lower) break;
    total += (Math.min(baseCents, upper) - lower) * band.rate;
    lower = upper;
  }
  return roundCents(total);
}

export interface IrrfInput {
  /** Taxable earnings of the run, in cents. */
  taxableCents: number;
  /** INSS withheld on those earnings, in cents. */
  inssCents: number;
  dependents: number;
  year: number;
  month: number;
  /** Whether the simplified discount may replace the legal deductions (monthly-table runs only). */
  allowSimplified: boolean;
}

export interface IrrfResult {
  /** Taxable base after deductions, in cents. */
  baseCents: number;
  method: 'legal' | 'simplified';
  /** Nominal rate of the bracket of the base (0 when exempt). */
  rate: number;
  /** Tax from the table, before the 2026 reduction. */
  grossTaxCents: number;
  reliefCents: number;
  /** Amount withheld, in cents. */
  taxCents: number;
}

export function computeIrrf(input: IrrfInput): IrrfResult {
  const table = irrfTableFor(input.year, input.month);
  const legal = input.inssCents + input.dependents * cents(table.dependentDeduction);
  const simplified = input.allowSimplified && table.simplifiedDiscount !== null ? cents(table.simplifiedDiscount) : 0;
  const method = simplified > legal ? 'simplified' : 'legal';
  const baseCents = Math.max(0, input.taxableCents - Math.max(legal, simplified));

  const bracket = table.brackets.find((b) => b.upTo === null || baseCents <= cents(b.upTo))!;
  const grossTaxCents = Math.max(0, roundCents(baseCents * bracket.rate - cents(bracket.deduction)));

  let reliefCents = 0;
  const relief = table.relief;
  if (relief && grossTaxCents > 0) {
    // The reduction is measured on the taxable earnings before any deduction.
    if (input.taxableCents <= cents(relief.fullUpTo)) {
      reliefCents = Math.min(grossTaxCents, cents(relief.fullMax));
    } else if (input.taxableCents <= cents(relief.taperUpTo)) {
      const taper = cents(relief.taperConstant) - input.taxableCents * relief.taperFactor;
      reliefCents = Math.min(grossTaxCents, Math.max(0, roundCents(taper)));
    }
  }

  let taxCents = grossTaxCents - reliefCents;
  if (taxCents <= cents(IRRF_MINIMUM_WITHHOLDING)) taxCents = 0;
  return { baseCents, method, rate: bracket.rate, grossTaxCents, reliefCents, taxCents };
}
