/*
 * Runs the proof-of-income page against fakes of its backend, messages, sharing and printing. Each
 * test calls `open`, which builds the page with four payslips and hands back the fakes' records,
 * then ticks payslips by position and calls `compartilhar` or `imprimir`. Expectations read what
 * reached the fakes: the requests, the toasts, the shared file or printed job, and the return to
 * the year list. The PDF is really generated, so its text can be searched for names, masks and
 * page counts.
 */
import { TestBed } from '@angular/core/testing';
import { ComprovanteRendaPage } from './comprovante-renda.page';
import { ShareFileRequest, ShareService } from '../../platform/share';
import { base64ToBytes } from '../../core/base64';
import { PrintJobOptions, PrintService } from '../../platform/print';
import { MasterRecordProvider } from '../../shared/master-record';
import { FakeBackend, FakeCommon, MES_FOL, OFFLINE, payslipProviders, settle } from '../../testing/payslip-fakes';
import type { ResumoMovimento } from '../../shared/answers/movimento';

const PERFIL = {
  data: { razao_social: 'TRANSPORTES SERRA DOURADA LTDA', cnpj: '11222333000181', nome: 'MARIANA ALVES DE SOUZA', cpf: '52998224725', matricula: '000123', data_admissao: '2018-03-05', cargo: 'ANALISTA', salario: 4619 },
};
/**
 * Positions count from 0 and months from 1: position 2 is month 3, with a value of 3003.
 */
const RESUMOS: ResumoMovimento[] = [1, 2, 3, 4].map((mes) => ({ mes, desc_verba: 'Folha Mensal', valor: 3000 + mes, roteiro: 'FOL' }));
const SEM_CONEXAO = 'toast Não foi possível conectar! Tente novamente! 2000 bottom';

/**
 * Entries in `answers` come last in the spread, so a test replaces just the answers it names and
 * keeps the rest.
 */
async function open(answers: Record<string, unknown> = {}) {
  const backend = new FakeBackend({ perfil: PERFIL, ...MES_FOL, ...answers });
  const common = new FakeCommon();
  const shared: ShareFileRequest[] = [];
  const printed: [string, PrintJobOptions][] = [];
  // The print fake reads this object on each call, so a test can still change it after the page is
  // built.
  const printer = { available: true, fails: false };
  payslipProviders(backend, common, 'tok', [
    { provide: ShareService, useValue: { shareFile: async (r: ShareFileRequest) => void shared.push(r) } },
    {
      provide: PrintService,
      useValue: {
        isAvailable: async () => printer.available,
        printHtml: async (html: string, o: PrintJobOptions) => {
          // Recorded before the throw: a job that fails still counts as one handed to the printer.
          printed.push([html, o]);
          if (printer.fails) throw new Error('jam');
        },
      },
    },
    { provide: MasterRecordProvider, useValue: { cached: async () => ({ RA_BCDEPSA: '3414402', RA_CTDEPSA: '28417-3' }) } },
  ]);
  const fixture = TestBed.createComponent(ComprovanteRendaPage);
  fixture.componentRef.setInput('ano', '2026');
  fixture.componentRef.setInput('resumos', RESUMOS);
  const page = fixture.componentInstance;
  const popped: string[] = [];
  // Replaces only `pop` and keeps the rest of the navigation. The entry tells whether the loading
  // indicator was still open, so expecting a plain 'pop' also proves that it closed first.
  page.nav = { ...page.nav, pop: async () => void popped.push(common.loadingOpen ? 'pop while loading' : 'pop') };
  // The first change detection runs `ngOnInit`, which reads the access token from the session.
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  const button = (test: string) => el.querySelector(`[data-test=${test}]`) as HTMLElement & { disabled: boolean };
  return { page, backend, common, shared, printed, printer, popped, el, render, button };
}

/** The PDF of a shared data URI, as text (its content streams are plain). */
function pdfText(r: ShareFileRequest): string {
  expect(r.file.startsWith('data:application/pdf;base64,')).toBe(true);
  // Turns each byte into one character, so the file can be searched with plain strings and
  // patterns.
  return Array.from(base64ToBytes(r.file.slice('data:application/pdf;base64,'.length)), (b) => String.fromCharCode(b)).join('');
}

describe('ComprovanteRendaPage', () => {
  it('lists the year’s payslips and takes at most three, the others disabled meanwhile', async () => {
    const { page, el, render, button } = await open();
    expect(el.querySelectorAll('[data-test=mes-comprovante]')).toHaveLength(4);
    expect(button('compartilhar-comprovante').disabled).toBe(true);
    // Ticked out of order and one too many, straight through the method rather than the disabled
    // boxes: the first three are kept in list order and position 3 is refused.
    for (const i of [2, 0, 1, 3]) page.alternar(i, true);
    await render();
    expect(page.escolhidos()).toEqual([0, 1, 2]);
    expect(el.querySelector('[data-test=contagem]')!.textContent).toContain('3 de 3');
    const boxes = Array.from(el.querySelectorAll('[data-test=mes-comprovante]')) as (HTMLElement & { disabled: boolean })[];
    expect(boxes.map((b) => b.disabled)).toEqual([false, false, false, true]);
    expect(button('compartilhar-comprovante').disabled).toBe(false);
    // Unticking position 0 leaves two chosen, which makes room for the position 3 refused before.
    page.alternar(0, false);
    page.alternar(3, true);
    expect(page.escolhidos()).toEqual([1, 2, 3]);
  });

  it('reads the profile and each chosen month, shares one PDF with a page each, and returns to the year list', async () => {
    const { page, backend, common, shared, popped } = await open();
    page.alternar(0, true);
    page.alternar(2, true);
    await page.compartilhar();
    expect(backend.labels.filter((l) => l === 'venc')).toHaveLength(2);
    // Positions 0 and 2 must ask for months 1 and 3 of 2026, in the list's order.
    expect(backend.calls.filter((c) => c.includes('tipo_codigo=1')).map((c) => /data-referencia\/([^?]+)/.exec(c)![1])).toEqual(['2026-1-1', '2026-3-1']);
    expect(shared).toHaveLength(1);
    // Thirteen digits are the present length of `Date.now()` in milliseconds.
    expect(shared[0].subject).toMatch(/^comprovante-renda-\d{13}\.pdf$/);
    const pdf = pdfText(shared[0]);
    // The word boundary keeps `/Type /Pages`, the page tree's own entry, out of the count.
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(2);
    // PDF writes a text string between parentheses, so this matches the CPF as one whole string.
    expect(pdf).toContain('(529.982.247-25)');
    expect(pdf).toContain('Conta 28417-3');
    expect(common.events).toEqual(['loading Aguarde! Carregando...', 'close']);
    expect(popped).toEqual(['pop']);
  });

  it('masks the CPF and the account with the option on', async () => {
    const { page, shared } = await open();
    page.alternar(0, true);
    page.ocultar.set(true);
    await page.compartilhar();
    const pdf = pdfText(shared[0]);
    expect(pdf).toContain('(***.982.247-**)');
    expect(pdf).toContain('Conta ****7-3');
    // The masked forms being present is not enough: the hidden leading digits of the CPF, the full
    // account number and the end of `RA_BCDEPSA` must appear nowhere in the file.
    expect(pdf).not.toMatch(/529|28417|4402/);
  });

  // The reads break at different points, and the last case answers but without usable data; all
  // must end the same way, with the choice still on screen for another try.
  it.each([
    ['the profile', { perfil: OFFLINE }],
    ['a month’s deductions', { desc: OFFLINE }],
    ['a base', { '0013': OFFLINE }],
    ['a profile without data', { perfil: { data: {} } }],
  ])('when %s cannot be read: the toast, the indicator closed, nothing shared, the page stays', async (_, answers) => {
    const { page, common, shared, popped } = await open(answers);
    page.alternar(1, true);
    await page.compartilhar();
    expect(shared).toEqual([]);
    expect(common.toasts).toEqual([SEM_CONEXAO]);
    expect(common.loadingOpen).toBe(false);
    expect(popped).toEqual([]);
  });

  it('prints the same pages as text with the payslip’s print options', async () => {
    const { page, printed, common, popped } = await open();
    page.alternar(0, true);
    page.alternar(1, true);
    await page.imprimir();
    expect(printed).toHaveLength(1);
    const [html, options] = printed[0];
    // One section per chosen payslip, as the PDF has one page for each.
    expect(html.match(/<section>/g)).toHaveLength(2);
    expect(options).toMatchObject({ printerId: '', duplex: 'none', orientation: 'portrait', grayscale: true });
    expect(common.toasts).toEqual(['toast Impressão feita com sucesso! 2000 bottom']);
    expect(popped).toEqual(['pop']);
  });

  // The last column is the number of jobs sent: none when the printer is unavailable, since the
  // page stops before building the document, and one when printing itself fails. Unlike a failed
  // read, both return to the year list.
  it.each([
    ['unavailable', { available: false, fails: false }, 'Error : a impressão não está disponível no seu dispositivo!', 0],
    ['failing', { available: true, fails: true }, 'Erro ao tentar imprimir!', 1],
  ])('a printer %s: its toast, the indicator closed, back to the year list', async (_, state, message, jobs) => {
    const { page, printer, printed, common, popped } = await open();
    Object.assign(printer, state);
    page.alternar(0, true);
    await page.imprimir();
    expect(printed).toHaveLength(jobs);
    expect(common.toasts).toEqual([`toast ${message} 2000 bottom`]);
    expect(common.loadingOpen).toBe(false);
    expect(popped).toEqual(['pop']);
  });

  it('makes one file of a double tap', async () => {
    const { page, shared } = await open();
    page.alternar(0, true);
    // The second call starts while the first is still running, so `saida` drops it and one file is
    // shared.
    await Promise.all([page.compartilhar(), page.compartilhar()]);
    expect(shared).toHaveLength(1);
  });
});
