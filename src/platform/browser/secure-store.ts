/*
 * Keeps strings in one object store and the key that seals them in another, both in the same
 * database. Reads, writes and deletes all reach IndexedDB through one shared connection, opened on
 * first use; reads of existing values and all writes also wait for the sealing key. Connection and
 * key are cached as promises, so overlapping calls share one attempt, and a failed attempt is
 * forgotten so that a later call can retry. Slow cryptography is kept outside transactions, which
 * commit by themselves once they have no request pending.
 */
import type { SecureStore } from "../secure-store";

// The secure store in a browser: values sit in IndexedDB sealed with AES-GCM under a key that
// WebCrypto made non-extractable, so the stored bytes are useless away from this browser profile
// and no script can read the key out. Each value is bound to its own key name as associated
// data, so a sealed value copied under another name does not open.

const DATABASE = "quorvane-secure-store";
const VALUES = "values";
const KEYS = "keys";
const SEALING_KEY = "sealing-key";

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error("The secure store could not be reached."));
  });
}

/**
 * Checks the shape alone; whether the bytes are genuine is decided by decryption.
 */
function isSealed(value: unknown): value is SealedValue {
  const sealed = value as Partial<SealedValue> | null;
  return (
    typeof sealed === "object" &&
    sealed !== null &&
    sealed.iv instanceof Uint8Array &&
    sealed.data instanceof ArrayBuffer
  );
}

const encoder = new TextEncoder();

export class IndexedDbSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = this.indexedDb.open(DATABASE, 1);
      // Runs when the database is first created at version 1. Another object store would need a
      // higher version, or existing profiles would never get it.
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(VALUES);
        opening.result.createObjectStore(KEYS);
      };
      const attempt = request(opening);
      this.database = attempt;
      attempt.catch(() => {
        // The comparison keeps a late failure from wiping out a newer attempt. Callers still see
        // the rejection through the promise they were given.
        if (this.database === attempt) this.database = null;
      });
    }
    return this.database;
  }

  /**
   * Callers must place their request as soon as this resolves, before waiting on anything else, or
   * the transaction may already have finished.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  /** The sealing key, made on first use; `add` keeps the first key if two pages race. */
  private sealingKey(): Promise<CryptoKey> {
    if (!this.key) {
      const attempt = (async () => {
        const stored: unknown = await request((await this.store(KEYS, "readonly")).get(SEALING_KEY));
        if (stored instanceof CryptoKey) return stored;
        // Generation falls between two transactions, and in that gap another page can store its
        // own key.
        const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        try {
          // Unlike `put`, `add` fails when the name is taken, so a key that already seals values
          // is never overwritten.
          await request((await this.store(KEYS, "readwrite")).add(made, SEALING_KEY));
          return made;
        } catch {
          // Any failed write lands here. Reading again tells a lost race, where the other page's
          // key is used, from a real storage failure.
          const winner: unknown = await request((await this.store(KEYS, "readonly")).get(SEALING_KEY));
          if (winner instanceof CryptoKey) return winner;
          throw new Error("The secure store could not keep its sealing key.");
        }
      })();
      this.key = attempt;
      attempt.catch(() => {
        if (this.key === attempt) this.key = null;
      });
    }
    return this.key;
  }

  async getItem(key: string): Promise<string | null> {
    const stored: unknown = await request((await this.store(VALUES, "readonly")).get(key));
    if (stored === undefined) return null;
    if (!isSealed(stored)) throw new Error("The secure store holds a value it cannot open.");
    try {
      // Succeeds only with the same name, iv and key as at sealing. A failure to obtain the
      // sealing key is also caught below and gives the same message.
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        await this.sealingKey(),
        stored.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error("The secure store holds a value it cannot open.");
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an iv under one key, so even overwriting the same name draws a new
    // one. It is stored beside the data because opening needs it.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The result is the text's UTF-8 length plus a 16-byte tag: "x" becomes 17 bytes.
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      await this.sealingKey(),
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await request((await this.store(VALUES, "readwrite")).put(sealed, key));
  }

  async deleteItem(key: string): Promise<void> {
    // Deleting a name that was never set succeeds as well, and the sealing key stays for the other
    // values.
    await request((await this.store(VALUES, "readwrite")).delete(key));
  }
}
