// What the framework's input component does for its field, for a plain <input> (the login's,
// kept out of that component for start-up size): the field scrolled into view above the
// on-screen keyboard, and a password's text cleared when it is edited again after leaving it.
import { isPlatform } from '@ionic/core/components';

interface IonicConfig {
  getBoolean(key: string, fallback?: boolean): boolean;
  getNumber(key: string, fallback?: number): number;
}

/** The settings the app gave the framework (`scrollAssist`, `keyboardHeight`, `inputShims`). */
function ionicConfig(): IonicConfig | undefined {
  return (window as { Ionic?: { config?: IonicConfig } }).Ionic?.config;
}

/** Where the framework runs its input helpers unless told otherwise. */
function needsInputShims(): boolean {
  return (isPlatform(window, 'ios') && isPlatform(window, 'mobile')) || (isPlatform(window, 'android') && isPlatform(window, 'mobileweb'));
}

/** The framework's measure: how far to scroll so the field stands clear of the keyboard. */
export function scrollAmount(field: DOMRect, content: DOMRect, keyboardHeight: number, platformHeight: number): number {
  const safeTop = content.top + 15;
  const toBottom = Math.min(content.bottom, platformHeight - keyboardHeight) - 50 - field.bottom;
  const toTop = safeTop - field.top;
  const amount = Math.round(toBottom < 0 ? -toBottom : toTop > 0 ? -toTop : 0);
  return Math.min(amount, field.top - content.top);
}

const KEYBOARD_SHOWN = 'ionKeyboardDidShow';

/**
 * Scrolls the field's content so that the focused field stands above the keyboard, on focus
 * (with the configured keyboard height) and again whenever the keyboard changes while it has
 * the focus. Off where the app's `scrollAssist` or `inputShims` setting turns the framework's
 * off. Returns the detach.
 */
export function assistScroll(input: HTMLInputElement): () => void {
  const config = ionicConfig();
  if (!(config?.getBoolean('scrollAssist', true) ?? true) || !(config?.getBoolean('inputShims', needsInputShims()) ?? needsInputShims())) {
    return () => undefined;
  }
  const keyboardHeight = config?.getNumber('keyboardHeight', 290) ?? 290;
  const platformHeight = window.innerHeight;
  const content = input.closest('ion-content');
  if (!content) return () => undefined;

  const assist = async (height: number, waitForKeyboard: boolean) => {
    const box = (input.closest('label') ?? input).getBoundingClientRect();
    let amount = scrollAmount(box, content.getBoundingClientRect(), height, platformHeight);
    if (Math.abs(amount) < 4) return;
    const scroller = await content.getScrollElement();
    if (waitForKeyboard && amount > scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop) {
      // The content cannot scroll that far until the keyboard has resized it. A password's
      // keyboard brings a bar of saved passwords above it.
      if (input.type === 'password') amount += 50;
      await new Promise<void>((shown) => {
        const done = () => (clearTimeout(timer), window.removeEventListener(KEYBOARD_SHOWN, done), shown());
        const timer = setTimeout(done, 1000);
        window.addEventListener(KEYBOARD_SHOWN, done);
      });
    }
    if (document.activeElement === input) await content.scrollByPoint(0, amount, Math.min(400, Math.max(150, Math.abs(amount) / 0.3)));
  };

  // The first keyboard shown after the focus is the one the focus already waited for.
  let first = true;
  const onKeyboard = (event: Event) => {
    if (first) first = false;
    else void assist((event as CustomEvent<{ keyboardHeight: number }>).detail.keyboardHeight, false);
  };
  const onBlur = () => {
    window.removeEventListener(KEYBOARD_SHOWN, onKeyboard);
    input.removeEventListener('focusout', onBlur);
  };
  const onFocus = () => {
    first = true;
    void assist(keyboardHeight, true);
    window.addEventListener(KEYBOARD_SHOWN, onKeyboard);
    input.addEventListener('focusout', onBlur);
  };
  input.addEventListener('focusin', onFocus);
  return () => {
    onBlur();
    input.removeEventListener('focusin', onFocus);
  };
}

/** Keys that do not edit the text, so do not clear it. */
const NOT_EDITS = ['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control'];

/**
 * A password typed earlier is not edited in part, unseen: the first key that edits it after the
 * field has lost the focus clears it first. `cleared` is told, so the page's copy follows.
 */
export function clearOnEdit(input: HTMLInputElement, cleared: () => void, editing = false): () => void {
  // `editing`: the text is being typed now (carried over from another field), not left earlier.
  let edited = editing;
  const onKeydown = (event: KeyboardEvent) => {
    const edit = !NOT_EDITS.includes(event.key);
    if (!edited && edit && input.value !== '') {
      input.value = '';
      cleared();
    }
    if (edit) edited = true;
  };
  const onBlur = () => (edited = false);
  input.addEventListener('keydown', onKeydown);
  input.addEventListener('blur', onBlur);
  return () => {
    input.removeEventListener('keydown', onKeydown);
    input.removeEventListener('blur', onBlur);
  };
}
