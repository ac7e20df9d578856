// What every part of the online side asks about a friend match, answered from the record alone:
// whether it is open, whether this build can go on with it, what notice it shows, how the forfeit
// clock runs, how long an envelope lives, which chat belongs to it, what tick a move shows, when a
// "seen" receipt is due and how long the poll loop waits. Nothing here reads a clock, stores or
// sends: callers pass the time to judge by, so one record gives one answer on every screen.

import { currentRulesDigest } from "../engine/state-hash";
import { playerToAct } from "../rules/board/views";
import type { MatchState } from "../rules/match-state";
import { PROTOCOL_VERSION } from "../rules/rules-record";
import { type OnlineMatchRecord, OPEN_STATUSES, type TerminalReason } from "./match-record";

/** How far the player's last move (or a chat message) has got on its way to the friend. */
export type MoveDeliveryTick = "sending" | "relay" | "phone" | "seen";

const DAY_MS = 86_400_000;

export const ENVELOPE_HORIZON_MS = 7 * DAY_MS;
/** Equal to the envelope horizon in value, but a rule of its own. */
export const FORFEIT_WINDOW_MS = 7 * DAY_MS;
/** A forfeit notice counts when the claimer waited at least this long after the friend's move. */
export const FORFEIT_TOLERANCE_MS = FORFEIT_WINDOW_MS - 60_000;
export const ACTIVE_MATCH_POLL_MS = 1000;
export const SELECTED_MATCH_POLL_MS = 2500;
export const IDLE_POLL_MS = 5000;
export const RECENT_CHANGE_MS = 300_000;
export const CHAT_WINDOW_MARGIN_MS = 60_000;

const RULES_TEXT =
  "This match uses different game rules. Its saved history is kept, but cannot be resumed or replayed in this build.";
export const LOCAL_RULES_NOTICE = `${RULES_TEXT} Start a new match.`;
export const ONLINE_RULES_UPDATE_NOTICE = `${RULES_TEXT} Both players should update and start a new match.`;
export const ONLINE_RULES_INVITATION_NOTICE =
  "A friend’s invitation or card collection used different game rules and was not accepted. Both players should update, open Friends to sync, and start a new match.";
export const ONLINE_DIVERGED_NOTICE =
  "This match can’t continue: your phones disagree about what happened in it. End it to start a new match with this friend; its saved history stays on your phone.";

const ARCHIVED_NOTICE =
  "Archived on this phone. The saved record remains; match and chat delivery have stopped.";

export const TERMINAL_NOTICES: Readonly<Partial<Record<TerminalReason, string>>> = {
  friend_left: "Your friend left this match. The saved duel record has not changed.",
  friend_removed: "Friend removed on this phone. This match will not reconnect.",
  friend_blocked: "Friend blocked on this phone. This match will not reconnect.",
  invitation_declined: "Invitation declined. This match is closed.",
  invitation_superseded: "Another match with this friend took priority. This invitation is closed.",
  left_on_this_phone: "Left on this phone. Your friend may not have received the leave notice.",
};

/** The members of a record the policy reads; screens and tests may pass partial records. */
export type PolicyRecord = Pick<OnlineMatchRecord, "status" | "updatedAt"> &
  Partial<
    Pick<
      OnlineMatchRecord,
      | "ownSetup"
      | "peerSetup"
      | "responseId"
      | "divergedAt"
      | "terminalReason"
      | "startedAt"
      | "endedAt"
      | "lastMoveAt"
      | "peerMoveAt"
      | "agreed"
      | "seen"
      | "seenSent"
      | "outbox"
    >
  > & {
    readonly state?: PolicyState | null;
    readonly self?: { readonly playerId: string };
    readonly peer?: { readonly playerId: string };
  };

export interface PolicyState {
  readonly setup: { readonly gameProtocolVersion: unknown };
  readonly game: Pick<MatchState, "protocolVersion" | "phase" | "eventLog">;
  readonly sequence: number;
  readonly journal: readonly PolicyJournalEntry[];
}

type PolicyJournalEntry =
  | { readonly kind: "command"; readonly command: { readonly body: { readonly actorId: string } } }
  | { readonly kind: "wish_decision" };

function isOpenStatus(status: string): boolean {
  return (OPEN_STATUSES as readonly string[]).includes(status);
}

/** Whether a match setup was made under this build's protocol and rules. */
export function setupIsCurrent(setup: unknown): boolean {
  if (typeof setup !== "object" || setup === null) return false;
  const { gameProtocolVersion, rulesDigest } = setup as {
    gameProtocolVersion?: unknown;
    rulesDigest?: unknown;
  };
  return gameProtocolVersion === PROTOCOL_VERSION && rulesDigest === currentRulesDigest();
}

export function onlineRulesNotice(record: PolicyRecord): string | null {
  // Only null setups are skipped: an absent member is collected and fails the test.
  const setups = [record.ownSetup, record.peerSetup].filter((setup) => setup !== null);
  const state = record.state ?? null;
  const current =
    setups.length > 0 &&
    (state !== null || record.responseId !== undefined || !isOpenStatus(record.status)) &&
    setups.every(setupIsCurrent) &&
    (state === null ||
      (state.setup.gameProtocolVersion === PROTOCOL_VERSION &&
        state.game.protocolVersion === PROTOCOL_VERSION));
  return current ? null : ONLINE_RULES_UPDATE_NOTICE;
}

export function isOnlineMatchOpen(record: PolicyRecord): boolean {
  return isOpenStatus(record.status) && onlineRulesNotice(record) === null;
}

export function isCurrentFriendMatch(record: PolicyRecord): boolean {
  return isOnlineMatchOpen(record) && record.state?.game.phase.kind !== "match_complete";
}

export function matchDiverged(record: PolicyRecord): boolean {
  return record.divergedAt !== undefined && isOnlineMatchOpen(record);
}

export function terminalMatchNotice(record: PolicyRecord): string | null {
  const rules = onlineRulesNotice(record);
  if (rules !== null) return rules;
  if (matchDiverged(record)) return ONLINE_DIVERGED_NOTICE;
  if (isOnlineMatchOpen(record)) return null;
  const reason = record.terminalReason ?? null;
  return (reason !== null ? TERMINAL_NOTICES[reason] : undefined) ?? ARCHIVED_NOTICE;
}

function peerIsToAct(record: PolicyRecord): boolean {
  const state = record.state ?? null;
  if (state === null || record.peer === undefined) return false;
  return playerToAct(state.game as MatchState) === record.peer.playerId;
}

export function forfeitDeadline(record: PolicyRecord): number | null {
  if (!peerIsToAct(record) || !isOnlineMatchOpen(record)) return null;
  // Null while our own move is still unsent: the friend's clock has not started.
  if (record.lastMoveAt === undefined || record.lastMoveAt === null) return null;
  return Date.parse(record.lastMoveAt) + FORFEIT_WINDOW_MS;
}

export function forfeitClaimable(record: PolicyRecord, now: number): boolean {
  const deadline = forfeitDeadline(record);
  return deadline !== null && now >= deadline;
}

export function peerMoved(
  record: Pick<PolicyRecord, "lastMoveAt">,
  storedAt: string,
): { peerMoveAt: string; lastMoveAt: string | null } {
  const peerMoveAt = new Date(storedAt).toISOString();
  const last = record.lastMoveAt;
  if (last === null) return { peerMoveAt, lastMoveAt: null };
  if (last === undefined) return { peerMoveAt, lastMoveAt: peerMoveAt };
  // ISO times of one form order as text.
  const [, later] = [last, peerMoveAt].sort();
  return { peerMoveAt, lastMoveAt: later as string };
}

export function forfeitClaimValid(record: Pick<PolicyRecord, "peerMoveAt">, storedAt: string): boolean {
  if (record.peerMoveAt === undefined) return false;
  return Date.parse(storedAt) - Date.parse(record.peerMoveAt) >= FORFEIT_TOLERANCE_MS;
}

function shifted(time: string | undefined, by: number): string | undefined {
  return time === undefined ? undefined : new Date(Date.parse(time) + by).toISOString();
}

export function chatWindow(record: PolicyRecord & { readonly matchId: string }): {
  matchId: string;
  since?: string;
  until?: string;
} {
  const log = record.state?.game.eventLog;
  const first = log?.at(0)?.event.occurredAt;
  const start = record.startedAt ?? first;
  let end: string | undefined;
  if (!isOnlineMatchOpen(record)) end = record.endedAt ?? record.updatedAt;
  if (record.state?.game.phase.kind === "match_complete") end = log?.at(-1)?.event.occurredAt;
  const since = shifted(start, -CHAT_WINDOW_MARGIN_MS);
  const until = shifted(end, CHAT_WINDOW_MARGIN_MS);
  return {
    matchId: record.matchId,
    ...(since === undefined ? {} : { since }),
    ...(until === undefined ? {} : { until }),
  };
}

export function envelopeExpiresAt(now: number): string {
  return new Date(now + ENVELOPE_HORIZON_MS).toISOString();
}

export function envelopeSealedAt(expiresAt: string): number {
  return Date.parse(expiresAt) - ENVELOPE_HORIZON_MS;
}

/**
 * Whether a sealed envelope is past its expiry at `now` (relay clock, ms). The game service
 * refuses such an envelope for good, so its sender gives it up instead of posting it again at
 * every send phase; what it carried is then treated as undelivered.
 */
export function envelopeExpired(envelope: { readonly expiresAt: string }, now: number): boolean {
  return !(Date.parse(envelope.expiresAt) > now);
}

function lastCommandIndex(record: PolicyRecord, actorId: string | undefined): number {
  const journal = record.state?.journal ?? [];
  for (let index = journal.length - 1; index >= 0; index--) {
    const entry = journal[index] as PolicyJournalEntry;
    if (entry.kind === "command" && entry.command.body.actorId === actorId) return index;
  }
  return -1;
}

export function awaitingConfirmation(record: PolicyRecord): boolean {
  const state = record.state ?? null;
  if (state === null) return false;
  const last = state.journal.at(-1);
  return (
    last?.kind === "command" &&
    last.command.body.actorId === record.self?.playerId &&
    (record.agreed ?? 0) < state.sequence
  );
}

export function moveDelivery(
  record: PolicyRecord,
  isHeld: (itemId: string) => boolean,
  readReceipts: boolean,
): MoveDeliveryTick | null {
  const index = lastCommandIndex(record, record.self?.playerId);
  if (index < 0) return null;
  const seen = (record.seen ?? 0) > index;
  if (!seen && (record.agreed ?? 0) <= index) {
    const mail = record.outbox?.find((item) => item.kind === "mail" && item.move === index + 1);
    if (mail !== undefined) return isHeld(mail.id) ? "relay" : "sending";
  }
  return seen && readReceipts ? "seen" : "phone";
}

export function deliveryOf(
  outboxId: string | undefined,
  seen: boolean,
  isHeld: (itemId: string) => boolean,
  readReceipts: boolean,
): MoveDeliveryTick {
  if (outboxId !== undefined) return isHeld(outboxId) ? "relay" : "sending";
  return seen && readReceipts ? "seen" : "phone";
}

export function seenReceiptDue(record: PolicyRecord): number | null {
  const due = lastCommandIndex(record, record.peer?.playerId) + 1;
  return due > (record.seenSent ?? 0) ? due : null;
}

export function pollInterval(record: PolicyRecord | undefined, now: number): number {
  if (record === undefined) return IDLE_POLL_MS;
  const waiting = peerIsToAct(record) || awaitingConfirmation(record);
  if (waiting && isOnlineMatchOpen(record) && now - Date.parse(record.updatedAt) < RECENT_CHANGE_MS) {
    return ACTIVE_MATCH_POLL_MS;
  }
  return SELECTED_MATCH_POLL_MS;
}
