// Card mechanics as whole turns resolve them, each on a small hand-arranged board.
import { describe, expect, it } from "vitest";
import type { MatchEventPayloads } from "../../rules/match-events";
import {
  acceptedBoostOn,
  type BoardSpec,
  card,
  DAREDEVIL,
  DUELIST,
  effect,
  eventList,
  eventTypes,
  fieldSpec,
  patron,
  payloads,
  pendingPlacement,
  resolveBoard,
  type UnitSpec,
} from "../testing/boards";

/**
 * A unit of p2 with 12 Health. `extra` is spread last, so a case can override any of these fields,
 * Health included.
 */
const rival = (id: string, lane: number, rank = 0, extra: Partial<UnitSpec> = {}): UnitSpec => ({
  id,
  definitionId: DAREDEVIL,
  owner: "p2",
  lane,
  rank,
  health: 12,
  ...extra,
});

/**
 * Reduces each damage event to source, kind, target and raw amount, in log order. The Shield and
 * Health shares are dropped, so a test about piercing has to read the payload itself.
 */
const hits = (events: Parameters<typeof payloads>[0]) =>
  payloads(events, "DamageApplied").map((d) => [d.sourceCardInstanceId, d.damageKind, d.target, d.rawAmount]);

describe("strikes and their extra hits", () => {
  it("Masked Illusionist pierces for 2 and paralyses an Isolated unit for 2", () => {
    const result = resolveBoard({
      units: [fieldSpec("mi", "core.hex-duelist", "p1", 0, 0), rival("t", 0, 0, { shield: 3 })],
    });
    // The target's 3 Shield could absorb all of a 2-damage hit, so 0 Shield used and 2 Health lost
    // show that the hit goes past it.
    expect(payloads(result.events, "DamageApplied")[0]).toMatchObject({
      rawAmount: 2,
      shieldUsed: 0,
      healthDamage: 2,
    });
    // The target is the only rival on the board, which is what makes it Isolated.
    expect(payloads(result.events, "ParalysisApplied")).toEqual([
      { sourceCardInstanceId: "mi", cardInstanceId: "t", amount: 2 },
    ]);
  });

  // Each strike's hits in order; `second` names what the second hit must also carry.
  it.each<{
    name: string;
    board: BoardSpec;
    /**
     * Tuples in the shape the `hits` helper returns: source, kind, target, raw amount.
     */
    hits: unknown[][];
    second?: Partial<MatchEventPayloads["DamageApplied"]>;
  }>([
    {
      name: "Needle Guard's first strike also pierces every hostile behind the target",
      board: {
        units: [
          fieldSpec("ng", "caper.needle-guard", "p1", 0, 0),
          rival("front", 0, 0),
          rival("back", 0, 1, { shield: 4 }),
        ],
      },
      hits: [
        ["ng", "strike", card("front"), 4],
        ["ng", "rear", card("back"), 2],
      ],
      second: { shieldUsed: 0 },
    },
    {
      name: "Curtain Breaker's deployment strike carries its excess down the lane",
      board: {
        units: [
          { id: "cb", definitionId: "caper.curtain-breaker", owner: "p1", lane: 0, rank: 1, zone: "pending" },
          rival("front", 0, 0, { health: 2 }),
          rival("back", 0, 1, { shield: 5 }),
        ],
        pending: { placement: pendingPlacement("cb", { lane: 0, rank: 1 }) },
      },
      hits: [
        ["cb", "strike", card("front"), 5],
        ["cb", "overflow", card("back"), 3],
      ],
      second: { healthDamage: 3 },
    },
    {
      name: "Line Dancer splashes the target's row neighbours within one lane",
      board: {
        units: [
          fieldSpec("ld", "soiree.line-dancer", "p1", 1, 0),
          rival("t", 1),
          rival("left", 0),
          rival("right", 2),
          rival("far", 3),
        ],
      },
      hits: [
        ["ld", "strike", card("t"), 2],
        ["ld", "splash", card("left"), 3],
        ["ld", "splash", card("right"), 3],
      ],
    },
    {
      name: "a 5-damage boost on a unit whose lane empties reaches the Patron with 3 of it",
      board: {
        units: [
          fieldSpec("a", DUELIST, "p1", 0, 0),
          fieldSpec("b", "core.starfall-archer", "p1", 0, 1),
          rival("t", 0, 0, { health: 4 }),
        ],
        pending: { boost: acceptedBoostOn("b", { damage: 5 }) },
      },
      hits: [
        ["a", "strike", card("t"), 4],
        ["b", "strike", patron("p2"), 7],
      ],
    },
  ])("$name", ({ board, hits: expected, second }) => {
    const result = resolveBoard(board);
    // The whole list is compared, so an extra hit fails as surely as a missing one: Line Dancer in
    // lane 1 reaches lanes 0 and 2, and the rival in lane 3 must not appear. For Curtain Breaker,
    // 5 damage against 2 Health leaves 3 to carry on. In the boost case, 3 of the archer's 7 come
    // from the boost of 5.
    expect(hits(result.events)).toEqual(expected);
    // Index 1 is the follow-up hit. In both cases that set `second`, the unit behind holds more
    // Shield than the hit's amount, so these fields prove that the Shield is bypassed: Curtain
    // Breaker's 3 overflow damage costs 3 Health despite 5 Shield.
    if (second) expect(payloads(result.events, "DamageApplied")[1]).toMatchObject(second);
  });

  it.each([
    { suppressed: false, splash: [["cj", "splash", card("beside"), 3]] },
    { suppressed: true, splash: [] },
  ])("Circuit Juggler (suppressed: $suppressed)", ({ suppressed, splash }) => {
    // The two runs differ only in the hush effect on the juggler, so any difference in the hits
    // comes from it.
    const result = resolveBoard({
      units: [fieldSpec("cj", "caper.circuit-juggler", "p1", 0, 1), rival("t", 0), rival("beside", 1)],
      effects: suppressed ? [effect("activation_hush", "cj", 1, { id: "hush", expiresAfterTurn: 3 })] : [],
    });
    // The strike for 3 is expected in both runs: suppression takes away the splash, not the
    // attack.
    expect(hits(result.events)).toEqual([["cj", "strike", card("t"), 3], ...splash]);
    // The hush is spent by the activation it silences. It is removed exactly once, although its
    // expiry turn alone would let it last to the end of turn 3.
    expect(payloads(result.events, "SkillEffectRemoved")).toEqual(suppressed ? [{ id: "hush" }] : []);
  });
});

describe("effects that support", () => {
  it("Heartstring Bard acts first and buffs the strongest waiting attacker and the weakest one lane away", () => {
    // The bard comes last in the list and stands behind d0, so neither card order nor rank can
    // explain its acting first.
    const result = resolveBoard({
      units: [
        fieldSpec("d0", DUELIST, "p1", 0, 0),
        fieldSpec("d1", DUELIST, "p1", 1, 0),
        fieldSpec("bard", "core.heartstring-bard", "p1", 0, 1),
      ],
    });
    expect(payloads(result.events, "TurnDamageBuffGranted")).toEqual([
      { cardInstanceId: "d0", amount: 3, sourceCardInstanceId: "bard" },
      { cardInstanceId: "d1", amount: 1, sourceCardInstanceId: "bard" },
    ]);
    // The bard has to come before both duelists, because a buff granted after a strike would no
    // longer raise it.
    expect(payloads(result.events, "UnitActivated").map((a) => a.cardInstanceId)).toEqual([
      "bard",
      "d0",
      "d1",
    ]);
    // A duelist's plain strike is 4, so the buffs of 3 and 1 give 7 and 5. No rival unit stands on
    // the board, so both strikes reach the Patron.
    expect(hits(result.events)).toEqual([
      ["d0", "strike", patron("p2"), 7],
      ["d1", "strike", patron("p2"), 5],
    ]);
  });

  it("Ballroom Captain rallies its Linked cast neighbour once, and the neighbour strikes harder", () => {
    // The arrival of 1 and the extra-deployment turn together give the captain three cycles
    // instead of one. That is what puts "once" to the test: a rally granted per cycle would log
    // three effects.
    const result = resolveBoard({
      units: [fieldSpec("cap", "soiree.ballroom-captain", "p1", 0, 0), fieldSpec("pal", DUELIST, "p1", 1, 0)],
      skills: { extraDeployments: { p1: 3 } },
      effects: [effect("arrival", "cap", 1)],
    });
    // The id is built from source, kind, target and turn, and the effect expires after that same
    // turn 3, so it covers only the turn in which it was granted.
    expect(payloads(result.events, "SkillEffectAdded").map((a) => a.effect)).toEqual([
      {
        id: "cap:rally:pal:3",
        sourceId: "cap",
        targetId: "pal",
        kind: "attack",
        amount: 1,
        expiresAfterTurn: 3,
        relatedId: "rally",
      },
    ]);
    // Only the last hit is read, which is the neighbour's. Its strike of 4 plus the rally's 1
    // makes 5, so the captain must have acted before it.
    expect(hits(result.events).at(-1)).toEqual(["pal", "strike", patron("p2"), 5]);
  });

  it("a Rally Host heals 3 in its lane and 2 beside it", () => {
    const result = resolveBoard({
      units: [
        { id: "host", definitionId: "dev.pack-signal", owner: "p1", lane: 1, rank: 1, health: 6 },
        { id: "a", definitionId: DAREDEVIL, owner: "p1", lane: 1, rank: 0, health: 4 },
        { id: "c", definitionId: DAREDEVIL, owner: "p1", lane: 0, rank: 0, health: 8 },
      ],
    });
    // Both allies have room for the full amount, 4 to 7 and 8 to 10, so the figures are the heal
    // itself and not a remainder. The host gets no entry.
    expect(payloads(result.events, "HealingApplied")).toEqual([
      { target: card("a"), amount: 3 },
      { target: card("c"), amount: 2 },
    ]);
  });

  it("an accepted plain boost's Shield and heal land before the activations, without a source", () => {
    const result = resolveBoard({
      units: [
        { id: "u", definitionId: DAREDEVIL, owner: "p1", lane: 2, rank: 0, health: 12 },
        { id: "hurt", definitionId: "dev.farshot-tollik", owner: "p1", lane: 2, rank: 1, health: 1 },
      ],
      pending: { boost: acceptedBoostOn("u", { shield: 3, heal: 2 }) },
    });
    // Index 0 is "ResolutionStarted", so the two events must follow it directly, ahead of any
    // activation. The Shield goes to the boosted unit, while the heal goes to its lane mate at 1
    // Health. Neither payload carries a source card.
    expect(eventList(result.events).slice(1, 3)).toEqual([
      ["ShieldApplied", { target: card("u"), amount: 3 }],
      ["HealingApplied", { target: card("hurt"), amount: 2 }],
    ]);
  });

  it("Moonkeeper cleanses the most afflicted ally in reach", () => {
    const result = resolveBoard({
      units: [
        { id: "mk", definitionId: "core.moonkeeper", owner: "p1", lane: 1, rank: 1, health: 5 },
        { id: "poisoned", definitionId: DAREDEVIL, owner: "p1", lane: 1, rank: 0, poison: 2 },
        { id: "stunned", definitionId: DAREDEVIL, owner: "p1", lane: 2, rank: 0, paralysis: 1, poison: 1 },
      ],
    });
    // The amounts tie at 2 in total, 2 Poison against 1 Paralysis and 1 Poison, so the sum alone
    // cannot pick the target. The unit carrying both kinds is the one cleansed.
    expect(payloads(result.events, "StatusCleansed")).toEqual([{ cardInstanceId: "stunned" }]);
  });

  it("a Poisoned Nightcap Mixer steals no Shield, a healthy one up to 2", () => {
    // Both runs use the same board apart from the mixer's own Poison; the target holds 5 Shield
    // each time, so there is always something to steal.
    const mixer = (poison: number) =>
      resolveBoard({
        units: [
          { id: "mx", definitionId: "core.venom-alchemist", owner: "p1", lane: 0, rank: 0, poison },
          rival("t", 0, 0, { shield: 5 }),
        ],
      });
    expect(payloads(mixer(1).events, "ShieldStolen")).toEqual([]);
    // The target has 5 Shield and loses 2, so the limit on the steal decides the amount and not
    // what the target holds.
    expect(payloads(mixer(0).events, "ShieldStolen")).toEqual([
      { sourceCardInstanceId: "mx", target: card("t"), amount: 2 },
    ]);
  });

  it("Encore Usher restores 1 Energy once per strike cycle, never beyond the maximum", () => {
    // An arrival of 0 adds no effect at all, which leaves the usher with its single ordinary
    // cycle.
    const usher = (energy: number, arrival: number) =>
      resolveBoard({
        units: [fieldSpec("eu", "caper.encore-usher", "p1", 0, 1)],
        players: { p1: { energy } },
        effects: arrival > 0 ? [effect("arrival", "eu", arrival)] : [],
      });
    // An arrival of 1 means two cycles, hence two separate events of 1 Energy each rather than one
    // of 2.
    expect(payloads(usher(3, 1).events, "EnergyRestored")).toEqual([
      { playerId: "p1", sourceCardInstanceId: "eu", amount: 1 },
      { playerId: "p1", sourceCardInstanceId: "eu", amount: 1 },
    ]);
    // At 10 Energy the player is already at the maximum. The restore is then left out of the log
    // entirely, not logged with an amount of 0.
    expect(payloads(usher(10, 0).events, "EnergyRestored")).toEqual([]);
  });

  it.each([
    { name: "a hit the Shield absorbs", rivals: [rival("t", 0, 1, { shield: 5 })], restored: 1 },
    {
      name: "a hit the Patron's guard stops entirely",
      rivals: [
        { id: "door", definitionId: "caper.grand-doorkeeper", owner: "p2" as const, lane: 3, rank: 0 },
      ],
      restored: 0,
    },
  ])("Encore Usher's Energy return after $name: $restored", ({ rivals, restored }) => {
    const result = resolveBoard({
      units: [fieldSpec("eu", "caper.encore-usher", "p1", 0, 1), ...rivals],
      players: { p1: { energy: 3 } },
    });
    // What counts is whether the hit landed, not whether Health was lost: a strike soaked up by 5
    // Shield still returns 1 Energy, while one that the Patron's guard stops returns none.
    expect(payloads(result.events, "EnergyRestored")).toHaveLength(restored);
  });
});

describe("entries, Toxic and the Matchmaker", () => {
  it("Gala Aegis gives itself 3 Shield and each neighbour 2 as it enters", () => {
    const result = resolveBoard({
      units: [
        { id: "pal", definitionId: DAREDEVIL, owner: "p1", lane: 1, rank: 0, shield: 5 },
        { id: "aegis", definitionId: "caper.gala-aegis", owner: "p1", lane: 0, rank: 0, zone: "pending" },
      ],
      pending: { placement: pendingPlacement("aegis", { lane: 0, rank: 0 }) },
    });
    // Skips the two events before the entry, the start of the resolution and the placement of the
    // card.
    const entry = eventList(result.events).slice(2, 5);
    // The neighbour enters the step with 5 Shield and receives only 1 of the 2 on offer, so the
    // grant fills it to 6 and no further. The payload reports what was really added.
    expect(entry).toEqual([
      ["BattlecryTriggered", { cardInstanceId: "aegis" }],
      ["ShieldApplied", { target: card("aegis"), amount: 3, sourceCardInstanceId: "aegis" }],
      ["ShieldApplied", { target: card("pal"), amount: 1, sourceCardInstanceId: "aegis" }],
    ]);
  });

  it("Miasma Mime lays its Poison field over the most rival units as it enters", () => {
    const result = resolveBoard({
      units: [
        { id: "mime", definitionId: "caper.miasma-mime", owner: "p1", lane: 1, rank: 1, zone: "pending" },
        rival("a", 2, 1),
        rival("b", 2, 2),
      ],
      pending: { placement: pendingPlacement("mime", { lane: 1, rank: 1 }) },
    });
    const zones = payloads(result.events, "ZoneCreated");
    // The field is recorded at lane 1, rank 1, yet the rivals stand in lane 2 at ranks 1 and 2.
    // Both are poisoned below, so the field covers more than the cell it is recorded at.
    expect(zones.map((z) => [z.zone.kind, z.zone.targetOwnerId, z.zone.lane, z.zone.rank])).toEqual([
      ["poison", "p2", 1, 1],
    ]);
    expect(payloads(result.events, "PoisonApplied").map((p) => [p.target.cardInstanceId, p.amount])).toEqual([
      ["a", 3],
      ["b", 3],
    ]);
  });

  it("Toxic Courier's landed hit poisons and infects, and the infection spreads one hop at the end of the turn", () => {
    const result = resolveBoard({
      units: [fieldSpec("tc", "caper.toxic-courier", "p1", 0, 0), rival("t", 0), rival("pal", 1)],
    });
    const toxic = eventList(result.events).filter(
      ([type]) => type === "PoisonApplied" || type === "InfectionSet",
    );
    // The first two entries belong to the hit: 2 Poison, then an infection of 2 turns. The other
    // three come at the end of the turn: the carrier's infection drops to 1, and its neighbour in
    // the next lane receives 1 Poison and an infection of 1 turn.
    expect(toxic).toEqual([
      ["PoisonApplied", { sourceCardInstanceId: null, target: card("t"), amount: 2 }],
      ["InfectionSet", { cardInstanceId: "t", turns: 2 }],
      ["InfectionSet", { cardInstanceId: "t", turns: 1 }],
      ["PoisonApplied", { sourceCardInstanceId: null, target: card("pal"), amount: 1 }],
      ["InfectionSet", { cardInstanceId: "pal", turns: 1 }],
    ]);
    // The neighbour already takes 1 damage this turn, so the spread has to be resolved before its
    // Poison ticks. Each tick deals as much as the Poison the unit carries.
    expect(payloads(result.events, "PoisonDamageApplied")).toEqual([
      { target: card("t"), amount: 2 },
      { target: card("pal"), amount: 1 },
    ]);
  });

  it("Toxic on a unit with 3 Poison adds none and only infects", () => {
    const result = resolveBoard({
      units: [fieldSpec("tc", "caper.toxic-courier", "p1", 0, 0), rival("t", 0, 0, { poison: 3 })],
    });
    expect(payloads(result.events, "PoisonApplied")).toEqual([]);
    // Only the first entry is read, because the countdown at the end of the turn can log the same
    // unit again with fewer turns.
    expect(payloads(result.events, "InfectionSet")[0]).toEqual({ cardInstanceId: "t", turns: 2 });
  });

  it("the Matchmaker pulls the most Isolated rival beside its nearest ally", () => {
    // The rivals in lanes 0 and 1 stand next to each other, while the loner in lane 3 has no one
    // in the lane beside it.
    const result = resolveBoard({
      units: [
        fieldSpec("mm", "soiree.matchmaker", "p1", 0, 1),
        rival("loner", 3, 1, { health: 5 }),
        rival("a", 0, 0),
        rival("b", 1, 0),
      ],
    });
    const moved = payloads(result.events, "SkillRepositioned");
    // The loner's nearest ally is b in lane 1, not a in lane 0, so it lands directly behind b at
    // rank 1.
    expect(moved).toEqual([
      { moves: [{ cardInstanceId: "loner", position: { lane: 1, rank: 1 }, from: { lane: 3, rank: 1 } }] },
    ]);
    // The pull follows the damage, so the strike is resolved against the positions from before the
    // move.
    expect(eventTypes(result.events).indexOf("SkillRepositioned")).toBeGreaterThan(
      eventTypes(result.events).indexOf("DamageApplied"),
    );
  });
});
