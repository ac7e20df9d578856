import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { describe, expect, it } from "vitest";
import { type EngineInit, startEngine } from "./sqlite-engine-start";

// The worker's engine start, on the same SQLite build under Node: a module compiled elsewhere
// runs the engine, and one that cannot be instantiated fails the start instead of hanging it.

const init = sqlite3InitModule as unknown as EngineInit;
const packageDirectory = dirname(createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm"));
const engineBytes = readFileSync(join(packageDirectory, "sqlite-wasm/jswasm/sqlite3.wasm"));

describe("the database engine's start in its worker", () => {
  it("runs SQL on the module compiled beside it", async () => {
    const module = await WebAssembly.compile(engineBytes);
    const sqlite3 = await startEngine(init, module);
    const db = new sqlite3.oo1.DB(":memory:", "c");
    expect(db.selectValue("SELECT 6 * 7")).toBe(42);
    db.close();
  });

  it("fails, rather than waits for ever, on a module that is not the engine", async () => {
    // A valid module that imports what the engine does not offer: instantiation fails.
    const stranger = await WebAssembly.compile(
      new Uint8Array([
        0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, 0x01, 0x04, 0x01, 0x60, 0x00, 0x00, 0x02, 0x0c, 0x01,
        0x03, 0x6e, 0x6f, 0x70, 0x04, 0x6e, 0x6f, 0x6e, 0x65, 0x00, 0x00,
      ]),
    );
    await expect(startEngine(init, stranger)).rejects.toBeInstanceOf(TypeError);
  });
});
