/*
 * Runs the popover mending on a small hand-built page with two popovers, only one of which wraps
 * an ion-select-popover. Each case registers the listener on a fresh document before filling its
 * body, then fires a bubbling willPresent at one popover and reads its attributes back.
 */
import { mendChoicePopovers } from './choice-popover';

/** A choice list's popover as Ionic builds it, opened from the select `vx-estado_civil`. */
function fixture(doc: Document): HTMLElement {
  doc.body.innerHTML = `
    <label for="vx-estado_civil">Estado civil<span aria-hidden="true"> *</span></label>
    <ion-select id="vx-estado_civil" class="select-expanded"></ion-select>
    <ion-popover aria-modal="true"><ion-select-popover><ion-list role="list"><ion-radio-group></ion-radio-group></ion-list></ion-select-popover></ion-popover>
    <ion-popover id="settings" role="dialog" aria-label="Configurações"><page-popover><ion-list role="list"></ion-list></page-popover></ion-popover>`;
  // The choice list's popover must stay first in the markup, since this takes the first match.
  return doc.querySelector('ion-popover')!;
}

describe('mendChoicePopovers', () => {
  it("names a choice list's popover as a dialog after its label and unlists its radio group", () => {
    const doc = document.implementation.createHTMLDocument();
    mendChoicePopovers(doc);
    const popover = fixture(doc);
    popover.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
    expect(popover.getAttribute('role')).toBe('dialog');
    // The select has no label of its own, so the name comes from the label pointing at its id:
    // "Estado civil *" loses its star.
    expect(popover.getAttribute('aria-label')).toBe('Estado civil');
    expect(popover.querySelector('ion-list')!.getAttribute('role')).toBe('presentation');
  });

  it('leaves other popovers as they are', () => {
    const doc = document.implementation.createHTMLDocument();
    mendChoicePopovers(doc);
    fixture(doc);
    const settings = doc.getElementById('settings')!;
    settings.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
    expect(settings.getAttribute('aria-label')).toBe('Configurações');
    expect(settings.querySelector('ion-list')!.getAttribute('role')).toBe('list');
  });
});
