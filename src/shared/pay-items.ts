// What each usual payslip line is, in plain Portuguese, with the rule it comes from. Matched by
// the line's description (item codes differ from one payroll system to the next), the codes the
// provider's payroll uses as a fallback for a description nobody foresaw.
import type { LinhaMovimento } from './answers/movimento';

/** A computation the sheet can show with the payslip's own numbers. */
export type Calculo = 'inss' | 'irrf' | 'fgts';

/**
 * One entry of the table. explicar finds it through descricao, or through codigos when no
 * description matches; calculo then tells contaDaLinha which base the line is a share of. The
 * remaining fields are text for the reader and play no part in the matching.
 */
export interface Explicacao {
  /**
   * Unique within the table, though several payslip lines may lead to one entry: both DSR lines of
   * the demo payroll resolve to 'dsr', and the INSS of salary, vacation and 13th all resolve to
   * 'inss'.
   */
  id: string;
  /** Short name of the item. */
  titulo: string;
  /** What the item is, in plain Portuguese. */
  texto: string;
  /** The law or rule it comes from. */
  fonte: string;
  /** Tested against the description without accents, in lower case. */
  descricao: RegExp;
  /** The provider's item codes, for a description the pattern does not know. */
  codigos?: readonly string[];
  /**
   * Set on the INSS, IRRF and FGTS entries only. Where it is absent contaDaLinha returns
   * undefined, so the line gets its text without a percentage. It is typed apart from id: an entry
   * may be renamed without touching the computation.
   */
  calculo?: Calculo;
}

/** Order matters: the first match wins, so the narrower items come before the broader ones. */
export const EXPLICACOES: readonly Explicacao[] = [
  {
    id: 'dsr',
    titulo: 'Descanso semanal remunerado (DSR)',
    texto:
      'O descanso dos domingos e feriados é pago. Quando você recebe valores variáveis, como horas extras ou adicional noturno, o descanso também recebe a parte proporcional deles: o valor variável do mês dividido pelos dias úteis e multiplicado pelos domingos e feriados.',
    fonte: 'Lei 605/1949, art. 7º; Súmula 172 do TST',
    descricao: /\bdsr\b|repouso|descanso semanal/,
    codigos: ['107', '108'],
  },
  {
    id: 'inss',
    titulo: 'INSS',
    texto:
      'Sua contribuição para a Previdência Social, que garante aposentadoria, auxílio-doença, salário-maternidade e outros benefícios. É cobrada por faixas do salário (de 7,5 % a 14 %) até o teto, por isso a porcentagem efetiva fica entre essas alíquotas.',
    fonte: 'Lei 8.212/1991, art. 20; Emenda Constitucional 103/2019, art. 28',
    descricao: /\binss\b|previdencia/,
    codigos: ['201', '202', '203'],
    calculo: 'inss',
  },
  {
    id: 'irrf',
    titulo: 'Imposto de renda retido na fonte (IRRF)',
    texto:
      'O imposto de renda que a empresa retém do seu pagamento e recolhe à Receita Federal. A base é o salário menos o INSS e as deduções (dependentes ou o desconto simplificado); na declaração anual ele é abatido do imposto devido.',
    fonte: 'Lei 7.713/1988, art. 7º; Lei 9.250/1995, art. 4º',
    descricao: /\birrf?\b|imposto de renda/,
    codigos: ['211', '212', '213'],
    calculo: 'irrf',
  },
  {
    id: 'fgts',
    titulo: 'FGTS',
    texto:
      'O Fundo de Garantia é depositado pela empresa numa conta da Caixa em seu nome: 8 % da remuneração do mês. Não é descontado do seu pagamento. Você pode sacá-lo na demissão sem justa causa, na compra da casa própria, na aposentadoria e em outros casos da lei.',
    fonte: 'Lei 8.036/1990, art. 15',
    descricao: /\bfgts\b|fundo de garantia/,
    codigos: ['802'],
    calculo: 'fgts',
  },
  {
    id: 'terco-ferias',
    titulo: 'Um terço de férias',
    texto: 'Nas férias você recebe, além do salário dos dias de descanso, mais um terço desse valor.',
    fonte: 'Constituição Federal, art. 7º, XVII',
    descricao: /1\/3|terco/,
    codigos: ['124'],
  },
  {
    id: 'media-variaveis',
    titulo: 'Média de variáveis',
    texto:
      'As férias e o 13º salário consideram também o que você recebe de forma variável (horas extras, adicionais, comissões): a média desses valores nos meses anteriores entra no cálculo.',
    fonte: 'CLT, art. 142, §§ 5º e 6º; Decreto 57.155/1965, art. 2º',
    descricao: /media/,
    codigos: ['122', '134'],
  },
  {
    id: 'desconto-adiantamento-13',
    titulo: 'Desconto do adiantamento do 13º',
    texto: 'A primeira parcela do 13º salário, paga em novembro, é descontada na segunda parcela, em dezembro, que paga o 13º inteiro.',
    fonte: 'Lei 4.749/1965, art. 3º',
    descricao: /desc.*(adiant|1a parcela).*13|desc.*13.*adiant/,
    codigos: ['241'],
  },
  {
    id: 'adiantamento-13',
    titulo: 'Primeira parcela do 13º salário',
    texto: 'Metade do 13º salário, paga entre fevereiro e 30 de novembro. Sobre ela não há desconto de INSS nem de imposto de renda; eles vêm na segunda parcela.',
    fonte: 'Lei 4.749/1965, art. 2º',
    descricao: /adiant.*13|13.*(1a|primeira) parcela/,
    codigos: ['130'],
  },
  {
    id: 'decimo-terceiro',
    titulo: '13º salário',
    texto:
      'Um salário a mais por ano, proporcional aos meses trabalhados (1/12 por mês com 15 dias ou mais de trabalho). É pago em duas parcelas, a segunda até 20 de dezembro, com o INSS e o imposto de renda calculados à parte.',
    fonte: 'Lei 4.090/1962, art. 1º; Lei 4.749/1965, art. 1º',
    descricao: /\b13o?\b|decimo terceiro|gratificacao natalina/,
    codigos: ['132'],
  },
  {
    id: 'ferias',
    titulo: 'Férias',
    texto: 'O salário dos dias de férias, pago até dois dias antes de elas começarem. Depois de 12 meses de trabalho você tem direito a até 30 dias de férias.',
    fonte: 'CLT, arts. 129, 130 e 145',
    descricao: /ferias/,
    codigos: ['120'],
  },
  {
    id: 'horas-extras-100',
    titulo: 'Horas extras a 100 %',
    texto: 'Horas trabalhadas em domingos, feriados ou além do combinado em acordo ou convenção, pagas em dobro: o valor da hora mais 100 %.',
    fonte: 'Lei 605/1949, art. 9º; CLT, art. 59',
    descricao: /horas? extras?.*100/,
    codigos: ['104'],
  },
  {
    id: 'horas-extras-50',
    titulo: 'Horas extras',
    texto: 'Horas trabalhadas além da jornada, pagas com pelo menos 50 % a mais que a hora normal. A hora normal é o salário dividido pelas horas do mês (220 numa semana de 44 horas).',
    fonte: 'Constituição Federal, art. 7º, XVI; CLT, art. 59, § 1º',
    descricao: /horas? extras?|\bh\.? ?e\.? ?\d/,
    codigos: ['103'],
  },
  {
    id: 'adicional-noturno',
    titulo: 'Adicional noturno',
    texto: 'O trabalho entre 22h e 5h é pago com pelo menos 20 % a mais, e a hora noturna é contada como 52 minutos e 30 segundos.',
    fonte: 'CLT, art. 73',
    descricao: /noturn/,
    codigos: ['105'],
  },
  {
    id: 'insalubridade',
    titulo: 'Adicional de insalubridade',
    texto: 'Pago a quem trabalha exposto a agentes que fazem mal à saúde (ruído, calor, produtos químicos): 10 %, 20 % ou 40 % do salário mínimo, conforme o grau apurado pela perícia.',
    fonte: 'CLT, arts. 189 e 192',
    descricao: /insalubr/,
    codigos: ['110'],
  },
  {
    id: 'periculosidade',
    titulo: 'Adicional de periculosidade',
    texto: 'Pago a quem trabalha em atividade perigosa (inflamáveis, explosivos, eletricidade, segurança, motocicleta): 30 % do salário-base. Não se soma à insalubridade; vale o que o empregado escolher.',
    fonte: 'CLT, art. 193, §§ 1º e 2º',
    descricao: /periculos/,
    codigos: ['111'],
  },
  {
    id: 'comissao',
    titulo: 'Comissões',
    texto: 'A parte do pagamento calculada sobre as vendas ou os negócios que você fez. Faz parte do salário e entra no INSS, no FGTS, nas férias e no 13º.',
    fonte: 'CLT, art. 457, § 1º; Lei 3.207/1957',
    descricao: /comiss/,
    codigos: ['114'],
  },
  {
    id: 'gratificacao',
    titulo: 'Gratificação ou prêmio',
    texto: 'Um valor pago pela empresa como reconhecimento (produtividade, metas, função). A gratificação legal ou ajustada integra o salário; o prêmio por desempenho acima do esperado não integra.',
    fonte: 'CLT, art. 457, §§ 1º, 2º e 4º',
    descricao: /gratific|premio|bonus|bonific/,
    codigos: ['113'],
  },
  {
    id: 'abono',
    titulo: 'Abono',
    texto: 'Um valor pago a mais pela empresa ou previsto na convenção coletiva, como o abono por assiduidade. Quando é pago de forma eventual, não integra o salário.',
    fonte: 'CLT, art. 457, § 2º',
    descricao: /abono/,
    codigos: ['112'],
  },
  {
    id: 'salario-familia',
    titulo: 'Salário-família',
    texto: 'Uma cota por filho de até 14 anos (ou inválido) paga a quem ganha até o limite da Previdência. A empresa paga e desconta o valor do que recolhe ao INSS; não entra em nenhuma base.',
    fonte: 'Lei 8.213/1991, arts. 65 a 70',
    descricao: /salario.?familia/,
    codigos: ['150'],
  },
  {
    id: 'adiantamento',
    titulo: 'Adiantamento salarial',
    texto: 'A parte do salário paga antes do fim do mês (o "vale"). O valor adiantado é descontado no pagamento do mês.',
    fonte: 'CLT, art. 462',
    descricao: /adiant|\bvale\b(?!.?(transp|refei|aliment))/,
    codigos: ['242'],
  },
  {
    id: 'faltas',
    titulo: 'Faltas',
    texto: 'Os dias não trabalhados sem justificativa legal são descontados, e a falta na semana pode tirar também o descanso remunerado. Faltas justificadas (atestado médico, casamento, falecimento na família e outras da lei) não são descontadas.',
    fonte: 'CLT, art. 473; Lei 605/1949, art. 6º',
    descricao: /falta/,
    codigos: ['206'],
  },
  {
    id: 'atrasos',
    titulo: 'Atrasos',
    texto: 'O tempo de atraso ou de saída antecipada é descontado. Variações de até 5 minutos por marcação, no máximo 10 minutos por dia, não contam.',
    fonte: 'CLT, art. 58, § 1º',
    descricao: /atraso/,
    codigos: ['207'],
  },
  {
    id: 'vale-transporte',
    titulo: 'Vale-transporte',
    texto: 'A empresa paga a condução de casa ao trabalho e de volta, e desconta de você até 6 % do salário-base; o que passar disso fica por conta da empresa.',
    fonte: 'Lei 7.418/1985, art. 4º, parágrafo único',
    descricao: /transporte|\bvt\b/,
    codigos: ['221'],
  },
  {
    id: 'vale-refeicao',
    titulo: 'Vale-refeição ou alimentação',
    texto: 'O benefício de refeição ou alimentação da empresa. No Programa de Alimentação do Trabalhador, a parte descontada de você é de no máximo 20 % do custo do benefício.',
    fonte: 'Lei 6.321/1976; Decreto 10.854/2021, art. 175',
    descricao: /refeic|aliment(?!ic)|\bv\.?[ra]\b|ticket/,
    codigos: ['222'],
  },
  {
    id: 'plano-odontologico',
    titulo: 'Plano odontológico',
    texto: 'Sua parte no plano odontológico da empresa, descontada com a sua autorização.',
    fonte: 'CLT, art. 462; Súmula 342 do TST',
    descricao: /odonto|dentari/,
    codigos: ['233'],
  },
  {
    id: 'plano-saude',
    titulo: 'Plano de saúde',
    texto: 'Sua parte no plano de saúde da empresa, do titular e dos dependentes incluídos, descontada com a sua autorização.',
    fonte: 'CLT, art. 462; Súmula 342 do TST',
    descricao: /saude|medic|assist.*medica/,
    codigos: ['231', '232'],
  },
  {
    id: 'pensao',
    titulo: 'Pensão alimentícia',
    texto: 'O valor fixado pelo juiz (ou em acordo homologado) que a empresa desconta e deposita para quem recebe a pensão. Ele pode ser abatido da base do imposto de renda.',
    fonte: 'Código de Processo Civil, art. 529; Lei 5.478/1968, art. 17',
    descricao: /pensao/,
    codigos: ['251'],
  },
  {
    id: 'consignado',
    titulo: 'Empréstimo consignado',
    texto: 'A parcela de um empréstimo que você contratou com desconto em folha. As parcelas não podem passar da margem consignável prevista em lei.',
    fonte: 'Lei 10.820/2003, art. 1º',
    descricao: /consign|emprestimo/,
    codigos: ['252'],
  },
  {
    id: 'sindical',
    titulo: 'Contribuição sindical',
    texto: 'A contribuição ao sindicato da sua categoria, equivalente a um dia de trabalho, descontada em março. Só pode ser descontada com a sua autorização prévia.',
    fonte: 'CLT, arts. 578, 579 e 582',
    descricao: /sindica|assistencial|confederativ/,
    codigos: ['261'],
  },
  {
    id: 'salario',
    titulo: 'Salário',
    texto: 'O salário combinado no contrato, pelos dias do mês em que você esteve trabalhando (um mês conta 30 dias). É pago até o 5º dia útil do mês seguinte.',
    fonte: 'CLT, arts. 457 e 459, § 1º',
    descricao: /salario|ordenado|vencimento/,
    codigos: ['101'],
  },
];

/** What the sheet says of a line no entry knows. */
export const SEM_EXPLICACAO = 'Em caso de dúvida, procure o RH.';

/** Lower case, without accents, "º"/"ª" as "o"/"a": what the description patterns are written for. */
export function normalizar(texto: string): string {
  // NFD splits an accented letter into the plain letter and a combining mark, and the first
  // replace removes the marks: "é" becomes "e", "ç" becomes "c". The ordinal signs have no such
  // canonical decomposition, so they need replacements of their own. "13º Salário" comes out as
  // "13o salario", which is why the 13th-salary pattern accepts "13" with an optional "o", and "1ª
  // parcela" comes out as "1a parcela". A pattern written with an accent or a capital could not
  // match this output.
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/º/g, 'o')
    .replace(/ª/g, 'a')
    .toLowerCase();
}

/** The entry of a line: its description first, its code when no description matches. */
export function explicar(linha: Pick<LinhaMovimento, 'verba_id' | 'desc_verba'>): Explicacao | undefined {
  // A line without a description is treated as an empty one, so it goes on to the code lookup
  // instead of failing in normalizar.
  const desc = normalizar(linha.desc_verba ?? '');
  // A blank description says nothing about the item, so the patterns are skipped and the code
  // alone decides.
  if (desc.trim()) {
    // find stops at the first match, so the table's order settles descriptions that fit several
    // entries. "INSS Férias" fits both inss and ferias and is explained as INSS, because that
    // entry stands earlier; "Salário-família" would be taken for plain salary if the broad salario
    // entry were not the last one. The patterns carry no g flag, which matters here: with it, test
    // would remember its position between calls and the same description could match one time and
    // miss the next.
    const porDescricao = EXPLICACOES.find((e) => e.descricao.test(desc));
    // A matching description ends the search even when the code points to another entry. Codes
    // differ between payroll systems: '120' is vacation in this table, yet a line '120' described
    // as "Vale Alimentação" has to be explained as the meal benefit.
    if (porDescricao) return porDescricao;
  }
  // Surrounding spaces are removed because the comparison below is on the whole string. A missing
  // code stays undefined and a blank one becomes empty; both end without an entry.
  const codigo = linha.verba_id?.trim();
  // Reached when the description is blank or matched no pattern: '201' with "Contr. Seg. Social"
  // still finds INSS this way. The match is exact, so '0201' would not count as '201'. No code is
  // listed under two entries, so order has no effect here, and a new code should keep it that way.
  // An unknown code such as '777' gives undefined, for which the caller needs a text of its own.
  return codigo ? EXPLICACOES.find((e) => e.codigos?.includes(codigo)) : undefined;
}

/** The single values of the payslip a computation is made of. */
export interface Bases {
  /**
   * The empty string stands for a base with no value, as when it is not loaded. contaDaLinha
   * treats it like a missing or zero base.
   */
  baseInss?: number | '';
  /**
   * Read for the calculation named 'irrf'; the field and the calculation are spelled differently,
   * so the pairing exists only in contaDaLinha.
   */
  baseIr?: number | '';
  /**
   * Read for 'fgts'. With a base of 4919.40 and a deposit of 393.55 the share comes out as 8.
   */
  baseFgts?: number | '';
}

/**
 * Percentage and base travel together so that both can be shown beside the line's amount, which
 * the caller already holds and which is not repeated here.
 */
export interface Conta {
  /** The share as a percentage, two decimals. */
  percentual: number;
  /**
   * The base exactly as it was passed in, not rounded; always finite and above zero.
   */
  base: number;
}

/**
 * Accepts only a finite number above zero. That rules out the empty string, a missing value, NaN
 * and infinity, and it keeps zero from becoming a divisor. As a type guard it also narrows the
 * value to number, which the division in contaDaLinha relies on.
 */
const temNumero = (v: number | '' | undefined): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * The line as a share of its base: INSS of "Base INSS", IRRF of "Base IR", FGTS of "Base FGTS".
 * Nothing when the payslip lacks the base (or it is 0) or the line has no amount.
 */
export function contaDaLinha(calculo: Calculo | undefined, valor: number | undefined, bases: Bases): Conta | undefined {
  // The calculation is missing for most entries of the table, so undefined is an ordinary result
  // here and not an error. The amount is tested against undefined and not for truthiness: a line
  // of 0 passes and yields a share of 0 when its base is present.
  if (!calculo || valor === undefined || !Number.isFinite(valor)) return undefined;
  // The last branch takes whatever is neither 'inss' nor 'irrf'. A new member of Calculo would
  // compile and silently be divided by the FGTS base, so it needs a branch of its own.
  const base = calculo === 'inss' ? bases.baseInss : calculo === 'irrf' ? bases.baseIr : bases.baseFgts;
  // No other base is tried as a substitute: a share of the wrong base would look plausible on the
  // sheet and be false.
  if (!temNumero(base)) return undefined;
  // Multiplying by 10,000 before rounding and dividing by 100 after it leaves a percentage with
  // two decimals. For 490.23 of 4919.40 the ratio is 0.099652; times 10,000 that is 996.52,
  // rounded to 997, and divided by 100 gives 9.97.
  return { percentual: Math.round((valor / base) * 10_000) / 100, base };
}

/** "9,97 %": a share written as the payslip's numbers are, two decimals, comma. */
export function formatarPercentual(p: number): string {
  // Takes a percentage, not a ratio: 9.97, not 0.0997. The minimum of two digits pads 8 to "8,00",
  // the maximum cuts longer fractions, and naming the locale keeps the decimal comma whatever the
  // device's language. The no-break space stops a line break from separating the number from its
  // sign.
  return `${p.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}\u00a0%`;
}
