/*
 * Exercises the file system with a null root, so ordinary files live only in the instance's memory
 * and no background write is queued. problems.json is the exception: it goes to the synchronous
 * store, here a Map, which can outlive one instance.
 */
import { describe, expect, it } from "vitest";
import { BrowserFileSystem, type SyncTextStore } from "./file-system";

// The page-side copy of the app's files, without an OPFS root (the browser tests cover OPFS).

class MapStore implements SyncTextStore {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    // Null has to mean a missing key, since exists compares with null and an empty text still
    // counts as a file.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

/**
 * Passing the same store to two loads imitates a page reload: ordinary files are gone, stored ones
 * remain.
 */
async function memoryFiles(sync = new MapStore()) {
  const fs = await BrowserFileSystem.load({
    root: null,
    syncStore: sync,
    syncFiles: ["problems.json"],
    onWriteFailure: () => undefined,
  });
  return { fs, sync, docs: fs.documentsDirectory() };
}

describe("the browser file system", () => {
  it("writes, reads, lists, moves and removes files and folders", async () => {
    const { fs, docs } = await memoryFiles();
    const chats = fs.join(docs, "friend-chats");
    // Also creates friend-chats, as makeDirectory walks up until it meets a known folder; the
    // write below relies on that.
    fs.makeDirectory(fs.join(chats, "inner"));
    fs.writeText(fs.join(chats, "a.jsonl"), "{}\n");
    // The list gives folders before files, so sorting by name fixes the order compared.
    expect(fs.list(chats).sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: "a.jsonl", directory: false },
      { name: "inner", directory: true },
    ]);
    fs.move(chats, fs.join(docs, "moved"));
    expect(fs.exists(chats)).toBe(false);
    expect(fs.readText(fs.join(docs, "moved/a.jsonl"))).toBe("{}\n");
    expect(fs.isDirectory(fs.join(docs, "moved/inner"))).toBe(true);
    fs.remove(fs.join(docs, "moved"));
    expect(fs.exists(fs.join(docs, "moved/a.jsonl"))).toBe(false);
  });

  it("reads byte ranges cut short at the end, and writes past the end with a zero gap", async () => {
    const { fs, docs } = await memoryFiles();
    const path = fs.join(docs, "chat.jsonl");
    fs.writeAt(path, 0, new Uint8Array(10).fill(7));
    // The new length is max(10, 12 + 2) = 14, which leaves bytes 10 and 11 at zero.
    fs.writeAt(path, 12, new Uint8Array([1, 2]));
    expect(fs.size(path)).toBe(14);
    // A range is offset and length: 8 + 10 = 18 is cut to 14, giving six bytes.
    expect([...(fs.readRanges(path, [[8, 10]])[0] as Uint8Array)]).toEqual([7, 7, 0, 0, 1, 2]);
    expect(fs.readRanges(path, [[20, 4]])[0]).toHaveLength(0);
  });

  it("keeps the problem log in the synchronous store, durable the moment a write returns", async () => {
    const sync = new MapStore();
    const { fs, docs } = await memoryFiles(sync);
    const path = fs.join(docs, "problems.json");
    expect(fs.exists(path)).toBe(false);
    fs.writeText(path, "[]");
    expect(sync.values.get("quorvane.file:/documents/problems.json")).toBe("[]");
    // The name comes from asking the store about the configured files, as memory holds no entry
    // for it.
    expect(fs.list(docs)).toEqual([{ name: "problems.json", directory: false }]);
    const again = await memoryFiles(sync);
    expect(again.fs.readText(path)).toBe("[]");
    fs.remove(path);
    expect(sync.values.size).toBe(0);
  });

  it("refuses a file without its folder and a missing file", async () => {
    const { fs, docs } = await memoryFiles();
    // A write does not create missing folders, unlike makeDirectory.
    expect(() => fs.writeText(fs.join(docs, "none/x.txt"), "x")).toThrow("No directory at /documents/none.");
    expect(() => fs.readText(fs.join(docs, "x.txt"))).toThrow("No file at /documents/x.txt.");
  });
});
