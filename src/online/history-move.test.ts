// The whole move of an account and its history: two friends' phones and a third phone that takes
// one account over with its recovery code, over the real game service on a loopback port.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { randomBytes } from "../protocol/crypto";
import { liveRelay } from "../protocol/testing/live-relay";
import { ACCOUNT_MOVED, backupContent, formatRecoveryCode, registerOrMoved } from "./account-recovery";
import { maintainHistory, publishHistory } from "./history-backup";
import { closed } from "./history-chunks";
import type { StoredMatchRecord } from "./match-record";
import { HISTORY_RESTORE_ID, onlineRecordId, RESTORED_WISHES_ID } from "./record-vocabulary";
import { befriendByInvitation, befriendByUsername } from "./testing/befriending";
import {
  accessOf,
  declinedMatch,
  exchange,
  friendChat,
  historyCalls,
  localMatch,
} from "./testing/history-fixtures";
import { restoreOntoNewPhone, saveBackup } from "./testing/restored-phone";
import { MATCH_B } from "./testing/service-kit";
import { type TestPhone, testPhone } from "./testing/test-phones";

const relay = liveRelay({ limits: { requestsPerMinute: 100_000 } });
const T0 = Date.parse("2026-12-20T12:00:00.000Z");

/** What a phone holds of its history, in a form two phones can be compared by. */
async function historyOf(phone: TestPhone) {
  const { repository } = phone;
  const catalog = await repository.friendChat.catalog();
  // The catalogue has one entry per message, so a friend turns up many times; the set leaves one
  // lookup per friend.
  const peers = [...new Set(catalog.map((entry) => entry.peerId))];
  const chats = await Promise.all(
    peers.map(async (peerId) => [
      peerId,
      await repository.friendChat.find(
        peerId,
        catalog.filter((entry) => entry.peerId === peerId).map((entry) => entry.id),
      ),
    ]),
  );
  const locals = await repository.listLocalMatches();
  const games = await Promise.all(
    locals.map(async (match) => ({
      match,
      events: await repository.loadMatchEvents(match.matchId),
      chat: await repository.listChatMessages(match.matchId),
    })),
  );
  return { catalog, chats, games };
}

describe("moving an account and its history to a third phone", () => {
  let ada: TestPhone;
  let bea: TestPhone;
  let cy: TestPhone;
  // Stays undefined until the restore has succeeded, which is why the closing loop below uses
  // optional chaining.
  let third: TestPhone | undefined;
  beforeAll(async () => {
    ada = await testPhone(relay.service(), "Ada");
    bea = await testPhone(relay.service(), "Bea");
    cy = await testPhone(relay.service(), "Cy");
  });
  afterAll(async () => {
    for (const phone of [ada, bea, cy, third]) await phone?.close();
  });

  it("befriends, backs up with a code, restores in batches what was saved, and the old phone learns it moved", async () => {
    await befriendByUsername(bea, ada);
    await befriendByInvitation(ada, cy, relay.t.clock.now());

    // Ada's history: two friends' chat over two months (one month past one slice), an ended
    // friend match, twelve local games (every third cancelled) and Wish exchanges with both.
    await friendChat(ada.repository, bea.playerId, "2026-11-20T08:00:00.000Z", 4, "nov");
    // 301 messages run one past a slice, so December alone becomes two chunks, while November and
    // the chat with Cy take one each.
    await friendChat(ada.repository, bea.playerId, "2026-12-01T08:00:00.000Z", 301, "dec");
    await friendChat(ada.repository, cy.playerId, "2026-12-18T08:00:00.000Z", 5);
    await declinedMatch(
      ada.repository,
      ada.service.runtime.identity,
      bea.service.runtime.identity,
      MATCH_B,
      "2026-12-10T08:00:00.000Z",
    );
    // Games 3, 6, 9 and 12 are cancelled. The padding turns 1 into 01, which keeps the ISO dates
    // well formed.
    for (let game = 1; game <= 12; game++) {
      const day = String(game).padStart(2, "0");
      await localMatch(ada.repository, `game-${day}`, `2026-12-${day}T20:00:00.000Z`, {
        cancelled: game % 3 === 0,
      });
    }
    const exchanges = [
      exchange(bea.playerId, "1a000000-0000-4000-8000-000000000000"),
      exchange(bea.playerId, "2b000000-0000-4000-8000-000000000000"),
      exchange(cy.playerId, "3c000000-0000-4000-8000-000000000000"),
    ];
    const before = await historyOf(ada);

    // The backup: history first, then the account snapshot naming its manifest, then publish.
    const code = randomBytes(15);
    const { access } = accessOf(ada, relay.service(), code);
    const history = await maintainHistory(access, T0, exchanges, "now");
    // Twelve local games, one friend match and four chat slices make 17; the three exchanges
    // account for the rest. A null state would fail here too, so the later non-null assertion
    // holds.
    expect(history.state && Object.keys(history.state.chunks)).toHaveLength(20);
    const content = await backupContent(ada.service);
    const snapshot = {
      ...content.snapshot({ displayName: "Ada", wishes: [], wishLists: [], decks: [] }),
      history: history.manifest as string,
    };
    await saveBackup(relay.service(), ada, snapshot, code, new Date(relay.t.clock.now()).toISOString());
    await publishHistory(access, history.state!);

    // The code is entered in lower case with spaces for dashes, so the restore has to accept a
    // form other than the one formatRecoveryCode prints.
    third = (
      await restoreOntoNewPhone(relay.service(), formatRecoveryCode(code).toLowerCase().replace(/-/g, " "))
    ).phone;
    expect(third.playerId).toBe(ada.playerId);
    expect((await third.service.friends()).map((friend) => friend.playerId).sort()).toEqual(
      [bea.playerId, cy.playerId].sort(),
    );
    // Only the manifest id is recorded at this point. With no list of remaining chunks,
    // restoreBatch knows that its first run must download the manifest.
    expect((await third.repository.getOnlineRecord(HISTORY_RESTORE_ID))?.value).toEqual({
      manifest: history.manifest,
    });

    // The history arrives over three runs of the account backup, at most 8 chunks each.
    const restoring = accessOf(third, relay.service(), code).access;
    const recorder = historyCalls();
    // With batches of 8, 20 chunks leave 12, then 4, then 0. The first run makes 9 calls because
    // the manifest is downloaded as well. Emptying the recorder with splice(0) after a run keeps
    // its calls out of the next count.
    const runs: Array<{ left: number | null; manifest: string | null; calls: number }> = [];
    try {
      for (let run = 0; run < 3; run++) {
        // Read again before each run, because a batch may have merged exchanges into this record;
        // until a chunk has done so there may be none, and an empty list steps in.
        const restored = (await third.repository.getOnlineRecord(RESTORED_WISHES_ID))?.value;
        const result = await maintainHistory(restoring, T0 + run, (restored ?? []) as typeof exchanges);
        runs.push({ left: result.left, manifest: result.manifest, calls: recorder.calls.splice(0).length });
      }
    } finally {
      recorder.stop();
    }
    // Every run names the manifest; the last one's pass finds every chunk restored and uploads nothing.
    expect(runs).toEqual([
      { left: 12, manifest: history.manifest, calls: 9 },
      { left: 4, manifest: history.manifest, calls: 8 },
      { left: 0, manifest: history.manifest, calls: 4 },
    ]);

    // historyOf covers friend chat and local games only, so the friend match and the exchanges are
    // checked separately below.
    expect(await historyOf(third)).toEqual(before);
    // The import stores a friend match through closed(), so the old phone's record has to pass
    // through it too before the two can be equal.
    const declined = (await ada.repository.getOnlineRecord(onlineRecordId(MATCH_B)))
      ?.value as StoredMatchRecord;
    expect((await third.repository.getOnlineRecord(onlineRecordId(MATCH_B)))?.value).toEqual(
      closed(declined),
    );
    const restoredWishes = (await third.repository.getOnlineRecord(RESTORED_WISHES_ID))?.value;
    // Exchanges are appended as their chunks are imported, so their order is not compared; the
    // length check then rules out duplicates.
    expect(restoredWishes).toEqual(expect.arrayContaining(exchanges));
    expect(restoredWishes).toHaveLength(exchanges.length);

    // The old phone still holds a session from before the move, and registering with it again must
    // be refused with ACCOUNT_MOVED.
    const session = ada.service.runtime.session;
    if (session === null) throw new Error("The old phone has no relay session.");
    await expect(registerOrMoved(session)).rejects.toThrow(ACCOUNT_MOVED);
  }, 120_000);
});
