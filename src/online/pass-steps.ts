// One sync pass's state and the wrapper every step of it runs in. A step's failure never ends the
// pass by itself: it is sorted into a wait (rate limit), an outage, a friend not connected yet, or
// an issue line for the status line. Only an unregistered device ends the pass, so that the app
// registers it again.

import { readableError } from "../platform/readable-error";
import type { OnlineProfile } from "../protocol/online-profile";
import {
  isServiceOutage,
  isWaitingForPeer,
  RelayRateLimitError,
  RelayUnregisteredError,
} from "../protocol/relay-errors";
import type { EnvelopeRef } from "../protocol/relay-wire";
import { privacyGeneration } from "../storage/generations";
import type { OnlineGameService } from "./online-game-service";
import type { PassScope } from "./sync-seams";

export const CONNECTION_UNAVAILABLE = "Connection unavailable";

export interface SyncPassState extends PassScope {
  readonly background: boolean;
  readonly acknowledged: EnvelopeRef[];
  readonly issues: string[];
  /** Names of the steps that found the friend's phone not connected yet or the room missing. */
  readonly waiting: Set<string>;
  readonly preferredMatchId: string | undefined;
  /** The service could not be reached or asks for an update. */
  unreachable: boolean;
  /** The send key of the last send that ran in this pass. */
  visited: string | undefined;
  /** Matches whose battle room was read in this pass. */
  readonly battleRead: Set<string>;
}

export function waitText(remainingMs: number): string {
  return `The private server asked us to wait. Retrying in ${Math.ceil(remainingMs / 1000)} seconds.`;
}

const NEVER_ABORTED = new AbortController().signal;

/** What a part beside the pass sees of it, under the step's own signal. */
export function scopeOf(pass: PassScope, signal: AbortSignal = pass.signal): PassScope {
  return { signal, generation: pass.generation, issues: pass.issues, waiting: pass.waiting };
}

export class PassSteps {
  /** Until when (local clock, ms) the service asked us to wait. */
  retryAt = 0;

  constructor(
    private readonly service: OnlineGameService,
    /** This phone's clock in milliseconds. */
    readonly clock: () => number,
  ) {}

  startPass(
    signal: AbortSignal | undefined,
    preferredMatchId: string | undefined,
    { background }: { readonly background: boolean },
  ): string | SyncPassState {
    const remaining = this.retryAt - this.clock();
    if (remaining > 0) return waitText(remaining);
    return {
      signal: signal ?? NEVER_ABORTED,
      generation: privacyGeneration(),
      background,
      acknowledged: [],
      issues: [],
      waiting: new Set(),
      preferredMatchId,
      unreachable: false,
      visited: undefined,
      battleRead: new Set(),
    };
  }

  active(pass: SyncPassState): boolean {
    return (
      !pass.signal.aborted &&
      !pass.unreachable &&
      privacyGeneration() === pass.generation &&
      this.retryAt <= this.clock()
    );
  }

  async attempt<T>(
    pass: SyncPassState,
    name: string,
    step: () => Promise<T>,
    describe: (text: string) => string = (text) => `${name}: ${text}`,
    stepSignal?: () => AbortSignal | undefined,
  ): Promise<T | undefined> {
    if (!this.active(pass)) return undefined;
    try {
      return await step();
    } catch (error) {
      if (error instanceof RelayUnregisteredError) throw error;
      if (isWaitingForPeer(error)) {
        pass.waiting.add(name);
        return undefined;
      }
      if (error instanceof RelayRateLimitError) {
        this.retryAt = this.clock() + error.retryAfterSeconds * 1000;
      } else if (isServiceOutage(error)) {
        pass.unreachable = true;
      }
      // A stopped step (the pass, or the friend's requests when the friend was removed) says nothing.
      if (!pass.signal.aborted && stepSignal?.()?.aborted !== true) {
        pass.issues.push(describe(readableError(error, CONNECTION_UNAVAILABLE)));
      }
      return undefined;
    }
  }

  /** A step for one friend, named by the friend, that stops when the friend is removed. */
  forPeer<T>(
    pass: SyncPassState,
    friend: OnlineProfile,
    step: (signal: AbortSignal) => Promise<T>,
    describe?: (text: string) => string,
  ): Promise<T | undefined> {
    let peerSignal: AbortSignal | undefined;
    return this.attempt(
      pass,
      friend.displayName,
      () =>
        this.service.withPeer(friend.playerId, pass.signal, (signal) => {
          peerSignal = signal;
          return step(signal);
        }),
      describe,
      () => peerSignal,
    );
  }
}
