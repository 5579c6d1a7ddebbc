// The account answers: the first-access look-up and the recovery look-up give a CPF and an
// e-mail, which then travel from step to step as the `dados` parameter (with the code and the
// recovery flag). Both arrive from the backend, so both are read here and nowhere else.
import { asObject, code, text } from './read';

/** What the account steps hand each other. */
export interface DadosConta {
  /** The CPF as the backend gave it; empty when the answer carried none. */
  cpf: string;
  /** The address, or null when the backend knows none (an empty text counts as none). */
  email: string | null;
  /** The verification code, once validated. */
  codigo?: string;
  /** Set (the number 1) only on the recovery road. */
  recuperar?: number;
}

/**
 * Reads a look-up answer or a step parameter. A CPF sent as a number is taken as its text; an
 * e-mail that is not text, or is blank, reads as unknown, so the step lets it be typed.
 */
export function lerDadosConta(value: unknown): DadosConta {
  const obj = asObject(value);
  const email = text(obj, 'email');
  const out: DadosConta = { cpf: code(obj, 'cpf') ?? '', email: email && email.trim() !== '' ? email : null };
  const codigo = text(obj, 'codigo');
  if (codigo !== undefined) out.codigo = codigo;
  if (recuperarSet(obj?.['recuperar'])) out.recuperar = 1;
  return out;
}

/** The recovery flag counts as set for any value that is not empty, zero or absent. */
export function recuperarSet(value: unknown): boolean {
  return Boolean(value);
}
