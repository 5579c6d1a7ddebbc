// axe (WCAG 2.1 A and AA) over the screens an employee reaches, in the light and the dark
// system mode, with a picture of each screen in both modes under e2e/artifacts/a11y-*.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { EMPLOYEES } from '../sandbox/data/employees';
import { mkdirSync, writeFileSync } from 'node:fs';
import { useBrowser, newPhone, openApp, fillLogin, signIn, shot, closeAlert, codeFromMailbox, menuEntry, selectTab, pushIncomeViewer, ARTIFACTS, API_URL, MARIANA, JOAO } from './support';
import { reportYears } from '../sandbox/routes/income-report';

const browser = useBrowser();

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Finding {
  screen: string;
  rule: string;
  targets: string[];
  summary: string;
}

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, { timeout: 20000 });
  // Transitions change opacity and colours; axe measures contrast on the settled screen.
  await page.waitForTimeout(700);
}

function scanner(mode: 'light' | 'dark', findings: Finding[]) {
  return async (page: Page, screen: string): Promise<void> => {
    await idle(page);
    await shot(page, `a11y-${mode}-${screen}`);
    const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
    for (const v of results.violations) {
      const targets = v.nodes.map((n) => n.target.join(' '));
      findings.push({ screen, rule: v.id, targets, summary: v.nodes[0]?.failureSummary?.replace(/\s+/g, ' ') ?? v.help });
    }
  };
}

const report = (findings: Finding[]) =>
  findings.map((f) => `${f.screen}: ${f.rule} at ${f.targets.slice(0, 4).join(' | ')}${f.targets.length > 4 ? ` (+${f.targets.length - 4})` : ''}\n    ${f.summary}`).join('\n');

/** Fails on any finding, listed in full in e2e/artifacts/a11y-<mode>-<part>.txt as well. */
function check(mode: string, part: string, findings: Finding[]): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(`${ARTIFACTS}/a11y-${mode}-${part}.txt`, report(findings) + '\n');
  assert.equal(findings.length, 0, `axe violations in ${mode} mode:\n${report(findings)}`);
}

for (const mode of ['light', 'dark'] as const) {
  describe(`accessibility in ${mode} mode`, () => {
    it('the account screens before the login', async () => {
      const findings: Finding[] = [];
      const scan = scanner(mode, findings);
      const { context, page } = await newPhone(browser());
      await page.emulateMedia({ colorScheme: mode });
      await openApp(page);
      await page.locator('page-login [data-test=acessar]').waitFor();
      await scan(page, 'login');

      await page.getByText('Primeiro Acesso?').click();
      await page.locator('page-primeiro-acesso-cpf [data-test=cpf]').waitFor();
      await scan(page, 'primeiro-acesso-cpf');
      await page.locator('page-primeiro-acesso-cpf [data-test=cancelar]').click();
      await page.locator('page-primeiro-acesso-cpf').waitFor({ state: 'detached' });

      // Recovery up to the new password, which is not sent: the account stays as it was.
      const who = mode === 'light' ? MARIANA : JOAO;
      await fillLogin(page, who.cpf, '');
      await page.getByText('Recuperar Senha').click();
      await page.locator('page-recuperar-senha [data-test=email]').waitFor();
      await scan(page, 'recuperar-senha');
      await page.locator('page-recuperar-senha [data-test=avancar]').click();
      await page.locator('ion-alert').waitFor();
      await scan(page, 'alerta');
      await closeAlert(page);
      await page.locator('page-primeiro-acesso-email-confirmar .vx-code-boxes input').first().waitFor();
      await scan(page, 'codigo');
      await page.locator('page-primeiro-acesso-email-confirmar .vx-code-boxes input').first().click();
      for (const c of await codeFromMailbox(context, EMPLOYEES.find((e) => e.cpf === who.cpf)!.email)) await page.keyboard.press(c);
      await page.locator('page-primeiro-acesso-email-confirmar [data-test=avancar]').click();
      await page.locator('ion-alert').waitFor();
      await closeAlert(page);
      await page.locator('page-nova-senha [data-test=senha]').waitFor();
      await scan(page, 'nova-senha');
      await context.close();
      check(mode, 'account', findings);
    });

    it('the signed-in screens', async () => {
      const findings: Finding[] = [];
      const scan = scanner(mode, findings);
      const { context, page } = await newPhone(browser());
      await page.emulateMedia({ colorScheme: mode });
      await signIn(page, MARIANA);
      await page.locator('page-home').waitFor();
      await scan(page, 'home');

      // The overlays of the signed-in screens: the settings popover and the side menu.
      await page.locator('page-home [data-test=settings-button]').click();
      await page.locator('ion-popover').waitFor();
      await scan(page, 'popover');
      await page.keyboard.press('Escape');
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      await page.locator('page-home [data-test=menu-button]').click();
      await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
      await page.locator('[data-test="menu-option-Meus Documentos"]').click();
      await scan(page, 'menu');
      await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
      await page.waitForFunction(async () => !(await (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen()));

      await page.locator('[data-test=tab-button-1]').click();
      await page.locator('page-movimento-simplificado [data-test=movimento]').first().waitFor();
      await page.locator('page-movimento-simplificado [data-test=grafico-ano] svg').waitFor();
      await scan(page, 'movimento-simplificado');
      await page.locator('page-movimento-simplificado [data-test=ano]').click();
      await page.locator('ion-modal.vx-year-sheet.show-modal ion-datetime').waitFor();
      await scan(page, 'seletor-ano');
      await page.locator('ion-datetime ion-button', { hasText: 'Cancelar' }).click();
      await page.waitForFunction(() => !document.querySelector('ion-modal.vx-year-sheet.show-modal'));
      await page.locator('page-movimento-simplificado [data-test=grafico-ano]').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await shot(page, `a11y-${mode}-movimento-simplificado-grafico`);

      await page.locator('page-movimento-simplificado [data-test=movimento]').first().locator('button').nth(2).click();
      await page.locator('page-detalhe-movimento-mes [data-test=card-base]').last().waitFor();
      await scan(page, 'detalhe-movimento-mes');

      await page.locator('page-detalhe-movimento-mes [data-test=exportar]').click();
      await page.locator('ion-action-sheet button', { hasText: 'PDF' }).waitFor();
      await scan(page, 'exportar');
      await page.locator('ion-action-sheet button', { hasText: 'PDF' }).click();
      await page.locator('page-detalhe-movimento-mes-saida [data-test=doc-bases]').waitFor();
      await scan(page, 'detalhe-movimento-mes-saida');

      // The preview hides the tab bar: the profile tab is selected as its button would.
      await selectTab(page, 2);
      await page.locator('page-meu-perfil').waitFor();
      await scan(page, 'meu-perfil');

      await menuEntry(page, 'Informe de Rendimentos');
      await page.locator('page-informe-rendimentos [data-test=ano], page-informe-rendimentos [data-test=mensagem]').first().waitFor();
      await scan(page, 'informe-rendimentos');
      // The report viewer, with the latest year's report.
      await pushIncomeViewer(page, reportYears(EMPLOYEES.find((e) => e.cpf === MARIANA.cpf)!, new Date()).at(-1)!);
      await page.locator('page-informe-rendimentos-saida canvas[data-test=pdf-page]').waitFor({ timeout: 20000 });
      await scan(page, 'informe-rendimentos-saida');
      await page.locator('page-informe-rendimentos-saida [data-test=back-button]').click();
      await page.locator('page-informe-rendimentos-saida').waitFor({ state: 'detached' });

      await menuEntry(page, 'Documentos');
      await page.waitForFunction(() => /Banco:/.test(document.querySelector('page-lista-editar-dados [data-test=grupo-dados_bancarios]')?.textContent ?? ''));
      await scan(page, 'lista-editar-dados');
      // A change-request form, its choice list and its attachment sheet.
      const form = 'page-editar-informacoes-perfil';
      await page.locator('page-lista-editar-dados [data-test=grupo-dados_bancarios] [data-test=editar]').click();
      await page.locator(`${form} [data-test=titulo]`).waitFor();
      await scan(page, 'editar-informacoes-perfil');
      await page.locator(`${form} [data-test^=select-]`).first().click();
      await page.locator('ion-popover ion-item').first().waitFor();
      await scan(page, 'editar-escolha');
      await page.keyboard.press('Escape');
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      await page.locator(`${form} [data-test=carregar-anexo]`).click();
      await page.locator('ion-action-sheet button').first().waitFor();
      await scan(page, 'editar-anexo');
      await page.keyboard.press('Escape');
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await page.locator(`${form} [data-test=back-button]`).click();
      await page.locator(form).waitFor({ state: 'detached' });
      const tabs: [number, string][] = [[3, 'documentos'], [4, 'dependentes'], [5, 'dados-bancarios'], [6, 'endereco'], [7, 'contatos'], [8, 'ficha-registros'], [9, 'informacoes-adicionais'], [11, 'afastamentos-licencas'], [12, 'ferias']];
      for (const [tab, name] of tabs) {
        await selectTab(page, tab);
        await page.locator(`page-${name}`).waitFor();
        await scan(page, name);
      }
      await context.close();
      check(mode, 'signed-in', findings);
    });
  });
}
