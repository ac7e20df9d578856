// Replay fidelity over many seeded matches of random legal play: chaining a committed history
// from its start reaches the committed state and its hash; every intermediate state is the
// replay of its prefix; and paced playback, fed commit by commit as a host feeds it (with moves
// now and then undone), only ever shows states of the committed history.
import { describe, expect, it } from "vitest";
import { replayMatch } from "../../engine/match";
import { comparable } from "../../engine/testing/comparable-state";
import { playRandomMatch } from "../../engine/testing/random-play";
import { seededRandom } from "../../engine/testing/seeded-random";
import { PlaybackChain, playbackPosition, restorePlayback } from "../../protocol/playback-chain";
import type { MatchState } from "../../rules/match-state";
import { CombatPlayback } from "./combat-playback";
import { ManualTimers } from "./manual-timers";

const SEEDS = Array.from({ length: 24 }, (_, i) => 7 + i * 104_729);

/** Whether the state's log is, entry for entry, a prefix of the committed log. */
function isPrefix(state: MatchState, committed: MatchState): boolean {
  if (state.matchId !== committed.matchId || state.eventLog.length > committed.eventLog.length) return false;
  for (let i = 0; i < state.eventLog.length; i++) {
    if (state.eventLog.at(i) !== committed.eventLog.at(i)) return false;
  }
  return true;
}

describe.each(SEEDS)("replay fidelity of random match %i", (seed) => {
  const played = playRandomMatch(seed);
  const committed = played.final;
  const boundaries = new Map(
    played.steps.map((step) => [step.result.state.eventLog.length, step.result.state]),
  );

  it("chains from the start to the committed state and hash, through every commit's state", () => {
    const chain = new PlaybackChain(committed, null);
    let checked = 0;
    while (chain.remaining > 0) {
      chain.next();
      const at = boundaries.get(chain.state.eventLog.length);
      if (at && chain.remaining > 0) {
        expect(comparable(chain.snapshot())).toBe(comparable(at));
        checked++;
      }
    }
    const end = chain.snapshot();
    expect(comparable(end)).toBe(comparable(committed));
    expect(end.stateHash).toBe(committed.stateHash);
    expect(replayMatch(played.events).stateHash).toBe(committed.stateHash);
    expect(checked).toBe(played.steps.length - 1);
  });

  it("restores every sampled position to the replay of its prefix", () => {
    const random = seededRandom(seed);
    for (let i = 0; i < 6; i++) {
      const count = 1 + Math.floor(random() * committed.eventLog.length);
      const restored = restorePlayback(committed, {
        eventCount: count,
        eventHash: committed.eventLog.at(count - 1)?.eventHash ?? null,
      });
      expect(comparable(restored)).toBe(comparable(replayMatch(played.events.slice(0, count))));
    }
  });

  it("plays the match commit by commit, jumping cleanly when a move is undone", () => {
    const random = seededRandom(seed ^ 0xfeed);
    const timers = new ManualTimers();
    const watched: number[] = [];
    const first = played.created.state;
    const session = { onWatched: (position: { eventCount: number }) => watched.push(position.eventCount) };
    const playback = new CombatPlayback({ committed: first, paused: false, session }, { timers });
    let current = first;
    let shownWrong = 0;
    playback.frames.subscribe(() => {
      if (!isPrefix(playback.frames.snapshot().display, current)) shownWrong++;
    });
    for (let i = 0; i < played.steps.length; i++) {
      const step = played.steps[i];
      if (!step) continue;
      const previous = played.steps[i - 1];
      if (previous && i % 17 === 5) {
        // A refused move undone: the host's history falls back one commit, then goes on.
        current = previous.before;
        playback.pass({ committed: current, paused: false, session });
        expect(playback.frames.snapshot().display).toBe(current);
      }
      current = step.result.state;
      playback.pass({ committed: current, paused: false, session });
      if (random() < 0.5) timers.runAll();
      else timers.advance(Math.floor(random() * 2000));
    }
    timers.runAll();
    expect(shownWrong).toBe(0);
    const shown = playback.screen.display;
    expect(playback.caughtUp(committed)).toBe(true);
    expect(comparable(shown)).toBe(comparable(committed));
    expect(shown.stateHash).toBe(committed.stateHash);
    expect(watched.at(-1)).toBe(playbackPosition(committed).eventCount);
  });
});
