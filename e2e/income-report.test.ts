/*
 * Drives the app in a real browser to check the yearly income reports, from the list of years to
 * the opened, shared or printed PDF. The helpers reach the list through the side menu, read cards
 * and toasts, and turn PDF bytes into text that the assertions can match. Two tests tap a year
 * card, once with the service answering and once with its creation request aborted. The third
 * hands a report straight to the viewer page, with sharing and printing replaced by recorders that
 * must be installed before the app loads. Expected years come from the sandbox's own data, so no
 * year is written here.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { writeFileSync, mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, shot, captureShares, pushIncomeViewer, ARTIFACTS, APP_URL, PHONE, MARIANA, JOAO, noLoading } from './support';
import { EMPLOYEES } from '../sandbox/data/employees';
import { reportYears } from '../sandbox/routes/income-report';

const browser = useBrowser();
const employee = (cpf: string) => EMPLOYEES.find((e) => e.cpf === cpf)!;
const YEARS = 'page-informe-rendimentos';
const VIEWER = 'page-informe-rendimentos-saida';


/** Side menu, "Meus Documentos", "Informe de Rendimentos". */
async function openIncomeReports(page: Page): Promise<void> {
  await page.locator('[data-test=menu-button]:visible').first().click();
  await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
  await page.waitForTimeout(350);
  const option = page.locator('[data-test="menu-option-Informe de Rendimentos"]');
  // boundingBox() gives null for an element that isn't visible, so a missing box counts as height
  // 0. The group is tapped only when its suboptions take up no height; if they are already
  // showing, the tap is skipped.
  if (((await page.locator('[data-test="menu-suboptions-Meus Documentos"]').boundingBox())?.height ?? 0) < 1) {
    await page.locator('[data-test="menu-option-Meus Documentos"]').click();
    await page.waitForTimeout(400);
  }
  await option.click();
  // Either a year card or the page's message ends the wait, so an employee without reports doesn't
  // run into a timeout here.
  await page.locator(`${YEARS} [data-test=ano], ${YEARS} [data-test=mensagem]`).first().waitFor();
  await noLoading(page);
}

/**
 * Texts come in document order, so comparing the result with an array checks the order of the
 * cards as well as their years.
 */
const cardYears = (page: Page) => page.locator(`${YEARS} [data-test=ano]`).allInnerTexts().then((t) => t.map((s) => s.trim()));

async function toastTexts(page: Page): Promise<string[]> {
  // The message is read from the element's property because the toast draws its text in its shadow
  // root. Nothing is waited for: with no toast on the page the result is an empty array.
  return page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t) => (t as HTMLIonToastElement).message as string));
}

async function painted(page: Page, zoom: number): Promise<{ cssWidth: number; width: number; height: number }> {
  // The zoom is part of the selector, so the wait ends only when a canvas marked with that zoom is
  // visible; one left from another zoom doesn't match.
  const canvas = page.locator(`${VIEWER} canvas[data-test=pdf-page][data-zoom="${zoom}"]`);
  await canvas.waitFor({ timeout: 20000 });
  // cssWidth is the size on screen, while width and height are the canvas's own pixels. Comparing
  // the two tells a sharp drawing from a stretched one.
  return canvas.evaluate((c) => ({ cssWidth: (c as HTMLCanvasElement).getBoundingClientRect().width, width: (c as HTMLCanvasElement).width, height: (c as HTMLCanvasElement).height }));
}

/** print() in the app's print frame only records the pictures it would have printed. */
function recordPrints(): void {
  const w = window as unknown as { __prints: unknown[] };
  w.__prints = [];
  // The native getter is taken before the property is redefined. Reading contentWindow inside the
  // new getter instead would call itself without end.
  const getter = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!.get!;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      const frame = getter.call(this) as (Window & { __recorded?: boolean }) | null;
      // contentWindow can be read many times for one frame; the mark keeps the replacement to one
      // per window object. The getter can also return null, for a frame that isn't attached to a
      // document.
      if (frame && !frame.__recorded) {
        frame.__recorded = true;
        frame.print = () => {
          // The images are collected when print() is called, so the record shows what the frame
          // held at that moment.
          const images = Array.from(frame.document.images);
          w.__prints.push({
            title: frame.document.title,
            pages: images.length,
            pngs: images.every((i) => i.src.startsWith('data:image/png;base64,')),
            sizes: images.map((i) => [i.naturalWidth, i.naturalHeight]),
          });
        };
      }
      return frame;
    },
  });
}

function pdfToPng(pdf: Buffer, name: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(`${ARTIFACTS}/${name}.pdf`, pdf);
  // Only page 1 becomes a picture, at 60 dpi, kept among the artifacts for a person to look at.
  // The function's result is the text, not this picture.
  const res = spawnSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', `${ARTIFACTS}/${name}.pdf`, `${ARTIFACTS}/${name}`]);
  // The status is null when the program can't be started, so a machine without pdftoppm fails here
  // too.
  assert.equal(res.status, 0, String(res.stderr));
  // No page range is given, so the text covers the whole document; the final "-" sends it to
  // standard output.
  const text = spawnSync('pdftotext', ['-layout', `${ARTIFACTS}/${name}.pdf`, '-']);
  return String(text.stdout);
}

describe('income reports', () => {
  it('the menu entry lists the years latest first; a tap opens the report in a new window and the app stays', async () => {
    const e = employee(MARIANA.cpf);
    const { context, page, requests } = await newPhone(browser());
    await signIn(page, MARIANA);
    await page.locator('page-home').waitFor();
    await noLoading(page);
    await openIncomeReports(page);
    const expected = reportYears(e, new Date()).reverse().map(String);
    assert.deepEqual(await cardYears(page), expected);
    assert.ok(requests.some((r) => r.includes(`/informe/income-report/employee-years?company=01&cpf=${MARIANA.cpf}`)), requests.join('\n'));
    await shot(page, 'income-years');

    // Index 1 is the second latest year, the same card that nth(1) taps below, so the list needs
    // at least two years.
    const year = Number(expected[1]);
    // The wait starts before the tap; a window opened before anyone listens would be missed.
    const popup = context.waitForEvent('page');
    await page.locator(`${YEARS} [data-test=ano]`).nth(1).click();
    const report = await popup;
    // A timeout becomes undefined instead of an exception, so the address is still checked first
    // and the missing response is then reported by its own assertion.
    const response = await report.waitForEvent('response', { predicate: (r) => r.url().includes('/informe/reports/'), timeout: 15000 }).catch(() => undefined);
    const url = report.url();
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/informe\/reports\/[A-Za-z0-9_-]{32}\.pdf\?expires=\d+&signature=[A-Za-z0-9_-]+$/);
    // The window has no handle on the app.
    assert.equal(await report.evaluate(() => window.opener), null);
    // What that window loads is the year's PDF, shown by the browser's own viewer.
    assert.ok(response, 'the report URL was loaded');
    assert.equal(response.status(), 200);
    assert.equal(await report.evaluate(() => document.contentType), 'application/pdf');
    await report.waitForLoadState('load');
    await report.waitForTimeout(1500);
    await shot(report, 'income-report-window');
    // The browser's viewer stands in front of the bytes: the same link, fetched again, gives them.
    const pdf = Buffer.from(await (await fetch(url)).arrayBuffer());
    assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
    const text = pdfToPng(pdf, 'income-report-opened');
    assert.match(text, new RegExp(`Ano-calendário ${year}`));
    assert.match(text, /MARIANA ALVES DE SOUZA/);
    // The app stays on the year cards.
    assert.deepEqual(await cardYears(page), expected);
    assert.equal(await page.locator('ion-loading').count(), 0);
    await context.close();
  });

  it('the creation toast with the service down; the cards stay', async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, JOAO);
    await page.locator('page-home').waitFor();
    await noLoading(page);
    await openIncomeReports(page);
    const before = await cardYears(page);
    assert.ok(before.length > 0);
    // The route is added after the years have loaded, so only the creation request fails.
    await page.route('**/informe/income-report/create', (route) => route.abort('connectionrefused'));
    let popups = 0;
    // The app's own page already exists, so the counter sees only windows opened from here on.
    context.on('page', () => popups++);
    await page.locator(`${YEARS} [data-test=ano]`).first().click();
    await page.locator('ion-toast').first().waitFor();
    assert.deepEqual(await toastTexts(page), ['Erro ao gerar arquivo! Tente novamente mais tarde.']);
    await noLoading(page);
    await shot(page, 'income-create-failed');
    assert.deepEqual(await cardYears(page), before);
    assert.equal(popups, 0);
    await context.close();
  });

  it('the viewer pushed with a real report shows page 1, zooms sharply, shares and prints, and pops', async () => {
    const e = employee(JOAO.cpf);
    // The scale factor of 2 is what the canvas checks below multiply by; change them together.
    const context = await browser().newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', serviceWorkers: 'block' });
    await context.addInitScript(captureShares);
    await context.addInitScript(recordPrints);
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('page error:', err.message));
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    await signIn(page, JOAO);
    await page.locator('page-home').waitFor();
    await noLoading(page);
    await openIncomeReports(page);
    // The second item from the end is the second latest year, since reportYears lists them oldest
    // first.
    const year = reportYears(e, new Date()).at(-2)!;
    // The app's own workers so far (the on-device database's engine runs in one).
    const before = workers.length;

    await pushIncomeViewer(page, year);
    const fit = await painted(page, 1);
    // Fitted to the width, drawn at the device pixel ratio.
    assert.ok(Math.abs(fit.cssWidth - (PHONE.width - 16)) <= 1, `page width ${fit.cssWidth}`);
    // Canvas pixels are whole numbers, hence the floor: a CSS width of 374.7 at scale 2 gives 749.
    assert.equal(fit.width, Math.floor(fit.cssWidth * 2));
    assert.equal(await page.locator(`${VIEWER} canvas`).count(), 1, 'one page at a time');
    // Exactly one worker may have been added since the count above, and the address check covers
    // the earlier ones too.
    assert.ok(workers.length === before + 1 && workers.every((w) => w.startsWith(APP_URL)), `pdf.js worker from the app's own files: ${workers}`);
    await page.waitForTimeout(300);
    await shot(page, 'income-viewer-zoom1');

    // Four taps take the zoom from 1 to 2, where the page must be twice as wide, within one pixel.
    for (let i = 0; i < 4; i++) await page.locator(`${VIEWER} [data-test=zoom-in]`).click();
    const zoomed = await painted(page, 2);
    assert.ok(Math.abs(zoomed.cssWidth - 2 * fit.cssWidth) <= 1, `zoomed width ${zoomed.cssWidth}`);
    assert.equal(zoomed.width, Math.floor(zoomed.cssWidth * 2), 'sharp at zoom 2');
    await page.waitForTimeout(300);
    await shot(page, 'income-viewer-zoom2');
    await page.locator(`${VIEWER} [data-test=zoom-reset]`).click();
    await painted(page, 1);

    // "Cancelar" keeps the page.
    await page.locator(`${VIEWER} [data-test=exportar]`).click();
    await page.locator('ion-action-sheet [data-test=saida-cancelar]').click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.locator(VIEWER).count(), 1);

    // "PDF": the report is shared under its year, and the viewer pops.
    await page.locator(`${VIEWER} [data-test=exportar]`).click();
    await page.locator('ion-action-sheet [data-test=saida-pdf]').click();
    await page.locator(VIEWER).waitFor({ state: 'detached' });
    const shared = await page.evaluate(() => (window as unknown as { __shared: { title: string; name: string; type: string; base64: string }[] }).__shared);
    assert.equal(shared.length, 1);
    assert.deepEqual([shared[0].title, shared[0].name, shared[0].type], [String(year), `${year}.pdf`, 'application/pdf']);
    const text = pdfToPng(Buffer.from(shared[0].base64, 'base64'), 'income-viewer-shared');
    assert.match(text, /JOÃO PEDRO LIMA CARVALHO/);
    await page.locator(`${YEARS} [data-test=ano]`).first().waitFor();

    // "Imprimir": no HTML in the record, so every page of the PDF is printed; then the viewer pops.
    await pushIncomeViewer(page, year);
    // The export is opened only after the page is drawn, since this is a newly pushed viewer.
    await painted(page, 1);
    await page.locator(`${VIEWER} [data-test=exportar]`).click();
    await page.locator('ion-action-sheet [data-test=saida-imprimir]').click();
    await page.locator(VIEWER).waitFor({ state: 'detached', timeout: 20000 });
    const prints = await page.evaluate(() => (window as unknown as { __prints: { title: string; pages: number; pngs: boolean; sizes: number[][] }[] }).__prints);
    assert.equal(prints.length, 1);
    assert.equal(prints[0].title, String(year));
    // The exact count also gives the next checks their meaning: every() is true for an empty list,
    // so a print without pictures would pass them.
    assert.equal(prints[0].pages, 2);
    assert.ok(prints[0].pngs);
    assert.ok(prints[0].sizes.every(([w, h]) => w > 1500 && h > w), `print pictures ${JSON.stringify(prints[0].sizes)}`);
    // Other toasts may still be present, so the message only has to be among them.
    assert.ok((await toastTexts(page)).includes('Impressão feita com sucesso!'));
    await noLoading(page);
    await context.close();
  });
});
