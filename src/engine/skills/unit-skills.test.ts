/*
 * Runs the 44 unit skills through the resolver, one small board each, and compares the events with
 * a written list. A case goes from its `board` through `arrange`, which receives the acting card's
 * id and a choice, into `resolveArranged`, which hands back the events. The first must be the
 * SkillUsed record under the name held for that skill number, and the rest must equal `expected`
 * in content and order. Each case builds its own state, so a row can be changed without touching
 * its neighbours.
 */
import { describe, expect, it } from "vitest";
import { boardZone } from "../../rules/testing/board";
import {
  type Appended,
  type Arrangement,
  added,
  arrange,
  at,
  card,
  choice,
  decoy,
  defeated,
  ev,
  fullUnit,
  healOn,
  hit,
  inDeck,
  move,
  P1,
  P2,
  paralysis,
  poison,
  repositioned,
  resolveArranged,
  shieldOn,
  skillOf,
  smoke,
  zoneLaid,
} from "../testing/skills";

/**
 * Owned by the rival but lying on p1's board, which makes it hostile to the ally that Clear Mind
 * helps. Case 20 puts it in play with x at lane 0, rank 0 and names no zone in its choice, so the
 * resolver has to find it from the ally's position. Neither an id nor a corner is set here: the
 * expected removal of `z1` rests on the defaults of `boardZone`, and the 2 by 2 area has to cover
 * x for the case to hold.
 */
const hostileZoneOnMine = boardZone({
  sourceCardInstanceId: "rival",
  ownerId: P2,
  targetOwnerId: P1,
  width: 2,
  height: 2,
});

/**
 * Ties a skill number to a scene and its outcome. The parts have to agree, because nothing links
 * the number to the acting card except the name check in the runner: a source card with a
 * different skill fails there, before its events are compared.
 */
interface Case {
  /**
   * Serves as the key for `skillOf` and as the test title. The table runs from 1 to 44 in order
   * without repeats, so a failing title points at one row. It has no bearing on the small leading
   * numbers passed to `added` and `decoy`, which follow the event's place in the log.
   */
  id: number;
  /**
   * The runner supplies the source, so the card that acts must have the id "a". The choice may be
   * left out for skills that work from their source or owner alone, such as 8, 12 and 32. Some
   * boards start near a limit to make it show: in case 3, x has 5 Shield and gains 1 of the 2
   * offered because Reinforce stops at 6, while y has none and gains both.
   */
  board: Omit<Arrangement, "source">;
  /**
   * Leaves out SkillUsed, which takes place 0 in the log, so the first event listed here is number
   * 1. Ids built from the log length depend on this: Static Snare's zones are `a:snare:1` and
   * `a:snare:2`, and case 13 expects `added(2, ...)` because the move came first. The argument
   * after the amount in `added` is the effect's last turn: 3 for the current turn, 4 to last
   * through the rival's reply, null for no set end. Private Truce uses two of these, 3 for its
   * source and 4 for the enemy.
   */
  expected: Appended[];
}

// Every board is turn 3, player p1 to act, and the source is the card "a".
const CASES: Case[] = [
  {
    id: 1,
    board: {
      cards: [fullUnit("a", "dev.bulwark-tollik", P1, 0, 0), fullUnit("e", "dev.ember-pounce", P2, 1, 0)],
      choice: choice("unit", { targets: ["e"] }),
    },
    expected: [added(1, "a", "a", "truce", 1, 3), added(2, "a", "e", "truce", 1, 4)],
  },
  {
    id: 2,
    board: {
      cards: [
        fullUnit("a", "dev.pack-signal", P1, 0, 1),
        fullUnit("x", "core.sunblade", P1, 1, 0, { currentHealth: 5 }),
      ],
      choice: choice("unit", { targets: ["x"] }),
    },
    expected: [healOn("x", 4)],
  },
  {
    id: 3,
    board: {
      cards: [
        fullUnit("a", "caper.shield-tailor", P1, 0, 1),
        fullUnit("x", "core.sunblade", P1, 0, 0, { shield: 5 }),
        fullUnit("y", "dev.ember-pounce", P1, 1, 0),
      ],
      choice: choice("unit", { targets: ["x", "y"] }),
    },
    expected: [shieldOn("x", 1), shieldOn("y", 2)],
  },
  {
    id: 4,
    board: {
      cards: [fullUnit("a", "core.heartstring-bard", P1, 0, 1), fullUnit("x", "core.sunblade", P1, 1, 0)],
      choice: choice("unit", { targets: ["x"] }),
    },
    expected: [added(1, "a", "x", "unit_damage", 3, 3)],
  },
  {
    id: 5,
    board: {
      cards: [
        fullUnit("a", "caper.miasma-mime", P1, 0, 1),
        fullUnit("e", "dev.ember-pounce", P2, 1, 0, { poison: 1 }),
      ],
      choice: choice("unit", { spaces: [{ lane: 1, rank: 0 }] }),
    },
    expected: [
      zoneLaid({ id: "a:skill-zone:1", kind: "poison", lane: 1, rank: 0, remainingTurns: 1 }),
      poison("e", 2),
    ],
  },
  {
    id: 6,
    board: {
      cards: [fullUnit("a", "dev.static-needle", P1, 0, 1), fullUnit("e", "dev.ember-pounce", P2, 1, 0)],
      choice: choice("unit", { targets: ["e"] }),
    },
    expected: [paralysis("e", 1)],
  },
  {
    id: 7,
    board: {
      cards: [fullUnit("a", "caper.static-cartographer", P1, 1, 1)],
      choice: choice("unit", {
        spaces: [
          { lane: 1, rank: 0 },
          { lane: 1, rank: 2 },
        ],
      }),
    },
    expected: [1, 2].map((rank, i) =>
      zoneLaid({
        id: `a:snare:${i + 1}`,
        kind: "snare",
        lane: 1,
        rank: rank === 1 ? 0 : 2,
        remainingTurns: 2,
        arrivalParalysis: 2,
      }),
    ),
  },
  {
    id: 8,
    board: { cards: [fullUnit("a", "core.sunblade", P1, 0, 0, { currentHealth: 8 })] },
    expected: [healOn("a", 2), shieldOn("a", 2)],
  },
  {
    id: 9,
    board: {
      cards: [
        fullUnit("a", "caper.mirror-dancer", P1, 0, 0),
        fullUnit("e1", "dev.ember-pounce", P2, 0, 0),
        fullUnit("e2", "core.sunblade", P2, 1, 0),
      ],
      choice: choice("unit", { targets: ["e1"], spaces: [{ lane: 1, rank: 0 }] }),
    },
    expected: [repositioned(move("e1", at(0, 0), at(1, 0)), move("e2", at(1, 0), at(0, 0)))],
  },
  {
    id: 10,
    board: {
      cards: [fullUnit("a", "core.cinder-rogue", P1, 0, 0)],
      choice: choice("unit", { spaces: [{ lane: 1, rank: 0 }] }),
    },
    expected: [smoke(1, 1, 0)],
  },
  {
    id: 11,
    board: { cards: [fullUnit("a", "dev.ember-pounce", P1, 0, 0)] },
    expected: [added(1, "a", "a", "follow_through", 3, 3)],
  },
  {
    id: 12,
    board: { cards: [fullUnit("a", "caper.encore-usher", P1, 0, 1)] },
    expected: [ev("EnergyRestored", { playerId: P1, sourceCardInstanceId: "a", amount: 2 })],
  },
  {
    id: 13,
    board: {
      cards: [fullUnit("a", "core.starfall-archer", P1, 0, 1)],
      choice: choice("unit", { spaces: [{ lane: 1, rank: 2 }] }),
    },
    expected: [repositioned(move("a", at(0, 1), at(1, 2))), added(2, "a", "a", "attack", 2, 3)],
  },
  {
    id: 14,
    board: {
      cards: [
        fullUnit("a", "caper.curtain-breaker", P1, 0, 1),
        fullUnit("e1", "dev.ember-pounce", P2, 0, 0),
        fullUnit("e2", "core.sunblade", P2, 1, 0),
      ],
      choice: choice("unit", { targets: ["e2"] }),
    },
    expected: [added(1, "a", "a", "splinter", 2, 3, "e2")],
  },
  {
    id: 15,
    board: {
      cards: [fullUnit("a", "core.hex-duelist", P1, 0, 0), fullUnit("e", "dev.ember-pounce", P2, 1, 0)],
      choice: choice("unit", { targets: ["e"], spaces: [{ lane: 1, rank: 0 }] }),
    },
    expected: [
      ev("SkillControlChanged", { cardInstanceId: "e", ownerId: P1, position: { lane: 1, rank: 0 } }),
      added(2, "a", "e", "masquerade", 1, 3, P2),
    ],
  },
  {
    id: 16,
    board: { cards: [fullUnit("a", "caper.silver-chaperone", P1, 0, 0)] },
    expected: [added(1, "a", "a", "reflection", 25, 4)],
  },
  {
    id: 17,
    board: {
      cards: [
        fullUnit("a", "dev.nightshade-fang", P1, 0, 0, { currentHealth: 6 }),
        fullUnit("e", "core.sunblade", P2, 0, 0, { poison: 3, shield: 2 }),
      ],
      choice: choice("unit", { targets: ["e"] }),
    },
    // 2 + 3 Poison through Shield; the fang mends only the 3 it is missing.
    expected: [hit("a", "e", 5, 0), healOn("a", 3)],
  },
  {
    id: 18,
    board: { cards: [fullUnit("a", "caper.grand-doorkeeper", P1, 0, 0)] },
    expected: [added(1, "a", P1, "patron_barrier", 5, 4)],
  },
  {
    id: 19,
    board: {
      cards: [fullUnit("a", "core.sandstone-warden", P1, 0, 0), fullUnit("x", "core.sunblade", P1, 1, 0)],
      choice: choice("unit", { targets: ["x"] }),
    },
    expected: [added(1, "a", "x", "last_dance", 1, 4)],
  },
  {
    id: 20,
    board: {
      cards: [
        fullUnit("a", "core.moonkeeper", P1, 0, 1),
        fullUnit("x", "core.sunblade", P1, 0, 0, { poison: 2, paralysis: 1 }),
      ],
      effects: [
        {
          id: "frost",
          sourceId: "r",
          targetId: "x",
          kind: "attack_reduction",
          amount: 1,
          expiresAfterTurn: null,
          relatedId: null,
        },
        {
          id: "deep",
          sourceId: "r",
          targetId: "x",
          kind: "attack_reduction",
          amount: 2,
          expiresAfterTurn: null,
          relatedId: "deep-freeze",
        },
      ],
      state: { zones: [hostileZoneOnMine] },
      choice: choice("unit", { targets: ["x"] }),
    },
    expected: [
      ev("StatusCleansed", { cardInstanceId: "x" }),
      ev("SkillEffectRemoved", { id: "frost" }),
      ev("SkillZonesRemoved", { zoneIds: ["z1"] }),
    ],
  },
  {
    id: 21,
    board: {
      cards: [
        fullUnit("a", "caper.venom-seeker", P1, 0, 1),
        fullUnit("e", "core.sunblade", P2, 0, 0, { shield: 5 }),
      ],
      choice: choice("unit", { targets: ["e"] }),
    },
    expected: [ev("SkillCardChanged", { cardInstanceId: "e", changes: { shield: 1 } })],
  },
  {
    id: 22,
    board: {
      cards: [fullUnit("a", "core.frost-sentinel", P1, 0, 0), fullUnit("e", "core.sunblade", P2, 0, 0)],
      choice: choice("unit", { targets: ["e"] }),
    },
    expected: [added(1, "a", "e", "attack_reduction", 1, null)],
  },
  {
    id: 23,
    board: {
      cards: [fullUnit("a", "caper.circuit-juggler", P1, 0, 1), fullUnit("e", "core.sunblade", P2, 0, 0)],
      choice: choice("unit", { targets: ["e"] }),
    },
    expected: [added(1, "a", "e", "activation_hush", 1, 4)],
  },
  {
    id: 24,
    board: {
      cards: [
        fullUnit("a", "caper.velvet-riposte", P1, 0, 0),
        fullUnit("e1", "core.sunblade", P2, 0, 0),
        fullUnit("e2", "dev.ember-pounce", P2, 1, 0, { shield: 1 }),
      ],
      choice: choice("unit", { targets: ["e1", "e2"] }),
    },
    expected: [hit("e1", "e2", 2, 1, "controlled" as "skill")],
  },
  {
    id: 25,
    board: {
      cards: [
        fullUnit("a", "core.venom-alchemist", P1, 0, 0, { shield: 4 }),
        fullUnit("e", "core.sunblade", P2, 0, 0, { shield: 5 }),
      ],
      choice: choice("unit", { targets: ["e"] }),
    },
    expected: [ev("ShieldStolen", { sourceCardInstanceId: "a", target: card("e"), amount: 2 })],
  },
  {
    id: 26,
    board: {
      cards: [fullUnit("a", "core.thorn-gardener", P1, 0, 1), inDeck("d", "core.sunblade", P1)],
      defeated: ["d"],
      choice: choice("unit", { targets: ["d"] }),
    },
    expected: [
      ev("CardDrawn", { playerId: P1, cardInstanceId: "d" }),
      added(2, "a", "d", "deployment_shield", 2, null),
    ],
  },
  {
    id: 27,
    board: {
      cards: [fullUnit("a", "caper.gala-aegis", P1, 1, 0), fullUnit("x", "core.sunblade", P1, 0, 0)],
      choice: choice("unit", { lane: 0 }),
    },
    expected: [decoy(1, "token.silver-decoy", P1, P1, 0, 1, { health: 2 })],
  },
  {
    id: 28,
    board: {
      cards: [
        fullUnit("a", "dev.farshot-tollik", P1, 1, 2),
        fullUnit("e1", "dev.ember-pounce", P2, 0, 0),
        fullUnit("e2", "core.sunblade", P2, 0, 1),
      ],
      choice: choice("unit", { lane: 0 }),
    },
    // The rearmost enemy of the lane takes the shot at the farshot's full Attack.
    expected: [ev("UnitActivated", { cardInstanceId: "a" }), hit("a", "e2", 4, 0, "strike" as "skill")],
  },
  {
    id: 29,
    board: {
      cards: [fullUnit("a", "core.copper-cannon", P1, 0, 1), fullUnit("e", "core.sunblade", P2, 0, 0)],
      choice: choice("unit", { targets: ["e"] }),
    },
    expected: [hit("a", "e", 1, 0)],
  },
  {
    id: 30,
    board: {
      cards: [
        fullUnit("a", "caper.toxic-courier", P1, 0, 0),
        fullUnit("e", "core.sunblade", P2, 0, 0, { poison: 1, shield: 3 }),
      ],
      choice: choice("unit", { targets: ["e"] }),
    },
    expected: [hit("a", "e", 2, 0)],
  },
  {
    id: 31,
    board: {
      cards: [
        fullUnit("a", "core.storm-weaver", P1, 0, 1),
        fullUnit("e1", "core.sunblade", P2, 0, 0, { paralysis: 1 }),
        fullUnit("e2", "dev.ember-pounce", P2, 1, 0),
      ],
      choice: choice("unit", { targets: ["e1", "e2"] }),
    },
    // A Paralyzed unit takes 1 more from every hit.
    expected: [hit("a", "e1", 3, 0), hit("a", "e2", 1, 0)],
  },
  {
    id: 32,
    board: {
      cards: [
        fullUnit("a", "caper.needle-guard", P1, 1, 0),
        fullUnit("e1", "core.sunblade", P2, 1, 0, { shield: 2 }),
        fullUnit("e2", "core.sunblade", P2, 2, 0),
        fullUnit("r", "token.reservation-decoy", P2, 1, 2, {
          boardOwnerId: P1,
          currentHealth: 1,
          tokenMaximumHealth: 1,
        }),
      ],
    },
    // Both boards of lane 1: the rival's unit and the Reservation Decoy it planted on ours.
    expected: [hit("a", "e1", 1, 0), hit("a", "r", 1, 0), defeated("r")],
  },
  {
    id: 33,
    board: {
      cards: [fullUnit("a", "soiree.gatecrasher", P1, 0, 0)],
      choice: choice("unit", { spaces: [{ lane: 1, rank: 0 }] }),
    },
    expected: [repositioned(move("a", at(0, 0), at(1, 0)))],
  },
  {
    id: 34,
    board: {
      cards: [
        fullUnit("a", "soiree.ballroom-captain", P1, 1, 0),
        fullUnit("x", "soiree.line-dancer", P1, 3, 0),
      ],
      choice: choice("unit", { targets: ["x"], spaces: [{ lane: 1, rank: 1 }] }),
    },
    expected: [repositioned(move("x", at(3, 0), at(1, 1)))],
  },
  {
    id: 35,
    board: { cards: [fullUnit("a", "soiree.line-dancer", P1, 0, 0)] },
    expected: [added(1, "a", "a", "reach", 1, 3)],
  },
  {
    id: 36,
    board: { cards: [fullUnit("a", "soiree.fox-hunter", P1, 0, 1)] },
    expected: [added(1, "a", "a", "attack", 3, 3)],
  },
  {
    id: 37,
    board: {
      cards: [
        fullUnit("a", "soiree.phalanx-matron", P1, 1, 0),
        fullUnit("x", "soiree.line-dancer", P1, 3, 0, { shield: 5 }),
      ],
      choice: choice("unit", { targets: ["x"], spaces: [{ lane: 2, rank: 0 }] }),
    },
    expected: [repositioned(move("x", at(3, 0), at(2, 0))), shieldOn("x", 1)],
  },
  {
    id: 38,
    board: {
      cards: [fullUnit("a", "soiree.gossip-columnist", P1, 0, 1), fullUnit("e", "core.sunblade", P2, 3, 0)],
      choice: choice("unit", { targets: ["e"] }),
    },
    expected: [paralysis("e", 1)],
  },
  {
    id: 39,
    board: {
      cards: [fullUnit("a", "soiree.wallflower-duelist", P1, 0, 0)],
      choice: choice("unit", { spaces: [{ lane: 1, rank: 1 }] }),
    },
    expected: [repositioned(move("a", at(0, 0), at(1, 1)))],
  },
  {
    id: 40,
    board: {
      cards: [
        fullUnit("a", "soiree.chandelier-rigger", P1, 1, 1),
        fullUnit("e", "core.sunblade", P2, 1, 0),
        fullUnit("n2", "core.sunblade", P2, 2, 0),
        fullUnit("far", "core.sunblade", P2, 3, 0),
        fullUnit("behind", "core.sunblade", P2, 1, 1),
        fullUnit("n1", "core.sunblade", P2, 0, 0),
      ],
      choice: choice("unit", { targets: ["e"] }),
    },
    expected: [hit("a", "e", 2, 0), hit("a", "n2", 2, 0), hit("a", "n1", 2, 0)],
  },
  {
    id: 41,
    board: {
      cards: [
        fullUnit("a", "soiree.coat-check", P1, 0, 1),
        fullUnit("x", "soiree.line-dancer", P1, 1, 0),
        fullUnit("y", "dev.ember-pounce", P1, 2, 1),
      ],
      choice: choice("unit", { targets: ["x", "y"] }),
    },
    expected: [repositioned(move("x", at(1, 0), at(2, 1)), move("y", at(2, 1), at(1, 0)))],
  },
  {
    id: 42,
    board: {
      cards: [fullUnit("a", "soiree.recluse", P1, 0, 0, { shield: 1 })],
      choice: choice("unit", { spaces: [{ lane: 3, rank: 0 }] }),
    },
    expected: [shieldOn("a", 3), repositioned(move("a", at(0, 0), at(3, 0)))],
  },
  {
    id: 43,
    board: {
      cards: [fullUnit("a", "soiree.whisperer", P1, 0, 0), fullUnit("e", "core.sunblade", P2, 3, 0)],
      choice: choice("unit", { targets: ["e"] }),
    },
    expected: [poison("e", 2)],
  },
  {
    id: 44,
    board: {
      cards: [fullUnit("a", "soiree.matchmaker", P1, 1, 1)],
      choice: choice("unit", {
        spaces: [
          { lane: 1, rank: 0 },
          { lane: 1, rank: 1 },
        ],
      }),
    },
    expected: [0, 1].map((rank) => decoy(rank + 1, "token.reservation-decoy", P1, P2, 1, rank)),
  },
];

// Boards also hold units that a skill must leave alone. In case 40 the target stands at lane 1,
// rank 0: n2 and n1 are one lane away in the same rank and take 2 each, while `far` is two lanes
// off and `behind` is in rank 1, so a hit on either would fail. In case 32, e2 stands one lane too
// far over and must stay out of the list in the same way.
describe("unit skills", () => {
  // Each row becomes a test of its own, so one broken skill does not hide the results of the
  // others. A new skill needs just a new row, as long as `skillOf` can find its record.
  it.each(CASES)("skill $id resolves to its events", ({ id, board, expected }) => {
    // The fallback names no target, space or lane. Resolvers that read one through `firstTarget`,
    // `firstSpace` or `chosenLane` throw when it is absent, so rows for those skills must spell
    // out their choice. Both settings come after the spread and so decide the final values.
    const state = arrange({ ...board, source: "a", choice: board.choice ?? choice("unit") });
    // Resolved once, so both checks below describe the same run. The state after the skill is not
    // examined here; these cases judge a skill by its events alone.
    const { events } = resolveArranged(state);
    // The use is recorded before the resolver runs, so it stands first even when a skill goes on
    // to append nothing. The expected name comes from the skill's record and not from the row,
    // which means a wrong number or source card shows up here and not as a puzzling difference in
    // the list below.
    expect(events[0]).toEqual(
      ev("SkillUsed", { cardInstanceId: "a", patron: false, name: skillOf(id).unitName }),
    );
    // Order is part of the result: Close Ranks moves its target before shielding it, Keep to
    // Oneself shields before it moves, and Cross-angle marks the shooter as activated before the
    // hit. A swap has to be one event, as in False Step, where e1 and e2 trade lanes 0 and 1; two
    // separate moves would put both on one space in between. Absence counts too: Clear Mind
    // removes `frost`, but `deep`, which carries a `relatedId`, stays, so a removal event for it
    // would fail case 20.
    expect(events.slice(1)).toEqual(expected);
  });
});
