import { emptyFlags, flagsAfter, openForm, refusal, requestBody, codigoDaCidade, PENDENTE, SEM_ANEXO, type FormRecord, type SendableName } from './change-requests';
import { groupItem, registrationGroups, type GroupKey } from './registration-groups';
import { rec } from '../testing/master-records';

const SESSION = { empresa: '01', filial: '02', funcionario: '000123' };
const groups = registrationGroups(rec(), SESSION);
const AT = 1767225600123;
const fields = (r: FormRecord | undefined) => Object.fromEntries(Object.entries(r ?? {}).filter(([k]) => k !== 'base64' && k !== 'nome'));

describe('edit form records', () => {
  it.each<[GroupKey, string, Record<string, string>]>([
    ['identidade', 'Carteira de Identidade', { rg: '4512337', org_emissor: 'SSP', dt_emissao_rg: '2008-05-12', uf_RG: 'GO', comp_rg: '2ª via' }],
    ['carteira_trabalho', 'Carteira de Trabalho', { numero_ctps: '7841236', dt_emissao_ctps: '2008-06-20', serie_ctps: '0031', uf_CTPS: 'GO' }],
    ['carteira_motorista', 'Carteira de Motorista', { numero_cnh: '04512378901', categoria_cnh: '2', validade_cnh: '2032-03-09', dt_emissao_cnh: '2022-03-10', emissor_cnh: 'DETRAN' }],
    ['titulo_eleitor', 'Título de Eleitor', { titulo: '045123450612', secao: '256', zona: '134' }],
    ['dados_bancarios', 'Dados Bancários', { banco: '341', agencia: '4402', tipo_conta: '1', numero_conta: '28417-3' }],
    ['endereco', 'Endereço', { endereco: 'Rua T-37', complemento: 'Apto 1203', numero: '1250', bairro: 'Setor Bueno', estado: 'GO', cidade: 'Goiânia', codIBGE: '', cep: '74230010' }],
    ['contatos', 'Contatos', { cel: '(62) 98123-4567', tel: '(62) 3241-5588', email: 'mariana@exemplo.com.br' }],
    ['informacoes_adicionais', 'Informações Adicionais', { civil: 'C', escolaridade: '09', empresa: '01', funcionario: '000123' }],
  ])('%s: title %s, record from the group object, no photo, named by the opening time', (key, titulo, expected) => {
    const form = openForm(groupItem(groups, key), AT)!;
    expect(form.group.titulo).toBe(titulo);
    expect(form.group.tipo).toBe(key);
    expect(fields(form.record)).toEqual(expected);
    expect(Object.keys(fields(form.record))).toEqual(Object.keys(expected));
    expect([form.record!.base64, form.record!.nome]).toEqual(['', AT]);
  });

  it('an existing dependent: CPF masked, birth date as YYYY-MM-DD, no save button, no attachment', () => {
    const form = openForm({ dependentes: { RB_NOME: 'HELENA', RB_CIC: '91302748696', RB_DTNASC: '20160419', RB_TPDEP: '03' } }, AT)!;
    expect(fields(form.record)).toEqual({ cpf_dependente: '913.027.486-96', nome_dependente: 'HELENA', dt_nascimento_dependente: '2016-04-19', tipo_dependente: '03' });
    expect([form.group.titulo, form.group.salvar, form.group.anexo]).toEqual(['Dependentes', false, false]);
  });

  it.each([
    ['a new dependent', 'cad_dependentes', { tipo: 'cad_dependentes', titulo: 'Cadastrar Dependentes', salvar: true, anexo: true }],
    ['the CPF: no record, no save button', { cpf: groups.cpf }, { tipo: 'cpf', titulo: 'CPF', salvar: false, anexo: false }],
    ['contacts: no attachment', { contatos: groups.contatos }, { tipo: 'contatos', titulo: 'Contatos', salvar: true, anexo: false }],
  ])('%s', (_, data, expected) => {
    const form = openForm(data, AT)!;
    expect(form.group).toMatchObject(expected);
    if (data === 'cad_dependentes') expect(fields(form.record)).toEqual({ cpf_dependente: '', nome_dependente: '', dt_nascimento_dependente: '', tipo_dependente: '' });
    if (expected.tipo === 'cpf') expect(form.record).toBeUndefined();
  });

  it.each([[undefined], ['list'], [{ outro: {} }], [{ identidade: 'x' }], [null]])('no form for %j', (data) => {
    expect(openForm(data, AT)).toBeUndefined();
  });

  it('the municipal code of the city name: the last match wins, none without a match', () => {
    const cidades = [
      { CC2_CODMUN: '1', CC2_MUN: 'Goiânia' },
      { CC2_CODMUN: '2', CC2_MUN: 'Anápolis' },
      { CC2_CODMUN: '3', CC2_MUN: 'Goiânia' },
    ];
    expect([codigoDaCidade(cidades, 'Goiânia'), codigoDaCidade(cidades, 'Goiania'), codigoDaCidade([], '')]).toEqual(['3', undefined, undefined]);
  });
});

const PHOTO = 'data:image/jpeg;base64,/9j/AA==';
const withPhoto = (r: Record<string, string | undefined>): FormRecord => ({ ...r, base64: PHOTO, nome: AT });
const TAIL = ['empresa', 'filial', 'funcionario'];

describe('change-request bodies', () => {
  it.each<[SendableName, Record<string, string | undefined>, Record<string, string>]>([
    ['rg', { rg: '45', org_emissor: 'SSP', dt_emissao_rg: '2008-05-12', uf_RG: 'GO', comp_rg: 'c' }, { comp_rg: 'c', dt_emissao_rg: '2008-05-12', org_emissor: 'SSP', rg: '45', uf_RG: 'GO' }],
    ['ctps', { numero_ctps: '78', dt_emissao_ctps: '2008-06-20', serie_ctps: '0031', uf_CTPS: 'GO' }, { serie_ctps: '0031', uf_CTPS: 'GO', numero_ctps: '78', dt_emissao_ctps: '2008-06-20' }],
    ['cnh', { numero_cnh: '04', categoria_cnh: '7', validade_cnh: '2032-03-09', dt_emissao_cnh: '2022-03-10', emissor_cnh: 'DETRAN' }, { dt_emissao_cnh: '2022-03-10', validade_cnh: '2032-03-09', emissor_cnh: 'DETRAN', categoria_cnh: '7', numero_cnh: '04' }],
    ['titulo_eleitor', { titulo: '0451', secao: '256', zona: '134' }, { titulo: '0451', zona: '134', secao: '256' }],
    ['banco', { banco: '001', agencia: '1234', tipo_conta: '2', numero_conta: '9-9' }, { banco: '001', agencia: '1234', tipo_conta: '2', numero_conta: '9-9' }],
    [
      'endereco',
      { endereco: 'Rua A', complemento: '', numero: '1', bairro: 'Centro', estado: 'GO', cidade: 'Goiânia', codIBGE: '5208707', cep: '74000-000' },
      { cep: '74000000', endereco: 'Rua A', complemento: '', numero: '1', bairro: 'Centro', estado: 'GO', cidade: 'Goiânia', codIBGE: '5208707' },
    ],
    ['informacoes_adicionais', { civil: 'S', escolaridade: '07', empresa: 'x', funcionario: 'y' }, { civil: 'S', escolaridade: '07' }],
    ['cad_dependentes', { cpf_dependente: '913.027.486-96', nome_dependente: 'ANA', dt_nascimento_dependente: '2016-04-19', tipo_dependente: '03' }, { cpf_dependente: '91302748696', nome_dependente: 'ANA', dt_nascimento_dependente: '2016-04-19', tipo_dependente: '03' }],
  ])('%s: the fields in the backend order, then the employee', (name, record, expected) => {
    const body = requestBody(name, withPhoto(record), SESSION);
    expect(Object.keys(body.data)).toEqual([...Object.keys(expected), ...TAIL]);
    expect(body.data).toEqual({ ...expected, ...SESSION });
    expect(body.anexos).toEqual([{ base64: PHOTO, nome: AT }]);
    expect(Object.keys(body)).toEqual(['anexos', 'data']);
  });

  it.each([
    ['without a value (no city matched) leaves it out', undefined, ['cep', 'endereco', 'complemento', 'numero', 'bairro', 'estado', 'cidade', ...TAIL]],
    ['as the empty text (the lookup failed) sends it so', '', ['cep', 'endereco', 'complemento', 'numero', 'bairro', 'estado', 'cidade', 'codIBGE', ...TAIL]],
  ])('the address with a municipal code %s', (_, codIBGE, keys) => {
    const body = requestBody('endereco', withPhoto({ estado: 'GO', cidade: 'X', codIBGE }), SESSION);
    expect(Object.keys(body.data)).toEqual(keys);
    expect(body.data['codIBGE']).toBe(codIBGE);
  });

  // The backend takes the digits as cut by position from the masked texts.
  it.each([
    ['both forms as masked', '(62) 3241-5588', '(62) 98123-4567', '6232415588', '62981234567'],
    ['both empty', '', '', '', ''],
    ['a ten-digit mobile keeps its hyphen and loses a digit', '', '(62) 9812-3456', '', '629812-456'],
    ['a landline typed with eleven digits is garbled alike', '(62) 32415-5880', '', '623241-588', ''],
  ])('contacts: %s', (_, tel, cel, telOut, celOut) => {
    const body = requestBody('contatos', { tel, cel, email: 'a@b.c', base64: '', nome: AT }, SESSION);
    expect(body.data).toEqual({ tel: telOut, email: 'a@b.c', cel: celOut, ...SESSION });
    expect(Object.keys(body.data)).toEqual(['tel', 'email', 'cel', ...TAIL]);
    expect(body.anexos).toEqual([{ base64: '', nome: '' }]);
  });

  it('session keys given as numbers go as their text, absent ones as ""', () => {
    expect(requestBody('titulo_eleitor', withPhoto({}), { empresa: 1, funcionario: null }).data).toEqual({ titulo: '', zona: '', secao: '', empresa: '1', filial: '', funcionario: '' });
  });
});

describe('checks before sending', () => {
  const flags = (tipo: string) => flagsAfter(emptyFlags(), [{ tipo, id_action_ws: '7' }]);
  it.each<[string, SendableName, string, string, unknown]>([
    ['an open ticket comes before a missing photo', 'banco', 'dados_bancarios', '', PENDENTE],
    ['an open ticket refuses even with a photo', 'rg', 'identidade', PHOTO, PENDENTE],
    ['a photo is required', 'endereco', 'contatos', '', SEM_ANEXO],
    ['the new dependent has its own flag', 'cad_dependentes', 'dependentes', '', SEM_ANEXO],
    ['contacts need no photo', 'contatos', 'endereco', '', undefined],
    ['contacts with an open ticket', 'contatos', 'contatos', '', PENDENTE],
    ['a photo and no open ticket', 'ctps', 'carteira_motorista', PHOTO, undefined],
  ])('%s', (_, name, open, base64, expected) => {
    expect(refusal(name, { base64, nome: AT }, flags(open))).toBe(expected);
  });
});

describe('pending-request flags', () => {
  it('from a delivery of several tickets: the last of a kind wins, other kinds are skipped, nothing is cleared', () => {
    let flags = flagsAfter(emptyFlags(), [
      { key: 'a', tipo: 'endereco', id_action_ws: '101' },
      { key: 'b', tipo: 'cpf', id_action_ws: '102' },
      { key: 'c', tipo: 'dados_bancarios', id_action_ws: 103 },
      { key: 'd', tipo: 'endereco', id_action_ws: '104' },
      { key: 'e', tipo: 'toString', id_action_ws: '105' },
      { key: 'f', tipo: 42, id_action_ws: '106' },
    ] as never);
    expect(flags).toEqual({ ...emptyFlags(), endereco_id: '104', dados_bancarios_id: '103' });
    flags = flagsAfter(flags, []);
    expect(flags.endereco_id).toBe('104');
  });
});
