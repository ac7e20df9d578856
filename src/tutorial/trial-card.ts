// The card trial's choices outside the battle: which route values name a card that can be
// tried, the texts of its instructions, and the attempt that picks its match and seed.
import { secureRandomBytes } from "../platform/random";
import { developmentCardRegistry } from "../rules/cards";

export const NO_TRIAL_CARD = "Choose a cast member to test from its details.";

const TRIAL_CARD_IDS: ReadonlySet<string> = new Set(
  developmentCardRegistry.catalogue().map((card) => card.definitionId),
);

/** The card a route value names, when it is a collectible cast member (tokens are not). */
export function trialCardId(value: string | undefined): string | null {
  return value !== undefined && TRIAL_CARD_IDS.has(value) ? value : null;
}

export function trialNote(cardName: string): string {
  return (
    `This is a real battle with a twelve-card practice deck containing exactly two copies of ${cardName}, ` +
    "including one in your opening hand. Your opponent has a randomly chosen deck. Inspect freely, drag cards " +
    "onto the field, and test boosts. Restart or leave whenever you like; trials never spend a card choice or earn progress."
  );
}

/** A whole number drawn uniformly from 0 up to, not including, 2³². */
export function randomAttempt(bytes: (length: number) => Uint8Array = secureRandomBytes): number {
  const [a = 0, b = 0, c = 0, d = 0] = bytes(4);
  return ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
}
