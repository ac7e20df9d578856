import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";

// The worker's start of the database engine on the module the page compiled while the worker's
// script loaded, or, where the page could not, on one the engine fetches from beside its script.

/** The SQLite package's start function, with the module options it takes. */
export type EngineInit = (options: object) => Promise<Sqlite3Static>;

export function startEngine(init: EngineInit, module: WebAssembly.Module | null): Promise<Sqlite3Static> {
  if (module === null) return init({});
  // The engine's own start waits for the instance without a way to fail: a failed
  // instantiation fails the start here instead of leaving every request waiting.
  return new Promise<Sqlite3Static>((resolve, reject) => {
    init({
      instantiateWasm(
        imports: WebAssembly.Imports,
        receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
      ) {
        WebAssembly.instantiate(module, imports).then((instance) => receive(instance, module), reject);
        return {};
      },
    }).then(resolve, reject);
  });
}
