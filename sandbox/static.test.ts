import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { request, type Server } from 'node:http';
// @ts-expect-error plain ES module without types
import { cacheControl, pickEncoding, serveStatic } from './static.mjs';

describe('pickEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    ['*', 'br'],
  ])('%j -> %s', (header, expected) => expect(pickEncoding(header)).toBe(expected));
});

describe('cacheControl', () => {
  it.each([
    ['main-XTTTB36J.js', 'public, max-age=31536000, immutable'],
    ['styles-WOBRYOMK.css', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['assets/sql-wasm.wasm', 'no-cache'],
    ['assets/vendor-ABCDEFGH.js', 'no-cache'],
    ['chunk-Dg5-T3lL.js', 'public, max-age=31536000, immutable'],
    ['chunk.js', 'no-cache'],
    ['assets/logo-vorlix.svg', 'no-cache'],
    ['media/splash-background-QNU7HNZE.svg', 'public, max-age=31536000, immutable'],
    ['media/splash-background.svg', 'no-cache'],
    ['assets/media/splash-background-QNU7HNZE.svg', 'no-cache'],
    // What announces a new version is checked on every load, hashed-looking names or not.
    ['ngsw.json', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['app-worker.js', 'no-cache'],
    ['safety-worker.js', 'no-cache'],
    ['worker-basic.min.js', 'no-cache'],
    ['worker-4SSATXBR.js', 'public, max-age=31536000, immutable'],
    ['manifest.webmanifest', 'public, max-age=300'],
    ['assets/manifest.webmanifest', 'no-cache'],
  ])('%s', (file, expected) => expect(cacheControl(file)).toBe(expected));
});

describe('serveStatic', () => {
  let dir: string;
  let server: Server;
  let base: string;
  const js = 'export const x = "' + 'abc'.repeat(2000) + '";\n';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main-ABCDEFGH.js'), js);
    writeFileSync(join(dir, 'assets', 'pic.png'), Buffer.alloc(4000, 7));
    server = await serveStatic(dir, 0);
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers brotli or gzip as accepted, the same bytes once decoded', async () => {
    for (const accept of ['br, gzip', 'gzip']) {
      const res = await fetch(`${base}/main-ABCDEFGH.js`, { headers: { 'accept-encoding': accept } });
      expect(res.headers.get('content-encoding')).toBe(accept.split(',')[0]);
      expect(res.headers.get('vary')).toBe('Accept-Encoding');
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // fetch decodes on its own; the announced length is that of the compressed body.
      expect(Number(res.headers.get('content-length'))).toBeLessThan(js.length / 5);
      expect(await res.text()).toBe(js);
    }
  });

  it('sends pictures as they are and index.html without a cache lifetime', async () => {
    const pic = await fetch(`${base}/assets/pic.png`, { headers: { 'accept-encoding': 'br' } });
    expect(pic.headers.get('content-encoding')).toBeNull();
    expect((await pic.arrayBuffer()).byteLength).toBe(4000);
    const html = await fetch(`${base}/`);
    expect(html.headers.get('cache-control')).toBe('no-cache');
    expect(await html.text()).toContain('<title>app</title>');
  });

  it('revalidates with the ETag, falls back to index.html, and keeps out of the folder', async () => {
    const first = await fetch(`${base}/index.html`);
    const again = await fetch(`${base}/index.html`, { headers: { 'if-none-match': first.headers.get('etag')! } });
    expect(again.status).toBe(304);
    const deep = await fetch(`${base}/some/page`);
    expect(await deep.text()).toContain('<title>app</title>');
    // Sent as it stands: fetch would resolve the dot segments before sending.
    const status = await new Promise<number>((ok, fail) =>
      request(`${base}/..%2f..%2fetc%2fpasswd`, (res) => (res.resume(), ok(res.statusCode ?? 0))).on('error', fail).end(),
    );
    expect(status).toBe(403);
  });
});
