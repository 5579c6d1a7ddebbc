// Reference lists of the payroll system: states, banks, education levels, identity-card issuers,
// municipalities and the eSocial dependent types, in the item shapes the app reads.
import cidadesPorUf from './cidades.json';

export interface X5Item {
  X5_FILIAL: string;
  X5_TABELA: string;
  X5_CHAVE: string;
  X5_DESCRI: string;
}

export interface BankItem {
  cod: string;
  nome: string;
  ispb: string;
}

export interface CityItem {
  CC2_EST: string;
  CC2_CODMUN: string;
  CC2_MUN: string;
}

export interface DependentTypeItem {
  key: string;
  descricao: string;
}

function x5(tabela: string, rows: [string, string][]): X5Item[] {
  return rows.map(([chave, descri]) => ({ X5_FILIAL: '', X5_TABELA: tabela, X5_CHAVE: chave, X5_DESCRI: descri }));
}

/** The 26 states and the Federal District, by their two-letter codes. */
export const ESTADOS: X5Item[] = x5('12', [
  ['AC', 'Acre'],
  ['AL', 'Alagoas'],
  ['AM', 'Amazonas'],
  ['AP', 'Amapá'],
  ['BA', 'Bahia'],
  ['CE', 'Ceará'],
  ['DF', 'Distrito Federal'],
  ['ES', 'Espírito Santo'],
  ['GO', 'Goiás'],
  ['MA', 'Maranhão'],
  ['MG', 'Minas Gerais'],
  ['MS', 'Mato Grosso do Sul'],
  ['MT', 'Mato Grosso'],
  ['PA', 'Pará'],
  ['PB', 'Paraíba'],
  ['PE', 'Pernambuco'],
  ['PI', 'Piauí'],
  ['PR', 'Paraná'],
  ['RJ', 'Rio de Janeiro'],
  ['RN', 'Rio Grande do Norte'],
  ['RO', 'Rondônia'],
  ['RR', 'Roraima'],
  ['RS', 'Rio Grande do Sul'],
  ['SC', 'Santa Catarina'],
  ['SE', 'Sergipe'],
  ['SP', 'São Paulo'],
  ['TO', 'Tocantins'],
]);

/** IBGE code prefix of each state; the first two digits of its municipalities' codes. */
export const UF_IBGE: Record<string, string> = {
  RO: '11', AC: '12', AM: '13', RR: '14', PA: '15', AP: '16', TO: '17',
  MA: '21', PI: '22', CE: '23', RN: '24', PB: '25', PE: '26', AL: '27', SE: '28', BA: '29',
  MG: '31', ES: '32', RJ: '33', SP: '35',
  PR: '41', SC: '42', RS: '43',
  MS: '50', MT: '51', GO: '52', DF: '53',
};

/** Banks and payment institutions by their COMPE code, with their ISPB. */
export const BANCOS: BankItem[] = [
  ['001', 'Banco do Brasil S.A.', '00000000'],
  ['003', 'Banco da Amazônia S.A.', '04902979'],
  ['004', 'Banco do Nordeste do Brasil S.A.', '07237373'],
  ['021', 'Banestes S.A. Banco do Estado do Espírito Santo', '28127603'],
  ['033', 'Banco Santander (Brasil) S.A.', '90400888'],
  ['037', 'Banco do Estado do Pará S.A.', '04913711'],
  ['041', 'Banco do Estado do Rio Grande do Sul S.A.', '92702067'],
  ['047', 'Banco do Estado de Sergipe S.A.', '13009717'],
  ['070', 'BRB - Banco de Brasília S.A.', '00000208'],
  ['077', 'Banco Inter S.A.', '00416968'],
  ['085', 'Cooperativa Central de Crédito - Ailos', '05463212'],
  ['104', 'Caixa Econômica Federal', '00360305'],
  ['121', 'Banco Agibank S.A.', '10664513'],
  ['136', 'Unicred do Brasil', '00315557'],
  ['197', 'Stone Instituição de Pagamento S.A.', '16501555'],
  ['208', 'Banco BTG Pactual S.A.', '30306294'],
  ['212', 'Banco Original S.A.', '92894922'],
  ['237', 'Banco Bradesco S.A.', '60746948'],
  ['260', 'Nu Pagamentos S.A. - Instituição de Pagamento', '18236120'],
  ['290', 'PagSeguro Internet Instituição de Pagamento S.A.', '08561701'],
  ['318', 'Banco BMG S.A.', '61186680'],
  ['323', 'Mercado Pago Instituição de Pagamento Ltda.', '10573521'],
  ['336', 'Banco C6 S.A.', '31872495'],
  ['341', 'Itaú Unibanco S.A.', '60701190'],
  ['380', 'PicPay Instituição de Pagamento S.A.', '22896431'],
  ['389', 'Banco Mercantil do Brasil S.A.', '17184037'],
  ['403', 'Cora Sociedade de Crédito Direto S.A.', '37880206'],
  ['422', 'Banco Safra S.A.', '58160789'],
  ['623', 'Banco Pan S.A.', '59285411'],
  ['633', 'Banco Rendimento S.A.', '68900810'],
  ['655', 'Banco Votorantim S.A.', '59588111'],
  ['707', 'Banco Daycoval S.A.', '62232889'],
  ['745', 'Banco Citibank S.A.', '33479023'],
  ['748', 'Banco Cooperativo Sicredi S.A.', '01181521'],
  ['756', 'Banco Cooperativo Sicoob S.A.', '02038232'],
].map(([cod, nome, ispb]) => ({ cod, nome, ispb }));

/** Education levels, coded as in the eSocial worker registration (grauInstr). */
export const GRAUS_INSTRUCAO: X5Item[] = x5('26', [
  ['01', 'Analfabeto'],
  ['02', 'Até o 5º ano incompleto do ensino fundamental'],
  ['03', '5º ano completo do ensino fundamental'],
  ['04', 'Do 6º ao 9º ano do ensino fundamental incompleto'],
  ['05', 'Ensino fundamental completo'],
  ['06', 'Ensino médio incompleto'],
  ['07', 'Ensino médio completo'],
  ['08', 'Educação superior incompleta'],
  ['09', 'Educação superior completa'],
  ['10', 'Pós-graduação completa'],
  ['11', 'Mestrado completo'],
  ['12', 'Doutorado completo'],
]);

/** Bodies that issue identity cards (RG), keyed by the acronym the card prints. */
export const RG_EMISSORES: X5Item[] = x5('O1', [
  ['SSP', 'Secretaria de Segurança Pública'],
  ['SDS', 'Secretaria de Defesa Social'],
  ['SESP', 'Secretaria de Estado da Segurança Pública'],
  ['SEJUSP', 'Secretaria de Justiça e Segurança Pública'],
  ['PC', 'Polícia Civil'],
  ['IFP', 'Instituto Félix Pacheco'],
  ['IGP', 'Instituto Geral de Perícias'],
  ['II', 'Instituto de Identificação'],
  ['DETRAN', 'Departamento Estadual de Trânsito'],
  ['DPF', 'Departamento de Polícia Federal'],
  ['MAER', 'Ministério da Aeronáutica'],
  ['MEX', 'Ministério do Exército'],
  ['MM', 'Ministério da Marinha'],
  ['CRM', 'Conselho Regional de Medicina'],
  ['CREA', 'Conselho Regional de Engenharia e Agronomia'],
  ['CRC', 'Conselho Regional de Contabilidade'],
  ['OAB', 'Ordem dos Advogados do Brasil'],
  ['DGPC', 'Diretoria-Geral da Polícia Civil'],
  ['OUTROS', 'Outros emissores'],
]);

/** eSocial table 7: types of dependents. */
export const TIPOS_DEPENDENTE_ESOCIAL: DependentTypeItem[] = [
  ['01', 'Cônjuge'],
  ['02', 'Companheiro(a) com o(a) qual tenha filho ou viva há mais de 5 (cinco) anos ou possua declaração de união estável'],
  ['03', 'Filho(a) ou enteado(a)'],
  ['04', 'Filho(a) ou enteado(a), universitário(a) ou cursando escola técnica de 2º grau'],
  ['06', 'Irmão(ã), neto(a) ou bisneto(a) sem arrimo dos pais, do(a) qual detenha a guarda judicial'],
  ['07', 'Irmão(ã), neto(a) ou bisneto(a) sem arrimo dos pais, universitário(a) ou cursando escola técnica de 2º grau, do(a) qual detenha a guarda judicial'],
  ['09', 'Pais, avós e bisavós'],
  ['10', 'Menor pobre do qual detenha a guarda judicial'],
  ['11', 'A pessoa absolutamente incapaz, da qual seja tutor ou curador'],
  ['12', 'Ex-cônjuge'],
  ['99', 'Agregado/Outros'],
].map(([key, descricao]) => ({ key, descricao }));

const CIDADES = cidadesPorUf as unknown as Record<string, [string, string][]>;

/**
 * Municipalities of one state (by its two-letter code, any letter case), alphabetical, with their
 * 7-digit IBGE codes (cidades.json: the 5.570 municipalities of the IBGE territorial division).
 * An empty or unknown state gives an empty list.
 */
export function cidadesDoEstado(uf: string): CityItem[] {
  const sigla = uf.trim().toUpperCase();
  const rows = Object.prototype.hasOwnProperty.call(CIDADES, sigla) ? CIDADES[sigla] : [];
  return rows.map(([codigo, nome]) => ({ CC2_EST: sigla, CC2_CODMUN: codigo, CC2_MUN: nome }));
}

/** IBGE code of a municipality by state and exact name, as the lists spell it. */
export function codigoIbge(uf: string, nome: string): string | undefined {
  return cidadesDoEstado(uf).find((c) => c.CC2_MUN === nome)?.CC2_CODMUN;
}
