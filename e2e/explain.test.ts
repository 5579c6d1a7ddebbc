// A payslip line explained, a line month by month, and the year so far, against the sandbox's
// own payroll; pictures of the sheets in both modes, at 320 px and at 200 % text.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, shot, payslipYears, showYearWithPayslips, noLoading, MARIANA, RAFAEL } from './support';
import { EMPLOYEES, type DemoEmployee } from '../sandbox/data/employees';
import { ID_CALCULO, TIPO_DESCONTO, TIPO_PROVENTO, payslipsForYear, type Payslip } from '../sandbox/data/payroll';
import { getFormattedPrice } from '../src/shared/format';

/**
 * A getter rather than a browser: every test calls browser() in its own body and opens its own
 * phone on it.
 */
const browser = useBrowser();
/**
 * The `!` only quiets the type checker. An unknown CPF yields undefined here and fails later, at
 * the first use of one of its fields.
 */
const employee = (cpf: string): DemoEmployee => EMPLOYEES.find((e) => e.cpf === cpf)!;
const money = (v: number) => getFormattedPrice(v).trim();
/**
 * Whole hundredths, so that sums are made of integers and pick up no binary drift. The rounding
 * matters: 1.15 * 100 is 114.99999999999999, which becomes 115.
 */
const c = (v: number) => Math.round(v * 100);
/**
 * The first line with this calculation id, or 0 when the payslip has none, so that a payslip
 * without it adds nothing to a sum.
 */
const single = (p: Payslip, id: string) => p.linhas.find((l) => l.id_calculo === id)?.valor ?? 0;
/**
 * Searches by the code printed on the line, where `single` goes by calculation id. It stays
 * undefined when the line is absent; callers that add `!` rely on the line being there.
 */
const code = (p: Payslip, verba: string) => p.linhas.find((l) => l.verba_id === verba)?.valor;

async function openPayslipTab(page: Page, who: { cpf: string }): Promise<void> {
  await page.locator('[data-test=tab-button-1]').click();
  await page.locator('page-movimento-simplificado').waitFor();
  await showYearWithPayslips(page, who);
  await noLoading(page);
}

/** Opens the newest monthly payroll of the year and waits for its bases. */
async function openNewestFol(page: Page, e: DemoEmployee, year: number): Promise<Payslip> {
  // The index comes from the whole list, not the filtered one, because the cards on screen include
  // the other kinds of payslip. For FOL, FOL, 131 the match sits at index 1, so the second card is
  // tapped. This holds as long as the screen keeps the order of payslipsForYear.
  const all = payslipsForYear(e, year);
  const p = all.filter((q) => q.roteiro === 'FOL').at(-1)!;
  const index = all.indexOf(p);
  await page.locator('page-movimento-simplificado [data-test=movimento]').nth(index).locator('button').nth(2).click();
  await page.locator('page-detalhe-movimento-mes [data-test=card-proventos]').waitFor();
  await noLoading(page);
  await page.locator('page-detalhe-movimento-mes [data-test=card-base]').nth(2).waitFor();
  await page.waitForTimeout(400); // the push
  return p;
}

const sheet = (page: Page) => page.locator('ion-modal.vx-line-sheet');

async function tapLine(page: Page, text: string): Promise<void> {
  // Deductions and earnings are searched together, and hasText matches any part of the text, so a
  // caller may pass the code with the name or the name alone. With several matches the first in
  // the document is tapped.
  await page.locator('page-detalhe-movimento-mes [data-test=desconto], page-detalhe-movimento-mes [data-test=provento]').filter({ hasText: text }).first().click();
  await sheet(page).locator('[data-test=linha-explicacao]').waitFor();
  await page.waitForTimeout(450); // the sheet's slide
}

/**
 * Raises the browser's default font sizes through a DevTools session, which needs Chromium. A
 * scale of 2 gives 32 and 26 px instead of 16 and 13. The viewport keeps its width, so enlarged
 * text has to wrap in the same space.
 */
async function bigText(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) } });
}

describe('a payslip line explained', () => {
  it('a tap on "201-INSS" shows its share of the base, its source, and the line month by month', async () => {
    const e = employee(MARIANA.cpf);
    const { listed } = payslipYears(e.cpf);
    const { context, page } = await newPhone(browser());
    await signIn(page, MARIANA);
    await openPayslipTab(page, MARIANA);
    const p = await openNewestFol(page, e, listed);

    await tapLine(page, '201-INSS');
    const inss = code(p, '201')!;
    const base = single(p, ID_CALCULO.baseInss);
    // Scaling by 10,000 before rounding keeps two decimals of the percentage: 90 on a base of
    // 1,200 is 0.075, then 750, then 7.5, written "7,50". The minimum of two digits supplies the
    // last zero.
    const share = (Math.round((inss / base) * 10_000) / 100).toLocaleString('pt-BR', { minimumFractionDigits: 2 });
    const s = sheet(page);
    assert.equal(await s.locator('[data-test=linha-titulo]').innerText(), 'INSS');
    // Every whitespace character on the page's side becomes a plain space, so line breaks and
    // non-breaking spaces do not matter. The expected side is left as it is, so money() must
    // itself use plain spaces.
    assert.equal((await s.locator('[data-test=linha-conta] .vx-calc-main').innerText()).replace(/\s/g, ' '), `${share} % da base de ${money(base)}`);
    assert.match(await s.locator('[data-test=linha-fonte]').innerText(), /^Fonte: Lei 8\.212\/1991/);
    // A dialog named by its title.
    const dialog = s.locator('[role=dialog]');
    assert.equal(await dialog.getAttribute('aria-label'), 'INSS');
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    await shot(page, 'explain-inss');

    await s.locator('[data-test=ver-no-ano]').click();
    await s.locator('[data-test=historico-mes]').nth(11).waitFor();
    // Twelve rows may stand there while amounts are still being read. The stop control going away
    // marks the end of the reading, and only then are the values worth comparing.
    await page.waitForFunction(() => !document.querySelector('ion-modal.vx-line-sheet [data-test=leitura-parar]'));
    const months = await s.locator('[data-test=historico-mes]').evaluateAll((rows) => rows.map((r) => (r.querySelector('.vx-value')?.textContent ?? '').trim()));
    // Only the monthly payrolls belong to the line's history. The minus sign is joined to the
    // amount by a non-breaking space, which trim() leaves alone because it is not at an end of the
    // text.
    const expected = payslipsForYear(e, listed)
      .filter((q) => q.roteiro === 'FOL')
      .map((q) => `-\u00a0${money(code(q, '201')!)}`);
    assert.deepEqual(months, expected);
    await s.locator('[data-test=linha-historico]').scrollIntoViewIfNeeded();
    await shot(page, 'explain-inss-year');

    // A line the table does not know sends the employee to HR; the FGTS card is explained too.
    await s.locator('[data-test=linha-fechar]').click();
    // The closing sheet still lies over the page, so the next tap waits until it has lost its
    // shown state.
    await page.waitForFunction(() => !document.querySelector('ion-modal.vx-line-sheet.show-modal'));
    await page.locator('page-detalhe-movimento-mes [data-test=card-fgts-mes]').click();
    await sheet(page).locator('[data-test=linha-conta]').waitFor();
    assert.equal(
      (await sheet(page).locator('[data-test=linha-conta] .vx-calc-main').innerText()).replace(/\s/g, ' '),
      `8 % da base de ${money(single(p, ID_CALCULO.baseFgts))}`,
    );
    assert.match(await sheet(page).locator('[data-test=linha-conta]').innerText(), /Não é descontado do seu pagamento/);
    await context.close();
  });

  // The loop registers one test per colour scheme, each with its own phone and its own picture
  // names.
  for (const mode of ['light', 'dark'] as const) {
    it(`reads at 320 px and 200 % text in ${mode} mode`, async () => {
      const e = employee(RAFAEL.cpf);
      const { listed } = payslipYears(e.cpf);
      const { context, page } = await newPhone(browser(), { width: 320, height: 640 });
      await page.emulateMedia({ colorScheme: mode });
      await signIn(page, RAFAEL);
      // Set after sign-in, so the login form is filled in at normal size and the screens from here
      // on are laid out at 200 %.
      await bigText(page, 2);
      await openPayslipTab(page, RAFAEL);
      await openNewestFol(page, e, listed);
      await tapLine(page, 'Pensão Alimentícia');
      const s = sheet(page);
      // Nothing wider than the screen.
      const overflow = await s.locator('[data-test=linha-explicacao]').evaluate((el) => {
        // The part of an ion-content that scrolls lives in its shadow root, so the widths are
        // measured there. An element without that part is measured itself.
        const inner = el.shadowRoot?.querySelector('.inner-scroll') ?? el;
        return inner.scrollWidth - inner.clientWidth;
      });
      // Both widths are rounded to whole pixels by the browser, hence the tolerance of one.
      assert.ok(overflow <= 1, `sheet ${overflow}px wider than the screen`);
      await shot(page, `explain-320-200-${mode}`);
      await s.locator('[data-test=ver-no-ano]').click();
      await s.locator('[data-test=historico-mes]').nth(11).waitFor();
      await page.waitForFunction(() => !document.querySelector('ion-modal.vx-line-sheet [data-test=leitura-parar]'));
      await s.locator('[data-test=linha-historico]').scrollIntoViewIfNeeded();
      await shot(page, `explain-year-320-200-${mode}`);
      await s.locator('[data-test=linha-fechar]').click();
      await page.waitForFunction(() => !document.querySelector('ion-modal.vx-line-sheet.show-modal'));

      await page.locator('page-detalhe-movimento-mes ion-back-button, page-detalhe-movimento-mes [data-test=voltar]').first().click();
      await page.locator('page-movimento-simplificado [data-test=acumulado]').waitFor();
      await page.locator('page-movimento-simplificado [data-test=acumulado]').click();
      const y = page.locator('ion-modal.vx-summary-sheet');
      await y.locator('[data-test=acumulado-total]').waitFor();
      await page.waitForTimeout(450);
      await shot(page, `year-total-320-200-${mode}`);
      await context.close();
    });
  }
});

describe('the year so far', () => {
  it('"Acumulado de <ano>" adds up the year: nothing asked before the tap, progress, totals by kind', async () => {
    const e = employee(RAFAEL.cpf);
    const { listed } = payslipYears(e.cpf);
    const year = payslipsForYear(e, listed);
    const { context, page, requests } = await newPhone(browser());
    await signIn(page, RAFAEL);
    await openPayslipTab(page, RAFAEL);
    const button = page.locator('page-movimento-simplificado [data-test=acumulado]');
    assert.equal((await button.textContent())?.trim(), `Acumulado de ${listed}`);
    // Opening the tab must not fetch the details of the year's payslips; that cost is paid only on
    // the tap.
    assert.equal(requests.filter((r) => r.includes('movimento-detalhado')).length, 0);

    await button.click();
    const y = page.locator('ion-modal.vx-summary-sheet');
    // Any count will do, since the progress is gone once the reading ends. It has to be caught
    // straight after the tap, before the wait for the totals.
    await y.locator('[data-test=leitura-progresso]').filter({ hasText: /Lendo \d+ de 12/ }).waitFor({ timeout: 2000 });
    await shot(page, 'year-total-reading');
    assert.equal(await y.locator('[role=dialog]').getAttribute('aria-label'), `Acumulado de ${listed}`);
    await y.locator('[data-test=acumulado-total] h3', { hasText: 'Total do ano' }).waitFor({ timeout: 15000 });
    await page.waitForTimeout(300);

    // Each payslip's amount is turned into hundredths before it is added, and the division comes
    // once at the end: 0.1 and 0.2 give 10 + 20 = 30, so 0.3.
    const sum = (ps: Payslip[], pick: (p: Payslip) => number) => ps.reduce((s, p) => s + c(pick(p)), 0) / 100;
    // Without `codes` every line of the type counts; with them, only the listed ones. No match
    // gives 0.
    const lines = (p: Payslip, tipo: number, codes?: string[]) => p.linhas.filter((l) => l.tipo_codigo === tipo && (!codes || codes.includes(l.verba_id))).reduce((s, l) => s + c(l.valor), 0) / 100;
    // The order is part of the check: it must be that of the dd elements in a block, where the net
    // comes third, at index 2.
    const figures = (ps: Payslip[]) => [
      money(sum(ps, (p) => lines(p, TIPO_PROVENTO))),
      `-\u00a0${money(sum(ps, (p) => lines(p, TIPO_DESCONTO)))}`,
      money(sum(ps, (p) => p.liquido)),
      money(sum(ps, (p) => lines(p, TIPO_DESCONTO, ['201', '202', '203']))),
      money(sum(ps, (p) => lines(p, TIPO_DESCONTO, ['211', '212', '213']))),
      money(sum(ps, (p) => single(p, ID_CALCULO.fgtsMes))),
    ];
    const shown = (block: string) => y.locator(block).first().locator('dd').evaluateAll((dds) => dds.map((d) => (d.textContent ?? '').trim()));
    assert.deepEqual(await shown('[data-test=acumulado-total]'), figures(year));
    // The net of the year is the sum of the list's net amounts too.
    assert.equal(money(sum(year, (p) => p.liquido)), (await shown('[data-test=acumulado-total]'))[2]);
    // The two runs 131 and 132 are added into a single block. The employee's year must give a
    // block for each of these kinds, or the comparison meets an empty list.
    for (const [tipo, runs] of [
      ['mensal', ['FOL']],
      ['decimo', ['131', '132']],
      ['ferias', ['FER']],
    ] as const) {
      assert.deepEqual(await shown(`[data-test=acumulado-tipo][data-tipo=${tipo}]`), figures(year.filter((p) => (runs as readonly string[]).includes(p.roteiro))), tipo);
    }
    await shot(page, 'year-total');

    // Kept for the session: opened again, nothing is asked for again.
    const asked = requests.length;
    await y.locator('[data-test=acumulado-fechar]').click();
    await page.waitForFunction(() => !document.querySelector('ion-modal.vx-summary-sheet.show-modal'));
    await button.click();
    await y.locator('[data-test=acumulado-total] h3', { hasText: 'Total do ano' }).waitFor();
    assert.equal(requests.length, asked);
    await context.close();
  });
});
