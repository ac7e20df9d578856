// The engine's read-only surface for the screens: the event chain a replay extends and the few
// questions a board view or the battle screen asks of a position (whom a unit would strike, how
// hard, what this turn placed, what the next placement costs, which units may be boosted and
// what a placement would lay down). Screens import these from here, never from the engine's
// inner modules.
export { EventChain } from "./chain";
export { decoyPositions } from "./combat/decoys";
export { entryZone } from "./combat/entry";
export { attacksAllowed, hasPoisonResidue } from "./combat/permissions";
export { type StrikeBreakdown, strikeAmount, strikeBreakdown } from "./combat/strike";
export { hostileTarget, laneHostiles } from "./combat/targeting";
export { commanderGuard } from "./combat/unit-values";
// What the boost sheet and skill targeting ask: prices, effect caps, whether a skill choice is
// legal now, the board skills see, and which Wishes may back an offer.
export {
  boostEffectCap,
  boostEnergyCap,
  boostTargets,
  type ComebackAllowance,
  comebackAllowance,
  comebackFromScores,
  energyOnlyBoostCost,
  hostileBoostAllowed,
} from "./economy/boost-cost";
export { nextPlacementCost } from "./economy/placement-cost";
export { blankState } from "./opening";
export { marchBlock, skillBoard, skillSelectionError } from "./skills";
export { type InvocationReadiness, invocationReadiness } from "./skills/readiness";
export { skillTargetPool, targetChoices, unitSkillCandidates } from "./skills/skill-candidates";
export { turnPlacements } from "./turn/placements";
export { isWishEligibleForProposal } from "./wish-commitments";
