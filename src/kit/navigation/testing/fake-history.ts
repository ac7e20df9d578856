/*
 * Imitates the window a navigator drives: a list of entries and a current index, with location and
 * history reading the current entry through getters. Pushing and replacing act at once and call no
 * listener, whereas a traversal moves the index and calls the popstate listeners from a later
 * timer. A test therefore awaits settle after a traversal before it looks at the outcome.
 */
import type { HistoryWindow } from "../history-stack";

// A model of a browser tab's session history for headless navigation tests: entries with their
// states, and traversals that report their popstate on a later turn, as browsers do.

export class FakeHistoryWindow implements HistoryWindow {
  private entries: { state: unknown; url: string }[];
  private index = 0;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();
  readonly location: Location;
  readonly history: History;

  constructor(url: string) {
    this.entries = [{ state: null, url }];
    // The getters below have their own this, the object they sit in, so they reach the class
    // through self.
    const self = this;
    this.location = {
      get pathname() {
        return new URL(self.current.url, "http://game.test").pathname;
      },
      get search() {
        return new URL(self.current.url, "http://game.test").search;
      },
    } as Location;
    this.history = {
      get state() {
        return self.current.state;
      },
      get length() {
        return self.entries.length;
      },
      pushState: (state: unknown, _title: string, url?: string) => {
        // Pushing discards the entries ahead: at index 1 of four, two stay and the new one becomes
        // index 2.
        this.entries = this.entries.slice(0, this.index + 1);
        // The copy keeps later changes to the caller's object out of the entry, and a state that
        // cannot be cloned, such as a function, throws here.
        this.entries.push({ state: structuredClone(state), url: url ?? this.current.url });
        this.index += 1;
      },
      replaceState: (state: unknown, _title: string, url?: string) => {
        this.entries[this.index] = { state: structuredClone(state), url: url ?? this.current.url };
      },
      go: (delta = 0) => this.traverse(delta),
      back: () => this.traverse(-1),
      forward: () => this.traverse(1),
    } as unknown as History;
  }

  private get current() {
    return this.entries[this.index] as { state: unknown; url: string };
  }

  private traverse(delta: number): void {
    const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    // Going back from the first entry ends here, with no event.
    if (target === this.index) return;
    setTimeout(() => {
      this.index = target;
      const event = { state: this.current.state } as PopStateEvent;
      // Looping over a copy lets a listener add or remove listeners without changing this round.
      for (const listener of [...this.listeners]) listener(event);
    }, 0);
  }

  addEventListener(_type: "popstate", listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "popstate", listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** The player presses the browser's back button. */
  pressBack(): void {
    this.traverse(-1);
  }

  urls(): string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }
}

/** Lets every traversal the app started, and those they start in turn, arrive. */
export async function settle(): Promise<void> {
  // Each turn lets timers set earlier fire first, so a chain of ten traversals, each started by
  // the last, still arrives.
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}
