import type { ChatFile } from "./chat-files";
import { type ChatMessage, chatMessageSchema } from "./chat-message";
import type { SqlRow } from "./connection";

// Reading friend chat lines back from their file. Nothing reads a chat file from its start: the
// index names every line's byte range, and the lines are read in one pass over those ranges.

/** One row of `friend_chat_index` as the readers use it. */
export interface IndexRow {
  id: string;
  matchId: string;
  createdAt: string;
  offset: number;
  length: number;
}

export const INDEX_COLUMNS = "id, match_id, created_at, byte_offset, byte_length";

export function indexRow(row: SqlRow): IndexRow {
  return {
    id: String(row.id),
    matchId: String(row.match_id),
    createdAt: String(row.created_at),
    offset: Number(row.byte_offset),
    length: Number(row.byte_length),
  };
}

// Invalid bytes fail instead of turning into replacement characters that would then be trusted.
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The validated messages of the rows, in the rows' order. */
export function readMessages(file: ChatFile, rows: readonly IndexRow[]): ChatMessage[] {
  if (rows.length === 0) return [];
  const chunks = file.read(rows.map((row) => [row.offset, row.length] as const));
  return rows.map((row, index) => {
    const bytes = chunks[index];
    if (bytes === undefined || bytes.length !== row.length) {
      throw new Error("Chat history index does not match its saved message.");
    }
    const message = chatMessageSchema.parse(JSON.parse(strictUtf8.decode(bytes)));
    if (message.id !== row.id) throw new Error("Chat history index does not match its saved message.");
    return message;
  });
}

/** A page cursor: the creation time and id of the oldest row looked at. */
export interface ChatCursor {
  createdAt: string;
  id: string;
}

export function formatCursor(cursor: ChatCursor): string {
  return `${cursor.createdAt}\t${cursor.id}`;
}

export function parseCursor(text: string): ChatCursor {
  const tab = text.indexOf("\t");
  if (tab < 0) throw new Error("Invalid chat page cursor.");
  return { createdAt: text.slice(0, tab), id: text.slice(tab + 1) };
}
