// What a cold start downloads before the app can run: the JS that index.html loads, plus every chunk
// those files import statically (the browser must fetch them before main.js executes), with their
// compressed sizes, and whether any page other than the login ended up in that set.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync, constants as zlib } from 'node:zlib';

/** `<script src>` and `<link rel=modulepreload href>` of index.html, in document order. */
export function indexScripts(html) {
  const scripts = [];
  const preloads = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']?([^"'\\s>]+)`, 'i'))?.[1];
    if (/^<script/i.test(tag) && attr('src')?.endsWith('.js')) scripts.push(attr('src'));
    if (/^<link/i.test(tag) && attr('rel')?.toLowerCase() === 'modulepreload' && attr('href')) preloads.push(attr('href'));
  }
  return { scripts, preloads };
}

/** Relative JS files a minified ES module imports or re-exports statically (not `import()`). */
export function staticImports(source) {
  const found = new Set();
  // `import"./a.js"`, `import{x as y}from"./a.js"`, `import*as n from"./a.js"`, `export{x}from"./a.js"`, `export*from"./a.js"`.
  const re = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{][^;'"()]*?from\s*)?(["'])(\.{1,2}\/[^"']+?\.m?js)\1/g;
  for (const m of source.matchAll(re)) found.add(m[2].replace(/^\.\//, ''));
  return [...found];
}

/** Every file reachable from `roots` through `edges(file)`, roots first. */
export function closure(roots, edges) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...edges(file));
  }
  return [...seen];
}

/** Selector of each page component under src/pages, keyed by folder. */
export function pageSelectors(pagesDir) {
  const out = {};
  if (!existsSync(pagesDir)) return out;
  for (const folder of readdirSync(pagesDir)) {
    const file = join(pagesDir, folder, `${folder}.page.ts`);
    if (!existsSync(file)) continue;
    const selector = readFileSync(file, 'utf8').match(/selector:\s*['"]([^'"]+)['"]/)?.[1];
    if (selector) out[folder] = selector;
  }
  return out;
}

/** Pages whose selector appears, as a quoted string, in one of the given chunks. */
export function eagerSelectors(chunks, selectors, allowed) {
  const hits = [];
  for (const [folder, selector] of Object.entries(selectors)) {
    if (allowed.includes(folder)) continue;
    const quoted = new RegExp(`["'\`]${selector.replace(/[-/\\^$*+?.()|[\]{}]/g, '\\$&')}["'\`]`);
    for (const [file, source] of Object.entries(chunks)) {
      if (quoted.test(source)) hits.push({ page: folder, selector, chunk: file });
    }
  }
  return hits;
}

const kb = (bytes) => bytes / 1000;

/** Initial JS of a build folder (the one holding browser/ and, with --stats-json, stats.json). */
export function analyseBuild(outDir, { loginFolder = 'login', pagesDir = 'src/pages' } = {}) {
  const browserDir = join(outDir, 'browser');
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const { scripts, preloads } = indexScripts(html);
  const read = (file) => readFileSync(join(browserDir, file));
  const sources = {};
  const src = (file) => (sources[file] ??= read(file).toString('utf8'));
  const initial = closure([...scripts, ...preloads], (file) => staticImports(src(file)));

  const files = initial.map((file) => {
    const body = read(file);
    return {
      file,
      bytes: body.length,
      gzip9: gzipSync(body, { level: 9 }).length,
      gzip6: gzipSync(body).length,
      brotli: brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length,
      inIndexHtml: scripts.includes(file) || preloads.includes(file),
    };
  });
  const sum = (key) => files.reduce((n, f) => n + f[key], 0);

  const selectors = pageSelectors(pagesDir);
  const eager = eagerSelectors(sources, selectors, [loginFolder]);

  const statsFile = join(outDir, 'stats.json');
  const stats = existsSync(statsFile) ? attribute(JSON.parse(readFileSync(statsFile, 'utf8')), initial, loginFolder) : undefined;

  return {
    indexHtml: { scripts, modulepreloads: preloads },
    initialFiles: files.sort((a, b) => b.gzip9 - a.gzip9),
    totals: { files: files.length, bytes: sum('bytes'), gzip9: sum('gzip9'), gzip6: sum('gzip6'), brotli: sum('brotli') },
    totalsKB: { bytes: kb(sum('bytes')), gzip9: kb(sum('gzip9')), gzip6: kb(sum('gzip6')), brotli: kb(sum('brotli')) },
    pageSelectors: selectors,
    eagerPages: eager,
    stats,
  };
}

const packageOf = (input) => {
  const m = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (m) return m[1];
  const s = input.match(/^(src\/[^/]+(?:\/[^/]+)?)\//);
  return s ? s[1] : input;
};

/**
 * With the esbuild metafile (--stats-json): which packages make up the initial JS, whether the
 * build's own idea of "initial" matches the one read from index.html, and for every other page's
 * source found in an initial chunk the static-import chain from main.ts that drags it in.
 */
export function attribute(meta, initial, loginFolder) {
  const outputs = meta.outputs;
  const entries = Object.keys(outputs).filter((o) => outputs[o].entryPoint && o.endsWith('.js'));
  const main = entries.filter((o) => /(^|\/)main-[^/]*\.js$/.test(o));
  const metaInitial = closure(main, (o) => (outputs[o]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path));
  const same = metaInitial.length === initial.length && metaInitial.every((f) => initial.includes(f));

  const byPackage = {};
  const pageInputs = [];
  for (const file of initial) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs[file]?.inputs ?? {})) {
      const pkg = packageOf(input);
      byPackage[pkg] = (byPackage[pkg] ?? 0) + bytesInOutput;
      const page = input.match(/^src\/pages\/([^/]+)\//)?.[1];
      if (page && page !== loginFolder && bytesInOutput > 0) pageInputs.push({ input, chunk: file, bytes: bytesInOutput });
    }
  }
  const packages = Object.entries(byPackage)
    .map(([name, bytes]) => ({ name, minifiedBytes: bytes }))
    .sort((a, b) => b.minifiedBytes - a.minifiedBytes);

  const chains = {};
  for (const { input } of pageInputs) chains[input] = importChain(meta.inputs, 'src/main.ts', input);
  return {
    initialMatchesBuild: same,
    buildInitial: metaInitial,
    packages,
    eagerPageInputs: pageInputs,
    importChains: chains,
    heavyChains: heavyChains(meta, packages),
    barrelImports: barrelImports(meta.inputs),
  };
}

// With code splitting, esbuild gives a module to the chunks of every entry that reaches it through
// the import graph, before tree shaking: once the start-up code imports Ionic's all-in-one entry,
// every component any lazy page uses is put into the initial chunks.
const BARRELS = ['node_modules/@ionic/angular/dist/standalone/index.js'];

/** App files of the start-up graph that import such an all-in-one entry (use its per-component entries). */
export function barrelImports(inputs, from = 'src/main.ts') {
  const reach = closure([from], (f) => (inputs[f]?.imports ?? []).filter((i) => i.kind === 'import-statement' && !i.external).map((i) => i.path));
  const out = [];
  for (const file of reach) {
    if (!file.startsWith('src/')) continue;
    for (const imp of inputs[file]?.imports ?? []) {
      const barrel = BARRELS.find((b) => imp.kind === 'import-statement' && imp.path.endsWith(b));
      if (barrel) out.push({ file, barrel: barrel.replace(/^node_modules\//, '') });
    }
  }
  return out;
}

/** Shortest chain of static imports from `from` to `to` in the metafile's input graph. */
export function importChain(inputs, from, to) {
  const prev = new Map([[from, null]]);
  const queue = [from];
  while (queue.length) {
    const cur = queue.shift();
    if (cur === to) break;
    for (const imp of inputs[cur]?.imports ?? []) {
      if (imp.kind !== 'import-statement' || imp.external || prev.has(imp.path)) continue;
      prev.set(imp.path, cur);
      queue.push(imp.path);
    }
  }
  if (!prev.has(to)) return undefined;
  const chain = [];
  for (let cur = to; cur; cur = prev.get(cur)) chain.unshift(cur);
  return chain;
}

/** For the biggest packages in the initial JS: the app's own module through which they come in. */
function heavyChains(meta, packages) {
  const out = {};
  for (const { name } of packages.slice(0, 8)) {
    if (name.startsWith('src/')) continue;
    const target = Object.keys(meta.inputs).find((i) => packageOf(i) === name && importChain(meta.inputs, 'src/main.ts', i));
    if (!target) continue;
    const chain = importChain(meta.inputs, 'src/main.ts', target);
    // The last app file before the package is the one to change.
    const own = chain.filter((c) => c.startsWith('src/'));
    out[name] = { via: own[own.length - 1], chain };
  }
  return out;
}
