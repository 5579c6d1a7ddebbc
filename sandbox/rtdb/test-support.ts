// Shared fixtures of the realtime database tests.

import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Ticket {
  id_action_ws: string | number;
  tipo: string;
  token_app: string;
  date_time: string;
}

/** token_app values of two employees (32 lowercase hex digits, as the app derives them). */
export const ANA = createHash('md5').update('ana').digest('hex');
export const BRUNO = createHash('md5').update('bruno').digest('hex');

export const ADMIN_SECRET = 'test-admin-secret';

export function ticket(token: string, tipo = 'endereco', id: string | number = '4711'): Ticket {
  return { id_action_ws: id, tipo, token_app: token, date_time: '2025-03-04 05:06:07' };
}

export function tempDataFile(): string {
  return join(mkdtempSync(join(tmpdir(), 'rtdb-test-')), 'rtdb.json');
}

export interface RestResponse<T = unknown> {
  status: number;
  body: T;
}

/** REST calls; `admin` adds ?auth=<admin secret>. Paths are without ".json". */
export function restClient(baseUrl: string) {
  async function call<T>(method: string, path: string, opts: { body?: unknown; admin?: boolean; params?: Record<string, string> } = {}): Promise<RestResponse<T>> {
    const url = new URL(`${baseUrl}/${path}.json`);
    if (opts.admin) url.searchParams.set('auth', ADMIN_SECRET);
    for (const [k, v] of Object.entries(opts.params ?? {})) url.searchParams.set(k, v);
    const res = await fetch(url, { method, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
    return { status: res.status, body: (await res.json()) as T };
  }
  return {
    call,
    /** Admin shortcuts for seeding and checking. */
    async post(path: string, body: unknown): Promise<string> {
      const res = await call<{ name: string }>('POST', path, { body, admin: true });
      if (res.status !== 200) throw new Error(`seeding ${path} failed: ${res.status}`);
      return res.body.name;
    },
    async read<T = unknown>(path: string): Promise<T> {
      return (await call<T>('GET', path, { admin: true })).body;
    },
  };
}
