/*
 * Runs two phones' chat against a live relay while a proxy spoils their requests in a seeded
 * random pattern. Ada queues a message every other round, both phones run a pass under freshly
 * drawn weather, and the clock moves on between rounds. After some clear rounds, Bea's stored
 * messages are compared with those Ada sent, and Ada's outbox must be empty. Both seeds share one
 * pair of phones, so the second run starts from the first one's history.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../engine/testing/seeded-random";
import { liveRelay } from "../protocol/testing/live-relay";
import type { ChatMessage } from "../storage/chat-message";
import { chatOwner } from "../storage/outbox";
import type { ProxyFault } from "./testing/relay-proxy";
import { type SyncPhone, syncPair } from "./testing/sync-phones";

const relay = liveRelay();

type Weather = "clear" | "lossy" | "limited" | "offline";

/** How one phone's network behaves for one round; `hit` counts the requests it spoiled. */
function weather(kind: Weather, random: () => number, hit: () => void): ProxyFault | null {
  if (kind === "clear") return null;
  const spoiled = (answer: ReturnType<ProxyFault>): ReturnType<ProxyFault> => {
    if (answer !== null) hit();
    return answer;
  };
  if (kind === "offline") return () => spoiled({ status: 0 });
  if (kind === "limited") return () => spoiled({ status: 429, headers: { "retry-after": "2" } });
  // Lossy: some requests never reach the service, some answers never come back.
  return () => {
    // One roll serves both faults: 0.1 loses the request, 0.2 loses only the answer, 0.5 passes.
    // About three in ten requests are spoiled.
    const roll = random();
    if (roll < 0.15) return spoiled({ status: 0 });
    // The hard case for "exactly once": the service has handled the request, yet the phone sees a
    // failure and sends again.
    if (roll < 0.3) return spoiled({ status: 0, answered: true });
    return null;
  };
}

describe("friend chat through a sync pass under network faults", () => {
  const pair = syncPair(relay, undefined, async ({ rig }) => {
    for (let round = 0; round < 3; round++) for (const phone of rig.phones) await phone.sync.synchronize();
  });

  it.each([[7], [2026]])("delivers every message exactly once (seed %i)", async (seed) => {
    const { ada, bea, rig } = pair;
    // Seeded, so a failing mix of faults can be run again as it was.
    const random = seededRandom(seed);
    // Listed twice, "lossy" is drawn in two of five cases on average.
    const kinds: Weather[] = ["clear", "lossy", "lossy", "limited", "offline"];
    const sent: ChatMessage[] = [];
    const spoiled = { requests: 0, issues: 0 };
    for (let round = 0; round < 24; round++) {
      if (round % 2 === 0) {
        sent.push(
          await ada.sync.chat.sendFriendChat(bea.playerId, {
            text: `Round ${round} of seed ${seed}`,
            kind: "message",
            replyToBoostId: null,
          }),
        );
      }
      // Restarted halfway, with messages possibly still under way.
      if (round === 12) await relay.restart();
      for (const phone of [ada, bea] as SyncPhone[]) {
        const kind = kinds[Math.floor(random() * kinds.length)]!;
        phone.proxy.fault = weather(kind, random, () => {
          spoiled.requests += 1;
        });
        spoiled.issues += (await phone.sync.synchronize()).length;
      }
      // Longer than the two seconds a limited answer asks for, so a phone told to wait may send
      // again next round.
      rig.advance(2500);
    }
    ada.proxy.fault = null;
    bea.proxy.fault = null;
    for (let round = 0; round < 4; round++) {
      rig.advance(2500);
      await ada.sync.synchronize();
      await bea.sync.synchronize();
    }

    // Bea's history still holds the other seed's messages, which the text ending tells apart.
    const stored = (await bea.repository.friendChat.page(ada.playerId)).messages.filter((message) =>
      message.text.endsWith(`of seed ${seed}`),
    );
    // Comparing the id lists catches a lost, a doubled and a reordered message at once.
    expect(stored.map((message) => message.id)).toEqual(sent.map((message) => message.id));
    expect(await ada.repository.listOutbox(chatOwner(bea.playerId))).toEqual([]);
    // The weather really was bad: requests were spoiled and passes said so.
    expect(spoiled.requests).toBeGreaterThan(10);
    expect(spoiled.issues).toBeGreaterThan(0);
  });
});
