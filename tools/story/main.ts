// `npm run assets:story`: makes every picture, voice and film of the chapter into
// public/campaign/ch01 under its hosted name (where the app's own server serves them as the
// media origin in development and tests), removes files of earlier runs, and writes the
// chapter media manifest and the Patron's measured tables that the app ships.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { makeChapterMedia, manifestText } from "./media";
import { writeSeraphineBanner } from "./seraphine-banner";

const ROOT = join(import.meta.dirname, "../..");
export const CHAPTER_DIRECTORY = join(ROOT, "public/campaign/ch01");
export const MANIFEST_FILE = join(ROOT, "src/campaign/chapter-media.generated.json");
export const PATRON_TABLES_FILE = join(ROOT, "src/story/patron/patron-media.generated.json");

const { files, tables } = await makeChapterMedia((line) => console.log(line));
mkdirSync(CHAPTER_DIRECTORY, { recursive: true });
const names = new Set(files.map((file) => file.record.hosted));
for (const name of readdirSync(CHAPTER_DIRECTORY))
  if (!names.has(name)) rmSync(join(CHAPTER_DIRECTORY, name));
for (const file of files) writeFileSync(join(CHAPTER_DIRECTORY, file.record.hosted), file.bytes);
writeFileSync(MANIFEST_FILE, manifestText(files));
writeFileSync(PATRON_TABLES_FILE, `${JSON.stringify(tables, null, 1)}\n`);
const total = files.reduce((sum, file) => sum + file.bytes.length, 0);
console.log(`Wrote ${files.length} chapter files, ${total} bytes, to public/campaign/ch01.`);
await writeSeraphineBanner();
console.log("Wrote Seraphine's banner.");
