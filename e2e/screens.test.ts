// A picture of every screen in the light and the dark system mode, under
// e2e/artifacts/screens/<screen>-light.png and -dark.png, and both side by side in
// <screen>-pair.png, for a person to look at. Beside the pictures it checks what a look at
// them would catch and a machine can too: text that does not fit, header buttons out of size,
// line or inset.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { EMPLOYEES } from '../sandbox/data/employees';
import { useBrowser, newPhone, openApp, fillLogin, closeAlert, codeFromMailbox, ARTIFACTS, MARIANA, RAFAEL, noLoading } from './support';
import { firstAccessTour, signedInTour, NEW_HIRES } from './tour';

const browser = useBrowser();
const DIR = `${ARTIFACTS}/screens`;
const MODES = ['light', 'dark'] as const;
type Mode = (typeof MODES)[number];

/** The screens taken, in order, and what was found wrong on them. */
const taken = new Map<string, Set<Mode>>();
const faults: string[] = [];
/** Header button and header picture sizes met on all screens, with a screen that shows each. */
const buttonSizes = new Map<string, string>();
const pictureSizes = new Map<string, string>();
const headerHeights = new Map<string, string>();

async function settle(page: Page): Promise<void> {
  await noLoading(page);
  // Transitions fade and slide (the menu button of a newly shown tab fades in for a while); the
  // picture is of the screen at rest.
  await page.waitForTimeout(300);
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(200);
}

/**
 * What a look would catch: text cut off by its box, spilling out of it or past the screen's
 * edge; header buttons of one toolbar that do not share their size, centre line and inset. Also
 * the header heights, button and picture sizes met, which must be one across all screens.
 */
async function lookAt(page: Page): Promise<{ found: string[]; buttons: string[]; pictures: string[]; headers: string[] }> {
  // The journeys' compiler names inner functions through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(() => {
    const found: string[] = [];
    const buttonSizes: string[] = [];
    const pictureSizes: string[] = [];
    const headerHeights: string[] = [];
    const size = (r: DOMRect) => `${Math.round(r.width)}x${Math.round(r.height)}`;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
    };
    // Only the showing page of the showing tab (pages below it in a stack stay in the DOM).
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')).filter(visible);
    for (const toolbar of document.querySelectorAll('ion-header ion-toolbar')) {
      if (!visible(toolbar) || !shown.some((p) => p.contains(toolbar))) continue;
      headerHeights.push(String(Math.round(toolbar.getBoundingClientRect().height)));
      const buttons = Array.from(toolbar.querySelectorAll('ion-buttons > *')).filter(visible);
      const boxes = buttons.map((b) => b.getBoundingClientRect());
      // Size is compared between picture buttons; a text button ("Salvar") is as wide as its text.
      const pictureButtons = buttons.filter((b) => !b.textContent?.trim());
      const sizes = new Set(pictureButtons.map((b) => size(b.getBoundingClientRect())));
      const centres = new Set(boxes.map((r) => Math.round(r.top + r.height / 2)));
      buttonSizes.push(...sizes);
      // The picture: the button's own content, else the one its shadow draws.
      for (const b of pictureButtons) {
        const own = Array.from(b.querySelectorAll('ion-icon, img')).find(visible);
        const pic = own ?? Array.from(b.shadowRoot?.querySelectorAll('ion-icon') ?? []).find(visible);
        if (pic) pictureSizes.push(size(pic.getBoundingClientRect()));
      }
      if (sizes.size > 1) found.push(`header buttons of different sizes: ${[...sizes].join(', ')}`);
      if (centres.size > 1) found.push(`header buttons off one line: centres at ${[...centres].join(', ')}`);
      // The same inset from both edges of the screen.
      const bar = toolbar.getBoundingClientRect();
      if (boxes.length > 1) {
        const left = Math.round(boxes[0]!.left - bar.left);
        const right = Math.round(bar.right - boxes[boxes.length - 1]!.right);
        if (Math.abs(left - right) > 1) found.push(`header buttons inset ${left} px on the left, ${right} px on the right`);
      }
    }
    for (const el of document.querySelectorAll<HTMLElement>('h1, h2, h3, p, span, ion-label, ion-title, label, button, ion-button')) {
      if (!visible(el) || !shown.some((p) => p.contains(el)) || !el.textContent?.trim()) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
      const text = `"${el.textContent.trim().slice(0, 40)}"`;
      if (clips && el.scrollWidth > el.clientWidth + 1) found.push(`text cut off: ${text}`);
      // Text that spills out of its own box, or past the screen's edge.
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      if (t.width > 0 && (t.right > r.right + 1 || t.left < r.left - 1)) found.push(`text wider than its box: ${text}`);
      if (t.width > 0 && (t.right > innerWidth + 1 || t.left < -1)) found.push(`text past the screen's edge: ${text}`);
    }
    return { found, buttons: buttonSizes, pictures: pictureSizes, headers: headerHeights };
  });
}

function screenTaker(mode: Mode) {
  return async (page: Page, name: string): Promise<void> => {
    await settle(page);
    mkdirSync(DIR, { recursive: true });
    await page.screenshot({ path: `${DIR}/${name}-${mode}.png` });
    if (!taken.has(name)) taken.set(name, new Set());
    taken.get(name)!.add(mode);
    const seen = await lookAt(page);
    for (const f of seen.found) faults.push(`${name} (${mode}): ${f}`);
    for (const b of seen.buttons) if (!buttonSizes.has(b)) buttonSizes.set(b, `${name} (${mode})`);
    for (const p of seen.pictures) if (!pictureSizes.has(p)) pictureSizes.set(p, `${name} (${mode})`);
    for (const h of seen.headers) if (!headerHeights.has(h)) headerHeights.set(h, `${name} (${mode})`);
  };
}

for (const mode of MODES) {
  describe(`screens in ${mode} mode`, () => {
    it('the account screens before the login', async () => {
      const screen = screenTaker(mode);
      const { context, page } = await newPhone(browser());
      await page.emulateMedia({ colorScheme: mode });
      await openApp(page);
      await page.locator('page-login [data-test=acessar]').waitFor();
      await screen(page, 'login');

      await page.getByText('Primeiro Acesso?').click();
      await page.locator('page-primeiro-acesso-cpf [data-test=cpf]').waitFor();
      await screen(page, 'primeiro-acesso-cpf');
      await page.locator('page-primeiro-acesso-cpf [data-test=cancelar]').click();
      await page.locator('page-primeiro-acesso-cpf').waitFor({ state: 'detached' });

      // Recovery up to the new password, which is not sent: the account stays as it was.
      await fillLogin(page, RAFAEL.cpf, '');
      await page.getByText('Recuperar Senha').click();
      await page.locator('page-recuperar-senha [data-test=email]').waitFor();
      await screen(page, 'recuperar-senha');
      await page.locator('page-recuperar-senha [data-test=avancar]').click();
      await page.locator('ion-alert').waitFor();
      await screen(page, 'alerta');
      await closeAlert(page);
      await page.locator('page-primeiro-acesso-email-confirmar .vx-code-boxes input').first().waitFor();
      await screen(page, 'codigo');
      await page.locator('page-primeiro-acesso-email-confirmar .vx-code-boxes input').first().click();
      for (const c of await codeFromMailbox(context, EMPLOYEES.find((e) => e.cpf === RAFAEL.cpf)!.email)) await page.keyboard.press(c);
      await page.locator('page-primeiro-acesso-email-confirmar [data-test=avancar]').click();
      await page.locator('ion-alert').waitFor();
      await closeAlert(page);
      await page.locator('page-nova-senha [data-test=senha]').waitFor();
      await screen(page, 'nova-senha');
      await context.close();
    });

    it('the first-access screens', async () => {
      const screen = screenTaker(mode);
      const { context, page } = await newPhone(browser());
      await page.emulateMedia({ colorScheme: mode });
      await openApp(page);
      await firstAccessTour(page, context, NEW_HIRES.screens, (name) => screen(page, name));
      await context.close();
    });

    it('the signed-in screens', async () => {
      const screen = screenTaker(mode);
      const { context, page } = await newPhone(browser());
      await page.emulateMedia({ colorScheme: mode });
      await openApp(page);
      await fillLogin(page, MARIANA.cpf, MARIANA.password);
      await page.locator('[data-test=acessar]').click();
      await page.locator('page-intro').waitFor();
      await screen(page, 'intro');
      await page.locator('page-modal').waitFor({ timeout: 8000 });
      await screen(page, 'modal');
      await signedInTour(page, (name) => screen(page, name));
      await context.close();
    });
  });
}

describe('what the pictures show', () => {
  it('both modes of each screen side by side', async () => {
    const { context, page } = await newPhone(browser(), { width: 820, height: 880 });
    for (const name of taken.keys()) {
      const files = MODES.map((m) => `${DIR}/${name}-${m}.png`);
      if (!files.every((f) => existsSync(f))) continue;
      const src = files.map((f) => `data:image/png;base64,${readFileSync(f).toString('base64')}`);
      await page.setContent(
        '<body style="margin:0;background:#888;display:flex;gap:20px;padding:10px;font:14px sans-serif">' +
          src.map((s, i) => `<figure style="margin:0"><img src="${s}" width="390"><figcaption>${name} ${MODES[i]}</figcaption></figure>`).join('') +
          '</body>',
      );
      await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
      await page.screenshot({ path: `${DIR}/${name}-pair.png`, fullPage: true });
    }
    await context.close();
  });

  it('no text cut off and the header buttons of one size, in line and inset alike on any screen', () => {
    assert.deepEqual(faults, []);
  });

  it('one header height, one header button size and one header picture size across all screens', () => {
    assert.equal(headerHeights.size, 1, `header heights, each with a screen that has it: ${JSON.stringify(Object.fromEntries(headerHeights))}`);
    assert.equal(buttonSizes.size, 1, `button sizes, each with a screen that has it: ${JSON.stringify(Object.fromEntries(buttonSizes))}`);
    assert.equal(pictureSizes.size, 1, `picture sizes, each with a screen that has it: ${JSON.stringify(Object.fromEntries(pictureSizes))}`);
  });
});
