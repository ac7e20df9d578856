/*
 * Checks skill resolution where a limit, a status or a defeat changes the result: capped Shield
 * and healing, a blow worth nothing, a felled unit that still passes damage on, a turn that is
 * skipped. Two tables send small boards through `arrange` and `resolveArranged` and compare the
 * exact events that follow the first one, the first table with unit choices and the second with
 * patron choices. The three longer tests look at the resulting state as well, and two of them
 * drive a recording builder by hand to follow play beyond the skill itself.
 */
import { describe, expect, it } from "vitest";
import type { SkillEffect } from "../../rules/skill-state";
import {
  type Appended,
  type Arrangement,
  arrange,
  choice,
  decoy,
  defeated,
  ev,
  fullUnit,
  healOn,
  hit,
  P1,
  P2,
  recordingBuilder,
  resolveArranged,
  SUN,
  shieldOn,
} from "../testing/skills";
import { resolvePendingTurn } from "../turn/resolve";
import { SKILL_RESOLUTION } from "./resolution";

/**
 * Raises e1 to the Attack 5 named in the Bait row. Boards start on turn 3, so a bonus that expires
 * after turn 3 still counts while the skill resolves. Bait takes the smaller of 2 and the
 * striker's Attack, hence a hit of 2.
 */
const attackBonus: SkillEffect = {
  id: "bonus",
  sourceId: "r",
  targetId: "e1",
  kind: "attack",
  amount: 1,
  expiresAfterTurn: 3,
  relatedId: null,
};

describe("skill edge cases", () => {
  // An empty list is a strict claim: nothing may follow the first event, as when Reinforce finds 6
  // Shield already in place. The Siphon rows show two separate limits on healing: a hit of 5 on a
  // unit with 4 Health heals 4, and a source missing 1 Health heals 1.
  it.each<[string, Omit<Arrangement, "source">, Appended[]]>([
    [
      "Second Wind gives a Poisoned ally nothing",
      {
        cards: [
          fullUnit("a", "dev.pack-signal", P1, 0, 1),
          fullUnit("x", SUN, P1, 0, 0, { poison: 1, currentHealth: 3 }),
        ],
        choice: choice("unit", { targets: ["x"] }),
      },
      [],
    ],
    [
      "Reinforce stops at 6 Shield",
      {
        cards: [fullUnit("a", "caper.shield-tailor", P1, 0, 1), fullUnit("x", SUN, P1, 0, 0, { shield: 6 })],
        choice: choice("unit", { targets: ["x"] }),
      },
      [],
    ],
    [
      "Glimmer's Shield has no cap",
      { cards: [fullUnit("a", SUN, P1, 0, 0, { shield: 8 })] },
      [shieldOn("a", 2)],
    ],
    [
      "Glimmer gives a Poisoned unit nothing",
      { cards: [fullUnit("a", SUN, P1, 0, 0, { poison: 2, currentHealth: 3 })] },
      [],
    ],
    [
      "Spare Spark at maximum Energy still appends its event",
      { cards: [fullUnit("a", "caper.encore-usher", P1, 0, 1)], energy: 10 },
      [ev("EnergyRestored", { playerId: P1, sourceCardInstanceId: "a", amount: 2 })],
    ],
    [
      "Bait from an enemy without Attack deals nothing",
      {
        cards: [
          fullUnit("a", "caper.velvet-riposte", P1, 0, 0),
          fullUnit("e1", "core.venom-alchemist", P2, 0, 0),
          fullUnit("e2", SUN, P2, 1, 0),
        ],
        choice: choice("unit", { targets: ["e1", "e2"] }),
      },
      [],
    ],
    [
      "Bait from an enemy with Attack 5 deals 2",
      {
        cards: [
          fullUnit("a", "caper.velvet-riposte", P1, 0, 0),
          fullUnit("e1", SUN, P2, 0, 0),
          fullUnit("e2", SUN, P2, 1, 0),
        ],
        effects: [attackBonus],
        choice: choice("unit", { targets: ["e1", "e2"] }),
      },
      [hit("e1", "e2", 2, 0, "controlled")],
    ],
    [
      "Pocket Escort fills the back rank when it is the lane's only gap",
      {
        cards: [
          fullUnit("a", "caper.gala-aegis", P1, 1, 0),
          fullUnit("x", SUN, P1, 0, 0),
          fullUnit("y", SUN, P1, 0, 1),
        ],
        choice: choice("unit", { lane: 0 }),
      },
      [decoy(1, "token.silver-decoy", P1, P1, 0, 2, { health: 2 })],
    ],
    [
      "Siphon that fells its target heals by the Health it had",
      {
        cards: [
          fullUnit("a", "dev.nightshade-fang", P1, 0, 0, { currentHealth: 3 }),
          fullUnit("e", "soiree.line-dancer", P2, 0, 0, { currentHealth: 4, poison: 3, shield: 2 }),
        ],
        choice: choice("unit", { targets: ["e"] }),
      },
      [hit("a", "e", 5), defeated("e"), healOn("a", 4)],
    ],
    [
      "Siphon never heals beyond the source's missing Health",
      {
        cards: [
          fullUnit("a", "dev.nightshade-fang", P1, 0, 0, { currentHealth: 8 }),
          fullUnit("e", SUN, P2, 0, 0, { poison: 3 }),
        ],
        choice: choice("unit", { targets: ["e"] }),
      },
      [hit("a", "e", 5), healOn("a", 1)],
    ],
  ])("%s", (_name, board, expected) => {
    // The Glimmer and Spare Spark rows give no choice and get a bare unit one, which is enough
    // because those skills read neither targets nor spaces.
    const { events } = resolveArranged(
      arrange({ ...board, source: "a", choice: board.choice ?? choice("unit") }),
    );
    // Drops the SkillUsed record that opens the log. Order counts in the rest: the unit felled by
    // Siphon is defeated before the source heals.
    expect(events.slice(1)).toEqual(expected);
  });

  // The Thunderstorm list is four hits of 3 with the defeat of e3 slipped in after the first,
  // since e3 starts on 3 Health. The third hit still comes from e3, which is the point of that
  // row.
  it.each<[string, Omit<Arrangement, "source">, Appended[]]>([
    [
      "Standing Ovation at maximum Energy only lifts the cap",
      { cards: [fullUnit("a", "caper.encore-usher", P1, 0, 1)], energy: 10 },
      [
        ev("SkillEffectAdded", {
          effect: {
            id: "b1:1",
            sourceId: "a",
            targetId: P1,
            kind: "boost_uncapped",
            amount: 1,
            expiresAfterTurn: 5,
            relatedId: null,
          },
        }),
      ],
    ],
    [
      "Night Feast never heals the Patron past its starting Health",
      {
        cards: [
          fullUnit("a", "dev.nightshade-fang", P1, 0, 0),
          fullUnit("e1", SUN, P2, 0, 0),
          fullUnit("e2", SUN, P2, 2, 0),
        ],
        patronHealth: { [P1]: 27 },
      },
      ["e1", "e2"]
        .map((id) => hit("a", id, 2))
        .concat([ev("HealingApplied", { target: { kind: "player", playerId: P1 }, amount: 1 })]),
    ],
    [
      "Thunderstorm: a unit felled by an earlier shock still passes its own on",
      {
        cards: [
          fullUnit("a", "core.storm-weaver", P1, 0, 1),
          fullUnit("e1", SUN, P2, 0, 0, { steadfast: true }),
          fullUnit("e3", "soiree.line-dancer", P2, 0, 1, { steadfast: true, currentHealth: 3 }),
          fullUnit("e2", SUN, P2, 1, 0, { steadfast: true }),
        ],
      },
      [
        ["e1", "e3"],
        ["e1", "e2"],
        ["e3", "e1"],
        ["e2", "e1"],
      ]
        .map(([from, to]) => hit(from ?? "", to ?? "", 3, 0, "controlled"))
        .flatMap((hit, i) => (i === 0 ? [hit, defeated("e3")] : [hit])),
    ],
  ])("%s", (_name, board, expected) => {
    // Set after the spread, so the patron choice would replace one given by a row; the rows here
    // leave it out.
    const { events } = resolveArranged(arrange({ ...board, source: "a", choice: choice("patron") }));
    expect(events.slice(1)).toEqual(expected);
  });

  it("Ceasefire skips the enemy's next turn: it starts and ends at once and the invoker plays on", () => {
    // This test resolves the whole turn and not just the skill, so the state is put in the
    // resolving phase before `resolvePendingTurn` gets it.
    const state = arrange({
      cards: [fullUnit("a", "dev.bulwark-tollik", P1, 0, 0), fullUnit("e", SUN, P2, 3, 0)],
      source: "a",
      choice: choice("patron"),
      state: { phase: { kind: "resolving" } },
    });
    const { builder, events } = recordingBuilder(state);
    resolvePendingTurn(builder, P1, SKILL_RESOLUTION);
    // Leaves out the skill's own events, so the check covers just the order of turn changes and
    // who regenerates Energy.
    const turns = events.filter((event) => event.type === "TurnStarted" || event.type === "TurnEnded");
    expect(turns).toEqual([
      ev("TurnEnded", { playerId: P1 }),
      ev("TurnStarted", { activePlayerId: P2, regenerateEnergy: false }),
      ev("TurnEnded", { playerId: P2 }),
      ev("TurnStarted", { activePlayerId: P1, regenerateEnergy: true }),
    ]);
    // A skipped turn still counts: from turn 3, the start for P2 makes it 4 and the start for P1
    // makes it 5.
    expect(builder.state().turnNumber).toBe(5);
  });

  it("carries only a chosen space's lane and rank into the events and the board", () => {
    // The cast lets an extra key past the type. Hypnotize takes its position from `firstSpace`,
    // which copies lane and rank into a new record; passing the chosen space on as it is would
    // carry `note` into the event and fail `toEqual`.
    const space = { lane: 1, rank: 0, note: "passenger" } as { lane: number; rank: number };
    const state = arrange({
      cards: [fullUnit("a", "core.hex-duelist", P1, 0, 0), fullUnit("e", SUN, P2, 1, 0)],
      source: "a",
      choice: choice("unit", { targets: ["e"], spaces: [space] }),
    });
    const { events, after } = resolveArranged(state);
    expect(events[1]).toEqual(
      ev("SkillControlChanged", { cardInstanceId: "e", ownerId: P1, position: { lane: 1, rank: 0 } }),
    );
    expect(after.cards.e?.position).toEqual({ lane: 1, rank: 0 });
  });

  it("New Growth's deployment Shield waits in the hand through later turns", () => {
    // The fallen card sits in the deck without a position and is also listed in `defeated`.
    const state = arrange({
      cards: [
        fullUnit("a", "core.thorn-gardener", P1, 0, 1),
        fullUnit("d", SUN, P1, 0, 0, { zone: "deck", position: null }),
      ],
      defeated: ["d"],
      source: "a",
      choice: choice("unit", { targets: ["d"] }),
    });
    // Continues from the state the skill left behind, with a new recording.
    const { builder } = recordingBuilder(resolveArranged(state).after);
    for (let turn = 0; turn < 3; turn += 1) {
      // Expiry runs before each new turn, with P2, P1 and P2 becoming active in that order. The
      // Shield was added with a null expiry, so none of these sweeps may remove it.
      builder.append("SkillEffectsExpired", {});
      builder.append("TurnStarted", { activePlayerId: turn % 2 ? P1 : P2, regenerateEnergy: false });
    }
    expect(builder.state().cards.d?.zone).toBe("hand");
    // Fields not named here are ignored, but the array must hold exactly one effect, so a lost or
    // doubled Shield fails.
    expect(builder.state().skills.effects).toMatchObject([
      { targetId: "d", kind: "deployment_shield", amount: 2 },
    ]);
  });
});
