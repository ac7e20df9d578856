// Two simulated phones in a started friend match over the real game service: each has its own
// repository, secure store and online service with the friend match parts plugged in, and a
// courier that does for one match what the sync pass does for the battle room.

import { randomUuid } from "../../protocol/crypto";
import type { OnlineProfile } from "../../protocol/online-profile";
import { RelayClock, type RelayService } from "../../protocol/relay-client";
import { initializeRemoteMatch, type RemoteMatchState } from "../../protocol/remote-match";
import type { SetupWish } from "../../protocol/remote-setup-schemas";
import { STARTER_CARD_IDS } from "../../rules/card-lists";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import { FriendMatchMoves } from "../match-moves";
import type { OnlineMatchRecord } from "../match-record";
import type { MatchErrorCode } from "../online-problems";
import { onlineRecordId } from "../record-vocabulary";
import { RevealGates } from "../reveal-gates";
import { WishLedger } from "../wish-ledger";
import { BattleCourier } from "./battle-courier";
import { type TestPhone, testPhone } from "./test-phones";

export interface MatchPhone extends TestPhone {
  readonly moves: FriendMatchMoves;
  readonly gates: RevealGates;
  readonly ledger: WishLedger;
  readonly courier: BattleCourier;
  /** The error reports the phone sent, as "<code>: <detail>". */
  readonly reports: string[];
  /** The relay clock the phone reads deadlines from: a test may stop it at a chosen time. */
  readonly clock: { at: number | null };
}

/** A phone whose time is the game service's test clock, unless the test stops it elsewhere. */
export async function matchPhone(
  relay: RelayService,
  serviceClock: { now(): number },
  displayName: string,
): Promise<MatchPhone> {
  let ledger: WishLedger | null = null;
  const clock: { at: number | null } = { at: null };
  const now = () => clock.at ?? serviceClock.now();
  const phoneRelay = { ...relay, clock: new RelayClock(now) };
  const phone = await testPhone(
    phoneRelay,
    displayName,
    undefined,
    true,
    undefined,
    () => new Date(now()).toISOString(),
    {
      wishes: (host) => {
        ledger = new WishLedger(host);
        return ledger;
      },
    },
  );
  const wishes = ledger as unknown as WishLedger;
  const reports: string[] = [];
  const moves = new FriendMatchMoves(phone.service, {
    errorReports: (code: MatchErrorCode, detail: string) => reports.push(`${code}: ${detail}`),
    unavailableWishes: (peerId) => wishes.unavailableWishes(peerId),
  });
  const gates = new RevealGates(phone.service, moves);
  const made = { ...phone, moves, gates, ledger: wishes, reports, clock } as Omit<MatchPhone, "courier">;
  return { ...made, courier: new BattleCourier(made) };
}

export function wishesOf(profile: OnlineProfile, count = 2): SetupWish[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `wish-${profile.playerId.slice(0, 8)}-${index}`,
    authorId: profile.playerId,
    text: `${profile.displayName} would like a song, number ${index + 1}`,
    archived: false,
    fulfilled: false,
  }));
}

export interface StartOptions {
  readonly inviterDeck?: readonly string[];
  readonly inviteeDeck?: readonly string[];
}

/**
 * Pairs the two phones and starts a match between them, as an accepted invitation leaves it:
 * each phone shuffled and committed its own deck with its own secrets.
 */
export async function startMatch(
  inviter: MatchPhone,
  invitee: MatchPhone,
  options: StartOptions = {},
): Promise<string> {
  await inviter.befriend(invitee.profile);
  await invitee.befriend(inviter.profile);
  const matchId = randomUuid();
  const responseId = randomUuid();
  const deck = STARTER_CARD_IDS.slice(0, 12);
  const own = inviter.service.ownSetup(
    matchId,
    options.inviterDeck ?? deck,
    wishesOf(inviter.profile),
    STARTER_CARD_IDS,
  );
  const theirs = invitee.service.ownSetup(
    matchId,
    options.inviteeDeck ?? deck,
    wishesOf(invitee.profile),
    STARTER_CARD_IDS,
  );
  const setup = {
    protocolVersion: 1 as const,
    gameProtocolVersion: PROTOCOL_VERSION,
    matchId,
    players: [own.setup, theirs.setup],
    shuffleSecrets: [own.privateDeck.shuffleSecret, theirs.privateDeck.shuffleSecret],
  };
  for (const [phone, friend, mine, peer] of [
    [inviter, invitee, own, theirs],
    [invitee, inviter, theirs, own],
  ] as const) {
    const state: RemoteMatchState = initializeRemoteMatch(setup, phone.playerId, mine.privateDeck);
    const now = phone.service.runtime.now();
    const record: OnlineMatchRecord = {
      kind: "match",
      matchId,
      peer: friend.profile,
      self: phone.profile,
      inviterId: inviter.playerId,
      status: "active",
      terminalReason: null,
      endedAt: null,
      transportReady: false,
      ownSetup: mine.setup,
      peerSetup: peer.setup,
      privateDeck: mine.privateDeck,
      peerShuffleSecret: peer.privateDeck.shuffleSecret,
      responseId,
      state,
      audits: [],
      outbox: [],
      updatedAt: now,
      startedAt: now,
      peerMoveAt: now,
    };
    await phone.service.saveMatch(onlineRecordId(matchId), record);
  }
  return matchId;
}
