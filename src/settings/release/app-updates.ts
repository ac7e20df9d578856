import { createContext, useContext, useSyncExternalStore } from "react";
import type { ReleaseInfo } from "../../shell/start/release";

// What the version panel needs of the running build: its release facts, read once, and the
// update facility (check, download, restart into it, and whether a download waits). The app's
// start hands in the service worker's; a page without one has no update delivery.

export interface AppUpdates {
  /** Asks whether a newer build is offered; true when one is. */
  check(): Promise<boolean>;
  /** Downloads the offered build; false when nothing new came. */
  fetch(): Promise<boolean>;
  /** Restarts into the downloaded build. */
  reload(): Promise<void>;
  pending(): boolean;
  subscribePending(listener: () => void): () => void;
}

export interface ReleaseFacility {
  info(): ReleaseInfo;
  /** Null when this build receives no updates. */
  updates: AppUpdates | null;
}

export const NO_RELEASE_FACILITY: ReleaseFacility = Object.freeze({
  info: () => ({ embedded: false, updatesEnabled: false }),
  updates: null,
});

export const ReleaseContext = createContext<ReleaseFacility>(NO_RELEASE_FACILITY);

export function useRelease(): ReleaseFacility {
  return useContext(ReleaseContext);
}

const never = () => () => undefined;
const notPending = () => false;

/** Whether a downloaded update waits, followed live. */
export function usePendingUpdate(updates: AppUpdates | null): boolean {
  return useSyncExternalStore(
    updates ? updates.subscribePending : never,
    updates ? updates.pending : notPending,
    notPending,
  );
}
