// Account recovery: the recovery code the player keeps, the three keys derived from it, the
// sealed account snapshot and the game service calls that store, fetch and delete it and move
// the device token to a new phone. The service sees only the lookup value and sealed bytes;
// the code and every other key derived from it stay on the phone.

import { z } from "zod";
import {
  decodeBase32Crockford,
  decodeBase64,
  encodeBase32Crockford,
  encodeBase64,
  hkdfSha256,
  utf8Decode,
  utf8Encode,
  XCHACHA_NONCE_BYTES,
  xchachaOpenPrefixed,
  xchachaSealPrefixed,
} from "../protocol/crypto";
import { RECOVERY_MAX_BYTES, recoveryFetchSchema, sealedAnswerSchema } from "../protocol/directory-wire";
import { type RelayService, relayCall, relayJson } from "../protocol/relay-client";
import { RelayAccessDeniedError } from "../protocol/relay-errors";
import type { RelaySession } from "../protocol/relay-session";
import { accessKeySchema, deviceSchema, type RelayDevice } from "../protocol/relay-wire";
import { hashCanonical } from "../rules/hashing";
import { hashSchema } from "../rules/schema-fields";
import type { Deck } from "../storage/decks";
import { type OnlineRecordStore, saveOnlineValue } from "../storage/online-records";
import type { OutboxRow } from "../storage/outbox";
import type { SqliteAppRepository } from "../storage/repository";
import type { Wish, WishList } from "../storage/wishes";
import type { OnlineGameService } from "./online-game-service";
import {
  FRIEND_USERNAMES_ID,
  HISTORY_RESTORE_ID,
  IDENTITY_MOVED_ID,
  INVITATIONS_ID,
  RECOVERY_ID,
  RECOVERY_SAVED_ID,
  RELAY_CLEANUP_ID,
  RESTORED_WISHES_ID,
  USERNAME_ID,
} from "./record-vocabulary";
import { backedUp, restoreBackedUp } from "./wish-ledger";

export { HISTORY_RESTORE_ID };
export const RECOVERY_CODE_KEY = "quorvane.recovery-code.v1";
export const RECOVERY_CODE_BYTES = 15;
export const RECOVERY_MAX = RECOVERY_MAX_BYTES;
export const RECOVERY_SALT = "quorvane/recovery/v1";
export const CODE_FORM = "A recovery code has 24 letters and numbers, like ABCD-EFGH-…";
export const WRONG_CODE = "This code does not open the backup. Check it and try again.";
export const BACKUP_TOO_LARGE = "Your account backup is too large to save. Archive some Wishes or decks.";

// Crockford's alphabet: the digits, then the letters without I, L, O and U.
const CODE_PATTERN = /^[0-9A-HJKMNP-TV-Z]{24}$/;

function requireCode(code: Uint8Array): Uint8Array {
  if (code.length !== RECOVERY_CODE_BYTES) throw new Error(CODE_FORM);
  return code;
}

/** Six groups of four Crockford characters joined by "-". */
export function formatRecoveryCode(code: Uint8Array): string {
  const text = encodeBase32Crockford(requireCode(code));
  return (text.match(/.{4}/g) as string[]).join("-");
}

/** Reads a typed code: case, spaces, "-" and the look-alike letters O, I and L do not matter. */
export function parseRecoveryCode(text: string): Uint8Array {
  const normal = text.toUpperCase().replace(/[\s-]/g, "").replace(/O/g, "0").replace(/[IL]/g, "1");
  if (!CODE_PATTERN.test(normal)) throw new Error(CODE_FORM);
  return decodeBase32Crockford(normal);
}

export interface RecoveryKeys {
  /** Finds the backup at the service, and binds the sealed backup to it. */
  readonly lookup: Uint8Array;
  /** Seals the account snapshot. */
  readonly key: Uint8Array;
  /** Seals the history chunks and manifest. */
  readonly history: Uint8Array;
}

export function recoveryKeys(code: Uint8Array): RecoveryKeys {
  const derive = (info: string) => hkdfSha256(requireCode(code), utf8Encode(RECOVERY_SALT), utf8Encode(info));
  return { lookup: derive("lookup"), key: derive("seal"), history: derive("history") };
}

// --- The account snapshot ----------------------------------------------------------------------

const text = z.string().max(4000);

/** A Wish exchange as a backup carries it: without the fulfilment flags of this phone. */
export const restoredExchangeSchema = z.strictObject({
  key: text,
  matchId: text,
  bidId: text,
  peerId: text,
  wishId: text,
  text,
  fromPlayerId: text,
  toPlayerId: text,
});
export type RestoredExchange = z.infer<typeof restoredExchangeSchema>;

export const accountSnapshotSchema = z.strictObject({
  version: z.literal(1),
  encryptionKey: z.string().refine((value) => {
    try {
      return decodeBase64(value).length === 32;
    } catch {
      return false;
    }
  }, "The backed-up identity key is not 32 bytes of base64."),
  signingSecret: hashSchema,
  device: deviceSchema,
  displayName: z.string().min(1).max(40),
  records: z.array(z.strictObject({ id: z.string().max(200), value: z.json() })).max(2000),
  exchanges: z.array(restoredExchangeSchema).max(1000),
  wishes: z
    .array(
      z.strictObject({
        id: text,
        authorId: text,
        text,
        archived: z.boolean(),
        fulfilled: z.boolean(),
        updatedAt: text,
      }),
    )
    .max(2000),
  wishLists: z
    .array(
      z.strictObject({
        id: text,
        ownerId: text,
        name: text,
        wishIds: z.array(text),
        archived: z.boolean(),
        updatedAt: text,
      }),
    )
    .max(200),
  decks: z
    .array(
      z.strictObject({
        sharedFriendId: text.optional(),
        id: text,
        name: text,
        cardDefinitionIds: z.array(text),
        updatedAt: text,
      }),
    )
    .max(200),
  history: hashSchema.optional(),
});
export type AccountSnapshot = z.infer<typeof accountSnapshotSchema>;
type JsonValue = AccountSnapshot["records"][number]["value"];

export interface SealedRecovery {
  readonly lookup: Uint8Array;
  /** The nonce, then the ciphertext and its tag. */
  readonly sealed: Uint8Array;
}

/** Seals the snapshot under the code's key, bound to its lookup value; the nonce is fresh each time. */
export function sealRecovery(snapshot: AccountSnapshot, code: Uint8Array, nonce: Uint8Array): SealedRecovery {
  const { lookup, key } = recoveryKeys(code);
  if (nonce.length !== XCHACHA_NONCE_BYTES) throw new Error("A backup nonce is 24 bytes.");
  return { lookup, sealed: xchachaSealPrefixed(key, nonce, utf8Encode(JSON.stringify(snapshot)), lookup) };
}

export function openRecovery(sealed: Uint8Array, code: Uint8Array): AccountSnapshot {
  const { lookup, key } = recoveryKeys(code);
  let plain: Uint8Array;
  try {
    plain = xchachaOpenPrefixed(key, sealed, lookup);
  } catch {
    throw new Error(WRONG_CODE);
  }
  return accountSnapshotSchema.parse(JSON.parse(utf8Decode(plain)));
}

const recoveryStateSchema = z.object({ hash: z.string(), savedAt: z.string() });

/**
 * Uploads the snapshot only when it, or the code, changed since the last upload; returns the
 * upload time, or null when nothing was sent.
 */
export async function saveRecoveryIfChanged(
  repository: OnlineRecordStore,
  snapshot: AccountSnapshot,
  code: Uint8Array,
  upload: (sealed: SealedRecovery) => Promise<void>,
  random: (length: number) => Uint8Array,
  savedAt: string,
): Promise<string | null> {
  const hash = hashCanonical({ code: encodeBase64(recoveryKeys(code).lookup), snapshot });
  const record = await repository.getOnlineRecord(RECOVERY_ID);
  const state = recoveryStateSchema.safeParse(record?.value);
  if (state.success && state.data.hash === hash) return null;
  if (!accountSnapshotSchema.safeParse(snapshot).success) throw new Error(BACKUP_TOO_LARGE);
  const sealed = sealRecovery(snapshot, code, random(XCHACHA_NONCE_BYTES));
  if (sealed.sealed.length > RECOVERY_MAX) throw new Error(BACKUP_TOO_LARGE);
  await upload(sealed);
  await saveOnlineValue(repository, record ?? RECOVERY_ID, { hash, savedAt });
  return savedAt;
}

/** The online records an account backup carries, by the start of their ids. */
export const BACKED_UP_PREFIXES = [
  RECOVERY_SAVED_ID,
  USERNAME_ID,
  FRIEND_USERNAMES_ID,
  "ratchet:lobby:",
  "ratchet:friend-chat:",
  "channel:lobby:",
  "channel:friend-chat:",
  IDENTITY_MOVED_ID,
  "friend:",
  "block:",
  "friend-wishes:",
  "safety:",
  RELAY_CLEANUP_ID,
  "collection:",
  INVITATIONS_ID,
] as const;

export const isBackedUp = (id: string): boolean => BACKED_UP_PREFIXES.some((prefix) => id.startsWith(prefix));

/** The app data a snapshot copies: the non-archived Wishes and Wish lists, and every deck. */
export interface BackupAppData {
  readonly displayName: string;
  readonly wishes: readonly Wish[];
  readonly wishLists: readonly WishList[];
  readonly decks: readonly Deck[];
}

export interface BackupContent {
  /** Changes whenever a backed-up record or one of its outbox rows does. */
  readonly key: string;
  readonly exchanges: AccountSnapshot["exchanges"];
  snapshot(appData: BackupAppData): AccountSnapshot;
}

/**
 * What an account backup of the service holds now. A ratchet travels without its `peer`, so a
 * restored phone seals to the static room key until the friend names a new one.
 */
export async function backupContent(service: OnlineGameService): Promise<BackupContent> {
  const view = await service.saved();
  const records = view.rows.filter((row) => isBackedUp(row.id));
  const owners = new Set(records.map((row) => row.id));
  const outbox = view.outbox.filter((row) => owners.has(row.owner));
  const exchanges = (await service.snapshot()).exchanges.map(
    ({ fulfilled: _fulfilled, fulfillmentPending: _pending, ...exchange }) => exchange,
  );
  const { identity, device } = service.runtime;
  return {
    key: JSON.stringify([records.map((row) => [row.id, row.revision]), outbox.map((row) => row.id)]),
    exchanges,
    snapshot: (appData) => ({
      version: 1,
      encryptionKey: encodeBase64(identity.privateKey),
      signingSecret: identity.signingSecret,
      device: { ...device },
      displayName: appData.displayName,
      records: records.map((row) => ({
        id: row.id,
        value: (row.id.startsWith("ratchet:")
          ? { ...(row.value as object), peer: null }
          : backedUp(row.id, row.value, outbox)) as JsonValue,
      })),
      exchanges: [],
      wishes: appData.wishes.filter((wish) => !wish.archived).map((wish) => ({ ...wish })),
      wishLists: appData.wishLists
        .filter((list) => !list.archived)
        .map((list) => ({ ...list, wishIds: [...list.wishIds] })),
      decks: appData.decks.map((deck) => ({ ...deck, cardDefinitionIds: [...deck.cardDefinitionIds] })),
    }),
  };
}

/**
 * Writes the snapshot's account back onto this phone in place of its online account: every online
 * record goes, the backed-up ones come back at revision 0, and the Wishes, Wish lists and decks
 * are saved with the phone's own local player id as author and owner. All of it is one exclusive
 * transaction, so a failure midway leaves the phone exactly as it was.
 */
export function restoreLocalData(
  repository: Pick<SqliteAppRepository, "restoreAccount">,
  snapshot: AccountSnapshot,
  authorId: string,
): Promise<void> {
  const records: Array<{ id: string; value: unknown; outbox?: OutboxRow[] }> = snapshot.records.map(
    (record) => ({ id: record.id, ...restoreBackedUp(record.id, record.value) }),
  );
  // The history itself arrives in later backup runs; this only says which manifest to follow.
  if (snapshot.history !== undefined)
    records.push({ id: HISTORY_RESTORE_ID, value: { manifest: snapshot.history } });
  records.push({ id: RESTORED_WISHES_ID, value: snapshot.exchanges });
  return repository.restoreAccount({
    records,
    wishes: snapshot.wishes.map((wish) => ({ ...wish, authorId })),
    wishLists: snapshot.wishLists.map((list) => ({ ...list, wishIds: [...list.wishIds], ownerId: authorId })),
    decks: snapshot.decks.map(({ sharedFriendId, ...deck }) => ({
      ...deck,
      cardDefinitionIds: [...deck.cardDefinitionIds],
      ...(sharedFriendId ? { sharedFriendId } : {}),
    })),
    settings: { displayName: snapshot.displayName },
  });
}

// --- Game service calls ---------------------------------------------------------------------

export async function uploadRecovery(
  service: RelayService,
  device: RelayDevice,
  backup: SealedRecovery,
  signal?: AbortSignal,
): Promise<void> {
  const body = { lookup: encodeBase64(backup.lookup), sealed: encodeBase64(backup.sealed) };
  await relayCall(service, "/recovery", device.deviceToken, { method: "PUT", body, signal });
}

/** The sealed backup stored under the lookup value; `RelayNotFoundError` when there is none. */
export async function fetchRecovery(service: RelayService, lookup: Uint8Array): Promise<Uint8Array> {
  const body = recoveryFetchSchema.parse({ lookup: encodeBase64(lookup) });
  const answer = sealedAnswerSchema.parse(
    await relayJson(service, "/recovery/fetch", null, { method: "POST", body }),
  );
  return decodeBase64(answer.sealed);
}

export async function deleteRecovery(service: RelayService, device: RelayDevice): Promise<void> {
  await relayCall(service, "/recovery", device.deviceToken, { method: "DELETE" });
}

/**
 * Gives the device a new token, authorised by a token it holds now; `RelayUnregisteredError`
 * when the service does not accept the authorising token. The old token is refused afterwards.
 */
export async function replaceDeviceToken(
  service: RelayService,
  authorisingToken: string,
  token: string,
): Promise<void> {
  const body = { token: accessKeySchema.parse(token) };
  await relayCall(service, "/devices/me/token", accessKeySchema.parse(authorisingToken), {
    method: "PUT",
    body,
  });
}

/** What an old phone shows once its account was restored onto another phone. */
export const ACCOUNT_MOVED =
  "This account now lives on another phone, restored with its recovery code. Saved history here stays readable.";

export class AccountMovedError extends Error {
  constructor() {
    super(ACCOUNT_MOVED);
    this.name = "AccountMovedError";
  }
}

/**
 * Registers the device. A service that refuses the registration (403) holds this device id under
 * another token: a restore moved the account away, and registering again will never help.
 */
export async function registerOrMoved(session: RelaySession, signal?: AbortSignal): Promise<void> {
  try {
    await session.register(signal);
  } catch (error) {
    throw error instanceof RelayAccessDeniedError ? new AccountMovedError() : error;
  }
}
