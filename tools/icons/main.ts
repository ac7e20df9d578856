// Renders the app icons into public/icons. Run with `npm run icons`; the PNG files it writes
// are generated, committed, and checked against this tool by its test.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { renderIcons } from "./render";

const directory = join(import.meta.dirname, "../../public/icons");
for (const [name, bytes] of renderIcons()) writeFileSync(join(directory, name), bytes);
console.log(`Wrote the app icons to ${directory}.`);
