// One friend match as one phone sees it. Every protocol step returns a new state; nothing here is
// ever changed in place, so a caller may keep an older state to fall back to.

import type { MatchState } from "../../rules/match-state";
import type { RemoteCommand } from "../remote-command-schemas";
import type { RemoteWishReveal, SignedRemoteDecision } from "../remote-decision-schemas";
import type { PrivateDeck } from "../remote-deck-schemas";
import type { PlayerSetup, RemoteGameSetup } from "../remote-setup-schemas";

export type JournalEntry =
  | { readonly kind: "command"; readonly command: RemoteCommand }
  | {
      readonly kind: "wish_decision";
      readonly decision: SignedRemoteDecision;
      readonly reveal: RemoteWishReveal;
    };

/** "failed" is final: a later honest audit never clears it. */
export type AuditStatus = "pending" | "verified" | "failed";

export interface RemoteMatchState {
  readonly setup: RemoteGameSetup;
  readonly localPlayerId: string;
  readonly privateDeck: PrivateDeck;
  /** The engine's state on this phone: the friend's unrevealed cards are placeholders. */
  readonly game: MatchState;
  /** The number of journal entries applied; the entry at index i has sequence i. */
  readonly sequence: number;
  readonly historyHash: string;
  readonly publicStateHash: string;
  readonly journal: readonly JournalEntry[];
  readonly auditStatus: Readonly<Record<string, AuditStatus>>;
}

/** A gate the online service reserves for one Wish-backed proposal. */
export interface GateReservation {
  readonly roomId: string;
  readonly gateId: string;
  readonly decisionId: string;
  readonly reviewerDeviceId: string;
}

export const UNKNOWN_PLAYER = "Unknown remote player.";
export const LOCAL_SIGNER_ONLY = "Only the local player may sign this remote action.";

/** The setup of a player of this match, or raises. */
export function setupPlayer(setup: RemoteGameSetup, playerId: string): PlayerSetup {
  const found = setup.players.find((player) => player.playerId === playerId);
  if (found === undefined) throw new Error(UNKNOWN_PLAYER);
  return found;
}

export function setupPlayerIndex(setup: RemoteGameSetup, playerId: string): number {
  const index = setup.players.findIndex((player) => player.playerId === playerId);
  if (index < 0) throw new Error(UNKNOWN_PLAYER);
  return index;
}

/** The cards both players may draw on: everything either of them owned when they signed. */
export function frozenCollection(setup: RemoteGameSetup): ReadonlySet<string> {
  return new Set(setup.players.flatMap((player) => player.ownedCardIds));
}
