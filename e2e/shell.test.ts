import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, storage, shot, chooseMenuOption, showYearWithPayslips, noLoading, MARIANA, JOAO, ANA, RAFAEL, IPHONE_UA } from './support';

const browser = useBrowser();

/** The bytes of the on-device database as the browser's SQLite store keeps them. */
async function sqliteFileHas(page: Page, text: string): Promise<boolean> {
  return page.evaluate(async (needle) => {
    const dbs = await indexedDB.databases();
    const found: boolean[] = [];
    for (const info of dbs) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((ok, err) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => err(r.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((ok, err) => {
          const r = db.transaction(storeName).objectStore(storeName).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => err(r.error);
        });
        for (const v of values) {
          if (v instanceof Uint8Array || v instanceof ArrayBuffer) {
            found.push(new TextDecoder('latin1').decode(v).includes(needle));
          }
        }
      }
      db.close();
    }
    return found.includes(true);
  }, text);
}

async function openMenu(page: Page): Promise<void> {
  const button = page.locator('[data-test=menu-button]:visible');
  // Pushed pages have a back button instead; their menu still opens (by a swipe on a phone).
  const clicked = (await button.count()) > 0 && (await button.first().click({ timeout: 2000 }).then(() => true, () => false));
  if (!clicked) await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
  await page.waitForTimeout(350);
}

async function chooseInMenu(page: Page, name: string): Promise<void> {
  await openMenu(page);
  // Off iOS the group's sub-options are reached by opening the group first.
  await chooseMenuOption(page, name);
}

const selectedTab = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('ion-tab:not(.tab-hidden)')?.dataset['tabId']);
const waitForTab = (page: Page, tab: string) =>
  page.waitForFunction((t) => document.querySelector<HTMLElement>('ion-tab:not(.tab-hidden)')?.dataset['tabId'] === t, tab);

describe('signed-in shell', () => {
  it('every menu entry opens its tab and the mark follows the choice', async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, JOAO);
    await openMenu(page);
    await shot(page, 'menu-open');
    assert.ok(await page.locator('[data-test="menu-option-Home"].active-side-menu-option').count());
    await page.locator('[data-test="menu-option-Home"]').click();
    for (const [name, tab] of [
      ['Demonstrativo de Pagamento', 'tab1'],
      ['Documentos', 'tab10'],
      ['Informe de Rendimentos', 'tab13'],
      ['Perfil', 'tab2'],
      ['Home', 'tab0'],
    ] as const) {
      await chooseInMenu(page, name);
      await waitForTab(page, tab);
      if (name === 'Documentos') await shot(page, 'hidden-tab-documentos');
    }
    await openMenu(page);
    assert.equal(await page.locator('.active-side-menu-option').count(), 1);
    assert.ok(await page.locator('[data-test="menu-option-Home"].active-side-menu-option').count());
    await context.close();
  });

  it('"Demonstrativo de Pagamento" lists the payslips of the year (the one before in January) with the tab bar hidden under a pushed month', async () => {
    const { context, page, requests } = await newPhone(browser());
    await signIn(page, MARIANA);
    await chooseInMenu(page, 'Demonstrativo de Pagamento');
    const rows = page.locator('page-movimento-simplificado [data-test=movimento]');
    await showYearWithPayslips(page, MARIANA);
    assert.ok(requests.some((r) => /movimento-simplificado\/funcionario\/ano\/\d{4}$/.test(r)));
    assert.ok(await page.locator('ion-tab-bar').isVisible());
    await rows.first().click();
    await page.locator('page-detalhe-movimento-mes').waitFor();
    await page.waitForTimeout(600);
    assert.equal(await page.locator('ion-tab-bar').isVisible(), false);
    assert.ok(await page.locator('page-detalhe-movimento-mes [data-test=back-button]').isVisible());
    await shot(page, 'month-pushed-over-tab');
    await page.locator('page-detalhe-movimento-mes [data-test=back-button]').click();
    await page.waitForTimeout(600);
    assert.ok(await page.locator('ion-tab-bar').isVisible());
    await context.close();
  });

  it('on iOS the group always shows its three sub-options and its header does nothing', async () => {
    const { context, page } = await newPhone(browser(), undefined, IPHONE_UA);
    await signIn(page, ANA);
    await openMenu(page);
    const subs = ['Documentos', 'Demonstrativo de Pagamento', 'Informe de Rendimentos'];
    for (const name of subs) assert.ok(await page.locator(`[data-test="menu-option-${name}"]`).isVisible(), name);
    await page.locator('[data-test="menu-option-Meus Documentos"]').click();
    await page.waitForTimeout(400);
    for (const name of subs) assert.ok(await page.locator(`[data-test="menu-option-${name}"]`).isVisible(), name);
    await shot(page, 'menu-ios');
    await context.close();
  });

  it('elsewhere the group header opens its box to 153 px and closes it again', async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, ANA);
    await openMenu(page);
    const box = page.locator('[data-test="menu-suboptions-Meus Documentos"]');
    assert.equal(Math.round((await box.boundingBox())?.height ?? 0), 0);
    await shot(page, 'menu-closed-group');
    await page.locator('[data-test="menu-option-Meus Documentos"]').click();
    await page.waitForTimeout(450);
    assert.equal(Math.round((await box.boundingBox())!.height), 153);
    await shot(page, 'menu-group-expanded');
    await page.locator('[data-test="menu-option-Meus Documentos"]').click();
    await page.waitForTimeout(450);
    assert.equal(Math.round((await box.boundingBox())?.height ?? 0), 0);
    await context.close();
  });

  it('changing tabs keeps each stack, and the menu marks the entry of the tab shown', async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, MARIANA);
    await chooseInMenu(page, 'Documentos');
    await page.locator('[data-test=tab-button-2]').click();
    await waitForTab(page, 'tab2');
    await openMenu(page);
    assert.equal(await page.locator('.active-side-menu-option[data-test^="menu-option-"]:not([data-test="menu-option-Meus Documentos"])').count(), 1);
    assert.ok(await page.locator('[data-test="menu-option-Perfil"].active-side-menu-option').count(), 'the profile tab marks "Perfil"');
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
    await page.waitForFunction(async () => !(await (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen()));
    await page.locator('[data-test=tab-button-1]').click();
    await waitForTab(page, 'tab1');
    const list = page.locator('page-movimento-simplificado');
    await showYearWithPayslips(page, MARIANA);
    await list.evaluate((el) => (el.dataset['kept'] = 'yes'));
    await page.locator('[data-test=tab-button-0]').click();
    await waitForTab(page, 'tab0');
    await page.locator('[data-test=tab-button-1]').click();
    await waitForTab(page, 'tab1');
    assert.equal(await list.evaluate((el) => el.dataset['kept']), 'yes', 'the same page object is shown again');
    await openMenu(page);
    assert.ok(await page.locator('[data-test="menu-option-Demonstrativo de Pagamento"].active-side-menu-option').count(), 'the payslip tab marks its entry');
    await page.locator('[data-test="menu-option-Perfil"]').click();
    await waitForTab(page, 'tab2');
    // A page pushed inside a tab is still on top after visiting another tab.
    await page.locator('[data-test=tab-button-1]').click();
    await waitForTab(page, 'tab1');
    await list.locator('[data-test=movimento]').first().click();
    await page.locator('page-detalhe-movimento-mes').waitFor();
    await chooseInMenu(page, 'Home');
    await waitForTab(page, 'tab0');
    await chooseInMenu(page, 'Demonstrativo de Pagamento');
    await waitForTab(page, 'tab1');
    assert.ok(await page.locator('page-detalhe-movimento-mes').isVisible(), 'the month detail is still on top of tab 1');
    await context.close();
  });

  for (const via of ['menu', 'popover'] as const) {
    it(`"Sair" from the ${via} shows 3 s of splash, then the login, erasing every entry but keeping the device row`, async () => {
      const { context, page } = await newPhone(browser());
      await signIn(page, RAFAEL);
      if (via === 'menu') {
        await openMenu(page);
        await page.locator('[data-test="menu-option-Sair"]').click();
      } else {
        await page.locator('page-tabs [data-test=settings-button]:visible').first().click();
        await page.locator('[data-test=popover-sair]').click();
      }
      await page.locator('page-intro').waitFor();
      const started = Date.now();
      assert.deepEqual(await storage(page), {});
      await page.locator('page-login').waitFor({ timeout: 6000 });
      const waited = Date.now() - started;
      assert.ok(waited >= 2500 && waited < 6000, `splash lasted ${waited} ms`);
      assert.equal(await page.locator('ion-popover').count(), 0);
      assert.equal(await sqliteFileHas(page, RAFAEL.cpf), true, 'usuario_app row kept');
      await context.close();
    });
  }

  for (const [what, visitFirst, tab] of [
    ['the first showing of a tab', false, 1],
    ['a showing of a tab already visited', true, 2],
  ] as const) {
    it(`a session erased outside the app leads to the login at ${what}`, async () => {
      const { context, page, requests } = await newPhone(browser());
      await signIn(page, ANA);
      if (visitFirst) {
        await page.locator(`[data-test=tab-button-${tab}]`).click();
        await waitForTab(page, `tab${tab}`);
        await noLoading(page);
        await page.locator('[data-test=tab-button-0]').click();
        await waitForTab(page, 'tab0');
      }
      // The browser's site data cleared while the app stays open.
      await page.evaluate(() => localStorage.clear());
      requests.length = 0;
      await page.locator(`[data-test=tab-button-${tab}]`).click();
      await page.locator('page-login [data-test=acessar]').waitFor({ timeout: 5000 });
      // The tab container leaves with the root's transition, which a busy machine draws out.
      await page.locator('page-tabs').waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(await page.locator('page-tabs').count(), 0, 'no signed-in page is left');
      assert.deepEqual(requests.filter((r) => !r.includes('/mailbox')), [], 'nothing is asked without the session');
      await shot(page, `session-erased-${tab}`);
      await context.close();
    });
  }

  it('the popover shows an empty first row while the record is at stage 1', async () => {
    const { context, page } = await newPhone(browser());
    // Without a profile answer the home screen cannot complete the record.
    await page.route('**/funcionario/perfil', (route) => route.abort());
    await signIn(page, JOAO);
    await page.locator('page-tabs [data-test=settings-button]:visible').first().click();
    await page.locator('[data-test=popover-sair]').waitFor();
    assert.equal((await page.locator('[data-test=popover-name]').innerText()).trim(), '');
    await shot(page, 'popover-stage1');
    await context.close();
  });

  for (const [width, beside] of [
    [851, true],
    [850, false],
  ] as const) {
    it(`at ${width} px the menu ${beside ? 'stands beside' : 'does not stand beside'} the content`, async () => {
      const { context, page } = await newPhone(browser(), { width, height: 800 });
      await signIn(page, ANA);
      await page.waitForTimeout(300);
      const visible = await page.evaluate(() => (document.querySelector('ion-split-pane') as HTMLIonSplitPaneElement).classList.contains('split-pane-visible'));
      assert.equal(visible, beside);
      if (beside) await shot(page, 'split-pane-851');
      await context.close();
    });
  }
});

describe('wide windows', () => {
  /** The shown page's menu button and content box, and the pane the content stands in. */
  const layout = (page: Page) =>
    page.evaluate(() => {
      const tab = document.querySelector('ion-tab:not(.tab-hidden)')!;
      const pages = tab.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
      const shown = pages[pages.length - 1] as HTMLElement;
      const content = shown.querySelector('ion-content')!.getBoundingClientRect();
      const pane = document.querySelector('#main-nav')!.getBoundingClientRect();
      const button = shown.querySelector('[data-test=menu-button]');
      return {
        menuButton: !!button && button.getClientRects().length > 0,
        menuBeside: document.querySelector('ion-split-pane')!.classList.contains('split-pane-visible'),
        width: Math.round(content.width),
        margins: [Math.round(content.left - pane.left), Math.round(pane.right - content.right)],
        rem: parseFloat(getComputedStyle(document.documentElement).fontSize),
      };
    });

  for (const mode of ['light', 'dark'] as const) {
    it(`at 1280 x 800 (${mode}) the menu stands beside the pages, without a menu button, their content at most 45rem and centred`, async () => {
      const { context, page } = await newPhone(browser(), { width: 1280, height: 800 });
      await page.emulateMedia({ colorScheme: mode });
      await signIn(page, MARIANA);
      for (const [name, open] of [
        ['home', async () => undefined],
        ['movimento-simplificado', () => page.locator('[data-test=tab-button-1]').click()],
        ['meu-perfil', () => page.locator('[data-test=tab-button-2]').click()],
        ['lista-editar-dados', () => page.locator('[data-test="menu-option-Documentos"]').click()],
        ['informe-rendimentos', () => page.locator('[data-test="menu-option-Informe de Rendimentos"]').click()],
      ] as const) {
        if (name === 'lista-editar-dados') await page.locator('[data-test="menu-option-Meus Documentos"]').click();
        await open();
        await page.locator(`page-${name}`).waitFor();
        await noLoading(page);
        await page.waitForTimeout(600);
        await shot(page, `wide-${name}-${mode}`);
        const l = await layout(page);
        assert.ok(l.menuBeside, name);
        assert.equal(l.menuButton, false, `${name}: no menu button beside the menu`);
        assert.ok(l.width <= 45 * l.rem, `${name}: content ${l.width} px wide`);
        assert.ok(Math.abs(l.margins[0]! - l.margins[1]!) <= 1 && l.margins[0]! > 0, `${name}: centred, margins ${l.margins}`);
      }
      await context.close();
    });
  }

  it('on a phone the menu button stays and the content takes the whole width', async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, MARIANA);
    await page.waitForTimeout(600);
    const l = await layout(page);
    assert.equal(l.menuBeside, false);
    assert.ok(l.menuButton);
    assert.equal(l.width, 390);
    await context.close();
  });
});
