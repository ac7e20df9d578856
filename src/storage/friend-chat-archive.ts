import type { ChatFileStore } from "./chat-files";
import type { DatabaseConnection } from "./connection";
import { cleanupChatFiles } from "./friend-chat-recovery";
import { FRIEND_CHAT_TABLES } from "./schema";
import { reportStorageProblem } from "./storage-problems";

// The friend chat archive: messages as lines of one append-only file per friend, with the index
// of their byte ranges in the database. This file holds its construction and its start-up; the
// message operations (save, page, remove, erase) build on the same fields.
export class FriendChatArchive {
  /** "<peerId>/<messageId>" of every message marked read during this run. */
  readonly read = new Set<string>();

  constructor(
    readonly database: DatabaseConnection,
    readonly files: ChatFileStore,
    readonly erased: Set<string>,
    readonly queued: () => void,
  ) {}

  /** Creates the archive's tables when missing, then reconciles the chat files with the index. */
  async initialize(): Promise<void> {
    // Both are queued at once: the tables exist before the cleanup's transaction starts.
    await Promise.all([this.database.execute(FRIEND_CHAT_TABLES), this.cleanup()]);
  }

  /**
   * Finishes interrupted erasures and blanks the bytes of interrupted writes, in one exclusive
   * transaction. Damage it had to step around is recorded once the transaction has committed.
   */
  async cleanup(): Promise<void> {
    const notes: string[] = [];
    await this.database.exclusiveTransaction((transaction) =>
      cleanupChatFiles(transaction, this.files, notes),
    );
    for (const note of notes) reportStorageProblem(note);
  }
}
