// The directory's rules over real HTTP, one table per area, against each store: username claims,
// lookups, friend requests, invitations, reports and blocks, and the inbox's directory counter.

import { describe, expect, it } from "vitest";
import {
  directoryClaimsSchema,
  friendRequestItemsSchema,
  verifyDirectoryClaim,
} from "../src/protocol/directory-wire";
import { freshName, invitation, type TestPlayer, testPlayer } from "./testing/players";
import { STORE_KINDS, serviceSuite, type TestService } from "./testing/test-service";

const DAY = 24 * 3600_000;

async function directoryCounter(p: TestPlayer): Promise<number> {
  return (await p.device.inbox()).directory as number;
}

async function requestsOf(p: TestPlayer) {
  return friendRequestItemsSchema.parse(await p.device.expect(200, "GET", "/friend-requests"));
}

async function findName(t: TestService, name: string): Promise<number> {
  const someone = await t.registered();
  return (await someone.request("GET", `/profiles/by-name/${encodeURIComponent(name)}`)).status;
}

describe.each(STORE_KINDS)("the directory over $name", (kind) => {
  const { run, t } = serviceSuite(kind);

  describe.skipIf(!run)("username claims", () => {
    it("a claim is stored verbatim and found by the name as a player types it", async () => {
      const name = freshName("ada");
      const ada = await testPlayer(t, name);
      const other = await t.registered();
      const typed = encodeURIComponent(`  @${name.toUpperCase()} `);
      const found = await other.expect(200, "GET", `/profiles/by-name/${typed}`);
      expect(found).toEqual(ada.claimOf(name));
      // What comes back verifies on a phone, bound to the player's own profile.
      expect(verifyDirectoryClaim(found).profile.playerId).toBe(ada.playerId);
    });

    it.each([
      ["two characters", "ab"],
      ["twenty-five characters", "a".repeat(25)],
      ["a hyphen", "ada-lovelace"],
      ["capital letters", "AdaLovelace"],
      ["a leading at sign", "@adalovelace"],
      ["a reserved name", "support"],
      ["another reserved name", "quorvane"],
    ])("a claim of a name with %s is refused as name_unavailable", async (_case, name) => {
      const p = await testPlayer(t);
      const before = await directoryCounter(p);
      const answer = await p.device.request("PUT", "/profile", p.anyClaimOf(name));
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ code: "name_unavailable" });
      expect(await directoryCounter(p)).toBe(before);
    });

    it("a name another player holds is 409 and stays with its holder", async () => {
      const name = freshName("held");
      const holder = await testPlayer(t, name);
      const rival = await testPlayer(t);
      const answer = await rival.device.request("PUT", "/profile", rival.claimOf(name));
      expect(answer.status).toBe(409);
      expect(await rival.device.expect(200, "GET", `/profiles/by-name/${name}`)).toEqual(
        holder.claimOf(name),
      );
    });

    it("a new claim replaces the player's old one and frees the old name; the same claim again is accepted", async () => {
      const [first, second] = [freshName("old"), freshName("new")];
      const p = await testPlayer(t, first);
      await p.claim(second);
      await p.claim(second);
      expect(await findName(t, first)).toBe(404);
      expect(await findName(t, second)).toBe(200);
      const newcomer = await testPlayer(t);
      await newcomer.claim(first);
      const resolved = directoryClaimsSchema.parse(
        await newcomer.device.expect(200, "POST", "/profiles/resolve", { playerIds: [p.playerId] }),
      );
      expect(resolved.map((c) => c.username)).toEqual([second]);
    });

    it("an unknown name is 404 and a name that breaks the rule is 400", async () => {
      expect(await findName(t, freshName("nobody"))).toBe(404);
      expect(await findName(t, "no-such")).toBe(400);
    });
  });

  describe.skipIf(!run)("resolving players", () => {
    it("answers the stored claims of the listed players and leaves out players without one", async () => {
      const [a, b] = [await testPlayer(t, freshName("a")), await testPlayer(t, freshName("b"))];
      const nameless = await testPlayer(t);
      const claims = directoryClaimsSchema.parse(
        await nameless.device.expect(200, "POST", "/profiles/resolve", {
          playerIds: [a.playerId, nameless.playerId, b.playerId],
        }),
      );
      expect(claims.map((c) => verifyDirectoryClaim(c).profile.playerId).sort()).toEqual(
        [a.playerId, b.playerId].sort(),
      );
    });

    it.each([
      ["65 ids", Array.from({ length: 65 }, (_, i) => `p-${i.toString(16).padStart(32, "0")}`)],
      ["an id that is no player id", ["player-one"]],
    ])("a request with %s is refused (400)", async (_case, playerIds) => {
      const p = await testPlayer(t);
      expect((await p.device.request("POST", "/profiles/resolve", { playerIds })).status).toBe(400);
    });
  });

  describe.skipIf(!run)("friend requests", () => {
    it("a request carries the requester's current claim, once per pair, and a dismissal removes it", async () => {
      const [from, to] = [await testPlayer(t, freshName("from")), await testPlayer(t, freshName("to"))];
      await from.device.expect(200, "POST", `/friend-requests/${to.playerId}`);
      await from.device.expect(200, "POST", `/friend-requests/${to.playerId}`);
      const renamed = await from.claim(freshName("renamed"));
      expect(await requestsOf(to)).toEqual([renamed]);
      // Nothing reaches the requester itself.
      expect(await requestsOf(from)).toEqual([]);
      await to.device.expect(200, "DELETE", `/friend-requests/${from.playerId}`);
      expect(await requestsOf(to)).toEqual([]);
    });

    it.each([
      ["a declined", "?decline=1", 1],
      ["a plainly dismissed", "", 0],
    ])("%s request is gone and counted as declined %i times", async (_case, query, declines) => {
      const [from, to] = [await testPlayer(t, freshName("from")), await testPlayer(t, freshName("to"))];
      await from.device.expect(200, "POST", `/friend-requests/${to.playerId}`);
      await to.device.expect(200, "DELETE", `/friend-requests/${from.playerId}${query}`);
      expect(await requestsOf(to)).toEqual([]);
      const row = await t.store.transaction((tx) =>
        tx.get<{ count: number }>(
          "SELECT count FROM declined_requests WHERE from_player = ? AND to_player = ?",
          [from.playerId, to.playerId],
        ),
      );
      expect(Number(row?.count ?? 0)).toBe(declines);
    });

    it("lists the 64 newest requests", async () => {
      const to = await testPlayer(t, freshName("popular"));
      const requesters: TestPlayer[] = [];
      for (let i = 0; i < 65; i++) {
        const from = await testPlayer(t, freshName("fan"));
        await from.device.expect(200, "POST", `/friend-requests/${to.playerId}`);
        requesters.push(from);
        t.clock.advance(1000);
      }
      const listed = await requestsOf(to);
      expect(listed).toHaveLength(64);
      expect(listed[0]?.profileJson).toBe(requesters[64]?.profileJson);
      expect(listed.some((c) => c.profileJson === requesters[0]?.profileJson)).toBe(false);
    });

    it.each([
      ["without a username of one's own", "nameless", 409],
      ["to a player without a claim", "unknown", 404],
      ["to oneself", "self", 400],
    ] as const)("a request %s is refused", async (_case, fault, status) => {
      const target = await testPlayer(t, freshName("target"));
      const caller = fault === "nameless" ? await testPlayer(t) : await testPlayer(t, freshName("caller"));
      const toId =
        fault === "unknown"
          ? (await testPlayer(t)).playerId
          : fault === "self"
            ? caller.playerId
            : target.playerId;
      expect((await caller.device.request("POST", `/friend-requests/${toId}`)).status).toBe(status);
      expect(await requestsOf(target)).toEqual([]);
    });

    it.each([
      ["before the request", true],
      ["after the request", false],
    ])(
      "a block %s keeps the blocked player's request away; an unblock lets new ones through",
      async (_c, first) => {
        const [from, to] = [await testPlayer(t, freshName("pest")), await testPlayer(t, freshName("quiet"))];
        if (first) await to.device.expect(200, "PUT", `/blocks/${from.playerId}`);
        // The requester is told nothing: the call succeeds either way.
        await from.device.expect(200, "POST", `/friend-requests/${to.playerId}`);
        if (!first) await to.device.expect(200, "PUT", `/blocks/${from.playerId}`);
        await to.device.expect(200, "PUT", `/blocks/${from.playerId}`);
        expect(await requestsOf(to)).toEqual([]);
        await to.device.expect(200, "DELETE", `/blocks/${from.playerId}`);
        await to.device.expect(200, "DELETE", `/blocks/${from.playerId}`);
        await from.device.expect(200, "POST", `/friend-requests/${to.playerId}`);
        expect(await requestsOf(to)).toHaveLength(1);
      },
    );
  });

  describe.skipIf(!run)("invitations", () => {
    it("open answers the inviter's claim; accept uses it up and leaves a request with the proof", async () => {
      const inviter = await testPlayer(t, freshName("host"));
      const guest = await testPlayer(t, freshName("guest"));
      const invite = invitation();
      await inviter.device.expect(200, "POST", "/invites", { invite: invite.id });
      await inviter.device.expect(200, "POST", "/invites", { invite: invite.id });
      const opened = await guest.device.expect(200, "POST", "/invites/open", { invite: invite.id });
      expect(verifyDirectoryClaim(opened).profile.playerId).toBe(inviter.playerId);
      const proof = invite.proofFor(guest.playerId);
      await guest.device.expect(200, "POST", "/invites/accept", { invite: invite.id, proof });
      const [request] = await requestsOf(inviter);
      expect(request).toEqual({ ...guest.claimOf((request as { username: string }).username), proof });
    });

    it.each([
      [
        "used",
        async (_t: TestService, id: string, other: TestPlayer) => {
          await other.device.expect(200, "POST", "/invites/accept", { invite: id, proof: "cd".repeat(32) });
        },
      ],
      ["expired", async (t: TestService) => t.clock.advance(7 * DAY + 1)],
      ["unknown", async () => {}],
    ])("an %s invitation is 404 to open and to accept", async (state, prepare) => {
      const inviter = await testPlayer(t, freshName("host"));
      const [first, late] = [await testPlayer(t, freshName("first")), await testPlayer(t, freshName("late"))];
      const invite = invitation();
      if (state !== "unknown") await inviter.device.expect(200, "POST", "/invites", { invite: invite.id });
      await prepare(t, invite.id, first);
      const open = await late.device.request("POST", "/invites/open", { invite: invite.id });
      expect(open.status).toBe(404);
      const accept = await late.device.request("POST", "/invites/accept", {
        invite: invite.id,
        proof: invite.proofFor(late.playerId),
      });
      expect(accept.status).toBe(404);
      // Only the first, rightful acceptance ever reached the inviter.
      expect((await requestsOf(inviter)).map((r) => r.profileJson)).toEqual(
        state === "used" ? [first.profileJson] : [],
      );
    });

    it.each([
      ["registering without a username", "create"],
      ["accepting without a username", "accept"],
    ])("%s is refused (409)", async (_case, call) => {
      const inviter = await testPlayer(t, freshName("host"));
      const nameless = await testPlayer(t);
      const invite = invitation();
      if (call === "create") {
        expect((await nameless.device.request("POST", "/invites", { invite: invite.id })).status).toBe(409);
        return;
      }
      await inviter.device.expect(200, "POST", "/invites", { invite: invite.id });
      const answer = await nameless.device.request("POST", "/invites/accept", {
        invite: invite.id,
        proof: invite.proofFor(nameless.playerId),
      });
      expect(answer.status).toBe(409);
      // The invitation is still open for someone with a name.
      await (await testPlayer(t, freshName("named"))).device.expect(200, "POST", "/invites/open", {
        invite: invite.id,
      });
    });

    it("an invitation id another device registered is 409, and one's own invitation cannot be accepted", async () => {
      const [a, b] = [await testPlayer(t, freshName("a")), await testPlayer(t, freshName("b"))];
      const invite = invitation();
      await a.device.expect(200, "POST", "/invites", { invite: invite.id });
      expect((await b.device.request("POST", "/invites", { invite: invite.id })).status).toBe(409);
      const own = await a.device.request("POST", "/invites/accept", {
        invite: invite.id,
        proof: invite.proofFor(a.playerId),
      });
      expect(own.status).toBe(400);
      await b.device.expect(200, "POST", "/invites/open", { invite: invite.id });
    });
  });

  describe.skipIf(!run)("reports", () => {
    it("a report is stored and counted per reporter, player and reason", async () => {
      const [reporter, reported] = [await testPlayer(t), await testPlayer(t)];
      const body = { reportedPlayerId: reported.playerId, reason: "spam" };
      await reporter.device.expect(200, "POST", "/reports", body);
      await reporter.device.expect(200, "POST", "/reports", body);
      const row = await t.store.transaction((tx) =>
        tx.get<{ count: number; reason: string }>(
          "SELECT count, reason FROM reports WHERE reporter_device = ? AND reported_player = ?",
          [reporter.device.id, reported.playerId],
        ),
      );
      expect(row && { count: Number(row.count), reason: row.reason }).toEqual({ count: 2, reason: "spam" });
    });

    it.each([
      ["an unknown reason", { reason: "rude" }],
      ["a player id that is no player id", { reportedPlayerId: "someone" }],
    ])("a report with %s is refused (400)", async (_case, change) => {
      const [reporter, reported] = [await testPlayer(t), await testPlayer(t)];
      const body = { reportedPlayerId: reported.playerId, reason: "other", ...change };
      expect((await reporter.device.request("POST", "/reports", body)).status).toBe(400);
    });
  });

  describe.skipIf(!run)("the directory counter", () => {
    it.each<[string, (a: TestPlayer, b: TestPlayer) => Promise<unknown>]>([
      ["a claim", (a) => a.claim(freshName("again"))],
      ["a friend request", (a, b) => a.device.expect(200, "POST", `/friend-requests/${b.playerId}`)],
      ["a new invitation", (a) => a.device.expect(200, "POST", "/invites", { invite: invitation().id })],
      [
        "a dismissed request",
        async (a, b) => {
          await a.device.expect(200, "POST", `/friend-requests/${b.playerId}`);
          const before = await directoryCounter(b);
          await b.device.expect(200, "DELETE", `/friend-requests/${a.playerId}`);
          expect(await directoryCounter(b)).toBeGreaterThan(before);
        },
      ],
      ["a block", (a, b) => a.device.expect(200, "PUT", `/blocks/${b.playerId}`)],
    ])("moves on %s, seen by every device", async (_case, change) => {
      const [a, b] = [await testPlayer(t, freshName("a")), await testPlayer(t, freshName("b"))];
      const before = await directoryCounter(b);
      await change(a, b);
      expect(await directoryCounter(b)).toBeGreaterThan(before);
    });
  });

  describe.skipIf(!run)("a deleted device", () => {
    it("takes its claim, its requests and its invitations with it", async () => {
      const name = freshName("gone");
      const [leaver, friend] = [await testPlayer(t, name), await testPlayer(t, freshName("friend"))];
      const invite = invitation();
      await leaver.device.expect(200, "POST", "/invites", { invite: invite.id });
      await leaver.device.expect(200, "POST", `/friend-requests/${friend.playerId}`);
      await leaver.device.expect(200, "DELETE", "/devices/me");
      expect(await findName(t, name)).toBe(404);
      expect(await requestsOf(friend)).toEqual([]);
      expect((await friend.device.request("POST", "/invites/open", { invite: invite.id })).status).toBe(404);
    });
  });
});
