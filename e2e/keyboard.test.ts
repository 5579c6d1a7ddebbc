// Every overlay opened and closed with the keyboard alone (Tab, Shift+Tab, Enter, Space, Escape):
// focus is inside the overlay while it is open and back on the control that opened it after, and
// the hardware back button closes the overlay on top, then the menu, before it goes back a page
// and then to the home tab.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, openApp, signIn, shot, menuEntry, showYearWithPayslips, MARIANA, JOAO, noLoading } from './support';

const browser = useBrowser();

/** The focused element, found through shadow roots, and every element that holds it, outwards. */
function focusChain(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const chain: string[] = [];
    for (let n: Element | null | undefined = el; n; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host as Element | undefined)) {
      const test = n.getAttribute('data-test');
      chain.push(n.tagName.toLowerCase() + (test ? `[data-test=${test}]` : '') + (n.id ? `#${n.id}` : ''));
    }
    return chain;
  });
}

/** Whether focus is on or inside an element that matches `selector` (shadow roots included). */
function focusIn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    for (let n: Element | null | undefined = el; n; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host as Element | undefined)) {
      if (n.matches(sel)) return true;
    }
    return false;
  }, selector);
}

async function expectFocusIn(page: Page, selector: string, what: string): Promise<void> {
  // Overlays move focus once their opening animation has run.
  for (let i = 0; i < 20 && !(await focusIn(page, selector)); i++) await page.waitForTimeout(100);
  assert.ok(await focusIn(page, selector), `${what}: focus is on ${(await focusChain(page)).join(' < ')}`);
}

/** Presses Tab (or Shift+Tab) until focus reaches `selector`. */
async function tabTo(page: Page, selector: string, { back = false, max = 40 } = {}): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await focusIn(page, selector)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  assert.ok(await focusIn(page, selector), `Tab never reached ${selector}; focus is on ${(await focusChain(page)).join(' < ')}`);
}

/** The Android back button, as the native shell sends it. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

const menuOpen = (page: Page) => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
/** The menu has run its closing animation (a back press during it is dropped, as on a phone). */
const menuClosed = (page: Page) => page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
const shown = (page: Page, selector: string) => page.locator(selector).first().waitFor();
const gone = (page: Page, selector: string) => page.waitForFunction((s) => !document.querySelector(s), selector);


const ALERT = 'ion-alert';
const SHEET = 'ion-action-sheet';
const POPOVER = 'ion-popover';
const YEAR_SHEET = 'ion-modal.vx-year-sheet.show-modal';

describe('keyboard alone', () => {
  it('opens and closes every overlay, with focus inside it and then back on its opener', async () => {
    const { context, page } = await newPhone(browser());
    await openApp(page);
    const acessar = 'page-login [data-test=acessar]';
    await shown(page, acessar);

    // An alert, closed by Escape and by its button.
    await tabTo(page, acessar);
    await page.keyboard.press('Enter');
    await shown(page, ALERT);
    assert.match(await page.locator(ALERT).innerText(), /Dados incompletos!/);
    await expectFocusIn(page, ALERT, 'alert open');
    await page.keyboard.press('Escape');
    await gone(page, ALERT);
    await expectFocusIn(page, acessar, 'alert closed by Escape');
    await page.keyboard.press('Space');
    await shown(page, ALERT);
    await expectFocusIn(page, ALERT, 'alert open again');
    await tabTo(page, `${ALERT} button`);
    await page.keyboard.press('Space');
    await gone(page, ALERT);
    await expectFocusIn(page, acessar, 'alert closed by its button');

    // Sign in from the keyboard: back up to the CPF field and type.
    await tabTo(page, 'page-login [data-test=cpf]', { back: true });
    await page.keyboard.type(MARIANA.cpf);
    await page.keyboard.press('Tab');
    await expectFocusIn(page, 'page-login [data-test=senha]', 'password after CPF');
    await page.keyboard.type(MARIANA.password);
    await page.keyboard.press('Enter');
    await shown(page, 'page-home [data-test=menu-button]');
    await noLoading(page);

    // The side menu: focus stays in it while it is open, Escape closes it.
    const menuButton = 'page-home [data-test=menu-button]';
    await tabTo(page, menuButton);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
    await expectFocusIn(page, 'ion-menu', 'menu open');
    for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
    await expectFocusIn(page, 'ion-menu', 'menu open after Tab presses');
    await shot(page, 'keyboard-menu');
    await page.keyboard.press('Escape');
    await menuClosed(page);
    await expectFocusIn(page, menuButton, 'menu closed by Escape');

    // The settings popover.
    const settings = 'page-home [data-test=settings-button]';
    await tabTo(page, settings);
    await page.keyboard.press('Enter');
    await shown(page, POPOVER);
    await expectFocusIn(page, POPOVER, 'popover open');
    await shot(page, 'keyboard-popover');
    await page.keyboard.press('Escape');
    await gone(page, POPOVER);
    await expectFocusIn(page, settings, 'popover closed by Escape');

    // The payslip tab, its year picker, a payslip and its export sheet.
    await tabTo(page, '[data-test=tab-button-1]');
    await page.keyboard.press('Enter');
    const year = 'page-movimento-simplificado [data-test=ano]';
    await showYearWithPayslips(page, MARIANA);
    await noLoading(page);
    await tabTo(page, year, { back: true, max: 120 });
    await page.keyboard.press('Enter');
    await shown(page, YEAR_SHEET);
    await expectFocusIn(page, 'ion-modal.vx-year-sheet', 'year picker open');
    await shot(page, 'keyboard-year');
    await page.keyboard.press('Escape');
    await gone(page, YEAR_SHEET);
    await expectFocusIn(page, year, 'year picker closed by Escape');
    await page.keyboard.press('Space');
    await shown(page, YEAR_SHEET);
    await expectFocusIn(page, 'ion-modal.vx-year-sheet', 'year picker open again');
    // The picker's own Cancelar button, inside its shadow root.
    await tabTo(page, '#cancel-button');
    await page.keyboard.press('Enter');
    await gone(page, YEAR_SHEET);
    await expectFocusIn(page, year, 'year picker closed by its Cancelar');

    await tabTo(page, 'page-movimento-simplificado [data-test=movimento] button');
    await page.keyboard.press('Enter');
    const exportar = 'page-detalhe-movimento-mes [data-test=exportar]';
    await shown(page, 'page-detalhe-movimento-mes [data-test=card-base]');
    await noLoading(page);
    // Tab pressed while the push still slides would walk the list's rows, still shown under it.
    await page.waitForFunction(() => document.querySelector('page-movimento-simplificado')?.classList.contains('ion-page-hidden'));
    await tabTo(page, exportar);
    await page.keyboard.press('Enter');
    await shown(page, `${SHEET} button`);
    await expectFocusIn(page, SHEET, 'export sheet open');
    await shot(page, 'keyboard-export');
    await page.keyboard.press('Escape');
    await gone(page, SHEET);
    await expectFocusIn(page, exportar, 'export sheet closed by Escape');
    await page.keyboard.press('Enter');
    await shown(page, `${SHEET} button`);
    await tabTo(page, '[data-test=saida-cancelar]');
    await page.keyboard.press('Space');
    await gone(page, SHEET);
    await expectFocusIn(page, exportar, 'export sheet closed by its Cancelar');
    await context.close();
  });

  it('the back button closes the overlay on top, then the menu, and only then goes back', async () => {
    const { context, page } = await newPhone(browser());
    await openApp(page);
    await page.locator('page-login [data-test=cpf] input').fill(MARIANA.masked);
    await page.locator('page-login [data-test=senha] input').fill(MARIANA.password);
    await page.locator('page-login [data-test=acessar]').click();
    await shown(page, 'page-home');
    await noLoading(page);

    await page.locator('[data-test=tab-button-1]').click();
    await showYearWithPayslips(page, MARIANA);
    await page.locator('page-movimento-simplificado [data-test=movimento] button').first().click();
    const exportar = page.locator('page-detalhe-movimento-mes [data-test=exportar]');
    await exportar.waitFor();
    await noLoading(page);
    await exportar.click();
    await shown(page, `${SHEET} button`);
    await pressBack(page);
    await gone(page, SHEET);
    assert.equal(await page.locator('page-detalhe-movimento-mes').count(), 1, 'the sheet closed, the page stays');

    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
    await pressBack(page);
    await menuClosed(page);
    assert.equal(await page.locator('page-detalhe-movimento-mes').count(), 1, 'the menu closed, the page stays');

    await pressBack(page);
    await gone(page, 'page-detalhe-movimento-mes');
    await page.locator('page-movimento-simplificado [data-test=movimento]').first().waitFor();
    assert.equal(await menuOpen(page), false);

    // From another tab's first page, back goes to the home tab; on its first page there is
    // nothing left but leaving the app, which a browser tab cannot do: the page stays.
    await pressBack(page);
    await page.locator('page-home').waitFor();
    await page.waitForFunction(() => (document.querySelector('ion-tabs') as HTMLIonTabsElement).getSelected().then((t) => t === 'tab0'));
    await pressBack(page);
    await page.waitForTimeout(500);
    assert.equal(await page.locator('page-home').isVisible(), true);
    assert.equal(await page.locator('page-movimento-simplificado').isVisible(), false);
    await context.close();
  });

  it("the change-request form's choice list and attachment sheet", async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, JOAO);
    await noLoading(page);
    await menuEntry(page, 'Documentos');
    const edit = 'page-lista-editar-dados [data-test=grupo-dados_bancarios] [data-test=editar]';
    await page.locator(edit).click();
    const form = 'page-editar-informacoes-perfil';
    await shown(page, `${form} [data-test=titulo]`);
    await noLoading(page);

    const select = `${form} ion-select`;
    await tabTo(page, select);
    await page.keyboard.press('Enter');
    await shown(page, 'ion-popover ion-select-popover');
    await expectFocusIn(page, 'ion-popover', 'choice list open');
    await page.keyboard.press('Escape');
    await gone(page, 'ion-popover');
    await expectFocusIn(page, select, 'choice list closed by Escape');

    // The bank list opens as a search; focus inside it, then back on its field.
    const banco = `${form} [data-test=select-banco]`;
    await tabTo(page, banco, { back: true });
    await page.keyboard.press('Enter');
    await shown(page, 'ion-modal.vx-search-modal.show-modal .vx-chosen');
    await expectFocusIn(page, 'ion-modal.vx-search-modal', 'bank search open');
    await page.keyboard.press('Escape');
    await gone(page, 'ion-modal.vx-search-modal.show-modal');
    await expectFocusIn(page, banco, 'bank search closed by Escape');

    const anexo = `${form} [data-test=carregar-anexo]`;
    await tabTo(page, anexo);
    await page.keyboard.press('Space');
    await shown(page, `${SHEET} button`);
    await expectFocusIn(page, SHEET, 'attachment sheet open');
    await page.keyboard.press('Escape');
    await gone(page, SHEET);
    await expectFocusIn(page, anexo, 'attachment sheet closed by Escape');
    await context.close();
  });
});
