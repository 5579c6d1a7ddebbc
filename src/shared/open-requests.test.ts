/*
 * Checks the count and group names drawn from delivered tickets, and the singular and plural
 * wording of the count.
 */
import { pedidosAbertos, textoQuantidade } from './open-requests';

/**
 * Both fields are unknown, so a row can mix text ids, number ids and null.
 */
const t = (id: unknown, tipo: unknown) => ({ id_action_ws: id, tipo });

describe('pedidosAbertos', () => {
  it.each<[string, ReturnType<typeof t>[], string[], number, string[]]>([
    ['none delivered', [], [], 0, []],
    ['two groups, in the overview\'s order whatever the delivery\'s', [t('101', 'endereco'), t(102, 'dados_bancarios')], [], 2, ['Dados Bancários', 'Endereço']],
    ['copies of one id count once', [t('101', 'contatos'), t('101', 'endereco'), t('101', 'endereco')], [], 1, ['Endereço', 'Contatos']],
    ['two requests of one group name it once', [t('1', 'contatos'), t('2', 'contatos')], [], 2, ['Contatos']],
    ['a kind the app does not know is counted, unnamed', [t('7', 'cpf'), t('8', 'cad_dependentes')], [], 2, ['Novo Dependente']],
    ['a ticket found closed leaves at once', [t('101', 'endereco'), t('102', 'contatos')], ['101'], 1, ['Contatos']],
    ['a ticket without id is no request', [t('', 'endereco'), t(null, 'contatos')], [], 0, []],
  ])('%s', (_, tickets, fechados, quantidade, grupos) => {
    // Ids and groups are gathered apart: three copies of ticket 101, one "contatos" and two
    // "endereco", give a count of 1 but two names.
    expect(pedidosAbertos(tickets, new Set(fechados))).toEqual({ quantidade, grupos });
  });

  it.each([
    [1, '1 solicitação em andamento'],
    [3, '3 solicitações em andamento'],
  ])('%i reads %j', (n, text) => {
    expect(textoQuantidade(n)).toBe(text);
  });
});
