// Small valid records of every remote record kind, for the protocol's tests. Each is the least
// record its schema accepts, so a test changes one member and sees only that member's rule.

import { STARTER_CARD_IDS } from "../../rules/card-lists";
import { PROTOCOL_VERSION } from "../../rules/rules-record";

/**
 * 64 hex digits are the length of a SHA-256 digest or a 32-byte key, and the 128 below that of an
 * Ed25519 signature. They have the right shape only; no signature made from them verifies.
 */
export const HEX64 = "a".repeat(64);
export const HEX128 = "b".repeat(128);
export const UUID_A = "123e4567-e89b-42d3-a456-426614174000";
export const UUID_B = "9f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f";
export const TIME = "2026-12-25T20:00:00.000Z";

/**
 * Pads the position in hex to 64 digits, so each position gets its own salt: 11 becomes 63 zeros
 * and then "b".
 */
export function saltFor(position: number): string {
  return position.toString(16).padStart(64, "0");
}

/**
 * Positions run from 0 to count − 1 in order. The cards share one definition id, so only position
 * and salt tell them apart.
 */
export function cardProofs(count: number): { position: number; definitionId: string; salt: string }[] {
  return Array.from({ length: count }, (_, position) => ({
    position,
    definitionId: "dev.example",
    salt: saltFor(position),
  }));
}

export function privateDeckRecord() {
  return { matchId: UUID_A, playerId: "p-one", cards: cardProofs(12), shuffleSecret: HEX64 };
}

/**
 * The id given here also becomes the wish's author, which keeps the two equal for any player. The
 * owned ids are copied, so changing the record leaves the shared starter list alone.
 */
export function playerSetupRecord(playerId = "p-one") {
  return {
    ownedCardIds: [...STARTER_CARD_IDS],
    gameProtocolVersion: PROTOCOL_VERSION,
    rulesDigest: HEX64,
    playerId,
    displayName: "Ada",
    signingPublicKey: HEX64,
    shuffleCommitment: HEX64,
    deckCommitments: Array.from({ length: 12 }, () => HEX64),
    wishes: [
      { id: "wish-1", authorId: playerId, text: "A picnic by the river", archived: false, fulfilled: false },
    ],
    signature: HEX128,
  };
}

/**
 * The two setups differ only in player id and wish author, while the shuffle secrets differ from
 * each other and follow the order of the players.
 */
export function remoteGameSetupRecord() {
  return {
    protocolVersion: 1,
    gameProtocolVersion: PROTOCOL_VERSION,
    matchId: UUID_A,
    players: [playerSetupRecord("p-one"), playerSetupRecord("p-two")],
    shuffleSecrets: [HEX64, "c".repeat(64)],
  };
}

/**
 * A proposal without a Wish: commitment and gate are both null. It has no actor or action id,
 * because the command body around it carries them.
 */
export function proposeBoostAction() {
  return {
    type: "propose_boost",
    targetCardInstanceId: "remote:card",
    energyBid: 2,
    spec: { damage: 1, poison: 0, paralysis: 0, shield: 0, heal: 0 },
    commitment: null,
    gate: null,
  };
}

export function skillChoiceRecord() {
  return { mode: "unit", targets: [], spaces: [], amounts: [], lane: null, zoneId: null };
}

/**
 * The action is typed `unknown`, so a test can wrap one that does not fit the schema. The default
 * is built anew on each call, so records never share it.
 */
export function remoteCommandRecord(action: unknown = proposeBoostAction()) {
  return {
    body: {
      protocolVersion: 1,
      kind: "action",
      matchId: UUID_A,
      actorId: "p-one",
      actionId: "boost-1",
      occurredAt: TIME,
      sequence: 3,
      previousCommandHash: HEX64,
      previousPublicStateHash: HEX64,
      action,
      publicStateHash: HEX64,
    },
    signature: HEX128,
  };
}

export function decisionHeaderRecord() {
  return {
    protocolVersion: 1,
    roomId: UUID_A,
    matchId: UUID_A,
    gateId: UUID_B,
    decisionId: UUID_B,
    reviewerPlayerId: "p-two",
    reviewerDeviceId: UUID_B,
    decision: "accept",
    sequence: 4,
    previousCommandHash: HEX64,
    occurredAt: TIME,
  };
}

/**
 * Proposer and action id repeat `actorId` and `actionId` of the command record above, and the gate
 * and decision ids repeat those of the decision header, so the three describe one proposal.
 */
export function wishRevealRecord() {
  return {
    body: {
      protocolVersion: 1,
      kind: "wish_reveal",
      matchId: UUID_A,
      proposerId: "p-one",
      proposalActionId: "boost-1",
      gateId: UUID_B,
      decisionId: UUID_B,
      wishId: "wish-1",
      nonce: "n".repeat(32),
      occurredAt: TIME,
    },
    signature: HEX128,
  };
}

/**
 * These are the same twelve proofs that the private deck record holds, so the audit opens that
 * deck.
 */
export function deckAuditRecord() {
  return {
    body: {
      protocolVersion: 1,
      kind: "deck_audit",
      matchId: UUID_A,
      playerId: "p-one",
      finalHistoryHash: HEX64,
      cards: cardProofs(12),
    },
    signature: HEX128,
  };
}

export function queuedEnvelopeRecord() {
  return { id: UUID_A, expiresAt: TIME, payloadBase64: "A".repeat(54) };
}

/** A deep copy with the member at the path replaced (or removed, for undefined). */
export function withMember<T>(record: T, path: readonly (string | number)[], value: unknown): T {
  // The clone keeps the caller's record unchanged. The result is still typed T, though the new
  // value may not fit it.
  const copy = structuredClone(record) as Record<string | number, unknown>;
  let parent = copy;
  // Stops one step before the end: for ["body", "sequence"] the parent is `body`. The path needs
  // at least one step, and the members before the last must exist.
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1] as string | number;
  // Null is stored as a value; only undefined removes. Removing an array element this way leaves a
  // hole and keeps the length.
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy as T;
}
