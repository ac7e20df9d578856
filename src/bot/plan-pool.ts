// Spare threads for the hard search's plan batches. A plan's judgement comes in parts (its boosts,
// its promising moves, each of those finished), and each thread judges one part at a time and
// takes the next as soon as it answers, so a slow plan does not hold the others back; each
// keeps the match it was last sent, so a request carries only the events it has not seen. Any
// failure (a refused request, a reply that cannot be read, a thread that stops) is reported,
// the thread is let go, and the batch is judged by the search itself: the search's answer never
// depends on whether or how many threads helped.

import type { MatchAction } from "../engine/actions/types";
import type { CancellationSignal } from "../platform/clock";
import type { MatchState } from "../rules/match-state";
import {
  type JudgedUnit,
  type JudgementPart,
  type PlanReply,
  type PlanRequest,
  partResultSchemas,
  planReplySchema,
} from "./plan-protocol";
import { type MovePart, withFinishedMoves } from "./search/boost-search";
import {
  type BoostsPart,
  combinePlanParts,
  type FinishedPart,
  MOST_BATCH_PARTS,
} from "./search/placement-search";
import { type BoostStepBatch, PlanBatch } from "./search/plan-batch";
import type { FeatureWeights } from "./weights";

/** What the pool needs of a thread; a browser `Worker` is one. */
export interface PlanEndpoint {
  postMessage(message: PlanRequest): void;
  addEventListener(type: "message" | "messageerror" | "error", listener: (event: Event) => void): void;
  terminate(): void;
}

/** Judges the hard search's work elsewhere; undefined when the search must judge it itself. */
export interface PlanEvaluator {
  /** The values of a placement's plans, in the batch's order. */
  evaluate(batch: PlanBatch, signal?: CancellationSignal): Promise<readonly number[] | undefined>;
  /** The action a boost step chooses. */
  chooseBoost(batch: BoostStepBatch, signal?: CancellationSignal): Promise<MatchAction | undefined>;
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
  waiting: { id: number; settle: (reply: unknown) => void } | null;
  /** Whether the thread has been through a whole practice: it is not made to practise again. */
  practised: boolean;
}

/**
 * How many plan threads to start on a device with `cores` cores: one core is left to the thread
 * that runs the search (and the page), and no more are started than a batch has parts at once.
 */
export function planThreadCount(cores: number): number {
  return Math.max(0, Math.min(MOST_BATCH_PARTS, Math.floor(cores) - 1));
}

/** One part of the judgement of one unit of a batch, waiting for a thread. */
interface Job {
  unit: number;
  part: JudgementPart;
}

/** What has come back of one unit's judgement. */
interface UnitParts {
  boosts?: { best: number };
  moves?: readonly MovePart[];
  finished: ({ value: number } | undefined)[];
}

/** Files a part's result with its unit; returns the moves that now need finishing. */
function takeResult(parts: UnitParts, job: Job, result: { best: number } | { value: number } | MovePart[]) {
  const kind = job.part.kind;
  if (kind === "boosts") parts.boosts = result as { best: number };
  if (kind === "finish")
    parts.finished[parts.moves?.indexOf(job.part.move) ?? -1] = result as { value: number };
  if (kind !== "moves") return [];
  const moves = result as MovePart[];
  parts.moves = moves;
  parts.finished = moves.map(() => undefined);
  return moves;
}

/** Only a committed or replayed state carries the hash a thread can check its copy against. */
const sendable = (state: MatchState): state is MatchState & { stateHash: string } =>
  typeof state.stateHash === "string" && state.stateHash !== "" && state.eventLog.length > 0;

interface Work {
  state: MatchState & { stateHash: string };
  weights: FeatureWeights;
  salt: number;
  units: readonly JudgedUnit[];
}

/** Makes the pool's threads ready for the hard search before it needs them. */
export interface PlanWarmer {
  /** Whether every running thread has practised to the end: a warm-up would do nothing. */
  readonly warmed: boolean;
  /** Has the threads judge the batches' parts for practice, the answers thrown away. */
  warm(batches: readonly (PlanBatch | BoostStepBatch)[]): Promise<void>;
}

/** The units of a batch as the threads judge them. */
function unitsOf(batch: PlanBatch | BoostStepBatch): JudgedUnit[] {
  if (!(batch instanceof PlanBatch)) return [{ kind: "step" }];
  return batch.tasks.map((task) => ({ kind: "plan", actions: task.actions, offset: task.offset }));
}

export class PlanPool implements PlanEvaluator, PlanWarmer {
  #threads: Thread[] | null = null;
  #nextId = 0;
  /** Batches run one after another: a thread holds one request at a time. */
  #previous: Promise<unknown> = Promise.resolve();
  /** Raised to stop the latest warm-up: a batch or another warm-up is queued behind it. */
  #warmUp: { aborted: boolean } | null = null;

  constructor(
    private readonly starts: readonly (() => PlanEndpoint)[],
    private readonly onProblem: (failure: Error) => void,
  ) {}

  /** How many threads are working for the pool (none before its first batch). */
  get size(): number {
    return this.#threads?.length ?? 0;
  }

  get warmed(): boolean {
    return this.#threads?.every((thread) => thread.practised) ?? false;
  }

  async evaluate(batch: PlanBatch, signal?: CancellationSignal): Promise<readonly number[] | undefined> {
    const judged = await this.#queued(batch, unitsOf(batch), signal);
    return judged?.map((parts) => {
      const boosts = parts.boosts as BoostsPart;
      return combinePlanParts(boosts, parts.finished as FinishedPart[]);
    });
  }

  async chooseBoost(batch: BoostStepBatch, signal?: CancellationSignal): Promise<MatchAction | undefined> {
    const judged = await this.#queued(batch, [{ kind: "step" }], signal);
    const parts = judged?.[0];
    if (!parts) return undefined;
    const boosts = parts.boosts as { best: number; action: MatchAction };
    const moves = (parts.moves ?? []).map((move, index) => ({
      value: (parts.finished[index] as { value: number }).value,
      outcome: move.action,
    }));
    return withFinishedMoves(boosts.best, boosts.action, moves);
  }

  /**
   * Starts the threads, unless they run, and has each judge every part of the batches by itself,
   * so that the hard search's first decisions find every thread's code compiled for this match's
   * cards; the answers are thrown away. A real batch queued meanwhile stops it: no thread is sent
   * more practice, and the batch waits only for the part each thread holds. A later warm-up
   * replaces one still running in the same way. A thread practises to the end once: its compiled
   * code lasts as long as it does, and a practice costs each thread seconds of work, so a later
   * warm-up only practises the threads started since or stopped short. A failing thread is let
   * go and reported as in a real batch.
   */
  warm(batches: readonly (PlanBatch | BoostStepBatch)[]): Promise<void> {
    if (this.#warmUp) this.#warmUp.aborted = true;
    const stop = { aborted: false };
    this.#warmUp = stop;
    const works: Work[] = [];
    for (const batch of batches) {
      const { state, weights, salt } = batch;
      if (sendable(state)) works.push({ state, weights, salt, units: unitsOf(batch) });
    }
    const done = this.#previous.then(async () => {
      if (stop.aborted) return;
      await Promise.all(this.#connect().map((thread) => this.#practise(thread, works, stop)));
    });
    this.#previous = done.catch(() => undefined);
    return done;
  }

  /** Lets every thread go; a later batch or warm-up starts them again. */
  close(): void {
    for (const thread of this.#threads ?? []) thread.endpoint.terminate();
    this.#threads = null;
    if (this.#warmUp) this.#warmUp.aborted = true;
  }

  #queued(
    batch: { state: MatchState; weights: FeatureWeights; salt: number },
    units: readonly JudgedUnit[],
    signal?: CancellationSignal,
  ): Promise<UnitParts[] | undefined> {
    const { state, weights, salt } = batch;
    if (this.#warmUp) this.#warmUp.aborted = true;
    const run = this.#previous.then(() =>
      sendable(state) ? this.#run({ state, weights, salt, units }, signal) : undefined,
    );
    this.#previous = run.catch(() => undefined);
    return run;
  }

  async #run(work: Work, signal?: CancellationSignal): Promise<UnitParts[] | undefined> {
    const threads = this.#connect();
    if (threads.length === 0) return undefined;
    const judged: UnitParts[] = work.units.map(() => ({ finished: [] }));
    // The moves go out first: they are short, and each unlocks its finishing, which is long.
    // Plans that place fewer cards leave more Energy to boost with, and their boost searches are
    // the longest: they go out first among equals, so that the last to finish is a short one.
    const placed = (unit: JudgedUnit) => (unit.kind === "plan" ? unit.actions.length : 0);
    const order = work.units.map((_, index) => index);
    order.sort((a, b) => placed(work.units[a] as JudgedUnit) - placed(work.units[b] as JudgedUnit));
    const queue: Job[] = [
      ...order.map((unit) => ({ unit, part: { kind: "moves" } as const })),
      ...order.map((unit) => ({ unit, part: { kind: "boosts" } as const })),
    ];
    let running = 0;
    let failed = false;
    let wake: () => void = () => {};
    let changed = new Promise<void>((resolve) => {
      wake = resolve;
    });
    const notify = () => {
      wake();
      changed = new Promise<void>((resolve) => {
        wake = resolve;
      });
    };
    const serve = async (thread: Thread) => {
      while (!failed && !signal?.aborted) {
        const job = queue.shift();
        if (!job) {
          if (running === 0) return;
          await changed;
          continue;
        }
        running += 1;
        const reply = await this.#ask(thread, work, job);
        running -= 1;
        if (reply instanceof Error) {
          failed = true;
          this.#drop(thread, reply);
        } else {
          // The finishing of a unit's moves goes to the front: it is what the batch waits for.
          const finishing = takeResult(judged[job.unit] as UnitParts, job, reply);
          queue.unshift(
            ...finishing.map((move) => ({ unit: job.unit, part: { kind: "finish" as const, move } })),
          );
        }
        notify();
      }
    };
    await Promise.all(threads.map(serve));
    if (failed || signal?.aborted) return undefined;
    if (judged.some((parts) => !parts.boosts || parts.finished.some((part) => part === undefined)))
      throw new Error("A batch ended with a part of its judgement missing.");
    return judged;
  }

  /** One thread judges each unit's parts in turn, as a batch would: its moves, each finished, its boosts. */
  async #practise(thread: Thread, works: readonly Work[], stop: CancellationSignal): Promise<void> {
    const judge = async (work: Work, job: Job) => {
      if (stop.aborted || !this.#threads?.includes(thread)) return undefined;
      const reply = await this.#ask(thread, work, job);
      if (!(reply instanceof Error)) return reply;
      this.#drop(thread, reply);
      return undefined;
    };
    if (thread.practised) return;
    for (const work of works) {
      for (let unit = 0; unit < work.units.length; unit += 1) {
        const moves = (await judge(work, { unit, part: { kind: "moves" } })) as MovePart[] | undefined;
        if (!moves) return;
        for (const move of moves) if (!(await judge(work, { unit, part: { kind: "finish", move } }))) return;
        if (!(await judge(work, { unit, part: { kind: "boosts" } }))) return;
      }
    }
    thread.practised = works.length > 0;
  }

  #connect(): Thread[] {
    if (this.#threads) return this.#threads;
    const threads: Thread[] = [];
    for (const start of this.starts) {
      try {
        const thread: Thread = { endpoint: start(), sent: null, waiting: null, practised: false };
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
      this.#settle(thread, reply.kind === "result" ? reply.result : new Error(reply.message));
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

  #settle(thread: Thread, reply: unknown): void {
    const waiting = thread.waiting;
    thread.waiting = null;
    waiting?.settle(reply);
  }

  #ask(thread: Thread, work: Work, job: Job) {
    const { state, weights, salt } = work;
    const log = state.eventLog;
    const sent = thread.sent;
    const from =
      sent &&
      sent.matchId === state.matchId &&
      sent.length <= log.length &&
      (log.at(sent.length - 1)?.eventHash ?? null) === sent.tip
        ? sent.length
        : 0;
    const unit = work.units[job.unit] as JudgedUnit;
    const id = this.#nextId++;
    const reply = new Promise<unknown>((settle) => {
      thread.waiting = { id, settle };
    });
    try {
      thread.endpoint.postMessage({
        kind: "part",
        id,
        from,
        events: log.slice(from).map((entry) => entry.event),
        stateHash: state.stateHash,
        weights,
        salt,
        unit,
        part: job.part,
      });
      thread.sent = { matchId: state.matchId, length: log.length, tip: log.at(-1)?.eventHash ?? null };
    } catch (failure) {
      this.#settle(thread, failure instanceof Error ? failure : new Error(describe(failure)));
    }
    return reply.then((result) => {
      if (result instanceof Error) return result;
      const parsed = partResultSchemas[unit.kind][job.part.kind].safeParse(result);
      return parsed.success
        ? (parsed.data as { best: number } | { value: number } | MovePart[])
        : new Error(PLAN_REPLY_UNREADABLE);
    });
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
