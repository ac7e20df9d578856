/*
 * Checks how a match's playback position is saved, reset and read. An ordinary save changes a
 * stored row only when its count is higher, a reset may lower it, and both are refused with
 * MatchErasedError once the match is erased. Each test works on the fresh repository that
 * repositoryForEachTest hands to the callback below.
 */
import { describe, expect, it } from "vitest";
import { MatchErasedError } from "./generations";
import type { SqliteAppRepository } from "./repository";
import { repositoryForEachTest } from "./testing/repository";

let repository: SqliteAppRepository;
repositoryForEachTest((opened) => {
  repository = opened.repository;
});

describe("playback positions", () => {
  it("only advances, and the hash travels with its count", async () => {
    // After 5 is stored, 3 is lower and the second 5 is merely equal, so neither changes the row
    // and "other5" never replaces "h5". Only 7 is greater, and it replaces count and hash
    // together. A save that changes nothing still resolves when the match is not erased.
    for (const [eventCount, eventHash] of [
      [5, "h5"],
      [3, "h3"],
      [5, "other5"],
      [7, "h7"],
    ] as const) {
      await repository.savePlaybackPosition("m1", { eventCount, eventHash });
    }
    expect(await repository.loadPlaybackPosition("m1")).toEqual({ eventCount: 7, eventHash: "h7" });
  });

  it("stores a position for a match never seen and reads null for one never saved", async () => {
    // Zero is the lowest count accepted. A stored null hash comes back inside a position, while a
    // missing row reads as null itself.
    await repository.savePlaybackPosition("new", { eventCount: 0, eventHash: null });
    expect(await repository.loadPlaybackPosition("new")).toEqual({ eventCount: 0, eventHash: null });
    expect(await repository.loadPlaybackPosition("none")).toBeNull();
  });

  it("refuses a position for an erased match and does not bring its row back", async () => {
    await repository.savePlaybackPosition("m1", { eventCount: 2, eventHash: "h2" });
    await repository.eraseLocalHistory({ kind: "match", matchId: "m1" });
    await expect(repository.savePlaybackPosition("m1", { eventCount: 9, eventHash: "h9" })).rejects.toThrow(
      MatchErasedError,
    );
    expect(await repository.loadPlaybackPosition("m1")).toBeNull();
  });

  it("refuses a save queued behind the erasure, decided by the tombstone in the statement", async () => {
    const erasure = repository.eraseLocalHistory({ kind: "match", matchId: "m1" });
    // Started before the erasure is awaited, so the save meets the tombstone when its statement
    // runs. The insert then changes no row, and that zero count leads to the guard call that
    // throws.
    const save = repository.savePlaybackPosition("m1", { eventCount: 1, eventHash: "h1" });
    await erasure;
    await expect(save).rejects.toThrow(MatchErasedError);
    expect(await repository.loadPlaybackPosition("m1")).toBeNull();
  });

  it.each([
    { eventCount: -1, eventHash: null },
    { eventCount: 1.5, eventHash: null },
  ])("refuses the malformed position %o", async (position) => {
    // The position is checked before any SQL runs, and because the writer is async the error
    // arrives as a rejection.
    await expect(repository.savePlaybackPosition("m1", position)).rejects.toThrow(
      "A playback position needs a whole event count of at least 0 and a hash or null.",
    );
  });

  it("lowers a stored position only through a reset, which an erased match refuses too", async () => {
    await repository.savePlaybackPosition("m1", { eventCount: 9, eventHash: "h9" });
    // An ordinary save of 4 would leave the stored 9 in place.
    await repository.resetPlaybackPosition("m1", { eventCount: 4, eventHash: "h4" });
    expect(await repository.loadPlaybackPosition("m1")).toEqual({ eventCount: 4, eventHash: "h4" });
    await repository.eraseLocalHistory({ kind: "match", matchId: "m1" });
    // The replacing statement has no tombstone condition of its own, so this refusal has to come
    // from writeForMatch and its guard.
    await expect(repository.resetPlaybackPosition("m1", { eventCount: 2, eventHash: "h2" })).rejects.toThrow(
      MatchErasedError,
    );
    expect(await repository.loadPlaybackPosition("m1")).toBeNull();
  });
});
