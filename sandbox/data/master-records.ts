// Master records (the RA_ registration of each employee) and dependents (RB_) as the payroll
// system holds them. All values are texts; dates are YYYYMMDD. People and addresses are fictional.
import type { DemoEmployee } from './employees';

export type MasterRecord = Record<string, string>;

export interface DependentRecord {
  RB_FILIAL: string;
  RB_MAT: string;
  RB_COD: string;
  RB_NOME: string;
  RB_CIC: string;
  RB_DTNASC: string;
  RB_SEXO: string;
  /** eSocial dependent type (the key of the dependent-type list). */
  RB_TPDEP: string;
  /** Kinship: C spouse, F child, O other. */
  RB_GRAUPAR: string;
  /** Income-tax dependent: "1" yes, "2" no. */
  RB_TIPIR: string;
  /** Health-plan dependent: "1" yes, "2" no. */
  RB_PLSAUDE: string;
}

/** Every registration field the app reads, so a record can be filled out from a partial one. */
export const MASTER_RECORD_FIELDS = [
  'RA_RG', 'RA_RGORG', 'RA_ORGEMRG', 'RA_DTRGEXP', 'RA_RGUF', 'RA_COMPLRG',
  'RA_NUMCP', 'RA_SERCP', 'RA_UFCP', 'RA_DTCPEXP',
  'RA_CIC',
  'RA_HABILIT', 'RA_CATCNH', 'RA_DTEMCNH', 'RA_DTVCCNH', 'RA_CNHORG', 'RA_UFCNH',
  'RA_TITULOE', 'RA_ZONASEC', 'RA_SECAO',
  'RA_BCDEPSA', 'RA_TPCTSAL', 'RA_CTDEPSA',
  'RA_CEP', 'RA_ENDEREC', 'RA_NUMENDE', 'RA_COMPLEM', 'RA_BAIRRO', 'RA_ESTADO', 'RA_MUNICIP',
  'RA_DDDFONE', 'RA_TELEFON', 'RA_DDDCELU', 'RA_NUMCELU', 'RA_EMAIL',
  'RA_ESTCIVI', 'RA_GRINRAI',
] as const;

/** Fields of the record that come from the employee's contract rather than the registration. */
function contractFields(e: DemoEmployee): MasterRecord {
  return {
    RA_FILIAL: e.company.filial_id,
    RA_MAT: e.matricula,
    RA_NOME: e.nome,
    RA_NOMECMP: e.nome,
    RA_CIC: e.cpf,
    RA_SEXO: e.genero,
    RA_NASC: e.dt_nascimento,
    RA_ADMISSA: e.data_admissao,
    RA_CARGO: e.cargo,
    RA_DESCCC: e.cc_descricao,
    RA_SALARIO: e.salario.toFixed(2),
    RA_SITFOLH: '',
    RA_NACIONA: '10',
    RA_EMAIL: e.email,
  };
}

function blankRecord(): MasterRecord {
  return Object.fromEntries(MASTER_RECORD_FIELDS.map((f) => [f, '']));
}

/** Registration details by CPF. An employee missing here has no master record at all. */
const REGISTRATION: Record<string, MasterRecord> = {
  // Complete record: every group filled.
  '52998224725': {
    RA_RG: '4512337',
    RA_RGORG: 'SSP',
    RA_ORGEMRG: 'SSP/GO',
    RA_DTRGEXP: '20080512',
    RA_RGUF: 'GO',
    RA_COMPLRG: '2ª via',
    RA_NUMCP: '7841236',
    RA_SERCP: '0031',
    RA_UFCP: 'GO',
    RA_DTCPEXP: '20080620',
    RA_HABILIT: '04512378901',
    RA_CATCNH: '2',
    RA_DTEMCNH: '20220310',
    RA_DTVCCNH: '20320309',
    RA_CNHORG: 'DETRAN',
    RA_UFCNH: 'GO',
    RA_TITULOE: '045123450612',
    RA_ZONASEC: '134',
    RA_SECAO: '256',
    RA_BCDEPSA: '3414402',
    RA_TPCTSAL: '1',
    RA_CTDEPSA: '28417-3',
    RA_CEP: '74230010',
    RA_ENDEREC: 'Rua T-37',
    RA_NUMENDE: '1250',
    RA_COMPLEM: 'Apto 1203',
    RA_BAIRRO: 'Setor Bueno',
    RA_ESTADO: 'GO',
    RA_MUNICIP: 'Goiânia',
    RA_DDDFONE: '62',
    RA_TELEFON: '32415588',
    RA_DDDCELU: '62',
    RA_NUMCELU: '981234567',
    RA_ESTCIVI: 'C',
    RA_GRINRAI: '09',
    RA_MAE: 'LÚCIA HELENA ALVES DE SOUZA',
    RA_PAI: 'ANTÔNIO CARLOS DE SOUZA',
    RA_NATURAL: 'GO',
    RA_MUNNASC: 'Anápolis',
    RA_PIS: '12054876329',
    RA_RACACOR: '1',
  },
  // Complete record holding the screens' edge cases: licence category "7" (AC), a savings
  // account (type "2"), a mobile area code without the number, a marital-status code the payroll
  // system added after the app's table ("X", shown as "Outros").
  '16899535009': {
    RA_RG: '3987154',
    RA_RGORG: 'SSP',
    RA_ORGEMRG: 'SSP/GO',
    RA_DTRGEXP: '20010918',
    RA_RGUF: 'GO',
    RA_COMPLRG: '',
    RA_NUMCP: '5520148',
    RA_SERCP: '0017',
    RA_UFCP: 'GO',
    RA_DTCPEXP: '20020304',
    RA_HABILIT: '02215487630',
    RA_CATCNH: '7',
    RA_DTEMCNH: '20210705',
    RA_DTVCCNH: '20310704',
    RA_CNHORG: 'DETRAN',
    RA_UFCNH: 'GO',
    RA_TITULOE: '032145670698',
    RA_ZONASEC: '1',
    RA_SECAO: '412',
    RA_BCDEPSA: '1040012',
    RA_TPCTSAL: '2',
    RA_CTDEPSA: '00041287-5',
    RA_CEP: '74968100',
    RA_ENDEREC: 'Rua Rio Verde',
    RA_NUMENDE: 'Qd. 14 Lt. 9',
    RA_COMPLEM: '',
    RA_BAIRRO: 'Jardim Tiradentes',
    RA_ESTADO: 'GO',
    RA_MUNICIP: 'Aparecida de Goiânia',
    RA_DDDFONE: '62',
    RA_TELEFON: '35487120',
    RA_DDDCELU: '62',
    RA_NUMCELU: '',
    RA_ESTCIVI: 'X',
    RA_GRINRAI: '07',
    RA_MAE: 'MARIA DAS GRAÇAS LIMA CARVALHO',
    RA_PAI: '',
    RA_NATURAL: 'MG',
    RA_MUNNASC: 'Patos de Minas',
    RA_PIS: '13598742215',
    RA_RACACOR: '3',
  },
  // A recent hire whose registration is still mostly blank; the city was typed without its
  // accent, so the state's city list does not know it.
  '38156470290': {
    RA_RG: 'MG18745236',
    RA_RGORG: '',
    RA_ORGEMRG: '',
    RA_RGUF: 'MG',
    RA_CATCNH: '0',
    RA_TPCTSAL: '3',
    RA_BCDEPSA: '237',
    RA_ESTADO: 'MG',
    RA_MUNICIP: 'Uberlandia',
    RA_DDDCELU: '34',
    RA_NUMCELU: '',
    RA_EMAIL: '',
    RA_ESTCIVI: '',
  },
  // Complete record of the change-request journeys' employee.
  '28475193609': {
    RA_RG: '5873214',
    RA_RGORG: 'SSP',
    RA_ORGEMRG: 'SSP/GO',
    RA_DTRGEXP: '20110923',
    RA_RGUF: 'GO',
    RA_COMPLRG: '',
    RA_NUMCP: '6120457',
    RA_SERCP: '0044',
    RA_UFCP: 'GO',
    RA_DTCPEXP: '20110930',
    RA_HABILIT: '05873214690',
    RA_CATCNH: '2',
    RA_DTEMCNH: '20210512',
    RA_DTVCCNH: '20310511',
    RA_CNHORG: 'DETRAN',
    RA_UFCNH: 'GO',
    RA_TITULOE: '058732140698',
    RA_ZONASEC: '127',
    RA_SECAO: '311',
    RA_BCDEPSA: '0011873',
    RA_TPCTSAL: '1',
    RA_CTDEPSA: '45120-8',
    RA_CEP: '74810100',
    RA_ENDEREC: 'Avenida E',
    RA_NUMENDE: '455',
    RA_COMPLEM: 'Casa 2',
    RA_BAIRRO: 'Jardim Goiás',
    RA_ESTADO: 'GO',
    RA_MUNICIP: 'Goiânia',
    RA_DDDFONE: '62',
    RA_TELEFON: '32087741',
    RA_DDDCELU: '62',
    RA_NUMCELU: '991457730',
    RA_ESTCIVI: 'S',
    RA_GRINRAI: '07',
    RA_MAE: 'SÔNIA MARIA COSTA RIBEIRO',
    RA_PAI: 'PAULO HENRIQUE RIBEIRO',
    RA_NATURAL: 'GO',
    RA_MUNNASC: 'Goiânia',
    RA_PIS: '12873345018',
    RA_RACACOR: '1',
  },
  // The first-screen demo's employee; her contacts change request waits in the back-office.
  '39164827500': {
    RA_RG: '6391482',
    RA_RGORG: 'SSP',
    RA_ORGEMRG: 'SSP/GO',
    RA_DTRGEXP: '20100614',
    RA_RGUF: 'GO',
    RA_COMPLRG: '',
    RA_NUMCP: '7304518',
    RA_SERCP: '0052',
    RA_UFCP: 'GO',
    RA_DTCPEXP: '20100621',
    RA_HABILIT: '',
    RA_CATCNH: '',
    RA_DTEMCNH: '',
    RA_DTVCCNH: '',
    RA_CNHORG: '',
    RA_UFCNH: '',
    RA_TITULOE: '063914820612',
    RA_ZONASEC: '134',
    RA_SECAO: '208',
    RA_BCDEPSA: '2370412',
    RA_TPCTSAL: '1',
    RA_CTDEPSA: '73015-2',
    RA_CEP: '74230010',
    RA_ENDEREC: 'Rua T-27',
    RA_NUMENDE: '318',
    RA_COMPLEM: 'Apto 502',
    RA_BAIRRO: 'Setor Bueno',
    RA_ESTADO: 'GO',
    RA_MUNICIP: 'Goiânia',
    RA_DDDFONE: '',
    RA_TELEFON: '',
    RA_DDDCELU: '62',
    RA_NUMCELU: '984410237',
    RA_ESTCIVI: 'C',
    RA_GRINRAI: '09',
    RA_MAE: 'LÚCIA HELENA LIMA DUARTE',
    RA_PAI: 'ROBERTO DUARTE',
    RA_NATURAL: 'GO',
    RA_MUNNASC: 'Anápolis',
    RA_PIS: '13691482733',
    RA_RACACOR: '1',
  },
  // 73421205884 has none: her record has not been brought over to the payroll system yet, so the
  // master-record answer is an empty list.
};

/** The employee's master record, or undefined when the payroll system holds none. */
export function masterRecordFor(e: DemoEmployee): MasterRecord | undefined {
  const registration = REGISTRATION[e.cpf];
  if (!registration) return undefined;
  return { ...blankRecord(), ...contractFields(e), ...registration };
}

const DEPENDENTS: Record<string, Omit<DependentRecord, 'RB_FILIAL' | 'RB_MAT'>[]> = {
  '52998224725': [
    {
      RB_COD: '01',
      RB_NOME: 'LUCAS MARTINS DE SOUZA',
      RB_CIC: '48219360542',
      RB_DTNASC: '19880203',
      RB_SEXO: 'M',
      RB_TPDEP: '01',
      RB_GRAUPAR: 'C',
      RB_TIPIR: '2',
      RB_PLSAUDE: '2',
    },
    {
      RB_COD: '02',
      RB_NOME: 'HELENA ALVES MARTINS',
      RB_CIC: '91302748696',
      RB_DTNASC: '20160419',
      RB_SEXO: 'F',
      RB_TPDEP: '03',
      RB_GRAUPAR: 'F',
      RB_TIPIR: '1',
      RB_PLSAUDE: '1',
    },
    {
      RB_COD: '03',
      RB_NOME: 'THEO ALVES MARTINS',
      RB_CIC: '60541827308',
      RB_DTNASC: '20201127',
      RB_SEXO: 'M',
      RB_TPDEP: '03',
      RB_GRAUPAR: 'F',
      RB_TIPIR: '1',
      RB_PLSAUDE: '1',
    },
  ],
  '28475193609': [
    {
      RB_COD: '01',
      RB_NOME: 'GABRIEL COSTA RIBEIRO',
      RB_CIC: '70531864235',
      RB_DTNASC: '20190304',
      RB_SEXO: 'M',
      RB_TPDEP: '03',
      RB_GRAUPAR: 'F',
      RB_TIPIR: '1',
      RB_PLSAUDE: '1',
    },
  ],
};

export function dependentsFor(e: DemoEmployee): DependentRecord[] {
  return (DEPENDENTS[e.cpf] ?? []).map((d) => ({ RB_FILIAL: e.company.filial_id, RB_MAT: e.matricula, ...d }));
}

/** Dependents deducted from the income-tax base. */
export function incomeTaxDependents(e: DemoEmployee): number {
  return dependentsFor(e).filter((d) => d.RB_TIPIR === '1').length;
}

/** Dependents covered by the company health plan, charged on the payslip. */
export function healthPlanDependents(e: DemoEmployee): number {
  return dependentsFor(e).filter((d) => d.RB_PLSAUDE === '1').length;
}
