// What turn resolution needs of the skills. The engine's front door hands this in with every
// action, so a turn resolves skills without importing them and nothing is installed on the side.
import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import type { SkillChoice } from "../../rules/skill-state";
import { endMasquerades } from "./masquerades";
import { reposition, type SkillMoveRequest } from "./moves";
import { resolveSkill } from "./resolve";

export interface SkillResolution {
  /** Resolves one accepted skill; `repeatBattlecry` replays a card's battlecry as a turn does. */
  resolveSkill(
    builder: EventBuilder,
    source: CardInstance,
    choice: SkillChoice,
    repeatBattlecry: (card: CardInstance) => void,
  ): void;
  /** Returns borrowed units whose borrowing ends this turn. */
  endMasquerades(builder: EventBuilder): void;
  /** Moves units in one "SkillRepositioned" event. */
  reposition(builder: EventBuilder, moves: readonly SkillMoveRequest[]): void;
}

export const SKILL_RESOLUTION: SkillResolution = Object.freeze({ resolveSkill, endMasquerades, reposition });
