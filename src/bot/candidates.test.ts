/*
 * Checks the placement scores mostly as differences between two nearly equal boards, so that the
 * terms both share cancel and one rule is left to measure. Comparing the same space with the same
 * card and salt also cancels the jitter; where two ranks are compared, it is subtracted first. The
 * remaining cases check which spaces and cards are offered at all.
 */
import { describe, expect, it } from "vitest";
import { arrangeBoard, fieldSpec as field, pendingPlacement, type UnitSpec } from "../engine/testing/boards";
import { developmentCardRegistry } from "../rules/cards";
import { botPlacementCandidates, placementJitter } from "./candidates";
import { cardStrength } from "./strength";

/**
 * Lane and rank only fill the spec: a card in hand occupies no space, so 0:0 is still offered.
 */
const inHand = (id: string, definitionId: string): UnitSpec => ({
  id,
  definitionId,
  owner: "p1",
  lane: 0,
  rank: 0,
  zone: "hand",
});

const art = (definitionId: string) => developmentCardRegistry.hydrate(definitionId).artIndex;
const unjittered =
  (salt: number, definitionId: string) => (c: { score: number; position: { lane: number; rank: number } }) =>
    c.score - placementJitter(salt, c.position.lane, c.position.rank, art(definitionId));

/**
 * `units` and `players` are written after `extra` and so replace whatever it holds under those
 * keys.
 */
function handState(
  units: UnitSpec[],
  hand: string[],
  extra: Parameters<typeof arrangeBoard>[0] = { units: [] },
) {
  return arrangeBoard({ ...extra, units, players: { p1: { hand } } });
}

describe("placementJitter", () => {
  // The rows follow the remainder by 19: lane 1 gives 31 % 19 = 12, and art 3 gives 21 % 19 = 2,
  // each then divided by 50.
  it.each([
    [0, 0, 0, 0, 0],
    [1, 0, 0, 0, 0.34],
    [0, 1, 0, 0, 12 / 50],
    [0, 0, 0, 3, 2 / 50],
  ])("salt %d, lane %d, rank %d, art %d gives %d", (salt, lane, rank, artIndex, expected) => {
    expect(placementJitter(salt, lane, rank, artIndex)).toBeCloseTo(expected, 12);
  });
});

describe("botPlacementCandidates", () => {
  it("offers a melee card the two front ranks of every lane on an empty board, the front 0.2 better", () => {
    const state = handState([inHand("s", "core.sunblade")], ["s"]);
    const candidates = botPlacementCandidates(state, "p1", 0);
    expect(candidates.map((c) => [c.position.lane, c.position.rank])).toEqual([
      [0, 0],
      [0, 1],
      [1, 0],
      [1, 1],
      [2, 0],
      [2, 1],
      [3, 0],
      [3, 1],
    ]);
    // In an empty lane both ranks count as front, so only the melee rank term differs: 0.4 at rank
    // 0 against 0.2 at rank 1.
    const base = candidates.map(unjittered(0, "core.sunblade"));
    expect(base[0]! - base[1]!).toBeCloseTo(0.2, 9);
  });

  it("yields candidates only for the first copy of a definition", () => {
    const state = handState([inHand("a", "core.sunblade"), inHand("b", "core.sunblade")], ["a", "b"]);
    expect(new Set(botPlacementCandidates(state, "p1", 0).map((c) => c.id))).toEqual(new Set(["a"]));
  });

  it("leaves out the space of this turn's pending placement", () => {
    const state = arrangeBoard({
      units: [inHand("s", "core.sunblade"), { ...inHand("p", "core.cinder-rogue"), zone: "pending" }],
      players: { p1: { hand: ["s"] } },
      pending: { placement: pendingPlacement("p", { lane: 2, rank: 0 }) },
    });
    // The pending card blocks exactly its own space; rank 1 behind it stays open.
    const spaces = botPlacementCandidates(state, "p1", 0).map((c) => `${c.position.lane}:${c.position.rank}`);
    expect(spaces).not.toContain("2:0");
    expect(spaces).toContain("2:1");
  });

  it("penalises a melee card behind an own unit and one in front of own melee units", () => {
    const alone = handState([inHand("s", "core.sunblade")], ["s"]);
    const crowded = handState(
      [inHand("s", "core.sunblade"), field("f", "dev.ember-pounce", "p1", 0, 1)],
      ["s"],
    );
    const behind = handState(
      [inHand("s", "core.sunblade"), field("f", "dev.ember-pounce", "p1", 0, 0)],
      ["s"],
    );
    // Looks at lane 0 only, and throws if that rank was not offered.
    const at = (state: ReturnType<typeof handState>, rank: number) =>
      botPlacementCandidates(state, "p1", 0).find((c) => c.position.lane === 0 && c.position.rank === rank)!
        .score;
    // Both scores are for rank 1; the unit at rank 0 costs the card its front place, and with it
    // the flat 18.
    expect(at(alone, 1) - at(behind, 1)).toBeCloseTo(18, 9);
    expect(at(alone, 0) - at(crowded, 0)).toBeCloseTo(
      1.5 * cardStrength({ definitionId: "dev.ember-pounce" }),
      9,
    );
  });

  it("weighs a lane's enemies into the front space's score", () => {
    const quiet = handState([inHand("s", "core.sunblade")], ["s"]);
    const contested = handState(
      [inHand("s", "core.sunblade"), field("e", "core.copper-cannon", "p2", 0, 1)],
      ["s"],
    );
    const front = (state: ReturnType<typeof handState>) =>
      botPlacementCandidates(state, "p1", 0).find((c) => c.position.lane === 0 && c.position.rank === 0)!
        .score;
    // The 12 below is the card's maximum health, and 0.9 applies because the lane has no own unit.
    // The equation also needs the player's health to stay above 2T, or the bonus for an endangered
    // player would be added.
    const S = cardStrength({ definitionId: "core.sunblade" });
    const T = cardStrength({ definitionId: "core.copper-cannon" });
    // Facing an enemy lowers the strength factor from 1.4 to 0.85 and adds min(M, 2T) × 0.9.
    expect(front(contested) - front(quiet)).toBeCloseTo(S * (0.85 - 1.4) + Math.min(12, 2 * T) * 0.9, 9);
  });

  it("refuses an owner who is not a player of the match", () => {
    expect(() => botPlacementCandidates(handState([], []), "p9", 0)).toThrow(
      "No bot player is available for placement.",
    );
  });
});
