/*
 * Feeds refusalMessage failures whose `error` is body text or an already parsed object, and
 * expects either a trimmed message or undefined.
 */
import { refusalMessage } from './refusal';

// The limit is 200 characters after trimming, so 201 is the first length refused. The control
// character is escaped by JSON.stringify and comes back when the reader parses the body, so the
// check is made on the decoded message.
describe('refusalMessage', () => {
  it.each<[string, unknown, string | undefined]>([
    ['the service message', { error: '{"error":"request_open","message":"Já existe uma solicitação em aberto deste grupo."}' }, 'Já existe uma solicitação em aberto deste grupo.'],
    ['a body already parsed', { error: { message: ' Muitas solicitações. ' } }, 'Muitas solicitações.'],
    ['no message', { error: '{"error":"invalid_request"}' }, undefined],
    ['an empty message', { error: '{"message":"  "}' }, undefined],
    ['a message of another type', { error: '{"message":42}' }, undefined],
    ['a page instead of JSON', { error: '<html>Bad Gateway</html>' }, undefined],
    ['an array', { error: '["x"]' }, undefined],
    ['control characters', { error: JSON.stringify({ message: 'a\u0007b' }) }, undefined],
    ['a message too long for a person', { error: JSON.stringify({ message: 'x'.repeat(201) }) }, undefined],
    ['no failure at all', undefined, undefined],
  ])('%s', (_, failure, expected) => {
    expect(refusalMessage(failure)).toBe(expected);
  });
});
