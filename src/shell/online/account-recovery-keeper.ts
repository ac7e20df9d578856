// The account recovery work of the online context: the account backup that runs after every sync
// pass (the sealed snapshot and, inside it, the history backup), creating and turning off the
// recovery code, the restore offer built from another account's escrowed code, the restore by
// code, and the silent restore after a reinstall. Every backup run, turn-off and restore runs on
// one chain, one at a time in call order; a failure of one never stops the ones behind it.

import {
  type AccountSnapshot,
  type BackupAppData,
  backupContent,
  deleteRecovery,
  fetchRecovery,
  formatRecoveryCode,
  openRecovery,
  parseRecoveryCode,
  RECOVERY_CODE_BYTES,
  RECOVERY_CODE_KEY,
  recoveryKeys,
  replaceDeviceToken,
  restoreLocalData,
  saveRecoveryIfChanged,
  uploadRecovery,
} from "../../online/account-recovery";
import { forgetHistoryBackup, maintainHistory, publishHistory } from "../../online/history-backup";
import { historyAccess } from "../../online/history-chunks";
import { HISTORY_INCOMPLETE } from "../../online/history-restore";
import { ONLINE_AREAS } from "../../online/online-problems";
import { RECOVERY_ID, RECOVERY_OFF_ID, RESTORE_DISMISSED_ID } from "../../online/record-vocabulary";
import {
  escrowedRecoveryCodes,
  escrowRecoveryCode,
  forgetEscrowedRecoveryCode,
  type RecoverySecurity,
} from "../../online/recovery-escrow";
import type { SecureStore } from "../../platform/secure-store";
import { encodeBase64Url, KEY_BYTES, randomBytes } from "../../protocol/crypto";
import { deleteRelayAccount, type RelayService } from "../../protocol/relay-client";
import { relayDeviceKey } from "../../protocol/relay-devices";
import { RelayNotFoundError, RelayUnregisteredError } from "../../protocol/relay-errors";
import { deviceSchema, type RelayDevice } from "../../protocol/relay-wire";
import { saveOnlineValue } from "../../storage/online-records";
import type { SqliteAppRepository } from "../../storage/repository";
import type { OnlineGame } from "./online-game";

export const NO_BACKUP_FOR_CODE = "No backup matches this code. Check it and try again.";
export const BACKUP_OUT_OF_DATE =
  "This backup is out of date: its account moved to another phone after it was saved.";
export const REINSTALL_OFFLINE = "Connect to the internet to bring back your friends, chats and games.";
export const BACKUP_INTERVAL_MS = 60_000;
export const PENDING_SUFFIX = ".pending";

/** An escrowed code of another account and the snapshot it opens. */
export interface RestoreOffer {
  readonly code: string;
  readonly backup: AccountSnapshot;
}

/** What the online context publishes of recovery. */
export interface RecoveryView {
  readonly recoveryEnabled: boolean;
  readonly recoverySavedAt: string | null;
  readonly restoreOffer: RestoreOffer | null;
}

export const RECOVERY_OFF_VIEW: RecoveryView = Object.freeze({
  recoveryEnabled: false,
  recoverySavedAt: null,
  restoreOffer: null,
});

/** What the keeper reads of the app data. */
export interface RecoveryAppData {
  readonly repository: SqliteAppRepository;
  readonly settings: { readonly displayName: string; readonly localPlayerId: string };
  readonly wishes: BackupAppData["wishes"];
  readonly wishLists: BackupAppData["wishLists"];
  readonly decks: BackupAppData["decks"];
}

export interface RecoveryHost {
  readonly secureStore: SecureStore;
  readonly relay: RelayService;
  readonly security: RecoverySecurity;
  readonly report: (area: string, error: unknown) => void;
  /** The clock the backup schedule follows, in milliseconds. */
  readonly now: () => number;
  readonly appData: () => RecoveryAppData | null;
  /** Publishes a change of what the context shows of recovery. */
  readonly changed: (patch: Partial<RecoveryView>) => void;
}

/** The restored identity and device go into the secure store; the cached service is dropped. */
export type IdentityRestorer = (
  backup: Pick<AccountSnapshot, "encryptionKey" | "signingSecret">,
  device: RelayDevice,
) => Promise<void>;

const savedAtOf = (value: unknown): string | null =>
  typeof value === "object" && value !== null && typeof (value as { savedAt?: unknown }).savedAt === "string"
    ? (value as { savedAt: string }).savedAt
    : null;

export class RecoveryKeeper {
  #chain: Promise<unknown> = Promise.resolve();
  #nextBackup = 0;
  #lastInputs: readonly unknown[] | null = null;
  #signature: string | null = null;
  #historyChanged = false;
  #escrowedFor: OnlineGame | null = null;
  #copy: { from: readonly unknown[]; copy: BackupAppData } | null = null;

  constructor(private readonly host: RecoveryHost) {}

  /** Runs the work after everything already on the chain has settled. */
  #queue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#chain.then(work, work);
    this.#chain = run.catch(() => undefined);
    return run;
  }

  /** Settles once every run on the chain has; for an orderly close. */
  settled(): Promise<unknown> {
    return this.#chain;
  }

  /** A chat removal or a privacy change: the history is looked at again, and the backup is due. */
  historyChanged(): void {
    this.#historyChanged = true;
    this.#nextBackup = 0;
  }

  /** A restore or an account deletion: the next start begins the schedule afresh. */
  forgetSchedule(): void {
    this.#escrowedFor = null;
    this.#nextBackup = 0;
    this.#lastInputs = null;
    this.#signature = null;
  }

  /** The app data copy, a new object only when one of its four parts changed. */
  #appCopy(appData: RecoveryAppData): BackupAppData {
    const from = [appData.settings.displayName, appData.wishes, appData.wishLists, appData.decks];
    const known = this.#copy;
    if (known !== null && from.every((part, index) => Object.is(part, known.from[index]))) return known.copy;
    const copy: BackupAppData = {
      displayName: appData.settings.displayName,
      wishes: appData.wishes,
      wishLists: appData.wishLists,
      decks: appData.decks,
    };
    this.#copy = { from, copy };
    return copy;
  }

  storedCode(): Promise<string | null> {
    return this.host.secureStore.getItem(RECOVERY_CODE_KEY);
  }

  /** The recovery state of the phone as it is stored. */
  async readState(repository: SqliteAppRepository): Promise<Omit<RecoveryView, "restoreOffer">> {
    const [code, record] = await Promise.all([this.storedCode(), repository.getOnlineRecord(RECOVERY_ID)]);
    return {
      recoveryEnabled: code !== null,
      recoverySavedAt: code === null ? null : savedAtOf(record?.value),
    };
  }

  /** Draws a new code, stores it in place of any earlier one and escrows it. */
  async createCode(game: OnlineGame): Promise<string> {
    const code = formatRecoveryCode(game.runtime.random(RECOVERY_CODE_BYTES));
    await this.host.secureStore.setItem(RECOVERY_CODE_KEY, code);
    try {
      await escrowRecoveryCode(this.host.security, game.runtime.identity.profile.playerId, code);
    } catch (error) {
      this.host.report(ONLINE_AREAS.recovery, error);
    }
    this.host.changed({ recoveryEnabled: true, recoverySavedAt: null });
    return code;
  }

  /** Creating a code by the player's choice: recovery is on again from here. */
  async createChosenCode(game: OnlineGame, repository: SqliteAppRepository): Promise<string> {
    const off = await repository.getOnlineRecord(RECOVERY_OFF_ID);
    if (off !== null) await saveOnlineValue(repository, off, false);
    return this.createCode(game);
  }

  /** The account backup routine; forced runs ignore the one-minute wait. */
  backUpAccount(game: OnlineGame, force = false): Promise<void> {
    return this.#queue(() => this.#backUp(game, force));
  }

  async #backUp(game: OnlineGame, force: boolean): Promise<void> {
    const appData = this.host.appData();
    if (appData === null) return;
    const { repository } = appData;
    const now = this.host.now();
    if (!force && now < this.#nextBackup) return;
    this.#nextBackup = now + BACKUP_INTERVAL_MS;

    let code = await this.storedCode();
    if (code === null) {
      const off = await repository.getOnlineRecord(RECOVERY_OFF_ID);
      if (off?.value === true) return;
      code = await this.createCode(game);
    } else if (this.#escrowedFor !== game) {
      // Another phone on the same platform account learns the code again; it is no failure here.
      await escrowRecoveryCode(this.host.security, game.runtime.identity.profile.playerId, code).catch(
        () => undefined,
      );
    }
    this.#escrowedFor = game;

    const bytes = parseRecoveryCode(code);
    const { runtime } = game;
    const access = historyAccess(
      repository,
      this.host.relay,
      runtime.device,
      bytes,
      runtime.random,
      (area, error) => this.host.report(area, error),
    );
    const content = await backupContent(game.service);
    const signature = content.exchanges
      .map((exchange) => exchange.key)
      .sort()
      .join(",");
    const forced = this.#historyChanged || signature !== this.#signature;
    this.#historyChanged = false;
    let history: Awaited<ReturnType<typeof maintainHistory>>;
    // A restore that ended with chunks lost says so once, after this run has still saved the
    // account backup: the lost chunks are set aside and the next history pass starts from here.
    let incomplete: unknown = null;
    try {
      history = await maintainHistory(access, now, content.exchanges, forced ? "now" : "when-due");
    } catch (error) {
      if (!(error instanceof Error && error.message === HISTORY_INCOMPLETE)) {
        if (forced) this.#historyChanged = true;
        throw error;
      }
      incomplete = error;
      history = await maintainHistory(access, now, content.exchanges, "now");
    }
    if (history.left === null || history.left === 0) this.#signature = signature;
    else this.#nextBackup = 0;

    const copy = this.#appCopy(appData);
    const inputs = [content.key, copy, history.manifest, code];
    const last = this.#lastInputs;
    if (last !== null && inputs.every((input, index) => Object.is(input, last[index]))) {
      if (incomplete !== null) throw incomplete;
      return;
    }
    const built = content.snapshot(copy);
    const snapshot: AccountSnapshot =
      history.manifest === null ? built : { ...built, history: history.manifest };
    const savedAt = await saveRecoveryIfChanged(
      repository,
      snapshot,
      bytes,
      (sealed) => uploadRecovery(this.host.relay, runtime.device, sealed),
      runtime.random,
      runtime.now(),
    );
    // Only after the snapshot naming the new manifest is stored may the service let old blobs go.
    if (history.state !== null) await publishHistory(access, history.state);
    this.#lastInputs = inputs;
    if (savedAt !== null) this.host.changed({ recoverySavedAt: savedAt });
    if (incomplete !== null) throw incomplete;
  }

  /** Turning recovery off: the service forgets the backup first, then this phone the code. */
  disable(game: OnlineGame, repository: SqliteAppRepository): Promise<void> {
    return this.#queue(async () => {
      await deleteRecovery(this.host.relay, game.runtime.device);
      await this.host.secureStore.deleteItem(RECOVERY_CODE_KEY);
      try {
        await forgetEscrowedRecoveryCode(this.host.security, game.runtime.identity.profile.playerId);
      } catch (error) {
        this.host.report(ONLINE_AREAS.recovery, error);
      }
      await saveOnlineValue(
        repository,
        (await repository.getOnlineRecord(RECOVERY_OFF_ID)) ?? RECOVERY_OFF_ID,
        true,
      );
      const state = await repository.getOnlineRecord(RECOVERY_ID);
      if (state !== null) await saveOnlineValue(repository, state, null);
      await forgetHistoryBackup(repository);
      this.#lastInputs = null;
      this.host.changed({ recoveryEnabled: false, recoverySavedAt: null });
    });
  }

  /**
   * Deleting the account: its backup at the service and its code here and in the platform
   * backup go with it, so the code never opens a later account of this phone as the old one.
   */
  /**
   * Runs on the backup chain, so no backup run uploads between the backup's deletion and the
   * device's; `unregister` is the deletion of the device itself.
   */
  deleteAccount(game: OnlineGame, unregister: () => Promise<void>): Promise<void> {
    return this.#queue(async () => {
      try {
        await deleteRecovery(this.host.relay, game.runtime.device);
      } catch (error) {
        // A device the service no longer knows has no backup there to delete.
        if (!(error instanceof RelayUnregisteredError)) throw error;
      }
      await unregister();
    });
  }

  async afterDeletion(playerId: string): Promise<void> {
    await this.host.secureStore.deleteItem(RECOVERY_CODE_KEY);
    await this.host.secureStore.deleteItem(`${RECOVERY_CODE_KEY}${PENDING_SUFFIX}`);
    try {
      await forgetEscrowedRecoveryCode(this.host.security, playerId);
    } catch (error) {
      this.host.report(ONLINE_AREAS.recovery, error);
    }
    this.forgetSchedule();
    this.host.changed(RECOVERY_OFF_VIEW);
  }

  /** Fetches and opens the backup a code names. */
  async openBackup(code: string): Promise<AccountSnapshot> {
    const bytes = parseRecoveryCode(code);
    let sealed: Uint8Array;
    try {
      sealed = await fetchRecovery(this.host.relay, recoveryKeys(bytes).lookup);
    } catch (error) {
      throw error instanceof RelayNotFoundError ? new Error(NO_BACKUP_FOR_CODE) : error;
    }
    return openRecovery(sealed, bytes);
  }

  /** The first escrowed backup of another account whose device was not dismissed, or null. */
  async findOffer(game: OnlineGame, repository: SqliteAppRepository): Promise<RestoreOffer | null> {
    const snapshot = await game.snapshot();
    if (snapshot.friends.length > 0 || snapshot.matches.length > 0) return null;
    const dismissed = await this.#dismissed(repository);
    const codes = await escrowedRecoveryCodes(this.host.security, game.runtime.identity.profile.playerId);
    for (const code of codes) {
      const backup = await this.openBackup(code).catch(() => null);
      if (backup !== null && !dismissed.includes(backup.device.deviceId)) return { code, backup };
    }
    return null;
  }

  async #dismissed(repository: SqliteAppRepository): Promise<string[]> {
    const value = (await repository.getOnlineRecord(RESTORE_DISMISSED_ID))?.value;
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
  }

  async dismiss(repository: SqliteAppRepository, offer: RestoreOffer): Promise<void> {
    const record = await repository.getOnlineRecord(RESTORE_DISMISSED_ID);
    const list = await this.#dismissed(repository);
    await saveOnlineValue(repository, record ?? RESTORE_DISMISSED_ID, [
      ...list,
      offer.backup.device.deviceId,
    ]);
  }

  /**
   * Takes the backup's account over onto this phone: a fresh device token (resumed from the
   * pending entry after an interruption), the identity, the code, and the local data. The old
   * device of this phone is unregistered once the new one stands.
   */
  restore(
    code: string,
    backup: AccountSnapshot,
    current: OnlineGame | null,
    restoreIdentity: IdentityRestorer,
    beforeStart: () => void,
  ): Promise<void> {
    return this.#queue(async () => {
      beforeStart();
      const appData = this.host.appData();
      if (appData === null) throw new Error("Storage is not ready.");
      const store = this.host.secureStore;
      const formatted = formatRecoveryCode(parseRecoveryCode(code));
      const oldDevice = current?.runtime.device ?? null;
      const oldPlayerId = current?.runtime.identity.profile.playerId ?? null;
      const deviceId = backup.device.deviceId;
      const pendingKey = `${RECOVERY_CODE_KEY}${PENDING_SUFFIX}`;
      const pending = (await store.getItem(pendingKey)) ?? "";
      const space = pending.indexOf(" ");
      const pendingToken = space < 0 ? "" : pending.slice(space + 1);
      const token =
        space < 0 || pending.slice(0, space) !== deviceId || pendingToken === ""
          ? encodeBase64Url(randomBytes(KEY_BYTES))
          : pendingToken;
      await store.setItem(pendingKey, `${deviceId} ${token}`);
      let accepted = false;
      for (const authorising of [token, backup.device.deviceToken]) {
        try {
          await replaceDeviceToken(this.host.relay, authorising, token);
          accepted = true;
          break;
        } catch (error) {
          if (!(error instanceof RelayUnregisteredError)) throw error;
        }
      }
      if (!accepted) throw new Error(BACKUP_OUT_OF_DATE);
      await restoreIdentity(backup, { deviceId, deviceToken: token });
      await store.setItem(RECOVERY_CODE_KEY, formatted);
      await store.deleteItem(pendingKey);
      await restoreLocalData(appData.repository, backup, appData.settings.localPlayerId);
      if (oldDevice !== null && oldDevice.deviceId !== deviceId) {
        await deleteRelayAccount(this.host.relay, oldDevice).catch((error: unknown) =>
          this.host.report(ONLINE_AREAS.recovery, error),
        );
        if (oldPlayerId !== null)
          await forgetEscrowedRecoveryCode(this.host.security, oldPlayerId).catch((error: unknown) =>
            this.host.report(ONLINE_AREAS.recovery, error),
          );
      }
      this.forgetSchedule();
      this.host.changed({ restoreOffer: null });
    });
  }

  /**
   * After a reinstall that kept the secure store: brings the local account back from the
   * backup of this same device. The identity and the device credentials stay as stored.
   */
  async restoreAfterReinstall(repository: SqliteAppRepository, localPlayerId: string): Promise<boolean> {
    const records = await repository.listOnlineRecords();
    if (records.some(({ id }) => id === RECOVERY_ID || id.startsWith("friend:") || id.startsWith("match:")))
      return false;
    const code = await this.storedCode();
    if (code === null) return false;
    const device = await this.#storedDevice();
    if (device === null) return false;
    const bytes = parseRecoveryCode(code);
    let sealed: Uint8Array;
    try {
      sealed = await fetchRecovery(this.host.relay, recoveryKeys(bytes).lookup);
    } catch (error) {
      if (error instanceof RelayNotFoundError) return false;
      throw new Error(REINSTALL_OFFLINE);
    }
    let snapshot: AccountSnapshot;
    try {
      snapshot = openRecovery(sealed, bytes);
    } catch {
      return false;
    }
    if (snapshot.device.deviceId !== device.deviceId) return false;
    await restoreLocalData(repository, snapshot, localPlayerId);
    return true;
  }

  async #storedDevice(): Promise<RelayDevice | null> {
    try {
      const stored = await this.host.secureStore.getItem(relayDeviceKey(this.host.relay.origin));
      return stored === null ? null : deviceSchema.parse(JSON.parse(stored));
    } catch (error) {
      this.host.report(ONLINE_AREAS.recovery, error);
      return null;
    }
  }
}
