/*
 * Checks that `LaneFronts` names the same enemy for each unit as the targeting rule `frontHostile`
 * does. Every board is first run through the rule and compared with a hand-written table, which
 * fixes what the rule itself should answer. The same field is then given to `LaneFronts` under
 * several viewer and rival pairs, and each unit's answer is held to the rule's.
 */
import { describe, expect, it } from "vitest";
import { frontHostile } from "../engine/combat/targeting";
import { placedCards } from "../rules/board/board-index";
import type { CardInstance } from "../rules/card-instance";
import { arrange, offField, P1, P2, unit } from "../rules/testing/board";
import type { Placed } from "./field-readings";
import { LaneFronts } from "./plan-features";

const BLADE = "core.sunblade";

// Each row gives a title, the cards and, for every placed unit, the id of the enemy it faces, or
// null for none. In the intruder row, `back` at rank 2 faces the intruder standing at rank 1 on
// its own board, while `front` at rank 0 faces the unit across.
describe("LaneFronts", () => {
  // Cards are listed out of board order, so a walk that relied on it would be caught.
  const boards: [string, CardInstance[], Record<string, string | null>][] = [
    [
      "each side faces the other's frontmost living card",
      [
        unit("p1-back", BLADE, P1, 0, 2),
        unit("p2-back", BLADE, P2, 0, 1),
        unit("p2-front", BLADE, P2, 0, 0),
        unit("p1-front", BLADE, P1, 0, 0),
      ],
      { "p1-back": "p2-front", "p1-front": "p2-front", "p2-back": "p1-front", "p2-front": "p1-front" },
    ],
    [
      "a fallen front card is passed over",
      [
        unit("mine", BLADE, P1, 1, 0),
        unit("fallen", BLADE, P2, 1, 0, { currentHealth: 0 }),
        unit("behind", BLADE, P2, 1, 1),
      ],
      { mine: "behind", fallen: "mine", behind: "mine" },
    ],
    [
      "of two on one rank the first in card order",
      [unit("mine", BLADE, P1, 2, 1), unit("first", BLADE, P2, 2, 1), unit("second", BLADE, P2, 2, 1)],
      { mine: "first", first: "mine", second: "mine" },
    ],
    [
      "an empty lane across and a lane of one side only",
      [unit("alone", BLADE, P1, 3, 0), unit("pair", BLADE, P1, 3, 1), unit("far", BLADE, P2, 0, 0)],
      { alone: null, pair: null, far: null },
    ],
    [
      "an intruder ahead of a unit on its own board",
      [
        unit("back", BLADE, P1, 0, 2),
        unit("front", BLADE, P1, 0, 0),
        unit("intruder", BLADE, P2, 0, 1, { boardOwnerId: P1 }),
        unit("across", BLADE, P2, 0, 0),
        unit("next", BLADE, P1, 1, 0),
        unit("next-across", BLADE, P2, 1, 1),
      ],
      {
        back: "intruder",
        front: "across",
        intruder: "front",
        across: "front",
        next: "next-across",
        "next-across": "next",
      },
    ],
    [
      "a card of a third owner",
      [unit("mine", BLADE, P1, 1, 0), unit("stranger", BLADE, "p3", 1, 0), unit("theirs", BLADE, P2, 1, 1)],
      { mine: "stranger", stranger: "mine", theirs: "mine" },
    ],
    [
      "cards off the field",
      [unit("mine", BLADE, P1, 2, 0), offField("hand", BLADE, P2), unit("theirs", BLADE, P2, 2, 2)],
      { mine: "theirs", theirs: "mine" },
    ],
  ];

  it.each(boards)("%s", (_, cards, expected) => {
    const state = arrange({ cards });
    const field = placedCards(state.cards) as readonly Placed[];
    // Asks about the card's own lane only, and turns a missing enemy into null so that it can be
    // compared with the table.
    const rule = (card: Placed) => frontHostile(state, card, card.position.lane)?.instanceId ?? null;
    // A card off the field has no key here, so a row must leave it out of its table.
    expect(Object.fromEntries(field.map((card) => [card.instanceId, rule(card)]))).toEqual(expected);
    // Each viewer, and a rival id that names the viewer (so every other card is of a third
    // owner): every unit's answer is the rule's, asked on its own.
    for (const [viewer, rival] of [
      [P1, P2],
      [P2, P1],
      [P1, P1],
    ] as const) {
      // Built anew for each pair, since the viewer and rival are fixed when it is made; the
      // answers must not change with who is looking.
      const fronts = new LaneFronts(field, viewer, rival);
      // The unit's id is compared along with its answer, so a failure tells which unit got the
      // wrong enemy.
      for (const card of field)
        expect([card.instanceId, fronts.facing(state, card)?.instanceId ?? null]).toEqual([
          card.instanceId,
          rule(card),
        ]);
    }
  });
});
