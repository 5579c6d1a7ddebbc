// The browser's back button in the web build does what the phone's back button does: it closes
// the overlay on top, then the side menu, pops the page, goes from another tab to the home tab,
// and leaves the app only from the home tab's first page. What the app closes or pops by its own
// controls takes its history entries with it, so the browser never goes back twice.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, showYearWithPayslips, noLoading, APP_URL, MARIANA } from './support';

const browser = useBrowser();

const SHEET = 'ion-action-sheet';
const DETAIL = 'page-detalhe-movimento-mes';
const LIST = 'page-movimento-simplificado';

const gone = (page: Page, selector: string) => page.waitForFunction((s) => !document.querySelector(s), selector);
const entry = (page: Page) => page.evaluate(() => (history.state as { vx?: number } | null)?.vx ?? 0);
/** The history entry the app stands on has settled at `vx`. */
const entryIs = (page: Page, vx: number) => page.waitForFunction((n) => ((history.state as { vx?: number } | null)?.vx ?? 0) === n, vx);
const shownTab = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('ion-tab:not(.tab-hidden)')?.dataset['tabId']);
/** The browser's back button; it stays in the same document while the app has entries. */
const browserBack = (page: Page) => page.goBack({ waitUntil: 'commit' });

async function openMonth(page: Page): Promise<void> {
  await page.locator(`${LIST} [data-test=movimento] button`).first().click();
  await page.locator(`${DETAIL} [data-test=exportar]`).waitFor();
  await noLoading(page);
}

/** Signed in, on the payslip tab (one entry) with a month pushed (a second). */
async function onMonthDetail() {
  const phone = await newPhone(browser());
  const { page } = phone;
  await signIn(page, MARIANA);
  await noLoading(page);
  // The history follows the app from its first idle moment.
  await page.waitForFunction(() => (history.state as { vx?: number } | null)?.vx === 0);
  await page.locator('[data-test=tab-button-1]').click();
  await showYearWithPayslips(page, MARIANA);
  await entryIs(page, 1);
  await openMonth(page);
  await entryIs(page, 2);
  return phone;
}

describe("the browser's back button", () => {
  it('pops the month detail, closes a sheet and the menu, goes to the home tab, and then leaves', async () => {
    const { context, page } = await onMonthDetail();

    await browserBack(page);
    await gone(page, DETAIL);
    await page.locator(`${LIST} [data-test=movimento]`).first().waitFor();
    await entryIs(page, 1);

    // An action sheet over the detail: back closes the sheet and the page stays.
    await openMonth(page);
    await page.locator(`${DETAIL} [data-test=exportar]`).click();
    await page.locator(`${SHEET} button`).first().waitFor();
    await entryIs(page, 3);
    await browserBack(page);
    await gone(page, SHEET);
    await entryIs(page, 2);
    assert.equal(await page.locator(DETAIL).count(), 1, 'the sheet closed, the page stays');

    // The side menu, opened over the detail, closes first as well.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await entryIs(page, 3);
    await browserBack(page);
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    await entryIs(page, 2);
    assert.equal(await page.locator(DETAIL).count(), 1, 'the menu closed, the page stays');

    // The page's own back button takes its entry away: the next browser back goes to the home
    // tab, not a second page back.
    await page.locator(`${DETAIL} [data-test=back-button]`).click();
    await gone(page, DETAIL);
    await entryIs(page, 1);
    await browserBack(page);
    await page.waitForFunction(() => document.querySelector<HTMLElement>('ion-tab:not(.tab-hidden)')?.dataset['tabId'] === 'tab0');
    await entryIs(page, 0);

    // On the home tab's first page the browser leaves the app, as the phone's button does.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    await context.close();
  });

  it('a press the loading indicator holds keeps its entry; a reload starts the app with none', async () => {
    const { context, page } = await onMonthDetail();

    // A loading indicator takes the press, as it does the phone's: the page and its entry stay.
    // (The home tab's load has shown one, so the element is defined.)
    await page.evaluate(async () => {
      const loading = document.createElement('ion-loading') as HTMLIonLoadingElement;
      loading.message = 'Aguarde ...';
      loading.backdropDismiss = false;
      document.body.append(loading);
      await loading.present();
    });
    await browserBack(page);
    await entryIs(page, 2);
    assert.equal(await page.locator(DETAIL).count(), 1);
    await page.evaluate(async () => {
      const loading = document.querySelector<HTMLIonLoadingElement>('ion-loading')!;
      await loading.dismiss();
      loading.remove();
    });

    // A reload shows the app's start; the entries of before are no longer the app's way back.
    await page.reload();
    await page.locator('page-home').waitFor({ timeout: 20000 });
    await page.waitForFunction(() => (history.state as { vx?: number } | null)?.vx === 0);
    assert.equal(await shownTab(page), 'tab0');
    assert.equal(page.url(), APP_URL);
    assert.equal(await entry(page), 0);
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    await context.close();
  });
});
