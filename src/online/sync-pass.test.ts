/*
 * Drives whole sync passes of simulated phones against a live relay and checks what they request,
 * report and store. Small handlers note what a pass hands them, the proxies log requests and
 * inject faults, and the rig's clock moves time forward, so waits are tested without waiting. The
 * tests of a group share one pair of phones and run in order: each has to leave its faults and
 * hooks cleared, and several compare counts against a value taken just before.
 */
import { describe, expect, it } from "vitest";
import { randomUuid } from "../protocol/crypto";
import { RelayUnregisteredError, UNREACHABLE_TEXTS } from "../protocol/relay-errors";
import { liveRelay } from "../protocol/testing/live-relay";
import { STARTER_CARD_IDS } from "../rules/card-lists";
import { saveOnlineValue } from "../storage/online-records";
import type { DeliveryContext } from "./delivery-router";
import { ONLINE_RULES_INVITATION_NOTICE } from "./match-policy";
import type { OnlineMatchRecord } from "./match-record";
import { FRIENDLESS_POLL_MS, SKIPPED_LOBBY } from "./receive-phase";
import { friendRecordId, onlineRecordId } from "./record-vocabulary";
import type { SyncSeams } from "./sync-seams";
import { SAMPLE_MATCH_ID, sampleDeliveries } from "./testing/delivery-samples";
import { activeMatch, invitedMatch, type TestIdentity } from "./testing/service-kit";
import { type SyncPair, type SyncPhone, type SyncRig, syncPair, syncPhones } from "./testing/sync-phones";
import { pendingCleanup, starterCollection } from "./testing/two-phones";

const relay = liveRelay();

/** A handler that only notes what it is handed (or raises); the delivery counts as applied. */
function noting<D>(note: (delivery: D, context: DeliveryContext) => void) {
  return (delivery: D, context: DeliveryContext): undefined => {
    note(delivery, context);
    return undefined;
  };
}

/** A small lobby part: it keeps every "leave" notice it is handed, and can act while handling one. */
function leaveLog() {
  // Keeps repeats, so a test can count how often the same notice was handled.
  const heard: string[] = [];
  const during: { run: ((context: DeliveryContext) => void) | null } = { run: null };
  const seams: SyncSeams = {
    handlers: () => ({
      lobby: {
        leave: noting((delivery, context) => {
          // Noted before the hook runs, so a delivery counts as heard even when the hook aborts
          // the pass or erases history.
          heard.push(delivery.matchId);
          during.run?.(context);
        }),
      },
    }),
  };
  return { heard, during, seams };
}

/** Posts a lobby value from one phone to the other, sealed as that phone seals lobby mail. */
async function postLobby(from: SyncPhone, to: SyncPhone, value: unknown, id = randomUuid()) {
  // Goes straight to the channel and not through the sender's outbox, so the notice is at the
  // service as soon as this resolves and no pass of the sender is needed.
  const channel = from.service.channels.lobby(to.profile);
  await channel.ensure();
  await channel.send(await from.service.channels.seal(channel, value, { id }));
  return id;
}

/**
 * A fresh match id each time lets a test find its own notice in a log that is shared by the whole
 * group.
 */
const leave = () => ({ kind: "leave", matchId: randomUuid(), invitationHash: "h".repeat(64) });
/**
 * Matches joining a room, "POST /v2/rooms", and posting into one, "POST /v2/rooms/x/envelopes".
 * The inbox and the acknowledgements do not match, so they never count as sends.
 */
const posts = (phone: SyncPhone) =>
  phone.requests().filter((request) => /^POST \/v2\/rooms(\/[^/]+\/envelopes)?$/.test(request));

/** The same running match, as each of the two phones keeps it; Ada invited. */
async function bothHold({ ada, bea }: SyncPair, matchId: string = randomUuid()): Promise<string> {
  const identity = (phone: SyncPhone) => phone.service.runtime.identity as TestIdentity;
  for (const [phone, friend] of [
    [ada, bea],
    [bea, ada],
  ] as const) {
    // Each phone gets the record from its own side, with itself first and the friend second; the
    // match id and the inviter are the same on both.
    const record = activeMatch(identity(phone), identity(friend), { matchId, inviterId: ada.playerId });
    // Written straight into storage, so no invitation has to travel first. The battle room is
    // therefore not joined yet.
    await saveOnlineValue(phone.repository, onlineRecordId(matchId), record);
  }
  return matchId;
}

/** Runs passes on both phones until neither has anything left to send. */
async function settle(rig: SyncRig) {
  // A fixed number of rounds. One is not enough, because the phone that runs first only meets the
  // other's answer in the following round.
  for (let round = 0; round < 4; round++) {
    for (const phone of rig.phones) await phone.sync.synchronize();
  }
}

const settled = (pair: SyncPair) => settle(pair.rig);

/** Two phones that both run with the same parts. */
const pairWith = (seams: SyncSeams, ready?: (pair: SyncPair) => Promise<void>) =>
  syncPair(relay, () => seams, ready);

describe("the sync pass, step by step", () => {
  const adaLog = leaveLog();
  const beaLog = leaveLog();
  // Each phone reports to its own log, chosen by display name, and both are settled before the
  // first test so that no set-up traffic is left over.
  const pair = syncPair(
    relay,
    (phone) => (phone.profile.displayName === "Ada" ? adaLog.seams : beaLog.seams),
    settled,
  );

  // Empties the logs in place, so that the requests checked afterwards are those made from this
  // point on.
  const clear = () => {
    pair.ada.proxy.log.length = 0;
    pair.bea.proxy.log.length = 0;
  };

  it("makes no send requests in a pass with no new records and no new collection", async () => {
    clear();
    // The settled pair has the same records version and collection as in its last clean send
    // phase, so neither the pass nor the flush posts to a room. The inbox is still asked, since
    // only the service knows of new mail.
    expect(await pair.ada.sync.synchronize()).toEqual([]);
    expect(await pair.ada.sync.flush()).toEqual([]);
    expect(posts(pair.ada)).toEqual([]);
    expect(pair.ada.requests()).toContain("POST /v2/inbox");
  });

  it("waits out a rate limit: every later step is skipped, and passes and flushes send nothing until then", async () => {
    // Only the inbox is refused; other requests would go through, so their absence below shows
    // that the pass itself stopped.
    pair.ada.proxy.fault = (request) =>
      request.path === "/v2/inbox" ? { status: 429, headers: { "retry-after": "30" } } : null;
    await postLobby(pair.bea, pair.ada, leave());
    clear();
    const issues = await pair.ada.sync.synchronize();
    expect(issues).toEqual([
      "Connection: The private server asked this phone to wait 30 seconds. Pending turns and messages remain saved.",
    ]);
    // Nothing after the refused inbox: no room read, no acknowledgement, no settling send.
    expect(pair.ada.requests()).toEqual(["POST /v2/inbox"]);
    pair.ada.proxy.fault = null;

    // 29.5 of the 30 seconds have passed. The half second left is reported as 1 second, rounded
    // up.
    pair.rig.advance(29_500);
    // Gives the send phase something that is really due, so an empty request log means it was held
    // back and not idle.
    await pair.ada.sync.chat.sendFriendChat(pair.bea.playerId, {
      text: "Waiting",
      kind: "message",
      replyToBoostId: null,
    });
    clear();
    const wait = ["The private server asked us to wait. Retrying in 1 seconds."];
    expect(await pair.ada.sync.synchronize()).toEqual(wait);
    expect(await pair.ada.sync.flush()).toEqual(wait);
    expect(pair.ada.requests()).toEqual([]);

    // Completes the 30 seconds. The waiting notice is now heard, and the single room post is the
    // chat message queued during the wait.
    pair.rig.advance(500);
    const heard = adaLog.heard.length;
    expect(await pair.ada.sync.synchronize()).toEqual([]);
    expect(adaLog.heard.length).toBe(heard + 1);
    expect(posts(pair.ada)).toHaveLength(1);
  });

  it("still asks the inbox when the service was unreachable during the send phase", async () => {
    // Without a queued message the send phase would make no request for the fault to hit.
    await pair.ada.sync.chat.sendFriendChat(pair.bea.playerId, {
      text: "Lost signal",
      kind: "message",
      replyToBoostId: null,
    });
    await postLobby(pair.bea, pair.ada, leave());
    // Spoils nothing but posts of envelopes on Ada's side, so the inbox and the acknowledgements
    // still reach the service.
    pair.ada.proxy.fault = (request) =>
      request.method === "POST" && request.path.endsWith("/envelopes") ? { status: 0 } : null;
    clear();
    const heard = adaLog.heard.length;
    const issues = await pair.ada.sync.synchronize();
    pair.ada.proxy.fault = null;
    // The prefix comes from the chat step of the send phase, which shows that the failure happened
    // there.
    expect(issues[0]).toBe(`Chat: ${UNREACHABLE_TEXTS.offline}`);
    expect(pair.ada.requests()).toContain("POST /v2/inbox");
    expect(pair.ada.requests()).toContain("POST /v2/acknowledgements");
    expect(adaLog.heard.length).toBe(heard + 1);
    // The message is still in Ada's outbox; it is delivered now so the next test starts with
    // nothing pending.
    await settle(pair.rig);
  });

  it("acknowledges nothing after an abort, and handles the same envelopes again, once, in the next pass", async () => {
    const notice = leave();
    await postLobby(pair.bea, pair.ada, notice);
    const controller = new AbortController();
    // Aborts from inside the handler: the envelope has been handed over by then, but the
    // acknowledgements, sent at the end of the pass, have not gone out.
    adaLog.during.run = () => controller.abort();
    clear();
    await pair.ada.sync.synchronize(controller.signal);
    // The hook is taken away before the next pass, which has to run to its end.
    adaLog.during.run = null;
    expect(pair.ada.requests()).not.toContain("POST /v2/acknowledgements");
    expect(adaLog.heard.filter((id) => id === notice.matchId)).toHaveLength(1);

    await pair.ada.sync.synchronize();
    expect(pair.ada.requests()).toContain("POST /v2/acknowledgements");
    // Heard a second time because the service still had the envelope. The third pass adds nothing,
    // as the second one acknowledged it.
    expect(adaLog.heard.filter((id) => id === notice.matchId)).toHaveLength(2);
    await pair.ada.sync.synchronize();
    expect(adaLog.heard.filter((id) => id === notice.matchId)).toHaveLength(2);
  });

  it("keeps every envelope at the service when history is erased during the pass", async () => {
    const notice = leave();
    await postLobby(pair.bea, pair.ada, notice);
    // The change names no match and erases nothing by itself. Announcing it while a delivery is
    // being handled is enough to make the running pass out of date.
    adaLog.during.run = () =>
      pair.ada.repository.generations.publishPrivacyChange({
        matchIds: [],
        all: false,
        catalogueErased: false,
      });
    clear();
    await pair.ada.sync.synchronize();
    adaLog.during.run = null;
    // A pass from before the change must not acknowledge, or the envelope would be gone from the
    // service; the next pass acknowledges it as usual.
    expect(pair.ada.requests()).not.toContain("POST /v2/acknowledgements");
    await pair.ada.sync.synchronize();
    expect(pair.ada.requests()).toContain("POST /v2/acknowledgements");
  });

  it("acknowledges without applying a lobby delivery sealed before the friend was last removed", async () => {
    const notice = leave();
    await postLobby(pair.bea, pair.ada, notice);
    // With the notice sealed at t, the control is dated t+1000 and the later notice t+2000. The
    // first lies before the control and is dropped, the second after it and is handled.
    pair.rig.advance(1000);
    // The state is "paired", so the friend counts as added again. Only the date of the control
    // cuts the older delivery off.
    await saveOnlineValue(pair.ada.repository, friendRecordId("block", pair.bea.playerId), {
      kind: "peer-control",
      playerId: pair.bea.playerId,
      state: "paired",
      changedAt: new Date(pair.rig.now()).toISOString(),
    });
    await pair.ada.sync.synchronize();
    expect(adaLog.heard).not.toContain(notice.matchId);
    const later = leave();
    // The cut-off includes its own instant: a notice sealed at exactly `changedAt` would be
    // dropped too.
    pair.rig.advance(1000);
    await postLobby(pair.bea, pair.ada, later);
    await pair.ada.sync.synchronize();
    expect(adaLog.heard).toContain(later.matchId);
    // Still absent after another pass, so the dropped notice did not come back later.
    expect(adaLog.heard).not.toContain(notice.matchId);
  });

  it("skips an unusable lobby delivery with its issue line, and shows the rules notice until a current collection", async () => {
    // The kind is known but the match id is malformed, so the delivery fails on its format and is
    // reported once under the friend's name.
    await postLobby(pair.bea, pair.ada, { kind: "leave", matchId: "not-a-match" });
    expect(await pair.ada.sync.synchronize()).toEqual([
      `Bea: ${SKIPPED_LOBBY} A lobby message has an unsupported format.`,
    ]);

    await postLobby(pair.bea, pair.ada, { ...starterCollection(), gameProtocolVersion: 1 });
    const notice = `Bea: ${ONLINE_RULES_INVITATION_NOTICE}`;
    expect(await pair.ada.sync.synchronize()).toEqual([notice]);
    // The same notice in a second pass, with nothing new posted, shows that it lasts beyond the
    // delivery that caused it. Only the current collection below ends it.
    expect(await pair.ada.sync.synchronize()).toEqual([notice]);
    await postLobby(pair.bea, pair.ada, starterCollection());
    expect(await pair.ada.sync.synchronize()).toEqual([]);
  });

  it("names a friend whose phone has not joined a room among those waited for, without an issue line", async () => {
    // Cy's phone exists but runs no pass here, so it has joined none of the rooms Ada wants to
    // use.
    const more = await syncPhones(relay, ["Cy"]);
    const cy = more.phones[0]!;
    try {
      await pair.ada.befriend(cy.profile);
      await pair.ada.sync.chat.sendFriendChat(cy.playerId, {
        text: "Hi Cy",
        kind: "message",
        replyToBoostId: null,
      });
      // Waiting for a friend is not a failure: the pass returns no issue and the name appears in
      // `waitingFor` instead.
      expect(await pair.ada.sync.synchronize()).toEqual([]);
      expect(pair.ada.service.waitingFor).toEqual(["Cy"]);
    } finally {
      // Runs even when an expectation failed. Ada's phone would otherwise go on owing messages to
      // a friend whose phone is closed.
      await saveOnlineValue(pair.ada.repository, friendRecordId("block", cy.playerId), {
        kind: "peer-control",
        playerId: cy.playerId,
        state: "removed",
        changedAt: new Date(pair.rig.now()).toISOString(),
      });
      await more.close();
    }
  });
});

describe("the sync pass with matches", () => {
  const audited: string[] = [];
  const seen: number[] = [];
  const pair = pairWith(
    {
      handlers: () => ({
        battle: {
          seen: noting((delivery) => seen.push(delivery.sequence)),
        },
      }),
      audit: async (record) => {
        audited.push(record.matchId);
      },
    },
    settled,
  );

  const identity = (phone: SyncPhone) => phone.service.runtime.identity as TestIdentity;

  it("hands an invitation reply that cannot be opened to the invitation as no answer, with no issue line", async () => {
    // The record names the id its reply will carry. The sealed reply below uses the same id, which
    // is all that links it to the invitation once its content cannot be read.
    const record = invitedMatch(identity(pair.ada), identity(pair.bea), {
      matchId: randomUuid(),
      responseId: randomUuid(),
    });
    await saveOnlineValue(pair.ada.repository, onlineRecordId(record.matchId), record);
    // Sealed on the battle channel of the match, so the lobby cannot open it.
    const battle = pair.bea.service.channels.battle({ matchId: record.matchId, peer: pair.ada.profile });
    const lobby = pair.bea.service.channels.lobby(pair.ada.profile);
    // The body says "accept", but sealed for another channel it cannot be opened in the lobby, so
    // its content plays no part in the outcome.
    const sealed = await pair.bea.service.channels.seal(
      battle,
      { kind: "accept" },
      { id: record.responseId! },
    );
    await lobby.send(sealed);
    expect(await pair.ada.sync.synchronize()).toEqual([]);
    const declined = await pair.ada.service.get(record.matchId);
    // The match ends as declined: a reply that cannot be read must not start a game, and an
    // invitation left open would wait for ever.
    expect([declined.status, declined.terminalReason]).toEqual(["declined", "invitation_declined"]);
  });

  it("connects a running match's battle room once, and sends the audit of a finished one", async () => {
    const matchId = await bothHold(pair);
    // Ada's phone is first: until Bea's phone has joined, Ada's waits for it without an issue.
    expect(await pair.ada.sync.synchronize()).toEqual([]);
    expect(pair.ada.service.waitingFor).toEqual(["Bea"]);
    expect((await pair.ada.service.get(matchId)).transportReady).toBe(false);
    // The order matters: Bea's pass joins the room from her side, and only then can Ada's next
    // pass finish connecting and set `transportReady`.
    await pair.bea.sync.synchronize();
    await pair.ada.sync.synchronize();
    expect(pair.ada.service.waitingFor).toEqual([]);
    expect((await pair.ada.service.get(matchId)).transportReady).toBe(true);
    expect((await pair.bea.service.get(matchId)).transportReady).toBe(true);
    pair.ada.proxy.log.length = 0;
    await pair.ada.sync.synchronize();
    // Once connected, a match needs no further enrolment of the signing key.
    expect(pair.ada.requests().filter((request) => request.includes("/signing-key"))).toEqual([]);

    const row = await pair.ada.repository.getOnlineRecord(onlineRecordId(matchId));
    const stored = row!.value as OnlineMatchRecord;
    const state = stored.state!;
    // The phase is set by hand in the stored record, which spares playing the match to its end.
    // The next pass finds it complete and calls `audit`.
    await saveOnlineValue(pair.ada.repository, row!, {
      ...stored,
      state: { ...state, game: { ...state.game, phase: { kind: "match_complete" } } },
    });
    await pair.ada.sync.synchronize();
    expect(audited).toContain(matchId);
  });

  it("credits card discovery once per run for a finished match both audits verified, never for a failed audit", async () => {
    const verified = randomUuid();
    const failed = randomUuid();
    for (const [matchId, status] of [
      [verified, "verified"],
      [failed, "failed"],
    ] as const) {
      // The two records differ only in their id and in the audit status kept for Bea. Ada's own
      // status is "verified" in both, so one verified side is not enough for credit.
      const record = activeMatch(identity(pair.ada), identity(pair.bea), { matchId });
      const state = record.state!;
      await saveOnlineValue(pair.ada.repository, onlineRecordId(matchId), {
        ...record,
        state: {
          ...state,
          game: { ...state.game, phase: { kind: "match_complete" } },
          auditStatus: { [pair.ada.playerId]: "verified", [pair.bea.playerId]: status },
        },
      });
    }
    // The discovery record may not exist yet; it then reads as an empty list.
    const completed = async () =>
      (
        (await pair.ada.repository.getOnlineRecord("collection:discovery:v1"))?.value as {
          completed?: string[];
        }
      )?.completed ?? [];
    await pair.ada.sync.synchronize();
    expect(pair.ada.sync.recordedDiscoveryMatches.has(verified)).toBe(true);
    expect(pair.ada.sync.recordedDiscoveryMatches.has(failed)).toBe(false);
    const once = await completed();
    // Two finished matches went in and one entry came out, the one for the match verified on both
    // sides.
    expect(once).toHaveLength(1);
    await pair.ada.sync.synchronize();
    // The matches are still finished in the second pass, so an unchanged list shows that credit is
    // not given twice.
    expect(await completed()).toEqual(once);
  });

  it("starts the friend's clock once our move has gone out, at the service's time", async () => {
    const { ada, bea, rig } = pair;
    const matchId = await bothHold(pair);
    // Bea's phone joins first; otherwise Ada's pass would wait for her and the move would not go
    // out.
    await bea.sync.synchronize();
    const found = await ada.service.get(matchId);
    const battle = ada.service.channels.battle(found);
    const move = {
      ...(await ada.service.channels.mail(battle, { kind: "seen", sequence: 0 }, "battle")),
      move: 1,
    };
    // `lastMoveAt` is cleared because `sendBattle` notes a time only where none is set.
    await ada.service.update(matchId, (record) => ({ ...record, outbox: [move], lastMoveAt: null }));
    rig.advance(2000);
    // Taken from the rig's clock, which this test does not advance during the pass, so the stored
    // time can be compared exactly.
    const sentAt = new Date(rig.now()).toISOString();
    expect(await ada.sync.synchronize()).toEqual([]);
    const sent = await ada.service.get(matchId);
    expect(sent.lastMoveAt).toBe(sentAt);
    // Sending alone does not empty the outbox: the service holds the move, but it stays queued on
    // Ada's phone until a receipt or confirmation arrives.
    expect(sent.outbox.map((item) => item.id)).toEqual([move.id]);
    expect(ada.service.isHeldByRelay(move.id)).toBe(true);

    // A move's receipt is asked for once a minute; the friend's confirmation usually comes first.
    expect(await bea.sync.synchronize()).toEqual([]);
    // Sequence 0 of the "seen" message reached Bea's handler once.
    expect(seen).toEqual([0]);
    await ada.sync.synchronize();
    // No time has passed since the move was sent, so no receipt is asked for and it is still
    // queued. The full minute below makes the request due, and the outbox empties.
    expect((await ada.service.get(matchId)).outbox).toHaveLength(1);
    rig.advance(60_000);
    await ada.sync.synchronize();
    expect((await ada.service.get(matchId)).outbox).toEqual([]);
  });

  it("counts a gate the service no longer knows as done, for an acknowledgement and a cancellation alike", async () => {
    const { ada, bea } = pair;
    const matchId = await bothHold(pair);
    await bea.sync.synchronize();
    // The service was never given this gate, so both requests below concern one it does not know.
    const gateId = randomUuid();
    const items = [
      { id: gateId, kind: "gate_ack" as const },
      {
        id: `cancel:${gateId}`,
        kind: "gate_cancel" as const,
        path: `/reveal-gates/${gateId}/cancel`,
        body: {},
      },
    ];
    await ada.service.update(matchId, (record) => ({ ...record, outbox: items }));
    expect(await ada.sync.synchronize()).toEqual([]);
    // Both items leave the outbox without an issue line. Were "not found" treated as a failure,
    // they would be sent again in every pass.
    expect((await ada.service.get(matchId)).outbox).toEqual([]);
  });

  it("ends a pass whose device the service no longer knows, and runs the next pass as usual", async () => {
    const { ada } = pair;
    ada.proxy.fault = (request) => (request.path === "/v2/inbox" ? { status: 401 } : null);
    // Unlike a rate limit or a lost connection, this failure rejects the whole pass and is not
    // returned as an issue line.
    await expect(ada.sync.synchronize()).rejects.toThrow(RelayUnregisteredError);
    ada.proxy.fault = null;
    // With the fault gone the next pass runs cleanly, so the rejected one left nothing behind that
    // blocks it.
    expect(await ada.sync.synchronize()).toEqual([]);
  });
});

describe("the order of the battle readings", () => {
  const started = new Set<string>();
  const applied: string[] = [];
  const gates: string[] = [];
  const pair = pairWith(
    {
      handlers: () => ({
        lobby: {
          shuffle: noting((delivery) => started.add(delivery.matchId)),
        },
        battle: {
          command: noting((delivery, context) => {
            // Stands in for the rule that a command needs its match set up: it throws until the
            // lobby handler has seen the shuffle for the same match.
            if (!started.has(context.matchId ?? "")) throw new Error("Game setup has not arrived.");
            applied.push(delivery.command.body.matchId);
          }),
        },
      }),
      releaseGate: async (record) => {
        gates.push(record.matchId);
      },
    },
    async (pair) => {
      // The sample deliveries carry a fixed match id, so both phones must hold a record under
      // exactly that id before these can be routed.
      await bothHold(pair, SAMPLE_MATCH_ID);
      await settle(pair.rig);
    },
  );

  it("refuses a command that arrives before the shuffle, starts the match in the lobby and applies the command next pass", async () => {
    const samples = sampleDeliveries();
    const battle = pair.bea.service.channels.battle({ matchId: SAMPLE_MATCH_ID, peer: pair.ada.profile });
    // The command is posted to the battle room and the shuffle to the lobby, both before Ada's
    // pass, so that pass decides which of the two is read first.
    await battle.send(await pair.bea.service.channels.seal(battle, samples.battle.command));
    await postLobby(pair.bea, pair.ada, samples.lobby.shuffle);

    // The handler's error becomes an issue line under the friend's name. `readRoom` retains the
    // envelope when a handler throws, so the command is not lost.
    expect(await pair.ada.sync.synchronize()).toEqual(["Bea: Game setup has not arrived."]);
    // The refused command did not end the pass: the lobby was read after it, and the match is
    // ready for the next one.
    expect(started.has(SAMPLE_MATCH_ID)).toBe(true);
    expect(applied).toEqual([]);
    expect(await pair.ada.sync.synchronize()).toEqual([]);
    expect(applied).toEqual([SAMPLE_MATCH_ID]);
    // The gate is looked up again before each command is applied.
    expect(gates.filter((id) => id === SAMPLE_MATCH_ID).length).toBeGreaterThanOrEqual(2);
  });
});

describe("a phone without friends", () => {
  it("asks the inbox at most once every 30 seconds in the foreground, and on every background pass", async () => {
    const rig = await syncPhones(relay, ["Solo"]);
    const solo = rig.phones[0]!;
    try {
      const inboxes = () => solo.requests().filter((request) => request === "POST /v2/inbox").length;
      await solo.sync.synchronize();
      // No time passes between these two foreground passes, so the second one leaves the inbox
      // alone.
      await solo.sync.synchronize();
      expect(inboxes()).toBe(1);
      // A background pass asks although the interval has not run out.
      await solo.sync.synchronize(undefined, undefined, { background: true });
      expect(inboxes()).toBe(2);
      // One millisecond short of the interval the count stays at 2; the next millisecond makes it
      // 3, so the inbox is due exactly when the interval is reached.
      rig.advance(FRIENDLESS_POLL_MS - 1);
      await solo.sync.synchronize();
      expect(inboxes()).toBe(2);
      rig.advance(1);
      await solo.sync.synchronize();
      expect(inboxes()).toBe(3);
    } finally {
      await rig.close();
    }
  });
});

describe("the send phase chain", () => {
  // `now` counts the phases inside the step at this moment, `most` the highest such count, and
  // `runs` all of them together.
  const inside = { now: 0, most: 0, runs: 0 };
  const pair = pairWith({
    // Runs at the start of every ordinary send phase: it sees whether two ever overlap.
    applyRelayCleanup: async () => {
      inside.now += 1;
      inside.runs += 1;
      inside.most = Math.max(inside.most, inside.now);
      // The pause is what makes an overlap visible. Without an await the step would run through in
      // one go, and `now` could never exceed 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      inside.now -= 1;
    },
  });

  it("never runs a flush's send phase beside a pass's, and a flush adds to the friends waited for", async () => {
    const { ada } = pair;
    const runs = inside.runs;
    // Started together without waiting for one another, so passes and flushes compete for the send
    // phase.
    await Promise.all([
      ada.sync.synchronize(),
      ada.sync.flush(),
      ada.sync.flush(),
      ada.sync.synchronize(),
      ada.sync.flush(),
    ]);
    // Only "more than before" is asked, because a call that finds nothing new may skip its send
    // phase. It also rules out that `most` is 1 from earlier runs alone.
    expect(inside.runs).toBeGreaterThan(runs);
    expect(inside.most).toBe(1);

    // Set by hand as if left by an earlier pass. A flush keeps the name, while a full pass starts
    // its list afresh and drops it.
    ada.service.waitingPeers = new Set(["Cy"]);
    await ada.sync.flush();
    expect(ada.service.waitingFor).toContain("Cy");
    await ada.sync.synchronize();
    expect(ada.service.waitingFor).not.toContain("Cy");
  });
});

describe("an invitation over whole passes", () => {
  const pair = syncPair(relay, undefined, settled);

  it("invites, accepts and starts the match on both phones with the same public state", async () => {
    const { ada, bea, rig } = pair;
    // Cards 0 to 11 here and 6 to 17 for the accepting side: twelve each, with six in common.
    const matchId = await ada.invitations.invite(bea.playerId, STARTER_CARD_IDS.slice(0, 12), []);
    expect(await ada.sync.flush()).toEqual([]);
    // The flush only sends, so Bea's own pass has to fetch the invitation before she can accept
    // it.
    expect(await bea.sync.synchronize()).toEqual([]);
    expect((await bea.service.get(matchId)).status).toBe("incoming");

    await bea.invitations.accept(matchId, STARTER_CARD_IDS.slice(6, 18), []);
    expect(await bea.sync.flush()).toEqual([]);
    // The rest of the set-up goes back and forth between the phones and needs several passes on
    // both.
    await settle(rig);
    const [inviter, invitee] = [await ada.service.get(matchId), await bea.service.get(matchId)];
    expect([inviter.status, invitee.status]).toEqual(["active", "active"]);
    // Checked first, because two missing hashes would also be equal.
    expect(inviter.state?.publicStateHash).toBeDefined();
    expect(inviter.state?.publicStateHash).toBe(invitee.state?.publicStateHash);
    expect(inviter.transportReady && invitee.transportReady).toBe(true);
  });

  it("carries out a removal's relay cleanup in the next send phase", async () => {
    const { ada, bea } = pair;
    // Builds on the match of the test before, whose rooms are what the removal leaves to be
    // cleaned up.
    await ada.friends.removeFriend(bea.playerId);
    // Shows that there is work pending; without this, the empty lists after the pass would prove
    // nothing.
    expect((await pendingCleanup(ada)).rooms.length).toBeGreaterThan(0);
    expect(await ada.sync.synchronize()).toEqual([]);
    expect(await pendingCleanup(ada)).toMatchObject({ rooms: [], notices: [] });
    // The rooms are gone at the service: Bea's phone finds its friend's rooms missing, not an error.
    expect(await bea.sync.synchronize()).toEqual([]);
  });
});
