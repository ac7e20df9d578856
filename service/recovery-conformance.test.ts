// Account backups and history chunks over real HTTP, against each store.

import { describe, expect, it } from "vitest";
import { decodeBase64, encodeBase64, encodeHex, randomBytes, sha256 } from "../src/protocol/crypto";
import { RECOVERY_MAX_BYTES, sealedAnswerSchema } from "../src/protocol/directory-wire";
import { sealedBytes } from "./testing/players";
import {
  newAccessKey,
  STORE_KINDS,
  serviceSuite,
  startTestService,
  type TestDevice,
} from "./testing/test-service";

/**
 * 32 random bytes, the length the service takes; a lookup of 31 bytes is refused below. Being
 * random, a new one is also a lookup that no backup has.
 */
const lookupKey = (): string => encodeBase64(randomBytes(32));
/**
 * The hash is taken over the decoded bytes and not over the base64 text, as the service does when
 * it stores a chunk. Hashing the text would give an id that finds nothing.
 */
const chunkId = (sealed: string): string => encodeHex(sha256(decodeBase64(sealed)));

/**
 * The null token makes the request go out without one, even from a registered device.
 */
async function fetchBackup(d: TestDevice, lookup: string) {
  return d.request("POST", "/recovery/fetch", { lookup }, { token: null });
}

describe.each(STORE_KINDS)("recovery over $name", (kind) => {
  // Most tests use the ready service t; source is for the quota test, which needs a service with
  // limits of its own.
  const { run, t, source } = serviceSuite(kind);

  describe.skipIf(!run)("account backups", () => {
    it("a stored backup is fetched by its lookup without a token; an unknown lookup is 404", async () => {
      const d = await t.registered();
      const [lookup, sealed] = [lookupKey(), sealedBytes()];
      await d.expect(200, "PUT", "/recovery", { lookup, sealed });
      const stranger = t.device();
      const found = await fetchBackup(stranger, lookup);
      expect(found.status).toBe(200);
      expect(sealedAnswerSchema.parse(found.body).sealed).toBe(sealed);
      expect((await fetchBackup(stranger, lookupKey())).status).toBe(404);
    });

    it("a later upload replaces the device's backup, under the same or a new lookup", async () => {
      const d = await t.registered();
      const [first, second] = [lookupKey(), lookupKey()];
      await d.expect(200, "PUT", "/recovery", { lookup: first, sealed: sealedBytes() });
      const newer = sealedBytes();
      // The same lookup again is no conflict, because it belongs to this device. The upload
      // deletes the device's row before it inserts, so the old bytes are gone.
      await d.expect(200, "PUT", "/recovery", { lookup: first, sealed: newer });
      expect(sealedAnswerSchema.parse((await fetchBackup(d, first)).body).sealed).toBe(newer);
      // A replaced code must open nothing any more.
      const newest = sealedBytes();
      // The earlier row is deleted by device and not by lookup, which is why a backup under
      // another lookup goes too.
      await d.expect(200, "PUT", "/recovery", { lookup: second, sealed: newest });
      expect((await fetchBackup(d, first)).status).toBe(404);
      expect(sealedAnswerSchema.parse((await fetchBackup(d, second)).body).sealed).toBe(newest);
    });

    it("a backup of the largest size is accepted; one byte more, a bad lookup or bad base64 is 400", async () => {
      const d = await t.registered();
      const lookup = lookupKey();
      await d.expect(200, "PUT", "/recovery", { lookup, sealed: sealedBytes(RECOVERY_MAX_BYTES) });
      // Each body departs from a valid one in a single way, so each 400 can be put down to that
      // one fault.
      for (const body of [
        { lookup, sealed: sealedBytes(RECOVERY_MAX_BYTES + 1) },
        { lookup: encodeBase64(randomBytes(31)), sealed: sealedBytes() },
        { lookup, sealed: "not base64!" },
        { lookup, sealed: sealedBytes(), extra: 1 },
      ]) {
        expect((await d.request("PUT", "/recovery", body)).status).toBe(400);
      }
      // The refused bodies left the backup stored before them in place.
      expect((await fetchBackup(d, lookup)).status).toBe(200);
    });

    it("turning recovery off removes the backup and the device's history", async () => {
      const d = await t.registered();
      const lookup = lookupKey();
      const chunk = sealedBytes();
      await d.expect(200, "PUT", "/recovery", { lookup, sealed: sealedBytes() });
      await d.expect(200, "POST", "/recovery/history", { sealed: chunk });
      await d.expect(200, "DELETE", "/recovery");
      expect((await fetchBackup(d, lookup)).status).toBe(404);
      // The history lives in a table of its own; removing the backup row alone would leave this
      // chunk readable.
      expect((await d.request("GET", `/recovery/history/${chunkId(chunk)}`)).status).toBe(404);
      // Turning off twice is still a success.
      await d.expect(200, "DELETE", "/recovery");
    });

    it("a deleted device takes its backup and history with it", async () => {
      const d = await t.registered();
      const lookup = lookupKey();
      await d.expect(200, "PUT", "/recovery", { lookup, sealed: sealedBytes() });
      await d.expect(200, "DELETE", "/devices/me");
      // Fetching needs no token, so this 404 means that the row is gone and not that the caller
      // was turned away.
      expect((await fetchBackup(t.device(), lookup)).status).toBe(404);
    });

    it("every backup call but the fetch needs a registered device (401)", async () => {
      const d = t.device();
      // The bodies and the id are well formed, so the refusals come from the missing registration
      // and not from the shape of the request.
      const answers = [
        await d.request("PUT", "/recovery", { lookup: lookupKey(), sealed: sealedBytes() }),
        await d.request("DELETE", "/recovery"),
        await d.request("POST", "/recovery/history", { sealed: sealedBytes() }),
        await d.request("POST", "/recovery/history/keep", { ids: [] }),
        await d.request("GET", `/recovery/history/${"ab".repeat(32)}`),
      ];
      expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 401, 401]);
    });
  });

  describe.skipIf(!run)("history chunks", () => {
    it("a chunk is read back by the SHA-256 of its bytes; the same chunk again is accepted", async () => {
      const d = await t.registered();
      const chunk = sealedBytes(2000);
      await d.expect(200, "POST", "/recovery/history", { sealed: chunk });
      // The second upload finds the row by its hash and returns before the quota is looked at, so
      // a repeat takes no room.
      await d.expect(200, "POST", "/recovery/history", { sealed: chunk });
      const read = sealedAnswerSchema.parse(
        await d.expect(200, "GET", `/recovery/history/${chunkId(chunk)}`),
      );
      expect(read.sealed).toBe(chunk);
      expect((await d.request("GET", `/recovery/history/${"0".repeat(64)}`)).status).toBe(404);
      // Sixty-four zeros are a well-formed id that names nothing, hence 404 above; ABC does not
      // have the form of an id, hence 400.
      expect((await d.request("GET", "/recovery/history/ABC")).status).toBe(400);
    });

    it("keep drops the chunks not listed and keeps the listed ones and those stored after it", async () => {
      const d = await t.registered();
      const [kept, dropped, later] = [sealedBytes(), sealedBytes(), sealedBytes()];
      for (const sealed of [kept, dropped]) await d.expect(200, "POST", "/recovery/history", { sealed });
      // The second id names no stored chunk and does no harm: the service goes through the stored
      // chunks and asks whether each is listed, not the other way round.
      await d.expect(200, "POST", "/recovery/history/keep", { ids: [chunkId(kept), "ef".repeat(32)] });
      // A keep call deletes once and leaves no list behind, so a chunk stored afterwards stays
      // although it was not named.
      await d.expect(200, "POST", "/recovery/history", { sealed: later });
      const statuses = [];
      for (const sealed of [kept, dropped, later]) {
        statuses.push((await d.request("GET", `/recovery/history/${chunkId(sealed)}`)).status);
      }
      expect(statuses).toEqual([200, 404, 200]);
    });

    it("a keep call naming a full manifest's 1500 chunks and the manifest keeps them all", async () => {
      const d = await t.registered();
      const chunk = sealedBytes();
      // The numbers 0 to 1499 in hex, padded to 64 characters: 255 becomes 62 zeros and ff. They
      // are distinct and well formed, and together with the real chunk make 1501 ids.
      const ids = Array.from({ length: 1500 }, (_, i) => i.toString(16).padStart(64, "0"));
      await d.expect(200, "POST", "/recovery/history", { sealed: chunk });
      await d.expect(200, "POST", "/recovery/history/keep", { ids: [...ids, chunkId(chunk)] });
      await d.expect(200, "GET", `/recovery/history/${chunkId(chunk)}`);
    });

    it("a keep call naming two full manifests with their chunks, as after a code replacement, keeps them all", async () => {
      const d = await t.registered();
      const chunk = sealedBytes();
      // 3001 ids and the real chunk make 3002, which is twice 1500 chunks and two manifests. One
      // id more is refused in the table below, so this is the largest list.
      const ids = Array.from({ length: 3001 }, (_, i) => i.toString(16).padStart(64, "0"));
      await d.expect(200, "POST", "/recovery/history", { sealed: chunk });
      await d.expect(200, "POST", "/recovery/history/keep", { ids: [...ids, chunkId(chunk)] });
      await d.expect(200, "GET", `/recovery/history/${chunkId(chunk)}`);
    });

    // The function gets the id of the stored chunk. Only the first case names it; in the other
    // two, a list applied before it was checked would drop the chunk, and the read at the end
    // would fail.
    it.each([
      ["repeated ids", (id: string) => [id, id]],
      ["an id that is no hash", () => ["xyz"]],
      ["3003 ids", () => Array.from({ length: 3003 }, (_, i) => i.toString(16).padStart(64, "0"))],
    ])("a keep call with %s is refused (400) and drops nothing", async (_case, ids) => {
      const d = await t.registered();
      const chunk = sealedBytes();
      await d.expect(200, "POST", "/recovery/history", { sealed: chunk });
      expect((await d.request("POST", "/recovery/history/keep", { ids: ids(chunkId(chunk)) })).status).toBe(
        400,
      );
      await d.expect(200, "GET", `/recovery/history/${chunkId(chunk)}`);
    });

    it("a chunk is read under the token a restore installed for the same device", async () => {
      const d = await t.registered();
      const chunk = sealedBytes();
      await d.expect(200, "POST", "/recovery/history", { sealed: chunk });
      const next = newAccessKey();
      await d.expect(200, "PUT", "/devices/me/token", { token: next });
      const restored = t.device();
      // A second device object with the same device id and the new token, as on a phone that was
      // restored. Chunks are stored by device id, so changing the token does not lose them.
      restored.credentials = { deviceId: d.id, deviceToken: next };
      await restored.expect(200, "GET", `/recovery/history/${chunkId(chunk)}`);
    });

    it("a chunk over 1 MiB is 400; past the device's quota a chunk is 413 until keep frees room", async () => {
      // Small limits let a few chunks reach both bounds, the 4000 bytes and the 3 chunks.
      const quota = await startTestService(await source().open(), {
        limits: { history: { bytes: 4000, chunks: 3 } },
      });
      try {
        const d = await quota.registered();
        // A chunk of excessive size is a malformed request, 400, whatever room the device has; 413
        // is kept for the quota.
        expect(
          (await d.request("POST", "/recovery/history", { sealed: sealedBytes(RECOVERY_MAX_BYTES + 1) }))
            .status,
        ).toBe(400);
        // 1500 + 1500 + 500 = 3500 bytes in three chunks: within the bytes, and exactly at the
        // number of chunks.
        const chunks = [sealedBytes(1500), sealedBytes(1500), sealedBytes(500)];
        for (const sealed of chunks) await d.expect(200, "POST", "/recovery/history", { sealed });
        // Ten bytes would still fit, 3510 of 4000, so this refusal comes from the number of chunks
        // alone: 3 + 1 is over 3.
        const full = await d.request("POST", "/recovery/history", { sealed: sealedBytes(10) });
        expect(full.status).toBe(413);
        expect(full.body).toMatchObject({ code: "history_quota" });
        // This one is over both bounds: a fourth chunk, and 5000 bytes.
        const big = await d.request("POST", "/recovery/history", { sealed: sealedBytes(1500) });
        expect(big.status).toBe(413);
        // One chunk of 1500 bytes remains, so the next upload brings the device to two chunks and
        // 3000 bytes and is accepted.
        await d.expect(200, "POST", "/recovery/history/keep", { ids: [chunkId(chunks[0] as string)] });
        await d.expect(200, "POST", "/recovery/history", { sealed: sealedBytes(1500) });
        // Another device has its own quota.
        const other = await quota.registered();
        await other.expect(200, "POST", "/recovery/history", { sealed: sealedBytes(1500) });
      } finally {
        await quota.close();
      }
    });
  });
});
