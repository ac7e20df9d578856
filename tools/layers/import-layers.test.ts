/*
 * Runs the layering check two ways: over the repository's real sources, which must give no fault,
 * and over one-line programs held in memory whose verdict is known beforehand. The in-memory cases
 * pass through `file` and `targets`, which reduce each fault to its path and target. The README is
 * also compared with the table printed from the floors, and nothing is written to disk.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { foldersWithoutFloor, layeringFaults, type SourceFile, sourceFiles } from "./import-layers";
import { layoutTable, withLayoutTable } from "./layers";

const ROOT = join(import.meta.dirname, "../..");

/**
 * The path must be relative to the root with forward slashes, since the folder and its floor are
 * read from its text. The file need not exist, nor what it imports.
 */
const file = (path: string, text: string): SourceFile => ({ path, text });
/**
 * Leaves the reason out, so rewording a message breaks none of the expectations built on this.
 */
const targets = (files: SourceFile[]) =>
  layeringFaults(files).map((fault) => `${fault.path} → ${fault.target}`);

describe("the layering of src/ and service/", () => {
  it("has every folder import downward only, and no screen, browser API or React in the core", () => {
    // Each fault becomes a sentence with its reason, so a failing run prints what to change and
    // why, not just a count.
    const faults = layeringFaults(sourceFiles(ROOT)).map(
      (fault) => `${fault.path} imports ${fault.target}: ${fault.reason}`,
    );
    expect(faults).toEqual([]);
  });

  it("gives every folder of src/ a floor", () => {
    // Reads the directories themselves, so it also catches a new folder that holds no TypeScript
    // file yet, which the import check would pass over.
    expect(foldersWithoutFloor(ROOT)).toEqual([]);
  });

  it("prints the README's layout table from the floors", () => {
    const readme = readFileSync(join(ROOT, "README.md"), "utf8");
    expect(readme).toContain(layoutTable());
    // Printing again must change nothing: this ties the table to its place between the two marker
    // lines, with one blank line on each side. A README without the markers throws here.
    expect(withLayoutTable(readme)).toBe(readme);
  });
});

describe("the layering check", () => {
  // One file a line: whether the checker must find a fault in it, its path under src/, its code.
  const CASES = `
    fault src/storage/settings.ts import { x } from "../shell/log";
    fault src/online/a.ts import type { X } from "../presentation/y";
    fault src/protocol/a.ts export { x } from "../battle/y";
    fault src/storage/a.test.ts const m = await import("../shell/log");
    fault src/storage/a.test.ts let log: typeof import("../shell/log");
    fault src/engine/a.ts import { x } from "../bot/search";
    fault src/storage/testing/kit.ts import { x } from "../../online/y";
    fault src/storage/a.ts import { x } from "../protocol/relay-wire";
    fault src/platform/a.ts import { x } from "../main";
    fault src/online/a.ts import { x } from "../platform/browser/y";
    fault src/storage/a.ts import { x } from "../platform/node/sqlite";
    fault src/online/a.ts import { x } from "../../service/store";
    fault src/platform/browser/a.ts import { x } from "../../shell/y";
    fault src/rules/a.ts import { useState } from "react";
    fault src/engine/a.ts import { createRoot } from "react-dom/client";
    fine src/storage/a.ts import { x } from "./b";
    fine src/online/a.ts import { x } from "../storage/b";
    fine src/protocol/a.ts import { x } from "../storage/records";
    fine src/bot/a.ts import { x } from "../platform/clock";
    fine src/storage/a.test.ts import { x } from "../platform/node/y";
    fine src/online/testing/a.ts import { x } from "../../../service/y";
    fine src/platform/browser/a.ts import { x } from "../sqlite";
    fine src/platform/browser/a.test.ts import { x } from "../../storage/y";
    fine src/shell/a.tsx import { useState } from "react";
    fine src/shell/a.ts import { x } from "../platform/browser/y";
    fine src/protocol/a.ts import { ed25519 } from "@noble/curves/ed25519";
    fault src/kit/a.tsx import { x } from "../shell/match/match-context";
    fault src/presentation/a.tsx import { x } from "../kit/../shell/start/app-data";
    fault src/battle/a.tsx import { x } from "../hub/home/home-screen";
    fault src/battle/a.test.ts import { x } from "../tutorial";
    fault src/shell/a.tsx import { SCREENS } from "../app/screens";
    fault src/campaign/a.ts import { x } from "../story/scene";
    fault src/hub/a.tsx import { x } from "../main";
    fault src/presentation/a.ts import { x } from "../platform/node/sqlite";
    fault src/battle/a.ts import { x } from "../../tools/browser/harness";
    fault src/battle/a.ts import { x } from "../../service/relay";
    fault src/newfolder/a.ts import { x } from "../rules/b";
    fault service/a.ts import { x } from "../src/kit/theme";
    fault service/a.ts import { x } from "../src/platform/browser/y";
    fault service/a.ts import { useState } from "react";
    fine src/kit/a.tsx import { x } from "../presentation/../online/y";
    fine src/presentation/a.tsx import { x } from "../kit/text";
    fine src/battle/a.tsx import { x } from "../shell/match/match-context";
    fine src/tutorial/a.tsx import { x } from "../battle/battle-experience";
    fine src/story/a.tsx import { x } from "../campaign/story-step";
    fine src/app/a.tsx import { x } from "../story/scene";
    fine src/main.tsx import { startApp } from "./app/start-app";
    fine src/battle/lab/main.tsx import { SCREENS } from "../../app/screens";
    fine src/battle/a.browser.test.ts import { x } from "../../tools/browser/harness";
    fine src/presentation/a.ts import { x } from "../platform/browser/web-audio";
    fine service/a.ts import { x } from "../src/protocol/relay-wire";
    fine service/a.ts import { x } from "../src/platform/node/sqlite";
    fine service/a.ts import { x } from "./testing/b";`
    .trim()
    .split("\n")
    .map((line) => line.trim().split(" "))
    .map(([verdict, path, ...code]) => [verdict, path, code.join(" ")] as [string, string, string]);

  // For example, `src/engine/a.ts` importing `../bot/search` resolves to `src/bot/search`; engine
  // has index 1 and bot index 2, so the import goes upward and is a fault.
  // `src/battle/lab/main.tsx` may import from `app` only because it is listed as a test page's
  // script, which lifts it to the top floor.
  it.each(CASES)("judges %s: %s, %s", (verdict, path, text) => {
    // A fault case must give exactly one fault. The `newfolder` case does because a folder without
    // a floor is reported once and its imports are then skipped.
    expect(targets([file(path, text)])).toHaveLength(verdict === "fault" ? 1 : 0);
  });

  it("finds the browser's globals the core reads, and not names of its own", () => {
    // One use a line: `window` counts but `localStorage` after the dot is only a property name,
    // `typeof` still reads its operand, and the shorthand `{ indexedDB }` reads the global as a
    // value.
    const uses = file(
      "src/storage/a.ts",
      [
        "const stored = window.localStorage.getItem('x');",
        "const title = document.title;",
        "if (typeof navigator !== 'undefined') stored;",
        "export const parts = { indexedDB };",
      ].join("\n"),
    );
    // A parameter named `window` makes that name the file's own throughout, not just inside the
    // function. The key `document` is skipped because it only names a property.
    const own = file(
      "src/storage/b.ts",
      [
        "export function inWindow(window: { since: string }) { return window.since; }",
        "const options = { document: 'x', window: 1 };",
        "interface Prep { readonly window: string }",
        "const view = options.window;",
      ].join("\n"),
    );
    // The order matters to `toEqual`: faults come file by file, and within a file by first use.
    // Nothing from the second file may appear.
    expect(targets([uses, own])).toEqual([
      "src/storage/a.ts → window",
      "src/storage/a.ts → document",
      "src/storage/a.ts → navigator",
      "src/storage/a.ts → indexedDB",
    ]);
  });

  it("leaves the browser's globals to the browser platform", () => {
    // `platform` stands on the lowest floor, yet its browser folder is exempted before floors are
    // compared, so its globals are never looked for.
    expect(targets([file("src/platform/browser/a.ts", "export const root = document.body;")])).toEqual([]);
  });
});
