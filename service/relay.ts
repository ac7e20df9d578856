// The relay: devices, rooms of two with their sealed envelopes, signing keys and reveal gates,
// and alert registrations, each kept by its own store. Every operation is one transaction over
// the store, so a refusal changes nothing and an answer given is an answer kept.

import type { AlertSender } from "./alerts";
import { purgeInvites } from "./directory";
import type { HostResolver } from "./push-addresses";
import { AlertStore, type RelayProblems } from "./relay/alert-store";
import { DeviceStore } from "./relay/device-store";
import { GateStore } from "./relay/gate-store";
import { RoomStore } from "./relay/room-store";
import type { ServiceClock } from "./service-clock";
import type { SqlStore } from "./sql-store";

export type { RelayProblems } from "./relay/alert-store";
export { ENVELOPE_HORIZON_MS, EXPIRY_SLACK_MS } from "./relay/room-access";

export class Relay {
  readonly devices: DeviceStore;
  readonly rooms: RoomStore;
  readonly gates: GateStore;
  readonly alerts: AlertStore;

  constructor(
    private readonly store: SqlStore,
    private readonly clock: ServiceClock,
    sender: AlertSender,
    problems: RelayProblems,
    resolve: HostResolver,
  ) {
    this.devices = new DeviceStore(store, clock);
    this.alerts = new AlertStore(store, clock, sender, problems, resolve);
    this.rooms = new RoomStore(store, clock, this.alerts);
    this.gates = new GateStore(store, clock);
  }

  /** Alerts go out after the answer; this settles when every alert begun so far has. */
  idle(): Promise<void> {
    return this.alerts.idle();
  }

  /** Drops envelopes, receipts, gates and invitations past their expiry. */
  purgeExpired(): Promise<void> {
    return this.store.transaction(async (tx) => {
      const now = this.clock.now();
      await tx.run("DELETE FROM envelopes WHERE expires_at <= ?", [now]);
      await tx.run("DELETE FROM gates WHERE expires_at <= ?", [now]);
      await purgeInvites(tx, now);
    });
  }
}
