/*
 * Drives the home screen against the sandbox's API, ticket database and back-office, comparing
 * what the screen shows with the phone's storage and with the database read directly. One journey
 * follows the profile into the greeting and the stored records, one follows a ticket closed in the
 * back-office until the app drops it, and one lets an employee's late answer arrive in another's
 * session. Answers whose timing matters are held by promises that the test releases, which fixes
 * the order of events. Tickets live in a shared database, so they are counted per employee.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, storage, shot, menuEntry, selectTab, API_URL, RTDB_URL, RTDB_ADMIN, JOAO, MARIANA } from './support';

const FERNANDA = { cpf: '39164827500', password: 'vorlix123', firstName: 'FERNANDA' };

const browser = useBrowser();

/**
 * Only an api/ at the very end is swapped, so a path such as /x/api/ becomes /x/backoffice/. A
 * base without that ending would come back unchanged.
 */
const BACKOFFICE_URL = API_URL.replace(/api\/$/, 'backoffice/');
/**
 * Tickets carry this digest instead of the CPF, so it is the key for finding an employee's
 * records. The first test checks that the app stores the same value.
 */
const tokenApp = (cpf: string) => createHash('md5').update(`vxa${cpf}colab`).digest('hex');

/**
 * Compared with Object.keys, so the order counts as well as the names: a field added, dropped or
 * moved fails the test.
 */
const STAGE2_FIELDS = [
  'nome', 'cpf', 'img', 'grant_type', 'username', 'password', 'client_id', 'client_secret',
  'token_type', 'expires_in', 'access_token', 'refresh_token', 'empresa', 'filial', 'funcionario', 'token_app',
];

type Ticket = { id_action_ws: string; token_app: string };

/** The ticket records of one employee, read past the access rule. */
async function ticketsOf(cpf: string): Promise<Record<string, Ticket>> {
  const res = await fetch(`${RTDB_URL}/tickets.json?auth=${RTDB_ADMIN}`);
  // The database answers null when there is no ticket at all, which would break Object.entries.
  const all = ((await res.json()) ?? {}) as Record<string, Ticket>;
  return Object.fromEntries(Object.entries(all).filter(([, t]) => t.token_app === tokenApp(cpf)));
}

async function api<T>(path: string, token: string): Promise<T> {
  // Called with the token the app itself stored, so the expected values come from the same account
  // as the ones on the phone.
  const res = await fetch(API_URL + path, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
  assert.equal(res.status, 200, path);
  return (await res.json()) as T;
}

const greeting = (page: Page) => page.locator('page-home [data-test=home-nome]');

/**
 * The check runs before the clock is looked at, so it is tried at least once even with a limit of
 * 0. Between tries it rests 200 ms; a check that never settles is not cut short.
 */
async function waitFor(what: string, check: () => Promise<boolean>, ms = 10000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function showTab(page: Page, index: number): Promise<void> {
  await page.locator(`[data-test=tab-button-${index}]`).click();
  // The click returns before the tabs have changed over, so the wait lasts until the visible tab
  // is the one asked for.
  await page.waitForFunction((t) => (document.querySelector('ion-tab:not(.tab-hidden)') as { tab?: string } | null)?.tab === t, `tab${index}`);
}

describe('home screen', () => {
  it('greets with the first name once the profile answers, stores the completed record and the master record, and asks nothing on the next start', async () => {
    const { context, page, requests } = await newPhone(browser());
    let release!: () => void;
    // The executor runs at once, so `release` is already set when the route below can first need
    // it; the compiler cannot see that, hence the `!`.
    const profileHeld = new Promise<void>((r) => (release = r));
    // Registered before sign-in, since a request sent before the route exists would go through
    // unheld.
    await page.route('**/api/funcionario/perfil', async (route) => {
      await profileHeld;
      await route.continue();
    });

    await signIn(page, JOAO);
    await greeting(page).waitFor({ state: 'attached' });
    await page.locator('ion-loading').waitFor();
    // With the profile held, the name's element exists but is empty, and the greeting must still
    // read well without it.
    assert.equal(await greeting(page).innerText(), '');
    assert.match(await page.locator('page-home [data-test=home-greeting]').innerText(), /^Olá\s*, bem-vindo\(a\)!/);
    await page.waitForTimeout(400);
    await shot(page, 'home-before-profile');

    release();
    await page.waitForFunction(() => document.querySelector('page-home [data-test=home-nome]')?.textContent === 'JOÃO');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // The greeting does not show that the master record has been stored, so storage is polled for
    // its key.
    await waitFor('the master record', async () => 'userDataFuncionarioWS' in (await storage(page)));
    await page.waitForTimeout(300);
    await shot(page, 'home-after-profile');
    assert.match(await page.locator('page-home [data-test=home-greeting]').innerText(), /^Olá JOÃO, bem-vindo\(a\)!/);

    const kv = await storage(page);
    const record = JSON.parse(kv['userData']!);
    assert.deepEqual(Object.keys(record), STAGE2_FIELDS);
    const perfil = (await api<{ data: { nome: string; empresa_id: string; filial_id: string; matricula: string } }>('funcionario/perfil', record.access_token)).data;
    assert.equal(record.nome, perfil.nome);
    // The stored cpf stays empty; the CPF is found under username.
    assert.equal(record.cpf, '');
    assert.equal(record.username, JOAO.cpf);
    assert.deepEqual([record.empresa, record.filial, record.funcionario], [perfil.empresa_id, perfil.filial_id, perfil.matricula]);
    assert.equal(record.token_app, tokenApp(JOAO.cpf));
    const master = await api<unknown[]>(`sigagpe/funcionario?empresa=${perfil.empresa_id}&filial=${perfil.filial_id}&matricula=${perfil.matricula}`, record.access_token);
    // The service answers with a list, and the app keeps its first entry as it came.
    assert.deepEqual(JSON.parse(kv['userDataFuncionarioWS']!), master[0]);
    assert.equal(requests.filter((r) => r.includes('/funcionario/vincular-empresa')).length, 1);

    // Emptied in place because newPhone's listener goes on filling this same array. What it holds
    // afterwards belongs to the restart alone.
    requests.length = 0;
    await page.reload();
    await page.locator('page-tabs').waitFor();
    await page.waitForFunction(() => document.querySelector('page-home [data-test=home-nome]')?.textContent === 'JOÃO');
    // An absence cannot be waited for, so a late request gets this long to show up before the list
    // is checked.
    await page.waitForTimeout(1500);
    assert.deepEqual(
      requests.filter((r) => /funcionario\/perfil|vincular-empresa|sigagpe\/funcionario/.test(r)),
      [],
    );
    await context.close();
  });

  it('a workflow closed in the back-office leaves the tickets at the next showing of the home tab; the other stays; logout ends the query', async () => {
    const { context, page, requests } = await newPhone(browser());
    // Listen ("q") and unlisten ("n") requests of the database SDK.
    const wire: string[] = [];
    // Attached before sign-in, so that a socket opened during it is seen from its first frame.
    page.on('websocket', (ws) =>
      ws.on('framesent', ({ payload }) => {
        // Takes at most one action from a frame: a frame containing "a":"q" records q, and frames
        // with other actions are passed over.
        const action = /"a":"([qn])"/.exec(String(payload))?.[1];
        if (action) wire.push(action);
      }),
    );
    const before = await ticketsOf(MARIANA.cpf);
    assert.equal(Object.keys(before).length, 2, 'two seeded tickets');
    const ids = Object.values(before).map((t) => t.id_action_ws);

    await signIn(page, MARIANA);
    await page.waitForFunction(() => document.querySelector('page-home [data-test=home-nome]')?.textContent === 'MARIANA');
    const consults = () => requests.filter((r) => r.includes('/ticket/consultar?ticketId='));
    await waitFor('the first follow-up', async () => consults().length >= 2);
    // Both sides are sorted because the two follow-ups may go out in either order. A third one
    // would make the lists differ.
    assert.deepEqual(consults().map((r) => r.split('ticketId=')[1]).sort(), [...ids].sort());

    const office = await context.newPage();
    await office.setViewportSize({ width: 1100, height: 700 });
    await office.goto(BACKOFFICE_URL);
    await office.locator('input[name=usuario]').fill('operador');
    await office.locator('input[name=senha]').fill(process.env['E2E_BACKOFFICE_PASSWORD'] ?? '');
    await shot(office, 'backoffice-sign-in');
    await office.locator('button[type=submit]').click();
    await office.locator('[data-test=abertos]').waitFor();
    // Only MARIANA's: the change-request journeys may have a request of their own open meanwhile.
    const hersOpen = () => office.locator('section').first().locator('tr[data-ticket]', { hasText: 'MARIANA ALVES DE SOUZA' }).count();
    assert.equal(await hersOpen(), 2);
    await shot(office, 'backoffice');
    // Either ticket could be the one closed; what matters is that the other is followed to the
    // end.
    const [closed, kept] = ids as [string, string];
    await office.locator(`tr[data-ticket="${closed}"] button`).click();
    await office.locator('.notice').waitFor();
    assert.match(await office.locator('.notice').innerText(), new RegExp(`Solicitação ${closed} encerrada`));
    assert.equal(await hersOpen(), 1);
    await shot(office, 'backoffice-after-close');
    await office.close();

    // Nothing happens while the home tab is not shown again.
    await page.waitForTimeout(800);
    // Closing in the back-office leaves the database record in place. It is the app that removes
    // it, once its own follow-up learns of the closing.
    assert.equal(Object.keys(await ticketsOf(MARIANA.cpf)).length, 2);

    // Home is already the visible tab, so it has to be left and entered again to count as a new
    // showing.
    await showTab(page, 1);
    await showTab(page, 0);
    await waitFor('the closed ticket to leave', async () => Object.keys(await ticketsOf(MARIANA.cpf)).length === 1);
    // Leaves time for a mistaken second removal before the remaining ticket is checked.
    await page.waitForTimeout(800);
    assert.deepEqual(Object.values(await ticketsOf(MARIANA.cpf)).map((t) => t.id_action_ws), [kept]);
    assert.deepEqual(wire, ['q'], 'one live query over every showing');

    await page.locator('page-tabs [data-test=settings-button]:visible').first().click();
    await page.locator('[data-test=popover-sair]').click();
    await waitFor('the query to end', async () => wire.includes('n'));
    assert.deepEqual(wire, ['q', 'n']);
    await context.close();
  });

  it("a shared phone: Mariana signs out while her master record is fetched again; Fernanda, whose own fetch fails, sees none of Mariana's values", async () => {
    const { context, page, requests } = await newPhone(browser());
    // A ticket of Mariana's that the backend reports closed, so that home fetches her record again.
    const closedId = '990029001';
    // The answer is fixed here, so the result does not depend on the sandbox knowing this ticket.
    await page.route(`**/api/ticket/consultar?ticketId=${closedId}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"ativo":false}' }));
    let releaseMariana!: () => void;
    const marianaHeld = new Promise<void>((r) => (releaseMariana = r));
    let refreshSeen = false;
    let fernandaFailed = false;
    // The count alone decides which request is held and which fails. It fits the right person
    // because the test waits for each fetch before starting the step that causes the next.
    let masterRecords = 0;
    await page.route('**/api/sigagpe/funcionario?*', async (route) => {
      masterRecords++;
      // Mariana's first fetch (her login's) goes through; her refresh waits; Fernanda's fails.
      if (masterRecords === 1) return route.continue();
      if (masterRecords === 2) {
        refreshSeen = true;
        await marianaHeld;
        // After the sign-out the page may have dropped this request, and continuing it would then
        // reject. That outcome is as good as a late answer here, so it is ignored.
        return route.continue().catch(() => undefined);
      }
      fernandaFailed = true;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"indisponível"}' });
    });

    await signIn(page, MARIANA);
    await waitFor("Mariana's master record", async () => 'userDataFuncionarioWS' in (await storage(page)));
    const mariana = JSON.parse((await storage(page))['userDataFuncionarioWS']!) as Record<string, unknown>;
    // Short values are left out because they turn up in unrelated text: "12" would be found inside
    // many numbers. At least three must remain for the search at the end to mean something.
    const hers = ['RA_RG', 'RA_ENDEREC', 'RA_EMAIL', 'RA_CTDEPSA', 'RA_TITULOE'].map((f) => String(mariana[f] ?? '')).filter((v) => v.length > 3);
    assert.ok(hers.length >= 3, `values of Mariana's to look for: ${hers.join(', ')}`);

    // POST lets the database choose the key and returns it as `name`, which the clean-up needs.
    // The time is cut to 19 characters, dropping milliseconds and zone, with a space in place of
    // the T.
    const added = await fetch(`${RTDB_URL}/tickets.json?auth=${RTDB_ADMIN}`, {
      method: 'POST',
      body: JSON.stringify({ id_action_ws: closedId, tipo: 'contatos', token_app: tokenApp(MARIANA.cpf), date_time: new Date().toISOString().slice(0, 19).replace('T', ' ') }),
    });
    assert.equal(added.status, 200);
    const addedKey = ((await added.json()) as { name: string }).name;
    // Signing out earlier would leave no fetch in flight, and the late answer this test is about
    // would never exist.
    await waitFor('the refresh after the closed ticket', async () => refreshSeen);
    // No indicator covers the refresh: "Sair" can be tapped while it runs.
    assert.equal(await page.locator('ion-loading').count(), 0);
    await page.locator('page-tabs [data-test=settings-button]:visible').first().click();
    await page.locator('[data-test=popover-sair]').click();
    await page.locator('page-login').waitFor({ timeout: 8000 });

    await signIn(page, FERNANDA);
    // The second employee's own fetch must have failed before the held answer is let go; otherwise
    // a record of her own could hide the mix-up.
    await waitFor("Fernanda's failed master record", async () => fernandaFailed);
    await page.waitForFunction(() => document.querySelector('page-home [data-test=home-nome]')?.textContent === 'FERNANDA');
    // Mariana's answer arrives now, in Fernanda's session.
    releaseMariana();
    await page.waitForTimeout(1500);
    const kv = await storage(page);
    assert.equal(kv['userDataFuncionarioWS'], undefined);
    assert.equal(JSON.parse(kv['userData']!).username, FERNANDA.cpf);

    await menuEntry(page, 'Documentos');
    await page.locator('page-lista-editar-dados [data-test=sem-dados]').waitFor();
    const seen: string[] = [await page.locator('page-lista-editar-dados').innerText()];
    // Each page's empty notice is awaited before its text is taken, so the texts collected are
    // those of finished pages.
    for (const [index, tag] of [[3, 'page-documentos'], [5, 'page-dados-bancarios'], [6, 'page-endereco'], [7, 'page-contatos'], [9, 'page-informacoes-adicionais']] as const) {
      await selectTab(page, index);
      await page.locator(`${tag} [data-test=sem-dados]`).waitFor();
      seen.push(await page.locator(tag).innerText());
    }
    await selectTab(page, 0);
    seen.push(await page.locator('page-home').innerText());
    await shot(page, 'home-shared-phone-fernanda');
    for (const value of hers) assert.ok(!seen.some((t) => t.includes(value)), `Mariana's ${value} shown to Fernanda`);
    // Confirms that the app really asked about the added ticket, which is what set off the
    // refresh.
    assert.ok(requests.some((r) => r.includes(`ticketId=${closedId}`)));
    // The test before this one expects exactly two tickets for this employee, so the added one
    // must not stay for a later run.
    await fetch(`${RTDB_URL}/tickets/${addedKey}.json?auth=${RTDB_ADMIN}`, { method: 'DELETE' });
    await context.close();
  });
});
