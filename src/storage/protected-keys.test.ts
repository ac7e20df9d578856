/*
 * Exercises saving, deleting and erasing protected match keys when these overlap, then the cleanup
 * queue and the round trip of hidden-offer secrets. `HeldStore` leaves writes pending until a test
 * finishes them, so the test fixes the order in which they settle and reads the result from the
 * log. `queueOf` takes the place of the repository's queue. Tests that erase use match ids of
 * their own.
 */
import { describe, expect, it } from "vitest";
import { zeroDelayYield } from "../platform/clock";
import { MemorySecureStore, type SecureStore } from "../platform/secure-store";
import { ErasureGenerations, MatchErasedError } from "./generations";
import {
  finishPrivacyKeyCleanup,
  hiddenOfferSecretKey,
  hiddenOfferSecretStore,
  type PrivacyKeyQueue,
  removeProtectedMatchKey,
  saveProtectedMatchKey,
} from "./protected-keys";

/** A secure store whose writes finish only when the test says so, and which logs what it did. */
class HeldStore implements SecureStore {
  readonly log: string[] = [];
  readonly held: { key: string; finish: (failure?: Error) => void }[] = [];
  private readonly values = new MemorySecureStore();

  /**
   * The executor runs at once, so the write is in `held` as soon as setItem returns. The value
   * reaches `values` only when `finish` is called without a failure; until then getItem does not
   * see it.
   */
  setItem(key: string, value: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.held.push({
        key,
        finish: (failure) => {
          this.log.push(failure ? `write ${key} failed` : `write ${key}`);
          if (failure) reject(failure);
          else this.values.setItem(key, value).then(resolve);
        },
      });
    });
  }

  getItem(key: string): Promise<string | null> {
    return this.values.getItem(key);
  }

  async deleteItem(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    await this.values.deleteItem(key);
  }
}

/**
 * saveProtectedMatchKey is given a match id but no registry, so the erasure has to be seen beyond
 * the instance created here, which is dropped at once.
 */
const eraseInSession = (matchId: string) =>
  new ErasureGenerations().publishErasure({ kind: "match", matchId }, [matchId]);

describe("protected match keys", () => {
  it("deletes a key only after every write of it in flight has finished, a failed one included", async () => {
    const store = new HeldStore();
    const key = hiddenOfferSecretKey("keys-1", "b1");
    const first = saveProtectedMatchKey("keys-1", key, "one", store);
    // The handler is attached here because this write is rejected well before `second` is awaited;
    // without it the rejection would be unhandled in between.
    const second = saveProtectedMatchKey("keys-1", key, "two", store).catch(
      (failure: Error) => failure.message,
    );
    const removal = removeProtectedMatchKey(key, store);

    await zeroDelayYield();
    expect(store.log).toEqual([]);
    // The later write fails first. The removal swallows that failure but is still waiting for
    // `held[0]`, so no deletion may show up in the log yet.
    store.held[1]?.finish(new Error("store locked"));
    await zeroDelayYield();
    expect(store.log).toEqual([`write ${key} failed`]);
    store.held[0]?.finish();
    await removal;
    expect(store.log).toEqual([`write ${key} failed`, `write ${key}`, `delete ${key}`]);
    await first;
    expect(await second).toBe("store locked");
    expect(await store.getItem(key)).toBeNull();
  });

  it("writes nothing for a match erased earlier in this run", async () => {
    eraseInSession("keys-2");
    const store = new HeldStore();
    await expect(
      saveProtectedMatchKey("keys-2", hiddenOfferSecretKey("keys-2", "b1"), "x", store),
    ).rejects.toThrow(MatchErasedError);
    expect(store.held).toEqual([]);
  });

  it("fails a save whose match is erased while the store writes, leaving the key for the queue", async () => {
    const store = new HeldStore();
    const key = hiddenOfferSecretKey("keys-3", "b1");
    const save = saveProtectedMatchKey("keys-3", key, "secret", store);
    // The save has already passed its first check and called setItem, since both run before its
    // first await. The erasure therefore falls between its two checks, and the second one rejects.
    eraseInSession("keys-3");
    store.held[0]?.finish();
    await expect(save).rejects.toThrow(MatchErasedError);
    // A rejected save can leave its value in the store; here only the queue run takes it out.
    expect(await store.getItem(key)).toBe("secret");
    await finishPrivacyKeyCleanup(queueOf([key]), store);
    expect(await store.getItem(key)).toBeNull();
  });
});

/** A cleanup queue in memory, with the repository's two operations. */
function queueOf(keys: string[]): PrivacyKeyQueue & { keys: string[] } {
  const queue = {
    keys: [...keys],
    // Sorted because the repository reads with ORDER BY key; the copy keeps sort from reordering
    // `keys` itself.
    pendingPrivacyKeyCleanup: async () => [...queue.keys].sort(),
    completePrivacyKeyCleanup: async (key: string) => {
      queue.keys = queue.keys.filter((queued) => queued !== key);
    },
  };
  return queue;
}

describe("the secure-store key queue", () => {
  it("stops at the first failed deletion, keeping that key and the ones after it", async () => {
    const store = new MemorySecureStore();
    const failing: SecureStore = {
      getItem: (key) => store.getItem(key),
      setItem: (key, value) => store.setItem(key, value),
      deleteItem: async (key) => {
        // From k3, k1, k2 the run takes k1 first and completes it, then fails on k2, so k3 is not
        // tried.
        if (key === "k2") throw new Error("keychain busy");
        await store.deleteItem(key);
      },
    };
    const queue = queueOf(["k3", "k1", "k2"]);
    await expect(finishPrivacyKeyCleanup(queue, failing)).rejects.toThrow("keychain busy");
    expect(queue.keys.sort()).toEqual(["k2", "k3"]);
    await finishPrivacyKeyCleanup(queue, store);
    expect(queue.keys).toEqual([]);
  });
});

describe("hidden-offer secrets", () => {
  it("saves, loads and removes a secret under the match and boost key", async () => {
    const store = new MemorySecureStore();
    const secrets = hiddenOfferSecretStore(() => store);
    const secret = { wishId: "w1", nonce: "ab".repeat(32) };
    await secrets.save("keys-4", "boost-7", secret);
    expect(store.keys()).toEqual(["marrowick.hidden-offer.v1.keys-4.boost-7"]);
    expect(await secrets.load("keys-4", "boost-7")).toEqual(secret);
    await secrets.remove("keys-4", "boost-7");
    expect(await secrets.load("keys-4", "boost-7")).toBeNull();
  });

  it("loads null for a key never saved or saved empty, and passes a damaged secret's parse error on", async () => {
    const store = new MemorySecureStore();
    const secrets = hiddenOfferSecretStore(() => store);
    expect(await secrets.load("keys-5", "none")).toBeNull();
    await store.setItem(hiddenOfferSecretKey("keys-5", "empty"), "");
    expect(await secrets.load("keys-5", "empty")).toBeNull();
    // Put straight into the store, because `save` runs its secret through JSON.stringify and would
    // not produce broken text.
    await store.setItem(hiddenOfferSecretKey("keys-5", "bad"), "{not json");
    await expect(secrets.load("keys-5", "bad")).rejects.toThrow(SyntaxError);
  });
});
