import { goOn } from "../campaign-battle";
import { freshCampaign, setStoryVariable } from "../chapter";
import type { ChapterSave } from "../chapter-save";
import { houseColourWrites, houseNameWrites, type VariableWrites } from "../screens/player-steps";

// The chapter walked headlessly, as a player who takes the first offer everywhere, up to the
// first step that `until` accepts: for the browser tests of steps that a fresh phone reaches only
// after many minutes of play.

/** What the walk answers on the house's steps: a name, then teal and gold. */
const HOUSE_ANSWERS: Partial<Record<ChapterSave["step"]["kind"], VariableWrites>> = {
  "house-name": houseNameWrites("Wren"),
  "house-colours": houseColourWrites("teal", "gold"),
};

/** The walk never goes further than this many steps. */
const WALK_LIMIT = 400;

/** `answers` adds to or replaces the house's answers, by the kind of step they answer. */
export function walkedSave(
  until: (save: ChapterSave) => boolean,
  answers: Partial<Record<ChapterSave["step"]["kind"], VariableWrites>> = {},
): ChapterSave {
  const given = { ...HOUSE_ANSWERS, ...answers };
  let save: ChapterSave = freshCampaign();
  for (let steps = 0; !until(save); steps++) {
    if (steps > WALK_LIMIT || save.step.kind === "end") throw new Error("The walk never reached its step.");
    const writes = given[save.step.kind] ?? [];
    const prepared = writes.reduce((current, [name, value]) => setStoryVariable(current, name, value), save);
    const answered = save.step.kind === "choice" || save.step.kind === "board";
    save = goOn(prepared, "Wren", answered ? 0 : undefined);
  }
  // As the repository keeps it: its JSON, the first save of a fresh phone at revision 0.
  return JSON.parse(JSON.stringify({ ...save, revision: 0 }));
}
