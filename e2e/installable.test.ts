// The web app as an installed one: the browser's install criteria, every screen's code on the
// device after one online visit (the service worker on), and a new deployment offered while the
// app is open. The other journeys block the worker (support.ts).
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { sandboxPorts } from '../sandbox/process.mjs';
import { EMPLOYEES } from '../sandbox/data/employees';
import {
  useBrowser,
  newPhone,
  signIn,
  openApp,
  shot,
  noLoading,
  selectTab,
  menuEntry,
  pushBuiltPage,
  showYearWithPayslips,
  captureShares,
  everyLook,
  keptOnDevice,
  storage,
  KEPT_LINE,
  keptLine,
  retryButton,
  toastMessage,
  tapTab,
  openMonth,
  backFromMonth,
  APP_URL,
  PHONE,
  JOAO,
} from './support';
import { HIDDEN_TAB_PAGES } from './tour';

const browser = useBrowser();
const BUILD = join(sandboxPorts(Number(process.env['E2E_PORT_BASE'] ?? 8730)).out, 'browser');
const FALHA_CONEXAO = 'Não foi possível conectar! Tente novamente!';
/** Waits until the service worker holds every file of the deployed version. */
async function appOnDevice(page: Page): Promise<void> {
  const onDevice = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = await (await fetch('ngsw.json?ngsw-bypass=1', { cache: 'no-store' })).json();
      const files = Object.keys(manifest.hashTable).length;
      for (const name of await caches.keys()) {
        if (name.endsWith(':assets:app:cache') && (await (await caches.open(name)).keys()).length >= files) return true;
      }
      return false;
    });
  // waitForFunction takes a promise for a truthy answer: polled here instead.
  for (const until = Date.now() + 60000; !(await onDevice()); await page.waitForTimeout(500)) {
    assert.ok(Date.now() < until, 'the service worker fetched every file of the app within a minute');
  }
}

/** Every request Cache Storage answers, with its body as text. */
const cachedResponses = (page: Page) =>
  page.evaluate(async () => {
    const out: { cache: string; url: string; body: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) out.push({ cache: name, url: request.url, body: await (await cache.match(request))!.text() });
    }
    return out;
  });

/** The toast on screen, as the page's message. */

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Where the new-version offer, the header's buttons, the tab bar and the pages' toasts are drawn. */
const offerAndNeighbours = (page: Page): Promise<{ offer?: Box; buttons: Box[]; bar: Box[]; toasts: Box[] }> =>
  // Given as text: the test runner's transform would add helpers the page does not have.
  page.evaluate(`(() => {
    const box = (el) => { const b = el.getBoundingClientRect(); return { top: b.top, bottom: b.bottom, left: b.left, right: b.right }; };
    const shown = (el) => el.getClientRects().length > 0 && el.getBoundingClientRect().width > 0;
    const wrapper = (t) => t.shadowRoot && t.shadowRoot.querySelector('.toast-wrapper');
    const offer = document.querySelector('ion-toast.vx-update-offer');
    return {
      offer: offer && wrapper(offer) ? box(wrapper(offer)) : undefined,
      buttons: [...document.querySelectorAll('ion-header ion-button, ion-header ion-back-button, ion-header ion-menu-button')].filter(shown).map(box),
      bar: [...document.querySelectorAll('ion-tab-bar')].filter(shown).map(box),
      toasts: [...document.querySelectorAll('ion-toast:not(.vx-update-offer):not(.overlay-hidden)')].map(wrapper).filter(Boolean).map(box),
    };
  })()`);

const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The offer on screen covers none of the header's buttons, the tab bar or a page's toast. */
async function offerClear(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(600); // its entrance
  const { offer, buttons, bar, toasts } = await offerAndNeighbours(page);
  assert.ok(offer, `the offer is on screen (${where})`);
  assert.ok(buttons.length > 0 || where === 'login', `the header has buttons (${where})`);
  for (const other of [...buttons, ...bar, ...toasts]) assert.ok(!overlap(offer, other), `${where}: the offer ${JSON.stringify(offer)} covers ${JSON.stringify(other)}`);
}

describe('the installed web app', () => {
  it('meets the browser\'s install criteria: a manifest without errors and a worker that controls the page', async () => {
    // A profile of its own: a private window (a plain test context) is never installable.
    const profile = mkdtempSync(join(tmpdir(), 'vx-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env['CHROMIUM'] ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: PHONE,
      locale: 'pt-BR',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      await appOnDevice(page);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      assert.deepEqual(manifest.errors, []);
      assert.equal(manifest.url, new URL('manifest.webmanifest', APP_URL).href);
      const data = JSON.parse(manifest.data);
      assert.equal(data.name, await page.title());
      assert.deepEqual(
        { display: data.display, orientation: data.orientation, lang: data.lang, start: new URL(data.start_url, manifest.url).href, scope: new URL(data.scope, manifest.url).href },
        { display: 'standalone', orientation: 'portrait', lang: 'pt-BR', start: APP_URL, scope: APP_URL },
      );
      const icons = data.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`);
      assert.deepEqual(icons, ['192x192 any', '512x512 any', '512x512 maskable']);
      for (const icon of data.icons) {
        const res = await page.request.get(new URL(icon.src, manifest.url).href);
        assert.equal(res.headers()['content-type'], 'image/png', icon.src);
      }
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('after one online visit every screen opens offline, a reload included; a logout leaves only code and static files', async () => {
    const { context, page } = await newPhone(browser(), PHONE, undefined, { serviceWorkers: 'allow' });
    await context.addInitScript(captureShares);
    await signIn(page, JOAO);
    await page.locator('page-home').waitFor();
    await appOnDevice(page);
    // The visit: home, the year list, one month.
    await page.locator('[data-test=tab-button-1]').click();
    await showYearWithPayslips(page, JOAO);
    const list = page.locator('page-movimento-simplificado');
    await list.locator('[data-test=movimento]').first().locator('button').nth(2).click();
    const month = page.locator('page-detalhe-movimento-mes');
    await month.locator('[data-test=card-base]').last().waitFor();
    await noLoading(page);
    const monthParams = await page.evaluate(() => {
      const nav = document.querySelector('ion-nav[data-tab="1"]') as HTMLIonNavElement;
      return nav.getActive().then((view) => view?.params);
    });
    // A year's income report, fetched while online: the viewer is handed it and draws it offline
    // with its own code (the PDF engine, its worker and fonts).
    const report = await page.evaluate(async (base) => {
      const user = JSON.parse(localStorage.getItem('userData')!);
      const year = new Date().getFullYear() - 2;
      const res = await fetch(`${base}IncomeReport/${user.empresa}/${user.cpf || user.username}/${year}`, { headers: { authorization: `Bearer ${user.access_token}` } });
      return { year: String(year), base64: await res.text(), ok: res.ok, token: user.access_token as string };
    }, process.env['VX_INCOME_REPORT_BASE_URL'] ?? APP_URL);
    assert.ok(report.ok, 'the report of the year before last is there');

    await context.setOffline(true);
    // The worker's own fetches are offline too: a file it does not hold cannot come.
    assert.equal(await page.evaluate(async () => (await fetch('assets/nao-existe.txt')).status), 504);

    // The export of the month on screen: its page's code is on the device, and offline it makes
    // the PDF from the answers the month and home kept.
    await month.locator('[data-test=exportar]').click();
    await page.locator('ion-action-sheet button', { hasText: 'PDF' }).click();
    const output = page.locator('page-detalhe-movimento-mes-saida');
    await output.locator('[data-test=documento]').waitFor();
    await exported(page);
    await shot(page, 'installable-offline-export');

    // A reload without a connection: the app starts from the device and the session's pages open.
    await page.reload();
    await page.locator('page-home').waitFor({ timeout: 20000 });
    await noLoading(page);
    await shot(page, 'installable-offline-home');
    const opens = async (selector: string) => {
      await page.locator(selector).waitFor({ timeout: 15000 });
      await noLoading(page);
    };
    await selectTab(page, 1);
    await opens('page-movimento-simplificado');
    await selectTab(page, 2);
    await opens('page-meu-perfil');
    await menuEntry(page, 'Documentos');
    await opens('page-lista-editar-dados');
    await menuEntry(page, 'Informe de Rendimentos');
    await opens('page-informe-rendimentos');
    for (const [tab, name] of HIDDEN_TAB_PAGES) {
      await selectTab(page, tab);
      await opens(`page-${name}`);
    }
    for (const name of ['about', 'contact']) {
      await pushBuiltPage(page, `page-${name}`, 'ion-nav[data-tab="12"]');
      await opens(`page-${name}`);
    }
    // The month seen before the reload, opened again: shown from what the device kept, or the
    // month detail's failure with its retry state.
    await selectTab(page, 1);
    await pushBuiltPage(page, 'page-detalhe-movimento-mes', 'ion-nav[data-tab="1"]', monthParams);
    await month.locator('[data-test=card-base], [data-test=load-failed]').first().waitFor({ timeout: 15000 });
    await noLoading(page);
    if (await month.locator('[data-test=load-failed]').count()) {
      assert.equal(await toastMessage(page), FALHA_CONEXAO);
      await month.locator('[data-test=load-failed] [data-test=retry]').waitFor();
      await shot(page, 'installable-offline-month-failed');
    } else {
      await month.locator('[data-test=exportar]').click();
      await page.locator('ion-action-sheet button', { hasText: 'PDF' }).click();
      await output.locator('[data-test=documento]').waitFor();
      await exported(page);
    }
    await selectTab(page, 13);
    await pushBuiltPage(page, 'page-informe-rendimentos-saida', 'ion-nav[data-tab="13"]', { data: { data: { pdf: { fileName: report.year, base64: report.base64, html: '' } } } });
    await page.locator('page-informe-rendimentos-saida canvas[data-test=pdf-page]').first().waitFor({ timeout: 20000 });
    await shot(page, 'installable-offline-viewer');
    await page.locator('page-informe-rendimentos-saida [data-test=back-button]').click();
    await page.locator('page-informe-rendimentos-saida').waitFor({ state: 'detached' });

    // The logout offline; afterwards the device holds the app's files and nothing of the employee.
    await menuEntry(page, 'Sair');
    await page.locator('page-login').waitFor({ timeout: 15000 });
    const manifest = JSON.parse(readFileSync(join(BUILD, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
    const appFiles = new Set(Object.keys(manifest.hashTable).map((path) => new URL(path.slice(1), APP_URL).href));
    const employee = EMPLOYEES.find((e) => e.cpf === JOAO.cpf)!;
    const cached = await cachedResponses(page);
    assert.ok(cached.length >= appFiles.size, 'the app is still on the device');
    for (const { cache, url, body } of cached) {
      if (cache.endsWith(':assets:app:cache')) assert.ok(appFiles.has(url.replace(/[?#].*$/, '')), `${url} is one of the app's files`);
      assert.ok(url.startsWith(APP_URL), `${url} is of the app's own origin`);
      for (const personal of [employee.cpf, employee.nome, report.token]) assert.ok(!body.includes(personal), `${url} holds nothing of the employee's`);
    }
    assert.equal(await page.evaluate(() => localStorage.getItem('userData')), null);
    await context.close();
  });

  it('a reload offline after one online visit shows the pages seen with the line, fails a month not seen, exports the month seen; back online all is fresh; a logout offline leaves nothing personal', async () => {
    const { context, page } = await newPhone(browser(), PHONE, undefined, { serviceWorkers: 'allow' });
    await context.addInitScript(captureShares);
    const joao = EMPLOYEES.find((e) => e.cpf === JOAO.cpf)!;
    await signIn(page, JOAO);
    await page.locator('page-home').waitFor();
    await appOnDevice(page);

    // The online visit: home, the year list, one month, the profile.
    await tapTab(page, 1);
    await showYearWithPayslips(page, JOAO);
    const list = page.locator('page-movimento-simplificado');
    const rows = await list.locator('[data-test=movimento]').count();
    assert.ok(rows >= 2, 'the year has two months at least');
    let month = await openMonth(page, 0);
    await month.locator('[data-test=card-base]').last().waitFor();
    const cards = await month.locator('ion-card').count();
    const earnings = await month.locator('[data-test=card-proventos]').innerText();
    await backFromMonth(page);
    await tapTab(page, 2);
    const profile = page.locator('page-meu-perfil');
    await profile.locator('[data-test=nome]').filter({ hasText: joao.nome }).waitFor();
    await noLoading(page);
    await page.waitForLoadState('networkidle');
    // The answers reach the device's database file a moment after they are shown.
    for (let i = 0; i < 40 && !(await keptOnDevice(page)).indexedDb.includes(joao.cargo); i++) await page.waitForTimeout(250);
    const token = JSON.parse((await storage(page))['userData']!).access_token as string;

    await context.setOffline(true);
    await page.reload();
    await page.locator('page-home').waitFor({ timeout: 20000 });
    await noLoading(page);
    assert.ok((await page.locator('page-home').innerText()).includes(JOAO.firstName), 'home greets from the session record');

    // The year list and the month seen: what was kept, with the line and the page's own failure.
    await tapTab(page, 1);
    await showYearWithPayslips(page, JOAO);
    await keptLine(page, 'page-movimento-simplificado').waitFor();
    assert.match(await keptLine(page, 'page-movimento-simplificado').innerText(), KEPT_LINE);
    assert.equal(await list.locator('[data-test=movimento]').count(), rows);
    month = await openMonth(page, 0);
    await keptLine(page, 'page-detalhe-movimento-mes').waitFor();
    assert.equal(await month.locator('ion-card').count(), cards);
    assert.equal(await month.locator('[data-test=card-proventos]').innerText(), earnings);
    assert.equal(await toastMessage(page), FALHA_CONEXAO);
    await month.locator('[data-test=load-failed] [data-test=retry]').waitFor();

    // Its export: the document made of what the month showed, handed over as a PDF.
    await month.locator('[data-test=exportar]').click();
    await page.locator('ion-action-sheet button', { hasText: 'PDF' }).click();
    const output = page.locator('page-detalhe-movimento-mes-saida');
    await output.locator('[data-test=documento]').waitFor();
    await noLoading(page);
    await keptLine(page, 'page-detalhe-movimento-mes-saida').waitFor();
    const documento = await output.locator('[data-test=documento]').innerText();
    for (const trace of [joao.nome, joao.cargo]) assert.ok(documento.includes(trace), `the document holds ${trace}`);
    assert.ok((await output.locator('[data-test=doc-linhas] > *').count()) > 0, 'the document holds the month\'s lines');
    await output.locator('[data-test=doc-totais]').waitFor();
    await everyLook(page, 'offline-export');
    await output.locator('[data-test=compartilhar]').click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0, null, { timeout: 20000 });
    const shared = await page.evaluate(() => (window as unknown as { __shared: { type: string; base64: string }[] }).__shared[0]);
    assert.equal(shared.type, 'application/pdf');
    assert.equal(Buffer.from(shared.base64, 'base64').subarray(0, 5).toString(), '%PDF-');
    await output.waitFor({ state: 'detached' });
    await backFromMonth(page);

    // The profile seen.
    await tapTab(page, 2);
    await keptLine(page, 'page-meu-perfil').waitFor();
    await noLoading(page);
    assert.equal(await profile.locator('[data-test=nome]').innerText(), joao.nome);

    // A month not seen: the page's own failure and the retry state, nothing kept.
    await tapTab(page, 1);
    month = await openMonth(page, 1);
    await retryButton(page, 'page-detalhe-movimento-mes').waitFor();
    assert.equal(await month.locator('ion-card').count(), 0);
    assert.equal(await keptLine(page, 'page-detalhe-movimento-mes').count(), 0);
    assert.equal(await toastMessage(page), FALHA_CONEXAO);
    await shot(page, 'offline-month-not-seen');

    // Back online: each page loads fresh and the line is gone.
    await context.setOffline(false);
    await retryButton(page, 'page-detalhe-movimento-mes').click();
    await month.locator('[data-test=card-proventos]').waitFor();
    await noLoading(page);
    assert.equal(await keptLine(page, 'page-detalhe-movimento-mes').count(), 0);
    await backFromMonth(page);
    await retryButton(page, 'page-movimento-simplificado').click();
    await keptLine(page, 'page-movimento-simplificado').waitFor({ state: 'detached' });
    await noLoading(page);
    assert.equal(await list.locator('[data-test=movimento]').count(), rows);
    await tapTab(page, 2);
    await keptLine(page, 'page-meu-perfil').waitFor({ state: 'detached' });
    await noLoading(page);

    // The logout offline: the device keeps the app and nothing of the employee but the
    // device's own photo row (the first CPF signed in on it), which stays by design.
    await context.setOffline(true);
    await menuEntry(page, 'Sair');
    await page.locator('page-login').waitFor({ timeout: 15000 });
    const left = await keptOnDevice(page);
    for (const [where, text] of Object.entries(left)) {
      for (const trace of [joao.nome, joao.cargo, joao.cc_descricao, joao.email, joao.matricula]) assert.ok(!text.includes(trace), `${where} holds ${trace}`);
    }
    assert.ok(!left.localStorage.includes(JOAO.cpf), 'localStorage holds the CPF');
    assert.ok(!left.caches.includes(JOAO.cpf), 'Cache Storage holds the CPF');
    for (const [where, text] of Object.entries(left)) assert.ok(!text.includes(token), `${where} holds the access token`);
    assert.equal(await page.evaluate(() => localStorage.getItem('userData')), null);
    await context.close();
  });

  it('the offer of a new version covers neither the header\'s buttons, nor the tab bar, nor the pages\' toasts, signed in or not', async () => {
    const ngswFile = join(BUILD, 'ngsw.json');
    const deployed = readFileSync(ngswFile, 'utf8');
    const { context, page } = await newPhone(browser(), PHONE, undefined, { serviceWorkers: 'allow' });
    try {
      await signIn(page, JOAO);
      await page.locator('page-home').waitFor();
      await noLoading(page);
      await appOnDevice(page);
      const next = JSON.parse(deployed);
      next.timestamp = Date.now();
      writeFileSync(ngswFile, JSON.stringify(next, null, 2));
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await page.locator('ion-toast.vx-update-offer:not(.overlay-hidden)').waitFor({ state: 'attached', timeout: 30000 });
      await offerClear(page, 'home');
      await everyLook(page, 'update-offer-home');

      // A pushed page hides the tab bar: the offer follows it down, clear of the back button.
      await tapTab(page, 1);
      await showYearWithPayslips(page, JOAO).catch(async (err) => {
        await shot(page, 'update-offer-year-list-failed');
        throw err;
      });
      await openMonth(page, 0);
      await page.locator('page-detalhe-movimento-mes [data-test=card-proventos]').waitFor();
      await offerClear(page, 'a pushed page');
      await everyLook(page, 'update-offer-pushed');
      // The page's end scrolls clear of the offer.
      await page.locator('page-detalhe-movimento-mes ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
      await page.waitForTimeout(300);
      const exportar = await page.locator('page-detalhe-movimento-mes [data-test=exportar]').boundingBox();
      const below = (await offerAndNeighbours(page)).offer!;
      assert.ok(exportar!.y + exportar!.height <= below.top, `the last button ${JSON.stringify(exportar)} is above the offer ${JSON.stringify(below)}`);
      await shot(page, 'update-offer-pushed-end');
      // A sheet opened over the page is drawn over the offer: every one of its buttons is tappable.
      await page.locator('page-detalhe-movimento-mes [data-test=exportar]').click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.locator('button', { hasText: 'Cancelar' }).waitFor();
      await page.waitForTimeout(500);
      await shot(page, 'update-offer-sheet');
      for (const button of await sheet.locator('button').all()) {
        const hit = await button.evaluate((b) => {
          const r = b.getBoundingClientRect();
          return !!document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('ion-action-sheet');
        });
        assert.ok(hit, `${await button.innerText()} is tappable over the offer`);
      }
      await sheet.locator('button', { hasText: 'Cancelar' }).click();
      await sheet.waitFor({ state: 'detached' });
      await backFromMonth(page);

      // A page's own message comes while the offer stays: it sits above the offer.
      await context.setOffline(true);
      await tapTab(page, 2);
      await page.locator('ion-toast:not(.vx-update-offer):not(.overlay-hidden)').waitFor({ state: 'attached', timeout: 15000 });
      await noLoading(page);
      await offerClear(page, 'profile with its toast');
      const { offer, toasts } = await offerAndNeighbours(page);
      assert.ok(toasts.length === 1 && toasts[0]!.bottom <= offer!.top, `the page's toast ${JSON.stringify(toasts)} is above the offer ${JSON.stringify(offer)}`);
      await shot(page, 'update-offer-page-toast');
      await context.setOffline(false);

      // Still there at the login, until answered.
      await menuEntry(page, 'Sair');
      await page.locator('page-login').waitFor({ timeout: 15000 });
      await offerClear(page, 'login');
      await everyLook(page, 'update-offer-login');
    } finally {
      writeFileSync(ngswFile, deployed);
      await context.close();
    }
  });

  it('a new deployment while the app is open is offered until answered; "Atualizar" opens it', async () => {
    const ngswFile = join(BUILD, 'ngsw.json');
    const deployed = readFileSync(ngswFile, 'utf8');
    const { context, page } = await newPhone(browser(), PHONE, undefined, { serviceWorkers: 'allow' });
    try {
      await openApp(page);
      await appOnDevice(page);
      await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true));
      // A deployment as the build makes one: the same files under a manifest of another moment.
      const next = JSON.parse(deployed);
      next.timestamp = Date.now();
      writeFileSync(ngswFile, JSON.stringify(next, null, 2));
      // The app asks when it is shown again (as after a switch of apps or tabs).
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      const offer = page.locator('ion-toast.vx-update-offer');
      // The toast's own element has no box (its content is drawn in its shadow root).
      await offer.waitFor({ state: 'attached', timeout: 30000 });
      assert.equal(await offer.evaluate((t) => (t as HTMLIonToastElement).message), 'Nova versão disponível');
      // It stays, and nothing reloads by itself.
      await page.waitForTimeout(3000);
      assert.equal(await offer.count(), 1);
      assert.equal(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad), true);
      await shot(page, 'installable-update-offer');

      const reloaded = page.waitForEvent('load');
      await offer.getByRole('button', { name: 'Atualizar' }).click();
      await reloaded;
      await page.locator('page-login').waitFor();
      assert.equal(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad), undefined);
      // The page now runs the new version: the worker has nothing newer to offer.
      const state = await page.evaluate(async () => (await fetch('ngsw/state')).text());
      const latest = /Latest manifest hash: (\w+)/.exec(state)?.[1];
      assert.ok(latest && new RegExp(`=== Version ${latest} ===\\s*\\n\\s*Clients: \\S`).test(state), state);
      await page.waitForTimeout(1000);
      assert.equal(await page.locator('ion-toast.vx-update-offer').count(), 0);
    } finally {
      writeFileSync(ngswFile, deployed);
      await context.close();
    }
  });
});

/** The export page offline, made of kept answers: a PDF handed to sharing. */
async function exported(page: Page): Promise<void> {
  const output = page.locator('page-detalhe-movimento-mes-saida');
  await noLoading(page);
  await output.locator('[data-test=compartilhar]').click();
  await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0, null, { timeout: 20000 });
  const shared = await page.evaluate(() => (window as unknown as { __shared: { type: string; base64: string }[] }).__shared[0]);
  assert.equal(shared.type, 'application/pdf');
  assert.ok(Buffer.from(shared.base64, 'base64').subarray(0, 5).toString() === '%PDF-');
}
