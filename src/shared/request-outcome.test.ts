/*
 * Plays a change request through to its outcome. The form is opened on the record as it was, edits
 * are typed over it, the body is built as it would be sent, and valoresEnviados reduces it to what
 * the device keeps. resultado then compares those values with a record that stands for the state
 * after closure. The remaining cases cover new dependents, the card titles and a kind that sends
 * nothing.
 */
import { openForm, requestBody, type SendableName } from './change-requests';
import { groupItem, registrationGroups, type GroupKey } from './registration-groups';
import { resultado, tituloDesfecho, valoresEnviados } from './request-outcome';
import { rec } from '../testing/master-records';

const SESSION = { empresa: '01', filial: '0101', funcionario: '000123' };
const BEFORE = rec();

/** What the form sends for `key` with `edits` typed over the record's values. */
function sent(key: GroupKey, name: SendableName, edits: Record<string, string>, cidade?: string) {
  // The edits lie over the form's whole record, so untouched fields are sent with their old values
  // and must match as well for a result of "mudou".
  const form = openForm(groupItem(registrationGroups(BEFORE, SESSION), key), 1)!;
  return valoresEnviados(name, requestBody(name, { ...form.record!, ...edits }, SESSION).data, cidade);
}

// A row holds the title, the group key, the record name it sends (dados_bancarios sends banco),
// the edits, the approved fields and, for the address, the chosen city's name.
describe('the outcome of a closed change request', () => {
  // Each group: the values typed, and the record as the payroll system keeps them once approved.
  it.each<[string, GroupKey, SendableName, Record<string, string>, Record<string, string>, string?]>([
    ['identity card, the date as YYYYMMDD', 'identidade', 'rg', { rg: '9988776', dt_emissao_rg: '2024-02-29' }, { RA_RG: '9988776', RA_DTRGEXP: '20240229' }],
    ['work card', 'carteira_trabalho', 'ctps', { serie_ctps: '0042' }, { RA_SERCP: '0042' }],
    ["driver's licence", 'carteira_motorista', 'cnh', { validade_cnh: '2035-01-31', categoria_cnh: '3' }, { RA_DTVCCNH: '20350131', RA_CATCNH: '3' }],
    ['voter card', 'titulo_eleitor', 'titulo_eleitor', { zona: '0132' }, { RA_ZONASEC: '0132' }],
    ['bank: bank and branch in one field, a short bank code padded', 'dados_bancarios', 'banco', { banco: '1', agencia: '2290', numero_conta: '77120-4' }, { RA_BCDEPSA: '0012290', RA_CTDEPSA: '77120-4' }],
    ['address: the CEP as digits, the city chosen by its code', 'endereco', 'endereco', { cep: '75020-010', codIBGE: '5201108' }, { RA_CEP: '75020010', RA_MUNICIP: 'Anápolis' }, 'Anápolis'],
    ['contacts: phones split into area code and number', 'contatos', 'contatos', { cel: '(11) 91234-5678', tel: '', email: 'nova@exemplo.com.br' }, { RA_DDDCELU: '11', RA_NUMCELU: '912345678', RA_DDDFONE: '', RA_TELEFON: '', RA_EMAIL: 'nova@exemplo.com.br' }],
    ['additional information', 'informacoes_adicionais', 'informacoes_adicionais', { civil: 'S' }, { RA_ESTCIVI: 'S' }],
  ])('%s: approved shows the new data, refused or half applied tells nothing changed', (_, key, name, edits, approved, cidade) => {
    const values = sent(key, name, edits, cidade);
    expect(values).not.toHaveProperty('empresa');
    // The municipal code is dropped from the kept values; the chosen city is compared by its name,
    // here Anápolis against RA_MUNICIP.
    expect(values).not.toHaveProperty('codIBGE');
    // For the bank row, code '1' is padded to '001' and joined with branch '2290', which gives the
    // '0012290' the approved record holds.
    expect(resultado(key, values, rec(approved))).toBe('mudou');
    expect(resultado(key, values, BEFORE)).toBe('igual');
    // Only part of the change in the record is no change the employee can rely on.
    const [first] = Object.entries(approved);
    // A row with a single approved field is skipped, because its first field is already the whole
    // change. For the identity card, the new RA_RG with the old issue date leaves one pair
    // unequal, and one is enough for "igual".
    if (Object.keys(approved).length > 1) expect(resultado(key, values, rec(Object.fromEntries([first!])))).toBe('igual');
  });

  it('the payroll system storing a text in capitals or with other blanks still counts as the new data', () => {
    const values = sent('endereco', 'endereco', { endereco: 'Rua  das Flores', bairro: 'centro' });
    // Both sides are trimmed, runs of blanks become one and case is levelled, so 'Rua  das Flores'
    // and 'RUA DAS FLORES ' both compare as 'RUA DAS FLORES'.
    expect(resultado('endereco', values, rec({ RA_ENDEREC: 'RUA DAS FLORES ', RA_BAIRRO: 'Centro' }))).toBe('mudou');
  });

  it('an address city not chosen anew is compared by the name the form was opened with', () => {
    // No chosen city is passed, so the kept name is the form's own, which the new record still
    // holds; only the number differs from before.
    expect(resultado('endereco', sent('endereco', 'endereco', { numero: '99' }), rec({ RA_NUMENDE: '99' }))).toBe('mudou');
  });

  it('a new dependent: found among the dependents by CPF, or not', () => {
    const form = openForm('cad_dependentes', 1)!;
    // The CPF is typed with punctuation while the dependent's record has bare digits; both are
    // reduced to digits before comparing.
    const body = requestBody('cad_dependentes', { ...form.record!, cpf_dependente: '390.533.447-05', nome_dependente: 'CECÍLIA', dt_nascimento_dependente: '2020-05-15', tipo_dependente: '3' }, SESSION);
    const values = valoresEnviados('cad_dependentes', body.data);
    const dependente = { RB_NOME: 'CECÍLIA', RB_CIC: '39053344705', RB_DTNASC: '20200515', RB_TPDEP: '3' };
    expect(resultado('cad_dependentes', values, BEFORE, [dependente])).toBe('mudou');
    // Name, birth date and kind still agree here, which shows that the CPF alone decides.
    expect(resultado('cad_dependentes', values, BEFORE, [{ ...dependente, RB_CIC: '70531864235' }])).toBe('igual');
    // Without a list of dependents the default is empty, so nothing can be found.
    expect(resultado('cad_dependentes', values, BEFORE)).toBe('igual');
  });

  // The last row has no group label and falls back to the general title.
  it.each([
    ['dados_bancarios', 'Solicitação de Dados Bancários concluída'],
    ['cad_dependentes', 'Solicitação de Novo Dependente concluída'],
    ['cpf', 'Solicitação concluída'],
  ])('the card of %s: "%s"', (tipo, titulo) => {
    expect(tituloDesfecho(tipo)).toBe(titulo);
  });

  it('a kind that sends nothing is never told as changed', () => {
    // The CPF given has the record's own digits, yet the answer is "igual": a kind without a
    // sendable record returns before any comparison.
    expect(resultado('cpf', { cpf: '52998224725' }, BEFORE)).toBe('igual');
  });
});
