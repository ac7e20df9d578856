/*
 * Pins the numbers behind boosts and placements: how a position is scored, how a score gap becomes
 * a higher limit and a lower price, and which units and placements a turn may still take. Boards
 * are arranged from short unit specs and handed to the functions under test. Expected values are
 * either written out or taken from a slower route to the same answer, such as the full limit or
 * the full list of targets. Assessments are cached by state object, so a freshly arranged board is
 * assessed anew.
 */
import { describe, expect, it } from "vitest";
import type { CardInstance } from "../../rules/card-instance";
import type { MatchState, TurnPlacement } from "../../rules/match-state";
import { boostEnergyCost, EMPTY_BOOST, PROTOTYPE_RULES } from "../../rules/rules-record";
import { arrangeBoard, type BoardSpec, DAREDEVIL, DUELIST, effect, type UnitSpec } from "../testing/boards";
import { assessPosition } from "./assessment";
import {
  boostEffectAllowed,
  boostEffectCap,
  boostEnergyCap,
  boostTarget,
  boostTargets,
  comebackAllowance,
  comebackFromScores,
  energyOnlyBoostCost,
} from "./boost-cost";
import { canPlaceAnother, nextPlacementCost } from "./placement-cost";

/**
 * Not a cast member, so it adds 0.5 to presence instead of 1 or 2, costs its owner 0.75 when lost
 * instead of 3, and takes no hostile boost.
 */
const DECOY = "token.silver-decoy";

/**
 * `extra` is spread last, so it can override the health of 9 or move the unit to another zone. A
 * unit in hand or pending still gets a lane and rank here.
 */
const duel = (
  id: string,
  owner: "p1" | "p2",
  lane: number,
  rank = 0,
  extra: Partial<UnitSpec> = {},
): UnitSpec => ({
  id,
  definitionId: DUELIST,
  owner,
  lane,
  rank,
  health: 9,
  ...extra,
});

describe("position assessment", () => {
  it("counts presence only in a finished match: idle and token units count less", () => {
    const board = arrangeBoard({
      units: [
        duel("stunned", "p1", 0, 0, { paralysis: 1 }),
        { id: "front", definitionId: "dev.bulwark-tollik", owner: "p1", lane: 1, rank: 0 },
        duel("behind", "p1", 1, 1),
        { id: "decoy", definitionId: DECOY, owner: "p1", lane: 2, rank: 0, health: 6 },
      ],
    });
    // Assessment leaves its turn loop at once in a complete match, so start and end are the same
    // state and pressure is 0.
    const finished: MatchState = { ...board, phase: { kind: "match_complete", winnerId: "p1" } };
    // Units give 1 for the paralysed one, 2 for the front one, 1 for the one screened behind it
    // and 0.5 for the decoy. With three lanes held, that is 4.5 + 3 = 7.5.
    expect(assessPosition(finished)).toEqual({
      p1: { presence: 7.5, pressure: 0, score: 7.5 },
      p2: { presence: 0, pressure: 0, score: 0 },
    });
  });

  it("counts each side's units and lanes apart when their cards interleave in card order", () => {
    const board = arrangeBoard({
      units: [
        duel("a", "p1", 0),
        duel("b", "p2", 0),
        { id: "decoy", definitionId: DECOY, owner: "p2", lane: 0, rank: 1, health: 6 },
        duel("c", "p1", 2),
        duel("fallen", "p1", 3, 0, { health: 0 }),
        duel("d", "p2", 1, 1, { paralysis: 1 }),
      ],
    });
    const finished: MatchState = { ...board, phase: { kind: "match_complete", winnerId: "p1" } };
    // For p1, two active units and two lanes give 4 + 2 = 6; the fallen unit adds neither its
    // value nor lane 3. For p2, 2 + 0.5 + 1 and two lanes give 5.5, because lane 0 counts once
    // although two of its cards stand there.
    expect(assessPosition(finished)).toEqual({
      p1: { presence: 6, pressure: 0, score: 6 },
      p2: { presence: 5.5, pressure: 0, score: 5.5 },
    });
  });

  it("places and activates the committed unit, and returns one result per state", () => {
    const state = arrangeBoard({
      units: [duel("new", "p1", 0, 0, { zone: "pending" })],
      pending: {
        placement: {
          actionId: "place",
          cardInstanceId: "new",
          position: { lane: 0, rank: 0 },
          energyCost: 1,
        },
      },
    });
    const assessment = assessPosition(state);
    // The pending unit is read as already standing at its space, so it gives 2 plus 1 for its
    // lane. p2 has no units to lose, so the pressure of 2 comes from Health alone: 4 points lost,
    // at 0.5 each.
    expect(assessment).toEqual({
      p1: { presence: 3, pressure: 2, score: 5 },
      p2: { presence: 0, pressure: 0, score: 0 },
    });
    // Identity, not equality: the second call must return the cached result instead of simulating
    // two turns again.
    expect(assessPosition(state)).toBe(assessment);
  });

  it("counts a decoy's loss as 0.75 and leaves fatigue out of pressure", () => {
    const state = arrangeBoard({
      turn: 50,
      units: [
        duel("d", "p1", 0),
        { id: "decoy", definitionId: DECOY, owner: "p2", lane: 0, rank: 0, health: 1 },
      ],
    });
    // A pressure of exactly 0.75 is the lost decoy and nothing else, so whatever fatigue p2 takes
    // in the simulated turns must have been subtracted from its Health loss. The decoy still
    // counts in presence, 0.5 plus 1 for its lane, since presence is read before the simulation.
    expect(assessPosition(state)).toEqual({
      p1: { presence: 3, pressure: 0.75, score: 3.75 },
      p2: { presence: 1.5, pressure: 0, score: 1.5 },
    });
  });

  it("ignores hands, decks and the pending boost", () => {
    const base: BoardSpec = {
      units: [duel("d", "p1", 0), duel("h", "p1", 1, 0, { zone: "hand" })],
      players: { p1: { hand: ["h"] } },
    };
    const plain = assessPosition(arrangeBoard(base));
    const boosted = assessPosition(
      arrangeBoard({
        ...base,
        pending: {
          boost: {
            boostActionId: "b",
            targetCardInstanceId: "d",
            energyBid: 3,
            spec: { ...EMPTY_BOOST, damage: 3 },
            commitment: null,
            decision: "accept",
            revealedWishId: null,
          },
        },
      }),
    );
    // The projection keeps only cards on the field or pending, empties hands and decks, and sets
    // the boost to null, so a bid of 3 for 3 damage must not shift the scores.
    expect(boosted).toEqual(plain);
  });
});

describe("comeback allowance", () => {
  it("follows the worked example", () => {
    // The gap is 11.5 - 5 = 6.5 and the Health part is (22 - 10) / 6 = 2, so urgency is 2 and the
    // deficit 8.5. That gives floor(8.5 / 4) = 2 extra on a plain limit of 3.
    expect(comebackFromScores(PROTOTYPE_RULES, 5, 11.5, 10, 22)).toEqual({
      urgency: 2,
      ownStrength: 5,
      enemyStrength: 11.5,
      deficit: 8.5,
      extra: 2,
      cap: 5,
      energyDivisor: 1 + 8.5 / 3,
    });
  });

  // In the second case Health alone would give an urgency of 24 / 6 = 4, but the gap of 1 holds it
  // to 1, for a deficit of 2. In the last, a deficit of 14 adds floor(14 / 4) = 3 to the limit,
  // while the divisor counts only 12 of it: 1 + 12 / 3 = 5.
  it.each([
    {
      name: "a Health gap alone earns nothing",
      own: 5,
      enemy: 5,
      ownHealth: 4,
      enemyHealth: 28,
      cap: 3,
      divisor: 1,
    },
    {
      name: "urgency never exceeds the board gap",
      own: 5,
      enemy: 6,
      ownHealth: 4,
      enemyHealth: 28,
      cap: 3,
      divisor: 1 + 2 / 3,
    },
    {
      name: "a deficit of 24 reaches the most help",
      own: 0,
      enemy: 24,
      ownHealth: 28,
      enemyHealth: 28,
      cap: 9,
      divisor: 5,
    },
    {
      name: "the divisor stops growing at deficit 12",
      own: 0,
      enemy: 14,
      ownHealth: 28,
      enemyHealth: 28,
      cap: 6,
      divisor: 5,
    },
  ])("$name", ({ own, enemy, ownHealth, enemyHealth, cap, divisor }) => {
    const allowance = comebackFromScores(PROTOTYPE_RULES, own, enemy, ownHealth, enemyHealth);
    expect(allowance.cap).toBe(cap);
    expect(allowance.energyDivisor).toBeCloseTo(divisor, 12);
  });

  it("gives an even board no help, whatever the Patrons' Health", () => {
    const state = arrangeBoard({
      units: [duel("a", "p1", 0), duel("b", "p2", 0)],
      players: { p1: { health: 10 } },
    });
    expect(comebackAllowance(state, "p1")).toMatchObject({
      urgency: 0,
      deficit: 0,
      extra: 0,
      cap: 3,
      energyDivisor: 1,
    });
    // Shield has its own multiplier on top of the limit, so the plain 3 becomes 9 even with no
    // comeback help.
    expect(boostEffectCap(state, "p1", "shield", "a")).toBe(9);
  });
});

describe("boost limits and prices", () => {
  // Turns 6 and 7, and 12 and 13, stand on either side of a rise, so a stage that begins one turn
  // early or late fails here.
  it.each([
    { turn: 1, cap: 1 },
    { turn: 6, cap: 1 },
    { turn: 7, cap: 2 },
    { turn: 12, cap: 2 },
    { turn: 13, cap: 10 },
  ])("the standard bid cap on turn $turn is $cap", ({ turn, cap }) => {
    expect(boostEnergyCap(arrangeBoard({ turn, units: [] }), "p1")).toBe(cap);
  });

  it("lifts the bid cap under boost_uncapped and reads variant tables literally", () => {
    expect(
      boostEnergyCap(arrangeBoard({ turn: 1, units: [], effects: [effect("boost_uncapped", "p1")] }), "p1"),
    ).toBe(10);
    const variant = (table: (number | null)[]) => ({
      ...arrangeBoard({ turn: 20, units: [] }),
      rules: { ...PROTOTYPE_RULES, boostEnergyCap: table },
    });
    // An entry of 0 is a real cap. Only null falls back to the maximum Energy, so the fallback
    // must test for null and not for a falsy value.
    expect(boostEnergyCap(variant([0]), "p1")).toBe(0);
    // The entry is not clamped: 15 stands although the maximum Energy is 10.
    expect(boostEnergyCap(variant([15]), "p1")).toBe(15);
  });

  it("allows no hostile boost on turn 1, on a moved unit or on a decoy", () => {
    const units = [
      duel("a", "p1", 0),
      duel("b", "p1", 1),
      { id: "tok", definitionId: DECOY, owner: "p1" as const, lane: 2, rank: 0 },
    ];
    const first = arrangeBoard({ turn: 1, units });
    // Turn 3 allows hostile boosts in general, so the zeros expected on this board come from the
    // moved unit and the decoy, not from the turn.
    const later = arrangeBoard({ turn: 3, units, movedCardInstanceId: "b" });
    for (const kind of ["damage", "poison", "paralysis"] as const) {
      expect(boostEffectCap(first, "p1", kind, "a")).toBe(0);
      expect(boostEffectCap(later, "p1", kind, "b")).toBe(0);
      expect(boostEffectCap(later, "p1", kind, "tok")).toBe(0);
    }
    expect(boostEffectCap(first, "p1", "shield", "a")).toBeGreaterThan(0);
    expect(boostEffectCap(first, "p1", "heal", "a")).toBeGreaterThan(0);
  });

  it("discounts everything but damage straight at the Patron", () => {
    const state = arrangeBoard({
      units: [
        duel("blocked", "p1", 0),
        duel("open", "p1", 3),
        // Two full rows across lanes 0 to 2: front "f…", back "b…".
        ...(["f", "b"] as const).flatMap((row, rank) =>
          [0, 1, 2].map((lane) => ({
            id: `${row}${lane}`,
            definitionId: DAREDEVIL,
            owner: "p2" as const,
            lane,
            rank,
            health: 12,
          })),
        ),
      ],
    });
    // A divisor above 3 needs a deficit above 6. The prices below rely on it: 3 divided by more
    // than 3 rounds up to 1.
    expect(comebackAllowance(state, "p1").energyDivisor).toBeGreaterThan(3);
    const strike = { ...EMPTY_BOOST, damage: 3 };
    expect(energyOnlyBoostCost(state, "p1", strike, "blocked")).toBe(1);
    // Lane 3 has no rival unit, so the damage is aimed at the Patron and its 3 Energy is set aside
    // before dividing. Nothing is left to discount and the full price stands.
    expect(energyOnlyBoostCost(state, "p1", strike, "open")).toBe(3);
    expect(boostEffectCap(state, "p1", "damage", "open")).toBe(3);
    expect(boostEffectCap(state, "p1", "paralysis", "blocked")).toBe(3);
  });

  it("prices an even board's boosts at their plain value, at least the minimum bid", () => {
    const state = arrangeBoard({ units: [duel("a", "p1", 0), duel("b", "p2", 0)] });
    // Poison costs 2 a point here, and an even board divides by 1.
    expect(energyOnlyBoostCost(state, "p1", { ...EMPTY_BOOST, poison: 3 }, "a")).toBe(6);
    expect(energyOnlyBoostCost(state, "p1", { ...EMPTY_BOOST, preparation: "intercept" }, "a")).toBe(2);
    // An empty boost returns 0 before the minimum bid is applied, so it is not raised to 1.
    expect(energyOnlyBoostCost(state, "p1", EMPTY_BOOST, "a")).toBe(0);
    expect(
      energyOnlyBoostCost(
        state,
        "p1",
        {
          ...EMPTY_BOOST,
          skill: { mode: "unit", targets: [], spaces: [], amounts: [], lane: null, zoneId: null },
        },
        "a",
      ),
    ).toBe(0);
  });

  describe("without assessing the position where the answer does not depend on it", () => {
    // p1 holds one unit against six: its comeback allowance raises the limit and divides prices.
    const rivals = [0, 1, 2].flatMap((lane) => [
      duel(`f${lane}`, "p2", lane, 0, { health: 12 }),
      duel(`r${lane}`, "p2", lane, 1, { health: 12 }),
    ]);
    const boards = [
      { name: "a trailing player", state: () => arrangeBoard({ units: [duel("a", "p1", 0), ...rivals] }) },
      {
        name: "an even board",
        state: () => arrangeBoard({ units: [duel("a", "p1", 0), duel("b", "p2", 0)] }),
      },
      {
        name: "the first turn, with no hostile boost yet",
        state: () => arrangeBoard({ turn: 1, units: [duel("a", "p1", 0), duel("b", "p2", 0)] }),
      },
      {
        name: "a variant whose plain limit is below 0",
        // With -9, even 6 extra leaves a limit of -3, so an amount of 0 is over the limit too.
        // This keeps the shortcut for 0 tied to a plain limit that is not negative.
        state: () => ({
          ...arrangeBoard({ units: [duel("a", "p1", 0), ...rivals] }),
          rules: { ...PROTOTYPE_RULES, maximumBoostValuePerEffect: -9 },
        }),
      },
    ];
    const kinds = ["damage", "poison", "paralysis", "shield", "heal"] as const;
    // Trailing boards where the target itself changes a limit: damage at an open lane meets the
    // plain limit only, and a token or a moved unit takes no hostile boost at all.
    const targetBoards = [
      {
        name: "a trailing player's unit facing the rival Patron",
        state: () => arrangeBoard({ units: [duel("a", "p1", 3), ...rivals] }),
      },
      {
        name: "a trailing player's token",
        state: () =>
          arrangeBoard({
            units: [
              duel("x", "p1", 0),
              { id: "a", definitionId: DECOY, owner: "p1", lane: 3, rank: 0 },
              ...rivals,
            ],
          }),
      },
      {
        name: "a trailing player's moved unit",
        state: () => arrangeBoard({ units: [duel("a", "p1", 0), ...rivals], movedCardInstanceId: "a" }),
      },
      {
        name: "a variant whose plain limit is below 0, at an open lane",
        state: () => ({
          ...arrangeBoard({ units: [duel("a", "p1", 3), ...rivals] }),
          rules: { ...PROTOTYPE_RULES, maximumBoostValuePerEffect: -9 },
        }),
      },
    ];

    it.each([...boards, ...targetBoards])(
      "allows exactly the amounts up to each limit for $name",
      ({ state }) => {
        const board = state();
        for (const kind of kinds) {
          const cap = boostEffectCap(board, "p1", kind, "a");
          // The range runs past the limits on both sides of the shortcuts: a plain 3 with 6 extra
          // gives shield a limit of 27, still below 30.
          for (let amount = 0; amount <= 30; amount++) {
            expect(boostEffectAllowed(board, "p1", kind, amount, "a"), `${kind} ${amount}`).toBe(
              amount <= cap,
            );
          }
        }
      },
    );

    // Guards the comparison above: if this board earned no extra, its amounts would never reach
    // the branch that assesses the position.
    it("gives a trailing player a limit above the plain one", () => {
      expect(boostEffectCap(boards[0]?.state() as MatchState, "p1", "heal", "a")).toBeGreaterThan(3);
    });

    // Only boards where "a" faces a rival unit in lane 0 are used. At an open lane damage is not
    // divided, and the formula below would not hold.
    it.each(boards)("prices small boosts as the divided formula does for $name", ({ state }) => {
      const board = state();
      const { energyDivisor } = comebackAllowance(board, "p1");
      for (const spec of [{ heal: 1 }, { damage: 1 }, { poison: 1 }, { damage: 2 }, { shield: 3 }]) {
        const boost = { ...EMPTY_BOOST, ...spec };
        const plain = Math.ceil(boostEnergyCost(boost) / energyDivisor);
        expect(energyOnlyBoostCost(board, "p1", boost, "a"), JSON.stringify(spec)).toBe(Math.max(1, plain));
      }
    });
  });

  // One unit for each reason to accept or refuse a target: on the field, being placed, in hand,
  // fallen, and owned by the rival. "new" qualifies only because the pending placement names it.
  const targetBoard = () =>
    arrangeBoard({
      units: [
        duel("field", "p1", 0),
        duel("new", "p1", 1, 0, { zone: "pending" }),
        duel("hand", "p1", 2, 0, { zone: "hand" }),
        duel("fallen", "p1", 3, 0, { health: 0 }),
        duel("rival", "p2", 0),
      ],
      pending: {
        placement: { actionId: "p", cardInstanceId: "new", position: { lane: 1, rank: 0 }, energyCost: 1 },
      },
    });

  it("offers living units on the field and the unit being placed", () => {
    expect(boostTargets(targetBoard(), "p1").map((card) => card.instanceId)).toEqual(["field", "new"]);
  });

  it.each(["field", "new", "hand", "fallen", "rival", "missing", "constructor"])(
    "finds %s as a target exactly when the list of targets holds it",
    (id) => {
      const state = targetBoard();
      const listed = boostTargets(state, "p1").find((card) => card.instanceId === id);
      // Compares with the listed record itself, or undefined. "constructor" must give undefined: a
      // plain keyed read would find an inherited member of the map.
      expect(boostTarget(state, "p1", id)).toBe(listed);
    },
  );

  // Maps the engine builds file each card under its id; a map made elsewhere may not.
  it.each([
    { name: "a unit filed only under another key", filed: undefined },
    { name: "a unit whose own key holds a fallen record", filed: { currentHealth: 0 } },
    { name: "a unit whose own key holds a rival's record", filed: { ownerId: "p2" } },
  ])("finds $name as the list of targets does", ({ filed }) => {
    const board = targetBoard();
    const field = board.cards.field as CardInstance;
    const cards: Record<string, CardInstance> = { alias: { ...field, instanceId: "twin" } };
    // Here the direct lookup finds a record with the right id that is not a valid target, so it
    // must go on to the walk instead of answering that there is none.
    if (filed) cards.twin = { ...field, instanceId: "twin", ...filed };
    const state = { ...board, cards: { ...board.cards, ...cards } };
    const listed = boostTargets(state, "p1").find((card) => card.instanceId === "twin");
    // Makes sure the list does find the alias; otherwise the next check could pass with undefined
    // on both sides.
    expect(listed).toBe(cards.alias);
    expect(boostTarget(state, "p1", "twin")).toBe(listed);
  });
});

describe("placement price", () => {
  const placed = (count: number, energyCost: number): TurnPlacement[] =>
    Array.from({ length: count }, (_, i) => ({
      actionId: `p${i}`,
      cardInstanceId: `c${i}`,
      position: { lane: i % 4, rank: 1 },
      energyCost,
    }));
  // `extra` replaces whole members, not single fields, so a case that changes `players` has to
  // give the hand again or "h" would no longer be in it.
  const turn = (additionalPlacements: TurnPlacement[], extra: Partial<BoardSpec> = {}) =>
    arrangeBoard({
      units: [duel("h", "p1", 0, 0, { zone: "hand" })],
      players: { p1: { energy: 10, hand: ["h"] } },
      pending: { additionalPlacements },
      ...extra,
    });

  it("raises the price one step for each paid placement only", () => {
    // The expected prices are 1 plus the number of paid placements: two paid give 3, while one
    // paid and one free give 2. With extra deployments granted, the next one costs 0.
    expect(nextPlacementCost(turn(placed(2, 1)), "p1")).toBe(3);
    expect(nextPlacementCost(turn([...placed(1, 1), ...placed(1, 0)]), "p1")).toBe(2);
    expect(nextPlacementCost(turn(placed(2, 1), { skills: { extraDeployments: { p1: 3 } } }), "p1")).toBe(0);
  });

  it.each([
    { name: "after eleven free placements", state: () => turn(placed(11, 0)), allowed: true },
    { name: "after the twelfth placement", state: () => turn(placed(12, 0)), allowed: false },
    {
      name: "without the Energy",
      // One paid placement puts the next price at 2, one more than the Energy left.
      state: () => turn(placed(1, 1), { players: { p1: { energy: 1, hand: ["h"] } } }),
      allowed: false,
    },
    {
      name: "with an empty hand",
      state: () => turn([], { players: { p1: { energy: 10, hand: [] } } }),
      allowed: false,
    },
  ])("may place another $name: $allowed", ({ state, allowed }) => {
    expect(canPlaceAnother(state(), "p1")).toBe(allowed);
  });

  it("may not place another on a full board", () => {
    // Four lanes of three ranks make 12 units. Energy and a card in hand are there, so the missing
    // space is what refuses the placement.
    const full = [0, 1, 2, 3].flatMap((lane) =>
      [0, 1, 2].map((rank) => duel(`u${lane}${rank}`, "p1", lane, rank)),
    );
    const state = arrangeBoard({
      units: [...full, duel("h", "p1", 0, 0, { zone: "hand" })],
      players: { p1: { energy: 10, hand: ["h"] } },
    });
    expect(canPlaceAnother(state, "p1")).toBe(false);
  });
});
