// What an event's effect looks like. Shields, guards, poison, paralysis, cleansing and Shield
// theft always look the same, whoever causes them; the other effects take the acting card's own
// recipe and colours. The first matching row of LOOK_RULES decides.
import type { MatchEvent, MatchEventType } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";
import { ATTACK_STYLES, type AttackAccent, type AttackStyle, freezes } from "../playback/attack-styles";
import { CHOREOGRAPHY, type EffectImpact, type EffectMove, type EffectRecipe } from "./choreography";

export interface EffectLook {
  readonly choreography: EffectRecipe;
  /** "#" and six hexadecimal digits. */
  readonly color: string;
  readonly accent: AttackAccent;
}

interface Source {
  readonly definitionId: string | undefined;
  readonly style: AttackStyle | undefined;
}

type LookRule = (source: Source) => EffectLook | null;

const fixed =
  (move: EffectMove, impact: EffectImpact, color: string, accent: AttackAccent): LookRule =>
  () => ({ choreography: { move, impact }, color, accent });

/** The card's own recipe in its colour; with `accent`, that accent instead of its own. */
function ownRecipe(source: Source, accent?: AttackAccent): EffectLook | null {
  if (source.style === undefined || source.definitionId === undefined) return null;
  const choreography = ownValue(CHOREOGRAPHY, source.definitionId);
  if (choreography === undefined) return null;
  return { choreography, color: source.style.color, accent: accent ?? source.style.accent };
}

const guard = fixed("guard", "flash", "#A2DEFF", "glints");
const crackle = fixed("crackle", "flash", "#C4ABFF", "sparks");
const mend = fixed("mend", "bloom", "#8AE9C4", "motes");

const LOOK_RULES: Readonly<Partial<Record<MatchEventType, LookRule>>> = Object.freeze({
  PreparationTriggered: guard,
  ShieldApplied: guard,
  CommanderGuarded: fixed("guard", "flash", "#74C2A3", "glints"),
  ShieldStolen: fixed("steal", "flash", "#E5C37F", "glints"),
  PoisonApplied: fixed("drops", "splash", "#B5EF78", "venom"),
  PoisonDamageApplied: fixed("drip", "ooze", "#9BE564", "venom"),
  ParalysisApplied: (source) =>
    source.style !== undefined && freezes(source.definitionId)
      ? { choreography: { move: "freeze", impact: "frost" }, color: source.style.color, accent: "frost" }
      : crackle(source),
  HealingApplied: (source) => (source.style?.form === "rings" ? ownRecipe(source, "motes") : mend(source)),
  StatusCleansed: fixed("mend", "stars", "#8AE9C4", "motes"),
});

/** The look of an event's effect, or null when it draws none. */
export function effectLook(state: MatchState, event: MatchEvent, source: string | null): EffectLook | null {
  const card = source === null ? undefined : ownValue(state.cards, source);
  const definitionId = card?.definitionId;
  const style = definitionId === undefined ? undefined : ownValue(ATTACK_STYLES, definitionId);
  const rule = ownValue(LOOK_RULES, event.type) ?? ((s: Source) => ownRecipe(s));
  return rule({ definitionId, style });
}
