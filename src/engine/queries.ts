// The engine's read-only surface for the screens: the event chain a replay extends and the few
// questions a board view asks of a position (whom a unit would strike, how hard, and what this
// turn placed). Screens import these from here, never from the engine's inner modules.
export { EventChain } from "./chain";
export { hasPoisonResidue } from "./combat/permissions";
export { type StrikeBreakdown, strikeAmount, strikeBreakdown } from "./combat/strike";
export { hostileTarget } from "./combat/targeting";
export { blankState } from "./opening";
export { turnPlacements } from "./turn/placements";
