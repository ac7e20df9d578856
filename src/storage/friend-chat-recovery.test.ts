/*
 * Runs chat file recovery against in-memory files and a test database, then compares the exact
 * bytes, index rows and logged problems left behind. Most tests build a file line by line, with or
 * without index rows, damage one side, and trigger recovery through cleanup or initialize. The
 * last group calls blankRange directly to pin down its write sizes and accepted ranges.
 */
import { describe, expect, it } from "vitest";
import { type ChatFile, memoryChatFiles } from "./chat-files";
import { blankRange } from "./friend-chat-recovery";
import { memoryRepositoryForEachTest } from "./testing/repository";

const encode = (text: string) => new TextEncoder().encode(text);
const contents = (file: ChatFile) => new TextDecoder().decode(file.read([[0, file.size()]])[0]);
/**
 * Ids here are plain ASCII, so the text length of a line is also its byte length.
 */
const line = (id: string) => `${JSON.stringify({ id, text: `message ${id}` })}\n`;

const phone = memoryRepositoryForEachTest();

/** Appends a line to the peer's file and, unless it is to stay "unindexed", indexes it. */
async function stored(
  peerId: string,
  id: string,
  index: "indexed" | "unindexed" = "indexed",
): Promise<[number, number]> {
  // The line goes at the current end of the file, so the order of calls is the order on disk. The
  // returned offset and length let a test refer to that range later.
  const file = phone.files.open(peerId);
  const offset = file.size();
  const bytes = encode(line(id));
  file.write(offset, bytes);
  if (index === "indexed") {
    await phone.repository.database.run(
      `INSERT INTO friend_chat_index (id, peer_id, match_id, created_at, byte_offset, byte_length)
       VALUES (?, ?, 'conversation:1', '2026-01-01T00:00:00.000Z', ?, ?)`,
      [id, peerId, offset, bytes.length],
    );
  }
  return [offset, bytes.length];
}

/**
 * Undefined when the file has no recorded size yet.
 */
const checked = async (key: string) =>
  (
    await phone.repository.database.firstRow(
      "SELECT checked_size FROM friend_chat_recovery WHERE file_key = ?",
      [key],
    )
  )?.checked_size;
const indexedIds = async () =>
  (await phone.repository.database.allRows("SELECT id FROM friend_chat_index ORDER BY sequence")).map(
    (row) => row.id,
  );

describe("start-up cleanup of the chat files", () => {
  it("blanks the bytes of an interrupted write and keeps every indexed line", async () => {
    await stored("p", "m1");
    await stored("p", "lost", "unindexed");
    await stored("p", "m2");
    await stored("p", "tail", "unindexed");
    await phone.repository.friendChat.cleanup();
    const file = phone.files.open("p");
    // Blanking keeps the length and ends in a newline, so the offsets of later lines stay valid.
    const blank = (id: string) => `${" ".repeat(line(id).length - 1)}\n`;
    // The gap before m2 is blanked when the scan reaches m2's row; the tail has no row after it
    // and is blanked once the scan ends.
    expect(contents(file)).toBe(line("m1") + blank("lost") + line("m2") + blank("tail"));
    expect(await checked("p")).toBe(file.size());
  });

  it("finishes a pending erasure and checks only past the recorded size afterwards", async () => {
    const [offset, length] = await stored("p", "m1");
    await stored("p", "m2");
    // A pending erasure is a range whose index row is already gone while its bytes are still in
    // the file.
    await phone.repository.database.run("DELETE FROM friend_chat_index WHERE id = 'm1'");
    await phone.repository.database.run("INSERT INTO friend_chat_erasure VALUES ('p', ?, ?)", [
      offset,
      length,
    ]);
    await phone.repository.friendChat.cleanup();
    expect(contents(phone.files.open("p"))).toBe(`${" ".repeat(length - 1)}\n${line("m2")}`);
    expect(await phone.repository.database.firstRow("SELECT count(*) AS n FROM friend_chat_erasure")).toEqual(
      {
        n: 0,
      },
    );

    // Bytes before the checked size are not looked at again.
    phone.files.open("p").write(0, encode("x"));
    // Overwriting one byte leaves the size equal to the recorded one, so recovery returns before
    // reading any index row and the x survives.
    await phone.repository.initialize();
    expect(contents(phone.files.open("p")).startsWith("x")).toBe(true);
  });

  // With no index row the file's key maps to no peer, so the row scan is skipped and everything
  // from 0 to the end is blanked.
  it("blanks a file no index row names from its checked size to its end", async () => {
    await stored("stranger", "a", "unindexed");
    await phone.repository.friendChat.cleanup();
    const file = phone.files.open("stranger");
    expect(contents(file)).toBe(`${" ".repeat(file.size() - 1)}\n`);
  });

  it("opens past a truncated file, dropping the messages whose lines are gone", async () => {
    await stored("p", "m1");
    const [offset] = await stored("p", "m2");
    await phone.repository.friendChat.cleanup();
    // Simulate a file that lost its end after it was checked.
    const kept = phone.files.open("p").read([[0, offset + 3]])[0]!;
    // The database is left as it was, so the recorded size still covers both full lines and now
    // exceeds the file's size.
    phone.files.clear();
    phone.files.open("p").write(0, kept);

    await expect(phone.repository.initialize()).resolves.toBeUndefined();
    expect(await indexedIds()).toEqual(["m1"]);
    // The three surviving bytes of m2 have lost their row, so they become two spaces and a
    // newline; m1 still fits and is kept by the new check from the start.
    expect(contents(phone.files.open("p"))).toBe(`${line("m1")}  \n`);
    expect(phone.problems.newestFirst().map((entry) => entry.message)).toEqual([
      "A saved chat file was shorter than expected; the messages it lost were dropped.",
    ]);
  });

  // The ghost row would end at byte 5010, past the file, and the empty one has no length. Neither
  // moves the mark, so m1's line stays intact, and both are counted in one note.
  it("drops index rows that point outside their file instead of refusing to open", async () => {
    await stored("p", "m1");
    await phone.repository.database.run(
      `INSERT INTO friend_chat_index (id, peer_id, match_id, created_at, byte_offset, byte_length)
       VALUES ('ghost', 'p', 'c', 't', 5000, 10), ('empty', 'p', 'c', 't', 0, 0)`,
    );
    await expect(phone.repository.initialize()).resolves.toBeUndefined();
    expect(await indexedIds()).toEqual(["m1"]);
    expect(contents(phone.files.open("p"))).toBe(line("m1"));
    expect(phone.problems.newestFirst().map((entry) => entry.message)).toEqual([
      "2 saved chat messages pointed outside their file and were dropped.",
    ]);
  });
});

describe("blankRange", () => {
  it("writes spaces in bounded pieces and ends the range with a newline", () => {
    const file = memoryChatFiles().open("p");
    file.write(0, new Uint8Array(70_000).fill(0x41));
    const writes: number[] = [];
    // Records the size of each write and passes it on, so the real file can still be inspected.
    const counting: ChatFile = {
      ...file,
      write: (offset, bytes) => {
        writes.push(bytes.length);
        file.write(offset, bytes);
      },
    };
    blankRange(counting, 10, 69_990);
    const bytes = file.read([[0, 70_000]])[0]!;
    // The range holds 69,980 bytes: one full piece of 65,536, then 4,444. Only the second ends in
    // a newline, at byte 69,989, because the end is exclusive.
    expect(writes).toEqual([65_536, 69_980 - 65_536]);
    expect(bytes[9]).toBe(0x41);
    expect(bytes[10]).toBe(0x20);
    expect(bytes[69_988]).toBe(0x20);
    expect(bytes[69_989]).toBe(0x0a);
    expect(bytes[69_990]).toBe(0x41);
  });

  // In turn: start after end, negative start, end past the file, and a fraction.
  it.each([
    [5, 3],
    [-1, 2],
    [0, 11],
    [0.5, 2],
  ])("refuses the range %d to %d on a file of 10 bytes", (start, end) => {
    const file = memoryChatFiles().open("p");
    file.write(0, new Uint8Array(10));
    expect(() => blankRange(file, start, end)).toThrow("Invalid saved chat byte range.");
  });

  // Recovery relies on this when two indexed lines touch, since the gap between them is then
  // empty.
  it("writes nothing for an empty range", () => {
    const file = memoryChatFiles().open("p");
    file.write(0, encode("abc"));
    blankRange(file, 1, 1);
    expect(contents(file)).toBe("abc");
  });
});
