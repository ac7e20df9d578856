/*
 * The tests compare the view functions with the exact texts and objects a player would be shown.
 * States are arranged with cards, zones, a pending turn or a revealed Wish, and then read without
 * being changed. Small builders fill in whole boosts, skill choices and proposals so that each
 * case names only the fields it is about. Because the wording is matched literally, separators,
 * arrows and apostrophes in the views cannot change without changing these expectations.
 */
import { describe, expect, it } from "vitest";
import type { BoostProposal, MatchPhase, PendingTurn } from "../match-state";
import { type BoostSpec, EMPTY_BOOST } from "../rules-record";
import { emptySkillChoice, type SkillChoice } from "../skill-state";
import { castSkill } from "../skills";
import { type Arrangement, arrange, offField, P1, P2, unit } from "../testing/board";
import { PREPARATIONS } from "./preparations";
import {
  boostSummary,
  lastWishRevealView,
  pendingBoostView,
  playerToAct,
  skillSelectionDetails,
  spaceName,
} from "./views";

/**
 * Starts from the empty boost, so unnamed effects stay out of the summary.
 */
const boost = (spec: Partial<BoostSpec>): BoostSpec => ({ ...EMPTY_BOOST, ...spec });
/**
 * The mode picks the empty choice to start from, and the extra fields are laid over it.
 */
const choice = (extra: Partial<SkillChoice>, mode: SkillChoice["mode"] = "unit"): SkillChoice => ({
  ...emptySkillChoice(mode),
  ...extra,
});

describe("playerToAct", () => {
  // The phases keep the acting player under different field names, and the last two have nobody to
  // wait for, even though a finished match carries a winner's id.
  it.each<[MatchPhase, string | null]>([
    [{ kind: "awaiting_placement", activePlayerId: P1 }, P1],
    [{ kind: "awaiting_boost", activePlayerId: P2 }, P2],
    [{ kind: "awaiting_boost_decision", reviewerId: P2 }, P2],
    [{ kind: "awaiting_wish_reveal", proposerId: P1 }, P1],
    [{ kind: "resolving" }, null],
    [{ kind: "match_complete", winnerId: P1 }, null],
  ])("waits in %j for %s", (phase, player) => {
    expect(playerToAct(arrange({ phase }))).toBe(player);
  });
});

describe("spaceName", () => {
  it("counts from 1 and writes ranks in numerals", () => {
    // Positions are stored from 0, so lane 0 and rank 2 must read as 1 and 3.
    const space = { lane: 0, rank: 2 };
    expect(spaceName.full(space)).toBe("Lane 1 · Rank 3");
    expect(spaceName.spoken(space)).toBe("lane 1, rank 3");
    expect(spaceName.spoken(space, true)).toBe("Lane 1, rank 3");
    expect(spaceName.lane(3, true)).toBe("L4");
    expect(spaceName.lane(3)).toBe("Lane 4");
    // Rank 3 lies past the three numerals and gives an empty string.
    expect([0, 1, 2, 3].map(spaceName.numeral)).toEqual(["I", "II", "III", ""]);
  });
});

describe("boostSummary", () => {
  const prep = PREPARATIONS.intercept;
  // The third column is the definition id of the boosted card; undefined stands for a boost whose
  // card is not given. Skill texts are read from the skill table itself, so rewording a skill does
  // not break these rows, but the skill names are spelled out.
  it.each<[string, BoostSpec, string | undefined, string]>([
    [
      "immediate effects, Paralysis without a plus",
      boost({ damage: 2, paralysis: 1, shield: 3 }),
      undefined,
      "+2 damage · 1 Paralysis · +3 Shield",
    ],
    ["poison and healing", boost({ poison: 1, heal: 2 }), undefined, "+1 Poison · +2 healing"],
    ["nothing", boost({}), undefined, ""],
    [
      "a preparation",
      boost({ preparation: "intercept" }),
      undefined,
      `Intercept · ${prep.description} ${prep.window} One use; source must be alive and unparalyzed.`,
    ],
    [
      "a unit skill of a known card",
      boost({ skill: choice({}) }),
      "core.moonkeeper",
      `Clear Mind · ${castSkill("core.moonkeeper")?.unitText}`,
    ],
    [
      "a Patron invocation of a known card",
      boost({ skill: choice({}, "patron") }),
      "core.moonkeeper",
      `Full Moon · ${castSkill("core.moonkeeper")?.patronText}`,
    ],
    [
      "a Patron invocation of a Wish outcome",
      boost({ skill: choice({}, "patron") }),
      undefined,
      "Wish-backed Patron invocation",
    ],
    ["a unit skill of a token", boost({ skill: choice({}) }), "token.silver-decoy", "One-use unit skill"],
  ])("sums up %s", (_, spec, definitionId, text) => {
    expect(boostSummary(spec, definitionId)).toBe(text);
  });
});

describe("skillSelectionDetails", () => {
  // The extra fields are spread last, so a case can replace the players as well as add cards or
  // zones.
  const rivalBoard = (extra: Arrangement = {}) =>
    arrange({
      players: {
        [P1]: { playerId: P1, displayName: "Ada", health: 28, shield: 0, energy: 3, hand: [], deck: [] },
        [P2]: { playerId: P2, displayName: "Rival", health: 28, shield: 0, energy: 3, hand: [], deck: [] },
      },
      ...extra,
    });

  it("numbers targets with their owner, space and destination", () => {
    // The four targets cover a unit at home, a unit standing on the other player's side, a card in
    // hand and a hidden card. The last two have no board position and so get no brackets.
    const state = rivalBoard({
      cards: [
        unit("recluse", "soiree.recluse", P2, 1, 0),
        unit("away", "token.reservation-decoy", P2, 0, 2, { boardOwnerId: P1 }),
        offField("hand", "core.sunblade", P2),
        offField("secret", "remote.hidden-card", P2, "deck", { currentHealth: 0 }),
      ],
    });
    // Only one space is given, and spaces pair with targets by index, so only the first line gets
    // an arrow.
    const lines = skillSelectionDetails(
      state,
      choice({ targets: ["recluse", "away", "hand", "secret"], spaces: [{ lane: 2, rank: 0 }] }),
      "core.hex-duelist",
    );
    expect(lines).toEqual([
      "1. Rival: Recluse (lane 2, rank 1) → lane 3, rank 1",
      "2. Rival: Reservation Decoy (lane 1, rank 3 on Ada’s side)",
      "3. Rival: Sunlit Daredevil",
      "4. Rival: Hidden card",
    ]);
  });

  it("lists spaces when there are no targets, and lanes", () => {
    // A choice with spaces but no targets gets unnumbered lines instead.
    expect(
      skillSelectionDetails(arrange(), choice({ spaces: [{ lane: 0, rank: 1 }] }), "core.cinder-rogue"),
    ).toEqual(["Space: lane 1, rank 2"]);
    // This skill's Patron mode takes a pair of lanes, so lane 2 reads as lanes 3 and 4; the next
    // case names a single lane.
    expect(skillSelectionDetails(arrange(), choice({ lane: 2 }, "patron"), "core.starfall-archer")).toEqual([
      "Lane 3 and Lane 4",
    ]);
    expect(skillSelectionDetails(arrange(), choice({ lane: 1 }), "caper.gala-aegis")).toEqual(["Lane 2"]);
  });

  // Zones belong to P2 and lie on P1's side, which makes them hostile to P1's units. Each spans
  // two lanes and two ranks from the given corner, so one at lane 0, rank 0 reaches lane 1, rank
  // 1.
  const zoneOn = (id: string, kind: "poison" | "paralysis", lane: number, rank: number) => ({
    id,
    sourceCardInstanceId: "mime",
    ownerId: P2,
    targetOwnerId: P1,
    kind,
    lane,
    rank,
    width: 2,
    height: 2,
    remainingTurns: 2,
  });

  it.each([
    [
      "the chosen zone",
      "tox",
      ["1. Ada: Sunlit Daredevil (lane 2, rank 2)", "Remove poison zone at lane 2, rank 2"],
    ],
    [
      "the first covering zone for a zone that does not cover the ally",
      "far",
      ["1. Ada: Sunlit Daredevil (lane 2, rank 2)", "Remove paralysis zone at lane 1, rank 1"],
    ],
  ])("names %s for Clear Mind at its corner", (_, zoneId, lines) => {
    // The ally at lane 1, rank 1 is covered by "tox" and "para" but not by "far", which starts at
    // lane 3. Choosing "far" therefore falls back to a zone that does cover it, and here that is
    // "para", although "tox" comes first in the list given.
    const state = arrange({
      cards: [unit("ally", "core.sunblade", P1, 1, 1)],
      zones: [
        zoneOn("tox", "poison", 1, 1),
        zoneOn("para", "paralysis", 0, 0),
        zoneOn("far", "poison", 3, 2),
      ],
    });
    expect(skillSelectionDetails(state, choice({ targets: ["ally"], zoneId }), "core.moonkeeper")).toEqual(
      lines,
    );
  });

  it("adds no removal line when no hostile zone covers the ally", () => {
    // The zone reaches lanes 0 and 1 only, well short of the ally in lane 3, so just the target
    // line remains.
    const state = arrange({
      cards: [unit("ally", "core.sunblade", P1, 3, 0)],
      zones: [zoneOn("tox", "poison", 0, 0)],
    });
    expect(skillSelectionDetails(state, choice({ targets: ["ally"] }), "core.moonkeeper")).toEqual([
      "1. Ada: Sunlit Daredevil (lane 4, rank 1)",
    ]);
  });
});

describe("pendingBoostView", () => {
  // A commitment stands for a hidden Wish and leaves the decision open; without one the proposal
  // counts as accepted already.
  const proposal = (spec: BoostSpec, commitment: string | null = null): BoostProposal => ({
    boostActionId: "b1",
    targetCardInstanceId: "new",
    energyBid: 2,
    spec,
    commitment,
    decision: commitment ? null : "accept",
    revealedWishId: null,
  });
  const turn = (boostProposal: BoostProposal | null): PendingTurn => ({
    actorId: P1,
    placement: { actionId: "p1", cardInstanceId: "new", position: { lane: 1, rank: 0 }, energyCost: 1 },
    boost: boostProposal,
  });
  // The boosted card is still pending rather than on the field, so its position has to come from
  // the turn's placement.
  const cards = [
    offField("new", "core.hex-duelist", P1, "pending"),
    unit("enemy", "soiree.recluse", P2, 0, 0),
  ];

  it("is null without a boost", () => {
    expect(pendingBoostView(arrange({ cards, pendingTurn: turn(null) }))).toBeNull();
  });

  it("shows the target on its pending space with the skill's lines and the hidden Wish", () => {
    const spec = boost({ skill: choice({ targets: ["enemy"], spaces: [{ lane: 1, rank: 1 }] }) });
    // The view only asks whether a commitment is present; its text is not carried into the result.
    const view = pendingBoostView(arrange({ cards, pendingTurn: turn(proposal(spec, "c".repeat(64))) }));
    expect(view).toEqual({
      targetCardInstanceId: "new",
      targetName: "Masked Illusionist",
      definitionId: "core.hex-duelist",
      selectionDetails: ["1. Bram: Recluse (lane 1, rank 1) → lane 2, rank 2"],
      targetPosition: { lane: 1, rank: 0 },
      energyBid: 2,
      spec,
      hasHiddenWish: true,
      decision: null,
    });
  });

  it("has no lines for a plain boost", () => {
    // With no skill in the spec the lines are an empty list, not null, so a screen can loop over
    // them directly.
    const view = pendingBoostView(arrange({ cards, pendingTurn: turn(proposal(boost({ damage: 1 }))) }));
    expect(view).toMatchObject({ selectionDetails: [], hasHiddenWish: false, decision: "accept" });
  });
});

describe("lastWishRevealView", () => {
  const wishes = {
    w1: { id: "w1", authorId: P2, text: "A picnic by the river", archived: false, fulfilled: false },
  };

  it("shows the revealed Wish's text and outcome", () => {
    // The outcome comes from the reveal, while the id and text come from the stored Wish.
    const state = arrange({ wishes, lastWishReveal: { wishId: "w1", decision: "accept", accepted: true } });
    expect(lastWishRevealView(state)).toEqual({ id: "w1", text: "A picnic by the river", accepted: true });
  });

  // Both rows must give null: one has nothing to show, the other names an id that is not among the
  // match's Wishes.
  it.each([
    ["no reveal", null],
    [
      "a reveal of a Wish the match does not hold",
      { wishId: "gone", decision: "reject" as const, accepted: false },
    ],
  ])("is null for %s", (_, lastWishReveal) => {
    expect(lastWishRevealView(arrange({ wishes, lastWishReveal }))).toBeNull();
  });
});
