// The push platform of a browser: the Notification permission, the service worker's push
// subscription, and the messages between the page and the worker's push handler
// (public/push-alerts.js), which shows alerts, decides in front by the rule this page hands it,
// and passes taps back, or opens the game with the tap in its address when no page is open.

import { z } from "zod";
import { type WebPushSubscription, webPushSubscriptionSchema } from "../../protocol/relay-wire";
import { registerBackgroundSync } from "../online/background-sync-page";
import type { ForegroundMirror } from "./friend-alert-rules";
import type { AlertTap, PushPermission, PushPlatform } from "./push-platform";

/**
 * The fragment parameter that carries a tap into a page the worker opened for it; a fragment,
 * because the route's own parameters are the screen's and the fragment never reaches a server.
 */
export const TAP_PARAMETER = "alert";
export const TAP_MESSAGE = "quorvane.alert-tap";
export const ALERT_MESSAGE = "quorvane.friend-alert";
export const NO_PUSH = "This browser cannot receive friend alerts.";
export const BAD_SUBSCRIPTION = "This browser's push subscription cannot be used for friend alerts.";

const tapSchema = z.strictObject({ identifier: z.string().min(1).max(200), data: z.unknown() });
const tapMessageSchema = tapSchema.extend({ type: z.literal(TAP_MESSAGE) });
const alertMessageSchema = z.object({ type: z.literal(ALERT_MESSAGE), data: z.unknown() });

/** The tap named by a page address's fragment, if any. */
export function tapOfAddress(hash: string): AlertTap | null {
  const text = new URLSearchParams(hash.replace(/^#/, "")).get(TAP_PARAMETER);
  if (text === null) return null;
  try {
    const parsed = tapSchema.safeParse(JSON.parse(text));
    return parsed.success ? { identifier: parsed.data.identifier, data: parsed.data.data } : null;
  } catch {
    return null;
  }
}

/** The service key of GET "/push-key", base64url, as the bytes `PushManager.subscribe` wants. */
export function serverKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export class BrowserPushPlatform implements PushPlatform {
  // Read when the page starts, before the navigator rewrites the address to its own.
  #tap: AlertTap | null = tapOfAddress(window.location.hash);

  constructor(private readonly report: (area: string, error: unknown) => void) {}

  permission(): PushPermission {
    return typeof Notification === "undefined" ? "denied" : Notification.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === "undefined") return "denied";
    return Notification.requestPermission();
  }

  async subscription(applicationServerKey: string): Promise<WebPushSubscription> {
    const registration = await this.#worker();
    const current = await registration.pushManager.getSubscription();
    const subscription =
      current ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: serverKeyBytes(applicationServerKey),
      }));
    const parsed = webPushSubscriptionSchema.safeParse(subscription.toJSON());
    if (!parsed.success) throw new Error(BAD_SUBSCRIPTION);
    return parsed.data;
  }

  mirror(state: ForegroundMirror): void {
    // Without a service worker no alert reaches this page, so there is no rule to hand over.
    if (!("serviceWorker" in navigator)) return;
    this.#worker()
      .then((registration) => registration.active?.postMessage(state))
      .catch((error: unknown) => this.report("Alerts", error));
  }

  lastTap(): AlertTap | null {
    return this.#tap;
  }

  clearLastTap(): void {
    this.#tap = null;
    if (tapOfAddress(window.location.hash) === null) return;
    const { pathname, search } = window.location;
    window.history.replaceState(window.history.state, "", pathname + search);
  }

  onTap(listener: (tap: AlertTap) => void): () => void {
    return this.#listen((data) => {
      const parsed = tapMessageSchema.safeParse(data);
      if (parsed.success) listener({ identifier: parsed.data.identifier, data: parsed.data.data });
    });
  }

  onAlert(listener: (data: unknown) => void): () => void {
    return this.#listen((data) => {
      const parsed = alertMessageSchema.safeParse(data);
      if (parsed.success) listener(parsed.data.data);
    });
  }

  async dismissChatAlerts(roomIds: ReadonlySet<string>): Promise<void> {
    const registration = await this.#worker();
    for (const shown of await registration.getNotifications()) {
      const destination = (shown.data as { destination?: { kind?: unknown; roomId?: unknown } } | null)
        ?.destination;
      if (destination?.kind === "chat" && roomIds.has(String(destination.roomId))) shown.close();
    }
  }

  registerBackgroundSync(): Promise<void> {
    return registerBackgroundSync(this.report);
  }

  #worker(): Promise<ServiceWorkerRegistration> {
    if (!("serviceWorker" in navigator)) return Promise.reject(new Error(NO_PUSH));
    return navigator.serviceWorker.ready;
  }

  #listen(handle: (data: unknown) => void): () => void {
    if (!("serviceWorker" in navigator)) return () => undefined;
    const listener = (event: MessageEvent) => handle(event.data);
    navigator.serviceWorker.addEventListener("message", listener);
    return () => navigator.serviceWorker.removeEventListener("message", listener);
  }
}
