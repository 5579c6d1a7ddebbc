// The spacing and type scale live in src/theme/variables.scss only: a page or shared component
// that writes its own margin, padding, gap, font size or letter spacing drifts away from the
// others, and a misspelt scale variable silently falls back to nothing.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(import.meta.dirname, '..', 'src');
const THEME = join(SRC, 'theme', 'variables.scss');

const SCALED = /^(margin|padding|gap|column-gap|row-gap|font-size|font|letter-spacing)(-[a-z-]+)?$|^--(padding|inner-padding)-[a-z]+$/;
/** A length written out, other than zero (`0px` stays allowed, as in `var(--x, 0px)`). */
const LITERAL = /(?<![\w-])-?(?:\d*\.)?\d+(?:px|rem|em)\b/g;

interface Finding {
  line: number;
  text: string;
}

/** The declarations of scaled properties in a style sheet that use a literal length. */
export function literalSizes(css: string): Finding[] {
  const found: Finding[] = [];
  css.split('\n').forEach((raw, i) => {
    const line = raw.replace(/\/\*.*?\*\/|\/\/.*$/g, '');
    for (const m of line.matchAll(/([-a-z]+)\s*:\s*([^;{}]+)/g)) {
      if (!SCALED.test(m[1]!)) continue;
      const lengths = (m[2]!.match(LITERAL) ?? []).filter((v) => !/^-?0*\.?0+(px|rem|em)$/.test(v));
      if (lengths.length) found.push({ line: i + 1, text: raw.trim() });
    }
  });
  return found;
}

/** The CSS of a file: a style sheet as it is, a component's inline `styles` block. */
function cssOf(file: string): string {
  const text = readFileSync(file, 'utf8');
  if (file.endsWith('.scss')) return text;
  // Blank out all but the styles blocks, keeping the line numbers.
  let out = text.replace(/[^\n]/g, ' ');
  for (const m of text.matchAll(/styles:\s*`([^`]*)`/g)) {
    const start = m.index! + m[0].indexOf('`') + 1;
    out = out.slice(0, start) + m[1] + out.slice(start + m[1]!.length);
  }
  return out;
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return files(path);
    return /\.scss$|(?<!\.test)\.ts$/.test(e.name) ? [path] : [];
  });
}

/** Font sizes in px among the theme's type scale: those would not follow the user's text size. */
export function pxTypeSteps(theme: string): string[] {
  return Array.from(theme.matchAll(/(--vx-font-size-[a-z0-9-]+)\s*:\s*([^;]+);/g))
    .filter((m) => !/^(?:\d*\.)?\d+rem$/.test(m[2]!.trim()))
    .map((m) => `${m[1]}: ${m[2]!.trim()}`);
}

/** A font size written into a template (`[style.font-size.px]`, `style="font-size: 14px"`). */
export function templateFontSizes(html: string): string[] {
  return Array.from(html.matchAll(/style\.font-size\.[a-z%]+|style\.fontSize|font-size\s*:\s*[^;"']*\d(?:px|pt)\b/g), (m) => m[0]);
}

function htmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? htmlFiles(join(dir, e.name)) : e.name.endsWith('.html') ? [join(dir, e.name)] : []));
}

describe('the spacing and type scale', () => {
  it('tells a literal size in a scaled property from a scale step', () => {
    const cases: [string, number][] = [
      ['margin: 10px 0;', 1],
      ['  padding: var(--vx-space-2) 14px;', 1],
      ['font-size: 1.3em;', 1],
      ['letter-spacing: 0.8px;', 1],
      ['--padding-start: 16px;', 1],
      ['margin-inline-end: -6px;', 1],
      ['.a { gap: 4px; font-size: 12px; }', 2],
      ['padding: calc(10px + var(--ion-safe-area-bottom, 0px));', 1],
      ['margin: var(--vx-space-3) auto 0;', 0],
      ['padding: calc(var(--vx-space-2) + var(--ion-safe-area-bottom, 0px));', 0],
      ['margin: 0;', 0],
      ['border: 1px solid red;', 0],
      ['width: 44px;', 0],
      ['// margin: 10px', 0],
      ['margin: 0 /* was 10px */;', 0],
      ['grid-template-columns: minmax(0, 1fr) 2fr;', 0],
      ['font: 600 14px/1.2 sans-serif;', 1],
      ['font: inherit;', 0],
    ];
    for (const [css, n] of cases) assert.equal(literalSizes(css).length, n, css);
  });

  it('is the only source of margins, paddings, gaps, font sizes and letter spacing under src/', () => {
    const found = files(SRC)
      .filter((f) => f !== THEME)
      .flatMap((f) => literalSizes(cssOf(f)).map((x) => `${relative(SRC, f)}:${x.line}: ${x.text}`));
    assert.deepEqual(found, []);
  });

  it('writes its font sizes in rem, so that the text follows the user\'s text size', () => {
    assert.deepEqual(pxTypeSteps('--vx-font-size-xs: 12px; --vx-font-size-md: 0.9375rem; --vx-font-size-lg: 1em;'), ['--vx-font-size-xs: 12px', '--vx-font-size-lg: 1em']);
    assert.deepEqual(templateFontSizes('<p [style.font-size.px]="s" style="font-size: 14px"></p><b style="font-size: 1rem">'), ['style.font-size.px', 'font-size: 14px']);
    const steps = readFileSync(THEME, 'utf8');
    assert.ok(/--vx-font-size-md\s*:/.test(steps), 'the theme defines the type scale');
    assert.deepEqual(pxTypeSteps(steps), []);
    const inTemplates = [...htmlFiles(SRC), ...files(SRC).filter((f) => f.endsWith('.ts'))].flatMap((f) =>
      templateFontSizes(readFileSync(f, 'utf8')).map((x) => `${relative(SRC, f)}: ${x}`),
    );
    assert.deepEqual(inTemplates, []);
  });

  it('defines every variable of its own that a style sheet uses', () => {
    // In the theme, in a style sheet, or bound by a template (`[style.--vx-name.px]`).
    const sources = [...files(SRC).map((f) => readFileSync(f, 'utf8')), ...htmlFiles(SRC).map((f) => readFileSync(f, 'utf8'))];
    const defined = new Set(sources.flatMap((t) => Array.from(t.matchAll(/(--vx-[a-z0-9-]+)\s*:|style\.(--vx-[a-z0-9-]+)/g), (m) => m[1] ?? m[2])));
    const missing = files(SRC).flatMap((f) =>
      Array.from(cssOf(f).matchAll(/var\((--vx-[a-z0-9-]+)/g), (m) => m[1]!)
        .filter((v) => !defined.has(v))
        .map((v) => `${relative(SRC, f)}: ${v}`),
    );
    assert.deepEqual([...new Set(missing)], []);
  });
});
