// A push platform and an online context for the friend-alert tests: every call is recorded,
// permission answers as the test sets it, and taps and alerts arrive when the test says so.

import type { AlertTarget, FriendAlert } from "../../../online/alert-targets";
import type { NotificationRegistration, WebPushSubscription } from "../../../protocol/relay-wire";
import type { OnlineRecord, OnlineRecordStore } from "../../../storage/online-records";
import type { ForegroundMirror } from "../friend-alert-rules";
import type { AlertsOnline } from "../friend-alerts";
import type { AlertTap, PushPermission, PushPlatform } from "../push-platform";

export const SUBSCRIPTION: WebPushSubscription = {
  endpoint: "https://push.example.net/send/abc",
  expirationTime: null,
  keys: { p256dh: "BPp256dhKey", auth: "authKey" },
};

export class FakePushPlatform implements PushPlatform {
  current: PushPermission = "default";
  /** What the player answers when asked. */
  answer: PushPermission = "granted";
  requests = 0;
  mirrors: ForegroundMirror[] = [];
  dismissed: string[][] = [];
  pendingTap: AlertTap | null = null;
  backgroundSyncs = 0;
  readonly #taps = new Set<(tap: AlertTap) => void>();
  readonly #alerts = new Set<(data: unknown) => void>();

  permission(): PushPermission {
    return this.current;
  }
  async requestPermission(): Promise<PushPermission> {
    this.requests += 1;
    this.current = this.answer;
    return this.current;
  }
  async subscription(): Promise<WebPushSubscription> {
    if (this.current !== "granted") throw new Error("Push subscription without permission.");
    return SUBSCRIPTION;
  }
  mirror(state: ForegroundMirror): void {
    this.mirrors.push(state);
  }
  lastTap(): AlertTap | null {
    return this.pendingTap;
  }
  clearLastTap(): void {
    this.pendingTap = null;
  }
  onTap(listener: (tap: AlertTap) => void): () => void {
    this.#taps.add(listener);
    return () => this.#taps.delete(listener);
  }
  onAlert(listener: (data: unknown) => void): () => void {
    this.#alerts.add(listener);
    return () => this.#alerts.delete(listener);
  }
  async dismissChatAlerts(roomIds: ReadonlySet<string>): Promise<void> {
    this.dismissed.push([...roomIds].sort());
  }
  async registerBackgroundSync(): Promise<void> {
    this.backgroundSyncs += 1;
  }
  tap(tap: AlertTap): void {
    for (const listener of this.#taps) listener(tap);
  }
  alert(data: unknown): void {
    for (const listener of this.#alerts) listener(data);
  }
}

export class FakeAlertsOnline implements AlertsOnline {
  ready = true;
  registered = true;
  friends: { playerId: string; deviceId: string }[] = [];
  conversationRooms: Record<string, string> = {};
  bodies: NotificationRegistration[] = [];
  syncs = 0;
  opened: FriendAlert[] = [];
  /** The target each open resolves to, or the failure it raises; a promise holds it back. */
  target: AlertTarget | Error | Promise<AlertTarget> = { kind: "match", id: "m", chat: false };
  failRegistration: Error | null = null;

  async synchronize(): Promise<void> {
    this.syncs += 1;
  }
  async openNotification(destination: FriendAlert): Promise<AlertTarget> {
    this.opened.push(destination);
    if (this.target instanceof Error) throw this.target;
    return this.target;
  }
  async registerNotifications(body: NotificationRegistration): Promise<void> {
    if (this.failRegistration !== null) throw this.failRegistration;
    this.bodies.push(body);
  }
  async pushKey(): Promise<string> {
    return "service-public-key";
  }
}

/** The online records of one phone, kept across "restarts" of the provider. */
export class MemoryRecords implements OnlineRecordStore {
  readonly records = new Map<string, OnlineRecord>();
  writes = 0;
  async getOnlineRecord(id: string): Promise<OnlineRecord | null> {
    return this.records.get(id) ?? null;
  }
  async saveOnlineRecord(record: OnlineRecord, expected: number | null): Promise<void> {
    const current = this.records.get(record.id) ?? null;
    if ((current?.revision ?? null) !== expected) throw new Error("Record revision conflict.");
    this.writes += 1;
    this.records.set(record.id, structuredClone(record));
  }
}
