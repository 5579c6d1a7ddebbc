// Run: node --import tsx --test bench/startup/bundle.test.ts
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { analyseBuild, barrelImports, closure, eagerSelectors, importChain, indexScripts, staticImports } from './bundle.mjs';
import { gateFindings } from '../size-gate.mjs';
import { quietFigures } from './measure.mjs';

describe('staticImports', () => {
  const cases: [string, string, string[]][] = [
    ['named import', 'import{a as b,c}from"./chunk-A.js";b();', ['chunk-A.js']],
    ['bare import', 'import"./chunk-B.js";', ['chunk-B.js']],
    ['namespace import', 'import*as n from"./chunk-C.js";', ['chunk-C.js']],
    ['default and named', "import d,{e}from'./chunk-D.js';", ['chunk-D.js']],
    ['re-export', 'export{x as y}from"./chunk-E.js";', ['chunk-E.js']],
    ['star re-export', 'export*from"./chunk-F.js";', ['chunk-F.js']],
    ['after a closing brace', 'var a=1;}import{q}from"./chunk-G.js";', ['chunk-G.js']],
    ['dynamic import is lazy', 'const p=()=>import("./chunk-H.js");', []],
    ['method called import', 'o.import("./chunk-I.js");', []],
    ['several, each once', 'import"./a.js";import{b}from"./b.js";import"./a.js";', ['a.js', 'b.js']],
  ];
  for (const [name, source, expected] of cases) {
    it(name, () => assert.deepEqual(staticImports(source), expected));
  }
});

describe('indexScripts', () => {
  it('reads module scripts and module preloads, not styles or icons', () => {
    const html = `<link rel="icon" href="favicon.svg"><link rel="stylesheet" href="styles.css">
      <link rel=modulepreload href=chunk-1.js><link rel="modulepreload" href="chunk-2.js">
      <script src="main.js" type="module"></script><script>inline()</script>`;
    assert.deepEqual(indexScripts(html), { scripts: ['main.js'], preloads: ['chunk-1.js', 'chunk-2.js'] });
  });
});

describe('closure and importChain', () => {
  it('follows cycles once', () => {
    const edges: Record<string, string[]> = { a: ['b'], b: ['a', 'c'], c: [] };
    assert.deepEqual(closure(['a'], (f: string) => edges[f]), ['a', 'b', 'c']);
  });

  it('finds the shortest static chain and ignores dynamic imports', () => {
    const inputs = {
      'src/main.ts': { imports: [{ path: 'src/app.ts', kind: 'import-statement' }, { path: 'src/lazy.ts', kind: 'dynamic-import' }] },
      'src/app.ts': { imports: [{ path: 'lib/barrel.js', kind: 'import-statement' }] },
      'lib/barrel.js': { imports: [{ path: 'lib/card.js', kind: 'import-statement' }] },
      'src/lazy.ts': { imports: [{ path: 'lib/card.js', kind: 'import-statement' }] },
      'lib/card.js': { imports: [] },
    };
    assert.deepEqual(importChain(inputs, 'src/main.ts', 'lib/card.js'), ['src/main.ts', 'src/app.ts', 'lib/barrel.js', 'lib/card.js']);
    assert.equal(importChain(inputs, 'src/main.ts', 'src/lazy.ts'), undefined);
  });
});

describe('eagerSelectors', () => {
  const selectors = { home: 'page-home', login: 'page-login', tabs: 'page-tabs' };
  it('reports a quoted selector of another page, not a longer name or the allowed page', () => {
    const chunks = {
      'a.js': 'selectors:[["page-login"]]',
      'b.js': 'selectors:[["page-home-card"]],x="page-tabs"',
    };
    assert.deepEqual(eagerSelectors(chunks, selectors, ['login']), [{ page: 'tabs', selector: 'page-tabs', chunk: 'b.js' }]);
  });
});

describe('analyseBuild', () => {
  it('counts chunks imported by the preloaded ones and finds a page among them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'startup-bundle-'));
    try {
      const browser = join(dir, 'browser');
      mkdirSync(browser);
      mkdirSync(join(dir, 'pages', 'home'), { recursive: true });
      mkdirSync(join(dir, 'pages', 'login'), { recursive: true });
      writeFileSync(join(dir, 'pages', 'home', 'home.page.ts'), "@Component({ selector: 'page-home' })");
      writeFileSync(join(dir, 'pages', 'login', 'login.page.ts'), "@Component({ selector: 'page-login' })");
      writeFileSync(join(browser, 'index.html'), '<link rel="modulepreload" href="chunk-a.js"><script src="main.js" type="module"></script>');
      writeFileSync(join(browser, 'main.js'), 'import{a}from"./chunk-a.js";import("./chunk-lazy.js");a();');
      writeFileSync(join(browser, 'chunk-a.js'), 'import"./chunk-b.js";export const a=()=>1;');
      writeFileSync(join(browser, 'chunk-b.js'), 'const s=[["page-home"]];');
      writeFileSync(join(browser, 'chunk-lazy.js'), 'x'.repeat(5000));

      const r = analyseBuild(dir, { pagesDir: join(dir, 'pages') });
      assert.deepEqual(r.initialFiles.map((f: { file: string }) => f.file).sort(), ['chunk-a.js', 'chunk-b.js', 'main.js']);
      assert.equal(r.initialFiles.find((f: { file: string }) => f.file === 'chunk-b.js').inIndexHtml, false);
      assert.deepEqual(r.eagerPages, [{ page: 'home', selector: 'page-home', chunk: 'chunk-b.js' }]);
      assert.equal(r.stats, undefined);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('barrelImports', () => {
  it('names start-up files importing the all-in-one entry, not lazy ones or deep entries', () => {
    const barrel = 'node_modules/@ionic/angular/dist/standalone/index.js';
    const inputs = {
      'src/main.ts': { imports: [{ path: 'src/app.ts', kind: 'import-statement' }, { path: 'src/lazy.ts', kind: 'dynamic-import' }] },
      'src/app.ts': { imports: [{ path: barrel, kind: 'import-statement' }, { path: 'node_modules/@ionic/angular/dist/standalone/directives/ion-app.js', kind: 'import-statement' }] },
      'src/lazy.ts': { imports: [{ path: barrel, kind: 'import-statement' }] },
      [barrel]: { imports: [] },
    };
    assert.deepEqual(barrelImports(inputs), [{ file: 'src/app.ts', barrel: '@ionic/angular/dist/standalone/index.js' }]);
  });
});

describe('size gate', () => {
  const bundle = (gzip9: number, eagerPages: unknown[] = []) => ({ totals: { gzip9 }, eagerPages });
  const cases: [string, number, number][] = [
    ['at the limit passes', 80_000, 0],
    ['one byte over fails', 80_001, 1],
    ['well under passes', 50_000, 0],
  ];
  for (const [name, size, findings] of cases) {
    it(name, () => assert.equal(gateFindings(bundle(size), 100_000).length, findings));
  }
  it('names another page found in the initial JS', () => {
    const out = gateFindings(bundle(1, [{ page: 'home', selector: 'page-home', chunk: 'main.js' }]), 100_000);
    assert.match(out[0], /page home/);
  });
});

describe('quietFigures', () => {
  it('is the end of the last long task, or the ready moment when nothing runs after it', () => {
    assert.deepEqual(
      { ...quietFigures(500, [[100, 300], [900, 120]]), longTaskList: undefined },
      { quietMs: 1020, longTaskMs: 420, longTasks: 2, longTaskList: undefined },
    );
    assert.equal(quietFigures(500, [[100, 300]]).quietMs, 500);
  });
});
