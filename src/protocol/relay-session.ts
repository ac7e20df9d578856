// This device's standing at one game service. When the service answers 401 it no longer knows
// the device (its data was reset, or the account was removed elsewhere): the session registers
// the device again, lets every room it knows join again, and retries the call once.

import { type RelayService, registerRelayDevice } from "./relay-client";
import { RelayUnregisteredError } from "./relay-errors";
import type { RelayDevice } from "./relay-wire";

/** A room that must join again after the device was registered anew. */
export interface RejoiningRoom {
  rejoin(signal?: AbortSignal): Promise<void>;
}

export class RelaySession {
  readonly #rooms = new Set<RejoiningRoom>();
  #registering: Promise<void> | null = null;

  constructor(
    readonly service: RelayService,
    readonly device: RelayDevice,
  ) {}

  /** Registers the device (idempotent at the service for the same id and token). */
  register(signal?: AbortSignal): Promise<void> {
    return registerRelayDevice(this.service, this.device, signal);
  }

  /** Remembers a room to join again after a re-registration; returns a way to stop. */
  track(room: RejoiningRoom): () => void {
    this.#rooms.add(room);
    return () => this.#rooms.delete(room);
  }

  /**
   * Runs an authenticated call; on 401 registers again, re-joins the tracked rooms and runs it
   * once more. A second 401 is the caller's.
   */
  async call<T>(work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof RelayUnregisteredError)) throw error;
    }
    await this.#reregister(signal);
    return work();
  }

  /** Concurrent 401s share one registration and one round of re-joins. */
  #reregister(signal?: AbortSignal): Promise<void> {
    this.#registering ??= (async () => {
      try {
        await this.register(signal);
        for (const room of [...this.#rooms]) await room.rejoin(signal);
      } finally {
        this.#registering = null;
      }
    })();
    return this.#registering;
  }
}
