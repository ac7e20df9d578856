// Which effect the shown event draws, from where to where, and for how long. Pure: the overlay
// hands in the frame's state and event and its two lookups of measured rectangles, and gets one
// effect or none. Anything missing (no target, a card off the battlefield, an unmeasured cell or
// banner, no look) simply means nothing is drawn.
import type { MatchEvent } from "../../rules/match-events";
import type { MatchState } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";
import { describeEvent } from "../playback/describe-event";
import { combatEventDuration, VISUAL_EFFECT_EVENTS } from "../playback/timing";
import { type EffectLook, effectLook } from "./effect-look";
import { type EffectGeometry, effectGeometry, type Point, type Rect } from "./geometry";

/** Every effect ends this long before its frame does, so it is over before the next replaces it. */
export const DURATION_TRIM_MS = 20;

export type FindCell = (playerId: string, lane: number, rank: number) => Rect | undefined;
export type FindCommander = (playerId: string) => Rect | undefined;

export interface EffectInputs {
  readonly state: MatchState;
  readonly event: MatchEvent | null;
  /** The layer's top-left corner in window px. */
  readonly origin: Point;
  readonly findCell: FindCell;
  readonly findCommander: FindCommander;
}

export interface CombatEffect {
  /** The event's id: a new id is a new effect, started from the beginning. */
  readonly id: string;
  readonly g: EffectGeometry;
  readonly look: EffectLook;
  /** The event names an acting card. */
  readonly travels: boolean;
  readonly duration: number;
}

function cardCell(state: MatchState, cardId: string, findCell: FindCell): Rect | undefined {
  const card = ownValue(state.cards, cardId);
  if (card?.position == null) return undefined;
  // The board the card stands on, which is not its owner's for a unit that changed sides.
  return findCell(card.boardOwnerId, card.position.lane, card.position.rank);
}

export function planEffect(inputs: EffectInputs, reducedMotion: boolean): CombatEffect | null {
  const { state, event } = inputs;
  if (reducedMotion || event === null || !VISUAL_EFFECT_EVENTS.has(event.type)) return null;
  const { source, target } = describeEvent(state.eventLog, event);
  if (target === null) return null;
  const targetRect =
    target.kind === "player"
      ? inputs.findCommander(target.playerId)
      : cardCell(state, target.cardInstanceId, inputs.findCell);
  if (targetRect === undefined) return null;
  let sourceRect = targetRect;
  const sourceCard = source === null ? undefined : ownValue(state.cards, source);
  if (source !== null && sourceCard?.position != null) {
    const found = cardCell(state, source, inputs.findCell);
    if (found === undefined) return null;
    sourceRect = found;
  }
  const look = effectLook(state, event, source);
  if (look === null) return null;
  return {
    id: event.eventId,
    g: effectGeometry(sourceRect, targetRect, inputs.origin),
    look,
    travels: source !== null,
    duration: combatEventDuration(event) - DURATION_TRIM_MS,
  };
}

const sameGeometry = (a: EffectGeometry, b: EffectGeometry) =>
  a.x === b.x && a.y === b.y && a.dx === b.dx && a.dy === b.dy && a.size === b.size && a.angle === b.angle;
const sameLook = (a: EffectLook, b: EffectLook) =>
  a.color === b.color &&
  a.accent === b.accent &&
  (a.choreography === b.choreography || JSON.stringify(a.choreography) === JSON.stringify(b.choreography));

/**
 * The previous effect when the next one is the same in every number, so that re-planning on an
 * unchanged frame neither restarts nor rebuilds the drawing; else the next one, keeping the
 * previous geometry object when only other parts changed.
 */
export function keepEffect(previous: CombatEffect | null, next: CombatEffect | null): CombatEffect | null {
  if (previous === null || next === null) return next;
  const g = sameGeometry(previous.g, next.g) ? previous.g : next.g;
  const same =
    previous.id === next.id &&
    g === previous.g &&
    previous.travels === next.travels &&
    previous.duration === next.duration &&
    sameLook(previous.look, next.look);
  if (same) return previous;
  return g === next.g ? next : { ...next, g };
}
