import { describe, expect, it } from "vitest";
import { blankState } from "../../engine/queries";
import type { MatchState } from "../../rules/match-state";
import { battleTrack, screenCall } from "./game-audio";

describe("screenCall", () => {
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
  const complete = (winnerId: string): MatchState => ({
    ...blankState("m"),
    phase: { kind: "match_complete", winnerId },
  });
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
