/*
 * Checks where a match's playback resumes and how watched positions are saved. A hand-held store
 * records each load and save and leaves it pending, so a test decides the order in which answers
 * arrive, including late and failed ones. Most cases go through one helper that opens a match and
 * answers its load, then read the published session and error. Watching is simulated by calling
 * the session's own callback, as the battle screen would.
 */
import { describe, expect, it } from "vitest";
import { playRandomMatch } from "../../engine/testing/random-play";
import { problems } from "../../kit/problem-log";
import { quietProblemLogForEachTest } from "../../kit/testing/problem-log";
import { type PlaybackPosition, playbackPosition, restorePlayback } from "../../protocol/playback-chain";
import type { MatchState } from "../../rules/match-state";
import {
  PLAYBACK_LOAD_FAILED,
  PLAYBACK_SAVE_FAILED,
  type PlaybackStore,
  SavedPlayback,
} from "./saved-playback";

quietProblemLogForEachTest();

/**
 * Two different matches, so that a switch between them can be tested.
 */
const match = playRandomMatch(5).final;
const other = playRandomMatch(6).final;
/**
 * Pairs a count with the hash of the last event it covers, so count 20 takes the hash at index 19.
 * The count must be at least 1, because 0 would read index -1, the log's last event.
 */
const positionAt = (state: MatchState, count: number): PlaybackPosition => ({
  eventCount: count,
  eventHash: state.eventLog.at(count - 1)?.eventHash ?? null,
});

interface Call {
  matchId: string;
  /**
   * Set for saves only; a load asks by match id alone.
   */
  position?: PlaybackPosition;
  resolve(value?: PlaybackPosition | null): void;
  reject(error: Error): void;
}

/** A store whose every call waits for the test to answer it. */
function heldStore() {
  const loads: Call[] = [];
  const saves: Call[] = [];
  const resets: { matchId: string; position: PlaybackPosition }[] = [];
  // The list entry exposes the promise's own resolve and reject. Typing the promise as never lets
  // the same helper serve loads and saves, which is why resolve needs the cast.
  const held = (list: Call[], matchId: string, position?: PlaybackPosition) =>
    new Promise<never>((resolve, reject) => {
      list.push({ matchId, position, resolve: resolve as unknown as Call["resolve"], reject });
    });
  const store: PlaybackStore = {
    loadPlaybackPosition: (matchId) => held(loads, matchId),
    savePlaybackPosition: (matchId, position) => held(saves, matchId, position),
    // Resets succeed at once, since the tests check only what was written.
    resetPlaybackPosition: async (matchId, position) => {
      resets.push({ matchId, position });
    },
  };
  return { store, loads, saves, resets };
}

/**
 * A zero timeout runs after the pending promise reactions, so the playback has handled an answer
 * by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opens an existing match rather than a new one: the constructor gets no state, so update must ask
 * the store. The session stays null until that answer, which keeps the screen from starting at a
 * wrong place.
 */
async function opened(stored: PlaybackPosition | null) {
  const held = heldStore();
  const playback = new SavedPlayback(null, null, false);
  playback.update(held.store, match, null);
  expect(playback.snapshot().session).toBeNull();
  held.loads[0]?.resolve(stored);
  await settle();
  return { ...held, playback };
}

const initialCount = (playback: SavedPlayback) => playback.snapshot().session?.initial?.eventLog.length;

describe("where a match resumes", () => {
  it("starts a local match never watched after its first event", async () => {
    const { playback } = await opened(null);
    expect(initialCount(playback)).toBe(1);
  });

  it("shows the whole match at once from a position at the log's end", async () => {
    const { playback } = await opened(playbackPosition(match));
    expect(playback.snapshot().session?.initial).toBe(match);
  });

  it("resumes at a stored position inside the log", async () => {
    const { playback } = await opened(positionAt(match, 20));
    expect(initialCount(playback)).toBe(20);
  });

  // Both rows resume after the first event: one stored count exceeds the log by five, the other
  // lies inside the log but its hash does not match.
  it.each([
    ["beyond a history that shrank", positionAt(match, match.eventLog.length), match.eventLog.length - 5, 1],
    [
      "with a hash the history no longer has",
      { eventCount: 12, eventHash: "f".repeat(64) },
      match.eventLog.length,
      1,
    ],
  ])(
    "resets a stored position %s to where playback resumes, instead of refusing the match",
    async (_name, stored, length, shown) => {
      // Only the log is cut; the match id stays the same, so the stored position still belongs to
      // this match.
      const shorter: MatchState = { ...match, eventLog: match.eventLog.slice(0, length) };
      const held = heldStore();
      const playback = new SavedPlayback(null, null, false);
      playback.update(held.store, shorter, null);
      held.loads[0]?.resolve(stored);
      await settle();
      expect(playback.snapshot().error).toBeNull();
      expect(initialCount(playback)).toBe(shown);
      // The store must receive the position actually resumed at. Saves only advance, so the old,
      // larger count would otherwise hold back later ones.
      expect(held.resets).toEqual([{ matchId: match.matchId, position: positionAt(match, shown) }]);
      expect(problems()[0]?.area).toBe("Playback");
    },
  );

  it("reports a failed load for its match only, and keeps the session absent", async () => {
    const held = heldStore();
    const playback = new SavedPlayback(null, null, false);
    playback.update(held.store, match, null);
    held.loads[0]?.reject(new Error("disk I/O error"));
    await settle();
    expect(playback.snapshot()).toMatchObject({ session: null, error: PLAYBACK_LOAD_FAILED });
    // The error is kept with its match id, so switching matches hides it even before the second
    // load answers.
    playback.update(held.store, other, null);
    expect(playback.snapshot().error).toBeNull();
  });

  it("shows a newly created match at once, without asking storage", () => {
    const held = heldStore();
    // The opening flag gives the playback its start in the constructor, and the load for that
    // match is then skipped.
    const playback = new SavedPlayback(match, null, true);
    playback.update(held.store, match, null);
    expect(held.loads).toEqual([]);
    expect(playback.snapshot().session?.initial).toEqual(restorePlayback(match, null));
  });

  it("drops a load answer for a match no longer shown", async () => {
    const held = heldStore();
    const playback = new SavedPlayback(null, null, false);
    playback.update(held.store, match, null);
    playback.update(held.store, other, null);
    // Answers the first match's load after the switch. Its token is outdated, so the position must
    // not become the second match's start.
    held.loads[0]?.resolve(positionAt(match, 20));
    await settle();
    expect(playback.snapshot().session).toBeNull();
    held.loads[1]?.resolve(null);
    await settle();
    expect(initialCount(playback)).toBe(1);
  });

  it("runs only while focused and the app is in front", async () => {
    const { playback } = await opened(null);
    const first = playback.snapshot().session;
    playback.setFocused(false);
    expect(playback.snapshot()).toMatchObject({ active: false, session: { active: false } });
    // The active flag is part of the session, so a change of focus makes a new session object; an
    // unchanged flag would return the held one.
    expect(playback.snapshot().session).not.toBe(first);
    playback.setFocused(true);
    // Focus is back by now, so this shows that the app being in the background is enough on its
    // own to stop playback.
    playback.setAppActive(false);
    expect(playback.snapshot().active).toBe(false);
  });
});

describe("saving watched positions", () => {
  it("reports no failure of an older save once a newer one succeeded, and a newer failure until it is made good", async () => {
    const { playback, saves } = await opened(null);
    const watch = (count: number) => playback.snapshot().session?.onWatched?.(positionAt(match, count));
    watch(5);
    watch(6);
    watch(7);
    const [five, six, seven] = saves;
    // The newest save succeeds first and sets the furthest saved count to 7. The later failure of
    // 6 is then ignored, because a position beyond it is already stored.
    seven?.resolve();
    await settle();
    five?.resolve();
    six?.reject(new Error("busy"));
    await settle();
    expect(playback.snapshot().error).toBeNull();
    watch(8);
    // Position 8 lies past the furthest saved 7, so this failure means lost progress and is
    // reported.
    saves[3]?.reject(new Error("busy"));
    await settle();
    expect(playback.snapshot().error).toBe(PLAYBACK_SAVE_FAILED);
    // Watching 8 again makes a fifth save. Its success clears the error because the failed count,
    // 8, is not above the saved one; a success at 7 would have left it.
    watch(8);
    saves[4]?.resolve();
    await settle();
    expect(playback.snapshot().error).toBeNull();
  });
});

describe("saving what a new match's player watched", () => {
  it("saves to the store handed over after the session was made", () => {
    const held = heldStore();
    const playback = new SavedPlayback(match, null, true);
    // Made while no store is known yet, which is the case the callback has to survive.
    const session = playback.snapshot().session;
    playback.update(held.store, match, null);
    // The screen keeps the session it was first given; its reports reach the store all the same.
    expect(playback.snapshot().session).toBe(session);
    // The callback looks up the store when called, so this older session saves to the store given
    // by the later update.
    session?.onWatched?.(positionAt(match, 5));
    expect(held.saves.map((save) => [save.matchId, save.position?.eventCount])).toEqual([[match.matchId, 5]]);
  });
});
