// Skills in a match: their records, validation, readiness and resolution.

export { byFormation, drain, fillBoard, links, type ResolverContext } from "./context";
export { endMasquerades } from "./masquerades";
export { marchBlock, marchMoves, reposition, type SkillMoveRequest } from "./moves";
export { applyOnHitEffects } from "./on-hit";
export { type InvocationReadiness, invocationReadiness } from "./readiness";
export { SKILL_RECORDS, type SkillBehaviour, type SkillRecord, skillRecord } from "./records";
export { SKILL_RESOLUTION, type SkillResolution } from "./resolution";
export { resolveSkill } from "./resolve";
export { byBoard, skillBoard } from "./skill-board";
export type { SkillResolver } from "./unit-skills";
export {
  type SkillValidator,
  validateMoveBeside,
  validateNeighborLane,
  validateZoneSpaces,
} from "./unit-validators";
export { skillSelectionError, validateSkill } from "./validation";
