// Fixtures of the online service's tests: a runtime on a fixed identity and clock, signed setups
// and stored match records of the two test friends, and a reporter that keeps what it hears.

import { CLIENT_HEADER } from "../../../service/testing/test-service";
import { encodeBase64Url, randomBytes, randomUuid } from "../../protocol/crypto";
import { createRemoteDeck } from "../../protocol/deck-commitments";
import type { RelayService } from "../../protocol/relay-client";
import type { PrivateDeck } from "../../protocol/remote-deck-schemas";
import {
  createRemotePlayerSetup,
  initializeRemoteMatch,
  type RemoteMatchState,
} from "../../protocol/remote-match";
import type { PlayerSetup } from "../../protocol/remote-setup-schemas";
import { ada, SERVICE } from "../../protocol/testing/identities";
import { STARTER_CARD_IDS } from "../../rules/card-lists";
import { sha256Hex } from "../../rules/hashing";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import type { OnlineRuntime } from "../channels";
import type { StoredMatchRecord } from "../match-record";

export type TestIdentity = typeof ada;

export const NOW = "2026-12-20T12:00:00.000Z";
export const MATCH_A = "6a0f3c2e-8b1d-4e5f-9a7b-1c2d3e4f5a6b";
export const MATCH_B = "7b1e4d3f-9c2e-4f60-8b8c-2d3e4f5a6b7c";
export const RESPONSE_A = "8c2f5e40-ad3f-4071-9c9d-3e4f5a6b7c8d";

export interface TestClock {
  now: string;
}

export function testRuntime(
  identity: TestIdentity = ada,
  relay: RelayService = { origin: SERVICE, clientHeader: CLIENT_HEADER },
  clock: TestClock = { now: NOW },
): OnlineRuntime {
  return {
    identity,
    device: { deviceId: identity.profile.deviceId, deviceToken: encodeBase64Url(randomBytes(32)) },
    channels: new Map(),
    relay,
    session: null,
    uuid: randomUuid,
    random: randomBytes,
    now: () => clock.now,
  };
}

/** A player's signed setup for a match, on a fixed deck with salts derived from the names. */
export function setupFor(
  identity: TestIdentity,
  matchId: string,
): { privateDeck: PrivateDeck; setup: PlayerSetup } {
  const playerId = identity.profile.playerId;
  const definitionIds = STARTER_CARD_IDS.slice(0, 12);
  const privateDeck = createRemoteDeck({
    matchId,
    playerId,
    definitionIds,
    salts: definitionIds.map((_, position) => sha256Hex(`${matchId} ${playerId} salt ${position}`)),
    shuffleSecret: sha256Hex(`${matchId} ${playerId} shuffle`),
  });
  const setup = createRemotePlayerSetup(
    matchId,
    { playerId, displayName: identity.profile.displayName, wishes: [] },
    privateDeck,
    identity.signingSecret,
    STARTER_CARD_IDS,
  );
  return { privateDeck, setup };
}

/** A stored match between two test identities, in some stage, with any member overridden. */
export type MatchRecordBuilder = (
  self: TestIdentity,
  peer: TestIdentity,
  overrides?: Partial<StoredMatchRecord>,
) => StoredMatchRecord;

/** Our invitation to the friend, waiting for their answer. */
export const invitedMatch: MatchRecordBuilder = (self, peer, overrides = {}) => {
  const matchId = overrides.matchId ?? MATCH_A;
  const { privateDeck, setup } = setupFor(self, matchId);
  return {
    kind: "match",
    matchId,
    peer: peer.profile,
    self: self.profile,
    inviterId: self.profile.playerId,
    status: "invited",
    terminalReason: null,
    endedAt: null,
    transportReady: false,
    ownSetup: setup,
    peerSetup: null,
    privateDeck,
    responseId: RESPONSE_A,
    state: null,
    audits: [],
    updatedAt: NOW,
    ...overrides,
  };
};

/** The two players' opening of a started match, as the inviter's phone holds it. */
export function startedState(self: TestIdentity, peer: TestIdentity, matchId = MATCH_A): RemoteMatchState {
  const own = setupFor(self, matchId);
  const theirs = setupFor(peer, matchId);
  const setup = {
    protocolVersion: 1,
    gameProtocolVersion: PROTOCOL_VERSION,
    matchId,
    players: [own.setup, theirs.setup],
    shuffleSecrets: [own.privateDeck.shuffleSecret, theirs.privateDeck.shuffleSecret],
  };
  return initializeRemoteMatch(setup, self.profile.playerId, own.privateDeck);
}

/** A match both phones accepted and started, on the inviter's phone. */
export const activeMatch: MatchRecordBuilder = (self, peer, overrides = {}) => {
  const matchId = overrides.matchId ?? MATCH_A;
  const state = startedState(self, peer, matchId);
  return invitedMatch(self, peer, {
    status: "active",
    peerSetup: state.setup.players[1],
    state,
    startedAt: NOW,
    ...overrides,
  });
};
