// Master records of the registration pages' tests, as the payroll system stores them.
import { withEmptyFields, type FuncionarioWS } from '../shared/master-record';

/** Every group filled. */
export const COMPLETO = {
  RA_RG: '4512337', RA_RGORG: 'SSP', RA_ORGEMRG: 'SSP/GO', RA_DTRGEXP: '20080512', RA_RGUF: 'GO', RA_COMPLRG: '2ª via',
  RA_NUMCP: '7841236', RA_SERCP: '0031', RA_UFCP: 'GO', RA_DTCPEXP: '20080620',
  RA_CIC: '52998224725',
  RA_HABILIT: '04512378901', RA_CATCNH: '2', RA_DTEMCNH: '20220310', RA_DTVCCNH: '20320309', RA_CNHORG: 'DETRAN', RA_UFCNH: 'GO',
  RA_TITULOE: '045123450612', RA_ZONASEC: '134', RA_SECAO: '256',
  RA_BCDEPSA: '3414402', RA_TPCTSAL: '1', RA_CTDEPSA: '28417-3',
  RA_CEP: '74230010', RA_ENDEREC: 'Rua T-37', RA_NUMENDE: '1250', RA_COMPLEM: 'Apto 1203', RA_BAIRRO: 'Setor Bueno', RA_ESTADO: 'GO', RA_MUNICIP: 'Goiânia',
  RA_DDDFONE: '62', RA_TELEFON: '32415588', RA_DDDCELU: '62', RA_NUMCELU: '981234567', RA_EMAIL: 'mariana@exemplo.com.br',
  RA_ESTCIVI: 'C', RA_GRINRAI: '09',
  RA_MAE: 'LÚCIA HELENA',
};

export const rec = (fields: Record<string, unknown> = {}): FuncionarioWS => withEmptyFields({ ...COMPLETO, ...fields });

export const BANCOS = [
  { cod: '001', nome: 'Banco do Brasil S.A.' },
  { cod: '341', nome: 'Itaú Unibanco S.A.' },
  { cod: '104', nome: 'Caixa Econômica Federal' },
];
export const GRAUS = [
  { X5_CHAVE: '07', X5_DESCRI: 'Ensino médio completo' },
  { X5_CHAVE: '09', X5_DESCRI: 'Educação superior completa' },
];
export const CIDADES_GO = [
  { CC2_MUN: 'Anápolis', CC2_CODMUN: '5201108' },
  { CC2_MUN: 'Goiânia', CC2_CODMUN: '5208707' },
];
