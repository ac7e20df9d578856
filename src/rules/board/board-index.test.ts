// The field list of a cards map is kept per map, however many maps are read and in whatever
// order: every read must list exactly the map's placed cards, in the map's order.
import { describe, expect, it } from "vitest";
import type { CardInstance } from "../card-instance";
import { offField, P1, P2, unit } from "../testing/board";
import { noteCardReplaced, noteCardsCopied, placedCards } from "./board-index";

type Cards = Record<string, CardInstance>;
const KNIGHT = "core.sandstone-warden";

const fromScratch = (cards: Cards) =>
  Object.values(cards).filter((card) => card.zone === "battlefield" && card.position !== null);

/** A position's map: `n` units on the field (a different lane each) among cards off it. */
function position(tag: string, n: number): Cards {
  const cards: Cards = {};
  cards[`${tag}-hand`] = offField(`${tag}-hand`, KNIGHT, P1, "hand");
  for (let i = 0; i < n; i++) cards[`${tag}${i}`] = unit(`${tag}${i}`, KNIGHT, i % 2 ? P2 : P1, i, 0);
  return cards;
}

const ids = (list: readonly CardInstance[]) => list.map((card) => card.instanceId);

describe("placedCards over many maps", () => {
  // Reads by map index: a map read once, one read in turns with another, one read again after
  // a few or after many others pushed it out.
  it.each([
    ["each map once", [0, 1, 2, 3]],
    ["two maps in turns", [0, 1, 0, 1, 0]],
    ["a map again after a few others", [0, 1, 2, 0, 3, 0]],
    ["a map again after many others", [0, 1, 2, 3, 4, 5, 6, 7, 0, 8, 0]],
    ["one map over and over", [2, 2, 2]],
  ])("lists the right cards reading %s", (_, reads) => {
    const maps = Array.from({ length: 9 }, (__, i) => position(`m${i}-`, 1 + (i % 4)));
    for (const at of reads) {
      const cards = maps[at] as Cards;
      expect(ids(placedCards(cards))).toEqual(ids(fromScratch(cards)));
    }
  });

  it("keeps the list of a map written in place up to date wherever it is held", () => {
    const origin = position("o-", 3);
    placedCards(origin);
    // A copy that a later copy pushes out of the draft's slot, then is read and written again,
    // as a draft interrupted by another one is.
    const first: Cards = { ...origin };
    noteCardsCopied(origin, first);
    const second: Cards = { ...origin };
    noteCardsCopied(origin, second);
    expect(ids(placedCards(first))).toEqual(["o-0", "o-1", "o-2"]);
    const before = first["o-1"] as CardInstance;
    const after: CardInstance = { ...before, zone: "discarded", position: null };
    first["o-1"] = after;
    noteCardReplaced(first, before, after);
    expect(ids(placedCards(first))).toEqual(["o-0", "o-2"]);
    expect(ids(placedCards(second))).toEqual(["o-0", "o-1", "o-2"]);
    expect(ids(placedCards(origin))).toEqual(["o-0", "o-1", "o-2"]);
  });
});
