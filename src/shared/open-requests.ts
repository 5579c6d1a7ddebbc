// The employee's open change requests as the home screen sums them up, from the tickets the
// ticket store delivers. Pure, so the counting and the names sit in a table.

/** What each kind of data group is called on the screen. */
export const GRUPO_ROTULO: Readonly<Record<string, string>> = {
  identidade: 'Identidade',
  carteira_trabalho: 'Carteira de Trabalho',
  carteira_motorista: 'Carteira de Motorista',
  titulo_eleitor: 'Título de Eleitor',
  dados_bancarios: 'Dados Bancários',
  endereco: 'Endereço',
  contatos: 'Contatos',
  informacoes_adicionais: 'Informações Adicionais',
  dependentes: 'Dependentes',
  cad_dependentes: 'Novo Dependente',
};

export interface PedidosAbertos {
  /** Open requests: tickets by their backend id, copies of one id counted once. */
  quantidade: number;
  /** The groups they change, each named once, in the overview's order; unknown kinds unnamed. */
  grupos: string[];
}

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The delivered tickets less those the follow-up has found closed. */
export function pedidosAbertos(tickets: readonly { id_action_ws?: unknown; tipo?: unknown }[], fechados: ReadonlySet<string>): PedidosAbertos {
  const ids = new Set<string>();
  const tipos = new Set<string>();
  for (const t of tickets) {
    const id = asText(t?.id_action_ws);
    if (id === '' || fechados.has(id)) continue;
    ids.add(id);
    tipos.add(asText(t.tipo));
  }
  // The store delivers in key order, which says nothing to the employee: the groups keep one order.
  const grupos = Object.keys(GRUPO_ROTULO).filter((tipo) => tipos.has(tipo)).map((tipo) => GRUPO_ROTULO[tipo]!);
  return { quantidade: ids.size, grupos };
}

/** "1 solicitação em andamento", "2 solicitações em andamento". */
export function textoQuantidade(n: number): string {
  return `${n} ${n === 1 ? 'solicitação' : 'solicitações'} em andamento`;
}
