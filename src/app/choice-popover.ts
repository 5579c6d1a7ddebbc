/**
 * Ionic's choice-list popover marks itself modal without being a dialog, and puts its radio group
 * straight into a list: a screen reader announces neither rightly. Each one is mended as it opens:
 * a dialog named after its choice list, the list as a plain container of the group.
 */
export function mendChoicePopovers(doc: Document = document): void {
  doc.addEventListener('willPresent', (ev) => {
    const popover = ev.target as HTMLElement;
    if (popover.tagName !== 'ION-POPOVER' || !popover.querySelector('ion-select-popover')) return;
    if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
    if (!popover.hasAttribute('aria-label')) popover.setAttribute('aria-label', choiceListName(doc) || 'Opções');
    for (const list of popover.querySelectorAll('ion-select-popover > ion-list')) list.setAttribute('role', 'presentation');
  });
}

/** The name of the choice list that is open: its own label, or the label that points at it. */
function choiceListName(doc: Document): string {
  const select = doc.querySelector<HTMLIonSelectElement>('ion-select.select-expanded');
  if (!select) return '';
  const own = (typeof select.label === 'string' ? select.label : '') || select.getAttribute('aria-label') || '';
  const pointing = select.id ? Array.from(doc.querySelectorAll('label')).find((l) => l.htmlFor === select.id)?.textContent : '';
  return (own || pointing || '').replace(/\s*\*\s*$/, '').trim();
}
