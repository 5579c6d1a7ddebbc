// Where a change request stands and how it ended, on a build with the change-request setting
// on: the overview marks the group, its form tells it above the fields, the back-office decides
// and home tells the outcome once. BEATRIZ's requests: run on its own (see run.mjs), after the
// other change-request journeys, so that no other journey sees her tickets come and go.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, shot, menuEntry, alertText, closeAlert, backoffice, PHONE, RTDB_URL, RTDB_ADMIN, BEATRIZ } from './support';

const browser = useBrowser();
/**
 * Tickets carry this digest in `token_app`, and `tickets` picks out BEATRIZ's by it. If the recipe
 * differed from the app's, the list would be empty and `sendCelular` would time out.
 */
const TOKEN_APP = createHash('md5').update(`vxa${BEATRIZ.cpf}colab`).digest('hex');
const FORM = 'page-editar-informacoes-perfil';
const OVERVIEW = 'page-lista-editar-dados';
const HOME = 'page-home';
/**
 * The time zone is fixed so that the day matches the one on screen wherever the tests run; the
 * format is dd/mm/yyyy, as in 05/03/2024.
 */
const TODAY = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date());

async function tickets(): Promise<{ id_action_ws: string; tipo: string }[]> {
  const res = await fetch(`${RTDB_URL}/tickets.json?auth=${RTDB_ADMIN}`);
  // The database answers `null` when there are no tickets, which the fallback turns into an empty
  // list.
  const all = ((await res.json()) ?? {}) as Record<string, { id_action_ws: string; tipo: string; token_app: string }>;
  return Object.values(all).filter((t) => t.token_app === TOKEN_APP);
}

/**
 * Checks first and looks at the clock afterwards, so the condition is tried at least once even
 * with a tiny limit. An error thrown by `check` is not caught and ends the wait.
 */
async function waitFor(what: string, check: () => Promise<boolean>, ms = 10000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

const noIndicator = (page: Page) => page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
/**
 * Waits for the element and expects exactly one match, since Playwright's `innerText` rejects a
 * selector that fits several.
 */
const text = async (page: Page, selector: string) => (await page.locator(selector).innerText()).replace(/\s+/g, ' ').trim();

async function showOverview(page: Page): Promise<void> {
  await menuEntry(page, 'Documentos');
  await page.locator(`${OVERVIEW} [data-test=grupo-contatos]`).waitFor();
}

/**
 * Needs the overview on screen; `key` is the ending of the group's test id, as in
 * `grupo-contatos`.
 */
async function openForm(page: Page, key: string): Promise<void> {
  await page.locator(`${OVERVIEW} [data-test=grupo-${key}] [data-test=editar]`).click();
  await page.locator(`${FORM} [data-test=titulo]`).waitFor();
}

async function back(page: Page): Promise<void> {
  await page.locator(`${FORM} [data-test=back-button]`).click();
  // Waits until the form has left the DOM, not just the view, so that the next form opened is the
  // single match for `FORM`.
  await page.locator(FORM).waitFor({ state: 'detached' });
}

async function showHome(page: Page): Promise<void> {
  await menuEntry(page, 'Home');
  await page.locator(`${HOME} [data-test=home-greeting]`).waitFor();
}

/** Sends a new mobile number in "Contatos" (no photo needed) and returns the ticket's id. */
async function sendCelular(page: Page, digits: string): Promise<string> {
  // Ids known before sending, so the new ticket can be told from older ones by difference. They
  // are compared as strings, because the database may hold them as numbers.
  const before = new Set((await tickets()).map((t) => String(t.id_action_ws)));
  await openForm(page, 'contatos');
  await page.waitForTimeout(400);
  const cel = page.locator(`${FORM} [data-test=input-cel] input`);
  await cel.fill('');
  // Types digit by digit, which raises key events as a person would; `fill` sets the value in one
  // go and is used just to empty the field.
  await cel.pressSequentially(digits);
  await page.locator(`${FORM} [data-test=salvar]`).click();
  await page.locator('ion-toast .toast-message', { hasText: 'Dados enviados com sucesso!' }).waitFor();
  await page.locator(FORM).waitFor({ state: 'detached' });
  let id = '';
  // The toast can come before the record is readable in the database, so the id is polled for.
  await waitFor('the ticket record', async () => {
    id = (await tickets()).map((t) => String(t.id_action_ws)).find((i) => !before.has(i)) ?? '';
    return id !== '';
  });
  // A toast still on screen could cover part of later screenshots and match the toast wait of
  // another sending.
  await page.locator('ion-toast').waitFor({ state: 'detached' });
  return id;
}

async function decide(page: Page, id: string, decisao: 'aprovar' | 'recusar'): Promise<void> {
  const office = await backoffice(page);
  // Picks the row by ticket id, so other people's requests in the list are left alone.
  const pedido = office.locator(`tr[data-pedido="${id}"]`);
  await pedido.waitFor();
  await pedido.locator(`[data-test=${decisao}]`).click();
  // The notice shows that the decision was answered; closing the page right after the click could
  // cut the request off.
  await office.locator('.notice').waitFor();
  await office.close();
}

/**
 * The screen in light and dark mode, then on a 320 px phone at twice the text size, with
 * `target` scrolled into view; every text of `target` inside the screen's width.
 */
async function looks(page: Page, name: string, target: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The second variant doubles the browser's default sizes, 16 to 32 and 13 to 26, so text that
  // follows the user's setting grows on the narrow screen.
  for (const [variant, viewport, scale] of [['phone', PHONE, 1], ['small-text-200', { width: 320, height: 568 }, 2]] as const) {
    await page.setViewportSize(viewport);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
    for (const mode of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: mode });
      await page.locator(target).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      const box = (await page.locator(target).boundingBox())!;
      // Half a pixel is allowed for rounding: on the 320 px screen a right edge at 320.4 passes
      // and one at 321 fails.
      assert.ok(box.x >= 0 && box.x + box.width <= viewport.width + 0.5, `${name} ${variant}: ${JSON.stringify(box)}`);
      // Text wider than its box counts as cut just when the box hides or scrolls the excess; with
      // visible overflow it can still be read. One pixel of difference is tolerated.
      const overflow = await page.locator(target).evaluate((el) => Array.from(el.querySelectorAll('*')).some((c) => c.scrollWidth > c.clientWidth + 1 && getComputedStyle(c).overflow !== 'visible'));
      assert.equal(overflow, false, `${name} ${variant}: a text cut in its box`);
      await shot(page, `status-${name}-${variant}-${mode}`);
    }
  }
  // Size, fonts and colour scheme belong to the page and would otherwise carry over into the steps
  // that follow.
  await page.setViewportSize(PHONE);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });
  await page.emulateMedia({ colorScheme: 'light' });
  await cdp.detach();
}

describe('where a change request stands, and how it ended', () => {
  it('an open request is marked on the overview and told above its form; home leads there; after an approval home tells the outcome once', async () => {
    const { context, page, requests } = await newPhone(browser());
    await signIn(page, BEATRIZ);
    await showOverview(page);
    // The journey starts from no open request; one left over would also block the sending below.
    assert.equal(await page.locator(`${OVERVIEW} [data-test=em-analise]`).count(), 0);
    const id = await sendCelular(page, '62991457731');

    // Back on the overview, the group is marked with the day it was sent; the others are not.
    await page.locator(`${OVERVIEW} [data-test=grupo-contatos] [data-test=em-analise]`).waitFor();
    assert.equal(await text(page, `${OVERVIEW} [data-test=grupo-contatos] [data-test=em-analise]`), `Em análise Enviada em ${TODAY}`);
    // Counts across the overview, so a mark on a second group would fail here.
    assert.equal(await page.locator(`${OVERVIEW} [data-test=em-analise]`).count(), 1);
    await looks(page, 'overview', `${OVERVIEW} [data-test=grupo-contatos]`);

    // Its form tells it at once, above the fields; "Salvar" still gives the pending alert.
    await openForm(page, 'contatos');
    const banner = `${FORM} [data-test=em-analise]`;
    // The short limit is deliberate: the banner has to be there within a second of the form's
    // opening.
    await page.locator(banner).waitFor({ timeout: 1000 });
    assert.equal(await text(page, banner), `Solicitação em análise desde ${TODAY}. Uma nova alteração só poderá ser enviada depois que ela for concluída.`);
    const [bannerBox, fieldBox] = [await page.locator(banner).boundingBox(), await page.locator(`${FORM} [data-test=campo-cel]`).boundingBox()];
    // Compares the banner's lower edge with the upper edge of the mobile field; touching is
    // allowed, overlapping is not.
    assert.ok(bannerBox!.y + bannerBox!.height <= fieldBox!.y, 'the banner is above the fields');
    await looks(page, 'banner', banner);
    await page.locator(`${FORM} [data-test=salvar]`).click();
    // The expected text ends in "OK" because the button's label is read along with the message.
    assert.equal(await alertText(page), 'Você possuí alterações pendentes! Somente após elas serem finalizadas você poderá fazer novas alterações! OK');
    await closeAlert(page);
    await noIndicator(page);
    await back(page);
    // Another group's form tells nothing.
    await openForm(page, 'endereco');
    // Gives a wrong banner time to appear, as `count()` does not wait.
    await page.waitForTimeout(600);
    assert.equal(await page.locator(banner).count(), 0);
    await back(page);

    // Home's card of open requests leads to the overview.
    await showHome(page);
    await page.locator(`${HOME} [data-test=home-pedidos]`).waitFor();
    await page.locator(`${HOME} [data-test=home-pedidos]`).click();
    await page.locator(`${OVERVIEW} [data-test=grupo-contatos] [data-test=em-analise]`).waitFor({ state: 'visible' });

    await decide(page, id, 'aprovar');
    // Taken before home is shown again and compared at the end: telling the outcome, dismissing it
    // and restarting must send no further `/workflow/` request.
    const workflows = requests.filter((r) => r.includes('/workflow/')).length;
    await showHome(page);
    const card = `${HOME} [data-test=home-desfecho]`;
    await page.locator(card).waitFor();
    assert.equal(await text(page, `${card} [data-test=home-desfecho-titulo]`), 'Solicitação de Contatos concluída');
    assert.equal(await text(page, `${card} [data-test=home-desfecho-texto]`), 'Os novos dados já aparecem no seu cadastro.');
    assert.equal(await page.locator(`${HOME} [data-test=home-pedidos]`).count(), 0);
    await looks(page, 'outcome-approved', card);
    // The new number is what the overview shows.
    await showOverview(page);
    // Sent as 62991457731, the number is displayed with its mask as (62) 99145-7731.
    await page.waitForFunction(() => /\(62\) 99145-7731/.test(document.querySelector('page-lista-editar-dados [data-test=grupo-contatos]')?.textContent ?? ''));
    assert.equal(await page.locator(`${OVERVIEW} [data-test=em-analise]`).count(), 0);

    // Told once: dismissed, it does not come back at a later showing, nor after a new start.
    await showHome(page);
    await page.locator(`${card} [data-test=home-desfecho-fechar]`).click();
    await page.locator(card).waitFor({ state: 'detached' });
    await showOverview(page);
    await showHome(page);
    // A reload drops what the app held in memory, so the dismissal has to come from stored data to
    // survive it.
    await page.reload();
    await page.locator(`${HOME} [data-test=home-greeting]`).waitFor();
    // The card would need a moment to come back; checking at once could miss it.
    await page.waitForTimeout(1500);
    assert.equal(await page.locator(card).count(), 0);
    assert.equal(requests.filter((r) => r.includes('/workflow/')).length, workflows);
    await context.close();
  });

  it('after a refusal home tells that nothing changed, and the values sent are gone from the device', async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, BEATRIZ);
    await showOverview(page);
    // A number different from the approved one, so a trace of it on the overview can come just
    // from this request.
    const id = await sendCelular(page, '62991450000');
    await decide(page, id, 'recusar');
    await showHome(page);
    const card = `${HOME} [data-test=home-desfecho]`;
    await page.locator(card).waitFor();
    assert.equal(await text(page, `${card} [data-test=home-desfecho-titulo]`), 'Solicitação de Contatos concluída');
    // The title is the same as after an approval; this sentence alone tells the employee which way
    // it went.
    assert.equal(await text(page, `${card} [data-test=home-desfecho-texto]`), 'Os dados do seu cadastro não mudaram. Em caso de dúvida, procure o RH.');
    await looks(page, 'outcome-refused', card);
    await showOverview(page);
    // Searches for the masked form of 62991450000, the way the overview would write it if the sent
    // value were still in use.
    assert.doesNotMatch(await text(page, `${OVERVIEW} [data-test=grupo-contatos]`), /99145-0000/);
    await showHome(page);
    await page.locator(`${card} [data-test=home-desfecho-fechar]`).click();
    await page.locator(card).waitFor({ state: 'detached' });
    await context.close();
  });
});
