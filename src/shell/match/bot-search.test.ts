import { describe, expect, it, vi } from "vitest";
import { BotSearchCancelledError, PRACTICE_DECKS } from "../../bot";
import type { PlanEvaluator, PlanWarmer } from "../../bot/plan-pool";
import { runSteps } from "../../bot/search/actions";
import type { BoostStepBatch, PlanBatch } from "../../bot/search/plan-batch";
import { practiceBatches } from "../../bot/warm-up";
import { playRandomMatch } from "../../engine/testing/random-play";
import { problems } from "../../kit/problem-log";
import { quietProblemLogForEachTest } from "../../kit/testing/problem-log";
import type { MatchState } from "../../rules/match-state";
import { botHost, COPY_DIFFERS } from "./bot-host";
import type { BotReply, BotRequest } from "./bot-protocol";
import { type BotEndpoint, inThreadBot, RIVAL_AREA, WorkerBotSearch } from "./bot-search";

const weights = PRACTICE_DECKS[0]?.weights as NonNullable<(typeof PRACTICE_DECKS)[0]>["weights"];
const played = playRandomMatch(21);
const positions: MatchState[] = [
  played.steps[0]?.before as MatchState,
  ...played.steps
    .filter((step) => step.before.turnNumber >= 5 && step.before.phase.kind === "awaiting_boost")
    .slice(0, 1)
    .map((step) => step.before),
];

/** A worker as the page sees it: every message cloned across the boundary, on a later turn. */
function clonedWorker() {
  const listeners: Record<string, ((event: Event) => void)[]> = { message: [], messageerror: [], error: [] };
  const replies: BotReply[] = [];
  const requests: BotRequest[] = [];
  const host = botHost({
    postMessage: (reply) => {
      replies.push(reply);
      setTimeout(() => {
        for (const listener of listeners.message ?? [])
          listener({ data: structuredClone(reply) } as MessageEvent);
      }, 0);
    },
  });
  const endpoint: BotEndpoint & { fail(): void; tell(reply: BotReply): void } = {
    postMessage: (message) => {
      requests.push(message);
      setTimeout(() => host(structuredClone(message)), 0);
    },
    addEventListener: (type, listener) => listeners[type]?.push(listener),
    tell: (reply) => {
      for (const listener of listeners.message ?? [])
        listener({ data: structuredClone(reply) } as MessageEvent);
    },
    fail: () => {
      for (const listener of listeners.error ?? [])
        listener({ error: new Error("The script could not load.") } as unknown as Event);
    },
  };
  return { endpoint, replies, requests };
}

// With no platform here the log also notes that its file could not be saved; that stays quiet too.
quietProblemLogForEachTest();

describe("the bot's search in a worker", () => {
  it("has positions in both phases", () => {
    expect(positions.map((state) => state.phase.kind)).toEqual(["awaiting_placement", "awaiting_boost"]);
  });

  it.each(["easy", "medium", "hard"] as const)("gives the in-thread answer on %s", async (difficulty) => {
    const worker = clonedWorker();
    const search = new WorkerBotSearch(() => worker.endpoint);
    for (const state of positions) {
      const options = { signal: new AbortController().signal, difficulty };
      const [inWorker, inThread] = await Promise.all([
        search.choose(state, weights, state.seed % 97, options),
        inThreadBot(state, weights, state.seed % 97, options),
      ]);
      expect(inWorker).toEqual(inThread);
    }
    expect(search.inWorker).toBe(true);
  });

  it("ends the worker's search on a cancel and rejects at once", async () => {
    const worker = clonedWorker();
    const search = new WorkerBotSearch(() => worker.endpoint);
    const controller = new AbortController();
    // A position no other test searched: a hard plan found once is followed without a search.
    const state = playRandomMatch(22).steps.find(
      (step) => step.before.turnNumber >= 6 && step.before.phase.kind === "awaiting_placement",
    )?.before as MatchState;
    const choice = search.choose(state, weights, 1, { signal: controller.signal, difficulty: "hard" });
    await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    await expect(choice).rejects.toBeInstanceOf(BotSearchCancelledError);
    for (let i = 0; i < 2000 && search.cancelledInWorker === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 1));
    expect(worker.replies).toEqual([{ kind: "cancelled", id: 0 }]);
    expect(worker.requests.map((request) => request.kind)).toEqual(["search", "cancel"]);
  });

  it("moves waiting searches to this thread when the worker fails, and records it once", async () => {
    const worker = clonedWorker();
    const search = new WorkerBotSearch(() => worker.endpoint);
    const state = positions[0] as MatchState;
    const options = { signal: new AbortController().signal, difficulty: "easy" as const };
    const choice = search.choose(state, weights, 2, options);
    worker.endpoint.fail();
    worker.endpoint.fail();
    expect(await choice).toEqual(await inThreadBot(state, weights, 2, options));
    expect(search.inWorker).toBe(false);
    expect(problems().map((entry) => entry.area)).toEqual([RIVAL_AREA]);
  });

  it("records a problem the worker mended on its own and keeps searching there", async () => {
    const worker = clonedWorker();
    const search = new WorkerBotSearch(() => worker.endpoint);
    const state = positions[0] as MatchState;
    const options = { signal: new AbortController().signal, difficulty: "easy" as const };
    const first = search.choose(state, weights, 2, options);
    worker.endpoint.tell({
      kind: "problem",
      message: "A plan thread stopped; the bot judges its plans itself.",
    });
    expect(await first).toEqual(await inThreadBot(state, weights, 2, options));
    expect(search.inWorker).toBe(true);
    expect(problems().map((entry) => [entry.area, entry.message])).toEqual([
      [RIVAL_AREA, "A plan thread stopped; the bot judges its plans itself."],
    ]);
  });

  it("searches on this thread where no worker can start", async () => {
    const search = new WorkerBotSearch(() => null);
    const state = positions[0] as MatchState;
    const options = { signal: new AbortController().signal, difficulty: "easy" as const };
    expect(await search.choose(state, weights, 3, options)).toEqual(
      await inThreadBot(state, weights, 3, options),
    );
    expect(problems()).toEqual([]);
  });

  it("answers a message it cannot read with a failure of that search", async () => {
    const replies: BotReply[] = [];
    const host = botHost({ postMessage: (reply) => replies.push(reply) });
    host({ kind: "search", id: 4, events: [], stateHash: "", weights, salt: 0, difficulty: "hard" });
    host("nonsense");
    expect(replies).toEqual([
      { kind: "failed", id: 4, message: "The practice bot received a message it does not understand." },
    ]);
  });

  it("asks the worker to warm up on the match, and sends nothing where no worker starts", async () => {
    const worker = clonedWorker();
    const search = new WorkerBotSearch(() => worker.endpoint);
    const state = positions[1] as MatchState;
    search.choose.warm?.(state, weights, 5);
    expect(worker.requests).toEqual([
      {
        kind: "warm",
        events: Array.from(state.eventLog, (entry) => entry.event),
        stateHash: state.stateHash,
        weights,
        salt: 5,
      },
    ]);
    // The worker answers no warm-up, and its searches go on as before.
    const options = { signal: new AbortController().signal, difficulty: "easy" as const };
    expect(await search.choose(state, weights, 2, options)).toEqual(
      await inThreadBot(state, weights, 2, options),
    );
    expect(worker.replies.map((reply) => reply.kind)).toEqual(["action"]);
    expect(() => new WorkerBotSearch(() => null).choose.warm?.(state, weights, 5)).not.toThrow();
  });
});

describe("the worker's warm-up of its plan threads", () => {
  const state = positions[0] as MatchState;
  const warmRequest = (over: object = {}) => ({
    kind: "warm",
    events: Array.from(state.eventLog, (entry) => entry.event),
    stateHash: state.stateHash,
    weights,
    salt: 4,
    ...over,
  });
  const easySearch = {
    kind: "search",
    id: 1,
    events: warmRequest().events,
    stateHash: state.stateHash,
    weights,
    salt: 4,
    difficulty: "easy",
  };
  function threads(practised = false) {
    const warmed: (PlanBatch | BoostStepBatch)[][] = [];
    const plans: PlanEvaluator & PlanWarmer = {
      evaluate: async () => undefined,
      chooseBoost: async () => undefined,
      warmed: practised,
      warm: async (batches) => {
        warmed.push([...batches]);
      },
    };
    const replies: BotReply[] = [];
    const host = botHost({ postMessage: (reply) => replies.push(reply) }, plans);
    return { warmed, replies, host };
  }

  it("warms the threads on the practice played on from the page's match, and answers nothing", async () => {
    const { warmed, replies, host } = threads();
    host(warmRequest());
    await vi.waitUntil(() => warmed.length === 1, { timeout: 30_000 });
    const expected = runSteps(practiceBatches(state, weights, 4));
    expect(warmed[0]?.map((batch) => [batch.state.stateHash, batch.salt])).toEqual(
      expected.map((batch) => [batch.state.stateHash, 4]),
    );
    expect(replies).toEqual([]);
  }, 60_000);

  it("gives the practice up for a search that arrives, and only starts the threads", async () => {
    const { warmed, replies, host } = threads();
    host(warmRequest());
    host(easySearch);
    await vi.waitUntil(() => warmed.length === 1 && replies.length === 1, { timeout: 30_000 });
    expect(warmed).toEqual([[]]);
    expect(replies).toEqual([
      {
        kind: "action",
        id: 1,
        action: await inThreadBot(state, weights, 4, {
          signal: new AbortController().signal,
          difficulty: "easy",
        }),
      },
    ]);
  }, 60_000);

  it("plays no practice when every thread has practised already", async () => {
    const { warmed, replies, host } = threads(true);
    host(warmRequest());
    // A search behind it gives the test a reply to wait for.
    host(easySearch);
    await vi.waitUntil(() => replies.length === 1, { timeout: 30_000 });
    expect(warmed).toEqual([]);
    expect(replies.map((reply) => reply.kind)).toEqual(["action"]);
  }, 60_000);

  it.each([
    [
      "events that give another hash",
      warmRequest({ stateHash: "0".repeat(64) }),
      [{ kind: "problem", message: COPY_DIFFERS }],
    ],
    ["no events", warmRequest({ events: [] }), []],
  ])("warms nothing for %s", async (_, request, expected) => {
    const { warmed, replies, host } = threads();
    host(request);
    await vi.waitUntil(() => replies.length === expected.length);
    expect(warmed).toEqual([]);
    expect(replies).toEqual(expected);
  });
});
