import { SHIPPED_STORIES, staleStories, writeStories } from "./build-stories";

// npm run stories: compiles the shipped ink stories to the JSON beside them.
// npm run stories -- --check: changes nothing and fails when a compiled story is out of date.

if (process.argv.includes("--check")) {
  const stale = staleStories(SHIPPED_STORIES);
  if (stale.length > 0) {
    console.error(`Out of date, run npm run stories: ${stale.join(", ")}`);
    process.exit(1);
  }
  console.log("The compiled stories match their sources.");
} else {
  const written = writeStories(SHIPPED_STORIES);
  console.log(written.length === 0 ? "The compiled stories were up to date." : `Wrote ${written.join(", ")}`);
}
