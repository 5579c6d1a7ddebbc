// One walk over every signed-in screen and overlay, shared by the journeys that look at each of
// them (the screens journey takes a picture at each stop, the accessibility journey runs axe), so
// that a screen added to the walk is both seen and checked.
import type { BrowserContext, Page } from 'playwright-core';
import assert from 'node:assert/strict';
import { alertText, closeAlert, codeFromMailbox, menuEntry, selectTab, pushBuiltPage, pushIncomeViewer, showYearWithPayslips, MARIANA } from './support';

/** Called at each screen or overlay once it is shown, with the screen's name. */
export type Stop = (name: string) => Promise<void>;

/** The hidden tabs' pages, by tab index. */
export const HIDDEN_TAB_PAGES: [number, string][] = [
  [3, 'documentos'],
  [4, 'dependentes'],
  [5, 'dados-bancarios'],
  [6, 'endereco'],
  [7, 'contatos'],
  [8, 'ficha-registros'],
  [9, 'informacoes-adicionais'],
  [11, 'afastamentos-licencas'],
  [12, 'ferias'],
];

/** Demo employees with no access yet, one for each journey that walks the first access. */
export const NEW_HIRES = {
  screens: { cpf: '47381592673', email: 'larissa.pires@serradourada.com.br' },
  accessibility: { cpf: '81520436726', email: 'thiago.melo@auroraalimentos.com.br' },
} as const;

/**
 * From the login, a first access as `who` up to the password step, which is left unsent: the
 * employee keeps having no access and the walk can be taken again.
 */
export async function firstAccessTour(page: Page, context: BrowserContext, who: { cpf: string; email: string }, stop: Stop): Promise<void> {
  await page.getByText('Primeiro Acesso?').click();
  const cpf = page.locator('page-primeiro-acesso-cpf [data-test=cpf] input');
  await cpf.waitFor();
  await cpf.pressSequentially(who.cpf);
  await page.locator('page-primeiro-acesso-cpf [data-test=avancar]').click();
  await page.locator('page-primeiro-acesso-email [data-test=email] input').waitFor();
  await stop('primeiro-acesso-email');
  await page.locator('page-primeiro-acesso-email [data-test=avancar]').click();
  assert.match(await alertText(page), /Verifique seu e-mail!/);
  await closeAlert(page);
  const boxes = page.locator('page-primeiro-acesso-email-confirmar .vx-code-boxes input');
  await boxes.first().click();
  for (const c of await codeFromMailbox(context, who.email)) await page.keyboard.press(c);
  await page.locator('page-primeiro-acesso-email-confirmar [data-test=avancar]').click();
  assert.match(await alertText(page), /Digite sua senha!/);
  await closeAlert(page);
  await page.locator('page-signup [data-test=senha] input').waitFor();
  await stop('signup');
}

/**
 * From the home tab just shown after sign-in, as Mariana (payslips, income reports and a master
 * record), with the change-request build: each screen and overlay in turn, every overlay closed
 * again before the walk goes on.
 */
export async function signedInTour(page: Page, stop: Stop): Promise<void> {
  await page.locator('page-home').waitFor({ timeout: 20000 });
  await stop('home');

  await page.locator('page-home [data-test=settings-button]').click();
  await page.locator('ion-popover').waitFor();
  await stop('popover');
  await page.keyboard.press('Escape');
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await page.locator('page-home [data-test=menu-button]').click();
  await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
  await page.locator('[data-test="menu-option-Meus Documentos"]').click();
  await stop('menu');
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
  await page.waitForFunction(async () => !(await (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen()));

  await page.locator('[data-test=tab-button-1]').click();
  await showYearWithPayslips(page, MARIANA);
  await page.locator('page-movimento-simplificado [data-test=grafico-ano]').waitFor();
  await stop('movimento-simplificado');
  await page.locator('page-movimento-simplificado [data-test=ano]').click();
  await page.locator('ion-modal.vx-year-sheet.show-modal ion-datetime').waitFor();
  await stop('seletor-ano');
  await page.locator('ion-datetime ion-button', { hasText: 'Cancelar' }).click();
  await page.waitForFunction(() => !document.querySelector('ion-modal.vx-year-sheet.show-modal'));
  await page.locator('page-movimento-simplificado [data-test=grafico-ano]').scrollIntoViewIfNeeded();
  await stop('movimento-simplificado-grafico');

  await page.locator('page-movimento-simplificado [data-test=comprovante-renda]').click();
  await page.locator('page-comprovante-renda [data-test=mes-comprovante]').first().waitFor();
  await page.waitForTimeout(400); // the push animation
  await page.locator('page-comprovante-renda [data-test=mes-comprovante]').first().click();
  await page.locator('page-comprovante-renda [data-test=contagem]', { hasText: '1 de 3' }).waitFor();
  await stop('comprovante-renda');
  await page.locator('page-comprovante-renda [data-test=back-button]').click();
  await page.locator('page-comprovante-renda').waitFor({ state: 'detached' });

  await page.locator('page-movimento-simplificado [data-test=movimento]').first().locator('button').nth(2).click();
  await page.locator('page-detalhe-movimento-mes [data-test=card-base]').last().waitFor();
  await stop('detalhe-movimento-mes');
  await page.locator('page-detalhe-movimento-mes [data-test=exportar]').click();
  await page.locator('ion-action-sheet button', { hasText: 'PDF' }).waitFor();
  await stop('exportar');
  await page.locator('ion-action-sheet button', { hasText: 'PDF' }).click();
  await page.locator('page-detalhe-movimento-mes-saida [data-test=doc-bases]').waitFor();
  await stop('detalhe-movimento-mes-saida');

  // The preview hides the tab bar: the profile tab is selected as its button would.
  await selectTab(page, 2);
  await page.locator('page-meu-perfil [data-test=foto] img').waitFor();
  await stop('meu-perfil');
  await page.locator('page-meu-perfil [data-test=foto]').click();
  await page.locator('ion-action-sheet [data-test=foto-camera]').waitFor();
  await stop('foto');
  await page.keyboard.press('Escape');
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

  await menuEntry(page, 'Informe de Rendimentos');
  await page.locator('page-informe-rendimentos [data-test=ano], page-informe-rendimentos [data-test=mensagem]').first().waitFor();
  await stop('informe-rendimentos');
  // The viewer, with the year before the last (the running year has no report yet), pushed as
  // the years page would open it.
  const year = (await page.locator('page-informe-rendimentos [data-test=ano]').nth(1).innerText()).trim();
  await pushIncomeViewer(page, year);
  await page.locator('page-informe-rendimentos-saida canvas[data-test=pdf-page]').first().waitFor({ timeout: 20000 });
  await stop('informe-rendimentos-saida');
  await page.locator('page-informe-rendimentos-saida [data-test=back-button]').click();
  await page.locator('page-informe-rendimentos-saida').waitFor({ state: 'detached' });

  await menuEntry(page, 'Documentos');
  await page.waitForFunction(() => /Banco:/.test(document.querySelector('page-lista-editar-dados [data-test=grupo-dados_bancarios]')?.textContent ?? ''));
  await stop('lista-editar-dados');
  // A change-request form, its choice list and its attachment sheet.
  const form = 'page-editar-informacoes-perfil';
  await page.locator('page-lista-editar-dados [data-test=grupo-dados_bancarios] [data-test=editar]').click();
  await page.locator(`${form} [data-test=titulo]`).waitFor();
  await stop('editar-informacoes-perfil');
  await page.locator(`${form} ion-select[data-test^=select-]`).first().click();
  await page.locator('ion-popover ion-item').first().waitFor();
  await stop('editar-escolha');
  await page.keyboard.press('Escape');
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  // The bank list, long enough to open as a search, narrowed by a few letters.
  const search = 'ion-modal.vx-search-modal.show-modal';
  await page.locator(`${form} [data-test=select-banco]`).click();
  await page.locator(`${search} .vx-chosen`).waitFor();
  await stop('editar-busca');
  await page.locator(`${search} [data-test=busca]`).fill('credito');
  await page.locator(`${search} .vx-option`).first().waitFor();
  await stop('editar-busca-filtrada');
  await page.keyboard.press('Escape');
  await page.waitForFunction((s) => !document.querySelector(s), search);
  await page.locator(`${form} [data-test=carregar-anexo]`).click();
  await page.locator('ion-action-sheet button').first().waitFor();
  await stop('editar-anexo');
  await page.keyboard.press('Escape');
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await page.locator(`${form} [data-test=back-button]`).click();
  await page.locator(form).waitFor({ state: 'detached' });
  // The view of an existing dependent, read only.
  await page.locator('page-lista-editar-dados [data-test=dependentes]').click();
  await page.locator('page-dependentes [data-test=ver]').first().click();
  await page.locator(`${form} [data-test=valor-tipo_dependente]`).waitFor();
  await page.waitForFunction((f) => !/Não informado/.test(document.querySelector(`${f} [data-test=valor-tipo_dependente]`)?.textContent ?? ''), form);
  await stop('editar-dependente');
  await page.locator(`${form} [data-test=back-button]`).click();
  await page.locator(form).waitFor({ state: 'detached' });
  await page.locator('page-dependentes [data-test=back-button]').click();
  await page.locator('page-dependentes').waitFor({ state: 'detached' });

  for (const [tab, name] of HIDDEN_TAB_PAGES) {
    await selectTab(page, tab);
    await page.locator(`page-${name}`).waitFor();
    await stop(name);
  }
  // No control opens these two; they are pushed where a control would.
  for (const name of ['about', 'contact']) {
    await pushBuiltPage(page, `page-${name}`, 'ion-nav[data-tab="12"]');
    await page.locator(`page-${name}`).waitFor();
    await stop(name);
  }
}
