// The code is layered: pages -> shared -> providers -> platform -> core, with the app's root
// (src/app/) above them all and imported only by main.ts. An import that points up a layer, or
// from one page's folder into another's, ties a lower piece to what is built on it; this test
// reads every import under src/ and names each one that does.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const SRC = join(import.meta.dirname, '..', 'src');

/** Each folder's height; the settings popover (components/) stands with the shared code. */
const LAYER: Readonly<Record<string, number>> = { core: 0, platform: 1, providers: 2, shared: 3, components: 3, pages: 4, app: 5 };

/** The relative module paths a file imports (static, dynamic and re-exports). */
export function importsOf(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)].map((m) => m[1]!);
}

/** Why an import from `file` to `target` (both relative to src/) breaks the layers, if it does. */
export function breach(file: string, target: string): string | undefined {
  const [from, fromPage] = file.split('/');
  const [to, toPage] = target.split('/');
  // The two entry points: the app's start and the unit tests' set-up.
  if (to === 'app' && from !== 'app') return file === 'main.ts' || file === 'test-setup.ts' ? undefined : 'imports the app root';
  const below = LAYER[from!];
  const above = LAYER[to!];
  if (below === undefined || above === undefined) return undefined;
  if (above > below) return `imports ${to}/ from ${from}/, a layer above it`;
  if (from === 'pages' && to === 'pages' && fromPage !== toPage) return "imports another page's folder";
  return undefined;
}

function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (entry.name.endsWith('.ts')) yield path;
  }
}

/** Every breach under src/, tests included; the test helpers (src/testing/) stand outside the layers. */
export function breaches(root = SRC): string[] {
  const found: string[] = [];
  for (const path of sources(root)) {
    const file = relative(root, path).split(sep).join('/');
    for (const spec of importsOf(readFileSync(path, 'utf8'))) {
      const target = relative(root, resolve(dirname(path), spec)).split(sep).join('/');
      const why = breach(file, target);
      if (why) found.push(`${file} -> ${spec}: ${why}`);
    }
  }
  return found;
}

describe('layers', () => {
  it('tells each kind of breach, and lets the downward and sideways imports pass', () => {
    const cases: [string, string, string | undefined][] = [
      ['pages/home/home.page.ts', 'app/root-nav', 'imports the app root'],
      ['shared/account/account-step.ts', 'app/page-nav', 'imports the app root'],
      ['platform/browser.ts', 'shared/answers/informe', 'imports shared/ from platform/, a layer above it'],
      ['providers/master-record.ts', 'shared/format', 'imports shared/ from providers/, a layer above it'],
      ['shared/alert.ts', 'components/popover/present-popover', undefined],
      ['components/popover/popover.component.ts', 'pages/login/login.page', 'imports pages/ from components/, a layer above it'],
      ['pages/home/home.page.ts', 'pages/login/login-request', "imports another page's folder"],
      ['pages/home/home.page.ts', 'pages/home/home-data', undefined],
      ['pages/home/home.page.ts', 'core/navigation/pages', undefined],
      ['app/pages.ts', 'pages/login/login.page', undefined],
      ['main.ts', 'app/app.component', undefined],
      ['shared/headers/headers.ts', 'assets/imgs/icon-menu.svg', undefined],
    ];
    for (const [file, target, why] of cases) assert.equal(breach(file, target), why, `${file} -> ${target}`);
  });

  it('reads static, dynamic and re-exported imports, not those in comments', () => {
    const source = [
      "import { a } from './a';",
      "export { b } from '../b';",
      "const c = () => import('../../c').then((m) => m.C);",
      "// import { d } from './d';",
      "import svg from '../e.svg' with { loader: 'text' };",
      "import { Injectable } from '@angular/core';",
    ].join('\n');
    assert.deepEqual(importsOf(source), ['./a', '../b', '../../c', '../e.svg']);
  });

  it('finds no import under src/ that points up the layers or into another page', () => {
    assert.deepEqual(breaches(), []);
  });
});
