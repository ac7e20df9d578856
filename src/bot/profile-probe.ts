// The card probe: what a card does to a fixed enemy line, measured by playing short probe matches
// on the engine's own simulator. The bot never reads card texts or effect lists, so a profile
// follows every change of a design or of the rules; the committed profile table is written from
// these probes and checked against them.
import { createMatch, type MatchAction, simulateAction } from "../engine/match";
import type { CardInstance } from "../rules/card-instance";
import { developmentCardRegistry } from "../rules/cards";
import type { BattlefieldPosition, BoardZone, MatchSetup, MatchState } from "../rules/match-state";
import { type MatchRules, PROTOTYPE_RULES } from "../rules/rules-record";
import { type CardProfile, freezeProfile } from "./card-profile";

const PROBE = "probe-me";
const LINE = "probe-rival";
const PROBE_TIME = "2026-10-25T00:00:00.000Z";
const ALLY = "dev.ember-pounce";
/**
 * LINE places these in this order during its first turn. The sunblade appears twice, so LINE's
 * deck needs two copies; the first one stands on TARGET_SPACE.
 */
const LINE_UP: readonly (readonly [string, BattlefieldPosition])[] = [
  ["core.sunblade", { lane: 1, rank: 0 }],
  ["core.sunblade", { lane: 0, rank: 0 }],
  ["caper.toxic-courier", { lane: 2, rank: 0 }],
  ["dev.farshot-tollik", { lane: 1, rank: 2 }],
];
const TARGET_SPACE: BattlefieldPosition = { lane: 1, rank: 0 };
/**
 * Equal to the opening hand size in PROBE_RULES, which is what puts the whole deck in hand; change
 * both together.
 */
const DECK_SIZE = 12;

// Every placement is free and every card starts in hand, so a probe never runs out of anything.
const PROBE_RULES: MatchRules = Object.freeze({
  ...PROTOTYPE_RULES,
  openingHandSize: 12,
  startingEnergy: 10,
  energyRecovery: Object.freeze([0]),
  boostEnergyCap: Object.freeze([10]),
  placementEnergyStep: 0,
});

// How many probe steps this process has simulated, for tests only: it feeds no probe. A step's
// action id comes from its position instead (every step adds events, so no two steps of one
// probe match share an id), so a probe match is the same whatever ran before it.
const tally = { steps: 0 };

/**
 * Plays one action for whichever player is active and returns the resulting state. The cast
 * switches off type checking of the action's fields, so a misspelt field shows up only when the
 * engine runs.
 */
function act(state: MatchState, action: Record<string, unknown>): MatchState {
  const actorId = activePlayer(state);
  const full = { ...action, actionId: `probe:${state.eventLog.length}`, actorId, occurredAt: PROBE_TIME };
  tally.steps++;
  return simulateAction(state, full as unknown as MatchAction);
}

function activePlayer(state: MatchState): string {
  const phase = state.phase;
  if (phase.kind === "awaiting_placement" || phase.kind === "awaiting_boost") return phase.activePlayerId;
  // Stops the probe with an error when the match leaves the two playable phases, instead of
  // returning a profile from a broken run.
  throw new Error(`A card probe reached a phase it cannot play: ${phase.kind}.`);
}

function place(state: MatchState, definitionId: string, position: BattlefieldPosition): MatchState {
  const player = state.players[activePlayer(state)];
  // Takes the first copy in hand, so two copies of one design can be placed one after the other.
  const cardId = player?.hand.find((id) => state.cards[id]?.definitionId === definitionId);
  if (cardId === undefined) throw new Error(`A card probe found no ${definitionId} in hand.`);
  return act(state, { type: "place_unit", cardInstanceId: cardId, position });
}

/**
 * Ends the active player's turn from either phase. Placing a card may leave the match awaiting
 * placement, so that phase is passed first; the boost is then skipped.
 */
function endTurn(state: MatchState): MatchState {
  let next = state;
  if (next.phase.kind === "awaiting_placement") next = act(next, { type: "pass_placement" });
  return act(next, { type: "skip_boost" });
}

/** A new state whose cards are changed by `change`; card order is kept. */
function withCards(state: MatchState, change: (card: CardInstance) => CardInstance): MatchState {
  const cards: Record<string, CardInstance> = {};
  for (const [id, card] of Object.entries(state.cards)) cards[id] = change(card);
  return { ...state, cards };
}

function onBattlefield(card: CardInstance): boolean {
  return card.zone === "battlefield";
}

/**
 * Brings the board to a known condition, so that measurements from different turns can be
 * compared. Cards in hand are left alone.
 */
function reset(state: MatchState, allyId: string): MatchState {
  return withCards(state, (card) => {
    if (card.ownerId === LINE && onBattlefield(card)) {
      return { ...card, currentHealth: 60, shield: 0, poison: 0, paralysis: 0, steadfast: false };
    }
    if (card.instanceId === allyId) {
      const maximum = developmentCardRegistry.hydrate(card.definitionId).maximumHealth;
      // Three below full health leaves room for healing to show up in allyTotal.
      return { ...card, currentHealth: maximum - 3, shield: 0 };
    }
    return card;
  });
}

interface Measure {
  damage: number;
  poison: number;
  paralysis: number;
  buffs: number;
}

/**
 * Adds up what one card caused in the events from fromIndex on. Effects from other sources are
 * skipped, and damage counts only when it hits LINE or a card LINE owns.
 */
function measure(state: MatchState, fromIndex: number, cardId: string): Measure {
  const result: Measure = { damage: 0, poison: 0, paralysis: 0, buffs: 0 };
  for (const { event } of state.eventLog.slice(fromIndex)) {
    switch (event.type) {
      case "DamageApplied": {
        const { payload } = event;
        if (payload.sourceCardInstanceId !== cardId) break;
        const target = payload.target;
        const hitsLine =
          target.kind === "player"
            ? target.playerId === LINE
            : state.cards[target.cardInstanceId]?.ownerId === LINE;
        // The raw amount is summed, not the health the target lost.
        if (hitsLine) result.damage += payload.rawAmount;
        break;
      }
      case "PoisonApplied":
        if (event.payload.sourceCardInstanceId === cardId) result.poison += event.payload.amount;
        break;
      case "ParalysisApplied":
        if (event.payload.sourceCardInstanceId === cardId) result.paralysis += event.payload.amount;
        break;
      case "TurnDamageBuffGranted":
        if (event.payload.sourceCardInstanceId === cardId) result.buffs += event.payload.amount;
        break;
      default:
        break;
    }
  }
  return result;
}

function probeSetup(definitionId: string): MatchSetup {
  // Reserved designs are kept out of the fillers, so neither deck gets an unplanned copy of a card
  // the probe looks up by design. When the probed card is ALLY itself, the probe deck still gets
  // two copies, one for each role.
  const reserved = new Set([
    definitionId,
    ALLY,
    "core.sunblade",
    "caper.toxic-courier",
    "dev.farshot-tollik",
  ]);
  const fillers = developmentCardRegistry
    .catalogue()
    .map((card) => card.definitionId)
    .filter((id) => !reserved.has(id));
  const probeDeck = [definitionId, ALLY, ...fillers].slice(0, DECK_SIZE);
  const lineDeck = [...LINE_UP.map(([id]) => id), ...fillers].slice(0, DECK_SIZE);
  return {
    matchId: `probe:${definitionId}`,
    seed: 7,
    players: [
      { playerId: PROBE, displayName: "Probe", deckDefinitionIds: probeDeck },
      { playerId: LINE, displayName: "Line", deckDefinitionIds: lineDeck },
    ],
    firstPlayerId: LINE,
    wishes: [],
    rules: PROBE_RULES,
  };
}

interface Arrival {
  state: MatchState;
  cardId: string;
  harm: number;
  shield: number;
}

/** Probes a card that is not a token; every call plays its probe matches again. */
export function probeCardProfile(definitionId: string): CardProfile {
  const definition = developmentCardRegistry.hydrate(definitionId);
  // Melee roles stand in the front rank, others in rank 2, both in the lane of TARGET_SPACE.
  const space: BattlefieldPosition = { lane: 1, rank: definition.role.startsWith("melee_") ? 0 : 2 };

  let state = createMatch(probeSetup(definitionId), PROBE_TIME).state;
  // The order matters because place acts for the active player: LINE fills its board and ends its
  // turn, PROBE places the ally and ends its turn, then LINE passes, leaving PROBE to move.
  for (const [id, position] of LINE_UP) state = place(state, id, position);
  state = endTurn(state);
  state = place(state, ALLY, { lane: 0, rank: 0 });
  state = endTurn(state);
  state = endTurn(state);
  const ally = Object.values(state.cards).find((card) => card.ownerId === PROBE && onBattlefield(card));
  if (!ally) throw new Error(`A card probe lost its ally before probing ${definitionId}.`);
  const allyId = ally.instanceId;
  const test = reset(state, allyId);

  // Places the probed card from the given state and ends the turn, counting everything the card
  // causes in between. The ally is excluded by id because it may be of the same design.
  const arrive = (from: MatchState): Arrival => {
    const start = from.eventLog.length;
    const after = endTurn(place(from, definitionId, space));
    const arrived = Object.values(after.cards).find(
      (card) => onBattlefield(card) && card.definitionId === definitionId && card.instanceId !== allyId,
    );
    // A card no longer on the battlefield at the end of the turn is scored as having done nothing.
    if (!arrived) return { state: after, cardId: "", harm: 0, shield: 0 };
    const m = measure(after, start, arrived.instanceId);
    return {
      state: after,
      cardId: arrived.instanceId,
      harm: m.damage + m.poison + 2 * m.paralysis,
      shield: arrived.shield,
    };
  };

  const plain = arrive(test);
  const frozen = withCards(plain.state, (card) => (card.ownerId === LINE ? { ...card, paralysis: 1 } : card));

  // Measures one later turn of the card already placed. LINE's turn is played first, then the
  // board is reset and the target adjusted; adjusting before the reset would lose the change.
  const activation = (adjust: (card: CardInstance) => CardInstance = (card) => card) => {
    let position = reset(endTurn(frozen), allyId);
    position = withCards(position, (card) => (isTarget(card) ? adjust(card) : card));
    // Taken after LINE's turn, so only events of PROBE's own turn are measured.
    const start = position.eventLog.length;
    const before = allyTotal(position, allyId);
    const after = endTurn(position);
    const m = measure(after, start, plain.cardId);
    const total = allyTotal(after, allyId);
    // Healing and shield both count: an ally going from 17 to 19 health with 4 shield gains 6. An
    // ally missing before or after counts as 0, but a loss by a surviving ally stays negative.
    const gain = before === null || total === null ? 0 : total - before;
    return { ...m, gain };
  };

  const base = activation();
  // The bonus over the plain turn, never below zero: 14 damage against a base of 10 gives 4, and 8
  // gives 0.
  const extra = (adjust: (card: CardInstance) => CardInstance) =>
    Math.max(0, activation(adjust).damage - base.damage);

  const smokeZone: BoardZone = {
    id: "probe:smoke",
    sourceCardInstanceId: plain.cardId,
    ownerId: PROBE,
    targetOwnerId: PROBE,
    kind: "smoke",
    lane: space.lane,
    rank: space.rank,
    width: 1,
    height: 1,
    remainingTurns: 2,
  };
  // Starts from the same state as the plain arrival, so the smoke zone is the only difference
  // between the two.
  const smoked = arrive({ ...test, zones: [...test.zones, smokeZone] });

  // Shield gained in smoke counts half: harm rising from 6 to 9 and shield from 2 to 6 give 3 + 4
  // / 2 = 5. The wounded case compares a target at 11 health with the 60 that reset gives.
  return freezeProfile({
    deploy: plain.harm,
    strike: base.damage,
    poison: base.poison,
    paralysis: base.paralysis,
    support: base.gain + base.buffs,
    vsParalyzed: extra((card) => ({ ...card, paralysis: 1 })),
    vsPoisoned: extra((card) => ({ ...card, poison: 1 })),
    vsWounded: extra((card) => ({ ...card, currentHealth: 11 })),
    smoke: Math.max(0, smoked.harm - plain.harm) + Math.max(0, smoked.shield - plain.shield) / 2,
  });
}

/**
 * Finds the one space whose card the extra runs alter. If no LINE card stands there, the
 * adjustment changes nothing.
 */
function isTarget(card: CardInstance): boolean {
  return (
    card.ownerId === LINE &&
    card.boardOwnerId === LINE &&
    onBattlefield(card) &&
    card.position?.lane === TARGET_SPACE.lane &&
    card.position.rank === TARGET_SPACE.rank
  );
}

/**
 * Null marks an ally that is gone, so its lost health is not read as negative support.
 */
function allyTotal(state: MatchState, allyId: string): number | null {
  const ally = state.cards[allyId];
  if (!ally || !onBattlefield(ally)) return null;
  return ally.currentHealth + ally.shield;
}

/** How many probe steps the process has simulated; lets tests see that a known profile costs none. */
export function probeStepCount(): number {
  return tally.steps;
}
