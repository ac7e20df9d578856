// One valid delivery of every kind, by family, for the delivery rules and router tests. Each is
// the least the rules accept, so a test changes one member and sees only that member's rule.

import { currentRulesDigest } from "../../engine/state-hash";
import {
  deckAuditRecord,
  HEX64,
  playerSetupRecord,
  remoteCommandRecord,
  TIME,
  UUID_A,
  UUID_B,
} from "../../protocol/testing/records";
import { STARTER_CARD_IDS } from "../../rules/card-lists";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import type { DeliveryFamily } from "../deliveries";

/** The match the battle samples name. */
export const SAMPLE_MATCH_ID = UUID_A;

/**
 * The digest is written after the spread, so it replaces any `rulesDigest` the record brings and
 * the setup matches the rules this build runs. Being a function, it gives `invite` and `accept`
 * separate objects.
 */
const setup = () => ({ ...playerSetupRecord(), rulesDigest: currentRulesDigest() });

/**
 * Builds the literals anew on each call, copying the starter card list, so a test can overwrite a
 * member such as `sampleDeliveries().battle.confirm.sequence` without changing the next caller's
 * sample. Each inner key equals its delivery's `kind`. The return type makes the compiler demand
 * every family, but not every kind or member, so a new kind has to be added here by hand.
 */
export function sampleDeliveries(): Record<DeliveryFamily, Record<string, Record<string, unknown>>> {
  // The samples share their values: `HEX64` fills hashes and secrets alike, so comparing values
  // cannot reveal `invitationHash` and `shuffleSecret` being swapped in `accept`.
  // `friend_chat_resend` asks for `UUID_A`, while the sample message has the id `UUID_B`.
  return {
    lobby: {
      collection: {
        kind: "collection",
        banner: { kind: "cast", artIndex: 3 },
        gameProtocolVersion: PROTOCOL_VERSION,
        ownedCardIds: [...STARTER_CARD_IDS],
      },
      invite: { kind: "invite", matchId: UUID_A, responseId: UUID_B, setup: setup(), rooms: 2 },
      shuffle: { kind: "shuffle", matchId: UUID_A, secret: HEX64 },
      accept: {
        kind: "accept",
        matchId: UUID_A,
        setup: setup(),
        invitationHash: HEX64,
        shuffleSecret: HEX64,
      },
      decline: { kind: "decline", matchId: UUID_A, invitationHash: HEX64, supersededByMatchId: null },
      leave: { kind: "leave", matchId: UUID_A, invitationHash: HEX64 },
      forfeit: { kind: "forfeit", matchId: UUID_A, invitationHash: HEX64 },
      wish_fulfilled: { kind: "wish_fulfilled", matchId: UUID_A, bidId: "boost-1" },
      wish_fulfilled_ack: { kind: "wish_fulfilled_ack", matchId: UUID_A, bidId: "boost-1" },
    },
    battle: {
      command: { kind: "command", command: remoteCommandRecord({ type: "pass_placement" }) },
      audit: { kind: "audit", audit: deckAuditRecord() },
      confirm: { kind: "confirm", sequence: 4, historyHash: HEX64 },
      seen: { kind: "seen", sequence: 0 },
      reject: { kind: "reject", sequence: 4, historyHash: HEX64, commandHash: HEX64, reason: "Refused." },
    },
    friendChat: {
      friend_chat: {
        kind: "friend_chat",
        message: {
          id: UUID_B,
          matchId: UUID_A,
          senderId: "p-one",
          senderName: "Ada",
          text: "Good game!",
          createdAt: TIME,
          replyToBoostId: null,
          kind: "message",
        },
      },
      friend_chat_resend: { kind: "friend_chat_resend", ids: [UUID_A] },
      friend_chat_seen: { kind: "friend_chat_seen", through: TIME },
    },
  };
}
