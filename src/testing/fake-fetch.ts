// A stand-in for the platform's fetch (HTTP_FETCH): it records each request exactly as it
// leaves the app, as the browser would build it from the call, and lets the test answer it.
import type { Provider } from '@angular/core';
import { HTTP_FETCH } from '../providers/auth-service';

export interface SentRequest {
  /** The request as the platform builds it from the call (what goes on the wire). */
  request: Request;
  /** Header names exactly as the app wrote them, in their letter case. */
  headerNames: string[];
  body: string | null;
  answer(body: string, init?: { status?: number; statusText?: string }): void;
  /** No answer at all: the connection failed. */
  fail(): void;
}

export class FakeFetch {
  readonly sent: SentRequest[] = [];

  readonly fetch: typeof fetch = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const request = new Request(input, init);
      const raw = init?.headers;
      const headerNames = raw === undefined ? [] : raw instanceof Headers ? [...raw.keys()] : Array.isArray(raw) ? raw.map(([k]) => k) : Object.keys(raw);
      const body = typeof init?.body === 'string' ? init.body : init?.body == null ? null : String(init.body);
      init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      this.sent.push({
        request,
        headerNames,
        body,
        answer: (text, o = {}) => resolve(new Response(text, { status: o.status ?? 200, statusText: o.statusText ?? 'OK' })),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });

  /** The one request sent so far (optionally to that URL); fails the test otherwise. */
  expectOne(url?: string): SentRequest {
    const matching = this.sent.filter((s) => url === undefined || s.request.url === url);
    if (matching.length !== 1) throw new Error(`expected one request${url ? ` to ${url}` : ''}, found ${matching.length}: ${this.sent.map((s) => s.request.url).join(', ')}`);
    return matching[0]!;
  }
}

export function provideFakeFetch(fake: FakeFetch): Provider {
  return { provide: HTTP_FETCH, useValue: fake.fetch };
}
