// What the first screens answer: the last payment on home, the open change requests, the way from
// an empty payslip year to the year before, a month against the month before, and an approval
// seen on the registration overview without a new login.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, shot, menuEntry, noLoading, storage, backoffice, MARIANA } from './support';
import { EMPLOYEES, type DemoEmployee } from '../sandbox/data/employees';
import { findPayslip, payslipsForYear, TIPO_DESCONTO, TIPO_PROVENTO, type Payslip } from '../sandbox/data/payroll';
import { convertMes, getFormattedDifference, getFormattedPrice, tituloMes } from '../src/shared/format';
import { compararHolerites } from '../src/shared/payslip-compare';

/**
 * `browser` is a function that each case calls when it runs, to open a phone of its own. A case
 * closes its context at the end, so sign-in, clock, routes and emulation don't carry over to the
 * next one.
 */
const browser = useBrowser();

/** On leave this year, a December unlike November, a contacts change waiting for approval. */
const FERNANDA = { cpf: '39164827500', password: 'vorlix123', firstName: 'FERNANDA' };

/**
 * The `!` only quiets the type checker: a cpf that is not in EMPLOYEES yields undefined, and the
 * case then fails further on, where the employee is first used.
 */
const employee = (cpf: string): DemoEmployee => EMPLOYEES.find((e) => e.cpf === cpf)!;
/**
 * `\s` also matches a no-break space, so two amounts compare equal whichever kind of space stands
 * between the currency sign and the digits. Both the page's text and the expected value go through
 * here.
 */
const text = (s: string) => s.replace(/\s+/g, ' ').trim();
const money = (v: number) => text(getFormattedPrice(v));

/** The latest monthly payslip the home card shows: the current year's, or the year before's. */
function lastPayment(e: DemoEmployee): Payslip {
  // This is the clock of the test process, not the page's. A case that fixes the page's clock
  // can't use this function for its expected value.
  const year = new Date().getUTCFullYear();
  const fol = (y: number) => payslipsForYear(e, y).filter((p) => p.roteiro === 'FOL');
  // `at(-1)` on an empty list is undefined, so a year without a FOL payslip falls through to the
  // last one of the year before. The pick is by position, so it is the latest month only while
  // `payslipsForYear` returns its rows in month order.
  return (fol(year).at(-1) ?? fol(year - 1).at(-1))!;
}

const card = (page: Page) => page.locator('page-home [data-test=home-ultimo-pagamento]');
/**
 * Entries are method and address in one string, so a part of the path is enough to find them
 * whatever the year. The January case also reads the year from the last four characters, which
 * holds while the address ends with it.
 */
const yearRequests = (requests: string[]) => requests.filter((r) => r.includes('/movimento-simplificado/funcionario/ano/'));

async function showTab(page: Page, index: number): Promise<void> {
  await page.locator(`[data-test=tab-button-${index}]`).click();
  // The callback runs inside the page and can't see `index`, so the name is handed over as an
  // argument: index 1 waits until the tab that is not hidden is `tab1`. Without this wait the next
  // step could still act on the tab being left.
  await page.waitForFunction((t) => (document.querySelector('ion-tab:not(.tab-hidden)') as { tab?: string } | null)?.tab === t, `tab${index}`);
}

/** The same screen in light and dark, at the given size. */
async function bothModes(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(300);
    await shot(page, `answers-${name}-${colorScheme}`);
  }
  // Later steps in the same case go on in light mode, whichever shot came last.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The user's text size at twice the default (the browser's font size setting, which the rem scale follows). */
async function largeText(page: Page, on: boolean): Promise<void> {
  // Font sizes are set through the DevTools protocol, which needs a Chromium browser; Playwright's
  // media emulation has no such setting.
  const cdp = await page.context().newCDPSession(page);
  const scale = on ? 2 : 1;
  // The sizes are absolute, so repeated calls don't add up: on gives 32 and 26 pixels, off gives
  // 16 and 13 again.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
  await cdp.detach();
}

/** The screen in both modes at 390 x 844, 320 x 568, in landscape and with text at 200 %, `focus` in view. */
async function everyLook(page: Page, name: string, focus?: Locator): Promise<void> {
  // Each entry holds the suffix for the shot's name, the viewport and whether the text is large.
  // Four looks in two modes make eight shots, such as `answers-home-320-dark`.
  const looks: [string, { width: number; height: number }, boolean][] = [
    ['', { width: 390, height: 844 }, false],
    ['-320', { width: 320, height: 568 }, false],
    ['-landscape', { width: 844, height: 390 }, false],
    ['-200', { width: 390, height: 844 }, true],
  ];
  for (const [suffix, size, large] of looks) {
    await page.setViewportSize(size);
    await largeText(page, large);
    // Scrolling comes after the new size and text scale, because both reflow the page and would
    // move `focus` out of view again.
    await focus?.scrollIntoViewIfNeeded();
    await bothModes(page, name + suffix);
  }
  // Only the text size has to go back: the last look already leaves the viewport at 390 x 844.
  await largeText(page, false);
}

describe('the first screens answer', () => {
  it("Mariana's home shows her last payment, after home's own requests, and opens that month; her two open requests", async () => {
    // The expected month and amount come from the sandbox's payroll data, not from the page, so
    // the card is checked against its source.
    const p = lastPayment(employee(MARIANA.cpf));
    const { context, page, requests } = await newPhone(browser());
    await signIn(page, MARIANA);
    await card(page).waitFor({ timeout: 20000 });
    assert.equal(await card(page).locator('[data-test=home-ultimo-mes]').innerText(), tituloMes(p.mes, p.ano));
    assert.equal(text(await card(page).locator('[data-test=home-ultimo-valor]').innerText()), money(p.liquido));
    // Capitals come from the style sheet only.
    assert.match((await card(page).textContent()) ?? '', /^Último pagamento.*Líquido/);
    // Her first start: profile, link and master record come first; the year list after them.
    const order = requests.map((r) => r.replace(/^GET \S+?\/api\//, ''));
    // Without any year list request this is -1, and `at < first` below then fails for each of the
    // three, so a missing list can't pass as the right order.
    const first = order.findIndex((r) => r.startsWith('movimento-simplificado/'));
    for (const own of ['funcionario/perfil', 'funcionario/vincular-empresa', 'sigagpe/funcionario']) {
      const at = order.findIndex((r) => r.startsWith(own));
      assert.ok(at >= 0 && at < first, `${own} before the year list`);
    }
    // One request is enough when this year already has a FOL payslip. Otherwise home has to ask
    // for the year before as well, which makes two.
    assert.equal(yearRequests(requests).length, p.ano === new Date().getUTCFullYear() ? 1 : 2);

    const pedidos = page.locator('page-home [data-test=home-pedidos]');
    await pedidos.waitFor();
    assert.equal(await pedidos.locator('[data-test=home-pedidos-quantidade]').innerText(), '2 solicitações em andamento');
    assert.equal(await pedidos.locator('[data-test=home-pedidos-grupos]').innerText(), 'Endereço, Contatos');
    await noLoading(page);
    await everyLook(page, 'home', page.locator('page-home .home-cards'));

    // The array is emptied in place because the phone goes on adding to this same one. From here
    // on it holds only what the tap on the card causes.
    requests.length = 0;
    await card(page).click();
    const month = page.locator('page-detalhe-movimento-mes');
    await month.locator('[data-test=card-liquido]').waitFor();
    assert.equal(await month.locator('[data-test=titulo]').innerText(), tituloMes(p.mes, p.ano));
    assert.equal(text(await month.locator('[data-test=card-liquido] .vx-amount').innerText()), money(p.liquido));
    assert.ok(requests.some((r) => r.includes(`data-referencia/${p.ano}-${p.mes}-1?tipo_codigo=1&roteiro=FOL`)), 'the row parameters');
    // Nothing of the comparison is asked before its button.
    assert.equal(requests.filter((r) => /data-referencia\/\d{4}-\d+-1\?tipo_codigo=1/.test(r)).length, 1);
    await context.close();
  });

  it('a January clock: the payslip tab keeps its empty text, offers the year before and shows its rows', async () => {
    const e = employee(FERNANDA.cpf);
    const year = new Date().getUTCFullYear();
    const { context, page, requests } = await newPhone(browser());
    // The clock is set before signing in, so the app's first load already sees January. A fixed
    // time stops only the date; timers keep running, so waits and animations still end. Noon in
    // mid-month stays in January in every time zone.
    await page.clock.setFixedTime(new Date(`${year}-01-15T12:00:00Z`));
    await signIn(page, FERNANDA);
    await card(page).waitFor({ timeout: 20000 });
    // December is named outright, since `lastPayment` would follow the real date instead of the
    // page's.
    const december = findPayslip(e, year - 1, 12, 'FOL')!;
    assert.equal(await card(page).locator('[data-test=home-ultimo-mes]').innerText(), tituloMes(12, year - 1));
    assert.equal(text(await card(page).locator('[data-test=home-ultimo-valor]').innerText()), money(december.liquido));

    // Home has already asked for year lists of its own; without clearing them the check at the end
    // would count those too.
    requests.length = 0;
    await showTab(page, 1);
    const list = page.locator('page-movimento-simplificado');
    await list.locator('[data-test=mensagem]').waitFor();
    assert.equal(await list.locator('[data-test=mensagem]').innerText(), 'Nenhum dado encontrado para essa data!');
    const button = list.locator('[data-test=ver-ano-anterior]');
    await button.waitFor();
    assert.equal(await button.innerText(), `Ver demonstrativos de ${year - 1}`);
    await noLoading(page);
    await everyLook(page, 'empty-year');

    await button.click();
    await list.locator('[data-test=movimento]').first().waitFor();
    // Each row becomes the list of its buttons' texts. The whitespace clean-up is written out
    // again because this callback runs in the page, where the `text` helper doesn't exist.
    const rows = await list.locator('[data-test=movimento]').evaluateAll((els) => els.map((r) => Array.from(r.querySelectorAll('button'), (b) => (b.textContent ?? '').replace(/\s+/g, ' ').trim())));
    // Payslips of every `roteiro` are expected here, not just FOL as on the home card, and in the
    // same order as the data.
    assert.deepEqual(rows, payslipsForYear(e, year - 1).map((p) => [convertMes(p.mes), p.descricao, money(p.liquido)]));
    assert.equal(await list.locator('[data-test=mensagem]').count(), 0);
    // The year button names the chosen year (the picker itself is built on its first tap).
    assert.equal((await list.locator('[data-test=ano]').innerText()).trim(), String(year - 1));
    // The year list's own request and its one look at the year before; the button asks nothing.
    assert.deepEqual(yearRequests(requests).map((r) => r.slice(-4)), [String(year), String(year - 1)]);
    await context.close();
  });

  it('a month against the month before: the new line, the line gone, each moved amount and the net difference', async () => {
    const e = employee(FERNANDA.cpf);
    const { context, page, requests } = await newPhone(browser());
    await signIn(page, FERNANDA);
    const p = lastPayment(e);
    // The case rests on this: month 11 of the same year is then the month before. A last payment
    // in January would need another year.
    assert.equal(p.mes, 12, 'her last payment is a December');
    const before = findPayslip(e, p.ano, 11, 'FOL')!;
    await card(page).waitFor({ timeout: 20000 });
    await card(page).click();
    const month = page.locator('page-detalhe-movimento-mes');
    const button = month.locator('[data-test=comparar]');
    await button.waitFor();
    await noLoading(page);
    await bothModes(page, 'compare-button');

    requests.length = 0;
    await button.click();
    const block = month.locator('[data-test=comparacao]');
    await block.waitFor();
    await noLoading(page);
    // The whole list is compared, so the comparison must ask for type 1 first, then type 2, and
    // any further request since the tap fails the case.
    assert.deepEqual(
      requests.map((r) => r.replace(/^GET \S+?data-referencia\//, '')),
      [`${p.ano}-11-1?tipo_codigo=1&roteiro=FOL`, `${p.ano}-11-1?tipo_codigo=2&roteiro=FOL`],
    );
    const lines = (q: Payslip, tipo: number) => q.linhas.filter((l) => l.tipo_codigo === tipo);
    // The expected lines come from the app's own `compararHolerites`, so comparing them tests what
    // is displayed, not the rule itself. The literal kinds and descriptions further down tie the
    // result to known data.
    const expected = compararHolerites(
      { proventos: lines(p, TIPO_PROVENTO), descontos: lines(p, TIPO_DESCONTO) },
      { proventos: lines(before, TIPO_PROVENTO), descontos: lines(before, TIPO_DESCONTO) },
    );
    // Description and amount are read by position, as the line's first and second child, so
    // reordering them in the template breaks this.
    const shown = await block.locator('[data-test=comparacao-linha]').evaluateAll((els) => els.map((l) => [l.getAttribute('data-mudanca'), l.children[0]!.textContent!.trim(), l.children[1]!.textContent!.replace(/\s+/g, ' ').trim()]));
    assert.deepEqual(shown, expected.linhas.map((l) => [l.mudanca, l.descricao, text(getFormattedDifference(l.diferenca))]));
    const kinds = new Set(shown.map(([m]) => m));
    // A Set keeps the order of first appearance, hence the sort. All three kinds must occur.
    assert.deepEqual([...kinds].sort(), ['alterada', 'nova', 'removida']);
    assert.ok(shown.some(([m, d]) => m === 'nova' && d === '112-Abono Assiduidade'));
    assert.ok(shown.some(([m, d]) => m === 'removida' && d === '103-Horas Extras 50%'));
    // Subtracting decimals leaves binary remainders: 0.3 - 0.1 gives 0.19999999999999998, which
    // rounding to cents turns back into 0.2.
    assert.equal(text(await block.locator('[data-test=comparacao-liquido] .vx-amount').innerText()), text(getFormattedDifference(Math.round((p.liquido - before.liquido) * 100) / 100)));
    assert.equal(await button.count(), 0);

    await everyLook(page, 'compare', block);
    await context.close();
  });

  it('a failed comparison shows the page toast and leaves the month as it was', async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, FERNANDA);
    await card(page).waitFor({ timeout: 20000 });
    await card(page).click();
    const month = page.locator('page-detalhe-movimento-mes');
    await month.locator('[data-test=comparar]').waitFor();
    await noLoading(page);
    // Set only once the month has loaded, so that nothing but the comparison fails. The pattern
    // catches the November request of type 1 and cuts it off without any response, as a lost
    // connection would.
    await page.route(/data-referencia\/\d{4}-11-1\?tipo_codigo=1/, (route) => route.abort('internetdisconnected'));
    await month.locator('[data-test=comparar]').click();
    const toast = page.locator('ion-toast .toast-message');
    await toast.waitFor();
    assert.equal((await toast.innerText()).trim(), 'Não foi possível conectar! Tente novamente!');
    await noLoading(page);
    assert.equal(await month.locator('[data-test=comparacao]').count(), 0);
    // After a success the button is gone; after a failure it has to stay so that the user can try
    // again.
    assert.equal(await month.locator('[data-test=comparar]').count(), 1);
    await context.close();
  });

  it('an approval in the back-office reaches the registration overview at the next home showing, without a login', async () => {
    const { context, page, requests } = await newPhone(browser());
    await signIn(page, FERNANDA);
    const pedidos = page.locator('page-home [data-test=home-pedidos]');
    await pedidos.waitFor({ timeout: 20000 });
    assert.equal(await pedidos.locator('[data-test=home-pedidos-quantidade]').innerText(), '1 solicitação em andamento');
    assert.equal(await pedidos.locator('[data-test=home-pedidos-grupos]').innerText(), 'Contatos');
    await noLoading(page);

    await menuEntry(page, 'Documentos');
    const contatos = page.locator('page-lista-editar-dados [data-test=grupo-contatos] [data-test=line]');
    await contatos.waitFor();
    assert.match(await contatos.innerText(), /Celular: \(62\) 98441-0237/);

    const office = await backoffice(page);
    const row = office.locator('tr[data-ticket]', { hasText: 'FERNANDA LIMA DUARTE' }).first();
    // The ticket number links two table rows: the one found by the employee's name and the one
    // with the approve button, which carries it as `data-pedido`.
    const id = await row.getAttribute('data-ticket');
    await office.locator(`tr[data-pedido="${id}"] [data-test=aprovar]`).click();
    await office.locator('.notice').waitFor();
    assert.match(await office.locator('.notice').innerText(), new RegExp(`Solicitação ${id} aprovada`));
    await office.close();

    // The overview shown again before home: still the values it read.
    requests.length = 0;
    await menuEntry(page, 'Home');
    // This was her only open request, so once home has read the approval the card leaves the
    // document altogether.
    await pedidos.waitFor({ state: 'detached' });
    // The stored record has the bare digits, without area code or hyphen. The `{}` fallback lets
    // the wait go on while nothing is stored, instead of failing in `JSON.parse`.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('userDataFuncionarioWS') ?? '{}').RA_NUMCELU === '991734580');
    assert.equal(requests.filter((r) => r.includes('/sigagpe/funcionario?')).length, 1);
    await bothModes(page, 'home-after-approval');
    await menuEntry(page, 'Documentos');
    // The line may exist with the old number already, so the wait is for the new text and not for
    // the element.
    await page.waitForFunction(() => /Celular: \(62\) 99173-4580/.test(document.querySelector('page-lista-editar-dados [data-test=grupo-contatos] [data-test=line]')?.textContent ?? ''));
    assert.ok('userData' in (await storage(page)), 'still signed in');
    await shot(page, 'answers-overview-after-approval');
    await context.close();
  });
});
