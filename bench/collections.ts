// Which timed steps a garbage collection ran inside. A step that held the thread past its slice
// is either a step doing too much work or the collector pausing the thread under it; only the
// first is the search's to fix, so the bot bench tells them apart.
import { PerformanceObserver } from "node:perf_hooks";

export interface Span {
  start: number;
  end: number;
}

export class CollectionWatch {
  readonly #collections: Span[] = [];
  readonly #observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      this.#collections.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  });

  constructor() {
    this.#observer.observe({ entryTypes: ["gc"] });
  }

  /** The observer hears of collections on a later turn of the event loop; wait for it. */
  async settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  /** Whether a collection ran while the span (on the `performance.now()` clock) did. */
  during(span: Span): boolean {
    return this.#collections.some((gc) => gc.start < span.end && gc.end > span.start);
  }

  stop(): void {
    this.#observer.disconnect();
  }
}
