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
  // One file a line: whether the checker must find a fault in it, its path under src/, its code.
  const CASES = `
    fault storage/settings.ts import { x } from "../shell/log";
    fault online/a.ts import type { X } from "../presentation/y";
    fault protocol/a.ts export { x } from "../battle/y";
    fault storage/a.test.ts const m = await import("../shell/log");
    fault storage/a.test.ts let log: typeof import("../shell/log");
    fault engine/a.ts import { x } from "../bot/search";
    fault storage/testing/kit.ts import { x } from "../../online/y";
    fault storage/a.ts import { x } from "../protocol/relay-wire";
    fault platform/a.ts import { x } from "../main";
    fault online/a.ts import { x } from "../platform/browser/y";
    fault storage/a.ts import { x } from "../platform/node/sqlite";
    fault online/a.ts import { x } from "../../service/store";
    fault platform/browser/a.ts import { x } from "../../shell/y";
    fault rules/a.ts import { useState } from "react";
    fault engine/a.ts import { createRoot } from "react-dom/client";
    fine storage/a.ts import { x } from "./b";
    fine online/a.ts import { x } from "../storage/b";
    fine protocol/a.ts import { x } from "../storage/records";
    fine bot/a.ts import { x } from "../platform/clock";
    fine storage/a.test.ts import { x } from "../platform/node/y";
    fine online/testing/a.ts import { x } from "../../../service/y";
    fine platform/browser/a.ts import { x } from "../sqlite";
    fine platform/browser/a.test.ts import { x } from "../../storage/y";
    fine shell/a.tsx import { useState } from "react";
    fine shell/a.ts import { x } from "../platform/browser/y";
    fine protocol/a.ts import { ed25519 } from "@noble/curves/ed25519";
  `
    .trim()
    .split("\n")
    .map((line) => line.trim().split(" "))
    .map(([verdict, path, ...code]) => [verdict, path, code.join(" ")] as [string, string, string]);

  it.each(CASES)("judges %s: %s, %s", (verdict, path, text) => {
    expect(targets([file(path, text)])).toHaveLength(verdict === "fault" ? 1 : 0);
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
