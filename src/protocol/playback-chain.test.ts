/*
 * Checks that a committed match can be replayed one event at a time and that a saved watching
 * position leads back to the state it names. Two suites replay a single local match and the third
 * a friend match as one phone holds it, where the opening is known but the friend's cards are
 * hidden. Expected positions and hashes are read from the committed log itself, so nothing here
 * depends on fixed hash values.
 */
import { describe, expect, it } from "vitest";
import { comparable } from "../engine/testing/comparable-state";
import { playRandomMatch } from "../engine/testing/random-play";
import { HIDDEN_CARD_DEFINITION } from "../rules/board/definitions";
import {
  PLAYBACK_POSITION_MISMATCH,
  PlaybackChain,
  playbackFromOpening,
  playbackPosition,
  type RemoteOpening,
  restorePlayback,
} from "./playback-chain";
import { ADA } from "./testing/phones";
import { playThrough } from "./testing/play-through";

/**
 * Shared by the first two suites, so the toBe checks below compare against this one object and its
 * own log entries.
 */
const local = playRandomMatch(4242).final;

describe("playback positions", () => {
  it("reads an empty log as no events and no hash", () => {
    const blank = new PlaybackChain(local, null).state;
    expect(playbackPosition(blank)).toEqual({ eventCount: 0, eventHash: null });
    expect(playbackPosition(local)).toEqual({
      eventCount: local.eventLog.length,
      eventHash: local.eventLog.at(-1)?.eventHash,
    });
  });

  // With neither a position nor a remote opening the count falls back to 1, so one event is
  // replayed. A count equal to the log length returns the committed object before any chain is
  // built, hence toBe.
  it("restores a local match to its first event without a position, and the whole match as itself", () => {
    expect(restorePlayback(local, null).eventLog.length).toBe(1);
    expect(restorePlayback(local, playbackPosition(local))).toBe(local);
  });

  // The hash belongs to the last event seen, so a count of 6 pairs with index 5. The state hash
  // stays empty because only the final event copies the committed one.
  it("restores any earlier position to the replay of that prefix", () => {
    const count = Math.floor(local.eventLog.length / 2);
    const position = { eventCount: count, eventHash: local.eventLog.at(count - 1)?.eventHash ?? null };
    const restored = restorePlayback(local, position);
    expect(playbackPosition(restored)).toEqual(position);
    expect(restored.stateHash).toBe("");
  });

  // The first four fail on the count: 0 is below the local minimum of 1, and 2 ** 53 is one above
  // the largest safe integer. The text "3" fails too, as Number.isSafeInteger does not convert
  // strings. The last two have a valid count and fail on the hash comparison.
  const bad: Array<[string, unknown]> = [
    ["no events for a local match", { eventCount: 0, eventHash: null }],
    ["a count past the log", { eventCount: local.eventLog.length + 1, eventHash: null }],
    ["a fraction", { eventCount: 2.5, eventHash: null }],
    ["a count beyond safe numbers", { eventCount: 2 ** 53, eventHash: null }],
    ["a text count", { eventCount: "3", eventHash: null }],
    ["a wrong hash", { eventCount: 3, eventHash: "0".repeat(64) }],
    ["a missing hash", { eventCount: 3, eventHash: null }],
  ];
  it.each(bad)("refuses %s", (_name, position) => {
    expect(() => restorePlayback(local, position as never)).toThrow(PLAYBACK_POSITION_MISMATCH);
  });
});

describe("the playback chain", () => {
  it("marks only its final state with the committed hash", () => {
    const chain = new PlaybackChain(local, null);
    const hashes = new Set<string | undefined>();
    // Stopping with one event left keeps the final hash out of the set, so a single empty string
    // proves that no earlier step was marked.
    while (chain.remaining > 1) {
      chain.next();
      hashes.add(chain.state.stateHash);
    }
    expect([...hashes]).toEqual([""]);
    chain.next();
    expect(chain.remaining).toBe(0);
    expect(chain.state.stateHash).toBe(local.stateHash);
    expect(comparable(chain.snapshot())).toBe(comparable(local));
    expect(() => chain.next()).toThrow(RangeError);
  });

  it("records the committed event objects themselves", () => {
    // The start already holds one event, so the first call to next records index 1.
    const chain = new PlaybackChain(local, restorePlayback(local, null));
    const event = chain.next();
    expect(event).toBe(local.eventLog.at(1)?.event);
    expect(chain.state.eventLog.at(1)).toBe(local.eventLog.at(1));
  });

  it("never changes the state it starts from or the committed state", () => {
    const start = restorePlayback(local, {
      eventCount: 10,
      eventHash: local.eventLog.at(9)?.eventHash ?? null,
    });
    const before = [comparable(start), comparable(local)];
    const chain = new PlaybackChain(local, start);
    while (chain.remaining > 0) chain.next();
    expect([comparable(start), comparable(local)]).toEqual(before);
  });
});

describe("playback of a friend match", () => {
  const phones = playThrough(17);
  const view = phones.states[ADA.playerId];
  // Also narrows the type, since the lookup by player id may yield undefined.
  if (!view) throw new Error("no phone");
  const committed = view.game;
  const remote: RemoteOpening = {
    setup: phones.setup,
    localPlayerId: ADA.playerId,
    privateDeck: view.privateDeck,
  };

  it("starts at the opening, with the friend's cards hidden, and accepts the empty position", () => {
    const opening = restorePlayback(committed, null, remote);
    expect(opening.eventLog.length).toBe(0);
    expect(Object.values(opening.cards).some((card) => card.definitionId === HIDDEN_CARD_DEFINITION)).toBe(
      true,
    );
    // The same position is refused for a local match; passing the remote opening lowers the
    // minimum count from 1 to 0.
    expect(restorePlayback(committed, { eventCount: 0, eventHash: null }, remote).eventLog.length).toBe(0);
  });

  // Replaying the events alone would leave the friend's revealed cards hidden, so equality with
  // the committed state depends on the chain copying those identities after placements and draws.
  it("carries every identity revealed outside the events into the replay", () => {
    const chain = playbackFromOpening(committed, remote);
    while (chain.remaining > 0) chain.next();
    const replayed = chain.snapshot();
    expect(comparable(replayed)).toBe(comparable(committed));
    expect(replayed.stateHash).toBe(committed.stateHash);
  });
});
