/*
 * Checks the history chunk module without a game service: JSON text is sealed and opened in
 * memory, friend matches are put through `closed`, and payload and manifest schemas are given
 * plain objects. The sealing cases share one key and one text but take their own nonces, and
 * damage is done to a copy or to the key, so the cases do not depend on order. The schema cases
 * take one valid value and vary a single member, so that a refusal points at the rule named in the
 * case title.
 */
import { describe, expect, it } from "vitest";
import {
  INFLATED_TOO_LARGE,
  inflateRaw,
  randomBytes,
  utf8Decode,
  utf8Encode,
  xchachaOpen,
} from "../protocol/crypto";
import { ada, bea } from "../protocol/testing/identities";
import { chatMessage } from "../storage/testing/erasure";
import {
  CHUNK_MAX_BYTES,
  CHUNK_MAX_TEXT_BYTES,
  chunkPayloadSchema,
  closed,
  HISTORY_LABEL,
  historyManifestSchema,
  openHistory,
  sealHistory,
} from "./history-chunks";
import type { MatchStatus, TerminalReason } from "./match-record";
import { invitedMatch, MATCH_A } from "./testing/service-kit";

const KEY = randomBytes(32);
/**
 * The repeated text makes DEFLATE shrink it, which the length comparison below needs, and its
 * multi-byte letters show that UTF-8 survives the round trip. `openHistory` returns text without
 * checking it against a schema, so the extra `note` does no harm.
 */
const JSON_TEXT = JSON.stringify({ version: 1, chunks: {}, note: "ünïcode ✓".repeat(50) });

describe("the sealed form", () => {
  it("is a fresh nonce, then the raw DEFLATE of the text sealed under the history label", async () => {
    const nonce = randomBytes(24);
    const sealed = await sealHistory(KEY, JSON_TEXT, nonce);
    expect(sealed.slice(0, 24)).toEqual(nonce);
    // Opened by hand: the label is the associated data and no zlib or gzip header precedes the stream.
    const compressed = xchachaOpen(KEY, nonce, sealed.slice(24), utf8Encode(HISTORY_LABEL));
    expect(compressed.length).toBeLessThan(utf8Encode(JSON_TEXT).length);
    expect(utf8Decode(await inflateRaw(compressed, CHUNK_MAX_BYTES))).toBe(JSON_TEXT);
    expect(await openHistory(KEY, sealed)).toBe(JSON_TEXT);
    // Same key and text, other nonce, other bytes: a blob's id therefore changes with every
    // sealing, which is why a pass compares `plain` hashes instead.
    expect(await sealHistory(KEY, JSON_TEXT, randomBytes(24))).not.toEqual(sealed);
  });

  it.each<[string, (sealed: Uint8Array) => [Uint8Array, Uint8Array]]>([
    ["another code's history key", (sealed) => [randomBytes(32), sealed]],
    [
      "a flipped byte",
      (sealed) => {
        const flipped = sealed.slice();
        // Index 40 lies behind the 24-byte nonce, so the sealed content is what changes, and
        // authentication has to fail.
        flipped[40] = (flipped[40] as number) ^ 1;
        return [KEY, flipped];
      },
    ],
    ["bytes shorter than a nonce", () => [KEY, randomBytes(20)]],
  ])("refuses to open with %s", async (_case, damage) => {
    const [key, sealed] = damage(await sealHistory(KEY, JSON_TEXT, randomBytes(24)));
    await expect(openHistory(key, sealed)).rejects.toThrow(/does not open|too short/);
  });

  it("opens a text of exactly the text limit and refuses a longer one without inflating it all", async () => {
    // The two quotes take one byte each, so the text is exactly 8388608 bytes in UTF-8.
    const longest = `"${"a".repeat(CHUNK_MAX_TEXT_BYTES - 2)}"`;
    expect(await openHistory(KEY, await sealHistory(KEY, longest, randomBytes(24)))).toBe(longest);
    // `sealHistory` checks no length, so an oversized text can be sealed here; the limit acts when
    // `openHistory` inflates. That step stands outside its `try`, so the inflate error arrives
    // with its own message.
    const over = await sealHistory(KEY, `"${"a".repeat(16 * CHUNK_MAX_TEXT_BYTES)}"`, randomBytes(24));
    await expect(openHistory(KEY, over)).rejects.toThrow(INFLATED_TOO_LARGE);
  });
});

describe("the closed form of a friend match", () => {
  // Columns are the status and reason before, then after. An archived match keeps its null reason,
  // because only a status outside the kept three has its reason replaced.
  it.each<[MatchStatus, TerminalReason | null, MatchStatus, TerminalReason | null]>([
    ["declined", "invitation_declined", "declined", "invitation_declined"],
    ["abandoned", "friend_left", "abandoned", "friend_left"],
    ["archived", null, "archived", null],
    ["active", null, "archived", "archived"],
    ["invited", null, "archived", "archived"],
  ])("a %s match (reason %s) is kept as %s (%s)", (status, reason, kept, keptReason) => {
    const record = invitedMatch(ada, bea, {
      status,
      terminalReason: reason,
      transportReady: true,
      updatedAt: "2026-12-20T12:05:00.000Z",
      wishReservations: [{ bidId: "bid-1", wishId: "wish-1" }],
    });
    // `endedAt` is expected to equal `updatedAt`, the fallback `closed` uses when a record has no
    // end time.
    expect(closed({ ...record, outbox: [] } as never)).toEqual({
      ...record,
      status: kept,
      terminalReason: keptReason,
      endedAt: "2026-12-20T12:05:00.000Z",
      transportReady: false,
      wishReservations: [],
    });
  });
});

describe("chunk payloads and manifests from the service", () => {
  const message = chatMessage("m1", "conversation:p-1");
  // The empty `outbox` is allowed and dropped on parsing; a single item in it is refused, as a
  // case below shows.
  const match = { ...invitedMatch(ada, bea, { status: "declined" }), outbox: [] };

  it.each([
    ["a chat slice", { kind: "chat", peerId: "p-1", messages: [message] }],
    [
      "an ended friend match with unknown payload members",
      { kind: "match", record: match, from: "next build" },
    ],
    ["Wish exchanges", { kind: "wishes", exchanges: [] }],
  ])("accepts %s", (_case, payload) => {
    expect(chunkPayloadSchema.safeParse(payload).success).toBe(true);
  });

  it.each([
    ["an unknown kind", { kind: "photos", items: [] }],
    ["a chat slice with a member it does not know", { kind: "chat", peerId: "p-1", messages: [], extra: 1 }],
    ["a chat slice without a friend", { kind: "chat", peerId: "", messages: [message] }],
    ["a friend match that still has mail to send", { kind: "match", record: { ...match, outbox: [{}] } }],
    ["a friend match the app cannot read", { kind: "match", record: { kind: "match", matchId: MATCH_A } }],
    ["a local match without its cancelled flag", { kind: "local", matchId: "m", events: [], messages: [] }],
    [
      "a local match whose event has no sequence",
      {
        kind: "local",
        matchId: "m",
        events: [{ matchId: "m", type: "MatchCreated" }],
        messages: [],
        cancelled: false,
      },
    ],
  ])("refuses %s", (_case, payload) => {
    expect(chunkPayloadSchema.safeParse(payload).success).toBe(false);
  });

  it("refuses a manifest entry with a fingerprint, or more than 1500 chunks", () => {
    const entry = { plain: "ab".repeat(32), id: "cd".repeat(32), bytes: 100 };
    expect(
      historyManifestSchema.safeParse({ version: 1, chunks: { "chat:p:2026-12:0": entry } }).success,
    ).toBe(true);
    // Fingerprints belong to the phone's stored state; `backUp` strips them before it seals a
    // manifest, and the strict entry form rejects one.
    expect(
      historyManifestSchema.safeParse({ version: 1, chunks: { a: { ...entry, fingerprint: "x" } } }).success,
    ).toBe(false);
    // The keys run from `local:0` to `local:1500`, so 1501 distinct valid entries leave the count
    // as the only reason to refuse.
    const many = Object.fromEntries(Array.from({ length: 1501 }, (_, i) => [`local:${i}`, entry]));
    expect(historyManifestSchema.safeParse({ version: 1, chunks: many }).success).toBe(false);
  });
});
