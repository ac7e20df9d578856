// A room read's answer as the store holds it: each envelope is kept as the JSON object the
// client reads, written once as it is posted, so a read neither turns rows into objects nor
// serialises them again; it only joins them into the array. An envelope stored before the
// store kept that object has it built by the database from its columns, alike in both stores
// but for how a text becomes a JSON string and how a time is written.

import type { QueuedEnvelope, StoredEnvelope } from "../../src/protocol/relay-wire";
import type { SqlDialect } from "../schema";

/**
 * A posted envelope as a read answers it: the fields its sender posted, which passed the client's
 * schema as it came in, then its sender and the time it was stored.
 */
export function envelopeWire(envelope: QueuedEnvelope, senderId: string, storedAt: number): string {
  const [head, tail] = envelopeWireAround(envelope, storedAt);
  return head + JSON.stringify(senderId) + tail;
}

/**
 * That answer object's text before and after its sender id's JSON string, for a statement that
 * finds the sender from the caller's token as it stores the envelope.
 */
export function envelopeWireAround(envelope: QueuedEnvelope, storedAt: number): [string, string] {
  const stored: Omit<StoredEnvelope, "senderId" | "storedAt"> = {
    id: envelope.id,
    expiresAt: envelope.expiresAt,
    payloadBase64: envelope.payloadBase64,
    ...(envelope.notification === undefined ? {} : { notification: envelope.notification }),
    ...(envelope.releasedBy === undefined ? {} : { releasedBy: envelope.releasedBy }),
    ...(envelope.retracts === undefined ? {} : { retracts: envelope.retracts }),
  };
  const fields = JSON.stringify(stored);
  return [
    `${fields.slice(0, -1)},"senderId":`,
    `,"storedAt":${JSON.stringify(new Date(storedAt).toISOString())}}`,
  ];
}

/** A JSON string holding the text in `column`. */
const QUOTED: Record<SqlDialect, (column: string) => string> = {
  sqlite: (column) => `json_quote(${column})`,
  postgres: (column) => `to_json(${column})::text`,
};

/** The whole milliseconds in `column` as `Date#toISOString` writes them, without the quotes. */
const ISO_TIME: Record<SqlDialect, (column: string) => string> = {
  sqlite: (column) =>
    `strftime('%Y-%m-%dT%H:%M:%S', ${column} / 1000, 'unixepoch') || printf('.%03dZ', ${column} % 1000)`,
  postgres: (column) =>
    `to_char(to_timestamp(${column} / 1000) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS')
      || '.' || lpad((${column} % 1000)::text, 3, '0') || 'Z'`,
};

/**
 * One stored envelope of the alias `e` as its wire object, or null where `e` found no row: the
 * one written as it was posted, or else the same built from its columns. Optional fields it did
 * not carry are left out, never written as null. The notification is kept as the JSON text it
 * was posted as, after its check.
 */
function wireObject(dialect: SqlDialect): string {
  const quoted = QUOTED[dialect];
  const optional = (name: string, column: string, value = quoted(column)) =>
    `CASE WHEN ${column} IS NULL THEN '' ELSE ',"${name}":' || ${value} END`;
  return `COALESCE(e.wire, CASE WHEN e.seq IS NULL THEN NULL ELSE
      '{"id":' || ${quoted("e.envelope_id")}
      || ',"expiresAt":' || ${quoted("e.expires_text")}
      || ',"payloadBase64":' || ${quoted("COALESCE(e.payload, '')")}
      || ${optional("notification", "e.notification", "e.notification")}
      || ${optional("releasedBy", "e.released_by")}
      || ${optional("retracts", "e.retracts")}
      || ',"senderId":' || ${quoted("e.sender_id")}
      || ',"storedAt":"' || ${ISO_TIME[dialect]("e.stored_at")} || '"}'
    END)`;
}

/** Who reads: the device a token hash names, or a device already known. */
export type RoomReader = "token" | "device";

const CALLER: Record<RoomReader, string> = {
  token: "(SELECT device_id FROM devices WHERE token_hash = ?)",
  device: "(SELECT CAST(? AS TEXT) AS device_id)",
};

/**
 * The caller's membership of the room and the envelopes waiting for it there, oldest first: one
 * row for each, with the columns `joined` and `wire`, or one row whose `wire` is null when
 * nothing waits. No row when the token names no device or the device is no member. Parameters:
 * the token hash or device id, the room id, the waiting state, now, the most envelopes.
 */
export function roomReadStatement(dialect: SqlDialect, reader: RoomReader): string {
  return `SELECT m.joined AS joined, e.seq AS seq, ${wireObject(dialect)} AS wire
    FROM room_members m
    JOIN ${CALLER[reader]} c ON m.room_id = ? AND m.device_id = c.device_id
    LEFT JOIN envelopes e ON e.room_id = m.room_id AND e.recipient_id = c.device_id
      AND e.state = ? AND e.expires_at > ?
    ORDER BY e.seq LIMIT ?`;
}

/**
 * Several reads by token in one statement: `roomReadStatement` once for each, its rows marked
 * with the read's place in `asked` and carrying `seq`, the posting order to sort them by, since
 * rows of a union come in no promised order. Parameters: each read's own, one after another.
 */
export function roomReadsStatement(dialect: SqlDialect, reads: number): string {
  const single = roomReadStatement(dialect, "token");
  return Array.from(
    { length: reads },
    (_, asked) =>
      `SELECT ${asked} AS asked, r.joined AS joined, r.seq AS seq, r.wire AS wire FROM (${single}) r`,
  ).join(" UNION ALL ");
}

/** The rows of `roomReadStatement` as the answer's JSON array. */
export function roomReadAnswer(rows: ReadonlyArray<{ wire: string | null }>): string {
  return `[${rows.flatMap((row) => (row.wire === null ? [] : [row.wire])).join(",")}]`;
}
