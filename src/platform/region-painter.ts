// Paints a region of plain boxes and text onto a canvas from the layout the browser has already
// made: every box where getBoundingClientRect puts it, every line of text where a Range reports
// it. Nothing is cloned, serialised or laid out again, so a payslip takes a fraction of the time
// a DOM-cloning renderer needs (bench/payslip-share.mjs).
//
// It draws backgrounds, solid borders (with radii), text, opacity on text, overflow clipping and
// loaded <img>s. A region that uses anything else (transforms, shadows, background images,
// generated content, shadow DOM, form controls, decorations...) is refused with
// UnpaintableRegion, and the caller draws it with the general renderer instead.

/** The region uses something this painter does not draw. */
export class UnpaintableRegion extends Error {
  override readonly name = 'UnpaintableRegion';
}

/** Replaced or interactive elements whose picture is not their boxes and text. */
const FOREIGN = new Set(['CANVAS', 'SVG', 'VIDEO', 'AUDIO', 'IFRAME', 'OBJECT', 'EMBED', 'INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'PICTURE', 'MATH']);
/** Elements that never paint. */
const SILENT = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'LINK', 'META', 'HEAD']);

/** Computed values this painter cannot reproduce; each is [property, the only value it draws]. */
const UNSUPPORTED: readonly (readonly [keyof CSSStyleDeclaration & string, string])[] = [
  ['transform', 'none'],
  ['filter', 'none'],
  ['backdropFilter', 'none'],
  ['boxShadow', 'none'],
  ['textShadow', 'none'],
  ['backgroundImage', 'none'],
  ['textDecorationLine', 'none'],
  ['mixBlendMode', 'normal'],
  ['clipPath', 'none'],
  ['maskImage', 'none'],
  ['writingMode', 'horizontal-tb'],
  ['outlineStyle', 'none'],
  ['textOverflow', 'clip'],
  ['direction', 'ltr'],
];

/** In device pixels from the region's top left. */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const px = (v: string) => parseFloat(v) || 0;

/** A computed colour with some paint in it (not transparent). */
function visibleColour(c: string): boolean {
  if (!c || c === 'transparent') return false;
  const m = /^rgba\([^)]*,\s*([\d.]+)\)$/.exec(c);
  return !m || parseFloat(m[1]) > 0;
}

/** One corner radius in device pixels, from its computed "x [y]" value (percentages of the box). */
function radius(v: string, box: Box, scale: number): number {
  const first = v.split(' ')[0];
  return first.endsWith('%') ? (parseFloat(first) / 100) * Math.min(box.width, box.height) : px(first) * scale;
}

const STRETCH: Record<string, CanvasFontStretch> = {
  '50%': 'ultra-condensed',
  '62.5%': 'extra-condensed',
  '75%': 'condensed',
  '87.5%': 'semi-condensed',
  '100%': 'normal',
  '112.5%': 'semi-expanded',
  '125%': 'expanded',
  '150%': 'extra-expanded',
  '200%': 'ultra-expanded',
};

function transformText(text: string, how: string): string {
  if (how === 'uppercase') return text.toUpperCase();
  if (how === 'lowercase') return text.toLowerCase();
  if (how === 'capitalize') return text.replace(/(^|\s)(\p{L})/gu, (_, s: string, l: string) => s + l.toUpperCase());
  return text;
}

/**
 * Paints `region` (width x height CSS pixels from its top left) onto a new canvas of
 * floor(width*scale) x floor(height*scale) pixels over `background`.
 */
export function paintRegion(region: HTMLElement, width: number, height: number, scale: number, background = '#ffffff', styles = new RegionStyles()): HTMLCanvasElement {
  const canvas = region.ownerDocument.createElement('canvas');
  canvas.width = Math.floor(width * scale);
  canvas.height = Math.floor(height * scale);
  // Kept in memory rather than on the GPU: the PDF reads every pixel back.
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context for the picture');
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  paintBand(region, ctx, scale, 0, canvas.height, styles);
  return canvas;
}

/**
 * Paints the rows [top, top + rows) of the region's picture at `scale` onto `ctx`, whose origin
 * is the picture's top left (a band's canvas translates it up by `top`). Only what reaches
 * those rows is visited, so a long document is painted band by band in steps of about the same
 * cost, whatever its length. The bands of one picture share `styles`, so an element's computed
 * style is read once for the picture, and once for all the lines of a list that look alike.
 */
export function paintBand(region: HTMLElement, ctx: CanvasRenderingContext2D, scale: number, top: number, rows: number, styles = new RegionStyles()): void {
  const origin = region.getBoundingClientRect();
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, top, ctx.canvas.width, rows);
  ctx.clip();
  new Painter(ctx, styles, origin.left, origin.top, scale, { top: top / scale + origin.top - BAND_SLACK, bottom: (top + rows) / scale + origin.top + BAND_SLACK }).element(region, 1, ROOT, '');
  ctx.restore();
}

/** CSS pixels around a band that still count as in it: glyphs reach a little beyond their boxes. */
const BAND_SLACK = 8;

/** Children above this count are searched for the band instead of visited one by one. */
const MANY_CHILDREN = 32;

/** Page coordinates (CSS pixels) of the rows a painter draws. */
interface Window {
  top: number;
  bottom: number;
}

/** The computed values the painter reads, copied out of the live declaration once. */
const READ = [
  'textAlign', 'listStyleType', 'opacity', 'visibility',
  'borderTopWidth', 'borderRightWidth', 'borderBottomWidth', 'borderLeftWidth',
  'borderTopStyle', 'borderRightStyle', 'borderBottomStyle', 'borderLeftStyle',
  'borderTopColor', 'borderRightColor', 'borderBottomColor', 'borderLeftColor',
  'borderTopLeftRadius', 'borderTopRightRadius', 'borderBottomRightRadius', 'borderBottomLeftRadius',
  'backgroundColor', 'overflowX', 'overflowY', 'objectFit',
  'paddingTop', 'paddingRight', 'paddingBottom', 'paddingLeft',
  'fontSize', 'fontStyle', 'fontVariantCaps', 'fontWeight', 'fontFamily', 'fontStretch', 'fontKerning',
  'letterSpacing', 'wordSpacing', 'color', 'whiteSpace', 'textTransform',
] as const satisfies readonly (keyof CSSStyleDeclaration)[];

/** An element's style as the painter uses it. */
type Styles = { display: string } & Partial<Pick<CSSStyleDeclaration, (typeof READ)[number]>>;
/** The style of an element that is drawn (display other than none): every value read. */
type Drawn = { display: string } & Pick<CSSStyleDeclaration, (typeof READ)[number]>;

/** Reads the element's computed style, refusing what the painter cannot draw. */
function readStyles(el: Element): Styles {
  const s = getComputedStyle(el);
  const display = s.display;
  if (display === 'none') return { display };
  for (const [prop, only] of UNSUPPORTED) {
    const v = s[prop] as string | undefined;
    if (v !== undefined && v !== '' && v !== only) throw new UnpaintableRegion(`${prop}: ${v}`);
  }
  if (s.textAlign === 'justify') throw new UnpaintableRegion('text-align: justify');
  if (display === 'list-item' && s.listStyleType !== 'none') throw new UnpaintableRegion('list marker');
  for (const pseudo of ['::before', '::after']) {
    const content = getComputedStyle(el, pseudo).content;
    if (content !== 'none' && content !== 'normal') throw new UnpaintableRegion(`${pseudo} content`);
  }
  const out: Record<string, string> = { display };
  for (const prop of READ) out[prop] = s[prop];
  return out as Drawn;
}

/** The style key of the region itself; its children's keys are built on it. */
const ROOT = 0;
/** How many of a long list's first lines are compared before its lines share styles. */
const SAMPLED_LINES = 8;

/**
 * Computed styles of one picture's elements, shared by its bands. Reading a computed style
 * costs a style lookup per property, and a long document is thousands of lines that look alike:
 * elements under alike parents with the same tag, attributes and place among few siblings have
 * the same style, so it is read for the first of them only. The lines of a long list (more than
 * MANY_CHILDREN) share styles whatever their place, unless its first and last lines show that
 * the place matters (striped lines, say): then each line is read on its own.
 */
export class RegionStyles {
  /** `shared` false reads every element's style on its own: the reference the sharing must match. */
  constructor(private readonly shared = true) {}

  private readonly ids = new Map<string, number>();
  /** By key; key 0 is the region's parent, which is never read. */
  private readonly byId: (Styles | undefined)[] = [undefined];
  private readonly placed = new WeakMap<Element, boolean>();
  private readonly texts = new WeakMap<Element, boolean>();
  readonly ascents = new Map<string, number>();
  /** Measures fonts at their layout size without touching the picture's settings. */
  readonly measure = document.createElement('canvas').getContext('2d')!;

  /** The element's key: its parent's key, what selectors can see of it, and its place. */
  key(el: Element, parent: number, place: string): number {
    if (!this.shared) return this.byId.push(undefined) - 1;
    let k = `${parent}|${el.tagName}|${place}${el.firstChild ? '' : '|empty'}`;
    for (const a of el.attributes) k += `|${a.name}=${a.value}`;
    let id = this.ids.get(k);
    if (id === undefined) {
      id = this.byId.push(undefined) - 1;
      this.ids.set(k, id);
    }
    return id;
  }

  of(el: Element, key: number): Styles {
    return (this.byId[key] ??= readStyles(el));
  }

  /** Whether the element holds text of its own (not only in its children), looked up once. */
  holdsText(el: Element): boolean {
    let holds = this.texts.get(el);
    if (holds === undefined) {
      holds = false;
      for (let n = el.firstChild; n && !holds; n = n.nextSibling) holds = n.nodeType === Node.TEXT_NODE && /\S/.test((n as Text).data);
      this.texts.set(el, holds);
    }
    return holds;
  }

  /** The place of child `i` of `n` as far as its style goes. */
  place(parent: Element, key: number, i: number, n: number): string {
    return n <= MANY_CHILDREN || this.positional(parent, key) ? `${i}/${n}` : listPlace(i, n);
  }

  /** Whether the lines of a long list differ with their place: its first and last lines compared. */
  private positional(parent: Element, key: number): boolean {
    let known = this.placed.get(parent);
    if (known === undefined) {
      const kids = parent.children;
      const n = kids.length;
      const seen = new Map<number, string>();
      known = false;
      for (const i of [...Array(Math.min(SAMPLED_LINES, n)).keys(), n - 2, n - 1]) {
        const line = kids[i]!;
        const alike = this.key(line, key, listPlace(i, n));
        const look = JSON.stringify(subtreeStyles(line));
        if ((seen.get(alike) ?? look) !== look) known = true;
        seen.set(alike, look);
      }
      this.placed.set(parent, known);
    }
    return known;
  }
}

/** A long list's line as far as its style goes: first, last or any other. */
const listPlace = (i: number, n: number) => `${i === 0 ? 'first' : ''}${i === n - 1 ? 'last' : ''}`;

/** The styles of an element and of every element in it that is drawn, in document order. */
function subtreeStyles(el: Element, out: Styles[] = []): Styles[] {
  const s = readStyles(el);
  out.push(s);
  if (s.display !== 'none') for (let c = el.firstElementChild; c; c = c.nextElementSibling) subtreeStyles(c, out);
  return out;
}

class Painter {
  private readonly range: Range;
  /** The text settings the canvas holds now. */
  private textState = '';

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly styles: RegionStyles,
    private readonly x0: number,
    private readonly y0: number,
    private readonly scale: number,
    private readonly window: Window = { top: -Infinity, bottom: Infinity },
  ) {
    this.range = ctx.canvas.ownerDocument.createRange();
  }

  // Everything is drawn in device pixels, with edges and baselines on whole CSS pixels first as
  // the layout places them, and text at its font size times the scale.

  /** A page coordinate (CSS pixels) to the picture's device pixels. */
  private dev(v: number, origin: number): number {
    return Math.round((Math.round(v) - origin) * this.scale);
  }

  private box(r: DOMRect | DOMRectReadOnly): Box {
    const left = this.dev(r.left, this.x0);
    const top = this.dev(r.top, this.y0);
    return { left, top, width: this.dev(r.right, this.x0) - left, height: this.dev(r.bottom, this.y0) - top };
  }

  /**
   * Paints the element and what is in it. `within`: its parent's box lies wholly in the rows
   * drawn, so it is painted without measuring it first (were any of it outside, the band's clip
   * would leave those pixels as they are).
   */
  element(el: Element, parentAlpha: number, parentKey: number, place: string, within = false): void {
    const tag = el.tagName.toUpperCase();
    if (SILENT.has(tag)) return;
    let inside = within || this.window.top === -Infinity;
    if (!inside) {
      const r = el.getBoundingClientRect();
      // A box of no size may hold some.
      if ((r.width > 0 || r.height > 0) && (r.bottom < this.window.top || r.top > this.window.bottom)) return;
      inside = r.top >= this.window.top && r.bottom <= this.window.bottom;
    }
    if (FOREIGN.has(tag) || el.shadowRoot || !(el instanceof HTMLElement)) throw new UnpaintableRegion(`<${el.tagName.toLowerCase()}>`);
    const key = this.styles.key(el, parentKey, place);
    const styles = this.styles.of(el, key);
    if (styles.display === 'none') return;
    const s = styles as Drawn;
    const alpha = parentAlpha * (s.opacity === '' ? 1 : Number(s.opacity));
    if (alpha <= 0) return;
    const visible = s.visibility === 'visible';

    const bw = [s.borderTopWidth, s.borderRightWidth, s.borderBottomWidth, s.borderLeftWidth].map((w) => px(w) * this.scale);
    const hasBorder = bw.some((w) => w > 0);
    const hasBackground = visibleColour(s.backgroundColor);
    const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
    // Opacity is applied to each thing drawn, which matches the browser's group opacity only
    // where nothing of the element is drawn over anything else of it.
    if (alpha < parentAlpha && (hasBorder || hasBackground || el.childElementCount > 0)) throw new UnpaintableRegion('opacity over a group');
    let box: Box | undefined;
    if (hasBorder || hasBackground || clips || tag === 'IMG') {
      // An inline box broken over lines has a fragment on each; its bounding box is not one of them.
      if (s.display === 'inline' && el.getClientRects().length > 1) throw new UnpaintableRegion('inline box over several lines');
      box = this.box(el.getBoundingClientRect());
    }

    const ctx = this.ctx;
    if (box && visible) {
      this.textState = '';
      ctx.globalAlpha = alpha;
      const b = box;
      const radii = [s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomRightRadius, s.borderBottomLeftRadius].map((r) => radius(r, b, this.scale));
      const rounded = radii.some((r) => r > 0);
      if (hasBackground) {
        ctx.fillStyle = s.backgroundColor;
        ctx.beginPath();
        if (rounded) ctx.roundRect(box.left, box.top, box.width, box.height, radii);
        else ctx.rect(box.left, box.top, box.width, box.height);
        ctx.fill();
      }
      if (hasBorder) this.borders(s, box, bw, rounded ? radii : undefined);
      if (tag === 'IMG') this.image(el as HTMLImageElement, s, box, bw);
    }

    if (clips && box) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(box.left + bw[3], box.top + bw[0], box.width - bw[1] - bw[3], box.height - bw[0] - bw[2]);
      ctx.clip();
    }
    const count = el.childElementCount;
    const from = count > MANY_CHILDREN ? this.firstInWindow(el) : undefined;
    let i = 0;
    // A long list's lines are reached from the first in the window; its own text, if it has
    // any, is looked for among all its children.
    if (from === undefined || this.styles.holdsText(el)) {
      for (let n = el.firstChild; n; n = n.nextSibling) {
        if (n.nodeType === Node.ELEMENT_NODE) {
          if (from === undefined) this.element(n as Element, alpha, key, this.styles.place(el, key, i, count), inside);
          i++;
        }
        // Text inherits visibility, and a hidden parent may have visible children.
        else if (n.nodeType === Node.TEXT_NODE && visible) this.text(n as Text, s, alpha);
      }
    }
    if (from !== undefined) {
      i = from;
      for (let c = el.children[from]; c; c = c.nextElementSibling!, i++) {
        const r = c.getBoundingClientRect();
        if (r.top > this.window.bottom && r.height > 0) break;
        this.element(c, alpha, key, this.styles.place(el, key, i, count), inside);
      }
    }
    if (clips && box) {
      ctx.restore();
      this.textState = '';
    }
  }

  /**
   * For many children laid out one below the other (the lines of a long document): the index of
   * the first one reaching the rows drawn, found by halving; none when they are not in that order.
   */
  private firstInWindow(el: Element): number | undefined {
    const kids = el.children;
    const n = kids.length;
    const top = (i: number) => kids[i]!.getBoundingClientRect().top;
    if (!(this.window.top > -Infinity) || !(top(0) <= top(n >> 1) && top(n >> 1) <= top(n - 1))) return undefined;
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (kids[mid]!.getBoundingClientRect().bottom < this.window.top) lo = mid + 1;
      else hi = mid;
    }
    return Math.max(0, lo - 1);
  }

  private borders(s: Drawn, box: Box, bw: number[], radii: number[] | undefined): void {
    const ctx = this.ctx;
    const styles = [s.borderTopStyle, s.borderRightStyle, s.borderBottomStyle, s.borderLeftStyle];
    const colours = [s.borderTopColor, s.borderRightColor, s.borderBottomColor, s.borderLeftColor];
    for (const st of styles) if (st !== 'none' && st !== 'hidden' && st !== 'solid') throw new UnpaintableRegion(`border-style: ${st}`);
    const drawn = (i: number) => bw[i] > 0 && styles[i] === 'solid' && visibleColour(colours[i]);
    if (radii) {
      // Rounded corners: one stroke, which needs one width and colour all round.
      if (!bw.every((w) => w === bw[0]) || !colours.every((c) => c === colours[0]) || !styles.every((st) => st === styles[0])) {
        throw new UnpaintableRegion('rounded border of mixed sides');
      }
      if (!drawn(0)) return;
      const w = bw[0];
      ctx.strokeStyle = colours[0];
      ctx.lineWidth = w;
      ctx.beginPath();
      ctx.roundRect(box.left + w / 2, box.top + w / 2, box.width - w, box.height - w, radii.map((r) => Math.max(0, r - w / 2)));
      ctx.stroke();
      return;
    }
    // Square corners: each side a filled strip, as the browser draws them.
    const { left, top, width, height } = box;
    const strips: [number, number, number, number][] = [
      [left, top, width, bw[0]],
      [left + width - bw[1], top, bw[1], height],
      [left, top + height - bw[2], width, bw[2]],
      [left, top, bw[3], height],
    ];
    strips.forEach((r, i) => {
      if (!drawn(i)) return;
      ctx.fillStyle = colours[i];
      ctx.fillRect(...r);
    });
  }

  private image(img: HTMLImageElement, s: Drawn, box: Box, bw: number[]): void {
    if (s.objectFit !== 'fill') throw new UnpaintableRegion(`object-fit: ${s.objectFit}`);
    if (!img.complete || !img.naturalWidth) return;
    const k = this.scale;
    const l = box.left + bw[3] + px(s.paddingLeft) * k;
    const t = box.top + bw[0] + px(s.paddingTop) * k;
    const w = box.width - bw[1] - bw[3] - (px(s.paddingLeft) + px(s.paddingRight)) * k;
    const h = box.height - bw[0] - bw[2] - (px(s.paddingTop) + px(s.paddingBottom)) * k;
    if (w > 0 && h > 0) this.ctx.drawImage(img, l, t, w, h);
  }

  /** The text node's line fragments, each drawn where the browser laid it out. */
  private text(node: Text, s: Drawn, alpha: number): void {
    const data = node.data;
    if (!/\S/.test(data)) return;
    const range = this.range;
    range.selectNodeContents(node);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) return;

    const ctx = this.ctx;
    const k = this.scale;
    const size = px(s.fontSize);
    const fontAt = (sizePx: number) => `${s.fontStyle} ${s.fontVariantCaps === 'small-caps' ? 'small-caps ' : ''}${s.fontWeight} ${sizePx}px ${s.fontFamily}`;
    const font = fontAt(size);
    const align = s.textAlign;
    const anchor: CanvasTextAlign = align === 'right' || align === 'end' ? 'right' : align === 'center' ? 'center' : 'left';
    const stretch = STRETCH[s.fontStretch] ?? 'normal';
    const kerning: CanvasFontKerning = s.fontKerning === 'none' ? 'none' : s.fontKerning === 'normal' ? 'normal' : 'auto';
    const letters = `${px(s.letterSpacing) * k}px`;
    const words = `${px(s.wordSpacing) * k}px`;
    // Older engines draw canvas text without extra spacing.
    if ((letters !== '0px' && !('letterSpacing' in ctx)) || (words !== '0px' && !('wordSpacing' in ctx))) throw new UnpaintableRegion('letter or word spacing');
    // Setting the canvas font parses it: neighbouring text mostly shares one state.
    const state = `${font}|${stretch}|${kerning}|${letters}|${words}|${s.color}|${anchor}|${alpha}`;
    if (state !== this.textState) {
      this.textState = state;
      ctx.globalAlpha = alpha;
      ctx.font = fontAt(size * k);
      ctx.fontStretch = stretch;
      ctx.fontKerning = kerning;
      if ('letterSpacing' in ctx) ctx.letterSpacing = letters;
      if ('wordSpacing' in ctx) ctx.wordSpacing = words;
      ctx.fillStyle = s.color;
      ctx.textAlign = anchor;
      ctx.textBaseline = 'alphabetic';
    }
    const ascent = this.ascent(font);
    const preserves = (s.whiteSpace.startsWith('pre') && s.whiteSpace !== 'pre-line') || s.whiteSpace === 'break-spaces';

    const starts = rects.length === 1 ? [0] : this.lineStarts(node, rects);
    rects.forEach((rect, i) => {
      let line = data.slice(starts[i], i + 1 < starts.length ? starts[i + 1] : data.length);
      line = preserves ? line.replace(/\n$/, '') : line.replace(/\s+/g, ' ').trim();
      line = transformText(line, s.textTransform);
      if (!line) return;
      const left = rect.left - this.x0;
      const x = anchor === 'right' ? left + rect.width : anchor === 'center' ? left + rect.width / 2 : left;
      // A text fragment's box is its font's content area: the baseline is the ascent below its
      // top, on a whole pixel.
      ctx.fillText(line, x * k, this.dev(rect.top + ascent, this.y0));
    });
  }

  /**
   * The font's ascent in CSS pixels at its layout size: the layout rounds the metrics there,
   * not at the size the picture is drawn at.
   */
  private ascent(font: string): number {
    const { ascents, measure } = this.styles;
    let a = ascents.get(font);
    if (a === undefined) {
      measure.font = font;
      a = measure.measureText('x').fontBoundingBoxAscent;
      ascents.set(font, a);
    }
    return a;
  }

  /**
   * Where each line fragment of a wrapped text node starts: for each next line, the first
   * character laid out below the line before it (binary search; collapsed spaces have no box).
   */
  private lineStarts(node: Text, rects: DOMRect[]): number[] {
    const range = this.range;
    const n = node.data.length;
    const topOf = (i: number): number | undefined => {
      for (let j = i; j < n; j++) {
        range.setStart(node, j);
        range.setEnd(node, j + 1);
        const r = range.getClientRects()[0];
        if (r && r.height > 0) return r.top;
      }
      return undefined;
    };
    const starts = [0];
    for (let k = 0; k + 1 < rects.length; k++) {
      const below = rects[k].top + rects[k].height / 2;
      let lo = starts[k] + 1;
      let hi = n;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const top = topOf(mid);
        if (top === undefined || top > below) hi = mid;
        else lo = mid + 1;
      }
      starts.push(lo);
    }
    return starts;
  }
}
