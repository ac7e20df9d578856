// Skills in a match: validation, readiness, resolution and the tables behind them.

export { byFormation, drain, fillBoard, links, type ResolverContext } from "./context";
export { PATRON_RESOLVERS } from "./invocations";
export { endMasquerades } from "./masquerades";
export { marchBlock, marchMoves, reposition, type SkillMoveRequest } from "./moves";
export { applyOnHitEffects } from "./on-hit";
export { PATRON_SKILL_VALIDATORS } from "./patron-validators";
export { type InvocationReadiness, invocationReadiness } from "./readiness";
export { SKILL_RESOLUTION, type SkillResolution } from "./resolution";
export { resolveSkill } from "./resolve";
export { byBoard, skillBoard } from "./skill-board";
export { type SkillResolver, UNIT_SKILL_RESOLVERS } from "./unit-skills";
export {
  type SkillValidator,
  UNIT_SKILL_VALIDATORS,
  validateMoveBeside,
  validateNeighborLane,
  validateZoneSpaces,
} from "./unit-validators";
export { skillSelectionError, validateSkill } from "./validation";
