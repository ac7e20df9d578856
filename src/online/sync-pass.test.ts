import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { randomUuid } from "../protocol/crypto";
import { UNREACHABLE_TEXTS } from "../protocol/relay-errors";
import { liveRelay } from "../protocol/testing/live-relay";
import { publishPrivacyChange } from "../storage/generations";
import { saveOnlineValue } from "../storage/online-records";
import type { DeliveryContext } from "./delivery-router";
import { ONLINE_RULES_INVITATION_NOTICE } from "./match-policy";
import type { OnlineMatchRecord } from "./match-record";
import { SKIPPED_LOBBY } from "./receive-phase";
import { friendRecordId, onlineRecordId } from "./record-vocabulary";
import type { SyncSeams } from "./sync-seams";
import { SAMPLE_MATCH_ID, sampleDeliveries } from "./testing/delivery-samples";
import { activeMatch, invitedMatch, type TestIdentity } from "./testing/service-kit";
import { type SyncPhone, type SyncRig, syncPhones } from "./testing/sync-phones";
import { starterCollection } from "./testing/two-phones";

const relay = liveRelay();

/** A small lobby part: it keeps every "leave" notice it is handed, and can act while handling one. */
function leaveLog() {
  const heard: string[] = [];
  const during: { run: ((context: DeliveryContext) => void) | null } = { run: null };
  const seams: SyncSeams = {
    handlers: {
      lobby: {
        leave: (delivery, context) => {
          heard.push(delivery.matchId);
          during.run?.(context);
          return undefined;
        },
      },
    },
  };
  return { heard, during, seams };
}

/** Posts a lobby value from one phone to the other, sealed as that phone seals lobby mail. */
async function postLobby(from: SyncPhone, to: SyncPhone, value: unknown, id = randomUuid()) {
  const channel = from.service.channels.lobby(to.profile);
  await channel.ensure();
  await channel.send(await from.service.channels.seal(channel, value, { id }));
  return id;
}

const leave = () => ({ kind: "leave", matchId: randomUuid(), invitationHash: "h".repeat(64) });
const posts = (phone: SyncPhone) =>
  phone.requests().filter((request) => /^POST \/v2\/rooms(\/[^/]+\/envelopes)?$/.test(request));

/** Runs passes on both phones until neither has anything left to send. */
async function settle(rig: SyncRig) {
  for (let round = 0; round < 4; round++) {
    for (const phone of rig.phones) await phone.sync.synchronize();
  }
}

describe("the sync pass, step by step", () => {
  let rig: SyncRig;
  let ada: SyncPhone;
  let bea: SyncPhone;
  const adaLog = leaveLog();
  const beaLog = leaveLog();
  beforeAll(async () => {
    rig = await syncPhones(relay, ["Ada", "Bea"], (phone) =>
      phone.profile.displayName === "Ada" ? adaLog.seams : beaLog.seams,
    );
    [ada, bea] = rig.phones as [SyncPhone, SyncPhone];
    await settle(rig);
  });
  afterAll(() => rig.close());

  const clear = () => {
    ada.proxy.log.length = 0;
    bea.proxy.log.length = 0;
  };

  it("makes no send requests in a pass with no new records and no new collection", async () => {
    clear();
    expect(await ada.sync.synchronize()).toEqual([]);
    expect(await ada.sync.flush()).toEqual([]);
    expect(posts(ada)).toEqual([]);
    expect(ada.requests()).toContain("POST /v2/inbox");
  });

  it("waits out a rate limit: every later step is skipped, and passes and flushes send nothing until then", async () => {
    ada.proxy.fault = (request) =>
      request.path === "/v2/inbox" ? { status: 429, headers: { "retry-after": "30" } } : null;
    await postLobby(bea, ada, leave());
    clear();
    const issues = await ada.sync.synchronize();
    expect(issues).toEqual([
      "Connection: The private server asked this phone to wait 30 seconds. Pending turns and messages remain saved.",
    ]);
    // Nothing after the refused inbox: no room read, no acknowledgement, no settling send.
    expect(ada.requests()).toEqual(["POST /v2/inbox"]);
    ada.proxy.fault = null;

    rig.advance(29_500);
    await ada.sync.chat.sendFriendChat(bea.playerId, {
      text: "Waiting",
      kind: "message",
      replyToBoostId: null,
    });
    clear();
    const wait = ["The private server asked us to wait. Retrying in 1 seconds."];
    expect(await ada.sync.synchronize()).toEqual(wait);
    expect(await ada.sync.flush()).toEqual(wait);
    expect(ada.requests()).toEqual([]);

    rig.advance(500);
    const heard = adaLog.heard.length;
    expect(await ada.sync.synchronize()).toEqual([]);
    expect(adaLog.heard.length).toBe(heard + 1);
    expect(posts(ada)).toHaveLength(1);
  });

  it("still asks the inbox when the service was unreachable during the send phase", async () => {
    await ada.sync.chat.sendFriendChat(bea.playerId, {
      text: "Lost signal",
      kind: "message",
      replyToBoostId: null,
    });
    await postLobby(bea, ada, leave());
    ada.proxy.fault = (request) =>
      request.method === "POST" && request.path.endsWith("/envelopes") ? { status: 0 } : null;
    clear();
    const heard = adaLog.heard.length;
    const issues = await ada.sync.synchronize();
    ada.proxy.fault = null;
    expect(issues[0]).toBe(`Chat: ${UNREACHABLE_TEXTS.offline}`);
    expect(ada.requests()).toContain("POST /v2/inbox");
    expect(ada.requests()).toContain("POST /v2/acknowledgements");
    expect(adaLog.heard.length).toBe(heard + 1);
    await settle(rig);
  });

  it("acknowledges nothing after an abort, and handles the same envelopes again, once, in the next pass", async () => {
    const notice = leave();
    await postLobby(bea, ada, notice);
    const controller = new AbortController();
    adaLog.during.run = () => controller.abort();
    clear();
    await ada.sync.synchronize(controller.signal);
    adaLog.during.run = null;
    expect(ada.requests()).not.toContain("POST /v2/acknowledgements");
    expect(adaLog.heard.filter((id) => id === notice.matchId)).toHaveLength(1);

    await ada.sync.synchronize();
    expect(ada.requests()).toContain("POST /v2/acknowledgements");
    expect(adaLog.heard.filter((id) => id === notice.matchId)).toHaveLength(2);
    await ada.sync.synchronize();
    expect(adaLog.heard.filter((id) => id === notice.matchId)).toHaveLength(2);
  });

  it("keeps every envelope at the service when history is erased during the pass", async () => {
    const notice = leave();
    await postLobby(bea, ada, notice);
    adaLog.during.run = () => publishPrivacyChange({ matchIds: [], all: false, catalogueErased: false });
    clear();
    await ada.sync.synchronize();
    adaLog.during.run = null;
    expect(ada.requests()).not.toContain("POST /v2/acknowledgements");
    await ada.sync.synchronize();
    expect(ada.requests()).toContain("POST /v2/acknowledgements");
  });

  it("acknowledges without applying a lobby delivery sealed before the friend was last removed", async () => {
    const notice = leave();
    await postLobby(bea, ada, notice);
    rig.advance(1000);
    await saveOnlineValue(ada.repository, friendRecordId("block", bea.playerId), {
      kind: "peer-control",
      playerId: bea.playerId,
      state: "paired",
      changedAt: new Date(rig.now()).toISOString(),
    });
    await ada.sync.synchronize();
    expect(adaLog.heard).not.toContain(notice.matchId);
    const later = leave();
    rig.advance(1000);
    await postLobby(bea, ada, later);
    await ada.sync.synchronize();
    expect(adaLog.heard).toContain(later.matchId);
    expect(adaLog.heard).not.toContain(notice.matchId);
  });

  it("skips an unusable lobby delivery with its issue line, and shows the rules notice until a current collection", async () => {
    await postLobby(bea, ada, { kind: "leave", matchId: "not-a-match" });
    expect(await ada.sync.synchronize()).toEqual([
      `Bea: ${SKIPPED_LOBBY} A lobby message has an unsupported format.`,
    ]);

    await postLobby(bea, ada, { ...starterCollection(), gameProtocolVersion: 1 });
    const notice = `Bea: ${ONLINE_RULES_INVITATION_NOTICE}`;
    expect(await ada.sync.synchronize()).toEqual([notice]);
    expect(await ada.sync.synchronize()).toEqual([notice]);
    await postLobby(bea, ada, starterCollection());
    expect(await ada.sync.synchronize()).toEqual([]);
  });

  it("names a friend whose phone has not joined a room among those waited for, without an issue line", async () => {
    const more = await syncPhones(relay, ["Cy"]);
    const cy = more.phones[0]!;
    try {
      await ada.befriend(cy.profile);
      await ada.sync.chat.sendFriendChat(cy.playerId, {
        text: "Hi Cy",
        kind: "message",
        replyToBoostId: null,
      });
      expect(await ada.sync.synchronize()).toEqual([]);
      expect(ada.service.waitingFor).toEqual(["Cy"]);
    } finally {
      await saveOnlineValue(ada.repository, friendRecordId("block", cy.playerId), {
        kind: "peer-control",
        playerId: cy.playerId,
        state: "removed",
        changedAt: new Date(rig.now()).toISOString(),
      });
      await more.close();
    }
  });
});

describe("the sync pass with matches", () => {
  let rig: SyncRig;
  let ada: SyncPhone;
  let bea: SyncPhone;
  const answered: { record: OnlineMatchRecord; answer: unknown }[] = [];
  const audited: string[] = [];
  beforeAll(async () => {
    rig = await syncPhones(relay, ["Ada", "Bea"], () => ({
      invitationAnswered: async (record, answer) => {
        answered.push({ record, answer });
      },
      audit: async (record) => {
        audited.push(record.matchId);
      },
    }));
    [ada, bea] = rig.phones as [SyncPhone, SyncPhone];
    await settle(rig);
  });
  afterAll(() => rig.close());

  const identity = (phone: SyncPhone) => phone.service.runtime.identity as TestIdentity;

  it("hands an invitation reply that cannot be opened to the invitation as no answer, with no issue line", async () => {
    const record = invitedMatch(identity(ada), identity(bea), {
      matchId: randomUuid(),
      responseId: randomUuid(),
    });
    await saveOnlineValue(ada.repository, onlineRecordId(record.matchId), record);
    // Sealed on the battle channel of the match, so the lobby cannot open it.
    const battle = bea.service.channels.battle({ matchId: record.matchId, peer: ada.profile });
    const lobby = bea.service.channels.lobby(ada.profile);
    const sealed = await bea.service.channels.seal(battle, { kind: "accept" }, { id: record.responseId! });
    await lobby.send(sealed);
    expect(await ada.sync.synchronize()).toEqual([]);
    expect(answered.map(({ record: found, answer }) => [found.matchId, answer])).toEqual([
      [record.matchId, null],
    ]);
  });

  it("connects a running match's battle room once, and sends the audit of a finished one", async () => {
    const matchId = randomUuid();
    for (const [phone, friend] of [
      [ada, bea],
      [bea, ada],
    ] as const) {
      const record = activeMatch(identity(phone), identity(friend), { matchId, inviterId: ada.playerId });
      await saveOnlineValue(phone.repository, onlineRecordId(matchId), record);
    }
    // Ada's phone is first: until Bea's phone has joined, Ada's waits for it without an issue.
    expect(await ada.sync.synchronize()).toEqual([]);
    expect(ada.service.waitingFor).toEqual(["Bea"]);
    expect((await ada.service.get(matchId)).transportReady).toBe(false);
    await bea.sync.synchronize();
    await ada.sync.synchronize();
    expect(ada.service.waitingFor).toEqual([]);
    expect((await ada.service.get(matchId)).transportReady).toBe(true);
    expect((await bea.service.get(matchId)).transportReady).toBe(true);
    ada.proxy.log.length = 0;
    await ada.sync.synchronize();
    expect(ada.requests().filter((request) => request.includes("/signing-key"))).toEqual([]);

    const row = await ada.repository.getOnlineRecord(onlineRecordId(matchId));
    const stored = row!.value as OnlineMatchRecord;
    const state = stored.state!;
    await saveOnlineValue(ada.repository, row!, {
      ...stored,
      state: { ...state, game: { ...state.game, phase: { kind: "match_complete" } } },
    });
    await ada.sync.synchronize();
    expect(audited).toContain(matchId);
  });

  it("credits card discovery once per run for a finished match both audits verified, never for a failed audit", async () => {
    const verified = randomUuid();
    const failed = randomUuid();
    for (const [matchId, status] of [
      [verified, "verified"],
      [failed, "failed"],
    ] as const) {
      const record = activeMatch(identity(ada), identity(bea), { matchId });
      const state = record.state!;
      await saveOnlineValue(ada.repository, onlineRecordId(matchId), {
        ...record,
        state: {
          ...state,
          game: { ...state.game, phase: { kind: "match_complete" } },
          auditStatus: { [ada.playerId]: "verified", [bea.playerId]: status },
        },
      });
    }
    const completed = async () =>
      ((await ada.repository.getOnlineRecord("collection:discovery:v1"))?.value as { completed?: string[] })
        ?.completed ?? [];
    await ada.sync.synchronize();
    expect(ada.sync.recordedDiscoveryMatches.has(verified)).toBe(true);
    expect(ada.sync.recordedDiscoveryMatches.has(failed)).toBe(false);
    const once = await completed();
    expect(once).toHaveLength(1);
    await ada.sync.synchronize();
    expect(await completed()).toEqual(once);
  });
});

describe("the order of the battle readings", () => {
  let rig: SyncRig;
  let ada: SyncPhone;
  let bea: SyncPhone;
  const started = new Set<string>();
  const applied: string[] = [];
  const gates: string[] = [];
  beforeAll(async () => {
    rig = await syncPhones(relay, ["Ada", "Bea"], () => ({
      handlers: {
        lobby: {
          shuffle: (delivery) => {
            started.add(delivery.matchId);
            return undefined;
          },
        },
        battle: {
          command: (delivery, context) => {
            if (!started.has(context.matchId ?? "")) throw new Error("Game setup has not arrived.");
            applied.push(delivery.command.body.matchId);
            return undefined;
          },
        },
      },
      releaseGate: async (record) => {
        gates.push(record.matchId);
      },
    }));
    [ada, bea] = rig.phones as [SyncPhone, SyncPhone];
    for (const [phone, friend] of [
      [ada, bea],
      [bea, ada],
    ] as const) {
      const identity = (of: SyncPhone) => of.service.runtime.identity as TestIdentity;
      const record = activeMatch(identity(phone), identity(friend), { matchId: SAMPLE_MATCH_ID });
      await saveOnlineValue(phone.repository, onlineRecordId(SAMPLE_MATCH_ID), record);
    }
    await settle(rig);
  });
  afterAll(() => rig.close());

  it("refuses a command that arrives before the shuffle, starts the match in the lobby and applies the command next pass", async () => {
    const samples = sampleDeliveries();
    const battle = bea.service.channels.battle({ matchId: SAMPLE_MATCH_ID, peer: ada.profile });
    await battle.send(await bea.service.channels.seal(battle, samples.battle.command));
    await postLobby(bea, ada, samples.lobby.shuffle);

    expect(await ada.sync.synchronize()).toEqual(["Bea: Game setup has not arrived."]);
    expect(started.has(SAMPLE_MATCH_ID)).toBe(true);
    expect(applied).toEqual([]);
    expect(await ada.sync.synchronize()).toEqual([]);
    expect(applied).toEqual([SAMPLE_MATCH_ID]);
    // The gate is looked up again before each command is applied.
    expect(gates.filter((id) => id === SAMPLE_MATCH_ID).length).toBeGreaterThanOrEqual(2);
  });
});
