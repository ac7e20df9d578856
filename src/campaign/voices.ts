import type { StoryValue } from "./ink-runtime";
import { voiceFile } from "./media-names";

// A line has one plain recording and, where the story changes its words, recordings for the
// Patron's relative, the companion and the partner. The most specific recording that the chapter
// ships wins.

export type VariableReader = (name: string) => StoryValue | null;

/** A story variable as text; a variable the script lacks reads as empty. */
export const textOf = (value: StoryValue | null): string => (value === null ? "" : String(value));

/** The recordings that could voice a line id, most specific first (names may repeat). */
export function voiceCandidates(id: string, variables: VariableReader): string[] {
  const relative = variables("aunt") === true ? "aunt" : "uncle";
  const companion = variables("with_bastian") === true ? "bastian" : "veyra";
  const partner = textOf(variables("partner"));
  return [
    [relative, companion, partner],
    [relative, companion],
    [relative, partner],
    [relative],
    [companion, partner],
    [companion],
    [partner],
    [],
  ].map((variants) => voiceFile(id, ...variants));
}

/** The shipped voice of a line id under these story variables, or null. */
export function chooseVoice(
  id: string,
  variables: VariableReader,
  shipped: ReadonlySet<string>,
): string | null {
  if (id === "") return null;
  return voiceCandidates(id, variables).find((name) => shipped.has(name)) ?? null;
}
