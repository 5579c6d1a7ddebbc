// How big the proof of income's PDF is and how long the phone takes to make it, for three
// payslips: the demo employee's three first monthly payslips as the sandbox has them, and three
// long ones (40 lines each, descriptions that wrap).
//
//   node --import tsx bench/income-proof.mts [--runs 25] [--cpu 1,4]
//
// The app's own document code (src/shared/comprovante/documento.ts, with the text PDF writer it
// calls) is bundled for the page and run in headless Chromium (/usr/bin/chromium, or $CHROMIUM)
// from the payslips already read: the time is from the call to the base64 text the share takes,
// which is what the app does once the months have arrived. Nothing is served: no port is used.
// --cpu slows the browser's CPU (1 = this machine, 4 = about a mid-range phone). Targets: at
// most 30 kB a page, made within 500 ms; the bench exits non-zero when one is missed.
import { createRequire } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { EMPLOYEES } from '../sandbox/data/employees';
import { masterRecordFor } from '../sandbox/data/master-records';
import { payslipsForYear, payrollYears, type Payslip } from '../sandbox/data/payroll';
import { profileOf } from '../sandbox/routes/payroll';
import { readPerfil } from '../src/shared/answers/perfil';
import { contaSalario, type MesComprovante } from '../src/shared/comprovante/dados';
import type { FuncionarioWS } from '../src/shared/master-record';

const args = process.argv.slice(2);
const opt = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1]! : fallback;
};
const RUNS = Number(opt('runs', '25'));
const CPU_RATES = opt('cpu', '1,4').split(',').map(Number);
const MAX_PAGE_BYTES = 30_000;
const MAX_MS = 500;
const RESULTS = 'bench/results';

const require = createRequire(import.meta.url);
const esbuild = require('esbuild') as typeof import('esbuild');

const e = EMPLOYEES.find((x) => x.cpf === '52998224725')!;
const year = payrollYears().find((y) => payslipsForYear(e, y).filter((p) => p.roteiro === 'FOL').length >= 3)!;

function mesDe(p: Payslip): MesComprovante {
  const base = (id: string) => p.linhas.find((l) => l.tipo_codigo === 3 && l.id_calculo === id)?.valor ?? '';
  const linha = (l: Payslip['linhas'][number]) => ({ verba_id: l.verba_id, desc_verba: l.desc_verba, referencia: l.referencia, valor: l.valor, id_calculo: l.id_calculo });
  return {
    ano: String(year),
    resumo: { mes: p.mes, desc_verba: p.descricao, valor: p.liquido, roteiro: p.roteiro },
    proventos: p.linhas.filter((l) => l.tipo_codigo === 1).map(linha),
    descontos: p.linhas.filter((l) => l.tipo_codigo === 2).map(linha),
    fgtsMes: base('0018'),
    baseFgts: base('0017'),
    baseInss: base('0013'),
    baseIrSalario: base('0015'),
    baseInssAutonomo: base('0221'),
  };
}

const demo = payslipsForYear(e, year).filter((p) => p.roteiro === 'FOL').slice(0, 3).map(mesDe);
// 40 lines a payslip, the longest the demo data has in spirit: overtime kinds, allowances,
// instalments, with descriptions that take two lines of the column.
const long = demo.map((m) => ({
  ...m,
  proventos: Array.from({ length: 24 }, (_, i) => ({ verba_id: String(100 + i), desc_verba: `Adicional de horas extras noturnas em domingos e feriados ${i}`, referencia: 7.5, valor: 123.45 + i })),
  descontos: Array.from({ length: 16 }, (_, i) => ({ verba_id: String(400 + i), desc_verba: `Desconto de coparticipação do plano odontológico ${i}`, referencia: 1, valor: 12.34 + i })),
}));

const common = {
  perfil: readPerfil({ data: profileOf(e) })!,
  conta: contaSalario(masterRecordFor(e) as unknown as FuncionarioWS),
  ocultar: false,
};

const bundle = esbuild.buildSync({
  stdin: { contents: "export { comprovantePdf } from './src/shared/comprovante/documento';", resolveDir: process.cwd(), loader: 'ts' },
  bundle: true,
  format: 'iife',
  globalName: 'vxProof',
  write: false,
  logLevel: 'warning',
}).outputFiles[0]!.text;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

const browser = await chromium.launch({ executablePath: process.env['CHROMIUM'] ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage();
await page.setContent('<!DOCTYPE html><html><body></body></html>');
await page.addScriptTag({ content: bundle });
const cdp = await page.context().newCDPSession(page);

let failed = false;
const rows: string[] = [];
mkdirSync(RESULTS, { recursive: true });
for (const [name, meses] of [
  ['demo, 3 monthly payslips', demo],
  ['3 payslips of 40 lines', long],
] as const) {
  const dados = { ...common, meses, emitidoEm: Date.now() };
  for (const rate of CPU_RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const { times, base64 } = await page.evaluate(
      ({ dados, runs }) => {
        const proof = (globalThis as unknown as { vxProof: { comprovantePdf: (d: unknown) => string } }).vxProof;
        const d = { ...dados, emitidoEm: new Date(dados.emitidoEm) };
        const times: number[] = [];
        let base64 = '';
        // The first run is cold (the code just parsed), as the first tap on the phone.
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          base64 = proof.comprovantePdf(d);
          times.push(performance.now() - t);
        }
        return { times, base64 };
      },
      { dados, runs: RUNS },
    );
    const bytes = Buffer.from(base64, 'base64');
    const pages = (bytes.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length;
    const perPage = bytes.length / pages;
    const worst = Math.max(...times);
    if (perPage > MAX_PAGE_BYTES || worst > MAX_MS) failed = true;
    rows.push(
      `| ${name} | ${rate}x | ${times[0]!.toFixed(1)} ms | ${median(times.slice(1)).toFixed(1)} ms | ${worst.toFixed(1)} ms | ${pages} | ${(bytes.length / 1000).toFixed(1)} kB | ${(perPage / 1000).toFixed(1)} kB |`,
    );
    if (rate === CPU_RATES[0]) writeFileSync(`${RESULTS}/income-proof-${name.startsWith('demo') ? 'demo' : 'long'}.pdf`, bytes);
  }
}
await browser.close();

console.log(`Proof of income PDF (${RUNS} runs per row, the first cold; targets: at most ${MAX_PAGE_BYTES / 1000} kB a page, ${MAX_MS} ms)\n`);
console.log('| payslips | CPU | cold | warm median | slowest | pages | PDF | per page |');
console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
for (const r of rows) console.log(r);
if (failed) {
  console.error('\na target was missed');
  process.exit(1);
}
