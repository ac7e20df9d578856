import { type ChatMessage, chatMessageSchema } from "./chat-message";
import type { DatabaseConnection, SqlValue } from "./connection";
import { publishChatRemoval } from "./generations";
import { matchRowSave } from "./local-matches";

// The chat of each match played on this phone. Pages run backwards from the newest message, so
// a long chat is never read whole to show its end.

export const CHAT_PAGE_SIZE = 500;

export interface ChatCursor {
  createdAt: string;
  id: string;
}

// A message delivered twice keeps its first copy.
export const saveChatMessage = matchRowSave(chatMessageSchema, (valid) => [
  "INSERT OR IGNORE INTO match_chat (id, match_id, created_at, message_json) VALUES (?, ?, ?, ?)",
  [valid.id, valid.matchId, valid.createdAt, JSON.stringify(valid)],
]);

export async function listChatMessages(
  database: DatabaseConnection,
  matchId: string,
  cursor?: ChatCursor,
): Promise<ChatMessage[]> {
  const params: SqlValue[] = [matchId];
  let before = "";
  if (cursor) {
    before = "AND (created_at < ? OR (created_at = ? AND id < ?))";
    params.push(cursor.createdAt, cursor.createdAt, cursor.id);
  }
  const rows = await database.allRows(
    `SELECT message_json FROM match_chat WHERE match_id = ? ${before}
     ORDER BY created_at DESC, id DESC LIMIT ${CHAT_PAGE_SIZE}`,
    params,
  );
  return rows.reverse().map((row) => chatMessageSchema.parse(JSON.parse(String(row.message_json))));
}

// Well below SQLite's limit on bound parameters.
const ID_BATCH = 400;

export async function removeChatMessages(
  database: DatabaseConnection,
  matchId: string,
  ids: readonly string[],
): Promise<void> {
  if (ids.length === 0) return;
  await database.exclusiveTransaction(async (transaction) => {
    for (let start = 0; start < ids.length; start += ID_BATCH) {
      const batch = ids.slice(start, start + ID_BATCH);
      await transaction.run(
        `DELETE FROM match_chat WHERE match_id = ? AND id IN (${batch.map(() => "?").join(", ")})`,
        [matchId, ...batch],
      );
    }
  });
  publishChatRemoval();
}
