/*
 * Compares whole style objects for a table of edge lists and keyboard states, so an inset kept on
 * an edge that should be free fails its row as surely as a wrong value does.
 */
import { describe, expect, it } from "vitest";
import { type SafeAreaEdge, safeAreaPadding } from "./safe-area";

const inset = (edge: SafeAreaEdge) => `env(safe-area-inset-${edge})`;

describe("a full-window screen's safe-area insets", () => {
  // Undefined and the empty list are separate cases: undefined falls back to all four edges, an
  // empty list keeps none.
  it.each<[string, readonly SafeAreaEdge[] | undefined, boolean, object]>([
    [
      "every edge by default",
      undefined,
      false,
      {
        paddingTop: inset("top"),
        paddingRight: inset("right"),
        paddingBottom: inset("bottom"),
        paddingLeft: inset("left"),
      },
    ],
    [
      "the bottom left to the open keyboard",
      undefined,
      true,
      { paddingTop: inset("top"), paddingRight: inset("right"), paddingLeft: inset("left") },
    ],
    [
      "only the edges a host hands in",
      ["top", "left"],
      false,
      { paddingTop: inset("top"), paddingLeft: inset("left") },
    ],
    ["none when the host draws every edge", [], false, {}],
  ])("%s", (_, edges, keyboard, expected) => {
    expect(safeAreaPadding(edges, keyboard)).toEqual(expected);
  });
});
