/*
 * Checks how HeldDeliveries decides whether an envelope is posted, skipped or settled, first with
 * scripted senders and then against the game service. The usual path is an upload whose send
 * answers false, which makes the item held, then query, which notes the references asked about,
 * then record, which turns the receipts into delivered or lost marks for the next upload to act
 * on. Since record judges only the references of the latest query, a query has to come before it.
 * Posts are counted because upload returns false both for a skipped item and for one just posted
 * and held.
 */
import { describe, expect, it } from "vitest";
import { envelopeFor } from "../../service/testing/test-service";
import { openTestRepository } from "../storage/testing/repository";
import { randomUuid } from "./crypto";
import { HeldDeliveries } from "./held-deliveries";
import { acknowledgeDeliveries, fetchInbox } from "./relay-client";
import { RelayRoom } from "./relay-room";
import { liveRelay } from "./testing/live-relay";
import { MemoryOnlineRecords } from "./testing/record-store";

const ref = () => ({ roomId: randomUuid(), id: randomUuid() });

/** A send that answers as told and counts its posts. */
function sender(answer: boolean) {
  const counter = {
    posts: 0,
    send: async () => {
      counter.posts++;
      return answer;
    },
  };
  return counter;
}

describe("held deliveries, by their receipts", () => {
  it("a held item is not posted again while receipts say held; with no receipt it is posted again once", async () => {
    const held = await HeldDeliveries.load(new MemoryOnlineRecords());
    const item = ref();
    const send = sender(false);
    expect(await held.upload("chat-1", item, send.send)).toBe(false);
    expect(held.has("chat-1")).toBe(true);
    // A new send phase clears only the notes of which items were reached; the item stays held, so
    // the next upload skips the post.
    held.start();
    await held.upload("chat-1", item, send.send);
    expect(send.posts).toBe(1);
    expect(await held.query(0)).toEqual([item]);
    // A receipt of false means still held: the item is marked neither delivered nor lost.
    await held.record(new Map([[`${item.roomId}/${item.id}`, false]]));
    await held.upload("chat-1", item, send.send);
    expect(send.posts).toBe(1);
    // The previous record emptied the list of asked references, so without this second query the
    // empty receipts would mark nothing as lost.
    await held.query(0);
    await held.record(new Map());
    expect(held.found).toEqual({ delivered: false, lost: true });
    // While settling, new items are refused but lost ones still go out. The first upload posts and
    // removes the lost mark, so the second finds the item merely held and the total stays at 2.
    await held.settle(async () => {
      await held.upload("chat-1", item, send.send);
      await held.upload("chat-1", item, send.send);
    });
    expect(send.posts).toBe(2);
  });

  it("after a receipt true the next upload posts nothing and settles", async () => {
    const held = await HeldDeliveries.load(new MemoryOnlineRecords());
    const item = ref();
    const send = sender(false);
    await held.upload("m", item, send.send);
    await held.query(0);
    // The receipt only marks the item as delivered; it leaves the held list at the next upload,
    // which reports true.
    await held.record(new Map([[`${item.roomId}/${item.id}`, true]]));
    expect(held.found.delivered).toBe(true);
    expect(await held.upload("m", item, send.send)).toBe(true);
    expect(send.posts).toBe(1);
    expect(held.has("m")).toBe(false);
  });

  it("moves are asked about once a minute, others every time; at most 200 in holding order", async () => {
    const held = await HeldDeliveries.load(new MemoryOnlineRecords());
    const move = ref();
    const chat = ref();
    await held.upload("move", move, sender(false).send, "swept");
    await held.upload("chat", chat, sender(false).send);
    // The last sweep starts at 0, so 60,000 is exactly one interval and the move is due. At 90,000
    // only 30,000 have passed since then; at 120,000 it is due again.
    expect(await held.query(60_000)).toEqual([move, chat]);
    expect(await held.query(90_000)).toEqual([chat]);
    expect(await held.query(120_000)).toEqual([move, chat]);
    const many = await HeldDeliveries.load(new MemoryOnlineRecords());
    const refs = Array.from({ length: 250 }, ref);
    // Uploading one after another fixes the holding order, which decides which 200 of the 250 are
    // asked about.
    for (const [i, r] of refs.entries()) await many.upload(`i${i}`, r, sender(false).send);
    expect(await many.query(0)).toEqual(refs.slice(0, 200));
  });

  it("settling posts no new item; finish keeps or drops what the phase did not reach", async () => {
    const held = await HeldDeliveries.load(new MemoryOnlineRecords());
    const send = sender(false);
    await held.settle(() => held.upload("new", ref(), send.send));
    expect(send.posts).toBe(0);
    expect(held.has("new")).toBe(false);
    await held.upload("a", ref(), send.send);
    await held.upload("b", ref(), send.send);
    held.start();
    // This posts nothing, as "a" is already held, but it marks "a" as reached in this phase while
    // "b" is not.
    await held.upload("a", ref(), send.send);
    await held.finish("cut-short");
    expect([held.has("a"), held.has("b")]).toEqual([true, true]);
    held.start();
    await held.upload("a", ref(), send.send);
    // A completed phase drops "b", which was not reached; the cut-short phase before it kept both.
    await held.finish("completed");
    expect([held.has("a"), held.has("b")]).toEqual([true, false]);
    await held.query(0);
    await held.record(new Map());
    await held.clearReceipts();
    expect(held.found).toEqual({ delivered: false, lost: false });
  });

  it("the state survives a restart of the phone (stored in the database)", async () => {
    const test = await openTestRepository();
    try {
      const item = ref();
      const first = await HeldDeliveries.load(test.repository);
      await first.upload("kept", item, sender(false).send, "swept");
      const again = await HeldDeliveries.load(await test.reopen());
      expect(again.has("kept")).toBe(true);
      const send = sender(false);
      again.start();
      await again.upload("kept", item, send.send);
      expect(send.posts).toBe(0);
    } finally {
      await test.dispose();
    }
  });

  it("a damaged stored state is refused", async () => {
    const records = new MemoryOnlineRecords();
    // Here held is a string instead of a list, so the schema fails, and load raises the error
    // because no damaged handler is given.
    await records.saveOnlineRecord({ id: "relay:held-deliveries", revision: 0, value: { held: "x" } }, null);
    await expect(HeldDeliveries.load(records)).rejects.toThrow();
  });
});

describe("held deliveries against the game service", () => {
  const relay = liveRelay();

  it("held, then settled by the receipt after the friend acknowledged, across restarts of both sides", async () => {
    const records = new MemoryOnlineRecords();
    const { a, b, roomId } = await relay.t.pairedRoom();
    let service = relay.service();
    const envelope = envelopeFor(relay.t.clock);
    const send = () => new RelayRoom(service, roomId, a.credentials).sendEnvelope(envelope);
    // One inbox round: the references from query go out with the request, and the receipts that
    // come back must reach the same tracker, which remembers what it asked.
    const inbox = async (tracker: HeldDeliveries) => {
      const answer = await fetchInbox(service, a.credentials, {
        foreground: true,
        sent: await tracker.query(relay.t.clock.now()),
      });
      await tracker.record(answer.receipts);
    };
    const first = await HeldDeliveries.load(records);
    expect(await first.upload("item", { roomId, id: envelope.id }, send)).toBe(false);
    await relay.restart();
    service = relay.service();
    const restarted = await HeldDeliveries.load(records);
    // Both sides have restarted, yet the receipt is false rather than absent, so the envelope is
    // neither delivered nor lost and stays held.
    await inbox(restarted);
    expect(restarted.found).toEqual({ delivered: false, lost: false });
    expect(restarted.has("item")).toBe(true);
    // The friend reads and acknowledges; the next receipt says delivered.
    const room = new RelayRoom(service, roomId, b.credentials);
    const acknowledged: { roomId: string; id: string }[] = [];
    await room.receive(async () => undefined, acknowledged);
    await acknowledgeDeliveries(service, b.credentials, acknowledged);
    // This round brings the receipt true, so the upload below settles the item without calling its
    // send.
    await inbox(restarted);
    let posts = 0;
    expect(
      await restarted.upload("item", { roomId, id: envelope.id }, async () => {
        posts++;
        return send();
      }),
    ).toBe(true);
    expect(posts).toBe(0);
    expect(restarted.has("item")).toBe(false);
  });

  it("an envelope the service lost (expired unread) is posted again once", async () => {
    const { a, roomId } = await relay.t.pairedRoom();
    const service = relay.service();
    const id = randomUuid();
    let posts = 0;
    // Each post carries a fresh expiry, as the outbox would seal it again.
    const send = async () => {
      posts++;
      return new RelayRoom(service, roomId, a.credentials).sendEnvelope(
        envelopeFor(relay.t.clock, {
          id,
          expiresAt: new Date(relay.t.clock.now() + 3_600_000).toISOString(),
        }),
      );
    };
    const held = await HeldDeliveries.load(new MemoryOnlineRecords());
    await held.upload("item", { roomId, id }, send);
    // Two hours pass while the envelope expires after one, so the answer has no receipt for it and
    // record marks it as lost.
    relay.t.clock.advance(2 * 3_600_000);
    const answer = await fetchInbox(service, a.credentials, {
      foreground: true,
      sent: await held.query(relay.t.clock.now()),
    });
    await held.record(answer.receipts);
    expect(held.found.lost).toBe(true);
    held.start();
    // Only this first upload posts, bringing the count to 2; it also clears the lost mark, so the
    // one after it is skipped.
    expect(await held.upload("item", { roomId, id }, send)).toBe(false);
    expect(await held.upload("item", { roomId, id }, send)).toBe(false);
    expect(posts).toBe(2);
    const after = await fetchInbox(service, a.credentials, {
      foreground: true,
      sent: await held.query(relay.t.clock.now()),
    });
    // The second post reused the same id, so its receipt is found under the same key and says held
    // again.
    expect(after.receipts.get(`${roomId}/${id}`)).toBe(false);
  });
});
