// sql.js ships no types; the engine declares the part it uses (sqlite-web-engine.ts).
declare module 'sql-wasm-1-11' {
  const initSqlJs: (config?: { locateFile?: (file: string) => string }) => Promise<unknown>;
  export default initSqlJs;
}
