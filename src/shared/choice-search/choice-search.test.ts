import { TestBed } from '@angular/core/testing';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { By } from '@angular/platform-browser';
import { ChoiceSearchComponent } from './choice-search';

const BANCOS = [
  { value: '001', text: 'Banco do Brasil S.A.' },
  { value: '341', text: 'Itaú Unibanco S.A.' },
];

function render(value: string, choices: readonly { value: string; text: string; code?: string }[] = BANCOS) {
  const fixture = TestBed.createComponent(ChoiceSearchComponent);
  fixture.componentRef.setInput('label', 'Banco');
  fixture.componentRef.setInput('choices', choices);
  fixture.componentRef.setInput('value', value);
  fixture.componentRef.setInput('testId', 'select-banco');
  const picked: string[] = [];
  fixture.componentInstance.valueChange.subscribe((v) => picked.push(v));
  fixture.detectChanges();
  const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('[data-test=select-banco]')!;
  return { fixture, c: fixture.componentInstance, field, picked };
}

describe('ChoiceSearchComponent', () => {
  it.each([
    ['a value among the choices shows its text', '341', 'Itaú Unibanco S.A.', 'Banco, Itaú Unibanco S.A.'],
    ['a value that is not among them shows as no choice', '999', 'Selecione', 'Banco, Selecione'],
  ])('%s', (_, value, shown, name) => {
    const { field } = render(value);
    expect(field.textContent!.trim()).toBe(shown);
    expect(field.getAttribute('aria-label')).toBe(name);
  });

  it('opens on a tap, gives the value chosen once and closes; the next opening starts unfiltered', () => {
    const { c, field, picked } = render('001');
    field.click();
    expect(c.open()).toBe(true);
    c.onInput({ target: { value: 'itau' } } as unknown as Event);
    expect(c.shown().map((o) => o.value)).toEqual(['341']);
    c.pick('341');
    expect([c.open(), picked]).toEqual([false, ['341']]);
    c.closed();
    expect(c.shown()).toHaveLength(2);
    // The choice already held is no change.
    c.pick('001');
    expect(picked).toEqual(['341']);
  });

  it('a choice with a code shows the code beside its text, in the field and in the list, and is found by it', async () => {
    const coded = BANCOS.map((b) => ({ ...b, code: b.value }));
    const { fixture, c, field } = render('341', coded);
    expect(field.querySelector('.vx-code')?.textContent).toBe('341');
    expect(field.getAttribute('aria-label')).toBe('Banco, 341 Itaú Unibanco S.A.');
    c.onInput({ target: { value: '00' } } as unknown as Event);
    expect(c.shown().map((o) => o.text)).toEqual(['Banco do Brasil S.A.']);
    // Without codes, nothing of them shows.
    const plain = render('341');
    expect(plain.field.querySelector('.vx-code')).toBeNull();
    fixture.destroy();
  });
});

describe('ChoiceSearchComponent list', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  });

  /** A state's cities: "Cidade 1" ... "Cidade n". */
  const cities = (n: number) => Array.from({ length: n }, (_, i) => ({ value: String(3100000 + i), text: `Cidade ${i + 1}` }));

  // jsdom lays nothing out: the list is given a phone's screen and a scroll position.
  async function opened(choices: readonly { value: string; text: string }[], value = '') {
    let scrolled = 0;
    vi.spyOn(CdkVirtualScrollViewport.prototype, 'getViewportSize').mockReturnValue(844);
    vi.spyOn(CdkVirtualScrollViewport.prototype, 'measureScrollOffset').mockImplementation(() => scrolled);
    const r = render(value, choices);
    r.field.click();
    r.fixture.detectChanges();
    // What Ionic's modal sends as it presents: its contents are drawn then.
    const modal = document.querySelector('ion-modal.vx-search-modal')!;
    modal.dispatchEvent(new CustomEvent('ionMount'));
    modal.classList.add('show-modal');
    modal.dispatchEvent(new CustomEvent('willPresent'));
    const draw = async () => {
      await new Promise((resolve) => setTimeout(resolve, 40));
      r.fixture.detectChanges();
      await r.fixture.whenStable();
      r.fixture.detectChanges();
    };
    await draw();
    // Ionic may move an open modal out of its field, to the top of the page.
    const el = modal as HTMLElement;
    const rows = () => Array.from(el.querySelectorAll<HTMLElement>('.vx-item'));
    const places = () => rows().map((row) => [Number(row.getAttribute('aria-posinset')), Number(row.getAttribute('aria-setsize'))]);
    const scrollTo = (px: number) => {
      scrolled = px;
      r.fixture.debugElement.query(By.directive(CdkVirtualScrollViewport)).injector.get(CdkVirtualScrollViewport).checkViewportSize();
    };
    return { ...r, el, rows, places, draw, scrollTo };
  }

  it.each([
    // A bank list: drawn whole, each row as tall as its text.
    [35, false],
    [99, false],
    // A city list: drawn a screenful at a time, rows of one height.
    [100, true],
    [853, true],
  ])('a list of %d choices is drawn on demand: %s; every row tells its place in the whole list', async (length, virtual) => {
    const { el, rows, places, c } = await opened(cities(length));
    expect(el.querySelector('cdk-virtual-scroll-viewport') !== null).toBe(virtual);
    const drawn = places();
    expect(drawn.every(([, size]) => size === length)).toBe(true);
    expect(drawn.map(([at]) => at)).toEqual(Array.from({ length: drawn.length }, (_, i) => i + 1));
    if (virtual) {
      expect(rows().length).toBeLessThanOrEqual(Math.ceil((844 + 900) / c.rowPx()) + 1);
      expect(rows().length).toBeGreaterThan(844 / c.rowPx());
    } else {
      expect(rows()).toHaveLength(length);
    }
    // The list is named as before, whichever way it is drawn.
    expect(el.querySelector('[data-test=busca-opcoes]')!.getAttribute('aria-label')).toBe('Banco');
  });

  it('far down a long list draws the rows there, with their own places', async () => {
    const { places, c, scrollTo, draw } = await opened(cities(853));
    scrollTo(700 * c.rowPx());
    await draw();
    const at = places().map(([p]) => p);
    expect(at).toContain(701);
    expect(Math.min(...at)).toBeGreaterThan(600);
  });

  it('searches the whole list, not the rows drawn, and numbers what it leaves; nothing found says so', async () => {
    const { c, el, places, draw } = await opened(cities(853));
    const options = () => [...el.querySelectorAll('.vx-option')].map((b) => b.textContent!.trim());
    const list = () => el.querySelector('[data-test=busca-opcoes]')!;
    c.onInput({ target: { value: 'cidade 85' } } as unknown as Event);
    await draw();
    const found = [85, 185, 285, 385, 485, 585, 685, 785, 850, 851, 852, 853];
    expect(options()).toEqual(found.map((n) => `Cidade ${n}`));
    expect(places()).toEqual(found.map((_, i) => [i + 1, found.length]));
    expect(el.querySelector('[data-test=busca-vazia]')).toBeNull();
    c.onInput({ target: { value: 'uberl' } } as unknown as Event);
    await draw();
    expect(options()).toEqual([]);
    expect(el.querySelector('[data-test=busca-vazia]')?.getAttribute('role')).toBe('status');
    // No empty list is left for a screen reader to find beside the message.
    expect(list().classList).toContain('vx-hidden');
    c.onInput({ target: { value: '' } } as unknown as Event);
    await draw();
    expect(list().classList).not.toContain('vx-hidden');
    expect(places()[0]).toEqual([1, 853]);
  });

  it.each([
    // Far down and not drawn yet: in the middle of the screen.
    [600, (row: number) => 600 * row - (700 - row) / 2],
    // The last city: as near the middle as the end of the list lets it.
    [852, (row: number) => 853 * row - 700],
    // The first: the list stays at its top.
    [0, () => 0],
  ])('opens scrolled to the choice held (row %d), and then draws it marked', async (at, expected) => {
    const { c, el, draw, scrollTo } = await opened(cities(853), String(3100000 + at));
    // The content's scroll element, 700 px high, over the list's whole height once it has it; the
    // list moves up as it scrolls.
    const row = c.rowPx();
    const scroller = { scrollTop: 0, clientHeight: 700, scrollHeight: 700, getBoundingClientRect: () => ({ top: 0 }) };
    const content = el.querySelector('ion-content') as HTMLElement & { getScrollElement?: () => Promise<unknown> };
    content.getScrollElement = () => Promise.resolve(scroller);
    vi.spyOn(el.querySelector('cdk-virtual-scroll-viewport')!, 'getBoundingClientRect').mockImplementation(() => ({ top: -scroller.scrollTop }) as DOMRect);
    // Before the list has its whole height there is no such place: it waits for it.
    c.showChosen();
    await draw();
    expect(scroller.scrollTop).toBe(0);
    scroller.scrollHeight = 853 * row;
    await draw();
    // Asked again (as the slide ends), it stays where it is.
    c.showChosen();
    await draw();
    expect(scroller.scrollTop).toBeCloseTo(expected(row));
    scrollTo(scroller.scrollTop);
    await draw();
    const chosen = el.querySelector('.vx-chosen')!;
    expect(chosen.textContent!.trim()).toBe(`Cidade ${at + 1}`);
    expect(chosen.getAttribute('aria-current')).toBe('true');
  });
});
