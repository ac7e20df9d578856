// Kinds of unit that answer a hit from beside the struck unit: the Matron that takes half of it
// and the reflector whose aura adds a stack. Every hit looks for both among the struck unit's
// allies, and most sides hold neither, so the look first asks whether any definition placed on
// the field by the struck unit's owner is of the kind.
import { placedDefinitionsOf } from "../../rules/board/board-index";
import { knownDefinition } from "../../rules/board/definitions";
import type { Card } from "../../rules/cards";
import type { MatchState } from "../../rules/match-state";

/** Takes the larger half of the hits on a neighbour while unparalysed. */
export const sharesDamage = (definition: Card): boolean => definition.mechanic === "share_damage";

/** Adds a reflection stack to each neighbour while unparalysed. */
export const lendsReflection = (definition: Card): boolean =>
  definition.mechanic === "reflector" && definition.reflectionAura;

export type FieldKind = "sharer" | "aura";

type Presence = Readonly<Record<FieldKind, boolean>>;

function presenceOf(definitions: ReadonlySet<string>): Presence {
  let sharer = false;
  let aura = false;
  for (const definitionId of definitions) {
    const definition = knownDefinition({ definitionId });
    // An unknown definition may be anything: the look walks the field and fails as it did.
    if (definition === null || sharesDamage(definition)) sharer = true;
    if (definition === null || lendsReflection(definition)) aura = true;
  }
  return { sharer, aura };
}

// A search shares a few definitions sets (two a map, one per side) across thousands of simulations, while a fresh
// position brings a set of its own: a small ring of the last sets read costs less than a weak
// map entry per set, and a set that falls out is simply judged again.
const RING = 8;
const ringSets: (ReadonlySet<string> | null)[] = new Array(RING).fill(null);
const ringPresence: Presence[] = new Array(RING).fill({ sharer: true, aura: true });
let ringNext = 0;

function presenceFor(definitions: ReadonlySet<string>): Presence {
  for (let i = 0; i < RING; i++) if (ringSets[i] === definitions) return ringPresence[i] as Presence;
  const presence = presenceOf(definitions);
  ringSets[ringNext] = definitions;
  ringPresence[ringNext] = presence;
  ringNext = (ringNext + 1) % RING;
  return presence;
}

/** False only when no unit of the kind that the player owns stands anywhere on the field. */
export function sideMayHold(state: MatchState, ownerId: string, kind: FieldKind): boolean {
  return presenceFor(placedDefinitionsOf(state.cards, ownerId))[kind];
}
