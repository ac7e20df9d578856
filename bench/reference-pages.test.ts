/*
 * Tests the plugin filter on hand-made lists, then the reference pages as really built into a
 * scratch folder. The build is done before the second group's tests, which share that folder and
 * change nothing in it: they read the HTML, pick the referenced paths out of its text and follow
 * them to files on disk. The folder is cleared before the build and removed at the end, so the
 * tests depend on no earlier run.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OUTPUT } from "../tools/browser/harness";
import {
  buildReferencePages,
  REFERENCE_FOLDER,
  REFERENCE_PAGES,
  sourceTransformPlugins,
} from "./reference-pages";

/**
 * A name is enough here, as the filter reads nothing else of a plugin.
 */
const plugin = (name: string): Plugin => ({ name });

describe("the app's source transform for the reference pages", () => {
  it.each([
    [
      "keeps React's plugins, however nested",
      [plugin("vite:react-babel"), [[plugin("vite:react-refresh")]]],
      ["vite:react-babel", "vite:react-refresh"],
    ],
    [
      "drops the offline worker and the app's page plugins",
      [plugin("vite-plugin-pwa:build"), plugin("quorvane:test-pages"), plugin("vite:react-babel")],
      ["vite:react-babel"],
    ],
    [
      "skips empty entries",
      [false, null, undefined, [plugin("vite:react-babel"), false]],
      ["vite:react-babel"],
    ],
  ])("%s", (_case, plugins, names) => {
    // The names are compared as a list, so this also holds the plugins to the order they had
    // before flattening.
    expect(sourceTransformPlugins(plugins as never).map((p) => p.name)).toEqual(names);
  });
});

// A build folder standing in for the shipped build: its own files must come out as they went in.
const FOLDER = join(OUTPUT, "reference-pages-check");
const SHIPPED = { "index.html": "<!doctype html><p>shipped</p>\n", "sw.js": "self.shipped = true;\n" };

/**
 * Finds paths that start at the server's root, so a src of "/bench-pages/a.js" is returned and a
 * relative or full address is not. Joined to the folder, such a path is the file's place on disk.
 */
function localReferences(html: string): string[] {
  return [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1] as string);
}

describe("the reference pages' build", () => {
  beforeAll(async () => {
    rmSync(FOLDER, { recursive: true, force: true });
    mkdirSync(FOLDER, { recursive: true });
    // Written before the builds, so that a build which emptied the folder or wrote over these two
    // files would be caught.
    for (const [name, text] of Object.entries(SHIPPED)) writeFileSync(join(FOLDER, name), text);
    await buildReferencePages(FOLDER);
    // Again, as a second run of the bench does over the first one's pages.
    await buildReferencePages(FOLDER);
  }, 300_000);
  afterAll(() => rmSync(FOLDER, { recursive: true, force: true }));

  it("leaves the build folder's own files as they were", () => {
    for (const [name, text] of Object.entries(SHIPPED))
      expect(readFileSync(join(FOLDER, name), "utf8")).toBe(text);
    // The listing must match exactly: two shipped files, one folder and two pages make five names,
    // and a stray file at the root fails it.
    expect(readdirSync(FOLDER).sort()).toEqual(
      [
        ...Object.keys(SHIPPED),
        REFERENCE_FOLDER,
        ...Object.values(REFERENCE_PAGES).map((p) => `${p.name}.html`),
      ].sort(),
    );
  });

  it.each(Object.values(REFERENCE_PAGES))("$name asks only for files the folder holds", (page) => {
    const html = readFileSync(join(FOLDER, `${page.name}.html`), "utf8");
    const references = localReferences(html);
    // Without this, a page with no references at all would pass the loop below.
    expect(references.some((path) => path.endsWith(".js"))).toBe(true);
    for (const path of references) expect(existsSync(join(FOLDER, path)), path).toBe(true);
  });

  it("preloads the engine the data floor page's worker is handed, and the React page no engine", () => {
    const scriptOf = (name: string) => {
      const html = readFileSync(join(FOLDER, `${name}.html`), "utf8");
      const script = localReferences(html).find((path) => path.endsWith(".js")) as string;
      return { html, script: readFileSync(join(FOLDER, script), "utf8") };
    };
    const floor = scriptOf(REFERENCE_PAGES.dataFloor.name);
    const preloaded = localReferences(floor.html).filter((path) => path.endsWith(".wasm"));
    // Exactly one, so that the first entry used below exists. The next check looks for it between
    // backticks, and so relies on the built script writing the address as a template literal.
    expect(preloaded).toHaveLength(1);
    // The page fetches the engine at the very address its head preloads, so the preload is used.
    expect(floor.script).toContain(`\`${preloaded[0]}\``);
    expect(localReferences(scriptOf(REFERENCE_PAGES.react.name).html).some((p) => p.endsWith(".wasm"))).toBe(
      false,
    );
  });

  it("builds React as players get it, not its development build", () => {
    for (const page of Object.values(REFERENCE_PAGES)) {
      const html = readFileSync(join(FOLDER, `${page.name}.html`), "utf8");
      const script = localReferences(html).find((path) => path.endsWith(".js")) as string;
      // Only the production build sends its error texts to React's error decoder.
      expect(readFileSync(join(FOLDER, script), "utf8")).toContain("react.dev/errors/");
    }
  });
});
