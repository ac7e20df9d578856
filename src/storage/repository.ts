import type { ReportProblem } from "../platform/problem-report";
import { savedPlayerBanner } from "../rules/banner";
import type { MatchEvent } from "../rules/match-events";
import type { ChapterSave } from "./campaign-saves";
import * as campaign from "./campaign-saves";
import type { ChatFileStore } from "./chat-files";
import type { ChatMessage } from "./chat-message";
import type { DatabaseConnection, TransactionHandle } from "./connection";
import type { Deck } from "./decks";
import * as decks from "./decks";
import { assertErasureRequest, eraseInTransaction } from "./erasure";
import type { MatchFollowUpPlan } from "./follow-up-plans";
import * as plans from "./follow-up-plans";
import { FriendChatArchive } from "./friend-chat-archive";
import { ErasureGenerations, type ErasureRequest, isMatchTombstone, MatchErasedError } from "./generations";
import { type LocalHistoryEntry, listLocalHistory } from "./local-history";
import type { LocalMatchSummary } from "./local-matches";
import * as journals from "./local-matches";
import type { ChatCursor } from "./match-chat";
import * as chat from "./match-chat";
import type { PlaybackPosition } from "./match-playback";
import * as playback from "./match-playback";
import { migrateSchema, readTombstones, startFresh } from "./migrations";
import { readThroughCache } from "./online-record-cache";
import {
  assertDirectlyDeletable,
  assertRecordAdvance,
  encodeOnlineRecord,
  matchesGuarding,
  type OnlineRecord,
  OnlineRecordConflictError,
} from "./online-records";
import { type OutboxChange, type OutboxRow, readOutbox, writeOutbox } from "./outbox";
import * as privacyKeys from "./privacy-keys";
import {
  keepsRows,
  noteWritten,
  type SplitRecord,
  StoredEntries,
  splitRecord,
  writeRows,
} from "./record-rows";
import { type RevisionedTable, writeRevisionedRow } from "./revisioned-rows";
import { CHATS_CLEARED_ID, readSettings, type Settings, type SettingsPatch, settingText } from "./settings";
import { STORAGE_AREA } from "./storage-problems";
import type { Wish, WishList } from "./wishes";
import * as wishes from "./wishes";

// The one object through which the app reads and writes its local data. Every operation goes
// through the serialised connection, so two operations never interleave inside a transaction.

/** A cached online record: the parsed value is shared by every caller and never changed in place. */
export type CachedOnlineRecord = OnlineRecord;

/** What a restore writes back: the online records of a backup and the app data that travels with it. */
export interface RestoredAccount {
  /** Each record with the outbox rows it owns, queued in order after it. */
  readonly records: readonly {
    readonly id: string;
    readonly value: unknown;
    readonly outbox?: readonly OutboxRow[];
  }[];
  readonly wishes: readonly Wish[];
  readonly wishLists: readonly WishList[];
  readonly decks: readonly Deck[];
  readonly settings: SettingsPatch;
}

async function writeSettings(transaction: TransactionHandle, values: SettingsPatch): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) continue;
    await transaction.run(
      "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      [key, settingText(value as string | number | boolean)],
    );
  }
}

const ONLINE_RECORDS: RevisionedTable = { name: "online_records", key: "id", json: "record_json" };

export class SqliteAppRepository {
  readonly erased = new Set<string>();
  readonly parsed = new Map<string, CachedOnlineRecord>();
  /** The match record entries known to be stored, so that a save writes only what it adds. */
  readonly storedEntries = new StoredEntries();
  recordsVersion = 0;
  readonly friendChat: FriendChatArchive;
  /** This repository's erasure counters: a load or write under way compares them afterwards. */
  readonly generations = new ErasureGenerations();
  /** This phone's clock, as ISO 8601 UTC text; tests pin it. */
  now: () => string = () => new Date().toISOString();

  /**
   * `report` records what the repository steps around (damaged rows, unfinished erasures): the
   * app hands in its problem log.
   */
  constructor(
    readonly database: DatabaseConnection,
    readonly files: ChatFileStore,
    private readonly report: ReportProblem,
  ) {
    this.friendChat = new FriendChatArchive(
      database,
      files,
      this.erased,
      () => {
        this.recordsVersion += 1;
      },
      (sentence) => this.reportStorageProblem(sentence),
    );
  }

  /**
   * Applies the connection settings, brings the schema to version 15 and makes the friend chat
   * tables (one exclusive transaction, so one commit and all or nothing), loads the erased
   * matches and starts the friend chat archive. The steps are queued at once, in this order.
   */
  async initialize(): Promise<void> {
    const problems: string[] = [];
    const settingsApplied = this.database.execute(
      // WAL cannot be switched inside a transaction; secure delete overwrites what is deleted.
      "PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA secure_delete = ON;",
    );
    const migrated = this.database.exclusiveTransaction(async (transaction) => {
      const result = await migrateSchema(transaction, this.files);
      // In the same transaction, so that a fresh database gets its whole schema in one commit.
      await this.friendChat.createTables(transaction);
      problems.push(...result.problems);
      const tombstones = await readTombstones(transaction);
      this.erased.clear();
      for (const matchId of tombstones.matchIds) this.erased.add(matchId);
      if (tombstones.unreadable > 0) {
        problems.push(`${tombstones.unreadable} saved online match records could not be read.`);
      }
    });
    const archiveStarted = this.friendChat.initialize();
    await Promise.all([settingsApplied, migrated, archiveStarted]);
    for (const sentence of problems) this.reportStorageProblem(sentence);
  }

  /** Empties a database of a schema older than 12; used by `initialize` only. */
  startFresh(transaction: TransactionHandle): Promise<string[]> {
    return startFresh(transaction, this.files);
  }

  close(): Promise<void> {
    return this.database.close();
  }

  loadPlaybackPosition(matchId: string): Promise<PlaybackPosition | null> {
    return playback.loadPlaybackPosition(this.database, matchId);
  }

  savePlaybackPosition(matchId: string, position: PlaybackPosition): Promise<void> {
    return playback.writePlaybackPosition(this.database, this, matchId, position, "advance");
  }

  resetPlaybackPosition(matchId: string, position: PlaybackPosition): Promise<void> {
    return playback.writePlaybackPosition(this.database, this, matchId, position, "replace");
  }

  /** Records damage that a reader stepped around, under the storage area of the problem log. */
  reportStorageProblem(sentence: string): void {
    this.report(STORAGE_AREA, new Error(sentence));
  }

  assertMatchWritable(matchId: string): void {
    if (this.erased.has(matchId)) throw new MatchErasedError();
  }

  async isMatchErased(matchId: string): Promise<boolean> {
    return this.erased.has(matchId);
  }

  registerMatchPrivacyKey(matchId: string, key: string): Promise<void> {
    return privacyKeys.registerMatchPrivacyKey(this.database, this, matchId, key);
  }

  listLocalHistory(): Promise<LocalHistoryEntry[]> {
    return listLocalHistory(this.database);
  }

  pendingPrivacyKeyCleanup(): Promise<string[]> {
    return privacyKeys.pendingPrivacyKeyCleanup(this.database);
  }

  completePrivacyKeyCleanup(key: string): Promise<void> {
    return privacyKeys.completePrivacyKeyCleanup(this.database, key);
  }

  /**
   * Erases one match or all history for good and completes with the erased match ids. Once the
   * transaction has committed the erasure stands and is reported as done: a clean-up step that
   * fails afterwards is recorded as a problem and runs again later (the chat bytes at the next
   * opening or removal, the journal checkpoint at the next erasure).
   */
  async eraseLocalHistory(request: ErasureRequest): Promise<string[]> {
    assertErasureRequest(request);
    const added: string[] = [];
    let matchIds: string[];
    try {
      matchIds = await this.database.exclusiveTransaction((transaction) =>
        eraseInTransaction(transaction, request, {
          erased: this.erased,
          added,
          friendChat: this.friendChat,
          now: this.now(),
        }),
      );
    } catch (failure) {
      for (const matchId of added) this.erased.delete(matchId);
      throw failure;
    }
    this.forget();
    try {
      this.generations.publishErasure(request, matchIds);
    } catch (failure) {
      this.reportStorageProblem(`A listener failed after history was erased: ${String(failure)}`);
    }
    await this.afterErasure();
    return matchIds;
  }

  /** Overwrites what erasure freed: chat bytes first, then the write-ahead log into the main file. */
  private async afterErasure(): Promise<void> {
    try {
      await this.friendChat.blankErased();
    } catch (failure) {
      this.reportStorageProblem(`Erased friend chat text is still to be blanked: ${String(failure)}`);
    }
    try {
      // With secure delete on, freed pages are zeroed in the pages written; the checkpoint moves
      // them into the main file and truncating the log drops the older copies it still held.
      const result = await this.database.firstRow("PRAGMA wal_checkpoint(TRUNCATE)");
      if (result?.busy === 1) throw new Error("The database was busy.");
    } catch (failure) {
      this.reportStorageProblem(`Erased data is still in the database journal: ${String(failure)}`);
    }
  }

  /** Deletes a pairing record at the revision the caller read; its outbox rows go with it. */
  async deleteOnlineRecord(id: string, revision: number): Promise<void> {
    assertDirectlyDeletable(id);
    const deleted = await this.database.run("DELETE FROM online_records WHERE id = ? AND revision = ?", [
      id,
      revision,
    ]);
    if (deleted !== 1) throw new OnlineRecordConflictError();
    this.forget(id);
  }

  /** Deletes every online record; friend chat rows of the outbox, owned by no record, stay. */
  async forgetOnlineAccount(): Promise<void> {
    await this.database.exclusiveTransaction(async (transaction) => {
      await transaction.run("DELETE FROM online_records");
    });
    this.erased.clear();
    this.forget();
  }

  /**
   * Replaces the whole online account in one exclusive transaction: every online record, then
   * the restored records, Wishes, Wish lists, decks and settings. A failure anywhere rolls all
   * of it back, so a restore that breaks midway leaves the phone as it was.
   */
  async restoreAccount(account: RestoredAccount): Promise<void> {
    const erased = "The Wish catalogue was erased during the restore.";
    await wishes.catalogueTransaction(this.database, this.generations, erased, async (transaction) => {
      await transaction.run("DELETE FROM online_records");
      for (const { id, value, outbox } of account.records) {
        const record = { id, revision: 0, value };
        const split = keepsRows(id) ? splitRecord(record, null) : null;
        const row = { key: id, revision: 0, json: split?.json ?? encodeOnlineRecord(record, null) };
        if (!(await writeRevisionedRow(transaction, ONLINE_RECORDS, row, null)))
          throw new OnlineRecordConflictError();
        if (split !== null) await writeRows(transaction, id, 0, split);
        if (outbox !== undefined && outbox.length > 0)
          await writeOutbox(transaction, { queue: outbox, settle: [] }, new Set());
      }
      for (const wish of account.wishes) await wishes.writeWish(transaction, wish);
      for (const list of account.wishLists) await wishes.writeWishList(transaction, list);
      for (const deck of account.decks) await decks.writeDeck(transaction, deck);
      await writeSettings(transaction, account.settings);
    });
    this.erased.clear();
    this.forget();
  }

  /**
   * Drops the cache entry of one record, or the whole cache. A revision names a value only while
   * its row lives, so every path that deletes rows or rewrites them in place must call this.
   */
  forget(id?: string): void {
    if (id === undefined) this.parsed.clear();
    else this.parsed.delete(id);
    this.storedEntries.clear();
    this.recordsVersion += 1;
  }

  onlineRecordsVersion(): number {
    return this.recordsVersion;
  }

  /** The records of one id, or all records, read through the cache. */
  parsedRecords(id?: string): Promise<OnlineRecord[]> {
    return readThroughCache(this.database, this.parsed, this.storedEntries, id);
  }

  async listOnlineRecords(): Promise<OnlineRecord[]> {
    const records = await this.parsedRecords();
    const present = new Set(records.map((record) => record.id));
    for (const id of [...this.parsed.keys()]) if (!present.has(id)) this.parsed.delete(id);
    return records;
  }

  async getOnlineRecord(id: string): Promise<OnlineRecord | null> {
    return (await this.parsedRecords(id))[0] ?? null;
  }

  listOutbox(owner?: string): Promise<OutboxRow[]> {
    return readOutbox(this.database, owner);
  }

  async settleOutbox(ids: readonly string[]): Promise<void> {
    if (ids.length > 0) {
      await this.database.run(`DELETE FROM outbox WHERE id IN (${ids.map(() => "?").join(", ")})`, ids);
    }
    this.recordsVersion += 1;
  }

  /**
   * Compare-and-set write of one record: created when `expected` is null, else written only while
   * the stored row still has that revision. The outbox change commits or rolls back with it.
   */
  async saveOnlineRecord(
    record: OnlineRecord,
    expected: number | null,
    change?: OutboxChange,
  ): Promise<void> {
    let json: string;
    let split: SplitRecord | null = null;
    if (keepsRows(record.id)) {
      assertRecordAdvance(record, expected);
      // Only what is new since the revision this writer read is checked and written.
      split = splitRecord(record, expected === null ? null : this.storedEntries);
      json = split.json;
    } else json = encodeOnlineRecord(record, expected);
    const guarded = matchesGuarding(record);
    const tombstoneOf =
      record.id.startsWith("match:") && isMatchTombstone(record.value)
        ? record.id.slice("match:".length)
        : null;
    await this.database.exclusiveTransaction(async (transaction) => {
      for (const matchId of guarded) this.assertMatchWritable(matchId);
      const row = { key: record.id, revision: record.revision, json };
      if (!(await writeRevisionedRow(transaction, ONLINE_RECORDS, row, expected)))
        throw new OnlineRecordConflictError();
      if (split !== null) await writeRows(transaction, record.id, record.revision, split);
      if (change) await writeOutbox(transaction, change, this.erased);
    });
    if (split !== null && !noteWritten(this.storedEntries, record.id, split)) this.parsed.delete(record.id);
    // Only a committed tombstone refuses its match.
    if (tombstoneOf !== null) this.erased.add(tombstoneOf);
    this.recordsVersion += 1;
  }

  listMatchFollowUpPlans(matchId: string): Promise<MatchFollowUpPlan[]> {
    return plans.listMatchFollowUpPlans(this.database, matchId);
  }

  saveMatchFollowUpPlan(plan: MatchFollowUpPlan): Promise<void> {
    return plans.saveMatchFollowUpPlan(this.database, this, plan);
  }

  saveChatMessage(message: ChatMessage): Promise<void> {
    return chat.saveChatMessage(this.database, this, message);
  }

  listChatMessages(matchId: string, cursor?: ChatCursor): Promise<ChatMessage[]> {
    return chat.listChatMessages(this.database, matchId, cursor);
  }

  removeChatMessages(matchId: string, ids: readonly string[]): Promise<void> {
    return chat.removeChatMessages(this.database, matchId, ids);
  }

  /** Clears every match chat and friend chat. Four separate steps: not one transaction. */
  async clearChats(): Promise<void> {
    await this.database.run("DELETE FROM match_chat");
    await this.database.run(
      `INSERT INTO online_records (id, revision, record_json) VALUES (?, 0, ?)
       ON CONFLICT (id) DO UPDATE SET record_json = excluded.record_json, revision = revision + 1`,
      [CHATS_CLEARED_ID, JSON.stringify(this.now())],
    );
    this.forget(CHATS_CLEARED_ID);
    this.recordsVersion += 1;
    await this.friendChat.remove();
  }

  loadCampaign(chapterId: string): Promise<ChapterSave | null> {
    return campaign.loadCampaign(this.database, chapterId);
  }

  saveCampaign(save: ChapterSave, previousRevision: number | null): Promise<void> {
    return campaign.saveCampaign(this.database, save, previousRevision);
  }

  async getSettings(): Promise<Settings> {
    const rows = await this.database.allRows("SELECT key, value FROM settings");
    const settings = readSettings(new Map(rows.map((row) => [String(row.key), String(row.value)])));
    // Screens show the default banner in its place; the damage is worth a problem entry.
    savedPlayerBanner(settings, () =>
      this.reportStorageProblem("The saved player banner could not be read; the default banner is shown."),
    );
    return settings;
  }

  saveSettings(values: SettingsPatch): Promise<void> {
    return this.database.exclusiveTransaction((transaction) => writeSettings(transaction, values));
  }

  listWishes(): Promise<Wish[]> {
    return wishes.listWishes(this.database);
  }

  saveWish(wish: Wish): Promise<void> {
    return wishes.saveWish(this.database, this.generations, wish);
  }

  archiveWish(wishId: string): Promise<void> {
    return wishes.archiveWish(this.database, wishId);
  }

  listWishLists(): Promise<WishList[]> {
    return wishes.listWishLists(this.database);
  }

  saveWishList(list: WishList): Promise<void> {
    return wishes.saveWishList(this.database, this.generations, list);
  }

  archiveWishList(listId: string): Promise<void> {
    return wishes.archiveWishList(this.database, listId);
  }

  async listDecks(): Promise<Deck[]> {
    const listing = await decks.listDecks(this.database);
    // One damaged deck must not keep the player from every other deck.
    for (const id of listing.unreadable)
      this.reportStorageProblem(`The saved deck ${id} could not be read and was left out.`);
    return listing.decks;
  }

  deleteDeck(deckId: string): Promise<void> {
    return decks.deleteDeck(this.database, deckId);
  }

  saveDeck(deck: Deck): Promise<void> {
    return decks.saveDeck(this.database, deck);
  }

  appendMatchEvents(matchId: string, events: readonly MatchEvent[]): Promise<void> {
    return journals.appendMatchEvents(this.database, this, matchId, events);
  }

  loadMatchEvents(matchId: string): Promise<MatchEvent[]> {
    return journals.loadMatchEvents(this.database, matchId);
  }

  latestMatchId(): Promise<string | null> {
    return journals.latestMatchId(this.database);
  }

  listLocalMatches(): Promise<LocalMatchSummary[]> {
    return journals.listLocalMatches(this.database);
  }

  cancelLocalMatch(matchId: string): Promise<void> {
    return journals.cancelLocalMatch(this.database, this, matchId);
  }
}
