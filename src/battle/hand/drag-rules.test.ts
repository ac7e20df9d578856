/*
 * Pins down the pure rules of carrying a hand card, with no view rendered. The blocks follow one
 * drag: finger travel picks the card up, a point is matched to a measured cell, and card and cell
 * together yield a proposal, a notice or nothing. Points and cells are plain numbers, while
 * placement legality runs against an arranged match state that the tests only read. The last block
 * checks the spoken label, whose hint depends on cost and on whether the card can be dragged.
 */
import { describe, expect, it } from "vitest";
import { arrange, offField, P1, P2, unit } from "../../rules/testing/board";
import {
  candidatePlacement,
  dragPreviewPosition,
  dropOutcome,
  findDropTarget,
  handCardLabel,
  type MeasuredCell,
  nextDragState,
  startsHandDrag,
} from "./drag-rules";

describe("startsHandDrag", () => {
  // Both limits are strict: travel of exactly 4 is too short, and a diagonal such as 10, -10 is a
  // tie that picks up in neither direction. With 4, -5 the upward 5 beats both the threshold and
  // the sideways 4.
  it.each([
    // dx, dy, picks up when the field is above, picks up when the field is to the left
    [0, -4, false, false],
    [0, -5, true, false],
    [4, -5, true, false],
    [10, -10, false, false],
    [-10, -10, false, false],
    [0, 20, false, false],
    [-4, 0, false, false],
    [-5, 4, false, true],
    [-5, -4, false, true],
    [20, 0, false, false],
  ] as const)("a move of %i, %i", (dx, dy, up, left) => {
    expect(startsHandDrag(dx, dy, "up")).toBe(up);
    expect(startsHandDrag(dx, dy, "left")).toBe(left);
  });
});

const cell = (playerId: string, lane: number, rank: number, x: number, y: number): MeasuredCell => ({
  playerId,
  position: { lane, rank },
  x,
  y,
  width: 50,
  height: 40,
});

describe("findDropTarget", () => {
  // Each cell is 50 by 40, so P1's lanes meet at x 50, its ranks meet at y 140, and y 40 to 100 is
  // a gap between the boards. Array order matters, because the first match wins.
  const cells = [
    cell(P2, 0, 0, 0, 0),
    cell(P1, 0, 0, 0, 100),
    cell(P1, 1, 0, 50, 100),
    cell(P1, 0, 1, 0, 140),
  ];

  it("finds the player's cell holding the point, borders included", () => {
    expect(findDropTarget(cells, P1, { x: 10, y: 110 })?.position).toEqual({ lane: 0, rank: 0 });
    // This is the far corner of the lane 1 cell: 50 + 50 and 100 + 40.
    expect(findDropTarget(cells, P1, { x: 100, y: 140 })?.position).toEqual({ lane: 1, rank: 0 });
  });

  it("lets the earlier cell win where two share a border", () => {
    expect(findDropTarget(cells, P1, { x: 50, y: 120 })?.position).toEqual({ lane: 0, rank: 0 });
    expect(findDropTarget(cells, P1, { x: 20, y: 140 })?.position).toEqual({ lane: 0, rank: 0 });
  });

  it("finds nothing on the other board, between the boards, or before any cell was measured", () => {
    // The point is inside P2's cell, which is skipped by its owner before its bounds are compared.
    expect(findDropTarget(cells, P1, { x: 10, y: 10 })).toBeNull();
    expect(findDropTarget(cells, P1, { x: 10, y: 60 })).toBeNull();
    expect(findDropTarget([], P1, { x: 10, y: 110 })).toBeNull();
  });
});

describe("the carried card", () => {
  // Frost Sentinel is a melee card; Farshot Tollik a ranged one.
  const state = arrange({
    phase: { kind: "awaiting_placement", activePlayerId: P1 },
    cards: [
      offField("melee", "core.frost-sentinel", P1),
      offField("ranged", "dev.farshot-tollik", P1),
      unit("blocker", "core.cinder-rogue", P1, 2, 0),
    ],
  });

  it("puts the finger at the ghost's centre and 2 below its middle", () => {
    // Left is 200 - 20 - 48 = 132 and top is 500 - 30 - 64 = 406; 64 is half the ghost's height of
    // 124, plus 2.
    expect(dragPreviewPosition({ x: 200, y: 500 }, { x: 20, y: 30 })).toEqual({ left: 132, top: 406 });
  });

  // Ranks count from zero at the front, so rank 2 is row III in the notices. The occupied case
  // uses a melee card on rank 0, a rank it may take, so only the blocker can refuse it.
  it.each([
    ["a melee card on the front rank", "melee", 0, 0, true],
    ["a melee card on the back rank", "melee", 0, 2, false],
    ["a ranged card on the front rank", "ranged", 1, 0, false],
    ["a ranged card on the back rank", "ranged", 1, 2, true],
    ["any card on an occupied cell", "melee", 2, 0, false],
  ] as const)("%s", (_, id, lane, rank, legal) => {
    const target = cell(P1, lane, rank, 0, 0);
    expect(candidatePlacement(state, id, target) !== null).toBe(legal);
    const outcome = dropOutcome(state, id, target);
    // The placement shown during the drag and the result of letting go must agree for the same
    // card and cell.
    expect(outcome.kind).toBe(legal ? "propose" : "notice");
  });

  it("tells the role's rule when letting go on a cell it may not take", () => {
    expect(dropOutcome(state, "melee", cell(P1, 0, 2, 0, 0))).toEqual({
      kind: "notice",
      text: "Melee: front or middle row (I–II). A melee ally (not a Decoy) ahead in the same lane blocks activation. Choose an empty cell.",
    });
    expect(dropOutcome(state, "ranged", cell(P1, 0, 0, 0, 0))).toEqual({
      kind: "notice",
      text: "Ranged: middle or back row (II–III). Attacks over allies in the same lane. Choose an empty cell.",
    });
  });

  it("does nothing when let go outside every cell or for a card the state lacks", () => {
    expect(dropOutcome(state, "melee", null)).toEqual({ kind: "nothing" });
    // An unknown card is caught before legality is asked, so no role is looked up for it.
    expect(dropOutcome(state, "missing", cell(P1, 0, 0, 0, 0))).toEqual({ kind: "nothing" });
  });

  it("keeps the drag state while the card and the cell under it stay the same", () => {
    // Every call builds a new object, so toBe below passes only if the current state itself is
    // returned.
    const over = (lane: number | null) => ({
      cardInstanceId: "melee",
      placement: lane === null ? null : { cardInstanceId: "melee", position: { lane, rank: 0 } },
    });
    const current = over(1);
    expect(nextDragState(current, over(1))).toBe(current);
    expect(nextDragState(current, over(2))).toEqual(over(2));
    expect(nextDragState(current, over(null))).toEqual(over(null));
    const outside = over(null);
    expect(nextDragState(outside, over(null))).toBe(outside);
    // Both placements are null here, so only the card id comparison, made first, lets the new
    // state through.
    expect(nextDragState(outside, { cardInstanceId: "ranged", placement: null }).cardInstanceId).toBe(
      "ranged",
    );
  });
});

describe("handCardLabel", () => {
  // An unaffordable cost is decided before draggability, so the third row gives the price rather
  // than the advice to wait.
  it.each([
    [
      true,
      { energy: 2, affordable: true },
      "Costs 2 Energy to place. Tap to inspect; briefly hold or drag toward the field to place.",
    ],
    [
      true,
      { energy: 0, affordable: true },
      "Free placement. Tap to inspect; briefly hold or drag toward the field to place.",
    ],
    [
      false,
      { energy: 3, affordable: false },
      "Placing it costs 3 Energy, more than you have. Tap to inspect.",
    ],
    [false, undefined, "Your private hand. Tap to inspect; wait for your placement turn."],
  ] as const)("while draggable %s with cost %j", (canDrag, cost, hint) => {
    expect(handCardLabel("Frost Sentinel", "melee_defender", false, canDrag, cost)).toBe(
      `Frost Sentinel, melee rows 1–2. Skill unused. ${hint}`,
    );
  });

  it("names the ranged rows and a spent skill", () => {
    // The pattern stops after the skill sentence, leaving the hint to the table above.
    expect(handCardLabel("Farshot Tollik", "ranged_attacker", true, false, undefined)).toMatch(
      /^Farshot Tollik, ranged rows 2–3\. Skill used\. /,
    );
  });
});
