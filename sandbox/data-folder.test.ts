// What a copy of the sandbox's data folder, or a read of its files by another user of the machine,
// gives away: no usable access token, no file readable by others, and a service signing key that
// is the folder's own (the token a sandbox build gets is issued from it).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ACCESS_TOKEN_TTL_S, SandboxStore } from './store';
import { issueServiceToken, ownerOnlyDataDir, serviceSigningKey } from './data-folder.mjs';
import { verifyServiceToken } from './service-token';
import { resolveSettings } from '../scripts/settings.mjs';
import { MARIANA_CPF } from './seed';

let dir: string;
/**
 * The umask belongs to the whole process and ownerOnlyDataDir changes it, so each test's starting
 * value is kept here and put back afterwards.
 */
let umask: number;
/**
 * Drops the file-type bits that stat reports along with the permissions: a regular file's 0o100600
 * becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vx-data-'));
  // Sets a permissive mask and returns the previous one. Under 0o022 a plain write gives 0o644, so
  // a 0o600 seen later comes from the code under test and not from a strict mask on the machine.
  umask = process.umask(0o022);
});
afterEach(() => {
  process.umask(umask);
  rmSync(dir, { recursive: true, force: true });
});

describe('access tokens', () => {
  it('are kept only as digests, and a stored digest is no token', () => {
    const store = new SandboxStore(join(dir, 'backend.db'));
    const token = store.issueToken(MARIANA_CPF);
    expect(store.cpfForToken(token)).toBe(MARIANA_CPF);
    const rows = store.db.prepare('SELECT * FROM access_tokens').all() as Record<string, string>[];
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(store.cpfForToken(rows[0]!['token_hash']!)).toBeUndefined();
    // Closing the last connection moves SQLite's write-ahead log into the main file, so the read
    // below covers the row just written.
    store.db.close();
    expect(readFileSync(join(dir, 'backend.db')).includes(token)).toBe(false);
  });

  it('are dropped once expired, when the next one is issued', () => {
    const store = new SandboxStore();
    const now = Date.parse('2026-12-23T10:00:00Z');
    const old = store.issueToken(MARIANA_CPF, now);
    const count = () => (store.db.prepare('SELECT COUNT(*) AS n FROM access_tokens').get() as { n: number }).n;
    // One millisecond before the first token expires, so both rows stay.
    store.issueToken(MARIANA_CPF, now + ACCESS_TOKEN_TTL_S * 1000 - 1);
    expect(count()).toBe(2);
    // Exactly at the first token's expiry its row goes, while the second has 1 ms less than a full
    // lifetime left: 2 - 1 + 1 = 2 rows, where 3 would mean nothing was dropped.
    store.issueToken(MARIANA_CPF, now + ACCESS_TOKEN_TTL_S * 1000);
    expect(count()).toBe(2);
    // Asked as of the issue time, when the token was still valid, so undefined shows that the row
    // is gone, not merely expired.
    expect(store.cpfForToken(old, now)).toBeUndefined();
  });

  it('of a database from before they were hashed end, and the rest of it stays', () => {
    const file = join(dir, 'backend.db');
    const before = new SandboxStore(file);
    // Rebuilds the older table, keyed by the token in clear. Its expiry lies far ahead, so the
    // refusal below can't be put down to age.
    before.db.exec("DROP TABLE access_tokens; CREATE TABLE access_tokens (token TEXT PRIMARY KEY, cpf TEXT, expires_at INTEGER); INSERT INTO access_tokens VALUES ('em-claro', '52998224725', 4102444800000)");
    before.db.close();
    const store = new SandboxStore(file);
    expect(store.cpfForToken('em-claro')).toBeUndefined();
    expect(store.account(MARIANA_CPF)).toBeDefined();
  });
});

describe('the data folder', () => {
  it('and its database files are for the owner only', () => {
    const data = join(dir, 'data');
    ownerOnlyDataDir(data);
    const store = new SandboxStore(join(data, 'backend.db'));
    store.issueToken(MARIANA_CPF);
    // The store is still open here because SQLite removes the -wal and -shm files when the last
    // connection closes.
    for (const f of ['backend.db', 'backend.db-wal', 'backend.db-shm']) expect(mode(join(data, f)), f).toBe(0o600);
    expect(mode(data)).toBe(0o700);
    // What the process writes from now on (the realtime database's files, logs) too.
    writeFileSync(join(data, 'rtdb.json'), '{}');
    expect(mode(join(data, 'rtdb.json'))).toBe(0o600);
  });

  it('left by an earlier run with wide modes is narrowed at the start', () => {
    const data = join(dir, 'data');
    mkdirSync(data, { mode: 0o755 });
    writeFileSync(join(data, 'backend.db'), '', { mode: 0o644 });
    // The umask only affects files created later, so the existing ones need the chmod pass.
    ownerOnlyDataDir(data);
    expect([mode(data), mode(join(data, 'backend.db'))]).toEqual([0o700, 0o600]);
  });
});

describe('the service signing key', () => {
  it('is generated per data folder at the first start, kept for the owner only, and the same afterwards', () => {
    const a = join(dir, 'a');
    // The empty environment keeps a SANDBOX_SERVICE_SECRET set on the machine from replacing the
    // generated key.
    const key = serviceSigningKey(a, {});
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url takes 43.
    expect(key).toMatch(/^[\w-]{43}$/);
    expect(mode(join(a, 'service-signing.key'))).toBe(0o600);
    expect(serviceSigningKey(a, {})).toBe(key);
    expect(serviceSigningKey(join(dir, 'b'), {})).not.toBe(key);
    expect(serviceSigningKey(a, { SANDBOX_SERVICE_SECRET: 'dada' })).toBe('dada');
  });

  it("signs the token a sandbox build gets, which only that folder's sandbox accepts", () => {
    const folder = (name: string) => ({ VX_SANDBOX: '1', VX_SANDBOX_DATA: join(dir, name) });
    const { settings } = resolveSettings(folder('a'));
    expect(settings.serviceToken).toHaveLength(1071);
    // Whole tokens can be compared because the issue and expiry times are fixed defaults, not the
    // clock.
    expect(settings.serviceToken).toBe(issueServiceToken(serviceSigningKey(join(dir, 'a'), {})));
    expect(verifyServiceToken(settings.serviceToken, serviceSigningKey(join(dir, 'a'), {}))).toBe(true);
    expect(verifyServiceToken(settings.serviceToken, serviceSigningKey(join(dir, 'b'), {}))).toBe(false);
    // A token given to the build wins over the folder's.
    expect(resolveSettings({ ...folder('a'), VX_SERVICE_TOKEN: 'dado' }).settings.serviceToken).toBe('dado');
  });
});
