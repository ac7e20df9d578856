import type { HiddenWish } from "../engine/match";
import { platform } from "../platform/platform";
import type { SecureStore } from "../platform/secure-store";
import { assertMatchNotErasedInSession } from "./generations";
import { HIDDEN_OFFER_PREFIX } from "./privacy-keys";

// Secrets of a match that live in the secure store rather than the database: above all the
// hidden-offer secret of a Wish-backed boost. The platform store keeps every entry on this device
// and readable only while the phone is unlocked, which is what these secrets need.
//
// A key deletion waits for every write of that key already started, so a secret written just
// before an erasure cannot land after the erasure's queue deleted it.

/** Shown by the app while a queue run has failed, until a later run completes. */
export const PRIVACY_KEY_CLEANUP_NOTICE =
  "History was erased. Some protected connection or pending-offer keys still need removal. Keep the app open and retry.";

const inFlight = new Map<string, Set<Promise<void>>>();

/** What the queue run needs of the repository. */
export interface PrivacyKeyQueue {
  pendingPrivacyKeyCleanup(): Promise<string[]>;
  completePrivacyKeyCleanup(key: string): Promise<void>;
}

export function hiddenOfferSecretKey(matchId: string, boostActionId: string): string {
  return `${HIDDEN_OFFER_PREFIX}${matchId}.${boostActionId}`;
}

export async function saveProtectedMatchKey(
  matchId: string,
  key: string,
  value: string,
  store: SecureStore = platform().secureStore,
): Promise<void> {
  assertMatchNotErasedInSession(matchId);
  const write = store.setItem(key, value);
  let writes = inFlight.get(key);
  if (!writes) {
    writes = new Set();
    inFlight.set(key, writes);
  }
  writes.add(write);
  try {
    await write;
  } finally {
    writes.delete(write);
    if (writes.size === 0 && inFlight.get(key) === writes) inFlight.delete(key);
  }
  // Erased while the store was writing: the erasure queued the key, and the queue deletes it.
  assertMatchNotErasedInSession(matchId);
}

export async function removeProtectedMatchKey(
  key: string,
  store: SecureStore = platform().secureStore,
): Promise<void> {
  for (const write of [...(inFlight.get(key) ?? [])]) {
    await write.catch(() => undefined);
  }
  await store.deleteItem(key);
}

/** Deletes every queued key, in order; the first failure stops the run and leaves the rest queued. */
export async function finishPrivacyKeyCleanup(
  repository: PrivacyKeyQueue,
  store: SecureStore = platform().secureStore,
): Promise<void> {
  for (const key of await repository.pendingPrivacyKeyCleanup()) {
    await removeProtectedMatchKey(key, store);
    await repository.completePrivacyKeyCleanup(key);
  }
}

export interface HiddenOfferSecretStore {
  save(matchId: string, boostActionId: string, secret: HiddenWish): Promise<void>;
  load(matchId: string, boostActionId: string): Promise<HiddenWish | null>;
  remove(matchId: string, boostActionId: string): Promise<void>;
}

/** Hidden-offer secrets over a given secure store; the app uses the platform's. */
export function hiddenOfferSecretStore(store: () => SecureStore): HiddenOfferSecretStore {
  return {
    save: (matchId, boostActionId, secret) =>
      saveProtectedMatchKey(
        matchId,
        hiddenOfferSecretKey(matchId, boostActionId),
        JSON.stringify(secret),
        store(),
      ),
    load: async (matchId, boostActionId) => {
      const text = await store().getItem(hiddenOfferSecretKey(matchId, boostActionId));
      return text ? (JSON.parse(text) as HiddenWish) : null;
    },
    remove: (matchId, boostActionId) =>
      removeProtectedMatchKey(hiddenOfferSecretKey(matchId, boostActionId), store()),
  };
}

export const secureHiddenOfferSecretStore: HiddenOfferSecretStore = hiddenOfferSecretStore(
  () => platform().secureStore,
);
