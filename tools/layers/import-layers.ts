import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative } from "node:path";
import ts from "typescript";
import { compareCodeUnits } from "../../src/rules/code-units";

// The headless core imports downward only, and never a screen, a browser API or React:
//
//   rules, platform  ←  engine  ←  bot, storage  ←  protocol  ←  online  ←  the screens
//
// A layer may import its own folder and any layer below it; layers on one row may import each
// other. The protocol keeps its channel state in storage's online records, so storage never
// reaches back up into the protocol. The platform's implementations (browser, Node) are picked by whoever starts the
// program: the core's own code only ever sees the shared interfaces, its tests may install the
// Node one, and nothing in the core touches the browser's.

/** The core's layers, lowest row first; a file may import a layer of its own row or a lower one. */
export const CORE_LAYERS: readonly (readonly string[])[] = [
  ["rules", "platform"],
  ["engine"],
  ["bot", "storage"],
  ["protocol"],
  ["online"],
];

const ROW = new Map(CORE_LAYERS.flatMap((row, index) => row.map((layer) => [layer, index] as const)));

const NODE_PLATFORM = "platform/node";
const BROWSER_PLATFORM = "platform/browser";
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
  /** Relative to `src/`, with forward slashes. */
  path: string;
  text: string;
}

export interface ImportFault {
  path: string;
  /** The import as written, or the browser global used. */
  target: string;
  reason: string;
}

/** The folder a path under `src/` belongs to: a top folder, or a platform implementation. */
export function areaOf(path: string): string {
  const parts = path.split("/");
  if (parts.length === 1) return "";
  if (parts[0] === "platform" && (parts[1] === "node" || parts[1] === "browser"))
    return `platform/${parts[1]}`;
  return parts[0] as string;
}

function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.split("/").includes("testing");
}

function packageName(specifier: string): string {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] as string);
}

function importFault(file: SourceFile, specifier: string): string | null {
  const from = areaOf(file.path);
  const test = isTestFile(file.path);
  if (!specifier.startsWith(".")) {
    return FORBIDDEN_PACKAGES.has(packageName(specifier)) && from !== BROWSER_PLATFORM
      ? "the core draws no screens, so it never imports React"
      : null;
  }
  const target = posix.normalize(posix.join(posix.dirname(file.path), specifier));
  if (target.startsWith("../")) {
    return test
      ? null
      : "the core's own code imports nothing outside src/ (the game service is another program)";
  }
  const to = areaOf(target);
  if (to === from) return null;
  if (to === BROWSER_PLATFORM)
    return "the core runs headless in Node and never imports the browser's facilities";
  if (to === NODE_PLATFORM) {
    return test || from === BROWSER_PLATFORM
      ? null
      : "the core's own code uses the platform's shared interfaces only";
  }
  const toRow = ROW.get(to);
  if (toRow === undefined)
    return `a core layer never imports the screen side (${to === "" ? "src/" : `${to}/`})`;
  const fromRow = ROW.get(from === NODE_PLATFORM || from === BROWSER_PLATFORM ? "platform" : from);
  if (fromRow === undefined || toRow <= fromRow) return null;
  // A platform implementation's own tests run it under the real storage that uses it.
  if (test && (from === NODE_PLATFORM || from === BROWSER_PLATFORM)) return null;
  return `${from}/ is below ${to}/ and imports downward only`;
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
    if (!ROW.has(from) && from !== NODE_PLATFORM && from !== BROWSER_PLATFORM) continue;
    for (const { fileName } of ts.preProcessFile(file.text, true, true).importedFiles) {
      const reason = importFault(file, fileName);
      if (reason !== null) faults.push({ path: file.path, target: fileName, reason });
    }
    if (from === BROWSER_PLATFORM) continue;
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

/** Every TypeScript file under the folder, relative to it. */
export function sourceFiles(root: string): SourceFile[] {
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
  walk(root);
  return files.sort((a, b) => compareCodeUnits(a.path, b.path));
}
