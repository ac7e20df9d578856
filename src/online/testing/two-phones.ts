// Two or three simulated phones of friends over the real game service on a loopback port. Each
// phone has its own SQLite database, secure store and online service; every phone reads one
// clock, the service's, so a test moves time for the phones and the relay together. A small
// courier stands in for the sync pass: it posts what each outbox holds and hands what a room
// holds to the receivers a test gives, then acknowledges what they handled.

import { afterEach } from "vitest";
import type { OnlineChannel } from "../../protocol/online-channel";
import type { OnlineProfile } from "../../protocol/online-profile";
import { acknowledgeDeliveries } from "../../protocol/relay-client";
import { RelayPeerNotConnectedError } from "../../protocol/relay-errors";
import type { EnvelopeRef, StoredEnvelope } from "../../protocol/relay-wire";
import type { SetupWish } from "../../protocol/remote-setup-schemas";
import { type LiveRelay, liveRelay } from "../../protocol/testing/live-relay";
import { DEFAULT_PLAYER_BANNER } from "../../rules/banner";
import { STARTER_CARD_IDS } from "../../rules/card-lists";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import { saveOnlineValue } from "../../storage/online-records";
import type { OutboxRow } from "../../storage/outbox";
import type { DeliveryHandlers, DeliveryIssue } from "../delivery-router";
import { Friends } from "../friends";
import { MatchInvitations } from "../match-invitations";
import { envelopeExpired, isOnlineMatchOpen } from "../match-policy";
import type { MailItem, OnlineMatchRecord } from "../match-record";
import { friendRecordId, RELAY_CLEANUP_ID } from "../record-vocabulary";
import {
  type RelayCleanup,
  RelayCleanupRunner,
  readRelayCleanup,
  serviceCleanupRelay,
} from "../relay-cleanup";
import { type TestPhone, testPhone } from "./test-phones";

export interface Phone extends TestPhone {
  readonly name: string;
  readonly invitations: MatchInvitations;
  readonly friends: Friends;
  /** The relay cleanup over this phone's device and directory client. */
  readonly cleanup: RelayCleanupRunner;
  /** Issue lines of every delivery the courier's reads refused or deferred on this phone. */
  readonly issues: DeliveryIssue[];
}

/**
 * Takes one lobby envelope before the router sees it (the reply to an invitation is recognised
 * by its id, before it is opened): true when it was handled and may be acknowledged.
 */
export type LobbyIntercept = (
  phone: Phone,
  friend: OnlineProfile,
  envelope: StoredEnvelope,
  channel: OnlineChannel,
) => Promise<boolean>;

/** What a phone does with what it reads: the routed handlers, and what comes before them. */
export interface Receivers {
  readonly handlers: DeliveryHandlers;
  readonly lobby?: LobbyIntercept;
}

/** The receivers a phone uses when a test names none: set by a test file for all its phones. */
export type ReceiversOf = (phone: Phone) => Receivers;

export interface PhoneRig {
  readonly phones: readonly Phone[];
  /** The service's time in milliseconds; every phone reads it too. */
  now(): number;
  /** Moves the one clock of the phones and the game service. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/** A collection of the starter cards, as each phone would have sent the other. */
export function starterCollection() {
  return {
    kind: "collection",
    banner: DEFAULT_PLAYER_BANNER,
    gameProtocolVersion: PROTOCOL_VERSION,
    ownedCardIds: [...STARTER_CARD_IDS],
  };
}

/** Phones with new identities, registered at the service; each is paired with every other. */
export async function openPhones(
  relay: LiveRelay,
  names: readonly string[],
  paired = true,
): Promise<PhoneRig> {
  const clock = relay.t.clock;
  const now = () => new Date(clock.now()).toISOString();
  const phones: Phone[] = [];
  for (const name of names) {
    const phone = await testPhone(relay.service(), name, undefined, "create", undefined, now);
    phones.push({
      ...phone,
      name,
      issues: [],
      invitations: new MatchInvitations(phone.service),
      friends: new Friends(phone.service, phone.repository, phone.directory),
      cleanup: new RelayCleanupRunner(phone.service, serviceCleanupRelay(phone.service, phone.directory)),
    });
  }
  if (paired) {
    for (const phone of phones) {
      for (const other of phones) if (other !== phone) await pairWith(phone, other);
    }
    for (const phone of phones) await connect(phone);
  }
  return {
    phones,
    now: () => clock.now(),
    advance: (ms) => clock.advance(ms),
    close: async () => {
      for (const phone of phones) await phone.close();
    },
  };
}

export interface PhonesForEachTest {
  readonly relay: LiveRelay;
  /** New phones for this test, paired with each other; closed after the test. */
  open(names?: readonly string[]): Promise<Phone[]>;
  /** Ada's and Bea's phones, the pair most tests need. */
  pair(): Promise<[Phone, Phone]>;
  /** The phones of the running test and their clock. */
  rig(): PhoneRig;
}

/** The game service for a test file, and each test's phones, closed after it. */
export function phonesForEachTest(): PhonesForEachTest {
  const relay = liveRelay();
  let current: PhoneRig | undefined;
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  const open = async (names: readonly string[] = ["Ada", "Bea"]): Promise<Phone[]> => {
    current = await openPhones(relay, names);
    return [...current.phones];
  };
  return {
    relay,
    open,
    async pair() {
      const [ada, bea] = await open();
      if (ada === undefined || bea === undefined) throw new Error("Two phones were asked for.");
      return [ada, bea];
    },
    rig() {
      if (current === undefined) throw new Error("The test has no phones yet.");
      return current;
    },
  };
}

/** The relay cleanup the phone still has to carry out. */
export async function pendingCleanup(phone: Phone): Promise<RelayCleanup> {
  return readRelayCleanup((await phone.repository.getOnlineRecord(RELAY_CLEANUP_ID))?.value);
}

/** Keeps the other phone's profile and starter collection, as a settled friend request does. */
export async function pairWith(phone: Phone, other: Phone): Promise<void> {
  await phone.befriend(other.profile);
  await saveOnlineValue(
    phone.repository,
    friendRecordId("friend-collection", other.playerId),
    starterCollection(),
  );
}

/** Joins the lobby room of every paired friend, as a phone's first send phase does. */
export async function connect(phone: Phone): Promise<void> {
  for (const friend of await phone.service.friends()) await phone.service.channels.lobby(friend).ensure();
}

/** The profile a row is addressed to: its match's friend, else the stored friend. */
async function addressee(phone: Phone, row: OutboxRow): Promise<OnlineProfile | null> {
  const view = await phone.service.view();
  const record = view.matches.find((match) => `match:${match.matchId}` === row.owner);
  if (record !== undefined) return record.peer;
  const friend = view.friends.find((profile) => profile.playerId === row.peerId);
  return friend ?? null;
}

function mailChannel(phone: Phone, row: OutboxRow, peer: OnlineProfile): OnlineChannel {
  const channels = phone.service.channels;
  if (row.room === "lobby") return channels.lobby(peer);
  if (row.matchId !== null && row.room === `battle:${row.matchId}`) {
    return channels.battle({ matchId: row.matchId, peer });
  }
  return channels.friendChat(peer);
}

export interface SendReport {
  /** Envelope ids posted in this call. */
  readonly posted: string[];
  /** Envelope ids given up because they were past their expiry. */
  readonly expired: string[];
  /** Envelope ids kept because the friend's phone has not joined the room yet. */
  readonly waiting: string[];
}

const heldPosted = new WeakMap<Phone, Set<string>>();

/**
 * Posts every mail item of the phone's outbox in queue order. Mail the relay holds for a reply
 * stays in the outbox (it is posted once); any other mail is settled once posted, and one past
 * its expiry is settled without posting. Other outbox items are left for their own senders.
 */
export async function send(phone: Phone): Promise<SendReport> {
  const report: SendReport = { posted: [], expired: [], waiting: [] };
  const held = heldPosted.get(phone) ?? new Set<string>();
  heldPosted.set(phone, held);
  const rows = await phone.repository.listOutbox();
  for (const row of rows) {
    const item = row.item as unknown as MailItem;
    if (item.kind !== "mail" || held.has(item.id)) continue;
    if (envelopeExpired(item.envelope, Date.parse(phone.service.runtime.now()))) {
      await phone.repository.settleOutbox([row.id]);
      report.expired.push(item.id);
      continue;
    }
    const peer = await addressee(phone, row);
    if (peer === null) continue;
    const channel = mailChannel(phone, row, peer);
    if (row.room === "lobby" && row.matchId !== null) {
      const record = (await phone.service.view()).matches.find((match) => match.matchId === row.matchId);
      if (record !== undefined && isOnlineMatchOpen(record)) {
        await phone.service.channels.battle(record).ensure();
      }
    }
    try {
      await channel.send(item.envelope);
    } catch (error) {
      if (!(error instanceof RelayPeerNotConnectedError)) throw error;
      report.waiting.push(item.id);
      continue;
    }
    report.posted.push(item.id);
    if (item.envelope.releasedBy === undefined) await phone.repository.settleOutbox([row.id]);
    else held.add(item.id);
  }
  return report;
}

/** The matches whose battle rooms a phone reads. */
function receivesBattle(record: OnlineMatchRecord): boolean {
  return (
    isOnlineMatchOpen(record) &&
    record.status === "active" &&
    (record.state !== null || record.ownSetup !== null)
  );
}

/**
 * Reads the phone's lobby rooms (one per paired friend), then the battle rooms of its running
 * matches, hands each delivery to the receivers and acknowledges what they handled. Returns the
 * references acknowledged.
 */
export async function receive(phone: Phone, receivers: Receivers): Promise<EnvelopeRef[]> {
  const acknowledged: EnvelopeRef[] = [];
  const router = phone.service.deliveryRouter(receivers.handlers, phone.issues);
  for (const friend of await phone.service.friends()) {
    const channel = phone.service.channels.lobby(friend);
    const intercept = receivers.lobby;
    await router.receive(
      channel,
      { family: "lobby", peer: friend, matchId: null },
      acknowledged,
      intercept === undefined ? undefined : (envelope) => intercept(phone, friend, envelope, channel),
    );
  }
  for (const record of await phone.service.matches()) {
    if (!receivesBattle(record)) continue;
    await router.receive(
      phone.service.channels.battle(record),
      { family: "battle", peer: record.peer, matchId: record.matchId },
      acknowledged,
    );
  }
  if (acknowledged.length > 0) {
    const { relay, device } = phone.service.runtime;
    await acknowledgeDeliveries(relay, device, acknowledged);
  }
  return acknowledged;
}

/**
 * What a phone's sync pass does with its lobby (invitations, replies and match notices), with
 * the given handlers of other kinds and families beside it.
 */
export function matchReceivers(phone: Phone, others: DeliveryHandlers = {}): Receivers {
  const generation = phone.repository.generations.privacyGeneration();
  return {
    handlers: { ...others, lobby: { ...phone.invitations.lobbyHandlers(generation), ...others.lobby } },
    lobby: async (_phone, friend, envelope, channel) =>
      phone.friends.sealedBeforeBlock(await phone.service.view(), friend, envelope) ||
      phone.invitations.receiveReply(friend, envelope, channel),
  };
}

/** One round: the sender posts, then the receiver reads. */
export async function deliver(from: Phone, to: Phone, receivers: Receivers): Promise<EnvelopeRef[]> {
  await send(from);
  return receive(to, receivers);
}

/** Two starter decks of twelve cards, one for each side of a test match. */
export const INVITER_DECK = STARTER_CARD_IDS.slice(0, 12);
export const INVITEE_DECK = STARTER_CARD_IDS.slice(6, 18);

/**
 * The inviter invites, the invitee accepts, and both phones start the match; gives its id. The
 * extra handlers (a battle family, say) are used on both phones' reads.
 */
export async function startedMatch(
  inviter: Phone,
  invitee: Phone,
  others: DeliveryHandlers = {},
  decks: readonly [readonly string[], readonly string[]] = [INVITER_DECK, INVITEE_DECK],
  wishes: readonly [readonly SetupWish[], readonly SetupWish[]] = [[], []],
): Promise<string> {
  const matchId = await inviter.invitations.invite(invitee.playerId, decks[0], wishes[0]);
  await deliver(inviter, invitee, matchReceivers(invitee, others));
  await invitee.invitations.accept(matchId, decks[1], wishes[1]);
  await deliver(invitee, inviter, matchReceivers(inviter, others));
  await deliver(inviter, invitee, matchReceivers(invitee, others));
  for (const phone of [inviter, invitee]) {
    const record = (await phone.service.matches()).find((match) => match.matchId === matchId);
    if (record?.state === null || record === undefined)
      throw new Error(`${phone.name}'s match did not start.`);
  }
  return matchId;
}
