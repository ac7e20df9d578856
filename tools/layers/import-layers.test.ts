import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { layeringFaults, type SourceFile, sourceFiles } from "./import-layers";

const SRC = join(import.meta.dirname, "../../src");

const file = (path: string, text: string): SourceFile => ({ path, text });
const targets = (files: SourceFile[]) =>
  layeringFaults(files).map((fault) => `${fault.path} → ${fault.target}`);

describe("the layering of src/", () => {
  it("has the core import downward only, and no screen, browser API or React in it", () => {
    const faults = layeringFaults(sourceFiles(SRC)).map(
      (fault) => `${fault.path} imports ${fault.target}: ${fault.reason}`,
    );
    expect(faults).toEqual([]);
  });
});

describe("the layering check", () => {
  it.each([
    [
      "a core layer importing a screen folder",
      "storage/settings.ts",
      'import { x } from "../shell/problem-log";',
    ],
    ["a type-only import of a screen folder", "online/a.ts", 'import type { X } from "../presentation/y";'],
    ["a re-export from a screen folder", "protocol/a.ts", 'export { x } from "../battle/y";'],
    ["a dynamic import in a test", "storage/a.test.ts", 'const m = await import("../shell/problem-log");'],
    ["a lower layer importing a higher one", "engine/a.ts", 'import { x } from "../bot/search";'],
    ["storage importing online", "storage/testing/kit.ts", 'import { x } from "../../online/y";'],
    ["the shared platform importing the app root", "platform/a.ts", 'import { x } from "../main";'],
    [
      "the core importing the browser's facilities",
      "online/a.ts",
      'import { x } from "../platform/browser/sqlite";',
    ],
    ["core code picking the Node platform", "storage/a.ts", 'import { x } from "../platform/node/sqlite";'],
    ["core code importing the game service", "online/a.ts", 'import { x } from "../../service/store";'],
    [
      "the browser platform importing a screen",
      "platform/browser/a.ts",
      'import { x } from "../../shell/y";',
    ],
    ["the core importing React", "rules/a.ts", 'import { useState } from "react";'],
    ["the core importing React's DOM", "engine/a.ts", 'import { createRoot } from "react-dom/client";'],
  ])("finds %s", (_name, path, text) => {
    expect(targets([file(path, text)])).toHaveLength(1);
  });

  it.each([
    ["an import within the layer", "storage/a.ts", 'import { x } from "./b";'],
    ["an import of a lower layer", "online/a.ts", 'import { x } from "../storage/b";'],
    [
      "an import of a layer on the same row",
      "protocol/a.ts",
      'import { x } from "../storage/online-records";',
    ],
    ["the shared platform from any layer", "bot/a.ts", 'import { x } from "../platform/clock";'],
    [
      "a test installing the Node platform",
      "storage/a.test.ts",
      'import { x } from "../platform/node/sqlite";',
    ],
    [
      "a test starting the game service",
      "online/testing/a.ts",
      'import { x } from "../../../service/testing/y";',
    ],
    ["a browser facility using its interface", "platform/browser/a.ts", 'import { x } from "../sqlite";'],
    [
      "the browser platform's test under the storage",
      "platform/browser/a.test.ts",
      'import { x } from "../../storage/y";',
    ],
    [
      "a screen importing anything",
      "shell/a.tsx",
      'import { useState } from "react";\nimport { x } from "../platform/browser/y";',
    ],
    [
      "packages the core uses",
      "protocol/a.ts",
      'import { z } from "zod";\nimport { ed25519 } from "@noble/curves/ed25519";',
    ],
  ])("accepts %s", (_name, path, text) => {
    expect(targets([file(path, text)])).toEqual([]);
  });

  it("finds the browser's globals the core reads, and not names of its own", () => {
    const uses = file(
      "storage/a.ts",
      [
        "const stored = window.localStorage.getItem('x');",
        "const title = document.title;",
        "if (typeof navigator !== 'undefined') stored;",
        "export const parts = { indexedDB };",
      ].join("\n"),
    );
    const own = file(
      "storage/b.ts",
      [
        "export function inWindow(window: { since: string }) { return window.since; }",
        "const options = { document: 'x', window: 1 };",
        "interface Prep { readonly window: string }",
        "const view = options.window;",
      ].join("\n"),
    );
    expect(targets([uses, own])).toEqual([
      "storage/a.ts → window",
      "storage/a.ts → document",
      "storage/a.ts → navigator",
      "storage/a.ts → indexedDB",
    ]);
  });

  it("leaves the browser's globals to the browser platform", () => {
    expect(targets([file("platform/browser/a.ts", "export const root = document.body;")])).toEqual([]);
  });
});
