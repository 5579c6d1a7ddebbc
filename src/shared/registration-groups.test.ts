import { overviewLines, registrationGroups, groupItem, type RegistrationGroups } from './registration-groups';
import { rec } from '../testing/master-records';

const SESSION = { empresa: '01', funcionario: '000123' };
const lineText = (r: ReturnType<typeof rec>, found = { nomeBanco: 'Itaú Unibanco S.A.', escolaridade: 'Educação superior completa' }) =>
  Object.fromEntries(overviewLines(r, registrationGroups(r, SESSION), found).map((g) => [g.heading, g.pairs.map((p) => (p.value ? `${p.label} ${p.value}` : p.label)).join(' | ')]));

describe('registration group objects', () => {
  it('fill every group from a complete record, dates as YYYY-MM-DD and the codes beside their texts', () => {
    expect(registrationGroups(rec(), SESSION)).toEqual<RegistrationGroups>({
      identidade: { rg: '4512337', org_emissor: 'SSP', uf_RG: 'GO', comp_rg: '2ª via', dt_emissao_rg: '2008-05-12' },
      carteira_trabalho: { numero_ctps: '7841236', serie_ctps: '0031', uf_CTPS: 'GO', dt_emissao_ctps: '2008-06-20' },
      cpf: { cpf: '529.982.247-25' },
      carteira_motorista: {
        numero_cnh: '04512378901', emissor_cnh: 'DETRAN', uf: 'GO', categoria_cnh: '2', categoria_cnh_view: 'B',
        dt_emissao_cnh: '2022-03-10', validade_cnh: '2032-03-09',
      },
      titulo_eleitor: { titulo: '045123450612', zona: '134', secao: '256', dt_emissao_titulo: '' },
      dados_bancarios: { banco: '341', agencia: '4402', tipo_conta: '1', tipo_conta_view: 'Corrente', numero_conta: '28417-3' },
      endereco: { cep: '74230010', endereco: 'Rua T-37', numero: '1250', complemento: 'Apto 1203', bairro: 'Setor Bueno', estado: 'GO', cidade: 'Goiânia', codIBGE: '' },
      contatos: { tel: '(62) 3241-5588', cel: '(62) 98123-4567', email: 'mariana@exemplo.com.br' },
      informacoes_adicionais: { empresa: '01', funcionario: '000123', civil: 'C', escolaridade: '09' },
    });
  });

  it.each([
    ['CNH category 7', { RA_CATCNH: '7' }, (g: RegistrationGroups) => [g.carteira_motorista.categoria_cnh, g.carteira_motorista.categoria_cnh_view], ['7', 'AC']],
    ['CNH category outside the table', { RA_CATCNH: '0' }, (g: RegistrationGroups) => [g.carteira_motorista.categoria_cnh, g.carteira_motorista.categoria_cnh_view], ['0', '']],
    ['savings account', { RA_TPCTSAL: '2' }, (g: RegistrationGroups) => [g.dados_bancarios.tipo_conta_view], ['Poupança']],
    ['account type 3', { RA_TPCTSAL: '3' }, (g: RegistrationGroups) => [g.dados_bancarios.tipo_conta, g.dados_bancarios.tipo_conta_view], ['3', '']],
    ['bank field longer than seven', { RA_BCDEPSA: '10400129' }, (g: RegistrationGroups) => [g.dados_bancarios.banco, g.dados_bancarios.agencia], ['104', '0012']],
    ['bank code only', { RA_BCDEPSA: '237' }, (g: RegistrationGroups) => [g.dados_bancarios.banco, g.dados_bancarios.agencia], ['237', '']],
    ['mobile area code without number', { RA_NUMCELU: '' }, (g: RegistrationGroups) => [g.contatos.cel, g.contatos.tel], ['', '(62) 3241-5588']],
    ['landline number without area code', { RA_DDDFONE: '' }, (g: RegistrationGroups) => [g.contatos.tel], ['']],
    ['blank dates', { RA_DTVCCNH: '', RA_DTRGEXP: '        ' }, (g: RegistrationGroups) => [g.carteira_motorista.validade_cnh, g.identidade.dt_emissao_rg], ['', '']],
    ['CPF missing', { RA_CIC: undefined }, (g: RegistrationGroups) => [g.cpf.cpf], ['']],
    ['fields of the wrong type', { RA_RG: { n: 1 }, RA_NUMCP: 7841236, RA_BCDEPSA: ['341'] }, (g: RegistrationGroups) => [g.identidade.rg, g.carteira_trabalho.numero_ctps, g.dados_bancarios.banco], ['', '7841236', '']],
  ])('%s', (_, fields, pick, expected) => {
    expect(pick(registrationGroups(rec(fields), SESSION))).toEqual(expected);
  });

  it('copy the company and registration number of the session, empty without them', () => {
    expect(registrationGroups(rec(), { empresa: 1, funcionario: {} }).informacoes_adicionais).toMatchObject({ empresa: '1', funcionario: '' });
    expect(registrationGroups(rec(), null).informacoes_adicionais).toMatchObject({ empresa: '', funcionario: '' });
  });

  it('hand the edit form one group under its key', () => {
    const g = registrationGroups(rec(), SESSION);
    expect(groupItem(g, 'contatos')).toEqual({ contatos: g.contatos });
  });
});

describe('overview lines', () => {
  it('show every group of a complete record, dates as DD/MM/YYYY and the phones masked', () => {
    expect(lineText(rec())).toEqual({
      'Identidade:': 'Número: 4512337 | Emissor: SSP | Estado: GO | Emissão: 12/05/2008',
      'Carteira de Trabalho:': 'Número: 7841236 | Série: 0031 | Estado: GO | Data: 20/06/2008',
      'Carteira de Motorista:': 'Número: 04512378901 | Emissor: DETRAN | Estado: GO | Categoria: B | Emissão: 10/03/2022 | Validade: 09/03/2032',
      'Título de Eleitor:': 'Título: 045123450612 | Zona: 134 | Seção: 256',
      'Dados Bancários:': 'Banco: Itaú Unibanco S.A. | Agência: 4402 | Tipo: Corrente | Número: 28417-3',
      'Endereço:': 'Endereço: Rua T-37 | Número: 1250 | Bairro: Setor Bueno | Cidade: Goiânia | Estado: GO',
      'Meus Contatos:': 'Telefone: (62) 3241-5588 | Celular: (62) 98123-4567 | Email: mariana@exemplo.com.br',
      'Informações Adicionais:': 'Estado Civil: Casado(a) | Escolaridade: Educação superior completa',
    });
  });

  it('leave a label alone where its value is empty', () => {
    const lines = lineText(rec({ RA_CATCNH: '7', RA_TPCTSAL: '2', RA_NUMCELU: '', RA_DTVCCNH: '', RA_ESTCIVI: 'X' }), { nomeBanco: '', escolaridade: '' });
    expect(lines['Carteira de Motorista:']).toBe('Número: 04512378901 | Emissor: DETRAN | Estado: GO | Categoria: AC | Emissão: 10/03/2022 | Validade:');
    expect(lines['Dados Bancários:']).toBe('Banco: | Agência: 4402 | Tipo: Poupança | Número: 28417-3');
    expect(lines['Meus Contatos:']).toBe('Telefone: (62) 3241-5588 | Celular: | Email: mariana@exemplo.com.br');
    expect(lines['Informações Adicionais:']).toBe('Estado Civil: Outros | Escolaridade:');
  });

  it('name the group icons as the app\'s own pictures', () => {
    const r = rec();
    expect(overviewLines(r, registrationGroups(r, SESSION), { nomeBanco: '', escolaridade: '' }).map((g) => g.icon)).toEqual(
      ['identidade', 'ctps', 'cnh', 'titulo', 'banco', 'endereco', 'contatos', 'informacoesadicoinais'].map((n) => `icon-${n}`),
    );
  });
});
