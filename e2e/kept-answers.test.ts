import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, shot, showYearWithPayslips, noLoading, pickYear, payslipYears, menuEntry, storage, everyLook, keptOnDevice, JOAO, ANA } from './support';
import { EMPLOYEES } from '../sandbox/data/employees';

const browser = useBrowser();

const LINE = /^Sem conexão\. Dados de \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}\.$/;
const line = (page: Page, host: string) => page.locator(`${host} [data-test=dados-guardados]`);
const retry = (page: Page, host: string) => page.locator(`${host} [data-test=load-failed] [data-test=retry]`);

/** Shows the tab: a page that loads at every showing (the profile) loads again. */
async function showTab(page: Page, index: number): Promise<void> {
  await page.locator(`[data-test=tab-button-${index}]`).click();
  await page.waitForFunction((i) => document.querySelector<HTMLElement>('ion-tab:not(.tab-hidden)')?.dataset['tabId'] === `tab${i}`, index);
}

/** Opens the nth month of the list shown and waits for its load to end. */
async function openMonth(page: Page, nth: number) {
  await page.locator('page-movimento-simplificado [data-test=movimento]').nth(nth).locator('button').nth(2).click();
  const month = page.locator('page-detalhe-movimento-mes');
  await month.waitFor();
  await noLoading(page);
  await page.waitForTimeout(700); // the push
  return month;
}

async function back(page: Page): Promise<void> {
  const month = page.locator('page-detalhe-movimento-mes');
  await month.locator('[data-test=back-button]').click();
  await month.waitFor({ state: 'detached' });
}

async function toastText(page: Page): Promise<string> {
  return page.locator('ion-toast').last().evaluate((t) => (t as HTMLIonToastElement).message as string);
}

describe('what was seen stays readable offline', () => {
  it('offline, the pages visited show what was kept with the line; a month not visited fails with the retry state; online, fresh again', async () => {
    const { context, page } = await newPhone(browser());
    const joao = EMPLOYEES.find((e) => e.cpf === JOAO.cpf)!;
    const { listed } = payslipYears(JOAO.cpf);
    await signIn(page, JOAO);

    // One online visit: the year list, one month, the profile.
    await showTab(page, 1);
    await showYearWithPayslips(page, JOAO);
    const list = page.locator('page-movimento-simplificado');
    const rows = await list.locator('[data-test=movimento]').count();
    assert.ok(rows >= 2, 'the year has two months at least');
    let month = await openMonth(page, 0);
    const cards = await month.locator('ion-card').count();
    const earnings = await month.locator('[data-test=card-proventos]').innerText();
    assert.equal(await line(page, 'page-detalhe-movimento-mes').count(), 0);
    await back(page);
    await showTab(page, 2);
    const profile = page.locator('page-meu-perfil');
    await profile.locator('[data-test=nome]').filter({ hasText: joao.nome }).waitFor();
    await noLoading(page);
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);

    // The profile, shown again: the kept one, the line, the Part's toast.
    await showTab(page, 0);
    await showTab(page, 2);
    await line(page, 'page-meu-perfil').waitFor();
    await noLoading(page);
    assert.match(await line(page, 'page-meu-perfil').innerText(), LINE);
    assert.equal(await profile.locator('[data-test=nome]').innerText(), joao.nome);
    assert.equal(await toastText(page), 'Não foi possível conectar! Tente novamente!');
    await everyLook(page, 'kept-profile');

    // The year list: a year never read keeps the rows (the Part's failure); the year read is kept.
    await showTab(page, 1);
    await pickYear(page, listed - 5);
    await retry(page, 'page-movimento-simplificado').waitFor();
    await noLoading(page);
    assert.equal(await line(page, 'page-movimento-simplificado').count(), 0);
    await pickYear(page, listed);
    await line(page, 'page-movimento-simplificado').waitFor();
    await noLoading(page);
    assert.match(await line(page, 'page-movimento-simplificado').innerText(), LINE);
    assert.equal(await list.locator('[data-test=movimento]').count(), rows);
    await shot(page, 'kept-year-list');

    // The month visited: whole, with the line.
    month = await openMonth(page, 0);
    await line(page, 'page-detalhe-movimento-mes').waitFor();
    assert.equal(await month.locator('ion-card').count(), cards);
    assert.equal(await month.locator('[data-test=card-proventos]').innerText(), earnings);
    assert.equal(await toastText(page), 'Não foi possível conectar! Tente novamente!');
    await everyLook(page, 'kept-month');
    await back(page);

    // A month not visited: the Part's failure and the retry state, nothing kept.
    month = await openMonth(page, 1);
    await retry(page, 'page-detalhe-movimento-mes').waitFor();
    assert.equal(await month.locator('ion-card').count(), 0);
    assert.equal(await line(page, 'page-detalhe-movimento-mes').count(), 0);
    assert.equal(await toastText(page), 'Não foi possível conectar! Tente novamente!');
    await shot(page, 'kept-month-not-visited');

    // Back online: each page loads fresh and the line is gone.
    await context.setOffline(false);
    await retry(page, 'page-detalhe-movimento-mes').click();
    await month.locator('[data-test=card-proventos]').waitFor();
    await noLoading(page);
    assert.equal(await line(page, 'page-detalhe-movimento-mes').count(), 0);
    await back(page);
    await retry(page, 'page-movimento-simplificado').click();
    await line(page, 'page-movimento-simplificado').waitFor({ state: 'detached' });
    await noLoading(page);
    assert.equal(await list.locator('[data-test=movimento]').count(), rows);
    await showTab(page, 2);
    await line(page, 'page-meu-perfil').waitFor({ state: 'detached' });
    await noLoading(page);
    assert.equal(await profile.locator('[data-test=nome]').innerText(), joao.nome);
    await context.close();
  });

  it('after a logout and another employee\'s sign-in, nothing of the first is on the device or on screen', async () => {
    const { context, page } = await newPhone(browser());
    const joao = EMPLOYEES.find((e) => e.cpf === JOAO.cpf)!;
    const ana = EMPLOYEES.find((e) => e.cpf === ANA.cpf)!;
    await signIn(page, JOAO);
    await showTab(page, 1);
    await showYearWithPayslips(page, JOAO);
    await openMonth(page, 0);
    await back(page);
    await showTab(page, 2);
    await page.locator('page-meu-perfil [data-test=nome]').filter({ hasText: joao.nome }).waitFor();
    await page.waitForLoadState('networkidle');
    // What was read is on the device while Joao is signed in (written once the answer is shown).
    let during = await keptOnDevice(page);
    for (let i = 0; i < 20 && !during.indexedDb.includes(joao.cargo); i++) {
      await page.waitForTimeout(250);
      during = await keptOnDevice(page);
    }
    assert.ok(during.indexedDb.includes(joao.cargo), 'the profile read is kept');

    await menuEntry(page, 'Sair');
    await page.locator('page-login [data-test=acessar]').waitFor({ timeout: 8000 });
    await signIn(page, ANA);
    await showTab(page, 1);
    await page.locator('page-movimento-simplificado [data-test=movimento], page-movimento-simplificado [data-test=mensagem]').first().waitFor();
    await noLoading(page);
    await showTab(page, 2);
    await page.locator('page-meu-perfil [data-test=nome]').filter({ hasText: ana.nome }).waitFor();
    await page.waitForLoadState('networkidle');

    const after = await keptOnDevice(page);
    // The usuario_app row alone names the first employee who signed in on the device (its CPF):
    // it stays by design, with the photo. Nothing else of Joao does.
    for (const [where, text] of Object.entries(after)) {
      for (const trace of [joao.nome, joao.cargo, joao.cc_descricao, joao.email, joao.matricula]) {
        assert.ok(!text.includes(trace), `${where} holds ${trace}`);
      }
    }
    assert.ok(!after.localStorage.includes(JOAO.cpf), 'localStorage holds the CPF');
    assert.equal((await storage(page))['userDataFuncionarioWS']?.includes(joao.nome) ?? false, false);
    const screen = await page.locator('body').innerText();
    for (const trace of [joao.nome, joao.cargo, JOAO.masked]) assert.ok(!screen.includes(trace), `the screen shows ${trace}`);
    await context.close();
  });
});
