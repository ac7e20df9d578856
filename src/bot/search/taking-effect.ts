// How a boost takes effect, so that the hard search judges only one of the boosts that end the
// turn in the same position.
//
// A boost's heal lands early in the turn on one unit: the actor's living cast ally in the
// boosted unit's lane with the most Health missing, chosen before the amount is known, and
// restores the smaller of the amount and that unit's missing Health. Until it lands, only the
// proposal, the placement, Shield grants and zone arrivals have run; the first three never change
// Health or the Health limit. So where no zone stands on the field, the largest Health missing
// among the actor's units in that lane now bounds what any heal of this boost restores: every
// amount at or above it ends the turn in one position, given the same other effects and price.
//
// Nor does the boosted unit pick who is healed: the heal goes to the unit with the most Health
// missing among its owner's cast on its board in its lane, the frontmost first on a tie, so any
// unit of that lane and board carries the heal alike. A boost that is only a heal is told apart by
// that lane, not by the unit, when the unit already stands on the field (a unit placed this turn
// has no place yet to read). Nothing else in the turn reads a boost's heal.
//
// A boost's damage, Poison and Paralysis ride on the boosted unit's own strikes (and a mirror
// ally copies its damage). A unit that is paralysed when the turn opens spends its activation
// shaking one point off and strikes no more this turn, as long as nothing lifts its Paralysis
// first. Without a skill, only a unit's own cleanse effect does that (decoy tokens have none), so
// where none of the actor's fielded or placed units can cleanse, those parts of a boost on a
// paralysed unit take no effect: its damage too, where no mirror stands in play.
//
// Nothing else reads those strike parts, so a resolved turn also shows which boosts it answers
// for: where the boosted unit never activated, the parts were never read (see `vouchedQuiet`).

import { turnPlacements } from "../../engine/turn/placements";
import { knownDefinition } from "../../rules/board/definitions";
import { PREPARATIONS } from "../../rules/board/preparations";
import type { CardInstance } from "../../rules/card-instance";
import type { MatchState } from "../../rules/match-state";
import { type BoostSpec, EMPTY_BOOST } from "../../rules/rules-record";

// A card is placed at most once a turn, so the first placement naming it is its only one.
function placedLane(state: MatchState, cardInstanceId: string): number | null {
  return (
    turnPlacements(state).find((placement) => placement.cardInstanceId === cardInstanceId)?.position.lane ??
    null
  );
}

const inPlay = (card: CardInstance) => card.zone === "battlefield" || card.zone === "pending";

/**
 * The most Health a heal boosted onto the unit can restore this turn, or null where a zone could
 * change Health before the heal lands (no bound is claimed then).
 */
export function healRoom(state: MatchState, actorId: string, targetId: string): number | null {
  if (state.zones.length > 0) return null;
  const target = state.cards[targetId];
  if (!target) return null;
  const lane = target.position?.lane ?? placedLane(state, targetId);
  if (lane === null) return null;
  let room = 0;
  for (const card of Object.values(state.cards)) {
    if (card.ownerId !== actorId || !inPlay(card)) continue;
    if ((card.position?.lane ?? placedLane(state, card.instanceId)) !== lane) continue;
    const maximum = card.tokenMaximumHealth ?? knownDefinition(card)?.maximumHealth;
    if (maximum === undefined) continue;
    room = Math.max(room, maximum - card.currentHealth);
  }
  return room;
}

/** What a boost on one unit can do this turn, read from the position before the turn. */
export interface BoostReach {
  /** `healRoom`'s answer. */
  room: number | null;
  /** The owner, board and lane that pick who a heal reaches, or null where no claim is made. */
  spot: string | null;
  /** The unit strikes no more this turn: its boost's Poison and Paralysis take no effect. */
  idle: boolean;
  /** No mirror stands in play to copy the boost's damage. */
  unmirrored: boolean;
}

/** Whether one of the actor's units in play could lift a Paralysis, and whether any mirror stands in play. */
export interface FieldAbilities {
  cleanse: boolean;
  mirror: boolean;
}

/**
 * `FieldAbilities` of the position: one answer for every target of the actor's boosts, so a
 * search reads it once and hands it to `boostReach` for each target.
 */
export function fieldAbilities(state: MatchState, actorId: string): FieldAbilities {
  let cleanse = false;
  let mirror = false;
  for (const card of Object.values(state.cards)) {
    if (!inPlay(card)) continue;
    const definition = knownDefinition(card);
    if (!definition) return { cleanse: true, mirror: true };
    if (definition.mechanic === "mirror") mirror = true;
    if (
      card.ownerId === actorId &&
      definition.resolve("deployment").some((effect) => effect.kind === "cleanse")
    )
      cleanse = true;
  }
  return { cleanse, mirror };
}

export function boostReach(
  state: MatchState,
  actorId: string,
  targetId: string,
  field = fieldAbilities(state, actorId),
): BoostReach {
  const room = healRoom(state, actorId, targetId);
  const target = state.cards[targetId];
  if (target?.zone !== "battlefield" || !knownDefinition(target))
    return { room, spot: null, idle: false, unmirrored: !field.mirror };
  const lane = target.position?.lane;
  const spot =
    room === null || lane === undefined ? null : JSON.stringify([target.ownerId, target.boardOwnerId, lane]);
  return { room, spot, idle: target.paralysis > 0 && !field.cleanse, unmirrored: !field.mirror };
}

/** A spelling of the keys below: a text, or a number one search gives it. */
export type BoostKey = string | number;

/**
 * What a key is tied to: nothing, one unit, one spot, or one unit's turn up to its activation. A
 * key of nothing also spells a boost's bare content.
 */
const NOTHING = 0;
export const CONTENT = NOTHING;
const UNIT = 1;
const SPOT = 2;
const QUIET = 3;
const PLACES = 4;

/** How the keys below are written: every spelling of one search must tell the same keys apart. */
export interface KeySpelling {
  key(
    place: number,
    id: string,
    damage: number,
    poison: number,
    paralysis: number,
    shield: number,
    heal: number,
    preparation: string | null,
    cost: number,
  ): BoostKey;
}

/** The keys as text. Preparation names are words, so the amounts and the name read back one way. */
export const TEXT_KEYS: KeySpelling = {
  key(place, id, damage, poison, paralysis, shield, heal, preparation, cost) {
    if (place === QUIET) return `quiet ${id}|${shield},${heal},${preparation ?? ""}@${cost}`;
    const where = place === UNIT ? `unit ${id}` : place === SPOT ? `spot ${id}` : "";
    return `${where}|${damage},${poison},${paralysis},${shield},${preparation ?? ""},${heal}@${cost}`;
  },
};

const fits = (part: number, radix: number) => Number.isInteger(part) && part >= 0 && part < radix;

const PREPARATION_INDEX = new Map(Object.keys(PREPARATIONS).map((name, index) => [name, index + 1]));

/**
 * The keys of one search as numbers, where every part fits its place: a map finds a number
 * without reading a text built for the lookup. Each unit and spot is numbered as it is first
 * met. A key with a part that does not fit is written as text, and a number never equals a
 * text, so one map holds both and tells the keys apart exactly as the text alone does.
 */
export class NumberKeys implements KeySpelling {
  readonly #numbered = Array.from({ length: PLACES }, () => new Map<string, number>());

  /** Every amount, the price and the preparation's number must lie below `radix`. */
  constructor(readonly radix = 32) {}

  readonly key: KeySpelling["key"] = (
    place,
    id,
    damage,
    poison,
    paralysis,
    shield,
    heal,
    preparation,
    cost,
  ) => {
    const r = this.radix;
    const named = preparation === null ? 0 : (PREPARATION_INDEX.get(preparation) ?? r);
    if (
      !(
        fits(damage, r) &&
        fits(poison, r) &&
        fits(paralysis, r) &&
        fits(shield, r) &&
        fits(heal, r) &&
        fits(cost, r)
      ) ||
      named >= r
    )
      return TEXT_KEYS.key(place, id, damage, poison, paralysis, shield, heal, preparation, cost);
    const numbered = this.#numbered[place] as Map<string, number>;
    let index = numbered.get(id);
    if (index === undefined) {
      index = numbered.size;
      numbered.set(id, index);
    }
    const where = place + PLACES * index;
    const code =
      ((((((where * r + damage) * r + poison) * r + paralysis) * r + shield) * r + heal) * r + named) * r +
      cost;
    // Past the safe integers two keys could round to one number.
    return Number.isSafeInteger(code)
      ? code
      : TEXT_KEYS.key(place, id, damage, poison, paralysis, shield, heal, preparation, cost);
  };
}

/**
 * The boost as it takes effect, with its price, spelled so that two boosts of one search with
 * one spelling resolve the turn alike: a heal past the room restores as much as the heal of the
 * room, a boost that is only a heal heals alike from any unit of one spot, what an idle unit
 * cannot strike with is nothing, and a boost that changes nothing at all adds nothing wherever it
 * rides. Their positions are one once the turn is
 * handed on (see `turnHandedOn`). `reach` is `boostReach`'s answer for the target.
 */
export function takingKey(
  targetId: string,
  spec: BoostSpec,
  reach: BoostReach,
  cost: number,
  spelling: KeySpelling = TEXT_KEYS,
): BoostKey {
  const heal = reach.room === null ? spec.heal : Math.min(spec.heal, reach.room);
  const damage = reach.idle && reach.unmirrored ? 0 : spec.damage;
  const poison = reach.idle ? 0 : spec.poison;
  const paralysis = reach.idle ? 0 : spec.paralysis;
  const preparation = spec.preparation ?? null;
  const onlyHeal =
    damage === 0 && poison === 0 && paralysis === 0 && spec.shield === 0 && preparation === null;
  const place = !onlyHeal ? UNIT : heal === 0 ? NOTHING : reach.spot ? SPOT : UNIT;
  const id = place === SPOT ? (reach.spot as string) : place === UNIT ? targetId : "";
  return spelling.key(place, id, damage, poison, paralysis, spec.shield, heal, preparation, cost);
}

/**
 * The boost without what rides on the unit's strikes: its damage, Poison and Paralysis are read
 * by nothing but the unit's own strike cycles (and a mirror's attack), so two boosts that agree
 * here resolve event for event alike up to the unit's activation. Null where a mirror could copy
 * the damage. See `vouchedQuiet` for the boosts one resolved turn answers for.
 */
export function quietKey(
  targetId: string,
  spec: BoostSpec,
  reach: BoostReach,
  cost: number,
  spelling: KeySpelling = TEXT_KEYS,
): BoostKey | null {
  if (!reach.unmirrored) return null;
  const heal = reach.room === null ? spec.heal : Math.min(spec.heal, reach.room);
  return spelling.key(QUIET, targetId, 0, 0, 0, spec.shield, heal, spec.preparation ?? null, cost);
}

/** The units activated in the events `after` added to `before`'s log; null once `targetId` is one. */
function activatedUnits(before: MatchState, after: MatchState, targetId: string): ReadonlySet<string> | null {
  const woke = new Set<string>();
  for (const { event } of after.eventLog.slice(before.eventLog.length)) {
    if (event.type !== "UnitActivated") continue;
    if (event.payload.cardInstanceId === targetId) return null;
    woke.add(event.payload.cardInstanceId);
  }
  return woke;
}

/**
 * The quiet spellings of the boosts that end the turn in `after`, the position a boost on the
 * target resolved to. Where the turn was handed on without activating the target, its strike
 * parts were never read, so every boost of its quiet spelling ends there. Where the boost also
 * added nothing before the activations (no Shield, no heal that restores anything, no
 * preparation), a boost of the same price that adds nothing before the activations on another of
 * `units` that never activated either runs the very same turn: neither unit's strike parts are read.
 */
export function vouchedQuiet(
  before: MatchState,
  after: MatchState,
  targetId: string,
  spec: BoostSpec,
  reach: BoostReach,
  cost: number,
  units: readonly string[],
  spelling: KeySpelling = TEXT_KEYS,
): BoostKey[] {
  const quiet = quietKey(targetId, spec, reach, cost, spelling);
  if (quiet === null || !turnHandedOn(after)) return [];
  const woke = activatedUnits(before, after, targetId);
  if (woke === null) return [];
  const vouched = [quiet];
  if (quiet === quietKey(targetId, EMPTY_BOOST, reach, cost, spelling)) {
    for (const id of units) {
      if (id !== targetId && !woke.has(id))
        vouched.push(quietKey(id, EMPTY_BOOST, reach, cost, spelling) as BoostKey);
    }
  }
  return vouched;
}

/**
 * Whether the turn was handed on, which clears the pending turn and with it the boost's target
 * and amounts. A match won within the turn keeps them, so two boosts that resolved alike still
 * leave two positions there.
 */
export function turnHandedOn(after: MatchState): boolean {
  return after.pendingTurn === null;
}

/**
 * The values of the boosts a search has judged on one searched state, kept by how they take
 * effect: a boost that takes effect as an earlier one has that one's value without a
 * simulation. Both the hard search's effect stage and the small search read it.
 */
export class JudgedEffects<V> {
  readonly #values = new Map<BoostKey, V>();
  readonly #state: MatchState;
  readonly #units: readonly string[];
  readonly #keys: KeySpelling;

  constructor(state: MatchState, units: readonly string[], keys: KeySpelling) {
    this.#state = state;
    this.#units = units;
    this.#keys = keys;
  }

  /** The value of a judged boost that takes effect as this one, whose taking key is `taking`. */
  valueOf(
    taking: BoostKey,
    targetId: string,
    spec: BoostSpec,
    reach: BoostReach,
    cost: number,
  ): V | undefined {
    const known = this.#values.get(taking);
    if (known !== undefined) return known;
    const quiet = quietKey(targetId, spec, reach, cost, this.#keys);
    return quiet === null ? undefined : this.#values.get(quiet);
  }

  /** Keeps the value of a boost judged at `after` under every spelling that position answers for. */
  record(
    after: MatchState,
    taking: BoostKey,
    targetId: string,
    spec: BoostSpec,
    reach: BoostReach,
    cost: number,
    value: V,
  ): void {
    if (turnHandedOn(after)) this.#values.set(taking, value);
    for (const key of vouchedQuiet(this.#state, after, targetId, spec, reach, cost, this.#units, this.#keys))
      this.#values.set(key, value);
  }
}
