/*
 * Checks the readers of the turn in progress on a freshly initialised match. The player lookup
 * must accept only string ids that are the player map's own members, and the two placement readers
 * must agree with each other. `turnPlacements` is the yardstick for `turnPlacementCounts`, which
 * takes the same figures without building a list. Pending turns are written straight into a copy
 * of the state, so no action has to be played first.
 */
import { describe, expect, it } from "vitest";
import { IllegalActionError } from "../../rules/errors";
import type { MatchState, PendingTurn, TurnPlacement } from "../../rules/match-state";
import { canPlaceAnother } from "../economy/placement-cost";
import { createInitializedState } from "../opening";
import { sampleSetup } from "../testing/setups";
import { requirePlayer, turnPlacementCounts, turnPlacements } from "./placements";

/**
 * A plain keyed read finds these names through an object's prototype: `players["constructor"]`
 * gives a function, which is truthy and would pass for a player record.
 */
const HOSTILE_IDS = ["constructor", "__proto__", "toString", "hasOwnProperty"];

describe("requirePlayer", () => {
  const state = createInitializedState(sampleSetup());

  it("returns the record of a player of the match", () => {
    // Identity, not equality: the caller gets the state's own record and not a copy.
    expect(requirePlayer(state, "p2")).toBe(state.players.p2);
  });

  it.each(HOSTILE_IDS)("refuses %s, a name every plain record inherits", (id) => {
    expect(() => requirePlayer(state, id)).toThrow(new IllegalActionError(`Unknown player: ${id}`));
    // The placement price takes a player id as well, so the same names have to be refused on that
    // path too.
    expect(() => canPlaceAnother(state, id)).toThrow(IllegalActionError);
  });

  // An action's actor may be any value; ["p2"] would name "p2" if it were used as a key.
  it.each([7, null, undefined, ["p2"], { toString: () => "p2" }])("refuses the non-string id %o", (id) => {
    // The message shows the id as text, so the array ["p2"] is refused with "Unknown player: p2"
    // although p2 exists.
    expect(() => requirePlayer(state, id)).toThrow(new IllegalActionError(`Unknown player: ${String(id)}`));
  });
});

describe("turnPlacementCounts", () => {
  const state = createInitializedState(sampleSetup());
  // The cost is a parameter because it alone decides whether a placement counts as paid: anything
  // above 0 does.
  const placed = (id: string, energyCost: number): TurnPlacement => ({
    actionId: `a-${id}`,
    cardInstanceId: id,
    position: { lane: 0, rank: 0 },
    energyCost,
  });
  // A null stays null and stands for no turn in progress. Otherwise the case's fields override an
  // empty turn of p1, and `additionalPlacements` is absent unless the case gives it.
  const turn = (pending: Partial<PendingTurn> | null): MatchState => ({
    ...state,
    pendingTurn: pending && { actorId: "p1", placement: null, boost: null, ...pending },
  });

  it.each([
    { name: "no turn in progress", pending: null },
    { name: "a turn without placements", pending: {} },
    { name: "an empty list of earlier placements", pending: { additionalPlacements: [] } },
    { name: "one paid pending placement", pending: { placement: placed("a", 1) } },
    { name: "one free pending placement", pending: { placement: placed("a", 0) } },
    {
      name: "earlier placements only, paid and free",
      pending: { additionalPlacements: [placed("a", 2), placed("b", 0), placed("c", 1)] },
    },
    {
      name: "earlier placements and a free pending one",
      pending: { additionalPlacements: [placed("a", 1), placed("b", 0)], placement: placed("c", 0) },
    },
    {
      name: "earlier placements and a paid pending one",
      pending: { additionalPlacements: [placed("a", 0)], placement: placed("b", 3) },
    },
  ])("counts what the list of placements holds: $name", ({ pending }) => {
    const board = turn(pending);
    const listed = turnPlacements(board);
    // The expected figures come from the list itself, so the two readers cannot drift apart. In
    // the last case, a free earlier placement and a pending one for 3 Energy give 2 in all and 1
    // paid.
    expect(turnPlacementCounts(board)).toEqual({
      all: listed.length,
      paid: listed.filter((placement) => placement.energyCost > 0).length,
    });
  });
});

describe("turnPlacements", () => {
  const state = createInitializedState(sampleSetup());
  const placed = (id: string): TurnPlacement => ({
    actionId: `a-${id}`,
    cardInstanceId: id,
    position: { lane: 1, rank: 0 },
    energyCost: 1,
  });
  // Frozen, so pushing the pending placement onto the turn's own array would throw instead of
  // quietly changing the record.
  const earlier = Object.freeze([placed("a"), placed("b")]);

  it.each([
    {
      name: "earlier placements only",
      pending: { additionalPlacements: earlier, placement: null },
      ids: ["a", "b"],
    },
    {
      name: "earlier placements, then the pending one",
      pending: { additionalPlacements: earlier, placement: placed("c") },
      ids: ["a", "b", "c"],
    },
    { name: "the pending one only", pending: { placement: placed("c") }, ids: ["c"] },
    { name: "none", pending: { placement: null }, ids: [] },
  ])("lists $name in order, in a list of the caller's own", ({ pending, ids }) => {
    const board: MatchState = { ...state, pendingTurn: { actorId: "p1", boost: null, ...pending } };
    const listed = turnPlacements(board);
    expect(listed.map((placement) => placement.cardInstanceId)).toEqual(ids);
    // Callers may add to the list they get: the turn's own record must not change with it.
    expect(listed).not.toBe(board.pendingTurn?.additionalPlacements);
    // Adds to the returned list and reads the turn again: a shared array would show "z" in the
    // second reading.
    listed.push(placed("z"));
    expect(turnPlacements(board).map((placement) => placement.cardInstanceId)).toEqual(ids);
  });
});
