// `npm run assets:audio`: renders every sound of the game into public/audio, replacing the
// files there and removing any that no longer belong, and writes the clip table beside the
// sound keys.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { clipTableSource, renderAudioAssets } from "./assets";

export const AUDIO_DIRECTORY = join(import.meta.dirname, "../../public/audio");
export const CLIP_TABLE = join(import.meta.dirname, "../../src/presentation/audio/clip-table.ts");

const files = renderAudioAssets();
mkdirSync(AUDIO_DIRECTORY, { recursive: true });
for (const name of readdirSync(AUDIO_DIRECTORY))
  if (/\.(wav|mp3)$/.test(name) && !files.has(name)) rmSync(join(AUDIO_DIRECTORY, name));
let total = 0;
for (const [name, { file }] of files) {
  writeFileSync(join(AUDIO_DIRECTORY, name), file);
  total += file.length;
}
writeFileSync(CLIP_TABLE, clipTableSource(files));
console.log(`Wrote ${files.size} sound files, ${total} bytes, to public/audio, and their clip table.`);
