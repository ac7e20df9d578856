// Tokens: units made during a match or set out as story opponents. They are registered like any
// card so rules and screens can look them up, but they are never drawn, collected, recycled or
// put in a deck, and they are not cast members.

import type { CardDefinition } from "./card-definition";
import { withTexts } from "./card-designs";

const [silverDecoy, reservationDecoy, mugger, practicePost] = withTexts([
  {
    definitionId: "token.silver-decoy",
    name: "Silver Decoy",
    role: "melee_defender",
    maximumHealth: 6,
    artIndex: 32,
    glyph: "◇",
    tactic: "",
    effects: [],
    isToken: true,
  },
  {
    definitionId: "token.reservation-decoy",
    name: "Reservation Decoy",
    role: "melee_defender",
    maximumHealth: 1,
    artIndex: 32,
    glyph: "◆",
    tactic: "",
    effects: [],
    isToken: true,
  },
  {
    definitionId: "token.mugger",
    name: "The mugger",
    role: "melee_attacker",
    maximumHealth: 7,
    artIndex: 107,
    glyph: "†",
    tactic: "",
    effects: [{ kind: "damage", amount: 1 }],
    isToken: true,
  },
  {
    definitionId: "token.practice-post",
    name: "Practice post",
    role: "melee_defender",
    maximumHealth: 12,
    artIndex: 108,
    glyph: "▥",
    tactic: "",
    effects: [],
    isToken: true,
  },
]) as [CardDefinition, CardDefinition, CardDefinition, CardDefinition];

/** Summoned beside a decoy-summoning unit, and by skills. */
export const SILVER_DECOY: CardDefinition = silverDecoy;
/** Placed on the rival's board by the Matchmaker's skills. */
export const RESERVATION_DECOY: CardDefinition = reservationDecoy;
/** Story opponent of a campaign battle. */
export const MUGGER: CardDefinition = mugger;
/** Story opponent of a campaign battle, with no effects. */
export const PRACTICE_POST: CardDefinition = practicePost;

export const TOKEN_DEFINITIONS: readonly CardDefinition[] = Object.freeze([
  SILVER_DECOY,
  RESERVATION_DECOY,
  MUGGER,
  PRACTICE_POST,
]);

/** The tokens that stand in for a story battle's opponents rather than summoned defences. */
export const CAMPAIGN_TOKENS: readonly CardDefinition[] = Object.freeze([MUGGER, PRACTICE_POST]);

const storyOpponentIds: ReadonlySet<string> = new Set(CAMPAIGN_TOKENS.map((d) => d.definitionId));

/** Story opponents are left out of the rules digest and labelled apart on the card screens. */
export function isStoryOpponent(definitionId: string): boolean {
  return storyOpponentIds.has(definitionId);
}
