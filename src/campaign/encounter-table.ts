import { stampOptions } from "../engine/local-action";
import { deepFreeze } from "../rules/deep-freeze";
import type { MatchRules } from "../rules/rules-record";

// The chapter's story battles, one row each: both decks, what stands on the rival's board before
// the first turn, the rules that differ from a standard match, and whether the rival plays. The
// order of ENCOUNTERS is the story's order; the drills before "hall" are fought without boosts.

/** The player's id in every story battle. */
export const CAMPAIGN_YOU = "campaign:patron";
/** The rival's id in every story battle. */
export const CAMPAIGN_RIVAL = "campaign:rival";
/** Every story battle is dealt from the same seed. */
export const CAMPAIGN_SEED = 4407632;
/** The creation time of every story battle and the time of each of its actions. */
export const CAMPAIGN_TIME = "2026-11-03T12:00:00.000Z";
export const CAMPAIGN_ENDED = "This story battle has ended.";
/** How every action of a story battle is named, attributed and dated. */
export const CAMPAIGN_STAMP = stampOptions("campaign", CAMPAIGN_TIME, CAMPAIGN_ENDED);
/** The action id of the commit that puts the story's tokens on the rival's board. */
export const SETUP_ACTION_ID = "campaign:setup";

export const ENCOUNTERS = deepFreeze([
  "door",
  "lane",
  "yard-a",
  "hall",
  "lid",
  "patch",
  "cards",
  "rehearsal",
  "harrowgate",
  "vane",
  "vane-debt",
  "ashcombe",
  "theatrical",
] as const);
export type EncounterId = (typeof ENCOUNTERS)[number];

export const isEncounterId = (id: string): id is EncounterId =>
  (ENCOUNTERS as readonly string[]).includes(id);

/** The first encounter fought with boosts; the ones before it cap boost Energy at 0. */
export const FIRST_BOOSTED: EncounterId = "hall";

const CONTESTED = ["harrowgate", "vane", "ashcombe", "theatrical"] as const;

/** A contested bout is won or lost for the story; the other encounters are drills. */
export const isContested = (encounter: string): boolean =>
  CONTESTED.some((house) => encounter === house || encounter.startsWith(`${house}-`));

/** A practice post on the rival's front rank. */
export interface EncounterPost {
  readonly lane: number;
  readonly health: number;
  readonly shield?: number;
}

/** A rival card placed in the setup, at the front of its lane. */
export interface EncounterStand {
  readonly id: string;
  readonly lane: number;
}

/** How the rival is named: a fixed name, the story's partner's side, or the mugger's card name. */
export type RivalName = { readonly name: string } | "partner's side" | "mugger";

export interface EncounterSpec {
  /** The player's deck; the last encounter fields the company deck instead. */
  readonly deck: readonly string[] | "company";
  readonly rivalDeck?: readonly string[];
  readonly stands?: readonly EncounterStand[];
  readonly posts?: readonly EncounterPost[];
  readonly mugger?: true;
  readonly rival: RivalName;
  /** False switches unit skills off. */
  readonly skills?: false;
  /** Replaces the defaults: the whole deck in hand from the start and no draws. */
  readonly rules?: Partial<MatchRules>;
  /** The rival plays its turns with the practice bot; otherwise it only passes. */
  readonly plays?: true;
}

const KAT = "dev.ember-pounce";
const MAUD = "dev.bulwark-tollik";
const PENNOCK = "dev.pack-signal";
const BRACK = "core.venom-alchemist";

/** The people of the house from the start; the story calls them Kat, Maud, Pennock and Brack. */
export const BASE_COMPANY = deepFreeze([KAT, MAUD, PENNOCK, BRACK] as const);

/** The definition ids of the two people the drills are about. */
export const KAT_CARD = KAT;
export const MAUD_CARD = MAUD;

/** The house's old people, rehired at the soiree: the story flag and the card each brings. */
export const REHIRES = deepFreeze([
  ["rehired_tom", "core.sunblade"],
  ["rehired_nell", "core.moonkeeper"],
  ["rehired_fen", "core.heartstring-bard"],
  ["rehired_will", "core.sandstone-warden"],
  ["rehired_hob", "core.thorn-gardener"],
] as const);

/** The limits of the company deck. */
export const COMPANY_RULES = deepFreeze({ deckSize: 8, maximumDeckSize: 16, maximumCardCopies: 2 });

/** A contested bout at the soiree: four against the rival's cards, first mark down from 8. */
const BOUT_RULES: Partial<MatchRules> = {
  deckSize: 0,
  maximumDeckSize: 4,
  openingHandSize: 4,
  cardsDrawnPerTurn: [0],
  startingHealth: 8,
};

/** A drill against one of the household, standing at the front of lane 1 and only passing. */
function againstOne(
  deck: readonly string[],
  rival: { readonly id: string; readonly name: string },
  options: { readonly skills?: false } = {},
): EncounterSpec {
  return {
    deck,
    rivalDeck: [rival.id],
    stands: [{ id: rival.id, lane: 1 }],
    rival: { name: rival.name },
    ...options,
  };
}

/** A soiree bout: the whole base company against a named rival's few cards, the rival playing. */
function bout(rival: string, rivalDeck: readonly string[]): EncounterSpec {
  return { deck: BASE_COMPANY, rivalDeck, rival: { name: rival }, rules: BOUT_RULES, plays: true };
}

export const ENCOUNTER_SPECS: Readonly<Record<EncounterId, EncounterSpec>> = deepFreeze({
  door: againstOne([MAUD], { id: KAT, name: "Kat" }, { skills: false }),
  lane: { deck: [KAT], mugger: true, rival: "mugger" },
  "yard-a": {
    deck: [KAT, MAUD, PENNOCK],
    posts: [
      { lane: 1, health: 20 },
      { lane: 2, health: 20 },
    ],
    rival: "partner's side",
  },
  hall: againstOne([KAT], { id: MAUD, name: "Maud" }, { skills: false }),
  lid: { deck: [BRACK, KAT], posts: [{ lane: 1, health: 3, shield: 6 }], rival: { name: "The post" } },
  patch: againstOne([KAT, PENNOCK], { id: MAUD, name: "Maud" }),
  cards: {
    deck: [KAT, MAUD, PENNOCK, BRACK, KAT, PENNOCK],
    posts: [
      { lane: 1, health: 10 },
      { lane: 2, health: 10 },
    ],
    rival: { name: "Two posts" },
    rules: {
      deckSize: 0,
      maximumDeckSize: 6,
      maximumCardCopies: 2,
      openingHandSize: 2,
      cardsDrawnPerTurn: [1],
    },
  },
  rehearsal: {
    deck: [KAT, MAUD],
    rivalDeck: [PENNOCK, BRACK],
    rival: "partner's side",
    rules: { deckSize: 0, maximumDeckSize: 2, openingHandSize: 2, cardsDrawnPerTurn: [0], startingHealth: 8 },
    plays: true,
  },
  harrowgate: bout("Mr Quill", ["core.sunblade", "core.copper-cannon", "core.storm-weaver"]),
  vane: bout("Mrs Dunmore", ["core.hex-duelist", "core.moonkeeper", "core.heartstring-bard"]),
  "vane-debt": bout("Seraphine", ["caper.silver-chaperone", "dev.static-needle"]),
  ashcombe: bout("Mrs Hale", ["core.sandstone-warden", "core.thorn-gardener"]),
  theatrical: {
    deck: "company",
    rivalDeck: [
      "dev.static-needle",
      "core.frost-sentinel",
      "caper.silver-chaperone",
      "core.cinder-rogue",
    ].flatMap((id) => [id, id]),
    rival: { name: "Seraphine" },
    rules: { ...COMPANY_RULES, openingHandSize: 3, startingHealth: 10 },
    plays: true,
  },
} satisfies Record<EncounterId, EncounterSpec>);

/** The drills that must be met within a number of the player's ended turns. */
export const TURN_LIMITS: Readonly<Partial<Record<EncounterId, number>>> = deepFreeze({
  door: 4,
  "yard-a": 5,
  hall: 4,
  lid: 5,
  patch: 5,
  cards: 7,
});
