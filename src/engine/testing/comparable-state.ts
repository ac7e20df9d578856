import { canonicalJson } from "../../rules/hashing";
import type { MatchState } from "../../rules/match-state";

/** A state as the rules see it, with its log as the list of entry hashes; the seal left out. */
export function comparable(state: MatchState): string {
  const { eventLog, stateHash: _hash, ...rest } = state;
  return canonicalJson({ ...rest, log: [...eventLog].map((entry) => entry.eventHash ?? null) });
}
