/*
 * Checks the three decisions behind the game's audio that need neither a rendered screen nor a
 * running engine. They are what a route change asks of the engine, which battle track fits the
 * shown state, and whether a shown event may sound. The first two are plain functions tested by
 * tables of inputs and results. The gate remembers the last event it saw, so each of its tests
 * makes a new one and the order of calls within a test matters.
 */
import { describe, expect, it } from "vitest";
import { blankState } from "../../engine/queries";
import type { MatchState } from "../../rules/match-state";
import { Script } from "../playback/testing/event-logs";
import { battleTrack, ShownEventGate, screenCall } from "./game-audio";

describe("screenCall", () => {
  // Each row is the new path, the previous path and the expected call. "/match" and "/card-trial"
  // show a battle without a click, while "/tutorial" shows one and clicks. Staying on "/friends"
  // or starting with no previous path is silent too.
  it.each([
    ["/match", "/", { battleVisible: true, keepPreview: false, click: false }],
    ["/card-trial", "/collection", { battleVisible: true, keepPreview: false, click: false }],
    ["/settings", "/match", { battleVisible: false, keepPreview: true, click: true }],
    ["/match", "/settings", { battleVisible: true, keepPreview: false, click: false }],
    ["/tutorial", "/", { battleVisible: true, keepPreview: false, click: true }],
    ["/replay", "/", { battleVisible: true, keepPreview: false, click: true }],
    ["/campaign-chapter", "/campaign", { battleVisible: true, keepPreview: false, click: true }],
    ["/friends", "/", { battleVisible: false, keepPreview: false, click: true }],
    ["/friends", "/friends", { battleVisible: false, keepPreview: false, click: false }],
    ["/", null, { battleVisible: false, keepPreview: false, click: false }],
  ] as const)("going to %s from %s", (path, previous, call) => {
    expect(screenCall(path, previous)).toEqual(call);
  });
});

describe("battleTrack", () => {
  // A blank match with only its phase replaced, because the track depends on nothing but the phase
  // and the winner.
  const complete = (winnerId: string): MatchState => ({
    ...blankState("m"),
    phase: { kind: "match_complete", winnerId },
  });
  // A null viewer means both players share the phone, so even a win by p2 plays the victory track.
  it.each([
    ["no match shown", null, "p1", "battle-music"],
    ["a match in play", blankState("m"), "p1", "battle-music"],
    ["the viewer winning", complete("p1"), "p1", "victory-music"],
    ["the viewer losing", complete("p2"), "p1", "defeat-music"],
    ["both players on one phone", complete("p2"), null, "victory-music"],
  ] as const)("plays the right track with %s", (_name, display, viewer, track) => {
    expect(battleTrack(display, viewer)).toBe(track);
  });
});

describe("ShownEventGate", () => {
  // The events differ only in their place in the script, which is enough, as the gate tells them
  // apart by match id and sequence.
  const script = new Script();
  const first = script.add("ResolutionStarted", {});
  const second = script.add("ResolutionStarted", {});
  const third = script.add("ResolutionStarted", {});
  const display = blankState("m");

  it("lets an event sound once, however often its frame is shown", () => {
    const gate = new ShownEventGate();
    // The two calls run from left to right, so the first records the event and the second finds it
    // already recorded.
    expect([gate.admit(display, first, true, false), gate.admit(display, first, true, false)]).toEqual([
      true,
      false,
    ]);
  });

  it("never sounds an event later that was shown while blocked or inactive", () => {
    const gate = new ShownEventGate();
    // The last two arguments are active and blocked. This call is refused, yet it still records
    // the event, which is why the next call, with nothing in the way, is refused as well.
    expect(gate.admit(display, first, true, true)).toBe(false);
    expect(gate.admit(display, first, true, false)).toBe(false);
    // The same rule for an inactive screen: the second event is used up here without a sound.
    expect(gate.admit(display, second, false, false)).toBe(false);
    expect(gate.admit(display, second, true, false)).toBe(false);
    // A new event passes at once, so earlier refusals do not hold the gate shut.
    expect(gate.admit(display, third, true, false)).toBe(true);
  });

  it("tells the same sequence of another match apart", () => {
    const gate = new ShownEventGate();
    gate.admit(display, first, true, false);
    // The sequence is unchanged but the match id differs, so the key is new and the event may
    // sound.
    expect(gate.admit(blankState("other"), first, true, false)).toBe(true);
  });
});
