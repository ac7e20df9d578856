// What a skill resolver works with: the source as it stood when the skill began, the choice,
// and the handful of operations every resolver shares. Lists of units are read afresh at each
// call, because every event a resolver appends may have changed the board.
import { skillEffectIsCleansed } from "../../rules/board/skill-effects";
import type { ParalysisReach, PoisonReach } from "../../rules/board/statuses";
import type { CardInstance } from "../../rules/card-instance";
import { skillDecoyInstanceId } from "../../rules/card-instance";
import { DivergenceError } from "../../rules/errors";
import type { EventBuilder } from "../../rules/event-builder";
import type { MatchEventPayloads } from "../../rules/match-events";
import type { EffectTarget } from "../../rules/match-state";
import type { SkillChoice, SkillEffectKind } from "../../rules/skill-state";
import type { CastSkill } from "../../rules/skills";
import {
  adjacentAllies,
  applyParalysis,
  applyPoison,
  cleansable,
  emptySpaces,
  grantHealing,
  grantShield,
  isCastMember,
  isLinked,
  living,
  opponentOf,
} from "../combat/board-rules";
import { dealDamage } from "../combat/damage";
import { byBoard } from "./skill-board";

export const UNBOUNDED = Number.POSITIVE_INFINITY;

/** A token a skill asks for: the created event less the ids the context assigns itself. */
export type TokenSpec = Omit<
  MatchEventPayloads["DefenseTokenCreated"],
  "cardInstanceId" | "sourceCardInstanceId"
>;

export interface ResolverContext {
  readonly builder: EventBuilder;
  /** A snapshot: read `current(source)` for its state now. */
  readonly source: CardInstance;
  readonly choice: SkillChoice;
  readonly repeatBattlecry: (card: CardInstance) => void;
  readonly skill: CastSkill;
  readonly ownerId: string;
  readonly enemyId: string;
  readonly turn: number;
  readonly reply: number;
  /** The owner's living cast members, tokens left out. */
  allies(): CardInstance[];
  /** The enemy's living units, tokens included, wherever they stand. */
  enemies(): CardInstance[];
  targetCards(): CardInstance[];
  target(cardInstanceId: string): EffectTarget;
  /** The card's record now (it may have moved, been hurt or left the field). */
  current(card: CardInstance): CardInstance;
  onField(card: CardInstance): boolean;
  add(
    kind: SkillEffectKind,
    targetId: string,
    amount: number,
    expiresAfterTurn?: number | null,
    relatedId?: string | null,
  ): void;
  heal(card: CardInstance, amount: number, reach?: PoisonReach): void;
  shield(card: CardInstance, amount: number, cap?: number, reach?: PoisonReach): void;
  cleanse(card: CardInstance): void;
  /** "pierce" strikes Health past any shield. */
  damage(card: CardInstance, amount: number, shield?: "pierce"): void;
  paralyze(card: CardInstance, amount?: number, reach?: ParalysisReach): void;
  poison(card: CardInstance, amount: number): void;
  token(spec: TokenSpec): void;
}

export function createResolverContext(
  builder: EventBuilder,
  source: CardInstance,
  choice: SkillChoice,
  repeatBattlecry: (card: CardInstance) => void,
  skill: CastSkill,
): ResolverContext {
  const start = builder.state();
  const ownerId = source.ownerId;
  const enemyId = opponentOf(start, ownerId);
  const turn = start.turnNumber;
  const current = (card: CardInstance): CardInstance => builder.state().cards[card.instanceId] ?? card;
  const onField = (card: CardInstance): boolean =>
    builder.state().cards[card.instanceId]?.zone === "battlefield";
  const target = (cardInstanceId: string): EffectTarget => ({ kind: "card", cardInstanceId });

  return {
    builder,
    source,
    choice,
    repeatBattlecry,
    skill,
    ownerId,
    enemyId,
    turn,
    reply: turn + 1,
    allies: () => living(builder.state(), ownerId).filter(isCastMember),
    enemies: () => living(builder.state(), enemyId),
    targetCards: () => {
      const cards: CardInstance[] = [];
      for (const id of choice.targets) {
        const card = builder.state().cards[id];
        if (card) cards.push(card);
      }
      return cards;
    },
    target,
    current,
    onField,
    add(kind, targetId, amount, expiresAfterTurn = turn, relatedId = null) {
      const state = builder.state();
      const actionId = state.pendingTurn?.boost?.boostActionId;
      if (actionId === undefined) throw new DivergenceError("A skill resolved without a pending boost.");
      builder.append("SkillEffectAdded", {
        effect: {
          id: `${actionId}:${state.eventLog.length}`,
          sourceId: source.instanceId,
          targetId,
          kind,
          amount,
          expiresAfterTurn,
          relatedId,
        },
      });
    },
    heal(card, amount, reach) {
      // A unit that has left the field has been rebuilt at full Health; there is nothing to mend.
      if (!onField(card)) return;
      grantHealing(builder, target(card.instanceId), amount, reach);
    },
    shield(card, amount, cap = UNBOUNDED, reach) {
      if (!onField(card)) return;
      grantShield(builder, target(card.instanceId), amount, cap, undefined, reach);
    },
    cleanse(card) {
      if (!cleansable(builder.state(), card.instanceId)) return;
      builder.append("StatusCleansed", { cardInstanceId: card.instanceId });
      const lifted = builder
        .state()
        .skills.effects.filter(
          (effect) => effect.targetId === card.instanceId && skillEffectIsCleansed(effect),
        );
      for (const effect of lifted) builder.append("SkillEffectRemoved", { id: effect.id });
    },
    damage(card, amount, shield) {
      dealDamage(builder, current(source), target(card.instanceId), amount, shield ?? "shielded", "skill");
    },
    paralyze(card, amount = 1, reach) {
      applyParalysis(builder, source.instanceId, card.instanceId, amount, reach);
    },
    poison(card, amount) {
      applyPoison(builder, source.instanceId, card.instanceId, amount);
    },
    token(spec) {
      const id = skillDecoyInstanceId(source.instanceId, builder.state().eventLog.length);
      builder.append("DefenseTokenCreated", {
        cardInstanceId: id,
        definitionId: spec.definitionId,
        sourceCardInstanceId: source.instanceId,
        ownerId: spec.ownerId,
        boardOwnerId: spec.boardOwnerId,
        position: { lane: spec.position.lane, rank: spec.position.rank },
        ...(spec.health !== undefined ? { health: spec.health } : {}),
        ...(spec.shield !== undefined && spec.shield !== 0 ? { shield: spec.shield } : {}),
        ...(spec.expiresAfterTurn !== undefined ? { expiresAfterTurn: spec.expiresAfterTurn } : {}),
      });
    },
  };
}

/** Each unit with its Linked allies (lane, then rank order), all judged now. */
export function links(ctx: ResolverContext, units: readonly CardInstance[]): Map<string, CardInstance[]> {
  const state = ctx.builder.state();
  return new Map(units.map((unit) => [unit.instanceId, adjacentAllies(state, unit)]));
}

export interface FormationSplit {
  isolated: CardInstance[];
  linked: CardInstance[];
}

/** The units in board order, split as they stand now. */
export function byFormation(ctx: ResolverContext, units: readonly CardInstance[]): FormationSplit {
  const state = ctx.builder.state();
  const split: FormationSplit = { isolated: [], linked: [] };
  for (const unit of byBoard(units)) (isLinked(state, unit) ? split.linked : split.isolated).push(unit);
  return split;
}

/** Silver Decoys in every empty space of the owner's board, lane by lane, front to back. */
export function fillBoard(ctx: ResolverContext, shield = 0): void {
  for (const position of emptySpaces(ctx.builder.state(), ctx.ownerId)) {
    ctx.token({
      definitionId: "token.silver-decoy",
      ownerId: ctx.ownerId,
      boardOwnerId: ctx.ownerId,
      position,
      shield,
    });
  }
}

/** Shield-ignoring skill damage of 2 plus the card's Poison; returns the Health it removed. */
export function drain(ctx: ResolverContext, card: CardInstance): number {
  const before = ctx.current(card);
  ctx.damage(card, 2 + before.poison, "pierce");
  if (!ctx.onField(card)) return Math.max(0, before.currentHealth);
  return Math.max(0, before.currentHealth - ctx.current(card).currentHealth);
}
