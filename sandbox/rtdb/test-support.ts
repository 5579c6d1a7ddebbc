// Shared fixtures of the realtime database tests.

import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { splitFrames } from './server';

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

export type Message = { t: string; d: Record<string, any> };

/** A raw protocol client: frames as they arrive, and whole messages reassembled like the SDK does. */
export async function connect(url: string, options?: WebSocket.ClientOptions) {
  const ws = new WebSocket(url, options);
  const frames: string[] = [];
  const messages: Message[] = [];
  let waiter: (() => void) | undefined;
  let pending: string[] | null = null;
  let expected = 0;
  ws.on('message', (data) => {
    const text = data.toString();
    frames.push(text);
    if (pending === null && /^\d{1,6}$/.test(text)) {
      pending = [];
      expected = Number(text);
    } else if (pending !== null) {
      pending.push(text);
      if (pending.length === expected) {
        messages.push(JSON.parse(pending.join('')));
        pending = null;
      }
    } else messages.push(JSON.parse(text));
    waiter?.();
  });
  await once(ws, 'open');
  let read = 0;
  const next = async (ms = 3000): Promise<Message> => {
    const deadline = Date.now() + ms;
    while (messages.length <= read) {
      if (Date.now() > deadline) throw new Error('no message arrived');
      await new Promise<void>((resolve) => {
        waiter = resolve;
        setTimeout(resolve, 50);
      });
    }
    return messages[read++]!;
  };
  let r = 0;
  return {
    ws,
    frames,
    next,
    /** Sends a request, split into frames the way the SDK splits large ones. */
    request(a: string, b: unknown): number {
      this.send(JSON.stringify({ t: 'd', d: { r: ++r, a, b } }));
      return r;
    },
    /** Sends a message text as it stands, in frames. */
    send(text: string): void {
      const parts = splitFrames(text);
      if (parts.length > 1) ws.send(String(parts.length));
      for (const p of parts) ws.send(p);
    },
    close: () => ws.close(),
  };
}
