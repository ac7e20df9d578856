/*
 * Runs the secure store over an in-memory IndexedDB and checks both what it returns and what it
 * leaves on disk. Two helpers go behind the store's back, one listing the raw records and one
 * writing a record unsealed or under another name. Neither helper creates object stores, so a test
 * has to let the store write something before it calls them.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { IndexedDbSecureStore } from "./secure-store";

// Each test gets its own IndexedDB, as a fresh browser profile.

function rawValues(indexedDb: IDBFactory): Promise<Map<string, { iv: Uint8Array; data: ArrayBuffer }>> {
  // Walks the object store with a cursor and resolves with the records by key, closing its
  // connection first.
  return new Promise((resolve, reject) => {
    const open = indexedDb.open("quorvane-secure-store", 1);
    open.onsuccess = () => {
      const request = open.result.transaction("values", "readonly").objectStore("values").openCursor();
      const found = new Map();
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) {
          open.result.close();
          resolve(found);
          return;
        }
        found.set(String(cursor.key), cursor.value);
        // Moving on fires the same `onsuccess` again, with a null result after the last record.
        cursor.continue();
      };
      request.onerror = () => reject(request.error);
    };
  });
}

function putRaw(indexedDb: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve) => {
    const open = indexedDb.open("quorvane-secure-store", 1);
    open.onsuccess = () => {
      const transaction = open.result.transaction("values", "readwrite");
      transaction.objectStore("values").put(value, key);
      // Waiting for the transaction rather than the put means the record is committed before the
      // test reads it back.
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
}

describe("the IndexedDB secure store", () => {
  it("keeps values across store objects, deletes them, and answers null for a missing key", async () => {
    const indexedDb = new IDBFactory();
    const store = new IndexedDbSecureStore(indexedDb);
    await store.setItem("quorvane.recovery-code.v1", "ABCD-EFGH");
    // A second store object has no cached key, so it must load the sealing key the first one
    // saved; a key kept just in memory would fail here.
    expect(await new IndexedDbSecureStore(indexedDb).getItem("quorvane.recovery-code.v1")).toBe("ABCD-EFGH");
    await store.deleteItem("quorvane.recovery-code.v1");
    expect(await store.getItem("quorvane.recovery-code.v1")).toBeNull();
    expect(await store.getItem("never-set")).toBeNull();
  });

  it("stores only sealed bytes, never the value itself", async () => {
    const indexedDb = new IDBFactory();
    await new IndexedDbSecureStore(indexedDb).setItem("k", "the secret recovery code");
    const stored = (await rawValues(indexedDb)).get("k");
    expect(stored?.iv).toBeInstanceOf(Uint8Array);
    const bytes = new Uint8Array(stored?.data as ArrayBuffer);
    // The decoder replaces malformed bytes instead of throwing, so ciphertext can be searched as
    // text.
    expect(new TextDecoder().decode(bytes)).not.toContain("secret");
  });

  it("refuses a sealed value moved under another key", async () => {
    const indexedDb = new IDBFactory();
    const store = new IndexedDbSecureStore(indexedDb);
    await store.setItem("a", "value of a");
    // The iv, data and sealing key all stay the same; the associated data alone differs, "b" on
    // opening against "a" on sealing.
    await putRaw(indexedDb, "b", (await rawValues(indexedDb)).get("a"));
    await expect(store.getItem("b")).rejects.toThrow("The secure store holds a value it cannot open.");
  });

  it("refuses a stored value that is not sealed", async () => {
    const indexedDb = new IDBFactory();
    const store = new IndexedDbSecureStore(indexedDb);
    await store.setItem("a", "x");
    // A bare string fails the shape check, so this refusal comes before any decryption, though the
    // message is the same.
    await putRaw(indexedDb, "plain", "in the clear");
    await expect(store.getItem("plain")).rejects.toThrow("The secure store holds a value it cannot open.");
  });

  it("makes its sealing key non-extractable", async () => {
    const indexedDb = new IDBFactory();
    let made: CryptoKey | null = null;
    const subtle = globalThis.crypto.subtle;
    const watching = Object.create(subtle) as SubtleCrypto;
    watching.generateKey = (async (...args: Parameters<SubtleCrypto["generateKey"]>) => {
      made = (await subtle.generateKey(...args)) as CryptoKey;
      return made;
    }) as SubtleCrypto["generateKey"];
    // Native WebCrypto methods reject a receiver that is not a real SubtleCrypto, so the wrapper
    // needs them bound to the original.
    watching.encrypt = subtle.encrypt.bind(subtle);
    watching.decrypt = subtle.decrypt.bind(subtle);
    await new IndexedDbSecureStore(indexedDb, watching).setItem("a", "x");
    // If no key had been generated this would be undefined and fail too. The cast is needed
    // because TypeScript does not see the assignment inside the callback.
    expect((made as CryptoKey | null)?.extractable).toBe(false);
  });
});
