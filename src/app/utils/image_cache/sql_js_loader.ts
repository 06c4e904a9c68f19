import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

let loading: Promise<SqlJsStatic> | null = null;

function inNode(): boolean {
  return typeof process !== 'undefined' && !!process.versions?.node;
}

/** SQLite in WebAssembly, loaded once: the browser fetches the bundled wasm, Node reads it from node_modules. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  loading ??= initSqlJs(inNode() ? {} : { locateFile: () => wasmUrl }).catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
