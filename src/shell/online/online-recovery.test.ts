// Account recovery through the online context, over the real game service: the backup that the
// sync passes keep, the code and its keeping, turning recovery off, the restore offer, a restore
// by code onto another phone with its history following in batches, the silent restore after a
// reinstall, and what deleting the account leaves behind.

import { afterEach, describe, expect, it } from "vitest";
import { formatRecoveryCode, RECOVERY_CODE_KEY } from "../../online/account-recovery";
import { RESTORE_BATCH } from "../../online/history-chunks";
import { HISTORY_RESTORE_ID, RECOVERY_OFF_ID } from "../../online/record-vocabulary";
import { PlatformAccount } from "../../online/testing/platform-account";
import { relayDeviceKey } from "../../protocol/relay-devices";
import { liveRelay } from "../../protocol/testing/live-relay";
import { saveOnlineValue } from "../../storage/online-records";
import { BACKUP_OUT_OF_DATE, NO_BACKUP_FOR_CODE } from "./account-recovery-keeper";
import { onlineValue } from "./online-context";
import { ONLINE_CONNECTED, REFUSED_DEVICE } from "./online-selection";
import {
  connected,
  friendlessPass,
  friendPair,
  type OnlinePhone,
  onlinePhone,
  PHONE_ORIGIN,
  patientWaitFor,
  playerId,
  reinstalled,
  reopened,
} from "./testing/online-phones";

// Every phone of these tests fetches backups from the one test address.
const relay = liveRelay({ limits: { recoveryFetchesPerMinute: 100_000 } });
/**
 * A test that hands a phone to `reopened` or `reinstalled` takes it out of this list first and
 * pushes the phone it gets back, so `afterEach` closes the replacement and not the one given away.
 */
const open: OnlinePhone[] = [];
/**
 * No calendar month is longer than 31 days, so each advance by this much lands in a later month.
 * From January 31 it lands in March and skips February, which does no harm, since the test needs
 * distinct months and not consecutive ones.
 */
const MONTH_MS = 31 * 24 * 60 * 60 * 1000;
const WISH = {
  id: "wish-lantern",
  authorId: "local",
  text: "Carry my lantern home",
  archived: false,
  fulfilled: false,
  updatedAt: "2026-12-01T12:00:00.000Z",
};

afterEach(async () => {
  // `splice(0)` empties the list as it hands over its phones, so the next test starts with none
  // even if a close fails here.
  for (const phone of open.splice(0)) await phone.close();
});

/**
 * Phones given the same `PlatformAccount` share what it syncs, which is how one phone comes to see
 * a code escrowed by another. Without an account the phone gets null for its security, and no
 * escrow takes part in the test.
 */
async function phone(name: string, account?: PlatformAccount): Promise<OnlinePhone> {
  const made = await onlinePhone(relay, name, { security: account?.security() ?? null });
  open.push(made);
  return made;
}

/**
 * Reads the phone's request log, so a test that sets `proxy.log.length` to 0 first counts just the
 * uploads made after that point.
 */
const uploads = (phone: OnlinePhone) => phone.requests().filter((request) => request === "PUT /v2/recovery");

/** A pass once the one-minute wait of the account backup has passed. */
async function laterPass(phone: OnlinePhone, ms = 60_001): Promise<void> {
  // The default is one millisecond past the minute, so the pass that follows may save again. The
  // clock has to move before the pass starts, or the pass would still find itself inside the wait.
  relay.t.clock.advance(ms);
  await phone.store.synchronize();
}

/** How many history blobs each pass fetched, for the passes that fetched any. */
function historyFetchesPerPass(phone: OnlinePhone): number[] {
  // Starts with a zero so that a fetch logged before the first inbox request has a count to go
  // into. For the log inbox, fetch, fetch, inbox, fetch the counts become 0, 2, 1, and the result
  // is 2, 1.
  const counts: number[] = [0];
  for (const request of phone.requests()) {
    // An inbox request marks the start of a pass, and the fetches after it belong to that pass
    // until the next one.
    if (request === "POST /v2/inbox") counts.push(0);
    else if (request.startsWith("GET /v2/recovery/history/")) counts.push((counts.pop() ?? 0) + 1);
  }
  // Passes that fetched no history are dropped, so the extra polling passes of a test do not show
  // up as zeros in the result.
  return counts.filter((count) => count > 0);
}

/**
 * Throws when there is no code, so a test stops here with the phone's name and not later with a
 * puzzling null.
 */
async function storedCode(phone: OnlinePhone): Promise<string> {
  const code = await phone.store.recoveryCode();
  if (code === null) throw new Error(`${phone.name}'s phone keeps no recovery code.`);
  return code;
}

describe("the account backup of every pass", () => {
  // Clearing the log splits the test in two: the single upload of the first pass, then the passes
  // that must add none.
  it("turns recovery on at the first pass, escrows the code, and uploads once while nothing changes", async () => {
    const account = new PlatformAccount();
    const ada = await connected(phone("Ada", account));
    // The upload may still be running once the phone is connected. Waiting for the saved time
    // makes the count of uploads below dependable.
    await patientWaitFor(() => expect(ada.state().recovery.recoverySavedAt).not.toBeNull());
    const code = await storedCode(ada);
    // Six groups of four characters from an alphabet of 32, which leaves out I, L, O and U. At
    // five bits a character, the 24 characters carry 120 bits, or 15 bytes.
    expect(code).toMatch(/^([0-9A-HJKMNP-TV-Z]{4}-){5}[0-9A-HJKMNP-TV-Z]{4}$/);
    // The escrow key carries the player id, so codes of several accounts can lie side by side
    // under one platform account.
    expect(account.synced.get(`recovery.${playerId(ada)}`)).toBe(code);
    expect(ada.state().recovery.recoveryEnabled).toBe(true);
    expect(uploads(ada)).toHaveLength(1);

    ada.proxy.log.length = 0;
    // Both passes come after the minute has run out, so the missing uploads are due to the
    // unchanged content and not to the wait.
    await laterPass(ada);
    await laterPass(ada);
    expect(uploads(ada)).toEqual([]);

    // A replaced code uploads at once, under its own lookup, and the old code opens nothing.
    const replaced = await ada.store.createRecoveryCode();
    expect(replaced).not.toBe(code);
    // The log was last cleared before the two idle passes, which added no upload, so this one
    // belongs to the new code. The clock was not advanced for it, so a replaced code does not wait
    // out the minute.
    expect(uploads(ada)).toHaveLength(1);
    expect(account.synced.get(`recovery.${playerId(ada)}`)).toBe(replaced);
    expect((await ada.store.openRecoveryBackup(replaced)).displayName).toBe("Ada");
    await expect(ada.store.openRecoveryBackup(code)).rejects.toThrow(NO_BACKUP_FOR_CODE);
  });

  it("stops creating codes once turned off, and creating one again turns it back on", async () => {
    const account = new PlatformAccount();
    const ada = await connected(phone("Ada", account));
    const code = await storedCode(ada);
    // The code goes from the phone, from the escrow and from the service, and the next four checks
    // look at each place as well as at the published state.
    await ada.store.disableRecovery();
    expect(ada.secureStore.keys()).not.toContain(RECOVERY_CODE_KEY);
    expect(account.synced.size).toBe(0);
    expect(ada.state().recovery).toMatchObject({ recoveryEnabled: false, recoverySavedAt: null });
    await expect(ada.store.openRecoveryBackup(code)).rejects.toThrow(NO_BACKUP_FOR_CODE);

    ada.proxy.log.length = 0;
    // A pass after the minute is where a missing code would be created anew. That it stays missing
    // shows that the choice to turn recovery off is remembered.
    await laterPass(ada);
    expect(await ada.store.recoveryCode()).toBeNull();
    expect(uploads(ada)).toEqual([]);

    const again = await ada.store.createRecoveryCode();
    // Turning recovery back on writes false into the record and does not remove it, so the check
    // is for false and not for null.
    expect((await ada.repository.getOnlineRecord(RECOVERY_OFF_ID))?.value).toBe(false);
    expect(uploads(ada)).toHaveLength(1);
    expect(ada.state().recovery.recoveryEnabled).toBe(true);
    // The backup under the new code names the device Ada's phone is running with, so it belongs to
    // the same account as before.
    expect((await ada.store.openRecoveryBackup(again)).device.deviceId).toBe(
      ada.state().game?.runtime.device.deviceId,
    );
  });

  it("shows a backup too large to save on the status line and uploads nothing", async () => {
    const ada = await connected(phone("Ada"));
    ada.proxy.log.length = 0;
    const wish = {
      authorId: "local",
      text: "A song",
      archived: false,
      fulfilled: false,
      updatedAt: "2026-12-01",
    };
    // Each Wish gets an id of its own, `wish-0` to `wish-2000`, so the 2001 entries are all
    // different Wishes.
    const wishes = Array.from({ length: 2001 }, (_, index) => ({ ...wish, id: `wish-${index}` }));
    // Hands the store new app data without any request. The size comes to light when the next pass
    // tries to save the backup.
    ada.store.update({ ...ada.appData, wishes });
    await laterPass(ada);
    // Uses `toContain` because `onlineStatus` puts its own words before the issue: the whole line
    // begins with "Waiting to reconnect · ".
    expect(ada.state().status).toContain(
      "Account backup: Your account backup is too large to save. Archive some Wishes or decks.",
    );
    expect(uploads(ada)).toEqual([]);
  });
});

describe("a history restore that cannot go on", () => {
  // Either way the account backup of that pass is still saved.
  it.each([
    ["a pending restore that cannot be read", { manifest: 42 }, null, "could not be read and was set aside"],
    [
      "a manifest the service no longer holds",
      { manifest: "ab".repeat(32) },
      "Account backup: Some chats or games could not be restored: the backup was incomplete.",
      null,
    ],
  ])("sets %s aside and still saves the backup", async (_what, pending, issue, problem) => {
    // The first case stores a manifest that is a number and fails at reading. The second stores 64
    // hexadecimal characters, which read well but name nothing the service holds, so it fails at
    // fetching.
    const ada = await connected(phone("Ada"));
    await saveOnlineValue(ada.repository, HISTORY_RESTORE_ID, pending);
    // The new Wish makes the content differ from the backup already saved. Without it the pass
    // would have nothing to upload, and the count below would prove nothing.
    ada.store.update({ ...ada.appData, wishes: [WISH] });
    ada.proxy.log.length = 0;
    await laterPass(ada);
    expect(uploads(ada)).toHaveLength(1);
    expect((await ada.store.openRecoveryBackup(await storedCode(ada))).wishes.map((wish) => wish.id)).toEqual(
      [WISH.id],
    );
    // The pending restore is cleared in both cases, so later passes do not run into the same
    // failure again.
    expect((await ada.repository.getOnlineRecord(HISTORY_RESTORE_ID))?.value).toBeNull();
    // The two cases report in different places. A missing manifest is shown on the status line,
    // while an unreadable record leaves the line as usual and goes to the phone's problem list.
    if (issue !== null) expect(ada.state().status).toContain(issue);
    else expect(ada.state().status).toBe(ONLINE_CONNECTED);
    if (problem !== null)
      expect(ada.problems.map((heard) => heard.message)).toContainEqual(expect.stringContaining(problem));
    // The pass after goes on as usual.
    await laterPass(ada);
    // The issue was news of a single pass: with the pending record gone, the line is back to its
    // usual text.
    expect(ada.state().status).toBe(ONLINE_CONNECTED);
  });
});

describe("restoring by code onto another phone", () => {
  it("brings back the friends, then the chats in batches, and the old phone learns the account moved", async () => {
    // The callback makes a new platform account at each call, so the two friends share no escrow.
    const [ada, bea] = await friendPair(relay, (name) => phone(name, new PlatformAccount()));
    const adaId = playerId(ada);
    // One chat chunk per calendar month: more months than one restore batch takes.
    const months = RESTORE_BATCH + 2;
    // The clock moves before each letter, so every letter falls into a month of its own and the
    // catalog ends with one entry per month.
    for (let month = 0; month < months; month += 1) {
      relay.t.clock.advance(MONTH_MS);
      await ada.store.sendFriendChat(playerId(bea), {
        text: `Letter ${month + 1}`,
        kind: "message",
        replyToBoostId: null,
      });
    }
    // Both phones sync in each round. The status is passed along as the message of the check, so a
    // timeout tells what held the phone up.
    await patientWaitFor(async () => {
      await ada.store.synchronize();
      await bea.store.synchronize();
      expect(await ada.repository.friendChat.catalog(), ada.state().status).toHaveLength(months);
    });
    // Ten minutes and a millisecond, well beyond the helper's default, pass before the sync that
    // saves the history for the restore below.
    await laterPass(ada, 600_001);
    const code = await storedCode(ada);

    const cara = await connected(phone("Cara", new PlatformAccount()));
    const caraOldDevice = cara.state().game?.runtime.device;
    // Imitates a code typed by hand: "ABCD-EFGH" becomes "abcd efgh". Opening and restoring must
    // both accept this form.
    const typed = code.toLowerCase().replace(/-/g, " ");
    const backup = await cara.store.openRecoveryBackup(typed);
    // Cleared after the backup was opened and before the restore begins, so the history fetches
    // counted at the end are those of the restore.
    cara.proxy.log.length = 0;
    expect(backup.records.filter((record) => record.id.startsWith("friend:"))).toHaveLength(1);
    await cara.store.restoreRecovery(typed, backup);
    await patientWaitFor(() => expect(cara.state().ready).toBe(true));
    expect(playerId(cara)).toBe(adaId);
    expect(cara.state().snapshot.friends.map((friend) => friend.playerId)).toEqual([playerId(bea)]);
    // Although the code was entered in lower case with spaces, the phone keeps it in its standard
    // form.
    expect(await cara.store.recoveryCode()).toBe(code);
    // The pending entry exists to carry a restore over an interruption. If it stayed after a
    // finished restore, the phone would look as if it were still in the middle of one.
    expect(cara.secureStore.keys()).not.toContain(`${RECOVERY_CODE_KEY}.pending`);
    expect((await cara.repository.getSettings()).displayName).toBe("Ada");

    // The history follows one batch per pass, the next pass not waiting out the minute.
    await patientWaitFor(async () => {
      // The clock stands still in this loop. If the batches had to wait out the minute between
      // passes, the record would never become null here.
      await cara.store.synchronize();
      expect((await cara.repository.getOnlineRecord(HISTORY_RESTORE_ID))?.value).toBeNull();
    });
    expect(await cara.repository.friendChat.catalog()).toHaveLength(months);
    // The first pass fetches one blob more than the batch size, and the second fetches the two
    // chats left over, since `months` is `RESTORE_BATCH + 2`. A different split would mean that a
    // batch was too large or was fetched twice.
    expect(historyFetchesPerPass(cara)).toEqual([1 + RESTORE_BATCH, months - RESTORE_BATCH]);
    expect(cara.state().status).toBe(ONLINE_CONNECTED);

    // The old device of the third phone is gone at the service.
    expect(caraOldDevice).toBeDefined();
    await ada.store.synchronize();
    // Ada's first phone still has its old device, but the account has moved to Cara's phone. The
    // refusal may take more than one pass to show, hence the loop.
    await patientWaitFor(async () => {
      await ada.store.synchronize();
      expect(ada.state().status).toBe(REFUSED_DEVICE);
    });
    // The context value passes the refusal on as it is; nothing derived from the selection covers
    // it.
    expect(onlineValue(ada.store, ada.state(), {}).status).toBe(REFUSED_DEVICE);
  });

  it("refuses a backup whose account moved on since, and leaves the phone untouched", async () => {
    const ada = await connected(phone("Ada"));
    const code = await storedCode(ada);
    const cara = await connected(phone("Cara"));
    const backup = await cara.store.openRecoveryBackup(code);
    // Cara's restore moves the account on, and that is what makes the `backup` object in hand out
    // of date for the next phone that tries it.
    await cara.store.restoreRecovery(code, backup);
    await patientWaitFor(() => expect(cara.state().ready).toBe(true));

    const dee = await connected(phone("Dee"));
    const deeId = playerId(dee);
    // Taken before the attempt, so that the comparison below would notice any online record added,
    // changed or removed by the refused restore.
    const records = await dee.repository.listOnlineRecords();
    await expect(dee.store.restoreRecovery(code, backup)).rejects.toThrow(BACKUP_OUT_OF_DATE);
    // The refusal reaches the caller as a rejection and the screens through `error`.
    expect(dee.state().error).toBe(BACKUP_OUT_OF_DATE);
    expect(playerId(dee)).toBe(deeId);
    expect(await dee.repository.listOnlineRecords()).toEqual(records);
    expect((await dee.repository.getSettings()).displayName).toBe("Dee");
  });

  it("runs an interrupted restore again with the token it already installed", async () => {
    const ada = await connected(phone("Ada"));
    const code = await storedCode(ada);
    const cara = await connected(phone("Cara"));
    const backup = await cara.store.openRecoveryBackup(code);
    await cara.store.restoreRecovery(code, backup);
    await patientWaitFor(() => expect(cara.state().ready).toBe(true));
    const device = cara.state().game?.runtime.device;
    if (device === undefined) throw new Error("Cara's phone has no device after the restore.");
    // As if the app stopped after the service took the token, before the pending entry went.
    await cara.secureStore.setItem(
      `${RECOVERY_CODE_KEY}.pending`,
      `${device.deviceId} ${device.deviceToken}`,
    );
    cara.proxy.log.length = 0;
    // The same backup has been used once already, which is what gets Dee refused in the test
    // before. Here the pending entry names the device and token of that first run, so the restore
    // can go through again.
    await cara.store.restoreRecovery(code, backup);
    await patientWaitFor(() => expect(cara.state().ready).toBe(true));
    expect(cara.requests().filter((request) => request === "PUT /v2/devices/me/token")).toHaveLength(1);
    // Device id and token are the same as after the first run: the repeated restore installs the
    // stored token again and makes no new one.
    expect(cara.state().game?.runtime.device).toEqual(device);
    expect(cara.secureStore.keys()).not.toContain(`${RECOVERY_CODE_KEY}.pending`);
    // A further pass shows that the service accepts the device after the second run.
    await cara.store.synchronize();
    expect(cara.state().registered).toBe(true);
  });
});

describe("the restore offer", () => {
  it("offers another account's escrowed backup to a fresh account, and never again once dismissed", async () => {
    const account = new PlatformAccount();
    const ada = await connected(phone("Ada", account));
    // Ada's code has to be in the shared platform account before Dee's phone starts, or Dee would
    // find nothing to be offered.
    await patientWaitFor(() => expect(account.synced.size).toBe(1));
    const dee = await connected(phone("Dee", account));
    await patientWaitFor(() => expect(dee.state().recovery.restoreOffer?.backup.displayName).toBe("Ada"));
    expect(dee.state().recovery.restoreOffer?.code).toBe(await storedCode(ada));
    // Ada is never offered her own account.
    expect(ada.state().recovery.restoreOffer).toBeNull();

    await dee.store.dismissRestoreOffer();
    expect(dee.state().recovery.restoreOffer).toBeNull();
    // Dee's phone is passed to `reopened`, so the list lets go of it and takes the phone that
    // comes back.
    open.splice(open.indexOf(dee), 1);
    const again = await reopened(relay, dee);
    open.push(again);
    await patientWaitFor(() => expect(again.state().ready).toBe(true));
    // An offer could still arrive after the phone is ready, so one more pass is run before the
    // check that there is none.
    await again.store.synchronize();
    expect(again.state().recovery.restoreOffer).toBeNull();
  });

  it("is not made to an account that has a friend", async () => {
    const account = new PlatformAccount();
    // Puts a code into the shared account. Without it the missing offer below would show nothing
    // about friends.
    await connected(phone("Ada", account));
    // `friendPair` asks for a phone named "Ada", but that name is already taken in this test, so
    // the first of the pair is called Cara.
    const [cara] = await friendPair(relay, (name) => phone(name === "Ada" ? "Cara" : name, account));
    open.splice(open.indexOf(cara), 1);
    const again = await reopened(relay, cara);
    open.push(again);
    await patientWaitFor(() => expect(again.state().ready).toBe(true));
    await friendlessPass(relay, again);
    expect(again.state().recovery.restoreOffer).toBeNull();
  });
});

describe("after a reinstall", () => {
  it("restores the account silently when the phone kept its code and device", async () => {
    const [ada, bea] = await friendPair(relay, (name) => phone(name));
    // Saves a backup after the friendship was made, so that the restored account has Bea in it.
    await laterPass(ada);
    const adaId = playerId(ada);
    open.splice(open.indexOf(ada), 1);
    // No platform account was given to these phones, so the restore has to work from the code and
    // device kept on the phone itself.
    const fresh = await reinstalled(relay, ada);
    open.push(fresh);
    await patientWaitFor(() => expect(fresh.state()).toMatchObject({ ready: true, error: null }));
    expect(playerId(fresh)).toBe(adaId);
    expect(fresh.state().snapshot.friends.map((friend) => friend.playerId)).toEqual([playerId(bea)]);
  });

  it.each([
    ["kept no code", (phone: OnlinePhone) => phone.secureStore.deleteItem(RECOVERY_CODE_KEY)],
    [
      "holds a code with no backup",
      (phone: OnlinePhone) =>
        phone.secureStore.setItem(RECOVERY_CODE_KEY, formatRecoveryCode(new Uint8Array(15).fill(7))),
    ],
    ["lost its device", (phone: OnlinePhone) => phone.secureStore.deleteItem(relayDeviceKey(PHONE_ORIGIN))],
  ])("starts afresh when the phone %s", async (_what, lose) => {
    const [ada] = await friendPair(relay, (name) => phone(name));
    await laterPass(ada);
    // Each case spoils one thing the silent restore needs: the code, a backup that matches it, or
    // the device. The code made from fifteen equal bytes is well formed, so that case gets past
    // the format and fails for want of a backup.
    await lose(ada);
    open.splice(open.indexOf(ada), 1);
    const fresh = await reinstalled(relay, ada);
    open.push(fresh);
    await patientWaitFor(() => expect(fresh.state()).toMatchObject({ ready: true, error: null }));
    // The empty friend list tells a new account from a restored one, which would have brought its
    // friend back.
    expect(fresh.state().snapshot.friends).toEqual([]);
  });
});

describe("deleting the account", () => {
  it("forgets the code, its escrowed copy and the sealed backup, so the code opens nothing", async () => {
    const account = new PlatformAccount();
    const ada = await connected(phone("Ada", account));
    // The code and the player id are read before the deletion, since the phone can no longer give
    // them afterwards.
    const code = await storedCode(ada);
    const oldId = playerId(ada);
    await ada.store.deleteAccount();
    expect(ada.secureStore.keys()).not.toContain(RECOVERY_CODE_KEY);
    expect(account.synced.has(`recovery.${oldId}`)).toBe(false);
    // Another phone tries the code, so the failure shows that the service lost the backup and not
    // merely that Ada's phone forgot it.
    const cara = await connected(phone("Cara"));
    await expect(cara.store.openRecoveryBackup(code)).rejects.toThrow(NO_BACKUP_FOR_CODE);

    // The phone's next account keeps its own code, and is offered nothing of the old one.
    await patientWaitFor(() => expect(ada.state().ready).toBe(true));
    await laterPass(ada);
    expect(playerId(ada)).not.toBe(oldId);
    expect(await ada.store.recoveryCode()).not.toBe(code);
    // The list holds the new account's key and nothing else, so the later passes did not put the
    // deleted account's copy back.
    expect([...account.synced.keys()]).toEqual([`recovery.${playerId(ada)}`]);
    expect(ada.state().recovery.restoreOffer).toBeNull();
  });
});
