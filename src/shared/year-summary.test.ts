/*
 * Checks the year reading and the figures derived from it against payslips generated for one
 * sandbox employee. A fake backend answers the reading's requests from that list and logs each
 * one, so the tests can assert both the resulting sums and which requests were or were not
 * repeated. The usual path is a backend, a reader built on it, a reading started with ler, a wait
 * until it leaves 'lendo', then resumirAno or historicoLinha over its months. Expected values are
 * computed here from the raw payslip lines, separately from the code under test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { EMPLOYEES } from '../../sandbox/data/employees';
import { TIPO_DESCONTO, TIPO_PROVENTO, payslipsForYear, type Payslip } from '../../sandbox/data/payroll';
import { AuthService } from '../providers/auth-service';
import { SessionStore } from '../providers/session';
import { settle } from '../testing/fakes';
import { LeitorAno, type LeituraAno } from './year-reading';
import { historicoLinha, mesesSemDados, resumirAno, tipoHolerite } from './year-summary';

/**
 * A fixed clock just after the end of 2026 keeps the generated payslips the same whatever day the
 * tests run; the tests rely on all twelve months being there.
 */
const NOW = new Date('2027-01-04T12:00:00Z');
const rafael = EMPLOYEES.find((e) => e.cpf === '38156470290')!;
/**
 * Shared by all the reading tests, both as the backend's data and as the source of expected
 * values, so no test may change it.
 */
const YEAR = payslipsForYear(rafael, 2026, NOW);

/**
 * The sandbox's payroll answering as its routes do: the year list, each payslip's earnings,
 * deductions and single values. `falha` names the months whose queries fail.
 */
function sandboxBackend(payslips: Payslip[], falha: number[] = []) {
  // Every request is logged as "token path" before it is answered or fails, so failed attempts
  // count too and a test can tell whose token was used.
  const calls: string[] = [];
  const getData = async (path: string, token: string) => {
    calls.push(`${token} ${path}`);
    // Answers on a later timer turn, so a reading stays in progress long enough to be watched and
    // stopped between months.
    await new Promise((r) => setTimeout(r, 0));
    if (path.startsWith('movimento-simplificado/')) return { data: payslips.map((p) => ({ mes: p.mes, desc_verba: p.descricao, valor: p.liquido, roteiro: p.roteiro })) };
    // For "data-referencia/2026-3-1?roteiro=FOL" group 2 is "3" and group 3 the query. The year is
    // matched but not used to choose data, which is why a reading of 2025 also gets these
    // payslips' lines.
    const m = /data-referencia\/(\d{4})-(\d+)-1\?(.*)$/.exec(path)!;
    const q = new URLSearchParams(m[3]);
    // Status 0 is how Angular's HttpClient reports a request that got no response.
    if (falha.includes(Number(m[2]))) throw new HttpErrorResponse({ status: 0, url: path });
    // Month alone is not enough: the monthly run and a 13th or holiday run can share one, so the
    // run code decides. With no match the answer is an empty list, not an error.
    const p = payslips.find((x) => x.mes === Number(m[2]) && x.roteiro === q.get('roteiro'));
    const linhas = p?.linhas ?? [];
    const tipo = q.get('tipo_codigo');
    // One route serves two kinds of query: with tipo_codigo it returns all the lines of that type,
    // otherwise the lines with the given id_calculo.
    const data = tipo ? linhas.filter((l) => l.tipo_codigo === Number(tipo)) : linhas.filter((l) => l.id_calculo === q.get('id_calculo'));
    return { data };
  };
  return { calls, getData };
}

/**
 * Configures TestBed before injecting the reader, so call it once per test. The returned signals
 * are the ones the fake session reads: changing them later simulates logout or another user, and
 * an empty token makes getUserData give null.
 */
function leitor(backend: { getData: unknown }, token = signal('tok')) {
  const signedIn = signal(true);
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: backend },
      { provide: SessionStore, useValue: { signedIn, getUserData: async () => (token() ? { access_token: token() } : null) } },
    ],
  });
  return { leitor: TestBed.inject(LeitorAno), signedIn, token };
}

/**
 * Returns on any state other than 'lendo', including a stop. The wait is bounded: after 200 rounds
 * it returns anyway and the assertions that follow decide.
 */
async function ateTerminar(l: LeituraAno): Promise<void> {
  for (let i = 0; i < 200 && l.estado() === 'lendo'; i++) await settle(5);
}

/**
 * Sums are made in whole cents because binary fractions drift: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const c = (v: number) => Math.round(v * 100);
/**
 * Without codes every line of the type counts. The codes are spelled out here, while the summary
 * recognises INSS and IRRF through explicar, so the two routes check each other.
 */
const sumLines = (ps: Payslip[], tipo: number, codes?: string[]) =>
  ps.flatMap((p) => p.linhas).filter((l) => l.tipo_codigo === tipo && (!codes || codes.includes(l.verba_id))).reduce((s, l) => s + c(l.valor), 0) / 100;

describe('the year so far', () => {
  it("adds up Rafael's 2026 as the sum of every month's lines, in all and by kind", async () => {
    const backend = sandboxBackend(YEAR);
    const { leitor: l } = leitor(backend);
    const leitura = l.ler('2026');
    await ateTerminar(leitura);
    expect(leitura.estado()).toBe('completa');
    // Months, not payslips: a monthly run in each month plus the 13th's runs make more than twelve
    // payslips.
    expect(leitura.total()).toBe(12);

    const resumo = resumirAno(leitura.meses());
    const fgts = (ps: Payslip[]) => ps.flatMap((p) => p.linhas).filter((l) => l.id_calculo === '0018').reduce((s, l) => s + c(l.valor), 0) / 100;
    // The net comes from each payslip's own figure, while resumirAno subtracts deductions from
    // earnings; equality therefore also shows that lines and stated net agree to the cent.
    const esperado = (ps: Payslip[]) => ({
      bruto: sumLines(ps, TIPO_PROVENTO),
      descontos: sumLines(ps, TIPO_DESCONTO),
      liquido: ps.reduce((s, p) => s + c(p.liquido), 0) / 100,
      inss: sumLines(ps, TIPO_DESCONTO, ['201', '202', '203']),
      irrf: sumLines(ps, TIPO_DESCONTO, ['211', '212', '213']),
      fgts: fgts(ps),
      holerites: ps.length,
    });
    expect(resumo.total).toEqual(esperado(YEAR));
    // Comparing the whole array also fixes the order of the kinds, merges runs 131 and 132 into
    // one entry, and shows that a kind with no payslips is left out.
    expect(resumo.porTipo.map((t) => [t.nome, t.totais])).toEqual([
      ['Folha mensal', esperado(YEAR.filter((p) => p.roteiro === 'FOL'))],
      ['13º salário', esperado(YEAR.filter((p) => p.roteiro === '131' || p.roteiro === '132'))],
      ['Férias', esperado(YEAR.filter((p) => p.roteiro === 'FER'))],
    ]);
    // The 13th's FGTS is deposited too, though the month screen shows the monthly run's only.
    expect(resumo.porTipo[1]!.totais.fgts).toBeGreaterThan(0);
  });

  it('names the month that failed instead of leaving it out, and reads only it again', async () => {
    // March fails for the whole test, so the second attempt fails as well and must leave it
    // listed.
    const backend = sandboxBackend(YEAR, [3]);
    const { leitor: l } = leitor(backend);
    const leitura = l.ler('2026');
    await ateTerminar(leitura);
    expect(leitura.falhas()).toEqual([3]);
    // The months after March are present: one failure does not end the reading.
    expect(leitura.meses().map((m) => m.mes)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(mesesSemDados(leitura.falhas())).toBe('Sem dados de Março');
    expect(mesesSemDados([3, 4, 12])).toBe('Sem dados de Março, Abril e Dezembro');

    const antes = backend.calls.length;
    // Asking for the same year again retries the failed month on the existing reading, so the
    // handle from the first call can still be awaited.
    l.ler('2026');
    await ateTerminar(leitura);
    const again = backend.calls.slice(antes);
    expect(again.every((p) => /2026-3-1/.test(p))).toBe(true);
    expect(leitura.falhas()).toEqual([3]);
  });

  it('stops after the month being read, keeps it, and takes up where it stopped', async () => {
    const backend = sandboxBackend(YEAR);
    const { leitor: l } = leitor(backend);
    const leitura = l.ler('2026');
    // Waits in small steps for two finished months, so that the stop lands well before the
    // twelfth.
    for (let i = 0; i < 100 && leitura.meses().length < 2; i++) await settle(1);
    leitura.parar();
    // Leaves time for the month in progress to finish; since that one is kept, the count below may
    // exceed two.
    await settle(40);
    expect(leitura.estado()).toBe('parada');
    const lidos = leitura.meses().length;
    expect(lidos).toBeGreaterThanOrEqual(2);
    expect(lidos).toBeLessThan(12);

    const antes = backend.calls.length;
    // The same object comes back, so whoever holds the reading sees it continue.
    expect(l.ler('2026')).toBe(leitura);
    await ateTerminar(leitura);
    expect(leitura.meses().length).toBe(12);
    // No month read twice, and the year's list not asked for again.
    const again = backend.calls.slice(antes);
    expect(again.some((p) => p.includes('movimento-simplificado'))).toBe(false);
    // The year before and "-1?" after keep month 1 from matching month 11: "2026-1-1?" does not
    // occur in "2026-11-1?".
    for (const m of leitura.meses().slice(0, lidos)) expect(again.some((p) => p.includes(`2026-${m.mes}-1?`))).toBe(false);
  });

  it('keeps what was read for the session, and drops it at logout and at another sign-in', async () => {
    const backend = sandboxBackend(YEAR);
    const { leitor: l, signedIn, token } = leitor(backend);
    await ateTerminar(l.ler('2026', []));
    // Given the list, the reading asks for no list of its own; an empty list reads nothing.
    expect(backend.calls).toEqual([]);

    const primeira = l.ler('2025');
    await ateTerminar(primeira);
    const feitas = backend.calls.length;
    expect(l.ler('2025')).toBe(primeira);
    // Gives a stray request time to show up before the counts are compared.
    await settle(5);
    expect(backend.calls.length).toBe(feitas);

    signedIn.set(false);
    // Runs pending effects while signedIn is false. Without it an effect would see only the final
    // true, and the logout would pass unnoticed.
    TestBed.tick();
    token.set('outro');
    signedIn.set(true);
    const nova = l.ler('2025');
    expect(nova).not.toBe(primeira);
    await ateTerminar(nova);
    // The log from this point on must carry the new token only.
    expect(backend.calls.slice(feitas).every((p) => p.startsWith('outro '))).toBe(true);
  });
});

describe('a line month by month', () => {
  it("gives the INSS of each month of Rafael's 2026, a month without the line empty", async () => {
    const { leitor: l } = leitor(sandboxBackend(YEAR));
    const leitura = l.ler('2026');
    await ateTerminar(leitura);
    const inss = historicoLinha(leitura.meses(), { tipo: 'desconto', verba_id: '201' });
    expect(inss.map((p) => p.mes)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // A point adds up all the month's payslips, so matching the monthly run's line alone also
    // shows that no other run carries item 201.
    for (const p of inss) {
      const fol = YEAR.find((x) => x.mes === p.mes && x.roteiro === 'FOL')!;
      expect(p.valor).toBe(fol.linhas.find((x) => x.verba_id === '201')!.valor);
    }
    // The union dues are taken in March only.
    const dues = historicoLinha(leitura.meses(), { tipo: 'desconto', verba_id: '261' });
    expect(dues.filter((p) => p.valor !== undefined).map((p) => p.mes)).toEqual([3]);
  });
});

describe('the kind of a payslip', () => {
  // Known run codes decide without a description, as with 132. XYZ is unknown, so its accented
  // description is used, and PLR matches neither pattern.
  it.each([
    [{ roteiro: 'FOL', desc_verba: 'Folha Mensal' }, 'mensal'],
    [{ roteiro: '131', desc_verba: '13º Salário - 1ª Parcela' }, 'decimo'],
    [{ roteiro: '132' }, 'decimo'],
    [{ roteiro: 'FER', desc_verba: 'Férias' }, 'ferias'],
    [{ roteiro: 'XYZ', desc_verba: 'Férias Coletivas' }, 'ferias'],
    [{ roteiro: 'PLR', desc_verba: 'Participação nos Lucros' }, 'outros'],
  ])('%o is %s', (resumo, tipo) => {
    expect(tipoHolerite(resumo)).toBe(tipo);
  });
});
