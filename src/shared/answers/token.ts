// Reader of the password-grant token answer (`oauth/token`).
import { asObject, text } from './read';

/** The answer's access token; absent unless it is a non-empty text. */
export function accessTokenOf(answer: unknown): string | undefined {
  const token = text(asObject(answer), 'access_token');
  return token ? token : undefined;
}
