import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { useBrowser, newPhone, signIn, shot, captureShares, payslipYears, pickYear, showYearWithPayslips, ARTIFACTS, API_URL, JOAO, ANA, PHONE, noLoading } from './support';
import { EMPLOYEES, type DemoEmployee } from '../sandbox/data/employees';
import { ID_CALCULO, payslipsForYear, type Payslip } from '../sandbox/data/payroll';
import { convertMes, getFormattedPrice, tituloMes } from '../src/shared/format';

const browser = useBrowser();

const employee = (cpf: string): DemoEmployee => EMPLOYEES.find((e) => e.cpf === cpf)!;
const money = (v: number) => getFormattedPrice(v).trim();

/** The newest monthly payroll of the year, the one the journeys open. */
function newestFol(e: DemoEmployee, year: number): Payslip {
  return payslipsForYear(e, year).filter((p) => p.roteiro === 'FOL').at(-1)!;
}


async function openPayslipTab(page: Page): Promise<void> {
  await page.locator('[data-test=tab-button-1]').click();
  await page.locator('page-movimento-simplificado').waitFor();
  await noLoading(page);
  await page.locator('page-movimento-simplificado [data-test=movimento], page-movimento-simplificado [data-test=mensagem]').first().waitFor();
}

async function listedRows(page: Page): Promise<string[][]> {
  return page
    .locator('page-movimento-simplificado [data-test=movimento]')
    .evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll('button'), (b) => (b.textContent ?? '').trim())));
}

const expectedRows = (e: DemoEmployee, year: number) => payslipsForYear(e, year).map((p) => [convertMes(p.mes), p.descricao, money(p.liquido)]);

/** Opens the row of the given payslip and waits for the month and its single values. */
async function openMonth(page: Page, e: DemoEmployee, year: number, p: Payslip): Promise<void> {
  const index = payslipsForYear(e, year).findIndex((q) => q.mes === p.mes && q.roteiro === p.roteiro);
  await page.locator('page-movimento-simplificado [data-test=movimento]').nth(index).locator('button').nth(2).click();
  await page.locator('page-detalhe-movimento-mes [data-test=card-proventos]').waitFor();
  await noLoading(page);
  await page.locator('page-detalhe-movimento-mes [data-test=card-base]').last().waitFor();
}

async function exportAs(page: Page, entry: 'PDF' | 'Imagem' | 'Imprimir'): Promise<void> {
  await page.locator('page-detalhe-movimento-mes [data-test=exportar]').click();
  await page.locator('ion-action-sheet button', { hasText: entry }).click();
  await page.locator('page-detalhe-movimento-mes-saida [data-test=documento]').waitFor();
  await noLoading(page);
  await page.locator('page-detalhe-movimento-mes-saida [data-test=doc-bases]').waitFor();
  await page.waitForTimeout(400); // the push animation
}

async function share(page: Page): Promise<void> {
  await page.locator('page-detalhe-movimento-mes-saida [data-test=compartilhar]').click();
}

async function backOnMonth(page: Page): Promise<void> {
  await page.locator('page-detalhe-movimento-mes-saida').waitFor({ state: 'detached', timeout: 20000 });
  await page.locator('page-detalhe-movimento-mes [data-test=card-proventos]').waitFor();
  assert.equal(await page.locator('ion-loading').count(), 0);
}

async function toastMessages(page: Page): Promise<{ message: string; duration: number; position: string }[]> {
  return page.locator('ion-toast').evaluateAll((toasts) =>
    toasts.map((t) => {
      const el = t as HTMLIonToastElement;
      return { message: String(el.message), duration: el.duration, position: String(el.position) };
    }),
  );
}

function tool(cmd: string, args: string[]): string {
  const res = spawnSync(cmd, args, { encoding: 'utf8' });
  assert.equal(res.status, 0, `${cmd} failed: ${res.stderr}`);
  return res.stdout;
}

/** Share of near-white pixels in packed RGB bytes. */
function lightShare(rgb: Buffer): number {
  let light = 0;
  for (let i = 0; i + 2 < rgb.length; i += 3) if (rgb[i] > 200 && rgb[i + 1] > 200 && rgb[i + 2] > 200) light++;
  return light / Math.floor(rgb.length / 3);
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** In every frame the app creates, print() only records what it would have printed. */
function recordPrints(): void {
  const w = window as unknown as { __prints: unknown[] };
  w.__prints = [];
  const getter = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!.get!;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      const frameWindow = getter.call(this) as (Window & { __recorded?: boolean }) | null;
      if (frameWindow && !frameWindow.__recorded) {
        frameWindow.__recorded = true;
        frameWindow.print = () => {
          const doc = frameWindow.document;
          const img = doc.images[0];
          w.__prints.push({
            title: doc.title,
            bodyTags: Array.from(doc.body.children, (c) => c.tagName),
            src: img?.getAttribute('src')?.slice(0, 22),
            height: img?.getBoundingClientRect().height,
            hidden: this.getBoundingClientRect().right <= 0,
          });
        };
      }
      return frameWindow;
    },
  });
}

describe('payslips', () => {
  it('the payslip tab lists the year; another year lists its own', async () => {
    const e = employee(JOAO.cpf);
    const { listed, current } = payslipYears(e.cpf);
    const { context, page, requests } = await newPhone(browser());
    await signIn(page, JOAO);
    await openPayslipTab(page);
    if (listed !== current) {
      // January: the UTC year has no closed month yet.
      assert.equal(await page.locator('page-movimento-simplificado [data-test=mensagem]').innerText(), 'Nenhum dado encontrado para essa data!');
      await pickYear(page, listed);
      await noLoading(page);
    }
    assert.deepEqual(await listedRows(page), expectedRows(e, listed));
    assert.ok(requests.some((r) => r.endsWith(`/api/movimento-simplificado/funcionario/ano/${current}`)));
    await shot(page, 'payslips-year');

    await page.locator('page-movimento-simplificado [data-test=ano]').click();
    await page.locator('ion-datetime ion-picker-column-option').first().waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'payslips-year-picker');
    await page.locator('ion-datetime ion-button', { hasText: 'Cancelar' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-modal.vx-year-sheet.show-modal'));

    await pickYear(page, listed - 2);
    await noLoading(page);
    await page.waitForFunction(
      (first) => document.querySelector('page-movimento-simplificado [data-test=movimento] button')?.textContent?.trim() === first,
      expectedRows(e, listed - 2)[0][0],
    );
    assert.deepEqual(await listedRows(page), expectedRows(e, listed - 2));
    await context.close();
  });

  it('a year without payslips shows only the picker and the message', async () => {
    const e = employee(ANA.cpf);
    const { context, page } = await newPhone(browser());
    await signIn(page, ANA);
    await openPayslipTab(page);
    await pickYear(page, e.yearWithoutPayslips!);
    await page.locator('page-movimento-simplificado [data-test=mensagem]').waitFor();
    assert.equal(await page.locator('page-movimento-simplificado [data-test=mensagem]').innerText(), 'Nenhum dado encontrado para essa data!');
    assert.equal(await page.locator('page-movimento-simplificado [data-test=movimentos]').count(), 0);
    await shot(page, 'payslips-empty-year');
    await context.close();
  });

  it('a month shows its lines, net, FGTS deposit and bases; PDF makes a real one-page PDF', async () => {
    const e = employee(JOAO.cpf);
    const { listed } = payslipYears(e.cpf);
    const p = newestFol(e, listed);
    const { context, page } = await newPhone(browser());
    await signIn(page, JOAO);
    await openPayslipTab(page);
    await showYearWithPayslips(page, e);
    await openMonth(page, e, listed, p);

    const month = page.locator('page-detalhe-movimento-mes');
    assert.equal(await month.locator('[data-test=titulo]').innerText(), tituloMes(p.mes, listed));
    assert.equal(await month.locator('[data-test=provento]').count(), p.linhas.filter((l) => l.tipo_codigo === 1).length);
    assert.equal(await month.locator('[data-test=desconto]').count(), p.linhas.filter((l) => l.tipo_codigo === 2).length);
    assert.match(await month.locator('[data-test=card-liquido]').innerText(), new RegExp(`Líquido\\s+${money(p.liquido).replace('.', '\\.')}`));
    const single = (code: string) => money(p.linhas.find((l) => l.id_calculo === code)!.valor);
    assert.match(await month.locator('[data-test=card-fgts-mes]').innerText(), new RegExp(`FGTS do Mês\\s+${single(ID_CALCULO.fgtsMes).replace('.', '\\.')}`));
    const bases = await month.locator('[data-test=card-base]').allInnerTexts();
    assert.deepEqual(
      bases.map((b) => b.replace(/\s+/g, ' ').trim()),
      [
        `Base FGTS ${single(ID_CALCULO.baseFgts)}`,
        `Base INSS ${single(ID_CALCULO.baseInss)}`,
        `Base IR Salario ${single(ID_CALCULO.baseIrSalario)}`,
        `BASE INSS Autonomo ${single(ID_CALCULO.baseInssAutonomo)}`,
      ],
    );
    await shot(page, 'payslips-month');
    await month.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await shot(page, 'payslips-month-bottom');

    await month.locator('[data-test=exportar]').click();
    await page.locator('ion-action-sheet button').last().waitFor();
    await page.waitForTimeout(400);
    assert.deepEqual(
      (await page.locator('ion-action-sheet button').allInnerTexts()).map((t) => t.trim()),
      ['PDF', 'Imagem', 'Imprimir', 'Cancelar'],
    );
    await shot(page, 'payslips-export-sheet');
    await page.locator('ion-action-sheet button', { hasText: 'Cancelar' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.locator('page-detalhe-movimento-mes-saida').count(), 0);

    // A double tap: its second tap falls where "Cancelar" slides in, and leaves the sheet open.
    const exportar = (await month.locator('[data-test=exportar]').boundingBox())!;
    const [x, y] = [exportar.x + exportar.width / 2, exportar.y + exportar.height / 2];
    for (const gap of [60, 250]) {
      await page.mouse.click(x, y);
      await page.waitForTimeout(gap);
      await page.mouse.click(x, y);
      await page.waitForTimeout(800);
      assert.equal(await page.locator('ion-action-sheet').count(), 1, `the sheet stays open after a double tap ${gap} ms apart`);
      await page.locator('ion-action-sheet button', { hasText: 'Cancelar' }).click();
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    }

    await exportAs(page, 'PDF');
    const doc = page.locator('page-detalhe-movimento-mes-saida [data-test=documento]');
    // JOÃO has an INSS autônomo base: the document skips base FGTS and base INSS.
    assert.deepEqual(
      (await doc.locator('[data-test=doc-bases] .d-row').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
      [`BASE IR SALÁRIO ${single(ID_CALCULO.baseIrSalario)}`, `BASE INSS AUTÔNOMO ${single(ID_CALCULO.baseInssAutonomo)}`],
    );
    assert.match(await doc.locator('.d-company').innerText(), /TRANSPORTES SERRA DOURADA LTDA\s+11\.222\.333\/0001-81/);
    await shot(page, 'payslips-preview');
    await doc.screenshot({ path: `${ARTIFACTS}/payslips-preview-document.png` });
    const { width, height } = await doc.evaluate((el) => ({ width: (el as HTMLElement).offsetWidth, height: (el as HTMLElement).offsetHeight }));

    const download = page.waitForEvent('download');
    await share(page);
    const file = await download;
    assert.match(file.suggestedFilename(), /^\d{13}\.pdf$/);
    mkdirSync(ARTIFACTS, { recursive: true });
    const pdf = `${ARTIFACTS}/payslips.pdf`;
    await file.saveAs(pdf);
    await backOnMonth(page);

    const info = tool('pdfinfo', [pdf]);
    assert.match(info, /^Pages:\s+1$/m);
    const [, w, h] = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info)!;
    assert.equal(Number(w), width);
    assert.ok(Number(h) >= Number(w), 'portrait');
    assert.ok(statSync(pdf).size < 300_000, `PDF of ${statSync(pdf).size} bytes`);
    // One picture of the whole document at the render scale: two header lines, then one line an image.
    const images = tool('pdfimages', ['-list', pdf]).trim().split('\n').slice(2).map((l) => l.trim().split(/\s+/).slice(3, 5).map(Number));
    assert.deepEqual(images, [[Math.floor(width * 1.5), Math.floor(height * 1.5)]]);
    tool('pdftoppm', ['-png', '-r', '80', '-singlefile', pdf, `${ARTIFACTS}/payslips-pdf`]);
    await context.close();
  });

  it('Imagem shares the PNG through the Web Share API; Imprimir prints it from a hidden frame', async () => {
    const e = employee(JOAO.cpf);
    const { listed } = payslipYears(e.cpf);
    const { context, page } = await newPhone(browser());
    await context.addInitScript(captureShares);
    await context.addInitScript(recordPrints);
    await signIn(page, JOAO);
    await openPayslipTab(page);
    await showYearWithPayslips(page, e);
    await openMonth(page, e, listed, newestFol(e, listed));

    await exportAs(page, 'Imagem');
    const region = await page
      .locator('page-detalhe-movimento-mes-saida [data-test=documento]')
      .evaluate((el) => ({ width: (el as HTMLElement).offsetWidth, height: (el as HTMLElement).offsetHeight }));
    await share(page);
    await backOnMonth(page);
    const shared = await page.evaluate(() => (window as unknown as { __shared: { title: string; name: string; type: string; base64: string }[] }).__shared);
    assert.equal(shared.length, 1);
    assert.match(shared[0].title, /^\d{13}\.pdf$/);
    assert.equal(shared[0].type, 'image/png');
    assert.equal(shared[0].name, shared[0].title.replace(/\.pdf$/, '.png'));
    const png = Buffer.from(shared[0].base64, 'base64');
    writeFileSync(`${ARTIFACTS}/payslips-image.png`, png);
    // The renderer draws 1.5 bitmap pixels per CSS pixel (RENDER_SCALE), rounded down.
    assert.deepEqual(pngSize(png), { width: Math.floor(region.width * 1.5), height: Math.floor(region.height * 1.5) });

    await exportAs(page, 'Imprimir');
    await share(page);
    await backOnMonth(page);
    const prints = await page.evaluate(() => (window as unknown as { __prints: Record<string, unknown>[] }).__prints);
    assert.equal(prints.length, 1);
    assert.match(String(prints[0]['title']), /^\d{13}\.pdf$/);
    assert.deepEqual(prints[0]['bodyTags'], ['IMG']);
    assert.equal(prints[0]['src'], 'data:image/png;base64,');
    assert.equal(prints[0]['height'], 800);
    assert.equal(prints[0]['hidden'], true);
    const toasts = await toastMessages(page);
    assert.ok(toasts.some((t) => t.message === 'Impressão feita com sucesso!' && t.duration === 2000 && t.position === 'bottom'), JSON.stringify(toasts));
    await page.waitForTimeout(300);
    await shot(page, 'payslips-after-print');
    await context.close();
  });

  it('in dark mode the preview, the shared PDF and the shared picture stay black on white, as printed', async () => {
    const e = employee(JOAO.cpf);
    const { listed } = payslipYears(e.cpf);
    const { context, page } = await newPhone(browser());
    await page.emulateMedia({ colorScheme: 'dark' });
    await context.addInitScript(captureShares);
    await signIn(page, JOAO);
    await openPayslipTab(page);
    await showYearWithPayslips(page, e);
    await openMonth(page, e, listed, newestFol(e, listed));
    // The app itself is dark around the document.
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), 'rgb(12, 23, 34)');

    await exportAs(page, 'PDF');
    const colours = await page
      .locator('page-detalhe-movimento-mes-saida [data-test=documento]')
      .evaluate((el) => ({ background: getComputedStyle(el).backgroundColor, text: getComputedStyle(el.querySelector('.d-company')!).color }));
    assert.equal(colours.background, 'rgb(255, 255, 255)');
    assert.equal(colours.text, 'rgb(27, 42, 56)');
    await shot(page, 'payslips-preview-dark');
    await share(page);
    await backOnMonth(page);
    const sharedPdf = await page.evaluate(() => (window as unknown as { __shared: { type: string; base64: string }[] }).__shared[0]);
    assert.equal(sharedPdf.type, 'application/pdf');
    const pdf = `${ARTIFACTS}/payslips-dark.pdf`;
    writeFileSync(pdf, Buffer.from(sharedPdf.base64, 'base64'));
    // pdftoppm writes a binary PPM to stdout: the page's share of light and of dark pixels.
    const ppm = spawnSync('pdftoppm', ['-r', '40', '-singlefile', pdf], { maxBuffer: 64 << 20 }).stdout;
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 32).toString('latin1'))!;
    const pixels = ppm.subarray(header[0].length);
    assert.equal(pixels.length, Number(header[1]) * Number(header[2]) * 3);
    assert.ok(lightShare(pixels) > 0.8, `PDF light share ${lightShare(pixels)}`);

    await exportAs(page, 'Imagem');
    await share(page);
    await backOnMonth(page);
    const pictureLight = await page.evaluate(async () => {
      const { base64 } = (window as unknown as { __shared: { base64: string }[] }).__shared.at(-1)!;
      const img = new Image();
      img.src = `data:image/png;base64,${base64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.width, img.height];
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, img.width, img.height).data;
      let light = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200) light++;
      return light / (data.length / 4);
    });
    assert.ok(pictureLight > 0.8, `picture light share ${pictureLight}`);
    await context.close();
  });

  it('a December\'s 13th-salary payslip is named under its month, the monthly one is not; whole on a small phone and in large text', async () => {
    const e = employee(JOAO.cpf);
    const { current, listed } = payslipYears(e.cpf);
    const year = [current, current - 1, current - 2].find((y) => payslipsForYear(e, y).some((p) => p.roteiro === '132'))!;
    const runs = payslipsForYear(e, year);
    for (const [variant, viewport, textScale] of [['small', { width: 320, height: 568 }, 1], ['text-200', PHONE, 2]] as const) {
      const { context, page } = await newPhone(browser(), viewport);
      if (textScale !== 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * textScale, fixed: 13 * textScale } });
      }
      await signIn(page, JOAO);
      await openPayslipTab(page);
      await showYearWithPayslips(page, e);
      if (year !== listed) await pickYear(page, year);
      for (const roteiro of ['132', 'FOL']) {
        const index = runs.findIndex((p) => p.mes === 12 && p.roteiro === roteiro);
        await page.locator('page-movimento-simplificado [data-test=movimento]').nth(index).locator('button').nth(1).click();
        const month = page.locator('page-detalhe-movimento-mes');
        await month.locator('[data-test=card-proventos]').waitFor();
        await noLoading(page);
        assert.equal(await month.locator('[data-test=titulo]').innerText(), `Dezembro de ${year}`);
        const kind = month.locator('[data-test=tipo-folha]');
        if (roteiro === 'FOL') assert.equal(await kind.count(), 0, 'the monthly payslip has no kind under its title');
        else {
          assert.equal(await kind.innerText(), '13º Salário - 2ª Parcela');
          // Whole: wrapped within the screen, nothing cut or scrolled sideways (once the page has slid in).
          await page.waitForTimeout(600);
          const fit = await kind.evaluate((el) => ({ over: el.scrollWidth - el.clientWidth, right: el.getBoundingClientRect().right, width: innerWidth }));
          assert.ok(fit.over <= 0 && fit.right <= fit.width, JSON.stringify(fit));
          for (const mode of ['light', 'dark'] as const) {
            await page.emulateMedia({ colorScheme: mode });
            await page.waitForTimeout(150);
            await shot(page, `payslips-decimo-${variant}-${mode}`);
          }
          await page.emulateMedia({ colorScheme: 'light' });
        }
        await month.locator('[data-test=back-button]').click();
        await month.waitFor({ state: 'detached' });
      }
      await context.close();
    }
  });

  it('with the API unreachable the year list keeps its rows and shows the 20 s toast', async () => {
    const e = employee(JOAO.cpf);
    const { listed } = payslipYears(e.cpf);
    const { context, page } = await newPhone(browser());
    await signIn(page, JOAO);
    await openPayslipTab(page);
    await showYearWithPayslips(page, e);
    await noLoading(page);
    const before = await listedRows(page);
    assert.ok(before.length > 0);

    await page.route(`${API_URL}**`, (route) => route.abort('internetdisconnected'));
    await pickYear(page, listed - 1);
    await page.locator('ion-toast').waitFor();
    await noLoading(page);
    assert.deepEqual(await toastMessages(page), [{ message: 'Não foi possível conectar! Tente novamente!', duration: 20000, position: 'bottom' }]);
    assert.deepEqual(await listedRows(page), before);
    await page.waitForTimeout(400);
    await shot(page, 'payslips-offline');

    // Back online, the next year that arrives closes the failure message at once.
    await page.unroute(`${API_URL}**`);
    await pickYear(page, listed - 2);
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 5000 });
    await noLoading(page);
    await pickYear(page, listed);
    await noLoading(page);

    // The rows still open the year they belong to.
    const p = newestFol(e, listed);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await openMonth(page, e, listed, p);
    assert.ok(requests.some((u) => u.includes(`/data-referencia/${listed}-${p.mes}-1?tipo_codigo=1&roteiro=FOL`)), requests.join('\n'));
    await context.close();
  });
});
