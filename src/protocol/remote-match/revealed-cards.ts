// Which cards of a match have been seen by both phones: every card placed or drawn. Derived on
// every placement, so each log tip keeps its set and a longer log only walks its new events.

import type { EventHistory } from "../../rules/match-state";
import { FifoCache } from "../fifo-cache";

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
    if (event.type === "UnitPlaced" || event.type === "CardDrawn") seen.add(event.payload.cardInstanceId);
  }
  const tip = eventLog.at(-1)?.eventHash;
  if (tip !== undefined) revealedByTip.set(tip, seen);
  return seen;
}
