/*
 * Checks the two early exits of applyFriendAudit: an unfinished game hands the record back, and an
 * audit of the wrong player raises. Bea's audit is signed from her own state, while the record
 * under test is Ada's.
 */
import { describe, expect, it } from "vitest";
import { problemListener } from "../platform/testing/problems";
import { createRemoteDeckAudit, type RemoteMatchState } from "../protocol/remote-match";
import { ada, bea } from "../protocol/testing/identities";
import { AUDIT_ACTOR_MISMATCH, applyFriendAudit } from "./match-audits";
import type { OnlineMatchRecord } from "./match-record";
import { activeMatch, startedState } from "./testing/service-kit";

/** A match as a phone holds it, with the game marked finished or not. */
function record(self: typeof ada, peer: typeof bea, stage: "playing" | "complete"): OnlineMatchRecord {
  const stored = activeMatch(self, peer);
  const state = stored.state as RemoteMatchState;
  // Only the phase is replaced; the rest of the game stays as activeMatch gives it.
  const phase = stage === "complete" ? { kind: "match_complete" as const, winnerId: null } : state.game.phase;
  return { ...stored, state: { ...state, game: { ...state.game, phase } as never }, outbox: [] };
}

describe("the friend's deck audit", () => {
  // Bea's own view of the same finished match, from which she signs her audit.
  const started = startedState(bea, ada);
  const finished = { kind: "match_complete", winnerId: null } as never;
  const beaState = { ...started, game: { ...started.game, phase: finished } };
  const beaAudit = createRemoteDeckAudit(beaState, bea.signingSecret);

  it("is dropped without effect before the game is complete", () => {
    const open = record(ada, bea, "playing");
    // The audit is from the right player, so the phase is the only reason to drop it; toBe
    // requires the very same object back.
    expect(applyFriendAudit(open, beaAudit, problemListener().report)).toBe(open);
  });

  it("is refused when it audits another player than the friend", () => {
    const finished = record(ada, bea, "complete");
    // Ada's audit of her own deck, passed in as if the friend had sent it. The player check raises
    // before the deck itself is checked.
    const own = createRemoteDeckAudit(finished.state as RemoteMatchState, ada.signingSecret);
    expect(() => applyFriendAudit(finished, own, problemListener().report)).toThrow(AUDIT_ACTOR_MISMATCH);
  });
});
