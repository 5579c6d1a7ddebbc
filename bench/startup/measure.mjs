// Cold start of the login screen in a phone-sized headless Chromium with a slowed-down CPU: each run
// gets a fresh browser context (empty cache and storage) and records, inside the page, the
// performance.now() at which the login first became usable.
import { chromium } from 'playwright-core';

/**
 * Runs in the page on every animation frame; returns performance.now() (ms since navigation start)
 * once ACESSAR and the CPF field are on screen, not hidden or transparent, not covered, and the
 * field is enabled and writable.
 */
const loginReady = () => {
  const shown = (el, host) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!top && (host.contains(top) || top === host);
  };
  const button = document.querySelector('[data-test=acessar]');
  const input = document.querySelector('[data-test=cpf] input');
  if (!shown(button, button) || !shown(input, input?.closest('[data-test=cpf]'))) return false;
  if (input.disabled || input.readOnly) return false;
  const at = performance.now();
  // What had been fetched by then, to tell the initial chunks from lazy ones loaded too early.
  const js = performance
    .getEntriesByType('resource')
    .filter((r) => /\.m?js(\?|$)/.test(r.name))
    .map((r) => ({ file: new URL(r.name).pathname.replace(/^\//, ''), bytes: r.encodedBodySize }));
  return { at, js };
};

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

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  if (!s.length) return null;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export async function measureStartup({ url, runs, warmups, cpuRate, viewport, timeoutMs, executablePath, initialFiles = [], log }) {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-extensions'],
  });
  const origin = new URL(url).origin;
  const browserVersion = browser.version();
  const results = [];
  try {
    for (let i = 0; i < warmups + runs; i++) {
      const warmup = i < warmups;
      const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', serviceWorkers: 'block' });
      const page = await context.newPage();
      const offOrigin = [];
      const errors = [];
      page.on('request', (r) => {
        if (!r.url().startsWith(origin) && !r.url().startsWith('data:')) offOrigin.push(`${r.method()} ${r.url()}`);
      });
      page.on('pageerror', (e) => errors.push(e.message));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      const run = { run: warmup ? `warm-up ${i + 1}` : i - warmups + 1, warmup };
      try {
        await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
        const ready = await page.waitForFunction(loginReady, null, { polling: 'raf', timeout: timeoutMs });
        const { at, js } = await ready.jsonValue();
        run.interactiveMs = at;
        run.jsBeforeInteractive = { files: js.length, bytes: js.reduce((n, f) => n + f.bytes, 0) };
        // Chunks outside the initial set that the start-up still waited for or raced with.
        run.lazyChunksBeforeInteractive = js.filter((f) => !initialFiles.includes(f.file));
        // The figure above only says the field looks usable; a real keystroke proves it.
        await page.locator('[data-test=cpf] input').pressSequentially('5', { timeout: timeoutMs });
        const typed = await page.waitForFunction(typedShown, '5', { polling: 'raf', timeout: 5000 });
        run.typedMs = await typed.jsonValue();
        Object.assign(run, await page.evaluate(pageFigures));
        run.ok = true;
      } catch (err) {
        run.ok = false;
        run.error = String(err.message ?? err).split('\n')[0];
      }
      run.offOriginRequests = offOrigin;
      run.pageErrors = errors;
      results.push(run);
      log(run);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const measured = results.filter((r) => !r.warmup);
  const good = measured.filter((r) => r.ok);
  const ms = good.map((r) => r.interactiveMs);
  return {
    browserVersion,
    runs: results,
    summary: {
      runs: measured.length,
      failedRuns: measured.length - good.length,
      medianInteractiveMs: median(ms),
      minInteractiveMs: ms.length ? Math.min(...ms) : null,
      maxInteractiveMs: ms.length ? Math.max(...ms) : null,
      medianTypedMs: median(good.map((r) => r.typedMs)),
      medianFcpMs: median(good.map((r) => r.fcpMs).filter((v) => v != null)),
    },
  };
}
