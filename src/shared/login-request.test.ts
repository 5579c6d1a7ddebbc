/*
 * Checks the data around a login: the token_app digest computed from a CPF, the request sent to
 * obtain a token, and the stage 1 session record built from that request once a token exists. The
 * last group builds one record up front and reads it field by field.
 */
import { tokenApp } from '../providers/token-app';
import { SETTINGS } from '../core/settings';
import { DEFAULT_AVATAR } from './default-avatar';
import { newTokenRequest, stage1Record } from './login-request';

describe('token_app', () => {
  // Prefix and suffix lead each row because the test title prints the first two values; the call
  // below puts the CPF first.
  it.each([
    ['vxa', 'colab', '52998224725', '9256f84bf2297fe7f178797425858e07'],
    ['abc', 'xyzwv', '12345678901', '50b3b4492513094d4b002dc2373f34fe'],
  ])('MD5 of %s + CPF + %s', (prefix, suffix, cpf, digest) => {
    expect(tokenApp(cpf, prefix, suffix)).toBe(digest);
  });

  it('is the same for the same CPF on every call', () => {
    // Called without prefix and suffix, so this covers the default ones.
    expect(tokenApp('52998224725')).toBe(tokenApp('52998224725'));
    expect(tokenApp('52998224725')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('token request', () => {
  it('has the keys in the order the backend expects', () => {
    // Array equality is sensitive to order, and Object.keys lists these names in insertion order,
    // so moving a property in the request fails here.
    expect(Object.keys(newTokenRequest())).toEqual([
      'nome', 'grant_type', 'username', 'password', 'client_id', 'client_secret', 'token_type', 'expires_in', 'access_token', 'refresh_token', 'token_app',
    ]);
    expect(JSON.parse(JSON.stringify(newTokenRequest()))).toMatchObject({ grant_type: 'password', client_id: 1, client_secret: SETTINGS.clientSecret });
  });
});

describe('stage 1 session record', () => {
  // The request carries a real password on purpose: stage1Record spreads the request first, so a
  // blank password in the record proves that the later fields override it.
  const request = { ...newTokenRequest(), username: '52998224725', password: 'segredo' };
  const record = stage1Record(request, '52998224725', 'tok-123');

  it.each([
    ['nome', ''],
    ['cpf', '52998224725'],
    ['username', '52998224725'],
    ['password', ''],
    ['grant_type', ''],
    ['client_id', 1],
    ['client_secret', SETTINGS.clientSecret],
    ['token_type', ''],
    ['expires_in', ''],
    ['refresh_token', ''],
    ['access_token', 'tok-123'],
    ['token_app', tokenApp('52998224725')],
    ['img', DEFAULT_AVATAR],
  ])('%s', (field, value) => {
    expect(record[field as keyof typeof record]).toEqual(value);
  });

  it('never keeps the password and has no stage 2 fields yet', () => {
    // Searching the whole serialised record also catches the password under another key.
    expect(JSON.stringify(record)).not.toContain('segredo');
    expect(Object.keys(record)).not.toEqual(expect.arrayContaining(['empresa']));
    expect(record.img.startsWith('data:image/png;base64,')).toBe(true);
  });
});
