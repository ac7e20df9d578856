// The cast skill catalogue: every collectible card carries one unit skill (each deployed copy
// may use it once per match instead of an Energy boost) and one Patron invocation (one per side
// per match, backed by a hidden Wish). The catalogue is hashed into the rules digest, so names,
// texts and numbering are part of the game's identity; what each power does lives with its
// resolver in the engine, and what the player must choose for it is `skillInput`.

import { ownValue } from "./own-value";
import { SKILL_TEXTS } from "./skill-texts";

/** One row of the catalogue; members are listed in the order the rules digest hashes them. */
export interface CastSkill {
  /** 1 to 44: keys the skill's rules (`skillRules`) and the engine's skill records. */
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

/** The rules of one mode of a skill: its name and what the player must choose for it. */
export interface SkillModeRules {
  readonly name: string;
  readonly input: SkillInput;
}

export interface UnitSkillRules extends SkillModeRules {
  /** Its enemy spaces may lie in a lane beside the source's and may be held (a cloud, not a trap). */
  readonly spacesBesideLane: boolean;
  /** The source shoots into the chosen lane in place of its own activation this turn. */
  readonly strikesChosenLane: boolean;
}

/** One skill, both modes: everything the rules say about it apart from its texts. */
export interface SkillRules {
  readonly id: number;
  /** The card that carries it. */
  readonly definitionId: string;
  readonly unit: UnitSkillRules;
  readonly patron: SkillModeRules;
}

const NO_CHOICE: SkillInput = Object.freeze({
  pool: "none",
  minimum: 0,
  maximum: 0,
  nearby: false,
  spaces: "none",
  spaceLimit: 0,
  lane: false,
  zone: false,
  hostile: false,
});

type Choice = Partial<Omit<SkillInput, "hostile">>;

// The shapes most skills share, spread into a row's choice.
const one = (pool: SkillPool): Choice => ({ pool, minimum: 1, maximum: 1 });
const NEAR: Choice = { nearby: true };
const NEAR_ENEMY: Choice = { ...one("enemies"), ...NEAR };
const NEAR_ALLY: Choice = { ...one("allies"), ...NEAR };
const ownSpace: Choice = { spaces: "own", spaceLimit: 1 };
const enemySpaces = (spaceLimit: number): Choice => ({ spaces: "enemy", spaceLimit });

interface UnitExtras {
  readonly spacesBesideLane?: boolean;
  readonly strikesChosenLane?: boolean;
}

function modeInput(choice: Choice, hostile: boolean): SkillInput {
  return Object.freeze({ ...NO_CHOICE, ...choice, hostile });
}

function unitRules(name: string, choice: Choice, hostile: boolean, extras: UnitExtras): UnitSkillRules {
  return {
    name,
    input: modeInput(choice, hostile),
    spacesBesideLane: extras.spacesBesideLane ?? false,
    strikesChosenLane: extras.strikesChosenLane ?? false,
  };
}

/** A unit skill that is not offensive. */
function unit(name: string, choice: Choice = {}, extras: UnitExtras = {}): UnitSkillRules {
  return unitRules(name, choice, false, extras);
}

/** An offensive unit skill: refused on turn 1, and a unit that moved this turn cannot use it. */
function hostileUnit(name: string, choice: Choice = {}, extras: UnitExtras = {}): UnitSkillRules {
  return unitRules(name, choice, true, extras);
}

// No invocation is limited to nearby targets.
function patron(name: string, choice: Choice = {}): SkillModeRules {
  return { name, input: modeInput(choice, false) };
}

/** An offensive Patron invocation: refused on turn 1. */
function hostilePatron(name: string, choice: Choice = {}): SkillModeRules {
  return { name, input: modeInput(choice, true) };
}

function skill(id: number, definitionId: string, unitRules: UnitSkillRules, patronRules: SkillModeRules) {
  return { id, definitionId, unit: unitRules, patron: patronRules };
}

// Skill-number order. Choosing an enemy does not make a power offensive: only the hostile builders do.
const SKILL_ROWS: readonly SkillRules[] = [
  skill(1, "dev.bulwark-tollik", unit("Private Truce", NEAR_ENEMY), patron("Ceasefire")),
  skill(2, "dev.pack-signal", unit("Second Wind", NEAR_ALLY), patron("Grand Rally")),
  skill(
    3,
    "caper.shield-tailor",
    unit("Reinforce", { pool: "allies", minimum: 1, maximum: 2, ...NEAR }),
    patron("Couture Armour"),
  ),
  skill(4, "core.heartstring-bard", unit("Solo", NEAR_ALLY), patron("Crescendo")),
  skill(
    5,
    "caper.miasma-mime",
    hostileUnit("Wisp", enemySpaces(1), { spacesBesideLane: true }),
    hostilePatron("Plague Ball"),
  ),
  skill(6, "dev.static-needle", hostileUnit("Nerve Shock", NEAR_ENEMY), hostilePatron("Blackout")),
  skill(
    7,
    "caper.static-cartographer",
    hostileUnit("Static Snare", enemySpaces(2)),
    hostilePatron("Lockdown"),
  ),
  skill(8, "core.sunblade", unit("Glimmer"), patron("Blaze of Glory")),
  skill(
    9,
    "caper.mirror-dancer",
    hostileUnit("False Step", { ...NEAR_ENEMY, spaces: "perTarget" }),
    hostilePatron("Grand March", enemySpaces(1)),
  ),
  skill(10, "core.cinder-rogue", unit("Smoke Screen", ownSpace), patron("Smoke and Mirrors")),
  skill(11, "dev.ember-pounce", unit("Follow-through"), hostilePatron("Trial by Fire")),
  skill(12, "caper.encore-usher", unit("Spare Spark"), patron("Standing Ovation")),
  skill(
    13,
    "core.starfall-archer",
    unit("Sidestep and Aim", ownSpace),
    hostilePatron("Starfall", { lane: "pair" }),
  ),
  skill(14, "caper.curtain-breaker", unit("Flying Splinter", one("enemies")), patron("Curtain Call")),
  skill(
    15,
    "core.hex-duelist",
    hostileUnit("Hypnotize", { ...NEAR_ENEMY, spaces: "perTarget" }),
    hostilePatron("Masquerade", { pool: "enemies", minimum: 1, maximum: 3, spaces: "perTarget" }),
  ),
  skill(16, "caper.silver-chaperone", unit("Polished Mirror"), patron("Hall of Mirrors")),
  skill(17, "dev.nightshade-fang", hostileUnit("Siphon", NEAR_ENEMY), hostilePatron("Night Feast")),
  skill(18, "caper.grand-doorkeeper", unit("Cover the Exit"), patron("Sealed Hall")),
  skill(19, "core.sandstone-warden", unit("Refuse the Fall", NEAR_ALLY), patron("Last Dance")),
  skill(20, "core.moonkeeper", unit("Clear Mind", { ...one("allies"), zone: true }), patron("Full Moon")),
  skill(21, "caper.venom-seeker", hostileUnit("Expose", NEAR_ENEMY), hostilePatron("Bloodhound")),
  skill(22, "core.frost-sentinel", hostileUnit("Frostbind", NEAR_ENEMY), hostilePatron("Deep Freeze")),
  skill(
    23,
    "caper.circuit-juggler",
    hostileUnit("Short Circuit", NEAR_ENEMY),
    hostilePatron("Chain Lightning", one("enemies")),
  ),
  skill(
    24,
    "caper.velvet-riposte",
    hostileUnit("Bait", { pool: "enemies", minimum: 2, maximum: 2, roles: ["SOURCE", "TARGET"] }),
    hostilePatron("Riposte Grand"),
  ),
  skill(25, "core.venom-alchemist", hostileUnit("Pocket Ward", NEAR_ENEMY), hostilePatron("Last Call")),
  skill(
    26,
    "core.thorn-gardener",
    unit("New Growth", one("fallen")),
    patron("Overgrowth", { pool: "deck", minimum: 1, maximum: 3, spaces: "perTarget" }),
  ),
  skill(27, "caper.gala-aegis", unit("Pocket Escort", { lane: "own" }), patron("Grand Gala")),
  skill(
    28,
    "dev.farshot-tollik",
    hostileUnit("Cross-angle", { lane: "enemy" }, { strikesChosenLane: true }),
    hostilePatron("Volley"),
  ),
  skill(29, "core.copper-cannon", hostileUnit("Echo Entrance", NEAR_ENEMY), hostilePatron("Grand Entrance")),
  skill(30, "caper.toxic-courier", hostileUnit("Harvest", NEAR_ENEMY), hostilePatron("Venom Harvest")),
  skill(
    31,
    "core.storm-weaver",
    hostileUnit("Static Arc", { pool: "enemies", minimum: 1, maximum: 2, roles: ["PRIMARY", "SPLASH"] }),
    hostilePatron("Thunderstorm"),
  ),
  skill(32, "caper.needle-guard", hostileUnit("Pinprick Line"), hostilePatron("Pin Cushion")),
  skill(33, "soiree.gatecrasher", unit("Barge In", ownSpace), hostilePatron("Crash the Party")),
  skill(
    34,
    "soiree.ballroom-captain",
    unit("Form Up", { ...one("allies"), spaces: "perTarget" }),
    patron("Grand Promenade"),
  ),
  skill(35, "soiree.line-dancer", unit("Kick Line"), hostilePatron("The Grand Line")),
  skill(36, "soiree.fox-hunter", unit("Tally-Ho"), hostilePatron("The Hunt Is On")),
  skill(
    37,
    "soiree.phalanx-matron",
    unit("Close Ranks", { ...one("allies"), spaces: "perTarget" }),
    patron("Shield Wall"),
  ),
  skill(38, "soiree.gossip-columnist", hostileUnit("Rumour", one("enemies")), hostilePatron("Scandal")),
  skill(39, "soiree.wallflower-duelist", unit("Step Aside", ownSpace), patron("Solo Showcase")),
  skill(
    40,
    "soiree.chandelier-rigger",
    hostileUnit("Loose Crystal", NEAR_ENEMY),
    hostilePatron("Crash of Crystal"),
  ),
  skill(
    41,
    "soiree.coat-check",
    unit("Coat Swap", { pool: "allies", minimum: 2, maximum: 2 }),
    patron("Lost and Found"),
  ),
  skill(42, "soiree.recluse", unit("Keep to Oneself", ownSpace), patron("Do Not Disturb")),
  skill(43, "soiree.whisperer", hostileUnit("Hush", one("enemies")), hostilePatron("Whisper Campaign")),
  skill(44, "soiree.matchmaker", hostileUnit("False Reservation", enemySpaces(2)), hostilePatron("Gridlock")),
];

const RULES_BY_ID: ReadonlyMap<number, SkillRules> = new Map(SKILL_ROWS.map((row) => [row.id, row]));

/** Every skill's rules in skill-number order. */
export const SKILL_RULES: readonly SkillRules[] = SKILL_ROWS;

/** The rules of skill `skillId`; null for a number no skill carries. */
export function skillRules(skillId: number): SkillRules | null {
  return RULES_BY_ID.get(skillId) ?? null;
}

function buildCatalogue(): Readonly<Record<string, CastSkill>> {
  const skills: Record<string, CastSkill> = {};
  for (const { id, definitionId, unit, patron } of SKILL_ROWS) {
    const texts = SKILL_TEXTS[id];
    if (texts === undefined) throw new Error(`Cast skill ${id} has no texts.`);
    skills[definitionId] = Object.freeze({
      id,
      unitName: unit.name,
      unitText: texts.unit,
      patronName: patron.name,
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

/**
 * What the player must choose to use skill `skillId` in `mode`, as a fresh record. Any mode other
 * than "patron" reads as "unit"; a number no skill carries asks for no choice.
 */
export function skillInput(skillId: number, mode: string): SkillInput {
  const rules = skillRules(skillId);
  const input = rules === null ? NO_CHOICE : mode === "patron" ? rules.patron.input : rules.unit.input;
  return input.roles ? { ...input, roles: [...input.roles] as [string, string] } : { ...input };
}

/** Whether a skill asks for no choice at all: no targets, no spaces and no lane. */
export function skillNeedsNoChoice(input: SkillInput): boolean {
  return input.pool === "none" && input.spaces === "none" && input.lane === false;
}
