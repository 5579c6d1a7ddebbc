// The web build's SQL engine, off the main thread (see sqlite-web-engine.ts).
import initSqlJs from 'sql.js';
import { SqlJsEngine, indexedDbFileStore, type SqlJsStatic, type SqlRequest, type SqlResponse } from './sqlite-web-engine';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<SqlRequest>) => void): void;
  postMessage(message: SqlResponse): void;
}
const scope = self as unknown as WorkerScope;

/** Copied to assets/ by the build; the worker's script sits beside index.html. */
const WASM_URL = 'assets/sql-wasm.wasm';

/** Compiled while it downloads; a server that does not name it WebAssembly gets the slower path. */
async function instantiate(imports: WebAssembly.Imports): Promise<WebAssembly.Instance> {
  const res = await fetch(WASM_URL, { credentials: 'same-origin' });
  if (!res.ok) throw new Error(`${WASM_URL}: HTTP ${res.status}`);
  try {
    return (await WebAssembly.instantiateStreaming(res.clone(), imports)).instance;
  } catch {
    return (await WebAssembly.instantiate(await res.arrayBuffer(), imports)).instance;
  }
}

/**
 * The engine's own loader leaves its promise pending for ever when the download is refused;
 * instantiating the WebAssembly here fails the load at once instead.
 */
const loadEngine = () =>
  new Promise<SqlJsStatic>((resolve, reject) => {
    initSqlJs({
      instantiateWasm: (imports, receive) => {
        instantiate(imports).then(receive, reject);
        return {};
      },
      onAbort: (what) => reject(new Error(`the SQL engine stopped: ${String(what)}`)),
    }).then((sql) => resolve(sql as SqlJsStatic), reject);
  });

const engine = new SqlJsEngine(loadEngine, indexedDbFileStore());

scope.addEventListener('message', (event) => {
  void engine.handle(event.data).then((res) => scope.postMessage(res));
});
