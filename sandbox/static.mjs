// A small static server for a built app on loopback (the demo, the journeys and the benches).
// Text files go out compressed (brotli, else gzip, as the browser accepts), each compressed once
// and kept in memory. The build's hashed files may be cached for a year; index.html, the service
// worker's scripts and its list of files (ngsw.json) and the unhashed assets are revalidated on
// every load (ETag), so a new build is seen at once; the web app manifest may be kept a little.
// Unknown paths fall back to index.html like the app's own hosting.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};
/** Worth compressing; pictures other than SVG are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.wasm', '.txt']);
/** Names the production build gives its bundles: name-HASH.js, an 8-character hash. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

/** Pictures and fonts the styles name, which the build hashes into media/. */
const HASHED_MEDIA = /^media[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
/**
 * What tells the browser and the service worker that a new version is out: never taken from an
 * HTTP cache unchecked, whatever their names look like.
 */
const ALWAYS_REVALIDATED = new Set(['index.html', 'ngsw.json', 'ngsw-worker.js', 'app-worker.js', 'safety-worker.js', 'worker-basic.min.js']);

export const YEAR_S = 31_536_000;
/** The web app manifest: read at each install and launch, rarely changed. */
export const MANIFEST_MAX_AGE_S = 300;

/** Cache-Control of a served file, by its path under the served folder. */
export function cacheControl(path) {
  if (ALWAYS_REVALIDATED.has(path)) return 'no-cache';
  if (path === 'manifest.webmanifest') return `public, max-age=${MANIFEST_MAX_AGE_S}`;
  // Bundles sit at the top of the build; assets keep their own names.
  const hashed = (!/[\\/]/.test(path) && HASHED.test(path)) || HASHED_MEDIA.test(path);
  return hashed ? `public, max-age=${YEAR_S}, immutable` : 'no-cache';
}

/** The encoding to answer with for an Accept-Encoding header: "br", "gzip" or undefined. */
export function pickEncoding(acceptEncoding = '') {
  const offered = new Map();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  for (const name of ['br', 'gzip']) if ((offered.get(name) ?? offered.get('*') ?? 0) > 0) return name;
  return undefined;
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** `compress: false` sends every file as it is (benches compare with and without). */
export function serveStatic(dir, port, host = '127.0.0.1', { compress = true } = {}) {
  const root = resolve(dir);
  // file -> { key, body, etag, br?: Promise<Buffer>, gzip?: Promise<Buffer> }
  const cache = new Map();

  async function load(file) {
    const info = await stat(file);
    const key = `${info.size}-${info.mtimeMs}`;
    let entry = cache.get(file);
    if (!entry || entry.key !== key) {
      entry = { key, body: await readFile(file), etag: `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"` };
      cache.set(file, entry);
    }
    return entry;
  }

  function encoded(entry, encoding) {
    if (encoding === 'br') {
      // The best level costs about a second per megabyte: the biggest files get a quicker one.
      const quality = entry.body.length > 256_000 ? 9 : 11;
      entry.br ??= brotli(entry.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: entry.body.length } });
      return entry.br;
    }
    entry.gzip ??= gz(entry.body, { level: 9 });
    return entry.gzip;
  }

  const server = createServer(async (req, res) => {
    let file;
    try {
      file = normalize(join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    try {
      const entry = await load(file);
      const ext = extname(file);
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(relative(root, file)),
        ETag: entry.etag,
        'X-Content-Type-Options': 'nosniff',
      };
      if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
      if (req.headers['if-none-match'] === entry.etag) {
        res.writeHead(304, headers).end();
        return;
      }
      const encoding = compress && COMPRESSIBLE.has(ext) && entry.body.length > 1024 ? pickEncoding(req.headers['accept-encoding']) : undefined;
      const body = encoding ? await encoded(entry, encoding) : entry.body;
      if (encoding) headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}
