// Leaving an edit form that holds something typed, chosen or photographed asks first, whichever
// back is pressed (the header's, the phone's, the browser's): "Continuar editando" keeps every
// value and the photo, "Descartar" leaves; an unedited form leaves at once. Also the lists that find
// what people type: a bank by its code, and a new state that clears the city and the CEP.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, shot, menuEntry, alertText, BEATRIZ, attachFromCamera } from './support';

// Chromium's fake camera, and its permission prompt answered yes.
const browser = useBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

const FORM = 'page-editar-informacoes-perfil';
const OVERVIEW = 'page-lista-editar-dados';
const SEARCH = 'ion-modal.vx-search-modal.show-modal';
const QUESTION = 'ion-alert.vx-discard-alert';

const gone = (page: Page, selector: string) => page.waitForFunction((s) => !document.querySelector(s), selector);
const entry = (page: Page) => page.evaluate(() => (history.state as { vx?: number } | null)?.vx ?? 0);
const entryIs = (page: Page, vx: number) => page.waitForFunction((n) => ((history.state as { vx?: number } | null)?.vx ?? 0) === n, vx);

const headerBack = (page: Page) => page.locator(`${FORM} [data-test=back-button]`).click();
/** The phone's back button, as Ionic hears it. */
const phoneBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const browserBack = (page: Page) => page.goBack({ waitUntil: 'commit' });

async function showOverview(page: Page): Promise<void> {
  await menuEntry(page, 'Documentos');
  await page.waitForFunction(() => /Banco: Banco/.test(document.querySelector('page-lista-editar-dados [data-test=grupo-dados_bancarios]')?.textContent ?? ''));
}

async function openForm(page: Page, key: string): Promise<void> {
  await page.locator(`${OVERVIEW} [data-test=grupo-${key}] [data-test=editar]`).click();
  await page.locator(`${FORM} [data-test=titulo]`).waitFor();
  // The lists of the form arrive without an indicator.
  await page.waitForTimeout(600);
}

const input = (page: Page, field: string) => page.locator(`${FORM} [data-test=input-${field}] input`);

async function fill(page: Page, field: string, value: string): Promise<void> {
  await input(page, field).fill('');
  await input(page, field).pressSequentially(value);
}

/** The question at rest, with its text. */
async function question(page: Page): Promise<string> {
  await page.locator(QUESTION).waitFor();
  await page.waitForTimeout(400);
  return alertText(page);
}

async function answer(page: Page, button: 'continuar-editando' | 'descartar'): Promise<void> {
  await page.locator(`${QUESTION} [data-test=${button}]`).click();
  await gone(page, QUESTION);
}

/** The user's text size at `scale` times the default (the browser's font size setting). */
async function textSize(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
  await cdp.detach();
}

/** `name` in both modes, at the phone's size and at 320 px with text at 200 %. */
async function bothLooks(page: Page, name: string): Promise<void> {
  for (const mode of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: mode });
    await page.waitForTimeout(150);
    await shot(page, `${name}-${mode}`);
  }
  const phone = page.viewportSize()!;
  await page.setViewportSize({ width: 320, height: 568 });
  await textSize(page, 2);
  for (const mode of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: mode });
    await page.waitForTimeout(250);
    await shot(page, `${name}-320-texto200-${mode}`);
  }
  await textSize(page, 1);
  await page.setViewportSize(phone);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(150);
}

describe('leaving an edited form', () => {
  it("asks at the header's back and the browser's back; Continuar editando keeps the values and the photo, Descartar leaves", async () => {
    const { context, page } = await newPhone(browser());
    await context.grantPermissions(['camera']);
    await signIn(page, BEATRIZ);
    await showOverview(page);
    const onOverview = await entry(page);
    const bankOnRecord = await page.locator(`${OVERVIEW} [data-test=grupo-dados_bancarios]`).innerText();

    // Unedited: back leaves at once.
    await openForm(page, 'dados_bancarios');
    await headerBack(page);
    await gone(page, FORM);
    assert.equal(await page.locator(QUESTION).count(), 0);
    await entryIs(page, onOverview);

    // The bank found by its code, with the code beside its name.
    await openForm(page, 'dados_bancarios');
    await page.locator(`${FORM} [data-test=select-banco]`).click();
    await page.locator(`${SEARCH} .vx-option`).first().waitFor();
    await page.waitForTimeout(400);
    await bothLooks(page, 'unsaved-bank-list');
    await page.locator(`${SEARCH} [data-test=busca]`).fill('260');
    await page.locator(`${SEARCH} .vx-option`).first().waitFor();
    assert.deepEqual(await page.locator(`${SEARCH} .vx-option`).allInnerTexts(), ['260\nNu Pagamentos S.A. - Instituição de Pagamento']);
    await page.locator(`${SEARCH} [data-test=busca]`).fill('237');
    await page.waitForTimeout(300);
    await bothLooks(page, 'unsaved-bank-search-by-code');
    await page.locator(`${SEARCH} .vx-option`, { hasText: 'Bradesco' }).click();
    await gone(page, SEARCH);
    const bank = page.locator(`${FORM} [data-test=select-banco]`);
    assert.equal((await bank.innerText()).replace(/\s+/g, ' ').trim(), '237 Banco Bradesco S.A.');
    await fill(page, 'agencia', '3051');
    await attachFromCamera(page, FORM);
    const photo = await page.locator(`${FORM} [data-test=anexo]`).getAttribute('src');
    const withForm = await entry(page);

    // The header's back: the question, and "Continuar editando" keeps everything.
    await headerBack(page);
    assert.equal(await question(page), 'Descartar alterações? O que você alterou neste formulário não será enviado. Continuar editando Descartar');
    await bothLooks(page, 'unsaved-question');
    await answer(page, 'continuar-editando');
    assert.equal(await input(page, 'agencia').inputValue(), '3051');
    assert.match(await bank.innerText(), /Bradesco/);
    assert.equal(await page.locator(`${FORM} [data-test=anexo]`).getAttribute('src'), photo);
    await entryIs(page, withForm);

    // The browser's back: the same question; after "Continuar editando" the history stands where
    // it stood, so the next browser back asks again, and "Descartar" leaves.
    await browserBack(page);
    await question(page);
    await answer(page, 'continuar-editando');
    await entryIs(page, withForm);
    assert.equal(await input(page, 'agencia').inputValue(), '3051');
    await browserBack(page);
    await question(page);
    await answer(page, 'descartar');
    await gone(page, FORM);
    await entryIs(page, onOverview);
    // Nothing was sent: the overview's bank is the one on record when the form opened (another
    // journey may have had Beatriz's bank approved before this one started).
    assert.equal(await page.locator(`${OVERVIEW} [data-test=grupo-dados_bancarios]`).innerText(), bankOnRecord);
    await context.close();
  });

  it("asks at the phone's back; a new state clears the city and the CEP; the new dependent asks too", async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, BEATRIZ);
    await showOverview(page);
    const onOverview = await entry(page);

    await openForm(page, 'endereco');
    const city = page.locator(`${FORM} [data-test=select-codIBGE]`);
    assert.notEqual((await city.innerText()).trim(), 'Selecione');
    assert.notEqual(await input(page, 'cep').inputValue(), '');
    await page.locator(`${FORM} [data-test=select-estado]`).click();
    const option = page.locator('ion-popover ion-item', { hasText: 'São Paulo' }).first();
    await option.waitFor();
    await page.waitForTimeout(300);
    await option.click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.waitForFunction(() => /Selecione/.test(document.querySelector('page-editar-informacoes-perfil [data-test=select-codIBGE]')?.textContent ?? ''));
    assert.equal(await input(page, 'cep').inputValue(), '');
    await fill(page, 'numero', '77');

    await phoneBack(page);
    await question(page);
    await answer(page, 'continuar-editando');
    assert.equal(await input(page, 'numero').inputValue(), '77');
    assert.equal(await page.locator(`${FORM} [data-test=select-estado]`).evaluate((el) => (el as HTMLIonSelectElement).value), 'SP');
    // The phone's back while the question shows closes it, as "Continuar editando" does.
    await phoneBack(page);
    await page.locator(QUESTION).waitFor();
    await page.waitForTimeout(400);
    await phoneBack(page);
    await gone(page, QUESTION);
    assert.equal(await page.locator(FORM).count(), 1);
    await phoneBack(page);
    await question(page);
    await answer(page, 'descartar');
    await gone(page, FORM);
    await entryIs(page, onOverview);

    // The new dependent: empty, it leaves at once; begun, it asks.
    await page.locator(`${OVERVIEW} [data-test=dependentes]`).click();
    await page.locator('page-dependentes [data-test=cadastrar]').click();
    await page.locator(`${FORM} [data-test=titulo]`).waitFor();
    await page.waitForTimeout(600);
    await headerBack(page);
    await gone(page, FORM);
    await page.locator('page-dependentes [data-test=cadastrar]').click();
    await page.locator(`${FORM} [data-test=titulo]`).waitFor();
    await page.waitForTimeout(600);
    await fill(page, 'nome_dependente', 'CECÍLIA');
    await headerBack(page);
    await question(page);
    await answer(page, 'continuar-editando');
    assert.equal(await input(page, 'nome_dependente').inputValue(), 'CECÍLIA');
    await headerBack(page);
    await question(page);
    await answer(page, 'descartar');
    await gone(page, FORM);
    await page.locator('page-dependentes [data-test=cadastrar]').waitFor();
    await context.close();
  });
});
