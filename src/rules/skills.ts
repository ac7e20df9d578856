// The cast skill catalogue: every collectible card carries one unit skill (each deployed copy
// may use it once per match instead of an Energy boost) and one Patron invocation (one per side
// per match, backed by a hidden Wish). The catalogue is hashed into the rules digest, so names,
// texts and numbering are part of the game's identity; what each power does lives with its
// resolver in the engine, and what the player must choose for it is `skillInput`.

import { ownValue } from "./own-value";
import { SKILL_TEXTS } from "./skill-texts";

/** One row of the catalogue; members are listed in the order the rules digest hashes them. */
export interface CastSkill {
  /** 1 to 44: keys the engine's resolvers and validators and `skillInput`. */
  readonly id: number;
  readonly unitName: string;
  readonly unitText: string;
  readonly patronName: string;
  readonly patronText: string;
}

/** Where a skill's targets come from. */
export type SkillPool = "none" | "enemies" | "allies" | "deck" | "fallen";
/** Which battlefield spaces a skill's choice names. */
export type SkillSpaces = "none" | "perTarget" | "own" | "enemy";
/** Whether the choice names a lane, and on whose board; "pair" names lanes l and l + 1. */
export type SkillLane = false | "own" | "enemy" | "pair";

/** What the player must choose to use a skill in one mode. */
export interface SkillInput {
  readonly pool: SkillPool;
  readonly minimum: number;
  readonly maximum: number;
  /** Every target stands in the source's lane or a neighbouring one. */
  readonly nearby: boolean;
  readonly spaces: SkillSpaces;
  /** The space count for "own" (exactly) and "enemy" (at most). */
  readonly spaceLimit: number;
  readonly lane: SkillLane;
  readonly zone: boolean;
  /** Offensive: refused on turn 1, and a unit that moved this turn cannot use it as a unit skill. */
  readonly hostile: boolean;
  /** Labels of the first and second target on the targeting screen. */
  readonly roles?: readonly [string, string];
}

// Skill number, card, unit skill name, Patron invocation name; skill-number order.
const CATALOGUE: readonly (readonly [number, string, string, string])[] = [
  [1, "dev.bulwark-tollik", "Private Truce", "Ceasefire"],
  [2, "dev.pack-signal", "Second Wind", "Grand Rally"],
  [3, "caper.shield-tailor", "Reinforce", "Couture Armour"],
  [4, "core.heartstring-bard", "Solo", "Crescendo"],
  [5, "caper.miasma-mime", "Wisp", "Plague Ball"],
  [6, "dev.static-needle", "Nerve Shock", "Blackout"],
  [7, "caper.static-cartographer", "Static Snare", "Lockdown"],
  [8, "core.sunblade", "Glimmer", "Blaze of Glory"],
  [9, "caper.mirror-dancer", "False Step", "Grand March"],
  [10, "core.cinder-rogue", "Smoke Screen", "Smoke and Mirrors"],
  [11, "dev.ember-pounce", "Follow-through", "Trial by Fire"],
  [12, "caper.encore-usher", "Spare Spark", "Standing Ovation"],
  [13, "core.starfall-archer", "Sidestep and Aim", "Starfall"],
  [14, "caper.curtain-breaker", "Flying Splinter", "Curtain Call"],
  [15, "core.hex-duelist", "Hypnotize", "Masquerade"],
  [16, "caper.silver-chaperone", "Polished Mirror", "Hall of Mirrors"],
  [17, "dev.nightshade-fang", "Siphon", "Night Feast"],
  [18, "caper.grand-doorkeeper", "Cover the Exit", "Sealed Hall"],
  [19, "core.sandstone-warden", "Refuse the Fall", "Last Dance"],
  [20, "core.moonkeeper", "Clear Mind", "Full Moon"],
  [21, "caper.venom-seeker", "Expose", "Bloodhound"],
  [22, "core.frost-sentinel", "Frostbind", "Deep Freeze"],
  [23, "caper.circuit-juggler", "Short Circuit", "Chain Lightning"],
  [24, "caper.velvet-riposte", "Bait", "Riposte Grand"],
  [25, "core.venom-alchemist", "Pocket Ward", "Last Call"],
  [26, "core.thorn-gardener", "New Growth", "Overgrowth"],
  [27, "caper.gala-aegis", "Pocket Escort", "Grand Gala"],
  [28, "dev.farshot-tollik", "Cross-angle", "Volley"],
  [29, "core.copper-cannon", "Echo Entrance", "Grand Entrance"],
  [30, "caper.toxic-courier", "Harvest", "Venom Harvest"],
  [31, "core.storm-weaver", "Static Arc", "Thunderstorm"],
  [32, "caper.needle-guard", "Pinprick Line", "Pin Cushion"],
  [33, "soiree.gatecrasher", "Barge In", "Crash the Party"],
  [34, "soiree.ballroom-captain", "Form Up", "Grand Promenade"],
  [35, "soiree.line-dancer", "Kick Line", "The Grand Line"],
  [36, "soiree.fox-hunter", "Tally-Ho", "The Hunt Is On"],
  [37, "soiree.phalanx-matron", "Close Ranks", "Shield Wall"],
  [38, "soiree.gossip-columnist", "Rumour", "Scandal"],
  [39, "soiree.wallflower-duelist", "Step Aside", "Solo Showcase"],
  [40, "soiree.chandelier-rigger", "Loose Crystal", "Crash of Crystal"],
  [41, "soiree.coat-check", "Coat Swap", "Lost and Found"],
  [42, "soiree.recluse", "Keep to Oneself", "Do Not Disturb"],
  [43, "soiree.whisperer", "Hush", "Whisper Campaign"],
  [44, "soiree.matchmaker", "False Reservation", "Gridlock"],
];

function buildCatalogue(): Readonly<Record<string, CastSkill>> {
  const skills: Record<string, CastSkill> = {};
  for (const [id, definitionId, unitName, patronName] of CATALOGUE) {
    const texts = SKILL_TEXTS[id];
    if (texts === undefined) throw new Error(`Cast skill ${id} has no texts.`);
    skills[definitionId] = Object.freeze({
      id,
      unitName,
      unitText: texts.unit,
      patronName,
      patronText: texts.patron,
    });
  }
  return Object.freeze(skills);
}

/** The cast skill of every collectible card, keyed by definition id, in skill-number order. */
export const CAST_SKILLS: Readonly<Record<string, CastSkill>> = buildCatalogue();

/** The cast skill of a card; null for tokens and for ids that are not registered. */
export function castSkill(definitionId: string): CastSkill | null {
  // Own keys only, so that "constructor" and the like never read as a skill.
  return ownValue(CAST_SKILLS, definitionId) ?? null;
}

// Choosing an enemy does not make a power offensive: only these do.
const HOSTILE_UNIT_SKILLS: ReadonlySet<number> = new Set([
  5, 6, 7, 9, 15, 17, 21, 22, 23, 24, 25, 28, 29, 30, 31, 32, 38, 40, 43, 44,
]);
const HOSTILE_PATRON_SKILLS: ReadonlySet<number> = new Set([...HOSTILE_UNIT_SKILLS, 11, 13, 33, 35, 36]);

// Unit skills whose targets may stand anywhere rather than within a lane of the source.
const UNIT_SKILLS_WITH_FULL_REACH: ReadonlySet<number> = new Set([14, 20, 24, 31, 34, 37, 38, 41, 43]);

const ONE_ENEMY_UNIT_SKILLS: ReadonlySet<number> = new Set([
  1, 6, 14, 17, 21, 22, 23, 25, 29, 30, 38, 40, 43,
]);
const ONE_ALLY_UNIT_SKILLS: ReadonlySet<number> = new Set([2, 3, 4, 19, 20]);
const OWN_SPACE_UNIT_SKILLS: ReadonlySet<number> = new Set([10, 13, 33, 39, 42]);

type MutableSkillInput = { -readonly [K in keyof SkillInput]: SkillInput[K] };

/**
 * What the player must choose to use skill `skillId` in `mode`. Any mode other than "patron"
 * reads as "unit"; a number without an entry of its own gets the defaults with its hostile flag.
 */
export function skillInput(skillId: number, mode: string): SkillInput {
  const patron = mode === "patron";
  const input: MutableSkillInput = {
    pool: "none",
    minimum: 0,
    maximum: 0,
    nearby: false,
    spaces: "none",
    spaceLimit: 0,
    lane: false,
    zone: false,
    hostile: (patron ? HOSTILE_PATRON_SKILLS : HOSTILE_UNIT_SKILLS).has(skillId),
  };
  const targets = (pool: SkillPool, minimum: number, maximum = minimum) => {
    input.pool = pool;
    input.minimum = minimum;
    input.maximum = maximum;
  };
  if (patron) {
    // No invocation is limited to nearby targets.
    if (skillId === 9) {
      input.spaces = "enemy";
      input.spaceLimit = 1;
    } else if (skillId === 13) {
      input.lane = "pair";
    } else if (skillId === 15) {
      targets("enemies", 1, 3);
      input.spaces = "perTarget";
    } else if (skillId === 23) {
      targets("enemies", 1);
    } else if (skillId === 26) {
      targets("deck", 1, 3);
      input.spaces = "perTarget";
    }
    return input;
  }
  const near = !UNIT_SKILLS_WITH_FULL_REACH.has(skillId);
  if (ONE_ENEMY_UNIT_SKILLS.has(skillId)) {
    targets("enemies", 1);
    input.nearby = near;
  } else if (skillId === 31) {
    targets("enemies", 1, 2);
    input.roles = ["PRIMARY", "SPLASH"];
  } else if (skillId === 24) {
    targets("enemies", 2);
    input.roles = ["SOURCE", "TARGET"];
  } else if (skillId === 9 || skillId === 15) {
    targets("enemies", 1);
    input.spaces = "perTarget";
    input.nearby = near;
  } else if (skillId === 34 || skillId === 37) {
    targets("allies", 1);
    input.spaces = "perTarget";
    input.nearby = near;
  } else if (skillId === 41) {
    targets("allies", 2);
    input.nearby = near;
  } else if (ONE_ALLY_UNIT_SKILLS.has(skillId)) {
    targets("allies", 1, skillId === 3 ? 2 : 1);
    input.nearby = near;
    input.zone = skillId === 20;
  } else if (skillId === 26) {
    targets("fallen", 1);
  } else if (OWN_SPACE_UNIT_SKILLS.has(skillId)) {
    input.spaces = "own";
    input.spaceLimit = 1;
  } else if (skillId === 5 || skillId === 7 || skillId === 44) {
    input.spaces = "enemy";
    input.spaceLimit = skillId === 5 ? 1 : 2;
  } else if (skillId === 27) {
    input.lane = "own";
  } else if (skillId === 28) {
    input.lane = "enemy";
  }
  return input;
}

/** Whether a skill asks for no choice at all: no targets, no spaces and no lane. */
export function skillNeedsNoChoice(input: SkillInput): boolean {
  return input.pool === "none" && input.spaces === "none" && input.lane === false;
}
