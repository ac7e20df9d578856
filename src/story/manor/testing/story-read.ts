// A story getter for tests: fixed values, and every other board variable as the chapter starts it.
import type { StoryValue } from "../../../campaign/ink-runtime";
import type { StoryRead } from "../boards";

const COUNTS: ReadonlySet<string> = new Set(["drill", "sets_done"]);

export function storyOf(values: Readonly<Record<string, StoryValue>> = {}): StoryRead {
  return (name) => (Object.hasOwn(values, name) ? values[name]! : COUNTS.has(name) ? 0 : false);
}
