// Shared pieces of the journeys: one Chromium per test file, a phone-sized page per test,
// and small helpers for the screens every journey passes through.
import { after, before } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, Browser, BrowserContext, Page } from 'playwright-core';
import { sandboxPorts } from '../sandbox/process.mjs';
import { EMPLOYEES } from '../sandbox/data/employees';
import { payslipsForYear } from '../sandbox/data/payroll';

export const APP_URL = process.env['E2E_APP_URL'] ?? 'http://127.0.0.1:8732/';
export const API_URL = process.env['E2E_API_URL'] ?? 'http://127.0.0.1:8730/api/';
export const RTDB_URL = process.env['E2E_RTDB_URL'] ?? 'http://127.0.0.1:8731';
/** Set by e2e/run.mjs (sandbox/process.mjs), as the sandbox has no built-in admin secret. */
export const RTDB_ADMIN = process.env['E2E_RTDB_ADMIN'] ?? '';
export const ARTIFACTS = 'e2e/artifacts';
export const PHONE = { width: 390, height: 844 };

export const MARIANA = { cpf: '52998224725', masked: '529.982.247-25', password: 'vorlix123', firstName: 'MARIANA' };
export const JOAO = { cpf: '16899535009', masked: '168.995.350-09', password: 'vorlix123', firstName: 'JOÃO' };
export const ANA = { cpf: '73421205884', masked: '734.212.058-84', password: 'vorlix123', firstName: 'ANA' };
export const RAFAEL = { cpf: '38156470290', masked: '381.564.702-90', password: 'vorlix123', firstName: 'RAFAEL' };
/** Only the change-request journeys use her: what they change reaches no other journey. */
export const BEATRIZ = { cpf: '28475193609', masked: '284.751.936-09', password: 'vorlix123', firstName: 'BEATRIZ' };

let browser: Browser | undefined;

/** Starts one browser for the file's tests and closes it afterwards; `extraArgs` for its command line. */
export function useBrowser(extraArgs: readonly string[] = []): () => Browser {
  before(async () => {
    browser = await chromium.launch({
      executablePath: process.env['CHROMIUM'] ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
    });
  });
  after(async () => {
    await browser?.close();
  });
  return () => browser!;
}

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/**
 * A phone-sized page. Errors the page throws are printed, except those a test expects
 * (`expectedPageErrors`), which land in `pageErrors` for the test to check. The app's service
 * worker is blocked unless `serviceWorkers: 'allow'`: a request the worker fetches never reaches
 * page.route, and its copy of the app would outlive what a journey changes.
 */
export async function newPhone(
  b: Browser,
  viewport = PHONE,
  userAgent?: string,
  { expectedPageErrors, serviceWorkers = 'block' }: { expectedPageErrors?: RegExp; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page; requests: string[]; pageErrors: string[] }> {
  const context = await b.newContext({ viewport, deviceScaleFactor: 1, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', userAgent, serviceWorkers });
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(API_URL.replace(/api\/$/, ''))) requests.push(`${r.method()} ${r.url()}`);
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (err) => {
    if (expectedPageErrors?.test(err.message)) pageErrors.push(err.message);
    else console.error('page error:', err.message);
  });
  return { context, page, requests, pageErrors };
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.locator('page-login, page-tabs').first().waitFor();
}

export async function fillLogin(page: Page, cpfDigits: string, password: string): Promise<void> {
  const cpf = page.locator('[data-test=cpf] input');
  await cpf.click();
  await cpf.pressSequentially(cpfDigits);
  const senha = page.locator('[data-test=senha] input');
  await senha.fill(password);
}

let stuckSignIns = 0;

/** Signs in and waits through the 7 s of splash until the tab container shows. */
export async function signIn(page: Page, who: { cpf: string; password: string }): Promise<void> {
  await openApp(page);
  await fillLogin(page, who.cpf, who.password);
  await page.locator('[data-test=acessar]').click();
  try {
    await page.locator('page-intro, page-modal, page-tabs').first().waitFor({ timeout: 20000 });
  } catch {
    // Now and then, on a busy machine, a sign-in never leaves the login (not yet understood, and
    // never seen when a journey runs alone). What the page shows is kept for whoever looks into
    // it, loudly, and the journey, which is not about signing in, signs in once more.
    const n = ++stuckSignIns;
    const cpf = await page.locator('[data-test=cpf] input').inputValue().catch(() => '?');
    const alert = await page.locator('ion-alert').allInnerTexts().catch(() => []);
    await page.screenshot({ path: join(ARTIFACTS, `stuck-sign-in-${process.pid}-${n}.png`) }).catch(() => undefined);
    console.warn(`sign-in stuck on the login (${n}): CPF field ${JSON.stringify(cpf)}, alerts ${JSON.stringify(alert)}; trying once more`);
    await openApp(page);
    if (await page.locator('page-login').isVisible()) {
      await fillLogin(page, who.cpf, who.password);
      await page.locator('[data-test=acessar]').click();
    }
  }
  // 7 s of intro and splash, plus the sign-in's hash on a machine busy with other journeys.
  await page.locator('page-tabs').waitFor({ timeout: 30000 });
}

export async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

export async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  return (await alert.innerText()).replace(/\s+/g, ' ').trim();
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** A browser that can share files: the shared file is kept as base64 for the test to read. */
export function captureShares(): void {
  const w = window as unknown as { __shared: unknown[] };
  w.__shared = [];
  const nav = navigator as Navigator & { canShare: unknown; share: unknown };
  nav.canShare = (data?: { files?: File[] }) => !!data?.files?.length;
  nav.share = async (data: { title?: string; files?: File[] }) => {
    const file = data.files![0];
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    w.__shared.push({ title: data.title, name: file.name, type: file.type, base64: btoa(binary) });
  };
}

/** In the open side menu, the entry `name`, opening "Meus Documentos" first when the entry sits in it. */
export async function chooseMenuOption(page: Page, name: string): Promise<void> {
  // A collapsed group keeps its sub-options in a box of no height.
  const box = page.locator('[data-test="menu-suboptions-Meus Documentos"]');
  const inGroup = (await box.locator(`[data-test="menu-option-${name}"]`).count()) > 0;
  if (inGroup && ((await box.boundingBox())?.height ?? 0) < 1) {
    await page.locator('[data-test="menu-option-Meus Documentos"]').click();
    await page.waitForTimeout(400);
  }
  await page.locator(`[data-test="menu-option-${name}"]`).click();
  // Closed to the end: the menu loses show-menu once its closing animation is over (the page may
  // have changed under it long before). A waitForFunction predicate must answer at once: a
  // promise counts as true.
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

/** The side menu's entry `name`, opening "Meus Documentos" first when the entry sits in it. */
export async function menuEntry(page: Page, name: string): Promise<void> {
  // A menu still closing refuses to open: ask again until it is open (or beside the page, where
  // the screen is wide enough).
  for (let tries = 0; ; tries++) {
    const open = await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu') as HTMLIonMenuElement | null;
      // Its element is defined once the first screen has shown.
      if (!menu?.open) return false;
      if (menu.classList.contains('menu-pane-visible')) return true;
      if (!menu.classList.contains('show-menu')) await menu.open();
      return menu.classList.contains('show-menu') && (await menu.isOpen());
    });
    if (open) break;
    if (tries > 30) throw new Error('the side menu does not open');
    await page.waitForTimeout(300);
  }
  // Let the menu's slide-in settle: a row still moving cannot be tapped.
  await page.waitForTimeout(700);
  await chooseMenuOption(page, name);
  // The tab is switched once the menu has closed.
  const tab = ({ Documentos: 'tab10', Home: 'tab0' } as Record<string, string>)[name];
  if (tab) await page.waitForFunction((t) => document.querySelector<HTMLElement>('ion-tab:not(.tab-hidden)')?.dataset['tabId'] === t, tab);
}

/**
 * Selects a tab of the container, hidden tabs included: the container's own selection, reached
 * through the event its tab buttons send (no control of the app selects these tabs).
 */
export async function selectTab(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    document.querySelector('ion-tabs')!.dispatchEvent(new CustomEvent('ionTabButtonClick', { detail: { tab: `tab${i}` }, bubbles: true }));
  }, index);
  await page.waitForFunction((i) => document.querySelector<HTMLElement>('ion-tab:not(.tab-hidden)')?.dataset['tabId'] === `tab${i}`, index);
}

/** Waits until no loading indicator is left open. */
export async function noLoading(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, { timeout: 20000 });
}

/**
 * The year the payslip list opens on (the UTC year) and the year the journeys read: the same one,
 * except in January, when the UTC year has no closed month yet and the year before is read.
 */
export function payslipYears(cpf: string): { current: number; listed: number } {
  const employee = EMPLOYEES.find((e) => e.cpf === cpf)!;
  const current = new Date().getUTCFullYear();
  return { current, listed: payslipsForYear(employee, current).length ? current : current - 1 };
}

/** Picks a year in the payslip list's year picker and confirms it. */
export async function pickYear(page: Page, year: number): Promise<void> {
  await page.locator('page-movimento-simplificado [data-test=ano]').click();
  const option = page.locator('ion-datetime ion-picker-column-option').filter({ hasText: String(year) });
  await option.click();
  await page.locator('ion-datetime ion-picker-column-option.option-active').filter({ hasText: String(year) }).waitFor();
  await page.waitForTimeout(250);
  await page.locator('ion-datetime ion-button', { hasText: 'OK' }).click();
  await page.waitForFunction(() => !document.querySelector('ion-modal.vx-year-sheet.show-modal'));
}

/**
 * On the payslip tab: waits for the default year's answer and, when that year has no payslip yet
 * (January), picks the year before, so the journeys find rows whatever the date.
 */
export async function showYearWithPayslips(page: Page, who: { cpf: string }): Promise<void> {
  const { current, listed } = payslipYears(who.cpf);
  const list = page.locator('page-movimento-simplificado');
  await list.locator('[data-test=movimento], [data-test=mensagem]').first().waitFor();
  await noLoading(page);
  if (listed !== current) await pickYear(page, listed);
  await list.locator('[data-test=movimento]').first().waitFor();
}

/** The back-office page in a tab of the page's context, its operator signed in. */
export async function backoffice(page: Page): Promise<Page> {
  const office = await page.context().newPage();
  await office.setViewportSize({ width: 1100, height: 900 });
  await office.goto(API_URL.replace(/api\/$/, 'backoffice/'));
  // The operator's session outlives the tab: sign in only when asked to.
  await office.locator('input[name=usuario], [data-test=abertos]').first().waitFor();
  if ((await office.locator('input[name=usuario]').count()) > 0) {
    await office.locator('input[name=usuario]').fill('operador');
    await office.locator('input[name=senha]').fill(process.env['E2E_BACKOFFICE_PASSWORD'] ?? '');
    await office.locator('button[type=submit]').click();
  }
  await office.locator('[data-test=abertos]').waitFor();
  return office;
}

/** The code of the newest e-mail to the address, read off the development mailbox page. */
export async function codeFromMailbox(context: BrowserContext, to: string, picture?: string): Promise<string> {
  const mailbox = await context.newPage();
  await mailbox.goto(API_URL.replace(/api\/$/, 'mailbox/'));
  const mail = mailbox.locator('[data-mail]', { has: mailbox.locator('[data-to]', { hasText: to }) }).first();
  const body = await mail.locator('[data-body]').innerText();
  if (picture) await shot(mailbox, picture);
  await mailbox.close();
  const code = /\b(\d{6})\b/.exec(body)?.[1];
  assert.ok(code, `no code in: ${body}`);
  return code;
}

/** The built chunk that holds the page `selector` (pages no control opens are pushed by the journeys). */
export function pageChunk(selector: string): string {
  const dir = join(sandboxPorts(Number(process.env['E2E_PORT_BASE'] ?? 8730)).out, 'browser');
  const file = readdirSync(dir).find((f) => f.endsWith('.js') && new RegExp(`["'\`]${selector}["'\`]`).test(readFileSync(join(dir, f), 'utf8')));
  assert.ok(file, `the page ${selector} is built into a chunk`);
  return file;
}

/** Pushes the built page `selector` onto the ion-nav `nav` with `params`, as a control of the app would. */
export async function pushBuiltPage(page: Page, selector: string, nav: string, params?: unknown): Promise<void> {
  await page.evaluate(
    async ({ chunk, selector, nav, params }) => {
      const mod = (await import(new URL(chunk, document.baseURI).href)) as Record<string, { ɵcmp?: { selectors: string[][] } }>;
      const component = Object.values(mod).find((v) => v?.ɵcmp?.selectors?.[0]?.[0] === selector);
      if (!component) throw new Error(`no ${selector} in its chunk`);
      await (document.querySelector(nav) as HTMLIonNavElement).push(component as never, params as never);
    },
    { chunk: pageChunk(selector), selector, nav, params },
  );
}

/**
 * Fetches the year's report content as the years page's getInformeRendimentos does (the
 * employee's token, no accept header) and pushes the viewer onto the income-report tab with it
 * (no control of the app opens it).
 */
export async function pushIncomeViewer(page: Page, year: number | string): Promise<void> {
  const base64 = await page.evaluate(
    async ({ base, year }) => {
      const user = JSON.parse(localStorage.getItem('userData')!);
      const url = `${base}IncomeReport/${user.empresa}/${user.cpf || user.username}/${year}`;
      const res = await fetch(url, { headers: { authorization: `Bearer ${user.access_token}` } });
      if (!res.ok) throw new Error(`report content ${res.status}`);
      return res.text();
    },
    { base: process.env['VX_INCOME_REPORT_BASE_URL'] ?? APP_URL, year },
  );
  await pushBuiltPage(page, 'page-informe-rendimentos-saida', 'ion-nav[data-tab="13"]', { data: { data: { pdf: { fileName: String(year), base64, html: '' } } } });
}

/**
 * The edit form's "Carregar Anexo", "Câmera", the shutter and the camera's accept button (the web
 * camera's fake device); resolves with the photo the form then shows. `screenshot` names a picture
 * of the action sheet.
 */
export async function attachFromCamera(page: Page, form: string, screenshot?: string): Promise<string> {
  await page.locator(`${form} [data-test=carregar-anexo]`).click();
  await page.locator('ion-action-sheet [data-test=anexo-camera]').waitFor();
  await page.waitForTimeout(400);
  if (screenshot) await shot(page, screenshot);
  await page.locator('ion-action-sheet [data-test=anexo-camera]').click();
  await page.waitForFunction(() => {
    const video = document.querySelector('pwa-camera-modal-instance')?.shadowRoot?.querySelector('pwa-camera')?.shadowRoot?.querySelector('video');
    return !!video && video.readyState >= 2;
  });
  await page.waitForTimeout(300);
  await page.locator('pwa-camera .shutter').click();
  await page.locator('pwa-camera .accept-use').click();
  await page.locator(`${form} [data-test=anexo]`).waitFor();
  return (await page.locator(`${form} [data-test=anexo]`).getAttribute('src')) ?? '';
}

/** The screen in both modes at the phone sizes, in landscape, with text at 200 % and on a desktop window. */
export async function everyLook(page: Page, name: string): Promise<void> {
  const looks: [string, { width: number; height: number }, number][] = [
    ['', PHONE, 1],
    ['-320', { width: 320, height: 568 }, 1],
    ['-landscape', { width: 844, height: 390 }, 1],
    ['-200', PHONE, 2],
    ['-desktop', { width: 1280, height: 800 }, 1],
  ];
  const cdp = await page.context().newCDPSession(page);
  for (const [suffix, size, scale] of looks) {
    await page.setViewportSize(size);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await page.waitForTimeout(300);
      await shot(page, `${name}${suffix}-${colorScheme}`);
    }
  }
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });
  await cdp.detach();
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(PHONE);
}

/** Everything the browser keeps for the app's origin, as text: IndexedDB, localStorage, Cache Storage. */
export async function keptOnDevice(page: Page): Promise<{ indexedDb: string; localStorage: string; caches: string }> {
  // Given as text: the test runner's transform would add helpers the page does not have.
  return page.evaluate(`(async () => {
    const decode = (v) => {
      if (v instanceof Uint8Array || v instanceof ArrayBuffer) return new TextDecoder('utf-8', { fatal: false }).decode(v);
      try { return JSON.stringify(v); } catch { return String(v); }
    };
    const done = (req) => new Promise((resolve, reject) => { req.onsuccess = () => resolve(req.result); req.onerror = () => reject(req.error); });
    let indexedDb = '';
    for (const info of await indexedDB.databases()) {
      const db = await done(indexedDB.open(info.name));
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await done(db.transaction(name).objectStore(name).getAll());
        indexedDb += values.map(decode).join('\\n');
      }
      db.close();
    }
    let cached = '';
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const req of await cache.keys()) cached += req.url + '\\n' + (await (await cache.match(req)).text()) + '\\n';
    }
    return { indexedDb, localStorage: JSON.stringify(Object.entries(localStorage)), caches: cached };
  })()`);
}

/** The line a page shows over the answers kept on the device, as it reads. */
export const KEPT_LINE = /^Sem conexão\. Dados de \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}\.$/;
export const keptLine = (page: Page, host: string) => page.locator(`${host} [data-test=dados-guardados]`);
export const retryButton = (page: Page, host: string) => page.locator(`${host} [data-test=load-failed] [data-test=retry]`);
/** The message of the toast on top. */
export const toastMessage = (page: Page) => page.locator('ion-toast').last().evaluate((t) => (t as HTMLIonToastElement).message as string);

/** Taps the tab's button: a page that loads at every showing (the profile) loads again. */
export async function tapTab(page: Page, index: number): Promise<void> {
  await page.locator(`[data-test=tab-button-${index}]`).click();
  await page.waitForFunction((i) => document.querySelector<HTMLElement>('ion-tab:not(.tab-hidden)')?.dataset['tabId'] === `tab${i}`, index);
}

/** Opens the nth month of the year list shown and waits for its load and push to end. */
export async function openMonth(page: Page, nth: number) {
  await page.locator('page-movimento-simplificado [data-test=movimento]').nth(nth).locator('button').nth(2).click();
  const month = page.locator('page-detalhe-movimento-mes');
  await month.waitFor();
  await noLoading(page);
  await page.waitForTimeout(700); // the push
  return month;
}

export async function backFromMonth(page: Page): Promise<void> {
  const month = page.locator('page-detalhe-movimento-mes');
  await month.locator('[data-test=back-button]').click();
  await month.waitFor({ state: 'detached' });
}
