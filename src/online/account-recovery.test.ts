/*
 * Follows a recovery code and the backup it seals from pure functions up to a full move between
 * phones. The first groups need no service: they cover the code's text form, sealing and opening,
 * the decision to upload, and the local restore, which runs against a real repository. The last
 * group joins these steps over a live relay, where the order matters: the backup is stored first,
 * then restored onto a third phone, and only then can the old phone find out that its account
 * moved. The constants between the groups are shared, so changing one affects several tests.
 */
import { describe, expect, it } from "vitest";
import { freshName } from "../../service/testing/players";
import { encodeBase64, randomBytes } from "../protocol/crypto";
import { newRelayDevice } from "../protocol/relay-devices";
import { RelayNotFoundError, RelayUnregisteredError } from "../protocol/relay-errors";
import { liveRelay } from "../protocol/testing/live-relay";
import { MemoryOnlineRecords } from "../protocol/testing/record-store";
import { saveOnlineValue } from "../storage/online-records";
import {
  ACCOUNT_MOVED,
  type AccountSnapshot,
  BACKUP_TOO_LARGE,
  backupContent,
  CODE_FORM,
  fetchRecovery,
  formatRecoveryCode,
  HISTORY_RESTORE_ID,
  openRecovery,
  parseRecoveryCode,
  recoveryKeys,
  registerOrMoved,
  replaceDeviceToken,
  restoreLocalData,
  type SealedRecovery,
  saveRecoveryIfChanged,
  sealRecovery,
  WRONG_CODE,
} from "./account-recovery";
import { friendRecordId, IDENTITY_MOVED_ID, USERNAME_ID } from "./record-vocabulary";
import { restoreOntoNewPhone, saveBackup } from "./testing/restored-phone";
import { openPhoneRepository, type TestPhone, testPhone } from "./testing/test-phones";

/**
 * The bytes run 0, 17, 34 up to 238. The leading zero byte makes the text begin with "00", so a
 * codec that dropped leading zeros would be caught.
 */
const CODE = Uint8Array.from({ length: 15 }, (_, i) => i * 17);

describe("recovery codes", () => {
  const formatted = formatRecoveryCode(CODE);

  it("formats 15 bytes as six groups of four and reads them back", () => {
    // 15 bytes are 120 bits, exactly 24 characters of 5 bits, so no padding arises. Bytes of 255
    // give 24 times "Z", the top of the alphabet.
    for (const code of [CODE, new Uint8Array(15), new Uint8Array(15).fill(255), randomBytes(15)]) {
      const text = formatRecoveryCode(code);
      expect(text).toMatch(/^([0-9A-Z]{4}-){5}[0-9A-Z]{4}$/);
      expect(parseRecoveryCode(text)).toEqual(code);
    }
  });

  it.each([
    ["lower case", formatted.toLowerCase()],
    ["spaces for dashes", formatted.replace(/-/g, " ")],
    ["no separators", formatted.replace(/-/g, "")],
    [
      "O, I and L for 0 and 1",
      formatted.replace(/0/g, "O").replace(/1/g, (_m, at: number) => (at % 2 ? "I" : "l")),
    ],
  ])("reads a code typed with %s", (_case, typed) => {
    expect(parseRecoveryCode(typed)).toEqual(CODE);
  });

  it.each([
    ["a U", `U${formatted.slice(1)}`],
    ["23 characters", formatted.slice(0, -1)],
    ["25 characters", `${formatted}0`],
  ])("refuses a code with %s", (_case, typed) => {
    expect(() => parseRecoveryCode(typed)).toThrow(CODE_FORM);
  });
});

const HISTORY = "cd".repeat(32);
const WISH_ID = "wish-1b7c0a52-3f0e-4b8e-9a55-2a7c1c0f4d11";
const WISH = {
  id: WISH_ID,
  authorId: "local-old",
  text: "A rematch at dawn",
  archived: false,
  fulfilled: false,
  updatedAt: "2026-12-19T10:00:00.000Z",
};
/** App data as a backup carries it: authored by the old phone's local player, one deck shared with nobody. */
const APP_DATA = {
  wishes: [WISH],
  wishLists: [
    {
      id: "wish-list-5d2f",
      ownerId: "local-old",
      name: "For Bea",
      wishIds: [WISH_ID],
      archived: false,
      updatedAt: "2026-12-19T10:00:00.000Z",
    },
  ],
  decks: [
    {
      sharedFriendId: "",
      id: "deck-first-dance",
      name: "First Dance",
      cardDefinitionIds: ["c1", "c2"],
      updatedAt: "2026-12-19T10:00:00.000Z",
    },
  ],
};

const friendsOf = async (phone: TestPhone) => (await phone.service.friends()).map((p) => p.playerId);

/**
 * Has to satisfy the strict snapshot schema, because opening a backup parses it again: the
 * encryption key, for one, must decode to exactly 32 bytes.
 */
const SNAPSHOT: AccountSnapshot = {
  version: 1,
  encryptionKey: encodeBase64(new Uint8Array(32).fill(9)),
  signingSecret: "ab".repeat(32),
  device: newRelayDevice(),
  displayName: "Ada",
  records: [{ id: "config:username", value: "ada" }],
  exchanges: [],
  wishes: [],
  wishLists: [],
  decks: [],
};

describe("sealed backups", () => {
  it("opens with its own code only, and differs at every sealing", () => {
    const first = sealRecovery(SNAPSHOT, CODE, randomBytes(24));
    const second = sealRecovery(SNAPSHOT, CODE, randomBytes(24));
    // Snapshot and code are the same both times, so the difference comes from the random nonce,
    // which also leads the sealed bytes.
    expect(first.sealed).not.toEqual(second.sealed);
    expect(openRecovery(second.sealed, CODE)).toEqual(SNAPSHOT);
    expect(() => openRecovery(first.sealed, randomBytes(15))).toThrow(WRONG_CODE);
    const flipped = first.sealed.slice();
    // The first 24 bytes are the nonce, so index 30 lies in the ciphertext. One changed bit fails
    // authentication, which is reported with the same message as a wrong code.
    flipped[30] = (flipped[30] as number) ^ 1;
    expect(() => openRecovery(flipped, CODE)).toThrow(WRONG_CODE);
  });

  it("derives three different keys, the same ones from the same code", () => {
    const keys = recoveryKeys(CODE);
    // Encoded as text because a Set compares byte arrays by reference and would count three equal
    // keys as three.
    expect(new Set([keys.lookup, keys.key, keys.history].map(encodeBase64)).size).toBe(3);
    expect(recoveryKeys(CODE)).toEqual(keys);
  });

  it("uploads only when the snapshot or the code changed, and refuses a snapshot over its limits", async () => {
    const records = new MemoryOnlineRecords();
    const uploads: SealedRecovery[] = [];
    // The calls share one record store, so each is compared with the hash the last successful
    // upload left there.
    const save = (snapshot: AccountSnapshot, code: Uint8Array, at: string) =>
      saveRecoveryIfChanged(
        records,
        snapshot,
        code,
        async (sealed) => void uploads.push(sealed),
        randomBytes,
        at,
      );
    expect(await save(SNAPSHOT, CODE, "2026-12-20T12:00:00.000Z")).toBe("2026-12-20T12:00:00.000Z");
    expect(await save(SNAPSHOT, CODE, "2026-12-20T12:01:00.000Z")).toBeNull();
    // The hash includes the lookup value derived from the code, so a new code uploads again even
    // though the snapshot is the same.
    expect(await save(SNAPSHOT, randomBytes(15), "2026-12-20T12:02:00.000Z")).not.toBeNull();
    expect(
      await save({ ...SNAPSHOT, displayName: "Ada L" }, CODE, "2026-12-20T12:03:00.000Z"),
    ).not.toBeNull();
    expect(uploads).toHaveLength(3);
    // The first upload creates the record at revision 0 and the next two raise it to 2; the
    // skipped call wrote nothing.
    expect(records.revision("recovery")).toBe(2);
    // One record over the schema's limit of 2000. The check runs before sealing, so the upload
    // count below stays at 3.
    const tooMany = Array.from({ length: 2001 }, (_, i) => ({ id: `friend:${i}`, value: null }));
    await expect(save({ ...SNAPSHOT, records: tooMany }, CODE, "2026-12-20T12:04:00.000Z")).rejects.toThrow(
      BACKUP_TOO_LARGE,
    );
    expect(uploads).toHaveLength(3);
  });
});

describe("restoring local data", () => {
  it("is all or nothing: a restore that fails midway leaves the phone as it was", async () => {
    const repository = await openPhoneRepository("Cy");
    try {
      await repository.saveOnlineRecord({ id: "config:username", revision: 0, value: "cy_before" }, null);
      const before = await repository.listOnlineRecords();
      // A Wish list naming a Wish the backup does not hold breaks a constraint after the records were written.
      const broken = { ...SNAPSHOT, ...APP_DATA, wishes: [], history: HISTORY, displayName: "Ada" };
      await expect(restoreLocalData(repository, broken, "local-cy")).rejects.toThrow(/constraint/i);
      // The username, the empty deck list and the display name are checked separately because the
      // restore touches all of them, and a partial rollback could leave one changed.
      expect(await repository.listOnlineRecords()).toEqual(before);
      expect(await repository.listDecks()).toEqual([]);
      expect((await repository.getSettings()).displayName).toBe("Cy");

      await restoreLocalData(repository, { ...SNAPSHOT, history: HISTORY }, "local-cy");
      // The phone's earlier username is replaced rather than kept beside the restored one. The
      // restored-wishes record is written even when the snapshot carries no exchanges.
      expect((await repository.listOnlineRecords()).map((r) => [r.id, r.revision, r.value])).toEqual([
        [HISTORY_RESTORE_ID, 0, { manifest: HISTORY }],
        ["config:username", 0, "ada"],
        ["restored-wishes", 0, []],
      ]);
      expect((await repository.getSettings()).displayName).toBe("Ada");
    } finally {
      await repository.close();
    }
  });
});

describe("moving an account to another phone", () => {
  const relay = liveRelay();

  it("backs up with a code, restores onto a third phone, and the old phone learns the account moved", async () => {
    const ada = await testPhone(relay.service(), "Ada");
    const bea = await testPhone(relay.service(), "Bea");
    // Assigned only once the restore succeeds, so the cleanup has to allow for a phone that was
    // never opened.
    let third: TestPhone | undefined;
    try {
      const name = freshName("ada");
      await ada.directory.claim(ada.service.runtime.identity, name);
      await ada.befriend(bea.profile);
      await saveOnlineValue(ada.repository, USERNAME_ID, name);
      // Two records that test the backup's filter: the ratchet must travel without its peer, and
      // the friend's collection must stay behind, as its id starts with none of the backed-up
      // prefixes.
      await saveOnlineValue(ada.repository, "ratchet:lobby:room-1", { peer: "stale key", step: 3 });
      await saveOnlineValue(ada.repository, friendRecordId("friend-collection", bea.playerId), { cards: [] });
      // Reads the records at this moment, so everything the backup should hold must be saved
      // before this call; the snapshot built below works from that reading.
      const content = await backupContent(ada.service);
      const archived = { ...WISH, id: "wish-archived", archived: true };
      const snapshot = content.snapshot({
        displayName: "Ada",
        wishes: [...APP_DATA.wishes, archived],
        wishLists: APP_DATA.wishLists,
        decks: APP_DATA.decks,
      });
      expect(snapshot.records.map((record) => record.id)).toEqual([
        IDENTITY_MOVED_ID,
        USERNAME_ID,
        friendRecordId("friend", bea.playerId),
        "ratchet:lobby:room-1",
      ]);
      // The rest of the ratchet, here the step, is kept. With no peer, the restored phone seals to
      // the static room key until the friend names a new one.
      expect(snapshot.records[3]?.value).toEqual({ peer: null, step: 3 });
      expect(snapshot.wishes.map((wish) => wish.id)).toEqual([WISH_ID]);
      const code = randomBytes(15);
      await saveBackup(relay.service(), ada, snapshot, code, "2026-12-20T12:00:00.000Z");

      // The third phone: the player types the code, the backup is fetched without any device.
      await expect(fetchRecovery(relay.service(), recoveryKeys(randomBytes(15)).lookup)).rejects.toThrow(
        RelayNotFoundError,
      );
      // Neither token was ever registered, so the service has no device for which the first could
      // authorise a change.
      await expect(
        replaceDeviceToken(relay.service(), newRelayDevice().deviceToken, newRelayDevice().deviceToken),
      ).rejects.toThrow(RelayUnregisteredError);
      // Typed in lower case with spaces, so the restore also depends on the parser's tolerance.
      const typed = formatRecoveryCode(code).toLowerCase().replace(/-/g, " ");
      const moved = await restoreOntoNewPhone(relay.service(), typed);
      expect(moved.snapshot).toEqual(snapshot);
      third = moved.phone;
      const { repository } = third;
      const { localPlayerId } = await repository.getSettings();
      expect(await friendsOf(third)).toEqual([bea.playerId]);
      // The author becomes the new phone's own local player instead of "local-old", and the
      // archived Wish is absent because the snapshot left it out.
      expect(await repository.listWishes()).toEqual([{ ...WISH, authorId: localPlayerId }]);
      expect(await repository.listWishLists()).toEqual([
        { ...APP_DATA.wishLists[0], ownerId: localPlayerId },
      ]);
      // A deck shared with nobody returns without the field; toEqual treats an undefined property
      // as a missing one.
      expect(await repository.listDecks()).toEqual([{ ...APP_DATA.decks[0], sharedFriendId: undefined }]);
      expect(await repository.getOnlineRecord(USERNAME_ID)).toMatchObject({ revision: 0, value: name });
      // The online player id follows the identity keys in the snapshot, so it equals the old
      // phone's, while the local player id belongs to each phone.
      expect(third.profile.playerId).toBe(ada.playerId);
      expect((await third.directory.find(name)).profile.playerId).toBe(ada.playerId);

      const session = ada.service.runtime.session;
      if (session === null) throw new Error("The phone has no relay session.");
      // The old phone still registers with the token it had before the move. The service's refusal
      // is turned into the account-moved error, so this check must come after the restore.
      await expect(registerOrMoved(session)).rejects.toThrow(ACCOUNT_MOVED);
    } finally {
      await ada.close();
      await bea.close();
      await third?.close();
    }
  });
});
