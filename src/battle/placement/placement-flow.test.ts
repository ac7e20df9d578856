/*
 * Pins down the pure decisions behind placing, moving and tapping: prices, dialog wording,
 * previews and tap results. Price checks run on a match opened and played through the engine,
 * preview checks on a hand-arranged board, and wording and tap checks on plain values. The helpers
 * only read the state they are given, so one state can serve several expectations. Much rests on
 * telling null from undefined: null ends the placement step, undefined means the engine refused.
 */
import { describe, expect, it } from "vitest";
import { arrange, offField, P1, P2, unit } from "../../rules/testing/board";
import { endTurn, openedMatch, place } from "../testing/played-match";
import {
  confirmCopy,
  nextPlacementPreview,
  passCopy,
  placementPreview,
  placementSentence,
  tapOutcome,
} from "./placement-flow";

describe("the next placement preview", () => {
  it("is none for the placement that ends turn 1's step, and the next price on a later turn", () => {
    const opened = openedMatch();
    // The cast hides a possible undefined. With an empty hand the engine would refuse the
    // placement and the preview would be undefined, failing the null check below.
    const card = opened.players[P1]?.hand[0] as string;
    // On turn 1 one placement is all the step allows.
    expect(
      nextPlacementPreview(opened, P1, { cardInstanceId: card, position: { lane: 0, rank: 1 } }),
    ).toBeNull();
    // The preview only simulated this placement, so the real one starts from `opened` again.
    const second = endTurn(place(opened, P1, 0, { lane: 0, rank: 1 }), P1);
    const next = second.players[P2]?.hand[0] as string;
    // The 2 is the price of a further placement after this card, not of this card: the simulated
    // phase still awaits placement, so the next cost is read from the state after it.
    expect(nextPlacementPreview(second, P2, { cardInstanceId: next, position: { lane: 1, rank: 1 } })).toBe(
      2,
    );
  });

  it("is absent when the engine refuses the placement", () => {
    const opened = openedMatch();
    // No card has this id, so the simulation throws and the catch turns that into undefined.
    expect(
      nextPlacementPreview(opened, P1, { cardInstanceId: "missing", position: { lane: 0, rank: 1 } }),
    ).toBeUndefined();
  });
});

describe("the confirmation texts", () => {
  // Columns are cost, next price, turn and text. The turn 1 note is added independently of the
  // next price, so the first row joins all three parts, while undefined in the last row adds
  // nothing after the cost.
  it.each([
    [1, null, 1, "Costs 1 Energy. Your last placement this turn: the boost comes next. Turn 1: no attacks."],
    [2, 3, 4, "Costs 2 Energy. You can place another for 3 Energy."],
    [0, 1, 4, "Free placement. You can place another for 1 Energy."],
    [2, undefined, 4, "Costs 2 Energy."],
  ] as const)("a placement costing %i, next %s, on turn %i", (cost, preview, turn, sentence) => {
    expect(placementSentence(cost, preview, turn)).toBe(sentence);
  });

  it("names the dialog, the space and the step for a move and for a placement", () => {
    // Lane and rank count from 0 but are shown from 1, so lane 2, rank 0 reads "Lane 3 · Rank 1".
    const position = { lane: 2, rank: 0 };
    // A move ignores the price details: cost 0 must not bring up "Free placement." here.
    expect(confirmCopy("move", position, { cost: 0, preview: null, turnNumber: 3 })).toEqual({
      title: "Confirm move",
      confirmLabel: "Confirm Move",
      failure: "The unit could not move.",
      sentence: "This unit skips attacks and hostile effects this turn.",
      space: "Lane 3 · Rank 1",
    });
    // This is a partial match, leaving the sentence and space unchecked; the table above covers
    // the sentence.
    expect(confirmCopy("placement", position, { cost: 1, preview: 2, turnNumber: 3 })).toMatchObject({
      title: "Confirm placement",
      confirmLabel: "Confirm Placement",
      failure: "The unit could not be placed.",
    });
  });

  it("asks to finish after a placement and to pass before any", () => {
    expect(passCopy(2, 4)).toEqual({
      title: "Finish placing?",
      confirmLabel: "Finish Placing",
      body: "2 placed this turn. Continue to the boost with 4 Energy.",
    });
    // With nothing placed the energy is left out of the text, although 4 is passed.
    expect(passCopy(0, 4)).toEqual({
      title: "Pass placement?",
      confirmLabel: "Pass Placement",
      body: "No card is deployed this turn.",
    });
  });
});

describe("placementPreview", () => {
  // The Miasma Mime lays a Poison field on entry; the Silver Chaperone summons decoys.
  const state = arrange({
    phase: { kind: "awaiting_placement", activePlayerId: P1 },
    cards: [
      offField("zoner", "caper.miasma-mime", P1),
      offField("summoner", "caper.silver-chaperone", P1),
      offField("plain", "core.frost-sentinel", P1),
      unit("rival", "core.cinder-rogue", P2, 1, 0),
    ],
  });

  it("shows the entry zone of the placement in view, and nothing while playback plays", () => {
    const inView = { cardInstanceId: "zoner", position: { lane: 1, rank: 1 } };
    const shown = placementPreview(state, false, inView);
    expect(shown.zone?.kind).toBe("poison");
    // The card belongs to P1 but its zone is aimed at the rival; the decoys below stay on the
    // owner's board.
    expect(shown.zone?.targetOwnerId).toBe(P2);
    expect(placementPreview(state, true, inView)).toEqual({ zone: null, decoys: null });
  });

  it("shows the decoys a summoning card would bring", () => {
    const shown = placementPreview(state, false, {
      cardInstanceId: "summoner",
      position: { lane: 1, rank: 0 },
    });
    expect(shown.zone).toBeNull();
    expect(shown.decoys?.boardOwnerId).toBe(P1);
    expect(shown.decoys?.positions.length).toBeGreaterThan(0);
  });

  it("shows nothing for a plain card, a missing card or no placement", () => {
    expect(
      placementPreview(state, false, { cardInstanceId: "plain", position: { lane: 0, rank: 0 } }),
    ).toEqual({
      zone: null,
      decoys: null,
    });
    // An id absent from the state's cards gives the empty preview instead of an error.
    expect(
      placementPreview(state, false, { cardInstanceId: "gone", position: { lane: 0, rank: 0 } }).zone,
    ).toBeNull();
    // A null placement falls through to the pending turn, and the shared state is arranged without
    // one.
    expect(placementPreview(state, false, null)).toEqual({ zone: null, decoys: null });
  });

  it("falls back to the pending turn's placement", () => {
    // The state keeps cards keyed by id while `arrange` takes a list, hence `Object.values`. The
    // pending turn comes after the spread so that it wins.
    const pending = arrange({
      ...state,
      cards: Object.values(state.cards),
      pendingTurn: {
        actorId: P1,
        placement: { actionId: "a", cardInstanceId: "zoner", position: { lane: 1, rank: 1 }, energyCost: 1 },
        boost: null,
      },
    });
    expect(placementPreview(pending, false, null).zone?.kind).toBe("poison");
  });
});

describe("tapOutcome", () => {
  // The keys read match, turn, card, as the touch hook builds them: "m:4:u1" is unit u1 in turn 4
  // of match m.
  const base = {
    cardInstanceId: "u1",
    tapKey: "m:4:u1",
    lastTapKey: null,
    selectedId: null,
    readyToAct: true,
    boostable: true,
  };
  // Reading a selected unit needs both its selection and an equal last key. With u1 selected,
  // "m:3:u1" against "m:4:u1" differs in the turn, so the result is "keep".
  it.each([
    ["a first tap on an ally selects it", {}, { kind: "select", cardInstanceId: "u1" }],
    [
      "a second tap in the same turn reads it",
      { selectedId: "u1", lastTapKey: "m:4:u1" },
      { kind: "inspect", cardInstanceId: "u1" },
    ],
    [
      "the first tap of a later turn keeps it selected",
      { selectedId: "u1", lastTapKey: "m:3:u1" },
      { kind: "keep" },
    ],
    [
      "a tap on another ally moves the selection",
      { selectedId: "u2", lastTapKey: "m:4:u2" },
      { kind: "select", cardInstanceId: "u1" },
    ],
    [
      "a rival or a card that cannot be boosted is read",
      { boostable: false },
      { kind: "inspect", cardInstanceId: "u1" },
    ],
    [
      "any tap while the player may not act is read",
      { readyToAct: false },
      { kind: "inspect", cardInstanceId: "u1" },
    ],
  ] as const)("%s", (_, extra, outcome) => {
    expect(tapOutcome({ ...base, ...extra })).toEqual(outcome);
  });
});
