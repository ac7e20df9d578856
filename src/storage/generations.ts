// The process-wide signal of erasure: every load or write that was under way when history was
// erased compares these counters afterwards and drops or refuses its result. Nothing here is
// stored; a restart begins again at zero.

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

let privacy = 0;
let catalogue = 0;
const erasedInSession = new Set<string>();
const privacyListeners = new ListenerSet<Parameters<PrivacyListener>>();
const chatRemovalListeners = new ListenerSet();

export function privacyGeneration(): number {
  return privacy;
}

export function catalogueGeneration(): number {
  return catalogue;
}

/** Adds the listener (once, however often it is given); returns its removal. */
export function subscribePrivacyChanges(listener: PrivacyListener): () => void {
  return privacyListeners.add(listener);
}

export function publishPrivacyChange(change: PrivacyChange): void {
  // Counters first: a listener, or a load resumed by one, must already see the new generation.
  privacy += 1;
  if (change.catalogueErased) catalogue += 1;
  for (const matchId of change.matchIds) erasedInSession.add(matchId);
  privacyListeners.notify(change);
}

export function publishErasure(request: ErasureRequest, matchIds: readonly string[]): void {
  const all = request.kind === "all";
  publishPrivacyChange({
    matchIds,
    all,
    catalogueErased: request.kind === "all" && request.eraseWishCatalogue === true,
  });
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
