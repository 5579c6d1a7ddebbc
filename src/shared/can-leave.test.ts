/*
 * Exercises the leave check in three layers: comparing form values, deciding whether a move goes
 * ahead, and a mounted page with its back button inside an ion-nav. The last layer uses a small
 * page component that registers itself and counts how often it is asked. The nav is a plain
 * element with stubbed members, so pops are recorded instead of carried out.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackButton } from './back-button';
import { LeaveGuards, hasEdits, leaveThen, registerCanLeave, type CanLeave } from './can-leave';

describe('hasEdits', () => {
  const opened = { rua: 'Rua A', numero: '10', cep: '74230010', codIBGE: undefined };
  // Normalizes only `cep`, so "74230-010" and "74230010" compare as equal and a mask's punctuation
  // is no edit; other fields are compared as they stand.
  const digits = (field: string, v: string) => (field === 'cep' ? v.replace(/\D/g, '') : v);
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the values it opened with', { ...opened }, false],
    ['an absent value given as the empty text', { ...opened, codIBGE: '' }, false],
    ['a value its mask wrote in its own form', { ...opened, cep: '74230-010' }, false],
    ['a value changed', { ...opened, numero: '12' }, true],
    ['a value emptied', { ...opened, rua: '' }, true],
    ['a value the form opened without', { ...opened, base64: 'data:image/jpeg;base64,/9j/' }, true],
  ])('%s: %s', (_, now, expected) => {
    expect(hasEdits(opened, now, digits)).toBe(expected);
  });
});

describe('leaveThen', () => {
  it.each<[string, CanLeave | undefined, string[]]>([
    ['a page without a hook goes', undefined, ['go']],
    ['a page that lets go at once', { canLeave: () => true }, ['go']],
    ['a page that refuses at once', { canLeave: () => false }, []],
  ])('%s', async (_, page, expected) => {
    const went: string[] = [];
    await leaveThen(page, async () => void went.push('go'));
    expect(went).toEqual(expected);
  });

  it('settles at once while the page asks, and goes only on its yes', async () => {
    const went: string[] = [];
    let answer!: (ok: boolean) => void;
    // This await must settle while the page's promise is still pending: the answer is given only
    // further down, so waiting for it here would hang the test. By then canLeave has been called,
    // which is what fills `answer`.
    await leaveThen({ canLeave: () => new Promise((r) => (answer = r)) }, async () => void went.push('go'));
    expect(went).toEqual([]);
    answer(true);
    // A timer turn lets the pending promise callbacks run before the result is checked.
    await new Promise((r) => setTimeout(r));
    expect(went).toEqual(['go']);
  });
});

@Component({
  selector: 'page-guarded',
  template: `<ion-back-button data-test="back-button"></ion-back-button><span class="inner"></span>`,
  imports: [BackButton],
})
class GuardedPage implements CanLeave {
  answer: boolean | Promise<boolean> = true;
  asked = 0;
  readonly guards = inject(LeaveGuards);
  constructor() {
    // Registration happens in the constructor, while an injection context is available.
    registerCanLeave(this);
  }
  canLeave() {
    this.asked++;
    return this.answer;
  }
}

describe('registerCanLeave', () => {
  function mount() {
    const nav = document.createElement('ion-nav') as HTMLIonNavElement;
    const pops: unknown[] = [];
    // BackButton calls `pop` on the closest ion-nav, so the stub stores the options of that call
    // and the number of entries tells how often a pop was requested.
    Object.assign(nav, { swipeGesture: true, pop: async (opts: unknown) => void pops.push(opts), canGoBack: async () => true });
    document.body.append(nav);
    const fixture = TestBed.createComponent(GuardedPage);
    const host = fixture.nativeElement as HTMLElement;
    // The host has to stand inside the nav before events are sent, because the click handler looks
    // the nav up from the button at that moment and does nothing without one.
    nav.append(host);
    fixture.detectChanges();
    const back = host.querySelector('ion-back-button')!;
    return { nav, pops, fixture, page: fixture.componentInstance, host, back };
  }
  // The navs are appended to the document body, so they would otherwise pile up from one test to
  // the next.
  afterEach(() => document.querySelectorAll('ion-nav').forEach((n) => n.remove()));

  it('finds the page from anything inside it, and forgets it when it is destroyed', () => {
    const { fixture, page, host } = mount();
    expect(page.guards.of(host.querySelector('.inner'))).toBe(page);
    fixture.destroy();
    expect(page.guards.of(host)).toBeUndefined();
  });

  it("turns its stack's swipe back off while it shows, and back on when it leaves", () => {
    const { nav, fixture, host } = mount();
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(nav.swipeGesture).toBe(false);
    host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(nav.swipeGesture).toBe(true);
    // Entering again and then destroying the page covers a page that goes away without
    // ionViewWillLeave; the gesture must come back in that case too.
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    fixture.destroy();
    expect(nav.swipeGesture).toBe(true);
  });

  it.each<[string, boolean, number]>([
    ['pops when the page lets go', true, 1],
    ['stays when it does not', false, 0],
  ])("the header's back button asks the page first: %s", async (_, answer, pops) => {
    const { back, page, pops: popped } = mount();
    page.answer = answer;
    // The element's own pop never runs: a listener after the hook's sees no click.
    let reachedElement = false;
    // BackButton's own listener was added first and in the capture phase, and it stops immediate
    // propagation, so this later listener on the same element must stay silent.
    back.addEventListener('click', () => (reachedElement = true));
    back.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    // The click handler does not wait for leaveThen, so the pop may come after dispatchEvent
    // returns; the timer lets it finish.
    await new Promise((r) => setTimeout(r));
    // One click asks the page exactly once whatever it answers; only the pop count depends on the
    // answer.
    expect([page.asked, popped.length, reachedElement]).toEqual([1, pops, false]);
  });
});
