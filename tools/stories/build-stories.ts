import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Story } from "inkjs";
import { chapterIdentity } from "../../src/campaign/chapter-save";
import { compileInk } from "./compile-story";

// Every ink story the app ships stands as "<name>.ink" in one folder, compiled beside it to
// "<name>.generated.json". Building refuses a story whose global tags the engine could not use
// (a version that is not a number), so such a script fails here and not at every load on a phone.

export const SHIPPED_STORIES = "src/campaign/script";

const GENERATED = ".generated.json";

export interface StoryFile {
  source: string;
  output: string;
}

/** The story sources of a folder, in name order, with the file each compiles to. */
export function storyFiles(folder: string): StoryFile[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith(".ink"))
    .sort()
    .map((name) => ({
      source: join(folder, name),
      output: join(folder, `${name.slice(0, -".ink".length)}${GENERATED}`),
    }));
}

/** The shipped form of one source: its compiled JSON, checked, with a final newline. */
export function buildStory(source: string, name: string): string {
  const { json, warnings } = compileInk(source, name);
  if (warnings.length > 0)
    throw new Error(`The story ${name} compiles with warnings: ${warnings.join("; ")}`);
  try {
    chapterIdentity(new Story(json).globalTags ?? []);
  } catch (error) {
    throw new Error(`The story ${name} cannot ship: ${(error as Error).message}`);
  }
  return `${json}\n`;
}

/** Compiles every story of the folder and writes the files whose text changed; returns those. */
export function writeStories(folder: string): string[] {
  const written: string[] = [];
  for (const file of storyFiles(folder)) {
    const built = buildStory(readFileSync(file.source, "utf8"), file.source);
    if (readOrNull(file.output) !== built) {
      writeFileSync(file.output, built);
      written.push(file.output);
    }
  }
  return written;
}

/** The generated files that do not match their sources, and those left without a source. */
export function staleStories(folder: string): string[] {
  const files = storyFiles(folder);
  const stale = files
    .filter((file) => readOrNull(file.output) !== buildStory(readFileSync(file.source, "utf8"), file.source))
    .map((file) => file.output);
  const outputs = new Set(files.map((file) => file.output));
  const orphans = readdirSync(folder)
    .filter((name) => name.endsWith(GENERATED))
    .map((name) => join(folder, name))
    .filter((output) => !outputs.has(output));
  return [...stale, ...orphans].sort();
}

function readOrNull(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}
