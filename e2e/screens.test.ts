// A picture of every screen in the light and the dark system mode, under
// e2e/artifacts/screens/<screen>-light.png and -dark.png, and both side by side in
// <screen>-pair.png, for a person to look at; again with the text at twice its size
// (screens/text-200/), on a small phone (screens/small/) and on a phone held sideways
// (screens/landscape/). Beside the pictures it checks what a look at them would catch and a
// machine can too: text that does not fit, is cut or clipped by its box, runs past the screen's
// edge or overlaps other text; text that does not grow with the text size; header buttons out of
// size, line or inset.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { EMPLOYEES } from '../sandbox/data/employees';
import { useBrowser, newPhone, openApp, fillLogin, closeAlert, codeFromMailbox, ARTIFACTS, MARIANA, RAFAEL, PHONE, noLoading } from './support';
import { firstAccessTour, signedInTour, NEW_HIRES } from './tour';
import { brightShare, decodePng } from './pixels';

const browser = useBrowser();
const MODES = ['light', 'dark'] as const;
type Mode = (typeof MODES)[number];

/** The ways the screens are taken: the phone, twice the text size, a small phone, sideways. */
interface Variant {
  name: string;
  dir: string;
  viewport: { width: number; height: number };
  /** The browser's text size over its default (the root font size, which rem follows). */
  textScale: number;
}
const ALL_VARIANTS: Variant[] = [
  { name: 'phone', dir: `${ARTIFACTS}/screens`, viewport: PHONE, textScale: 1 },
  { name: 'text-200', dir: `${ARTIFACTS}/screens/text-200`, viewport: PHONE, textScale: 2 },
  { name: 'small', dir: `${ARTIFACTS}/screens/small`, viewport: { width: 320, height: 568 }, textScale: 1 },
  { name: 'landscape', dir: `${ARTIFACTS}/screens/landscape`, viewport: { width: PHONE.height, height: PHONE.width }, textScale: 1 },
];
// E2E_SCREENS=phone,small takes only those (the text-size check needs phone and text-200).
const VARIANTS = process.env['E2E_SCREENS'] ? ALL_VARIANTS.filter((v) => process.env['E2E_SCREENS']!.split(',').includes(v.name)) : ALL_VARIANTS;

/** What each variant found: the screens taken, the faults, and the sizes met on its screens. */
class Findings {
  readonly taken = new Map<string, Set<Mode>>();
  readonly faults: string[] = [];
  /** Header button and header picture sizes met on all screens, with a screen that shows each. */
  readonly buttonSizes = new Map<string, string>();
  readonly pictureSizes = new Map<string, string>();
  readonly headerHeights = new Map<string, string>();
  /** The median font size of each screen's text, by screen and mode. */
  readonly medianFont = new Map<string, number>();
  /** The share of bright pixels (relative luminance above 0.7) of the dark screens that count. */
  readonly brightDark = new Map<string, number>();
}
/** The dark screens that must show no large pale surface: at most this share of bright pixels. */
const DARK_SCREENS = ['home', 'movimento-simplificado', 'lista-editar-dados'];
const MOST_BRIGHT = 0.05;
const findings = new Map(VARIANTS.map((v) => [v.name, new Findings()]));

async function settle(page: Page): Promise<void> {
  await noLoading(page);
  // Transitions fade and slide (the menu button of a newly shown tab fades in for a while); the
  // picture is of the screen at rest.
  await page.waitForTimeout(300);
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(200);
}

/**
 * What a look would catch: text cut off by its box, spilling out of it or past the screen's
 * edge, clipped by a box around it or lying over other text; header buttons of one toolbar that
 * do not share their size, centre line and inset. Also the header heights, button and picture
 * sizes met, which must be one across all screens, and the median font size of the text shown.
 */
async function lookAt(page: Page): Promise<{ found: string[]; buttons: string[]; pictures: string[]; headers: string[]; medianFont: number }> {
  // The journeys' compiler names inner functions through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f');
  const texts = await page.evaluate(lookAtText);
  const rest = await page.evaluate(() => {
    const found: string[] = [];
    const buttonSizes: string[] = [];
    const pictureSizes: string[] = [];
    const headerHeights: string[] = [];
    const size = (r: DOMRect) => `${Math.round(r.width)}x${Math.round(r.height)}`;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
    };
    // Only the showing page of the showing tab (pages below it in a stack stay in the DOM).
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')).filter(visible);
    for (const toolbar of document.querySelectorAll('ion-header ion-toolbar')) {
      if (!visible(toolbar) || !shown.some((p) => p.contains(toolbar))) continue;
      headerHeights.push(String(Math.round(toolbar.getBoundingClientRect().height)));
      const buttons = Array.from(toolbar.querySelectorAll('ion-buttons > *')).filter(visible);
      const boxes = buttons.map((b) => b.getBoundingClientRect());
      // Size is compared between picture buttons; a text button ("Salvar") is as wide as its text.
      const pictureButtons = buttons.filter((b) => !b.textContent?.trim());
      const sizes = new Set(pictureButtons.map((b) => size(b.getBoundingClientRect())));
      const centres = new Set(boxes.map((r) => Math.round(r.top + r.height / 2)));
      buttonSizes.push(...sizes);
      // The picture: the button's own content, else the one its shadow draws.
      for (const b of pictureButtons) {
        const own = Array.from(b.querySelectorAll('ion-icon, img')).find(visible);
        const pic = own ?? Array.from(b.shadowRoot?.querySelectorAll('ion-icon') ?? []).find(visible);
        if (pic) pictureSizes.push(size(pic.getBoundingClientRect()));
      }
      if (sizes.size > 1) found.push(`header buttons of different sizes: ${[...sizes].join(', ')}`);
      if (centres.size > 1) found.push(`header buttons off one line: centres at ${[...centres].join(', ')}`);
      // The same inset from both edges of the screen.
      const bar = toolbar.getBoundingClientRect();
      if (boxes.length > 1) {
        const left = Math.round(boxes[0]!.left - bar.left);
        const right = Math.round(bar.right - boxes[boxes.length - 1]!.right);
        if (Math.abs(left - right) > 1) found.push(`header buttons inset ${left} px on the left, ${right} px on the right`);
      }
    }
    for (const el of document.querySelectorAll<HTMLElement>('h1, h2, h3, p, span, ion-label, ion-title, label, button, ion-button')) {
      if (!visible(el) || !shown.some((p) => p.contains(el)) || !el.textContent?.trim()) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
      const text = `"${el.textContent.trim().slice(0, 40)}"`;
      if (clips && el.scrollWidth > el.clientWidth + 1) found.push(`text cut off: ${text}`);
      // Text that spills out of its own box, or past the screen's edge.
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      if (t.width > 0 && (t.right > r.right + 1 || t.left < r.left - 1)) found.push(`text wider than its box: ${text}`);
      if (t.width > 0 && (t.right > innerWidth + 1 || t.left < -1)) found.push(`text past the screen's edge: ${text}`);
    }
    return { found, buttons: buttonSizes, pictures: pictureSizes, headers: headerHeights };
  });
  return { ...rest, found: [...rest.found, ...texts.found], medianFont: texts.medianFont };
}

/**
 * Every text of the layer on top (the open overlay or side menu, else the shown page with its
 * header and tab bar), shadow roots included: clipped by a box around it that does not scroll,
 * past the screen's edge, or lying over another text; and the median font size of the text in
 * view.
 */
function lookAtText(): { found: string[]; medianFont: number } {
  const found = new Set<string>();
  const parentOf = (n: Node): Element | null => {
    const el = n as Element;
    if (el.assignedSlot) return el.assignedSlot;
    if (n.parentElement) return n.parentElement;
    const root = n.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const ancestors = (n: Node): Element[] => {
    const out: Element[] = [];
    for (let p = parentOf(n); p; p = parentOf(p)) out.push(p);
    return out;
  };
  const overlays = Array.from(document.querySelectorAll<HTMLElement>('ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-loading')).filter(
    (o) => !o.classList.contains('overlay-hidden') && (o.tagName !== 'ION-MODAL' || o.classList.contains('show-modal')) && getComputedStyle(o).display !== 'none',
  );
  const menu = Array.from(document.querySelectorAll<HTMLElement>('ion-menu.show-menu'));
  const top = overlays.at(-1) ?? menu[0];
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)'));
  const inLayer = (chain: Element[]) =>
    top ? chain.includes(top) : !chain.some((a) => /^ION-(TOAST|MENU|ALERT|ACTION-SHEET|POPOVER|MODAL|LOADING)$/.test(a.tagName)) && chain.some((a) => pages.includes(a as HTMLElement));

  interface Box {
    node: Text;
    text: string;
    r: { left: number; top: number; right: number; bottom: number };
  }
  const boxes: Box[] = [];
  const sizes: number[] = [];
  const walk = (root: Node) => {
    for (let n = root.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === Node.TEXT_NODE) visit(n as Text);
      else if (n.nodeType === Node.ELEMENT_NODE) {
        const el = n as Element;
        if (/^(SCRIPT|STYLE|TEMPLATE|svg)$/i.test(el.tagName)) continue;
        if (el.shadowRoot) walk(el.shadowRoot);
        walk(el);
      }
    }
  };
  const visit = (t: Text) => {
    const text = t.data.trim();
    if (!text) return;
    const el = t.parentElement;
    if (!el) return;
    const chain = ancestors(t);
    if (!inLayer(chain)) return;
    // What is meant to be out of sight: a closed group of the menu, hidden or see-through text.
    if (chain.some((a) => a.hasAttribute('inert') || a.getAttribute('aria-hidden') === 'true' && a.tagName !== 'ION-ICON')) return;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return;
    if (chain.some((a) => Number(getComputedStyle(a).opacity) === 0)) return;
    const range = document.createRange();
    range.selectNodeContents(t);
    const label = `"${text.slice(0, 40)}"`;
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width < 1 || rect.height < 1) continue;
      let { left, top, right, bottom } = rect;
      let scrollsX = false;
      let scrollsY = false;
      for (const a of chain) {
        const cs = getComputedStyle(a);
        if (cs.display === 'inline' || cs.display === 'contents') continue;
        const b = a.getBoundingClientRect();
        if (!scrollsX && (cs.overflowX === 'hidden' || cs.overflowX === 'clip') && (rect.left < b.left - 1 || rect.right > b.right + 1)) found.add(`text clipped by its box: ${label}`);
        if (!scrollsY && (cs.overflowY === 'hidden' || cs.overflowY === 'clip') && (rect.top < b.top - 1 || rect.bottom > b.bottom + 1)) found.add(`text clipped by its box: ${label}`);
        // Past a scrolling box the text is only scrolled away; what shows is the box's part.
        if (cs.overflowX === 'auto' || cs.overflowX === 'scroll') {
          scrollsX = true;
          left = Math.max(left, b.left);
          right = Math.min(right, b.right);
        }
        if (cs.overflowY === 'auto' || cs.overflowY === 'scroll') {
          scrollsY = true;
          top = Math.max(top, b.top);
          bottom = Math.min(bottom, b.bottom);
        }
      }
      if (!scrollsX && (rect.right > innerWidth + 1 || rect.left < -1)) found.add(`text past the screen's edge: ${label}`);
      if (right - left < 1 || bottom - top < 1 || bottom <= 0 || top >= innerHeight) continue;
      boxes.push({ node: t, text, r: { left, top, right, bottom } });
      sizes.push(parseFloat(style.fontSize));
    }
  };
  walk(document.body);
  // Two texts over each other: more than a sliver of one line on the other.
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      if (a.node === b.node) continue;
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      const least = Math.min(a.r.bottom - a.r.top, b.r.bottom - b.r.top);
      if (w > 2 && h > 0.3 * least) found.add(`text over other text: "${a.text.slice(0, 30)}" and "${b.text.slice(0, 30)}"`);
    }
  }
  sizes.sort((x, y) => x - y);
  const medianFont = sizes.length ? sizes[Math.floor(sizes.length / 2)]! : 0;
  return { found: [...found], medianFont };
}

/**
 * Takes the screen in both modes, one after the other on the same page (the system setting
 * switched in between): each walk sends its verification codes once, whatever the modes.
 */
function screenTaker(variant: Variant) {
  const f = findings.get(variant.name)!;
  return async (page: Page, name: string): Promise<void> => {
    mkdirSync(variant.dir, { recursive: true });
    for (const mode of MODES) {
      await page.emulateMedia({ colorScheme: mode });
      await settle(page);
      const picture = await page.screenshot({ path: `${variant.dir}/${name}-${mode}.png` });
      if (mode === 'dark' && DARK_SCREENS.includes(name)) f.brightDark.set(name, brightShare(decodePng(picture)));
      if (!f.taken.has(name)) f.taken.set(name, new Set());
      f.taken.get(name)!.add(mode);
      const seen = await lookAt(page);
      for (const x of seen.found) f.faults.push(`${name} (${mode}): ${x}`);
      for (const b of seen.buttons) if (!f.buttonSizes.has(b)) f.buttonSizes.set(b, `${name} (${mode})`);
      for (const p of seen.pictures) if (!f.pictureSizes.has(p)) f.pictureSizes.set(p, `${name} (${mode})`);
      for (const h of seen.headers) if (!f.headerHeights.has(h)) f.headerHeights.set(h, `${name} (${mode})`);
      f.medianFont.set(`${name} (${mode})`, seen.medianFont);
    }
    await page.emulateMedia({ colorScheme: MODES[0] });
  };
}

/** A phone of the variant's size with its text size (the browser's own setting). */
async function phoneFor(variant: Variant) {
  const phone = await newPhone(browser(), variant.viewport);
  if (variant.textScale !== 1) {
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * variant.textScale), fixed: Math.round(13 * variant.textScale) } });
  }
  await phone.page.emulateMedia({ colorScheme: MODES[0] });
  return phone;
}

for (const variant of VARIANTS) {
  describe(`screens in light and dark mode (${variant.name})`, () => {
    it('the account screens before the login', async () => {
      const screen = screenTaker(variant);
      const { context, page } = await phoneFor(variant);
      await openApp(page);
      if (variant.textScale !== 1) {
        const root = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
        assert.equal(root, 16 * variant.textScale, 'the root font size follows the text size');
      }
      await page.locator('page-login [data-test=acessar]').waitFor();
      await screen(page, 'login');

      await page.getByText('Primeiro Acesso?').click();
      await page.locator('page-primeiro-acesso-cpf [data-test=cpf]').waitFor();
      await screen(page, 'primeiro-acesso-cpf');
      await page.locator('page-primeiro-acesso-cpf [data-test=cancelar]').click();
      await page.locator('page-primeiro-acesso-cpf').waitFor({ state: 'detached' });

      // Recovery up to the new password, which is not sent: the account stays as it was.
      await fillLogin(page, RAFAEL.cpf, '');
      await page.getByText('Recuperar Senha').click();
      await page.locator('page-recuperar-senha [data-test=email]').waitFor();
      await screen(page, 'recuperar-senha');
      await page.locator('page-recuperar-senha [data-test=avancar]').click();
      await page.locator('ion-alert').waitFor();
      await screen(page, 'alerta');
      await closeAlert(page);
      await page.locator('page-primeiro-acesso-email-confirmar .vx-code-boxes input').first().waitFor();
      await screen(page, 'codigo');
      await page.locator('page-primeiro-acesso-email-confirmar .vx-code-boxes input').first().click();
      for (const c of await codeFromMailbox(context, EMPLOYEES.find((e) => e.cpf === RAFAEL.cpf)!.email)) await page.keyboard.press(c);
      await page.locator('page-primeiro-acesso-email-confirmar [data-test=avancar]').click();
      await page.locator('ion-alert').waitFor();
      await closeAlert(page);
      await page.locator('page-nova-senha [data-test=senha]').waitFor();
      await screen(page, 'nova-senha');
      await context.close();
    });

    it('the first-access screens', async () => {
      const screen = screenTaker(variant);
      const { context, page } = await phoneFor(variant);
      await openApp(page);
      await firstAccessTour(page, context, NEW_HIRES.screens, (name) => screen(page, name));
      await context.close();
    });

    it('the signed-in screens', async () => {
      const screen = screenTaker(variant);
      const { context, page } = await phoneFor(variant);
      await openApp(page);
      await fillLogin(page, MARIANA.cpf, MARIANA.password);
      await page.locator('[data-test=acessar]').click();
      await page.locator('page-intro').waitFor();
      await screen(page, 'intro');
      await page.locator('page-modal').waitFor({ timeout: 8000 });
      await screen(page, 'modal');
      await signedInTour(page, (name) => screen(page, name));
      await context.close();
    });
  });
}

describe('what the pictures show', () => {
  it('both modes of each screen side by side', async () => {
    const { context, page } = await newPhone(browser(), { width: 820, height: 880 });
    for (const variant of VARIANTS) {
      for (const name of findings.get(variant.name)!.taken.keys()) {
        const files = MODES.map((m) => `${variant.dir}/${name}-${m}.png`);
        if (!files.every((f) => existsSync(f))) continue;
        const src = files.map((f) => `data:image/png;base64,${readFileSync(f).toString('base64')}`);
        const width = Math.min(variant.viewport.width, 390);
        await page.setContent(
          '<body style="margin:0;background:#888;display:flex;gap:20px;padding:10px;font:14px sans-serif">' +
            src.map((s, i) => `<figure style="margin:0"><img src="${s}" width="${width}"><figcaption>${name} ${MODES[i]} (${variant.name})</figcaption></figure>`).join('') +
            '</body>',
        );
        await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
        await page.screenshot({ path: `${variant.dir}/${name}-pair.png`, fullPage: true });
      }
    }
    await context.close();
  });

  for (const variant of VARIANTS) {
    const f = findings.get(variant.name)!;
    it(`no text cut off, clipped, past the edge or over other text, and the header buttons of one size, in line and inset alike on any screen (${variant.name})`, () => {
      assert.deepEqual(f.faults, []);
    });

    it(`one header height, one header button size and one header picture size across all screens (${variant.name})`, () => {
      assert.equal(f.headerHeights.size, 1, `header heights, each with a screen that has it: ${JSON.stringify(Object.fromEntries(f.headerHeights))}`);
      assert.equal(f.buttonSizes.size, 1, `button sizes, each with a screen that has it: ${JSON.stringify(Object.fromEntries(f.buttonSizes))}`);
      assert.equal(f.pictureSizes.size, 1, `picture sizes, each with a screen that has it: ${JSON.stringify(Object.fromEntries(f.pictureSizes))}`);
    });
  }

  it('in dark mode home, the payslip list and the registration overview are dark: at most 5 % of their pixels bright', () => {
    const f = findings.get(VARIANTS[0]!.name)!;
    const pale = [...f.brightDark].filter(([, share]) => share > MOST_BRIGHT).map(([name, share]) => `${name}: ${(100 * share).toFixed(1)} %`);
    assert.deepEqual(pale, []);
  });

  const base = findings.get('phone');
  const large = findings.get('text-200');
  if (base && large) {
    it('at twice the text size the text of every screen is larger: its median font size at least 1.6 times', () => {
      // The year wheel is the toolkit's own, drawn in fixed 34 px rows; its buttons do grow.
      const small = [...large.medianFont].filter(([screen]) => !screen.startsWith('seletor-ano')).flatMap(([screen, size]) => {
        const before = base.medianFont.get(screen);
        return before && size < 1.6 * before ? [`${screen}: ${before} px -> ${size} px`] : [];
      });
      assert.ok(large.medianFont.size > 0, 'screens were taken at twice the text size');
      assert.deepEqual(small, []);
    });
  }
});
