/** Fixed code tables of the employee master record and the choices built from them. */

export interface CodeOption {
  readonly value: string;
  readonly text: string;
}

type Code = string | null | undefined;

/** Driver's licence category (`RA_CATCNH`). */
export const CATEGORIAS_CNH: readonly CodeOption[] = [
  { value: '1', text: 'A' },
  { value: '2', text: 'B' },
  { value: '3', text: 'C' },
  { value: '4', text: 'D' },
  { value: '5', text: 'E' },
  { value: '6', text: 'AB' },
  { value: '7', text: 'AC' },
  { value: '8', text: 'AD' },
  { value: '9', text: 'AE' },
];

/** Salary account type (`RA_TPCTSAL`). */
export const TIPOS_CONTA: readonly CodeOption[] = [
  { value: '1', text: 'Corrente' },
  { value: '2', text: 'Poupança' },
];

/** Marital status (`RA_ESTCIVI`); "O" exists only as the form's seventh choice. */
export const ESTADOS_CIVIS: readonly CodeOption[] = [
  { value: 'C', text: 'Casado(a)' },
  { value: 'D', text: 'Divorciado(a)' },
  { value: 'H', text: 'União Estável' },
  { value: 'Q', text: 'Separado(a)' },
  { value: 'S', text: 'Solteiro(a)' },
  { value: 'V', text: 'Viuvo(a)' },
  { value: 'O', text: 'Outros' },
];

function textOf(table: readonly CodeOption[], code: Code): string | undefined {
  return table.find((o) => o.value === code)?.text;
}

/** "6" -> "AB"; any code outside "1".."9" -> "". */
export function categoriaCnh(code: Code): string {
  return textOf(CATEGORIAS_CNH, code) ?? '';
}

/** "1" -> "Corrente", "2" -> "Poupança", anything else -> "". */
export function tipoConta(code: Code): string {
  return textOf(TIPOS_CONTA, code) ?? '';
}

/**
 * The bank details page reads the account type differently from the
 * overview: "1" -> "Poupança", any other filled code -> "Corrente", empty -> "".
 */
export function tipoContaDadosBancarios(code: Code): string {
  if (!code) return '';
  return code === '1' ? 'Poupança' : 'Corrente';
}

/** Marital status text; any other code, the empty one included, reads "Outros". */
export function estadoCivil(code: Code): string {
  return textOf(ESTADOS_CIVIS, code) ?? 'Outros';
}

/** Bank code of `RA_BCDEPSA`: its first three characters. */
export function codigoBanco(bcdepsa: Code): string {
  return (bcdepsa ?? '').slice(0, 3);
}

/** Branch number of `RA_BCDEPSA`: characters 4 to 7, fewer if the field is shorter. */
export function agencia(bcdepsa: Code): string {
  return (bcdepsa ?? '').slice(3, 7);
}
