import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { withLayoutTable } from "./layers";

// Prints the README's layout table from the floors in layers.ts; a test fails until it is run
// after a floor changes.

const readme = join(import.meta.dirname, "../../README.md");
writeFileSync(readme, withLayoutTable(readFileSync(readme, "utf8")));
console.log("README.md: layout table printed from tools/layers/layers.ts");
