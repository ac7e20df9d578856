// Online match records as the friends screens read them, built from a few facts: who the friend
// is, the status, the game's phase and what waits in the outbox. Only the members the screens'
// labels and tests look at are real; the rest stay as the record's empty values.

import { currentRulesDigest } from "../../../engine/state-hash";
import type {
  MatchStatus,
  OnlineMatchRecord,
  OutboxItem,
  TerminalReason,
} from "../../../online/match-record";
import type { MatchPhase } from "../../../rules/match-state";
import { PROTOCOL_VERSION } from "../../../rules/rules-record";

export const ME = "p-me";
export const FRIEND = "p-friend";
export const OTHER = "p-other";

const SETUP = { gameProtocolVersion: PROTOCOL_VERSION, rulesDigest: currentRulesDigest(), playerId: ME };

export interface RecordFacts {
  matchId?: string;
  peerId?: string;
  peerName?: string;
  status?: MatchStatus;
  terminalReason?: TerminalReason | null;
  /** The game's phase; absent for a match without a game state yet. */
  phase?: MatchPhase;
  events?: number;
  outbox?: readonly Partial<OutboxItem>[];
  updatedAt?: string;
  /** An older build's rules: the match carries a rules notice. */
  oldRules?: boolean;
  diverged?: boolean;
}

export function friendRecord(facts: RecordFacts = {}): OnlineMatchRecord {
  const peerId = facts.peerId ?? FRIEND;
  const setup = facts.oldRules ? { ...SETUP, rulesDigest: "older" } : SETUP;
  const state =
    facts.phase === undefined
      ? null
      : {
          setup: { gameProtocolVersion: PROTOCOL_VERSION, matchId: facts.matchId ?? "m-1" },
          game: {
            protocolVersion: PROTOCOL_VERSION,
            phase: facts.phase,
            turnNumber: 3,
            players: {
              [ME]: { displayName: "Ada" },
              [peerId]: { displayName: facts.peerName ?? "Bea" },
            },
            eventLog: Array.from({ length: facts.events ?? 1 }, (_, i) => ({
              event: { occurredAt: `2026-12-01T12:0${i % 10}:00.000Z` },
            })),
          },
          sequence: 0,
          journal: [],
        };
  return {
    kind: "match",
    matchId: facts.matchId ?? "m-1",
    peer: { playerId: peerId, displayName: facts.peerName ?? "Bea" },
    self: { playerId: ME, displayName: "Ada" },
    inviterId: ME,
    status: facts.status ?? "active",
    terminalReason: facts.terminalReason ?? null,
    endedAt: null,
    transportReady: true,
    ownSetup: setup,
    peerSetup: setup,
    responseId: "r-1",
    privateDeck: null,
    state,
    audits: [],
    outbox: (facts.outbox ?? []) as OutboxItem[],
    updatedAt: facts.updatedAt ?? "2026-12-01T12:00:00.000Z",
    ...(facts.diverged ? { divergedAt: "2026-12-01T12:00:00.000Z" } : {}),
  } as unknown as OnlineMatchRecord;
}

export const placing = (playerId: string): MatchPhase =>
  ({ kind: "awaiting_placement", activePlayerId: playerId }) as MatchPhase;
export const finished = (winnerId: string): MatchPhase => ({ kind: "match_complete", winnerId });
export const lobbyMail = (id: string, releasedBy?: string): Partial<OutboxItem> =>
  ({
    id,
    kind: "mail",
    channel: "lobby",
    envelope: releasedBy === undefined ? {} : { releasedBy },
  }) as Partial<OutboxItem>;
export const decisionItem = (id: string): Partial<OutboxItem> =>
  ({ id, kind: "decision" }) as Partial<OutboxItem>;
