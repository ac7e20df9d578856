// Where the practice bot thinks. On a page it thinks in its own worker, so that playback never
// shares its frame budget with a search; where no worker can start (Node, a page whose worker
// fails to load) the sliced search runs on this thread instead. Both give the same action: the
// search is pure and deterministic, and the worker runs the same driver on a copy of the state.
import type { FeatureWeights } from "../../bot";
import { BotSearchCancelledError } from "../../bot/search-cancelled";
import type { MatchAction } from "../../engine/match";
import { reportProblem } from "../../kit/problem-log";
import type { MatchState } from "../../rules/match-state";
import { type BotReply, type BotRequest, botReplySchema, type DIFFICULTIES } from "./bot-protocol";

export type Difficulty = (typeof DIFFICULTIES)[number];

export interface BotChoice {
  signal: AbortSignal;
  difficulty: Difficulty;
}

export interface BotChooser {
  (state: MatchState, weights: FeatureWeights, salt: number, options: BotChoice): Promise<MatchAction>;
  /**
   * Readies the bot for a hard match at `state`, so that its first decisions need no warming;
   * answers nothing. A bot with nothing to ready has none.
   */
  warm?(state: MatchState, weights: FeatureWeights, salt: number): void;
}

/**
 * The sliced search on this thread, in the driver's 12 ms slices. The search's code is fetched
 * when a first search needs it: a page whose worker runs never loads it.
 */
export const inThreadBot: BotChooser = async (state, weights, salt, options) => {
  const { chooseBotActionAsync } = await import("../../bot/driver");
  return chooseBotActionAsync(state, weights, salt, options);
};

/** What the search needs of a worker; a browser `Worker` is one. */
export interface BotEndpoint {
  postMessage(message: BotRequest): void;
  addEventListener(type: "message" | "messageerror" | "error", listener: (event: Event) => void): void;
}

export const WORKER_FAILED = "The practice bot's worker stopped; the bot thinks on the page instead.";
export const RIVAL_AREA = "Practice rival";

interface Pending {
  resolve: (action: MatchAction) => void;
  reject: (failure: unknown) => void;
  args: Parameters<BotChooser>;
}

export class WorkerBotSearch {
  private endpoint: BotEndpoint | null = null;
  private broken = false;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  /** Searches the worker confirmed it stopped for a cancel. */
  cancelledInWorker = 0;

  constructor(
    private readonly startWorker: () => BotEndpoint | null,
    private readonly fallback: BotChooser = inThreadBot,
  ) {}

  readonly choose: BotChooser = Object.assign(
    (state: MatchState, weights: FeatureWeights, salt: number, options: BotChoice) =>
      this.search(state, weights, salt, options),
    { warm: (state: MatchState, weights: FeatureWeights, salt: number) => this.warm(state, weights, salt) },
  );

  /** Has the worker warm its plan threads on `state`; where no worker runs, nothing is warmed. */
  warm(state: MatchState, weights: FeatureWeights, salt: number): void {
    this.connect()?.postMessage({
      kind: "warm",
      events: Array.from(state.eventLog, (entry) => entry.event),
      stateHash: state.stateHash ?? "",
      weights,
      salt,
    });
  }

  private search(...[state, weights, salt, options]: Parameters<BotChooser>): Promise<MatchAction> {
    if (options.signal.aborted) return Promise.reject(new BotSearchCancelledError());
    const endpoint = this.connect();
    if (!endpoint) return this.fallback(state, weights, salt, options);
    const id = this.nextId++;
    return new Promise<MatchAction>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, args: [state, weights, salt, options] });
      options.signal.addEventListener(
        "abort",
        () => {
          if (!this.pending.delete(id)) return;
          if (!this.broken) endpoint.postMessage({ kind: "cancel", id });
          reject(new BotSearchCancelledError());
        },
        { once: true },
      );
      endpoint.postMessage({
        kind: "search",
        id,
        events: Array.from(state.eventLog, (entry) => entry.event),
        stateHash: state.stateHash ?? "",
        weights,
        salt,
        difficulty: options.difficulty,
      });
    });
  }

  /** Whether the searches go to a worker (false before the first search and after a failure). */
  get inWorker(): boolean {
    return this.endpoint !== null && !this.broken;
  }

  private connect(): BotEndpoint | null {
    if (this.broken) return null;
    if (this.endpoint) return this.endpoint;
    let endpoint: BotEndpoint | null;
    try {
      endpoint = this.startWorker();
    } catch (failure) {
      this.fail(failure);
      return null;
    }
    if (!endpoint) {
      this.broken = true;
      return null;
    }
    endpoint.addEventListener("message", (event) => this.receive((event as MessageEvent).data));
    endpoint.addEventListener("messageerror", () => this.fail(new Error("A reply could not be read.")));
    endpoint.addEventListener("error", (event) => this.fail((event as ErrorEvent).error ?? event));
    this.endpoint = endpoint;
    return endpoint;
  }

  private receive(data: unknown): void {
    const parsed = botReplySchema.safeParse(data);
    if (!parsed.success) {
      this.fail(new Error("The practice bot's worker sent a reply this page cannot read."));
      return;
    }
    const reply = parsed.data as BotReply;
    if (reply.kind === "problem") {
      reportProblem(RIVAL_AREA, new Error(reply.message));
      return;
    }
    if (reply.kind === "cancelled") this.cancelledInWorker += 1;
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.kind === "action") waiting.resolve(reply.action);
    else if (reply.kind === "failed") waiting.reject(new Error(reply.message));
    else waiting.reject(new BotSearchCancelledError());
  }

  /** The worker cannot be trusted any more: every waiting search runs on this thread instead. */
  private fail(failure: unknown): void {
    if (this.broken) return;
    this.broken = true;
    reportProblem(
      RIVAL_AREA,
      new Error(`${WORKER_FAILED} (${failure instanceof Error ? failure.message : String(failure)})`),
    );
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const search of waiting) this.fallback(...search.args).then(search.resolve, search.reject);
  }
}
