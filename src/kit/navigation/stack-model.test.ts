/*
 * Exercises the navigation stack as plain data: short texts such as "friend:A" become a stack, a
 * move is worked out from it and applied, and the result is written back as the same short texts
 * for comparison. Route checks come first, because opening a reference, starting at an address and
 * restoring a saved stack all rely on them to accept or refuse a name with its parameters. Each
 * case builds its own stack, so the order of the cases does not matter.
 */
import { describe, expect, it } from "vitest";
import { checkRoute, parseReference, ROUTE_NAMES, routeInfo, to } from "./routes";
import {
  applyMove,
  backLabelOf,
  homeScreen,
  leaveMove,
  openMove,
  restoreStack,
  type Stack,
  type StackScreen,
  sectionMoves,
  stackForAddress,
} from "./stack-model";

// Stacks are written as route names with an optional id: "friend:A".
function stackOf(...names: string[]): Stack {
  return names.map((name, i) => {
    const [route, id] = name.split(":");
    // Keys follow the position, so "k2" is the third screen, and later cases name screens by these
    // keys. The cast skips the route check, so a misspelt route name is not caught here.
    return { key: `k${i}`, name: route, params: id ? { id } : {} } as StackScreen;
  });
}
/**
 * Shows no parameter but the id; a change to another one, such as chat, needs an assertion of its
 * own.
 */
const names = (stack: Stack) =>
  stack.map((screen) => (screen.params.id ? `${screen.name}:${screen.params.id}` : screen.name));
const open = (stack: Stack, reference: Parameters<typeof openMove>[1]) =>
  names(applyMove(stack, openMove(stack, reference)));

describe("route table", () => {
  it("has the 29 screen routes, with tab sections and the single match route", () => {
    expect(ROUTE_NAMES).toHaveLength(29);
    // For a single route openMove searches the whole stack; for the others it looks at the top
    // screen alone.
    expect(ROUTE_NAMES.filter((name) => routeInfo(name).single)).toEqual(["match"]);
    expect(routeInfo("deck-builder")).toEqual({
      label: "Deck builder",
      section: "/catalogue",
      single: false,
    });
    expect(routeInfo("settings").section).toBeNull();
  });

  it("builds the parameterised references", () => {
    expect(to.friendChat("A")).toEqual({ pathname: "/friend-chat", params: { id: "A" } });
    expect(to.friendChat("A", "m1")).toEqual({
      pathname: "/friend-chat",
      params: { id: "A", matchId: "m1" },
    });
    expect(to.deckBuilder({ friend: "B" })).toEqual({ pathname: "/deck-builder", params: { friend: "B" } });
    expect(to.newMatch).toEqual({ pathname: "/match", params: { opening: "1" } });
    expect(parseReference("/match?chat=1")).toEqual({ name: "match", params: { chat: "1" } });
    expect(parseReference("/")).toEqual({ name: "index", params: {} });
  });

  // An id of blanks, one with a control character and one of 201 characters are refused.
  // "toString" is tried because plain objects inherit that name, so a bare lookup in a route table
  // would find something.
  it.each([
    ["index", {}, true],
    ["card-trial", { card: "core.no-such-card" }, false],
    ["card-trial", {}, false],
    ["friend", { id: "   " }, false],
    ["friend", { id: "player\u0007" }, false],
    ["friend", { id: "x".repeat(201) }, false],
    ["friend", { id: "player-7" }, true],
    ["match", { opening: "1", chat: "1" }, true],
    ["match", { opening: "yes" }, false],
    ["settings", { debug: "1" }, false],
    ["arena", {}, false],
    ["toString", {}, false],
  ])("checks %s with %j: %s", (name, params, ok) => {
    expect(checkRoute(name, params).ok).toBe(ok);
  });
});

describe("opening a screen", () => {
  // In the first case the top is friend-chat, so friend:A at index 1 is not considered and a copy
  // is pushed. In the third the search runs down from index 2, finds match at 1 and keeps the
  // first two screens.
  it.each([
    [
      "a friend below a chat gets a second friend screen",
      ["index", "friend:A", "friend-chat:A"],
      "friend",
      "A",
      ["index", "friend:A", "friend-chat:A", "friend:A"],
    ],
    [
      "the chat on top is not stacked again",
      ["index", "friend:A", "friend-chat:A"],
      "friend-chat",
      "A",
      ["index", "friend:A", "friend-chat:A"],
    ],
    [
      "the match anywhere below is gone back to",
      ["index", "match", "friend-chat:A"],
      "match",
      undefined,
      ["index", "match"],
    ],
    [
      "a route deeper in the stack gets a new copy",
      ["index", "decks", "deck-builder"],
      "decks",
      undefined,
      ["index", "decks", "deck-builder", "decks"],
    ],
  ])("%s", (_what, stack, route, id, after) => {
    const reference = { pathname: `/${route}`, params: id ? { id } : ({} as Record<string, string>) };
    expect(open(stackOf(...stack), reference)).toEqual(after);
  });

  it("compares a path text by its route name alone, ignoring the query", () => {
    const stack = stackOf("index", "friend-chat:A");
    const move = openMove(stack, "/friend-chat?id=B");
    // The top screen has id A and the reference id B, yet nothing is pushed: applying this move
    // would give the same screen, under its old key, the id B.
    expect(move).toMatchObject({ kind: "dismissTo", index: 1 });
  });

  it("hands the new parameters to the screen it goes back to", () => {
    const stack = stackOf("index", "match", "friend-chat:A");
    expect(
      applyMove(stack, openMove(stack, { pathname: "/match", params: { chat: "1" } }))[1]?.params,
    ).toEqual({ chat: "1" });
  });

  it("opens the not-found screen for a reference that does not check out", () => {
    // A refused reference still yields a screen to push, with empty parameters, rather than an
    // exception.
    expect(open(stackOf("index"), "/card-trial?card=none")).toEqual(["index", "not-found"]);
  });
});

describe("tabs, leaving and back labels", () => {
  it.each([
    ["/catalogue", ["index", "catalogue", "deck-builder"], ["index", "catalogue"]],
    ["/wishes", ["index", "catalogue", "deck-builder"], ["index", "wishes"]],
    ["/", ["index", "catalogue", "deck-builder"], ["index"]],
    ["/catalogue", ["index", "settings", "catalogue"], ["index", "catalogue"]],
  ])("the %s tab on %j leaves %j", (path, stack, after) => {
    const start = stackOf(...stack);
    // Each move applies to the result of the one before: for "/wishes" the first cuts the stack to
    // Home and the second pushes wishes.
    const result = sectionMoves(start, path).reduce(applyMove, start);
    expect(names(result)).toEqual(after);
    // The names alone cannot tell a kept screen from a new one. Catalogue at index 2 is not
    // directly above Home, so it is dropped and made again under a new key.
    if (path === "/catalogue" && stack[1] === "settings") expect(result[1]?.key).not.toBe(start[2]?.key);
  });

  it("leaves to the screen below, and to Home from the first screen", () => {
    const stack = stackOf("index", "friends", "friend:A");
    expect(names(applyMove(stack, leaveMove(stack, "k2")!))).toEqual(["index", "friends"]);
    // The screen being left need not be on top: leaving k1 goes to index 0 and drops friend:A as
    // well.
    expect(names(applyMove(stack, leaveMove(stack, "k1")!))).toEqual(["index"]);
    expect(leaveMove(stack, "gone")).toBeNull();
  });

  it("labels the back control with the screen below, or Home", () => {
    const stack = stackOf("index", "friends", "friend-chat:A");
    expect(backLabelOf(stack, "k2")).toBe("Friends");
    expect(backLabelOf(stack, "k1")).toBe("Home");
    // Here "Home" is the fallback for having nothing below, while for k1 it is the index route's
    // own label.
    expect(backLabelOf(stack, "k0")).toBe("Home");
  });
});

describe("addresses and saved stacks", () => {
  it("puts Home below a screen opened by its address", () => {
    expect(names(stackForAddress("/wishes", ""))).toEqual(["index", "wishes"]);
    // Home's own address gives one screen, not Home on top of Home.
    expect(names(stackForAddress("/", ""))).toEqual(["index"]);
    expect(names(stackForAddress("/friend", "?id=B"))).toEqual(["index", "friend:B"]);
  });

  // One bad entry refuses the whole stack, even above a good Home; nothing is repaired or left
  // out.
  it.each([
    ["not a list", { stack: 1 }],
    ["empty", []],
    ["without Home at the bottom", [{ key: "a", name: "wishes", params: {} }]],
    ["with a bad parameter", [homeScreen("h"), { key: "a", name: "card-trial", params: { card: "x" } }]],
    ["with a parameter that is not text", [homeScreen("h"), { key: "a", name: "friend", params: { id: 7 } }]],
  ])("refuses a saved stack %s", (_what, saved) => {
    expect(restoreStack(saved)).toBeNull();
  });

  it("restores a good saved stack as it was", () => {
    const saved = [homeScreen("h"), { key: "a", name: "friend", params: { id: "B" } }];
    // The trip through JSON yields new plain objects, and the equality covers the keys, which must
    // survive a restore.
    expect(restoreStack(JSON.parse(JSON.stringify(saved)))).toEqual(saved);
  });
});
