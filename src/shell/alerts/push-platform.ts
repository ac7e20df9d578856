// What the friend alerts need of the browser's push facilities, so that the provider's rules run
// the same over the real browser and over a fake one in tests.

import type { WebPushSubscription } from "../../protocol/relay-wire";
import type { ForegroundMirror } from "./friend-alert-rules";

export type PushPermission = "granted" | "denied" | "default";

/** A tapped alert: the identifier the service worker gave it when it showed, and its data. */
export interface AlertTap {
  readonly identifier: string;
  readonly data: unknown;
}

export interface PushPlatform {
  /** The permission now; "denied" means the browser will not ask again. */
  permission(): PushPermission;
  /** Asks the player; only ever called from the player's own press. */
  requestPermission(): Promise<PushPermission>;
  /** This browser's push subscription for the service's key, made when there is none. */
  subscription(applicationServerKey: string): Promise<WebPushSubscription>;
  /** Hands the foreground rule's inputs to the service worker. */
  mirror(state: ForegroundMirror): void;
  /** The tap that opened this page, if any, until it is cleared. */
  lastTap(): AlertTap | null;
  clearLastTap(): void;
  /** Taps on alerts while this page is open. */
  onTap(listener: (tap: AlertTap) => void): () => void;
  /** Alerts that reach the phone while this page is open, with their data. */
  onAlert(listener: (data: unknown) => void): () => void;
  /** Closes the shown chat alerts of these friend-chat rooms. */
  dismissChatAlerts(roomIds: ReadonlySet<string>): Promise<void>;
  /** Starts the background sync task's hook-up with the service worker; never fails. */
  registerBackgroundSync(): Promise<void>;
}
