import { z } from "zod";
import { MATCH_EVENT_TYPES, type MatchEvent } from "../rules/match-events";

// A journal row is read back only through this check: a row damaged on disk or written by a
// faulty build is refused with one sentence that names its match and sequence, never handed to
// the engine as an event or surfaced as a bare parse error. The payload is not checked member by
// member here: replaying the journal verifies every event's hash, and the hash covers it.

export const storedEventSchema = z.looseObject({
  protocolVersion: z.number().int().nonnegative(),
  matchId: z.string(),
  sequence: z.number().int().nonnegative(),
  eventId: z.string(),
  actionId: z.string(),
  actorId: z.string(),
  occurredAt: z.string(),
  previousEventHash: z.string().nullable(),
  type: z.enum(MATCH_EVENT_TYPES as [MatchEvent["type"], ...MatchEvent["type"][]]),
  payload: z.record(z.string(), z.unknown()),
});

export function unreadableEventMessage(matchId: string, sequence: number): string {
  return `The saved journal of match ${matchId} holds an unreadable event at sequence ${sequence}.`;
}

/** The stored event of `matchId` at `sequence`, checked; raises the plain sentence otherwise. */
export function readJournalRow(matchId: string, sequence: number, eventJson: unknown): MatchEvent {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(eventJson));
  } catch {
    parsed = undefined;
  }
  const checked = storedEventSchema.safeParse(parsed);
  if (!checked.success || checked.data.matchId !== matchId || checked.data.sequence !== sequence) {
    throw new Error(unreadableEventMessage(matchId, sequence));
  }
  // The row as stored, members in their stored order, now known to be an event of this journal.
  return parsed as MatchEvent;
}
