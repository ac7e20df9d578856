// `npm run card-profiles`: probes every collectible card and writes the committed profile table the
// bot reads. Run it after changing a card or a rule the probes play; a test fails until then.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { profiledIds, TABLE_FILE, tableText } from "./table";

writeFileSync(TABLE_FILE, tableText());
console.log(`Wrote ${profiledIds().length} card profiles to ${fileURLToPath(TABLE_FILE)}.`);
