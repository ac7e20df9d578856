// What the "Shared Wishes" section of a friend's page lists and says: the Wish exchanges with that
// friend on three tabs, the texts of a tab and of one exchange, and the short wait before "Mark
// fulfilled" takes a press, so a touch that opened the dialog cannot also fulfil the Wish.

import type { WishExchange } from "../../online/online-game-service";

export type WishTab = "from" | "to" | "fulfilled";

export const WISH_TABS: readonly { key: WishTab; label: string }[] = [
  { key: "from", label: "From you" },
  { key: "to", label: "For you" },
  { key: "fulfilled", label: "Fulfilled" },
];

export const ARMING_MS = 700;
export const FULFIL_FAILED = "Could not save fulfillment.";

/** The friend's exchanges on one tab, in the online context's order. */
export function wishesOnTab(
  exchanges: readonly WishExchange[],
  peerId: string,
  localPlayerId: string | null,
  tab: WishTab,
): WishExchange[] {
  return exchanges.filter((exchange) => {
    if (exchange.peerId !== peerId) return false;
    if (tab === "fulfilled") return exchange.fulfilled;
    if (exchange.fulfilled) return false;
    return (tab === "from" ? exchange.fromPlayerId : exchange.toPlayerId) === localPlayerId;
  });
}

export function tabNote(tab: WishTab, name: string): string {
  if (tab === "from") return `Wishes you offered ${name}.`;
  if (tab === "to") return `Wishes ${name} offered you.`;
  return "Wishes marked fulfilled by either of you.";
}

export function emptyTabText(tab: WishTab): string {
  return tab === "fulfilled" ? "No fulfilled Wishes yet." : "No outstanding Wishes here.";
}

export function wishDirection(exchange: WishExchange, localPlayerId: string | null, name: string): string {
  return exchange.fromPlayerId === localPlayerId ? `From you to ${name}` : `From ${name} to you`;
}

export function wishStatus(exchange: WishExchange): string {
  if (exchange.fulfillmentPending)
    return "Fulfilled on this phone. Your friend has not received the update yet.";
  if (exchange.fulfilled) return "Fulfilled";
  return "Accepted in a match. Unavailable for another offer to this friend until fulfilled.";
}

export interface ArmingTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Arms a press 700 ms after the dialog's content is shown; until then presses are ignored though
 * the button looks as usual. Stopping it (the dialog closed) cancels the timer.
 */
export class PressArming {
  #armed = false;
  #handle: unknown = null;
  readonly #timers: ArmingTimers;

  constructor(timers: ArmingTimers) {
    this.#timers = timers;
  }

  start(): void {
    this.stop();
    this.#armed = false;
    this.#handle = this.#timers.setTimeout(() => {
      this.#handle = null;
      this.#armed = true;
    }, ARMING_MS);
  }

  stop(): void {
    if (this.#handle !== null) this.#timers.clearTimeout(this.#handle);
    this.#handle = null;
  }

  get armed(): boolean {
    return this.#armed;
  }
}
