// Only one page of the app may write the database: the SQLite worker of a second page could not
// take the file store's handles, and two writers would break the one-connection rule. The first
// page holds a Web Lock for as long as it lives; a later page that finds the lock taken is told
// the game is open elsewhere.

export const WRITER_LOCK = "quorvane-writer";

export interface SingleTab {
  /** True when this page holds the lock; the lock is then kept until the page closes. */
  acquired: boolean;
}

export async function claimSingleWriter(
  locks: LockManager | undefined = globalThis.navigator?.locks,
): Promise<SingleTab> {
  // Without Web Locks there is no way to tell; the database worker then refuses a second page.
  if (!locks) return { acquired: true };
  return new Promise((resolve) => {
    void locks.request(WRITER_LOCK, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve({ acquired: false });
        return undefined;
      }
      resolve({ acquired: true });
      // Held until the page goes away.
      return new Promise<void>(() => undefined);
    });
  });
}
