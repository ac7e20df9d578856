/*
 * Checks how a setup becomes the dealt position: shuffling by seed, naming card instances,
 * splitting them into hand and deck, and giving Energy by seat. createInitializedState shuffles
 * and names the cards and then hands them to startingState, which a caller can also feed with
 * cards already in draw order. The last block uses ids that collide with members of
 * Object.prototype, since player, card and Wish ids become keys of plain records.
 */
import { describe, expect, it } from "vitest";
import { PROTOTYPE_RULES } from "../rules/rules-record";
import { blankState, createInitializedState, startingState } from "./opening";
import { sampleSetup } from "./testing/setups";

describe("createInitializedState", () => {
  it("deals the same ids, hands and decks every time", () => {
    expect(createInitializedState(sampleSetup())).toEqual(createInitializedState(sampleSetup()));
  });

  it("shuffles the two players' identical deck lists differently", () => {
    const state = createInitializedState(sampleSetup());
    // Hand followed by deck restores the full draw order. Definition ids are compared because
    // instance ids contain the player id and would differ even after identical shuffles.
    const order = (playerId: string) =>
      [...state.players[playerId]!.hand, ...state.players[playerId]!.deck].map(
        (id) => state.cards[id]!.definitionId,
      );
    expect(order("p1")).not.toEqual(order("p2"));
    // Sorting removes the order, which shows that both players hold the same cards and differ in
    // sequence alone.
    expect([...order("p1")].sort()).toEqual([...order("p2")].sort());
  });

  it("names each card by match, player and shuffled index, in card order", () => {
    const state = createInitializedState(sampleSetup());
    const ids = Object.keys(state.cards);
    // Cards are inserted player by player, 12 for each, so index 12 is p2's first card. With a
    // hand of six, p1's indexes 0 to 5 go to the hand and 6 to 11 to the deck.
    expect(ids.slice(0, 3)).toEqual(["m1:p1:0", "m1:p1:1", "m1:p1:2"]);
    expect(ids[12]).toBe("m1:p2:0");
    expect(state.players.p1?.hand).toEqual(ids.slice(0, 6));
    expect(state.players.p1?.deck).toEqual(ids.slice(6, 12));
  });

  it("opens with full Health, hands of six and Energy by seat", () => {
    // Making p2 the first player shows that Energy follows the seat to act while playerOrder keeps
    // the order of the setup.
    const state = createInitializedState(sampleSetup({ firstPlayerId: "p2" }));
    expect(state.players.p2).toMatchObject({ health: 28, shield: 0, energy: 2 });
    expect(state.players.p1).toMatchObject({ health: 28, shield: 0, energy: 1 });
    expect(state.playerOrder).toEqual(["p1", "p2"]);
    expect(state.cards["m1:p1:0"]).toMatchObject({
      zone: "hand",
      position: null,
      ownerId: "p1",
      boardOwnerId: "p1",
    });
    expect(state.cards["m1:p1:6"]?.zone).toBe("deck");
    // Dealing does not open a turn: the phase stays "resolving" and the turn number 0 until a
    // TurnStarted event is applied.
    expect(state.phase).toEqual({ kind: "resolving" });
    expect(state.turnNumber).toBe(0);
    expect(state.wishes.w1?.authorId).toBe("p2");
  });

  it("caps opening Energy at the rules' maximum", () => {
    const rules = { ...PROTOTYPE_RULES, startingEnergy: 9 };
    expect(createInitializedState(sampleSetup({ rules })).players.p1?.energy).toBe(10);
  });
});

describe("startingState", () => {
  it("keeps a given Health, so hidden cards never touch the card registry", () => {
    const state = startingState(sampleSetup(), [
      { playerId: "p1", displayName: "Ada", cards: [{ instanceId: "x", definitionId: "dev.ember-pounce" }] },
      {
        playerId: "p2",
        displayName: "Bram",
        cards: [{ instanceId: "y", definitionId: "remote.hidden-card", currentHealth: 0 }],
      },
    ]);
    // Card x names no Health and takes 9 from its definition. Card y names 0, which must count as
    // a given value and not as a missing one.
    expect(state.cards.x?.currentHealth).toBe(9);
    expect(state.cards.y).toMatchObject({ currentHealth: 0, zone: "hand", ownerId: "p2" });
  });
});

describe("blankState", () => {
  it("holds nothing and two empty seats", () => {
    const state = blankState("m9");
    expect(state).toMatchObject({
      matchId: "m9",
      playerOrder: ["", ""],
      stateHash: "",
      turnNumber: 0,
      seed: 0,
    });
    expect(state.eventLog).toHaveLength(0);
  });
});

describe("ids that every plain record inherits", () => {
  const wish = { id: "", authorId: "p2", text: "A walk by the sea", archived: false, fulfilled: false };

  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])(
    "deal a player, a card and a Wish named %s as entries of their own",
    (id) => {
      const state = startingState(
        { matchId: "m1", seed: 1, rules: PROTOTYPE_RULES, firstPlayerId: id, wishes: [{ ...wish, id }] },
        [
          { playerId: id, displayName: "Ada", cards: [{ instanceId: id, definitionId: "core.sunblade" }] },
          { playerId: "p2", displayName: "Bram", cards: [] },
        ],
      );
      // Plain assignment to "__proto__" would swap the map's prototype and add no entry. Checking
      // the prototype and own membership on the three maps catches both effects.
      for (const map of [state.players, state.cards, state.wishes]) {
        expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
        expect(Object.hasOwn(map, id)).toBe(true);
      }
      expect(Object.keys(state.players)).toEqual([id, "p2"]);
      expect(state.players[id]?.hand).toEqual([id]);
      expect(state.cards[id]?.ownerId).toBe(id);
      expect(state.wishes[id]?.text).toBe(wish.text);
    },
  );
});
