/*
 * Checks the phone's directory client in two settings. In the first, phones with their own players
 * talk to a live game service, claiming usernames, finding each other and becoming friends. Ada
 * and Bea last for that whole suite and their claims stay published, so the batch test relies on
 * the names claimed in the username test before it. In the second, a directory without a session
 * talks to a scripted server: `replyWith` sets the next answer, `seen` records each request it
 * answers, and the cases alter one valid claim to see the reading side refuse it.
 */
import type { IncomingMessage } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshName } from "../../service/testing/players";
import { CLIENT_HEADER } from "../../service/testing/test-service";
import { encodeHex, randomBytes } from "../protocol/crypto";
import { CLAIM_SIGNATURE_INVALID, USERNAME_RULE } from "../protocol/directory-wire";
import { RelayConflictError, RelayNotFoundError } from "../protocol/relay-errors";
import { ada as adaIdentity, bea as beaIdentity } from "../protocol/testing/identities";
import { liveRelay, type ScriptedAnswer, scriptedServer } from "../protocol/testing/live-relay";
import { createDirectoryClaim, FriendDirectory } from "./friend-directory";
import { invitationId, redeemInvitation } from "./invitation-links";
import {
  acceptInvitationLink,
  admitInvitation,
  admitRequest,
  offerInvitation,
  requestByUsername,
} from "./testing/befriending";
import { type TestPhone, testPhone } from "./testing/test-phones";

const relay = liveRelay();

describe("befriending over the game service", () => {
  let ada: TestPhone;
  let bea: TestPhone;
  beforeAll(async () => {
    ada = await testPhone(relay.service(), "Ada");
    bea = await testPhone(relay.service(), "Bea");
  });
  afterAll(async () => {
    await ada.close();
    await bea.close();
  });

  const friendIds = async (phone: TestPhone) => (await phone.service.friends()).map((p) => p.playerId);

  it("by username and request: each phone ends up holding the other's verified profile", async () => {
    const adaName = freshName("ada");
    // Typed with outer spaces, an @ and capitals; the claim signs the normalised name, so the
    // plain lower-case `adaName` must come back.
    const claimed = await ada.directory.claim(ada.service.runtime.identity, `  @${adaName.toUpperCase()} `);
    expect(claimed).toEqual({ username: adaName, profile: ada.profile });
    // Bea needs a claim of her own, because Ada's request list is read as signed claims of the
    // requesters.
    await bea.directory.claim(bea.service.runtime.identity, freshName("bea"));

    const found = await requestByUsername(bea, adaName);
    expect(found.profile).toEqual(ada.profile);

    // The rest pattern proves that exactly one request waits, without relying on an index.
    const [request, ...others] = await ada.directory.requests();
    expect(others).toEqual([]);
    expect(request).toEqual({ person: { username: expect.any(String), profile: bea.profile } });
    await admitRequest(ada, bea.playerId);

    expect(await ada.directory.requests()).toEqual([]);
    expect(await friendIds(ada)).toEqual([bea.playerId]);
    expect(await friendIds(bea)).toEqual([ada.playerId]);
  });

  it("by invitation link: the inviter admits the requester on its proof, once", async () => {
    // New phones, because Ada and Bea are friends already after the username test. No hook knows
    // these two, hence the closing in `finally`.
    const cy = await testPhone(relay.service(), "Cy");
    const dot = await testPhone(relay.service(), "Dot");
    try {
      await cy.directory.claim(cy.service.runtime.identity, freshName("cy"));
      await dot.directory.claim(dot.service.runtime.identity, freshName("dot"));
      const link = await offerInvitation(cy, relay.t.clock.now());

      const { read, inviter } = await acceptInvitationLink(dot, link);
      // The link names its inviter, so the claim the service returns can be held against it.
      // Another player's claim could be validly signed and would still fail here.
      expect(inviter.profile.playerId).toBe(read.inviterId);
      // Accepting closes the invitation: opening the same id again finds nothing.
      await expect(dot.directory.openInvitation(invitationId(read.secret))).rejects.toThrow(
        RelayNotFoundError,
      );

      // Admitting redeems the proof, and raises if the directory or the repository refuse it.
      const now = relay.t.clock.now();
      const request = await admitInvitation(cy, dot.playerId, now);
      expect(request.person.profile).toEqual(dot.profile);
      // Redeemed again with the same `now`, so elapsed time cannot explain the `false`: the proof
      // was used up by the admission.
      expect(await redeemInvitation(cy.repository, dot.playerId, request.proof!, now)).toBe(false);

      expect(await friendIds(cy)).toEqual([dot.playerId]);
      expect(await friendIds(dot)).toEqual([cy.playerId]);
    } finally {
      await cy.close();
      await dot.close();
    }
  });

  it("resolves more friends than one answer holds, in batches", async () => {
    // Unclaimed ids fill the list past one batch; the two claimed players sit in different batches.
    const strangers = Array.from({ length: 68 }, () => `p-${encodeHex(randomBytes(16))}`);
    // 70 ids in all: Ada at index 0 falls in the first batch of 64, Bea at index 69 in the second
    // batch of 6. Had `resolve` stopped after one batch, Bea would be absent.
    const ids = [ada.playerId, ...strangers, bea.playerId];
    const entries = await ada.directory.resolve(ids);
    expect(entries.map((entry) => entry.profile.playerId).sort()).toEqual(
      [ada.playerId, bea.playerId].sort(),
    );
  });

  // The attempts are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `ada` and `bea`.
  it.each([
    ["a name nobody holds", () => ada.directory.find(`x${freshName()}`), RelayNotFoundError],
    [
      "a reserved name",
      () => bea.directory.claim(bea.service.runtime.identity, "support"),
      "That username isn’t available. Choose another.",
    ],
    ["a name that breaks the rule, before any request", () => bea.directory.find("a-b"), USERNAME_RULE],
  ])("refuses %s", async (_case, attempt, failure) => {
    await expect(attempt()).rejects.toThrow(failure);
  });

  it("refuses a name another player has claimed as a conflict", async () => {
    const name = freshName("taken");
    await ada.directory.claim(ada.service.runtime.identity, name);
    await expect(bea.directory.claim(bea.service.runtime.identity, name)).rejects.toThrow(RelayConflictError);
  });
});

describe("directory answers the phone does not trust", () => {
  const seen: Array<{ method: string; url: string }> = [];
  // A box rather than a plain variable: the server receives this object once, and `replyWith`
  // changes the answer by replacing `current` inside it.
  const answer: { current: ScriptedAnswer } = { current: () => undefined };
  let server: Awaited<ReturnType<typeof scriptedServer>>;
  let directory: FriendDirectory;
  beforeAll(async () => {
    server = await scriptedServer(answer);
    // No session is passed, so `#run` calls the service directly and nothing registers the device
    // again or retries. That keeps the requests in `seen` exact.
    directory = new FriendDirectory(
      { origin: server.origin, clientHeader: CLIENT_HEADER },
      { deviceId: adaIdentity.profile.deviceId, deviceToken: "A".repeat(43) },
    );
  });
  afterAll(() => server.close());

  // The status is 200 whatever the body, so a failing call fails on reading the content.
  // `undefined` stands for an empty body, as `JSON.stringify` gives no text for it.
  const replyWith = (body: unknown) => {
    answer.current = (request: IncomingMessage, response) => {
      seen.push({ method: request.method ?? "", url: request.url ?? "" });
      response.writeHead(200, { "content-type": "application/json" });
      response.end(body === undefined ? "" : JSON.stringify(body));
    };
  };
  const claim = createDirectoryClaim(beaIdentity, "bea_pages");

  // Each body differs from an acceptable answer in one respect. The 65 claims are all valid but
  // exceed the limit of 64; the reversed profile holds equal values, yet the signature covers its
  // exact text; and the bad proof comes second, so the good first item must not be returned alone.
  it.each([
    ["65 claims", () => directory.resolve([beaIdentity.profile.playerId]), Array(65).fill(claim), "too many"],
    [
      "a claim whose name the service changed",
      () => directory.find("bea_pages"),
      { ...claim, username: "mallory" },
      CLAIM_SIGNATURE_INVALID,
    ],
    [
      "a claim whose profile was re-serialised",
      () => directory.find("bea_pages"),
      {
        ...claim,
        profileJson: JSON.stringify(Object.fromEntries(Object.entries(beaIdentity.profile).reverse())),
      },
      CLAIM_SIGNATURE_INVALID,
    ],
    [
      "a friend request with a 63-digit proof",
      () => directory.requests(),
      [claim, { ...claim, proof: "a".repeat(63) }],
      "64 lower-case",
    ],
    [
      "a friend request with a member of its own",
      () => directory.requests(),
      [{ ...claim, note: "hi" }],
      "note",
    ],
  ])("fails the whole call on %s", async (_case, call, body, failure) => {
    replyWith(body);
    await expect(call()).rejects.toThrow(failure);
  });

  it("reads a friend request without a proof as one without a proof member", async () => {
    replyWith([claim]);
    const [request] = await directory.requests();
    expect(request).toEqual({ person: { username: "bea_pages", profile: beaIdentity.profile } });
    // `toEqual` treats a member set to undefined like an absent one, so absence needs this check
    // of its own.
    expect(request).not.toHaveProperty("proof");
  });

  it.each([
    ["dismissing", () => directory.dismissRequest(beaIdentity.profile.playerId), "DELETE", ""],
    ["declining", () => directory.declineRequest(beaIdentity.profile.playerId), "DELETE", "?decline=1"],
  ])("sends %s to the requester's path", async (_case, call, method, query) => {
    replyWith(undefined);
    // Emptied in place, since `replyWith` pushes to this same array and earlier cases have left
    // entries in it.
    seen.length = 0;
    await call();
    expect(seen).toEqual([{ method, url: `/v2/friend-requests/${beaIdentity.profile.playerId}${query}` }]);
  });

  it("never puts a malformed player id in a path", async () => {
    seen.length = 0;
    // The id check throws while the path is being built. Both methods are async, so the error
    // arrives as a rejection, and the empty `seen` shows that no request went out.
    await expect(directory.requestFriend("p-../../devices/me")).rejects.toThrow("Invalid player id.");
    await expect(directory.setBlocked("../x", "blocked")).rejects.toThrow("Invalid player id.");
    expect(seen).toEqual([]);
  });
});
