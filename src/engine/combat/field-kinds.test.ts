// Whether a field may hold a damage sharer or a reflection aura is answered from the definitions
// placed on it, kept through a draft's writes in place. A stale answer would skip a sharer or an
// aura that stands beside the struck unit, so every kind of write is checked against the field
// as it stands.
import { describe, expect, it } from "vitest";
import { placedCards, placedDefinitions } from "../../rules/board/board-index";
import { knownDefinition } from "../../rules/board/definitions";
import type { MatchState } from "../../rules/match-state";
import { arrange, offField, P1, P2, unit } from "../../rules/testing/board";
import { PositionDraft } from "../draft";
import { type FieldKind, fieldMayHold, lendsReflection, sharesDamage } from "./field-kinds";

const KNIGHT = "core.sandstone-warden";
const MATRON = "soiree.phalanx-matron";
const DOORKEEPER = "caper.grand-doorkeeper";

const origin = () =>
  arrange({
    cards: [
      unit("a", KNIGHT, P1, 0, 0),
      offField("m", MATRON, P1, "hand"),
      unit("b", KNIGHT, P2, 1, 0),
      offField("d", DOORKEEPER, P2, "deck"),
    ],
  });

/** What a walk of the whole field finds. */
function onField(state: MatchState, kind: FieldKind): boolean {
  const test = kind === "sharer" ? sharesDamage : lendsReflection;
  return Object.values(state.cards).some((card) => {
    if (card.zone !== "battlefield" || card.position === null) return false;
    const definition = knownDefinition(card);
    return definition === null || test(definition);
  });
}

const enterMatron = (d: PositionDraft) =>
  d.card("m", (c) => ({ ...c, zone: "battlefield", position: { lane: 1, rank: 1 } }));
const enterDoorkeeper = (d: PositionDraft) =>
  d.card("d", (c) => ({ ...c, zone: "battlefield", position: { lane: 2, rank: 0 } }));

type Case = [name: string, run: () => MatchState];

const CASES: Case[] = [
  ["a board as handed out", () => origin()],
  [
    "a Matron that arrives after the field was read",
    () => {
      const draft = new PositionDraft(origin());
      draft.card("a", (c) => ({ ...c, shield: 1 }));
      fieldMayHold(draft.state, "sharer");
      enterMatron(draft);
      return draft.state;
    },
  ],
  [
    "a Matron that arrives in a copy whose source was listed but never read",
    () => {
      const start = origin();
      placedCards(start.cards);
      const draft = new PositionDraft(start);
      enterMatron(draft);
      return draft.state;
    },
  ],
  [
    "a Matron that arrives in a copy of a source already read",
    () => {
      const start = origin();
      fieldMayHold(start, "sharer");
      const draft = new PositionDraft(start);
      enterMatron(draft);
      return draft.state;
    },
  ],
  [
    "a copy that only changes a status takes its source's answer",
    () => {
      const start = origin();
      placedCards(start.cards);
      const draft = new PositionDraft(start);
      draft.card("b", (c) => ({ ...c, poison: 2 }));
      return draft.state;
    },
  ],
  [
    "a reflector token added after the field was read",
    () => {
      const draft = new PositionDraft(origin());
      draft.card("a", (c) => ({ ...c, shield: 1 }));
      fieldMayHold(draft.state, "aura");
      draft.addCard(unit("t", DOORKEEPER, P2, 0, 1));
      return draft.state;
    },
  ],
  [
    "a unit that becomes another card in place",
    () => {
      const draft = new PositionDraft(origin());
      draft.card("a", (c) => ({ ...c, shield: 1 }));
      fieldMayHold(draft.state, "sharer");
      draft.card("a", (c) => ({ ...c, definitionId: MATRON }));
      return draft.state;
    },
  ],
  [
    "a draft written after a second draft copied its map",
    () => {
      const first = new PositionDraft(origin());
      first.card("a", (c) => ({ ...c, shield: 1 }));
      fieldMayHold(first.state, "aura");
      const second = new PositionDraft(first.state);
      second.card("b", (c) => ({ ...c, shield: 2 }));
      fieldMayHold(second.state, "aura");
      enterDoorkeeper(first);
      return first.state;
    },
  ],
  [
    "a card of a definition the registry does not hold",
    () => arrange({ cards: [unit("a", KNIGHT, P1, 0, 0), unit("h", "remote.hidden-card", P2, 0, 0)] }),
  ],
];

describe("whether the field may hold a sharer or an aura", () => {
  it.each(CASES)("matches a walk of the field: %s", (_, run) => {
    const state = run();
    for (const kind of ["sharer", "aura"] as const)
      expect(fieldMayHold(state, kind)).toBe(onField(state, kind));
  });

  it("keeps the definitions of a unit that left, and hands out one set until a write adds to it", () => {
    const draft = new PositionDraft(origin());
    enterMatron(draft);
    const read = placedDefinitions(draft.state.cards);
    draft.card("m", (c) => ({ ...c, zone: "discarded", position: null }));
    draft.card("a", (c) => ({ ...c, poison: 1 }));
    expect(placedDefinitions(draft.state.cards)).toBe(read);
    expect([...read].sort()).toEqual([KNIGHT, MATRON]);
    // A walk would find no sharer now; the answer may only err towards walking.
    expect(fieldMayHold(draft.state, "sharer")).toBe(true);
  });
});
