/*
 * Checks the order in which a chat sender is chosen: the viewer of a remote match, then the
 * focused player if this phone controls them, then the first controlled player, then the board's
 * own side. Each row reaches a different step.
 */
import { describe, expect, it } from "vitest";
import { chatSenderOf } from "./use-chat-dock";

/**
 * The fixed side differs from every player id in the table, so a result of "own-side" proves the
 * last fallback was taken.
 */
const flags = (focusPlayer: string | null) => ({ focusPlayer, ownSide: "own-side" });

describe("who writes in the match chat", () => {
  it.each<[string, Parameters<typeof chatSenderOf>[0], string | null, string]>([
    [
      "the viewer of a friend match",
      { isRemote: true, viewerPlayerId: "me", controlledPlayerIds: [] },
      "friend",
      "me",
    ],
    [
      "the hot-seat player whose turn it is",
      { isRemote: false, viewerPlayerId: null, controlledPlayerIds: ["dader", "morgan"] },
      "morgan",
      "morgan",
    ],
    [
      "the first player of this phone while the rival acts",
      { isRemote: false, viewerPlayerId: null, controlledPlayerIds: ["dader"] },
      "practice:rival",
      "dader",
    ],
    [
      "the board's own side when this phone controls nobody",
      { isRemote: false, viewerPlayerId: null, controlledPlayerIds: [] },
      null,
      "own-side",
    ],
  ])("is %s", (_name, controller, focus, sender) => {
    expect(chatSenderOf(controller, flags(focus))).toBe(sender);
  });
});
