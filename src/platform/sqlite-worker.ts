// The web build's SQL engine, off the main thread (see sqlite-web-engine.ts).
import initSqlJs from 'sql-wasm-1-11';
import { SqlJsEngine, indexedDbFileStore, type SqlJsStatic, type SqlRequest, type SqlResponse } from './sqlite-web-engine';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<SqlRequest>) => void): void;
  postMessage(message: SqlResponse): void;
}
const scope = self as unknown as WorkerScope;

// The WebAssembly file is copied to assets/ by the build; the worker's script sits beside index.html.
const engine = new SqlJsEngine(() => initSqlJs({ locateFile: (file) => `assets/${file}` }) as Promise<SqlJsStatic>, indexedDbFileStore());

scope.addEventListener('message', (event) => {
  void engine.handle(event.data).then((res) => scope.postMessage(res));
});
