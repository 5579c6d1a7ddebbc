import { SETTINGS } from '../core/settings';
import { SessionRecord } from '../providers/session';
import { tokenApp } from '../providers/token-app';
import { DEFAULT_AVATAR } from './default-avatar';
import type { TokenRequest } from './token-request';

// What is needed only once a token has arrived (the MD5 of the ticket key, the default picture),
// apart from the request the login screen fills in, so the start-up code carries neither.
export { newTokenRequest, type TokenRequest } from './token-request';

/** Stage 1 of the session record, made from the request once the token has arrived. */
export function stage1Record(request: TokenRequest, cpfDigits: string, accessToken: string): SessionRecord {
  return {
    ...request,
    nome: '',
    grant_type: '',
    client_id: 1,
    client_secret: SETTINGS.clientSecret,
    cpf: cpfDigits,
    username: cpfDigits,
    password: '',
    token_type: '',
    expires_in: '',
    refresh_token: '',
    access_token: accessToken,
    token_app: tokenApp(cpfDigits),
    img: DEFAULT_AVATAR,
  };
}
