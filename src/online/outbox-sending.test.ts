/*
 * Checks what OutboxSender.held makes of the stored record when the service has nothing loaded
 * yet: unreadable content is reported and tracking starts empty, whereas a failing read rejects
 * and reports nothing. Each case has its own phone on one shared relay.
 */
import { describe, expect, it } from "vitest";
import { randomUuid } from "../protocol/crypto";
import { HELD_DELIVERIES_RECORD } from "../protocol/held-deliveries";
import { liveRelay } from "../protocol/testing/live-relay";
import { saveOnlineValue } from "../storage/online-records";
import { OutboxSender } from "./outbox-sending";
import { testPhone } from "./testing/test-phones";

const relay = liveRelay();

describe("the outbox sender's held deliveries after a restart", () => {
  // The first row has a string where the list belongs; the second has the right outer shape and
  // fails only on its entry, which lacks ref.
  it.each([
    ["a value of the wrong shape", { held: "everything" }],
    [
      "a held entry without its reference",
      { held: [{ itemId: "chat-1" }], delivered: [], lost: [], swept: 0 },
    ],
  ])("sets aside %s with a problem recorded and tracks afresh over it", async (_case, value) => {
    const phone = await testPhone(relay.service(), "Ada");
    try {
      await saveOnlineValue(phone.service.repository, HELD_DELIVERIES_RECORD, value);
      const held = await new OutboxSender(phone.service).held();
      expect(held.has("chat-1")).toBe(false);
      expect(phone.problems).toEqual([
        {
          area: "Online",
          message: `The saved ${HELD_DELIVERIES_RECORD} record could not be read and was set aside.`,
        },
      ]);
      // The next save replaces the damaged value at its revision.
      const ref = { roomId: randomUuid(), id: randomUuid() };
      // The upload answers false, so chat-2 counts as undelivered and has to appear in the saved
      // record.
      expect(await held.upload("chat-2", ref, async () => false)).toBe(false);
      const stored = await phone.service.repository.getOnlineRecord(HELD_DELIVERIES_RECORD);
      expect(stored?.revision).toBe(1);
      expect(stored?.value).toMatchObject({ held: [{ itemId: "chat-2", ref, sweep: false }] });
    } finally {
      await phone.close();
    }
  });

  it("raises a storage failure instead of setting anything aside", async () => {
    const phone = await testPhone(relay.service(), "Bea");
    // Closing first makes the load itself reject; held then clears its pending load, so a later
    // call can try again, and passes the failure on.
    await phone.close();
    await expect(new OutboxSender(phone.service).held()).rejects.toThrow();
    expect(phone.problems).toEqual([]);
  });
});
