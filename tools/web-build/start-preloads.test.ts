/*
 * A small hand-made bundle goes through startPreloadTags, and the tests compare the attributes of
 * the tags that come back. No build runs, so the bundle must keep the shape the function reads.
 */
import { describe, expect, it } from "vitest";
import { startPreloadTags } from "./start-preloads";

// The head's preloads, read off a built bundle: the engine's file as a fetch the entry's
// streamed compile matches, and the start-up module with what it imports, but not the entry.

const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[],
  isEntry = false,
  css: string[] = [],
) => ({
  type: "chunk" as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});

/**
 * Keys equal file names because the walk looks imports up by key. The entry is reachable twice,
 * directly and through shared-c, while battle-d imports shared-c but nothing reachable from
 * start-app-b imports it.
 */
const bundle = {
  "assets/main-a.js": chunk("assets/main-a.js", "/app/src/main.tsx", [], true),
  "assets/start-app-b.js": chunk(
    "assets/start-app-b.js",
    "/app/src/app/start-app.tsx",
    ["assets/shared-c.js", "assets/main-a.js"],
    false,
    ["assets/start-app-b.css"],
  ),
  "assets/shared-c.js": chunk("assets/shared-c.js", null, ["assets/main-a.js"]),
  "assets/battle-d.js": chunk("assets/battle-d.js", "/app/src/battle/battle.tsx", ["assets/shared-c.js"]),
  "assets/sqlite3-e.wasm": {
    type: "asset" as const,
    fileName: "assets/sqlite3-e.wasm",
    originalFileNames: ["node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.wasm"],
  },
};

describe("the start-up preloads", () => {
  it("ask for the engine, the start-up module, its imports and its styles, and nothing else", () => {
    // Order counts here: the engine comes first, then chunks as the walk meets them, each followed
    // by its styles. Where injectTo puts a tag goes unchecked.
    expect(startPreloadTags(bundle).map((tag) => tag.attrs)).toEqual([
      {
        rel: "preload",
        href: "/assets/sqlite3-e.wasm",
        as: "fetch",
        type: "application/wasm",
        crossorigin: "",
      },
      { rel: "modulepreload", href: "/assets/start-app-b.js" },
      { rel: "preload", href: "/assets/start-app-b.css", as: "style", crossorigin: "" },
      { rel: "modulepreload", href: "/assets/shared-c.js" },
    ]);
  });

  // The lone entry matches neither search, so no tag is pushed; either match alone would still
  // yield its own tags.
  it("ask for nothing in a bundle without the engine or the start-up module", () => {
    expect(startPreloadTags({ "assets/main-a.js": bundle["assets/main-a.js"] })).toEqual([]);
  });
});
