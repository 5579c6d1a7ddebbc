#!/usr/bin/env node
// The start-up size gate of the test command: builds the app for production and fails when its
// initial JS (gzip -9 of index.html's scripts and their static imports) is above 0.8 x the
// reference app's, or when a page other than the login is in it. A size, not a time, so it is
// stable. The reference's figure is the one its README gives (REFERENCE_INITIAL_GZIP_BYTES);
// bench/startup.mjs builds the reference and measures both side by side.
//
//   node bench/size-gate.mjs [--no-build]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { analyseBuild } from './startup/bundle.mjs';
import { REFERENCE_INITIAL_GZIP_BYTES } from './reference.mjs';

/** Where the initial JS must stay: 0.8 x the reference's (reported by bench/startup.mjs). */
export const INITIAL_JS_TARGET = 0.8;
/** What the test command holds: the target itself, reached. */
export const INITIAL_JS_RATIO = INITIAL_JS_TARGET;

/** Problems found in an analysed build; empty when it passes. */
export function gateFindings(bundle, referenceBytes = REFERENCE_INITIAL_GZIP_BYTES) {
  const out = [];
  const limit = Math.floor(referenceBytes * INITIAL_JS_RATIO);
  if (bundle.totals.gzip9 > limit) out.push(`initial JS is ${bundle.totals.gzip9} B gzip, above ${INITIAL_JS_RATIO} x the reference's ${referenceBytes} B = ${limit} B`);
  for (const e of bundle.eagerPages) out.push(`page ${e.page} ('${e.selector}') is in the initial JS (${e.chunk})`);
  return out;
}

async function main() {
  const out = 'bench/results/size-gate-build';
  if (!(process.argv.includes('--no-build') && existsSync(join(out, 'browser', 'index.html')))) {
    const build = spawnSync(process.execPath, ['scripts/ng.mjs', 'build', '--configuration', 'production', '--output-path', out], { encoding: 'utf8', env: { ...process.env, VX_SANDBOX: '1' } });
    if (build.status !== 0) {
      process.stderr.write(build.stdout + build.stderr);
      process.exit(1);
    }
  }
  const bundle = analyseBuild(out);
  const findings = gateFindings(bundle);
  const ratio = bundle.totals.gzip9 / REFERENCE_INITIAL_GZIP_BYTES;
  console.log(`initial JS ${(bundle.totals.gzip9 / 1000).toFixed(1)} kB gzip -9 in ${bundle.totals.files} file(s): ${ratio.toFixed(3)} x the reference's ${(REFERENCE_INITIAL_GZIP_BYTES / 1000).toFixed(1)} kB (limit ${INITIAL_JS_RATIO})`);
  // Not in the figure (the reference's is JS only), but downloaded before the first paint too.
  const html = gzipSync(readFileSync(join(out, 'browser', 'index.html')), { level: 9 }).length;
  console.log(`index.html ${(html / 1000).toFixed(2)} kB gzip -9 (${html} B), beside it; initial JS ${bundle.totals.gzip9} B`);
  console.log('(bench/startup.mjs lists the initial JS by package and measures the reference side by side)');
  for (const f of findings) console.log(`✗ ${f}`);
  process.exit(findings.length ? 1 : 0);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
