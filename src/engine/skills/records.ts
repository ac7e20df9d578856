// One record per skill: its rules (names, what the player chooses, the facts the turn and the bot
// read) joined with what the engine does with it (the check it adds to the common ones and how it
// resolves). The battle screen, the bot, validation and resolution all read a skill here, by id.
import {
  SKILL_RULES,
  type SkillModeRules,
  type SkillRules,
  skillRules,
  type UnitSkillRules,
} from "../../rules/skills";
import {
  blazeOfGlory,
  ceasefire,
  coutureArmour,
  crescendo,
  curtainCall,
  doNotDisturb,
  fullMoon,
  grandGala,
  grandPromenade,
  grandRally,
  hallOfMirrors,
  lastDance,
  lostAndFound,
  overgrowth,
  sealedHall,
  shieldWall,
  smokeAndMirrors,
  soloShowcase,
  standingOvation,
} from "./invocations-allied";
import {
  blackout,
  bloodhound,
  chainLightning,
  crashOfCrystal,
  crashTheParty,
  deepFreeze,
  grandEntrance,
  grandMarch,
  gridlock,
  lastCall,
  lockdown,
  masquerade,
  nightFeast,
  pinCushion,
  plagueBall,
  riposteGrand,
  scandal,
  starfall,
  theGrandLine,
  theHuntIsOn,
  thunderstorm,
  trialByFire,
  venomHarvest,
  volley,
  whisperCampaign,
} from "./invocations-hostile";
import { validateGrandMarch, validateMasquerade, validateOvergrowth } from "./patron-validators";
import {
  bait,
  bargeIn,
  clearMind,
  closeRanks,
  coatSwap,
  coverTheExit,
  crossAngle,
  echoEntrance,
  expose,
  falseReservation,
  falseStep,
  flyingSplinter,
  followThrough,
  formUp,
  frostbind,
  glimmer,
  harvest,
  hush,
  hypnotize,
  keepToOneself,
  kickLine,
  looseCrystal,
  nerveShock,
  newGrowth,
  pinprickLine,
  pocketEscort,
  pocketWard,
  polishedMirror,
  privateTruce,
  refuseTheFall,
  reinforce,
  rumour,
  type SkillResolver,
  secondWind,
  shortCircuit,
  sidestepAndAim,
  siphon,
  smokeScreen,
  solo,
  spareSpark,
  staticArc,
  staticSnare,
  stepAside,
  tallyHo,
  wisp,
} from "./unit-skills";
import {
  type SkillValidator,
  twoAdjacentEnemies,
  validateBargeIn,
  validateClearMind,
  validateCoatSwap,
  validateDeckChoice,
  validateFalseStep,
  validateFlyingSplinter,
  validateGrandEntrance,
  validateHarvest,
  validateHush,
  validateHypnotize,
  validateKeepToOneself,
  validateLastDance,
  validateMoveBeside,
  validateNeedleGuard,
  validateNeighborLane,
  validateNerveShock,
  validatePocketWard,
  validateReinforce,
  validateRumour,
  validateSecondWind,
  validateShieldTarget,
  validateSidestep,
  validateSmokeScreen,
  validateSolo,
  validateStaticArc,
  validateStepAside,
  validateZoneSpaces,
} from "./unit-validators";

/** What the engine does with one mode of a skill. */
export interface SkillBehaviour {
  /** The skill's own rule, run after the common checks; none when they say all. */
  readonly validate?: SkillValidator;
  /**
   * Required, unlike the validator, so an entry in the table below that leaves out a mode's
   * resolver does not compile.
   */
  readonly resolve: SkillResolver;
}

/**
 * Extends the plain rules, so a record can be passed wherever only the rules are needed. Both
 * modes are narrowed to carry their behaviour as well.
 */
export interface SkillRecord extends SkillRules {
  /**
   * The unit side keeps its wider rules type, which holds facts such as strikesChosenLane that
   * readers take straight from the record.
   */
  readonly unit: UnitSkillRules & SkillBehaviour;
  readonly patron: SkillModeRules & SkillBehaviour;
}

// Skill number: its unit skill and its Patron invocation.
const BEHAVIOURS: Readonly<
  Record<number, { readonly unit: SkillBehaviour; readonly patron: SkillBehaviour }>
> = {
  1: { unit: { resolve: privateTruce }, patron: { resolve: ceasefire } },
  2: { unit: { validate: validateSecondWind, resolve: secondWind }, patron: { resolve: grandRally } },
  3: { unit: { validate: validateReinforce, resolve: reinforce }, patron: { resolve: coutureArmour } },
  4: { unit: { validate: validateSolo, resolve: solo }, patron: { resolve: crescendo } },
  5: { unit: { validate: validateZoneSpaces, resolve: wisp }, patron: { resolve: plagueBall } },
  6: { unit: { validate: validateNerveShock, resolve: nerveShock }, patron: { resolve: blackout } },
  7: { unit: { validate: validateZoneSpaces, resolve: staticSnare }, patron: { resolve: lockdown } },
  8: { unit: { resolve: glimmer }, patron: { resolve: blazeOfGlory } },
  9: {
    unit: { validate: validateFalseStep, resolve: falseStep },
    patron: { validate: validateGrandMarch, resolve: grandMarch },
  },
  10: { unit: { validate: validateSmokeScreen, resolve: smokeScreen }, patron: { resolve: smokeAndMirrors } },
  11: { unit: { resolve: followThrough }, patron: { resolve: trialByFire } },
  12: { unit: { resolve: spareSpark }, patron: { resolve: standingOvation } },
  13: { unit: { validate: validateSidestep, resolve: sidestepAndAim }, patron: { resolve: starfall } },
  14: {
    unit: { validate: validateFlyingSplinter, resolve: flyingSplinter },
    patron: { resolve: curtainCall },
  },
  15: {
    unit: { validate: validateHypnotize, resolve: hypnotize },
    patron: { validate: validateMasquerade, resolve: masquerade },
  },
  16: { unit: { resolve: polishedMirror }, patron: { resolve: hallOfMirrors } },
  17: { unit: { resolve: siphon }, patron: { resolve: nightFeast } },
  18: { unit: { resolve: coverTheExit }, patron: { resolve: sealedHall } },
  19: { unit: { validate: validateLastDance, resolve: refuseTheFall }, patron: { resolve: lastDance } },
  20: { unit: { validate: validateClearMind, resolve: clearMind }, patron: { resolve: fullMoon } },
  21: { unit: { validate: validateShieldTarget, resolve: expose }, patron: { resolve: bloodhound } },
  22: { unit: { resolve: frostbind }, patron: { resolve: deepFreeze } },
  23: { unit: { resolve: shortCircuit }, patron: { resolve: chainLightning } },
  24: { unit: { validate: twoAdjacentEnemies, resolve: bait }, patron: { resolve: riposteGrand } },
  25: { unit: { validate: validatePocketWard, resolve: pocketWard }, patron: { resolve: lastCall } },
  26: {
    unit: { validate: validateDeckChoice, resolve: newGrowth },
    patron: { validate: validateOvergrowth, resolve: overgrowth },
  },
  27: { unit: { validate: validateNeighborLane, resolve: pocketEscort }, patron: { resolve: grandGala } },
  28: { unit: { validate: validateNeighborLane, resolve: crossAngle }, patron: { resolve: volley } },
  29: {
    unit: { validate: validateGrandEntrance, resolve: echoEntrance },
    patron: { resolve: grandEntrance },
  },
  30: { unit: { validate: validateHarvest, resolve: harvest }, patron: { resolve: venomHarvest } },
  31: { unit: { validate: validateStaticArc, resolve: staticArc }, patron: { resolve: thunderstorm } },
  32: { unit: { validate: validateNeedleGuard, resolve: pinprickLine }, patron: { resolve: pinCushion } },
  33: { unit: { validate: validateBargeIn, resolve: bargeIn }, patron: { resolve: crashTheParty } },
  34: { unit: { validate: validateMoveBeside, resolve: formUp }, patron: { resolve: grandPromenade } },
  35: { unit: { resolve: kickLine }, patron: { resolve: theGrandLine } },
  36: { unit: { resolve: tallyHo }, patron: { resolve: theHuntIsOn } },
  37: { unit: { validate: validateMoveBeside, resolve: closeRanks }, patron: { resolve: shieldWall } },
  38: { unit: { validate: validateRumour, resolve: rumour }, patron: { resolve: scandal } },
  39: { unit: { validate: validateStepAside, resolve: stepAside }, patron: { resolve: soloShowcase } },
  40: { unit: { resolve: looseCrystal }, patron: { resolve: crashOfCrystal } },
  41: { unit: { validate: validateCoatSwap, resolve: coatSwap }, patron: { resolve: lostAndFound } },
  42: {
    unit: { validate: validateKeepToOneself, resolve: keepToOneself },
    patron: { resolve: doNotDisturb },
  },
  43: { unit: { validate: validateHush, resolve: hush }, patron: { resolve: whisperCampaign } },
  44: { unit: { validate: validateZoneSpaces, resolve: falseReservation }, patron: { resolve: gridlock } },
};

/**
 * Joins rules and behaviour by skill number and insists that the two sets match exactly. The first
 * loop catches rules without behaviour, the second behaviour without rules. Either mismatch throws
 * while the module loads, so a half-added skill stops the program at import rather than failing
 * when someone plays it. Adding a skill therefore means changing both the rules and the table
 * above.
 */
function buildRecords(): ReadonlyMap<number, SkillRecord> {
  // A Map iterates in insertion order, so the exported list takes its order from SKILL_RULES.
  // Nothing sorts it here: reordering the rules reorders the list.
  const records = new Map<number, SkillRecord>();
  for (const rules of SKILL_RULES) {
    const behaviour = BEHAVIOURS[rules.id];
    // A rule numbered 45 with no entry above would stop here with "Skill 45 has rules but no
    // behaviour."
    if (behaviour === undefined) throw new Error(`Skill ${rules.id} has rules but no behaviour.`);
    // The spreads build new objects, so freezing them leaves the rules and the table entries as
    // they were. Each mode is frozen separately because freezing the record does not reach inside
    // it; anything deeper, such as a mode's input, is still the object the rules hold. Behaviour
    // is spread last, so its keys would win over a rule of the same name. For skill 9 the patron
    // mode ends up with its rules plus validateGrandMarch and grandMarch; for skill 1 the table
    // adds only a resolver to each mode.
    records.set(
      rules.id,
      Object.freeze({
        ...rules,
        unit: Object.freeze({ ...rules.unit, ...behaviour.unit }),
        patron: Object.freeze({ ...rules.patron, ...behaviour.patron }),
      }),
    );
  }
  // Object keys are strings even when written as numbers, so "9" is turned back into 9 before the
  // rules are asked for it.
  for (const id of Object.keys(BEHAVIOURS)) {
    if (skillRules(Number(id)) === null) throw new Error(`Skill ${id} has behaviour but no rules.`);
  }
  // The read-only type is what keeps callers from adding or replacing records; the Map itself is
  // not frozen.
  return records;
}

/**
 * Built once, when the module is first imported, and shared by the list and the lookup below, so
 * both hand out the same objects. This line must stay below the behaviour table: the function is
 * hoisted, but the table is a const and reading it earlier would throw.
 */
const RECORDS = buildRecords();

/** Every skill's record in skill-number order. */
export const SKILL_RECORDS: readonly SkillRecord[] = Object.freeze([...RECORDS.values()]);

/** The record of skill `skillId`; null for a number no skill carries. */
export function skillRecord(skillId: number): SkillRecord | null {
  // Keys match by exact number with no rounding or conversion, so 2.5, -1 and NaN all find
  // nothing. The Map's undefined becomes null, giving callers one value to test for. Repeated
  // calls for one skill return the same frozen record, not a copy.
  return RECORDS.get(skillId) ?? null;
}
