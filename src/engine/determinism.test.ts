/*
 * Plays fixed pseudo-random walks of match events and checks that the way events are grouped into
 * commits does not change the resulting state or its hash. Each seed first builds a history one
 * commit per event, choosing each event from the state reached so far. The recorded steps are then
 * committed again in groups that share an action, and the finished log is applied to an empty
 * chain and sealed. All three routes must agree, so any result that depends on commit boundaries
 * or on leftover draft state shows up as a mismatch.
 */
import { describe, expect, it } from "vitest";
import type { ActionStamp, EventBuilder } from "../rules/event-builder";
import type { MatchEventPayloads, MatchEventType } from "../rules/match-events";
import type { MatchState } from "../rules/match-state";
import { EMPTY_BOOST } from "../rules/rules-record";
import { commitAction } from "./builders";
import { EventChain } from "./chain";
import { sealState } from "./state-hash";
import { DECK_A, deepFreeze, sampleSetup } from "./testing/setups";

type Step = { stamp: ActionStamp; type: MatchEventType; payload: MatchEventPayloads[MatchEventType] };

/** xorshift32, so each seed plays its own fixed walk. */
function random(seed: number) {
  // Zero would stay zero through every shift and XOR, so it is replaced by 1. The first of the
  // seeds below is 0 and relies on this.
  let s = seed >>> 0 || 1;
  return (n: number) => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // XOR yields a signed 32-bit number. Without this conversion the remainder could be negative,
    // and a negative pick would index past the start of an array.
    s >>>= 0;
    return s % n;
  };
}

/** One plausible next event for the position, chosen by the walk. */
function nextStep(state: MatchState, pick: (n: number) => number, index: number): Step {
  // Pairs of events share an action, so commits of one and of two events both occur.
  const action = Math.floor(index / 2);
  const [first, second] = state.playerOrder;
  const actor = action % 2 === 0 ? first : second;
  const rival = actor === first ? second : first;
  // Both events of a pair get an identical stamp, which lets the batch run commit them together
  // under the stamp of the first.
  const stamp = { actionId: `act-${action}`, actorId: actor, occurredAt: `t${action}` };
  const player = state.players[actor]!;
  // Units of both players count, so the target may belong to either side whoever the actor is.
  const onField = Object.values(state.cards).filter((c) => c.zone === "battlefield");
  const target = onField.length > 0 ? onField[pick(onField.length)]! : undefined;
  // A roll whose condition does not hold falls through to the shield event at the end, so every
  // call returns a step and the walk keeps its full length.
  const roll = pick(12);
  const step = <T extends MatchEventType>(type: T, payload: MatchEventPayloads[T]): Step => ({
    stamp,
    type,
    payload,
  });

  if (roll === 0) return step("TurnStarted", { activePlayerId: rival, regenerateEnergy: true });
  if (roll === 1 && player.hand.length > 0) {
    const cardInstanceId = player.hand[pick(player.hand.length)]!;
    // The cost drops to 0 when the player has no energy, so a placement never spends more than is
    // there.
    const energyCost = player.energy > 0 ? 1 : 0;
    return step("UnitPlacementCommitted", {
      cardInstanceId,
      position: { lane: pick(4), rank: 1 },
      energyCost,
    });
  }
  const pendingCard = state.pendingTurn?.placement;
  // A placement can be completed only while its card is still pending, since other events may have
  // come between the two.
  if (roll === 2 && pendingCard && state.cards[pendingCard.cardInstanceId]?.zone === "pending") {
    return step("UnitPlaced", { cardInstanceId: pendingCard.cardInstanceId, position: pendingCard.position });
  }
  if (roll === 3 && player.deck.length > 0)
    return step("CardDrawn", { playerId: actor, cardInstanceId: player.deck[0]! });
  if (roll === 4 && target) {
    const damage = 1 + pick(4);
    // The shield absorbs first and health takes the rest: 3 damage against a shield of 2 uses 2
    // shield and 1 health.
    const shieldUsed = Math.min(target.shield, damage);
    return step("DamageApplied", {
      sourceCardInstanceId: target.instanceId,
      damageKind: "strike",
      target: { kind: "card", cardInstanceId: target.instanceId },
      rawAmount: damage,
      shieldUsed,
      healthDamage: damage - shieldUsed,
    });
  }
  if (roll === 5 && target)
    return step("UnitDefeated", { cardInstanceId: target.instanceId, ownerId: target.ownerId });
  if (roll === 6 && target) {
    return step("PoisonApplied", {
      sourceCardInstanceId: null,
      target: { kind: "card", cardInstanceId: target.instanceId },
      amount: 1 + pick(2),
    });
  }
  if (roll === 7 && target && target.poison > 0) {
    return step("PoisonDamageApplied", {
      target: { kind: "card", cardInstanceId: target.instanceId },
      amount: 1,
    });
  }
  if (roll === 8 && target) {
    return step("DefenseTokenCreated", {
      cardInstanceId: `${target.instanceId}:skill-decoy:${state.eventLog.length}`,
      definitionId: "token.silver-decoy",
      sourceCardInstanceId: target.instanceId,
      ownerId: target.ownerId,
      boardOwnerId: target.boardOwnerId,
      position: { lane: pick(4), rank: 0 },
    });
  }
  if (roll === 9 && target) {
    return step("SkillEffectAdded", {
      effect: {
        id: `${stamp.actionId}:${state.eventLog.length}`,
        sourceId: target.instanceId,
        targetId: pick(2) === 0 ? target.instanceId : actor,
        kind: "attack",
        amount: 1,
        expiresAfterTurn: state.turnNumber + pick(3),
        relatedId: null,
      },
    });
  }
  if (roll === 10 && state.pendingTurn) {
    return step("BoostProposed", {
      targetCardInstanceId: target?.instanceId ?? "",
      energyBid: 0,
      spec: EMPTY_BOOST,
      hasHiddenWish: false,
    });
  }
  if (roll === 11) return step("SkillEffectsExpired", {});
  return step("ShieldApplied", { target: { kind: "player", playerId: actor }, amount: 1 });
}

const run = (steps: readonly Step[]) => (builder: EventBuilder) => {
  // The cast is needed because a list of mixed steps loses the link between type and payload. The
  // step helper already checked that link when each walk event was built.
  for (const { type, payload } of steps) builder.append(type, payload as never);
};

/**
 * The multiplication stays exact and the shift wraps it to 32 bits, giving 0, 2654435761,
 * 1013904226 and so on.
 */
const SEEDS = Array.from({ length: 40 }, (_, i) => (i * 2654435761) >>> 0);

describe("determinism", () => {
  it.each(SEEDS)("seed %i: one by one, as a batch and replayed give one state and hash", (seed) => {
    const setup = sampleSetup({
      seed,
      players: [
        { playerId: "p1", displayName: "Ada", deckDefinitionIds: DECK_A },
        { playerId: "p2", displayName: "Bram", deckDefinitionIds: [...DECK_A].reverse() },
      ],
    });
    const createStamp = { actionId: "match:create", actorId: "p1", occurredAt: "t" };
    const opening: Step[] = [
      { stamp: createStamp, type: "MatchCreated", payload: { setup } },
      { stamp: createStamp, type: "TurnStarted", payload: { activePlayerId: "p1", regenerateEnergy: false } },
    ];

    // One commit per event, each building on the frozen previous state.
    const pick = random(seed);
    const steps: Step[] = [];
    let state: MatchState | null = null;
    for (let i = 0; i < 60; i += 1) {
      // The first two indexes take the opening events, so a state exists by the time nextStep is
      // called.
      const current: Step = i < opening.length ? opening[i]! : nextStep(state!, pick, i);
      steps.push(current);
      // Freezing makes a later commit that writes into an earlier state throw here instead of
      // silently changing it.
      state = deepFreeze(commitAction(state, "m1", current.stamp, run([current])).state);
    }
    const oneByOne = state!;

    // The same events, grouped into commits by action, from no state.
    let batch: MatchState | null = null;
    // The inner loop advances the index. It takes at least one step each time, as a step always
    // matches its own action id, so the outer loop ends.
    for (let i = 0; i < steps.length; ) {
      const stamp = steps[i]!.stamp;
      const group: Step[] = [];
      while (i < steps.length && steps[i]!.stamp.actionId === stamp.actionId) group.push(steps[i++]!);
      batch = deepFreeze(commitAction(batch, "m1", stamp, run(group)).state);
    }
    expect(batch).toEqual(oneByOne);
    expect(batch!.stateHash).toBe(oneByOne.stateHash);

    // The recorded log, re-applied from nothing, reaches the same seal.
    const replay = new EventChain(null, "m1");
    for (const entry of oneByOne.eventLog) replay.apply(entry.event);
    const replayed = sealState(replay.snapshot());
    expect(replayed.stateHash).toBe(oneByOne.stateHash);
    // Slicing compares the entries themselves, not the log objects that hold them.
    expect(replayed.eventLog.slice(0)).toEqual(oneByOne.eventLog.slice(0));
  });
});
