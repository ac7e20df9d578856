// One action at a time: a second is refused with "Please wait for the current action." while one
// runs. The rival's move is a flight too; only a cancel may start over it ("overRival"), since the
// cancel stops that move and the move's result is dropped by its host when it lands.

export type FlightKind = "player" | "rival" | "overRival";

export interface FlightWatcher {
  /** A flight begins: the host shows that it saves and clears its last error. */
  started(): void;
  /** A flight ended, with its failure if it failed; `pending` says whether another still runs. */
  landed(pending: boolean, failure?: unknown): void;
}

export class SingleFlight {
  private flying = 0;
  private rivalFlying = false;

  constructor(
    private readonly refusal: string,
    private readonly watcher: FlightWatcher,
  ) {}

  run<T>(action: () => Promise<T>, kind: FlightKind = "player"): Promise<T> {
    const free = this.flying === 0 || (kind === "overRival" && this.flying === 1 && this.rivalFlying);
    if (!free) return Promise.reject(new Error(this.refusal));
    this.flying += 1;
    if (kind === "rival") this.rivalFlying = true;
    this.watcher.started();
    const landed = () => {
      this.flying -= 1;
      if (kind === "rival") this.rivalFlying = false;
    };
    // Started after the current work, so a throw inside it becomes a rejection too.
    const run = new Promise<void>((resolve) => queueMicrotask(resolve)).then(action);
    return run.then(
      (value) => {
        landed();
        this.watcher.landed(this.flying > 0);
        return value;
      },
      (failure: unknown) => {
        landed();
        this.watcher.landed(this.flying > 0, failure);
        throw failure;
      },
    );
  }
}
