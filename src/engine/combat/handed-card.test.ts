// An activation asks the registry for its unit's card once and hands it to every step of its
// strike cycles. Each step that takes the card must answer exactly as when it looks it up itself,
// for every card in the game, on boards where each kind of effect has something to act on.
import { describe, expect, it } from "vitest";
import { developmentCardRegistry } from "../../rules/cards";
import type { MatchState } from "../../rules/match-state";
import { arrangeBoard, type BoardSpec, cardIn, runStep, type UnitSpec } from "../testing/boards";
import { definitionOf } from "./board-rules";
import { alliedBuffTarget, applyEffect, cleanseTarget, type EffectOrigin } from "./effects";
import { strikeBreakdown } from "./strike";
import { nativeSupport } from "./support";
import { healingTargets, hostileTarget } from "./targeting";

const SUNBLADE = "core.sunblade";
const CANNON = "core.copper-cannon";

const unit = (id: string, definitionId: string, owner: "p1" | "p2", lane: number, rank: number, extra = {}) =>
  ({ id, definitionId, owner, lane, rank, ...extra }) as UnitSpec;

// The striker "u" always stands at lane 1, rank 1 of p1's board; it entered first, so every ally
// is later in the deployment order and may take a turn buff.
const BOARDS: { name: string; spec: (striker: string) => BoardSpec }[] = [
  {
    name: "hurt and afflicted allies around it, two foes ahead",
    spec: (striker) => ({
      units: [
        unit("u", striker, "p1", 1, 1, { health: 3 }),
        unit("a", SUNBLADE, "p1", 1, 0, { health: 2, poison: 2 }),
        unit("b", CANNON, "p1", 0, 1, { health: 4, paralysis: 2 }),
        unit("c", SUNBLADE, "p1", 2, 0, { health: 1 }),
        unit("f", SUNBLADE, "p2", 1, 0, { health: 5, shield: 2 }),
        unit("g", CANNON, "p2", 0, 0, { poison: 1 }),
      ],
    }),
  },
  {
    name: "alone against one foe in another lane",
    spec: (striker) => ({
      units: [unit("u", striker, "p1", 1, 1), unit("f", CANNON, "p2", 2, 1, { health: 3 })],
    }),
  },
  {
    name: "with no foe on the field, on the second turn",
    spec: (striker) => ({ turn: 2, units: [unit("u", striker, "p1", 1, 1), unit("a", CANNON, "p1", 1, 0)] }),
  },
];

const CASES = developmentCardRegistry
  .definitionIds()
  .flatMap((definitionId) => BOARDS.map((board) => ({ definitionId, board: board.name, spec: board.spec })));

const ORIGINS: EffectOrigin[] = [
  { fromCard: true, firstStrike: true, rear: [] },
  { fromCard: true, firstStrike: false },
  { fromCard: false, firstStrike: false },
];

/** Every effect the card can apply, from either of its lists, with its printed amount. */
function effectsOf(state: MatchState) {
  const card = definitionOf(cardIn(state, "u"));
  return [...card.resolve("ordinary"), ...card.resolve("deployment")].map((e) => ({
    kind: e.kind,
    amount: e.amount,
  }));
}

describe("a unit's card handed down through its strike cycle", () => {
  it.each(CASES)("$definitionId, $board: the same answers as the registry's", ({ definitionId, spec }) => {
    const state = arrangeBoard(spec(definitionId));
    const striker = cardIn(state, "u");
    const handed = definitionOf(striker);
    const foe = state.cards.f ?? null;

    expect(hostileTarget(state, striker, handed)).toEqual(hostileTarget(state, striker));
    for (const deployment of [false, true]) {
      expect(strikeBreakdown(state, striker, foe, deployment, handed)).toEqual(
        strikeBreakdown(state, striker, foe, deployment),
      );
    }
    for (const own of [true, false]) {
      expect(healingTargets(state, striker, own, handed)).toEqual(healingTargets(state, striker, own));
    }
    expect(cleanseTarget(state, striker, handed)).toBe(cleanseTarget(state, striker));
    for (const pick of ["strongest-in-reach", "weakest-neighbour"] as const) {
      expect(alliedBuffTarget(state, striker, pick, undefined, handed)).toBe(
        alliedBuffTarget(state, striker, pick),
      );
    }
    expect(runStep(state, (b) => nativeSupport(b, striker, handed)).events).toEqual(
      runStep(state, (b) => nativeSupport(b, striker)).events,
    );

    const target = hostileTarget(state, striker);
    for (const effect of effectsOf(state)) {
      for (const origin of ORIGINS) {
        const apply = (card?: typeof handed) =>
          runStep(state, (b) => applyEffect(b, striker, target, effect, new Map([["a", 1]]), origin, card));
        const withCard = apply(handed);
        const plain = apply();
        expect(withCard.events).toEqual(plain.events);
        expect(withCard.state.cards).toEqual(plain.state.cards);
      }
    }
  });
});
