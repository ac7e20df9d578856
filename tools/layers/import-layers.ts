import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative } from "node:path";
import ts from "typescript";
import { compareCodeUnits } from "../../src/rules/code-units";
import { TEST_PAGES } from "../browser/test-pages";
import { CORE_FLOORS, FLOORS, SERVICE, TOP_FLOOR } from "./layers";

// Every folder of the program has its floor (tools/layers/layers.ts), and imports its own floor
// and the floors below, never one above. The headless core beneath the kit, and the game service
// beside the app, also never import React or use a browser API. The platform's implementations
// (browser, Node) are picked by whoever starts the program: the core's own code only ever sees
// the shared interfaces, its tests may install the Node one, and nothing in the core touches the
// browser's. A program's entry (the app's and each test page's module) stands on the top floor
// wherever its file sits, since it starts the whole app around its own screen.

const FLOOR = new Map(FLOORS.flatMap((floor, index) => floor.map((folder) => [folder.name, index] as const)));

const NODE_PLATFORM = "platform/node";
const BROWSER_PLATFORM = "platform/browser";
const ENTRIES: ReadonlySet<string> = new Set(["src/main.tsx", ...TEST_PAGES.map((page) => page.script)]);
const FORBIDDEN_PACKAGES = new Set(["react", "react-dom"]);
/** Browser globals; the Node runtime under the core has none of them. */
const BROWSER_GLOBALS = new Set([
  "window",
  "document",
  "navigator",
  "localStorage",
  "sessionStorage",
  "indexedDB",
]);

export interface SourceFile {
  /** Relative to the repository's root, with forward slashes: `src/…` or `service/…`. */
  path: string;
  text: string;
}

export interface ImportFault {
  path: string;
  /** The import as written, or the browser global used. */
  target: string;
  reason: string;
}

/**
 * The folder a path belongs to: a top folder of `src/` (its loose files are the program entry's,
 * `app`), a platform implementation, the game service, or null outside both.
 */
export function areaOf(path: string): string | null {
  const parts = path.split("/");
  if (parts[0] === SERVICE.name) return SERVICE.name;
  if (parts[0] !== "src") return null;
  // A bare folder (`../bot`) imports its index; any other loose name is a file of the entry's.
  if (parts.length === 2) return FLOOR.has(parts[1] as string) ? (parts[1] as string) : "app";
  if (parts[1] === "platform" && (parts[2] === "node" || parts[2] === "browser"))
    return `platform/${parts[2]}`;
  return parts[1] as string;
}

function floorOf(area: string): number | undefined {
  if (area === NODE_PLATFORM || area === BROWSER_PLATFORM) return FLOOR.get("platform");
  return FLOOR.get(area);
}

function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.split("/").includes("testing");
}

function packageName(specifier: string): string {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] as string);
}

/** The core and the service run headless in Node. */
function headless(area: string): boolean {
  if (area === BROWSER_PLATFORM) return false;
  return area === SERVICE.name || (floorOf(area) ?? TOP_FLOOR) < CORE_FLOORS;
}

function importFault(file: SourceFile, specifier: string): string | null {
  const from = areaOf(file.path) as string;
  const test = isTestFile(file.path);
  if (!specifier.startsWith(".")) {
    return FORBIDDEN_PACKAGES.has(packageName(specifier)) && headless(from)
      ? "the core draws no screens, so it never imports React"
      : null;
  }
  const target = posix.normalize(posix.join(posix.dirname(file.path), specifier));
  const to = areaOf(target);
  if (to === null) {
    return test ? null : "the program's own code imports nothing outside src/ and service/";
  }
  if (to === from) return null;
  if (to === SERVICE.name) {
    return test ? null : "the game service is another program, which the app never imports";
  }
  if (to === BROWSER_PLATFORM && headless(from))
    return "the core runs headless in Node and never imports the browser's facilities";
  if (to === NODE_PLATFORM) {
    return test || from === BROWSER_PLATFORM || from === SERVICE.name
      ? null
      : "the app's own code uses the platform's shared interfaces only";
  }
  const toFloor = floorOf(to) as number;
  if (from === SERVICE.name) {
    return toFloor < SERVICE.below ? null : `the game service stands on the core alone, not on ${to}/`;
  }
  const fromFloor = ENTRIES.has(file.path) ? TOP_FLOOR : (floorOf(from) as number);
  if (toFloor <= fromFloor) return null;
  // A platform implementation's own tests run it under the real storage that uses it.
  if (test && (from === NODE_PLATFORM || from === BROWSER_PLATFORM)) return null;
  return `${from}/ is on floor ${fromFloor + 1}, below ${to}/ on floor ${toFloor + 1}, and imports downward only`;
}

/** Free uses of a browser global: a name the file never declares itself, read as a value. */
function browserGlobals(file: SourceFile): string[] {
  const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const declared = new Set<string>();
  const used = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && BROWSER_GLOBALS.has(node.text)) {
      const parent = node.parent;
      const isName =
        (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
        (ts.isPropertyAssignment(parent) && parent.name === node) ||
        ts.isPropertySignature(parent) ||
        ts.isPropertyDeclaration(parent) ||
        ts.isMethodDeclaration(parent) ||
        ts.isShorthandPropertyAssignment(parent);
      const isDeclaration =
        ts.isVariableDeclaration(parent) ||
        ts.isParameter(parent) ||
        ts.isBindingElement(parent) ||
        ts.isFunctionDeclaration(parent) ||
        ts.isImportSpecifier(parent);
      if (isDeclaration) declared.add(node.text);
      else if (!isName || ts.isShorthandPropertyAssignment(parent)) used.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...used].filter((name) => !declared.has(name));
}

/** Every import or global use of the given files that breaks the layering, in file order. */
export function layeringFaults(files: readonly SourceFile[]): ImportFault[] {
  const faults: ImportFault[] = [];
  for (const file of files) {
    const from = areaOf(file.path);
    if (from === null) continue;
    if (floorOf(from) === undefined && from !== SERVICE.name) {
      faults.push({
        path: file.path,
        target: `${from}/`,
        reason: `${from}/ has no floor in tools/layers/layers.ts`,
      });
      continue;
    }
    for (const { fileName } of ts.preProcessFile(file.text, true, true).importedFiles) {
      const reason = importFault(file, fileName);
      if (reason !== null) faults.push({ path: file.path, target: fileName, reason });
    }
    if (!headless(from)) continue;
    for (const name of browserGlobals(file)) {
      faults.push({
        path: file.path,
        target: name,
        reason: "the core runs headless and uses no browser API",
      });
    }
  }
  return faults;
}

/** Every TypeScript file under the given folders of the root, relative to the root. */
export function sourceFiles(root: string, folders: readonly string[] = ["src", SERVICE.name]): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (directory: string): void => {
    for (const entry of readdirSync(directory, { withFileTypes: true })) {
      const path = join(directory, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name)) {
        files.push({ path: relative(root, path).split("\\").join("/"), text: readFileSync(path, "utf8") });
      }
    }
  };
  for (const folder of folders) walk(join(root, folder));
  return files.sort((a, b) => compareCodeUnits(a.path, b.path));
}

/** The top folders of `src/` that have no floor. */
export function foldersWithoutFloor(root: string): string[] {
  return readdirSync(join(root, "src"), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !FLOOR.has(entry.name))
    .map((entry) => entry.name)
    .sort(compareCodeUnits);
}
