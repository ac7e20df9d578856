import { ListenerSet } from "./listeners";

// What every store a screen reads through `useSyncExternalStore` shares: the latest value and
// the listeners told when it is replaced. How and when a value changes stays each store's own.
// `snapshot` and `subscribe` are bound, so a screen hands them to React as they are and React
// keeps one subscription for the store's life instead of one per render.
export abstract class ValueStore<T> {
  #value: T;
  readonly #listeners = new ListenerSet();

  protected constructor(initial: T) {
    this.#value = initial;
  }

  readonly snapshot = (): T => this.#value;

  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.add(listener);

  /** Replaces the value and tells every listener, even when the new value is the same one. */
  protected publish(value: T): void {
    this.#value = value;
    this.#listeners.notify();
  }

  /** Forgets every listener: the store's owner is done with it. */
  protected dropListeners(): void {
    this.#listeners.clear();
  }
}
