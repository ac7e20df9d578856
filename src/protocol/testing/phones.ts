// Two phones of one friend match for the protocol's tests: fixed identities, decks with fixed
// salts and secrets, and a driver that plays a move on the actor's phone and hands the signed
// record to the other, as the online service would.

import type { MatchAction, ProposeBoostAction } from "../../engine/actions/types";
import type { HiddenWish } from "../../engine/match";
import { sealState } from "../../engine/state-hash";
import { candidateMoves } from "../../engine/testing/random-play";
import { seededRandom } from "../../engine/testing/seeded-random";
import { STARTER_CARD_IDS } from "../../rules/card-lists";
import { sha256Hex } from "../../rules/hashing";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import { createRemoteDeck } from "../deck-commitments";
import { remoteDrawOrder } from "../draw-order";
import type { RemoteCommand } from "../remote-command-schemas";
import type { PrivateDeck } from "../remote-deck-schemas";
import { applyRemoteCommand, COMMAND_DOMAIN, prepareRemoteCommand } from "../remote-match/commands";
import { initializeRemoteMatch, remoteOpeningState } from "../remote-match/match-start";
import { executePublicAction } from "../remote-match/public-action";
import { remoteHistoryStart, remotePublicStateHash } from "../remote-match/public-state";
import type { GateReservation, RemoteMatchState } from "../remote-match/remote-state";
import { createRemotePlayerSetup } from "../remote-match/setups";
import type { RemoteGameSetup, SetupWish } from "../remote-setup-schemas";
import { signRemoteValue } from "../signing";
import { testIdentity } from "./identities";

export const MATCH_ID = "5f0c8e2a-1b3d-4c6e-9f81-2a4b6c8d0e1f";
export const OTHER_MATCH_ID = "0d9e8f7a-6b5c-4d3e-8f21-0a9b8c7d6e5f";
export const ROOM_ID = "3a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";
export const TIME = "2026-12-25T21:00:00.000Z";

const identityAda = testIdentity(0x11, "Ada", "7b1e9c44-0d2a-4f3e-9a61-5c2b8d0e4f17");
const identityBea = testIdentity(0x22, "Bea", "2c4f6a81-93d5-4e07-b1c8-6f0a2e4d9b35");

export const ADA = { playerId: "p-ada", displayName: "Ada", secret: identityAda.signingSecret };
export const BEA = { playerId: "p-bea", displayName: "Bea", secret: identityBea.signingSecret };
export const ADA_DEVICE = identityAda.profile.deviceId;
export const BEA_DEVICE = identityBea.profile.deviceId;
export type TestPlayer = typeof ADA;

/** Twelve distinct starters for Ada, the other six twice for Bea. */
export const ADA_CARDS = STARTER_CARD_IDS.slice(0, 12);
export const BEA_CARDS = [...STARTER_CARD_IDS.slice(12, 18), ...STARTER_CARD_IDS.slice(12, 18)];

export function secretHex(label: string): string {
  return sha256Hex(`test secret ${label}`);
}

export function wishesOf(player: TestPlayer, count = 2): SetupWish[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `wish-${player.playerId}-${i}`,
    authorId: player.playerId,
    text: `${player.displayName}’s wish number ${i + 1}`,
    archived: false,
    fulfilled: false,
  }));
}

/** A deck with its own salts; not validated, so a test may commit to a deck that breaks the rules. */
export function rawDeck(
  player: TestPlayer,
  definitionIds: readonly string[],
  matchId = MATCH_ID,
): PrivateDeck {
  return {
    matchId,
    playerId: player.playerId,
    cards: definitionIds.map((definitionId, position) => ({
      position,
      definitionId,
      salt: secretHex(`${matchId} ${player.playerId} salt ${position}`),
    })),
    shuffleSecret: secretHex(`${matchId} ${player.playerId} shuffle`),
  };
}

export function deckOf(
  player: TestPlayer,
  definitionIds: readonly string[],
  matchId = MATCH_ID,
): PrivateDeck {
  const raw = rawDeck(player, definitionIds, matchId);
  return createRemoteDeck({
    matchId,
    playerId: player.playerId,
    definitionIds,
    salts: raw.cards.map((card) => card.salt),
    shuffleSecret: raw.shuffleSecret,
  });
}

export function setupOf(player: TestPlayer, deck: PrivateDeck, owned = STARTER_CARD_IDS, matchId = MATCH_ID) {
  return createRemotePlayerSetup(
    matchId,
    { playerId: player.playerId, displayName: player.displayName, wishes: wishesOf(player) },
    deck,
    player.secret,
    owned,
  );
}

export function gameSetupOf(adaDeck: PrivateDeck, beaDeck: PrivateDeck, matchId = MATCH_ID): RemoteGameSetup {
  return {
    protocolVersion: 1,
    gameProtocolVersion: PROTOCOL_VERSION,
    matchId,
    players: [
      setupOf(ADA, adaDeck, STARTER_CARD_IDS, matchId),
      setupOf(BEA, beaDeck, STARTER_CARD_IDS, matchId),
    ],
    shuffleSecrets: [adaDeck.shuffleSecret, beaDeck.shuffleSecret],
  };
}

export interface Phones {
  readonly setup: RemoteGameSetup;
  readonly decks: Readonly<Record<string, PrivateDeck>>;
  readonly states: Record<string, RemoteMatchState>;
}

export function startPhones(adaCards = ADA_CARDS, beaCards = BEA_CARDS): Phones {
  const decks = { [ADA.playerId]: deckOf(ADA, adaCards), [BEA.playerId]: deckOf(BEA, beaCards) };
  const setup = gameSetupOf(decks[ADA.playerId] as PrivateDeck, decks[BEA.playerId] as PrivateDeck);
  return {
    setup,
    decks,
    states: {
      [ADA.playerId]: initializeRemoteMatch(setup, ADA.playerId, decks[ADA.playerId]),
      [BEA.playerId]: initializeRemoteMatch(setup, BEA.playerId, decks[BEA.playerId]),
    },
  };
}

/** A phone's state built without the start checks, for a player who committed to a broken deck. */
export function uncheckedPhone(
  setup: RemoteGameSetup,
  playerId: string,
  deck: PrivateDeck,
): RemoteMatchState {
  const game = sealState(remoteOpeningState(setup, playerId, deck));
  return {
    setup,
    localPlayerId: playerId,
    privateDeck: deck,
    game,
    sequence: 0,
    historyHash: remoteHistoryStart(setup),
    publicStateHash: remotePublicStateHash(setup, game),
    journal: [],
    auditStatus: Object.fromEntries(setup.players.map((player) => [player.playerId, "pending"])),
  };
}

export const playerById = (playerId: string): TestPlayer => (playerId === ADA.playerId ? ADA : BEA);
export const friendOf = (playerId: string): string =>
  playerId === ADA.playerId ? BEA.playerId : ADA.playerId;

/** The local move on the actor's phone, then the same signed command on the friend's phone. */
export function play(phones: Phones, action: MatchAction, reservation?: GateReservation) {
  const actor = action.actorId;
  const prepared = prepareRemoteCommand(
    phones.states[actor] as RemoteMatchState,
    action,
    playerById(actor).secret,
    reservation,
  );
  phones.states[actor] = prepared.state;
  const friend = friendOf(actor);
  phones.states[friend] = applyRemoteCommand(phones.states[friend] as RemoteMatchState, prepared.command);
  return prepared;
}

/** A command signed by hand against the receiver's view, as a cheating phone would send it. */
export function forgeCommand(
  receiver: RemoteMatchState,
  signer: TestPlayer,
  body: Partial<RemoteCommand["body"]> & Pick<RemoteCommand["body"], "action" | "actionId">,
): RemoteCommand {
  const draft: RemoteCommand["body"] = {
    protocolVersion: 1,
    kind: "action",
    matchId: receiver.setup.matchId,
    actorId: signer.playerId,
    occurredAt: TIME,
    sequence: receiver.sequence,
    previousCommandHash: receiver.historyHash,
    previousPublicStateHash: receiver.publicStateHash,
    publicStateHash: "0".repeat(64),
    ...body,
  };
  if (body.publicStateHash === undefined) {
    try {
      draft.publicStateHash = remotePublicStateHash(receiver.setup, executePublicAction(receiver, draft));
    } catch {
      // The receiver refuses the move before it compares hashes; any hash serves.
    }
  }
  return { body: draft, signature: signRemoteValue(COMMAND_DOMAIN, draft, signer.secret) };
}

/** The committed position of each card in a player's opening hand, in dealt order. */
export function openingHandPositions(setup: RemoteGameSetup, playerId: string, deckLength: number): number[] {
  return remoteDrawOrder(setup.matchId, playerId, setup.shuffleSecrets, deckLength).slice(0, 6);
}

let uuidCounter = 0;
/** A fresh UUID v4 text for gates and decisions. */
export function nextUuid(): string {
  uuidCounter += 1;
  return `00000000-0000-4000-8000-${uuidCounter.toString(16).padStart(12, "0")}`;
}

export function reservationFor(reviewerDevice: string): GateReservation {
  return { roomId: ROOM_ID, gateId: nextUuid(), decisionId: nextUuid(), reviewerDeviceId: reviewerDevice };
}

/** A plain policy: place the preferred card (or the first that fits) once a turn, then pass and skip. */
export function simpleAction(
  state: RemoteMatchState,
  prefer?: (cardInstanceId: string) => boolean,
): MatchAction {
  const { phase } = state.game;
  const moves = candidateMoves(state.game, seededRandom(1), new Map());
  if (phase.kind === "awaiting_placement" && state.game.pendingTurn?.placement == null) {
    const placements = moves.flatMap((move) =>
      move.kind === "action" && move.action.type === "place_unit" ? [move.action] : [],
    );
    const chosen = prefer ? placements.find((a) => prefer(a.cardInstanceId)) : placements[0];
    if (chosen) return chosen;
  }
  const fallback = moves.find(
    (move) =>
      move.kind === "action" && (move.action.type === "pass_placement" || move.action.type === "skip_boost"),
  );
  if (fallback === undefined || fallback.kind !== "action")
    throw new Error(`No plain move in ${phase.kind}.`);
  return fallback.action;
}

/** Plays the plain policy on both phones until the predicate holds of the first player's phone. */
export function advanceUntil(
  phones: Phones,
  done: (state: RemoteMatchState) => boolean,
  prefer?: (cardInstanceId: string) => boolean,
  limit = 200,
): void {
  for (let i = 0; i < limit; i++) {
    const view = phones.states[ADA.playerId] as RemoteMatchState;
    if (done(view)) return;
    const { phase } = view.game;
    if (phase.kind !== "awaiting_placement" && phase.kind !== "awaiting_boost") {
      throw new Error(`The plain policy cannot act in ${phase.kind}.`);
    }
    play(phones, simpleAction(phones.states[phase.activePlayerId] as RemoteMatchState, prefer));
  }
  throw new Error("The position was not reached.");
}

/** The actor's first Wish-backed proposal the engine accepts in this position, with its secret. */
export function wishProposal(state: RemoteMatchState): ProposeBoostAction & { hiddenWish: HiddenWish } {
  for (const move of candidateMoves(state.game, seededRandom(7), new Map())) {
    if (
      move.kind === "action" &&
      move.action.type === "propose_boost" &&
      move.hiddenWish &&
      !move.action.spec.skill
    ) {
      return { ...move.action, hiddenWish: move.hiddenWish };
    }
  }
  throw new Error("No Wish-backed proposal in this position.");
}

/** Both phones at the first boost phase in which the active player has a unit on the field. */
export function phonesAtBoost(): Phones {
  const phones = startPhones();
  advanceUntil(phones, (state) => {
    const { phase } = state.game;
    if (phase.kind !== "awaiting_boost") return false;
    return Object.values(state.game.cards).some(
      (card) => card.ownerId === phase.activePlayerId && card.zone === "battlefield",
    );
  });
  return phones;
}

export function activePlayer(phones: Phones): string {
  const { phase } = (phones.states[ADA.playerId] as RemoteMatchState).game;
  if (phase.kind === "awaiting_placement" || phase.kind === "awaiting_boost") return phase.activePlayerId;
  if (phase.kind === "awaiting_boost_decision") return phase.reviewerId;
  throw new Error(`Nobody acts in ${phase.kind}.`);
}

export function deviceOf(playerId: string): string {
  return playerId === ADA.playerId ? ADA_DEVICE : BEA_DEVICE;
}
