/*
 * Checks how an erasure moves the two counters, reaches subscribers and marks matches as erased.
 * Tests publish through the instance `e` or the module functions of `g`, then read the counters,
 * the recorded calls or the thrown error. Counters and privacy listeners belong to an instance,
 * while erased matches and chat-removal listeners belong to the module, so both are rebuilt before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type * as Generations from "./generations";

// Fresh module state per test: the session's erased matches live for the whole process otherwise.
let g: typeof Generations;
let e: Generations.ErasureGenerations;
beforeEach(async () => {
  // The reset must come before the import, which would otherwise return the cached module with its
  // old state.
  vi.resetModules();
  g = await import("./generations");
  e = new g.ErasureGenerations();
});

describe("publishing an erasure", () => {
  it.each([
    [{ kind: "match", matchId: "m1" } as const, ["m1"], 1, 0],
    [{ kind: "all", eraseWishCatalogue: true } as const, ["m1", "m2"], 1, 1],
    [{ kind: "all", eraseWishCatalogue: false } as const, [], 1, 0],
  ])("%j raises the generations as it should", (request, matchIds, privacy, catalogue) => {
    const heard: Generations.PrivacyChange[] = [];
    e.subscribePrivacyChanges((change) => {
      // Listeners already see the raised generation.
      expect(e.privacyGeneration()).toBe(privacy);
      heard.push(change);
    });
    e.publishErasure(request, matchIds);
    expect([e.privacyGeneration(), e.catalogueGeneration()]).toEqual([privacy, catalogue]);
    // This also proves that the listener ran; without it, the expectation inside the listener
    // could go unmet unnoticed.
    expect(heard).toEqual([{ matchIds, all: request.kind === "all", catalogueErased: catalogue === 1 }]);
    // The class is taken from `g` because a reset module defines a new one, and an instance check
    // against another copy would fail.
    for (const id of matchIds) expect(() => g.assertMatchNotErasedInSession(id)).toThrow(g.MatchErasedError);
    expect(() => g.assertMatchNotErasedInSession("other")).not.toThrow();
  });

  it("never erases the catalogue for a single match, whatever the request carries", () => {
    // The cast lets the stray flag past the union type. The catalogue counter also needs kind
    // `all`, so it stays at 0.
    e.publishErasure({ kind: "match", matchId: "m", eraseWishCatalogue: true } as never, ["m"]);
    expect(e.catalogueGeneration()).toBe(0);
  });

  it("calls listeners in subscription order, once each, and not after removal", () => {
    const calls: string[] = [];
    const first = () => calls.push("first");
    const removeFirst = e.subscribePrivacyChanges(first);
    // Adding the same function again keeps one entry, so one removal is enough and the repeated
    // removal below changes nothing.
    e.subscribePrivacyChanges(first);
    const removeSecond = e.subscribePrivacyChanges(() => calls.push("second"));
    e.publishPrivacyChange({ matchIds: [], all: false, catalogueErased: false });
    removeFirst();
    removeFirst();
    e.publishPrivacyChange({ matchIds: [], all: false, catalogueErased: false });
    removeSecond();
    e.publishPrivacyChange({ matchIds: [], all: false, catalogueErased: false });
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

describe("two repositories in one process", () => {
  it("count and tell their own erasures only", () => {
    const other = new g.ErasureGenerations();
    const heard: string[] = [];
    other.subscribePrivacyChanges(() => heard.push("other"));
    e.publishErasure({ kind: "all", eraseWishCatalogue: true }, ["m"]);
    expect([e.privacyGeneration(), e.catalogueGeneration()]).toEqual([1, 1]);
    expect([other.privacyGeneration(), other.catalogueGeneration()]).toEqual([0, 0]);
    expect(heard).toEqual([]);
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
