/*
 * Covers the resend list as plain functions, then the receipt book on Ada's phone in a pair with
 * Bea. The receipt tests write records straight into Ada's repository, call the book, and read the
 * outcome back through the service. They share one pair, so each match gets a fresh id and changed
 * settings are put back before the next step.
 */
import { describe, expect, it } from "vitest";
import { randomUuid } from "../protocol/crypto";
import { liveRelay } from "../protocol/testing/live-relay";
import { saveOnlineValue } from "../storage/online-records";
import { chatReceiptsId, NO_RECEIPTS, withoutResendIds, withResendIds } from "./chat-receipts";
import { MAX_RESEND_IDS } from "./deliveries";
import { onlineRecordId } from "./record-vocabulary";
import { activeMatch, type TestIdentity } from "./testing/service-kit";
import { syncPair } from "./testing/sync-phones";

const relay = liveRelay();

describe("the resend list", () => {
  it("keeps the 50 newest ids, each once, and is absent when emptied", () => {
    // Five ids more than fit, so with a limit of 50 the list is built from 55 and loses its first
    // five.
    const ids = Array.from({ length: MAX_RESEND_IDS + 5 }, () => randomUuid());
    const full = withResendIds(NO_RECEIPTS, ids);
    expect(full.resend).toEqual(ids.slice(5));
    // This id is already in the list, so adding it again moves it to the end instead of growing
    // the list or pushing out another.
    const again = withResendIds(full, [ids[10]!]);
    expect(again.resend?.at(-1)).toBe(ids[10]);
    expect(again.resend).toHaveLength(MAX_RESEND_IDS);
    // Removing the last id drops the `resend` field altogether, since the schema does not accept
    // an empty list.
    expect(withoutResendIds(withResendIds(NO_RECEIPTS, ids.slice(0, 2)), ids.slice(0, 2))).toEqual(
      NO_RECEIPTS,
    );
  });
});

describe("receipts on one phone", () => {
  const pair = syncPair(relay);

  /** A running match in which Bea has made one move. */
  async function movedMatch(overrides = {}) {
    // Overrides are spread last, so a caller can turn the running match into a closed one.
    const record = activeMatch(
      pair.ada.service.runtime.identity as TestIdentity,
      pair.bea.service.runtime.identity as TestIdentity,
      {
        matchId: randomUuid(),
        ...overrides,
      },
    );
    const state = record.state!;
    // A single command with Bea as its actor is enough to make a seen receipt due, with sequence
    // 1.
    const journal = [{ kind: "command", command: { body: { actorId: pair.bea.playerId } } }];
    await saveOnlineValue(pair.ada.repository, onlineRecordId(record.matchId), {
      ...record,
      state: { ...state, journal },
    });
    return record.matchId;
  }

  it("queues one seen receipt for the friend's last move, once", async () => {
    const matchId = await movedMatch();
    expect(await pair.ada.sync.receipts.markMoveSeen(matchId)).toBe(true);
    const record = await pair.ada.service.get(matchId);
    // `seenSent` is written in the same update as the mail item, which is why the second call
    // below finds nothing due.
    expect(record.seenSent).toBe(1);
    expect(record.outbox).toEqual([expect.objectContaining({ kind: "mail", channel: "battle", once: true })]);
    expect(await pair.ada.sync.receipts.markMoveSeen(matchId)).toBe(false);
  });

  it("queues no seen receipt while read receipts are off or for a closed match", async () => {
    const settings = await pair.ada.service.currentSettings();
    pair.ada.service.applySettings({ ...settings, readReceipts: false });
    const open = await movedMatch();
    expect(await pair.ada.sync.receipts.markMoveSeen(open)).toBe(false);
    // Receipts are switched on again first, so that the next refusal comes from the match being
    // closed and not from the setting.
    pair.ada.service.applySettings(settings);
    const closed = await movedMatch({
      status: "abandoned",
      terminalReason: "friend_left",
      endedAt: new Date(pair.rig.now()).toISOString(),
    });
    expect(await pair.ada.sync.receipts.markMoveSeen(closed)).toBe(false);
    // With receipts off, markMoveSeen returns before it touches the record, so the outbox stays
    // empty.
    expect((await pair.ada.service.get(open)).outbox).toEqual([]);
  });

  it("reads damaged receipts as none, records the damage, and writes over them", async () => {
    const id = chatReceiptsId(pair.bea.playerId);
    // The kind is right but "yesterday" is no ISO date-time, so the schema rejects the whole
    // record.
    await saveOnlineValue(pair.ada.repository, id, { kind: "chat-receipts", seen: "yesterday" });
    expect(await pair.ada.sync.receipts.chatReceipts(pair.bea.playerId)).toBeNull();
    expect(pair.ada.problems).toContainEqual({
      area: "Chat",
      message: `The saved chat receipts of ${pair.bea.playerId} could not be read.`,
    });
    // The change starts from NO_RECEIPTS in place of the damaged value, so nothing of the old
    // record survives in what is written.
    const written = await pair.ada.sync.receipts.changeChatReceipts(pair.bea.playerId, (receipts) => ({
      ...receipts,
      seen: new Date(pair.rig.now()).toISOString(),
    }));
    expect(written).toEqual({ kind: "chat-receipts", seen: new Date(pair.rig.now()).toISOString() });
    // Reads the record again through the service, showing that the repaired receipts were stored
    // and not merely returned.
    expect(await pair.ada.sync.receipts.chatReceipts(pair.bea.playerId)).toEqual(written);
  });
});
