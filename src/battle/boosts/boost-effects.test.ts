/*
 * Checks which boost rows appear, how high each may rise and which note explains a row stuck at 0.
 * Each test arranges a small match, prices the draft the way Energy would pay for it, or leaves
 * the price out for a Wish, and reads the result of `effectRows`. The real engine caps and costs
 * are used, so a change to those rules can fail these tests too.
 */
import { describe, expect, it } from "vitest";
import { arrange, fullUnit, P1, P2 } from "../../engine/testing/skills";
import type { MatchState } from "../../rules/match-state";
import { type BoostSpec, EMPTY_BOOST } from "../../rules/rules-record";
import { type EffectField, effectRows } from "./boost-effects";
import { boostPrice } from "./boost-price";

/**
 * `extra` is spread last, so a test can override any default, as the moved-unit case does. No P2
 * card shares the 3 given to `open`, which makes it the target with an empty lane ahead.
 */
function board(turn: number, energy: number, extra: Partial<Parameters<typeof arrange>[0]> = {}): MatchState {
  return arrange({
    cards: [
      fullUnit("u", "core.sunblade", P1, 1, 0),
      fullUnit("open", "core.sunblade", P1, 3, 0),
      fullUnit("e", "core.sunblade", P2, 1, 0),
      fullUnit("d", "token.silver-decoy", P2, 2, 0),
    ],
    turn,
    energy,
    ...extra,
  });
}

function rows(
  state: MatchState,
  spec: Partial<BoostSpec>,
  options: { target?: string; wish?: boolean; lesson?: string } = {},
) {
  const full = { ...EMPTY_BOOST, ...spec };
  const target = options.target ?? "u";
  // The budget prices the same draft and target that the rows receive. With `wish` it is null,
  // which skips the affordability loop and the notes.
  const budget = options.wish ? null : boostPrice(state, P1, full, target);
  // Hostile rows need a turn after the first and a target that has not moved.
  const canAttack = state.turnNumber > 1 && state.movedCardInstanceId !== target;
  return effectRows({
    state,
    actorId: P1,
    targetId: target,
    spec: full,
    canAttack,
    lessonId: options.lesson,
    budget,
  });
}
/**
 * The cast promises all five fields, but hostile rows are missing when `canAttack` is false, so
 * use this only where every row is shown.
 */
const view = (list: ReturnType<typeof rows>) =>
  Object.fromEntries(list.map((row) => [row.rule.field, { max: row.maximum, note: row.note }])) as Record<
    EffectField,
    { max: number; note: string | null }
  >;

describe("boost effect rows", () => {
  // The two cases reach the same rows by different halves of `canAttack`: turn 1 fails the turn
  // check, while on turn 3 the target is the moved unit.
  it("shows only Shield and healing on turn 1 and for the unit that moved", () => {
    expect(rows(board(1, 5), {}).map((r) => r.rule.label)).toEqual(["ADD SHIELD", "ADD HEALING"]);
    expect(rows(board(3, 5, { movedCardInstanceId: "u" }), {}).map((r) => r.rule.label)).toEqual([
      "ADD SHIELD",
      "ADD HEALING",
    ]);
  });

  it("shows every row at 0 with the shortage note when nothing can be spent", () => {
    const all = view(rows(board(14, 0), {}));
    for (const field of ["damage", "poison", "paralysis", "shield", "heal"] as const)
      expect(all[field]).toEqual({ max: 0, note: "Not enough Energy" });
  });

  // With 4 Energy in hand the turn's limit binds, not the supply. Damage can take one step of 1,
  // but the first step of Paralysis, or of Shield at 3, already costs more than 1.
  it("stops Paralysis and Shield at the 1-Energy cap of turns 2 to 6, while 1-Energy effects rise to 1", () => {
    const all = view(rows(board(3, 4), {}));
    expect(all.paralysis).toEqual({ max: 0, note: "Over this turn’s 1-Energy limit" });
    expect(all.shield).toEqual({ max: 0, note: "Over this turn’s 1-Energy limit" });
    expect(all.damage.max).toBe(1);
    expect(all.poison.max).toBe(1);
    expect(all.heal.max).toBe(1);
  });

  // Each row prices the whole draft, not its own effect alone. Once damage 2 has used both Energy,
  // one step of any other effect goes over.
  it("lets damage rise to 2 on 2 spendable Energy, then holds every other row with its note", () => {
    expect(view(rows(board(14, 2), {})).damage.max).toBe(2);
    const spent = view(rows(board(14, 2), { damage: 2 }));
    expect(spent.damage).toEqual({ max: 2, note: null });
    for (const field of ["poison", "paralysis", "shield", "heal"] as const)
      expect(spent[field]).toEqual({ max: 0, note: "Not enough Energy" });
  });

  // The token's damage cap is 0, and a shortage note needs a cap above 0, so none appears even
  // though Energy is available.
  it("gives a token no hostile amounts and no note", () => {
    const token = view(rows(board(14, 5), {}, { target: "d" }));
    expect(token.damage).toEqual({ max: 0, note: null });
  });

  it("caps by the rules alone without a budget: Shield in threes, Paralysis at 3, damage past an empty lane at 3", () => {
    const wish = rows(board(14, 0), {}, { wish: true });
    // The caps follow the row order: damage, poison, paralysis, Shield, healing. The board has 0
    // Energy, which shows that supply plays no part here.
    expect(wish.map((r) => r.cap)).toEqual([3, 3, 3, 9, 3]);
    expect(wish.every((r) => r.note === null && r.maximum === r.cap)).toBe(true);
    expect(wish.find((r) => r.rule.field === "shield")?.rule.step).toBe(3);
    expect(rows(board(14, 0), {}, { wish: true, target: "open" })[0]?.cap).toBe(3);
  });

  // The ceiling starts at the amount already chosen and only climbs, so damage 2 keeps a maximum
  // of 2 with 1 Energy left. Poison is at 0 with no affordable step, so it gets the note.
  it("keeps amounts when Energy can no longer pay them: + off, notes only on rows at 0", () => {
    const all = view(rows(board(14, 1), { damage: 2, heal: 1 }));
    expect(all.damage).toEqual({ max: 2, note: null });
    expect(all.heal).toEqual({ max: 1, note: null });
    expect(all.poison.note).toBe("Not enough Energy");
  });

  it.each([
    ["energy", "damage"],
    ["comeback", "damage"],
    ["poison", "poison"],
    ["residue", "poison"],
    ["paralysis", "paralysis"],
    ["duel", null],
  ])("outlines the row the %s lesson teaches", (lesson, field) => {
    const taught = rows(board(14, 5), {}, { lesson })
      .filter((r) => r.teaching)
      .map((r) => r.rule.field);
    // Comparing the whole list also catches a second outlined row; `duel` expects none.
    expect(taught).toEqual(field ? [field] : []);
  });
});
