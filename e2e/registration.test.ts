import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, storage, shot as screenshot, menuEntry, selectTab, MARIANA, JOAO, ANA, RAFAEL } from './support';

const browser = useBrowser();

const text = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** The overview's line of each group by heading. */
async function overview(page: Page): Promise<Record<string, string>> {
  const groups = page.locator('page-lista-editar-dados .vx-group');
  await groups.first().waitFor();
  const headings = await text(page, 'page-lista-editar-dados .vx-group h2');
  const lines = await text(page, 'page-lista-editar-dados .vx-group [data-test=line]');
  return Object.fromEntries(headings.map((h, i) => [h, lines[i]!]));
}

/** "Label: value" of every cell of a page's rows. */
async function cells(page: Page, pageTag: string): Promise<string[]> {
  await page.locator(`${pageTag} [data-test=cell]`).first().waitFor();
  return page.locator(`${pageTag} [data-test=cell]`).evaluateAll((els) =>
    els.map((e) => `${e.querySelector('strong')?.textContent?.trim()}: ${e.querySelector('[data-test=value]')?.textContent?.trim()}`.trim()),
  );
}

/** Scrolls a page's content to its end, for a second screenshot of a long page. */
async function scrollToBottom(page: Page, pageTag: string): Promise<void> {
  await page.evaluate((tag) => (document.querySelector(`${tag} ion-content`) as HTMLIonContentElement).scrollToBottom(0), pageTag);
  await page.waitForTimeout(200);
}

/** A screenshot once the loading indicator of the page before has gone. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await screenshot(page, name);
}

async function logout(page: Page): Promise<void> {
  await menuEntry(page, 'Sair');
  await page.locator('page-login').waitFor({ timeout: 15000 });
}

describe('registration data pages', () => {
  it('"Documentos" shows the overview of a full record, and each hidden group page its values', async () => {
    const { context, page, requests } = await newPhone(browser());
    await signIn(page, MARIANA);
    await page.waitForFunction(() => localStorage.getItem('userDataFuncionarioWS') !== null);
    await menuEntry(page, 'Documentos');
    const lines = await overview(page);
    await page.waitForFunction(() => /Banco: Itaú/.test(document.querySelector('page-lista-editar-dados [data-test=grupo-dados_bancarios]')?.textContent ?? ''));
    const after = await overview(page);
    assert.equal(Object.keys(lines).length, 8);
    assert.equal(after['Identidade:'], 'Número: 4512337 | Emissor: SSP | Estado: GO | Emissão: 12/05/2008');
    assert.equal(after['Dados Bancários:'], 'Banco: Itaú Unibanco S.A. | Agência: 4402 | Tipo: Corrente | Número: 28417-3');
    assert.equal(after['Meus Contatos:'], 'Telefone: (62) 3241-5588 | Celular: (62) 98123-4567 | Email: mariana.souza@serradourada.com.br');
    assert.match(after['Informações Adicionais:']!, /^Estado Civil: Casado\(a\) \| Escolaridade: \S/);
    assert.ok(requests.some((r) => r.includes('sigagpe/bancosBrasileiros')) && requests.some((r) => r.includes('sigagpe/grauInstrucao')));
    // The pictures are drawn in the text colour: each icon's SVG is fetched into the icon.
    await page.waitForFunction(() => {
      const icons = Array.from(document.querySelectorAll('page-lista-editar-dados .vx-group-icon ion-icon'));
      return icons.length === 8 && icons.every((i) => !!i.shadowRoot?.querySelector('svg path, svg rect, svg circle'));
    });
    await shot(page, 'registration-overview-full');
    await scrollToBottom(page, 'page-lista-editar-dados');
    await shot(page, 'registration-overview-full-end');

    await selectTab(page, 3);
    const docs = await cells(page, 'page-documentos');
    assert.deepEqual(docs.slice(0, 5), ['Número: 4512337', 'Orgão Emissor: SSP/GO', 'Data de Emissão: 12/05/2008', 'Estado Emissor: GO', 'Complemento: 2ª via']);
    assert.ok(docs.includes(`Número: ${MARIANA.cpf}`));
    await shot(page, 'registration-documentos-full');
    await scrollToBottom(page, 'page-documentos');
    await shot(page, 'registration-documentos-full-end');

    await selectTab(page, 5);
    await page.waitForFunction(() => /Itaú/.test(document.querySelector('page-dados-bancarios')?.textContent ?? ''));
    assert.deepEqual(await cells(page, 'page-dados-bancarios'), ['Banco: Itaú Unibanco S.A.', 'Agênca: 4402', 'Tipo Conta: Poupança', 'Núm. da Conta: 28417-3']);
    await shot(page, 'registration-dados-bancarios-full');

    await selectTab(page, 6);
    await page.waitForFunction(() => /Goiânia/.test(document.querySelector('page-endereco')?.textContent ?? ''));
    assert.deepEqual(await cells(page, 'page-endereco'), [
      'Logradouro: Rua T-37', 'Número: 1250', 'Complemento: Apto 1203', 'Bairro: Setor Bueno', 'Cidade: Goiânia', 'Estado: GO', 'CEP: 74230010',
    ]);
    await shot(page, 'registration-endereco-full');

    await selectTab(page, 7);
    assert.deepEqual(await cells(page, 'page-contatos'), ['Celular: (62) 981234567', 'Telefone: (62) 32415588', 'Email: mariana.souza@serradourada.com.br']);
    await shot(page, 'registration-contatos-full');

    await selectTab(page, 9);
    await page.waitForFunction(() => /Escolaridade\s*\S+/.test(document.querySelector('page-informacoes-adicionais [data-test=row]:last-child')?.textContent ?? ''));
    const extra = await cells(page, 'page-informacoes-adicionais');
    assert.deepEqual(extra.slice(0, 3), ['Empresa: 01', 'Matrícula: 000123', 'Estado Cívil: Casado(a)']);
    assert.match(extra[3]!, /^Escolaridade: \S/);
    await shot(page, 'registration-informacoes-adicionais-full');

    // As a tab root the dependents page has no parameter: only the band, though it asks.
    await selectTab(page, 4);
    await page.locator('page-dependentes [data-test=band]').waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    assert.equal(await page.locator('page-dependentes [data-test=dependente]').count(), 0);
    assert.ok(requests.some((r) => r.includes('sigagpe/dependentes')));
    await shot(page, 'registration-dependentes-tab');

    // The menu entry shows the same overview again, values unchanged and nothing asked again.
    const asked = requests.filter((r) => r.includes('sigagpe/bancosBrasileiros')).length;
    await menuEntry(page, 'Documentos');
    assert.deepEqual(await overview(page), after);
    assert.equal(requests.filter((r) => r.includes('sigagpe/bancosBrasileiros')).length, asked);
    await context.close();
  });

  it('the edge-case employee: category AC, savings account, a mobile without number, an unknown marital status', async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, JOAO);
    await page.waitForFunction(() => localStorage.getItem('userDataFuncionarioWS') !== null);
    await menuEntry(page, 'Documentos');
    await page.waitForFunction(() => /Banco: Caixa/.test(document.querySelector('page-lista-editar-dados')?.textContent ?? ''));
    const lines = await overview(page);
    assert.match(lines['Carteira de Motorista:']!, /\| Categoria: AC \|/);
    assert.match(lines['Dados Bancários:']!, /\| Tipo: Poupança \|/);
    assert.match(lines['Meus Contatos:']!, /^Telefone: \(62\) 3548-7120 \| Celular: \| Email:/);
    assert.match(lines['Informações Adicionais:']!, /^Estado Civil: Outros \|/);
    await shot(page, 'registration-overview-edge');
    await scrollToBottom(page, 'page-lista-editar-dados');
    await shot(page, 'registration-overview-edge-end');

    await selectTab(page, 3);
    const docs = await cells(page, 'page-documentos');
    assert.ok(docs.includes('Tipo: 7'));
    await shot(page, 'registration-documentos-edge');
    await selectTab(page, 5);
    await page.waitForFunction(() => /Caixa/.test(document.querySelector('page-dados-bancarios')?.textContent ?? ''));
    assert.ok((await cells(page, 'page-dados-bancarios')).includes('Tipo Conta: Corrente'));
    await shot(page, 'registration-dados-bancarios-edge');
    await selectTab(page, 7);
    assert.deepEqual((await cells(page, 'page-contatos')).slice(0, 2), ['Celular: Não informado!', 'Telefone: (62) 35487120']);
    await shot(page, 'registration-contatos-edge');
    await selectTab(page, 9);
    assert.ok((await cells(page, 'page-informacoes-adicionais')).includes('Estado Cívil: Outros'));
    await shot(page, 'registration-informacoes-adicionais-edge');
    await context.close();
  });

  it('a mostly empty record: labels alone, "Não informado!", a city its state does not know', async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, RAFAEL);
    await page.waitForFunction(() => localStorage.getItem('userDataFuncionarioWS') !== null);
    await menuEntry(page, 'Documentos');
    const lines = await overview(page);
    assert.equal(lines['Carteira de Trabalho:'], 'Número: | Série: | Estado: | Data:');
    assert.match(lines['Dados Bancários:']!, /^Banco: Banco Bradesco S\.A\. \| Agência: \| Tipo: \| Número:$|^Banco: \| Agência: \| Tipo: \| Número:$/);
    await shot(page, 'registration-overview-sparse');
    await selectTab(page, 6);
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    await page.waitForTimeout(500);
    assert.ok((await cells(page, 'page-endereco')).includes('Cidade: Não informado!'));
    await shot(page, 'registration-endereco-sparse');
    await selectTab(page, 3);
    const docs = await cells(page, 'page-documentos');
    assert.ok(docs.includes('Data de Vencimento: Não informado') && docs.includes('Data de Emissão: Não informado!'));
    await shot(page, 'registration-documentos-sparse');
    await context.close();
  });

  it('a master record stored only after the page was created leaves the no-data state until logout', async () => {
    const { context, page } = await newPhone(browser());
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held!: () => void;
    const asked = new Promise<void>((resolve) => (held = resolve));
    const isMasterRecord = (url: URL) => url.pathname.endsWith('/sigagpe/funcionario');
    await page.route(isMasterRecord, async (route) => {
      held();
      await released;
      await route.continue();
    });
    await signIn(page, MARIANA);
    // The home screen's indicator takes all input while it waits for the record; the tab
    // container is told to show the overview and the contacts page meanwhile.
    await asked;
    await selectTab(page, 10);
    await page.locator('page-lista-editar-dados [data-test=sem-dados]').waitFor();
    await selectTab(page, 7);
    await page.locator('page-contatos [data-test=sem-dados]').waitFor();
    release();
    await page.waitForFunction(() => localStorage.getItem('userDataFuncionarioWS') !== null);
    await page.unroute(isMasterRecord);
    await page.waitForFunction(() => !document.querySelector('ion-loading'));

    await page.locator('[data-test=tab-button-0]').click();
    await page.waitForTimeout(500);
    await menuEntry(page, 'Documentos');
    await page.waitForTimeout(300);
    assert.equal(await page.locator('page-lista-editar-dados [data-test=sem-dados]').innerText(), 'Não existem dados!');
    assert.equal(await page.locator('page-lista-editar-dados .vx-group').count(), 0);
    await shot(page, 'registration-overview-no-data');
    await selectTab(page, 7);
    assert.equal(await page.locator('page-contatos [data-test=sem-dados]').count(), 1);
    // A page created after the record was stored shows it.
    await selectTab(page, 5);
    await page.locator('page-dados-bancarios [data-test=cell]').first().waitFor();

    await logout(page);
    assert.equal((await storage(page))['userDataFuncionarioWS'], undefined);
    await signIn(page, MARIANA);
    await page.waitForFunction(() => localStorage.getItem('userDataFuncionarioWS') !== null);
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    await menuEntry(page, 'Documentos');
    assert.equal((await overview(page))['Identidade:'], 'Número: 4512337 | Emissor: SSP | Estado: GO | Emissão: 12/05/2008');
    await context.close();
  });

  it('an employee without a master record sees "Não existem dados!" on every registration page', async () => {
    const { context, page } = await newPhone(browser());
    await signIn(page, ANA);
    await page.waitForTimeout(1500);
    await menuEntry(page, 'Documentos');
    await page.locator('page-lista-editar-dados [data-test=sem-dados]').waitFor();
    for (const [index, tag] of [[3, 'page-documentos'], [5, 'page-dados-bancarios'], [6, 'page-endereco'], [7, 'page-contatos'], [9, 'page-informacoes-adicionais']] as const) {
      await selectTab(page, index);
      await page.locator(`${tag} [data-test=sem-dados]`).waitFor();
      if (index === 3) await shot(page, 'registration-documentos-no-data');
    }
    await context.close();
  });
});
