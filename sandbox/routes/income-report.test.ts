/*
 * Runs the income report routes in an in-process Fastify app and checks who may call them, how
 * long their links last and whether the printed amounts match the payslips. Requests go through
 * `inject`, so no port is opened. The PDFs are read back as text lines, and their amounts are
 * compared with sums taken separately from the payslip lines. All tests share one app and one
 * adjustable clock, so a test that moves the clock has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { createRequire } from 'node:module';
import { EMPLOYEES, type DemoEmployee } from '../data/employees';
import { payslipsForYear } from '../data/payroll';
import { registerIncomeReportRoutes } from './income-report';

// pdf.js wants a Node newer than the project's; this one piece is all it lacks here.
(Promise as unknown as { withResolvers?: unknown }).withResolvers ??= function <T>() {
  // The promise executor runs synchronously, so both variables are set before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
};

const MARIANA = EMPLOYEES.find((e) => e.cpf === '52998224725')!;
const JOAO = EMPLOYEES.find((e) => e.cpf === '16899535009')!;
const ANA = EMPLOYEES.find((e) => e.cpf === '73421205884')!;
/**
 * Late December, yet the 2026 report is expected to stop at November, which lets the tests cover a
 * year that is still open.
 */
const NOW = new Date('2026-12-23T10:00:00Z');
const BASE = 'http://127.0.0.1:9999/informe/';

/**
 * Read by the routes at each call through `now`, so a test can let a link expire without waiting.
 */
let clock = NOW.getTime();
let app: FastifyInstance;

// The bearer token of these tests is simply the employee's CPF.
beforeAll(async () => {
  app = Fastify();
  await app.register(
    async (svc) =>
      registerIncomeReportRoutes(
        svc,
        {
          employeeForRequest(req, reply) {
            // Needs exactly 11 digits after 'Bearer '. A missing header becomes an empty string,
            // which does not match and leaves `cpf` undefined.
            const cpf = /^Bearer (\d{11})$/.exec(req.headers.authorization ?? '')?.[1];
            const employee = EMPLOYEES.find((e) => e.cpf === cpf);
            // The lookup itself sends the 401 and then returns undefined.
            if (!employee) void reply.code(401).send({ error: 'invalid_token' });
            return employee;
          },
        },
        { now: () => new Date(clock), publicBaseUrl: BASE, linkTtlMs: 60_000 },
      ),
    { prefix: '/informe' },
  );
  await app.ready();
});
afterAll(() => app.close());

/**
 * Without a CPF no authorization header is sent at all, which is how the tests make a call without
 * a token.
 */
const auth = (cpf?: string) => (cpf ? { authorization: `Bearer ${cpf}` } : {});
const years = (company: string, cpf: string, token?: string) =>
  app.inject({ method: 'GET', url: `/informe/income-report/employee-years?company=${company}&cpf=${cpf}`, headers: auth(token) });
const content = (company: string, cpf: string, year: string | number, token?: string) =>
  app.inject({ method: 'GET', url: `/informe/IncomeReport/${company}/${cpf}/${year}`, headers: auth(token) });
/**
 * Takes `unknown` so that tests can also send malformed bodies.
 */
const create = (body: unknown, token?: string) =>
  app.inject({ method: 'POST', url: '/informe/income-report/create', headers: { 'content-type': 'application/json', ...auth(token) }, payload: JSON.stringify(body) });

/** The path and query of a link the create route answered with. */
async function linkOf(e: DemoEmployee, year: number): Promise<string> {
  // Uses the employee's own token and company, so it works only for a year in which that employee
  // has payslips.
  const res = await create({ company: e.company.empresa_id, cpf: e.cpf, year }, e.cpf);
  expect(res.statusCode).toBe(200);
  const url: string = JSON.parse(res.body);
  expect(url.startsWith(`${BASE}reports/`)).toBe(true);
  // Cuts off the origin but keeps the route prefix: BASE has 30 characters and '/informe/' has 9,
  // so the slice starts at 21 and gives '/informe/reports/...', which `inject` accepts.
  return url.slice(BASE.length - '/informe/'.length);
}

/** The PDF's text, one string per printed line, read back with pdf.js. */
async function pdfLines(bytes: Uint8Array): Promise<{ pages: number; lines: string[] }> {
  // Imported here and not at the top, because static imports run before this module's own code and
  // so before withResolvers is put in place.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The report uses standard fonts without embedding them, so pdf.js is pointed to the font data
  // in its own package.
  const fonts = createRequire(import.meta.url).resolve('pdfjs-dist/package.json').replace(/package\.json$/, 'standard_fonts/');
  const task = getDocument({ data: bytes, standardFontDataUrl: fonts, verbosity: 0 });
  const doc = await task.promise;
  const lines: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    // Groups text by baseline. The report draws a label and its amount as separate pieces at the
    // same height, and this joins them into one line again.
    const byY = new Map<number, { x: number; s: string }[]>();
    for (const item of (await page.getTextContent()).items) {
      // Skips items that carry no text, such as marks, and pieces that are only blanks, such as
      // the empty cell in the annex's total row.
      if (!('str' in item) || !item.str.trim()) continue;
      // Elements 4 and 5 of the transform are x and y. Rounding brings together pieces whose
      // heights differ by a tiny fraction.
      const y = Math.round(item.transform[5]);
      byY.set(y, [...(byY.get(y) ?? []), { x: item.transform[4], s: item.str }]);
    }
    // PDF heights grow upwards, so descending y reads from top to bottom; within a line, ascending
    // x reads from left to right.
    for (const y of [...byY.keys()].sort((a, b) => b - a)) lines.push(byY.get(y)!.sort((a, b) => a.x - b.x).map((i) => i.s).join(' '));
  }
  const pages = doc.numPages;
  await task.destroy();
  return { pages, lines };
}

/** The amount printed at the end of the line that starts with `label`. */
function amountAfter(lines: string[], label: string, from = 0): number {
  // Sections number their lines from 01 again, so `from` starts the search at the section that is
  // meant.
  const line = lines.slice(from).find((l) => l.startsWith(label));
  expect(line, label).toBeDefined();
  // Takes the amount from the end of the line, so the label has to begin on the line that carries
  // the amount.
  const m = /(-?[\d.]+,\d{2})$/.exec(line!);
  expect(m, line).not.toBeNull();
  // Drops the thousands dots and turns the comma into a point: '1.234,56' becomes 1234.56 and then
  // 123456 cents.
  return Math.round(Number(m![1].replace(/\./g, '').replace(',', '.')) * 100);
}

/** The year's sums straight from the payslips' lines, by their payroll codes. */
function payslipSums(e: DemoEmployee, year: number) {
  // When `tipo` is given it selects by line type and `codes` is ignored. The codes are written out
  // here instead of taken from VERBAS, so the check does not lean on the same constants as the
  // report.
  const sum = (roteiros: string[], codes: string[], tipo?: number) =>
    payslipsForYear(e, year, NOW)
      .filter((p) => roteiros.includes(p.roteiro))
      .flatMap((p) => p.linhas)
      .filter((l) => (tipo !== undefined ? l.tipo_codigo === tipo : codes.includes(l.verba_id)))
      .reduce((acc, l) => acc + Math.round(l.valor * 100), 0);
  // Earnings of both instalments less the advance taken back in the second, so the advance counts
  // once. `decimo` below also takes off the INSS, since the statement prints the 13th net of it.
  const gross13 = sum(['131', '132'], [], 1) - sum(['132'], ['241']);
  return {
    tributaveis: sum(['FOL', 'FER'], [], 1),
    previdencia: sum(['FOL', 'FER'], ['201', '202']),
    irrf: sum(['FOL', 'FER'], ['211', '212']),
    decimo: gross13 - sum(['132'], ['203']),
    irrf13: sum(['132'], ['213']),
  };
}

describe('access', () => {
  it.each([
    ['years', () => years('01', MARIANA.cpf)],
    ['years, unknown token', () => years('01', MARIANA.cpf, '00000000000')],
    ['content', () => content('01', MARIANA.cpf, 2025)],
  ])('%s answers 401 without a valid token', async (_, send) => {
    // The table holds functions, not requests, because it is built before beforeAll has created
    // the app.
    expect((await send()).statusCode).toBe(401);
  });

  it.each([
    ["another employee's CPF", '01', JOAO.cpf],
    ['another company', '02', MARIANA.cpf],
    ['an unknown CPF', '01', '11111111111'],
  ])('years and content answer 403 for %s', async (_, company, cpf) => {
    expect((await years(company, cpf, MARIANA.cpf)).statusCode).toBe(403);
    expect((await content(company, cpf, 2025, MARIANA.cpf)).statusCode).toBe(403);
  });

  it('create refuses no token, another employee, a year without data, a malformed body and a token of someone else', async () => {
    expect((await create({ company: '01', cpf: MARIANA.cpf, year: 2025 })).statusCode).toBe(401);
    expect((await create({ company: '01', cpf: '11111111111', year: 2025 }, MARIANA.cpf)).statusCode).toBe(403);
    expect((await create({ company: '02', cpf: MARIANA.cpf, year: 2025 }, MARIANA.cpf)).statusCode).toBe(403);
    // The employee's own data but a year without payslips: 404 here, as against 403 for data of
    // someone else.
    expect((await create({ company: '01', cpf: MARIANA.cpf, year: 2019 }, MARIANA.cpf)).statusCode).toBe(404);
    expect((await create({ company: '02', cpf: ANA.cpf, year: 2024 }, ANA.cpf)).statusCode).toBe(404); // her year without payslips
    // A year that is not a number and, in the next line, a missing year both fail validation.
    expect((await create({ company: '01', cpf: MARIANA.cpf, year: 'dois mil' }, MARIANA.cpf)).statusCode).toBe(400);
    expect((await create({ company: '01', cpf: MARIANA.cpf }, MARIANA.cpf)).statusCode).toBe(400);
    expect((await create({ company: '01', cpf: MARIANA.cpf, year: 2025 }, JOAO.cpf)).statusCode).toBe(403);
    expect((await create({ company: '01', cpf: MARIANA.cpf, year: 2025 }, MARIANA.cpf)).statusCode).toBe(200);
  });
});

describe('years', () => {
  it.each([
    ['Mariana', MARIANA, [2023, 2024, 2025, 2026]],
    ['Ana', ANA, [2023, 2025, 2026]],
  ])("lists %s's years with payroll data in ascending order", async (_, e, expected) => {
    const res = await years(e.company.empresa_id, e.cpf, e.cpf);
    expect(res.statusCode).toBe(200);
    // The route wraps each year in an object. toEqual also compares the order, and Ana's list
    // shows that a gap year is left out and not filled in.
    expect(res.json()).toEqual(expected.map((y) => ({ years: y })));
  });

  it('validates its query', async () => {
    // The token is valid and only `cpf` is missing, so the 400 comes from the query check and not
    // from access control.
    const res = await app.inject({ method: 'GET', url: '/informe/income-report/employee-years?company=01', headers: auth(MARIANA.cpf) });
    expect(res.statusCode).toBe(400);
  });
});

describe('links', () => {
  it('serve the PDF until they expire; a changed signature, expiry or key is refused', async () => {
    clock = NOW.getTime();
    const link = await linkOf(MARIANA, 2025);
    // Sent without a token: the link alone is enough to fetch the PDF.
    const ok = await app.inject({ method: 'GET', url: link });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('application/pdf');
    // The first five bytes of a PDF file.
    expect(ok.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    const url = new URL(link, 'http://x');
    const expires = Number(url.searchParams.get('expires'));
    // Each entry changes one part of a working link. The replaced character becomes 'A', or 'B' if
    // it was 'A', so the result always differs from the original.
    const forged = [
      link.replace(/signature=./, (s) => s.slice(0, -1) + (s.endsWith('A') ? 'B' : 'A')),
      link.replace(`expires=${expires}`, `expires=${expires + 3600}`),
      link.replace(/reports\/./, (s) => s.slice(0, -1) + (s.endsWith('A') ? 'B' : 'A')),
    ];
    for (const f of forged) expect((await app.inject({ method: 'GET', url: f })).statusCode).toBe(403);

    // Links live for 60,000 ms in this app, so 59 seconds is just inside the limit and 61 just
    // past it.
    clock = NOW.getTime() + 59_000;
    expect((await app.inject({ method: 'GET', url: link })).statusCode).toBe(200);
    clock = NOW.getTime() + 61_000;
    const late = await app.inject({ method: 'GET', url: link });
    expect(late.statusCode).toBe(403);
    // The body tells expiry apart from the other refusals, which share the status 403.
    expect(late.body).toContain('expirado');
    clock = NOW.getTime();
  });

  it('differ for every report made, so none can be guessed from another', async () => {
    // Same employee, year and clock reading for both, so the difference cannot come from the input
    // or the time.
    const a = await linkOf(MARIANA, 2025);
    const b = await linkOf(MARIANA, 2025);
    expect(a).not.toBe(b);
  });
});

describe('the report', () => {
  it.each([
    ['Mariana', 2025, MARIANA],
    ['João', 2024, JOAO],
    ['Ana', 2026, ANA], // a year still open: values up to November
  ])('of %s for %i agrees with the payslips to the cent', async (_, year, e) => {
    const link = await linkOf(e, year);
    const viaLink = (await app.inject({ method: 'GET', url: link })).rawPayload;
    const base64 = (await content(e.company.empresa_id, e.cpf, year, e.cpf)).body;
    const { pages, lines } = await pdfLines(new Uint8Array(Buffer.from(base64, 'base64')));
    // Both routes must print the same text. Lines are compared and not bytes, so differences in
    // the file that do not show in the text are no failure.
    expect((await pdfLines(new Uint8Array(viaLink))).lines).toEqual(lines);

    // The statement and one annex page, which is enough for up to 48 payslips.
    expect(pages).toBe(2);
    const text = lines.join('\n');
    expect(text).toContain('Comprovante de Rendimentos Pagos e de');
    expect(text).toContain(`Ano-calendário ${year}`);
    expect(text).toContain(e.company.razao_social);
    expect(text).toContain(e.nome);
    expect(text).toContain(e.cpf.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4'));
    expect(text).toContain(e.company.cnpj.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5'));
    for (const section of ['3. Rendimentos tributáveis', '4. Rendimentos isentos', '5. Rendimentos sujeitos à tributação exclusiva', '6. Informações complementares']) {
      expect(text).toContain(section);
    }

    const sums = payslipSums(e, year);
    // Starting points for amountAfter, so that a label is looked up in its own section.
    const s3 = lines.findIndex((l) => l.startsWith('3. Rendimentos tributáveis'));
    const s5 = lines.findIndex((l) => l.startsWith('5. Rendimentos sujeitos'));
    // Without this, a year with no earnings could agree with the report at zero on both sides.
    expect(sums.tributaveis).toBeGreaterThan(0);
    expect(amountAfter(lines, '01. Total dos rendimentos', s3)).toBe(sums.tributaveis);
    expect(amountAfter(lines, '02. Contribuição previdenciária oficial', s3)).toBe(sums.previdencia);
    expect(amountAfter(lines, '05. Imposto sobre a renda retido na fonte', s3)).toBe(sums.irrf);
    expect(amountAfter(lines, '01. Décimo terceiro salário', s5)).toBe(sums.decimo);
    expect(amountAfter(lines, '02. Imposto sobre a renda retido na fonte sobre 13º', s5)).toBe(sums.irrf13);
    // The annex's total row repeats the statement's figures.
    const total = lines.find((l) => l.startsWith('Total '))!;
    // The empty payroll cell leaves no text, so the amounts follow 'Total' directly and items 1 to
    // 3 are taxable income, INSS and income tax.
    expect(total.split(' ').slice(1, 4).map((v) => Math.round(Number(v.replace(/\./g, '').replace(',', '.')) * 100))).toEqual([
      sums.tributaveis,
      sums.previdencia,
      sums.irrf,
    ]);
    if (year === 2026) expect(text).toContain('Valores apurados até novembro de 2026');
  });

  it('is served as base64 text, not JSON', async () => {
    const res = await content('01', MARIANA.cpf, 2025, MARIANA.cpf);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // Anchored at both ends, so the quotes of a JSON string would make it fail.
    expect(res.body).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(Buffer.from(res.body, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    expect((await content('01', MARIANA.cpf, 2019, MARIANA.cpf)).statusCode).toBe(404);
  });
});
