// Lighthouse (the version pinned in package.json) on a served page, with its default mobile
// settings (simulated slow 4G and a 4x slower CPU), in Debian's Chromium.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * Scores (0-100) of each category, and the audits that cost points, for one run on `url`.
 * `prepare(port)` runs first in the same browser (signing in, say); the storage it leaves is kept
 * for the run. `screenshot` adds the screen as the run left it (a data URL).
 */
export async function lighthouseRun(url, { chromePath, prepare, screenshot = false }) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    if (prepare) await prepare(chrome.port);
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: !!prepare });
    const lhr = result.lhr;
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]));
    const lost = [];
    for (const c of CATEGORIES) {
      for (const ref of lhr.categories[c]?.auditRefs ?? []) {
        const a = lhr.audits[ref.id];
        if (ref.weight > 0 && a && a.score !== null && a.score < 1) lost.push({ category: c, id: ref.id, score: a.score, value: a.displayValue ?? '' });
      }
    }
    const metric = (id) => lhr.audits[id]?.numericValue ?? null;
    return {
      scores,
      lost,
      metrics: { fcpMs: metric('first-contentful-paint'), lcpMs: metric('largest-contentful-paint'), tbtMs: metric('total-blocking-time'), cls: metric('cumulative-layout-shift'), speedIndexMs: metric('speed-index') },
      lighthouseVersion: lhr.lighthouseVersion,
      ...(screenshot ? { finalScreenshot: lhr.audits['final-screenshot']?.details?.data } : {}),
      runtimeError: lhr.runtimeError?.message,
    };
  } finally {
    await chrome.kill();
  }
}
