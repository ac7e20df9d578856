/*
 * Checks the id builders and their reader, the match-row test and order, the two small record
 * schemas and `unchanged`, using plain values and no storage. The expected ids are spelled out as
 * text, so a changed prefix fails here even if the code that writes and reads it still agrees with
 * itself. Most cases are table rows of input and expected result, and the shared constants are
 * spread into new objects instead of being altered.
 */
import { describe, expect, it } from "vitest";
import {
  friendOfRecordId,
  friendRecordId,
  isMatchRow,
  isOnlineMatchRecord,
  onlineMatchRows,
  onlineRecordId,
  peerControlSchema,
  rulesNoticeSchema,
  savedChannelRecordId,
  unchanged,
} from "./record-vocabulary";

const FRIEND = "p-0123456789abcdef0123456789abcdef";

describe("record ids", () => {
  // The channel name `battle:m1` has a colon of its own, so a saved channel's id cannot be split
  // into kind and player at its first colon.
  it.each([
    [friendRecordId("friend", FRIEND), `friend:${FRIEND}`],
    [friendRecordId("block", FRIEND), `block:${FRIEND}`],
    [friendRecordId("friend-collection", FRIEND), `friend-collection:${FRIEND}`],
    [friendRecordId("friend-wishes", FRIEND), `friend-wishes:${FRIEND}`],
    [savedChannelRecordId("battle:m1", FRIEND), `channel:battle:m1:${FRIEND}`],
    [onlineRecordId("m1"), "match:m1"],
  ])("%s", (id, expected) => {
    expect(id).toBe(expected);
  });

  // "block:" is exactly as long as its prefix, 6 characters, so no player id is left and the
  // answer is null instead of an empty text.
  it.each([
    ["friend", `friend:${FRIEND}`, FRIEND],
    // "friend-collection:" begins with "friend" but is not a friend record.
    ["friend", `friend-collection:${FRIEND}`, null],
    ["friend-collection", `friend-collection:${FRIEND}`, FRIEND],
    ["block", "block:", null],
    ["block", `friend:${FRIEND}`, null],
  ] as const)("the %s friend of %s is %s", (kind, id, expected) => {
    expect(friendOfRecordId(kind, id)).toBe(expected);
  });
});

describe("match rows", () => {
  const tombstone = { kind: "match-tombstone", matchId: "m1" };
  // The last value is an array around a match: `kindOf` turns arrays away before it looks for a
  // kind.
  it.each([
    [{ kind: "match" }, true],
    [tombstone, false],
    [null, false],
    ["match", false],
    [[{ kind: "match" }], false],
  ])("%j is a match record: %s", (value, expected) => {
    expect(isOnlineMatchRecord(value)).toBe(expected);
    expect(isMatchRow({ value })).toBe(expected);
  });

  it("orders newest first, keeps the input order of equal times and leaves tombstones out", () => {
    const rows = [
      { id: "match:a", value: { kind: "match", updatedAt: "2026-12-01T10:00:00.000Z" } },
      { id: "match:b", value: { kind: "match", updatedAt: "2026-12-02T10:00:00.000Z" } },
      { id: "match:c", value: { kind: "match", updatedAt: "2026-12-01T10:00:00.000Z" } },
      { id: "match:d", value: tombstone },
      { id: "match:e", value: { kind: "match", updatedAt: "2026-12-01T10:00:00.000Z" } },
    ];
    // `b` is a day later and comes first; `a`, `c` and `e` share one time and stay in input order.
    // Times are compared as text, which works because they have the same ISO form.
    expect(onlineMatchRows(rows).map((row) => row.id)).toEqual(["match:b", "match:a", "match:c", "match:e"]);
  });
});

describe("record rules", () => {
  const control = {
    kind: "peer-control",
    playerId: FRIEND,
    state: "blocked",
    changedAt: "2026-12-01T10:00:00.000Z",
  };
  // The strict object refuses the extra `note`, and `z.iso.datetime()` takes only times ending in
  // Z unless told otherwise, so "+01:00" fails.
  it.each([
    ["blocked", control, true],
    ["removed", { ...control, state: "removed" }, true],
    ["paired", { ...control, state: "paired" }, true],
    ["another state", { ...control, state: "muted" }, false],
    ["an extra member", { ...control, note: "x" }, false],
    ["a time with an offset", { ...control, changedAt: "2026-12-01T10:00:00+01:00" }, false],
    ["no time", { ...control, changedAt: undefined }, false],
  ])("a peer control with %s: accepted %s", (_label, value, accepted) => {
    expect(peerControlSchema.safeParse(value).success).toBe(accepted);
  });

  // The text "yes" is refused, not turned into true.
  it.each([
    [{ kind: "rules-notice", peerId: FRIEND, active: true }, true],
    [{ kind: "rules-notice", peerId: FRIEND, active: "yes" }, false],
    [{ kind: "rules-notice", peerId: FRIEND, active: false, since: "x" }, false],
  ])("rules notice %j: accepted %s", (value, accepted) => {
    expect(rulesNoticeSchema.safeParse(value).success).toBe(accepted);
  });
});

describe("unchanged", () => {
  it("gives the new value without a previous one", () => {
    const next = { a: 1 };
    expect(unchanged(undefined, next)).toBe(next);
  });

  it("keeps the previous object for the same JSON text, and takes the new one otherwise", () => {
    const previous = { a: [1, 2] };
    // `toBe` compares identity: an equal copy would not pass, and keeping the same object is the
    // point.
    expect(unchanged(previous, { a: [1, 2] })).toBe(previous);
    const changed = { a: [2, 1] };
    expect(unchanged(previous, changed)).toBe(changed);
  });

  it("uses the given test", () => {
    const previous = [1];
    const next = [1];
    // By JSON text both are "[1]" and `previous` would be kept. The given test compares identity,
    // finds two arrays and so yields `next`.
    expect(unchanged(previous, next, (a, b) => a === b)).toBe(next);
  });
});
