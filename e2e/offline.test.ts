/*
 * Cuts the connection in a real browser and checks that the pages still offer a way on. The first
 * test takes the whole browser context offline after the app has settled, then opens a month,
 * tries an export and goes back. The second aborts only the year list's requests, then lets them
 * through and retries. Both sign in on a fresh phone context and close it at the end, so no state
 * passes between them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, shot, showYearWithPayslips, noLoading, alertText, closeAlert, API_URL, JOAO } from './support';
import { SEM_CONEXAO } from '../src/shared/offline';

const browser = useBrowser();

/** Whether the icon inside the element's shadow root has drawn its picture. */
const iconDrawn = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const host = document.querySelector(sel);
    // The icon may sit in the host's shadow root, as in a back button, or among its ordinary
    // children. A missing host or icon ends in false, not in an error.
    const icon = host?.shadowRoot?.querySelector('ion-icon') ?? host?.querySelector('ion-icon');
    return !!icon?.shadowRoot?.querySelector('svg');
  }, selector);

describe('pages that never strand anyone', () => {
  it('offline after a reload, a month page has its back button, which works; its export says there is no connection', async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, JOAO);
    // A reload forgets every picture fetched so far.
    await page.reload();
    // The tabs must come back without a second sign-in, which the reload therefore has to survive.
    await page.locator('page-tabs').waitFor();
    await page.locator('[data-test=tab-button-1]').click();
    await showYearWithPayslips(page, JOAO);
    // The screens one tap away are fetched while the app is idle.
    await page.waitForLoadState('networkidle');
    // Must come after the idle wait: going offline sooner could cut off the code of the month page
    // itself.
    await context.setOffline(true);
    await page.locator('page-movimento-simplificado [data-test=movimento]').first().locator('button').nth(2).click();
    const month = page.locator('page-detalhe-movimento-mes');
    await month.waitFor();
    await noLoading(page);
    await page.waitForTimeout(700); // the push
    await shot(page, 'offline-month');
    assert.ok(await iconDrawn(page, 'page-detalhe-movimento-mes ion-back-button'), 'the back button draws its picture');

    await month.locator('[data-test=exportar]').click();
    await page.locator('ion-action-sheet button', { hasText: 'PDF' }).click();
    // The alert's text includes its button, so the trailing " OK" is cut before comparing.
    assert.equal((await alertText(page)).replace(/ OK$/, ""), SEM_CONEXAO);
    await shot(page, 'offline-export');
    await closeAlert(page);
    // The refused export must not have opened the preview page behind the alert.
    assert.equal(await page.locator('page-detalhe-movimento-mes-saida').count(), 0);

    await month.locator('[data-test=back-button]').click();
    await month.waitFor({ state: 'detached' });
    await page.locator('ion-tab-bar:not(.vx-tab-bar-hidden)').waitFor();
    assert.ok(await iconDrawn(page, '[data-test=tab-button-0]'), 'the tab bar draws its pictures');
    await context.close();
  });

  it('a year list that could not load says so beside its toast, and "Tentar novamente" loads it', async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, JOAO);
    const years = `${API_URL}movimento-simplificado/**`;
    // Set before the tab is opened, so that the list's very first load fails.
    await page.route(years, (route) => route.abort('internetdisconnected'));
    await page.locator('[data-test=tab-button-1]').click();
    const list = page.locator('page-movimento-simplificado');
    const failed = list.locator('[data-test=load-failed]');
    await failed.waitFor();
    await noLoading(page);
    assert.equal((await failed.innerText()).replace(/\s+/g, ' ').trim(), 'Não foi possível carregar. Tentar novamente');
    assert.equal(await page.locator('ion-toast').evaluate((t) => (t as HTMLIonToastElement).message), 'Não foi possível conectar! Tente novamente!');
    await page.waitForTimeout(400);
    await shot(page, 'load-failed-year-list');

    // The route has to go before the retry, or the second request would be aborted as well.
    await page.unroute(years);
    await failed.locator('[data-test=retry]').click();
    await list.locator('[data-test=movimento], [data-test=mensagem]').first().waitFor();
    await failed.waitFor({ state: 'detached' });
    await context.close();
  });
});
