// E-mail addresses in alerts: an address is one long word to the browser, which otherwise cuts
// it wherever the line ends ("com.b" / "r!").

const ADDRESS = /[^\s@]+@[^\s@]+/g;

/** Where an address in `text` may wrap: after its "@", and before a "." that a letter or digit follows. */
export function addressBreaks(text: string): number[] {
  const breaks: number[] = [];
  for (const m of text.matchAll(ADDRESS)) {
    const address = m[0];
    for (let j = 1; j < address.length; j++) {
      if (address[j - 1] === '@') breaks.push(m.index + j);
      else if (address[j] === '.' && /[\p{L}\p{N}]/u.test(address[j + 1] ?? '')) breaks.push(m.index + j);
    }
  }
  return breaks;
}

/**
 * Puts a line-break opportunity (`<wbr>`) at each of those places in the text of `el`. The text
 * itself is not changed (what is read aloud or copied stays the same), and each text node keeps
 * its first piece in place, so the element's own rendering still finds it.
 */
export function breakAddresses(el: Element): void {
  const doc = el.ownerDocument;
  const walker = doc.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
  for (const node of nodes) {
    for (const at of addressBreaks(node.data).reverse()) node.splitText(at).before(doc.createElement('wbr'));
  }
}

/** The addresses in an alert's title and subtitle. */
export function breakAlertAddresses(alert: Element): void {
  for (const line of Array.from(alert.querySelectorAll('.alert-title, .alert-sub-title'))) breakAddresses(line);
}
