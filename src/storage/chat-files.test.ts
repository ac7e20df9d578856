/*
 * Exercises both chat file stores through the same interface. The phone store runs on a test
 * platform's documents directory, where the tests also read and plant files directly to check
 * names and bytes on disk. The memory store is checked for the behaviour it must imitate, namely
 * gaps and reads past the end.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChatFileStore, memoryChatFiles, phoneChatFiles } from "./chat-files";
import { installTestPlatform, type TestPlatform } from "./testing/platform";

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe("phone chat files", () => {
  let test: TestPlatform;
  let store: ChatFileStore;
  let folder: string;

  beforeEach(() => {
    test = installTestPlatform();
    // The store takes its file system and folder from the platform when it is built, so the
    // platform has to be installed first.
    store = phoneChatFiles();
    folder = join(test.documents, "friend-chats");
  });

  afterEach(() => test.dispose());

  it("names a friend's file by the SHA-256 of the player id and creates it empty", () => {
    const file = store.open("player-1");
    const key = store.key("player-1");
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(key).not.toBe(store.key("player-2"));
    expect(readdirSync(folder)).toEqual([`${key}.jsonl`]);
    expect(file.size()).toBe(0);
  });

  it("reads several ranges from one opening of the file and extends it at its size", async () => {
    const file = store.open("p");
    file.write(0, bytes("0123456789AB"));
    const fs = test.facilities.fileSystem;
    // The store looks readRanges up on this shared object at each read, so a spy set after the
    // store was built still counts the call.
    const readRanges = vi.spyOn(fs, "readRanges");
    const parts = file.read([
      [0, 3],
      [10, 2],
    ]);
    expect(parts.map(text)).toEqual(["012", "AB"]);
    expect(readRanges).toHaveBeenCalledTimes(1);
    file.write(file.size(), bytes("\n"));
    // An offset inside the file overwrites in place: byte 1 turns from "1" to "x" and the other
    // bytes, with the length of 13, stay.
    file.write(1, bytes("x"));
    expect(readFileSync(join(folder, `${store.key("p")}.jsonl`), "utf8")).toBe("0x23456789AB\n");
  });

  it("lists only well-named chat files, and clears everything", () => {
    store.open("p");
    // Three near misses: upper-case hex, a wrong extension, and a directory whose name is well
    // formed.
    const upper = `${"A".repeat(64)}.jsonl`;
    writeFileSync(join(folder, upper), "");
    writeFileSync(join(folder, `${"b".repeat(64)}.txt`), "");
    mkdirSync(join(folder, `${"c".repeat(64)}.jsonl`));
    expect(store.entries().map((entry) => entry.key)).toEqual([store.key("p")]);
    store.clear();
    expect(existsSync(folder)).toBe(false);
    expect(store.entries()).toEqual([]);
  });
});

describe("memory chat files", () => {
  it("keys files by the peer id itself, in the order peers were first opened", () => {
    const store = memoryChatFiles();
    store.open("zed");
    store.open("amy");
    store.open("zed");
    expect(store.entries().map((entry) => entry.key)).toEqual(["zed", "amy"]);
    store.clear();
    expect(store.entries()).toEqual([]);
  });

  it("fills a gap with zero bytes and cuts reads short at the end", () => {
    const file = memoryChatFiles().open("p");
    file.write(0, bytes("0123456789"));
    file.write(12, bytes("CD"));
    expect(file.size()).toBe(14);
    // The first range asks for bytes 8 to 17 of a 14-byte file and gets the six that exist: "89",
    // the two zeros of the gap at 10 and 11, and "CD". A range starting past the end gives an
    // empty array, not an error.
    const [tail, beyond] = file.read([
      [8, 10],
      [20, 4],
    ]);
    expect([...tail!]).toEqual([...bytes("89"), 0, 0, ...bytes("CD")]);
    expect(beyond!.length).toBe(0);
  });
});
