// Where skill resolution plugs into turn resolution. The skill machinery lives with the skills
// and installs itself here, so a turn can resolve skills without this module importing them;
// until it is installed, turns without skills resolve in full and a skill boost is refused.
import type { CardInstance } from "../../rules/card-instance";
import type { EventBuilder } from "../../rules/event-builder";
import type { BattlefieldPosition } from "../../rules/match-state";
import type { SkillChoice } from "../../rules/skill-state";

export interface SkillMoveRequest {
  cardInstanceId: string;
  position: BattlefieldPosition;
}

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

/** The one repositioning rule turns need on their own (the Matchmaker's pull). */
function repositionUnits(builder: EventBuilder, moves: readonly SkillMoveRequest[]): void {
  if (moves.length === 0) return;
  const cards = builder.state().cards;
  builder.append("SkillRepositioned", {
    moves: moves.map((move) => ({
      cardInstanceId: move.cardInstanceId,
      position: move.position,
      from: cards[move.cardInstanceId]?.position ?? null,
    })),
  });
}

const withoutSkills: SkillResolution = {
  resolveSkill(_builder, source) {
    throw new Error(`Skill resolution is not installed; cannot resolve the skill of ${source.definitionId}.`);
  },
  endMasquerades(builder) {
    // Only a skill can lend a unit, so without skills there is never a borrowing to end.
    if (builder.state().skills.effects.some((effect) => effect.kind === "masquerade")) {
      throw new Error("Skill resolution is not installed; cannot end a masquerade.");
    }
  },
  reposition: repositionUnits,
};

let installed: SkillResolution = withoutSkills;

export function installSkillResolution(resolution: SkillResolution): void {
  installed = resolution;
}

export function skillResolution(): SkillResolution {
  return installed;
}
