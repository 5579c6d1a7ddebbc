/*
 * Walks first access and password recovery through the app's screens, from the CPF to the e-mail,
 * the mailed code, the new password and the login. Helpers find a control by its page tag and
 * data-test name, and each expected alert is checked and closed before the next step, since an
 * open alert would block the taps. Each test has its own browser context, but the accounts live in
 * the sandbox: the two employees below must still have no access when their test starts. In the
 * second test, recovery builds on the account created in its first half.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowser, newPhone, openApp, fillLogin, alertText, closeAlert, shot, storage, codeFromMailbox, ANA } from './support';

const browser = useBrowser();

// Employees of the sandbox who have no access yet (their payroll e-mail known, and not).
const CAMILA = { cpf: '60412738562', email: 'camila.mendes@serradourada.com.br' };
/**
 * This address is typed by the test. His e-mail step must first come up empty, and recovery must
 * later offer the address as the known one.
 */
const DIEGO = { cpf: '21793064822', email: 'diego.fernandes.costa@gmail.com' };

/**
 * Ionic keeps covered pages in the DOM, and names such as "email", "senha" and "avancar" occur on
 * several of them. Without the page tag a locator could match two elements, and Playwright refuses
 * to click in that case.
 */
const inPage = (page: Page, tag: string, test: string) => page.locator(`page-${tag} [data-test=${test}]`);
/**
 * The data-test name sits on the surrounding component; typing, filling and reading values need
 * the native input inside it.
 */
const field = (page: Page, tag: string, test: string) => inPage(page, tag, test).locator('input');

/** A picture of the screen once its page transition has ended. */
async function screen(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await shot(page, name);
}

/**
 * The second argument is the page and not the button: tap(page, 'signup') presses "avancar" on
 * page-signup. Another button is named by the third argument, as with "cancelar".
 */
async function tap(page: Page, tag: string, test = 'avancar'): Promise<void> {
  await inPage(page, tag, test).click();
}

/** Shows the page's alert, checks its text, takes a picture when named, closes it. */
async function expectAlert(page: Page, text: RegExp, picture?: string): Promise<void> {
  assert.match(await alertText(page), text);
  // A loading overlay can outlast the moment the alert appears. It has to be gone before the
  // picture, which it would spoil, and before the click that closes the alert.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  if (picture) {
    // Lets the alert's entrance animation finish, so the picture does not show it half
    // transparent.
    await page.waitForTimeout(300);
    await shot(page, picture);
  }
  await closeAlert(page);
}

/** The open alert's subtitle as the screen shows it, one text per rendered line. */
async function subtitleLines(page: Page): Promise<string[]> {
  // The DOM does not tell where the browser wrapped a text, so each character is measured by
  // itself with a one-character range, and characters at the same height are gathered into a line.
  // This runs inside the page and returns plain strings.
  return page.locator('ion-alert .alert-sub-title').evaluate((el) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    // The subtitle may consist of several text nodes, for instance around inline markup. The lines
    // array is kept across them, so a line that spans two nodes stays one line.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n as Text;
      for (let i = 0; i < t.length; i++) {
        const range = document.createRange();
        range.setStart(t, i);
        range.setEnd(t, i + 1);
        const rect = range.getClientRects()[0];
        // A character that is not rendered, such as collapsed whitespace, has no rectangle and is
        // left out.
        if (!rect) continue;
        const last = lines.at(-1);
        // Tops less than 4 px apart count as one line, which absorbs small differences between
        // inline pieces. With the line at 100, a character at 102 joins it and one at 120 starts
        // the next.
        if (last && Math.abs(last.top - rect.top) < 4) last.text += t.data[i];
        else lines.push({ top: rect.top, text: t.data[i]! });
      }
    }
    return lines.map((l) => l.text.trim());
  });
}

/** The address, wrapped (if at all) only after its "@" or before a dot: the lines joined by "|". */
function wrapsCleanly(lines: string[], address: string): boolean {
  const esc = (c: string) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = Array.from(address, (c) => (c === '.' ? `\\|?${esc(c)}` : c === '@' ? `@\\|?` : esc(c))).join('');
  return new RegExp(`(^|[ |])${pattern}!`).test(lines.join('|'));
}

/**
 * First access and recovery share this code page, so the helpers for the boxes serve both flows.
 */
const boxes = (page: Page) => page.locator('page-primeiro-acesso-email-confirmar .vx-code-boxes input');

async function boxValues(page: Page): Promise<string[]> {
  return boxes(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
}

/** Types a code one key at a time from box 1, as on a phone keyboard (the focus moves by itself). */
async function typeCode(page: Page, code: string): Promise<void> {
  // Keys go to the focused element, so typing starts with a click on box 1. From there the app has
  // to move the focus after each digit; if it did not, the digits would not end up one per box.
  await boxes(page).first().click();
  for (const c of code) await page.keyboard.press(c);
}

async function pasteCode(page: Page, text: string): Promise<void> {
  await boxes(page).first().click();
  // Builds the paste event by hand, so no clipboard permission is needed. A scripted event inserts
  // no text by itself, which means the boxes fill only if the app handles it. It bubbles so that a
  // listener on a parent gets it too, and is cancelable like a real paste.
  await boxes(page).first().evaluate((el, t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

/** The back gesture: a swipe from the left edge of the screen. */
async function swipeBack(page: Page): Promise<void> {
  // The press has to begin right at the edge for the back gesture to pick it up. The move is split
  // into eight steps because a single jump would not look like a drag, and the final pause leaves
  // time for the page to slide away or spring back.
  await page.mouse.move(3, 400);
  await page.mouse.down();
  await page.mouse.move(300, 410, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(600);
}

/** Only the login screen is left on the root stack: no back gesture leads anywhere. */
async function loginIsTheOnlyScreen(page: Page): Promise<void> {
  await page.locator('page-login [data-test=acessar]').waitFor();
  // Asks the navigation component itself, as pages hidden below the login would not show on the
  // screen. Both of its methods return promises, hence the awaits inside the page.
  const nav = await page.evaluate(async () => {
    const root = document.querySelector('ion-app > ion-split-pane ion-nav, ion-app ion-nav') as HTMLIonNavElement;
    return { length: await root.getLength(), canGoBack: await root.canGoBack() };
  });
  assert.deepEqual(nav, { length: 1, canGoBack: false });
  await swipeBack(page);
  // After the swipe none of the account pages may be in the DOM, which confirms by a real gesture
  // what the stack reported.
  assert.equal(await page.locator('page-signup, page-nova-senha, page-primeiro-acesso-cpf, page-recuperar-senha').count(), 0);
  assert.ok(await page.locator('page-login [data-test=acessar]').isVisible());
}

async function signInAndReachTabs(page: Page, cpf: string, password: string): Promise<void> {
  await fillLogin(page, cpf, password);
  await page.locator('[data-test=acessar]').click();
  // The tabs page appears only after the login has been answered, so reaching it is the proof that
  // the password was accepted.
  await page.locator('page-tabs').waitFor({ timeout: 20000 });
}

describe('first access', () => {
  it('a new employee creates access with the code from the mailbox page, then signs in', async () => {
    const { context, page, requests } = await newPhone(browser());
    await openApp(page);
    await page.getByText('Primeiro Acesso?').click();

    // CPF step
    await inPage(page, 'primeiro-acesso-cpf', 'cpf').waitFor();
    // The side menu must not be available to somebody who has not signed in yet.
    assert.equal(await page.evaluate(async () => (document.querySelector('ion-menu') as HTMLIonMenuElement).isActive()), false);
    await screen(page, 'account-cpf');
    await tap(page, 'primeiro-acesso-cpf');
    await expectAlert(page, /Digite seu CPF.*Tente novamente!/, 'account-cpf-empty');
    // Typed key by key so that the mask works on each digit as it would for a person: 60412738562
    // has to read 604.127.385-62.
    await field(page, 'primeiro-acesso-cpf', 'cpf').pressSequentially(CAMILA.cpf);
    assert.equal(await field(page, 'primeiro-acesso-cpf', 'cpf').inputValue(), '604.127.385-62');
    await tap(page, 'primeiro-acesso-cpf');

    // E-mail step: the payroll system's address, locked
    const email = field(page, 'primeiro-acesso-email', 'email');
    await email.waitFor();
    assert.equal(await email.inputValue(), CAMILA.email);
    // An empty string means the readonly attribute is present; an input without it gives null, as
    // the next test expects for an unknown address.
    assert.equal(await email.getAttribute('readonly'), '');
    await screen(page, 'account-email-locked');
    await tap(page, 'primeiro-acesso-email');
    // Waits for the alert to be there before its lines are measured. It stays open, and
    // expectAlert below checks its text and closes it.
    await alertText(page);
    const lines = await subtitleLines(page);
    // More than one line is required because a subtitle that fits on a single line would prove
    // nothing about wrapping.
    assert.ok(lines.length > 1 && wrapsCleanly(lines, CAMILA.email), `the address wraps only at "@" or ".": ${lines.join(' | ')}`);
    await expectAlert(page, new RegExp(`Verifique seu e-mail!.*Foi enviado um código de verificação para o e-mail: ${CAMILA.email}!`), 'account-email-sent');

    // Code step
    await boxes(page).first().waitFor();
    await screen(page, 'account-code');
    // Five digits leave box 6 empty. The app has to notice this by itself, so no validation
    // request may have been sent by the time the alert is closed.
    await typeCode(page, '12345');
    await tap(page, 'primeiro-acesso-email-confirmar');
    await expectAlert(page, /Digite o código!.*Digite o código que foi enviado para o seu e-mail!/, 'account-code-empty');
    assert.equal(requests.filter((r) => r.includes('validar-codigo')).length, 0);

    const code = await codeFromMailbox(context, CAMILA.email, 'account-mailbox');
    // Raises the last digit by one, with 9 turning into 0, so the code is certain to be wrong yet
    // keeps its six digits: 482159 becomes 482150.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    // The first five boxes still hold the earlier digits. The comparison below therefore also
    // shows that a key pressed in a filled box replaces its content.
    await typeCode(page, wrong);
    assert.deepEqual(await boxValues(page), Array.from(wrong));
    await tap(page, 'primeiro-acesso-email-confirmar');
    await expectAlert(page, /Código Inválido!.*Digite o código que foi enviado para o seu e-mail!/, 'account-code-invalid');
    assert.deepEqual(await boxValues(page), Array.from(wrong), 'the boxes keep their content');

    // Backspace in box 6 clears it, then the right last digit
    await boxes(page).nth(5).click();
    // Only the last digit is wrong and the boxes kept the rest, so correcting box 6 alone has to
    // give the right code.
    await page.keyboard.press('Backspace');
    await page.keyboard.press(code[5]!);
    assert.deepEqual(await boxValues(page), Array.from(code));
    await tap(page, 'primeiro-acesso-email-confirmar');

    // Password step, with its alert over it
    await expectAlert(page, /Digite sua senha!.*Digite uma senha para finalizar o seu cadastro!/, 'account-signup-alert');
    await screen(page, 'account-signup');
    // With both fields empty the app reports a mismatch and not a weak password.
    await tap(page, 'signup');
    await expectAlert(page, /Senhas não conferem!.*Tente novamente!/, 'account-signup-empty');
    // A weak password is refused before anything is sent; the eye shows what was typed.
    const regra = page.locator('page-signup [data-test=regra]');
    assert.equal(await regra.innerText(), 'Mínimo de 8 caracteres.');
    // The field has to point at the id of the rule's element, otherwise a screen reader would
    // announce the field without its rule.
    assert.equal(await field(page, 'signup', 'senha').getAttribute('aria-describedby'), await regra.getAttribute('id'), 'the rule is read with the field');
    // "camila" has six characters and fails on length. "Senha123" has exactly eight, so it passes
    // that rule and is refused for being common. Both fields get the same text, which rules out a
    // mismatch as the cause.
    for (const [weak, why] of [['camila', /Senha fraca!.*Mínimo de 8 caracteres\./], ['Senha123', /Senha fraca!.*Essa senha é muito comum\. Escolha outra\./]] as const) {
      await field(page, 'signup', 'senha').fill(weak);
      await field(page, 'signup', 'repeticao').fill(weak);
      await tap(page, 'signup');
      await expectAlert(page, why, `account-signup-weak-${weak}`);
    }
    await page.getByRole('button', { name: 'Mostrar senha' }).first().click();
    // The type of the native input tells whether the password is readable: "text" while shown,
    // "password" once hidden again.
    await page.locator('page-signup [data-test=senha] input[type=text]').waitFor({ timeout: 2000 });
    assert.equal(await page.locator('page-signup [data-test=mostrar-senha]').getAttribute('aria-label'), 'Ocultar senha');
    await screen(page, 'account-signup-shown');
    await page.getByRole('button', { name: 'Ocultar senha' }).click();
    await page.locator('page-signup [data-test=senha] input[type=password]').waitFor({ timeout: 2000 });
    await field(page, 'signup', 'senha').fill('Camila#2026');
    // The two differ in the last character alone, and the first one is accepted further down, so
    // the mismatch is what gets refused here.
    await field(page, 'signup', 'repeticao').fill('Camila#2025');
    await tap(page, 'signup');
    await expectAlert(page, /Senhas não conferem!/);
    // The clear button of the repetition field
    await field(page, 'signup', 'repeticao').click();
    await page.locator('page-signup [data-test=repeticao] .input-clear-icon').click();
    assert.equal(await field(page, 'signup', 'repeticao').inputValue(), '');
    await field(page, 'signup', 'repeticao').fill('Camila#2026');
    await tap(page, 'signup');
    await expectAlert(page, /Cadastro Realizado com Sucesso!.*Faça login para acessar o conteúdo!/, 'account-signup-done');

    await loginIsTheOnlyScreen(page);
    // Read before the sign-in, so whatever is found here would have been left by the first-access
    // steps.
    assert.deepEqual(await storage(page), {}, 'nothing stored on the device during first access');
    // A login with the new password shows that the account really exists in the backend, beyond
    // the success alert.
    await signInAndReachTabs(page, CAMILA.cpf, 'Camila#2026');
    await context.close();
  });

  it('an employee whose e-mail is unknown types it, pastes the code, and later recovers the password', async () => {
    const { context, page } = await newPhone(browser());
    await openApp(page);
    await page.getByText('Primeiro Acesso?').click();
    await field(page, 'primeiro-acesso-cpf', 'cpf').pressSequentially(DIEGO.cpf);
    await tap(page, 'primeiro-acesso-cpf');

    const email = field(page, 'primeiro-acesso-email', 'email');
    await email.waitFor();
    assert.equal(await email.inputValue(), '');
    assert.equal(await email.getAttribute('readonly'), null);
    await tap(page, 'primeiro-acesso-email');
    await expectAlert(page, /Digite seu e-mail!.*Tente novamente!/, 'account-email-empty');
    // An address the backend refuses (400) is told, and the field keeps it to be mended.
    await email.fill('diego.fernandes.costa');
    await tap(page, 'primeiro-acesso-email');
    await expectAlert(page, /E-mail inválido!.*Confira o e-mail digitado e tente novamente!/, 'account-email-refused');
    assert.equal(await email.inputValue(), 'diego.fernandes.costa');
    await email.fill(DIEGO.email);
    await screen(page, 'account-email-typed');
    await tap(page, 'primeiro-acesso-email');
    await expectAlert(page, new RegExp(`Foi enviado um código de verificação para o e-mail: ${DIEGO.email}!`));

    const code = await codeFromMailbox(context, DIEGO.email);
    // The code is pasted with words around it, as when a whole sentence is copied from the mail.
    // The app has to pick out the digits and spread them over the six boxes.
    await pasteCode(page, `Seu código é ${code}`);
    assert.deepEqual(await boxValues(page), Array.from(code));
    await screen(page, 'account-code-pasted');
    await tap(page, 'primeiro-acesso-email-confirmar');
    await expectAlert(page, /Digite sua senha!/);
    await field(page, 'signup', 'senha').fill('diego-antiga');
    await field(page, 'signup', 'repeticao').fill('diego-antiga');
    await tap(page, 'signup');
    await expectAlert(page, /Cadastro Realizado com Sucesso!/);
    await loginIsTheOnlyScreen(page);

    // Recovery, from the CPF typed on the login screen
    await fillLogin(page, DIEGO.cpf, '');
    await page.getByText('Recuperar Senha').click();
    const recovery = field(page, 'recuperar-senha', 'email');
    await recovery.waitFor();
    assert.equal(await recovery.inputValue(), DIEGO.email, 'the address given on first access is now the known one');
    await screen(page, 'account-recovery-email');
    await tap(page, 'recuperar-senha');
    await expectAlert(page, /Verifique seu e-mail!/);
    // The same address has already received the first-access code, so this read has to return one
    // that the recovery flow accepts.
    const resetCode = await codeFromMailbox(context, DIEGO.email);
    assert.notEqual(resetCode, undefined);
    await typeCode(page, resetCode);
    await tap(page, 'primeiro-acesso-email-confirmar');
    await expectAlert(page, /Digite sua nova senha!.*Digite uma nova senha para alterar!/, 'account-new-password-alert');
    // Both flows pass through the same code page and part after it: first access goes on to
    // page-signup, recovery to page-nova-senha.
    assert.equal(await page.locator('page-signup').count(), 0, 'the recovery road never reaches the first-access password step');
    // Unlike on the first-access page, the repetition field has no clear button here.
    assert.equal(await page.locator('page-nova-senha [data-test=repeticao] .input-clear-icon').count(), 0);
    await screen(page, 'account-new-password');
    await tap(page, 'nova-senha');
    await expectAlert(page, /Senhas não conferem!.*Tente novamente!/, 'account-new-password-empty');
    await field(page, 'nova-senha', 'senha').fill('diego-nova');
    await field(page, 'nova-senha', 'repeticao').fill('diego-nova');
    await tap(page, 'nova-senha');
    await expectAlert(page, /Senha alterada com Sucesso!.*Faça login para acessar o conteúdo!/, 'account-new-password-done');
    await loginIsTheOnlyScreen(page);

    // The old password is refused, the new one accepted
    await fillLogin(page, DIEGO.cpf, 'diego-antiga');
    // Trying the old password first shows that it was replaced; the login after it would succeed
    // even if both passwords still worked.
    await page.locator('[data-test=acessar]').click();
    await expectAlert(page, /Dados não conferem!.*Não foi possível fazer login!/);
    await signInAndReachTabs(page, DIEGO.cpf, 'diego-nova');
    await context.close();
  });

  it('a CPF that already has access is refused on the CPF step; "Cancelar" and the back gesture go back', async () => {
    const { context, page } = await newPhone(browser());
    await openApp(page);
    await page.getByText('Primeiro Acesso?').click();
    await field(page, 'primeiro-acesso-cpf', 'cpf').pressSequentially(ANA.cpf);
    await tap(page, 'primeiro-acesso-cpf');
    await expectAlert(page, /CPF não existe ou já possui cadastro!/, 'account-cpf-refused');
    await tap(page, 'primeiro-acesso-cpf', 'cancelar');
    // Waits for the cancelled step to be removed, so that opening it again below starts from the
    // login with a fresh page.
    await page.locator('page-primeiro-acesso-cpf').waitFor({ state: 'detached' });
    await page.locator('page-login [data-test=acessar]').waitFor();
    // The back gesture works while a step is open (so its absence after a success means something).
    await page.getByText('Primeiro Acesso?').click();
    await inPage(page, 'primeiro-acesso-cpf', 'cpf').waitFor();
    await page.waitForTimeout(800); // the gesture waits for the push transition (about 540 ms) to end
    await swipeBack(page);
    await page.locator('page-primeiro-acesso-cpf').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('password recovery', () => {
  it('an account without an e-mail on file cannot recover by e-mail: refused as an unknown CPF', async () => {
    const { context, page, requests } = await newPhone(browser());
    await openApp(page);
    await fillLogin(page, ANA.cpf, '');
    await page.getByText('Recuperar Senha').click();
    // The anchor demands that the alert begins with this text, so the same words further into
    // another message would not pass.
    await expectAlert(page, /^CPF não cadastrado no sistema!/, 'account-recovery-no-email');
    assert.equal(await page.locator('page-recuperar-senha').count(), 0);
    // The refusal has to come before a code is requested, and the app must stay on the login
    // screen without opening the recovery page.
    assert.equal(requests.filter((r) => r.includes('enviar-codigo')).length, 0);
    await context.close();
  });
});
