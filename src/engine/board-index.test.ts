// The field index a draft keeps up to date as it writes its cards map in place: after every
// kind of write it must list exactly the map's placed cards, in the map's order.
import { describe, expect, it } from "vitest";
import { placedCards, standingWritesOf } from "../rules/board/board-index";
import type { CardInstance } from "../rules/card-instance";
import { arrange, offField, P1, P2, unit } from "../rules/testing/board";
import { PositionDraft } from "./draft";

const KNIGHT = "core.sandstone-warden";

const origin = () =>
  arrange({
    cards: [
      unit("a", KNIGHT, P1, 0, 0),
      offField("h", KNIGHT, P1, "hand"),
      unit("b", KNIGHT, P2, 1, 0),
      unit("c", KNIGHT, P1, 2, 1),
      offField("g", KNIGHT, P2, "discarded"),
    ],
  });

const fromScratch = (cards: Readonly<Record<string, CardInstance>>) =>
  Object.values(cards).filter((card) => card.zone === "battlefield" && card.position !== null);

type Write = (draft: PositionDraft) => void;

const WRITES: [string, Write][] = [
  ["a status change", (d) => d.card("b", (c) => ({ ...c, poison: 2 }))],
  ["a move on the field", (d) => d.card("a", (c) => ({ ...c, position: { lane: 3, rank: 1 } }))],
  ["a unit leaving the field", (d) => d.card("a", (c) => ({ ...c, zone: "discarded", position: null }))],
  [
    "a card entering the field",
    (d) => d.card("h", (c) => ({ ...c, zone: "battlefield", position: { lane: 1, rank: 1 } })),
  ],
  ["a change off the field", (d) => d.card("g", (c) => ({ ...c, currentHealth: 0 }))],
  ["a token added on the field", (d) => d.addCard(unit("t", KNIGHT, P2, 0, 1))],
  ["a unit pending its placement", (d) => d.card("c", (c) => ({ ...c, zone: "pending", position: null }))],
];

describe("the field index of a draft", () => {
  it.each(WRITES)("lists the placed cards in map order after %s", (_, write) => {
    const draft = new PositionDraft(origin());
    const before = draft.state.cards;
    expect(placedCards(before)).toEqual(fromScratch(before));
    // A first write copies the map; read the copy's index, then write into it in place.
    draft.card("c", (c) => ({ ...c, shield: 1 }));
    expect(placedCards(draft.state.cards)).toEqual(fromScratch(draft.state.cards));
    write(draft);
    write(draft);
    expect(placedCards(draft.state.cards)).toEqual(fromScratch(draft.state.cards));
    // The state the draft started from reads as it always did.
    expect(placedCards(before)).toEqual(fromScratch(before));
    expect(placedCards(before).map((c) => c.instanceId)).toEqual(["a", "b", "c"]);
  });
});

describe("a field list already handed to a reader", () => {
  it.each([
    [
      "a unit leaving the field",
      (d: PositionDraft) => d.card("a", (c) => ({ ...c, zone: "deck", position: null })),
    ],
    ["a token added on the field", (d: PositionDraft) => d.addCard(unit("t", KNIGHT, P2, 0, 1))],
  ])("keeps its members after %s, while the map's list changes", (_, write) => {
    const draft = new PositionDraft(origin());
    draft.card("c", (c) => ({ ...c, shield: 1 }));
    const walked = placedCards(draft.state.cards);
    const members = [...walked];
    write(draft);
    expect(walked).toEqual(members);
    expect(placedCards(draft.state.cards)).toEqual(fromScratch(draft.state.cards));
    expect(placedCards(draft.state.cards)).not.toEqual(members);
  });
});

describe("the field index of two drafts written in turns", () => {
  it.each(WRITES)("lists each draft's placed cards after %s", (_, write) => {
    const first = new PositionDraft(origin());
    first.card("c", (c) => ({ ...c, shield: 1 }));
    const firstCards = first.state.cards;
    placedCards(firstCards);
    // A second draft copies its map after the first, and both go on writing.
    const second = new PositionDraft(first.state);
    second.card("b", (c) => ({ ...c, shield: 2 }));
    placedCards(second.state.cards);
    write(first);
    expect(placedCards(firstCards)).toEqual(fromScratch(firstCards));
    write(second);
    expect(placedCards(second.state.cards)).toEqual(fromScratch(second.state.cards));
    write(first);
    expect(placedCards(firstCards)).toEqual(fromScratch(firstCards));
    expect(placedCards(second.state.cards)).toEqual(fromScratch(second.state.cards));
  });
});

// A reader keeps what it derived from one owner's cards in a map while the map's count of
// standing writes stays; the count is the map's own, so writes to another map never move it,
// and every write that changes what a watched card is, where it stands or whether it lives does.
describe("the standing writes counted for a map", () => {
  it.each<[string, Write, boolean]>([
    ["a status change", (d) => d.card("a", (c) => ({ ...c, poison: 2 })), false],
    ["a move on the field", (d) => d.card("a", (c) => ({ ...c, position: { lane: 3, rank: 1 } })), false],
    ["a rival unit falling", (d) => d.card("b", (c) => ({ ...c, currentHealth: 0 })), false],
    ["a unit falling", (d) => d.card("a", (c) => ({ ...c, currentHealth: 0 })), true],
    [
      "a unit leaving the field",
      (d) => d.card("a", (c) => ({ ...c, zone: "discarded", position: null })),
      true,
    ],
    ["a rival unit changing hands", (d) => d.card("b", (c) => ({ ...c, ownerId: P1 })), true],
    [
      "a unit turned into another",
      (d) => d.card("c", (c) => ({ ...c, definitionId: "core.sunblade" })),
      true,
    ],
    ["a token added anywhere", (d) => d.addCard(unit("t", KNIGHT, P2, 0, 1)), true],
  ])("move after %s only where it was written: %s", (_, write, moves) => {
    const draft = new PositionDraft(origin());
    draft.card("h", (c) => ({ ...c, shield: 1 }));
    const other = new PositionDraft(origin());
    other.card("h", (c) => ({ ...c, shield: 1 }));
    const cards = draft.state.cards;
    const before = standingWritesOf(cards, P1);
    const otherBefore = standingWritesOf(other.state.cards, P1);
    write(draft);
    expect(standingWritesOf(cards, P1) !== before).toBe(moves);
    expect(standingWritesOf(other.state.cards, P1)).toBe(otherBefore);
    // Watching another owner starts a new count, so nothing kept for the first one stands.
    const watched = standingWritesOf(cards, P1);
    expect(standingWritesOf(cards, P2)).not.toBe(watched);
  });
});
