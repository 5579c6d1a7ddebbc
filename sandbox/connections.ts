// How long a socket may take and how many one client may hold, on both ports. Every socket holds
// a file descriptor, and the process has a fixed number of them for both ports together: one
// address that opens sockets and leaves them idle, or trickles a request a byte at a time, must
// not stop everyone else's answers.
import type { Server as HttpServer, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './client-address';

export interface ConnectionLimits {
  /** A request's headers must have arrived within this. */
  headersMs: number;
  /** A whole request, headers and body (the app itself gives up on a request after 30 s). */
  requestMs: number;
  /** A socket on which nothing was sent or received for this long is closed. */
  idleMs: number;
  /** A socket kept open between requests. */
  keepAliveMs: number;
  /** How often the header and request times are looked at (a late request waits up to this more). */
  checkEveryMs: number;
  /**
   * Sockets open from one client. An office of hundreds of phones behind one address holds one
   * realtime connection and a few API sockets a phone; a process commonly has 20,000 descriptors
   * or fewer for both ports together.
   */
  socketsPerClient: number;
}

/** Nothing trickled or idle outlives 30 s: at most requestMs + checkEveryMs. */
export const CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 25_000,
  idleMs: 25_000,
  keepAliveMs: 10_000,
  checkEveryMs: 1_000,
  socketsPerClient: 1000,
};

export function connectionLimits(overrides: Partial<ConnectionLimits> = {}): ConnectionLimits {
  return { ...CONNECTION_LIMITS, ...overrides };
}

/** Options of node:http's createServer for these limits (the idle time is set on the server after). */
export function httpServerOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionsCheckingInterval: limits.checkEveryMs,
  };
}

/** Closes at once each socket past the cap from one client; `log` hears once each time it is reached. */
export function capSocketsPerClient(server: HttpServer, max: number, log?: (line: string) => void): void {
  const open = new Map<string, number>();
  const warned = new Set<string>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      if (!warned.has(key)) {
        warned.add(key);
        log?.(`refused sockets from one client: ${count} already open`);
      }
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
      if (left < max) warned.delete(key);
    });
  });
}
