/*
 * Checks the dock's decisions as plain values, without rendering: which face is up, the heading
 * over the hand, the closing line and the boosting player's hint. States come from two sources: a
 * match played through its opening moves, where the price must follow from the rules, and
 * hand-arranged boards, where one unusual condition is enough. The two tables lay small overrides
 * over a neutral base, so a row shows just the inputs that decide it. Sentences are compared
 * whole, so a change of wording in the model fails here too.
 */
import { describe, expect, it } from "vitest";
import { emptySkillState } from "../../rules/skill-state";
import { arrange, offField, P1, P2, unit } from "../../rules/testing/board";
import { endTurn, openedMatch, place } from "../testing/played-match";
import {
  completionLine,
  dockFace,
  type FaceInputs,
  type HintPrice,
  handCards,
  hintPrice,
  moveTargetsOf,
  passLink,
  placementEconomy,
  placementHeading,
  selectedTarget,
  unitHint,
} from "./dock-model";

describe("dockFace", () => {
  // With every input at rest the answer is "status", so a row that expects another face owes it to
  // its overrides.
  const base: FaceInputs = {
    wishResultKey: null,
    dismissedWishKey: null,
    decisionReview: false,
    placingPlayer: null,
    boostingPlayer: null,
    isRemote: false,
    viewerPlayerId: null,
    playing: false,
    complete: false,
  };
  // An undismissed Wish outranks placing, placing outranks the remote viewer's hand, and "status"
  // is what remains. A Wish is dismissed by its key, so a later one with another key would show
  // again. The rows with `playing`, `complete` and the viewer's boost each break one condition of
  // the same passing case.
  it.each([
    ["an unread Wish over the hand", { wishResultKey: "m:4", placingPlayer: P1 }, "wish-result"],
    [
      "a read Wish leaves the hand",
      { wishResultKey: "m:4", dismissedWishKey: "m:4", placingPlayer: P1 },
      "hand",
    ],
    ["a review hides the Wish", { wishResultKey: "m:4", decisionReview: true }, "status"],
    ["placing", { placingPlayer: P1 }, "hand"],
    ["boosting", { boostingPlayer: P1 }, "status"],
    ["a friend's turn shows the viewer's hand", { isRemote: true, viewerPlayerId: P2 }, "hand"],
    ["but not while playback plays", { isRemote: true, viewerPlayerId: P2, playing: true }, "status"],
    ["nor once the match is over", { isRemote: true, viewerPlayerId: P2, complete: true }, "status"],
    ["nor while the viewer boosts", { isRemote: true, viewerPlayerId: P2, boostingPlayer: P2 }, "status"],
    ["a local match waiting on the bot", {}, "status"],
  ] as const)("%s", (_, extra, face) => {
    expect(dockFace({ ...base, ...extra })).toBe(face);
  });
});

describe("the placement heading", () => {
  it("prices the next unit from the match's own rules as units are placed", () => {
    const opened = openedMatch();
    expect(placementHeading(opened, P1, P1, false)).toBe("NEXT UNIT COSTS ϟ1");
    // P1 places and ends the turn, then P2 places. The count below is 1 with two units placed in
    // the match, because it covers the current turn alone; with that one unit down, P2 is quoted
    // 2.
    const second = place(endTurn(place(opened, P1, 0, { lane: 0, rank: 1 }), P1), P2, 0, {
      lane: 0,
      rank: 1,
    });
    expect(placementEconomy(second, P2)).toEqual({ cost: 2, affordable: true, placed: 1 });
    expect(placementHeading(second, P2, P2, false)).toBe("1 PLACED · NEXT UNIT COSTS ϟ2");
    expect(passLink(1)).toEqual({ label: "Finish placing →", accessibilityLabel: "Finish placing" });
    expect(passLink(0)).toEqual({ label: "Pass placement →", accessibilityLabel: "Pass placement" });
  });

  it("says when the next unit is free, when it cannot be paid, and what waits in the deck", () => {
    const placing = { kind: "awaiting_placement" as const, activePlayerId: P1 };
    // Extra deployments bring the cost to 0, which any Energy of 0 or more can pay, so the heading
    // passes the affordability check and reaches its free wording.
    const free = arrange({
      phase: placing,
      skills: { ...emptySkillState(), extraDeployments: { [P1]: 3 } },
    });
    expect(placementHeading(free, P1, P1, false)).toBe("NEXT UNIT IS FREE");
    const broke = arrange({ phase: placing });
    // The price stays at 1 while Energy is 0, and 0 >= 1 fails.
    const poor = {
      ...broke,
      players: { ...broke.players, [P1]: { ...broke.players[P1], energy: 0 } },
    } as never;
    expect(placementHeading(poor, P1, P1, false)).toBe("NEXT UNIT ϟ1 · NOT ENOUGH ENERGY");
    const waiting = {
      ...broke,
      players: { ...broke.players, [P2]: { ...broke.players[P2], deck: ["x", "y"] } },
    } as never;
    // With nobody placing, the heading turns to the hand owner's deck. It reads the length alone,
    // so "x" and "y" need no cards behind them.
    expect(placementHeading(waiting, null, P2, false)).toBe("YOUR HAND · 2 IN DECK");
    // The drag cue is decided before anything else: without it, this same state would quote P1 a
    // price.
    expect(placementHeading(broke, P1, P1, true)).toBe("PRESS & HOLD → DRAG TO THE FIELD");
  });

  it("shows the hand in its order, skipping ids the state does not know", () => {
    const state = arrange({
      cards: [offField("h1", "core.frost-sentinel", P1), offField("h2", "core.cinder-rogue", P1)],
    });
    // The cards were arranged with h1 first, so getting h2 first proves that the hand sets the
    // order. The id "lost" has no card and is dropped without leaving a gap.
    const holding = {
      ...state,
      players: { ...state.players, [P1]: { ...state.players[P1], hand: ["h2", "lost", "h1"] } },
    } as never;
    expect(handCards(holding, P1).map((card) => card.instanceId)).toEqual(["h2", "h1"]);
    expect(handCards(holding, null)).toEqual([]);
  });
});

describe("the dock's line at the end", () => {
  it("names the winner once the match is over, and nothing before", () => {
    expect(completionLine(arrange({ phase: { kind: "match_complete", winnerId: P2 } }))).toBe(
      "Bram wins the duel.",
    );
    expect(completionLine(arrange())).toBeNull();
  });
});

describe("the boosting player's unit line", () => {
  const cards = [
    unit("free", "core.frost-sentinel", P1, 1, 1),
    unit("stuck", "core.cinder-rogue", P1, 0, 0, { paralysis: 1 }),
    unit("recovered", "core.sunblade", P1, 3, 1, { steadfast: true }),
    unit("boxed", "core.sandstone-warden", P1, 2, 0),
  ];
  const state = arrange({ cards, turnNumber: 4 });
  // None of the price conditions holds here, so with no unit selected the hint falls through to
  // its last sentence. The numbers are set by hand: for this same state `hintPrice` gives a
  // spendable of 1, not 2.
  const price: HintPrice = {
    spendable: 2,
    comebackDeficit: 0,
    comebackCap: 3,
    noBoostPossible: false,
    eligibleWish: false,
  };
  // Passing through `selectedTarget` also shows that a paralysed unit still counts as a boost
  // target; otherwise the "stuck" row would get null and another sentence.
  const card = (id: string) => selectedTarget(state, P1, id);

  it.each([
    ["a paralysed unit", "stuck", {}, "Paralyzed: cannot move or activate while paralysis remains."],
    [
      "a recovered unit that may move",
      "recovered",
      {},
      "Recovered: tap a lit space to move, or choose an action.",
    ],
    ["a unit that may move", "free", {}, "Tap a lit space to move, or choose an action."],
    ["no unit, no Energy to spend", null, { spendable: 0 }, "No Energy · Free skills remain available."],
    [
      "no unit, only Wishes",
      null,
      { spendable: 0, eligibleWish: true },
      "No Energy to spend · Skills and Wish offers remain.",
    ],
    ["no boost possible", null, { noBoostPossible: true }, "Choose a skill, or end your turn."],
    [
      "a comeback",
      null,
      { comebackDeficit: 2, comebackCap: 4 },
      "Turn the tide · Discounted boosts of up to 2 Energy · effect limit 4.",
    ],
    ["otherwise", null, {}, "Choose a skill, a boost of up to 2 Energy, or end your turn."],
  ] as const)("for %s", (_, id, extra, sentence) => {
    expect(unitHint(state, P1, id === null ? null : card(id), true, { ...price, ...extra })).toBe(sentence);
  });

  it("speaks of setup on turn 1, of an empty field, and of moves only where skills are off", () => {
    // The state is on turn 4. It is the `false` argument that stands for setup, since `unitHint`
    // takes that answer from its caller.
    expect(unitHint(state, P1, null, false, price)).toBe(
      "Setup only. Shield, healing and preparations are available.",
    );
    expect(unitHint(arrange({ turnNumber: 4 }), P1, null, true, price)).toBe(
      "No allied units to boost. End your turn to continue.",
    );
    // `unitSkills` matters only once no boost is possible, so both must be set to reach this
    // sentence.
    const noSkills = arrange({ cards, turnNumber: 4, rules: { ...state.rules, unitSkills: false } });
    expect(unitHint(noSkills, P1, null, true, { ...price, noBoostPossible: true })).toBe(
      "Move a unit, or end your turn.",
    );
  });

  it("takes the hint's price from the match's Energy, stage cap and comeback allowance", () => {
    // Turn 4 of the standard rules caps a boost at 1 Energy, whatever the player holds.
    expect(hintPrice(state, P1, false)).toMatchObject({ spendable: 1, noBoostPossible: false });
    // A cap of 0 rules boosts out whatever Energy the player holds, and an eligible Wish lifts
    // that again.
    const capped = arrange({ cards, turnNumber: 4, rules: { ...state.rules, boostEnergyCap: [0] } });
    expect(hintPrice(capped, P1, false).noBoostPossible).toBe(true);
    expect(hintPrice(capped, P1, true).noBoostPossible).toBe(false);
  });

  it("counts the selected unit only while it may be boosted, and lights its moves on its own board", () => {
    expect(card("free")?.instanceId).toBe("free");
    expect(selectedTarget(state, P2, "free")).toBeNull();
    expect(selectedTarget(state, P1, "gone")).toBeNull();
    // The unit stands at lane 1, rank 1. Both sideways steps are required, and `arrayContaining`
    // lets further legal spaces appear in any order.
    expect(moveTargetsOf(state, card("free"))).toEqual(
      expect.arrayContaining([
        { lane: 0, rank: 1 },
        { lane: 2, rank: 1 },
      ]),
    );
    expect(moveTargetsOf(state, card("stuck"))).toEqual([]);
  });
});
