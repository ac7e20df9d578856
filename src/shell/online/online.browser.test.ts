import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot } from "../../../tools/browser/harness";
import { STARTER_CARD_IDS } from "../../rules/card-lists";
import type { OnlineValue } from "./online-context";
import { ONLINE_CONNECTED } from "./online-selection";
import { harnessWithServiceOfFile, servicePhone } from "./testing/browser-service";

// Two phones in two browser contexts reach each other through the online context over our own
// game service, started here on a free loopback port: a friend request by username, accepted,
// and an invitation to a friend match that shows up on the other phone. The test bundle names
// the service by its build setting; each phone's requests to that address are carried to the
// service this test started, so nothing leaves the machine and no other service is touched.

const started = harnessWithServiceOfFile();

/** A fresh phone whose requests to the build's game service go to the test's service. */
function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const { harness, service } = started();
  return servicePhone(harness, service);
}

type Hooked = Window & {
  quorvaneOnline: OnlineValue;
  quorvaneAppData: { saveDeck(deck: unknown): Promise<void> };
};

/** Reads the phone's online context value as it is now. */
function online<T>(page: Page, read: (value: OnlineValue) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.quorvaneOnline)`) as Promise<T>;
}

describe("two phones through the online context", () => {
  it("become friends by username and carry an invitation from one to the other", async () => {
    const ada = await phone();
    const bea = await phone();
    for (const { page } of [ada, bea]) {
      await expect.poll(() => online(page, (value) => value.status)).toBe(ONLINE_CONNECTED);
    }
    const suffix = Math.floor(Math.random() * 1e9).toString(36);
    await ada.page.evaluate(
      (name) => (window as unknown as Hooked).quorvaneOnline.setUsername(name),
      `ada_${suffix}`,
    );
    await bea.page.evaluate(
      (name) => (window as unknown as Hooked).quorvaneOnline.setUsername(name),
      `bea_${suffix}`,
    );
    await ada.page.evaluate(async (name) => {
      const context = (window as unknown as Hooked).quorvaneOnline;
      await context.sendFriendRequest(await context.findFriend(name));
    }, `bea_${suffix}`);
    // Asking to reconnect refreshes the directory at once, as the friends screen will.
    await expect
      .poll(async () => {
        await bea.page.evaluate(() => (window as unknown as Hooked).quorvaneOnline.reconnect());
        return online(bea.page, (value) => value.friendRequests.map((entry) => entry.username));
      })
      .toEqual([`ada_${suffix}`]);
    await bea.page.evaluate(async () => {
      const context = (window as unknown as Hooked).quorvaneOnline;
      const request = context.friendRequests[0];
      if (request !== undefined) await context.acceptFriendRequest(request);
    });
    const adaId = await online(ada.page, (value) => value.localPlayerId);
    const beaId = await online(bea.page, (value) => value.localPlayerId);
    expect(await online(bea.page, (value) => value.friends.map((friend) => friend.playerId))).toEqual([
      adaId,
    ]);
    // Each phone has the other's collection once both have synced.
    await expect
      .poll(async () => {
        for (const { page } of [bea, ada])
          await page.evaluate(() => (window as unknown as Hooked).quorvaneOnline.synchronize());
        return online(ada.page, (value) => Object.keys(value.friendCollections));
      })
      .toEqual([beaId]);
    await ada.page.evaluate(
      (cards) =>
        (window as unknown as Hooked).quorvaneAppData.saveDeck({
          id: "deck-friend-test",
          name: "Friend test",
          cardDefinitionIds: cards,
          updatedAt: new Date().toISOString(),
        }),
      STARTER_CARD_IDS.slice(0, 12),
    );
    const matchId = await ada.page.evaluate(
      (friend) => (window as unknown as Hooked).quorvaneOnline.invite(friend, "deck-friend-test"),
      beaId as string,
    );
    await expect
      .poll(async () => {
        await bea.page.evaluate(() => (window as unknown as Hooked).quorvaneOnline.synchronize());
        return online(bea.page, (value) => value.matches.map((match) => [match.matchId, match.status]));
      })
      .toEqual([[matchId, "incoming"]]);
    expect(
      await online(ada.page, (value) => value.matches.map((match) => [match.matchId, match.status])),
    ).toEqual([[matchId, "invited"]]);
    await saveScreenshot(bea.page, "online-invited-phone");
  });
});
