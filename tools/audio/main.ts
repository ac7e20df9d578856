// `npm run assets:audio`: renders every sound of the game into public/audio, replacing the
// files there and removing any that no longer belong.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { renderAudioAssets } from "./assets";

export const AUDIO_DIRECTORY = join(import.meta.dirname, "../../public/audio");

const files = renderAudioAssets();
mkdirSync(AUDIO_DIRECTORY, { recursive: true });
for (const name of readdirSync(AUDIO_DIRECTORY))
  if (name.endsWith(".wav") && !files.has(name)) rmSync(join(AUDIO_DIRECTORY, name));
let total = 0;
for (const [name, bytes] of files) {
  writeFileSync(join(AUDIO_DIRECTORY, name), bytes);
  total += bytes.length;
}
console.log(`Wrote ${files.size} sound files, ${total} bytes, to public/audio.`);
