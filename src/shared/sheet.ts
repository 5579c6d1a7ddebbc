/**
 * Presents an action sheet whose buttons take no tap while it slides in. The second tap of a
 * double tap on the control that opened it would otherwise land on whichever button is passing
 * under the finger (at the end of the slide, "Cancelar", where the control was) and close the
 * sheet at once. Taps during the slide reach the page below, where the control ignores them.
 */
export async function presentSettled(sheet: HTMLIonActionSheetElement): Promise<void> {
  const groups = Array.from(sheet.querySelectorAll<HTMLElement>('.action-sheet-group'));
  for (const g of groups) g.style.pointerEvents = 'none';
  try {
    await sheet.present();
  } finally {
    for (const g of groups) g.style.removeProperty('pointer-events');
  }
}

/**
 * Names an open modal's dialog by its title, for screen readers. The dialog element sits in the
 * modal's shadow root, out of reach of an `aria-labelledby` in the page, and the modal copies its
 * own `aria-label` to it only once, when first built: a sheet whose title changes from one
 * opening to the next names its dialog at every opening.
 */
export function nameDialog(modal: EventTarget | null, name: string): void {
  const dialog = (modal as HTMLElement | null)?.shadowRoot?.querySelector('[role=dialog]');
  if (dialog) dialog.setAttribute('aria-label', name);
}
