/*
 * Fits stored playback positions to match histories built by playing real moves, where `played`
 * continues the same match as `placed`. Taking a position from one state and fitting it to the
 * other gives an earlier point that fits, or a count past the end. A fit leaves the problem null;
 * a mismatch must still yield a state, with a message saying where playback resumes.
 */
import { describe, expect, it } from "vitest";
import { playbackPosition } from "../../protocol/playback-chain";
import { endTurn, openedMatch, place } from "../testing/played-match";
import { fittingPlayback } from "./fitting-playback";

// A match two turns on: the player watched part of it, then the history changed under the
// stored position, as when a refused move is undone.
const opened = openedMatch();
const placed = place(opened, "p1", 0, { lane: 0, rank: 1 });
const played = endTurn(placed, "p1");

describe("fittingPlayback", () => {
  it("resumes at a stored position that fits, and at the state itself at the log's end", () => {
    const fitted = fittingPlayback(played, playbackPosition(placed));
    expect(fitted.problem).toBeNull();
    expect(fitted.state.eventLog.length).toBe(placed.eventLog.length);
    expect(fitted.state.stateHash).not.toBe(played.stateHash);
    // `toBe` checks identity: at the log's end the committed object itself comes back, not an
    // equal rebuild.
    expect(fittingPlayback(played, playbackPosition(played)).state).toBe(played);
  });

  it("starts a match never watched after its first event", () => {
    const fitted = fittingPlayback(played, null);
    expect(fitted.problem).toBeNull();
    expect(fitted.state.eventLog.length).toBe(1);
  });

  // None of these finds an entry to resume from: the first two search down to event 1 without a
  // hash match, while NaN becomes 0, below the lowest index of 1, so the search never runs, even
  // though the hash is null.
  it.each([
    ["runs past a history that shrank", () => playbackPosition(played), placed],
    [
      "names another entry at its count",
      () => ({ ...playbackPosition(placed), eventHash: "f".repeat(64) }),
      played,
    ],
    ["is not a whole count", () => ({ eventCount: Number.NaN, eventHash: null }), played],
  ] as const)(
    "resumes from the opening, with a problem, when the stored position %s",
    (_, position, committed) => {
      const fitted = fittingPlayback(committed, position());
      expect(fitted.state.eventLog.length).toBe(1);
      expect(fitted.problem?.message).toMatch(
        /no longer fits this battle’s history of \d+; playback resumes from the opening\.$/,
      );
    },
  );

  it("resumes where the stored entry still stands when only the count ran ahead of it", () => {
    // The count says more than was watched; the entry the hash names is still in the history.
    const tip = playbackPosition(placed);
    // The search starts at the full length of `played` and steps down until the hash matches, at
    // the length of `placed`.
    const fitted = fittingPlayback(played, { eventCount: played.eventLog.length, eventHash: tip.eventHash });
    expect(fitted.state.eventLog.length).toBe(placed.eventLog.length);
    expect(fitted.problem?.message).toMatch(new RegExp(`resumes from event ${placed.eventLog.length}\\.$`));
  });
});
