// What the card discovery screen says about the invitation on offer: its title, its lead text,
// and the timing of each floating card. Pure, so the screen only draws it.
import { DISCOVERABLE_CARD_IDS } from "../../rules/card-lists";
import { type DiscoveryRecord, GAMES_PER_CARD, offeredCards } from "../../rules/discovery-record";

const NUMBER_WORDS: readonly string[] = ["no", "one", "two", "three", "four"];
const GAMES_WORD = NUMBER_WORDS[GAMES_PER_CARD] ?? String(GAMES_PER_CARD);

export const DISCOVERY_TEXT = {
  eyebrow: "Your collection",
  lastTitle: "The final invitation",
  title: "A new face awaits",
  complete: "Your cast is complete. Every card is available in your collection.",
  lastCard:
    "The last member of your cast is ready. Inspect or test this card before adding it to your collection.",
  twoCards:
    "Tap a card to inspect it, try it in a real practice battle, or make it yours. Choose one; the other stays available for a later invitation.",
  waiting: `Complete ${GAMES_WORD} matches to earn your next card choice. Wins and losses count equally.`,
  promise:
    "One selection unlocks both deck copies. No duplicates to collect, purchases, countdowns, or disappearing offers.",
  test: "Test this card",
  select: "Select this card",
  saving: "Saving…",
  fallback: "Could not save your selection.",
} as const;

/** The gap between two floating cards' entrances. */
export const ENTRANCE_STAGGER_MS = 220;
export const ENTRANCE_MS = 850;
/** One half of the float, before a card's delay is added to it. */
export const FLOAT_HALF_MS = 2300;
/** How far up a card floats, in points. */
export const FLOAT_RISE = 9;

export function castComplete(record: DiscoveryRecord): boolean {
  const chosen = new Set(record.chosen);
  return DISCOVERABLE_CARD_IDS.every((id) => chosen.has(id));
}

export interface DiscoveryView {
  offered: string[];
  title: string;
  lead: string;
}

export function discoveryView(record: DiscoveryRecord): DiscoveryView {
  const offered = offeredCards(record);
  const title = offered.length === 1 ? DISCOVERY_TEXT.lastTitle : DISCOVERY_TEXT.title;
  let lead: string;
  if (castComplete(record)) lead = DISCOVERY_TEXT.complete;
  else if (offered.length === 1) lead = DISCOVERY_TEXT.lastCard;
  else if (offered.length === 2) lead = DISCOVERY_TEXT.twoCards;
  else lead = DISCOVERY_TEXT.waiting;
  return { offered, title, lead };
}

/** How long after the stage appears the card at a position fades in. */
export const entranceDelay = (position: number) => position * ENTRANCE_STAGGER_MS;

/** One whole float, up and back down: each half takes the card's delay longer than the first's. */
export const floatPeriod = (delay: number) => 2 * (FLOAT_HALF_MS + delay);
