// The hashing a commit or a replay cannot avoid, timed on its own. The state hash keeps the text
// of every record it has written, by identity, so hashing the recorded states again would find
// every text already written and time little more than the digest. Each timed pass therefore
// hashes copies made before the clock starts, in which records shared between states stay shared:
// a record's text is written once, when the first state holding it is hashed, just as a commit
// writes only the records its action replaced.
import { computeStateHash, eventChainTip } from "../src/engine/state-hash";
import type { PlayedMatch } from "../src/engine/testing/random-play";
import { hashCanonical } from "../src/rules/hashing";
import type { MatchEvent } from "../src/rules/match-events";
import type { MatchState } from "../src/rules/match-state";
import type { Pass } from "./measure";

type Copier = <T>(value: T) => T;

/** Copies any value reachable from what it is given, each object once across all calls. */
function sharingCopier(): Copier {
  const copies = new Map<object, unknown>();
  const copy = (value: unknown): unknown => {
    if (value === null || typeof value !== "object") return value;
    const known = copies.get(value);
    if (known !== undefined) return known;
    const made: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {};
    copies.set(value, made);
    for (const key of Object.keys(value))
      (made as Record<string, unknown>)[key] = copy((value as never)[key]);
    return made;
  };
  return copy as Copier;
}

interface Sealed {
  events: readonly MatchEvent[];
  /** The state's hashed members (its log enters through the tip alone). */
  state: MatchState;
  tip: string | null;
}

function sealedCopy(copy: Copier, events: readonly MatchEvent[], state: MatchState): Sealed {
  const { eventLog: _log, ...hashed } = state;
  return { events, state: copy(hashed) as MatchState, tip: eventChainTip(state) };
}

/** Hashing the sealed copies that `seal` makes afresh for every pass, `units` counted per pass. */
function hashingFloor(units: number, seal: (copy: Copier) => Sealed[]): Pass<Sealed[]> {
  return {
    prepare: () => seal(sharingCopier()),
    work: (sealed) => {
      for (const { events, state, tip } of sealed) {
        for (const event of events) hashCanonical(event);
        computeStateHash(state, tip);
      }
      return units;
    },
  };
}

/** A commit's own hashing: each event it appends and the state it seals, for every commit. */
export function commitHashingFloor(matches: readonly PlayedMatch[]): Pass<Sealed[]> {
  const commits = matches.reduce((sum, m) => sum + m.steps.length, 0);
  return hashingFloor(commits, (copy) =>
    matches.flatMap((m) =>
      [m.created, ...m.steps.map((s) => s.result)].map((r) => sealedCopy(copy, r.events, r.state)),
    ),
  );
}

/** A replay's own hashing: every event, and the state it ends in. */
export function replayHashingFloor(matches: readonly PlayedMatch[]): Pass<Sealed[]> {
  const events = matches.reduce((sum, m) => sum + m.events.length, 0);
  return hashingFloor(events, (copy) => matches.map((m) => sealedCopy(copy, m.events, m.final)));
}
