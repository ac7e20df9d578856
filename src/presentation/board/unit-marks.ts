// The marks a unit tile draws on the board, each with what it means to a player. The tile takes
// its symbols from here and the help screens list them from here, so the two never disagree.
import { PREPARATIONS } from "../../rules/board/preparations";
import type { PreparationKind } from "../../rules/match-state";
import type { BadgeIconKey } from "./badge-icons";

export interface UnitMark {
  /** The symbol as text; help prose writes it so, and the tile draws it unless it has `drawn`. */
  readonly glyph: string;
  /** The icon the tile draws in its place, for a symbol many phone fonts lack. */
  readonly drawn?: BadgeIconKey;
  readonly meaning: string;
}

const prepared = (kind: PreparationKind): UnitMark => ({
  glyph: PREPARATIONS[kind].badge,
  meaning: `${PREPARATIONS[kind].name} prepared`,
});

/** In the order the guide lists them: the stats first, then statuses, then the tile's extras. */
export const UNIT_MARKS = Object.freeze({
  attack: { glyph: "⚔", meaning: "Attack: what the unit strikes for" },
  health: { glyph: "♥", meaning: "Health" },
  shield: { glyph: "🛡", drawn: "shield", meaning: "Shield: absorbs hits before Health" },
  poison: { glyph: "⌁", meaning: "Poison: its count in damage after each turn" },
  residue: { glyph: "⌁·", meaning: "Poison residue: counts as Poisoned, deals nothing" },
  toxic: { glyph: "T", meaning: "Toxic infection: turns left" },
  paralysis: { glyph: "ϟ", meaning: "Paralysis: activations it will skip" },
  steadfast: { glyph: "◇", meaning: "recovering: cannot be Paralyzed again until it acts" },
  reflection: { glyph: "↶", meaning: "Reflection stacks" },
  moved: { glyph: "↔", meaning: "moved this turn: support only" },
  intercept: prepared("intercept"),
  counterstep: prepared("counterstep"),
  skill: { glyph: "✦", meaning: "unit skill still unused" },
  // The tile shows each unit's own place in the order; the list shows what a run of them reads.
  order: { glyph: "1, 2, 3…", meaning: "the order in which your units act" },
} satisfies Record<string, UnitMark> & Record<PreparationKind, UnitMark>);

export type UnitMarkKey = keyof typeof UNIT_MARKS;
