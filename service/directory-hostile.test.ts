// Hostile clients of the directory and of recovery: each refusal is asserted together with what
// every honest party still sees afterwards.

import { describe, expect, it } from "vitest";
import { decodeBase64, encodeBase64, encodeHex, randomBytes, sha256 } from "../src/protocol/crypto";
import {
  type DirectoryClaim,
  friendRequestItemsSchema,
  sealedAnswerSchema,
} from "../src/protocol/directory-wire";
import { freshName, invitation, type TestPlayer, testPlayer } from "./testing/players";
import { STORE_KINDS, serviceSuite, startTestService } from "./testing/test-service";

const chunkId = (sealed: string): string => encodeHex(sha256(decodeBase64(sealed)));

describe.each(STORE_KINDS)("hostile directory and recovery clients over $name", (kind) => {
  const { run, t, source } = serviceSuite(kind);

  describe.skipIf(!run)("forged claims", () => {
    it.each<[string, (victim: TestPlayer, attacker: TestPlayer, name: string) => DirectoryClaim]>([
      [
        "a claim of the victim's profile signed by another key",
        (victim, attacker, name) => ({ ...attacker.claimOf(name), profileJson: victim.profileJson }),
      ],
      ["the victim's own claim replayed from another device", (victim, _a, name) => victim.claimOf(name)],
      [
        "a claim whose name was changed after signing",
        (_v, attacker, name) => ({ ...attacker.claimOf(freshName("signed")), username: name }),
      ],
      [
        "a claim whose profile text was re-serialised",
        (_v, attacker, name) => {
          const claim = attacker.claimOf(name);
          const reordered = Object.fromEntries(Object.entries(JSON.parse(claim.profileJson)).reverse());
          return { ...claim, profileJson: JSON.stringify(reordered) };
        },
      ],
      [
        "a claim over a profile whose own signature is forged",
        (_v, attacker, name) => {
          const forged = JSON.stringify({ ...attacker.profile, displayName: "Someone Else" });
          return { ...attacker.claimOf(name), profileJson: forged };
        },
      ],
    ])("%s is refused (400) and the name stays free", async (_case, forge) => {
      const victim = await testPlayer(t, freshName("victim"));
      const attacker = await testPlayer(t);
      const name = freshName("wanted");
      const answer = await attacker.device.request("PUT", "/profile", forge(victim, attacker, name));
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ code: "invalid_claim" });
      expect((await attacker.device.request("GET", `/profiles/by-name/${name}`)).status).toBe(404);
      const resolved = await attacker.device.expect(200, "POST", "/profiles/resolve", {
        playerIds: [victim.playerId, attacker.playerId],
      });
      expect((resolved as DirectoryClaim[]).map((c) => c.profileJson)).toEqual([victim.profileJson]);
    });
  });

  describe.skipIf(!run)("invitations", () => {
    it("a used invitation replayed by a third device with a proof it saw is 404 and adds no request", async () => {
      const inviter = await testPlayer(t, freshName("host"));
      const [guest, thief] = [
        await testPlayer(t, freshName("guest")),
        await testPlayer(t, freshName("thief")),
      ];
      const invite = invitation();
      await inviter.device.expect(200, "POST", "/invites", { invite: invite.id });
      const proof = invite.proofFor(guest.playerId);
      await guest.device.expect(200, "POST", "/invites/accept", { invite: invite.id, proof });
      for (const body of [
        { invite: invite.id, proof },
        { invite: invite.id, proof: invite.proofFor(thief.playerId) },
      ]) {
        expect((await thief.device.request("POST", "/invites/accept", body)).status).toBe(404);
      }
      const requests = friendRequestItemsSchema.parse(
        await inviter.device.expect(200, "GET", "/friend-requests"),
      );
      expect(requests.map((r) => r.profileJson)).toEqual([guest.profileJson]);
    });
  });

  describe.skipIf(!run)("another device's backup", () => {
    it("cannot be overwritten under its lookup, nor its history read or dropped", async () => {
      const [owner, other] = [await t.registered(), await t.registered()];
      const lookup = encodeBase64(randomBytes(32));
      const sealed = encodeBase64(randomBytes(400));
      const chunk = encodeBase64(randomBytes(400));
      await owner.expect(200, "PUT", "/recovery", { lookup, sealed });
      await owner.expect(200, "POST", "/recovery/history", { sealed: chunk });

      const overwrite = await other.request("PUT", "/recovery", {
        lookup,
        sealed: encodeBase64(randomBytes(400)),
      });
      expect(overwrite.status).toBe(409);
      expect(overwrite.body).toMatchObject({ code: "lookup_taken" });
      expect((await other.request("GET", `/recovery/history/${chunkId(chunk)}`)).status).toBe(404);
      await other.expect(200, "POST", "/recovery/history/keep", { ids: [] });
      await other.expect(200, "DELETE", "/recovery");

      const fetched = await other.request("POST", "/recovery/fetch", { lookup }, { token: null });
      expect(sealedAnswerSchema.parse(fetched.body).sealed).toBe(sealed);
      await owner.expect(200, "GET", `/recovery/history/${chunkId(chunk)}`);
    });

    it("a lookup is free again once the device that stored it is deleted", async () => {
      const [owner, next] = [await t.registered(), await t.registered()];
      const lookup = encodeBase64(randomBytes(32));
      await owner.expect(200, "PUT", "/recovery", { lookup, sealed: encodeBase64(randomBytes(50)) });
      await owner.expect(200, "DELETE", "/devices/me");
      await next.expect(200, "PUT", "/recovery", { lookup, sealed: encodeBase64(randomBytes(50)) });
    });
  });

  describe.skipIf(!run)("floods", () => {
    it.each([
      ["unauthenticated backup fetches", "POST", "/recovery/fetch", false],
      ["username lookups", "GET", "/profiles/by-name/nobody_here", true],
      ["invitation opens", "POST", "/invites/open", true],
    ] as const)(
      "%s from one address are refused with Retry-After past the limit",
      async (_c, method, path, auth) => {
        const limited = await startTestService(await source().open(), {
          limits: { recoveryFetchesPerMinute: 5, lookupsPerMinute: 5 },
        });
        try {
          const d = await limited.registered();
          const stored = encodeBase64(randomBytes(32));
          await d.expect(200, "PUT", "/recovery", { lookup: stored, sealed: encodeBase64(randomBytes(50)) });
          const body =
            path === "/recovery/fetch"
              ? { lookup: encodeBase64(randomBytes(32)) }
              : { invite: "ab".repeat(32) };
          const statuses: number[] = [];
          for (let i = 0; i < 5; i++) {
            statuses.push(
              (
                await d.request(
                  method,
                  path,
                  method === "GET" ? undefined : body,
                  auth ? {} : { token: null },
                )
              ).status,
            );
          }
          expect(statuses).toEqual([404, 404, 404, 404, 404]);
          const refused = await d.request(
            method,
            path,
            method === "GET" ? undefined : body,
            auth ? {} : { token: null },
          );
          expect(refused.status).toBe(429);
          const retryAfter = Number(refused.headers.get("retry-after"));
          expect(Number.isInteger(retryAfter) && retryAfter >= 1 && retryAfter <= 86400).toBe(true);
          if (path === "/recovery/fetch") {
            // Even the right lookup waits: the limit does not tell a guesser which lookups exist.
            const right = await d.request("POST", path, { lookup: stored }, { token: null });
            expect(right.status).toBe(429);
          }
          // The device's other calls are untouched.
          await d.inbox();
          await d.expect(200, "POST", "/recovery/history", { sealed: encodeBase64(randomBytes(50)) });
        } finally {
          await limited.close();
        }
      },
    );

    it("history downloads from one device are refused with Retry-After past its limit, and others' go on", async () => {
      const limited = await startTestService(await source().open(), { limits: { requestsPerMinute: 6 } });
      try {
        const [owner, other] = [await limited.registered(), await limited.registered()];
        const chunk = encodeBase64(randomBytes(64));
        await owner.expect(200, "POST", "/recovery/history", { sealed: chunk });
        // Uploads are counted apart from the device's other calls, so all six of these count.
        const statuses: number[] = [];
        for (let i = 0; i < 6; i++)
          statuses.push((await owner.request("GET", `/recovery/history/${"ab".repeat(32)}`)).status);
        expect(statuses).toEqual([404, 404, 404, 404, 404, 404]);
        const refused = await owner.request("GET", `/recovery/history/${chunkId(chunk)}`);
        expect(refused.status).toBe(429);
        expect(Number(refused.headers.get("retry-after"))).toBeGreaterThanOrEqual(1);
        // Another device's calls are counted apart, and the flood never reaches another's blob.
        expect((await other.request("GET", `/recovery/history/${chunkId(chunk)}`)).status).toBe(404);
      } finally {
        await limited.close();
      }
    });
  });
});
