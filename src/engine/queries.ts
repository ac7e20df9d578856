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
export { hostileTarget } from "./combat/targeting";
export { commanderGuard } from "./combat/unit-values";
export {
  boostEnergyCap,
  boostTargets,
  comebackAllowance,
  comebackFromScores,
} from "./economy/boost-cost";
export { nextPlacementCost } from "./economy/placement-cost";
export { blankState } from "./opening";
export { type InvocationReadiness, invocationReadiness } from "./skills/readiness";
export { turnPlacements } from "./turn/placements";
export { isWishEligibleForProposal } from "./wish-commitments";
