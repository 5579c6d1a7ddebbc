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
const toastMessage = (page: Page) => page.locator('ion-toast').last().evaluate((t) => (t as HTMLIonToastElement).message);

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

    // The export of the month on screen: its page's code is on the device; it asks the backend
    // again, so offline it either makes the PDF from answers kept on the device or says what its
    // failed query says.
    await month.locator('[data-test=exportar]').click();
    await page.locator('ion-action-sheet button', { hasText: 'PDF' }).click();
    const output = page.locator('page-detalhe-movimento-mes-saida');
    await output.locator('[data-test=documento]').waitFor();
    await exportedOrRefused(page);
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
      await exportedOrRefused(page);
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

/** The export page's outcome offline: a PDF handed to sharing, or the toast of its failed query. */
async function exportedOrRefused(page: Page): Promise<void> {
  const output = page.locator('page-detalhe-movimento-mes-saida');
  await noLoading(page);
  const refused = (await page.locator('ion-toast').count()) > 0 && (await toastMessage(page)) === FALHA_CONEXAO;
  if (refused) return;
  await output.locator('[data-test=compartilhar]').click();
  await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0, null, { timeout: 20000 });
  const shared = await page.evaluate(() => (window as unknown as { __shared: { type: string; base64: string }[] }).__shared[0]);
  assert.equal(shared.type, 'application/pdf');
  assert.ok(Buffer.from(shared.base64, 'base64').subarray(0, 5).toString() === '%PDF-');
}
