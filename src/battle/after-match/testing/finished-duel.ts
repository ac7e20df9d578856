// A finished two-player duel for the after-match panel's tests and its test page: Ada backed
// boosts with Bram's Wishes, and each outcome was allowed or refused as the caller lists them.
import { createMatch } from "../../../engine/match";
import { setup } from "../../../engine/testing/front-door";
import type { EventLogEntry, MatchState, MatchWish, WishOutcome } from "../../../rules/match-state";
import { EMPTY_BOOST } from "../../../rules/rules-record";

export const DUEL_AT = "2026-05-01T10:00:00.000Z";

const WISH_TEXTS = [
  "Cook dinner together on Friday, the spicy noodles",
  "A long walk to the lighthouse before the rain comes",
  "Read the last chapter of our book aloud",
  "Fix the wobbly bookshelf in the hall",
];

/**
 * Left out, these mean a duel between two people, turn 14 and 3 defeated units.
 */
export interface DuelOptions {
  practice?: boolean;
  turns?: number;
  defeated?: number;
}

/**
 * The sequence keeps the event, action and card ids distinct. The double cast bypasses the type
 * checker, so a change to the event type will not flag this literal.
 */
function defeatEntry(sequence: number): EventLogEntry {
  return {
    event: {
      type: "UnitDefeated",
      sequence,
      eventId: `defeat-${sequence}`,
      actionId: `resolution-${sequence}`,
      matchId: "m1",
      protocolVersion: 0,
      occurredAt: DUEL_AT,
      payload: { cardInstanceId: `m1:p2:${sequence}` },
    } as unknown as EventLogEntry["event"],
  };
}

export function finishedDuel(
  decisions: readonly ("allowed" | "refused")[],
  options: DuelOptions = {},
): MatchState {
  const opening = createMatch(setup(), DUEL_AT).state;
  const wishes: Record<string, MatchWish> = {};
  // The callback also fills the wishes record, so each outcome points at a wish under the same id.
  // The second decision gives bram-2, boost-2 and damage 2; from the fifth on the texts repeat.
  const outcomes: WishOutcome[] = decisions.map((decision, index) => {
    const id = `bram-${index + 1}`;
    wishes[id] = {
      id,
      authorId: "p2",
      text: WISH_TEXTS[index % WISH_TEXTS.length] ?? id,
      archived: false,
      fulfilled: false,
    };
    return {
      wishId: id,
      proposerId: "p1",
      reviewerId: "p2",
      boostActionId: `boost-${index + 1}`,
      accepted: decision === "allowed",
      energyBid: 0,
      boost: { ...EMPTY_BOOST, damage: index + 1 },
    };
  });
  // Copied so the pushes below leave the opening match's own log untouched.
  const log = [...opening.eventLog];
  // The length is read before the push, so each sequence equals its entry's index: a log of 6
  // entries would gain 6, 7 and 8 by default.
  for (let n = 0; n < (options.defeated ?? 3); n += 1) log.push(defeatEntry(log.length));
  const practice = options.practice === true;
  const rival = practice ? "practice:ember-rush:easy" : "p2";
  // Practice files the second player's record under the rival's id, so that the key, the playerId
  // and the player order agree.
  const players = practice
    ? {
        p1: opening.players.p1,
        [rival]: { ...opening.players.p2, playerId: rival, displayName: "Practice Bot" },
      }
    : opening.players;
  // Practice drops the outcomes, whatever decisions were passed; p1 wins in both modes.
  return {
    ...opening,
    players: players as MatchState["players"],
    playerOrder: ["p1", rival],
    wishes,
    wishOutcomes: practice ? [] : outcomes,
    phase: { kind: "match_complete", winnerId: "p1" },
    turnNumber: options.turns ?? 14,
    eventLog: log,
  };
}
