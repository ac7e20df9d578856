// A friend match between a synthetic host and guest over the development deck, with fixed
// secrets built at run time, for the remote self-check: both players' views of one match, and
// a plain policy that places the first card that fits or passes.
import type { MatchAction } from "../../engine/actions/types";
import { createRemoteDeck } from "../../protocol/deck-commitments";
import { remoteDrawOrder, remoteFirstPlayer } from "../../protocol/draw-order";
import type { PrivateDeck } from "../../protocol/remote-deck-schemas";
import { initializeRemoteMatch } from "../../protocol/remote-match/match-start";
import type { RemoteMatchState } from "../../protocol/remote-match/remote-state";
import { createRemotePlayerSetup } from "../../protocol/remote-match/setups";
import type { RemoteGameSetup } from "../../protocol/remote-setup-schemas";
import { roleCanOccupyRank } from "../../rules/board/placement";
import { STARTER_CARD_IDS } from "../../rules/card-lists";
import { developmentCardRegistry } from "../../rules/cards";
import { DEVELOPMENT_DECK } from "../../rules/development-deck";
import { sha256Hex } from "../../rules/hashing";
import { PROTOCOL_VERSION, PROTOTYPE_RULES } from "../../rules/rules-record";

export const REMOTE_MATCH_ID = "10229413-164d-450d-a5bc-84b9a03da531";
export const REMOTE_HOST = { playerId: "remote-host", displayName: "Remote Host" } as const;
export const REMOTE_GUEST = { playerId: "remote-guest", displayName: "Remote Guest" } as const;
export const UNEXPECTED_PHASE = "Unexpected test phase.";

/** A fixed 64-digit secret of a label; test entropy only, never a real credential. */
export const syntheticHex = (label: string): string => sha256Hex(`quorvane/self-check/${label}`);

export interface RemoteMatchFixture {
  setup: RemoteGameSetup;
  hostKey: string;
  guestKey: string;
  host: RemoteMatchState;
  guest: RemoteMatchState;
}

/** Item i stands at position order[i]. */
export function arrangeForDrawOrder<T>(items: readonly T[], order: readonly number[]): T[] {
  const arranged: T[] = new Array(items.length);
  items.forEach((item, index) => {
    arranged[order[index] as number] = item;
  });
  return arranged;
}

/**
 * The two shuffle secrets, host's first, chosen among fixed candidates so that the match's
 * first-player rule picks the host: the Wish cases rely on the host acting first.
 */
function hostFirstSecrets(): [string, string] {
  const guest = syntheticHex("guest-shuffle");
  for (let attempt = 0; ; attempt += 1) {
    const host = syntheticHex(`host-shuffle-${attempt}`);
    const first = remoteFirstPlayer({
      matchId: REMOTE_MATCH_ID,
      players: [REMOTE_HOST, REMOTE_GUEST],
      shuffleSecrets: [host, guest],
    });
    if (first === REMOTE_HOST.playerId) return [host, guest];
  }
}

function privateDeck(playerId: string, secrets: readonly [string, string], own: string): PrivateDeck {
  const order = remoteDrawOrder(REMOTE_MATCH_ID, playerId, secrets, DEVELOPMENT_DECK.length);
  return createRemoteDeck({
    matchId: REMOTE_MATCH_ID,
    playerId,
    definitionIds: arrangeForDrawOrder(DEVELOPMENT_DECK, order),
    salts: DEVELOPMENT_DECK.map((_, position) => syntheticHex(`salt-${playerId}-${position}`)),
    shuffleSecret: own,
  });
}

export function remoteMatchFixture(): RemoteMatchFixture {
  const hostKey = syntheticHex("host-signing");
  const guestKey = syntheticHex("guest-signing");
  const secrets = hostFirstSecrets();
  const decks = {
    host: privateDeck(REMOTE_HOST.playerId, secrets, secrets[0]),
    guest: privateDeck(REMOTE_GUEST.playerId, secrets, secrets[1]),
  };
  const setup: RemoteGameSetup = {
    protocolVersion: 1,
    gameProtocolVersion: PROTOCOL_VERSION,
    matchId: REMOTE_MATCH_ID,
    players: [
      createRemotePlayerSetup(
        REMOTE_MATCH_ID,
        { ...REMOTE_HOST, wishes: [] },
        decks.host,
        hostKey,
        STARTER_CARD_IDS,
      ),
      createRemotePlayerSetup(
        REMOTE_MATCH_ID,
        { ...REMOTE_GUEST, wishes: [] },
        decks.guest,
        guestKey,
        STARTER_CARD_IDS,
      ),
    ],
    shuffleSecrets: secrets,
  };
  return {
    setup,
    hostKey,
    guestKey,
    host: initializeRemoteMatch(setup, REMOTE_HOST.playerId, decks.host),
    guest: initializeRemoteMatch(setup, REMOTE_GUEST.playerId, decks.guest),
  };
}

/** The first placement that fits in hand order, rank by rank and lane by lane, else a pass; or the boost skip. */
export function firstLegalAction(
  state: RemoteMatchState,
  nextId: () => string,
  now: () => string,
): MatchAction {
  const { game } = state;
  const { phase } = game;
  if (phase.kind === "awaiting_boost")
    return { type: "skip_boost", actorId: phase.activePlayerId, actionId: nextId(), occurredAt: now() };
  if (phase.kind !== "awaiting_placement") throw new Error(UNEXPECTED_PHASE);
  const actorId = phase.activePlayerId;
  const taken = new Set(
    Object.values(game.cards)
      .filter((card) => card.zone === "battlefield" && card.ownerId === actorId && card.position)
      .map((card) => `${card.position?.lane}:${card.position?.rank}`),
  );
  for (const cardInstanceId of game.players[actorId]?.hand ?? []) {
    const card = game.cards[cardInstanceId];
    if (!card) continue;
    const { role } = developmentCardRegistry.hydrate(card.definitionId);
    for (let rank = 0; rank < PROTOTYPE_RULES.battlefieldRanks; rank += 1) {
      if (!roleCanOccupyRank(role, rank)) continue;
      for (let lane = 0; lane < PROTOTYPE_RULES.battlefieldLanes; lane += 1) {
        if (taken.has(`${lane}:${rank}`)) continue;
        return {
          type: "place_unit",
          actorId,
          actionId: nextId(),
          occurredAt: now(),
          cardInstanceId,
          position: { lane, rank },
        };
      }
    }
  }
  return { type: "pass_placement", actorId, actionId: nextId(), occurredAt: now() };
}
