// index.html's static login is made from the login's template; a copy left behind after the
// template changed would paint one page and then let the app draw another over it.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { INDEX, SESSION_KEYS, TEMPLATE, ROOT_ID, staticMarkup, withStaticLogin } from './static-login.mjs';
import { STATIC_ACTIONS, STATIC_LOGIN_ID } from '../src/pages/login/static-login.ts';
import { SIGNED_IN_FLAG } from '../src/platform/session-hint.ts';

/**
 * Only the last check of the recorded taps reads from here: it takes a storage key out of a
 * provider's source text.
 */
const SRC = join(import.meta.dirname, '..', 'src');

describe('the static login in index.html', () => {
  it('is the one the login template makes (node scripts/static-login.mjs writes it)', () => {
    // The region between the markers is made again and put into the same text, so a difference can
    // only come from that region. An index without the markers throws instead of comparing.
    const index = readFileSync(INDEX, 'utf8');
    assert.equal(withStaticLogin(index, readFileSync(TEMPLATE, 'utf8')), index);
  });

  it('records only taps the page can replay, under the element and keys the app uses', () => {
    const markup = staticMarkup(readFileSync(TEMPLATE, 'utf8'));
    // The names come in template order with repeats kept, so adding, removing or moving a recorded
    // link or button in the template changes this list.
    const recorded = [...markup.matchAll(/data-boot="(\w+)"/g)].map((m) => m[1]);
    assert.deepEqual(recorded, ['login', 'goToPrimeiroAcesso', 'goToRecuperarSenha']);
    for (const r of recorded) assert.ok(STATIC_ACTIONS.includes(r!), `${r} is not replayed by the page`);
    assert.equal(ROOT_ID, STATIC_LOGIN_ID);
    // The key is read from the source text, not imported. If the constant is renamed or written
    // with other quotes, the match gives undefined and the comparison below fails.
    const userData = readFileSync(join(SRC, 'providers/session.ts'), 'utf8').match(/KEY_USER_DATA = '([^']+)'/)?.[1];
    assert.deepEqual(SESSION_KEYS, [userData, SIGNED_IN_FLAG]);
  });
});

describe('staticMarkup', () => {
  // Name, template, expected markup. In the second case the handler holds preventDefault() and
  // login(); the last call wins, so data-boot is login.
  const cases: [string, string, string][] = [
    ['drops bindings, references and test hooks', '<ion-content class="c" [fullscreen]="true"><input #f data-test="cpf" [value]="cpf()" type="text" /></ion-content>', '<div id="vx-boot-login" class="vx-boot-login c"><input type="text"></div>'],
    ['keeps the method of a click or a submit, not of other events', '<ion-content><form (submit)="$event.preventDefault(); login()"><a (click)="goTo()" (keydown.enter)="goTo()">x</a></form></ion-content>', '<div id="vx-boot-login" class="vx-boot-login"><form data-boot="login"><a data-boot="goTo">x</a></form></div>'],
    ['drops comments and the whitespace between elements', '<ion-content>\n  <!-- why -->\n  <p>a  b</p>\n  <p>c</p>\n</ion-content>', '<div id="vx-boot-login" class="vx-boot-login"><p>a b</p><p>c</p></div>'],
  ];
  for (const [name, template, expected] of cases) it(name, () => assert.equal(staticMarkup(template), expected));

  // The first two are stopped by the pattern test at the top of staticMarkup, the third by the
  // check for a single ion-content root.
  const refused: [string, string][] = [
    ['control flow', '<ion-content>@if (x) {<p>a</p>}</ion-content>'],
    ['interpolation', '<ion-content><p>{{ nome }}</p></ion-content>'],
    ['another root than the content element', '<div><p>a</p></div>'],
  ];
  for (const [name, template] of refused) it(`refuses ${name}`, () => assert.throws(() => staticMarkup(template)));
});
