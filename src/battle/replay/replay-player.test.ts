/*
 * Checks the replay's turn controls, its read-only controller and the reading that loads a saved
 * match. One random match, turned into a journal once, serves as shared input: its turn snapshots
 * supply the event counts that the player tests compare against. Those tests drive a player
 * directly and feed it hand-made playback reports in place of a battle screen. The reading tests
 * store the same events in the repository first, then erase histories and look at the value the
 * reading holds afterwards.
 */
import { describe, expect, it } from "vitest";
import { playRandomMatch } from "../../engine/testing/random-play";
import type { MatchState } from "../../rules/match-state";
import { repositoryForEachTest } from "../../storage/testing/repository";
import { REPLAY_READ_ONLY } from "../chat/chat-controller";
import { HISTORY_REMOVED, replayJournal } from "./load-replay";
import { ReplayPlayer, readOnlyController } from "./replay-player";
import { ReplayReading } from "./replay-reading";

const played = playRandomMatch(5);
const { target, turns } = replayJournal(played.events);
const replay = { target, turns, remote: null };
/**
 * Log length at each turn's snapshot, the unit in which the player measures how far it has shown.
 */
const counts = turns.map((turn) => turn.eventLog.length);
const at = (index: number) => counts[index] as number;

/**
 * The order is previous, play, next. Restart is left out because the player keeps it enabled in
 * every state.
 */
const enabled = (player: ReplayPlayer) => {
  const controls = player.controls();
  return [controls.previous.enabled, controls.play.enabled, controls.next.enabled];
};

describe("the replay's turn controls", () => {
  it("start paused on the first snapshot with only Play and Turn › open", () => {
    const player = new ReplayPlayer(replay);
    expect(player.snapshot()).toMatchObject({ playing: false, shownEventCount: at(0), view: { seek: 0 } });
    expect(enabled(player)).toEqual([false, true, true]);
    expect(player.controls().line).toBe("Replay · tap any field card to read it");
  });

  it("jump two turns forward, and back to a turn's start from mid-turn, each jump pausing with a new seek", () => {
    const player = new ReplayPlayer(replay);
    player.next();
    player.next();
    // Two jumps from seek 0 give seek 2, and the frame is the turn snapshot itself.
    expect(player.snapshot()).toMatchObject({ shownEventCount: at(2), view: { frame: turns[2], seek: 2 } });
    player.togglePlay();
    // Three events into the turn, the nearest snapshot with a smaller count is turn 2 itself, so
    // the first step back lands on its start. From exactly that count the comparison is strict, so
    // the second step reaches turn 1.
    player.report({ displayedEventCount: at(2) + 3, settled: false });
    player.previous();
    expect(player.snapshot()).toMatchObject({ playing: false, shownEventCount: at(2), view: { seek: 3 } });
    player.previous();
    expect(player.snapshot().shownEventCount).toBe(at(1));
  });

  it("play to the furthest watched state, pause there, and end at the log's end", () => {
    const player = new ReplayPlayer(replay);
    player.togglePlay();
    expect(player.session(true).active).toBe(true);
    expect(player.session(false).active).toBe(false);
    // Not settled, so playing continues and only the shown count moves; the pause that follows
    // must keep that count.
    player.report({ displayedEventCount: at(0) + 4, settled: false });
    player.togglePlay();
    expect(player.snapshot()).toMatchObject({ playing: false, shownEventCount: at(0) + 4 });
    player.togglePlay();
    player.report({ displayedEventCount: target.eventLog.length, settled: true });
    expect(player.snapshot().playing).toBe(false);
    expect(enabled(player)).toEqual([true, false, false]);
    expect(player.controls().line).toBe("End of saved replay");
    // At the log's end the toggle returns early, so a finished replay can't be set playing again.
    player.togglePlay();
    expect(player.snapshot().playing).toBe(false);
  });

  it("keeps every control of a one-snapshot replay but Restart and Play closed", () => {
    // Three events yield a single snapshot that is shorter than the target's log: there is no turn
    // to jump to, yet Play still has something to show.
    const single = replayJournal(played.events.slice(0, 3));
    const player = new ReplayPlayer({ ...single, remote: null });
    expect(enabled(player)).toEqual([false, true, false]);
  });
});

describe("the read-only controller", () => {
  it("shows a local journal from its first player and refuses every command", async () => {
    const controller = readOnlyController(replay);
    expect(controller).toMatchObject({
      readOnly: true,
      isRemote: false,
      viewerPlayerId: target.playerOrder[0],
      connectionStatus: "Saved replay · read-only",
    });
    // The commands return a rejected promise and do not throw, so the refusal reaches callers that
    // await them.
    await expect(controller.passPlacement()).rejects.toThrow(REPLAY_READ_ONLY);
    await expect(controller.decideBoost("accept")).rejects.toThrow(REPLAY_READ_ONLY);
  });
});

const database = repositoryForEachTest();

/**
 * Resolves at once if the load has already answered, otherwise on the first published value, which
 * is the one that leaves "waiting".
 */
function settled(reading: ReplayReading): Promise<void> {
  return new Promise((resolve) => {
    if (reading.snapshot().kind !== "waiting") return resolve();
    reading.subscribe(() => resolve());
  });
}

describe("reading the replay route", () => {
  it("stays open when another match is erased and closes when its own is", async () => {
    await database.repository.appendMatchEvents(target.matchId, played.events);
    const other: MatchState = playRandomMatch(6).final;
    // The match is played again from the same argument, so its events belong to the match id taken
    // above.
    await database.repository.appendMatchEvents(other.matchId, playRandomMatch(6).events);
    const reading = new ReplayReading(database.repository, target.matchId);
    await settled(reading);
    expect(reading.snapshot().kind).toBe("ready");
    await database.repository.eraseLocalHistory({ kind: "match", matchId: other.matchId });
    expect(reading.snapshot().kind).toBe("ready");
    await database.repository.eraseLocalHistory({ kind: "match", matchId: target.matchId });
    // No extra wait is needed here: the reading has failed by the time the erasure's promise
    // resolves.
    expect(reading.snapshot()).toEqual({ kind: "failed", message: HISTORY_REMOVED });
    reading.dispose();
  });

  it("drops a load overtaken by erasing all history", async () => {
    await database.repository.appendMatchEvents(target.matchId, played.events);
    const reading = new ReplayReading(database.repository, target.matchId);
    // The erasure starts without waiting for the load, so the reading is still "waiting" when the
    // change arrives.
    await database.repository.eraseLocalHistory({ kind: "all", eraseWishCatalogue: false });
    // Gives the overtaken load time to answer. Its late result must find the value no longer
    // "waiting" and leave the failure in place.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reading.snapshot()).toEqual({ kind: "failed", message: HISTORY_REMOVED });
    reading.dispose();
  });
});
