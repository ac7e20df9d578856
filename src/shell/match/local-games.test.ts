/*
 * Checks which saved local matches count as resumable, and when the list of them is read from the
 * repository. The table cases call the predicate directly. The others start a practice match in a
 * fresh kit, then open and close watches on the store's list, pausing after each so the load
 * behind it can finish before the snapshot is read.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PRACTICE_DECKS } from "../../bot";
import { problems, resetProblemLogMemory } from "../../kit/problem-log";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import { GAMES_LOAD_FAILED, isResumableLocalMatch } from "./local-games";
import { DECK_ID, type MatchKit, matchKit } from "./testing/match-kit";

const PRACTICE = PRACTICE_DECKS[0]?.id as string;
let kit: MatchKit;

// The table cases build no kit, hence the optional call. Clearing the problem log keeps entries of
// one test out of the exact list another expects.
afterEach(async () => {
  await kit?.dispose();
  resetProblemLogMemory();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe("the resumable local games", () => {
  it.each([
    ["an open match of these rules", {}, true],
    ["a cancelled match", { cancelled: true }, false],
    ["a finished match", { completed: true }, false],
    ["a match of other rules", { protocolVersion: PROTOCOL_VERSION - 1 }, false],
  ])("%s → %s", (_name, change, expected) => {
    // This base summary is resumable; each row overrides one field, so a false result comes from
    // that field alone.
    const summary = {
      matchId: "m",
      participantNames: "A & B",
      updatedAt: "",
      protocolVersion: PROTOCOL_VERSION,
      completed: false,
      cancelled: false,
    };
    expect(isResumableLocalMatch({ ...summary, ...change })).toBe(expected);
  });

  it("loads only while watched and only when something changed, and drops a cancelled match", async () => {
    kit = await matchKit();
    const games = kit.store.localGames;
    const list = vi.spyOn(kit.repository, "listLocalMatches");
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    expect(list).not.toHaveBeenCalled();
    const stop = games.watch();
    await settle();
    expect(games.snapshot().games.map((game) => game.matchId)).toEqual([kit.store.snapshot().local?.matchId]);
    stop();
    const again = games.watch();
    await settle();
    // The second watch found nothing changed, so the count stays at one load.
    expect(list).toHaveBeenCalledTimes(1);
    await kit.store.forfeitMatch(kit.store.snapshot().local?.matchId as string);
    await settle();
    expect(games.snapshot().games).toEqual([]);
    again();
  });

  it("keeps the games shown after a failed load, says so, and loads again at the next watch", async () => {
    kit = await matchKit();
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    const games = kit.store.localGames;
    // Watches and stops at once; the load this starts still fills the snapshot.
    games.watch()();
    await settle();
    expect(games.snapshot().games.length).toBe(1);
    // Without this mark the next watch would not load, and the rejection set up below would go
    // unused.
    kit.store.localGames.changed();
    vi.spyOn(kit.repository, "listLocalMatches").mockRejectedValueOnce(new Error("database is locked"));
    games.watch()();
    await settle();
    expect(games.snapshot()).toMatchObject({ error: GAMES_LOAD_FAILED });
    expect(games.snapshot().games.length).toBe(1);
    expect(problems().map((entry) => entry.area)).toEqual(["Storage"]);
    // No change is marked here: the failed load alone makes this watch load again.
    games.watch()();
    await settle();
    expect(games.snapshot().error).toBeNull();
  });

  it("empties at once on an erasure and reloads while watched", async () => {
    kit = await matchKit();
    await kit.store.startPracticeMatch(DECK_ID, PRACTICE, "easy");
    const games = kit.store.localGames;
    const stop = games.watch();
    await settle();
    const erasing = kit.repository.eraseLocalHistory({ kind: "all", eraseWishCatalogue: false });
    await erasing;
    // Read before any pause, so the list must empty without waiting for the reload.
    expect(games.snapshot().games).toEqual([]);
    await settle();
    expect(games.snapshot()).toEqual({ games: [], error: null });
    stop();
  });
});
