// The one entry point of the engine test fixtures: fixed setups, lettered and mirrored players,
// arranged battlefields, action steps and playthroughs. Development code; no shipped screen
// imports it.

export {
  type ArrangedCombatOptions,
  acceptedSkill,
  arrangedCombat,
  type CombatFixture,
  combatFixture,
  deployedCombat,
} from "./fixtures/combat";
export {
  DEVELOPMENT_DECK,
  FIXED_TIME,
  FIXTURE_MATCH_ID,
  FIXTURE_SEED,
  FIXTURE_WISHES,
  MECHANIC_RULES,
} from "./fixtures/constants";
export { deckWith, starterDeckWith } from "./fixtures/decks";
export { actor, eventsBetween, fieldCard, handCard } from "./fixtures/lookups";
export { type Playthrough, playthrough, type StepResult } from "./fixtures/playthrough";
export {
  fixtureSetup,
  fixtureState,
  letteredPlayers,
  mirroredPlayers,
  mirrorMatch,
  passOpeningTurns,
} from "./fixtures/setups";
export {
  type ActionOptions,
  type ActionSteps,
  act,
  boost,
  completeAction,
  endTurn,
  type PartialAction,
  pass,
  place,
  placeFromHand,
  resolve,
  turns,
} from "./fixtures/steps";
export { fieldUnit } from "./fixtures/units";
