// What the interaction benches share: a signed-in session from a sandbox, a page that notes the
// tap, the long tasks and the slowest event handling, and "usable": the first animation frame
// in which the target elements are on screen, visible, uncovered (firstScreenReady of the
// start-up bench), where they were in the frame before (no transition moving them), and no
// loading indicator is left in the page.
import { readFileSync } from 'node:fs';
import { firstScreenReady, observeLongTasks } from '../startup/measure.mjs';

// The sandbox build's own OAuth client secret (the app's sandbox settings).
const SANDBOX_CLIENT_SECRET = JSON.parse(readFileSync(new URL('../../scripts/sandbox-settings.json', import.meta.url), 'utf8')).clientSecret;

/**
 * The session record the login stores for `who`, signed in against the sandbox API: the home
 * tab's first load completes it and caches the master record, as after a login.
 */
export async function sandboxSession(apiBase, who, clientSecret = process.env.SANDBOX_CLIENT_SECRET ?? SANDBOX_CLIENT_SECRET) {
  const res = await fetch(`${apiBase}oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ grant_type: 'password', client_id: 1, client_secret: clientSecret, username: who.cpf, password: who.password }),
  });
  if (!res.ok) throw new Error(`sign-in of ${who.cpf}: ${res.status}`);
  const token = await res.json();
  return { nome: '', cpf: who.cpf, username: who.cpf, access_token: token.access_token, token_type: 'bearer', token_app: 'bench', img: '' };
}

/** Before the page's scripts: long tasks, event timings (slowest first), the last tap's moment. */
export const observeInteractions = () => {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__events.push([e.startTime, e.duration, e.name]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true });
};

export async function preparePage(context) {
  await context.addInitScript(observeLongTasks);
  await context.addInitScript(observeInteractions);
}

/**
 * A fresh phone context already signed in with `session` (the stored session opens the tabs),
 * observed as `preparePage` does; service workers blocked, so every request is the page's own.
 */
export async function signedInContext(browser, session, viewport = { width: 390, height: 844 }) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', serviceWorkers: 'block' });
  await context.addInitScript((s) => {
    localStorage.setItem('userData', JSON.stringify(s));
    localStorage.setItem('introShown', 'tabs');
  }, session);
  await preparePage(context);
  return context;
}

// Runs in the page each frame: firstScreenReady's verdict, then the frame-to-frame stillness and
// the loading indicator.
const usableCheck = (ready, targets) => {
  const r = ready(targets);
  const state = (window.__usable ??= { rects: '' });
  const rects = targets.map((t) => JSON.stringify(document.querySelector(t.selector)?.getBoundingClientRect() ?? null)).join();
  const still = rects === state.rects;
  state.rects = rects;
  const loading = document.querySelector('ion-loading');
  if (!r || !still || loading) return false;
  window.__usable = undefined;
  return r.at;
};

/**
 * Taps `tap` (a locator) and resolves with the figures from the tap until `targets` are usable:
 * ms, long tasks in between (count, total, longest) and the slowest event handled (INP-like).
 */
export async function tapUntilUsable(page, tap, targets, { timeoutMs = 60000 } = {}) {
  await page.evaluate(() => {
    window.__usable = undefined;
    window.__tapAt = undefined;
  });
  await tap.click({ timeout: timeoutMs });
  const handle = await page.waitForFunction(`(${usableCheck})(${firstScreenReady}, ${JSON.stringify(targets)})`, undefined, { polling: 'raf', timeout: timeoutMs });
  const at = await handle.jsonValue();
  // Event timings are reported after the frame that showed the event's effect.
  await page.waitForTimeout(300);
  return page.evaluate((at) => {
    const from = window.__tapAt;
    const tasks = window.__longTasks.filter(([s, d]) => s + d > from && s < at);
    const events = window.__events.filter(([s]) => s >= from - 1 && s < at);
    return {
      ms: at - from,
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((n, [, d]) => n + d, 0),
      longestTaskMs: Math.max(0, ...tasks.map(([, d]) => d)),
      slowestEventMs: Math.max(0, ...events.map(([, d]) => d)),
    };
  }, at);
}

/** The slowest event handling since `from` (performance.now() in the page). */
export const slowestEventSince = (page, from) => page.evaluate((from) => Math.max(0, ...window.__events.filter(([s]) => s >= from).map(([, d]) => d)), from);

/** Waits until no loading indicator is left and the page has had `quietMs` without a long task. */
export async function settle(page, quietMs = 500) {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, { timeout: 60000 });
  await page.waitForFunction(
    (q) => performance.now() - Math.max(0, ...window.__longTasks.map(([s, d]) => s + d)) > q,
    quietMs,
    { polling: 100, timeout: 120000 },
  );
}
