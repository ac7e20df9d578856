// Test fixtures of relay traffic: a battle room with the reviewer's key enrolled, a gate request
// and the reviewer's decisions signed for it.

import { randomSecretHex, randomUuid } from "../../src/protocol/crypto";
import type { RevealGateRequest } from "../../src/protocol/relay-wire";
import type { RemoteDecisionHeader, SignedRemoteDecision } from "../../src/protocol/remote-decision-schemas";
import { remoteSigningPublicKey, signRemoteDecision } from "../../src/protocol/signing";
import { envelopeFor, type TestDevice, type TestService } from "./test-service";

export const HISTORY_HASH = "ab".repeat(32);

export interface GateFixture {
  proposer: TestDevice;
  reviewer: TestDevice;
  roomId: string;
  joinToken: string;
  gateId: string;
  path: string;
  request: RevealGateRequest;
  /** The reviewer's decision for this gate, signed with its enrolled key; changes are signed too. */
  decision(changes?: Partial<RemoteDecisionHeader>): SignedRemoteDecision;
  /** The reviewer's signing key, which tests may use to sign with. */
  secret: string;
}

/** A joined battle room whose reviewer (b) enrolled its key, and a gate request not yet posted. */
export async function gateFixture(t: TestService, enrolled = true): Promise<GateFixture> {
  const { a, b, roomId, joinToken } = await t.pairedRoom();
  const matchId = randomUuid();
  const secret = randomSecretHex();
  const publicKey = remoteSigningPublicKey(secret);
  const playerId = `p-${publicKey.slice(0, 32)}`;
  if (enrolled) await b.expect(200, "POST", `/rooms/${roomId}/signing-key`, { matchId, playerId, publicKey });
  const gateId = randomUuid();
  const request: RevealGateRequest = {
    matchId,
    decisionId: randomUuid(),
    reviewerDeviceId: b.id,
    reviewerPlayerId: playerId,
    reviewerPublicKey: publicKey,
    sequence: 4,
    previousCommandHash: HISTORY_HASH,
    reveal: envelopeFor(t.clock),
  };
  const header: RemoteDecisionHeader = {
    protocolVersion: 1,
    roomId,
    matchId,
    gateId,
    decisionId: request.decisionId,
    reviewerPlayerId: playerId,
    reviewerDeviceId: b.id,
    decision: "accept",
    sequence: 4,
    previousCommandHash: HISTORY_HASH,
    occurredAt: new Date(t.clock.now()).toISOString(),
  };
  return {
    proposer: a,
    reviewer: b,
    roomId,
    joinToken,
    gateId,
    path: `/rooms/${roomId}/reveal-gates/${gateId}`,
    request,
    decision: (changes = {}) => signRemoteDecision({ ...header, ...changes }, secret),
    secret,
  };
}

/** A gate already posted by the proposer. */
export async function postedGate(t: TestService): Promise<GateFixture> {
  const gate = await gateFixture(t);
  await gate.proposer.expect(200, "POST", gate.path, gate.request);
  return gate;
}
