import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { withoutOpfsFileSystem } from "./sqlite-without-opfs";

// The database worker's engine without the OPFS file system, checked on the package's own module:
// its switch is always off and its helper worker is never named, and a package that no longer
// reads as expected fails the build instead of shipping the file system and its helper again.

const ENGINE = readFileSync(
  resolve(
    import.meta.dirname,
    "../../node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs",
  ),
  "utf8",
);

describe("withoutOpfsFileSystem", () => {
  it("turns the OPFS file system off and leaves its helper worker out of the engine's module", () => {
    expect(ENGINE).toContain("sqlite3-opfs-async-proxy.js', import.meta.url");
    const changed = withoutOpfsFileSystem(ENGINE);
    expect(changed).not.toMatch(/new URL\(\s*'sqlite3-opfs-async-proxy\.js'/);
    expect(changed).not.toContain("urlParams.has('opfs-disable')");
    expect(changed).toContain("if (true) {\n            return Promise.resolve(sqlite3);");
    // The pool the app keeps its files in stays as it was.
    expect(changed).toContain("installOpfsSAHPoolVfs");
  });

  it.each([
    ["the switch", ENGINE.replace("urlParams.has('opfs-disable')", "urlParams.has('no-opfs')"), "switch"],
    ["the helper", ENGINE.replaceAll("sqlite3-opfs-async-proxy.js", "opfs-helper.js"), "helper worker"],
  ])("fails when the module no longer holds %s", (_, source, what) => {
    expect(() => withoutOpfsFileSystem(source)).toThrow(what);
  });
});
