// Limits per client address on what a stranger can do before signing in: look up accounts with
// the service token, send and check verification codes, and guess passwords across CPFs (the
// per-CPF lockout does not see a spray of one password over many CPFs). An office of hundreds of
// employees shares one address, so each bucket holds far more than one person ever needs; a
// refused request is answered 429 with Retry-After.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Throttle, type ThrottleOptions, type ThrottleVerdict } from './throttle';

const TEN_MINUTES = 10 * 60_000;

/** Per client address: requests at once, and the time an emptied bucket takes to fill again. */
export const CLIENT_LIMITS = {
  /** `usuario/consultar` and `usuario/consultar-primeiro-acesso` (each answers an e-mail address). */
  lookups: { capacity: 200, refillMs: TEN_MINUTES },
  /** `usuario/enviar-codigo-verificacao`. */
  codeSends: { capacity: 100, refillMs: TEN_MINUTES },
  /** `usuario/validar-codigo-verificacao`, `usuario/criar`, `usuario/redefinir-senha`: each checks a code. */
  codeChecks: { capacity: 200, refillMs: TEN_MINUTES },
  /** Wrong passwords on `oauth/token`, whatever the CPF; right ones take nothing. */
  failedSignIns: { capacity: 100, refillMs: TEN_MINUTES },
} satisfies Record<string, ThrottleOptions>;

export type ClientLimit = keyof typeof CLIENT_LIMITS;

export class ClientThrottles {
  private readonly buckets: Record<ClientLimit, Throttle>;

  constructor(opts: { now?: () => number; limits?: Partial<Record<ClientLimit, ThrottleOptions>> } = {}) {
    const make = (name: ClientLimit) => new Throttle({ ...CLIENT_LIMITS[name], ...opts.limits?.[name], now: opts.now });
    this.buckets = { lookups: make('lookups'), codeSends: make('codeSends'), codeChecks: make('codeChecks'), failedSignIns: make('failedSignIns') };
  }

  take(limit: ClientLimit, req: FastifyRequest): ThrottleVerdict {
    return this.buckets[limit].take(req.ip);
  }

  /** Returns the token of a request that did not count (a right password). */
  giveBack(limit: ClientLimit, req: FastifyRequest): void {
    this.buckets[limit].giveBack(req.ip);
  }

  /** A pre-handler that answers 429 once the address has used up the limit. */
  guard(limit: ClientLimit) {
    return async (req: FastifyRequest, reply: FastifyReply) => {
      const verdict = this.take(limit, req);
      if (!verdict.ok) return tooMany(reply, verdict.retryAfterSeconds);
    };
  }
}

export function tooMany(reply: FastifyReply, retryAfterSeconds: number) {
  return reply.code(429).header('retry-after', String(retryAfterSeconds)).send({ message: 'Muitas tentativas. Tente novamente mais tarde.' });
}
