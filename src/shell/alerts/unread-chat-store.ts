// One shared view of the phone's unread friend-chat messages per chat archive. It loads only
// while somebody listens, one load at a time, and tells its listeners which friends' chats
// changed since the previous report, so the alert provider can clear a chat's alerts once the
// chat has been read.

import { reportProblem } from "../../kit/problem-log";
import type { UnreadEntry } from "../../storage/friend-chat-archive";
import { subscribeFriendChat } from "../../storage/friend-chat-events";
import { oneLoadAtATime } from "../../storage/friend-chat-loads";
import type { PrivacyListener } from "../../storage/generations";

export interface UnreadSnapshot {
  /** One row per unread message, oldest first. */
  readonly rows: readonly UnreadEntry[];
  /** The friends (player ids) whose chat changed since the previous snapshot. */
  readonly changed: ReadonlySet<string>;
}

export const EMPTY_UNREAD: UnreadSnapshot = Object.freeze({
  rows: Object.freeze([]) as readonly UnreadEntry[],
  changed: new Set<string>() as ReadonlySet<string>,
});

/** What the store reads of a friend chat archive. */
export interface UnreadSource {
  unread(): Promise<UnreadEntry[]>;
}

/** Where the archive's repository tells of its erasures. */
export interface ErasureSignal {
  subscribePrivacyChanges(listener: PrivacyListener): () => void;
}

export type UnreadListener = (snapshot: UnreadSnapshot) => void;

class UnreadStore {
  snapshot: UnreadSnapshot = EMPTY_UNREAD;
  #pending = new Set<string>();
  #privacy = 0;
  readonly #listeners = new Set<UnreadListener>();
  #stop: (() => void) | null = null;
  readonly #request: () => void;

  constructor(
    private readonly source: UnreadSource,
    private readonly erasures: ErasureSignal,
  ) {
    this.#request = oneLoadAtATime(() => this.#load());
  }

  subscribe(listener: UnreadListener): () => void {
    this.#listeners.add(listener);
    if (this.#stop === null) this.#start();
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0 && this.#stop !== null) {
        this.#stop();
        this.#stop = null;
      }
    };
  }

  #start(): void {
    const chats = subscribeFriendChat((peerId, change) => {
      if (change === "delivery") return;
      this.#pending.add(peerId);
      this.#request();
    });
    const privacy = this.erasures.subscribePrivacyChanges(() => {
      this.#privacy += 1;
      this.#request();
    });
    this.#stop = () => {
      chats();
      privacy();
    };
    this.#request();
  }

  async #load(): Promise<void> {
    const privacy = this.#privacy;
    // The friends named are those changed before this read began: a change during the read may
    // not be in its rows, so it goes to the load that it requested.
    const changed = this.#pending;
    this.#pending = new Set();
    const putBack = () => {
      for (const peerId of this.#pending) changed.add(peerId);
      this.#pending = changed;
    };
    let rows: UnreadEntry[];
    try {
      rows = await this.source.unread();
    } catch (error) {
      putBack();
      reportProblem("Chat", error);
      return;
    }
    // An erasure while reading may have removed some of these rows; the load it asked for follows.
    if (privacy !== this.#privacy) {
      putBack();
      return;
    }
    this.snapshot = Object.freeze({ rows: Object.freeze(rows), changed });
    for (const listener of [...this.#listeners]) listener(this.snapshot);
  }
}

// Keyed by the archive itself, so a store goes away with its archive.
const stores = new WeakMap<UnreadSource, UnreadStore>();

function storeOf(source: UnreadSource, erasures: ErasureSignal): UnreadStore {
  let store = stores.get(source);
  if (store === undefined) {
    store = new UnreadStore(source, erasures);
    stores.set(source, store);
  }
  return store;
}

/** Calls back with every snapshot published after this call; returns the unsubscription. */
export function subscribeUnreadChats(
  source: UnreadSource,
  erasures: ErasureSignal,
  callback: UnreadListener,
): () => void {
  return storeOf(source, erasures).subscribe(callback);
}

/** The latest snapshot of the archive's store, or the empty one before its first load. */
export function currentUnreadChats(source: UnreadSource): UnreadSnapshot {
  return stores.get(source)?.snapshot ?? EMPTY_UNREAD;
}
