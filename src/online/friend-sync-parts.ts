// The friend match parts plugged into the sync pass: invitations and their answers, match
// notices, and the relay cleanup of removed and blocked friends. Each part keeps its own rules;
// this only says which call of the pass each one answers.

import type { MatchInvitations } from "./match-invitations";
import { CLEANUP_STEP, type RelayCleanupRunner } from "./relay-cleanup";
import type { SyncSeams } from "./sync-seams";

export interface FriendSyncParts {
  readonly invitations: MatchInvitations;
  readonly cleanup: RelayCleanupRunner;
}

export function friendSyncSeams({ invitations, cleanup }: FriendSyncParts): SyncSeams {
  return {
    handlers: (generation) => ({ lobby: invitations.lobbyHandlers(generation) }),
    receiveReply: (friend, envelope, lobby) => invitations.receiveReply(friend, envelope, lobby),
    applyRelayCleanup: async (scope) => {
      const outcome = await cleanup.apply(scope.signal);
      if (outcome.waiting) scope.waiting.add(CLEANUP_STEP);
      if (outcome.issue !== null) scope.issues.push(outcome.issue);
    },
  };
}

/** The pass's calls of `base` with those of `over` laid on top; handler tables merge by family. */
export function layeredSeams(base: SyncSeams, over: SyncSeams): SyncSeams {
  return {
    ...base,
    ...over,
    handlers: (generation) => {
      const below = base.handlers?.(generation) ?? {};
      const above = over.handlers?.(generation) ?? {};
      return {
        lobby: { ...below.lobby, ...above.lobby },
        battle: { ...below.battle, ...above.battle },
      };
    },
  };
}
