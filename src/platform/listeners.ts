// The set of callbacks a store tells about its changes. Notifying walks a copy of the set, so a
// listener that unsubscribes itself or another during a notification does not change who is told
// this time; a listener that throws stops the notification and the error reaches the notifier.
export class ListenerSet<A extends unknown[] = []> {
  readonly #listeners = new Set<(...args: A) => void>();

  /** Adds the listener (once, however often it is given); returns its removal. */
  add(listener: (...args: A) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  notify(...args: A): void {
    for (const listener of [...this.#listeners]) listener(...args);
  }

  clear(): void {
    this.#listeners.clear();
  }

  get size(): number {
    return this.#listeners.size;
  }
}
