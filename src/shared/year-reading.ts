// A year's payslips read month after month, for what adds them up (the year so far, a line's
// history). Nothing is asked for until a reading is started; each month's payslips are read
// together (earnings, deductions, FGTS deposit), the months one after another, so the employee
// sees the progress and can stop. What was read stays for the session: it is dropped when the
// session ends (every logout erases the store, see SessionStore.clearAll) or another employee
// signs in (another access token).
import { Injectable, Signal, computed, effect, inject, signal } from '@angular/core';
import { AuthService } from '../providers/auth-service';
import { SessionStore } from '../providers/session';
import { diag } from '../core/diagnostics';
import { valorUnico, type LinhaMovimento, type ResumoMovimento } from './answers/movimento';
import { ID_CALCULO, TIPO_DESCONTOS, TIPO_PROVENTOS, caminhoValor, lerAno, lerLinhas } from './payslip';
import { numeroMes, referenciaMes } from './format';

/** One payslip of the year as read. */
export interface HoleriteLido {
  resumo: ResumoMovimento;
  proventos: readonly LinhaMovimento[];
  descontos: readonly LinhaMovimento[];
  /** The month's FGTS deposit; '' when the payslip names none. */
  fgtsMes: number | '';
}

export interface MesLido {
  /** 1 to 12. */
  mes: number;
  holerites: readonly HoleriteLido[];
}

export type EstadoLeitura = 'lendo' | 'parada' | 'completa';

/** A year's reading as its screens follow it. */
export interface LeituraAno {
  readonly ano: string;
  /** The year's months with payslips; 0 until the year's list is known. */
  readonly total: Signal<number>;
  /** Months done, read or failed. */
  readonly feitos: Signal<number>;
  /** The months read, in calendar order. */
  readonly meses: Signal<readonly MesLido[]>;
  /** Months that could not be read (1 to 12), in calendar order. */
  readonly falhas: Signal<readonly number[]>;
  /** Whether the year's own list could not be read. */
  readonly semLista: Signal<boolean>;
  readonly estado: Signal<EstadoLeitura>;
  /** Stops after the month being read; what was read is kept. */
  parar(): void;
}

/** What the reading needs of the API client. */
type Backend = Pick<AuthService, 'getData'>;

class Leitura implements LeituraAno {
  readonly total = signal(0);
  readonly meses = signal<readonly MesLido[]>([]);
  readonly falhas = signal<readonly number[]>([]);
  readonly semLista = signal(false);
  readonly estado = signal<EstadoLeitura>('parada');
  readonly feitos = computed(() => this.meses().length + this.falhas().length);
  /** The year's payslips by month, once the list is known. */
  porMes?: Map<number, ResumoMovimento[]>;
  /** Bumped by every start and stop: a run that sees another number ends. */
  rodada = 0;

  constructor(readonly ano: string) {}

  parar(): void {
    if (this.estado() !== 'lendo') return;
    this.rodada++;
    this.estado.set('parada');
  }
}

/** The payslips of a year's list grouped by month (1 to 12), calendar order; other months left out. */
export function agruparPorMes(resumos: readonly ResumoMovimento[]): Map<number, ResumoMovimento[]> {
  const map = new Map<number, ResumoMovimento[]>();
  for (const r of resumos) {
    const m = numeroMes(r.mes);
    if (m === 0) continue;
    map.set(m, [...(map.get(m) ?? []), r]);
  }
  return new Map([...map].sort(([a], [b]) => a - b));
}

/** Reads one payslip: its earnings, then (when there are any) its deductions and deposit. */
export async function lerHolerite(auth: Backend, ano: string, resumo: ResumoMovimento, token: string): Promise<HoleriteLido> {
  const referencia = referenciaMes(ano, resumo.mes ?? '');
  const roteiro = resumo.roteiro ?? '';
  const proventos = await lerLinhas(auth, referencia, TIPO_PROVENTOS, roteiro, token);
  if (proventos.length === 0) return { resumo, proventos, descontos: [], fgtsMes: '' };
  const [descontos, fgts] = await Promise.all([
    lerLinhas(auth, referencia, TIPO_DESCONTOS, roteiro, token),
    auth.getData(caminhoValor(referencia, ID_CALCULO.fgtsMes, roteiro), token),
  ]);
  return { resumo, proventos, descontos, fgtsMes: valorUnico(fgts) };
}

@Injectable({ providedIn: 'root' })
export class LeitorAno {
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionStore);
  private readonly leituras = new Map<string, Leitura>();
  /** The access token the readings belong to. */
  private token = '';

  constructor() {
    // A logout erases the session record: what was read of that employee goes with it.
    effect(() => {
      if (!this.session.signedIn()) this.esquecer();
    });
  }

  /**
   * The year's reading, started (or taken up where it stopped, failed months again) unless it is
   * complete. `resumos`, the year's list when the caller has it, spares asking for it again.
   */
  ler(ano: string, resumos?: readonly ResumoMovimento[]): LeituraAno {
    let leitura = this.leituras.get(ano);
    if (!leitura) {
      leitura = new Leitura(ano);
      this.leituras.set(ano, leitura);
    }
    if (resumos && !leitura.porMes) leitura.porMes = agruparPorMes(resumos);
    if (leitura.estado() === 'parada') void this.correr(leitura);
    return leitura;
  }

  /** Drops every reading (and stops those under way). */
  esquecer(): void {
    for (const l of this.leituras.values()) l.parar();
    this.leituras.clear();
    this.token = '';
  }

  private async correr(leitura: Leitura): Promise<void> {
    const rodada = ++leitura.rodada;
    leitura.estado.set('lendo');
    leitura.falhas.set([]);
    leitura.semLista.set(false);
    const vale = () => leitura.rodada === rodada && this.leituras.get(leitura.ano) === leitura;
    const user = await this.session.getUserData();
    const token = typeof user?.access_token === 'string' ? user.access_token : '';
    if (!vale()) return;
    if (!token) return this.terminar(leitura, 'parada');
    if (this.token !== token) {
      // Another sign-in: nothing read with the token before belongs to this employee.
      const antes = this.token;
      this.token = token;
      if (antes) {
        for (const [ano, l] of this.leituras) {
          if (l === leitura) continue;
          l.parar();
          this.leituras.delete(ano);
        }
        leitura.meses.set([]);
        leitura.porMes = undefined;
      }
    }
    if (!leitura.porMes) {
      try {
        leitura.porMes = agruparPorMes(await lerAno(this.auth, leitura.ano, token));
      } catch (err) {
        diag('LeitorAno', `list of ${leitura.ano} failed`, err);
        if (!vale()) return;
        leitura.semLista.set(true);
        return this.terminar(leitura, 'parada');
      }
      if (!vale()) return;
    }
    const porMes = leitura.porMes;
    leitura.total.set(porMes.size);
    for (const [mes, resumos] of porMes) {
      if (!vale()) return;
      if (leitura.meses().some((m) => m.mes === mes)) continue;
      try {
        const holerites = await Promise.all(resumos.map((r) => lerHolerite(this.auth, leitura.ano, r, token)));
        if (this.leituras.get(leitura.ano) !== leitura) return;
        // A month that arrives after a stop is still the employee's: kept.
        leitura.meses.update((ms) => [...ms, { mes, holerites }].sort((a, b) => a.mes - b.mes));
      } catch (err) {
        diag('LeitorAno', `month ${mes}/${leitura.ano} failed`, err);
        if (!vale()) return;
        leitura.falhas.update((fs) => [...fs, mes].sort((a, b) => a - b));
      }
    }
    if (vale()) this.terminar(leitura, leitura.falhas().length || leitura.semLista() ? 'parada' : 'completa');
  }

  private terminar(leitura: Leitura, estado: EstadoLeitura): void {
    leitura.estado.set(estado);
  }
}
