/*
 * Runs breakAddresses on a real heading and turns the child nodes back into a string, so an
 * expected value shows exactly where a line may wrap.
 */
import { breakAddresses } from './address-breaks';

/** The text with a "|" at each place it may now wrap. */
function marked(text: string): string {
  const el = document.createElement('h2');
  el.textContent = text;
  breakAddresses(el);
  expect(el.textContent).toBe(text);
  return Array.from(el.childNodes, (n) => (n.nodeName === 'WBR' ? '|' : n.textContent)).join('');
}

describe('e-mail addresses wrap at "@" and "."', () => {
  it.each([
    ['the subtitle of a code sent', 'Foi enviado um código de verificação para o e-mail: camila.mendes@serradourada.com.br!', 'Foi enviado um código de verificação para o e-mail: camila|.mendes@|serradourada|.com|.br!'],
    ['a sentence period after the address stays on its line', 'Enviado para ana@x.com.', 'Enviado para ana@|x|.com.'],
    ['two addresses', 'a.b@c.d ou e@f.g', 'a|.b@|c|.d ou e@|f|.g'],
    ['no address', 'Digite o código!', 'Digite o código!'],
    ['an "@" alone', 'Use @ ou não', 'Use @ ou não'],
  ])('%s', (_, text, expected) => {
    expect(marked(text)).toBe(expected);
  });

});
