import { beforeEach, describe, expect, it, vi } from "vitest";
import type * as Generations from "./generations";

// Fresh module state per test: the counters live for the whole process otherwise.
let g: typeof Generations;
beforeEach(async () => {
  vi.resetModules();
  g = await import("./generations");
});

describe("publishing an erasure", () => {
  it.each([
    [{ kind: "match", matchId: "m1" } as const, ["m1"], 1, 0],
    [{ kind: "all", eraseWishCatalogue: true } as const, ["m1", "m2"], 1, 1],
    [{ kind: "all", eraseWishCatalogue: false } as const, [], 1, 0],
  ])("%j raises the generations as it should", (request, matchIds, privacy, catalogue) => {
    const heard: Generations.PrivacyChange[] = [];
    g.subscribePrivacyChanges((change) => {
      // Listeners already see the raised generation.
      expect(g.privacyGeneration()).toBe(privacy);
      heard.push(change);
    });
    g.publishErasure(request, matchIds);
    expect([g.privacyGeneration(), g.catalogueGeneration()]).toEqual([privacy, catalogue]);
    expect(heard).toEqual([{ matchIds, all: request.kind === "all", catalogueErased: catalogue === 1 }]);
    for (const id of matchIds) expect(() => g.assertMatchNotErasedInSession(id)).toThrow(g.MatchErasedError);
    expect(() => g.assertMatchNotErasedInSession("other")).not.toThrow();
  });

  it("never erases the catalogue for a single match, whatever the request carries", () => {
    g.publishErasure({ kind: "match", matchId: "m", eraseWishCatalogue: true } as never, ["m"]);
    expect(g.catalogueGeneration()).toBe(0);
  });

  it("calls listeners in subscription order, once each, and not after removal", () => {
    const calls: string[] = [];
    const first = () => calls.push("first");
    const removeFirst = g.subscribePrivacyChanges(first);
    g.subscribePrivacyChanges(first);
    const removeSecond = g.subscribePrivacyChanges(() => calls.push("second"));
    g.publishPrivacyChange({ matchIds: [], all: false, catalogueErased: false });
    removeFirst();
    removeFirst();
    g.publishPrivacyChange({ matchIds: [], all: false, catalogueErased: false });
    removeSecond();
    g.publishPrivacyChange({ matchIds: [], all: false, catalogueErased: false });
    expect(calls).toEqual(["first", "second", "second"]);
  });

  it("tells chat-removal listeners until they unsubscribe", () => {
    const heard = vi.fn();
    const remove = g.subscribeChatRemovals(heard);
    g.publishChatRemoval();
    remove();
    g.publishChatRemoval();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("isMatchTombstone", () => {
  it.each([
    [null, false],
    ["match-tombstone", false],
    [["match-tombstone"], false],
    [{ matchId: "m" }, false],
    [{ kind: "match", matchId: "m" }, false],
    [{ kind: "match-tombstone", matchId: "m" }, true],
  ])("%j is %s", (value, expected) => {
    expect(g.isMatchTombstone(value)).toBe(expected);
  });
});
