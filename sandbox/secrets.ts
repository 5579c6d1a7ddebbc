// Secrets of a sandbox run that no default may hold: the realtime database's admin secret and the
// back-office operator's password. Each is taken from the environment when set (tests and
// journeys set them); otherwise it is generated at the first start and printed once, and only a
// hash of it is kept (in the data folder, or in the backend's database).
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SandboxStore } from './store';
import { OPERATOR } from './backoffice';

export function generateSecret(): string {
  return randomBytes(18).toString('base64url');
}

/** The realtime database's admin secret, as an option of startRealtimeDb. */
export function realtimeAdmin(
  dataDir: string,
  env: NodeJS.ProcessEnv = process.env,
  print: (line: string) => void = console.log,
): { adminSecret: string } | { adminSecretSha256: string } {
  const given = env['SANDBOX_RTDB_ADMIN'];
  if (given) return { adminSecret: given };
  const file = join(dataDir, 'rtdb-admin.sha256');
  if (existsSync(file)) return { adminSecretSha256: readFileSync(file, 'utf8').trim() };
  const secret = generateSecret();
  const hash = createHash('sha256').update(secret).digest('hex');
  writeFileSync(file, hash + '\n', { mode: 0o600 });
  print(`realtime admin     ${secret}  (shown once: REST calls with ?auth=<it> bypass the rules; delete ${file} for a new one)`);
  return { adminSecretSha256: hash };
}

/** Creates the back-office operator at the first start of the backend's database. */
export function backofficeOperator(store: SandboxStore, env: NodeJS.ProcessEnv = process.env, print: (line: string) => void = console.log): void {
  const given = env['SANDBOX_BACKOFFICE_PASSWORD'];
  if (given) return store.setOperator(OPERATOR, given);
  if (store.hasOperator(OPERATOR)) return;
  const password = generateSecret();
  store.setOperator(OPERATOR, password);
  print(`back-office user   ${OPERATOR} / ${password}  (shown once)`);
}
