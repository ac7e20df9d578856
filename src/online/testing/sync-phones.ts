// Phones that run whole sync passes against the real game service, with the friend match parts
// that have landed plugged in (a test lays its own parts over them), each through a proxy of its
// own that logs what the phone asked and can answer in the service's place (a rate limit, an
// outage). The phones name the service by a fixed public origin, so a restarted service on a new
// port is still the same service to them; all of them read the service's one clock.

import { afterAll, beforeAll } from "vitest";
import { CLIENT_HEADER } from "../../../service/testing/test-service";
import { RelayClock, type RelayService } from "../../protocol/relay-client";
import type { LiveRelay } from "../../protocol/testing/live-relay";
import { friendSyncSeams, layeredSeams } from "../friend-sync-parts";
import { Friends } from "../friends";
import { MatchInvitations } from "../match-invitations";
import { FriendMatchMoves } from "../match-moves";
import { RelayCleanupRunner, serviceCleanupRelay } from "../relay-cleanup";
import { RevealGates } from "../reveal-gates";
import { OnlineSync } from "../sync-pass";
import type { SyncSeams } from "../sync-seams";
import { WishLedger } from "../wish-ledger";
import { type RelayProxy, relayProxy } from "./relay-proxy";
import { type TestPhone, testPhone } from "./test-phones";
import { connect, type Phone, pairWith } from "./two-phones";

export const SYNC_ORIGIN = "https://play.quorvane.test";

export interface SyncPhone extends Phone {
  readonly moves: FriendMatchMoves;
  readonly gates: RevealGates;
  readonly ledger: WishLedger;
  readonly sync: OnlineSync;
  readonly proxy: RelayProxy;
  /** Requests the phone made since the log was last cleared, as "METHOD /path". */
  requests(): string[];
}

export interface SyncRig {
  readonly phones: readonly SyncPhone[];
  now(): number;
  advance(ms: number): void;
  close(): Promise<void>;
}

/** Phones with new identities, paired with each other and holding each other's starter collection. */
export async function syncPhones(
  relay: Pick<LiveRelay, "t">,
  names: readonly string[],
  seams: (phone: TestPhone) => SyncSeams = () => ({}),
): Promise<SyncRig> {
  const clock = () => relay.t.clock;
  const now = () => new Date(clock().now()).toISOString();
  const phones: SyncPhone[] = [];
  for (const name of names) {
    const named: RelayService = {
      origin: SYNC_ORIGIN,
      clientHeader: CLIENT_HEADER,
      clock: new RelayClock(() => clock().now()),
    };
    const proxy = await relayProxy(named, () => relay.t.url);
    let made: WishLedger | null = null;
    const phone = await testPhone(proxy.service, name, undefined, "create", undefined, now, {
      wishes: (host) => {
        made = new WishLedger(host);
        return made;
      },
    });
    const ledger = made as unknown as WishLedger;
    phone.repository.now = now;
    const invitations = new MatchInvitations(phone.service);
    const friends = new Friends(phone.service, phone.repository, phone.directory);
    const cleanup = new RelayCleanupRunner(
      phone.service,
      serviceCleanupRelay(phone.service, phone.directory),
    );
    const moves = new FriendMatchMoves(phone.service, {
      unavailableWishes: (peerId) => ledger.unavailableWishes(peerId),
    });
    const gates = new RevealGates(phone.service, moves);
    const parts = { service: phone.service, invitations, cleanup, moves, gates, ledger };
    const sync = new OnlineSync({
      service: phone.service,
      archive: phone.repository.friendChat,
      discovery: phone.repository,
      seams: layeredSeams(friendSyncSeams(parts), seams(phone)),
      sealedBeforeBlock: (view, friend, envelope) => friends.sealedBeforeBlock(view, friend, envelope),
    });
    phones.push({
      ...phone,
      name,
      issues: [],
      invitations,
      friends,
      cleanup,
      moves,
      gates,
      ledger,
      sync,
      proxy,
      requests: () => proxy.log.map((request) => `${request.method} ${request.path}`),
    });
  }
  for (const phone of phones) {
    for (const other of phones) if (other !== phone) await pairWith(phone, other);
  }
  for (const phone of phones) await connect(phone);
  return {
    phones,
    now: () => clock().now(),
    advance: (ms) => clock().advance(ms),
    close: async () => {
      for (const phone of phones) {
        await phone.close();
        await phone.proxy.close();
      }
    },
  };
}

export interface SyncPair {
  readonly rig: SyncRig;
  readonly ada: SyncPhone;
  readonly bea: SyncPhone;
}

/**
 * Ada's and Bea's phones for the tests of one describe block: made before them (then `ready`
 * runs), closed after them.
 */
export function syncPair(
  relay: Pick<LiveRelay, "t">,
  seams?: (phone: TestPhone) => SyncSeams,
  ready?: (pair: SyncPair) => Promise<void>,
): SyncPair {
  const made: { rig?: SyncRig } = {};
  const pair: SyncPair = {
    get rig() {
      if (made.rig === undefined) throw new Error("The phones are made before the tests.");
      return made.rig;
    },
    get ada() {
      return pair.rig.phones[0] as SyncPhone;
    },
    get bea() {
      return pair.rig.phones[1] as SyncPhone;
    },
  };
  beforeAll(async () => {
    made.rig = await syncPhones(relay, ["Ada", "Bea"], seams);
    await ready?.(pair);
  });
  afterAll(() => made.rig?.close());
  return pair;
}
