// What the rules make of each unit on the field of one judged position.
import { currentAttack } from "../engine/combat/unit-values";
import { canScreen, screensWhileLiving, standsAhead } from "../rules/board/formation";
import { isMeleeRole } from "../rules/board/placement";
import type { CardInstance } from "../rules/card-instance";
import { type Card, developmentCardRegistry } from "../rules/cards";
import type { MatchState } from "../rules/match-state";
import { type CardProfile, cardProfile } from "./profiles";
import { definitionStrength } from "./strength";

export type Placed = CardInstance & { position: NonNullable<CardInstance["position"]> };

/** What the judgement reads of a unit's definition: each a pure function of the definition id. */
export interface UnitFacts {
  readonly definition: Card;
  readonly melee: boolean;
  /** `screensWhileLiving` of the definition. */
  readonly screener: boolean;
  /** `definitionStrength` of the definition. */
  readonly strength: number;
  readonly profile: CardProfile;
  /**
   * The current attack of a unit of this definition in a position that holds no skill effect,
   * once one has been asked: there the attack of any unit but a mirror (which copies its
   * neighbours) depends on its definition alone.
   */
  attackAlone: number | undefined;
}

// Every unit of every judged position asked three or four maps by its definition id (the
// registry, the strengths, the profiles); one record per definition answers them all at once.
const factsById = new Map<string, UnitFacts>();

function unitFacts(definitionId: string): UnitFacts {
  let facts = factsById.get(definitionId);
  if (facts === undefined) {
    // A card the registry does not hold fails here, as it did in the walks.
    const definition = developmentCardRegistry.hydrate(definitionId);
    facts = {
      definition,
      melee: isMeleeRole(definition.role),
      screener: screensWhileLiving(definition),
      strength: definitionStrength(definitionId),
      profile: cardProfile(definitionId),
      attackAlone: undefined,
    };
    factsById.set(definitionId, facts);
  }
  return facts;
}

/**
 * What the rules make of each unit on the field now, in the field's order: what its definition
 * gives, its current attack and whether it is screened. Features read these for many pairs of
 * units, so they are worked out once per judged position, into lists rather than maps (a search
 * judges tens of thousands of positions, and each map was its own allocation); one record with a
 * method rather than a closure over the lists, for the same reason.
 */
export class FieldReadings {
  readonly facts: readonly UnitFacts[];
  readonly screens: readonly boolean[];
  private readonly state: MatchState;
  private readonly field: readonly Placed[];
  private readonly attacks: (number | undefined)[];

  constructor(state: MatchState, field: readonly Placed[]) {
    const facts: UnitFacts[] = new Array(field.length);
    for (let i = 0; i < field.length; i++) facts[i] = unitFacts((field[i] as Placed).definitionId);
    this.facts = facts;
    this.screens = fieldScreens(field, facts);
    this.state = state;
    this.field = field;
    this.attacks = new Array(field.length);
  }

  /**
   * The current attack of the unit at this index, worked out when first asked: most judged
   * positions ask it of a few units only (those facing no hostile, a mirror, a guard's enemies).
   */
  attack(index: number): number {
    let value = this.attacks[index];
    if (value === undefined) {
      const facts = this.facts[index] as UnitFacts;
      if (this.state.skills.effects.length === 0 && facts.definition.mechanic !== "mirror")
        value = facts.attackAlone ??= currentAttack(this.state, this.field[index] as Placed);
      else value = currentAttack(this.state, this.field[index] as Placed);
      this.attacks[index] = value;
    }
    return value;
  }
}

/**
 * Whether each unit of the field is screened, as the formation rule `screened` answers it. A screen
 * stands a rank ahead, so no unit on the field's frontmost rank is screened: most of the melee
 * units stand there, and each is spared any look. When every unit that can screen stands on its
 * owner's board and they belong to at most two owners (nearly every field), one walk finds each
 * side's frontmost screening rank per lane, and a melee unit is screened when its side's stands
 * ahead of it in its lane; a unit off its own board then has no screen. Any other field asks the
 * rule's two tests of every pair, the space first. Either way `canScreen` is read as its two
 * halves: what the definition gives, kept in the facts, and whether the unit lives.
 */
function fieldScreens(field: readonly Placed[], facts: readonly UnitFacts[]): boolean[] {
  let front = Number.POSITIVE_INFINITY;
  for (const card of field) front = Math.min(front, card.position.rank);
  let firstOwner: string | undefined;
  let secondOwner: string | undefined;
  // Lanes are small whole numbers, so lists indexed by lane hold each side's frontmost rank.
  const firstFront: number[] = [];
  const secondFront: number[] = [];
  let sided = true;
  for (let j = 0; j < field.length; j++) {
    const other = field[j] as Placed;
    if (!(facts[j] as UnitFacts).screener || !(other.currentHealth > 0)) continue;
    const owner = other.ownerId;
    let fronts: number[] | null = null;
    if (other.boardOwnerId === owner) {
      if (firstOwner === undefined || owner === firstOwner) {
        firstOwner = owner;
        fronts = firstFront;
      } else if (secondOwner === undefined || owner === secondOwner) {
        secondOwner = owner;
        fronts = secondFront;
      }
    }
    if (fronts === null) {
      sided = false;
      break;
    }
    const { lane, rank } = other.position;
    const held = fronts[lane];
    if (held === undefined || rank < held) fronts[lane] = rank;
  }
  const screens: boolean[] = new Array(field.length);
  for (let i = 0; i < field.length; i++) {
    const card = field[i] as Placed;
    let screened = false;
    if (card.position.rank > front && (facts[i] as UnitFacts).melee) {
      if (!sided) screened = screenedAlone(field, facts, card);
      else if (card.boardOwnerId === card.ownerId) {
        const owner = card.ownerId;
        const fronts = owner === firstOwner ? firstFront : owner === secondOwner ? secondFront : undefined;
        const held = fronts?.[card.position.lane];
        screened = held !== undefined && held < card.position.rank;
      }
    }
    screens[i] = screened;
  }
  return screens;
}

function screenedAlone(field: readonly Placed[], facts: readonly UnitFacts[], card: Placed): boolean {
  for (let j = 0; j < field.length; j++) {
    const other = field[j] as Placed;
    if (standsAhead(other, card, card.position) && canScreen(other, (facts[j] as UnitFacts).definition))
      return true;
  }
  return false;
}

export function fieldReadings(state: MatchState, field: readonly Placed[]): FieldReadings {
  return new FieldReadings(state, field);
}
