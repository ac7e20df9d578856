/*
 * Exercises skill resolution from single helpers up to a whole pending turn. Tests arrange a match
 * state, wrap it in a recording builder, run one function, then compare the appended events and,
 * where it matters, the state the builder ends with. Event order is part of the expectation,
 * because the recorded use, the control change and the expiry of effects have to follow one
 * another. The last group goes through `SKILL_RESOLUTION`, the object that turn resolution
 * receives, and so ties the directly called functions to what a turn runs.
 */
import { describe, expect, it } from "vitest";
import type { MatchState } from "../../rules/match-state";
import type { SkillEffect } from "../../rules/skill-state";
import {
  arrange,
  at,
  card,
  choice,
  fullUnit,
  P1,
  P2,
  recordingBuilder,
  resolveArranged,
  SUN,
} from "../testing/skills";
import { resolvePendingTurn } from "../turn/resolve";
import { endMasquerades } from "./masquerades";
import { marchBlock, marchMoves, reposition } from "./moves";
import { applyOnHitEffects } from "./on-hit";
import { SKILL_RESOLUTION } from "./resolution";
import { resolveSkill } from "./resolve";
import { skillBoard } from "./skill-board";

/**
 * Builds the effect that marks a unit as borrowed. `relatedId` names the player the unit goes back
 * to, P2 unless told otherwise. The source "a" is absent from the states that use this helper, so
 * ending a masquerade must not depend on finding the source card. In these states an
 * `expiresAfterTurn` of 3 ends now, while 5 outlasts the turn.
 */
const borrowed = (targetId: string, expiresAfterTurn: number, owner = P2): SkillEffect => ({
  id: `mask-${targetId}`,
  sourceId: "a",
  targetId,
  kind: "masquerade",
  amount: 1,
  expiresAfterTurn,
  relatedId: owner,
});

function ending(state: MatchState) {
  // Each call gets a fresh builder, so the events it returns come from ending masquerades and from
  // nothing else.
  const { builder, events } = recordingBuilder(state);
  endMasquerades(builder);
  return { events, after: builder.state() };
}

describe("resolveSkill", () => {
  it("refuses a source without a cast skill before appending anything", () => {
    const state = arrange({ cards: [fullUnit("t", "token.silver-decoy", P1, 0, 0)], source: "t" });
    const { builder, events } = recordingBuilder(state);
    // The empty battlecry callback is enough here: `castSkill` gives null for this token, and the
    // throw comes before the callback could be handed on.
    expect(() =>
      resolveSkill(builder, fullUnit("t", "token.silver-decoy", P1, 0, 0), choice("unit"), () => {}),
    ).toThrow("Cast member token.silver-decoy has no skill.");
    // The skill lookup has to stay ahead of the "SkillUsed" append. With the two swapped, a
    // refused source would still leave a recorded use behind.
    expect(events).toEqual([]);
  });

  it("resolves from the source as it stood when the skill began", () => {
    // Keep to Oneself grants Shield first, then moves the unit from where it stood.
    const state = arrange({
      cards: [fullUnit("a", "soiree.recluse", P1, 0, 0)],
      source: "a",
      choice: choice("unit", { spaces: [at(3, 0)] }),
    });
    // `resolveSkill` gives the resolver a shallow copy of the source, so events appended midway,
    // such as the Shield, don't replace the card the resolver reads. The unit goes from (0,0) to
    // (3,0) and keeps the 3 Shield.
    const { after } = resolveArranged(state);
    expect(after.cards.a).toMatchObject({ position: at(3, 0), shield: 3 });
    expect(after.skills.spent).toEqual(["a"]);
    expect(after.skills.invoked).toEqual([]);
  });
});

describe("skillBoard", () => {
  it("shows the unit being placed at its chosen space and leaves out the fallen", () => {
    const state = arrange({
      cards: [
        fullUnit("p", SUN, P1, 0, 0, { zone: "pending", position: null }),
        fullUnit("dead", SUN, P2, 1, 0, { currentHealth: 0 }),
        fullUnit("hand", SUN, P1, 0, 0, { zone: "hand", position: null }),
        fullUnit("e", SUN, P2, 2, 0),
      ],
      pending: { cardInstanceId: "p", position: at(3, 1) },
    });
    const board = skillBoard(state);
    // The order follows the card record, so "p" comes before "e". "dead" drops out for its zero
    // health although it still has a space, and "hand" drops out for its zone.
    expect(board.map((c) => c.instanceId)).toEqual(["p", "e"]);
    expect(board[0]).toMatchObject({ zone: "battlefield", position: at(3, 1) });
    // The board shows a copy of the pending card. Writing the new zone into the original would
    // make the unit land before its placement resolves.
    expect(state.cards.p).toMatchObject({ zone: "pending", position: null });
  });
});

describe("endMasquerades", () => {
  it("sends a unit home to its own lane and rank when that space is free", () => {
    // The skills object is spread from an empty arrangement, so its other fields keep their
    // defaults and just the effects and original owners differ.
    const state = arrange({
      cards: [fullUnit("e", SUN, P1, 2, 1)],
      state: {
        skills: { ...arrange({ cards: [] }).skills, effects: [borrowed("e", 3)], originalOwners: { e: P2 } },
      },
    });
    const { events, after } = ending(state);
    // The unit changes boards but keeps lane 2, rank 1, because P2 has nothing standing there.
    expect(events).toEqual([
      { type: "SkillControlChanged", payload: { cardInstanceId: "e", ownerId: P2, position: at(2, 1) } },
    ]);
    expect(after.cards.e).toMatchObject({ ownerId: P2, boardOwnerId: P2 });
    // The entry for "e" must go once it is home, or the unit would still count as borrowed from
    // P2.
    expect(after.skills.originalOwners).toEqual({});
  });

  it("finds the nearest free space its role allows, front rank and then left lane on ties", () => {
    // Home space (2,1) is taken; (2,0) and (1,1) and (3,1) are one step away: the front rank wins.
    const state = arrange({
      cards: [fullUnit("e", SUN, P1, 2, 1), fullUnit("h", SUN, P2, 2, 1)],
      effects: [borrowed("e", 3)],
    });
    expect(ending(state).events).toEqual([
      { type: "SkillControlChanged", payload: { cardInstanceId: "e", ownerId: P2, position: at(2, 0) } },
    ]);
    // Here the home space (2,0) is taken. (1,0), (3,0) and (2,1) are each one step away; the front
    // rank rules out (2,1), and the left lane then decides for (1,0) over (3,0).
    const leftOnTie = arrange({
      cards: [fullUnit("e", SUN, P1, 2, 0), fullUnit("h", SUN, P2, 2, 0)],
      effects: [borrowed("e", 3)],
    });
    expect(ending(leftOnTie).events[0]?.payload).toMatchObject({ position: at(1, 0) });
  });

  it("defeats a unit whose owner has no space its role allows", () => {
    // Eight units fill ranks 0 and 1 in all four lanes of P2's board. Rank 2 stays empty, but this
    // unit's role may not stand there, so free spaces alone don't save it.
    const front = [0, 1, 2, 3].flatMap((lane) => [
      fullUnit(`f${lane}`, SUN, P2, lane, 0),
      fullUnit(`m${lane}`, SUN, P2, lane, 1),
    ]);
    const state = arrange({ cards: [fullUnit("e", SUN, P1, 2, 1), ...front], effects: [borrowed("e", 3)] });
    const { events, after } = ending(state);
    // Defeat takes the place of the control change. The event already names P2 as owner, which is
    // why the card ends in P2's deck and not in the borrower's.
    expect(events).toEqual([{ type: "UnitDefeated", payload: { cardInstanceId: "e", ownerId: P2 } }]);
    expect(after.players[P2]?.deck).toContain("e");
  });

  // Each row stops the return for a different reason: an expiry of 5 is still ahead, a card in the
  // deck has no space to leave, and a card P2 already owns has nowhere to go back to. The last two
  // keep an effect that is due, so the expiry check alone is not enough.
  it.each([
    ["its borrowing lasts beyond this turn", [fullUnit("e", SUN, P1, 2, 1)], 5],
    ["it already fell and went home", [fullUnit("e", SUN, P2, 0, 0, { zone: "deck", position: null })], 3],
    ["its owner already took it back", [fullUnit("e", SUN, P2, 2, 1)], 3],
  ])("leaves a unit alone when %s", (_name, cards, expires) => {
    expect(ending(arrange({ cards, effects: [borrowed("e", expires)] })).events).toEqual([]);
  });
});

describe("Grand March moves", () => {
  it("lists the block front-left, right, behind, then diagonal", () => {
    // The given space is the front-left corner; the block adds one lane to the right and one rank
    // behind, so (1,0) reaches as far as (2,1).
    expect(marchBlock(at(1, 0))).toEqual([at(1, 0), at(2, 0), at(1, 1), at(2, 1)]);
  });

  it("never moves a unit inside the block or another side's Decoy, and a unit with no closer space stays", () => {
    // The block at (0,0) spans lanes 0 and 1 in ranks 0 and 1. "inside" holds (0,0) and the Decoy
    // holds (1,0), which leaves (1,1) and (0,1) for the two units outside. The Decoy stands on
    // P2's board but is owned by P1, so it blocks a space without being moved.
    const state = arrange({
      cards: [
        fullUnit("inside", SUN, P2, 0, 0),
        fullUnit("decoy", "token.reservation-decoy", P1, 1, 0, { boardOwnerId: P2 }),
        fullUnit("far", SUN, P2, 3, 0),
        fullUnit("archer", "core.starfall-archer", P2, 3, 2),
      ],
    });
    // Nearest first: far takes the block space nearer to it, the archer the one left over.
    expect(marchMoves(state, P2, at(0, 0))).toEqual([
      { cardInstanceId: "far", position: at(1, 1) },
      { cardInstanceId: "archer", position: at(0, 1) },
    ]);
  });

  it("keeps a unit whose role allows no strictly closer space", () => {
    // Decoys hold the block's middle-row spaces; its back-row spaces are closer but melee
    // units cannot stand there.
    const decoy = (id: string, lane: number) =>
      fullUnit(id, "token.reservation-decoy", P1, lane, 1, { boardOwnerId: P2 });
    // The block at (0,1) is (0,1), (1,1), (0,2) and (1,2). The Decoys take the first two, and the
    // unit in lane 2 may not use the two in rank 2.
    const state = arrange({ cards: [decoy("d0", 0), decoy("d1", 1), fullUnit("m", SUN, P2, 2, 1)] });
    expect(marchMoves(state, P2, at(0, 1))).toEqual([]);
  });

  it("appends no event for no moves", () => {
    const { builder, events } = recordingBuilder(arrange({ cards: [] }));
    // An empty list is valid input, so the result of `marchMoves` can be passed on without
    // checking whether anybody moves.
    reposition(builder, []);
    expect(events).toEqual([]);
  });
});

describe("applyOnHitEffects", () => {
  it("applies a striker's Poison and Toxic, and only the conditional effects that hold", () => {
    const state = arrange({
      cards: [
        fullUnit("duelist", "core.hex-duelist", P2, 0, 0),
        fullUnit("courier", "caper.toxic-courier", P2, 2, 0),
        fullUnit("v", SUN, P2, 1, 0),
      ],
    });
    const { builder, events } = recordingBuilder(state);
    // v is Linked (to both), so the duelist's Isolated-only Paralysis does not apply.
    applyOnHitEffects(builder, state.cards.duelist!, state.cards.v!);
    applyOnHitEffects(builder, state.cards.courier!, state.cards.v!);
    expect(events).toEqual([
      {
        type: "ParalysisApplied",
        payload: { sourceCardInstanceId: "duelist", cardInstanceId: "v", amount: 1 },
      },
      { type: "PoisonApplied", payload: { sourceCardInstanceId: null, target: card("v"), amount: 2 } },
      { type: "InfectionSet", payload: { cardInstanceId: "v", turns: 2 } },
    ]);
  });

  it("does nothing to a target that has left the field", () => {
    const state = arrange({
      cards: [
        fullUnit("w", "soiree.whisperer", P2, 0, 0),
        fullUnit("v", SUN, P2, 1, 0, { zone: "deck", position: null }),
      ],
    });
    const { builder, events } = recordingBuilder(state);
    // The target is in the deck with no position, as after a defeat, so the striker's on-hit
    // effects have nothing to land on and must append nothing.
    applyOnHitEffects(builder, state.cards.w!, state.cards.v!);
    expect(events).toEqual([]);
  });
});

describe("skills inside a turn", () => {
  it("is what the front door hands turn resolution", () => {
    // `toBe` compares the functions by identity, so a wrapper or a second implementation in the
    // object would fail here even if it behaved the same.
    expect(SKILL_RESOLUTION.resolveSkill).toBe(resolveSkill);
    expect(SKILL_RESOLUTION.endMasquerades).toBe(endMasquerades);
    expect(SKILL_RESOLUTION.reposition).toBe(reposition);
  });

  it("returns a Hypnotized unit home at the end of the same resolution", () => {
    const state = arrange({
      cards: [fullUnit("a", "core.hex-duelist", P1, 0, 0), fullUnit("e", "dev.ember-pounce", P2, 1, 0)],
      source: "a",
      choice: choice("unit", { targets: ["e"], spaces: [at(1, 0)] }),
      state: { phase: { kind: "resolving" } },
    });
    const { builder, events } = recordingBuilder(state);
    resolvePendingTurn(builder, P1, SKILL_RESOLUTION);
    const types = events.map((event) => event.type);
    // The same event type marks both the taking and the return, so the first occurrence is read as
    // the taking and the last as the return.
    const taken = types.indexOf("SkillControlChanged");
    const returned = types.lastIndexOf("SkillControlChanged");
    // `resolveSkill` records the use before running the resolver, so "SkillUsed" sits directly
    // before the taking. If control never changed, the index would be -1 and this comparison would
    // fail too.
    expect(types[taken - 1]).toBe("SkillUsed");
    // With a single control change both indexes would be equal, so this also proves that the unit
    // came back.
    expect(returned).toBeGreaterThan(taken);
    // Masquerades are ended from their effects, so the return has to happen before those effects
    // expire; expired first, they would leave the unit with its borrower. A missing expiry event
    // gives -1 and fails as well.
    expect(returned).toBeLessThan(types.indexOf("SkillEffectsExpired"));
    const after = builder.state();
    expect(after.cards.e).toMatchObject({ ownerId: P2, boardOwnerId: P2, position: at(1, 0) });
    expect(after.skills.effects.filter((effect) => effect.kind === "masquerade")).toEqual([]);
  });
});
