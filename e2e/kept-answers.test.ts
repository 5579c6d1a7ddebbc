/*
 * Drives the app in a real browser to check what can still be read once the network is cut, and
 * what is left of one employee after another signs in on the same phone. The first test opens some
 * pages online, records their counts and text, goes offline and compares, then reconnects. Its
 * steps share one page and depend on their order: an offline check passes because of what the
 * online visit opened or left unopened. The second test searches the device's stores and the
 * visible screen for the first employee's data.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, shot, showYearWithPayslips, noLoading, pickYear, payslipYears, menuEntry, storage, everyLook, keptOnDevice, KEPT_LINE, keptLine, retryButton, toastMessage, tapTab, openMonth, backFromMonth, JOAO, ANA } from './support';
import { EMPLOYEES } from '../sandbox/data/employees';

const browser = useBrowser();

describe('what was seen stays readable offline', () => {
  it('offline, the pages visited show what was kept with the line; a month not visited fails with the retry state; online, fresh again', async () => {
    const { context, page } = await newPhone(browser());
    const joao = EMPLOYEES.find((e) => e.cpf === JOAO.cpf)!;
    const { listed } = payslipYears(JOAO.cpf);
    await signIn(page, JOAO);

    // One online visit: the year list, one month, the profile.
    await tapTab(page, 1);
    await showYearWithPayslips(page, JOAO);
    const list = page.locator('page-movimento-simplificado');
    const rows = await list.locator('[data-test=movimento]').count();
    // Two rows are needed because row 0 is opened online while row 1 is left alone until the
    // network is cut, so that one list gives both the kept and the failing month.
    assert.ok(rows >= 2, 'the year has two months at least');
    let month = await openMonth(page, 0);
    // The card count and the earnings text are the baseline that the same month must match
    // offline.
    const cards = await month.locator('ion-card').count();
    const earnings = await month.locator('[data-test=card-proventos]').innerText();
    assert.equal(await keptLine(page, 'page-detalhe-movimento-mes').count(), 0);
    await backFromMonth(page);
    await tapTab(page, 2);
    const profile = page.locator('page-meu-perfil');
    await profile.locator('[data-test=nome]').filter({ hasText: joao.nome }).waitFor();
    await noLoading(page);
    // Lets the requests of the online visit finish, as one still running when the network goes
    // would fail and leave its page without a kept answer.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);

    // The profile, shown again: the kept one, the line, the page's own toast.
    await tapTab(page, 0);
    // The profile was already the current tab, so the test leaves for tab 0 first; coming back is
    // what shows it again.
    await tapTab(page, 2);
    await keptLine(page, 'page-meu-perfil').waitFor();
    await noLoading(page);
    assert.match(await keptLine(page, 'page-meu-perfil').innerText(), KEPT_LINE);
    assert.equal(await profile.locator('[data-test=nome]').innerText(), joao.nome);
    assert.equal(await toastMessage(page), 'Não foi possível conectar! Tente novamente!');
    await everyLook(page, 'kept-profile');

    // The year list: a year never read keeps the rows (the page's own failure); the year read is kept.
    await tapTab(page, 1);
    // Five years before the one read online, for example 2019 when listed is 2024. That year was
    // not picked during the online visit, so there is no kept answer and the retry button is
    // expected in place of the line.
    await pickYear(page, listed - 5);
    await retryButton(page, 'page-movimento-simplificado').waitFor();
    await noLoading(page);
    assert.equal(await keptLine(page, 'page-movimento-simplificado').count(), 0);
    await pickYear(page, listed);
    await keptLine(page, 'page-movimento-simplificado').waitFor();
    await noLoading(page);
    assert.match(await keptLine(page, 'page-movimento-simplificado').innerText(), KEPT_LINE);
    assert.equal(await list.locator('[data-test=movimento]').count(), rows);
    await shot(page, 'kept-year-list');

    // The month visited: whole, with the line.
    month = await openMonth(page, 0);
    await keptLine(page, 'page-detalhe-movimento-mes').waitFor();
    assert.equal(await month.locator('ion-card').count(), cards);
    assert.equal(await month.locator('[data-test=card-proventos]').innerText(), earnings);
    assert.equal(await toastMessage(page), 'Não foi possível conectar! Tente novamente!');
    await everyLook(page, 'kept-month');
    await backFromMonth(page);

    // A month not visited: the page's own failure and the retry state, nothing kept.
    month = await openMonth(page, 1);
    // Waiting for the retry button comes first because count() does not wait: the zero counts
    // below would also pass on a page that had not finished loading.
    await retryButton(page, 'page-detalhe-movimento-mes').waitFor();
    assert.equal(await month.locator('ion-card').count(), 0);
    assert.equal(await keptLine(page, 'page-detalhe-movimento-mes').count(), 0);
    assert.equal(await toastMessage(page), 'Não foi possível conectar! Tente novamente!');
    await shot(page, 'kept-month-not-visited');

    // Back online: each page loads fresh and the line is gone.
    await context.setOffline(false);
    // This month had no kept answer, so the earnings card that appears after the retry can only
    // come from the network.
    await retryButton(page, 'page-detalhe-movimento-mes').click();
    await month.locator('[data-test=card-proventos]').waitFor();
    await noLoading(page);
    assert.equal(await keptLine(page, 'page-detalhe-movimento-mes').count(), 0);
    await backFromMonth(page);
    await retryButton(page, 'page-movimento-simplificado').click();
    // The kept rows may stay on screen while the new answer loads, so the sign of fresh data is
    // the line being removed, not the rows being present.
    await keptLine(page, 'page-movimento-simplificado').waitFor({ state: 'detached' });
    await noLoading(page);
    assert.equal(await list.locator('[data-test=movimento]').count(), rows);
    await tapTab(page, 2);
    await keptLine(page, 'page-meu-perfil').waitFor({ state: 'detached' });
    await noLoading(page);
    assert.equal(await profile.locator('[data-test=nome]').innerText(), joao.nome);
    await context.close();
  });

  it('after a logout and another employee\'s sign-in, nothing of the first is on the device or on screen', async () => {
    const { context, page } = await newPhone(browser());
    const joao = EMPLOYEES.find((e) => e.cpf === JOAO.cpf)!;
    const ana = EMPLOYEES.find((e) => e.cpf === ANA.cpf)!;
    await signIn(page, JOAO);
    await tapTab(page, 1);
    await showYearWithPayslips(page, JOAO);
    await openMonth(page, 0);
    await backFromMonth(page);
    await tapTab(page, 2);
    await page.locator('page-meu-perfil [data-test=nome]').filter({ hasText: joao.nome }).waitFor();
    await page.waitForLoadState('networkidle');
    // What was read is on the device while Joao is signed in (written once the answer is shown).
    let during = await keptOnDevice(page);
    // Polls up to 20 times, 250 ms apart, so for about 5 seconds, and stops as soon as the job
    // title shows up in IndexedDB. Without this proof that the data was there, its absence after
    // the logout would mean nothing.
    for (let i = 0; i < 20 && !during.indexedDb.includes(joao.cargo); i++) {
      await page.waitForTimeout(250);
      during = await keptOnDevice(page);
    }
    assert.ok(during.indexedDb.includes(joao.cargo), 'the profile read is kept');

    await menuEntry(page, 'Sair');
    await page.locator('page-login [data-test=acessar]').waitFor({ timeout: 8000 });
    await signIn(page, ANA);
    await tapTab(page, 1);
    // The second employee's year may show payslips or just a message, so either one ends the wait;
    // first() is needed because several rows can match.
    await page.locator('page-movimento-simplificado [data-test=movimento], page-movimento-simplificado [data-test=mensagem]').first().waitFor();
    await noLoading(page);
    await tapTab(page, 2);
    await page.locator('page-meu-perfil [data-test=nome]').filter({ hasText: ana.nome }).waitFor();
    await page.waitForLoadState('networkidle');

    const after = await keptOnDevice(page);
    // The usuario_app row alone names the first employee who signed in on the device (its CPF):
    // it stays by design, with the photo. Nothing else of Joao does.
    for (const [where, text] of Object.entries(after)) {
      // The CPF is left out of this list because the database row described above keeps it. The
      // five fields must all be non-empty in the test data, since every string includes an empty
      // one.
      for (const trace of [joao.nome, joao.cargo, joao.cc_descricao, joao.email, joao.matricula]) {
        assert.ok(!text.includes(trace), `${where} holds ${trace}`);
      }
    }
    assert.ok(!after.localStorage.includes(JOAO.cpf), 'localStorage holds the CPF');
    // A missing key counts as a pass: the optional call gives undefined, which becomes false.
    assert.equal((await storage(page))['userDataFuncionarioWS']?.includes(joao.nome) ?? false, false);
    const screen = await page.locator('body').innerText();
    // The screen is searched for the CPF in its masked form, the way the login field displays it.
    // innerText covers rendered text, so a page that is hidden does not count here.
    for (const trace of [joao.nome, joao.cargo, JOAO.masked]) assert.ok(!screen.includes(trace), `the screen shows ${trace}`);
    await context.close();
  });
});
