import { describe, expect, it } from "vitest";
import type { MatchState } from "../../rules/match-state";
import { arrangeBoard, cardIn, DAREDEVIL, fieldSpec } from "../testing/boards";
import { hasPoisonResidue } from "./permissions";

type Residue = MatchState["poisonResidueUntilTurn"];

/** A record left empty by clearing its last entry, as the reducers do. */
function cleared(): Residue {
  const residue: Record<string, number> = { gone: 4 };
  delete residue.gone;
  return residue;
}

function nullPrototype(entries: Record<string, number>): Residue {
  return Object.assign(Object.create(null), entries);
}

describe("poison residue", () => {
  // Turn 3 throughout; each case asks about unit "u" unless it names another id.
  const boardWith = (residue: Residue, poison = 0) =>
    arrangeBoard({
      units: [{ ...fieldSpec("u", DAREDEVIL, "p1", 0, 0), poison }],
      poisonResidueUntilTurn: residue,
      turn: 3,
    });

  it.each<{ name: string; residue: () => Residue; id?: string; residual: boolean }>([
    { name: "an empty record", residue: () => ({}), residual: false },
    { name: "a record emptied by clearing", residue: cleared, residual: false },
    { name: "a residue through this turn", residue: () => ({ u: 3 }), residual: true },
    { name: "a residue through the next turn", residue: () => ({ u: 4 }), residual: true },
    { name: "a residue that wore off", residue: () => ({ u: 2 }), residual: false },
    { name: "another unit's residue", residue: () => ({ other: 5 }), residual: false },
    { name: "an id naming a prototype member", residue: () => ({}), id: "constructor", residual: false },
    { name: "the prototype accessor's name", residue: () => ({}), id: "__proto__", residual: false },
    { name: "a record without a prototype", residue: () => nullPrototype({ u: 3 }), residual: true },
    {
      name: "a residue met on the record's prototype",
      residue: () => Object.create({ u: 3 }),
      residual: true,
    },
    { name: "an empty record without a prototype", residue: () => nullPrototype({}), residual: false },
  ])("$name", ({ residue, id = "u", residual }) => {
    const state = boardWith(residue());
    const card = { ...cardIn(state, "u"), instanceId: id };
    expect(hasPoisonResidue(state, card)).toBe(residual);
  });

  it("answers from each position's own record when positions alternate", () => {
    // Each position is asked twice in a row and then again after the others, so an answer
    // kept for one record and given for another shows.
    const positions = [boardWith({}), boardWith({ u: 5 }), boardWith(cleared()), boardWith({ u: 1 })];
    const expected = [false, true, false, false];
    for (const round of [0, 1]) {
      positions.forEach((state, at) => {
        for (const _ of [0, 1])
          expect(hasPoisonResidue(state, cardIn(state, "u")), `round ${round}`).toBe(expected[at]);
      });
    }
  });
});
