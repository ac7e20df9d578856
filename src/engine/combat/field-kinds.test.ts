// Whether a side may hold a damage sharer, a reflection aura or any reflector is answered from the definitions
// its owner has placed, kept through a draft's writes in place. A stale answer would skip a
// sharer, an aura or a reflector that stands on the field, so every kind of write is checked
// against the field as it stands, for each side.
import { describe, expect, it } from "vitest";
import { placedCards, placedDefinitions, placedDefinitionsOf } from "../../rules/board/board-index";
import { knownDefinition } from "../../rules/board/definitions";
import type { Card } from "../../rules/cards";
import type { MatchState } from "../../rules/match-state";
import { arrange, offField, P1, P2, unit } from "../../rules/testing/board";
import { PositionDraft } from "../draft";
import { type FieldKind, lendsReflection, sharesDamage, sideMayHold } from "./field-kinds";

const KNIGHT = "core.sandstone-warden";
const MATRON = "soiree.phalanx-matron";
const DOORKEEPER = "caper.grand-doorkeeper";
/** A reflector that lends no aura. */
const CHAPERONE = "caper.silver-chaperone";

const origin = () =>
  arrange({
    cards: [
      unit("a", KNIGHT, P1, 0, 0),
      offField("m", MATRON, P1, "hand"),
      unit("b", KNIGHT, P2, 1, 0),
      offField("d", DOORKEEPER, P2, "deck"),
      offField("n", MATRON, P2, "hand"),
      offField("c", CHAPERONE, P1, "deck"),
    ],
  });

/** What a walk of the whole field finds among the player's cards. */
function onField(state: MatchState, ownerId: string, kind: FieldKind): boolean {
  const test =
    kind === "sharer"
      ? sharesDamage
      : kind === "aura"
        ? lendsReflection
        : (definition: Card) => definition.mechanic === "reflector";
  return Object.values(state.cards).some((card) => {
    if (card.zone !== "battlefield" || card.position === null || card.ownerId !== ownerId) return false;
    const definition = knownDefinition(card);
    return definition === null || test(definition);
  });
}

type Step = (draft: PositionDraft) => void;

const enterMatron: Step = (d) =>
  d.card("m", (c) => ({ ...c, zone: "battlefield", position: { lane: 1, rank: 1 } }));
const enterRivalMatron: Step = (d) =>
  d.card("n", (c) => ({ ...c, zone: "battlefield", position: { lane: 0, rank: 1 } }));
const enterDoorkeeper: Step = (d) =>
  d.card("d", (c) => ({ ...c, zone: "battlefield", position: { lane: 2, rank: 0 } }));
/** A first write, which makes the draft copy the map. */
const shieldA: Step = (d) => d.card("a", (c) => ({ ...c, shield: 1 }));
const read =
  (kind: FieldKind): Step =>
  (d) => {
    sideMayHold(d.state, P1, kind);
    sideMayHold(d.state, P2, kind);
  };

// What was read of the board before a draft copied it, and the draft's steps after.
const DRAFTS: [name: string, before: "nothing" | "list" | "kinds", steps: Step[]][] = [
  ["a Matron that arrives after the field was read", "nothing", [shieldA, read("sharer"), enterMatron]],
  ["a Matron that arrives in a copy whose source was listed but never read", "list", [enterMatron]],
  ["a Matron that arrives in a copy of a source already read", "kinds", [enterMatron]],
  ["a copy that only changes a status", "list", [(d) => d.card("b", (c) => ({ ...c, poison: 2 }))]],
  [
    "a reflector token added after the field was read",
    "nothing",
    [shieldA, read("aura"), (d) => d.addCard(unit("t", DOORKEEPER, P2, 0, 1))],
  ],
  [
    "a reflector without an aura that arrives after the field was read",
    "nothing",
    [
      shieldA,
      read("reflector"),
      (d) => d.card("c", (c) => ({ ...c, zone: "battlefield", position: { lane: 3, rank: 0 } })),
    ],
  ],
  [
    "a unit that becomes another card in place",
    "nothing",
    [shieldA, read("sharer"), (d) => d.card("a", (c) => ({ ...c, definitionId: MATRON }))],
  ],
  [
    "a Matron of one side that arrives after the other side's was read",
    "nothing",
    [enterMatron, read("sharer"), (d) => placedDefinitions(d.state.cards), enterRivalMatron],
  ],
  [
    "a Matron that arrives after only the field's definitions were read",
    "nothing",
    [shieldA, (d) => placedDefinitions(d.state.cards), enterRivalMatron],
  ],
];

function drafted(before: "nothing" | "list" | "kinds", steps: Step[]): MatchState {
  const start = origin();
  if (before === "list") placedCards(start.cards);
  if (before === "kinds") sideMayHold(start, P1, "sharer");
  const draft = new PositionDraft(start);
  for (const step of steps) step(draft);
  return draft.state;
}

const CASES: [name: string, run: () => MatchState][] = [
  ["a board as handed out", () => origin()],
  ...DRAFTS.map(([name, before, steps]): [string, () => MatchState] => [name, () => drafted(before, steps)]),
  [
    "a draft written after a second draft copied its map",
    () => {
      const first = new PositionDraft(origin());
      shieldA(first);
      read("aura")(first);
      const second = new PositionDraft(first.state);
      second.card("b", (c) => ({ ...c, shield: 2 }));
      read("aura")(second);
      enterDoorkeeper(first);
      return first.state;
    },
  ],
  [
    "a copy of a map whose list an arrival dropped",
    () => {
      const first = new PositionDraft(origin());
      shieldA(first);
      enterMatron(first);
      const second = new PositionDraft(first.snapshot());
      second.card("b", (c) => ({ ...c, shield: 2 }));
      return second.state;
    },
  ],
  [
    "a side's cards apart in card order",
    () =>
      arrange({
        cards: [unit("m", MATRON, P1, 1, 1), unit("b", KNIGHT, P2, 1, 0), unit("a", KNIGHT, P1, 0, 0)],
      }),
  ],
  [
    "a card of a definition the registry does not hold",
    () => arrange({ cards: [unit("a", KNIGHT, P1, 0, 0), unit("h", "remote.hidden-card", P2, 0, 0)] }),
  ],
];

describe("whether a side may hold a sharer, an aura or a reflector", () => {
  it.each(CASES)("matches a walk of the field: %s", (_, run) => {
    const state = run();
    for (const owner of [P1, P2])
      for (const kind of ["sharer", "aura", "reflector"] as const)
        expect(sideMayHold(state, owner, kind), `${owner} ${kind}`).toBe(onField(state, owner, kind));
  });

  it("keeps the definitions of a unit that left, and hands out one set until a write adds to it", () => {
    const draft = new PositionDraft(origin());
    enterMatron(draft);
    const read = placedDefinitions(draft.state.cards);
    const readP1 = placedDefinitionsOf(draft.state.cards, P1);
    draft.card("m", (c) => ({ ...c, zone: "discarded", position: null }));
    draft.card("a", (c) => ({ ...c, poison: 1 }));
    expect(placedDefinitions(draft.state.cards)).toBe(read);
    expect(placedDefinitionsOf(draft.state.cards, P1)).toBe(readP1);
    expect([...read].sort()).toEqual([KNIGHT, MATRON]);
    expect([...readP1].sort()).toEqual([KNIGHT, MATRON]);
    // A walk would find no sharer now; the answer may only err towards walking.
    expect(sideMayHold(draft.state, P1, "sharer")).toBe(true);
    expect(sideMayHold(draft.state, P2, "sharer")).toBe(false);
  });

  // The presence judged of a set is kept per set, which holds only because a set once handed out
  // never changes: a write that places a new definition makes a new set, and the old one, still
  // held by earlier readers and states, reads as it did.
  it("never changes a set it handed out, so what was judged of it stands", () => {
    const draft = new PositionDraft(origin());
    shieldA(draft);
    const before = placedDefinitionsOf(draft.state.cards, P2);
    const all = placedDefinitions(draft.state.cards);
    expect(sideMayHold(draft.state, P2, "sharer")).toBe(false);
    enterRivalMatron(draft);
    const after = placedDefinitionsOf(draft.state.cards, P2);
    expect(after).not.toBe(before);
    expect(placedDefinitions(draft.state.cards)).not.toBe(all);
    expect([...before]).toEqual([KNIGHT]);
    expect([...all]).toEqual([KNIGHT]);
    expect([...after].sort()).toEqual([KNIGHT, MATRON]);
    expect(sideMayHold(draft.state, P2, "sharer")).toBe(true);
    // The state the draft started from still answers from its own set.
    expect(sideMayHold(origin(), P2, "sharer")).toBe(false);
  });

  it("counts a unit that changes hands in place for its new owner", () => {
    const draft = new PositionDraft(origin());
    enterMatron(draft);
    read("sharer")(draft);
    draft.card("m", (c) => ({ ...c, ownerId: P2 }));
    expect(sideMayHold(draft.state, P2, "sharer")).toBe(true);
  });
});
