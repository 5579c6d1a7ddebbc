import { weakPassword } from './password-rule';

describe('weakPassword', () => {
  it.each([
    ['', 'short'],
    ['abc1234', 'short'],
    // Seven characters, one of them accented: still seven.
    ['açaí123', 'short'],
    ['12345678', 'common'],
    ['senha123', 'common'],
    ['SENHA123', 'common'],
    ['Flamengo', 'common'],
    ['password', 'common'],
    ['qwertyuiop', 'common'],
    // The demo employees' password, in use everywhere.
    ['vorlix123', undefined],
    ['ipê-roxo', undefined],
    ['senha1239', undefined],
    ['  senha123', undefined],
  ] as const)('%j: %s', (password, why) => {
    expect(weakPassword(password)).toBe(why);
  });
});
