import { afterAll, describe, expect, it, vi } from "vitest";
import { nodeThread } from "../platform/node/threads";
import { playerToAct } from "../rules/board/views";
import type { MatchState } from "../rules/match-state";
import { chooseBotAction, chooseBotActionAsync } from "./driver";
import { planHost } from "./plan-host";
import { PLAN_REPLY_UNREADABLE, PLAN_THREAD_FAILED, type PlanEndpoint, PlanPool } from "./plan-pool";
import {
  PLAN_COPY_DIFFERS,
  PLAN_COPY_MISSING,
  PLAN_MESSAGE_REFUSED,
  type PlanReply,
  type PlanRequest,
} from "./plan-protocol";
import {
  combinePlanParts,
  planBoostsPart,
  planFinishedPart,
  planMovesPart,
  planTaskValue,
} from "./search/placement-search";
import { BoostStepBatch, PlanBatch } from "./search/plan-batch";
import { recordedPositions } from "./testing/matches";
import { NEUTRAL_WEIGHTS } from "./weights";

// A committed game of two medium bots: its placement and boost positions are where the hard
// search offers its work to threads.
const positions = recordedPositions(5, "medium", 60, true);
/**
 * The tests index into these slices, up to `placements[4]` and `boostSteps[2]`, so the recorded
 * game has to supply at least five placements and three boost steps here.
 */
const placements = positions.filter((state) => state.phase.kind === "awaiting_placement").slice(2, 9);
const boostSteps = positions.filter((state) => state.phase.kind === "awaiting_boost").slice(-4);

/** A thread on this thread: the host answers each request on a later turn, as a worker would. */
function localThread(
  reply: (request: PlanRequest, host: (message: unknown) => void) => void = (r, h) => h(r),
) {
  // Listeners are kept as a list for each type, so a test can add its own beside the ones the pool
  // registers, and `emit` reaches them in the order they were added.
  const listeners = new Map<string, ((event: Event) => void)[]>();
  const sent: PlanRequest[] = [];
  const emit = (type: string, event: object) => {
    for (const listener of listeners.get(type) ?? []) listener(event as Event);
  };
  // The reply goes out in a microtask, so the host has returned from the request before the pool
  // hears the answer and can send the next one.
  const host = planHost({
    postMessage: (message: PlanReply) => queueMicrotask(() => emit("message", { data: message })),
  });
  const endpoint: PlanEndpoint & { sent: PlanRequest[]; terminated: boolean; emit: typeof emit } = {
    sent,
    terminated: false,
    emit,
    postMessage: (message) => {
      sent.push(message);
      // The timer lets the pool's `postMessage` call return first: the pool notes what it has sent
      // only after that call, and the next request's `from` is worked out from that note.
      setTimeout(() => reply(message, host), 0);
    },
    addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    // Only the flag changes. A timer already set still runs and may still emit a reply, which the
    // pool ignores because the thread no longer has a waiting request.
    terminate: () => {
      endpoint.terminated = true;
    },
  };
  return endpoint;
}

/**
 * The weights and the third argument must equal those given to `chooseBotAction` in the
 * comparisons, so that the two decisions differ only in who judges the work.
 */
const hard = (state: MatchState, pool: PlanPool) =>
  chooseBotActionAsync(state, NEUTRAL_WEIGHTS, 0, { difficulty: "hard", plans: pool });

/** Every kind of part a thread judges, as `unit part`, sorted. */
const EVERY_PART_KIND = [
  "plan boosts",
  "plan finish",
  "plan moves",
  "step boosts",
  "step finish",
  "step moves",
];

describe("plan threads", () => {
  // The pool gets functions that start threads, not threads: none runs until the first batch
  // connects them, and all three then serve the whole group until `afterAll` closes them.
  const threads = new PlanPool(
    Array.from({ length: 3 }, () => () => nodeThread(new URL("./testing/plan-thread.ts", import.meta.url))),
    (failure) => {
      // Throwing matters here. After a failure the pool returns undefined and the search decides
      // by itself, so the action would still be equal and a broken thread would go unnoticed.
      throw failure;
    },
  );
  afterAll(() => threads.close());

  it("choose the action the search chooses alone, on real threads", async () => {
    // The spies call through to the real methods and keep the promises they return, so the answers
    // can be inspected after the decisions are made.
    const judged = vi.spyOn(threads, "evaluate");
    const chooses = vi.spyOn(threads, "chooseBoost");
    for (const state of [...placements.slice(0, 3), ...boostSteps.slice(0, 1)]) {
      expect(await hard(state, threads)).toEqual(chooseBotAction(state, NEUTRAL_WEIGHTS, 0, "hard"));
    }
    expect(threads.size).toBe(3);
    const answers = await Promise.all(judged.mock.results.map((result) => result.value));
    expect(answers).toHaveLength(3);
    // An undefined entry would mean the search had to judge that batch itself. More than one value
    // shows that the threads had several plans to compare, not just a single one.
    expect(answers.every((values) => Array.isArray(values) && values.length > 1)).toBe(true);
    expect(await chooses.mock.results[0]?.value).toMatchObject({ type: expect.any(String) });
  }, 60_000);

  it("choose the action the search chooses alone, over a game's placements", async () => {
    const local = [localThread(), localThread()];
    const pool = new PlanPool(
      local.map((thread) => () => thread),
      (failure) => {
        throw failure;
      },
    );
    for (const state of [...placements, ...boostSteps]) {
      expect(await hard(state, pool)).toEqual(chooseBotAction(state, NEUTRAL_WEIGHTS, 0, "hard"));
    }
    // Every part of both kinds of work was asked for: moves were finished, not only boosts judged.
    const parts = new Set(
      local.flatMap((thread) => thread.sent.map((request) => `${request.unit.kind} ${request.part.kind}`)),
    );
    // Finish parts are sent only after a moves part comes back with at least one move, so their
    // presence shows that the two-stage path ran for plans and for steps.
    expect([...parts].sort()).toEqual(EVERY_PART_KIND);
  }, 60_000);

  it("send a thread only the events it has not seen", async () => {
    // With a single thread, `sent` is the exact order of all requests, which the slicing below
    // relies on.
    const thread = localThread();
    const pool = new PlanPool([() => thread], (failure) => {
      throw failure;
    });
    const [first, second] = placements as [MatchState, MatchState];
    await hard(first, pool);
    const afterFirst = thread.sent.length;
    await hard(second, pool);
    // `rest` starts at the second request, so the first batch's remainder is its first `afterFirst
    // - 1` entries. If the first batch sent 5 requests, `rest.slice(0, 4)` covers `sent[1]` to
    // `sent[4]`, and `sent[5]` opens the second batch.
    const [opening, ...rest] = thread.sent;
    expect(opening).toMatchObject({ from: 0 });
    expect(opening?.events).toHaveLength(first.eventLog.length);
    // Later plans of the same batch send nothing; the next batch sends what came since.
    expect(rest.slice(0, afterFirst - 1).every((request) => request.events.length === 0)).toBe(true);
    const resumed = thread.sent[afterFirst] as PlanRequest;
    // Resuming works because both positions belong to one match: the event hash at the end of the
    // first log is still found at that place in the second, longer log.
    expect(resumed.from).toBe(first.eventLog.length);
    expect(resumed.events).toHaveLength(second.eventLog.length - first.eventLog.length);
  }, 60_000);

  it("leave a state without a hash to the search's own thread", async () => {
    const thread = localThread();
    const pool = new PlanPool([() => thread], (failure) => {
      throw failure;
    });
    const simulated = recordedPositions(5, "medium", 12).filter(
      (s) => s.phase.kind === "awaiting_placement",
    )[2];
    // The index above yields undefined if the game has fewer than three placements; this check
    // reports that plainly and narrows the type for the batch.
    if (!simulated) throw new Error("The recorded game is shorter than the test expects.");
    const batch = new PlanBatch(simulated, NEUTRAL_WEIGHTS, 0, [{ actions: [], offset: 0 }]);
    // The pool turns the state down before it connects, so the answer is undefined without a
    // thread being started.
    expect(await pool.evaluate(batch)).toBeUndefined();
    expect(thread.sent).toHaveLength(0);
  });

  // A request with a changed `kind` fails the host's schema, but its numeric `id` can still be
  // read, so the host answers "failed" instead of staying silent and leaving the pool waiting.
  it.each([
    [
      "refuses every request",
      (r: PlanRequest, host: (m: unknown) => void) => host({ ...r, kind: "nonsense" }),
    ],
    ["answers in a shape the bot cannot read", (r: PlanRequest, host: (m: unknown) => void) => host(r)],
    ["stops with an error", () => {}],
  ])(
    "let a thread that %s go, report it, and judge the plans in the search's thread",
    async (name, reply) => {
      const problems: string[] = [];
      const broken = localThread(reply);
      const healthy = localThread();
      if (name.startsWith("answers")) {
        broken.addEventListener("message", () => {});
        // Replacing `postMessage` bypasses the host. The reply carries the right `id` but a `kind`
        // the pool does not know, so it is the shape of the reply that gets refused.
        broken.postMessage = (message) => {
          broken.sent.push(message);
          setTimeout(
            () => broken.emit("message", { data: { kind: "value", id: message.id, value: "high" } }),
            0,
          );
        };
      }
      if (name.startsWith("stops")) {
        broken.postMessage = (message) => {
          broken.sent.push(message);
          // The error arrives while a request is waiting, so the pool settles that request with it
          // first and drops the thread afterwards.
          setTimeout(() => broken.emit("error", { error: new Error("out of memory") }), 0);
        };
      }
      const pool = new PlanPool([() => broken, () => healthy], (failure) => problems.push(failure.message));
      const state = placements[0] as MatchState;
      // One failure ends the whole batch, even though the healthy thread could go on; the equal
      // action therefore comes from the search's own judgement.
      expect(await hard(state, pool)).toEqual(chooseBotAction(state, NEUTRAL_WEIGHTS, 0, "hard"));
      expect(broken.terminated).toBe(true);
      expect(pool.size).toBe(1);
      expect(problems).toHaveLength(1);
      // The pool puts the cause in brackets after its general message, so one problem text holds
      // both this sentence and the reason checked below.
      expect(problems[0]).toContain(PLAN_THREAD_FAILED);
      if (name.startsWith("refuses")) expect(problems[0]).toContain(PLAN_MESSAGE_REFUSED);
      if (name.startsWith("answers")) expect(problems[0]).toContain(PLAN_REPLY_UNREADABLE);
      if (name.startsWith("stops")) expect(problems[0]).toContain("out of memory");
    },
    60_000,
  );
});

describe("warming the plan threads", () => {
  // Small practice of both kinds, at positions no decision below is made at: the empty plan of
  // a later placement, and a boost step.
  const practice = [
    new PlanBatch(placements[4] as MatchState, NEUTRAL_WEIGHTS, 0, [{ actions: [], offset: 0 }]),
    new BoostStepBatch(boostSteps[2] as MatchState, NEUTRAL_WEIGHTS, 0),
  ];
  // Practice and real requests look alike apart from the position, so the state hash tells them
  // apart.
  const practiced = (request: PlanRequest) =>
    practice.some((batch) => batch.state.stateHash === request.stateHash);
  const kinds = (requests: readonly PlanRequest[]) =>
    [...new Set(requests.map((request) => `${request.unit.kind} ${request.part.kind}`))].sort();
  const failOnProblem = (failure: Error) => {
    throw failure;
  };

  it("starts the threads and has each judge every part of the practice, on real threads", async () => {
    const seen: { sent: PlanRequest[]; replies: string[] }[] = [];
    const pool = new PlanPool(
      Array.from({ length: 2 }, () => () => {
        const thread = nodeThread(new URL("./testing/plan-thread.ts", import.meta.url));
        const record = { sent: [] as PlanRequest[], replies: [] as string[] };
        seen.push(record);
        thread.addEventListener("message", (event) =>
          record.replies.push((event as MessageEvent<PlanReply>).data.kind),
        );
        // The spread copies own properties only, so this wrapper needs `addEventListener` and
        // `terminate` to be such properties of the thread; `postMessage` is replaced by one that
        // records and forwards.
        return {
          ...thread,
          postMessage: (message: PlanRequest) => {
            record.sent.push(message);
            thread.postMessage(message);
          },
        };
      }),
      failOnProblem,
    );
    try {
      expect(pool.size).toBe(0);
      await pool.warm(practice);
      expect(pool.size).toBe(2);
      for (const { sent, replies } of seen) {
        expect(kinds(sent)).toEqual(EVERY_PART_KIND);
        // One "result" for each request, in equal number, shows that no practice part was refused
        // or left unanswered.
        expect(replies).toEqual(sent.map(() => "result"));
      }
      const state = placements[0] as MatchState;
      expect(await hard(state, pool)).toEqual(chooseBotAction(state, NEUTRAL_WEIGHTS, 0, "hard"));
    } finally {
      // Real threads outlive a failed expectation, so they are closed on either path.
      pool.close();
    }
  }, 60_000);

  it("lets a real batch through after the one part each thread holds, with the search's answer", async () => {
    let holding = true;
    const held: (() => void)[] = [];
    const reply = (request: PlanRequest, host: (message: unknown) => void) => {
      if (holding) held.push(() => host(request));
      else host(request);
    };
    const local = [localThread(reply), localThread(reply)];
    const pool = new PlanPool(
      local.map((thread) => () => thread),
      failOnProblem,
    );
    const evaluate = vi.spyOn(pool, "evaluate");
    const warming = pool.warm(practice);
    // Each thread now holds its first practice part, unanswered, so the warm-up can neither go on
    // nor end.
    await vi.waitUntil(() => held.length === 2);
    const state = placements[0] as MatchState;
    const decision = hard(state, pool);
    // Calling `evaluate` raises the warm-up's stop flag at once. Were the parts released earlier,
    // the threads could be sent more practice before the batch was queued.
    await vi.waitUntil(() => evaluate.mock.calls.length === 1, { timeout: 30_000 });
    // The batch is queued behind the warm-up: nothing more is sent until the held parts answer.
    expect(local.map((thread) => thread.sent.length)).toEqual([1, 1]);
    // This must change before the release, because requests that follow would otherwise be held as
    // well, with nobody left to release them.
    holding = false;
    for (const release of held.splice(0)) release();
    expect(await decision).toEqual(chooseBotAction(state, NEUTRAL_WEIGHTS, 0, "hard"));
    await warming;
    // A thread counts as practised only after going through all the practice, and both stopped
    // after one part.
    expect(pool.warmed).toBe(false);
    for (const thread of local) {
      expect(thread.sent.filter(practiced)).toEqual([thread.sent[0]]);
      expect(thread.sent.length).toBeGreaterThan(1);
    }
    // Stopped short by the batch, both threads practise again at the next warm-up, to the end.
    await pool.warm(practice);
    for (const thread of local) expect(kinds(thread.sent.filter(practiced))).toEqual(EVERY_PART_KIND);
  }, 60_000);

  it.each([
    [
      "refuses every request",
      (r: PlanRequest, host: (m: unknown) => void) => host({ ...r, kind: "nonsense" }),
    ],
    ["stops with an error", () => {}],
  ])(
    "lets a thread that %s go, reports it, and warms the others",
    async (name, reply) => {
      const problems: string[] = [];
      const broken = localThread(reply);
      if (name.startsWith("stops")) {
        broken.postMessage = (message) => {
          broken.sent.push(message);
          setTimeout(() => broken.emit("error", { error: new Error("out of memory") }), 0);
        };
      }
      const healthy = localThread();
      const pool = new PlanPool([() => broken, () => healthy], (failure) => problems.push(failure.message));
      await pool.warm(practice);
      expect(broken.terminated).toBe(true);
      // The first failure ends this thread's practice, so nothing follows the one request it was
      // sent.
      expect(broken.sent).toHaveLength(1);
      expect(pool.size).toBe(1);
      expect(problems).toHaveLength(1);
      expect(problems[0]).toContain(PLAN_THREAD_FAILED);
      expect(problems[0]).toContain(name.startsWith("stops") ? "out of memory" : PLAN_MESSAGE_REFUSED);
      // Unlike a batch, a warm-up has each thread work through the practice by itself, so one
      // thread's failure does not cut the other's short.
      expect(kinds(healthy.sent)).toEqual(EVERY_PART_KIND);
      const state = placements[0] as MatchState;
      expect(await hard(state, pool)).toEqual(chooseBotAction(state, NEUTRAL_WEIGHTS, 0, "hard"));
    },
    60_000,
  );

  it("practises a thread to the end once, starts none when warmed again, lets a later warm-up replace a waiting one, and stays exact", async () => {
    let started = 0;
    const local: ReturnType<typeof localThread>[] = [];
    const pool = new PlanPool(
      Array.from({ length: 2 }, () => () => {
        started += 1;
        const thread = localThread();
        local.push(thread);
        return thread;
      }),
      failOnProblem,
    );
    expect(pool.warmed).toBe(false);
    await pool.warm(practice);
    expect(pool.warmed).toBe(true);
    // These counts are a copy, taken before the real decision below adds requests to the same
    // threads.
    const once = local.map((thread) => thread.sent.length);
    await pool.warm(practice);
    expect(started).toBe(2);
    expect(local.map((thread) => thread.sent.length)).toEqual(once);
    const state = placements[1] as MatchState;
    expect(await hard(state, pool)).toEqual(chooseBotAction(state, NEUTRAL_WEIGHTS, 0, "hard"));
    pool.close();
    expect(pool.warmed).toBe(false);
    // Two warm-ups asked at once: the first is replaced before it sends anything.
    await Promise.all([pool.warm(practice), pool.warm(practice)]);
    // Closing let the first two threads go, so the next warm-up starts two more: 2 + 2 = 4. The
    // replaced warm-up starts none.
    expect(started).toBe(4);
    // The new threads, at index 2 and 3, each sent as many requests as one full practice takes;
    // had both warm-ups run, the second would still have found them practised.
    expect(local.slice(2).map((thread) => thread.sent.length)).toEqual(once);
    expect(await hard(state, pool)).toEqual(chooseBotAction(state, NEUTRAL_WEIGHTS, 0, "hard"));
  }, 60_000);
});

describe("a plan's parts", () => {
  it("combine to the value its whole judgement gives, over a game's batches", async () => {
    const batches: PlanBatch[] = [];
    // Answering undefined makes the search judge everything itself, while each batch it offers is
    // kept for the comparison below.
    const capture = {
      evaluate: async (batch: PlanBatch) => {
        batches.push(batch);
        return undefined;
      },
      chooseBoost: async () => undefined,
    };
    for (const state of placements)
      await chooseBotActionAsync(state, NEUTRAL_WEIGHTS, 0, { difficulty: "hard", plans: capture });
    let finishings = 0;
    for (const { state, weights, salt, tasks } of batches) {
      for (const task of tasks) {
        const moves = planMovesPart(state, weights, salt, task);
        const finished = moves.map((move) => planFinishedPart(state, weights, salt, task, move));
        finishings += finished.length;
        const boosts = planBoostsPart(state, weights, salt, task);
        // `toBe` asks for the identical number, not a close one: even a small rounding difference
        // between the two routes could turn a near tie into another action.
        expect(combinePlanParts(boosts, finished)).toBe(planTaskValue(state, weights, salt, task));
      }
    }
    expect(batches.length).toBe(placements.length);
    // Without this, the comparison could pass on plans that have no moves to finish, leaving that
    // half of the combination untested.
    expect(finishings).toBeGreaterThan(0);
  }, 60_000);
});

describe("the plan host", () => {
  // Each call makes a fresh host that holds no match. The host answers within the call, so
  // `replies` is complete when the loop ends.
  const answer = (messages: unknown[]) => {
    const replies: PlanReply[] = [];
    const host = planHost({ postMessage: (reply) => replies.push(reply) });
    for (const message of messages) host(message);
    return replies;
  };
  const state = placements[0] as MatchState;
  const request = (over: Partial<PlanRequest> = {}): PlanRequest => ({
    kind: "part",
    id: 1,
    from: 0,
    events: Array.from(state.eventLog, (entry) => entry.event),
    stateHash: state.stateHash ?? "",
    weights: NEUTRAL_WEIGHTS,
    salt: 0,
    unit: { kind: "plan", actions: [], offset: 0 },
    part: { kind: "boosts" },
    ...over,
  });

  it.each([
    ["a request it cannot read", { id: 4, kind: "plan", from: -1 }, PLAN_MESSAGE_REFUSED],
    ["a continuation of a match it does not hold", request({ from: 3, events: [] }), PLAN_COPY_MISSING],
    ["events that give another hash", request({ stateHash: "0".repeat(64) }), PLAN_COPY_DIFFERS],
  ])("refuses %s", (_, message, refusal) => {
    // The first case fails to parse, so its `id` of 4 can only come from the raw message; the
    // second fails because a fresh host has no match to continue from event 3.
    const [reply] = answer([message]);
    expect(reply).toEqual({ kind: "failed", id: (message as { id: number }).id, message: refusal });
  });

  it("judges each part of the empty plan and holds the match for the next request", () => {
    // A continuation must start exactly where the held log ends. The first request replays the
    // whole log, and the next two add no events to it.
    const at = state.eventLog.length;
    const replies = answer([
      request(),
      request({ id: 2, from: at, events: [], part: { kind: "moves" } }),
      request({ id: 3, from: at, events: [] }),
    ]);
    expect(replies.map((reply) => reply.kind)).toEqual(["result", "result", "result"]);
    const [boosts, moves, again] = replies.map((reply) => (reply as { result: unknown }).result);
    // The same part judged on the replayed match and again on the held one gives equal results, so
    // the judging in between has not disturbed the held match.
    expect(boosts).toEqual(again);
    expect(boosts).toEqual({ best: expect.any(Number), planValue: expect.any(Number) });
    expect(Array.isArray(moves)).toBe(true);
  });

  it("judges a boost step's boosts as the action they choose, short of a move", () => {
    const step = boostSteps[0] as MatchState;
    const [reply] = answer([
      {
        ...request(),
        events: Array.from(step.eventLog, (entry) => entry.event),
        stateHash: step.stateHash ?? "",
        unit: { kind: "step" },
      },
    ]);
    const { action } = (reply as { result: { action: unknown } }).result;
    expect(action).toMatchObject({ actorId: playerToAct(step) });
    // Moves are judged as parts of their own and weighed against this action later by
    // `withFinishedMoves`, so a move never appears here.
    expect(["skip_boost", "propose_boost"]).toContain((action as { type: string }).type);
  });
});
