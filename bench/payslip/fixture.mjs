// The backend as the bench's browser sees it: one employee, one year with one monthly payroll,
// and that month with 40 lines (24 earnings, 16 deductions), its FGTS deposit and four bases.

// The year the list opens on, whatever the date the bench runs on.
export const YEAR = new Date().getUTCFullYear();
export const MONTH = 10;
export const REFERENCE = `${YEAR}-${MONTH}-1`;
export const TOKEN = 'bench-token';

export const SESSION = {
  nome: 'MARIANA ALVES DE SOUZA',
  cpf: '52998224725',
  username: '52998224725',
  password: '',
  grant_type: 'password',
  client_id: 1,
  client_secret: '',
  token_type: 'bearer',
  expires_in: '43199',
  refresh_token: '',
  access_token: TOKEN,
  token_app: 'bench',
  img: '',
  empresa: '01',
  filial: '01',
  funcionario: '000123',
};

const PROFILE = {
  nome: 'MARIANA ALVES DE SOUZA',
  empresa_id: '01',
  filial_id: '01',
  matricula: '000123',
  razao_social: 'TRANSPORTES SERRA DOURADA LTDA',
  cnpj: '11222333000181',
  cpf: '52998224725',
  data_admissao: '2018-03-05',
  cargo: 'ANALISTA DE DEPARTAMENTO PESSOAL',
  salario: 4850,
};

const EARNINGS = [
  'Salário Base', 'Horas Extras 50%', 'Horas Extras 100%', 'Adicional Noturno 20%', 'DSR s/ Horas Extras',
  'DSR s/ Adicional Noturno', 'Adicional de Periculosidade', 'Adicional de Insalubridade', 'Gratificação de Função',
  'Comissões', 'DSR s/ Comissões', 'Prêmio de Produtividade', 'Ajuda de Custo', 'Sobreaviso', 'Quebra de Caixa',
  'Adicional por Tempo de Serviço', 'Diferença Salarial', 'Reembolso Quilometragem', 'Salário Família',
  'Abono Pecuniário', 'Média de Variáveis', 'Auxílio Creche', 'Plantão de Fim de Semana', 'Bônus Assiduidade',
];
const DEDUCTIONS = [
  'INSS', 'IRRF', 'Vale-Transporte 6%', 'Plano de Saúde Titular', 'Plano de Saúde Dependentes', 'Plano Odontológico',
  'Vale-Refeição', 'Seguro de Vida', 'Contribuição Sindical', 'Empréstimo Consignado', 'Pensão Alimentícia',
  'Faltas', 'DSR s/ Faltas', 'Atrasos', 'Farmácia Conveniada', 'Adiantamento Quinzenal',
];

const line = (code, desc, referencia, valor, id_calculo) => ({ verba_id: code, desc_verba: desc, referencia, valor, id_calculo, roteiro: 'FOL' });

export const EARNING_LINES = EARNINGS.map((d, i) => line(String(101 + i), d, i === 0 ? 30 : (i % 7) + 0.5 * (i % 2), i === 0 ? 4850 : Math.round(((i * 37.13) % 480) * 100 + 1999) / 100, `1${101 + i}`));
export const DEDUCTION_LINES = DEDUCTIONS.map((d, i) => line(String(201 + i), d, (i % 5) + 1, Math.round(((i * 53.71) % 390) * 100 + 1250) / 100, `1${201 + i}`));
export const LINES = EARNING_LINES.length + DEDUCTION_LINES.length;

const sum = (ls) => ls.reduce((a, l) => a + l.valor, 0);
const gross = sum(EARNING_LINES);
const SINGLE = { '0018': gross * 0.08, '0017': gross, '0013': gross, '0015': gross - sum(DEDUCTION_LINES.slice(0, 1)) };

/** Answer of one API request (path after /api/, query string included). */
export function answer(pathAndQuery) {
  const url = new URL(pathAndQuery, 'http://api/');
  const path = url.pathname.replace(/^\//, '');
  const q = url.searchParams;
  if (path === 'funcionario/perfil') return { data: PROFILE };
  if (path === 'funcionario/vincular-empresa') return { data: { vinculado: true } };
  if (path.startsWith('movimento-simplificado/funcionario/ano/')) {
    return { data: path.endsWith(`/${YEAR}`) ? [{ ano: YEAR, mes: MONTH, roteiro: 'FOL', desc_verba: 'Folha Mensal', valor: gross - sum(DEDUCTION_LINES) }] : [] };
  }
  if (path.startsWith('movimento-detalhado/funcionario/data-referencia/')) {
    if (q.get('tipo_codigo') === '1') return { data: EARNING_LINES };
    if (q.get('tipo_codigo') === '2') return { data: DEDUCTION_LINES };
    const code = q.get('id_calculo') ?? '';
    return { data: code in SINGLE ? [line('8', 'Base', 0, Math.round(SINGLE[code] * 100) / 100, code)] : [] };
  }
  if (path.startsWith('sigagpe/')) return [];
  return { data: {} };
}
