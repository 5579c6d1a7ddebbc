// "Salvar" where nothing may be lost: a mistake told under its field before anything is sent, a
// form with nothing new, and the service's refusal of what was sent, which leaves the employee
// signed in with the form, its values and its photo. None of these opens a request, so they
// share Beatriz with the other change-request journeys.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, shot, menuEntry, alertText, closeAlert, BEATRIZ, attachFromCamera } from './support';

/**
 * These Chromium switches supply a synthetic camera picture and accept the camera prompt by
 * themselves, so the photo step runs on a machine without a camera.
 */
const browser = useBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
const FORM = 'page-editar-informacoes-perfil';
const EMAIL_INVALIDO = 'Informe um e-mail válido, como nome@exemplo.com.br.';

/**
 * Passes at once when no indicator is in the document, so it belongs after a wait for something
 * that the load brings.
 */
const noIndicator = (page: Page) => page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
const workflows = (requests: string[]) => requests.filter((r) => r.includes('/workflow/'));

async function openForm(page: Page, key: string): Promise<void> {
  await menuEntry(page, 'Documentos');
  // The bank line's text shows that the employee's values have arrived, not just the empty page.
  // `?? ''` keeps the wait going while the page is still missing.
  await page.waitForFunction(() => /Banco: Banco/.test(document.querySelector('page-lista-editar-dados [data-test=grupo-dados_bancarios]')?.textContent ?? ''));
  await noIndicator(page);
  await page.locator(`page-lista-editar-dados [data-test=grupo-${key}] [data-test=editar]`).click();
  await page.locator(`${FORM} [data-test=titulo]`).waitFor();
  // The title can be there before the page has finished moving in; the pause keeps callers from
  // typing or tapping too early.
  await page.waitForTimeout(600);
}

async function fill(page: Page, field: string, value: string): Promise<void> {
  const input = page.locator(`${FORM} [data-test=input-${field}] input`);
  // Emptied first, since typing would add to the present value. The new value then goes in key by
  // key, so the field gets the keyboard events of a real user, which a plain `fill` doesn't send.
  await input.fill('');
  await input.pressSequentially(value);
}

/**
 * Returns right after the tap. The outcome differs by case, an error under the field or an alert,
 * so each caller waits for its own.
 */
async function save(page: Page): Promise<void> {
  await page.locator(`${FORM} [data-test=salvar]`).click();
}

/** The e-mail's message as a person and a screen reader get it. */
async function emailError(page: Page): Promise<{ text: string; invalid: string | null; describedBy: boolean; focused: boolean }> {
  const error = page.locator(`${FORM} [data-test=input-email] .helper-text`);
  await error.waitFor();
  // Runs in the page, so the expected message is passed in as `text`. If `aria-describedby` leads
  // to no element, the returned text falls back to the expected one, but `describedBy` is then
  // false and the caller's comparison still fails.
  return page.locator(`${FORM} [data-test=input-email] input`).evaluate((input, text) => {
    const id = input.getAttribute('aria-describedby') ?? '';
    return {
      text: document.getElementById(id)?.textContent?.trim() ?? text,
      invalid: input.getAttribute('aria-invalid'),
      describedBy: id !== '' && document.getElementById(id)?.textContent?.trim() === text,
      focused: document.activeElement === input,
    };
  }, EMAIL_INVALIDO);
}

describe('change requests: what "Salvar" checks and keeps', () => {
  it('a wrong e-mail in "Contatos" is told under the field and nothing is sent; as seen in both modes, at 320 px and at twice the text size', async () => {
    const views: [string, { width: number; height: number }, 'light' | 'dark', number][] = [
      ['phone-light', { width: 390, height: 844 }, 'light', 1],
      ['phone-dark', { width: 390, height: 844 }, 'dark', 1],
      ['small-light', { width: 320, height: 568 }, 'light', 1],
      ['text-200-dark', { width: 390, height: 844 }, 'dark', 2],
    ];
    // Each view gets a phone of its own, with colour scheme and text size set before signing in,
    // so every screen on the way is laid out under them. At scale 2 the sizes are 32 and 26
    // pixels.
    for (const [name, viewport, scheme, textScale] of views) {
      const { context, page, requests } = await newPhone(browser(), viewport);
      await page.emulateMedia({ colorScheme: scheme });
      if (textScale !== 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * textScale, fixed: 13 * textScale } });
      }
      await signIn(page, BEATRIZ);
      await openForm(page, 'contatos');
      // The address has no dot after the @, which is what the check objects to; the corrected one
      // further down differs only by its `.com`.
      await fill(page, 'email', 'beatriz@serradourada');
      await save(page);
      assert.deepEqual(await emailError(page), { text: EMAIL_INVALIDO, invalid: 'true', describedBy: true, focused: true });
      assert.equal(await page.locator('ion-loading, ion-alert').count(), 0, 'no indicator, no alert');
      // The message lies within the screen, below its field.
      const box = (await page.locator(`${FORM} [data-test=input-email] .helper-text`).boundingBox())!;
      // Only the width is checked. On the 320 pixel view a message from 16 with a width of 288
      // ends at 304 and passes; one 310 wide would end at 326 and fail.
      assert.ok(box.x >= 0 && box.x + box.width <= viewport.width, JSON.stringify(box));
      await page.locator(`${FORM} [data-test=input-email] .helper-text`).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await shot(page, `change-check-email-${name}`);
      assert.deepEqual(workflows(requests), []);

      // Corrected, the message goes.
      await fill(page, 'email', 'beatriz@serradourada.com');
      // The message has to go by typing alone, as nothing is saved again here. A valid field has
      // no `aria-invalid` attribute at all, so the expected value is null and not "false".
      assert.equal(await page.locator(`${FORM} [data-test=input-email] input`).getAttribute('aria-invalid'), null);
      await context.close();
    }
  });

  it('an unchanged form sends nothing', async () => {
    const { context, page, requests } = await newPhone(browser());
    await signIn(page, BEATRIZ);
    for (const key of ['contatos', 'informacoes_adicionais']) {
      await openForm(page, key);
      await save(page);
      // The alert's text is read as a whole, so the label of its button stands at the end.
      assert.equal(await alertText(page), 'Nenhuma alteração para enviar. OK');
      if (key === 'contatos') {
        await page.waitForTimeout(500);
        await shot(page, 'change-check-unchanged');
      }
      await closeAlert(page);
      await page.locator(`${FORM} [data-test=back-button]`).click();
      // The next turn waits for the same form selector, and a form still leaving the document
      // would satisfy it too early.
      await page.locator(FORM).waitFor({ state: 'detached' });
    }
    assert.deepEqual(workflows(requests), []);
    await context.close();
  });

  it("the service's refusal keeps the employee signed in with the form, its values and its photo", async () => {
    const { context, page, requests } = await newPhone(browser());
    await context.grantPermissions(['camera']);
    await signIn(page, BEATRIZ);
    await openForm(page, 'endereco');
    await fill(page, 'numero', '457');
    await attachFromCamera(page, FORM);
    const photo = await page.locator(`${FORM} [data-test=anexo]`).getAttribute('src');
    // Photo and session are noted before the refusal, to be compared with what is there
    // afterwards.
    const session = await page.evaluate(() => localStorage.getItem('userData'));
    // The service's own answer to a value it refuses.
    await page.route('**/workflow/iniciar/**', (route) => route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"invalid_request","message":"Requisição inválida."}' }));
    // The route answers in the service's place, so no request is opened there, yet the attempt
    // still appears in `requests`.
    await save(page);
    assert.equal(await alertText(page), 'Não foi possível enviar a solicitação. Requisição inválida. OK');
    await noIndicator(page);
    await page.waitForTimeout(500);
    await shot(page, 'change-check-refused');
    await closeAlert(page);
    // Exactly one: the app must not repeat a refused request by itself.
    assert.equal(workflows(requests).length, 1);
    assert.equal(await page.locator('page-login').count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('userData')), session, 'still signed in');
    assert.equal(await page.locator(`${FORM} [data-test=input-numero] input`).inputValue(), '457');
    assert.equal(await page.locator(`${FORM} [data-test=anexo]`).getAttribute('src'), photo);

    // Too many requests: the service's message, the form still there.
    await page.unroute('**/workflow/iniciar/**');
    // The form is not filled in again before this second attempt, so it sends what survived the
    // first refusal. The alert joins the app's fixed sentence with the `message` from the response
    // body.
    await page.route('**/workflow/iniciar/**', (route) => route.fulfill({ status: 429, headers: { 'retry-after': '360' }, contentType: 'application/json', body: '{"message":"Muitas solicitações. Tente novamente mais tarde."}' }));
    await save(page);
    assert.equal(await alertText(page), 'Não foi possível enviar a solicitação. Muitas solicitações. Tente novamente mais tarde. OK');
    await closeAlert(page);
    assert.equal(await page.locator(`${FORM} [data-test=input-numero] input`).inputValue(), '457');
    await context.close();
  });
});
