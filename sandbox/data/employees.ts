// Demo employees of the sandbox backend. CPFs and CNPJs carry valid check digits; the
// people and companies are fictional. Passwords are only ever stored hashed (see store.ts).

export interface DemoCompany {
  empresa_id: string;
  filial_id: string;
  razao_social: string;
  cnpj: string; // 14 digits, no punctuation, as the payroll system sends it
  uf: string;
  cidade: string;
}

export interface DemoEmployee {
  cpf: string;
  password: string; // demo password, hashed when the sandbox seeds its database
  nome: string;
  email: string; // empty: the employee never gave one
  matricula: string;
  company: DemoCompany;
  cargo: string;
  salario: number; // monthly base salary in BRL
  data_admissao: string; // YYYYMMDD
  dt_nascimento: string; // YYYYMMDD
  genero: 'M' | 'F';
  cc_descricao: string;
  /** Self-employed INSS contributions collected elsewhere, shown as a separate base. */
  inssAutonomo?: number;
  /** Works nights: payslips carry a night-shift premium. */
  noturno?: boolean;
  /** A year in which this employee has no payslips (leave without pay). */
  yearWithoutPayslips?: number;
  /**
   * On unpaid leave since 1 January of the current year: the current year has no payslip yet, in
   * any month, as every employee's has none in January.
   */
  licencaNoAnoCorrente?: boolean;
  /**
   * Her last monthly payroll (December, before the leave) differs from November's line by line: a
   * new allowance, the overtime of November gone, and the taxes moved with the pay.
   */
  dezembroDiferente?: boolean;
  /** Pays every usual item in some month of the year (premiums, commissions, absences, loans). */
  folhaVariada?: boolean;
  /** Children under 14 for the family allowance, paid while the wage is under its limit. */
  filhosSalarioFamilia?: number;
  /** Has not created access to the app yet: no account is seeded, `password` is unused. */
  semAcesso?: boolean;
}

export const COMPANIES: Record<string, DemoCompany> = {
  serra: {
    empresa_id: '01',
    filial_id: '01',
    razao_social: 'TRANSPORTES SERRA DOURADA LTDA',
    cnpj: '11222333000181',
    uf: 'GO',
    cidade: 'Goiânia',
  },
  aurora: {
    empresa_id: '02',
    filial_id: '03',
    razao_social: 'AURORA ALIMENTOS DO CERRADO S.A.',
    cnpj: '45890123000183',
    uf: 'MG',
    cidade: 'Uberlândia',
  },
};

export const EMPLOYEES: DemoEmployee[] = [
  {
    cpf: '52998224725',
    password: 'vorlix123',
    nome: 'MARIANA ALVES DE SOUZA',
    email: 'mariana.souza@serradourada.com.br',
    matricula: '000123',
    company: COMPANIES['serra'],
    cargo: 'ANALISTA DE DEPARTAMENTO PESSOAL',
    salario: 4850,
    data_admissao: '20180305',
    dt_nascimento: '19900714',
    genero: 'F',
    cc_descricao: 'RECURSOS HUMANOS',
  },
  {
    cpf: '16899535009',
    password: 'vorlix123',
    nome: 'JOÃO PEDRO LIMA CARVALHO',
    email: 'joao.carvalho@serradourada.com.br',
    matricula: '000458',
    company: COMPANIES['serra'],
    cargo: 'MOTORISTA CARRETEIRO',
    salario: 3420,
    data_admissao: '20150812',
    dt_nascimento: '19830221',
    genero: 'M',
    cc_descricao: 'OPERAÇÕES LOGÍSTICAS',
    noturno: true,
    inssAutonomo: 1800,
  },
  {
    cpf: '73421205884',
    password: 'vorlix123',
    nome: 'ANA CLÁUDIA FERREIRA SANTOS',
    email: '',
    matricula: '002071',
    company: COMPANIES['aurora'],
    cargo: 'AUXILIAR DE PRODUÇÃO',
    salario: 1980,
    data_admissao: '20210118',
    dt_nascimento: '19971103',
    genero: 'F',
    cc_descricao: 'PRODUÇÃO',
    yearWithoutPayslips: 2024,
    filhosSalarioFamilia: 1,
  },
  {
    cpf: '38156470290',
    password: 'vorlix123',
    nome: 'RAFAEL NOGUEIRA BATISTA',
    email: 'rafael.batista@auroraalimentos.com.br',
    matricula: '002215',
    company: COMPANIES['aurora'],
    cargo: 'TÉCNICO DE MANUTENÇÃO',
    salario: 3150,
    data_admissao: '20230601',
    dt_nascimento: '19951230',
    genero: 'M',
    cc_descricao: 'MANUTENÇÃO INDUSTRIAL',
    folhaVariada: true,
  },
  // The change-request journeys' own employee, so that what they change and approve reaches no
  // other journey's screens.
  {
    cpf: '28475193609',
    password: 'vorlix123',
    nome: 'BEATRIZ COSTA RIBEIRO',
    email: 'beatriz.ribeiro@serradourada.com.br',
    matricula: '000487',
    company: COMPANIES['serra'],
    cargo: 'ASSISTENTE DE LOGÍSTICA',
    salario: 3380,
    data_admissao: '20210816',
    dt_nascimento: '19930921',
    genero: 'F',
    cc_descricao: 'LOGÍSTICA',
  },
  // The demo of what the first screen answers: no payslip in the current year (leave), a December
  // that differs from November, and a change request waiting for the back-office's approval.
  {
    cpf: '39164827500',
    password: 'vorlix123',
    nome: 'FERNANDA LIMA DUARTE',
    email: 'fernanda.duarte@serradourada.com.br',
    matricula: '000530',
    company: COMPANIES['serra'],
    cargo: 'ANALISTA FINANCEIRO',
    salario: 4120,
    data_admissao: '20190408',
    dt_nascimento: '19920317',
    genero: 'F',
    cc_descricao: 'FINANCEIRO',
    licencaNoAnoCorrente: true,
    dezembroDiferente: true,
  },
  // Recent hires who have not created access yet: the first-access flow starts with them.
  {
    cpf: '60412738562',
    password: '',
    nome: 'CAMILA ROCHA MENDES',
    email: 'camila.mendes@serradourada.com.br',
    matricula: '000612',
    company: COMPANIES['serra'],
    cargo: 'ASSISTENTE ADMINISTRATIVO',
    salario: 2650,
    data_admissao: '20250901',
    dt_nascimento: '19990419',
    genero: 'F',
    cc_descricao: 'ADMINISTRATIVO',
    semAcesso: true,
  },
  {
    cpf: '21793064822',
    password: '',
    nome: 'DIEGO FERNANDES COSTA',
    email: '',
    matricula: '002398',
    company: COMPANIES['aurora'],
    cargo: 'OPERADOR DE EMPILHADEIRA',
    salario: 2380,
    data_admissao: '20250414',
    dt_nascimento: '19940827',
    genero: 'M',
    cc_descricao: 'LOGÍSTICA',
    semAcesso: true,
  },
  // Two more, whose first access is walked up to the password step and left there, so that they
  // keep having none.
  {
    cpf: '47381592673',
    password: '',
    nome: 'LARISSA MOURA PIRES',
    email: 'larissa.pires@serradourada.com.br',
    matricula: '000655',
    company: COMPANIES['serra'],
    cargo: 'AUXILIAR DE ESCRITÓRIO',
    salario: 2100,
    data_admissao: '20251103',
    dt_nascimento: '20010212',
    genero: 'F',
    cc_descricao: 'FINANCEIRO',
    semAcesso: true,
  },
  {
    cpf: '81520436726',
    password: '',
    nome: 'THIAGO ARAÚJO MELO',
    email: 'thiago.melo@auroraalimentos.com.br',
    matricula: '002451',
    company: COMPANIES['aurora'],
    cargo: 'AJUDANTE DE PRODUÇÃO',
    salario: 1980,
    data_admissao: '20251020',
    dt_nascimento: '19980630',
    genero: 'M',
    cc_descricao: 'PRODUÇÃO',
    semAcesso: true,
  },
];

export const DEMO_PASSWORD = 'vorlix123';
