/*
 * Checks how a position draft and the event reducer treat ids that could be confused with
 * something else. The first group feeds in names that plain objects inherit and expects them to be
 * handled as unknown ids, unless a token is really created under one. The second group checks
 * which action ids a draft adds to the match's consumed list, with and without an id admitted up
 * front. Starting states are frozen, so a draft must build its changes without writing into its
 * origin.
 */
import { describe, expect, it } from "vitest";
import { DivergenceError } from "../rules/errors";
import type { MatchState } from "../rules/match-state";
import { reduceEvent } from "./chain";
import { PositionDraft } from "./draft";
import { createInitializedState } from "./opening";
import { cardId, deepFreeze, envelope, sampleSetup } from "./testing/setups";

// Ids in events come from stored or received histories. Names that every plain record inherits
// must be treated as the unknown ids they are, never as a card or player found in the map.
const HOSTILE_IDS = ["constructor", "__proto__", "toString", "hasOwnProperty"];

const opened = (): MatchState => deepFreeze(createInitializedState(sampleSetup()));

describe.each(HOSTILE_IDS)("an event naming %s", (id) => {
  it("is refused as an unknown card or player, leaving both maps without the name", () => {
    const origin = opened();
    const draft = new PositionDraft(origin);
    // The updater must never run. An inherited member found by plain lookup would be passed to it
    // as if it were a card.
    expect(() => draft.card(id, (card) => ({ ...card, zone: "hand" }))).toThrow(
      new DivergenceError(`Event references unknown card: ${id}`),
    );
    expect(() => draft.player(id, (player) => ({ ...player, energy: 9 }))).toThrow(
      new DivergenceError(`Event references unknown player: ${id}`),
    );
    // An own-property test is needed because a plain lookup or the in operator also finds
    // inherited names: "toString" in {} is true.
    expect(Object.hasOwn(draft.state.cards, id)).toBe(false);
    expect(Object.hasOwn(draft.state.players, id)).toBe(false);
  });

  // Rows hold functions, so each event is built inside its own test. The player row names an
  // ordinary card id, leaving the player as the unknown part.
  it.each([
    ["a draw of that card", () => envelope("CardDrawn", { playerId: "p1", cardInstanceId: id }), "card"],
    [
      "a draw by that player",
      () => envelope("CardDrawn", { playerId: id, cardInstanceId: cardId("p1", 9) }),
      "player",
    ],
    [
      "the defeat of that card",
      () => envelope("UnitDefeated", { cardInstanceId: id, ownerId: "p1" }),
      "card",
    ],
  ])("fails on %s", (_name, event, kind) => {
    expect(() => reduceEvent(opened(), event())).toThrow(`Event references unknown ${kind}: ${id}`);
  });

  it("places no such unit", () => {
    const event = envelope("UnitPlacementCommitted", {
      cardInstanceId: id,
      position: { lane: 0, rank: 0 },
      energyCost: 1,
    });
    // Placement has its own message for a missing card, unlike the lookups above.
    expect(() => reduceEvent(opened(), event)).toThrow(new DivergenceError("Placed unit does not exist."));
  });

  it("activates nothing, as for any card that is gone", () => {
    const origin = opened();
    const after = reduceEvent(origin, envelope("UnitActivated", { cardInstanceId: id }));
    // Identity is compared, not content: an ignored activation must hand back the very same map.
    expect(after.cards).toBe(origin.cards);
  });

  it("may create a token under that name, which then reads back as its own", () => {
    const token = envelope("DefenseTokenCreated", {
      cardInstanceId: id,
      definitionId: "token.silver-decoy",
      sourceCardInstanceId: cardId("p1", 0),
      ownerId: "p1",
      boardOwnerId: "p1",
      position: { lane: 0, rank: 0 },
    });
    const after = reduceEvent(opened(), token);
    // Plain assignment to "__proto__" sets an object's prototype and creates no key, so this holds
    // only if the token is stored as a real own property.
    expect(Object.hasOwn(after.cards, id)).toBe(true);
    expect(after.cards[id]?.definitionId).toBe("token.silver-decoy");
  });
});

describe("the consumed action ids a draft records", () => {
  const screened = (actionId: string) =>
    envelope("UnitScreened", { cardInstanceId: cardId("p1", 0) }, { actionId });
  // Every event screens the same card, so only the action ids differ between cases. The match
  // starts with a and b already consumed.
  const consumedAfter = (admitted: string | undefined, actionIds: string[]) => {
    const origin = deepFreeze({ ...opened(), consumedActionIds: ["a", "b"] });
    const draft = new PositionDraft(origin, undefined, admitted);
    for (const id of actionIds) draft.apply(screened(id));
    return draft.state.consumedActionIds;
  };

  // The last row returns to c after d. Comparing only with the latest id would record c twice, so
  // the whole list has to count.
  it.each([
    { name: "a new action's id once", admitted: undefined, ids: ["c", "c"], after: ["a", "b", "c"] },
    { name: "an admitted action's id once", admitted: "c", ids: ["c", "c"], after: ["a", "b", "c"] },
    { name: "no id the match already consumed", admitted: undefined, ids: ["a"], after: ["a", "b"] },
    { name: "no consumed id beside an admitted one", admitted: "c", ids: ["c", "a"], after: ["a", "b", "c"] },
    { name: "an id again after another", admitted: "c", ids: ["c", "d", "c"], after: ["a", "b", "c", "d"] },
  ])("holds $name", ({ admitted, ids, after }) => {
    expect(consumedAfter(admitted, ids)).toEqual(after);
  });
});
