// The sandbox's data folder, readable by its owner only, and what it keeps for the builds: the
// key that signs the service token, and the token a sandbox build is given. The key is a
// setting (SANDBOX_SERVICE_SECRET) or else generated at the first start of a data folder and kept
// there, readable by its owner only; the build's token is issued from the same folder's key, so a
// token is good only against the sandbox it was made for. Plain JavaScript: the build scripts
// (scripts/settings.mjs) run without a TypeScript loader.
import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEFAULT_DATA_DIR = 'sandbox/.data';
const KEY_FILE = 'service-signing.key';

/** Creates the data folder (or narrows an existing one) so that only its owner can enter it. */
export function ownerOnlyDir(dir) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/**
 * The data folder and everything in it for the owner only: what this process writes from now on
 * (umask), and files an earlier run left with wider modes.
 */
export function ownerOnlyDataDir(dir) {
  process.umask(0o077);
  ownerOnlyDir(dir);
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isFile()) chmodSync(path, 0o600);
  }
}

/** The signing key of the data folder's sandbox: the setting when given, else the folder's own. */
export function serviceSigningKey(dataDir = DEFAULT_DATA_DIR, env = process.env) {
  const given = env.SANDBOX_SERVICE_SECRET;
  if (given) return given;
  const file = join(dataDir, KEY_FILE);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  ownerOnlyDir(dataDir);
  const key = randomBytes(32).toString('base64url');
  writeFileSync(file, key + '\n', { mode: 0o600, flag: 'wx' });
  return key;
}

const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * An HS256 service token for the app's look-ups before sign-in. Padded to the 1071 characters of
 * the deployed token, so the app's requests keep their size. The same key gives the same token.
 */
export function issueServiceToken(key, { issuedAt = 1767225600, expiresAt = 4102444800 } = {}) {
  const claims = { iss: 'vorlix-sandbox', sub: 'app-colaborador', scope: 'usuario:consultar usuario:primeiro-acesso', iat: issuedAt, exp: expiresAt };
  const head = part({ alg: 'HS256', typ: 'JWT' });
  const sign = (payload) => `${head}.${payload}.${createHmac('sha256', key).update(`${head}.${payload}`).digest('base64url')}`;
  const bare = sign(part({ ...claims, pad: '' }));
  // Each 3 characters of padding add 4 to the token.
  const pad = 'x'.repeat(Math.max(0, Math.floor(((1071 - bare.length) * 3) / 4)));
  return sign(part({ ...claims, pad }));
}
