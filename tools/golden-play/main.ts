// `npm run golden-play` records the golden play again and writes it beside this file; a test
// records it again and compares. Run it only when a change of play is meant.
import { writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { GOLDEN_PLAY_FILE, goldenPlayText } from "./file";
import { recordGoldenPlayInParallel } from "./parallel";

const golden = await recordGoldenPlayInParallel(availableParallelism());
writeFileSync(GOLDEN_PLAY_FILE, goldenPlayText(golden));
console.log(
  `Wrote ${golden.decisions.length} positions' decisions and ${golden.matches.length} matches' hashes to ${GOLDEN_PLAY_FILE}.`,
);
