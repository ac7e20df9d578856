/*
 * Keeps per-encounter tables and one lookup, rivalBanner, which turns a table entry into the
 * banner shown for the rival. Banners and hints are typed as full records, so an encounter id
 * without an entry does not compile. COACHED and TARGETED are partial on purpose: being absent
 * from them is itself an answer, which campaignCoaching reads to choose between one coached card
 * or none, and between the single target and the posts. Object.freeze covers the outer object
 * alone, so nested entries are guarded by their readonly types where they have them.
 */
import type { PlayerBanner } from "../../rules/banner";
import type { EncounterId } from "../encounter-table";
import { SERAPHINE_BANNER_URI } from "./seraphine-banner.generated";

// What a story battle says around its board: the rival's banner, the hint of each encounter, the
// cards and controls the first encounters coach, and the labels of the objective toolbar.

export const BATTLE_VIEW_TEXT = Object.freeze({
  hint: "Hint",
  continueStory: "Continue story",
  startAgain: "Start again",
  backToBattle: "Back to the battle",
  chapters: "Chapters",
  connection: "Chapter 1",
  done: "✓ ",
});

/**
 * Either a banner ready to hand out or a bare marker. The marker keeps the picture's URI out of
 * the table; rivalBanner swaps it in on lookup.
 */
type RivalBanner = { readonly kind: "cast"; readonly artIndex: number } | "seraphine";

/**
 * Each call builds its own object, so two encounters with the same art, such as "lid" and "cards"
 * with 108, still hold separate entries.
 */
const cast = (artIndex: number): RivalBanner => ({ kind: "cast", artIndex });

/**
 * A new encounter id needs a row here before the code compiles, since the lookup has no fallback
 * banner.
 */
const RIVAL_BANNERS: Readonly<Record<EncounterId, RivalBanner>> = Object.freeze({
  door: cast(100),
  lane: cast(107),
  "yard-a": cast(108),
  hall: cast(102),
  lid: cast(108),
  patch: cast(102),
  cards: cast(108),
  rehearsal: cast(101),
  harrowgate: cast(109),
  vane: cast(16),
  "vane-debt": "seraphine",
  ashcombe: cast(112),
  theatrical: "seraphine",
});

/** The rival's banner; Seraphine shows the picture of her shipped with the app. */
export function rivalBanner(encounter: EncounterId): PlayerBanner {
  const banner = RIVAL_BANNERS[encounter];
  // Comparing with the marker narrows the type, so what remains is already a cast banner.
  // "vane-debt" gives a newly built photo banner, while "door" gives the table's own object with
  // artIndex 100, shared by all callers and not to be changed.
  return banner === "seraphine" ? { kind: "photo", uri: SERAPHINE_BANNER_URI } : banner;
}

/**
 * Plain text with lanes, damage and button names written in, so nothing updates it when a battle's
 * setup or a control's label changes. The "door", "lane" and "hall" hints must also agree with
 * COACHED below: they teach ending the turn, the skill and the boost in that order.
 */
export const ENCOUNTER_HINTS: Readonly<Record<EncounterId, string>> = Object.freeze({
  door: "Hold Maud’s card until it lifts, then drag her into lane 2, Kat’s, in row I. End your turn and she strikes. Next turn there is nothing to place: tap Pass placement and end your turn again.",
  lane: "Drag Kat into lane 2, the mugger’s, in row I or II. Then select her on the field, then Skills → Follow-through, before you end your turn: 4 and then 3 more bring down his 7.",
  "yard-a":
    "Maud at the front of a post’s lane, Kat behind her, Pennock at the back: he throws over them both. Kat strikes up close and can’t strike past Maud, so after placing select Kat on the field and move her a square sideways. A moved unit sits out that turn and strikes the next.",
  hall: "Drag Kat into lane 2, Maud’s, in row I. Then select her on the field, then Boost: 1 Energy adds 1 damage. Boost her every turn; two boosted strikes get through Maud’s Shield.",
  lid: "Put Brack in the post’s lane, row I. Each turn he takes Shield from it and slips Poison under it. Select him on the field and use his skill, Pocket Ward, to take more of the lid at once.",
  patch:
    "Kat in row I of Maud’s lane, Pennock behind her in row II. If Kat is badly hurt, select Pennock and use Second Wind on her.",
  cards:
    "Two posts stand in lanes 2 and 3. Strikers go in their lanes; keep a card back if it fits better next turn. You draw one card each turn.",
  rehearsal:
    "A unit with nothing in front of it in its lane strikes the mark. Find an open lane for Kat, and put Maud where their strikers would reach your mark.",
  harrowgate:
    "Tom hits hard up front, the porter strikes as he lands, and the bosun paralyzes whoever stands in front of him as he arrives. Hold his lane with Maud, not Kat, and strike their mark through a lane they leave open.",
  vane: "Nell and Fen act early: Nell mends her side, and Fen paralyzes the front of her lane. Keep Kat out of Fen’s lane, and bring down Lady Vane’s companion or go round them to the mark.",
  "vane-debt":
    "The Chaperone raises Decoys beside her and hits back a quarter of every blow. Leave the dress forms; strike Seraphine’s mark through the lanes they don’t hold.",
  ashcombe:
    "Will arrives with Shield and Old Hob poisons from behind. Brack takes Shield and his Poison goes under it; strike their mark through an open lane.",
  theatrical:
    "Cover the lanes Calloway can strike through, and strike where Seraphine’s mark is open. You draw every turn, and each card’s skill is free once.",
});

/** The encounters whose coach works one card through one control. */
export const COACHED: Readonly<
  Partial<Record<EncounterId, { card: string; control: "end" | "skill" | "boost" }>>
> = Object.freeze({
  door: { card: "dev.bulwark-tollik", control: "end" },
  lane: { card: "dev.ember-pounce", control: "skill" },
  hall: { card: "dev.ember-pounce", control: "boost" },
});

/** The encounters whose coach marks the first target rather than the posts. */
export const TARGETED: ReadonlySet<EncounterId> = new Set(["door", "lane", "hall", "patch"]);
