// axe (WCAG 2.1 A and AA) over the screens an employee reaches, in the light and the dark
// system mode, with a picture of each screen in both modes under e2e/artifacts/a11y-*.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { EMPLOYEES } from '../sandbox/data/employees';
import { mkdirSync, writeFileSync } from 'node:fs';
import { useBrowser, newPhone, openApp, fillLogin, signIn, shot, closeAlert, codeFromMailbox, ARTIFACTS, API_URL, MARIANA, JOAO, noLoading } from './support';
import { firstAccessTour, signedInTour, NEW_HIRES } from './tour';

const browser = useBrowser();

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Finding {
  screen: string;
  rule: string;
  targets: string[];
  summary: string;
}

async function idle(page: Page): Promise<void> {
  await noLoading(page);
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

    it('the first-access screens', async () => {
      const findings: Finding[] = [];
      const scan = scanner(mode, findings);
      const { context, page } = await newPhone(browser());
      await page.emulateMedia({ colorScheme: mode });
      await openApp(page);
      await firstAccessTour(page, context, NEW_HIRES.accessibility, (name) => scan(page, name));
      await context.close();
      check(mode, 'first-access', findings);
    });

    it('the year list with rows whose cells are empty (an unknown month, kind or amount)', async () => {
      const findings: Finding[] = [];
      const scan = scanner(mode, findings);
      const { context, page } = await newPhone(browser());
      await page.emulateMedia({ colorScheme: mode });
      await signIn(page, MARIANA);
      // The backend's answer for the year, with odd rows added: nothing of theirs is shown.
      await page.route(`${API_URL}movimento-simplificado/funcionario/ano/**`, async (route) => {
        const answer = (await (await route.fetch()).json()) as { data: object[] };
        const odd = [
          { mes: 13, desc_verba: 'Folha Mensal', valor: 100, roteiro: 'FOL' },
          { mes: 0, desc_verba: '', roteiro: '' },
          { mes: 'x', desc_verba: '', valor: null, roteiro: '' },
        ];
        await route.fulfill({ json: { ...answer, data: [...answer.data, ...odd] } });
      });
      await page.locator('[data-test=tab-button-1]').click();
      const list = page.locator('page-movimento-simplificado');
      await list.locator('[data-test=movimento], [data-test=mensagem]').first().waitFor();
      await noLoading(page);
      const rows = list.locator('[data-test=movimento]');
      assert.ok((await rows.count()) >= 3, 'the odd rows are listed');
      await rows.last().scrollIntoViewIfNeeded();
      await scan(page, 'movimento-simplificado-linhas-vazias');
      check(mode, 'odd-rows', findings);
      const names = await rows.last().locator('button').evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? c.textContent?.trim()));
      assert.deepEqual(names, ['Mês não informado', 'Tipo não informado', 'Valor não informado']);
      await context.close();
    });

    it('the signed-in screens', async () => {
      const findings: Finding[] = [];
      const scan = scanner(mode, findings);
      const { context, page } = await newPhone(browser());
      await page.emulateMedia({ colorScheme: mode });
      await signIn(page, MARIANA);
      await signedInTour(page, (name) => scan(page, name));
      await context.close();
      check(mode, 'signed-in', findings);
    });
  });
}
