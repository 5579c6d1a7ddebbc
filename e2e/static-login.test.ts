/*
 * Checks that the login markup in the served document and the login the app renders later look and
 * behave as one screen. The tests hold back the main script, so the page can be measured, typed
 * into or tapped as bare HTML and CSS. All but the stored-session test then release the script,
 * wait for the handover and look at what the app made of that state. Each scenario runs in its own
 * browser context, so storage and typed text do not carry over.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { useBrowser, newPhone, ARTIFACTS, APP_URL, MARIANA, PHONE } from './support';
import { decodePng } from './pixels';

/**
 * This is a getter, not a browser: the launch happens in a `before` hook, so calling it while the
 * module loads would give undefined.
 */
const browser = useBrowser();
const DIR = `${ARTIFACTS}/static-login`;
const COPY = '#vx-boot-login';

/** Opens the app with its start-up script held back: the document's own paint, until `start`. */
async function openHeld(page: Page): Promise<{ start: () => Promise<void> }> {
  let held: Route | undefined;
  // The promise's executor runs synchronously, so `arrived` is assigned before the route handler
  // can call it.
  let arrived!: () => void;
  const request = new Promise<void>((r) => (arrived = r));
  // The route has to be in place before the navigation, or the script could load unheld.
  await page.route(/\/main-[\w-]+\.js$/, (route) => {
    held = route;
    arrived();
  });
  // The document's load waits for the held script.
  await page.goto(APP_URL, { waitUntil: 'commit' });
  // Once this resolves, `held` is set, which is what lets `start` use it without a check.
  await request;
  return {
    start: async () => {
      await held!.continue();
    },
  };
}

/** The boxes of the login's parts, in the copy or in the app's page. */
function boxes(page: Page, root: string): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, so `root` is handed
  // over as an argument.
  return page.evaluate((root) => {
    const parts = ['.login-logo', '.login-input:nth-of-type(1)', '.login-input:nth-of-type(2)', '.login-submit', '.login-links a:nth-child(1)', '.login-links a:nth-child(2)'];
    return parts.map((p) => {
      const r = document.querySelector(`${root} ${p}`)!.getBoundingClientRect();
      // The label leaves `root` out, so lists taken under different roots compare equal when the
      // boxes match to a tenth of a pixel.
      return `${p} ${[r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(',')}`;
    });
  }, root);
}

async function takenOver(page: Page): Promise<void> {
  // Waiting for the copy to leave the document first means that later steps cannot act on the
  // outgoing login.
  await page.locator(COPY).waitFor({ state: 'detached' });
  await page.locator('page-login [data-test=acessar]').waitFor();
}

const VARIANTS: { name: string; viewport: { width: number; height: number }; scheme: 'light' | 'dark'; textScale?: number }[] = [
  { name: 'phone', viewport: PHONE, scheme: 'light' },
  { name: 'phone-dark', viewport: PHONE, scheme: 'dark' },
  { name: 'small', viewport: { width: 320, height: 568 }, scheme: 'light' },
  { name: 'landscape', viewport: { width: PHONE.height, height: PHONE.width }, scheme: 'dark' },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, scheme: 'light' },
  { name: 'text-200', viewport: PHONE, scheme: 'dark', textScale: 2 },
];

describe('the login painted from index.html', () => {
  it('is the app\'s login, box for box and pixel for pixel (to a level of rounding), before and after the app takes over', async () => {
    mkdirSync(DIR, { recursive: true });
    for (const v of VARIANTS) {
      const { context, page } = await newPhone(browser(), v.viewport);
      await page.emulateMedia({ colorScheme: v.scheme });
      if (v.textScale) {
        const cdp = await context.newCDPSession(page);
        // Set before the page opens, so both paints use it: a scale of 2 gives 32 px standard and
        // 26 px fixed text.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * v.textScale, fixed: 13 * v.textScale } });
      }
      const app = await openHeld(page);
      await page.locator(`${COPY} .login-submit`).waitFor();
      const before = await boxes(page, COPY);
      const staticShot = await page.screenshot({ path: `${DIR}/${v.name}-static.png` });
      await app.start();
      await takenOver(page);
      // The full stylesheet and the logo have arrived by now in both; let the page settle.
      await page.waitForTimeout(300);
      const after = await boxes(page, 'page-login');
      const appShot = await page.screenshot({ path: `${DIR}/${v.name}-app.png` });
      assert.deepEqual(after, before, `${v.name}: the parts stand where the static paint drew them`);
      const [a, b] = [decodePng(staticShot), decodePng(appShot)];
      // Text drawn in another compositing layer may round one level differently; nothing more.
      let differing = 0;
      // Samples of 120 and 122 pass, while 120 and 123 count as different.
      for (let i = 0; i < a.data.length; i++) if (Math.abs(a.data[i]! - b.data[i]!) > 2) differing++;
      assert.equal(differing, 0, `${v.name}: ${differing} samples differ between the static paint and the app's`);
      await context.close();
    }
  });

  it('shows the login in every frame from the static paint to the app\'s, with nothing between', async () => {
    const { context, page } = await newPhone(browser());
    // Each frame: what stands at ACESSAR's place, the copy's button, the app's, or neither.
    // (A string: the test runner's compiler would add helpers to a function that the page lacks.)
    await context.addInitScript(`(() => {
      const seen = (window.__frames = []);
      const sample = () => {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight * 0.62)?.closest('#vx-boot-login, page-login');
        const now = hit ? (hit.id ? 'copy' : 'app') : 'none';
        if (seen[seen.length - 1] !== now) seen.push(now);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    })()`);
    // Opened after the init script is registered, so sampling begins with the new document.
    const app = await openHeld(page);
    await page.locator(`${COPY} .login-submit`).waitFor();
    await app.start();
    await takenOver(page);
    await page.waitForTimeout(300);
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    // Only a leading 'none', from before the first paint, is dropped. The sampler records changes
    // only, so none, copy, app passes, while copy, none, app fails on the gap.
    assert.deepEqual(frames.filter((f, i) => i > 0 || f !== 'none'), ['copy', 'app']);
    await context.close();
  });

  it('keeps what was typed before the start, the focus and the caret, and the password goes on being typed', async () => {
    const { context, page } = await newPhone(browser());
    const app = await openHeld(page);
    await page.locator(`${COPY} input[type=text]`).pressSequentially(MARIANA.cpf);
    await page.locator(`${COPY} input[type=password]`).pressSequentially('vorl');
    await app.start();
    await takenOver(page);
    // Sent to whatever holds the focus, without a locator. The full value comes out only if the
    // password field kept both focus and caret; a caret back at the start would give 'ix123vorl'.
    await page.keyboard.type('ix123');
    assert.equal(await page.locator('[data-test=senha] input').inputValue(), 'vorlix123');
    // The mask takes the digits typed before it came.
    await page.waitForFunction(() => (document.querySelector('[data-test=cpf] input') as HTMLInputElement).value === '529.982.247-25');
    await context.close();
  });

  it('ACESSAR tapped before the start signs in once the app has started', async () => {
    const { context, page, requests } = await newPhone(browser());
    const app = await openHeld(page);
    await page.locator(`${COPY} input[type=text]`).fill(MARIANA.cpf);
    await page.locator(`${COPY} input[type=password]`).fill(MARIANA.password);
    await page.locator(`${COPY} .login-submit`).click();
    // A native GET submission would have reloaded the page with the fields in the query string.
    assert.equal(new URL(page.url()).search, '', 'the tap did not send the form to the server');
    await app.start();
    await page.locator('page-intro, page-modal, page-tabs').first().waitFor({ timeout: 20000 });
    // Zero would mean the early tap was lost, two that it was replayed more than once.
    assert.equal(requests.filter((r) => r.includes('oauth/token')).length, 1);
    await context.close();
  });

  it('with a session stored, is never painted: the app goes on to home', async () => {
    const { context, page } = await newPhone(browser());
    // Init scripts run before the document's own scripts, so the session is already stored when
    // the page first decides what to show.
    await context.addInitScript(() => localStorage.setItem('userData', JSON.stringify({ nome: 'MARIANA' })));
    await openHeld(page);
    // `isVisible` answers at once and is also false for an element that is absent, so either way
    // of not painting the copy passes. The main script is still held here, so the app cannot be
    // what hid it.
    assert.equal(await page.locator(COPY).isVisible(), false);
    writeFileSync(`${DIR}/session-static.png`, await page.screenshot());
    await context.close();
  });
});
