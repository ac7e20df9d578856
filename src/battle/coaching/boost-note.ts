// The one-line hint under the boost sheet in a lesson: the price comparison in the Energy
// lessons, the right effect in the others.
import type { BoostSpec } from "../../rules/rules-record";
import type { CoachingGuidance } from "./guidance";

export interface NotePrice {
  /** The undiscounted Energy value. */
  normal: number;
  /** The Energy-only price on this board. */
  cost: number;
}

const POISON_NOTE = "Add Poison. It bypasses Shield and keeps ticking after this turn.";

export function tutorialBoostNote(
  guide: Pick<CoachingGuidance, "lessonId">,
  spec: BoostSpec,
  price: NotePrice,
  energy: number,
): string {
  switch (guide.lessonId) {
    case "comeback":
      return `${price.normal} normally → ${price.cost} Energy now · ${energy} available. Your weaker field and lost Health reduce the price.`;
    case "energy":
      return `+${spec.damage} damage · ${price.cost} Energy · ${energy} available. Compare +1 with +2; Energy you save stays for later turns.`;
    case "prepared":
      return "Choose Intercept. It covers your lane and neighboring lanes through the opponent’s next turn.";
    case "paralysis":
      return "Add Paralysis, not more damage. The target needs to survive to miss its activation.";
    case "poison":
    case "residue":
      return POISON_NOTE;
    default:
      return "Check the effect and price. You can return to the field without spending.";
  }
}
