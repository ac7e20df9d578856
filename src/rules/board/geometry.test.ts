/*
 * Checks the grid arithmetic, the occupancy reads and the opponent lookup against states built by
 * `arrange`. The occupancy cases share `pendingState`, where one card of P1 is pending, one stands
 * on the field and one has left it. Later cases spread that state and replace only its cards, so
 * the placement on lane 2, rank 1 stays in the turn and counts only while its card is still
 * pending. The expected totals of 12 rest on a board of four lanes by three ranks.
 */
import { describe, expect, it } from "vitest";
import { DivergenceError } from "../errors";
import { arrange, offField, P1, P2, unit } from "../testing/board";
import {
  boardSpaces,
  cardPosition,
  emptySpaces,
  gridDistance,
  hasEmptySpace,
  neighbours,
  occupantAt,
  opponentOf,
  validSpace,
} from "./geometry";

const ROGUE = "core.cinder-rogue";

describe("grid", () => {
  // `neighbours` does no bounds check, so callers filter its result themselves. The order matters
  // too: `unitMoves` keeps it in the list of moves it returns.
  it("lists neighbours left, right, ahead, behind, even off the board", () => {
    expect(neighbours({ lane: 0, rank: 0 })).toEqual([
      { lane: -1, rank: 0 },
      { lane: 1, rank: 0 },
      { lane: 0, rank: -1 },
      { lane: 0, rank: 1 },
    ]);
  });

  it.each([
    [{ lane: -1, rank: 0 }, false],
    [{ lane: 0, rank: -1 }, false],
    [{ lane: 1.5, rank: 0 }, false],
    [{ lane: 0, rank: 3 }, false],
    [{ lane: 4, rank: 0 }, false],
    [null, false],
    [undefined, false],
    [{ lane: 3, rank: 2 }, true],
    [{ lane: 0, rank: 0 }, true],
  ])("validSpace(%j) is %s", (position, valid) => {
    // Lane 1.5 lies within the range, so only the integer test turns it away. The upper bounds are
    // exclusive, which makes lane 3, rank 2 the last valid space.
    expect(validSpace(arrange(), position)).toBe(valid);
  });

  it("walks the board lane by lane, front to back", () => {
    const spaces = boardSpaces(arrange());
    expect(spaces).toHaveLength(12);
    expect(spaces.slice(0, 4)).toEqual([
      { lane: 0, rank: 0 },
      { lane: 0, rank: 1 },
      { lane: 0, rank: 2 },
      { lane: 1, rank: 0 },
    ]);
    expect(spaces.at(-1)).toEqual({ lane: 3, rank: 2 });
    expect(boardSpaces(arrange(), 2)).toEqual([
      { lane: 2, rank: 0 },
      { lane: 2, rank: 1 },
      { lane: 2, rank: 2 },
    ]);
  });

  // The distance adds lane and rank steps, so a diagonal neighbour is 2 away. `adjacent` asks for
  // exactly 1 and therefore never links units diagonally.
  it("measures grid distance orthogonally", () => {
    expect(gridDistance({ lane: 0, rank: 0 }, { lane: 1, rank: 1 })).toBe(2);
    expect(gridDistance({ lane: 3, rank: 2 }, { lane: 3, rank: 1 })).toBe(1);
  });
});

describe("occupancy", () => {
  const pendingState = arrange({
    cards: [
      offField("new", ROGUE, P1, "pending"),
      unit("a", ROGUE, P1, 0, 0),
      unit("gone", ROGUE, P1, 3, 0, { zone: "discarded" }),
    ],
    pendingTurn: {
      actorId: P1,
      placement: { actionId: "x", cardInstanceId: "new", position: { lane: 2, rank: 1 }, energyCost: 1 },
      boost: null,
    },
  });

  // The pending card has no position of its own, so its space is read from the placement. The
  // board owner is compared as well, which leaves all 12 spaces of P2's board empty.
  it("counts the pending unit on its chosen space of its owner's board only", () => {
    expect(occupantAt(pendingState, P1, { lane: 2, rank: 1 })?.instanceId).toBe("new");
    expect(occupantAt(pendingState, P2, { lane: 2, rank: 1 })).toBeNull();
    expect(emptySpaces(pendingState, P1)).not.toContainEqual({ lane: 2, rank: 1 });
    expect(emptySpaces(pendingState, P2)).toHaveLength(12);
  });

  it("has an empty space until the last one is taken, the pending unit's space counting as taken", () => {
    // Index 7 gives lane 2, rank 1, the pending card's space. Leaving it out yields 11 units, and
    // the pending card makes the twelfth taken space.
    const spaces = Array.from({ length: 12 }, (_, i) => ({ lane: Math.floor(i / 3), rank: i % 3 }));
    const others = spaces.filter((s) => !(s.lane === 2 && s.rank === 1));
    const filled = others.map((s, i) => unit(`u${i}`, ROGUE, P1, s.lane, s.rank));
    const full = arrange({ ...pendingState, cards: [offField("new", ROGUE, P1, "pending"), ...filled] });
    expect(hasEmptySpace(full, P1)).toBe(false);
    expect(hasEmptySpace(full, P2)).toBe(true);
    // Dropping the first unit frees lane 0, rank 0, so 11 of 12 spaces are taken.
    const oneFree = arrange({
      ...pendingState,
      cards: [offField("new", ROGUE, P1, "pending"), ...filled.slice(1)],
    });
    expect(hasEmptySpace(oneFree, P1)).toBe(true);
  });

  // The first three cases put 12 cards on the field or pending but cover only 11 distinct valid
  // spaces, so counting cards instead of spaces would wrongly report a full board.
  describe("an empty space among units that share or miss spaces", () => {
    const spaces = Array.from({ length: 12 }, (_, i) => ({ lane: Math.floor(i / 3), rank: i % 3 }));
    const others = spaces.filter((s) => !(s.lane === 2 && s.rank === 1));
    const at = (id: string, s: { lane: number; rank: number }) => unit(id, ROGUE, P1, s.lane, s.rank);
    const pending = offField("new", ROGUE, P1, "pending");
    // The twin shares lane 0, rank 1 with `u0`, and `under` shares the space already marked for
    // the pending card; neither raises the count. Lane 4 would give index 4 * 3 + 0 = 12, just
    // past the 12 marks, and is dropped by `validSpace` first.
    it.each([
      {
        name: "a second unit on a taken space",
        cards: [
          ...others.slice(1).map((s, i) => at(`u${i}`, s)),
          at("twin", others[1] as { lane: number; rank: number }),
        ],
        free: true,
      },
      {
        name: "a unit on the pending unit's space",
        cards: [...others.slice(1).map((s, i) => at(`u${i}`, s)), at("under", { lane: 2, rank: 1 })],
        free: true,
      },
      {
        name: "a unit off the board",
        cards: [...others.slice(1).map((s, i) => at(`u${i}`, s)), at("off", { lane: 4, rank: 0 })],
        free: true,
      },
      { name: "every space taken once", cards: others.map((s, i) => at(`u${i}`, s)), free: false },
    ])("with $name: $free", ({ cards, free }) => {
      const state = arrange({ ...pendingState, cards: [pending, ...cards] });
      expect(hasEmptySpace(state, P1)).toBe(free);
      // `emptySpaces` asks `occupantAt` for each space, while `hasEmptySpace` marks spaces in one
      // walk, so the two must be held to the same answer.
      expect(emptySpaces(state, P1).length > 0).toBe(free);
    });
  });

  it("finds battlefield units and ignores cards that left the field", () => {
    expect(occupantAt(pendingState, P1, { lane: 0, rank: 0 })?.instanceId).toBe("a");
    expect(occupantAt(pendingState, P1, { lane: 3, rank: 0 })).toBeNull();
    expect(emptySpaces(pendingState, P1, 0)).toEqual([
      { lane: 0, rank: 1 },
      { lane: 0, rank: 2 },
    ]);
  });

  // The placement still names this card after it has landed on lane 1, rank 0. Without the zone
  // test in `occupantAt` it would hold two spaces at once.
  it("forgets a pending placement whose card is no longer pending", () => {
    const placed = arrange({ ...pendingState, cards: [unit("new", ROGUE, P1, 1, 0)] });
    expect(occupantAt(placed, P1, { lane: 2, rank: 1 })).toBeNull();
  });

  it("gives a pending card its placement's space and a card in hand none", () => {
    const pending = pendingState.cards.new!;
    expect(pending.position).toBeNull();
    expect(cardPosition(pendingState, pending)).toEqual({ lane: 2, rank: 1 });
    expect(cardPosition(pendingState, offField("h", ROGUE, P1))).toBeNull();
  });
});

describe("opponentOf", () => {
  it("answers the other player, or the first listed for a stranger", () => {
    const state = arrange();
    expect(opponentOf(state, P1)).toBe(P2);
    expect(opponentOf(state, P2)).toBe(P1);
    expect(opponentOf(state, "stranger")).toBe(P1);
  });

  // The guard rejects a falsy id, not just a missing one, so a blank id that `find` does return
  // raises the same error as finding none.
  it.each(["", "p1"])("raises over a blank order of empty ids (asked for %j)", (playerId) => {
    const blank = arrange({ playerOrder: ["", ""] });
    expect(() => opponentOf(blank, playerId)).toThrow(DivergenceError);
    expect(() => opponentOf(blank, playerId)).toThrow(`No opponent exists for player: ${playerId}`);
  });
});
