/*
 * Checks that a state's hash follows its content and event chain tip, and that the text written
 * for hashing equals the canonical JSON of the state's projection. States come from a fresh setup,
 * from committed actions or from random matches, and variants are spread copies, so the base state
 * stays as it was. The last block ties the rules digest to the record it hashes and pins parts of
 * that record, so a deliberate rules change may need new expected values here.
 */
import { describe, expect, it } from "vitest";
import { developmentCardRegistry } from "../rules/cards";
import { canonicalJson, hashCanonical } from "../rules/hashing";
import type { MatchState } from "../rules/match-state";
import { commitAction } from "./builders";
import { createInitializedState } from "./opening";
import {
  computeStateHash,
  currentRulesDigest,
  eventChainTip,
  rulesDigestRecord,
  sealState,
  stateProjection,
  stateProjectionText,
} from "./state-hash";
import { playRandomMatch } from "./testing/random-play";
import { cardId, sampleSetup } from "./testing/setups";

/**
 * Both commits below share this stamp, so it cannot explain a difference between their hashes.
 */
const stamp = { actionId: "a", actorId: "p1", occurredAt: "" };

describe("computeStateHash", () => {
  it("moves with the chain tip even when only a log-only event was appended", () => {
    const opened = commitAction(null, "m1", stamp, (b) => b.append("MatchCreated", { setup: sampleSetup() }));
    const logged = commitAction(opened.state, "m1", stamp, (b) =>
      b.append("DeckCommitted", { playerId: "p1", deckDefinitionIds: [] }),
    );
    expect(logged.stateHash).not.toBe(opened.stateHash);
    // With the log and seal removed the two states must be equal, which leaves the chain tip as
    // the source of the differing hashes.
    const { eventLog: _a, stateHash: _b, ...contentBefore } = opened.state;
    const { eventLog: _c, stateHash: _d, ...contentAfter } = logged.state;
    expect(contentAfter).toEqual(contentBefore);
  });

  it("seals an empty log with a null tip", () => {
    const state = createInitializedState(sampleSetup());
    expect(sealState(state).stateHash).toBe(computeStateHash(state, null));
    expect(computeStateHash(state, null)).not.toBe(computeStateHash(state, "0".repeat(64)));
  });

  it("ignores the order the players map was built in", () => {
    const state = createInitializedState(sampleSetup());
    // Objects keep insertion order for names like these, so a plain stringify would put p2 first
    // and change the hash.
    const reversed: MatchState = { ...state, players: { p2: state.players.p2!, p1: state.players.p1! } };
    expect(computeStateHash(reversed, null)).toBe(computeStateHash(state, null));
  });

  it("tells an absent member from an empty one", () => {
    const state = createInitializedState(sampleSetup());
    const placement = {
      actionId: "x",
      cardInstanceId: cardId("p1", 0),
      position: { lane: 0, rank: 0 },
      energyCost: 1,
    };
    // Here `additionalPlacements` is missing, while the next state holds an empty list. A writer
    // that skipped empty lists would give both the same hash.
    const bare: MatchState = { ...state, pendingTurn: { actorId: "p1", placement, boost: null } };
    const empty: MatchState = {
      ...state,
      pendingTurn: { actorId: "p1", placement, boost: null, additionalPlacements: [] },
    };
    expect(computeStateHash(bare, null)).not.toBe(computeStateHash(empty, null));
  });

  it("leaves the log and the seal out of the hash", () => {
    const state = createInitializedState(sampleSetup());
    expect(computeStateHash({ ...state, stateHash: "x" }, null)).toBe(computeStateHash(state, null));
  });
});

describe("the projection text behind the hash", () => {
  // Compares whole texts rather than hashes, so a failure shows where they diverge.
  const exact = (state: MatchState, tip: string | null = null) =>
    expect(stateProjectionText(state, tip)).toBe(canonicalJson(stateProjection(state, tip)));

  it("equals the canonical text at every position of whole matches, cached pieces and all", () => {
    for (const seed of [11, 12]) {
      const { steps } = playRandomMatch(seed);
      // Steps run in play order, so a cached piece wrongly reused at a later position would show
      // up as a mismatch.
      for (const { before, result } of steps) {
        exact(before, eventChainTip(before));
        exact(result.state, eventChainTip(result.state));
        expect(result.stateHash).toBe(
          hashCanonical(stateProjection(result.state, eventChainTip(result.state))),
        );
      }
    }
  });

  // Map ids come from outside (match, player and Wish ids), so any name must sort as the
  // canonical form sorts it: whole-number names first, by value, the rest by code unit.
  it.each([
    ["whole-number and plain ids", ["b", "10", "2", "a", "01", "B", "0"]],
    ["ids that look like object members", ["constructor", "__proto__", "toString", "hasOwnProperty"]],
    ["the largest and a too-large index", ["4294967295", "4294967294", "x"]],
  ])("orders cards maps with %s", (_name, ids) => {
    const state = createInitializedState(sampleSetup());
    const card = state.cards[cardId("p1", 0)];
    // `Object.fromEntries` and `JSON.parse` both make `__proto__` an own key, where plain
    // assignment would set the prototype and lose that card. The first row must come out as 0, 2,
    // 10, 01, B, a, b: "01" is not a whole-number name, so it sorts as text.
    const cards = Object.fromEntries(ids.map((id) => [id, { ...card, instanceId: id }]));
    exact({ ...state, cards: JSON.parse(JSON.stringify(cards)) });
  });

  it("writes consumed action ids afresh where a new list only resembles an earlier one", () => {
    const state = createInitializedState(sampleSetup());
    // In turn: a list, its extension, a longer one that differs at the second id, an empty one, an
    // unrelated one, an earlier list's content in a new array, and a shorter prefix.
    const lists = [["a", "b"], ["a", "b", "c"], ["a", "x", "c", "d"], [], ["e"], ["a", "b", "c"], ["a"]];
    for (const consumedActionIds of lists) exact({ ...state, consumedActionIds });
  });

  it("leaves out members and map entries that hold no value, as the canonical form does", () => {
    const state = createInitializedState(sampleSetup());
    const holes = {
      ...state,
      lastWishReveal: undefined,
      players: { ...state.players, ghost: undefined },
    } as unknown as MatchState;
    exact(holes);
    expect(computeStateHash(holes, null)).toBe(hashCanonical(stateProjection(holes, null)));
  });

  it("follows a card record replaced by a new one, and a new map with the same ids", () => {
    const state = createInitializedState(sampleSetup());
    const id = cardId("p1", 0);
    const before = computeStateHash(state, null);
    const card = state.cards[id];
    const hurt: MatchState = { ...state, cards: { ...state.cards, [id]: { ...card!, currentHealth: 1 } } };
    expect(computeStateHash(hurt, null)).not.toBe(before);
    // A new map holding the same records must hash the same, so content decides and not the map's
    // identity.
    expect(computeStateHash({ ...state, cards: { ...state.cards } }, null)).toBe(before);
  });
});

describe("currentRulesDigest", () => {
  it("is the hash of its record, stable across computations", () => {
    expect(currentRulesDigest()).toMatch(/^[0-9a-f]{64}$/);
    expect(hashCanonical(rulesDigestRecord())).toBe(currentRulesDigest());
  });

  it("covers every card but the story opponents, in sorted id order, with both effect lists", () => {
    const { cards, domain, constants } = rulesDigestRecord();
    const ids = cards.map((card) => card.definitionId);
    expect(domain).toBe("quorvane/rules/v1");
    expect(constants).toEqual({
      MAX_COMEBACK_BOOST_EXTRA: 6,
      SHIELD_BOOST_MULTIPLIER: 3,
      FATIGUE_START_TURN: 48,
    });
    // Adding or removing a covered card breaks this count.
    expect(ids).toHaveLength(46);
    expect(ids).not.toContain("token.mugger");
    expect(ids).not.toContain("token.practice-post");
    expect(ids).toContain("token.silver-decoy");
    // The copy matters: `sort` works in place, so sorting `ids` itself would compare the array
    // with itself and pass in any order.
    expect(ids).toEqual([...ids].sort());
    const rogue = cards.find((card) => card.definitionId === "core.cinder-rogue");
    const card = developmentCardRegistry.hydrate("core.cinder-rogue");
    // The order counts, ordinary effects before deployment ones, since swapping unequal lists
    // would change the digest.
    expect(rogue?.effects).toEqual([card.resolve("ordinary"), card.resolve("deployment")]);
    expect(rogue?.rulesText).toBe(card.rulesText);
  });
});
