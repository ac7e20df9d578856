// Spare threads for the hard search's plan batches. Each thread judges one plan at a time and
// takes the next as soon as it answers, so a slow plan does not hold the others back; each
// keeps the match it was last sent, so a request carries only the events it has not seen. Any
// failure (a refused request, a reply that cannot be read, a thread that stops) is reported,
// the thread is let go, and the batch is judged by the search itself: the search's answer never
// depends on whether or how many threads helped.
import type { CancellationSignal } from "../platform/clock";
import type { MatchState } from "../rules/match-state";
import { type PlanReply, type PlanRequest, planReplySchema } from "./plan-protocol";
import { MOST_BATCH_PLANS } from "./search/placement-search";
import type { PlanBatch } from "./search/plan-batch";

/** What the pool needs of a thread; a browser `Worker` is one. */
export interface PlanEndpoint {
  postMessage(message: PlanRequest): void;
  addEventListener(type: "message" | "messageerror" | "error", listener: (event: Event) => void): void;
  terminate(): void;
}

/** Judges a batch's plans elsewhere; undefined when the search must judge them itself. */
export interface PlanEvaluator {
  evaluate(batch: PlanBatch, signal?: CancellationSignal): Promise<readonly number[] | undefined>;
}

export const PLAN_THREAD_FAILED = "A plan thread stopped; the bot judges its plans itself.";
export const PLAN_REPLY_UNREADABLE = "The plan thread sent a reply the bot cannot read.";

interface Sent {
  matchId: string;
  length: number;
  tip: string | null;
}

interface Thread {
  endpoint: PlanEndpoint;
  sent: Sent | null;
  waiting: { id: number; settle: (reply: number | Error) => void } | null;
}

/**
 * How many plan threads to start on a device with `cores` cores: one core is left to the thread
 * that runs the search (and the page), and no more are started than a batch has plans.
 */
export function planThreadCount(cores: number): number {
  return Math.max(0, Math.min(MOST_BATCH_PLANS, Math.floor(cores) - 1));
}

/** Only a committed or replayed state carries the hash a thread can check its copy against. */
const sendable = (state: MatchState): state is MatchState & { stateHash: string } =>
  typeof state.stateHash === "string" && state.stateHash !== "" && state.eventLog.length > 0;

export class PlanPool implements PlanEvaluator {
  #threads: Thread[] | null = null;
  #nextId = 0;
  /** Batches run one after another: a thread holds one request at a time. */
  #previous: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly starts: readonly (() => PlanEndpoint)[],
    private readonly onProblem: (failure: Error) => void,
  ) {}

  /** How many threads are working for the pool (none before its first batch). */
  get size(): number {
    return this.#threads?.length ?? 0;
  }

  evaluate(batch: PlanBatch, signal?: CancellationSignal): Promise<readonly number[] | undefined> {
    const run = this.#previous.then(() => this.#run(batch, signal));
    this.#previous = run.catch(() => undefined);
    return run;
  }

  /** Lets every thread go; a later batch starts them again. */
  close(): void {
    for (const thread of this.#threads ?? []) thread.endpoint.terminate();
    this.#threads = null;
  }

  async #run(batch: PlanBatch, signal?: CancellationSignal): Promise<readonly number[] | undefined> {
    const state = batch.state;
    if (!sendable(state)) return undefined;
    const threads = this.#connect();
    if (threads.length === 0) return undefined;
    const values: number[] = [];
    // Plans that place fewer cards leave more Energy to boost with, and their boost searches
    // are the longest: they go out first, so that the last to finish is a short one.
    const order = batch.tasks.map((_, index) => index);
    order.sort((a, b) => (batch.tasks[a]?.actions.length ?? 0) - (batch.tasks[b]?.actions.length ?? 0));
    let next = 0;
    let failed = false;
    const work = async (thread: Thread) => {
      while (!failed && !signal?.aborted && next < order.length) {
        const index = order[next++] as number;
        const reply = await this.#ask(thread, batch, state, index);
        if (reply instanceof Error) {
          failed = true;
          this.#drop(thread, reply);
          return;
        }
        values[index] = reply;
      }
    };
    await Promise.all(threads.map(work));
    if (failed || signal?.aborted) return undefined;
    return values;
  }

  #connect(): Thread[] {
    if (this.#threads) return this.#threads;
    const threads: Thread[] = [];
    for (const start of this.starts) {
      try {
        const thread: Thread = { endpoint: start(), sent: null, waiting: null };
        this.#listen(thread);
        threads.push(thread);
      } catch (failure) {
        this.onProblem(new Error(`${PLAN_THREAD_FAILED} (${describe(failure)})`));
      }
    }
    this.#threads = threads;
    return threads;
  }

  #listen(thread: Thread): void {
    const { endpoint } = thread;
    endpoint.addEventListener("message", (event) => {
      const parsed = planReplySchema.safeParse((event as MessageEvent).data);
      if (!parsed.success) return this.#settle(thread, new Error(PLAN_REPLY_UNREADABLE));
      const reply = parsed.data as PlanReply;
      if (thread.waiting?.id !== reply.id) return;
      this.#settle(thread, reply.kind === "value" ? reply.value : new Error(reply.message));
    });
    endpoint.addEventListener("messageerror", () => this.#settle(thread, new Error(PLAN_REPLY_UNREADABLE)));
    endpoint.addEventListener("error", (event) => {
      const failure = (event as ErrorEvent).error ?? (event as ErrorEvent).message ?? event;
      const error = failure instanceof Error ? failure : new Error(describe(failure));
      // A thread that fails while idle is let go at once; a waiting request learns of it first.
      if (thread.waiting) this.#settle(thread, error);
      else this.#drop(thread, error);
    });
  }

  #settle(thread: Thread, reply: number | Error): void {
    const waiting = thread.waiting;
    thread.waiting = null;
    waiting?.settle(reply);
  }

  #ask(thread: Thread, batch: PlanBatch, state: MatchState & { stateHash: string }, index: number) {
    const log = state.eventLog;
    const sent = thread.sent;
    const from =
      sent &&
      sent.matchId === state.matchId &&
      sent.length <= log.length &&
      (log.at(sent.length - 1)?.eventHash ?? null) === sent.tip
        ? sent.length
        : 0;
    const task = batch.tasks[index] as PlanBatch["tasks"][number];
    const id = this.#nextId++;
    const reply = new Promise<number | Error>((settle) => {
      thread.waiting = { id, settle };
    });
    try {
      thread.endpoint.postMessage({
        kind: "plan",
        id,
        from,
        events: log.slice(from).map((entry) => entry.event),
        stateHash: state.stateHash,
        weights: batch.weights,
        salt: batch.salt,
        actions: task.actions,
        offset: task.offset,
      });
      thread.sent = { matchId: state.matchId, length: log.length, tip: log.at(-1)?.eventHash ?? null };
    } catch (failure) {
      this.#settle(thread, failure instanceof Error ? failure : new Error(describe(failure)));
    }
    return reply;
  }

  #drop(thread: Thread, failure: Error): void {
    if (!this.#threads?.includes(thread)) return;
    this.#threads = this.#threads.filter((kept) => kept !== thread);
    thread.endpoint.terminate();
    this.onProblem(new Error(`${PLAN_THREAD_FAILED} (${failure.message})`));
  }
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
