import { FocusReturn } from './focus-return';

// Focus moves only in a document that is shown: these cases share the page's own document.
new FocusReturn().start(document);

function control(): HTMLButtonElement {
  const b = document.createElement('button');
  document.body.append(b);
  return b;
}

/** An overlay as Ionic presents it: the opener loses focus, then the overlay announces itself. */
function present(tag: string): HTMLElement {
  (document.activeElement as HTMLElement | null)?.blur();
  const el = document.createElement(tag);
  Object.assign(el, { overlayIndex: 1 });
  document.body.append(el);
  el.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
  return el;
}

function dismiss(el: HTMLElement): void {
  el.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
  el.classList.add('overlay-hidden');
  el.remove();
}

afterEach(() => document.body.replaceChildren());

describe('FocusReturn', () => {
  it('gives focus back to the opener of a run of overlays once the last one has closed', () => {
    const opener = control();
    opener.focus();
    // A page's load: its loading indicator, then an alert over it, then the indicator closes.
    const loading = present('ion-loading');
    const alert = present('ion-alert');
    const ok = document.createElement('button');
    alert.append(ok);
    ok.focus();
    dismiss(loading);
    expect(document.activeElement).toBe(ok);
    dismiss(alert);
    expect(document.activeElement).toBe(opener);
  });

  it('moves focus into the alert left open when an indicator shown over it closes', () => {
    const opener = control();
    opener.focus();
    // The alert came first and the indicator, created late, over it: closing the indicator
    // leaves focus nowhere.
    const alert = present('ion-alert');
    const ok = document.createElement('button');
    alert.append(ok);
    const loading = present('ion-loading');
    dismiss(loading);
    expect(document.activeElement).toBe(ok);
    dismiss(alert);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['the menu gives focus back to its opener', false, 'opener'],
    ['an entry that replaced the page leaves focus where it is', true, 'body'],
  ] as const)('%s', (_, openerGone, expected) => {
    const opener = control();
    const menu = document.createElement('ion-menu');
    const entry = document.createElement('button');
    menu.append(entry);
    document.body.append(menu);
    opener.focus();
    opener.blur();
    menu.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    entry.focus();
    if (openerGone) {
      entry.blur();
      opener.remove();
    }
    menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
    expect(document.activeElement).toBe(expected === 'opener' ? opener : document.body);
  });

  it('leaves focus on a control the page focused meanwhile', () => {
    const opener = control();
    opener.focus();
    const sheet = present('ion-action-sheet');
    const field = control();
    field.focus();
    dismiss(sheet);
    expect(document.activeElement).toBe(field);
  });
});
