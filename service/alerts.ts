// Friend alerts leave the service through one interface: the Web Push sender for the web app,
// and a recording sender for tests. The alert carries the envelope's hint and its room, never
// anything of the sealed delivery.

import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { Agent } from "node:https";
import { join } from "node:path";
import { generateVAPIDKeys, sendNotification } from "web-push";
import { z } from "zod";
import type { NotificationHint, WebPushSubscription } from "../src/protocol/relay-wire";
import { type HostResolver, publicLookup, pushAddresses, systemResolver } from "./push-addresses";

export type FriendAlert = NotificationHint & { roomId: string };

export interface AlertTarget {
  readonly deviceId: string;
  readonly platform: "ios" | "android" | "web";
  readonly token: string | WebPushSubscription;
  readonly presentation: "active" | "quiet";
}

/** "gone": the push service no longer knows the target; its registration should be dropped. */
export type AlertOutcome = "sent" | "gone" | "unsupported";

export interface AlertSender {
  /** The browser's application server key, when this sender serves web subscriptions. */
  readonly publicKey: string | null;
  send(target: AlertTarget, alert: FriendAlert): Promise<AlertOutcome>;
}

export interface RecordedAlert {
  readonly target: AlertTarget;
  readonly alert: FriendAlert;
}

/** Keeps every alert instead of sending it. */
export class RecordingAlertSender implements AlertSender {
  readonly publicKey = "recording-sender-key";
  readonly sent: RecordedAlert[] = [];
  /** Targets (by device id) the push service is to report gone. */
  readonly gone = new Set<string>();

  async send(target: AlertTarget, alert: FriendAlert): Promise<AlertOutcome> {
    if (this.gone.has(target.deviceId)) return "gone";
    this.sent.push({ target, alert });
    return "sent";
  }
}

// The texts name no friend and quote nothing: the service cannot read deliveries, and the lock
// screen should not show more than that something happened.
const ALERT_TEXT: Record<FriendAlert["kind"], { title: string; body: string }> = {
  invite: { title: "Match invitation", body: "A friend invited you to a match." },
  move: { title: "Your turn", body: "A friend made a move." },
  chat: { title: "New message", body: "A friend sent you a message." },
};

const vapidFileSchema = z.strictObject({ publicKey: z.string().min(1), privateKey: z.string().min(1) });
export const VAPID_FILE = "vapid.json";

/** The service's VAPID key pair, made on first start and kept in the data directory. */
export function loadVapidKeys(directory: string): { publicKey: string; privateKey: string } {
  const file = join(directory, VAPID_FILE);
  if (existsSync(file)) {
    let parsed: z.ZodSafeParseResult<z.infer<typeof vapidFileSchema>> | undefined;
    try {
      parsed = vapidFileSchema.safeParse(JSON.parse(readFileSync(file, "utf8")));
    } catch {}
    if (!parsed?.success) throw new Error(`The push key file ${file} is damaged.`);
    return parsed.data;
  }
  mkdirSync(directory, { recursive: true });
  const keys = generateVAPIDKeys();
  // Written whole under another name first, so a crash never leaves half a key behind.
  writeFileSync(`${file}.part`, JSON.stringify(keys), { mode: 0o600 });
  renameSync(`${file}.part`, file);
  return keys;
}

const HOUR_SECONDS = 3600;

/** The library's send, or a stand-in with its signature. */
export type WebPushSend = typeof sendNotification;

export class WebPushAlertSender implements AlertSender {
  readonly publicKey: string;
  readonly #privateKey: string;
  readonly #subject: string;
  readonly #send: WebPushSend;

  readonly #resolve: HostResolver;
  readonly #agent: Agent;

  constructor(
    keys: { publicKey: string; privateKey: string },
    subject: string,
    send: WebPushSend = sendNotification,
    resolve: HostResolver = systemResolver,
  ) {
    this.publicKey = keys.publicKey;
    this.#privateKey = keys.privateKey;
    this.#subject = subject;
    this.#send = send;
    this.#resolve = resolve;
    // Connections resolve through the same check, so the address connected to is one checked.
    this.#agent = new Agent({ lookup: publicLookup(resolve) });
  }

  async send(target: AlertTarget, alert: FriendAlert): Promise<AlertOutcome> {
    // Native phone tokens need the platform's own push service, which this service does not hold.
    if (target.platform !== "web" || typeof target.token === "string") return "unsupported";
    // Registered addresses are checked again now: where a name resolves to may have changed.
    await pushAddresses(target.token.endpoint, this.#resolve);
    const text = ALERT_TEXT[alert.kind];
    const payload = JSON.stringify({ ...text, presentation: target.presentation, data: alert });
    try {
      await this.#send(target.token, payload, {
        vapidDetails: { subject: this.#subject, publicKey: this.publicKey, privateKey: this.#privateKey },
        TTL: 12 * HOUR_SECONDS,
        urgency: target.presentation === "active" ? "high" : "normal",
        timeout: 8000,
        agent: this.#agent,
      });
      return "sent";
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      if (status === 404 || status === 410) return "gone";
      // The error object carries the endpoint, itself a secret address: only the status goes on.
      throw new Error(`The push service refused an alert (${status ?? "no answer"}).`);
    }
  }
}
