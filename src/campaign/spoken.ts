import { castIdOfLabel } from "./cast";

// A line of the script as the player reads it: "Kat: *(a beat; low)* Not here." is Kat saying
// "(low) Not here.". A label before ": " names the speaker when it is one of the cast; stage
// directions "*( … )*" keep only their manner, and a direction whose first word is off marks a
// speaker who is not seen.

export interface SpokenLine {
  /** Cast id of the speaker; empty for narration or a label that is nobody of the cast. */
  speaker: string;
  /** The speaker is heard but not seen. */
  offstage: boolean;
  /** The display text. */
  text: string;
}

const DIRECTION = /\*\(([^)]*)\)\*/g;
const OFFSTAGE = /\*\(off\b/;
const PAUSE = /^\s*(?:a\s+)?beat\s*$/;

/** A direction's content without its pauses: " (low) " for "a beat; low", a blank for "a beat". */
function direction(_match: string, content: string): string {
  const kept = content.split(";").filter((part) => !PAUSE.test(part));
  return kept.length === 0 ? " " : ` (${kept.join(";").trim()}) `;
}

export function spoken(line: string): SpokenLine {
  const colon = line.indexOf(": ", 1);
  const speaker = colon < 0 ? null : castIdOfLabel(line.slice(0, colon));
  const words = speaker === null ? line : line.slice(colon + 2);
  return {
    speaker: speaker ?? "",
    offstage: OFFSTAGE.test(words),
    text: words.replace(DIRECTION, direction).replace(/\s+/g, " ").trim(),
  };
}
