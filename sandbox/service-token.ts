// The service token the app sends before anyone signs in: an HS256 JWT. The sandbox checks its
// signature and expiry, as the real backend would. Its key is a setting (service-key.mjs), never
// a constant of the source.
import { createHmac, timingSafeEqual } from 'node:crypto';

export function verifyServiceToken(token: string, secret: string, now = Date.now()): boolean {
  const parts = token.split('.');
  if (parts.length !== 3) return false;
  const [header, payload, signature] = parts;
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString());
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    return head.alg === 'HS256' && typeof claims.exp === 'number' && claims.exp * 1000 > now;
  } catch {
    return false;
  }
}
