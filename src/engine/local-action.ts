// How hosts of matches that are not stored (tutorial lessons, card trials, story battles) name,
// attribute and date the actions they build. An action id is the host's prefix and the number of
// events logged before the action: every committed action appends at least one event, so an id
// never repeats within one match, and a follow-up stamped from the state after its first action
// always gets a larger count. Pure; no screen code.

import { playerToAct } from "../rules/board/views";
import type { ActionStamp } from "../rules/event-builder";
import type { MatchState } from "../rules/match-state";
import type { MatchAction } from "./match";

/** How one kind of host stamps its actions. */
export interface LocalStampOptions {
  /** The first part of every action id. */
  readonly prefix: string;
  /** The one fixed ISO 8601 time of every action. */
  readonly occurredAt: string;
  /** Thrown when nobody is to act (the match is complete or resolving). */
  readonly ended: string;
}

/** The stamp options of a kind of local match, frozen: every action id starts with `prefix`. */
export function stampOptions(prefix: string, occurredAt: string, ended: string): LocalStampOptions {
  return Object.freeze({ prefix, occurredAt, ended });
}

type StampMember = keyof ActionStamp;
type WithoutStamp<A> = A extends unknown ? Omit<A, StampMember> : never;

/** A match action before its stamp; stamp members it brings are replaced. */
export type PartialMatchAction = WithoutStamp<MatchAction> & Partial<ActionStamp>;

export function localStamp(state: MatchState, options: LocalStampOptions): ActionStamp {
  const actorId = playerToAct(state);
  if (actorId === null) throw new Error(options.ended);
  return {
    actorId,
    actionId: `${options.prefix}:${state.eventLog.length}`,
    occurredAt: options.occurredAt,
  };
}

export function localAction(
  state: MatchState,
  partial: PartialMatchAction,
  options: LocalStampOptions,
): MatchAction {
  // The stamp is set after the copy, so a partial action can never bring its own actor, id or time.
  return { ...partial, ...localStamp(state, options) } as MatchAction;
}
