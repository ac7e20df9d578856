// Which cards of a match have been seen by both phones: every card placed, or brought onto the
// board by a skill. A drawn card is not among them: only its owner's phone knows what it is, and
// a set that differed between the two phones would let one accept a move the other refuses.
// Derived on every placement, so each log tip keeps its set and a longer log only walks its new
// events.

import type { EventHistory } from "../../rules/match-state";
import { FifoCache } from "../fifo-cache";

const SEEN_BY_BOTH: ReadonlySet<string> = new Set(["UnitPlaced", "SkillCardReturned"]);

const revealedByTip = new FifoCache<string, ReadonlySet<string>>(256);

export function revealedCards(eventLog: EventHistory): ReadonlySet<string> {
  let start = eventLog.length;
  let known: ReadonlySet<string> = new Set();
  while (start > 0) {
    const tip = eventLog.at(start - 1)?.eventHash;
    const cached = tip === undefined ? undefined : revealedByTip.get(tip);
    if (cached !== undefined) {
      known = cached;
      break;
    }
    start -= 1;
  }
  if (start === eventLog.length) return known;
  const seen = new Set(known);
  for (const { event } of eventLog.slice(start)) {
    if (SEEN_BY_BOTH.has(event.type)) seen.add((event.payload as { cardInstanceId: string }).cardInstanceId);
  }
  const tip = eventLog.at(-1)?.eventHash;
  if (tip !== undefined) revealedByTip.set(tip, seen);
  return seen;
}
