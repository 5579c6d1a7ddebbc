// Cold start of an app's first screen in a phone-sized headless Chromium with a slowed-down CPU:
// each run gets a fresh browser context (empty cache and storage) and records, inside the page,
// the performance.now() at which the first screen became usable, and every long task (50 ms or
// more of main-thread work) from the start until the page has been quiet for a while.
import { chromium } from 'playwright-core';

/**
 * Runs in the page on every animation frame; returns performance.now() (ms since navigation
 * start) once every `targets` element is on screen, not hidden or transparent, not covered, and
 * each input among them is enabled and writable.
 */
export const firstScreenReady = (targets) => {
  const shown = (el, host) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!top && (host.contains(top) || top === host);
  };
  for (const { selector, host } of targets) {
    const el = document.querySelector(selector);
    const h = host ? el?.closest(host) : el;
    if (!shown(el, h)) return false;
    if (el.tagName === 'INPUT' && (el.disabled || el.readOnly)) return false;
  }
  const at = performance.now();
  // What had been fetched by then, to tell the initial chunks from lazy ones loaded too early.
  const js = performance
    .getEntriesByType('resource')
    .filter((r) => /\.m?js(\?|$)/.test(r.name))
    .map((r) => ({ file: new URL(r.name).pathname.replace(/^\//, ''), bytes: r.encodedBodySize }));
  return { at, js };
};

/** Our login: ACESSAR and the CPF field. */
export const LOGIN_SCREEN = [{ selector: '[data-test=acessar]' }, { selector: '[data-test=cpf] input', host: '[data-test=cpf]' }];
/** The reference app: its first tab button (its README names it). */
export const REFERENCE_SCREEN = [{ selector: '#tab1-button' }];

/** Once the typed digit shows in the field (the CPF mask may add punctuation around it). */
const typedShown = (digit) => {
  const input = document.querySelector('[data-test=cpf] input');
  return input && input.value.includes(digit) ? performance.now() : false;
};

const pageFigures = () => {
  const nav = performance.getEntriesByType('navigation')[0];
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    fcpMs: fcp ? fcp.startTime : null,
    domContentLoadedMs: nav ? nav.domContentLoadedEventEnd : null,
  };
};

// Before any of the page's own scripts: every long task, as [start, duration].
export const observeLongTasks = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
};

/** How long the main thread must stay free of long tasks before a run ends, and the longest run. */
export const QUIET_WINDOW_MS = 3000;
export const MAX_OBSERVE_MS = 15000;

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  if (!s.length) return null;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** "quiet": the end of the last long task, or the ready moment if that comes later; and their total. */
export function quietFigures(readyMs, longTasks) {
  const ends = longTasks.map(([start, duration]) => start + duration);
  return {
    quietMs: Math.max(readyMs, ...ends),
    longTaskMs: longTasks.reduce((n, [, d]) => n + d, 0),
    longTasks: longTasks.length,
    longTaskList: longTasks.map(([s, d]) => [Math.round(s), Math.round(d)]),
  };
}

export function launch(executablePath) {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-extensions'],
  });
}

/** One cold start of `url`. */
export async function measureRun(browser, { url, screen, typeDigit = false, cpuRate, viewport, timeoutMs, initialFiles = [] }) {
  const origin = new URL(url).origin;
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', serviceWorkers: 'block' });
  await context.addInitScript(observeLongTasks);
  const page = await context.newPage();
  const offOrigin = [];
  const errors = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(origin) && !r.url().startsWith('data:')) offOrigin.push(`${r.method()} ${r.url()}`);
  });
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const run = {};
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const ready = await page.waitForFunction(firstScreenReady, screen, { polling: 'raf', timeout: timeoutMs });
    const { at, js } = await ready.jsonValue();
    run.interactiveMs = at;
    run.jsBeforeInteractive = { files: js.length, bytes: js.reduce((n, f) => n + f.bytes, 0) };
    // Chunks outside the initial set that the start-up still waited for or raced with.
    run.lazyChunksBeforeInteractive = initialFiles.length ? js.filter((f) => !initialFiles.includes(f.file)) : [];
    // The main thread keeps working after the screen shows (the rest of the start-up, idle-time
    // loads): wait until it has been free of long tasks for a while.
    await page.waitForFunction(
      ([windowMs, maxMs]) => {
        const ends = window.__longTasks.map(([s, d]) => s + d);
        const last = Math.max(0, ...ends);
        return performance.now() - last > windowMs || performance.now() > maxMs;
      },
      [QUIET_WINDOW_MS, MAX_OBSERVE_MS],
      { polling: 250, timeout: MAX_OBSERVE_MS + timeoutMs },
    );
    Object.assign(run, quietFigures(at, await page.evaluate(() => window.__longTasks)));
    if (typeDigit) {
      // The ready figure only says the field looks usable; a real keystroke proves it.
      await page.locator('[data-test=cpf] input').pressSequentially('5', { timeout: timeoutMs });
      const typed = await page.waitForFunction(typedShown, '5', { polling: 'raf', timeout: 5000 });
      run.typedMs = await typed.jsonValue();
    }
    Object.assign(run, await page.evaluate(pageFigures));
    run.ok = true;
  } catch (err) {
    run.ok = false;
    run.error = String(err.message ?? err).split('\n')[0];
  }
  run.offOriginRequests = offOrigin;
  run.pageErrors = errors;
  await context.close();
  return run;
}

export function summarise(runs) {
  const good = runs.filter((r) => r.ok);
  const pick = (key) => good.map((r) => r[key]).filter((v) => v != null);
  return {
    runs: runs.length,
    failedRuns: runs.length - good.length,
    medianInteractiveMs: median(pick('interactiveMs')),
    minInteractiveMs: good.length ? Math.min(...pick('interactiveMs')) : null,
    maxInteractiveMs: good.length ? Math.max(...pick('interactiveMs')) : null,
    medianQuietMs: median(pick('quietMs')),
    medianLongTaskMs: median(pick('longTaskMs')),
    medianTypedMs: median(pick('typedMs')),
    medianFcpMs: median(pick('fcpMs')),
  };
}
