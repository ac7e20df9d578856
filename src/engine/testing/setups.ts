// Small fixtures shared by the engine's tests: a two-player setup under the standard rules, and an
// event envelope factory for reducing events without a chain.

import type { MatchEvent, MatchEventPayloads, MatchEventType } from "../../rules/match-events";
import type { MatchSetup } from "../../rules/match-state";
import { PROTOCOL_VERSION, PROTOTYPE_RULES } from "../../rules/rules-record";
import { DEVELOPMENT_DECK } from "./fixtures/constants";

export { deepFreeze } from "../../rules/testing/board";

/** One copy of each development card, then six core cards: twelve distinct cards. */
export const DECK_A = [
  ...DEVELOPMENT_DECK.slice(0, 6),
  "core.sandstone-warden",
  "core.frost-sentinel",
  "core.cinder-rogue",
  "core.sunblade",
  "core.venom-alchemist",
  "core.hex-duelist",
];

export function sampleSetup(overrides: Partial<MatchSetup> = {}): MatchSetup {
  return {
    matchId: "m1",
    seed: 7,
    players: [
      { playerId: "p1", displayName: "Ada", deckDefinitionIds: DECK_A },
      { playerId: "p2", displayName: "Bram", deckDefinitionIds: DECK_A },
    ],
    firstPlayerId: "p1",
    wishes: [{ id: "w1", authorId: "p2", text: "A picnic by the river", archived: false, fulfilled: false }],
    rules: PROTOTYPE_RULES,
    ...overrides,
  };
}

interface EnvelopeOptions {
  actionId?: string;
  actorId?: string;
  sequence?: number;
  previousEventHash?: string | null;
  matchId?: string;
  protocolVersion?: number;
}

export function envelope<T extends MatchEventType>(
  type: T,
  payload: MatchEventPayloads[T],
  options: EnvelopeOptions = {},
): MatchEvent {
  const actionId = options.actionId ?? "a1";
  const sequence = options.sequence ?? 0;
  return {
    protocolVersion: options.protocolVersion ?? PROTOCOL_VERSION,
    matchId: options.matchId ?? "m1",
    sequence,
    eventId: `${actionId}:${sequence}`,
    actionId,
    actorId: options.actorId ?? "p1",
    occurredAt: "2026-01-01T00:00:00.000Z",
    previousEventHash: options.previousEventHash ?? null,
    type,
    payload,
  } as MatchEvent;
}

/** The id of the i-th dealt card of a player in the sample match. */
export const cardId = (playerId: string, index: number): string => `m1:${playerId}:${index}`;
