// The signal of erasure: every load or write that was under way when history was erased compares
// its repository's counters afterwards and drops or refuses its result. Each repository keeps its
// own counters and listeners, so two phones in one process (the tests' two-phone rigs) never
// refuse each other's writes; what stays process-wide is the session's list of erased matches,
// which guards this phone's secure store, and the chat removal signal. Nothing here is stored; a
// restart begins again at zero.

import { ListenerSet } from "../platform/listeners";

export class MatchErasedError extends Error {
  constructor() {
    super("This match was erased from this phone.");
    this.name = "MatchErasedError";
  }
}

export interface PrivacyChange {
  matchIds: readonly string[];
  all: boolean;
  catalogueErased: boolean;
}

/** Whether a privacy change erased this match: by name, or with all history. */
export function erasesMatch(change: PrivacyChange, matchId: string | undefined): boolean {
  return change.all || (matchId !== undefined && change.matchIds.includes(matchId));
}

export type ErasureRequest =
  { kind: "match"; matchId: string } | { kind: "all"; eraseWishCatalogue: boolean };

export type PrivacyListener = (change: PrivacyChange) => void;
export type ChatRemovalListener = () => void;

const erasedInSession = new Set<string>();
const chatRemovalListeners = new ListenerSet();

/** One repository's erasure counters and the listeners told of its erasures. */
export class ErasureGenerations {
  private privacy = 0;
  private catalogue = 0;
  private readonly listeners = new ListenerSet<Parameters<PrivacyListener>>();

  privacyGeneration(): number {
    return this.privacy;
  }

  catalogueGeneration(): number {
    return this.catalogue;
  }

  /** Adds the listener (once, however often it is given); returns its removal. */
  subscribePrivacyChanges(listener: PrivacyListener): () => void {
    return this.listeners.add(listener);
  }

  publishPrivacyChange(change: PrivacyChange): void {
    // Counters first: a listener, or a load resumed by one, must already see the new generation.
    this.privacy += 1;
    if (change.catalogueErased) this.catalogue += 1;
    for (const matchId of change.matchIds) erasedInSession.add(matchId);
    this.listeners.notify(change);
  }

  publishErasure(request: ErasureRequest, matchIds: readonly string[]): void {
    const all = request.kind === "all";
    this.publishPrivacyChange({
      matchIds,
      all,
      catalogueErased: request.kind === "all" && request.eraseWishCatalogue === true,
    });
  }
}

export function subscribeChatRemovals(listener: ChatRemovalListener): () => void {
  return chatRemovalListeners.add(listener);
}

export function publishChatRemoval(): void {
  chatRemovalListeners.notify();
}

export function assertMatchNotErasedInSession(matchId: string): void {
  if (erasedInSession.has(matchId)) throw new MatchErasedError();
}

export function isMatchTombstone(value: unknown): boolean {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    (value as { kind?: unknown }).kind === "match-tombstone"
  );
}
