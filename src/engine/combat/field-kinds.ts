// Kinds of unit that answer a hit: the Matron beside the struck unit that takes half of it, the
// reflector whose aura adds a stack, and any reflector, the struck unit itself included. Every
// hit asks about them, and most sides hold none, so the look first asks whether any definition
// placed on the field by the struck unit's owner is of the kind.
import { placedDefinitionsOf } from "../../rules/board/board-index";
import { knownDefinition } from "../../rules/board/definitions";
import type { Card } from "../../rules/cards";
import type { MatchState } from "../../rules/match-state";

/** Takes the larger half of the hits on a neighbour while unparalysed. */
export const sharesDamage = (definition: Card): boolean => definition.mechanic === "share_damage";

/** Adds a reflection stack to each neighbour while unparalysed. */
export const lendsReflection = (definition: Card): boolean =>
  definition.mechanic === "reflector" && definition.reflectionAura;

/** Sends back part of what it absorbs; every aura lender is one. */
const reflectsDamage = (definition: Card): boolean => definition.mechanic === "reflector";

export type FieldKind = "sharer" | "aura" | "reflector";

export type Presence = Readonly<Record<FieldKind, boolean>>;

function presenceOf(definitions: ReadonlySet<string>): Presence {
  let sharer = false;
  let aura = false;
  let reflector = false;
  for (const definitionId of definitions) {
    const definition = knownDefinition({ definitionId });
    // An unknown definition may be anything: the look walks the field and fails as it did.
    if (definition === null || sharesDamage(definition)) sharer = true;
    if (definition === null || lendsReflection(definition)) aura = true;
    if (definition === null || reflectsDamage(definition)) reflector = true;
  }
  return { sharer, aura, reflector };
}

// A search shares a few definitions sets (two a map, one per side) across thousands of
// simulations. The board index never changes a set once it has handed it out (a write that adds
// a definition makes a new set), so the presence judged of a set is kept per set, held weakly.
const presences = new WeakMap<ReadonlySet<string>, Presence>();

function presenceFor(definitions: ReadonlySet<string>): Presence {
  let presence = presences.get(definitions);
  if (presence === undefined) {
    presence = presenceOf(definitions);
    presences.set(definitions, presence);
  }
  return presence;
}

/**
 * Of each kind, false only when no unit of it that the player owns stands anywhere on the
 * field. The answer holds for the board it was asked of, until the next event.
 */
export function sidePresence(state: MatchState, ownerId: string): Presence {
  return presenceFor(placedDefinitionsOf(state.cards, ownerId));
}

/** False only when no unit of the kind that the player owns stands anywhere on the field. */
export function sideMayHold(state: MatchState, ownerId: string, kind: FieldKind): boolean {
  return sidePresence(state, ownerId)[kind];
}
