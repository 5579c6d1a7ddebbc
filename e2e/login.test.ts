/*
 * Runs the login screen in a browser: its layout, the CPF mask, the refusals, a full sign-in with
 * its timed intro and splash, password recovery, and the same buttons without a network. Each test
 * opens a phone of its own and closes it, so no stored session passes from one to the next.
 * Results are read from three places: the screen, the app's storage, and the list of requests
 * recorded by newPhone, which shows that a refused action sent nothing. A rejected password
 * empties the fields, whereas a missing connection must leave them filled.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser, newPhone, openApp, fillLogin, signIn, storage, alertText, closeAlert, shot, MARIANA, JOAO, APP_URL } from './support';

/**
 * The complete alert text, ending with the label of its OK button, because the offline tests
 * compare it by equality and not by pattern.
 */
const SEM_CONEXAO = 'Sem conexão com a internet. Tente novamente quando estiver conectado. OK';

const browser = useBrowser();

describe('login', () => {
  it('starts on the login screen with the side menu disabled', async () => {
    const { context, page } = await newPhone(browser());
    await openApp(page);
    await page.locator('page-login [data-test=acessar]').waitFor();
    // The menu's elements are defined once the login is on screen and the page is idle.
    const menuEnabled = await page.evaluate(async () => {
      // Until the custom element is defined, ion-menu is a plain element without isActive(), and
      // the call below would throw.
      await customElements.whenDefined('ion-menu');
      return (document.querySelector('ion-menu') as HTMLIonMenuElement).isActive();
    });
    assert.equal(menuEnabled, false);
    await shot(page, 'login');
    await context.close();
  });

  it('ACESSAR has the fields\' left and right edges, on a phone and on a small one', async () => {
    // undefined leaves the size to newPhone's default, which the failure message calls "phone";
    // the second pass uses a narrow 320 px screen.
    for (const viewport of [undefined, { width: 320, height: 568 }]) {
      const { context, page } = await newPhone(browser(), viewport);
      await openApp(page);
      const edges = await page.evaluate(() =>
        ['[data-test=cpf]', '[data-test=senha]', '[data-test=acessar]'].map((s) => {
          const r = document.querySelector(`page-login ${s}`)!.getBoundingClientRect();
          // Rounding to whole pixels keeps fractions from layout from failing the comparison.
          return [Math.round(r.left), Math.round(r.right)];
        }),
      );
      // All three pairs are compared with the CPF field's pair. With edges of [20, 300] for the
      // CPF, the password and the button must also give [20, 300].
      assert.deepEqual(edges, [edges[0], edges[0], edges[0]], `left and right of CPF, password, ACESSAR at ${viewport?.width ?? 'phone'}`);
      await context.close();
    }
  });

  it('a password typed again after leaving its field starts over', async () => {
    const { context, page } = await newPhone(browser());
    await openApp(page);
    const senha = page.locator('[data-test=senha] input');
    await senha.click();
    await page.keyboard.type('vorlix');
    await page.keyboard.type('123');
    await page.locator('[data-test=cpf] input').click();
    await senha.click();
    // The field held "vorlix123" when it lost focus. Typing after coming back must replace that
    // text, so "nova" is expected and not "vorlix123nova". The two type() calls before it share
    // one focus and so add up.
    await page.keyboard.type('nova');
    assert.equal(await senha.inputValue(), 'nova');
    await context.close();
  });

  it('masks the CPF as it is typed', async () => {
    const { context, page } = await newPhone(browser());
    await openApp(page);
    // Thirteen digits are typed, two more than a CPF has. The mask must drop the final 99 and
    // format the first eleven.
    await fillLogin(page, '5299822472599', 'x');
    assert.equal(await page.locator('[data-test=cpf] input').inputValue(), MARIANA.masked);
    await context.close();
  });

  it('asks for both fields and sends nothing when one is empty', async () => {
    const { context, page, requests } = await newPhone(browser());
    await openApp(page);
    await page.locator('[data-test=senha] input').fill('vorlix123');
    await page.locator('[data-test=acessar]').click();
    assert.match(await alertText(page), /Dados incompletos!.*Coloque seu CPF e sua Senha!/);
    await shot(page, 'login-incomplete');
    // Checked after the alert is up, when the press has been handled, so an empty list means no
    // token was requested.
    assert.deepEqual(requests.filter((r) => r.includes('oauth/token')), []);
    await closeAlert(page);
    await context.close();
  });

  it('a wrong password erases the store and shows the alert over a fresh login screen', async () => {
    const { context, page } = await newPhone(browser());
    await openApp(page);
    // Puts something in the store beforehand; otherwise the empty store expected below would not
    // show that the failed login erased it.
    await page.evaluate(() => localStorage.setItem('introShown', 'tabs'));
    await fillLogin(page, MARIANA.cpf, 'errada');
    await page.locator('[data-test=acessar]').click();
    assert.match(await alertText(page), /Dados não conferem!.*Não foi possível fazer login! Tente novamente ou cadraste-se!/);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await shot(page, 'login-wrong-password');
    assert.deepEqual(await storage(page), {});
    await closeAlert(page);
    assert.equal(await page.locator('[data-test=cpf] input').inputValue(), '');
    assert.equal(await page.locator('[data-test=senha] input').inputValue(), '');
    assert.equal(await page.locator('ion-loading').count(), 0);
    await context.close();
  });

  it('a correct login shows the toast, 3 s of intro, 4 s of splash, then the tabs; a reload goes straight to the tabs', async () => {
    const { context, page } = await newPhone(browser());
    await openApp(page);
    await fillLogin(page, MARIANA.cpf, MARIANA.password);
    // The clock starts before the press, so both durations below also include the sign-in request.
    const started = Date.now();
    await page.locator('[data-test=acessar]').click();
    await page.locator('ion-toast').waitFor();
    assert.match(await page.locator('ion-toast').evaluate((t) => (t as HTMLIonToastElement).message as string), /Você está logado! Seja bem vindo!/);
    await page.locator('page-intro').waitFor();
    await shot(page, 'intro-with-toast');
    await page.locator('page-modal').waitFor({ timeout: 6000 });
    const atModal = Date.now() - started;
    await page.locator('page-tabs').waitFor({ timeout: 8000 });
    const atTabs = Date.now() - started;
    // The lower limit is the 3 s intro less 100 ms of tolerance; the upper one leaves room for the
    // request and a slow machine.
    assert.ok(atModal >= 2900 && atModal < 6000, `intro lasted ${atModal} ms`);
    // Counted from the same start, so it covers intro and splash together: 3 s + 4 s = 7 s, less
    // 100 ms. If signing in takes 400 ms, the splash appears at about 3400 ms and the tabs at
    // about 7400 ms, and both checks pass.
    assert.ok(atTabs >= 6900 && atTabs < 12000, `splash ended after ${atTabs} ms`);
    await shot(page, 'tabs-after-login');

    const stored = await storage(page);
    assert.equal(stored['introShown'], 'tabs');
    const record = JSON.parse(stored['userData']);
    assert.equal(record.username, MARIANA.cpf);
    // The stored record carries the tokens that keep the session, while the password field must be
    // blank.
    assert.equal(record.password, '');
    assert.match(record.token_app, /^[0-9a-f]{32}$/);
    assert.ok(record.access_token.length > 10);

    await page.reload();
    const reloaded = Date.now();
    await page.locator('page-tabs').waitFor();
    // Four seconds is well under the 7 s that intro and splash take, so passing this limit means
    // they were skipped. The clock starts once reload() has resolved, which leaves the page load
    // itself out.
    assert.ok(Date.now() - reloaded < 4000, 'no splash after a reload');
    assert.equal(await page.locator('page-intro, page-modal').count(), 0);
    await context.close();
  });

  it('still signs in when the on-device database cannot be opened', async () => {
    const { context, page } = await newPhone(browser());
    // The route must be in place before signIn loads the app, or the database's WebAssembly file
    // could be fetched before it is blocked.
    await page.route('**/sql-wasm.wasm', (route) => route.abort());
    await signIn(page, MARIANA);
    const record = JSON.parse((await storage(page))['userData']);
    assert.equal(record.username, MARIANA.cpf);
    await context.close();
  });

  it('Recuperar Senha asks for the CPF first and reports an unknown one', async () => {
    const { context, page, requests } = await newPhone(browser());
    await openApp(page);
    await page.getByText('Recuperar Senha').click();
    assert.match(await alertText(page), /Digite seu CPF!/);
    // With no CPF the lookup must not be sent at all; the later steps fill one in and do reach an
    // answer about it.
    assert.equal(requests.filter((r) => r.includes('usuario/consultar')).length, 0);
    await closeAlert(page);
    await fillLogin(page, '11144477735', '');
    await page.getByText('Recuperar Senha').click();
    assert.match(await alertText(page), /CPF não cadastrado no sistema!/);
    await closeAlert(page);
    // The field still holds the unknown CPF from the step before, so it is emptied before the
    // registered one goes in.
    await page.locator('[data-test=cpf] input').fill('');
    await fillLogin(page, MARIANA.cpf, '');
    await page.getByText('Recuperar Senha').click();
    await page.locator('page-recuperar-senha').waitFor();
    await context.close();
  });
});

describe('login offline', () => {
  it('once the app has started, ACESSAR and Recuperar Senha send nothing, say why, and keep the CPF and password', async () => {
    const { context, page, requests } = await newPhone(browser());
    await openApp(page);
    // What the alerts need is fetched when the app is idle after its start.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await fillLogin(page, MARIANA.cpf, MARIANA.password);
    await page.locator('[data-test=acessar]').click();
    assert.equal(await alertText(page), SEM_CONEXAO);
    await page.waitForTimeout(500);
    await shot(page, 'login-offline');
    await closeAlert(page);
    await page.getByText('Recuperar Senha').click();
    assert.equal(await alertText(page), SEM_CONEXAO);
    await closeAlert(page);
    // After two refused actions the fields must be as they were typed, the CPF in its masked form,
    // so the user can try again once connected.
    assert.equal(await page.locator('[data-test=cpf] input').inputValue(), MARIANA.masked);
    assert.equal(await page.locator('[data-test=senha] input').inputValue(), MARIANA.password);
    // One filter covers both endpoints for the whole test, so it accounts for the ACESSAR press
    // and the Recuperar Senha press together.
    assert.deepEqual(requests.filter((r) => /oauth\/token|usuario\/consultar/.test(r)), []);
    await context.close();
  });

  it('signed in and then offline, "Sair" of the side menu still leads through the intro to a login that answers', async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, JOAO);
    await page.waitForTimeout(1500);
    await context.setOffline(true);
    // Runs every 300 ms until the menu reports that it is open, asking it to open again whenever
    // it is not, so one ignored attempt does not fail the test. The null fills the argument slot,
    // as the options come third.
    await page.waitForFunction(async () => {
      const menu = document.querySelector('ion-menu') as HTMLIonMenuElement;
      if (!(await menu.isOpen())) await menu.open();
      return menu.isOpen();
    }, null, { polling: 300 });
    await page.waitForTimeout(700);
    await page.locator('[data-test="menu-option-Sair"]').click();
    await page.locator('page-intro').waitFor();
    await page.locator('page-login [data-test=acessar]').waitFor({ timeout: 8000 });
    // The session is gone (the realtime client may leave a note of its own about the lost socket).
    assert.equal((await storage(page))['userData'], undefined);
    await fillLogin(page, JOAO.cpf, JOAO.password);
    await page.locator('[data-test=acessar]').click();
    // Getting the no-connection alert here proves that the login reached through an offline logout
    // still reacts to its button.
    assert.equal(await alertText(page), SEM_CONEXAO);
    await context.close();
  });
});

void APP_URL;
