import type { SessionRecord } from '../../providers/session';
import { readPerfil, type Perfil } from '../../shared/answers/perfil';

/** What the home screen reads of the profile answer. */
export type PerfilData = Perfil;

/**
 * The profile, when it carries a name. Without one the record is not completed: a stored
 * record lacking `nome` would log the employee out at the next start.
 */
export function perfilData(answer: unknown): PerfilData | undefined {
  const perfil = readPerfil(answer);
  return perfil && perfil.nome !== '' ? perfil : undefined;
}

/** The text before the first blank; the whole text when it has none. */
export function firstName(nome: unknown): string {
  const text = typeof nome === 'string' ? nome : '';
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

/**
 * The completed session record, its sixteen fields in this order. The empty `cpf` marks it as
 * completed, so later starts do not ask for the profile again; the CPF stays in `username`.
 */
export function stage2Record(stored: SessionRecord, perfil: PerfilData): SessionRecord {
  return {
    nome: perfil.nome,
    cpf: '',
    img: stored.img,
    grant_type: stored.grant_type,
    username: stored.username,
    password: stored.password,
    client_id: stored.client_id,
    client_secret: stored.client_secret,
    token_type: stored.token_type,
    expires_in: stored.expires_in,
    access_token: stored.access_token,
    refresh_token: stored.refresh_token,
    empresa: perfil.empresa_id,
    filial: perfil.filial_id,
    funcionario: perfil.matricula,
    token_app: stored.token_app,
  };
}
