/*
 * Applies events to hand-built states through reduceEvent and checks the state that comes out. The
 * main table pairs a starting state with one event and a check that also receives the state
 * before, for relative amounts and for identity when nothing should change. Starting states go
 * through deepFreeze, so a reducer that wrote into its input would fail here. Later blocks compare
 * serialised records to pin the order of members, then cover events that alter nothing but the
 * consumed ids, refusals, cards of unknown definition, and Poison residue over several turns.
 */
import { describe, expect, it } from "vitest";
import type { CardInstance } from "../rules/card-instance";
import { developmentCardRegistry } from "../rules/cards";
import { DivergenceError } from "../rules/errors";
import type { MatchEvent, MatchEventPayloads } from "../rules/match-events";
import type {
  ArmedPreparation,
  BattlefieldPosition,
  BoardZone,
  MatchState,
  PendingTurn,
  PlayerRecord,
} from "../rules/match-state";
import { EMPTY_BOOST } from "../rules/rules-record";
import type { SkillEffect } from "../rules/skill-state";
import { boardZone, card, patron } from "../rules/testing/board";
import { reduceEvent } from "./chain";
import { blankState } from "./opening";
import { cardId, deepFreeze, envelope, sampleSetup } from "./testing/setups";

const A = cardId("p1", 0); // in p1's opening hand
const A2 = cardId("p1", 1);
/**
 * A card instance id, not a deck list. Indexes 0 to 5 form the opening hand and 6 to 11 the deck,
 * so index 8 is neither the top nor the bottom card of the deck.
 */
const DECK_A = cardId("p1", 8); // in p1's deck
const B = cardId("p2", 0);

/**
 * Reaches p1's first placement step by reducing real events, so the base state follows the rules:
 * turn 1, 2 Energy for p1 and 1 for p2, and "match:create" as the consumed id. The log stays empty
 * because reduceEvent does not append to it.
 */
function opened(): MatchState {
  const created = reduceEvent(
    blankState("m1"),
    envelope("MatchCreated", { setup: sampleSetup() }, { actionId: "match:create" }),
  );
  return deepFreeze(
    reduceEvent(
      created,
      envelope(
        "TurnStarted",
        { activePlayerId: "p1", regenerateEnergy: false },
        { actionId: "match:create" },
      ),
    ),
  );
}

/**
 * Replaces whole top-level members. A caller that wants to alter one player or the skill state
 * must spread the rest of that member itself, or the other entries are lost.
 */
function edit(state: MatchState, changes: Partial<MatchState>): MatchState {
  return deepFreeze({ ...state, ...changes });
}

/**
 * Overwrites members of one card and keeps its key position in the cards map, since spreading over
 * an existing key does not move it. An unknown id throws, so that a mistyped fixture cannot pass
 * as a new card.
 */
function editCard(state: MatchState, id: string, changes: Partial<CardInstance>): MatchState {
  const card = state.cards[id];
  if (!card) throw new Error(`fixture lacks ${id}`);
  return edit(state, { cards: { ...state.cards, [id]: { ...card, ...changes } } });
}

/** A of p1 at lane 0, rank 0 and B of p2 at lane 0, rank 0, both on the field. */
function fielded(): MatchState {
  // Just the card records change: A and B remain listed in their owners' hands and no pending turn
  // is created. Equal coordinates do not clash, because the two units stand on different players'
  // boards.
  let state = editCard(opened(), A, { zone: "battlefield", position: { lane: 0, rank: 0 } });
  state = editCard(state, B, { zone: "battlefield", position: { lane: 0, rank: 0 } });
  return state;
}

/** p1's Silver Decoy of the source A arriving on p1's board; `extra` overrides any member. */
const decoyCreated = (
  cardInstanceId: string,
  position: BattlefieldPosition,
  extra: Partial<MatchEventPayloads["DefenseTokenCreated"]> = {},
) =>
  envelope("DefenseTokenCreated", {
    cardInstanceId,
    definitionId: "token.silver-decoy",
    sourceCardInstanceId: A,
    ownerId: "p1",
    boardOwnerId: "p1",
    position,
    ...extra,
  });

/**
 * Looks up the Health a dealt card's definition grants, so that the defeat cases can expect a full
 * recovery without repeating card numbers.
 */
const fullHealth = (id: string) =>
  developmentCardRegistry.hydrate(opened().cards[id]!.definitionId).maximumHealth;

/**
 * By default the effect comes from A, rests on A and has no expiry. Cases override the target, the
 * kind or the last turn, which are the members that decide whether an effect survives.
 */
const effect = (overrides: Partial<SkillEffect>): SkillEffect => ({
  id: "e1",
  sourceId: A,
  targetId: A,
  kind: "attack",
  amount: 2,
  expiresAfterTurn: null,
  relatedId: null,
  ...overrides,
});

/**
 * p1's turn with A committed at lane 1 for 1 Energy and no boost yet. Overriding placement with
 * null gives the state after an extra deployment was taken or when nothing was placed.
 */
const pending = (overrides: Partial<PendingTurn> = {}): PendingTurn => ({
  actorId: "p1",
  placement: { actionId: "a0", cardInstanceId: A, position: { lane: 1, rank: 0 }, energyCost: 1 },
  boost: null,
  ...overrides,
});

/**
 * A boost backed by a hidden Wish, committed but not yet decided. Cases move it to another stage
 * by clearing the commitment or filling in the decision. Stages run in that order: proposal,
 * commitment, decision, reveal, outcome.
 */
const hiddenBoost = {
  boostActionId: "boost",
  targetCardInstanceId: A,
  energyBid: 0,
  spec: EMPTY_BOOST,
  commitment: "c".repeat(64),
  decision: null,
  revealedWishId: null,
};

/**
 * The zone cases below lean on what boardZone fills in: a zone without overrides has the id z1 and
 * lies on p2's board.
 */
const zone = (overrides: Partial<BoardZone>): BoardZone =>
  boardZone({ sourceCardInstanceId: A, width: 2, height: 2, ...overrides });

const preparation: ArmedPreparation = {
  id: "prep",
  ownerId: "p1",
  cardInstanceId: A,
  kind: "intercept",
  expiresAfterTurn: 2,
  responses: [],
};

/**
 * The starting state is a function, so it is built anew when its case runs and not when the table
 * is read. The check gets the state after the event first and the one before it second.
 */
interface Case {
  name: string;
  given: () => MatchState;
  event: MatchEvent;
  expect: (after: MatchState, before: MatchState) => void;
}

const cases: Case[] = [
  {
    name: "MatchCreated deals the setup and restarts the consumed action ids",
    // The leftover id "old" proves that MatchCreated starts the list of consumed ids over. Had it
    // merely appended, the result would be ["old", "match:create"].
    given: () => edit(blankState("m1"), { consumedActionIds: ["old"] }),
    event: envelope("MatchCreated", { setup: sampleSetup() }, { actionId: "match:create" }),
    expect: (after) => {
      expect(after.playerOrder).toEqual(["p1", "p2"]);
      // Two decks of 12 make 24 cards. Energy is already dealt by seat at this point, 2 for the
      // first player and 1 for the second, before a turn has started.
      expect(Object.keys(after.cards)).toHaveLength(24);
      expect(after.players.p1?.energy).toBe(2);
      expect(after.players.p2?.energy).toBe(1);
      expect(after.consumedActionIds).toEqual(["match:create"]);
      expect(after.eventLog).toHaveLength(0);
      expect(after.turnNumber).toBe(0);
    },
  },
  {
    name: "TurnStarted recovers the staged Energy up to the cap and awaits placement",
    // The state sits at the end of turn 6 with Energy one below the cap, a unit already moved, and
    // two residues that end on different turns.
    given: () =>
      edit(opened(), {
        turnNumber: 6,
        players: { ...opened().players, p1: { ...opened().players.p1!, energy: 9 } },
        movedCardInstanceId: A,
        poisonResidueUntilTurn: { [A]: 6, [A2]: 7 },
      }),
    event: envelope("TurnStarted", { activePlayerId: "p1", regenerateEnergy: true }),
    expect: (after) => {
      // The turn number rises before residues are compared with it: on turn 7 a residue lasting
      // until 6 is dropped, while one lasting until 7 stays. Energy goes from 9 to the cap of 10
      // however much is recovered, and clearing the moved card permits a new move this turn.
      expect(after.turnNumber).toBe(7);
      expect(after.players.p1?.energy).toBe(10);
      expect(after.phase).toEqual({ kind: "awaiting_placement", activePlayerId: "p1" });
      expect(after.movedCardInstanceId).toBeNull();
      expect(after.poisonResidueUntilTurn).toEqual({ [A2]: 7 });
    },
  },
  {
    name: "TurnStarted without recovery keeps Energy",
    given: opened,
    event: envelope("TurnStarted", { activePlayerId: "p2", regenerateEnergy: false }),
    expect: (after, before) => {
      // Without recovery p2 keeps the Energy dealt at the opening. createMatch starts the first
      // turn this way, since the opening Energy already contains the first player's bonus.
      expect(after.players.p2?.energy).toBe(before.players.p2?.energy);
      expect(after.phase).toEqual({ kind: "awaiting_placement", activePlayerId: "p2" });
    },
  },
  {
    name: "TurnStarted under a truce on the player resolves at once",
    // The truce lasts through turn 2 and the event moves the match from turn 1 to turn 2, so it
    // still holds. The player then gets no placement step and the turn goes straight to resolving.
    given: () =>
      edit(opened(), {
        skills: {
          ...opened().skills,
          effects: [effect({ targetId: "p2", kind: "truce", amount: 1, expiresAfterTurn: 2 })],
        },
      }),
    event: envelope("TurnStarted", { activePlayerId: "p2", regenerateEnergy: true }),
    expect: (after) => expect(after.phase).toEqual({ kind: "resolving" }),
  },
  {
    name: "TurnStarted after the last turn of a truce awaits placement",
    // The same truce ending one turn earlier is still in the list, but the new turn number 2 is
    // past its last turn 1. Comparing with the old number would wrongly skip this turn.
    given: () =>
      edit(opened(), {
        skills: {
          ...opened().skills,
          effects: [effect({ targetId: "p2", kind: "truce", amount: 1, expiresAfterTurn: 1 })],
        },
      }),
    event: envelope("TurnStarted", { activePlayerId: "p2", regenerateEnergy: true }),
    expect: (after) => expect(after.phase).toEqual({ kind: "awaiting_placement", activePlayerId: "p2" }),
  },
  {
    name: "TurnEnded clears the pending turn",
    given: () => edit(opened(), { pendingTurn: pending() }),
    event: envelope("TurnEnded", { playerId: "p1" }),
    expect: (after) => expect(after.pendingTurn).toBeNull(),
  },
  {
    name: "MatchEnded completes the match",
    given: opened,
    event: envelope("MatchEnded", { winnerId: "p2" }),
    expect: (after) => expect(after.phase).toEqual({ kind: "match_complete", winnerId: "p2" }),
  },
  {
    name: "UnitPlacementCommitted pays, leaves the hand and carries earlier placements",
    // This is the state after an extra deployment: the current placement is empty and the first
    // one sits among the additional placements.
    given: () =>
      edit(opened(), {
        pendingTurn: pending({ placement: null, additionalPlacements: [pending().placement!] }),
      }),
    event: envelope(
      "UnitPlacementCommitted",
      { cardInstanceId: A2, position: { lane: 2, rank: 1 }, energyCost: 2 },
      { actionId: "place" },
    ),
    expect: (after, before) => {
      // The cost of 2 uses up p1's opening Energy of 2. The new placement takes the event's action
      // id and becomes the current one, and the earlier placement stays where it was, so a turn
      // with several placements keeps them apart.
      expect(after.players.p1?.energy).toBe(before.players.p1!.energy - 2);
      expect(after.players.p1?.hand).not.toContain(A2);
      expect(after.cards[A2]?.zone).toBe("pending");
      expect(after.pendingTurn).toEqual({
        additionalPlacements: [pending().placement],
        actorId: "p1",
        placement: { actionId: "place", cardInstanceId: A2, position: { lane: 2, rank: 1 }, energyCost: 2 },
        boost: null,
      });
      expect(after.phase).toEqual({ kind: "awaiting_boost", activePlayerId: "p1" });
    },
  },
  {
    name: "UnitPlacementCommitted starts a pending turn without extra placements",
    given: opened,
    event: envelope("UnitPlacementCommitted", {
      cardInstanceId: A,
      position: { lane: 0, rank: 0 },
      energyCost: 1,
    }),
    // The member must be absent, not merely undefined or an empty list. toEqual would not notice
    // an undefined member, hence the "in" test; a missing pending turn would give null and fail as
    // well.
    expect: (after) => expect(after.pendingTurn && "additionalPlacements" in after.pendingTurn).toBe(false),
  },
  {
    name: "UnitPlaced stands the card on its owner's board",
    // The board owner is set to the wrong player on purpose. UnitPlaced has to write it from the
    // card's owner, not leave the old value standing.
    given: () => editCard(opened(), A, { zone: "pending", boardOwnerId: "p2" }),
    event: envelope("UnitPlaced", { cardInstanceId: A, position: { lane: 3, rank: 1 } }),
    expect: (after) =>
      expect(after.cards[A]).toMatchObject({
        zone: "battlefield",
        boardOwnerId: "p1",
        position: { lane: 3, rank: 1 },
      }),
  },
  {
    name: "ExtraDeploymentTaken moves the placement into the additional placements",
    // A current placement is required here; the refusal table below covers the same event without
    // one.
    given: () => edit(opened(), { pendingTurn: pending() }),
    event: envelope("ExtraDeploymentTaken", {}),
    expect: (after) => {
      // The placement moves from the current slot to the end of the additional ones, and the phase
      // returns to placement. An empty slot is what lets the next commitment fill it without
      // losing this one.
      expect(after.pendingTurn?.placement).toBeNull();
      expect(after.pendingTurn?.additionalPlacements).toEqual([pending().placement]);
      expect(after.phase).toEqual({ kind: "awaiting_placement", activePlayerId: "p1" });
    },
  },
  {
    name: "PlacementPassed keeps the additional placements",
    // The fixture has both a current placement and a carried one. Passing empties the current slot
    // and keeps the carried list, so units placed earlier in the turn are still known during the
    // boost step.
    given: () => edit(opened(), { pendingTurn: pending({ additionalPlacements: [pending().placement!] }) }),
    event: envelope("PlacementPassed", {}),
    expect: (after) => {
      expect(after.pendingTurn).toEqual({
        actorId: "p1",
        placement: null,
        boost: null,
        additionalPlacements: [pending().placement],
      });
      expect(after.phase).toEqual({ kind: "awaiting_boost", activePlayerId: "p1" });
    },
  },
  {
    name: "PlacementPassed with no pending turn starts an empty one",
    given: opened,
    event: envelope("PlacementPassed", {}, { actorId: "p1" }),
    // With no pending turn to carry over, the actor is taken from the event itself. No list of
    // additional placements appears, as nothing was placed before.
    expect: (after) => expect(after.pendingTurn).toEqual({ actorId: "p1", placement: null, boost: null }),
  },
  {
    name: "UnitMoved moves the card and remembers it",
    given: fielded,
    event: envelope("UnitMoved", {
      cardInstanceId: A,
      from: { lane: 0, rank: 0 },
      position: { lane: 1, rank: 0 },
    }),
    expect: (after) => {
      expect(after.cards[A]?.position).toEqual({ lane: 1, rank: 0 });
      // The moved card is remembered on the state, not on the card, so a single marker holds the
      // one move allowed in a turn. TurnStarted clears it.
      expect(after.movedCardInstanceId).toBe(A);
    },
  },
  {
    name: "BoostSkipped resolves",
    given: () => edit(opened(), { phase: { kind: "awaiting_boost", activePlayerId: "p1" } }),
    event: envelope("BoostSkipped", {}),
    expect: (after) => expect(after.phase).toEqual({ kind: "resolving" }),
  },
  {
    name: "BoostProposed without a hidden Wish is accepted at once",
    given: () => edit(opened(), { pendingTurn: pending() }),
    event: envelope(
      "BoostProposed",
      { targetCardInstanceId: A, energyBid: 1, spec: { ...EMPTY_BOOST, damage: 1 }, hasHiddenWish: false },
      { actionId: "boost" },
    ),
    expect: (after, before) => {
      // The bid is paid on proposal, 2 - 1 = 1. With no hidden Wish there is nothing for the
      // opponent to judge, so the decision is stored as "accept" with no commitment and the turn
      // resolves at once.
      expect(after.players.p1?.energy).toBe(before.players.p1!.energy - 1);
      expect(after.pendingTurn?.boost).toEqual({
        boostActionId: "boost",
        targetCardInstanceId: A,
        energyBid: 1,
        spec: { ...EMPTY_BOOST, damage: 1 },
        commitment: null,
        decision: "accept",
        revealedWishId: null,
      });
      expect(after.phase).toEqual({ kind: "resolving" });
    },
  },
  {
    name: "BoostProposed with a hidden Wish waits for the opponent",
    given: () => edit(opened(), { pendingTurn: pending() }),
    event: envelope("BoostProposed", {
      targetCardInstanceId: A,
      energyBid: 0,
      spec: EMPTY_BOOST,
      hasHiddenWish: true,
    }),
    expect: (after) => {
      // A null decision marks the boost as open, and the phase names p2, the player other than the
      // proposer. Resolution cannot begin until the decision and the reveal have been recorded.
      expect(after.pendingTurn?.boost?.decision).toBeNull();
      expect(after.phase).toEqual({ kind: "awaiting_boost_decision", reviewerId: "p2" });
    },
  },
  {
    name: "WishCommitted records the commitment",
    // The commitment arrives in an event of its own after the proposal, so the fixture has a boost
    // whose commitment is still null.
    given: () => edit(opened(), { pendingTurn: pending({ boost: { ...hiddenBoost, commitment: null } }) }),
    event: envelope("WishCommitted", { commitment: "a".repeat(64) }),
    expect: (after) => expect(after.pendingTurn?.boost?.commitment).toBe("a".repeat(64)),
  },
  {
    name: "BoostDecisionCommitted records the decision and awaits the reveal",
    given: () => edit(opened(), { pendingTurn: pending({ boost: hiddenBoost }) }),
    event: envelope("BoostDecisionCommitted", { decision: "reject" }, { actorId: "p2" }),
    expect: (after) => {
      // A rejection does not end the exchange. The proposer still has to reveal the Wish, so both
      // decisions lead to the reveal phase.
      expect(after.pendingTurn?.boost?.decision).toBe("reject");
      expect(after.phase).toEqual({ kind: "awaiting_wish_reveal", proposerId: "p1" });
    },
  },
  {
    name: "WishRevealed names the Wish and the last reveal",
    given: () => edit(opened(), { pendingTurn: pending({ boost: { ...hiddenBoost, decision: "reject" } }) }),
    event: envelope("WishRevealed", { wishId: "w1", nonce: "n", verified: true }),
    expect: (after) => {
      expect(after.pendingTurn?.boost?.revealedWishId).toBe("w1");
      // The reveal carries no decision of its own; "reject" comes from the pending boost and
      // yields accepted: false. That is why a reveal before the decision is refused further down.
      expect(after.lastWishReveal).toEqual({ wishId: "w1", decision: "reject", accepted: false });
    },
  },
  {
    name: "WishOutcomeRecorded appends the outcome under the pending boost's id",
    given: () => edit(opened(), { pendingTurn: pending({ boost: { ...hiddenBoost, decision: "accept" } }) }),
    event: envelope("WishOutcomeRecorded", {
      wishId: "w1",
      proposerId: "p1",
      reviewerId: "p2",
      accepted: true,
      energyBid: 0,
      boost: EMPTY_BOOST,
    }),
    // The payload has no boost action id. It is copied from the pending boost, so the outcome must
    // be recorded before TurnEnded clears the pending turn.
    expect: (after) =>
      expect(after.wishOutcomes).toEqual([
        {
          wishId: "w1",
          proposerId: "p1",
          reviewerId: "p2",
          boostActionId: "boost",
          accepted: true,
          energyBid: 0,
          boost: EMPTY_BOOST,
        },
      ]),
  },
  {
    name: "ResolutionStarted resolves",
    given: () => edit(opened(), { phase: { kind: "awaiting_boost", activePlayerId: "p1" } }),
    event: envelope("ResolutionStarted", {}),
    expect: (after) => expect(after.phase).toEqual({ kind: "resolving" }),
  },
  {
    name: "UnitActivated ends recovery",
    // steadfast is what reducing Paralysis to zero sets, as the next cases show. Activation takes
    // it away again, so the recovery lasts until the unit's next activation.
    given: () => editCard(fielded(), A, { steadfast: true }),
    event: envelope("UnitActivated", { cardInstanceId: A }),
    expect: (after) => expect(after.cards[A]?.steadfast).toBe(false),
  },
  {
    name: "UnitActivated of a card the match lacks changes nothing",
    given: fielded,
    event: envelope("UnitActivated", { cardInstanceId: "gone" }),
    // Unlike other card events, this one tolerates an unknown id. The cards map must come back as
    // the same object, so no copy is made when nothing changes.
    expect: (after, before) => expect(after.cards).toBe(before.cards),
  },
  {
    name: "UnitParalysisReduced short of zero leaves the unit unrecovered",
    given: () => editCard(fielded(), A, { paralysis: 2 }),
    event: envelope("UnitParalysisReduced", { cardInstanceId: A, amount: 1 }),
    // With 2 - 1 = 1 counter left the unit is still paralysed and does not count as recovering.
    expect: (after) => expect(after.cards[A]).toMatchObject({ paralysis: 1, steadfast: false }),
  },
  {
    name: "UnitParalysisReduced to zero makes the unit recover",
    given: () => editCard(fielded(), A, { paralysis: 1 }),
    event: envelope("UnitParalysisReduced", { cardInstanceId: A, amount: 2 }),
    // Reducing 1 by 2 stops at 0 instead of going negative, and reaching 0 is what sets steadfast.
    expect: (after) => expect(after.cards[A]).toMatchObject({ paralysis: 0, steadfast: true }),
  },
  {
    name: "DamageApplied to a card spends Shield and Health",
    // The event already holds the split of the 5 raw damage into 2 for Shield and 3 for Health.
    // The reducer subtracts the recorded parts, so a replay gives the same result without running
    // the combat rules again.
    given: () => editCard(fielded(), B, { shield: 2 }),
    event: envelope("DamageApplied", {
      sourceCardInstanceId: A,
      damageKind: "strike",
      target: card(B),
      rawAmount: 5,
      shieldUsed: 2,
      healthDamage: 3,
    }),
    expect: (after, before) =>
      expect(after.cards[B]).toMatchObject({ shield: 0, currentHealth: before.cards[B]!.currentHealth - 3 }),
  },
  {
    name: "DamageApplied to a player lowers the Patron",
    given: fielded,
    event: envelope("DamageApplied", {
      sourceCardInstanceId: A,
      damageKind: "strike",
      target: patron("p2"),
      rawAmount: 30,
      shieldUsed: 0,
      healthDamage: 30,
    }),
    // Patron Health has no floor: 28 - 30 leaves -2. The event that ends the match is a separate
    // one, so code reading Health must cope with negative values.
    expect: (after) => expect(after.players.p2?.health).toBe(-2),
  },
  {
    name: "PoisonApplied adds Poison and clears the residue",
    // B has one counter and a residue from before. New Poison adds up, 1 + 2 = 3, and the residue
    // goes, since it stands for Poison that has run out.
    given: () => edit(editCard(fielded(), B, { poison: 1 }), { poisonResidueUntilTurn: { [B]: 3 } }),
    event: envelope("PoisonApplied", { sourceCardInstanceId: A, target: card(B), amount: 2 }),
    expect: (after) => {
      expect(after.cards[B]?.poison).toBe(3);
      expect(after.poisonResidueUntilTurn).toEqual({});
    },
  },
  {
    name: "ParalysisApplied adds Paralysis",
    given: () => editCard(fielded(), B, { paralysis: 1 }),
    event: envelope("ParalysisApplied", { sourceCardInstanceId: null, cardInstanceId: B, amount: 2 }),
    // Paralysis adds to what is there, 1 + 2 = 3, and does not keep the larger of the two. The
    // source may be null.
    expect: (after) => expect(after.cards[B]?.paralysis).toBe(3),
  },
  {
    name: "PoisonDamageApplied of the last counter leaves a residue for the next turn",
    // On turn 7 the last counter is used up, so a residue is stored with turn 8 as its last turn.
    // Health falls by the amount of the event while the counter falls by one.
    given: () => edit(editCard(fielded(), B, { poison: 1 }), { turnNumber: 7 }),
    event: envelope("PoisonDamageApplied", { target: card(B), amount: 1 }),
    expect: (after, before) => {
      expect(after.cards[B]).toMatchObject({ poison: 0, currentHealth: before.cards[B]!.currentHealth - 1 });
      expect(after.poisonResidueUntilTurn).toEqual({ [B]: 8 });
    },
  },
  {
    name: "PoisonDamageApplied with counters left leaves no residue",
    given: () => editCard(fielded(), B, { poison: 3 }),
    event: envelope("PoisonDamageApplied", { target: card(B), amount: 1 }),
    expect: (after) => {
      // Going from 3 to 2 counters leaves the unit poisoned, and a residue is written just when
      // the count reaches zero.
      expect(after.cards[B]?.poison).toBe(2);
      expect(after.poisonResidueUntilTurn).toEqual({});
    },
  },
  {
    name: "ShieldStolen moves Shield from the target to the thief",
    // Shield is moved, not created: B goes from 3 to 1 and A from 0 to 2, so the total stays 3.
    given: () => editCard(fielded(), B, { shield: 3 }),
    event: envelope("ShieldStolen", { sourceCardInstanceId: A, target: card(B), amount: 2 }),
    expect: (after) => {
      expect(after.cards[B]?.shield).toBe(1);
      expect(after.cards[A]?.shield).toBe(2);
    },
  },
  {
    name: "ShieldApplied to a player",
    given: fielded,
    event: envelope("ShieldApplied", { target: patron("p1"), amount: 4 }),
    // The source is optional: this event names none, while the next case shows the same event with
    // one.
    expect: (after) => expect(after.players.p1?.shield).toBe(4),
  },
  {
    name: "ShieldApplied to a card",
    given: fielded,
    event: envelope("ShieldApplied", { target: card(A), amount: 3, sourceCardInstanceId: A }),
    expect: (after) => expect(after.cards[A]?.shield).toBe(3),
  },
  {
    name: "HealingApplied to a card and no further",
    given: () => editCard(fielded(), A, { currentHealth: 2 }),
    event: envelope("HealingApplied", { target: card(A), amount: 3 }),
    // The recorded amount is added as it stands, 2 + 3 = 5. Healing raises the current Health by
    // that much and does not refill the unit.
    expect: (after) => expect(after.cards[A]?.currentHealth).toBe(5),
  },
  {
    name: "HealingApplied to a player",
    given: () =>
      edit(fielded(), { players: { ...fielded().players, p1: { ...fielded().players.p1!, health: 20 } } }),
    event: envelope("HealingApplied", { target: patron("p1"), amount: 3 }),
    // Patron healing follows the same path with a player as target, 20 + 3 = 23.
    expect: (after) => expect(after.players.p1?.health).toBe(23),
  },
  {
    name: "StatusCleansed clears statuses, residue and infection and leaves a paralysed unit recovering",
    // B carries each of the conditions a cleanse removes: Poison, Paralysis, a residue and an
    // infection.
    given: () =>
      edit(editCard(fielded(), B, { poison: 2, paralysis: 1 }), {
        poisonResidueUntilTurn: { [B]: 4 },
        infections: { [B]: 2 },
      }),
    event: envelope("StatusCleansed", { cardInstanceId: B }),
    expect: (after) => {
      // Because the unit was paralysed, losing the counters by a cleanse makes it recover just as
      // counting them down would. The infection is set to 0 and its entry stays, while the residue
      // entry is deleted; code that tests for an infection must look at the number, not at the
      // key.
      expect(after.cards[B]).toMatchObject({ poison: 0, paralysis: 0, steadfast: true });
      expect(after.poisonResidueUntilTurn).toEqual({});
      expect(after.infections).toEqual({ [B]: 0 });
    },
  },
  {
    name: "StatusCleansed of a unit whose infection is already nought keeps the infections",
    given: () => edit(editCard(fielded(), B, { poison: 2 }), { infections: { [A]: 3, [B]: 0 } }),
    event: envelope("StatusCleansed", { cardInstanceId: B }),
    expect: (after, before) => {
      // Nothing would change in the infections, so the same object is kept, with A's entry of 3
      // intact. The Poison is still cleared.
      expect(after.infections).toBe(before.infections);
      expect(after.cards[B]?.poison).toBe(0);
    },
  },
  {
    name: "StatusCleansed of an unparalysed unit does not make it recover",
    given: () => editCard(fielded(), B, { poison: 2 }),
    event: envelope("StatusCleansed", { cardInstanceId: B }),
    // Recovery follows from Paralysis. A unit that was merely poisoned must not gain steadfast
    // through a cleanse.
    expect: (after) => expect(after.cards[B]?.steadfast).toBe(false),
  },
  {
    name: "InfectionSet",
    given: fielded,
    event: envelope("InfectionSet", { cardInstanceId: B, turns: 2 }),
    expect: (after) => expect(after.infections).toEqual({ [B]: 2 }),
  },
  {
    name: "ReflectionStored",
    given: fielded,
    event: envelope("ReflectionStored", { cardInstanceId: A, quarters: 3 }),
    // Stored as a count of quarters under the card's id, so the value stays a whole number.
    expect: (after) => expect(after.reflectionQuarters).toEqual({ [A]: 3 }),
  },
  {
    name: "EnergyRestored never passes the cap",
    given: () =>
      edit(fielded(), { players: { ...fielded().players, p1: { ...fielded().players.p1!, energy: 9 } } }),
    event: envelope("EnergyRestored", { playerId: "p1", sourceCardInstanceId: A, amount: 3 }),
    // 9 + 3 would be 12; the cap of 10 is applied by the reducer, so the event may carry more than
    // the player can hold.
    expect: (after) => expect(after.players.p1?.energy).toBe(10),
  },
  {
    name: "FatigueApplied lowers the Patron",
    given: fielded,
    event: envelope("FatigueApplied", { playerId: "p2", amount: 3 }),
    // Fatigue comes straight off Patron Health, 28 - 3 = 25, with no Shield share in the payload.
    expect: (after) => expect(after.players.p2?.health).toBe(25),
  },
  {
    name: "DefenseTokenCreated takes the definition's Health and goes last in card order",
    given: fielded,
    event: decoyCreated("tok", { lane: 1, rank: 0 }),
    expect: (after) => {
      // A new key goes to the end of the map, and that position is the card order. Code that walks
      // the cards therefore meets tokens after the dealt cards.
      expect(Object.keys(after.cards).at(-1)).toBe("tok");
      // With no Health in the event, 6 comes from the token's definition and is written as both
      // the current and the maximum value. The token goes straight to the battlefield without
      // passing through a hand or a pending placement.
      expect(after.cards.tok).toEqual({
        instanceId: "tok",
        definitionId: "token.silver-decoy",
        ownerId: "p1",
        boardOwnerId: "p1",
        zone: "battlefield",
        position: { lane: 1, rank: 0 },
        currentHealth: 6,
        tokenMaximumHealth: 6,
        shield: 0,
        poison: 0,
        paralysis: 0,
        steadfast: false,
      });
    },
  },
  {
    name: "DefenseTokenCreated with given Health, Shield and expiry",
    given: fielded,
    event: decoyCreated(
      "tok",
      { lane: 2, rank: 0 },
      {
        definitionId: "token.reservation-decoy",
        boardOwnerId: "p2",
        health: 3,
        shield: 2,
        expiresAfterTurn: 4,
      },
    ),
    // A Health of 3 in the event overrides the definition and becomes the maximum too. ownerId and
    // boardOwnerId are separate, so a token of p1 can stand on p2's board.
    expect: (after) =>
      expect(after.cards.tok).toMatchObject({
        boardOwnerId: "p2",
        currentHealth: 3,
        tokenMaximumHealth: 3,
        shield: 2,
        expiresAfterTurn: 4,
      }),
  },
  {
    name: "UnitDefeated recycles a cast card fresh to the bottom of its deck",
    // B has an entry in each record kept by card id, plus one effect resting on it and one it gave
    // to a player. It is already listed as defeated, which tests for duplicates.
    given: () =>
      edit(editCard(fielded(), B, { currentHealth: -1, shield: 2, poison: 1 }), {
        infections: { [B]: 2 },
        reflectionQuarters: { [B]: 1 },
        poisonResidueUntilTurn: { [B]: 3 },
        skills: {
          ...fielded().skills,
          defeated: [B],
          effects: [
            effect({ id: "on-b", targetId: B }),
            effect({ id: "from-b", sourceId: B, targetId: "p2" }),
          ],
        },
      }),
    event: envelope("UnitDefeated", { cardInstanceId: B, ownerId: "p2" }),
    expect: (after, before) => {
      // Recycling rebuilds the card: full Health by definition instead of -1, no Shield or Poison,
      // no position. It joins the end of the deck, behind the cards still to be drawn.
      expect(after.cards[B]).toMatchObject({
        zone: "deck",
        position: null,
        currentHealth: fullHealth(B),
        shield: 0,
        poison: 0,
        ownerId: "p2",
      });
      expect(after.players.p2?.deck).toEqual([...before.players.p2!.deck, B]);
      // Replacing a card keeps its place in card order.
      expect(Object.keys(after.cards)).toEqual(Object.keys(before.cards));
      // The entries kept under the card's id must go as well, or the recycled card would bring its
      // old infection and reflection along when it is played again.
      expect(after.infections).toEqual({});
      expect(after.reflectionQuarters).toEqual({});
      expect(after.poisonResidueUntilTurn).toEqual({});
      // B is not listed twice. Effects are removed by target: the one on B goes, but the one B
      // cast on p2 outlives its source.
      expect(after.skills.defeated).toEqual([B]);
      expect(after.skills.effects.map((e) => e.id)).toEqual(["from-b"]);
    },
  },
  {
    name: "UnitDefeated sends a borrowed unit home",
    // p1 controls B, and originalOwners remembers that it belongs to p2. The event names p1, the
    // controller at the moment of defeat, so the way home has to come from the record.
    given: () =>
      edit(editCard(fielded(), B, { ownerId: "p1", boardOwnerId: "p1", currentHealth: 0 }), {
        skills: { ...fielded().skills, originalOwners: { [B]: "p2" } },
      }),
    event: envelope("UnitDefeated", { cardInstanceId: B, ownerId: "p1" }),
    expect: (after, before) => {
      expect(after.cards[B]).toMatchObject({
        zone: "deck",
        ownerId: "p2",
        boardOwnerId: "p2",
        currentHealth: fullHealth(B),
      });
      // The card joins the deck of its original owner and its owner fields are reset. p1's deck
      // must be unchanged, or a borrowed unit would be kept for good.
      expect(after.players.p2?.deck.at(-1)).toBe(B);
      expect(after.players.p1?.deck).toEqual(before.players.p1?.deck);
    },
  },
  {
    name: "UnitDefeated discards a token",
    // The token is made by its own event, so this case has the record a real match would hold.
    given: () => deepFreeze(reduceEvent(fielded(), decoyCreated("tok", { lane: 1, rank: 0 }))),
    event: envelope("UnitDefeated", { cardInstanceId: "tok", ownerId: "p1" }),
    expect: (after, before) => {
      // Tokens belong to no deck, so they end as discarded with Health 0 and are not rebuilt. The
      // record stays in the cards map with its maximum Health and its id joins the defeated list.
      expect(after.cards.tok).toMatchObject({
        zone: "discarded",
        currentHealth: 0,
        position: null,
        tokenMaximumHealth: 6,
      });
      expect(after.players.p1?.deck).toEqual(before.players.p1?.deck);
      expect(after.skills.defeated).toEqual(["tok"]);
    },
  },
  {
    name: "UnitDefeated discards a cast card when the rules do not recycle",
    // Turning off recycleDefeated sends an ordinary card down the same road as a token: it is
    // discarded and p2's deck stays as it was.
    given: () => edit(fielded(), { rules: { ...fielded().rules, recycleDefeated: false } }),
    event: envelope("UnitDefeated", { cardInstanceId: B, ownerId: "p2" }),
    expect: (after, before) => {
      expect(after.cards[B]?.zone).toBe("discarded");
      expect(after.players.p2?.deck).toEqual(before.players.p2?.deck);
    },
  },
  {
    name: "CardDrawn moves the card from the deck to the end of the hand",
    given: opened,
    event: envelope("CardDrawn", { playerId: "p1", cardInstanceId: DECK_A }),
    expect: (after) => {
      expect(after.players.p1?.deck).not.toContain(DECK_A);
      // The hand keeps its draw order, the new card coming last. Three places must change
      // together: the deck list, the hand list and the zone on the card.
      expect(after.players.p1?.hand.at(-1)).toBe(DECK_A);
      expect(after.cards[DECK_A]?.zone).toBe("hand");
    },
  },
  {
    name: "ZoneCreated adds the zone",
    given: fielded,
    event: envelope("ZoneCreated", { zone: zone({}) }),
    expect: (after) => expect(after.zones).toEqual([zone({})]),
  },
  {
    name: "ZoneCreated merges an overlapping zone of the same kind on that board",
    // "old" lies on the same board as the new zone and has 1 turn left; "mine" lies on p1's board
    // and must be left alone even though it has the same kind.
    given: () =>
      edit(fielded(), {
        zones: [zone({ id: "old", remainingTurns: 1 }), zone({ id: "mine", targetOwnerId: "p1" })],
      }),
    event: envelope("ZoneCreated", { zone: zone({ id: "new", lane: 1 }) }),
    expect: (after) => {
      // The overlapped zone is absorbed and the merged one goes to the end under the new id. Its
      // cells carry their own timers: the one at lane 1, rank 0 has 3 turns, not the 1 that the
      // old zone had left.
      expect(after.zones.map((z) => z.id)).toEqual(["mine", "new"]);
      expect(after.zones[1]?.cells?.find((c) => c.lane === 1 && c.rank === 0)?.remainingTurns).toBe(3);
    },
  },
  {
    name: "ZoneArrivalsMet records who stands in the zone",
    // Two zones are present so that the update has to pick the right one by id. The snare starts
    // with an empty met list, and the other zone must come out equal to what it was.
    given: () =>
      edit(fielded(), {
        zones: [zone({ id: "other" }), zone({ kind: "snare", arrivalParalysis: 2, met: [] })],
      }),
    event: envelope("ZoneArrivalsMet", { zoneId: "z1", cardInstanceIds: [B] }),
    expect: (after) => {
      expect(after.zones[1]?.met).toEqual([B]);
      expect(after.zones[0]).toEqual(zone({ id: "other" }));
    },
  },
  {
    name: "ZonesAdvanced ages that board's zones, spares new Smoke Screens and drops exhausted zones anywhere",
    // Turn 5 matters for the smoke zone, which was created on this same turn. The other zones
    // differ in board and in turns left.
    given: () =>
      edit(fielded(), {
        turnNumber: 5,
        zones: [
          zone({ id: "aging", remainingTurns: 2 }),
          zone({ id: "smoke", kind: "smoke", targetOwnerId: "p2", remainingTurns: 2, createdTurn: 5 }),
          zone({ id: "spent-elsewhere", targetOwnerId: "p1", remainingTurns: 0 }),
          zone({ id: "other-board", targetOwnerId: "p1", remainingTurns: 2 }),
          zone({ id: "last", remainingTurns: 1 }),
        ],
      }),
    event: envelope("ZonesAdvanced", { targetOwnerId: "p2" }),
    // On p2's board "aging" drops from 2 to 1 and "last" from 1 to 0, which removes it. "smoke" is
    // spared in its first turn. "other-board" is not aged, as it belongs to p1, but
    // "spent-elsewhere" goes because a zone at 0 is removed on either board.
    expect: (after) =>
      expect(after.zones.map((z) => [z.id, z.remainingTurns])).toEqual([
        ["aging", 1],
        ["smoke", 2],
        ["other-board", 2],
      ]),
  },
  {
    name: "SkillZonesRemoved",
    given: () => edit(fielded(), { zones: [zone({ id: "a" }), zone({ id: "b" }), zone({ id: "c" })] }),
    event: envelope("SkillZonesRemoved", { zoneIds: ["a", "c"] }),
    expect: (after) => expect(after.zones.map((z) => z.id)).toEqual(["b"]),
  },
  {
    name: "PreparationArmed appends",
    given: fielded,
    event: envelope("PreparationArmed", { preparation }),
    expect: (after) => expect(after.preparations).toEqual([preparation]),
  },
  {
    name: "PreparationTriggered replaces the preparation with the same id",
    // Both preparations are equal except for the id, so replacing by kind, owner or card would hit
    // the wrong one as well.
    given: () => edit(fielded(), { preparations: [preparation, { ...preparation, id: "other" }] }),
    event: envelope("PreparationTriggered", {
      preparation: { ...preparation, responses: [{ sourceId: B, lane: 0, prevented: 2 }] },
      target: card(A),
      prevented: 2,
    }),
    expect: (after) => {
      // The event carries the whole updated preparation, which takes the old one's place in the
      // list. It stays armed after triggering; PreparationExpired is what removes it.
      expect(after.preparations[0]?.responses).toEqual([{ sourceId: B, lane: 0, prevented: 2 }]);
      expect(after.preparations[1]?.id).toBe("other");
    },
  },
  {
    name: "PreparationExpired removes the preparation",
    given: () => edit(fielded(), { preparations: [preparation] }),
    event: envelope("PreparationExpired", { preparation }),
    expect: (after) => expect(after.preparations).toEqual([]),
  },
  {
    name: "SkillUsed of a unit skill spends the card",
    given: fielded,
    event: envelope("SkillUsed", { cardInstanceId: A, patron: false, name: "Rally" }),
    expect: (after) => {
      // A unit skill is recorded by card id under spent. A Patron invocation is recorded by player
      // id under invoked, so the two lists hold different kinds of id.
      expect(after.skills.spent).toEqual([A]);
      expect(after.skills.invoked).toEqual([]);
    },
  },
  {
    name: "SkillUsed of a Patron invocation marks the card's current owner",
    // B was dealt to p2 but is owned by p1 at the moment. The invocation counts against p1, the
    // owner at the time of use, and not against the original owner.
    given: () => editCard(fielded(), B, { ownerId: "p1" }),
    event: envelope("SkillUsed", { cardInstanceId: B, patron: true, name: "Sealed Hall" }),
    expect: (after) => expect(after.skills.invoked).toEqual(["p1"]),
  },
  {
    name: "SkillEffectAdded appends",
    given: fielded,
    event: envelope("SkillEffectAdded", { effect: effect({}) }),
    expect: (after) => expect(after.skills.effects).toEqual([effect({})]),
  },
  {
    name: "SkillEffectRemoved",
    given: () =>
      edit(fielded(), {
        skills: { ...fielded().skills, effects: [effect({ id: "x" }), effect({ id: "y" })] },
      }),
    event: envelope("SkillEffectRemoved", { id: "x" }),
    expect: (after) => expect(after.skills.effects.map((e) => e.id)).toEqual(["y"]),
  },
  {
    name: "SkillEffectsExpired keeps live effects on the field, on players and deployment shields",
    // On turn 4 the effects differ in their last turn and in where their target is: A is on the
    // field, A2 is still in the hand and p2 is a player.
    given: () =>
      edit(fielded(), {
        turnNumber: 4,
        skills: {
          ...fielded().skills,
          effects: [
            effect({ id: "lasting", expiresAfterTurn: null }),
            effect({ id: "next-turn", expiresAfterTurn: 5 }),
            effect({ id: "ends-now", expiresAfterTurn: 4 }),
            effect({ id: "in-hand", targetId: A2 }),
            effect({ id: "shield-in-hand", targetId: A2, kind: "deployment_shield" }),
            effect({ id: "player", targetId: "p2", kind: "patron_barrier" }),
          ],
        },
      }),
    event: envelope("SkillEffectsExpired", {}),
    // "ends-now" goes because its last turn is the current one. "in-hand" goes because its target
    // is not on the battlefield, although it has no expiry. A deployment shield may wait on a card
    // in hand, and an effect on a player needs no card on the field.
    expect: (after) =>
      expect(after.skills.effects.map((e) => e.id)).toEqual([
        "lasting",
        "next-turn",
        "shield-in-hand",
        "player",
      ]),
  },
  {
    name: "SkillEffectsExpired with every effect still running keeps the skill state",
    given: () =>
      edit(fielded(), {
        turnNumber: 4,
        skills: {
          ...fielded().skills,
          effects: [
            effect({ id: "lasting", expiresAfterTurn: null }),
            effect({ id: "next", expiresAfterTurn: 5 }),
          ],
        },
      }),
    event: envelope("SkillEffectsExpired", {}),
    // With nothing to drop, the same skills object is returned. An equal copy would pass toEqual,
    // hence toBe.
    expect: (after, before) => expect(after.skills).toBe(before.skills),
  },
  {
    name: "SkillCardChanged overwrites the named members",
    given: fielded,
    event: envelope("SkillCardChanged", { cardInstanceId: A, changes: { currentHealth: 1, shield: 4 } }),
    // Members named in the changes are written as given, not added to the old values, and the
    // zone, which is not named, survives.
    expect: (after) =>
      expect(after.cards[A]).toMatchObject({ currentHealth: 1, shield: 4, zone: "battlefield" }),
  },
  {
    name: "SkillRepositioned swaps two units in list order",
    // A2 is put beside A so that the first move leads onto an occupied cell. The event is a list,
    // and both moves together make the swap.
    given: () => editCard(fielded(), A2, { zone: "battlefield", position: { lane: 1, rank: 0 } }),
    event: envelope("SkillRepositioned", {
      moves: [
        { cardInstanceId: A, position: { lane: 1, rank: 0 }, from: { lane: 0, rank: 0 } },
        { cardInstanceId: A2, position: { lane: 0, rank: 0 }, from: { lane: 1, rank: 0 } },
      ],
    }),
    expect: (after) => {
      // The first move briefly puts two units on one cell. The reducer must accept that, since a
      // check for an empty cell between the moves would make swaps impossible.
      expect(after.cards[A]?.position).toEqual({ lane: 1, rank: 0 });
      expect(after.cards[A2]?.position).toEqual({ lane: 0, rank: 0 });
    },
  },
  {
    name: "SkillControlChanged takes a unit and remembers its owner",
    // Turn 3 is set so that the arrival turn can be told apart from the opening turn.
    given: () => edit(fielded(), { turnNumber: 3 }),
    event: envelope("SkillControlChanged", {
      cardInstanceId: B,
      ownerId: "p1",
      position: { lane: 2, rank: 1 },
    }),
    expect: (after) => {
      // Owner and board change together. The former owner p2 is stored so that a defeat can send
      // the unit home, and the arrival turn 3 is noted because the unit is new on this board.
      expect(after.cards[B]).toMatchObject({
        ownerId: "p1",
        boardOwnerId: "p1",
        position: { lane: 2, rank: 1 },
      });
      expect(after.skills.originalOwners).toEqual({ [B]: "p2" });
      expect(after.skills.arrivals).toEqual({ [B]: 3 });
    },
  },
  {
    name: "SkillControlChanged back home clears the record",
    given: () =>
      edit(editCard(fielded(), B, { ownerId: "p1", boardOwnerId: "p1" }), {
        skills: { ...fielded().skills, originalOwners: { [B]: "p2" } },
      }),
    event: envelope("SkillControlChanged", {
      cardInstanceId: B,
      ownerId: "p2",
      position: { lane: 0, rank: 0 },
    }),
    // Back with p2 the unit is no longer borrowed, so its entry is deleted. A leftover entry would
    // make it look borrowed for the rest of the match.
    expect: (after) => expect(after.skills.originalOwners).toEqual({}),
  },
  {
    name: "SkillCardReturned brings a deck card to the field as a free extra placement",
    // The card in the deck has a Shield of 2 so that the reset on return can be seen. The pending
    // turn has no current placement, as after an extra deployment.
    given: () =>
      edit(editCard(opened(), DECK_A, { shield: 2 }), {
        turnNumber: 3,
        pendingTurn: pending({ placement: null }),
      }),
    event: envelope(
      "SkillCardReturned",
      { cardInstanceId: DECK_A, position: { lane: 2, rank: 0 } },
      { actionId: "skill" },
    ),
    expect: (after) => {
      // The card leaves the deck list, loses the old Shield and is marked as having arrived on
      // turn 3. It is also listed among the turn's placements at cost 0 under the skill's action
      // id, so later steps treat it as placed this turn without charging for it.
      expect(after.players.p1?.deck).not.toContain(DECK_A);
      expect(after.cards[DECK_A]).toMatchObject({
        zone: "battlefield",
        position: { lane: 2, rank: 0 },
        shield: 0,
      });
      expect(after.skills.arrivals).toEqual({ [DECK_A]: 3 });
      expect(after.pendingTurn?.additionalPlacements).toEqual([
        { actionId: "skill", cardInstanceId: DECK_A, position: { lane: 2, rank: 0 }, energyCost: 0 },
      ]);
    },
  },
  {
    name: "SkillCardReturned without a pending turn leaves it absent",
    given: opened,
    event: envelope("SkillCardReturned", { cardInstanceId: DECK_A, position: { lane: 2, rank: 0 } }),
    // The placement is noted on an existing pending turn; the event does not open one by itself.
    expect: (after) => expect(after.pendingTurn).toBeNull(),
  },
  {
    name: "ExtraDeploymentGranted",
    given: fielded,
    event: envelope("ExtraDeploymentGranted", { playerId: "p1", turn: 5 }),
    // The grant is stored as a turn number under the player's id, so it is tied to turn 5 and not
    // to a count of deployments.
    expect: (after) => expect(after.skills.extraDeployments).toEqual({ p1: 5 }),
  },
];

describe("reduce, per event type", () => {
  // The earlier state is kept and passed on so that a check can compare amounts or test that an
  // object was reused.
  it.each(cases)("$name", ({ given, event, expect: check }) => {
    const before = given();
    const after = reduceEvent(before, event);
    check(after, before);
  });
});

describe("ExtraDeploymentTaken, whatever order the pending turn holds its members in", () => {
  // Two distinct placements are needed to see the order in the list: the earlier one belongs
  // first, and the one being set aside goes after it.
  const earlier = pending().placement!;
  const current = { ...earlier, actionId: "a1", cardInstanceId: A2 };
  const { actorId, boost } = pending();
  // The same turn in different member orders, with and without a carried list, and once with a
  // member the type does not know. That extra member must survive, so rebuilding the turn from a
  // fixed list of names would fail.
  const turns: [string, PendingTurn][] = [
    ["a first placement", { actorId, placement: current, boost }],
    ["a later placement", { additionalPlacements: [earlier], actorId, placement: current, boost }],
    ["carried placements last", { actorId, placement: current, boost, additionalPlacements: [earlier] }],
    ["the boost first", { boost, actorId, placement: current }],
    ["an extra member", { actorId, placement: current, boost, note: 1 } as PendingTurn],
  ];

  it.each(turns)("%s: as a spread of the turn with the placement set aside", (_name, turn) => {
    const after = reduceEvent(edit(opened(), { pendingTurn: turn }), envelope("ExtraDeploymentTaken", {}));
    const setAside = [...(turn.additionalPlacements ?? []), current];
    // Serialising compares the order of members, which toEqual ignores. A spread leaves existing
    // members in place and appends new ones: for the first shape the result reads actorId,
    // placement, boost, additionalPlacements.
    expect(JSON.stringify(after.pendingTurn)).toBe(
      JSON.stringify({ ...turn, additionalPlacements: setAside, placement: null }),
    );
  });
});

describe("card and player writes, whatever members the record holds", () => {
  // One event builder for both kinds of target. Of 3 raw damage, 1 is taken by Shield and 2 by
  // Health, so both written members change.
  const damage = (target: ReturnType<typeof card> | ReturnType<typeof patron>) =>
    envelope("DamageApplied", {
      sourceCardInstanceId: B,
      damageKind: "strike",
      target,
      rawAmount: 3,
      shieldUsed: 1,
      healthDamage: 2,
    });
  // Each event with the members it writes, as the spread of changes it stands for lists them.
  const cardEvents: [string, MatchEvent, (c: CardInstance) => Partial<CardInstance>][] = [
    ["DamageApplied", damage(card(A)), (c) => ({ shield: c.shield - 1, currentHealth: c.currentHealth - 2 })],
    [
      "HealingApplied",
      envelope("HealingApplied", { target: card(A), amount: 2 }),
      (c) => ({ currentHealth: c.currentHealth + 2 }),
    ],
    [
      "ShieldApplied",
      envelope("ShieldApplied", { target: card(A), amount: 2 }),
      (c) => ({ shield: c.shield + 2 }),
    ],
    [
      "PoisonDamageApplied",
      envelope("PoisonDamageApplied", { target: card(A), amount: 1 }),
      (c) => ({ currentHealth: c.currentHealth - 1, poison: Math.max(0, c.poison - 1) }),
    ],
    [
      "UnitActivated",
      envelope("UnitActivated", { cardInstanceId: A }),
      (c) => (c.steadfast ? { steadfast: false } : {}),
    ],
    ["CardDrawn", envelope("CardDrawn", { playerId: "p1", cardInstanceId: A }), () => ({ zone: "hand" })],
    [
      "UnitPlacementCommitted",
      envelope(
        "UnitPlacementCommitted",
        { cardInstanceId: A, position: { lane: 2, rank: 0 }, energyCost: 0 },
        { actorId: "p1" },
      ),
      () => ({ zone: "pending" }),
    ],
    [
      "UnitPlaced",
      envelope("UnitPlaced", { cardInstanceId: A, position: { lane: 2, rank: 0 } }, { actorId: "p1" }),
      (c) => ({ boardOwnerId: c.ownerId, zone: "battlefield", position: { lane: 2, rank: 0 } }),
    ],
  ];
  const dealt = opened().cards[A]!;
  const { instanceId, definitionId, ...rest } = dealt;
  // Takes out four members that the events write. A spread would then add them at the end in the
  // order of the changes, so this shape shows whether the reducer writes them in that same order.
  const { shield: _shield, currentHealth: _health, zone: _zone, steadfast: _steadfast, ...lacking } = dealt;
  // Besides the dealt order there is one with the ids moved behind the other members and extra
  // token members, and one with members missing. steadfast is true in the first two, so that
  // UnitActivated has something to write.
  const shapes: [string, CardInstance][] = [
    ["a dealt card", { ...dealt, steadfast: true, poison: 2 }],
    [
      "a token's order",
      { ...rest, instanceId, definitionId, tokenMaximumHealth: 4, steadfast: true, expiresAfterTurn: 3 },
    ],
    ["a card lacking the written members", lacking as CardInstance],
  ];
  // Pairs 8 events with 3 shapes, giving 24 rows. The shape's name is part of the test title, so a
  // failure shows which combination broke.
  const rows = cardEvents.flatMap(([type, event, changes]) =>
    shapes.map(([shape, record]) => [type, shape, event, changes, record] as const),
  );

  it.each(rows)(
    "%s on %s: the spread's members in the spread's order",
    (_type, _shape, event, changes, record) => {
      const state = edit(opened(), { cards: { ...opened().cards, [A]: record } });
      const after = reduceEvent(state, event);
      // For the shape lacking members the arithmetic gives NaN on both sides, which JSON writes as
      // null. The row thus tests presence and order of the members, not a meaningful amount.
      expect(JSON.stringify(after.cards[A])).toBe(JSON.stringify({ ...record, ...changes(record) }));
    },
  );

  const player = opened().players.p1!;
  const { health: _h, shield: _s, ...playerLacking } = player;
  const playerEvents: [string, MatchEvent, (p: PlayerRecord) => Partial<PlayerRecord>][] = [
    ["DamageApplied", damage(patron("p1")), (p) => ({ shield: p.shield - 1, health: p.health - 2 })],
    [
      "HealingApplied",
      envelope("HealingApplied", { target: patron("p1"), amount: 2 }),
      (p) => ({ health: p.health + 2 }),
    ],
    [
      "ShieldApplied",
      envelope("ShieldApplied", { target: patron("p1"), amount: 2 }),
      (p) => ({ shield: p.shield + 2 }),
    ],
  ];
  // These three also write energy, deck or hand. The amounts stay inside the limits, with Energy
  // going from 2 to 3 or from 2 to 1, so the expected changes can be plain sums without a cap.
  playerEvents.push(
    [
      "EnergyRestored",
      envelope("EnergyRestored", { playerId: "p1", sourceCardInstanceId: A, amount: 1 }),
      (p) => ({ energy: p.energy + 1 }),
    ],
    [
      "CardDrawn",
      envelope("CardDrawn", { playerId: "p1", cardInstanceId: DECK_A }),
      (p) => ({ deck: p.deck.filter((id) => id !== DECK_A), hand: [...p.hand, DECK_A] }),
    ],
    [
      "UnitPlacementCommitted",
      envelope("UnitPlacementCommitted", {
        cardInstanceId: A,
        position: { lane: 2, rank: 0 },
        energyCost: 1,
      }),
      (p) => ({ energy: p.energy - 1, hand: p.hand.filter((id) => id !== A) }),
    ],
  );
  // The second shape moves hand and deck to the front, and the third lacks health and shield,
  // which a write then has to append in the order the changes list them.
  const playerShapes: [string, PlayerRecord][] = [
    ["a dealt player", player],
    ["a player with its lists first", (({ hand, deck, ...others }) => ({ hand, deck, ...others }))(player)],
    ["a player lacking the written members", playerLacking as PlayerRecord],
  ];
  // Six events with three shapes make 18 rows, built in the same way as the card rows above.
  const playerRows = playerEvents.flatMap(([type, event, changes]) =>
    playerShapes.map(([shape, record]) => [type, shape, event, changes, record] as const),
  );

  it.each(playerRows)(
    "%s on %s: the spread's members in the spread's order",
    (_type, _shape, event, changes, record) => {
      const state = edit(opened(), { players: { ...opened().players, p1: record } });
      const after = reduceEvent(state, event);
      expect(JSON.stringify(after.players.p1)).toBe(JSON.stringify({ ...record, ...changes(record) }));
    },
  );
});

describe("log-only events", () => {
  // These events carry the unused id "fresh", so the one permitted change, its entry in the
  // consumed ids, can be seen.
  const logOnly: MatchEvent[] = [
    envelope(
      "DeckCommitted",
      { playerId: "p1", deckDefinitionIds: ["dev.ember-pounce"] },
      { actionId: "fresh" },
    ),
    envelope("BattlecryTriggered", { cardInstanceId: A }, { actionId: "fresh" }),
    envelope(
      "CommanderGuarded",
      { playerId: "p1", guardCardInstanceId: A, sourceCardInstanceId: B, amount: 2 },
      { actionId: "fresh" },
    ),
    envelope(
      "TurnDamageBuffGranted",
      { cardInstanceId: A, amount: 1, sourceCardInstanceId: A2 },
      { actionId: "fresh" },
    ),
    envelope("UnitAttackForfeited", { cardInstanceId: A }, { actionId: "fresh" }),
    envelope("UnitScreened", { cardInstanceId: A }, { actionId: "fresh" }),
    // Unknown types, among them names every plain record inherits: none finds a reducer.
    ...["NotAnEvent", "constructor", "__proto__", "toString", "hasOwnProperty"].map(
      (type) =>
        ({
          ...envelope("UnitScreened", { cardInstanceId: A }, { actionId: "fresh" }),
          type,
        }) as unknown as MatchEvent,
    ),
  ];

  it.each(logOnly.map((event) => [event.type, event] as const))(
    "%s changes only the consumed action ids",
    (_type, event) => {
      const before = fielded();
      // Splitting off the consumed ids lets the rest of the two states be compared as a whole. An
      // event of unknown type is therefore recorded as consumed and not refused.
      const { consumedActionIds, ...rest } = reduceEvent(before, event);
      const { consumedActionIds: earlier, ...restBefore } = before;
      expect(rest).toEqual(restBefore);
      expect(consumedActionIds).toEqual([...earlier, "fresh"]);
    },
  );
});

describe("reduce refusals", () => {
  // Rows give the message, the starting state and the event. They stand for a journal that does
  // not fit its state, so the error is a DivergenceError and not the IllegalActionError a player's
  // bad action gets. The ghost card is tried on several event types because UnitActivated shows
  // that the check is not shared by all of them.
  const refusals: [string, () => MatchState, MatchEvent][] = [
    [
      "Placed unit does not exist.",
      opened,
      envelope("UnitPlacementCommitted", {
        cardInstanceId: "nope",
        position: { lane: 0, rank: 0 },
        energyCost: 1,
      }),
    ],
    [
      "Boost has no pending turn.",
      opened,
      envelope("BoostProposed", {
        targetCardInstanceId: A,
        energyBid: 1,
        spec: EMPTY_BOOST,
        hasHiddenWish: false,
      }),
    ],
    [
      "Wish commitment has no boost.",
      () => edit(opened(), { pendingTurn: pending() }),
      envelope("WishCommitted", { commitment: "c" }),
    ],
    [
      "Decision has no hidden Wish.",
      () =>
        edit(opened(), {
          pendingTurn: pending({ boost: { ...hiddenBoost, commitment: null, decision: "accept" } }),
        }),
      envelope("BoostDecisionCommitted", { decision: "accept" }),
    ],
    [
      "Reveal has no decided boost.",
      () => edit(opened(), { pendingTurn: pending({ boost: hiddenBoost }) }),
      envelope("WishRevealed", { wishId: "w1", nonce: "n", verified: true }),
    ],
    [
      "Wish outcome has no pending boost.",
      () => edit(opened(), { pendingTurn: pending() }),
      envelope("WishOutcomeRecorded", {
        wishId: "w1",
        proposerId: "p1",
        reviewerId: "p2",
        accepted: false,
        energyBid: 0,
        boost: EMPTY_BOOST,
      }),
    ],
    ["Generated defense identifier already exists.", opened, decoyCreated(A, { lane: 0, rank: 0 })],
    ["Extra deployment has no pending placement.", opened, envelope("ExtraDeploymentTaken", {})],
    [
      "Event references unknown card: ghost",
      opened,
      envelope("UnitPlaced", { cardInstanceId: "ghost", position: { lane: 0, rank: 0 } }),
    ],
    [
      "Event references unknown card: ghost",
      opened,
      envelope("UnitDefeated", { cardInstanceId: "ghost", ownerId: "p1" }),
    ],
    [
      "Event references unknown card: ghost",
      opened,
      envelope("InfectionSet", { cardInstanceId: "ghost", turns: 1 }),
    ],
    [
      "Event references unknown card: ghost",
      opened,
      envelope("SkillControlChanged", {
        cardInstanceId: "ghost",
        ownerId: "p1",
        position: { lane: 0, rank: 0 },
      }),
    ],
    [
      "Event references unknown card: ghost",
      opened,
      envelope("SkillCardReturned", { cardInstanceId: "ghost", position: { lane: 0, rank: 0 } }),
    ],
    [
      "Event references unknown card: ghost",
      opened,
      envelope("SkillUsed", { cardInstanceId: "ghost", patron: true, name: "x" }),
    ],
    [
      "Event references unknown card: ghost",
      opened,
      envelope("SkillUsed", { cardInstanceId: "ghost", patron: false, name: "x" }),
    ],
    [
      "Event references unknown player: p9",
      opened,
      envelope("EnergyRestored", { playerId: "p9", sourceCardInstanceId: A, amount: 1 }),
    ],
    [
      "Event references unknown player: p9",
      opened,
      envelope("DamageApplied", {
        sourceCardInstanceId: A,
        damageKind: "strike",
        target: patron("p9"),
        rawAmount: 1,
        shieldUsed: 0,
        healthDamage: 1,
      }),
    ],
    [
      "Event references unknown player: p9",
      opened,
      envelope(
        "UnitPlacementCommitted",
        { cardInstanceId: A, position: { lane: 0, rank: 0 }, energyCost: 0 },
        { actorId: "p9" },
      ),
    ],
    [
      "Event references unknown card definition: token.nothing",
      opened,
      decoyCreated("t", { lane: 0, rank: 0 }, { definitionId: "token.nothing" }),
    ],
  ];

  it.each(refusals)("%s", (message, given, event) => {
    const before = given();
    // The closure runs twice, once for the error's class and once for its text. That works because
    // before is frozen and the first failed attempt cannot have altered it.
    const attempt = () => reduceEvent(before, event);
    expect(attempt).toThrow(DivergenceError);
    expect(attempt).toThrow(message);
  });
});

describe("hidden cards", () => {
  it("are defeated and returned without looking up their definition", () => {
    // A definition id that stands for a card whose identity this side does not know, with Health
    // already at 0.
    let state = editCard(fielded(), B, { definitionId: "remote.hidden-card", currentHealth: 0 });
    state = reduceEvent(state, envelope("UnitDefeated", { cardInstanceId: B, ownerId: "p2" }));
    // An ordinary card would come back with the full Health of its definition. Here the Health
    // stays 0, as the hidden definition must not be looked up; a lookup of an unknown definition
    // is refused in the table above.
    expect(state.cards[B]).toMatchObject({ zone: "deck", currentHealth: 0 });
    state = reduceEvent(
      state,
      envelope("SkillCardReturned", { cardInstanceId: B, position: { lane: 1, rank: 1 } }),
    );
    // Returning from the deck to the field refreshes the card as well and has to make the same
    // exception for a hidden definition.
    expect(state.cards[B]).toMatchObject({ zone: "battlefield", currentHealth: 0 });
  });
});

describe("poison residue across turns", () => {
  it("outlives the last counter through the next turn and no longer", () => {
    // The last counter is used on turn 7, which sets the residue to end with turn 8. The start of
    // turn 8 keeps it, since 8 is not past 8, and the start of turn 9 removes it. It thus covers
    // exactly one full turn after the Poison ran out.
    let state = edit(editCard(fielded(), B, { poison: 1 }), { turnNumber: 7 });
    state = reduceEvent(state, envelope("PoisonDamageApplied", { target: card(B), amount: 1 }));
    state = reduceEvent(state, envelope("TurnStarted", { activePlayerId: "p2", regenerateEnergy: true }));
    expect(state.turnNumber).toBe(8);
    expect(state.poisonResidueUntilTurn).toEqual({ [B]: 8 });
    state = reduceEvent(state, envelope("TurnStarted", { activePlayerId: "p1", regenerateEnergy: true }));
    expect(state.poisonResidueUntilTurn).toEqual({});
  });
});
