/*
 * Checks which ranks each role may hold and which message a refused placement gets. One shared
 * state serves every case, since the checks only read it. Each row also holds `canPlaceUnit` to
 * the same verdict: true exactly when there is no message.
 */
import { describe, expect, it } from "vitest";
import type { CardInstance } from "../card-instance";
import type { BattlefieldPosition } from "../match-state";
import { arrange, offField, P1, P2, unit } from "../testing/board";
import { canPlaceUnit, placementError, placementRuleLabel, roleCanOccupyRank } from "./placement";

/**
 * The messages are written out here and not imported, so a change of wording in the rules fails
 * these tests.
 */
const MELEE_RULE =
  "Melee: front or middle row (I–II). A melee ally (not a Decoy) ahead in the same lane blocks activation.";
const RANGED_RULE = "Ranged: middle or back row (II–III). Attacks over allies in the same lane.";
const INVALID = "The selected lane and rank are invalid.";
const OCCUPIED = "The selected battlefield cell is occupied.";

const rogue = offField("rogue", "core.cinder-rogue", P1); // melee
const archer = offField("archer", "core.starfall-archer", P1); // ranged
const hidden = offField("hidden", "remote.hidden-card", P2, "hand", { currentHealth: 0 });

/**
 * Lane 1, rank 1 is taken on P2's board only, and lane 3, rank 1 only by the pending placement, so
 * the cases can tell boards and kinds of occupant apart.
 */
const state = arrange({
  cards: [
    rogue,
    archer,
    hidden,
    unit("standing", "core.sunblade", P1, 0, 1),
    unit("enemy", "core.sunblade", P2, 1, 1),
    offField("pending", "core.sunblade", P1, "pending"),
  ],
  pendingTurn: {
    actorId: P1,
    placement: { actionId: "x", cardInstanceId: "pending", position: { lane: 3, rank: 1 }, energyCost: 1 },
    boost: null,
  },
});

describe("roles", () => {
  it.each([
    ["melee_attacker", [true, true, false]],
    ["melee_defender", [true, true, false]],
    ["melee_effects", [true, true, false]],
    ["ranged_attacker", [false, true, true]],
    ["ranged_effects", [false, true, true]],
    ["ranged_support", [false, true, true]],
  ] as const)("%s may stand on ranks I, II, III: %j", (role, allowed) => {
    // The two families overlap on rank 1 alone, shown to players as row II.
    expect([0, 1, 2].map((rank) => roleCanOccupyRank(role, rank))).toEqual(allowed);
    expect(placementRuleLabel(role)).toBe(role.startsWith("melee_") ? MELEE_RULE : RANGED_RULE);
  });
});

describe("placementError", () => {
  // Several rows fix the order of the checks: space, definition, role, then occupancy. The archer
  // at lane 4, rank 0 breaks both the bounds and its role's rule but gets the invalid-space
  // message. The hidden card is aimed where P2's unit stands, yet it is reported as unrevealed,
  // because without a definition there is no role to test.
  it.each<[string, CardInstance, BattlefieldPosition | null, string | null]>([
    ["a melee card on the front row", rogue, { lane: 1, rank: 0 }, null],
    ["a melee card on the back row", rogue, { lane: 1, rank: 2 }, MELEE_RULE],
    ["a ranged card on the front row", archer, { lane: 1, rank: 0 }, RANGED_RULE],
    ["a ranged card on the back row", archer, { lane: 1, rank: 2 }, null],
    ["lane 4 of four, before any role check", archer, { lane: 4, rank: 0 }, INVALID],
    ["a fractional rank", rogue, { lane: 1, rank: 0.5 }, INVALID],
    ["no position", rogue, null, INVALID],
    ["a space taken by an ally", rogue, { lane: 0, rank: 1 }, OCCUPIED],
    ["the space of this turn's pending unit", rogue, { lane: 3, rank: 1 }, OCCUPIED],
    ["the same space on the rival's board, free there", rogue, { lane: 1, rank: 1 }, null],
    ["a hidden card", hidden, { lane: 1, rank: 1 }, "This card has not been revealed yet."],
  ])("%s", (_, card, position, message) => {
    expect(placementError(state, card, position)).toBe(message);
    expect(canPlaceUnit(state, card, position)).toBe(message === null);
  });
});
