/*
 * Checks which choreography, colour and accent an event gets for a given acting card, mostly
 * through one table of events, sources and expected looks. A small helper gets a match state and
 * event from the shared board fixture and asks for the look. The remaining cases cover hits that
 * draw nothing, and the link between the attack style table and the choreography table, where a
 * gap would make a card's hits vanish without an error.
 */
import { describe, expect, it } from "vitest";
import { ATTACK_STYLES } from "../playback/attack-styles";
import { CHOREOGRAPHY } from "./choreography";
import { effectLook } from "./effect-look";
import { patron, stateWith, strike, unit } from "./testing/measured-board";

/**
 * The source is passed apart from the event because `effectLook` reads only the event's type,
 * never a card id inside it: the guarded Patron row names "pounce" as the source in its event but
 * passes "warden".
 */
const look = (...events: Parameters<typeof stateWith>) => {
  const { state, event } = stateWith(...events);
  return (source: string | null) => effectLook(state, event, source);
};

describe("effect looks", () => {
  // Rows that spell out a move and impact expect a fixed look; rows that point into CHOREOGRAPHY
  // expect the card's own recipe. Neighbouring rows mark where a rule branches: Paralysis from
  // "frost" takes the freezing look, while "needler" or no source falls back to the crackle.
  // Healing by "signal" keeps that card's recipe and colour, but its accent is forced to motes.
  it.each([
    [
      "a Shield from any card",
      ["ShieldApplied", { target: unit("pounce"), amount: 2, sourceCardInstanceId: "warden" }],
      "warden",
      { move: "guard", impact: "flash" },
      "#A2DEFF",
      "glints",
    ],
    [
      "a sprung preparation",
      [
        "PreparationTriggered",
        {
          preparation: {
            id: "b",
            ownerId: "p1",
            cardInstanceId: "frost",
            kind: "intercept",
            expiresAfterTurn: 3,
            responses: [],
          },
          target: unit("archer"),
          prevented: 1,
        },
      ],
      "frost",
      { move: "guard", impact: "flash" },
      "#A2DEFF",
      "glints",
    ],
    [
      "a guarded Patron",
      [
        "CommanderGuarded",
        { playerId: "p1", guardCardInstanceId: "warden", sourceCardInstanceId: "pounce", amount: 2 },
      ],
      "warden",
      { move: "guard", impact: "flash" },
      "#74C2A3",
      "glints",
    ],
    [
      "a stolen Shield",
      ["ShieldStolen", { sourceCardInstanceId: "fang", target: unit("warden"), amount: 1 }],
      "fang",
      { move: "steal", impact: "flash" },
      "#E5C37F",
      "glints",
    ],
    [
      "Poison laid",
      ["PoisonApplied", { sourceCardInstanceId: "fang", target: unit("warden"), amount: 1 }],
      "fang",
      { move: "drops", impact: "splash" },
      "#B5EF78",
      "venom",
    ],
    [
      "a Poison tick",
      ["PoisonDamageApplied", { target: unit("warden"), amount: 1 }],
      null,
      { move: "drip", impact: "ooze" },
      "#9BE564",
      "venom",
    ],
    [
      "Paralysis from a freezing card",
      ["ParalysisApplied", { sourceCardInstanceId: "frost", cardInstanceId: "pounce", amount: 1 }],
      "frost",
      { move: "freeze", impact: "frost" },
      "#AAE6FF",
      "frost",
    ],
    [
      "Paralysis from any other card",
      ["ParalysisApplied", { sourceCardInstanceId: "needler", cardInstanceId: "pounce", amount: 1 }],
      "needler",
      { move: "crackle", impact: "flash" },
      "#C4ABFF",
      "sparks",
    ],
    [
      "Paralysis without a source",
      ["ParalysisApplied", { sourceCardInstanceId: null, cardInstanceId: "pounce", amount: 1 }],
      null,
      { move: "crackle", impact: "flash" },
      "#C4ABFF",
      "sparks",
    ],
    [
      "healing by a card of rings",
      ["HealingApplied", { target: unit("archer"), amount: 2 }],
      "signal",
      CHOREOGRAPHY["dev.pack-signal"],
      "#FDA53D",
      "motes",
    ],
    [
      "healing by another card",
      ["HealingApplied", { target: unit("archer"), amount: 2 }],
      "bard",
      { move: "mend", impact: "bloom" },
      "#8AE9C4",
      "motes",
    ],
    [
      "healing without a source",
      ["HealingApplied", { target: patron("p1"), amount: 2 }],
      null,
      { move: "mend", impact: "bloom" },
      "#8AE9C4",
      "motes",
    ],
    [
      "a cleansing",
      ["StatusCleansed", { cardInstanceId: "archer" }],
      "bard",
      { move: "mend", impact: "stars" },
      "#8AE9C4",
      "motes",
    ],
    [
      "a hit",
      strike("archer", unit("pounce")),
      "archer",
      CHOREOGRAPHY["core.starfall-archer"],
      "#EFFF8A",
      "stars",
    ],
    [
      "a damage boost",
      ["TurnDamageBuffGranted", { cardInstanceId: "archer", amount: 1, sourceCardInstanceId: "warden" }],
      "warden",
      CHOREOGRAPHY["core.sandstone-warden"],
      "#FFC100",
      "sparks",
    ],
  ] as const)("gives %s its look", (_, event, source, choreography, color, accent) => {
    // Compares by content, since a fixed rule builds a new choreography object on every call.
    expect(look(event as never)(source)).toEqual({ choreography, color, accent });
  });

  // A hit has no row in LOOK_RULES, so it falls back to `ownRecipe`, which gives null without a
  // style. Fixed rules ignore the source, which is why the Poison tick above still has a look with
  // a null one.
  it("draws no hit from a card without an attack style, nor one without a source", () => {
    expect(look(strike("stranger", unit("archer")))("stranger")).toBeNull();
    expect(look(strike("archer", unit("pounce")))(null)).toBeNull();
    expect(look(strike("archer", unit("pounce")))("nobody")).toBeNull();
  });

  it("hands on the card's own recipe object for every card with a style", () => {
    // `ownRecipe` returns null when the recipe is missing, so a card added to ATTACK_STYLES alone
    // would draw no hit and raise no error. The id is the failure message, to name that card.
    for (const id of Object.keys(ATTACK_STYLES)) expect(CHOREOGRAPHY[id], id).toBeDefined();
    const archer = look(strike("archer", unit("pounce")))("archer");
    // Identity matters here: the table's comparison by content would also accept a copy.
    expect(archer?.choreography).toBe(CHOREOGRAPHY["core.starfall-archer"]);
  });
});
