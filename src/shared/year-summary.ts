// The year so far, added up from each month's own lines (never from the year list's net amounts),
// and a line's amount month by month. Whole cents throughout, so the sums match the payslips.
import type { LinhaMovimento, ResumoMovimento } from './answers/movimento';
import type { HoleriteLido, MesLido } from './year-reading';
import { explicar } from './pay-items';
import { convertMesExtenso } from './format';

export type TipoHolerite = 'mensal' | 'decimo' | 'ferias' | 'outros';

export const NOMES_TIPO: Record<TipoHolerite, string> = {
  mensal: 'Folha mensal',
  decimo: '13º salário',
  ferias: 'Férias',
  outros: 'Outros pagamentos',
};

/** The kind of a payslip: its run code, or for other runs what its description says. */
export function tipoHolerite(r: ResumoMovimento): TipoHolerite {
  const roteiro = (r.roteiro ?? '').trim().toUpperCase();
  if (roteiro === 'FOL') return 'mensal';
  if (roteiro === 'FER') return 'ferias';
  if (roteiro === '131' || roteiro === '132') return 'decimo';
  const desc = (r.desc_verba ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  if (/\b13|decimo/.test(desc)) return 'decimo';
  if (/ferias/.test(desc)) return 'ferias';
  return 'outros';
}

export interface Totais {
  bruto: number;
  descontos: number;
  liquido: number;
  inss: number;
  irrf: number;
  fgts: number;
  /** Payslips added up. */
  holerites: number;
}

export interface ResumoAno {
  total: Totais;
  /** Only the kinds the year has, in the order of NOMES_TIPO. */
  porTipo: { tipo: TipoHolerite; nome: string; totais: Totais }[];
}

const cents = (v: number | undefined) => Math.round((v ?? 0) * 100);
const soma = (linhas: readonly LinhaMovimento[], filtro: (l: LinhaMovimento) => boolean = () => true) => linhas.filter(filtro).reduce((s, l) => s + cents(l.valor), 0);
const de = (id: string) => (l: LinhaMovimento) => explicar(l)?.id === id;

interface Centavos {
  bruto: number;
  descontos: number;
  inss: number;
  irrf: number;
  fgts: number;
  holerites: number;
}

const zero = (): Centavos => ({ bruto: 0, descontos: 0, inss: 0, irrf: 0, fgts: 0, holerites: 0 });

function somar(acc: Centavos, h: HoleriteLido): void {
  if (h.proventos.length === 0) return;
  acc.bruto += soma(h.proventos);
  acc.descontos += soma(h.descontos);
  acc.inss += soma(h.descontos, de('inss'));
  acc.irrf += soma(h.descontos, de('irrf'));
  acc.fgts += typeof h.fgtsMes === 'number' ? cents(h.fgtsMes) : 0;
  acc.holerites++;
}

const reais = (c: Centavos): Totais => ({
  bruto: c.bruto / 100,
  descontos: c.descontos / 100,
  liquido: (c.bruto - c.descontos) / 100,
  inss: c.inss / 100,
  irrf: c.irrf / 100,
  fgts: c.fgts / 100,
  holerites: c.holerites,
});

/** Gross, deductions, net, INSS, IRRF and FGTS deposited of the months read, in all and by kind. */
export function resumirAno(meses: readonly MesLido[]): ResumoAno {
  const total = zero();
  const tipos = new Map<TipoHolerite, Centavos>();
  for (const m of meses) {
    for (const h of m.holerites) {
      somar(total, h);
      const tipo = tipoHolerite(h.resumo);
      if (!tipos.has(tipo)) tipos.set(tipo, zero());
      somar(tipos.get(tipo)!, h);
    }
  }
  const ordem = Object.keys(NOMES_TIPO) as TipoHolerite[];
  return {
    total: reais(total),
    porTipo: ordem.filter((t) => tipos.get(t)?.holerites).map((tipo) => ({ tipo, nome: NOMES_TIPO[tipo], totais: reais(tipos.get(tipo)!) })),
  };
}

/** "Sem dados de Março e Abril": the months that failed, named. */
export function mesesSemDados(falhas: readonly number[]): string {
  const nomes = falhas.map((m) => convertMesExtenso(m));
  if (nomes.length === 0) return '';
  const lista = nomes.length === 1 ? nomes[0] : `${nomes.slice(0, -1).join(', ')} e ${nomes[nomes.length - 1]}`;
  return `Sem dados de ${lista}`;
}

/** Which lines are "the same line" in another month: earnings or deductions, by item code. */
export interface LinhaProcurada {
  /** The FGTS deposit is no line of the lists but a single value of each payslip. */
  tipo: 'provento' | 'desconto' | 'fgts';
  verba_id?: string;
  desc_verba?: string;
}

export interface PontoHistorico {
  mes: number;
  /** The line's amount in the month, all its payslips together; undefined when the month has none. */
  valor?: number;
}

const mesma = (p: LinhaProcurada) => (l: LinhaMovimento) => (p.verba_id ? l.verba_id === p.verba_id : l.desc_verba === p.desc_verba);

/** The line's amount in every month read (a month without it shows none), calendar order. */
export function historicoLinha(meses: readonly MesLido[], procurada: LinhaProcurada): PontoHistorico[] {
  return [...meses]
    .sort((a, b) => a.mes - b.mes)
    .map((m) => {
      if (procurada.tipo === 'fgts') {
        const depositos = m.holerites.map((h) => h.fgtsMes).filter((v): v is number => typeof v === 'number');
        return depositos.length ? { mes: m.mes, valor: depositos.reduce((s, v) => s + cents(v), 0) / 100 } : { mes: m.mes };
      }
      const linhas = m.holerites.flatMap((h) => (procurada.tipo === 'provento' ? h.proventos : h.descontos)).filter(mesma(procurada));
      return linhas.length ? { mes: m.mes, valor: soma(linhas) / 100 } : { mes: m.mes };
    });
}
