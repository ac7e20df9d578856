/*
 * Checks how Wish exchanges are sorted onto tabs and described, and how long a press stays
 * unarmed. The tab and text tests share one list of exchanges, each differing from the default in
 * the facts its key hints at. The arming tests drive PressArming with a hand-moved clock, so no
 * real time passes.
 */
import { describe, expect, it } from "vitest";
import type { WishExchange } from "../../online/online-game-service";
import {
  ARMING_MS,
  PressArming,
  type WishTab,
  wishDirection,
  wishesOnTab,
  wishStatus,
} from "./friend-wishes-state";
import { FRIEND, ME, OTHER } from "./testing/friend-records";

/**
 * By default an open exchange from ME to FRIEND; `facts` is spread last, so it overrides any
 * default.
 */
const exchange = (key: string, facts: Partial<WishExchange>): WishExchange => ({
  key,
  matchId: "m-1",
  bidId: key,
  peerId: FRIEND,
  wishId: `w-${key}`,
  text: `Wish ${key}`,
  fromPlayerId: ME,
  toPlayerId: FRIEND,
  fulfilled: false,
  fulfillmentPending: false,
  ...facts,
});

describe("the Shared Wishes tabs", () => {
  const exchanges = [
    exchange("offered", {}),
    exchange("for-me", { fromPlayerId: FRIEND, toPlayerId: ME }),
    exchange("done-mine", { fulfilled: true, fulfillmentPending: true }),
    exchange("done-theirs", { fromPlayerId: FRIEND, toPlayerId: ME, fulfilled: true }),
    exchange("old-match", { matchId: "m-gone" }),
    exchange("other-friend", { peerId: OTHER }),
  ];
  it.each([
    ["from", ["offered", "old-match"]],
    ["to", ["for-me"]],
    ["fulfilled", ["done-mine", "done-theirs"]],
  ] as [WishTab, string[]][])("%s lists only this friend's exchanges of that kind", (tab, keys) => {
    // "old-match" stays listed because the filter looks at the friend and not at the match.
    // "done-mine" is missing from "from" since fulfilled exchanges appear on their own tab alone.
    expect(wishesOnTab(exchanges, FRIEND, ME, tab).map((entry) => entry.key)).toEqual(keys);
  });

  it("tells the direction and status of one exchange", () => {
    expect(wishDirection(exchanges[0] as WishExchange, ME, "Bea")).toBe("From you to Bea");
    expect(wishDirection(exchanges[1] as WishExchange, ME, "Bea")).toBe("From Bea to you");
    // The third exchange is both fulfilled and pending, so it shows that the pending text wins.
    expect(exchanges.slice(0, 4).map(wishStatus)).toEqual([
      "Accepted in a match. Unavailable for another offer to this friend until fulfilled.",
      "Accepted in a match. Unavailable for another offer to this friend until fulfilled.",
      "Fulfilled on this phone. Your friend has not received the update yet.",
      "Fulfilled",
    ]);
  });
});

describe("arming Mark fulfilled", () => {
  // Stands in for the window's timers: callbacks wait in a map until advance() moves the clock to
  // their time.
  class HeldTimers {
    readonly pending = new Map<number, { run: () => void; at: number }>();
    now = 0;
    #next = 1;
    setTimeout(run: () => void, ms: number): number {
      this.pending.set(this.#next, { run, at: this.now + ms });
      return this.#next++;
    }
    clearTimeout(handle: unknown): void {
      this.pending.delete(handle as number);
    }
    advance(ms: number): void {
      this.now += ms;
      // Loops over a copy, so a callback may set or clear timers without disturbing the loop.
      for (const [id, timer] of [...this.pending])
        if (timer.at <= this.now) {
          this.pending.delete(id);
          timer.run();
        }
    }
  }

  it("ignores presses for the first 700 ms, then takes them", () => {
    const timers = new HeldTimers();
    const arming = new PressArming(timers);
    arming.start();
    // One millisecond short, at 699, it is still unarmed; the next step reaches 700 exactly and
    // the timer fires.
    timers.advance(ARMING_MS - 1);
    expect(arming.armed).toBe(false);
    timers.advance(1);
    expect(arming.armed).toBe(true);
  });

  it("never arms once the dialog closed first, and starts over for new content", () => {
    const timers = new HeldTimers();
    const arming = new PressArming(timers);
    arming.start();
    arming.stop();
    timers.advance(ARMING_MS * 2);
    // The empty map shows that stop() cancelled the timer itself, beyond leaving the press
    // unarmed.
    expect([arming.armed, timers.pending.size]).toEqual([false, 0]);
    arming.start();
    timers.advance(ARMING_MS);
    // The press is armed by now, so this second start has to take that back.
    arming.start();
    expect(arming.armed).toBe(false);
  });
});
