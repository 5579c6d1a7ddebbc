// Reader of the account look-up made before sign-in (`usuario/consultar`).
import { asObject, code, text } from './read';

/** What the password recovery is handed: the account's CPF and e-mail, each absent when unusable. */
export interface UsuarioConsultado {
  cpf?: string;
  email?: string;
}

export function usuarioConsultado(answer: unknown): UsuarioConsultado {
  const obj = asObject(answer);
  return { cpf: code(obj, 'cpf'), email: text(obj, 'email') };
}
