/*
 * Holds the short lookups of board-rules to the answers of longer ways of asking the same thing.
 * Boards come from arrangeBoard with a few units and, where needed, skill effects. The first
 * adjacent ally is compared with a search through the full list of allies, the skill questions
 * with their namesakes in the rules module, and castCard with isCastMember and definitionOf
 * together. A change to one side that the other does not share fails here.
 */
import { describe, expect, it } from "vitest";
import * as skillQueries from "../../rules/board/skill-effects";
import type { CardInstance } from "../../rules/card-instance";
import type { SkillEffect, SkillEffectKind } from "../../rules/skill-state";
import { arrangeBoard, cardIn, type UnitSpec } from "../testing/boards";
import {
  activationSuppressed,
  adjacentAllies,
  adjacentAllyWhere,
  castCard,
  definitionOf,
  hasSkillEffect,
  isCastMember,
  skillAmount,
} from "./board-rules";

const DAREDEVIL = "core.sunblade";
const RESERVATION = "token.reservation-decoy";

/**
 * The extras are spread last, so a row can replace any default, including the owner, to turn a
 * unit into an enemy, a casualty or a card in hand.
 */
const at = (id: string, lane: number, rank: number, extra: Partial<UnitSpec> = {}): UnitSpec => ({
  id,
  definitionId: DAREDEVIL,
  owner: "p1",
  lane,
  rank,
  ...extra,
});

const any = () => true;
/**
 * Rejecting allies by name forces the search past its first candidate, so a row can check who
 * comes next.
 */
const notNamed =
  (...ids: string[]) =>
  (ally: CardInstance) =>
    !ids.includes(ally.instanceId);

// Order goes by lane, then rank, then card order. With "left" at lane 0 rejected, "behind" at lane
// 1, rank 1 wins over "right" at lane 2, rank 0: the lane is compared before the rank.
describe("the first adjacent ally that passes a test", () => {
  // The centre unit "u" stands at lane 1, rank 0; the cards are listed out of board order on
  // purpose, so the walk must order them as the sorted list does.
  it.each<{ name: string; units: UnitSpec[]; test: (ally: CardInstance) => boolean; found: string | null }>([
    {
      name: "the lower lane comes first, whatever the card order",
      units: [at("u", 1, 0), at("right", 2, 0), at("behind", 1, 1), at("left", 0, 0)],
      test: any,
      found: "left",
    },
    {
      name: "in one lane the front rank comes first",
      units: [at("u", 1, 1), at("back", 1, 2), at("front", 1, 0)],
      test: any,
      found: "front",
    },
    {
      name: "of two on one space the first in card order",
      units: [at("u", 1, 0), at("second", 2, 0), at("first", 0, 0), at("also", 0, 0)],
      test: any,
      found: "first",
    },
    {
      name: "a rejected ally passes the choice to the next in order",
      units: [at("u", 1, 0), at("right", 2, 0), at("left", 0, 0), at("behind", 1, 1)],
      test: notNamed("left"),
      found: "behind",
    },
    {
      name: "the dead, the diagonal, enemies and tokens on the other board are no allies",
      units: [
        at("u", 1, 0),
        at("dead", 0, 0, { health: 0 }),
        at("diagonal", 2, 1),
        at("enemy", 1, 1, { owner: "p2", board: "p1" }),
        at("away", 2, 0, { definitionId: RESERVATION, board: "p2" }),
        at("hand", 1, 1, { zone: "hand" }),
      ],
      test: any,
      found: null,
    },
    {
      name: "nothing passes",
      units: [at("u", 1, 0), at("left", 0, 0), at("right", 2, 0)],
      test: notNamed("left", "right"),
      found: null,
    },
  ])("$name", ({ units, test, found }) => {
    const state = arrangeBoard({ units });
    const centre = cardIn(state, "u");
    // A search without a match may end in null or undefined; both become null here so that one
    // table value covers them.
    expect(adjacentAllyWhere(state, centre, test)?.instanceId ?? null).toBe(found);
    // The same test over the full list must pick the same ally, which ties the early-stopping
    // search to the list's order and not just to this table.
    expect(adjacentAllies(state, centre).find(test)?.instanceId ?? null).toBe(found);
  });
});

describe("skill questions answered without a walk when no effect is held", () => {
  // The amount is fixed at 2, so what varies between boards is the kind, the target and the last
  // turn of an effect.
  const effect = (kind: SkillEffectKind, targetId: string, expiresAfterTurn: number | null): SkillEffect => ({
    id: `${kind}:${targetId}`,
    sourceId: "u",
    targetId,
    kind,
    amount: 2,
    expiresAfterTurn,
    relatedId: null,
  });
  // The turn of every board here is the one `arrangeBoard` opens at; an effect that ran out
  // the turn before is held but not in force.
  const turn = arrangeBoard({ units: [] }).turnNumber;
  // An effect set to end at turn - 1 is still in the state, so a shortcut that only asks whether
  // any effects are held would go wrong on that row.
  const boards: [name: string, effects: SkillEffect[]][] = [
    ["no effect at all", []],
    ["one effect in force", [effect("attack", "u", null)]],
    ["one that ran out", [effect("activation_hush", "u", turn - 1)]],
    [
      "several, on other targets too",
      [effect("piercing", "v", turn), effect("activation_hush", "u", turn), effect("attack", "u", turn + 1)],
    ],
  ];
  it.each(boards)("answer as the full queries do: %s", (_, effects) => {
    const state = arrangeBoard({ units: [at("u", 1, 0), at("v", 2, 0)], effects });
    // "p1" is a player id, not a unit on the board. With "u" and "v" it makes nine pairs of target
    // and kind for each board, many of them without a matching effect, where the answers must
    // agree too.
    for (const target of ["u", "v", "p1"])
      for (const kind of ["attack", "activation_hush", "piercing"] as const) {
        expect(hasSkillEffect(state, target, kind)).toBe(skillQueries.hasSkillEffect(state, target, kind));
        expect(skillAmount(state, target, kind)).toBe(skillQueries.skillAmount(state, target, kind));
      }
    // This question is asked of the two units only, not of the player.
    for (const target of ["u", "v"])
      expect(activationSuppressed(state, target)).toBe(skillQueries.activationSuppressed(state, target));
    // A table that never finds an effect would pass any shortcut.
    if (effects.length > 0 && effects[0]?.expiresAfterTurn !== turn - 1)
      expect(effects.some((e) => hasSkillEffect(state, e.targetId, e.kind))).toBe(true);
  });
});

describe("a cast member's card in one lookup", () => {
  // The rows cover three different outcomes: a card, null for a token, and an error for an id the
  // registry lacks.
  it.each([
    { name: "a unit of the cast", definitionId: DAREDEVIL, answer: "its card" },
    { name: "a token", definitionId: RESERVATION, answer: "none" },
    { name: "a card the registry does not hold", definitionId: "remote.hidden-card", answer: "raises" },
  ] as const)("answers as isCastMember and definitionOf together: $name", ({ definitionId, answer }) => {
    const state = arrangeBoard({ units: [at("c", 0, 0, { definitionId })] });
    const card = cardIn(state, "c");
    // A card with an unknown definition still counts as a cast member. It is the definition lookup
    // that fails, not this question.
    expect(isCastMember(card)).toBe(answer !== "none");
    if (answer === "raises") {
      expect(() => definitionOf(card)).toThrow(`Unknown card definition: ${definitionId}`);
      // castCard must raise the same error instead of returning null, or an unknown card would
      // look just like a token.
      expect(() => castCard(card)).toThrow(`Unknown card definition: ${definitionId}`);
    } else expect(castCard(card)).toBe(answer === "none" ? null : definitionOf(card));
  });
});
