// Reading what happened in a lesson: the events logged after its opening, defeats, the turn
// windows the goals are judged over and the effects the learner's own boosts delivered. Story
// battles judge their objectives with the same functions.
import type { MatchEvent, MatchEventOf } from "../rules/match-events";
import type { MatchState } from "../rules/match-state";
import type { BoostSpec } from "../rules/rules-record";
import { TUTORIAL_YOU } from "./tutorial-rooms";

/** A record holding a match and the state its judged events start after, such as a tutorial run. */
export interface JudgedMatch {
  readonly game: MatchState;
  readonly initial: MatchState;
}

/** The events of `game` logged after the first n entries, n being the length of `initial`'s log. */
export function lessonEvents(record: JudgedMatch): MatchEvent[] {
  return record.game.eventLog.slice(record.initial.eventLog.length).map((entry) => entry.event);
}

export function defeated(events: readonly MatchEvent[], cardInstanceId: string): boolean {
  return events.some(
    (event) => event.type === "UnitDefeated" && event.payload.cardInstanceId === cardInstanceId,
  );
}

/** The event just before the card's first defeat; nothing when it was not defeated or its defeat comes first. */
export function finishingEvent(
  events: readonly MatchEvent[],
  cardInstanceId: string,
): MatchEvent | undefined {
  const index = events.findIndex(
    (event) => event.type === "UnitDefeated" && event.payload.cardInstanceId === cardInstanceId,
  );
  return index > 0 ? events[index - 1] : undefined;
}

/** The events of one player's turn as far as they have happened. */
export interface TurnWindow {
  readonly closed: boolean;
  readonly events: readonly MatchEvent[];
}

/** Up to and including the count-th end of that player's turn, or the end of the match, whichever comes first. */
export function endedWindow(events: readonly MatchEvent[], playerId: string, count = 1): TurnWindow {
  let ended = 0;
  for (let index = 0; index < events.length; index++) {
    const event = events[index] as MatchEvent;
    const closes =
      event.type === "MatchEnded" ||
      (event.type === "TurnEnded" && event.payload.playerId === playerId && ++ended === count);
    if (closes) return { closed: true, events: events.slice(0, index + 1) };
  }
  return { closed: false, events };
}

export type BoostedEffect = "poison" | "paralysis";

/**
 * The sequence numbers of the events in which a boost of the learner put the effect on the card.
 * Only boosts resolved by their own action count (an Energy boost resolves inside its proposal,
 * so its effects share its action id), and only while the boosted unit is the one acting.
 */
export function effectBoostApplications(
  events: readonly MatchEvent[],
  cardInstanceId: string,
  effect: BoostedEffect,
): number[] {
  const proposals = new Map<string, MatchEventOf<"BoostProposed">>();
  let acting: string | null = null;
  const sequences: number[] = [];
  for (const event of events) {
    if (event.type === "BoostProposed") {
      proposals.set(event.actionId, event);
      continue;
    }
    if (event.type === "ResolutionStarted") acting = null;
    if (event.type === "UnitActivated") acting = event.payload.cardInstanceId;
    const proposal = proposals.get(event.actionId);
    if (!proposal || proposal.actorId !== TUTORIAL_YOU) continue;
    const spec: BoostSpec = proposal.payload.spec;
    if (proposal.payload.targetCardInstanceId !== acting || spec[effect] === 0) continue;
    const counts =
      effect === "poison"
        ? event.type === "PoisonApplied" &&
          event.payload.target.cardInstanceId === cardInstanceId &&
          event.payload.amount === spec.poison
        : event.type === "ParalysisApplied" && event.payload.cardInstanceId === cardInstanceId;
    if (counts) sequences.push(event.sequence);
  }
  return sequences;
}
