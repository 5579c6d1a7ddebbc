// sql.js ships no types; the engine declares the part it uses (sqlite-web-engine.ts).
declare module 'sql.js' {
  interface Config {
    locateFile?: (file: string) => string;
    /** Emscripten's hook: instantiate the module and hand the instance over; returns {} when that is async. */
    instantiateWasm?: (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) => object;
    onAbort?: (what: unknown) => void;
  }
  const initSqlJs: (config?: Config) => Promise<unknown>;
  export default initSqlJs;
}
