// Two simulated phones in a friend match over the real game service, started by invitation and
// acceptance: each has its own repository, secure store and online service with the friend
// match parts plugged in, and a courier that does for one match's battle room what the sync pass
// does, with a faulty relay's tricks at hand.

import type { OnlineProfile } from "../../protocol/online-profile";
import { RelayClock, type RelayService } from "../../protocol/relay-client";
import type { SetupWish } from "../../protocol/remote-setup-schemas";
import { Friends } from "../friends";
import { MatchInvitations } from "../match-invitations";
import { FriendMatchMoves } from "../match-moves";
import type { MatchErrorCode } from "../online-problems";
import { RelayCleanupRunner, serviceCleanupRelay } from "../relay-cleanup";
import { RevealGates } from "../reveal-gates";
import { WishLedger } from "../wish-ledger";
import { BattleCourier } from "./battle-courier";
import { testPhone } from "./test-phones";
import { connect, INVITEE_DECK, INVITER_DECK, type Phone, pairWith, startedMatch } from "./two-phones";

export interface MatchPhone extends Phone {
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
    "create",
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
  const made: Omit<MatchPhone, "courier"> = {
    ...phone,
    name: displayName,
    issues: [],
    invitations: new MatchInvitations(phone.service),
    friends: new Friends(phone.service, phone.repository, phone.directory),
    cleanup: new RelayCleanupRunner(phone.service, serviceCleanupRelay(phone.service, phone.directory)),
    moves,
    gates,
    ledger: wishes,
    reports,
    clock,
  };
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
 * Pairs the two phones, and the inviter invites, the invitee accepts and both start the match,
 * each with its own deck and Wishes; gives the match's id.
 */
export async function startMatch(
  inviter: MatchPhone,
  invitee: MatchPhone,
  options: StartOptions = {},
): Promise<string> {
  await pairWith(inviter, invitee);
  await pairWith(invitee, inviter);
  for (const phone of [inviter, invitee]) await connect(phone);
  return startedMatch(
    inviter,
    invitee,
    {},
    [options.inviterDeck ?? INVITER_DECK, options.inviteeDeck ?? INVITEE_DECK],
    [wishesOf(inviter.profile), wishesOf(invitee.profile)],
  );
}
