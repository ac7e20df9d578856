/*
 * Checks the pure text rules of the recovery screens against tables of inputs and expected
 * wording, with no rendering and no online context.
 */
import { describe, expect, it } from "vitest";
import { backupNote, canFindBackup, passwordLabel, restoreSummary, spokenCode } from "./recovery-text";

describe("the recovery screens' texts", () => {
  it.each([
    [
      "one friend still reads friends",
      ["friend:p-1", "block:p-2", "friend-wishes:p-1"],
      1,
      2,
      "Restore Ada with 1 friends, 1 Wishes and 2 decks? Chats and finished matches follow once it is restored.",
    ],
    [
      "nothing at all",
      [],
      0,
      0,
      "Restore Ada with 0 friends, 0 Wishes and 0 decks? Chats and finished matches follow once it is restored.",
    ],
  ])("counts a backup: %s", (_what, ids, wishes, decks, text) => {
    // Only the lengths of wishes and decks are counted, so arrays of undefined will do. Of the
    // three ids just "friend:p-1" counts as a friend: "friend-wishes:p-1" lacks the colon straight
    // after "friend".
    const backup = {
      displayName: "Ada",
      records: ids.map((id) => ({ id })),
      wishes: Array.from({ length: wishes }),
      decks: Array.from({ length: decks }),
    };
    expect(restoreSummary(backup)).toBe(text);
  });

  it.each([
    [null, "Your backup saves the next time this phone is online. Save your recovery code"],
    ["2026-12-28T10:00:00.000Z", "Backup saved 2026-12-28T10:00:00.000Z. Save your recovery code"],
  ])("notes the backup saved at %s", (savedAt, start) => {
    // An ISO formatter keeps the result independent of the machine's locale and time zone. The
    // dots are escaped to match literally, and only the start of the note is compared.
    expect(backupNote(savedAt, (at) => at.toISOString())).toMatch(
      new RegExp(`^${start.replace(/[.?]/g, "\\$&")}`),
    );
  });

  it.each([
    ["", false],
    ["   \t ", false],
    [" abcd efgh ", true],
  ])("lets %j be looked up: %s", (field, allowed) => {
    expect(canFindBackup(field)).toBe(allowed);
  });

  it("spells the code out and labels the password entry", () => {
    expect(spokenCode("AB-1")).toBe("A B - 1");
    expect(passwordLabel("ada_lane")).toBe("@ada_lane");
    expect(passwordLabel("")).toBe("Quorvane");
  });
});
