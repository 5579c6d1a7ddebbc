import { SETTINGS } from '../core/settings';

/** Body of the password-grant token request, keys in the order the backend has always seen. */
export interface TokenRequest {
  nome: string;
  grant_type: string;
  username: string;
  password: string;
  client_id: number;
  client_secret: string;
  token_type: string;
  expires_in: string;
  access_token: string;
  refresh_token: string;
  token_app: string;
}

export function newTokenRequest(): TokenRequest {
  return {
    nome: '',
    grant_type: 'password',
    username: '',
    password: '',
    client_id: 1,
    client_secret: SETTINGS.clientSecret,
    token_type: '',
    expires_in: '',
    access_token: '',
    refresh_token: '',
    token_app: '',
  };
}
