import { ValueStore } from "../value-store";

// A newer build of the web app, as its service worker delivers it: asking the server for a newer
// worker script, letting that worker download the build, and a flag that is up while the
// downloaded build waits. The waiting build is applied only on request, by `apply`, which tells
// it to take over (the page then reloads into it).

export const UPDATES_NOT_READY = "The update service is still starting. Try again in a moment.";
export const NOTHING_WAITING = "No downloaded update is waiting.";

/** Resolves once the worker has installed or has been thrown away. */
function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state !== "installing") {
        worker.removeEventListener("statechange", check);
        resolve();
      }
    };
    worker.addEventListener("statechange", check);
    check();
  });
}

export class ServiceWorkerUpdates extends ValueStore<boolean> {
  #registration: ServiceWorkerRegistration | null = null;

  constructor(private readonly apply: () => Promise<void>) {
    super(false);
  }

  /** The registration, once the worker is registered. */
  attach(registration: ServiceWorkerRegistration | undefined): void {
    this.#registration = registration ?? null;
    if (registration?.waiting) this.markWaiting();
  }

  /** A downloaded build waits (found at start or just downloaded). */
  markWaiting(): void {
    if (!this.snapshot()) this.publish(true);
  }

  readonly pending = (): boolean => this.snapshot();
  readonly subscribePending = (listener: () => void): (() => void) => this.subscribe(listener);

  #require(): ServiceWorkerRegistration {
    if (!this.#registration) throw new Error(UPDATES_NOT_READY);
    return this.#registration;
  }

  async check(): Promise<boolean> {
    const registration = this.#require();
    await registration.update();
    return registration.installing !== null || registration.waiting !== null;
  }

  async fetch(): Promise<boolean> {
    const registration = this.#require();
    const worker = registration.installing;
    if (worker) await settled(worker);
    const downloaded = registration.waiting !== null;
    if (downloaded) this.markWaiting();
    return downloaded;
  }

  async reload(): Promise<void> {
    if (!this.#require().waiting) throw new Error(NOTHING_WAITING);
    await this.apply();
  }
}
