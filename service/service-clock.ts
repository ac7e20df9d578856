// The service's clock: every stored time, expiry and Date header comes from it, so tests can
// move time (expiry, the forfeit deadlines friends measure on `storedAt`) without waiting.

export interface ServiceClock {
  /** Milliseconds since 1970. */
  now(): number;
}

export const systemServiceClock: ServiceClock = { now: () => Date.now() };

/** A clock that stands still until moved. */
export class ManualClock implements ServiceClock {
  constructor(private ms: number) {}

  now(): number {
    return this.ms;
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}
