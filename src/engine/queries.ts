// The engine's read-only surface for the screens: the event chain a replay extends and the few
// questions a board view asks of a position (whom a unit would strike, how hard, and what this
// turn placed). Screens import these from here, never from the engine's inner modules.
export { EventChain } from "./chain";
export { hasPoisonResidue } from "./combat/permissions";
export { type StrikeBreakdown, strikeAmount, strikeBreakdown } from "./combat/strike";
export { hostileTarget, laneHostiles } from "./combat/targeting";
// What the boost sheet and skill targeting ask: prices, effect caps, whether a skill choice is
// legal now, the board skills see, and which Wishes may back an offer.
export {
  boostEffectCap,
  boostEnergyCap,
  boostTargets,
  type ComebackAllowance,
  comebackAllowance,
  energyOnlyBoostCost,
  hostileBoostAllowed,
} from "./economy/boost-cost";
export { blankState } from "./opening";
export { marchBlock, skillBoard, skillSelectionError } from "./skills";
export { turnPlacements } from "./turn/placements";
export { isWishEligibleForProposal } from "./wish-commitments";
