/*
 * Runs each Patron invocation on a small hand-built board and compares the complete, ordered list
 * of events with a hand-worked one. Each row of the case table goes through one helper, which
 * arranges a match state with card "a" as the source, resolves the skill and returns the starting
 * state with the result. The test then checks the opening event, the events after it, the skill
 * bookkeeping, any replayed battlecries and the length of the log. Instance ids tie a row
 * together: the same short names appear in its cards, choices, logs and expected events. Numbers
 * inside generated ids follow the event log, so the order of events is part of what each row
 * asserts.
 */
import { describe, expect, it } from "vitest";
import type { EventLogEntry, MatchState } from "../../rules/match-state";
import { PROTOTYPE_RULES } from "../../rules/rules-record";
import { envelope } from "../testing/setups";
import {
  type Appended,
  type Arrangement,
  added,
  arrange,
  card,
  choice,
  decoy,
  defeated,
  ev,
  fullUnit,
  healOn,
  hit,
  inDeck,
  P1,
  P2,
  paralysis,
  poison,
  resolveArranged,
  SUN,
  shieldOn,
  skillOf,
  smoke,
  zoneLaid,
} from "../testing/skills";

/** Two lanes of three ranks: small enough to fill in a test. */
const NARROW = { rules: { ...PROTOTYPE_RULES, battlefieldLanes: 2 } };

/**
 * Builds a starting event log in which the given units were placed one after another. Grand
 * Entrance needs it because it walks the units in deployment order. Invocation 29 lists its cards
 * as a, x, t but logs them as x, a, t, and it expects the battlecries in the logged order, so
 * neither the card list nor the lanes could produce the right answer by accident.
 */
function placedLog(ids: readonly string[]): EventLogEntry[] {
  // The array index doubles as the event's sequence, so three ids get 0, 1 and 2, the same as
  // their places in the log. All entries share lane 0, rank 0, which is not where the cards of
  // invocation 29 stand: the case depends on the order of the entries, and the real positions come
  // from the cards themselves. These entries also push later numbers up: with three of them and
  // SkillUsed in the log, the first added effect is number 4 instead of 1.
  return ids.map((cardInstanceId, sequence) => ({
    event: envelope("UnitPlaced", { cardInstanceId, position: { lane: 0, rank: 0 } }, { sequence }),
  }));
}

/**
 * One row of the table: a board, and everything that resolving the invocation on it must produce.
 * The expectations are complete, not samples, so a resolver that gains an extra event breaks its
 * row even when the old events are all still there.
 */
interface Case {
  /**
   * Used for the test title and to look up the expected Patron name through skillOf. It does not
   * select what is resolved, because invoke is never given it: that follows from the card "a" on
   * the board. The id and the definition of "a" must therefore be changed together, or the
   * SkillUsed check compares the names of two different skills.
   */
  id: number;
  /**
   * The source is left out because invoke fills in "a" for every row, so the cards must include a
   * unit with that instance id. The other settings are given only where the result depends on
   * them. Invocation 12 sets energy to 4 and expects 6 restored, which is the gap up to a maximum
   * of 10, and invocation 17 lowers the Patron's Health to 20 so that there is room to heal.
   */
  board: Omit<Arrangement, "source">;
  /**
   * Events in order, without the SkillUsed that comes first. The number in added, decoy and smoke
   * is the event's place in the log. In invocation 2, SkillUsed is 0, the healing 1, and the two
   * effects on "a" 2 and 3; Poisoned x gets no healing event, so its effects follow directly as 4
   * and 5. Adding or dropping one event shifts every later number. The last number of an effect is
   * its final turn: on turn 3 a resolver's turn + 2 gives 5, its reply turn is 4, and an effect
   * with no turn passed ends on 3.
   */
  expected: Appended[];
  /**
   * Instance ids in the order their battlecries are replayed, kept apart from the events because a
   * replay shows up in the result's own list. Invocation 29 makes two passes over x, a and t,
   * hence six entries. The Decoy t is in both passes, yet it gets no arrival effect, since that
   * last step takes cast members only. A row that leaves this out asserts that nothing was
   * replayed.
   */
  battlecries?: string[];
}

// Every board is turn 3, p1 invoking through the card "a".
const CASES: Case[] = [
  {
    id: 1,
    board: {
      cards: [
        fullUnit("a", "dev.bulwark-tollik", P1, 0, 0),
        fullUnit("x", SUN, P1, 1, 0),
        fullUnit("t", "token.silver-decoy", P1, 2, 0),
        fullUnit("e", SUN, P2, 0, 0),
      ],
    },
    expected: [added(1, "a", P2, "truce", 1, 4), shieldOn("a", 3), shieldOn("x", 3)],
  },
  {
    id: 2,
    board: {
      cards: [
        fullUnit("a", "dev.pack-signal", P1, 0, 1, { currentHealth: 2 }),
        fullUnit("x", SUN, P1, 1, 0, { poison: 1, currentHealth: 5 }),
      ],
    },
    expected: [
      healOn("a", 4),
      added(2, "a", "a", "attack", 2, 3),
      added(3, "a", "a", "rally", 1, 5),
      added(4, "a", "x", "attack", 2, 3),
      added(5, "a", "x", "rally", 1, 5),
    ],
  },
  {
    id: 3,
    board: {
      cards: [fullUnit("a", "caper.shield-tailor", P1, 0, 1), fullUnit("x", SUN, P1, 1, 0, { poison: 2 })],
    },
    expected: [
      shieldOn("a", 6),
      added(2, "a", "a", "armour", 1, 4),
      shieldOn("x", 6),
      added(4, "a", "x", "armour", 1, 4),
    ],
  },
  {
    id: 4,
    board: { cards: [fullUnit("a", "core.heartstring-bard", P1, 0, 1), fullUnit("x", SUN, P1, 1, 0)] },
    expected: [added(1, "a", "a", "repeat", 1, 3), added(2, "a", "x", "repeat", 1, 3)],
  },
  {
    id: 5,
    board: {
      cards: [
        fullUnit("a", "caper.miasma-mime", P1, 0, 1),
        fullUnit("e1", SUN, P2, 0, 0),
        fullUnit("e2", SUN, P2, 3, 0),
      ],
    },
    expected: [
      poison("e1", 3),
      added(2, "a", "e1", "plague", 1, 5),
      poison("e2", 3),
      added(4, "a", "e2", "plague", 1, 5),
    ],
  },
  {
    id: 6,
    board: {
      cards: [
        fullUnit("a", "dev.static-needle", P1, 0, 1),
        fullUnit("e1", SUN, P2, 0, 0, { paralysis: 1 }),
        fullUnit("e2", SUN, P2, 1, 0, { paralysis: 2 }),
        fullUnit("e3", SUN, P2, 2, 0, { steadfast: true }),
      ],
    },
    // Forced: a recovering unit is not spared; one already at 2 is left alone.
    expected: [paralysis("e1", 1), paralysis("e3", 2)],
  },
  {
    id: 7,
    board: { cards: [fullUnit("a", "caper.static-cartographer", P1, 0, 1), fullUnit("e", SUN, P2, 2, 1)] },
    expected: [
      zoneLaid({
        id: "a:skill-zone:1",
        kind: "paralysis",
        lane: 0,
        rank: 0,
        width: 4,
        height: 3,
        remainingTurns: 2,
        arrivalParalysis: 2,
      }),
      paralysis("e", 1),
      ev("ZoneArrivalsMet", { zoneId: "a:skill-zone:1", cardInstanceIds: ["e"] }),
    ],
  },
  {
    id: 8,
    board: {
      cards: [
        fullUnit("a", SUN, P1, 0, 0, { currentHealth: 6 }),
        fullUnit("x", "dev.ember-pounce", P1, 1, 0),
        fullUnit("y", "soiree.line-dancer", P1, 2, 0, { currentHealth: 4 }),
      ],
    },
    expected: [
      healOn("a", 6),
      shieldOn("a", 6),
      added(3, "a", "a", "attack", 4, 5),
      shieldOn("x", 3),
      added(5, "a", "x", "attack", 2, 3),
      healOn("y", 4),
      shieldOn("y", 3),
      added(8, "a", "y", "attack", 2, 3),
    ],
  },
  {
    id: 9,
    board: {
      cards: [
        fullUnit("a", "caper.mirror-dancer", P1, 0, 0),
        fullUnit("e1", "dev.ember-pounce", P2, 3, 0),
        fullUnit("e2", SUN, P2, 0, 1),
        fullUnit("e3", "core.storm-weaver", P2, 3, 2),
      ],
      choice: choice("patron", { spaces: [{ lane: 0, rank: 0 }] }),
    },
    // e2 already stands in the block; e1 and e3 close in; then every link costs 3.
    expected: [
      ev("SkillRepositioned", {
        moves: [
          { cardInstanceId: "e1", position: { lane: 1, rank: 0 }, from: { lane: 3, rank: 0 } },
          { cardInstanceId: "e3", position: { lane: 1, rank: 1 }, from: { lane: 3, rank: 2 } },
        ],
      }),
      hit("a", "e2", 3),
      hit("a", "e1", 3),
      hit("a", "e3", 6),
      defeated("e3"),
      added(6, "a", P2, "immobile", 1, 5),
    ],
  },
  {
    id: 10,
    board: {
      cards: [
        fullUnit("a", "core.cinder-rogue", P1, 0, 0),
        ...[
          [1, 0],
          [2, 0],
          [3, 0],
          [1, 1],
          [2, 1],
          [3, 1],
        ].map(([lane, rank], i) => fullUnit(`t${i}`, "token.silver-decoy", P1, lane ?? 0, rank ?? 0)),
      ],
      state: {
        zones: [
          {
            id: "old-smoke",
            sourceCardInstanceId: "a",
            ownerId: P1,
            targetOwnerId: P1,
            kind: "smoke",
            lane: 0,
            rank: 1,
            width: 1,
            height: 1,
            remainingTurns: 1,
          },
        ],
      },
    },
    expected: [
      ev("ExtraDeploymentGranted", { playerId: P1, turn: 5 }),
      smoke(2, 0, 2),
      smoke(3, 1, 2),
      smoke(4, 2, 2),
      smoke(5, 3, 2),
    ],
  },
  {
    id: 11,
    board: {
      cards: [
        fullUnit("a", "dev.ember-pounce", P1, 0, 0, { currentHealth: 5 }),
        fullUnit("e1", "soiree.line-dancer", P2, 0, 0, { currentHealth: 3 }),
        fullUnit("e2", SUN, P2, 2, 0),
        fullUnit("e3", SUN, P2, 2, 1),
      ],
    },
    // The Isolated e1 would be struck twice but falls to the first; the kill heals 2.
    expected: [hit("a", "e1", 4), defeated("e1"), healOn("a", 2), hit("a", "e2", 4), hit("a", "e3", 4)],
  },
  {
    id: 12,
    board: { cards: [fullUnit("a", "caper.encore-usher", P1, 0, 1)], energy: 4 },
    expected: [
      ev("EnergyRestored", { playerId: P1, sourceCardInstanceId: "a", amount: 6 }),
      added(2, "a", P1, "boost_uncapped", 1, 5),
    ],
  },
  {
    id: 13,
    board: {
      cards: [
        fullUnit("a", "core.starfall-archer", P1, 0, 1),
        fullUnit("e1", SUN, P2, 1, 0, { shield: 3 }),
        fullUnit("e2", SUN, P2, 2, 1),
        fullUnit("e3", SUN, P2, 0, 0),
        fullUnit("r", "token.reservation-decoy", P2, 2, 0, {
          boardOwnerId: P1,
          currentHealth: 1,
          tokenMaximumHealth: 1,
        }),
      ],
      choice: choice("patron", { lane: 1 }),
    },
    expected: [hit("a", "e1", 6), hit("a", "e2", 6), hit("a", "r", 6), defeated("r")],
  },
  {
    id: 14,
    board: { cards: [fullUnit("a", "caper.curtain-breaker", P1, 0, 1)] },
    expected: [added(1, "a", P1, "curtain_call", 1, 7)],
  },
  {
    id: 15,
    board: {
      cards: [
        fullUnit("a", "core.hex-duelist", P1, 0, 0),
        fullUnit("e1", SUN, P2, 3, 0),
        fullUnit("e2", SUN, P2, 1, 1),
      ],
      choice: choice("patron", {
        targets: ["e1", "e2"],
        spaces: [
          { lane: 1, rank: 0 },
          { lane: 2, rank: 1 },
        ],
      }),
    },
    expected: [
      ev("SkillControlChanged", { cardInstanceId: "e1", ownerId: P1, position: { lane: 1, rank: 0 } }),
      added(2, "a", "e1", "masquerade", 1, 5, P2),
      added(3, "a", "e1", "arrival", 1, 3),
      ev("SkillControlChanged", { cardInstanceId: "e2", ownerId: P1, position: { lane: 2, rank: 1 } }),
      added(5, "a", "e2", "masquerade", 1, 5, P2),
      added(6, "a", "e2", "arrival", 1, 3),
    ],
  },
  {
    id: 16,
    board: {
      cards: [
        fullUnit("a", "caper.silver-chaperone", P1, 0, 0),
        fullUnit("x", SUN, P1, 1, 0),
        fullUnit("r", "token.reservation-decoy", P1, 0, 0, { boardOwnerId: P2, currentHealth: 1 }),
      ],
      state: NARROW,
    },
    // Reflection reaches the Decoys just laid and the one standing on the enemy board.
    expected: [
      decoy(1, "token.silver-decoy", P1, P1, 0, 1),
      decoy(2, "token.silver-decoy", P1, P1, 0, 2),
      decoy(3, "token.silver-decoy", P1, P1, 1, 1),
      decoy(4, "token.silver-decoy", P1, P1, 1, 2),
      ...["a", "x", "r", "a:skill-decoy:1", "a:skill-decoy:2", "a:skill-decoy:3", "a:skill-decoy:4"].map(
        (id, i) => added(5 + i, "a", id, "reflection", 200, 6),
      ),
    ],
  },
  {
    id: 17,
    board: {
      cards: [
        fullUnit("a", "dev.nightshade-fang", P1, 0, 0),
        fullUnit("e1", SUN, P2, 0, 0, { shield: 3 }),
        fullUnit("e2", "soiree.line-dancer", P2, 3, 0, { currentHealth: 1, poison: 2 }),
      ],
      patronHealth: { [P1]: 20 },
    },
    // 2 through e1's Shield; e2 had only 1 Health left to give.
    expected: [
      hit("a", "e1", 2),
      hit("a", "e2", 4),
      defeated("e2"),
      ev("HealingApplied", { target: { kind: "player", playerId: P1 }, amount: 3 }),
    ],
  },
  {
    id: 18,
    board: { cards: [fullUnit("a", "caper.grand-doorkeeper", P1, 0, 0)] },
    expected: [added(1, "a", P1, "patron_barrier", 10, null, "sealed-hall")],
  },
  {
    id: 19,
    board: { cards: [fullUnit("a", "core.sandstone-warden", P1, 0, 0), fullUnit("x", SUN, P1, 1, 0)] },
    expected: [
      shieldOn("a", 3),
      added(2, "a", "a", "last_dance", 1, 4),
      shieldOn("x", 3),
      added(4, "a", "x", "last_dance", 1, 4),
    ],
  },
  {
    id: 20,
    board: {
      cards: [
        fullUnit("a", "core.moonkeeper", P1, 0, 1, { currentHealth: 2 }),
        fullUnit("x", SUN, P1, 1, 0, { poison: 2, currentHealth: 4 }),
        fullUnit("y", SUN, P1, 2, 0, { poison: 1, currentHealth: 5 }),
      ],
      effects: [
        {
          id: "plague",
          sourceId: "r",
          targetId: "x",
          kind: "plague",
          amount: 1,
          expiresAfterTurn: 4,
          relatedId: null,
        },
        {
          id: "frost",
          sourceId: "r",
          targetId: "y",
          kind: "attack_reduction",
          amount: 1,
          expiresAfterTurn: null,
          relatedId: null,
        },
      ],
    },
    // x is under Plague Ball: no cleansing, so no healing either.
    expected: [
      ev("StatusCleansed", { cardInstanceId: "a" }),
      healOn("a", 3),
      added(3, "a", "a", "status_ward", 1, 5),
      added(4, "a", "x", "status_ward", 1, 5),
      ev("StatusCleansed", { cardInstanceId: "y" }),
      ev("SkillEffectRemoved", { id: "frost" }),
      healOn("y", 7),
      added(8, "a", "y", "status_ward", 1, 5),
    ],
  },
  {
    id: 21,
    board: {
      cards: [
        fullUnit("a", "caper.venom-seeker", P1, 0, 1),
        fullUnit("e1", SUN, P2, 0, 0, { currentHealth: 5, shield: 2 }),
        fullUnit("e2", SUN, P2, 1, 0),
        fullUnit("t", "token.silver-decoy", P2, 2, 0, { currentHealth: 4, tokenMaximumHealth: 6 }),
      ],
    },
    // e1 misses 7 but takes at most 6; the Decoy's wound is read against its own maximum.
    expected: [hit("a", "e1", 6, 2), hit("a", "t", 2)],
  },
  {
    id: 22,
    board: {
      cards: [
        fullUnit("a", "core.frost-sentinel", P1, 0, 0),
        fullUnit("e1", SUN, P2, 0, 0),
        fullUnit("e2", SUN, P2, 2, 0),
      ],
    },
    expected: [
      added(1, "a", "e1", "attack_reduction", 2, null, "deep-freeze"),
      added(2, "a", "e2", "attack_reduction", 2, null, "deep-freeze"),
      added(3, "a", P2, "immobile", 1, 5),
    ],
  },
  {
    id: 23,
    board: {
      cards: [
        fullUnit("a", "caper.circuit-juggler", P1, 0, 1),
        fullUnit("e1", SUN, P2, 1, 0),
        fullUnit("e2", SUN, P2, 2, 0),
        fullUnit("e3", SUN, P2, 1, 1),
        fullUnit("e4", SUN, P2, 3, 0),
        fullUnit("e5", SUN, P2, 3, 2),
      ],
      choice: choice("patron", { targets: ["e1"] }),
    },
    // Breadth first from e1: its links in lane order (e3, e2), then e2's link e4.
    expected: [hit("a", "e1", 5), hit("a", "e3", 5), hit("a", "e2", 5), hit("a", "e4", 5)],
  },
  {
    id: 24,
    board: {
      cards: [
        fullUnit("a", "caper.velvet-riposte", P1, 0, 0),
        fullUnit("e1", "core.venom-alchemist", P2, 0, 0),
        fullUnit("e2", SUN, P2, 1, 0, { currentHealth: 6, shield: 3 }),
        fullUnit("e3", "dev.ember-pounce", P2, 1, 1),
      ],
    },
    // e1 has no Attack but still steals and poisons; e2's weakest link is e1 by lane.
    expected: [
      ev("ShieldStolen", { sourceCardInstanceId: "e1", target: card("e2"), amount: 2 }),
      ev("PoisonApplied", { sourceCardInstanceId: "e1", target: card("e2"), amount: 2 }),
      hit("e2", "e1", 4, 2, "controlled"),
      hit("e3", "e2", 4, 1, "controlled"),
    ],
  },
  {
    id: 25,
    board: {
      cards: [
        fullUnit("a", "core.venom-alchemist", P1, 0, 0),
        fullUnit("x", SUN, P1, 1, 0, { shield: 5 }),
        fullUnit("y", SUN, P1, 2, 0, { poison: 1 }),
        fullUnit("e1", SUN, P2, 0, 0, { shield: 4 }),
        fullUnit("e2", SUN, P2, 1, 0),
        fullUnit("e3", SUN, P2, 2, 0, { shield: 6 }),
      ],
    },
    // A pool of 10: a fills to 6, x takes 1, Poisoned y none, 3 are lost.
    expected: [
      ev("SkillCardChanged", { cardInstanceId: "e1", changes: { shield: 0 } }),
      poison("e1", 6),
      poison("e2", 2),
      ev("SkillCardChanged", { cardInstanceId: "e3", changes: { shield: 0 } }),
      poison("e3", 8),
      shieldOn("a", 6),
      shieldOn("x", 1),
    ],
  },
  {
    id: 26,
    board: {
      cards: [
        fullUnit("a", "core.thorn-gardener", P1, 0, 1),
        inDeck("d1", SUN, P1),
        inDeck("d2", "core.starfall-archer", P1),
      ],
      choice: choice("patron", {
        targets: ["d1", "d2"],
        spaces: [
          { lane: 1, rank: 0 },
          { lane: 2, rank: 2 },
        ],
      }),
    },
    expected: [
      ev("SkillCardReturned", { cardInstanceId: "d1", position: { lane: 1, rank: 0 } }),
      ev("SkillCardReturned", { cardInstanceId: "d2", position: { lane: 2, rank: 2 } }),
    ],
  },
  {
    id: 27,
    board: {
      cards: [
        fullUnit("a", "caper.gala-aegis", P1, 0, 0),
        fullUnit("x", SUN, P1, 1, 0),
        fullUnit("y", SUN, P1, 0, 1),
      ],
      state: NARROW,
    },
    expected: [
      shieldOn("a", 6),
      shieldOn("x", 3),
      shieldOn("y", 3),
      decoy(4, "token.silver-decoy", P1, P1, 0, 2, { shield: 3 }),
      decoy(5, "token.silver-decoy", P1, P1, 1, 1, { shield: 3 }),
      decoy(6, "token.silver-decoy", P1, P1, 1, 2, { shield: 3 }),
    ],
  },
  {
    id: 28,
    board: {
      cards: [
        fullUnit("a", "dev.farshot-tollik", P1, 0, 2),
        fullUnit("e1", SUN, P2, 1, 0),
        fullUnit("e2", SUN, P2, 0, 1),
      ],
    },
    expected: [hit("a", "e2", 4), hit("a", "e1", 4)],
  },
  {
    id: 29,
    board: {
      cards: [
        fullUnit("a", "core.copper-cannon", P1, 0, 1),
        fullUnit("x", SUN, P1, 1, 0),
        fullUnit("t", "token.silver-decoy", P1, 2, 0),
      ],
      state: { eventLog: placedLog(["x", "a", "t"]) },
    },
    battlecries: ["x", "a", "t", "x", "a", "t"],
    expected: [added(4, "a", "x", "arrival", 2, 3), added(5, "a", "a", "arrival", 2, 3)],
  },
  {
    id: 30,
    board: {
      cards: [
        fullUnit("a", "caper.toxic-courier", P1, 0, 0),
        fullUnit("e1", SUN, P2, 0, 0, { poison: 2 }),
        fullUnit("e2", SUN, P2, 1, 0),
        fullUnit("e3", SUN, P2, 3, 0, { poison: 1 }),
      ],
    },
    expected: [hit("a", "e1", 6), hit("a", "e3", 3), poison("e2", 2)],
  },
  {
    id: 31,
    board: {
      cards: [
        fullUnit("a", "core.storm-weaver", P1, 0, 1),
        fullUnit("e1", "soiree.line-dancer", P2, 0, 0),
        fullUnit("e2", SUN, P2, 1, 0, { steadfast: true }),
        fullUnit("e3", SUN, P2, 3, 0),
      ],
    },
    // e2 is recovering and is not paralyzed; e1 is, so it takes 1 more from e2's shock.
    expected: [
      paralysis("e1", 1),
      paralysis("e3", 1),
      hit("e1", "e2", 3, 0, "controlled"),
      hit("e2", "e1", 4, 0, "controlled"),
    ],
  },
  {
    id: 32,
    board: {
      cards: [
        fullUnit("a", "caper.needle-guard", P1, 0, 0),
        fullUnit("e1", SUN, P2, 0, 0),
        fullUnit("e3", SUN, P2, 1, 0),
        fullUnit("e2", SUN, P2, 0, 1),
      ],
    },
    expected: [hit("a", "e1", 4), hit("a", "e2", 4), hit("a", "e3", 2)],
  },
  {
    id: 33,
    board: { cards: [fullUnit("a", "soiree.gatecrasher", P1, 0, 0)] },
    expected: [added(1, "a", P1, "patron_strike", 1, 3)],
  },
  {
    id: 34,
    board: {
      cards: [
        fullUnit("a", "soiree.ballroom-captain", P1, 0, 0),
        fullUnit("x", SUN, P1, 1, 0),
        fullUnit("y", SUN, P1, 0, 1),
        fullUnit("z", SUN, P1, 3, 0),
      ],
    },
    expected: [
      added(1, "a", "a", "attack", 4, 3),
      added(2, "a", "x", "attack", 2, 3),
      added(3, "a", "y", "attack", 2, 3),
    ],
  },
  {
    id: 35,
    board: {
      cards: [
        fullUnit("a", "soiree.line-dancer", P1, 0, 0),
        fullUnit("e1", SUN, P2, 0, 0),
        fullUnit("e2", SUN, P2, 1, 0),
        fullUnit("e3", SUN, P2, 1, 1),
        fullUnit("e4", SUN, P2, 2, 2),
      ],
    },
    expected: [hit("a", "e1", 6), hit("a", "e2", 6), hit("a", "e3", 3)],
  },
  {
    id: 36,
    board: {
      cards: [
        fullUnit("a", "soiree.fox-hunter", P1, 0, 1),
        fullUnit("e1", SUN, P2, 0, 0),
        fullUnit("e2", SUN, P2, 1, 0),
        fullUnit("e3", "soiree.line-dancer", P2, 3, 0),
        fullUnit("e4", SUN, P2, 3, 2),
      ],
    },
    expected: [
      hit("a", "e1", 5),
      hit("a", "e2", 5),
      hit("a", "e3", 8),
      defeated("e3"),
      hit("a", "e4", 8),
      paralysis("e4", 2),
    ],
  },
  {
    id: 37,
    board: { cards: [fullUnit("a", "soiree.phalanx-matron", P1, 0, 0)] },
    expected: [added(1, "a", P1, "shield_wall", 1, 4)],
  },
  {
    id: 38,
    board: {
      cards: [
        fullUnit("a", "soiree.gossip-columnist", P1, 0, 1),
        fullUnit("e1", SUN, P2, 0, 0, { paralysis: 1 }),
        fullUnit("e2", SUN, P2, 2, 0),
        fullUnit("e3", SUN, P2, 2, 1),
        fullUnit("e4", "soiree.line-dancer", P2, 3, 2, { currentHealth: 3 }),
      ],
    },
    expected: [
      hit("a", "e1", 4),
      hit("a", "e4", 3),
      defeated("e4"),
      paralysis("e1", 2),
      added(5, "a", P2, "immobile", 1, 4),
      added(6, "a", P2, "scandal", 1, 4),
    ],
  },
  {
    id: 39,
    board: {
      cards: [
        fullUnit("a", "soiree.wallflower-duelist", P1, 0, 0),
        fullUnit("z", SUN, P1, 3, 2),
        fullUnit("x", SUN, P1, 2, 0),
        fullUnit("y", SUN, P1, 2, 1),
      ],
    },
    expected: [
      added(1, "a", "a", "repeat", 2, 3),
      added(2, "a", "a", "piercing", 1, 3),
      added(3, "a", "z", "repeat", 2, 3),
      added(4, "a", "z", "piercing", 1, 3),
    ],
  },
  {
    id: 40,
    board: {
      cards: [
        fullUnit("a", "soiree.chandelier-rigger", P1, 0, 1),
        fullUnit("e3", SUN, P2, 2, 0),
        fullUnit("e1", SUN, P2, 0, 0),
        fullUnit("e2", SUN, P2, 0, 1),
      ],
    },
    expected: [hit("a", "e1", 5), hit("a", "e2", 5), hit("a", "e3", 3)],
  },
  {
    id: 41,
    board: {
      cards: [
        fullUnit("a", "soiree.coat-check", P1, 0, 1, { currentHealth: 1, poison: 2, shield: 4 }),
        fullUnit("x", SUN, P1, 1, 2, { currentHealth: 5 }),
        fullUnit("y", SUN, P1, 3, 0, { currentHealth: 5 }),
        fullUnit("z", SUN, P1, 3, 1),
      ],
    },
    expected: [healOn("a", 4), shieldOn("a", 2), healOn("x", 7), shieldOn("x", 4)],
  },
  {
    id: 42,
    board: { cards: [fullUnit("a", "soiree.recluse", P1, 0, 0)] },
    expected: [added(1, "a", P1, "do_not_disturb", 1, 6)],
  },
  {
    id: 43,
    board: {
      cards: [
        fullUnit("a", "soiree.whisperer", P1, 0, 0),
        fullUnit("e2", SUN, P2, 2, 0),
        fullUnit("e1", SUN, P2, 0, 0),
        fullUnit("e3", SUN, P2, 2, 1),
      ],
    },
    expected: [poison("e1", 4), poison("e2", 1), poison("e3", 1)],
  },
  {
    id: 44,
    board: {
      cards: [fullUnit("a", "soiree.matchmaker", P1, 0, 1), fullUnit("e", SUN, P2, 0, 0)],
      state: NARROW,
    },
    expected: [
      [0, 1],
      [0, 2],
      [1, 0],
      [1, 1],
      [1, 2],
    ].map(([lane, rank], i) =>
      decoy(i + 1, "token.reservation-decoy", P1, P2, lane ?? 0, rank ?? 0, {
        health: 4,
        expiresAfterTurn: 8,
      }),
    ),
  },
];

/**
 * Arranges the board and resolves the invocation in one step. The return type joins the starting
 * state to whatever resolveArranged returns, so the caller can compare the log before and after
 * without building the state a second time.
 */
function invoke(board: Case["board"]): { state: MatchState } & ReturnType<typeof resolveArranged> {
  // The spread comes first so that the source and choice written after it win. A row's own choice
  // is kept, and a row without one still gets a Patron choice instead of undefined. Invocations
  // that read targets, spaces or a lane, such as 9, 13, 15, 23 and 26, must bring their own: Grand
  // March, for one, returns before doing anything when no corner was chosen.
  const state = arrange({ ...board, source: "a", choice: board.choice ?? choice("patron") });
  // The starting state is placed before the spread, so a result field also called state would
  // replace it. Keep the two names distinct if resolveArranged ever returns more.
  return { state, ...resolveArranged(state) };
}

// Every row becomes a separate test with its own arranged state. No row reads the outcome of
// another, so rows can be added, moved or run alone.
describe("Patron invocations", () => {
  // Vitest fills $id from the row object, so a failure names the invocation's number. The row
  // arrives as a single object, which is why its fields are destructured here.
  it.each(CASES)("invocation $id resolves to its events", ({ id, board, expected, battlecries }) => {
    // The actual battlecries are renamed to replayed because the row's expected list already has
    // that name in this scope.
    const { events, after, battlecries: replayed, state } = invoke(board);
    // Read after the invocation has resolved, so it equals the original length only if resolving
    // left the starting state's log untouched. Were the events pushed into that same array, this
    // number would already include them and the final length check would fail.
    const logStart = state.eventLog.length;
    // Checked apart from the rest because its shape is the same for every row. The patron flag
    // shows that the Patron form was used, and the name links the row's id to the card that was
    // resolved.
    expect(events[0]).toEqual(
      ev("SkillUsed", { cardInstanceId: "a", patron: true, name: skillOf(id).patronName }),
    );
    // Compares the whole remainder, so a missing, extra or swapped event fails. That order carries
    // rules of its own. In invocation 9 the units are moved first, and only then are links
    // counted: e3 ends up beside both e1 and e2 and takes 3 × 2 = 6, while the other two have one
    // link each and take 3.
    expect(events.slice(1)).toEqual(expected);
    // This list records the player, not the card. Exact equality means one entry for p1, no
    // duplicate and none for p2, even where the invocation acts only on enemy units.
    expect(after.skills.invoked).toEqual([P1]);
    // Only the source is spent. Allies that were healed or given effects, and enemies taken over
    // in invocation 15, must not appear here.
    expect(after.skills.spent).toEqual(["a"]);
    // The fallback to an empty list makes this a real check for the other rows too: Decoys laid in
    // 16 and 27, and deck cards put on the board in 26, must not have a battlecry replayed by the
    // invocation.
    expect(replayed).toEqual(battlecries ?? []);
    // Each returned event must be in the log exactly once, on top of the entries already there.
    // Invocation 29 starts with 3 entries and returns 3 events, SkillUsed and two arrival effects,
    // so the log must end at 6.
    expect(after.eventLog.length).toBe(logStart + events.length);
  });
});
