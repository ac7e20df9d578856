import { describe, expect, it } from "vitest";
import type { MatchState } from "../../rules/match-state";
import {
  arrangeBoard,
  type BoardSpec,
  cardIn,
  DAREDEVIL,
  effect,
  fieldSpec,
  runStep,
} from "../testing/boards";
import { offensiveTruce, screened } from "./board-rules";
import { hasPoisonResidue, hostileAllowed, hostilePermitted } from "./permissions";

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

// Emptiness is kept per record, which holds only because the engine never writes a record that
// is part of a state: a residue that starts or ends makes a new record, and the old state reads
// as it did.
describe("poison residue records as the engine changes them", () => {
  it("leaves every earlier record as it was, and answers each state from its own", () => {
    const start = arrangeBoard({
      units: [{ ...fieldSpec("u", DAREDEVIL, "p1", 0, 0), poison: 1 }],
      poisonResidueUntilTurn: Object.freeze({}),
      turn: 3,
    });
    const target = { kind: "card", cardInstanceId: "u" } as const;
    expect(hasPoisonResidue(start, cardIn(start, "u"))).toBe(false);
    const worn = runStep(start, (builder) =>
      builder.append("PoisonDamageApplied", { target, amount: 1 }),
    ).state;
    expect(cardIn(worn, "u").poison).toBe(0);
    expect(worn.poisonResidueUntilTurn).not.toBe(start.poisonResidueUntilTurn);
    expect(start.poisonResidueUntilTurn).toEqual({});
    const cleansed = runStep(worn, (builder) =>
      builder.append("StatusCleansed", { cardInstanceId: "u" }),
    ).state;
    expect(worn.poisonResidueUntilTurn).toEqual({ u: 4 });
    expect(cleansed.poisonResidueUntilTurn).toEqual({});
    // Asked in turns, each state answers from its own record.
    for (const _ of [0, 1]) {
      expect(hasPoisonResidue(start, cardIn(start, "u"))).toBe(false);
      expect(hasPoisonResidue(worn, cardIn(worn, "u"))).toBe(true);
      expect(hasPoisonResidue(cleansed, cardIn(cleansed, "u"))).toBe(false);
    }
  });
});

describe("hostile permission", () => {
  const MELEE = "core.cinder-rogue";
  const SENTINEL = "core.frost-sentinel"; // a melee defender
  const RANGED = "dev.pack-signal";
  const u = (lane: number, rank: number, extra = {}) => fieldSpec("u", MELEE, "p1", lane, rank, extra);

  // Unit "u" asks on turn 3 unless the case sets the turn; each answer is also held against
  // the permission spelled out from its parts, screening walked for every unit.
  it.each<{ name: string; spec: BoardSpec; permitted: boolean }>([
    { name: "a melee unit in the front rank", spec: { units: [u(1, 0)] }, permitted: true },
    {
      name: "a melee unit in the front rank beside an ally",
      spec: { units: [fieldSpec("a", SENTINEL, "p1", 0, 0), u(1, 0)] },
      permitted: true,
    },
    {
      name: "a melee unit behind a living melee ally",
      spec: { units: [fieldSpec("a", SENTINEL, "p1", 1, 0), u(1, 1)] },
      permitted: false,
    },
    {
      name: "a melee unit two ranks behind a melee ally",
      spec: { units: [fieldSpec("a", SENTINEL, "p1", 1, 0), u(1, 2)] },
      permitted: false,
    },
    {
      name: "a melee unit behind a fallen ally",
      spec: { units: [fieldSpec("a", SENTINEL, "p1", 1, 0, { health: 0 }), u(1, 1)] },
      permitted: true,
    },
    {
      name: "a melee unit behind a ranged ally",
      spec: { units: [fieldSpec("a", RANGED, "p1", 1, 0), u(1, 1)] },
      permitted: true,
    },
    {
      name: "a melee unit behind an enemy",
      spec: { units: [fieldSpec("e", SENTINEL, "p2", 1, 0, { board: "p1" }), u(1, 1)] },
      permitted: true,
    },
    {
      name: "an intruder in the front rank of the rival's board",
      spec: { units: [fieldSpec("e", SENTINEL, "p2", 1, 1), u(1, 0, { board: "p2" })] },
      permitted: true,
    },
    {
      name: "an intruder behind another intruder of its side",
      spec: {
        units: [fieldSpec("a", SENTINEL, "p1", 1, 0, { board: "p2" }), u(1, 1, { board: "p2" })],
      },
      permitted: false,
    },
    { name: "a front-rank unit on the first turn", spec: { units: [u(1, 0)], turn: 1 }, permitted: false },
    {
      name: "a front-rank unit under a truce",
      spec: { units: [u(1, 0)], effects: [effect("truce", "u")] },
      permitted: false,
    },
  ])("$name", ({ spec, permitted }) => {
    const state = arrangeBoard({ turn: 3, ...spec });
    const unit = cardIn(state, "u");
    const spelledOut =
      hostileAllowed(state.turnNumber, state.movedCardInstanceId === unit.instanceId) &&
      !offensiveTruce(state, unit.instanceId) &&
      !screened(state, unit);
    expect(spelledOut).toBe(permitted);
    expect(hostilePermitted(state, unit)).toBe(permitted);
  });
});
