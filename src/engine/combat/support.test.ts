/*
 * Lays out small boards and checks the exact events that nativeSupport appends for the card "s".
 * Each case holds its units and the expected event names with payloads; one loop arranges the
 * board, runs the call inside a step and compares. The empty lists cover a card without support
 * and a card whose support finds no neighbour.
 */
import { describe, expect, it } from "vitest";
import { arrangeBoard, card, cardIn, eventList, fieldSpec, runStep, type UnitSpec } from "../testing/boards";
import { nativeSupport } from "./support";

const AEGIS = "caper.gala-aegis"; // a Shield for each linked neighbour
const CAPTAIN = "soiree.ballroom-captain"; // rallies its neighbours by 1
const CINDER = "core.cinder-rogue"; // melee attacker, no support
const SENTINEL = "core.frost-sentinel"; // melee defender

// The supporter "s" stands at lane 1, rank 1 of p1's board.
const CASES: { name: string; units: UnitSpec[]; events: [string, unknown][] }[] = [
  {
    name: "a card without support gives nothing",
    units: [fieldSpec("s", CINDER, "p1", 1, 1), fieldSpec("n", SENTINEL, "p1", 1, 0)],
    events: [],
  },
  {
    name: "the Gala Aegis takes a Shield per linked neighbour",
    units: [
      fieldSpec("s", AEGIS, "p1", 1, 1),
      fieldSpec("front", SENTINEL, "p1", 1, 0),
      fieldSpec("left", CINDER, "p1", 0, 1),
      fieldSpec("corner", CINDER, "p1", 2, 0),
      fieldSpec("rival", CINDER, "p2", 2, 1),
    ],
    events: [["ShieldApplied", { target: card("s"), amount: 2, sourceCardInstanceId: "s" }]],
  },
  {
    name: "the Gala Aegis alone takes none",
    units: [fieldSpec("s", AEGIS, "p1", 1, 1), fieldSpec("far", CINDER, "p1", 3, 1)],
    events: [],
  },
  {
    name: "the Ballroom Captain rallies a neighbour with attack",
    units: [fieldSpec("s", CAPTAIN, "p1", 1, 1), fieldSpec("n", CINDER, "p1", 2, 1)],
    events: [
      [
        "SkillEffectAdded",
        {
          effect: {
            id: "s:rally:n:3",
            sourceId: "s",
            targetId: "n",
            kind: "attack",
            amount: 1,
            expiresAfterTurn: 3,
            relatedId: expect.any(String),
          },
        },
      ],
    ],
  },
];

describe("the support a card gives as its strike cycle starts", () => {
  it.each(CASES)("$name", ({ units, events }) => {
    const state = arrangeBoard({ units });
    // The definition is left out, so nativeSupport looks it up from the card itself.
    const result = runStep(state, (builder) => nativeSupport(builder, cardIn(state, "s")));
    // The lists are compared whole, so an extra event fails too. For the Aegis, front and left
    // stand directly beside s and give 2, while the diagonal corner and the rival add nothing.
    expect(eventList(result.events)).toEqual(events);
  });
});
