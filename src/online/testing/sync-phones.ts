// Phones that run whole sync passes against the real game service, each through a proxy of its
// own that logs what the phone asked and can answer in the service's place (a rate limit, an
// outage). The phones name the service by a fixed public origin, so a restarted service on a new
// port is still the same service to them; all of them read the service's one clock.

import { CLIENT_HEADER } from "../../../service/testing/test-service";
import { RelayClock, type RelayService } from "../../protocol/relay-client";
import type { LiveRelay } from "../../protocol/testing/live-relay";
import { OnlineSync } from "../sync-pass";
import type { SyncSeams } from "../sync-seams";
import { type RelayProxy, relayProxy } from "./relay-proxy";
import { type TestPhone, testPhone } from "./test-phones";
import { connect, type Phone, pairWith } from "./two-phones";

export const SYNC_ORIGIN = "https://play.quorvane.test";

export interface SyncPhone extends Phone {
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
  relay: LiveRelay,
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
    const phone = await testPhone(proxy.service, name, undefined, true, undefined, now);
    phone.repository.now = now;
    const sync = new OnlineSync({
      service: phone.service,
      archive: phone.repository.friendChat,
      discovery: phone.repository,
      seams: seams(phone),
    });
    phones.push({
      ...phone,
      name,
      issues: [],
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
