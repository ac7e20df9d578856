// Which pictures an art index has: its pose sprite sheet (one row of square cells), its
// full-body picture, and which pose cells the sheet holds. Card art indexes 0 to 44 are the cast
// of the card designs (32 is the decoy tokens' art, drawn without a sheet); 100 and up are the
// campaign's story characters, each drawn in place of a card whose pose cells it repeats.

export type CastPoseCell = "ready" | "attack" | "skill" | "support" | "battlecry";
export type AbilityCell = "skill" | "support" | "battlecry";

/** Card art indexes in order, by the portrait's name; 32 has no portrait of its own. */
const CAST_PORTRAITS: readonly (readonly [number, string])[] = [
  [0, "Velvet Guard"],
  [1, "Ember Duelist"],
  [2, "Nightshade Trickster"],
  [3, "Farshot Ace"],
  [4, "Static Needle"],
  [5, "Rally Host"],
  [6, "Gilded Warden"],
  [7, "Frost Sentinel"],
  [8, "Cinder Rogue"],
  [9, "Sunlit Daredevil"],
  [10, "Nightcap Mixer"],
  [11, "Masked Illusionist"],
  [12, "Starfall Ace"],
  [13, "Copper Showstopper"],
  [14, "Storm Conductor"],
  [15, "Thorn Florist"],
  [16, "Moonkeeper"],
  [17, "Heartstring Bard"],
  [18, "Velvet Riposte"],
  [19, "Shield Tailor"],
  [20, "Curtain Breaker"],
  [21, "Gala Aegis"],
  [22, "Silver Chaperone"],
  [23, "Miasma Mime"],
  [24, "Static Cartographer"],
  [25, "Toxic Courier"],
  [26, "Mirror Dancer"],
  [27, "Needle Guard"],
  [28, "Scent Sleuth"],
  [29, "Circuit Juggler"],
  [30, "Encore Usher"],
  [31, "Grand Doorkeeper"],
  [33, "Gatecrasher"],
  [34, "Ballroom Captain"],
  [35, "Line Dancer"],
  [36, "Fox Hunter"],
  [37, "Phalanx Matron"],
  [38, "Gossip Columnist"],
  [39, "Wallflower Duelist"],
  [40, "Chandelier Rigger"],
  [41, "Coat Check"],
  [42, "Recluse"],
  [43, "Whisperer"],
  [44, "Matchmaker"],
];

/** The extra cells after "ready" and "attack", by the shape of the sheet. */
const ABILITY_SHAPES: readonly (readonly [readonly AbilityCell[], readonly number[]])[] = [
  [["skill"], [0, 4, 8, 9, 10, 11, 12, 15, 18, 26, 28, 29, 30, 31, 33, 34, 38, 39, 42, 43, 44]],
  [
    ["support", "skill"],
    [5, 16, 17, 19, 37, 41],
  ],
  [
    ["battlecry", "skill"],
    [6, 7, 21, 22, 23, 24],
  ],
];

export interface CampaignIdentity {
  /** The stem of the identity's picture names. */
  readonly file: string;
  /** The card art index whose place it takes in story battles; absent for story opponents. */
  readonly card?: number;
}

export const CAMPAIGN_IDENTITIES: ReadonlyMap<number, CampaignIdentity> = new Map<number, CampaignIdentity>([
  [100, { file: "campaign-kat", card: 1 }],
  [101, { file: "campaign-pennock", card: 5 }],
  [102, { file: "campaign-maud", card: 0 }],
  [104, { file: "campaign-calloway-sentinel", card: 7 }],
  [105, { file: "campaign-calloway-needle", card: 4 }],
  [106, { file: "campaign-calloway-chaperone", card: 22 }],
  [107, { file: "campaign-mugger" }],
  [108, { file: "campaign-practice-post" }],
  [109, { file: "campaign-tom", card: 9 }],
  [110, { file: "campaign-fen", card: 17 }],
  [112, { file: "campaign-will", card: 6 }],
  [113, { file: "campaign-hob", card: 15 }],
  [114, { file: "campaign-jem", card: 8 }],
  [117, { file: "campaign-vane-footman", card: 11 }],
  [118, { file: "campaign-ashcombe-footman", card: 12 }],
]);

export const CAST_ABILITY_POSES: ReadonlyMap<number, readonly AbilityCell[]> = new Map(
  ABILITY_SHAPES.flatMap(([cells, indexes]) => indexes.map((index) => [index, cells] as const)),
);

const pictureStem = (name: string) => name.toLowerCase().split(/\s+/).join("-");

const PICTURE_STEMS: ReadonlyMap<number, string> = new Map([
  ...CAST_PORTRAITS.map(([index, name]) => [index, pictureStem(name)] as const),
  ...[...CAMPAIGN_IDENTITIES].map(([index, identity]) => [index, identity.file] as const),
]);

/** Art index → the pose sprite sheet, an SVG in the cast picture folder. */
export const CAST_POSE_SHEETS: ReadonlyMap<number, string> = new Map(
  [...PICTURE_STEMS].map(([index, stem]) => [index, `${stem}-poses.svg`]),
);

/** Art index → the full-body picture, an SVG in the full-body picture folder (flat art keeps
 * smaller than any raster and stays sharp at a phone's pixel density). */
export const CAST_FULL_BODY: ReadonlyMap<number, string> = new Map(
  [...PICTURE_STEMS].map(([index, stem]) => [index, `${stem}.svg`]),
);

/** Card art index → the campaign identity drawn in its place in story battles. */
export const CAMPAIGN_SKINS: ReadonlyMap<number, number> = new Map(
  [...CAMPAIGN_IDENTITIES].flatMap(([index, { card }]) =>
    card === undefined ? [] : [[card, index] as const],
  ),
);

export function hasCastArt(index: unknown): boolean {
  return typeof index === "number" && Number.isInteger(index) && CAST_POSE_SHEETS.has(index);
}

/** The cells of the sheet of an index, in cell order; answers for any number. */
export function castPoseCells(index: number): readonly CastPoseCell[] {
  const card = CAMPAIGN_IDENTITIES.get(index)?.card ?? index;
  return ["ready", "attack", ...(CAST_ABILITY_POSES.get(card) ?? [])];
}
