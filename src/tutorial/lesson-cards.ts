// The cards the lessons are built from and the figures their texts quote. Every figure is read
// from the card tables, the skill catalogue or the rules record when this module loads.
import { PREPARATIONS } from "../rules/board/preparations";
import { type CardWire, developmentCardRegistry } from "../rules/cards";
import { deepFreeze } from "../rules/deep-freeze";
import { boostEnergyCost, EMPTY_BOOST, PROTOTYPE_RULES } from "../rules/rules-record";
import { CAST_SKILLS, type CastSkill } from "../rules/skills";

/** The definition ids the lessons name, by the short names their texts use. */
export const LESSON_CARD_IDS = deepFreeze({
  guard: "dev.bulwark-tollik",
  ember: "dev.ember-pounce",
  farshot: "dev.farshot-tollik",
  needle: "dev.static-needle",
  trickster: "dev.nightshade-fang",
  rallyHost: "dev.pack-signal",
  showstopper: "core.copper-cannon",
  gatecrasher: "soiree.gatecrasher",
  daredevil: "core.sunblade",
  warden: "core.sandstone-warden",
  mime: "caper.miasma-mime",
  sleuth: "caper.venom-seeker",
  chaperone: "caper.silver-chaperone",
} as const);

export type LessonCardName = keyof typeof LESSON_CARD_IDS;

const C = LESSON_CARD_IDS;

/**
 * The fill order of every lesson deck; its first five cards other than the tried one join a
 * card trial.
 */
export const TUTORIAL_BASE_CARDS: readonly string[] = deepFreeze([
  C.guard,
  C.ember,
  C.farshot,
  C.needle,
  C.trickster,
  C.rallyHost,
]);

const SKILL_ROOM_TABLE = {
  movement: { learner: C.guard, partner: C.ember },
  prepared: { learner: C.guard, partner: C.ember },
  skills: { learner: C.needle, partner: C.ember },
  invocation: { learner: C.daredevil, partner: C.guard },
  zones: { learner: C.mime, partner: C.warden },
  residue: { learner: C.rallyHost, partner: C.warden },
  reflection: { learner: C.chaperone, partner: C.ember },
} as const;

export type SkillRoomId = keyof typeof SKILL_ROOM_TABLE;

/** The seven skill rooms and the card each side features in them. */
export const SKILL_ROOM_CARDS: Readonly<
  Record<SkillRoomId, { readonly learner: string; readonly partner: string }>
> = deepFreeze(SKILL_ROOM_TABLE);

export const SKILL_ROOM_IDS = Object.freeze(Object.keys(SKILL_ROOM_CARDS) as SkillRoomId[]);

export function isSkillRoom(roomId: string): roomId is SkillRoomId {
  return Object.hasOwn(SKILL_ROOM_CARDS, roomId);
}

/** A lesson card's public record: Health, printed Attack, name. */
export function lessonCard(name: LessonCardName): CardWire {
  return developmentCardRegistry.hydrate(LESSON_CARD_IDS[name]).toWire();
}

function skillOf(name: LessonCardName): CastSkill {
  const skill = CAST_SKILLS[LESSON_CARD_IDS[name]];
  if (!skill) throw new Error(`Lesson card ${LESSON_CARD_IDS[name]} has no cast skill.`);
  return skill;
}

/** The Energy the learner starts the comeback lesson with; every other lesson starts with the maximum. */
export const COMEBACK_STARTING_ENERGY = 1;

const comebackGap = lessonCard("gatecrasher").maximumHealth - lessonCard("farshot").attack;

/** The figures the lesson texts quote. */
export const LESSON_FIGURES = deepFreeze({
  /** The extra damage the Duelist needs to defeat the Needle in one hit. */
  energyGap: lessonCard("needle").maximumHealth - lessonCard("ember").attack,
  /** The extra damage the Farshot needs to defeat the Gatecrasher in one hit. */
  comebackGap,
  comebackEnergy: COMEBACK_STARTING_ENERGY,
  /** What that boost costs without the comeback discount. */
  comebackFullPrice: boostEnergyCost({ ...EMPTY_BOOST, damage: comebackGap }),
  usualBoostLimit: PROTOTYPE_RULES.maximumBoostValuePerEffect,
  interceptName: PREPARATIONS.intercept.name,
  nerveShock: skillOf("needle").unitName,
  blazeOfGlory: skillOf("daredevil").patronName,
  polishedMirror: skillOf("chaperone").unitName,
});
