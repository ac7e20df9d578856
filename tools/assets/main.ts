// `npm run assets`: draws every picture of the game into public/art. Files no longer drawn are
// removed, so the folder holds exactly what the generator makes.
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { drawAllArt } from "./assets";

const ROOT = join(import.meta.dirname, "../..");
const PUBLIC = join(ROOT, "public");

function listed(directory: string, found: string[] = []): string[] {
  for (const name of readdirSync(directory)) {
    const path = join(directory, name);
    if (statSync(path).isDirectory()) listed(path, found);
    else found.push(path);
  }
  return found;
}

const files = drawAllArt();
const wanted = new Set(files.map((file) => join(PUBLIC, file.path)));
mkdirSync(join(PUBLIC, "art"), { recursive: true });
for (const stale of listed(join(PUBLIC, "art"))) if (!wanted.has(stale)) rmSync(stale);
let total = 0;
for (const file of files) {
  const path = join(PUBLIC, file.path);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, file.bytes);
  total += file.bytes.length;
}
console.log(
  `${files.length} pictures, ${(total / 1024).toFixed(1)} KiB, in ${relative(ROOT, join(PUBLIC, "art"))}`,
);
