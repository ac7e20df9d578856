/*
 * Checks what `fieldReadings` says of a field against the rules asked directly. Each case arranges
 * a state, takes its placed cards as the field and builds the readings over that same array,
 * because screens, facts and attacks are lists matched to it by index. Screening is held to
 * hand-written ids as well as to the rule, so a mistake shared by both would still show. The facts
 * per definition outlive a single readings object, so the boards that check attacks run one after
 * another inside one test.
 */
import { describe, expect, it } from "vitest";
import { currentAttack } from "../engine/combat/unit-values";
import { placedCards } from "../rules/board/board-index";
import { knownDefinition } from "../rules/board/definitions";
import { screened, screensWhileLiving } from "../rules/board/formation";
import { isMeleeRole } from "../rules/board/placement";
import type { CardInstance } from "../rules/card-instance";
import { developmentCardRegistry } from "../rules/cards";
import type { SkillEffect } from "../rules/skill-state";
import { arrange, effect, offField, P1, P2, unit } from "../rules/testing/board";
import { fieldReadings, type Placed } from "./field-readings";
import { cardProfile } from "./profiles";
import { cardStrength } from "./strength";

const MELEE = "core.sunblade";
const RANGED = "core.starfall-archer";
/**
 * A unit of this definition gives no screen: the melee unit right behind it stays unscreened,
 * where a `MELEE` unit in the same space would screen it.
 */
const DECOY = "token.silver-decoy";
// Their strength counts more than their strike: Poison, and support.
const TOXIC = "core.thorn-gardener";
const HEALER = "core.moonkeeper";

// Each row gives a title, the cards and the ids expected to be screened. The rows reach both ways
// of finding screens: the single walk per side, and the pair-by-pair test used once a living
// screener stands off its own board or a third owner has one. In the field that stands back, the
// frontmost rank is 1, so `middle` is never looked at, while `rear` at rank 2 finds its side's
// screen at rank 1 in lane 1 and is screened.
describe("fieldReadings", () => {
  // Cards are listed out of board order, so a walk that relied on it would be caught.
  it.each<[string, CardInstance[], string[]]>([
    [
      "a melee unit behind a living melee ally",
      [unit("back", MELEE, P1, 0, 1), unit("front", MELEE, P1, 0, 0)],
      ["back"],
    ],
    ["behind a token", [unit("back", MELEE, P1, 0, 1), unit("front", DECOY, P1, 0, 0)], []],
    [
      "behind a fallen ally",
      [unit("back", MELEE, P1, 0, 1), unit("front", MELEE, P1, 0, 0, { currentHealth: 0 })],
      [],
    ],
    [
      "a fallen unit behind a living ally",
      [unit("back", MELEE, P1, 0, 1, { currentHealth: 0 }), unit("front", MELEE, P1, 0, 0)],
      ["back"],
    ],
    [
      "behind an enemy on its board",
      [unit("back", MELEE, P1, 0, 1), unit("front", MELEE, P2, 0, 0, { boardOwnerId: P1 })],
      [],
    ],
    [
      "an ally on the other board",
      [unit("back", MELEE, P1, 0, 1), unit("front", MELEE, P1, 0, 0, { boardOwnerId: P2 })],
      [],
    ],
    ["in the next lane", [unit("back", MELEE, P1, 0, 1), unit("front", MELEE, P1, 1, 0)], []],
    [
      "a field that stands back from the front rank",
      [unit("rear", MELEE, P1, 1, 2), unit("middle", MELEE, P1, 1, 1), unit("side", MELEE, P2, 2, 1)],
      ["rear"],
    ],
    ["two on one space", [unit("one", MELEE, P1, 2, 0), unit("two", MELEE, P1, 2, 0)], []],
    [
      "a ranged unit behind a melee ally",
      [unit("back", RANGED, P1, 0, 2), unit("front", MELEE, P1, 0, 0)],
      [],
    ],
    [
      "a melee unit behind a ranged Poison carrier, beside a healer",
      [unit("back", MELEE, P1, 2, 1), unit("front", TOXIC, P1, 2, 0), unit("healer", HEALER, P1, 1, 2)],
      [],
    ],
    [
      "each side in its own lanes",
      [
        unit("p1-back", MELEE, P1, 1, 1),
        unit("p2-back", MELEE, P2, 3, 1),
        unit("p2-front", MELEE, P2, 3, 0),
        unit("p1-front", MELEE, P1, 1, 0),
        unit("p1-alone", MELEE, P1, 3, 1),
        offField("hand", MELEE, P1),
      ],
      ["p1-back", "p2-back"],
    ],
    [
      "both sides in one lane, one side's screen fallen",
      [
        unit("p2-back", MELEE, P2, 2, 1),
        unit("p1-back", MELEE, P1, 2, 1),
        unit("p2-front", MELEE, P2, 2, 0, { currentHealth: 0 }),
        unit("p1-front", MELEE, P1, 2, 0),
      ],
      ["p1-back"],
    ],
    [
      "a fallen unit off its own board, behind its side's screen on the other board",
      [unit("away", MELEE, P1, 0, 1, { boardOwnerId: P2, currentHealth: 0 }), unit("front", MELEE, P1, 0, 0)],
      [],
    ],
    [
      "screens of three owners",
      [
        unit("p3-back", MELEE, "p3", 1, 1),
        unit("p3-front", MELEE, "p3", 1, 0),
        unit("p1-back", MELEE, P1, 1, 1),
        unit("p2-front", MELEE, P2, 1, 0),
      ],
      ["p3-back"],
    ],
    [
      "a third owner's unit behind both sides' screens",
      [
        unit("p1-front", MELEE, P1, 1, 0),
        unit("p2-front", MELEE, P2, 1, 0),
        unit("p3-back", MELEE, "p3", 1, 1),
      ],
      [],
    ],
    [
      "a fallen third owner's unit behind both sides' screens",
      [
        unit("p1-front", MELEE, P1, 1, 0),
        unit("p2-front", MELEE, P2, 1, 0),
        unit("p3-back", MELEE, "p3", 1, 1, { currentHealth: 0 }),
      ],
      [],
    ],
  ])("%s", (_, cards, expected) => {
    const state = arrange({ cards });
    const field = placedCards(state.cards) as readonly Placed[];
    const readings = fieldReadings(state, field);
    // The filter keeps the field's order and `toEqual` compares in order, so a row with two
    // screened units must name them in the order the field holds them.
    expect(field.filter((_, i) => readings.screens[i]).map((card) => card.instanceId)).toEqual(expected);
    // The same answers, unit by unit, as the rules give when each is asked on its own.
    expect(readings.screens).toEqual(field.map((card) => screened(state, card)));
    // Worked out by the rule for each card on its own, without the readings, so these numbers
    // don't depend on anything the readings have kept.
    const attacks = field.map((card) => currentAttack(state, card));
    // Asked from the last unit back, then again: each answer is worked out once and kept.
    expect(field.map((_, i) => readings.attack(field.length - 1 - i)).reverse()).toEqual(attacks);
    // By now each index has been asked once, so this pass reads the kept values; one stored under
    // the wrong index would show up here.
    expect(field.map((_, i) => readings.attack(i))).toEqual(attacks);
    // What each unit's definition gives, kept per definition, must be what each source answers.
    expect(
      readings.facts.map(({ definition, melee, screener, strength, profile }) => ({
        definition,
        melee,
        screener,
        strength,
        profile,
      })),
    ).toEqual(
      field.map((card) => {
        // Built straight from the registry and the other sources, not from the kept record.
        // `attackAlone` is left out on both sides, because whether it is filled depends on which
        // attacks were asked before.
        const definition = developmentCardRegistry.hydrate(card.definitionId);
        return {
          definition,
          melee: isMeleeRole(definition.role),
          screener: screensWhileLiving(knownDefinition(card)),
          strength: cardStrength(card),
          profile: cardProfile(card.definitionId),
        };
      }),
    );
    // `toBe` asks for the very same object, where the comparison above would accept an equal copy:
    // the facts must hold the registry's own definition.
    for (const [i, card] of field.entries())
      expect(readings.facts[i]?.definition).toBe(developmentCardRegistry.hydrate(card.definitionId));
  });

  // Asked in this order, in one process: a definition's attack kept from an effect-free board must
  // never answer for a unit under a skill effect, nor for a mirror, whose neighbours set it.
  const MIRROR = "caper.mirror-dancer";
  // Stands beside the first mirror while a `MELEE` unit stands beside the second, so the two
  // mirrors copy different attacks.
  const WEAK = "caper.toxic-courier";
  const boards: [string, CardInstance[], SkillEffect[]][] = [
    ["no skill effect", [unit("a", MELEE, P1, 0, 0), unit("b", RANGED, P2, 0, 2)], []],
    [
      "an Attack gain",
      [unit("a", MELEE, P1, 0, 0), unit("b", RANGED, P2, 0, 2)],
      [effect("e1", "a", "attack", 2)],
    ],
    ["an Attack loss below 0", [unit("a", MELEE, P1, 0, 0)], [effect("e1", "a", "attack_reduction", 9)]],
    ["an effect that has run out", [unit("a", MELEE, P1, 0, 0)], [effect("e1", "a", "attack", 2, 1)]],
    ["an effect on a card off the field", [unit("a", MELEE, P1, 0, 0)], [effect("e1", "gone", "attack", 2)]],
    [
      "mirrors beside allies of different Attack",
      [
        unit("m1", MIRROR, P1, 0, 1),
        unit("weak", WEAK, P1, 0, 0),
        unit("m2", MIRROR, P1, 3, 1),
        unit("strong", MELEE, P1, 3, 0),
      ],
      [],
    ],
  ];
  // The first board has no effect, so asking it fills `attackAlone` for the definition of `a`. The
  // next boards reuse that definition under an effect, where the kept value must be passed over
  // and the rule asked again. Splitting or reordering the boards would lose that check.
  it("gives every unit the current attack the rule gives it, board after board", () => {
    const asked = boards.map(([name, cards, effects]) => {
      const state = arrange({ cards, effects });
      const field = placedCards(state.cards) as readonly Placed[];
      const readings = fieldReadings(state, field);
      const attacks = field.map((_, i) => readings.attack(i));
      expect(attacks, name).toEqual(field.map((card) => currentAttack(state, card)));
      return attacks;
    });
    // The boards tell a kept attack from a worked-out one: the gain, the loss and the mirrors differ.
    const plain = asked[0]?.[0];
    // Index 0 is `a` on both boards, so only the gain of 2 can set the two attacks apart.
    expect(asked[1]?.[0]).not.toBe(plain);
    // A loss of 9 is more than the unit's attack, and the result stops at 0 instead of going
    // negative.
    expect(asked[2]?.[0]).toBe(0);
    // Indexes 0 and 2 are the two mirrors. One attack kept for their shared definition would make
    // these equal.
    expect(asked[5]?.[0]).not.toBe(asked[5]?.[2]);
  });

  // If strength and strike were equal for every unit used here, facts that held the strike in
  // place of the strength would still pass. These two definitions keep that mix-up visible.
  it("holds units whose strength is more than their strike, so the facts table tells the two apart", () => {
    for (const id of [TOXIC, HEALER])
      expect(cardStrength({ definitionId: id })).toBeGreaterThan(cardProfile(id).strike);
  });

  // The facts are gathered while the readings are built, so the error comes before any attack or
  // screen is asked for. The call sits in a function so that `toThrow` can catch it.
  it("fails for a unit whose definition is not registered, as judging it would", () => {
    const state = arrange({ cards: [unit("odd", "core.no-such-card", P1, 0, 0)] });
    expect(() => fieldReadings(state, placedCards(state.cards) as readonly Placed[])).toThrow(
      "Unknown card definition: core.no-such-card",
    );
  });
});
