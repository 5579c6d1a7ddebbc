/*
 * Has the app build a proof of income, catches the PDF it hands over for sharing and compares the
 * file's text with the sandbox's payroll. openProof installs the capture and leads to the month
 * picker, each test ticks months and shares, and sharedPdf saves the last capture and returns its
 * text page by page. The Poppler command-line tools must be installed, since they read the file
 * independently of the code that wrote it.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, shot, captureShares, payslipYears, showYearWithPayslips, noLoading, ARTIFACTS, MARIANA } from './support';
import { EMPLOYEES } from '../sandbox/data/employees';
import { payslipsForYear } from '../sandbox/data/payroll';
import { masterRecordFor } from '../sandbox/data/master-records';
import { getFormattedPrice, mascaraCPF, tituloMes } from '../src/shared/format';

const browser = useBrowser();
const PROOF = 'page-comprovante-renda';
const money = (v: number) => getFormattedPrice(v).trim();

function tool(cmd: string, args: string[]): string {
  // A program that cannot be started has a null status, so it fails the assertion just as a
  // non-zero exit does.
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  assert.equal(r.status, 0, `${cmd} ${args.join(' ')}: ${r.stderr}`);
  return r.stdout;
}

/** Signs in, opens the payslip tab's year with payslips and the proof of income from it. */
async function openProof(page: Page): Promise<void> {
  // An init script takes effect from the next document load, so it goes in before sign-in.
  await page.addInitScript(captureShares);
  await signIn(page, MARIANA);
  await page.locator('[data-test=tab-button-1]').click();
  await showYearWithPayslips(page, MARIANA);
  await page.locator('page-movimento-simplificado [data-test=comprovante-renda]').click();
  await page.locator(`${PROOF} [data-test=mes-comprovante]`).first().waitFor();
  await page.waitForTimeout(400); // the push animation
}

/** The shared PDF written out, with the text of each of its pages. */
async function sharedPdf(page: Page, name: string): Promise<{ file: string; pages: string[] }> {
  await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0, undefined, { timeout: 20000 });
  // The newest share is taken, and it crosses from the page as base64 because evaluate returns
  // serialised values.
  const shared = await page.evaluate(() => (window as unknown as { __shared: { title: string; name: string; type: string; base64: string }[] }).__shared.at(-1)!);
  assert.equal(shared.type, 'application/pdf');
  assert.match(shared.name, /^comprovante-renda-\d{13}\.pdf$/);
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = `${ARTIFACTS}/${name}.pdf`;
  writeFileSync(file, Buffer.from(shared.base64, 'base64'));
  // pdftotext ends every page with a form feed, so three pages split into four pieces and the
  // empty last one is dropped. Collapsing whitespace turns the aligned columns into single spaces,
  // which lets a label and its amounts be searched as one string.
  const pages = tool('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-']).split('\f').slice(0, -1).map((p) => p.replace(/\s+/g, ' '));
  return { file, pages };
}

describe('proof of income', () => {
  const e = EMPLOYEES.find((x) => x.cpf === MARIANA.cpf)!;
  const year = payslipYears(MARIANA.cpf).listed;
  // The checkboxes are taken to follow this order: box i stands for payslips[i] in both tests.
  const payslips = payslipsForYear(e, year);
  const record = masterRecordFor(e)!;

  it('three months make a PDF of three pages of text, each with its month, lines, totals and net', async () => {
    const { context, page } = await newPhone(browser());
    await openProof(page);
    const boxes = page.locator(`${PROOF} [data-test=mes-comprovante]`);
    assert.equal(await boxes.count(), payslips.length);
    const chosen = [0, 1, 2];
    for (const i of chosen) await boxes.nth(i).click();
    // The counter shows that all three ticks have been taken in, which must come before the limit
    // is checked.
    await page.locator(`${PROOF} [data-test=contagem]`, { hasText: '3 de 3' }).waitFor();
    // A fourth cannot be ticked.
    if (payslips.length > 3) assert.equal(await boxes.nth(3).evaluate((b) => (b as HTMLIonCheckboxElement).disabled), true);
    await shot(page, 'income-proof-picker');

    await page.locator(`${PROOF} [data-test=compartilhar-comprovante]`).click();
    const { file, pages } = await sharedPdf(page, 'income-proof');
    await page.locator(PROOF).waitFor({ state: 'detached', timeout: 20000 });
    await noLoading(page);

    assert.equal(pages.length, 3);
    // The m flag lets the anchors match one line within the many that pdfinfo prints.
    assert.match(tool('pdfinfo', [file]), /^Pages:\s+3$/m);
    // Text in the standard fonts, nothing embedded.
    const fonts = tool('pdffonts', [file]);
    // The closing "no" is the column for embedding.
    assert.match(fonts, /Helvetica\s+Type 1\s+WinAnsi\s+no/);
    assert.match(fonts, /Helvetica-Bold\s+Type 1\s+WinAnsi\s+no/);
    // i points to the payslip and n to the page, so this also checks that the pages keep the order
    // of the list.
    chosen.forEach((i, n) => {
      const p = payslips[i]!;
      const text = pages[n]!;
      assert.ok(text.includes(tituloMes(p.mes, year)), `page ${n + 1}: ${tituloMes(p.mes, year)}`);
      assert.ok(text.includes(p.descricao), `page ${n + 1}: kind ${p.descricao}`);
      assert.ok(text.includes(e.company.razao_social));
      assert.ok(text.includes('CNPJ 11.222.333/0001-81'));
      assert.ok(text.includes(e.nome), 'name');
      assert.ok(text.includes(`CPF ${mascaraCPF(e.cpf)}`), 'CPF in full');
      for (const l of p.linhas.filter((x) => x.tipo_codigo !== 3)) assert.ok(text.includes(`${l.verba_id} ${l.desc_verba}`), `page ${n + 1}: ${l.verba_id} ${l.desc_verba}`);
      // Label and both totals must stand next to each other, so swapped or misplaced amounts fail
      // even if each is on the page.
      assert.ok(text.includes(`Totais ${money(p.proventos)} ${money(p.descontos)}`), `page ${n + 1}: totals`);
      assert.ok(text.includes(`Líquido a receber ${money(p.liquido)}`), `page ${n + 1}: net ${money(p.liquido)}`);
    });
    // The allowance is 30,000 bytes a page, 90,000 in all; embedded fonts would soon use that up.
    assert.ok(statSync(file).size <= 3 * 30_000, `PDF of ${statSync(file).size} bytes`);
    tool('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', file, `${ARTIFACTS}/income-proof-page`]);
    await context.close();
  });

  it('with the option on, the CPF and the account digits are masked', async () => {
    const { context, page } = await newPhone(browser());
    await openProof(page);
    await page.locator(`${PROOF} [data-test=mes-comprovante]`).first().click();
    await page.locator(`${PROOF} [data-test=ocultar]`).click();
    // The tap returns before the toggle has necessarily changed, and sharing too early could
    // produce the unmasked file.
    await page.waitForFunction(() => (document.querySelector('page-comprovante-renda [data-test=ocultar]') as HTMLIonToggleElement).checked);
    await page.locator(`${PROOF} [data-test=compartilhar-comprovante]`).click();
    const { pages } = await sharedPdf(page, 'income-proof-masked');
    assert.equal(pages.length, 1);
    const d = e.cpf;
    // Only the six middle digits stay readable: 12345678901 becomes ***.456.789-**.
    assert.ok(pages[0]!.includes(`CPF ***.${d.slice(3, 6)}.${d.slice(6, 9)}-**`), pages[0]);
    assert.ok(!pages[0]!.includes(mascaraCPF(e.cpf)));
    const account = String(record['RA_CTDEPSA']);
    assert.ok(!pages[0]!.includes(account), 'account in full');
    // A digit is starred only if at least two more digits follow, with separators skipped over, so
    // the last two survive: 12345-6 becomes ****5-6.
    assert.ok(pages[0]!.includes(`Conta ${account.replace(/\d(?=(?:\D*\d){2})/g, '*')}`), pages[0]);
    // Masking covers the identifying numbers only; the net amount must still be there in full.
    assert.ok(pages[0]!.includes(`Líquido a receber ${money(payslips[0]!.liquido)}`));
    await context.close();
  });
});
