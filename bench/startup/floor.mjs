// The floor of the start-up bench: the login as static HTML and CSS, no script at all. The same
// markup as the login's template (scripts/static-login.mjs) under the build's own stylesheet,
// served beside the build, so the browser has nothing to do but parse, style and paint it.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { TEMPLATE, staticMarkup } from '../../scripts/static-login.mjs';

/** Writes floor/index.html into the build's browser folder; returns its path on the server. */
export function writeFloor(browserDir) {
  const index = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const sheets = [...index.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g)].map((m) => m[1]);
  if (!sheets.length) throw new Error(`no stylesheet in ${browserDir}/index.html`);
  const head = [
    '<meta charset="utf-8">',
    '<title>login, static</title>',
    '<base href="/">',
    '<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0">',
    ...[...new Set(sheets)].map((href) => `<link rel="stylesheet" href="${href}">`),
    // What the content element draws from its shadow: the whole window, the backdrop, a scroller.
    '<style>#vx-boot-login{position:fixed;inset:0;overflow-y:auto;background:var(--background)}</style>',
  ];
  // Inside the page's element, so that the stylesheet's rules scoped to it apply.
  const body = `<page-login>${staticMarkup(readFileSync(TEMPLATE, 'utf8'), { testHooks: true })}</page-login>`;
  mkdirSync(join(browserDir, 'floor'), { recursive: true });
  writeFileSync(join(browserDir, 'floor', 'index.html'), `<!doctype html>\n<html lang="pt-BR">\n<head>${head.join('')}</head>\n<body>${body}</body>\n</html>\n`);
  return 'floor/index.html';
}
