// Two phones befriend each other through the directory, one backs its account up, and a third
// phone takes the account over: the old phone is refused for good and the history comes back
// chunk for chunk. Everything goes over real HTTP, against each store.

import { describe, expect, it } from "vitest";
import { decodeBase64, encodeBase64, encodeHex, randomBytes, sha256 } from "../src/protocol/crypto";
import {
  friendRequestItemsSchema,
  sealedAnswerSchema,
  verifyDirectoryClaim,
} from "../src/protocol/directory-wire";
import { freshName, invitation, testPlayer } from "./testing/players";
import { newAccessKey, STORE_KINDS, serviceSuite } from "./testing/test-service";

const RESTORE_BATCH = 8;

describe.each(STORE_KINDS)("an account moving to another phone over $name", (kind) => {
  const { run, t } = serviceSuite(kind);

  it.skipIf(!run)("befriend, back up, restore on a third phone; the old one learns it moved", async () => {
    const [aliceName, bobName] = [freshName("alice"), freshName("bob")];
    const alice = await testPlayer(t, aliceName);
    const bob = await testPlayer(t, bobName);

    // Alice finds Bob by the name he told her and asks; Bob accepts and dismisses the request.
    const found = verifyDirectoryClaim(
      await alice.device.expect(200, "GET", `/profiles/by-name/@${bobName}`),
    );
    expect(found.profile.playerId).toBe(bob.playerId);
    await alice.device.expect(200, "POST", `/friend-requests/${found.profile.playerId}`);
    const [request] = friendRequestItemsSchema.parse(await bob.device.expect(200, "GET", "/friend-requests"));
    expect(verifyDirectoryClaim(request).profile.playerId).toBe(alice.playerId);
    await bob.device.expect(200, "DELETE", `/friend-requests/${alice.playerId}`);

    // Bob also sends a link; Alice opens and accepts it, and Bob's phone sees her proof.
    const invite = invitation();
    await bob.device.expect(200, "POST", "/invites", { invite: invite.id });
    const inviter = verifyDirectoryClaim(
      await alice.device.expect(200, "POST", "/invites/open", { invite: invite.id }),
    );
    expect(inviter.profile.playerId).toBe(bob.playerId);
    const proof = invite.proofFor(alice.playerId);
    await alice.device.expect(200, "POST", "/invites/accept", { invite: invite.id, proof });
    const [linked] = friendRequestItemsSchema.parse(await bob.device.expect(200, "GET", "/friend-requests"));
    expect(linked?.proof).toBe(proof);

    // Alice backs up: the sealed account under its lookup, and her history in chunks.
    const lookup = encodeBase64(randomBytes(32));
    const account = encodeBase64(randomBytes(4000));
    await alice.device.expect(200, "PUT", "/recovery", { lookup, sealed: account });
    const chunks = Array.from({ length: 19 }, (_, i) => encodeBase64(randomBytes(500 + i * 37)));
    const ids = chunks.map((c) => encodeHex(sha256(decodeBase64(c))));
    for (const sealed of chunks) await alice.device.expect(200, "POST", "/recovery/history", { sealed });
    await alice.device.expect(200, "POST", "/recovery/history/keep", { ids });

    // The third phone knows only the code: it fetches the backup without a token, and with the
    // device inside it installs a token of its own.
    const third = t.device();
    const fetched = await third.request("POST", "/recovery/fetch", { lookup }, { token: null });
    expect(sealedAnswerSchema.parse(fetched.body).sealed).toBe(account);
    const oldToken = alice.device.token;
    const newToken = newAccessKey();
    const replaced = await third.request(
      "PUT",
      "/devices/me/token",
      { token: newToken },
      { token: oldToken },
    );
    expect(replaced.status).toBe(200);
    third.credentials = { deviceId: alice.device.id, deviceToken: newToken };

    // The old phone is unregistered, and registering again tells it the account lives elsewhere.
    expect((await alice.device.request("POST", "/inbox", { foreground: false, sent: [] })).status).toBe(401);
    const refused = await alice.device.request("POST", "/devices", alice.device.credentials, { token: null });
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({
      code: "device_taken",
      message: "This device id is registered with another token.",
    });

    // The history comes back in batches, byte for byte.
    const restored: string[] = [];
    for (let start = 0; start < ids.length; start += RESTORE_BATCH) {
      for (const id of ids.slice(start, start + RESTORE_BATCH)) {
        restored.push(
          sealedAnswerSchema.parse(await third.expect(200, "GET", `/recovery/history/${id}`)).sealed,
        );
      }
    }
    expect(restored).toEqual(chunks);

    // The account keeps its name, and the new phone, holding the same identity, may claim it again.
    expect(await bob.device.expect(200, "GET", `/profiles/by-name/${aliceName}`)).toEqual(
      alice.claimOf(aliceName),
    );
    await third.expect(200, "PUT", "/profile", alice.claimOf(aliceName));
  });
});
