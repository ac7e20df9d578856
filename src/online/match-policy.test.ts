/*
 * Checks the policy functions that decide, from a match record and a given time, whether a match
 * is open, which notice it shows, when a forfeit may be claimed, which chat times belong to it,
 * how far a message has come and how often to poll. `state` and `record` build small inputs with
 * working defaults, and each table changes just the fields its case is about. Times are passed in
 * as arguments, so no clock is faked, and most cases count from the shared instant `T`. Many rows
 * sit right at a limit, so a changed comparison shows up as a failing case.
 */
import { describe, expect, it } from "vitest";
import { currentRulesDigest } from "../engine/state-hash";
import type { PlayerSetup } from "../protocol/remote-setup-schemas";
import type { MatchPhase } from "../rules/match-state";
import { PROTOCOL_VERSION } from "../rules/rules-record";
import {
  ACTIVE_MATCH_POLL_MS,
  awaitingConfirmation,
  chatWindow,
  deliveryOf,
  envelopeExpired,
  envelopeExpiresAt,
  envelopeSealedAt,
  forfeitClaimable,
  forfeitClaimValid,
  forfeitDeadline,
  IDLE_POLL_MS,
  isCurrentFriendMatch,
  isOnlineMatchOpen,
  matchDiverged,
  moveDelivery,
  ONLINE_DIVERGED_NOTICE,
  ONLINE_RULES_UPDATE_NOTICE,
  onlineRulesNotice,
  type PolicyRecord,
  type PolicyState,
  peerMoved,
  pollInterval,
  SELECTED_MATCH_POLL_MS,
  seenReceiptDue,
  terminalMatchNotice,
} from "./match-policy";
import type { OutboxItem } from "./match-record";

const ME = "p-me";
const FRIEND = "p-friend";
const T = "2026-12-01T12:00:00.000Z";
const T_MS = Date.parse(T);
/**
 * Seven days in milliseconds: 7 × 24 × 3,600 × 1,000.
 */
const WEEK = 604_800_000;
const at = (ms: number) => new Date(ms).toISOString();

/**
 * Version and digest come from the running code, so these cases keep passing when the rules
 * change. The cast is needed because only these two fields are filled.
 */
const current = {
  gameProtocolVersion: PROTOCOL_VERSION,
  rulesDigest: currentRulesDigest(),
} as unknown as PlayerSetup;
/**
 * The actor id is enough here, since the cases turn on whose command it is and not on what it
 * does.
 */
const command = (actorId: string) => ({ kind: "command" as const, command: { body: { actorId } } });

/**
 * The sequence is taken from the journal's length, so a state with one command stands at 1 and
 * `agreed: 1` means all of it is confirmed. `events` gives only times, which the chat window cases
 * use.
 */
function state(phase: MatchPhase, journal: PolicyState["journal"] = [], events: string[] = []): PolicyState {
  return {
    setup: { gameProtocolVersion: PROTOCOL_VERSION },
    game: {
      protocolVersion: PROTOCOL_VERSION,
      phase,
      eventLog: events.map((occurredAt) => ({ event: { occurredAt } as never })),
    },
    sequence: journal.length,
    journal,
  };
}

/**
 * The default is an open match: active, both setups current, a reply id, but no game state.
 * Overrides are spread last, so an explicit `undefined` really replaces a default, as in the cases
 * without a reply id.
 */
function record(overrides: Partial<PolicyRecord> = {}): PolicyRecord & { matchId: string } {
  return {
    matchId: "m1",
    status: "active",
    updatedAt: T,
    ownSetup: current,
    peerSetup: current,
    responseId: "r1",
    state: null,
    self: { playerId: ME },
    peer: { playerId: FRIEND },
    ...overrides,
  };
}

/**
 * One command of ours and the friend's turn, so this state is both waiting on the friend and,
 * without `agreed`, unconfirmed.
 */
const friendToAct = state({ kind: "awaiting_placement", activePlayerId: FRIEND }, [command(ME)]);
/**
 * The mirror image: the friend's command is the last one and we are to act.
 */
const meToAct = state({ kind: "awaiting_placement", activePlayerId: ME }, [command(FRIEND)]);

describe("rules notice and openness", () => {
  // Each row gives the record, the expected notice and whether the match is open. The two declined
  // rows differ on purpose: with no setup at all the notice appears, while with our own setup
  // present and no reply id there is none.
  it.each([
    ["current setups and a reply id", record(), null, true],
    ["no setup at all", record({ ownSetup: null, peerSetup: null }), ONLINE_RULES_UPDATE_NOTICE, false],
    [
      "no setup at all, closed",
      record({ status: "declined", ownSetup: null, peerSetup: null }),
      ONLINE_RULES_UPDATE_NOTICE,
      false,
    ],
    ["an absent peer setup", record({ peerSetup: undefined }), ONLINE_RULES_UPDATE_NOTICE, false],
    [
      "one setup of another protocol",
      record({ peerSetup: { ...current, gameProtocolVersion: 1 } as unknown as PlayerSetup }),
      ONLINE_RULES_UPDATE_NOTICE,
      false,
    ],
    [
      "one setup of other rules",
      record({ ownSetup: { ...current, rulesDigest: "0".repeat(64) } }),
      ONLINE_RULES_UPDATE_NOTICE,
      false,
    ],
    [
      "invited, no state, no reply id",
      record({ status: "invited", peerSetup: null, responseId: undefined }),
      ONLINE_RULES_UPDATE_NOTICE,
      false,
    ],
    [
      "incoming, no state, no reply id",
      record({ status: "incoming", ownSetup: null, responseId: undefined }),
      ONLINE_RULES_UPDATE_NOTICE,
      false,
    ],
    [
      "declined, no state, no reply id",
      record({ status: "declined", peerSetup: null, responseId: undefined }),
      null,
      false,
    ],
    ["a state but no reply id", record({ responseId: undefined, state: meToAct }), null, true],
    [
      "a state of another protocol",
      record({ state: { ...meToAct, game: { ...meToAct.game, protocolVersion: 1 } } }),
      ONLINE_RULES_UPDATE_NOTICE,
      false,
    ],
    [
      "a state whose setup is of another protocol",
      record({ state: { ...meToAct, setup: { gameProtocolVersion: 1 } } }),
      ONLINE_RULES_UPDATE_NOTICE,
      false,
    ],
    ["an abandoned match", record({ status: "abandoned" }), null, false],
  ])("%s", (_label, given, notice, open) => {
    expect(onlineRulesNotice(given)).toBe(notice);
    // Both answers are checked on the same record because neither follows from the other alone:
    // the abandoned match has no rules notice and still is not open.
    expect(isOnlineMatchOpen(given)).toBe(open);
  });

  // A finished game stops being current though its status is still active, and a closed match
  // stops being current though its game is unfinished.
  it.each([
    ["without a state", record(), true],
    ["in play", record({ state: meToAct }), true],
    ["complete", record({ state: state({ kind: "match_complete", winnerId: ME }) }), false],
    ["closed", record({ status: "archived", state: meToAct }), false],
  ])("a match %s is current: %s", (_label, given, expected) => {
    expect(isCurrentFriendMatch(given)).toBe(expected);
  });
});

describe("terminal notice", () => {
  // Shared by the two forfeit reasons and by a closed match without a reason.
  const ARCHIVED_NOTICE =
    "Archived on this phone. The saved record remains; match and chat delivery have stopped.";
  const diverged = "2026-12-01T13:00:00.000Z";
  // While a match is open, its divergence decides the notice; once it is closed, the reason it
  // ended does, as the row with both shows.
  it.each([
    ["open", record(), null],
    ["open and diverged", record({ divergedAt: diverged }), ONLINE_DIVERGED_NOTICE],
    // The rules notice goes before the diverged one.
    [
      "diverged on other rules",
      record({ divergedAt: diverged, state: { ...meToAct, game: { ...meToAct.game, protocolVersion: 1 } } }),
      ONLINE_RULES_UPDATE_NOTICE,
    ],
    [
      "closed and diverged",
      record({ status: "abandoned", divergedAt: diverged, terminalReason: "friend_left" }),
      "Your friend left this match. The saved duel record has not changed.",
    ],
    ...(
      [
        ["friend_removed", "abandoned", "Friend removed on this phone. This match will not reconnect."],
        ["friend_blocked", "abandoned", "Friend blocked on this phone. This match will not reconnect."],
        ["invitation_declined", "declined", "Invitation declined. This match is closed."],
        [
          "invitation_superseded",
          "declined",
          "Another match with this friend took priority. This invitation is closed.",
        ],
        [
          "left_on_this_phone",
          "abandoned",
          "Left on this phone. Your friend may not have received the leave notice.",
        ],
        ["forfeit_claimed", "abandoned", ARCHIVED_NOTICE],
        ["forfeit_conceded", "abandoned", ARCHIVED_NOTICE],
      ] as const
    ).map(([terminalReason, status, notice]): [string, PolicyRecord, string] => [
      terminalReason,
      record({ status, terminalReason }),
      notice,
    ]),
    ["no reason", record({ status: "archived", terminalReason: null }), ARCHIVED_NOTICE],
  ])("%s", (_label, given, notice) => {
    expect(terminalMatchNotice(given)).toBe(notice);
  });

  // `divergedAt` stays on the record after closing, so the status has to be looked at as well.
  it("a closed diverged match is not counted as diverged", () => {
    expect(matchDiverged(record({ divergedAt: T }))).toBe(true);
    expect(matchDiverged(record({ divergedAt: T, status: "abandoned" }))).toBe(false);
  });
});

describe("forfeit clock", () => {
  // A deadline exists only when the match is open, the game is unfinished, the friend is to act
  // and the clock has started. It is then `lastMoveAt` plus a week, here 2026-12-08 at 12:00 UTC.
  // A null and an absent `lastMoveAt` both mean no deadline.
  it.each([
    ["the friend to act since T", record({ state: friendToAct, lastMoveAt: T }), T_MS + WEEK],
    ["our own turn", record({ state: meToAct, lastMoveAt: T }), null],
    ["our move still unsent", record({ state: friendToAct, lastMoveAt: null }), null],
    ["no clock yet", record({ state: friendToAct }), null],
    ["a closed match", record({ status: "abandoned", state: friendToAct, lastMoveAt: T }), null],
    ["no game state", record({ lastMoveAt: T }), null],
    [
      "a finished game",
      record({ state: state({ kind: "match_complete", winnerId: ME }), lastMoveAt: T }),
      null,
    ],
  ])("deadline with %s", (_label, given, deadline) => {
    expect(forfeitDeadline(given)).toBe(deadline);
  });

  // The limit is inclusive: one millisecond earlier is too soon. On our own turn there is no
  // deadline, so even two weeks do not make a claim possible.
  it("a claim turns possible exactly seven days after the friend's clock started", () => {
    const given = record({ state: friendToAct, lastMoveAt: T });
    expect(forfeitClaimable(given, T_MS + WEEK - 1)).toBe(false);
    expect(forfeitClaimable(given, T_MS + WEEK)).toBe(true);
    expect(forfeitClaimable(record({ state: meToAct, lastMoveAt: T }), T_MS + 2 * WEEK)).toBe(false);
  });

  // A claim made by the friend is measured from their last move to the relay's storage time, with
  // one minute of leeway. From `T`, a notice stored on 2026-12-08 at 11:59:00.000 counts and one
  // stored at 11:58:59.999 does not. Without a recorded move of theirs, no claim holds.
  it.each([
    ["no move of the friend", undefined, at(T_MS + WEEK), false],
    ["one millisecond short", T, at(T_MS + WEEK - 60_000 - 1), false],
    ["seven days less a minute", T, at(T_MS + WEEK - 60_000), true],
    ["longer", T, at(T_MS + WEEK), true],
  ])("a forfeit notice after %s is honoured: %s", (_label, peerMoveAt, storedAt, valid) => {
    expect(forfeitClaimValid({ peerMoveAt }, storedAt)).toBe(valid);
  });

  // Two days after `T`, so it can stand on either side of the comparison below.
  const later = "2026-12-03T12:00:00.000Z";
  // The friend's move sets an absent clock to the storage time and otherwise keeps the later of
  // the two times, so the clock never goes back. Null is kept, because it marks a move of ours
  // that has not left yet and must not start the clock.
  it.each([
    ["absent", undefined, T, T],
    ["null", null, T, null],
    ["earlier", T, later, later],
    ["later", later, T, later],
  ])("a friend's move with our clock %s", (_label, lastMoveAt, storedAt, expected) => {
    expect(peerMoved({ lastMoveAt }, storedAt)).toEqual({ peerMoveAt: storedAt, lastMoveAt: expected });
  });

  // 13:00 at an offset of one hour is 12:00 UTC, which is `T`.
  it("a relay time written with an offset is kept in the one ISO form", () => {
    expect(peerMoved({}, "2026-12-01T13:00:00+01:00").peerMoveAt).toBe(T);
  });
});

describe("envelope times", () => {
  // The two functions must use the same lifetime: 1 December plus seven days gives the 8th, and
  // reading that back returns the same millisecond.
  it("an envelope lives seven days and its sealing time is read back from its expiry", () => {
    expect(envelopeExpiresAt(T_MS)).toBe("2026-12-08T12:00:00.000Z");
    expect(envelopeSealedAt("2026-12-08T12:00:00.000Z")).toBe(T_MS);
  });

  // An envelope is already expired at the exact instant of its expiry, not one millisecond later.
  it.each([
    ["a millisecond before its expiry", -1, false],
    ["at its expiry", 0, true],
    ["after its expiry", 1, true],
  ])("an envelope %s is given up: %s", (_case, offset, expired) => {
    const envelope = { expiresAt: envelopeExpiresAt(T_MS) };
    expect(envelopeExpired(envelope, Date.parse(envelope.expiresAt) + offset)).toBe(expired);
  });
});

describe("chat window", () => {
  const first = "2026-12-01T12:00:00.000Z";
  const last = "2026-12-02T12:00:00.000Z";
  // The window is widened by a minute at both ends: a start at 12:00 gives 11:59, an end at 12:00
  // gives 12:01. The start is `startedAt` or else the first event, and is left out if there is
  // neither. An open match has no end; a finished game ends at its last event, and a closed match
  // at `endedAt` or else `updatedAt`.
  it.each([
    ["an open match", record({ startedAt: first }), { since: "2026-12-01T11:59:00.000Z" }],
    [
      "a match that never started",
      record({ status: "declined", updatedAt: last }),
      { until: "2026-12-02T12:01:00.000Z" },
    ],
    [
      "a started match, from its first event",
      record({ state: state({ kind: "awaiting_placement", activePlayerId: ME }, [], [first]) }),
      { since: "2026-12-01T11:59:00.000Z" },
    ],
    [
      "a closed match, to its end",
      record({ status: "abandoned", startedAt: first, endedAt: last }),
      { since: "2026-12-01T11:59:00.000Z", until: "2026-12-02T12:01:00.000Z" },
    ],
    [
      "a closed match without an end, to its last change",
      record({ status: "abandoned", startedAt: first, endedAt: null, updatedAt: last }),
      { since: "2026-12-01T11:59:00.000Z", until: "2026-12-02T12:01:00.000Z" },
    ],
    [
      "a finished game, to its last event",
      record({
        startedAt: first,
        state: state({ kind: "match_complete", winnerId: ME }, [], [first, "2026-12-01T15:00:00.000Z"]),
      }),
      { since: "2026-12-01T11:59:00.000Z", until: "2026-12-01T15:01:00.000Z" },
    ],
  ])("%s", (_label, given, window) => {
    expect(chatWindow(given)).toEqual({ matchId: "m1", ...window });
  });
});

describe("delivery ticks", () => {
  const mail = (move: number): OutboxItem => ({ id: `mail-${move}`, kind: "mail", move }) as never;
  // Stands for the relay's held list, which here contains only the mail of move 2.
  const held = (id: string) => id === "mail-2";
  // Our command is the second entry, so move 2, `agreed: 2` and `seen: 2` in the rows below all
  // refer to it.
  const played = state({ kind: "awaiting_placement", activePlayerId: FRIEND }, [
    command(FRIEND),
    command(ME),
  ]);
  // The tick follows our latest command, so there is none before we have made one. Queued mail
  // gives "relay" when its id is held and "sending" when it is not, and mail gone from the outbox
  // gives "phone". Agreement outweighs mail still waiting, and "seen" appears only with receipts
  // on.
  it.each([
    ["before our first command", record({ state: meToAct }), true, null],
    ["while the mail waits", record({ state: played, outbox: [mail(2)] }), true, "relay"],
    [
      "while the mail is not yet taken",
      record({ state: played, outbox: [{ ...mail(2), id: "x" } as OutboxItem] }),
      true,
      "sending",
    ],
    ["after the mail left, unseen", record({ state: played, outbox: [] }), true, "phone"],
    ["once agreed, whatever waits", record({ state: played, agreed: 2, outbox: [mail(2)] }), true, "phone"],
    ["seen with receipts on", record({ state: played, seen: 2 }), true, "seen"],
    ["seen with receipts off", record({ state: played, seen: 2 }), false, "phone"],
  ])("%s", (_label, given, receipts, tick) => {
    expect(moveDelivery(given, held, receipts)).toBe(tick);
  });

  // An outbox id means the message is still on its way, and this comes before the seen flag: the
  // queued row is marked as seen and still shows "sending".
  it.each([
    ["queued and held", "mail-2", false, true, "relay"],
    ["queued", "x", true, true, "sending"],
    ["delivered, seen", undefined, true, true, "seen"],
    ["delivered, seen, receipts off", undefined, true, false, "phone"],
    ["delivered", undefined, false, true, "phone"],
  ])("a chat message %s", (_label, outboxId, seen, receipts, tick) => {
    expect(deliveryOf(outboxId, seen, held, receipts)).toBe(tick);
  });
});

describe("confirmation and seen receipts", () => {
  // `friendToAct` stands at sequence 1 and a missing `agreed` counts as nothing confirmed, so it
  // waits until `agreed` reaches 1. When the friend's command is the last one, we await nothing,
  // even without `agreed`.
  it.each([
    ["our command not yet confirmed", record({ state: friendToAct }), true],
    ["our command confirmed", record({ state: friendToAct, agreed: 1 }), false],
    ["the friend's command last", record({ state: meToAct }), false],
    ["no state", record(), false],
  ])("%s awaits confirmation: %s", (_label, given, expected) => {
    expect(awaitingConfirmation(given)).toBe(expected);
  });

  // The friend's latest command is the third entry, so the receipt due is for sequence 3.
  const journal = [command(FRIEND), command(ME), command(FRIEND)];
  // With 1 already sent, 3 is due; with 3 sent, nothing is. A journal holding only our own command
  // never calls for a receipt.
  it.each([
    [
      "no command of the friend",
      state({ kind: "awaiting_placement", activePlayerId: ME }, [command(ME)]),
      undefined,
      null,
    ],
    ["a new command of the friend", state({ kind: "awaiting_placement", activePlayerId: ME }, journal), 1, 3],
    ["already receipted", state({ kind: "awaiting_placement", activePlayerId: ME }, journal), 3, null],
  ])("%s", (_label, given, seenSent, due) => {
    expect(seenReceiptDue(record({ state: given, seenSent }))).toBe(due);
  });
});

describe("poll interval", () => {
  // `updatedAt` is `T`, so the given time minus `T_MS` is the age of the last change. Waiting on
  // the friend polls at the active rate for under five minutes: 299,999 ms still counts, 300,000
  // ms does not. The confirmation row joins our unconfirmed command with a game where we are to
  // act, showing that a missing confirmation is enough for the active rate.
  it.each([
    ["no selected match", undefined, T_MS, IDLE_POLL_MS],
    [
      "waiting on the friend, changed just now",
      record({ state: friendToAct, agreed: 1 }),
      T_MS,
      ACTIVE_MATCH_POLL_MS,
    ],
    [
      "awaiting confirmation on our turn",
      record({ state: { ...friendToAct, game: meToAct.game } }),
      T_MS + 1000,
      ACTIVE_MATCH_POLL_MS,
    ],
    [
      "waiting, changed 300000 ms ago",
      record({ state: friendToAct }),
      T_MS + 300_000,
      SELECTED_MATCH_POLL_MS,
    ],
    ["waiting, changed 299999 ms ago", record({ state: friendToAct }), T_MS + 299_999, ACTIVE_MATCH_POLL_MS],
    ["our turn", record({ state: meToAct }), T_MS, SELECTED_MATCH_POLL_MS],
    ["closed", record({ status: "abandoned", state: friendToAct }), T_MS, SELECTED_MATCH_POLL_MS],
  ])("%s", (_label, given, now, interval) => {
    expect(pollInterval(given, now)).toBe(interval);
  });
});
