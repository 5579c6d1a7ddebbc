// The change requests end to end, on a build with the change-request setting on: the edit form
// of every group, a request with a photo from the fake camera, the refusals, the back-office
// decision, the home screen's follow-up and the changed record after a new login.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, shot, menuEntry, alertText, closeAlert, backoffice, API_URL, RTDB_URL, RTDB_ADMIN, BEATRIZ, ARTIFACTS, attachFromCamera as attachPhoto } from './support';

// Chromium's fake camera, and its permission prompt answered yes.
const browser = useBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

/**
 * Same value as the `token_app` field of BEATRIZ's records: the hex MD5 of her CPF between two
 * fixed strings. `tickets` filters on it, so a change in how the app builds this field would show
 * up here as an empty list and as waits that time out.
 */
const TOKEN_APP = createHash('md5').update(`vxa${BEATRIZ.cpf}colab`).digest('hex');
const FORM = 'page-editar-informacoes-perfil';

/**
 * The fields of a ticket record that the tests read. `tipo` holds the key of the group asked to
 * change, such as `dados_bancarios` or `cad_dependentes`, and `id_action_ws` is the number the
 * back office lists the request under, which is how `decide` finds its row.
 */
interface Ticket {
  id_action_ws: string;
  tipo: string;
  token_app: string;
  date_time: string;
}

/** BEATRIZ's ticket records, read past the access rule. */
async function tickets(): Promise<Ticket[]> {
  const res = await fetch(`${RTDB_URL}/tickets.json?auth=${RTDB_ADMIN}`);
  // With no ticket at all the reply is the JSON value `null`, which becomes an empty object here
  // and an empty list below. Otherwise it is an object keyed by record key; the keys are dropped,
  // and `storedTicket` is the way to look at one record by its key.
  const all = ((await res.json()) ?? {}) as Record<string, Ticket>;
  return Object.values(all).filter((t) => t.token_app === TOKEN_APP);
}

/**
 * Polls `check` until it returns true, pausing 200 ms between tries, so the default 10 seconds
 * allow about 50 tries at most. The condition is tried once before the clock is looked at, and the
 * deadline is tested only after a failed try, so a slow check is never cut short. An error thrown
 * inside `check` ends the wait at once instead of being retried.
 */
async function waitFor(what: string, check: () => Promise<boolean>, ms = 10000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The alert at rest: its entrance over and the indicator beneath it closed. */
async function settledAlert(page: Page): Promise<void> {
  await noIndicator(page);
  // The end of the entrance animation is not observed; a fixed half second is allowed for it so
  // that the screenshot that follows does not catch the alert half drawn.
  await page.waitForTimeout(500);
}

/**
 * Waits for the loading indicators to be gone from the document, not merely hidden. It returns at
 * once when none is there yet, so it belongs after a step that has already raised its indicator or
 * shown its result.
 */
const noIndicator = (page: Page) => page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);

async function showOverview(page: Page): Promise<void> {
  await menuEntry(page, 'Documentos');
  // The overview counts as loaded once the bank group shows a bank's name rather than an empty
  // value. Both accounts used in these tests pass, "Banco do Brasil S.A." before the approval and
  // "Banco Bradesco S.A." after it; an account whose bank name does not begin with "Banco" would
  // make this wait time out.
  await page.waitForFunction(() => /Banco: Banco/.test(document.querySelector('page-lista-editar-dados [data-test=grupo-dados_bancarios]')?.textContent ?? ''));
}

/**
 * The text of one group's summary on the overview, with each run of whitespace and line breaks
 * reduced to one space, so that it can be compared with a single-line string whatever the layout
 * does.
 */
const line = async (page: Page, key: string) => (await page.locator(`page-lista-editar-dados [data-test=grupo-${key}] [data-test=line]`).innerText()).replace(/\s+/g, ' ').trim();

/**
 * Opens the form of the group `key` from the overview, which must be the page on screen. The title
 * marks the form's arrival; the fixed pause after it covers the lists, which give no sign to wait
 * for.
 */
async function openForm(page: Page, key: string): Promise<void> {
  await page.locator(`page-lista-editar-dados [data-test=grupo-${key}] [data-test=editar]`).click();
  await page.locator(`${FORM} [data-test=titulo]`).waitFor();
  // The lists of the form arrive without an indicator.
  await page.waitForTimeout(600);
}

/**
 * Leaves a form that holds no edits. After an edit the back button raises the discard alert
 * instead, the form stays, and the wait for it to detach would time out; the city step of the
 * first test handles that case by hand.
 */
async function back(page: Page): Promise<void> {
  await page.locator(`${FORM} [data-test=back-button]`).click();
  await page.locator(FORM).waitFor({ state: 'detached' });
}

/**
 * The search modal while it is presented. The same selector serves to reach its contents and, once
 * it matches nothing, to tell that the modal has closed.
 */
const SEARCH = 'ion-modal.vx-search-modal.show-modal';

/** Picks `text` in a choice list: its popover, or for a long list its search. */
async function choose(page: Page, field: string, text: string): Promise<void> {
  const control = page.locator(`${FORM} [data-test=select-${field}]`);
  // The form draws a long list as a plain button that opens the search modal, and a short one as a
  // select with a popover. The element's tag tells which, so callers need not know how a field is
  // drawn.
  if ((await control.evaluate((el) => el.tagName)) === 'BUTTON') {
    await control.click();
    // The first six characters narrow the list and the full text then picks the row: "Banco
    // Bradesco S.A." would be searched as "Banco ", which other banks match too. The text filter
    // accepts any row containing the text and the first one is taken, so `text` has to be specific
    // enough.
    await page.locator(`${SEARCH} [data-test=busca]`).fill(text.slice(0, 6));
    await page.locator(`${SEARCH} .vx-option`, { hasText: text }).first().click();
    await page.waitForFunction((s) => !document.querySelector(s), SEARCH);
    return;
  }
  await control.click();
  const option = page.locator('ion-popover ion-item', { hasText: text }).first();
  await option.waitFor();
  // The popover's items exist before its opening animation ends; the pause lets them come to rest
  // before the click. The wait for it to detach afterwards keeps the next step from clicking on
  // its backdrop.
  await page.waitForTimeout(300);
  await option.click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * Empties the field, then types `value` one key at a time, so that the field's mask runs on each
 * key as it does for a person. Digits alone are enough for a masked field: the phone is typed as
 * 62991457731.
 */
async function fill(page: Page, field: string, value: string): Promise<void> {
  const input = page.locator(`${FORM} [data-test=input-${field}] input`);
  await input.fill('');
  await input.pressSequentially(value);
}

/** The camera's photo, attached as a JPEG. */
async function attachFromCamera(page: Page, screenshot?: string): Promise<void> {
  const src = await attachPhoto(page, FORM, screenshot);
  // The shared helper hands back the preview's `src`. Only its first 30 characters go into the
  // failure message, as the whole data URL would flood the report.
  assert.ok(src.startsWith('data:image/jpeg;base64,'), src.slice(0, 30));
}

/** "Carregar Anexo", "Álbum de Fotos" and the file chosen in the browser's file chooser. */
async function attachFromGallery(page: Page, file: string): Promise<void> {
  await page.locator(`${FORM} [data-test=carregar-anexo]`).click();
  await page.locator('ion-action-sheet [data-test=anexo-album]').waitFor();
  await page.waitForTimeout(400);
  // The wait for the file chooser has to be in place before the click that opens it; started
  // afterwards, it could miss the event. `Promise.all` starts both, the listener first.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('ion-action-sheet [data-test=anexo-album]').click()]);
  await chooser.setFiles(file);
  // Returns once the preview is on the form, so the caller can read its `src` or save straight
  // away.
  await page.locator(`${FORM} [data-test=anexo]`).waitFor({ timeout: 20000 });
}

/**
 * 5,242,880 bytes, measured on the decoded picture. Its base64 text is about a third longer, so
 * the length of a data URL must not be compared with this.
 */
const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;
/**
 * Decodes what follows the comma of a data URL: in `data:image/jpeg;base64,` the comma is at index
 * 22, so decoding starts at 23. For bare base64 without a comma `indexOf` gives -1 and the whole
 * string is decoded.
 */
const base64Bytes = (dataUrl: string) => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');

/**
 * A gallery PNG of 4000 x 3000 whose grain makes its JPEG at its own size larger than the
 * backend takes (5 MB), as a phone camera's photo of a document can be.
 */
async function writeLargeGalleryPng(page: Page): Promise<string> {
  const file = `${ARTIFACTS}/fixtures/galeria-4000x3000-grao.png`;
  const base64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 4000;
    c.height = 3000;
    const x = c.getContext('2d')!;
    const img = x.createImageData(c.width, c.height);
    // A fixed seed gives the same grain on every run, so the file's size, and with it the outcome
    // of the size checks, does not vary by chance.
    let seed = 7;
    for (let i = 0; i < img.data.length; i += 4) {
      // The mask keeps the seed between 0 and 2^31 - 1, never negative, so the remainder below
      // runs from 0 to 160 and the grain from -80 to 80. From seed 7 the first step gives
      // 1282168116, whose remainder by 161 is 19, hence a grain of -61.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed % 161) - 80;
      img.data[i] = 128 + grain;
      // A ramp from left to right: `i / 4` is the pixel's number and its remainder by the width is
      // the column. Values outside 0 to 255 are clamped by the pixel array, not wrapped: with the
      // first pixel's grain of -61, green is 0 - 61 and is stored as 0, and blue is 200 + 61 and
      // is stored as 255.
      img.data[i + 1] = (((i / 4) % c.width) * 255) / c.width + grain;
      img.data[i + 2] = 200 - grain;
      img.data[i + 3] = 255;
    }
    x.putImageData(img, 0, 0);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // The bytes become a string in blocks of 32,768, because spreading many millions of them into
    // one call would exceed the engine's limit on arguments. Each character stands for one byte,
    // which is the form `btoa` accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  mkdirSync(`${ARTIFACTS}/fixtures`, { recursive: true });
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

/** Width and height of a JPEG, from its start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts after the two-byte start-of-image marker and walks from segment to segment, `at`
  // pointing at the 0xFF that opens each one.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers lie between 0xC0 and 0xCF, except 0xC4, 0xC8 and 0xCC, which mean
    // other things; without the exclusion a Huffman table would be read as a size. The frame holds
    // one byte of precision after its length, then the height and then the width, two bytes each,
    // hence the offsets 5 and 7.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The stored length counts its own two bytes but not the two of the marker. A segment of
    // length 16 at offset 2 therefore leads to the next one at 20.
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}

async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast .toast-message');
  // Only one toast may be on screen here: the locator is strict, so reading the text while two are
  // shown throws.
  await toast.waitFor();
  return (await toast.innerText()).trim();
}

async function save(page: Page): Promise<void> {
  await page.locator(`${FORM} [data-test=salvar]`).click();
}

/**
 * Decides the request `id` in a back-office page of its own, which it opens and closes, leaving
 * the phone's page where it was. It returns only after the notice names this id with the chosen
 * outcome, so the workflow is closed by then. The app is not told: the ticket record stays until
 * the home tab is next shown.
 */
async function decide(page: Page, id: string, decisao: 'aprovar' | 'recusar', screenshot?: string): Promise<void> {
  const office = await backoffice(page);
  const pedido = office.locator(`tr[data-pedido="${id}"]`);
  await pedido.waitFor();
  if (screenshot) {
    // Waits until the attached photo is decoded, so that it is visible in the screenshot. A
    // picture that cannot be decoded rejects here and fails the test.
    await office.locator(`tr[data-pedido="${id}"] [data-test=anexo]`).evaluate((img: HTMLImageElement) => img.decode());
    await shot(office, screenshot);
  }
  await pedido.locator(`[data-test=${decisao}]`).click();
  await office.locator('.notice').waitFor();
  assert.match(await office.locator('.notice').innerText(), new RegExp(`Solicitação ${id} ${decisao === 'aprovar' ? 'aprovada' : 'recusada'}`));
  await office.close();
}

async function showTab(page: Page, index: number): Promise<void> {
  await page.locator(`[data-test=tab-button-${index}]`).click();
  // The click alone does not prove the switch; this waits until the tab that is not hidden is the
  // one asked for. Tabs are named from zero, so index 0 is `tab0`, the home tab.
  await page.waitForFunction((t) => (document.querySelector('ion-tab:not(.tab-hidden)') as { tab?: string } | null)?.tab === t, `tab${index}`);
}

async function logoutAndSignIn(page: Page): Promise<void> {
  // Several tab pages can be in the document at the same time, each with its settings button, so
  // the first visible one is taken.
  await page.locator('page-tabs [data-test=settings-button]:visible').first().click();
  await page.locator('[data-test=popover-sair]').click();
  await page.locator('page-login').waitFor({ timeout: 8000 });
  await signIn(page, BEATRIZ);
}

/** A ticket record as the realtime database holds it, read past the access rule; null when absent. */
async function storedTicket(key: string): Promise<Ticket | null> {
  // Unlike `tickets`, this looks under one exact key and for no particular owner, so it can show
  // that a record was written under the key chosen for it earlier.
  const res = await fetch(`${RTDB_URL}/tickets/${encodeURIComponent(key)}.json?auth=${RTDB_ADMIN}`);
  return (await res.json()) as Ticket | null;
}

/** The ticket records kept on the phone, read off the on-device database file the web build stores. */
async function keptOnPhone(page: Page): Promise<{ chave: string; registro: Ticket }[]> {
  // The stored file is a whole SQLite database held as one value in IndexedDB. It leaves the page
  // as a plain array of numbers and is turned back into bytes on this side.
  const file = await page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        const req = indexedDB.open('jeepSqliteStore');
        req.onsuccess = () => {
          const get = req.result.transaction('databases').objectStore('databases').get('dbAppVorlixSQLite.db');
          // The connection is closed before the result is handed over, so that the test leaves no
          // open handle on the store the app itself uses.
          get.onsuccess = () => (req.result.close(), resolve(get.result ? Array.from(get.result as Uint8Array) : null));
          get.onerror = () => reject(get.error);
        };
        req.onerror = () => reject(req.error);
      }),
  );
  if (!file) return [];
  const db = new DatabaseSync(':memory:');
  // The bytes are loaded into a database in memory: queries run on a copy, and nothing done here
  // reaches the phone's own file.
  db.deserialize(new Uint8Array(file));
  try {
    const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'ticket_pendente'").get();
    // The table may not exist yet. No file, no table and an empty table all give an empty list, so
    // callers can wait for a length of 0 or 1 without telling these cases apart.
    if (!table) return [];
    const rows = db.prepare('SELECT chave, registro FROM ticket_pendente').all() as { chave: string; registro: string }[];
    // The record is kept as JSON text. Parsing it here lets the tests compare it field by field
    // with what `storedTicket` returns.
    return rows.map((r) => ({ chave: r.chave, registro: JSON.parse(r.registro) as Ticket }));
  } finally {
    db.close();
  }
}

/** The home card of the open requests: how many, and which groups. */
async function homeRequests(page: Page): Promise<[string, string]> {
  // Waits for the card, so it suits a home tab with at least one open request; with none to show,
  // the wait would time out. For one contacts request the result is "1 solicitação em andamento"
  // and "Contatos".
  const card = page.locator('page-home [data-test=home-pedidos]');
  await card.waitFor();
  const text = async (what: string) => (await card.locator(`[data-test=${what}]`).innerText()).trim();
  return [await text('home-pedidos-quantidade'), await text('home-pedidos-grupos')];
}

/** The app started again on the same phone: the session kept, the home tab shown. */
async function restart(page: Page): Promise<void> {
  // A reload drops everything the app holds in memory, including its database connections, but
  // keeps the browser context's local storage and IndexedDB. What is still known afterwards was
  // read back from storage or from a server.
  await page.reload();
  await page.locator('page-tabs').waitFor({ timeout: 30000 });
  await page.locator('page-home').waitFor();
}

// The tests share one sandbox and one user, and run in order. Some expect exactly one ticket, or
// none, so each test that opens a request also has it decided before it ends. A decided ticket's
// record can outlast its test and goes when the home tab is shown, as it is after the next login.
describe('change requests', () => {
  it("every group's form, filled from the record", async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, BEATRIZ);
    await showOverview(page);
    await noIndicator(page);
    // One edit button for each of the eight groups listed below; the dependents have an entry of
    // their own and are not counted.
    assert.equal(await page.locator('page-lista-editar-dados [data-test=editar]').count(), 8);
    await shot(page, 'change-overview');

    const forms: [string, string][] = [
      ['identidade', 'Carteira de Identidade'],
      ['carteira_trabalho', 'Carteira de Trabalho'],
      ['carteira_motorista', 'Carteira de Motorista'],
      ['titulo_eleitor', 'Título de Eleitor'],
      ['dados_bancarios', 'Dados Bancários'],
      ['endereco', 'Endereço'],
      ['contatos', 'Contatos'],
      ['informacoes_adicionais', 'Informações Adicionais'],
    ];
    for (const [key, titulo] of forms) {
      await openForm(page, key);
      assert.equal((await page.locator(`${FORM} [data-test=titulo]`).innerText()).trim(), titulo);
      await shot(page, `change-form-${key}`);
      await back(page);
    }

    // What the lists and masks show: the issuer and state by name, the city found by its name,
    // dates as DD/MM/YYYY, the phones masked.
    await openForm(page, 'identidade');
    assert.equal(await page.locator(`${FORM} [data-test=data-dt_emissao_rg]`).innerText(), '23/09/2011');
    // The select draws its chosen text inside its shadow root, where `innerText` on the host does
    // not reach. The city field is a button, so its text can be read directly further down.
    assert.match(await page.locator(`${FORM} [data-test=select-uf_RG]`).evaluate((s) => s.shadowRoot?.textContent ?? ''), /Goiás/);
    await back(page);
    await openForm(page, 'endereco');
    assert.match(await page.locator(`${FORM} [data-test=select-codIBGE]`).innerText(), /Goiânia/);
    assert.match(await page.locator(`${FORM} [data-test=input-cep] input`).inputValue(), /^\d{5}-\d{3}$/);
    // The city list opens as a search, scrolled to the city held; accents and case do not matter.
    await page.locator(`${FORM} [data-test=select-codIBGE]`).click();
    const chosen = page.locator(`${SEARCH} .vx-chosen`);
    await chosen.waitFor();
    assert.equal((await chosen.innerText()).trim(), 'Goiânia');
    // The state's 246 cities are drawn a screenful at a time; each row tells its place among them.
    const rows = page.locator(`${SEARCH} [role=listitem]`);
    const drawn = await rows.count();
    // The bounds show that the list is windowed: drawing all 246 rows would fail, and so would
    // drawing next to none.
    assert.ok(drawn > 5 && drawn < 60, `${drawn} rows drawn`);
    const places = await rows.evaluateAll((els) => els.map((e) => [Number(e.getAttribute('aria-posinset')), Number(e.getAttribute('aria-setsize'))]));
    // The drawn rows must form one unbroken stretch of the list: if the first says place 90, the
    // third has to say 92. Each must also give the full total of 246, not the number drawn.
    assert.ok(places.every(([at, size], i) => size === 246 && at === places[0]![0]! + i), JSON.stringify(places));
    await page.waitForFunction((s) => {
      const r = document.querySelector(`${s} .vx-chosen`)!.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= innerHeight;
    }, SEARCH);
    await shot(page, 'change-search-cidade');
    // Far down the list, the rows there are drawn; a search from there shows what it finds from
    // the top of the screen.
    await page.locator(`${SEARCH} ion-content`).evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTo(0, 1e6));
    await page.locator(`${SEARCH} [role=listitem][aria-posinset="246"]`).waitFor();
    await page.locator(`${SEARCH} [data-test=busca]`).fill('GOIANIA');
    await page.waitForFunction((s) => document.querySelectorAll(`${s} .vx-option`).length === 3, SEARCH);
    // The search matches inside a name as well as at its start, which is why "Aragoiânia" is
    // found, and the three results stay in alphabetical order.
    assert.deepEqual(await page.locator(`${SEARCH} .vx-option`).allInnerTexts(), ['Aparecida de Goiânia', 'Aragoiânia', 'Goiânia']);
    await page.waitForFunction((s) => {
      const r = document.querySelector(`${s} .vx-option`)!.getBoundingClientRect();
      const top = document.querySelector(`${s} ion-header`)!.getBoundingClientRect().bottom;
      // The first result has to touch the header's lower edge, give or take two pixels. Had the
      // list kept its earlier scroll position, the result would lie elsewhere.
      return Math.abs(r.top - top) < 2;
    }, SEARCH);
    await page.locator(`${SEARCH} [data-test=busca]`).fill('anapolis');
    // The anchored pattern takes the row that is exactly this name. A plain text filter would also
    // accept longer names that contain it, such as Goianápolis, and a click on several matches
    // throws.
    await page.locator(`${SEARCH} .vx-option`, { hasText: /^\s*Anápolis\s*$/ }).click();
    await page.waitForFunction((s) => !document.querySelector(s), SEARCH);
    assert.equal((await page.locator(`${FORM} [data-test=select-codIBGE]`).innerText()).trim(), 'Anápolis');
    // Another city is an edit: back asks first, and "Descartar" leaves.
    await page.locator(`${FORM} [data-test=back-button]`).click();
    await page.locator('ion-alert.vx-discard-alert [data-test=descartar]').click();
    await page.locator(FORM).waitFor({ state: 'detached' });
    await openForm(page, 'contatos');
    assert.equal(await page.locator(`${FORM} [data-test=input-cel] input`).inputValue(), '(62) 99145-7730');
    assert.equal(await page.locator(`${FORM} [data-test=input-tel] input`).inputValue(), '(62) 3208-7741');
    await back(page);

    // The dependents: the view of an existing one, and the empty inclusion form.
    await page.locator('page-lista-editar-dados [data-test=dependentes]').click();
    await page.locator('page-dependentes [data-test=dependente]').first().waitFor();
    await noIndicator(page);
    await shot(page, 'change-dependentes');
    await page.locator('page-dependentes [data-test=ver]').first().click();
    await page.locator(`${FORM} [data-test=titulo]`).waitFor();
    await page.waitForTimeout(600);
    // A view: the values as text, nothing to type or choose.
    assert.equal((await page.locator(`${FORM} [data-test=valor-cpf_dependente]`).innerText()).trim(), '705.318.642-35');
    assert.equal(await page.locator(`${FORM} ion-input, ${FORM} ion-select, ${FORM} vx-date-field`).count(), 0);
    assert.equal(await page.locator(`${FORM} [data-test=salvar]`).count(), 0);
    assert.equal(await page.locator(`${FORM} [data-test=carregar-anexo]`).count(), 0);
    await shot(page, 'change-form-dependentes');
    await back(page);
    await page.locator('page-dependentes [data-test=cadastrar]').click();
    await page.locator(`${FORM} [data-test=titulo]`).waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'change-form-cad_dependentes');
    await context.close();
  });

  it('a bank account change: sent with a photo, refused while open and without a photo, approved, followed up, shown after a new login, then accepted anew', async () => {
    const { context, page, requests } = await newPhone(browser());
    await context.grantPermissions(['camera']);
    await signIn(page, BEATRIZ);
    await showOverview(page);
    assert.equal(await line(page, 'dados_bancarios'), 'Banco: Banco do Brasil S.A. | Agência: 1873 | Tipo: Corrente | Número: 45120-8');

    await openForm(page, 'dados_bancarios');
    await choose(page, 'banco', 'Banco Bradesco S.A.');
    await fill(page, 'agencia', '2290');
    await choose(page, 'tipo_conta', 'Poupança');
    await fill(page, 'numero_conta', '77120-4');
    // Without a photo.
    await save(page);
    assert.equal(await alertText(page), 'É necessário anexar uma imagem! Tente novamente! OK');
    await settledAlert(page);
    await shot(page, 'change-alert-photo');
    await closeAlert(page);
    await noIndicator(page);
    // `requests` grows as the page sends, each entry being the method and the URL. No workflow
    // entry means that the missing photo was caught on the phone, before any call.
    assert.equal(requests.filter((r) => r.includes('/workflow/')).length, 0);

    await attachFromCamera(page, 'change-attachment-sheet');
    await shot(page, 'change-form-with-photo');
    await save(page);
    assert.equal(await toastText(page), 'Dados enviados com sucesso!');
    await page.locator(FORM).waitFor({ state: 'detached' });
    await page.locator('page-lista-editar-dados').waitFor();
    // Comparing the whole list, not just looking for the entry, also catches a request sent twice.
    assert.deepEqual(requests.filter((r) => r.includes('/workflow/')), [`POST ${API_URL}workflow/iniciar/alteracao-cadastral`]);
    // The ticket may reach the realtime database after the toast is shown, so it is waited for.
    // Exactly one is expected, which relies on no earlier ticket being left.
    await waitFor('the ticket record', async () => (await tickets()).length === 1);
    const [ticket] = await tickets();
    assert.equal(ticket!.tipo, 'dados_bancarios');
    assert.match(ticket!.date_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const id = String(ticket!.id_action_ws);

    // A second change of the group, photo or not, is refused while the ticket is open.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await openForm(page, 'dados_bancarios');
    // Nothing was edited and no photo is attached, yet the answer is the pending alert and not the
    // photo one: the check for an open ticket comes before the check for a photo.
    await save(page);
    assert.equal(await alertText(page), 'Você possuí alterações pendentes! Somente após elas serem finalizadas você poderá fazer novas alterações! OK');
    await settledAlert(page);
    await shot(page, 'change-alert-pending');
    await closeAlert(page);
    await back(page);
    assert.equal(requests.filter((r) => r.includes('/workflow/')).length, 1);

    await decide(page, id, 'aprovar', 'change-backoffice');

    // The next showing of the home tab finds the workflow closed and deletes the ticket.
    await showTab(page, 0);
    await waitFor('the closed ticket to leave', async () => (await tickets()).length === 0);

    // The master record is read at login: a new one shows the new account.
    await logoutAndSignIn(page);
    await showOverview(page);
    assert.equal(await line(page, 'dados_bancarios'), 'Banco: Banco Bradesco S.A. | Agência: 2290 | Tipo: Poupança | Número: 77120-4');
    await noIndicator(page);
    await shot(page, 'change-overview-after-approval');

    await openForm(page, 'dados_bancarios');
    await fill(page, 'numero_conta', '77120-5');
    await attachFromCamera(page);
    await save(page);
    assert.equal(await toastText(page), 'Dados enviados com sucesso!');
    await waitFor('the new ticket', async () => (await tickets()).length === 1);
    // The sandbox keeps no request open for the journeys that follow.
    await decide(page, String((await tickets())[0]!.id_action_ws), 'recusar');
    await context.close();
  });

  it('a new dependent ends on the home tab and joins the dependents after approval', async () => {
    const { context, page } = await newPhone(browser());
    await context.grantPermissions(['camera']);
    await signIn(page, BEATRIZ);
    await showOverview(page);
    await page.locator('page-lista-editar-dados [data-test=dependentes]').click();
    await page.locator('page-dependentes [data-test=cadastrar]').click();
    await page.locator(`${FORM} [data-test=titulo]`).waitFor();
    await page.waitForTimeout(600);

    const cpf = page.locator(`${FORM} [data-test=input-cpf_dependente] input`);
    await cpf.click();
    await cpf.pressSequentially('390533447051234');
    // Fifteen digits were typed; the mask keeps the first eleven, 39053344705, and drops the
    // trailing 1234.
    assert.equal(await cpf.inputValue(), '390.533.447-05');
    await fill(page, 'nome_dependente', 'CECÍLIA COSTA RIBEIRO');
    await page.locator(`${FORM} [data-test=data-dt_nascimento_dependente]`).click();
    const picker = page.locator('ion-modal ion-datetime');
    await picker.waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'change-date-picker');
    // The first of the month shown, today's: a birth date never after today.
    await picker.locator('.calendar-day:not([disabled])', { hasText: /^1$/ }).first().click();
    await picker.locator('#confirm-button').click();
    await picker.waitFor({ state: 'hidden' });
    assert.match(await page.locator(`${FORM} [data-test=data-dt_nascimento_dependente]`).innerText(), /^01\/\d{2}\/\d{4}$/);
    await choose(page, 'tipo_dependente', 'Filho(a) ou enteado(a)');
    await attachFromCamera(page);
    await shot(page, 'change-form-cad_dependentes-filled');
    await save(page);
    assert.equal(await toastText(page), 'Dados enviados com sucesso!');
    // A new dependent leads to the home tab, whereas a change to an existing group returns to the
    // overview, as the bank account test shows.
    await page.waitForFunction(() => (document.querySelector('ion-tab:not(.tab-hidden)') as { tab?: string } | null)?.tab === 'tab0');
    await page.locator('page-home').waitFor();
    await shot(page, 'change-dependent-sent-home');

    await waitFor('the ticket record', async () => (await tickets()).some((t) => t.tipo === 'cad_dependentes'));
    const ticket = (await tickets()).find((t) => t.tipo === 'cad_dependentes')!;
    await decide(page, String(ticket.id_action_ws), 'aprovar');

    await showOverview(page);
    await page.locator('page-lista-editar-dados [data-test=dependentes]').click();
    // The approved dependent appears without a new login, unlike the bank account, whose new
    // values are seen after signing in again.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('page-dependentes [data-test=nome]')).some((n) => n.textContent?.trim() === 'CECÍLIA COSTA RIBEIRO'));
    await noIndicator(page);
    await page.waitForTimeout(500);
    await shot(page, 'change-dependentes-after-approval');
    // A pushed page hides the tab bar: the side menu leads home.
    await menuEntry(page, 'Home');
    await waitFor('the closed ticket to leave', async () => (await tickets()).length === 0);
    await context.close();
  });

  it('offline: nothing is sent, the form keeps its values and its photo under our message; once connected it is sent', async () => {
    const { context, page, requests } = await newPhone(browser());
    await context.grantPermissions(['camera']);
    await signIn(page, BEATRIZ);
    await showOverview(page);
    await openForm(page, 'titulo_eleitor');
    await fill(page, 'secao', '0417');
    await fill(page, 'zona', '0132');
    await attachFromCamera(page);
    // The photo and the session are noted before the connection is cut, so that the checks below
    // can prove them unchanged and not merely present.
    const photo = await page.locator(`${FORM} [data-test=anexo]`).getAttribute('src');
    const session = await page.evaluate(() => localStorage.getItem('userData'));

    // This cuts off the phone's browser context alone. The helpers that use `fetch` run in the
    // test process and still reach the servers.
    await context.setOffline(true);
    assert.equal(await page.evaluate(() => navigator.onLine), false);
    await save(page);
    assert.equal(await alertText(page), 'Sem conexão com a internet. Tente novamente quando estiver conectado. OK');
    await settledAlert(page);
    await shot(page, 'change-offline');
    assert.deepEqual(requests.filter((r) => r.includes('/workflow/')), []);
    await closeAlert(page);
    assert.equal(await page.locator(`${FORM} [data-test=input-secao] input`).inputValue(), '0417');
    assert.equal(await page.locator(`${FORM} [data-test=input-zona] input`).inputValue(), '0132');
    assert.equal(await page.locator(`${FORM} [data-test=anexo]`).getAttribute('src'), photo);
    assert.equal(await page.evaluate(() => localStorage.getItem('userData')), session, 'still signed in');
    assert.equal(await page.locator('page-login').count(), 0);

    await context.setOffline(false);
    await save(page);
    assert.equal(await toastText(page), 'Dados enviados com sucesso!');
    // A single entry over the whole test: the attempt made offline was not queued and sent as well
    // once the connection returned.
    assert.deepEqual(requests.filter((r) => r.includes('/workflow/')), [`POST ${API_URL}workflow/iniciar/alteracao-cadastral`]);
    await waitFor('the ticket record', async () => (await tickets()).some((t) => t.tipo === 'titulo_eleitor'));
    // The sandbox keeps no request open for the journeys that follow.
    await decide(page, String((await tickets()).find((t) => t.tipo === 'titulo_eleitor')!.id_action_ws), 'recusar');
    await context.close();
  });

  it('a gallery PNG above the 5 MB limit goes as a JPEG scaled down to fit, and the session stays', async () => {
    const { context, page } = await newPhone(browser());
    // The page is needed here just for its canvas, so the picture can be made before anyone signs
    // in.
    const file = await writeLargeGalleryPng(page);
    await signIn(page, BEATRIZ);
    await showOverview(page);
    const bodies: string[] = [];
    // The `requests` list holds no bodies, so this listener collects them for the workflow calls.
    // It has to be in place before the save.
    page.on('request', (r) => {
      if (r.url().includes('/workflow/')) bodies.push(r.postData() ?? '');
    });
    await openForm(page, 'carteira_motorista');
    await fill(page, 'numero_cnh', '04718293650');
    await attachFromGallery(page, file);
    const attached = (await page.locator(`${FORM} [data-test=anexo]`).getAttribute('src'))!;
    // The picture as picked: a JPEG at its own size, above what the backend takes.
    assert.ok(attached.startsWith('data:image/jpeg;base64,'));
    assert.ok(base64Bytes(attached).length > MAX_ATTACHMENT_BYTES, `${base64Bytes(attached).length} B`);
    assert.deepEqual(jpegSize(base64Bytes(attached)), { width: 4000, height: 3000 });

    await save(page);
    assert.equal(await toastText(page), 'Dados enviados com sucesso!');
    await page.locator(FORM).waitFor({ state: 'detached' });
    assert.equal(bodies.length, 1);
    const sent = (JSON.parse(bodies[0]!) as { anexos: { base64: string }[] }).anexos[0]!.base64;
    const bytes = base64Bytes(sent);
    assert.ok(sent.startsWith('data:image/jpeg;base64,'));
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'JPEG bytes');
    assert.ok(bytes.length <= MAX_ATTACHMENT_BYTES, `${bytes.length} B`);
    // Both sides are scaled by 0.64, 4000 to 2560 and 3000 to 1920, so the 4:3 shape is kept. The
    // preview above still had the full size, which places the scaling at sending, not at picking.
    assert.deepEqual(jpegSize(bytes), { width: 2560, height: 1920 });
    assert.ok(await page.evaluate(() => localStorage.getItem('userData')), 'still signed in');
    await waitFor('the ticket record', async () => (await tickets()).some((t) => t.tipo === 'carteira_motorista'));
    await decide(page, String((await tickets()).find((t) => t.tipo === 'carteira_motorista')!.id_action_ws), 'recusar');
    await context.close();
  });

  it('a failed request logs out with its toast', async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, BEATRIZ);
    await showOverview(page);
    // The count is taken rather than assumed to be zero; what matters is that the failed request
    // adds no ticket.
    const before = (await tickets()).length;
    // The answer is made up in the browser and the call never reaches the backend, so no request
    // is opened there and none has to be decided at the end.
    await page.route('**/workflow/iniciar/**', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"indisponível"}' }));
    await openForm(page, 'contatos');
    await fill(page, 'cel', '62991457731');
    await save(page);
    await page.locator('page-login').waitFor({ timeout: 8000 });
    assert.equal(await toastText(page), 'Não foi possível enviar os dados! Tente novamente!');
    await shot(page, 'change-failed-logout');
    assert.equal((await tickets()).length, before);
    await context.close();
  });

  it('the realtime database unreachable: the request is accepted, kept on the phone, counted and guarded; up again after a restart, the record reaches it and leaves the phone', async () => {
    const { context, page, requests } = await newPhone(browser());
    // The realtime database down for this phone alone: every connection to it is closed at once.
    let databaseUp = false;
    // Built from the configured host, with its dots escaped so that they match literally:
    // `db.local` becomes `db\.local`. The app's other sockets, if it has any, are left alone.
    const socket = new RegExp(`^ws://${new URL(RTDB_URL).host.replace(/\./g, '\\.')}/`);
    let refused = 0;
    // Set up before the sign-in, because sockets opened earlier would not be routed. The flag is
    // read at each new connection, so turning it on later affects the next connection, not those
    // already closed.
    await page.routeWebSocket(socket, (ws) => {
      if (databaseUp) ws.connectToServer();
      else (refused++, ws.close());
    });
    await signIn(page, BEATRIZ);
    await showOverview(page);
    await openForm(page, 'contatos');
    // A contacts change goes without a photo.
    await fill(page, 'cel', '62991457732');
    await save(page);
    assert.equal(await toastText(page), 'Dados enviados com sucesso!');
    await page.locator(FORM).waitFor({ state: 'detached' });
    assert.deepEqual(requests.filter((r) => r.includes('/workflow/')), [`POST ${API_URL}workflow/iniciar/alteracao-cadastral`]);
    // Without this check the test could pass for the wrong reason: if the pattern matched no
    // socket, the database would have been reachable all along.
    assert.ok(refused > 0, 'the app tried the realtime database');

    // Kept on the phone under the key it will have, and not in the realtime database.
    await waitFor('the record kept on the phone', async () => (await keptOnPhone(page)).length === 1);
    const [kept] = await keptOnPhone(page);
    assert.equal(kept!.registro.tipo, 'contatos');
    assert.equal(kept!.registro.token_app, TOKEN_APP);
    // Twenty characters from the alphabet of the realtime database's own generated keys. The key
    // is chosen on the phone while the database is out of reach, and the later steps rely on it
    // staying the same.
    assert.match(kept!.chave, /^[-0-9A-Za-z_]{20}$/);
    // Read over HTTP from the test process, which the routed sockets do not affect, so `null`
    // means that the record is truly absent there.
    assert.equal(await storedTicket(kept!.chave), null);
    assert.ok(!(await tickets()).some((t) => String(t.id_action_ws) === String(kept!.registro.id_action_ws)));

    // The same group's form refuses a second request before anything is sent.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await openForm(page, 'contatos');
    // The open ticket exists only on the phone at this point, so the refusal shows that the kept
    // records are consulted along with the realtime database.
    await save(page);
    assert.equal(await alertText(page), 'Você possuí alterações pendentes! Somente após elas serem finalizadas você poderá fazer novas alterações! OK');
    await closeAlert(page);
    await back(page);
    assert.equal(requests.filter((r) => r.includes('/workflow/')).length, 1);

    // Home counts it.
    await showTab(page, 0);
    assert.deepEqual(await homeRequests(page), ['1 solicitação em andamento', 'Contatos']);
    await noIndicator(page);
    await shot(page, 'change-kept-home');

    // Restarted with the database still down: the record is read off the phone and still counts.
    await restart(page);
    assert.deepEqual(await homeRequests(page), ['1 solicitação em andamento', 'Contatos']);
    // Same key, same content and still one entry: the restart neither rewrites the record nor adds
    // a second copy.
    assert.deepEqual(await keptOnPhone(page), [kept]);
    assert.equal(await storedTicket(kept!.chave), null);

    // Up again, restarted: the record is written under its key and leaves the phone; one request still.
    databaseUp = true;
    await restart(page);
    await waitFor('the record in the realtime database', async () => (await storedTicket(kept!.chave)) !== null, 20000);
    assert.deepEqual(await storedTicket(kept!.chave), kept!.registro);
    await waitFor('the record to leave the phone', async () => (await keptOnPhone(page)).length === 0);
    assert.deepEqual(await homeRequests(page), ['1 solicitação em andamento', 'Contatos']);
    // Counted by the request's id over all of BEATRIZ's tickets, which would reveal a second copy
    // written under another key.
    assert.equal((await tickets()).filter((t) => String(t.id_action_ws) === String(kept!.registro.id_action_ws)).length, 1);

    // The sandbox keeps no request open; home's next showing removes the closed ticket.
    await decide(page, String(kept!.registro.id_action_ws), 'recusar');
    // Home is already on screen after the restart, so another tab is shown first; coming back is
    // what counts as a new showing and makes home check the ticket again.
    await showTab(page, 1);
    await showTab(page, 0);
    await waitFor('the closed ticket to leave', async () => (await storedTicket(kept!.chave)) === null);
    await context.close();
  });
});
