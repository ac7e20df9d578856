// Alert registrations and the alerts sent after an answer, plus the error reports and usage
// statistics phones send, kept as counts tied to no device.

import { type NotificationRegistration, notificationRegistrationSchema } from "../../src/protocol/relay-wire";
import { canonicalJson } from "../../src/rules/hashing";
import type { AlertSender, AlertTarget, FriendAlert } from "../alerts";
import { authenticate } from "../device-auth";
import { badRequest } from "../faults";
import { type HostResolver, PushAddressError, pushAddresses } from "../push-addresses";
import type { ServiceClock } from "../service-clock";
import type { SqlStore, SqlTransaction } from "../sql-store";
import { iso } from "./room-access";

export interface RelayProblems {
  /** A failure the service carried on past (an alert that could not be sent). */
  problem(message: string): void;
}

/** An alert one envelope asks for: the recipient hears of the sender's move, chat or invitation. */
export interface PendingAlert {
  recipient: string;
  sender: string;
  hint: FriendAlert;
}

export class AlertStore {
  readonly #pending = new Set<Promise<void>>();

  constructor(
    private readonly store: SqlStore,
    private readonly clock: ServiceClock,
    private readonly sender: AlertSender,
    private readonly problems: RelayProblems,
    private readonly resolve: HostResolver,
  ) {}

  async register(token: string | undefined, registration: NotificationRegistration): Promise<void> {
    if (registration.token !== null && typeof registration.token === "object") {
      try {
        await pushAddresses(registration.token.endpoint, this.resolve);
      } catch (error) {
        if (error instanceof PushAddressError) throw badRequest("push_address_refused", error.message);
        throw error;
      }
    }
    return this.store.transaction(async (tx) => {
      const deviceId = await authenticate(tx, token);
      await tx.run(
        `INSERT INTO alert_registrations (device_id, registration, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (device_id) DO UPDATE SET registration = excluded.registration, updated_at = excluded.updated_at`,
        [deviceId, JSON.stringify(registration), this.clock.now()],
      );
    });
  }

  /** Reports are kept as counts per distinct text, tied to no device. */
  recordError(
    token: string | undefined,
    report: { checkpoint: string; platform: string; code: string; detail: string },
  ) {
    return this.store.transaction(async (tx) => {
      await authenticate(tx, token);
      const now = this.clock.now();
      await tx.run(
        `INSERT INTO error_reports (checkpoint, platform, code, detail, count, first_at, last_at)
         VALUES (?, ?, ?, ?, 1, ?, ?)
         ON CONFLICT (checkpoint, platform, code, detail)
         DO UPDATE SET count = error_reports.count + 1, last_at = excluded.last_at`,
        [report.checkpoint, report.platform, report.code, report.detail, now, now],
      );
    });
  }

  recordUsage(token: string | undefined, report: { mode: string }) {
    return this.store.transaction(async (tx) => {
      await authenticate(tx, token);
      await tx.run(
        `INSERT INTO usage_reports (day, mode, report, count) VALUES (?, ?, ?, 1)
         ON CONFLICT (day, mode, report) DO UPDATE SET count = usage_reports.count + 1`,
        [iso(this.clock.now()).slice(0, 10), report.mode, canonicalJson(report)],
      );
    });
  }

  /** Sends the alert after the answer; a failure is recorded, never raised into the request. */
  notify(alert: PendingAlert): void {
    const work = this.#send(alert);
    this.#pending.add(work);
    void work.finally(() => this.#pending.delete(work));
  }

  /** Alerts go out after the answer; this settles when every alert begun so far has. */
  async idle(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
  }

  /** Alerts the recipient when it listed the sender among its friends and wants this kind. */
  async #send(alert: PendingAlert): Promise<void> {
    try {
      const target = await this.store.transaction((tx) =>
        alertTarget(tx, alert.recipient, alert.sender, alert.hint),
      );
      if (!target) return;
      const outcome = await this.sender.send(target, alert.hint);
      if (outcome === "gone") {
        await this.store.transaction((tx) =>
          tx
            .run("DELETE FROM alert_registrations WHERE device_id = ?", [target.deviceId])
            .then(() => undefined),
        );
      }
    } catch (error) {
      this.problems.problem(error instanceof Error ? error.message : "An alert could not be sent.");
    }
  }
}

async function alertTarget(
  tx: SqlTransaction,
  recipient: string,
  sender: string,
  hint: FriendAlert,
): Promise<AlertTarget | null> {
  const row = await tx.get<{ registration: string }>(
    "SELECT registration FROM alert_registrations WHERE device_id = ?",
    [recipient],
  );
  if (!row) return null;
  const registration = notificationRegistrationSchema.parse(JSON.parse(row.registration));
  const wanted = { invite: registration.invitations, move: registration.moves, chat: registration.chats }[
    hint.kind
  ];
  if (!wanted || registration.token === null || registration.platform === null) return null;
  if (!registration.peerDeviceIds.includes(sender)) return null;
  return {
    deviceId: recipient,
    platform: registration.platform,
    token: registration.token,
    presentation: registration.presentation,
  };
}
