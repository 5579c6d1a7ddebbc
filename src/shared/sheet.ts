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
