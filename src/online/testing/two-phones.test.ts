/*
 * Tests the courier of the two-phone kit on real sealed mail. A collection is sealed and queued in
 * one phone's outbox, `send` posts it or gives it up, and `receive` hands it to the handlers and
 * acknowledges it. Both phones and the service share one clock, which the tests move to check
 * stored times and expiry.
 */
import { describe, expect, it } from "vitest";
import { updateOnlineValue } from "../../storage/online-records";
import type { JsonRecord } from "../../storage/outbox";
import { LOBBY, mailRow } from "../../storage/outbox";
import { ENVELOPE_HORIZON_MS } from "../match-policy";
import { friendRecordId } from "../record-vocabulary";
import { deliver, type Phone, phonesForEachTest, receive, send, starterCollection } from "./two-phones";

/**
 * Runs at module level because it registers the hook that closes each test's phones.
 */
const phones = phonesForEachTest();

/** Queues one sealed collection for the friend in the phone's outbox, as an upload would. */
async function queueCollection(phone: Phone, friend: Phone): Promise<string> {
  const channel = phone.service.channels.lobby(friend.profile);
  const envelope = await phone.service.channels.seal(channel, starterCollection());
  const owner = friendRecordId("collection-upload", friend.playerId);
  await updateOnlineValue(phone.repository, owner, (_current, change) => {
    // The null match id makes `send` look the addressee up by player id among the stored friends,
    // so the two phones must already be paired.
    change.queue.push(mailRow(owner, friend.playerId, LOBBY, null, envelope as unknown as JsonRecord));
    return { sent: envelope.id };
  });
  return envelope.id;
}

describe("the two-phone kit", () => {
  it("carries a lobby delivery between two phones on the service's clock and acknowledges it", async () => {
    const [ada, bea] = await phones.pair();
    // `rig` throws until `pair` has opened the phones of this test.
    const rig = phones.rig();
    expect((await ada.service.friends()).map((friend) => friend.playerId)).toEqual([bea.playerId]);
    const heard: { storedAt: string; cards: number }[] = [];
    const receivers = {
      handlers: {
        lobby: {
          collection: (
            value: { ownedCardIds: readonly string[] },
            context: { envelope: { storedAt: string } },
          ) => {
            heard.push({ storedAt: context.envelope.storedAt, cards: value.ownedCardIds.length });
            return undefined;
          },
        },
      },
    };
    const first = await queueCollection(ada, bea);
    const acknowledged = await deliver(ada, bea, receivers);
    expect(acknowledged.map((ref) => ref.id)).toEqual([first]);
    // `send` settles a row once it is posted unless the envelope is held for a reply, so this one
    // leaves the outbox.
    expect(await ada.repository.listOutbox()).toEqual([]);

    rig.advance(3_600_000);
    await queueCollection(ada, bea);
    await deliver(ada, bea, receivers);
    expect(heard.map((entry) => entry.cards)).toEqual(
      [18, 18].map(() => starterCollection().ownedCardIds.length),
    );
    // The gap is exactly the hour advanced, which needs the stored times to come from the clock
    // the rig moves.
    expect(Date.parse(heard[1]?.storedAt ?? "") - Date.parse(heard[0]?.storedAt ?? "")).toBe(3_600_000);
    expect(Date.parse(bea.service.runtime.now())).toBe(rig.now());
    // Acknowledged: nothing comes again.
    expect(await receive(bea, receivers)).toEqual([]);
    // The count covers both deliveries, so a handler run again by the extra read would show here
    // even if nothing were acknowledged.
    expect(heard).toHaveLength(2);
    expect(bea.issues).toEqual([]);
  });

  it("gives up mail past its expiry instead of posting it", async () => {
    const [ada, bea] = await phones.pair();
    const rig = phones.rig();
    const id = await queueCollection(ada, bea);
    // Moves by the horizon itself with no margin, and the envelope must already count as expired.
    rig.advance(ENVELOPE_HORIZON_MS);
    // Expiry is tested before the addressee is looked up or anything is posted, so the id appears
    // under `expired` alone.
    expect(await send(ada)).toEqual({ posted: [], expired: [id], waiting: [] });
    expect(await ada.repository.listOutbox()).toEqual([]);
    expect(await receive(bea, { handlers: {} })).toEqual([]);
  });
});
