/*
 * Exercises error reports, usage statistics and the release summary without a network: a fake
 * sender records each path and body in `sent`, which the tests then read. Every test starts with a
 * new `sent` and a call to resetReportsForTest, and the cap tests rely on starting with unused
 * counters. reportError returns no promise to wait on, so its tests await flush before reading
 * `sent`, while reportFinishedMatch is awaited directly. The statistics tests also need the test
 * platform and an in-memory repository, which holds the matches already reported.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMatch } from "../../engine/match";
import { randomSetup } from "../../engine/testing/random-play";
import {
  configureProblemLog,
  connectProblemErrorReports,
  reportProblem,
  resetProblemLogMemory,
} from "../../kit/problem-log";
import type { MatchState } from "../../rules/match-state";
import { inMemoryRepository } from "../../storage/memory-repository";
import { installTestPlatform, type TestPlatform } from "../../storage/testing/platform";
import {
  configureErrorReports,
  configureUsageStats,
  contentFree,
  forwardProblemsToErrorReports,
  jsErrorDetail,
  REPORTED_MATCHES_ID,
  reportEndpoint,
  reportError,
  reportFinishedMatch,
  resetReportsForTest,
} from "./error-reports";
import { CHECKPOINT_ID, releaseSummary } from "./release";

let sent: { path: string; body: Record<string, unknown> }[];

beforeEach(() => {
  sent = [];
  resetReportsForTest(async (_endpoint, path, body) => {
    // `sent` is looked up when the send happens, so a send left pending by one test would land in
    // the next test's array; flushing before a test ends prevents that.
    sent.push({ path, body: body as Record<string, unknown> });
  });
});

const endpoint = reportEndpoint("http://127.0.0.1:8787", "device-token");
/**
 * A zero timer fires after the promise callbacks already queued, which is enough here because the
 * fake sender does no real input or output.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("contentFree", () => {
  // Ids and long tokens leave a `#` behind and a path keeps its last part, but characters outside
  // printable ASCII vanish without a mark: `prototype… café` becomes `prototype caf`.
  it.each([
    [
      "a directory path, keeping the last part",
      "read /documents/friend-chats/abc.jsonl failed",
      "read abc.jsonl failed",
    ],
    ["an address-at path", "fetch address at C:\\Users\\ada\\app.js broke", "fetch app.js broke"],
    ["a UUID in either case", "match 1B4E28BA-2FA1-11D2-883F-0016D3CCA427 gone", "match # gone"],
    ["a long token", "token abcdefghijklmnop_-12 refused", "token # refused"],
    ["characters outside printable ASCII", "Shuffling the prototype… café", "Shuffling the prototype caf"],
  ])("removes %s", (_what, detail, scrubbed) => {
    expect(contentFree(detail)).toBe(scrubbed);
  });

  it("keeps the first 200 characters", () => {
    // The input has 500 characters and its 200th is a space, so trimming after the cut would leave
    // 199 and fail.
    expect(contentFree("word ".repeat(100))).toHaveLength(200);
  });
});

describe("jsErrorDetail", () => {
  it("names the error and its first frame, or the name alone, or NonError", () => {
    const error = new TypeError("x");
    // The stack is set by hand because the engine's own would name this test file. The message `x`
    // must not appear in the result, only the error's name and first frame.
    error.stack = "TypeError: x\n    at drawTile (board.tsx:10:4)\n    at render";
    expect(jsErrorDetail(error)).toBe("TypeError at drawTile (board.tsx:10:4)");
    const bare = new RangeError("y");
    bare.stack = "RangeError: y";
    expect(jsErrorDetail(bare)).toBe("RangeError");
    expect(jsErrorDetail("thrown text")).toBe("NonError");
  });
});

describe("error reports", () => {
  it("sends nothing and counts nothing while off", async () => {
    // These five come before any endpoint is set. Had they used up the cap of three, none of the
    // next five would be sent.
    for (let i = 0; i < 5; i++) reportError("js_error", "TypeError");
    configureErrorReports(endpoint);
    for (let i = 0; i < 5; i++) reportError("js_error", "TypeError");
    await flush();
    expect(sent).toHaveLength(3);
    expect(sent[0]).toEqual({
      path: "/errors",
      body: { checkpoint: CHECKPOINT_ID, platform: "web", code: "js_error", detail: "TypeError" },
    });
  });

  it("caps three per code and scrubbed detail, so details differing only in an id share a cap", async () => {
    configureErrorReports(endpoint);
    // Each raw detail carries a different UUID, yet all four scrub to `match # refused`, so the
    // fourth is dropped. The other reason below has a counter of its own.
    for (let i = 0; i < 4; i++) reportError("move_refused", `match ${crypto.randomUUID()} refused`);
    reportError("move_refused", "another reason");
    await flush();
    expect(sent.map((report) => report.body.detail)).toEqual([
      "match # refused",
      "match # refused",
      "match # refused",
      "another reason",
    ]);
  });

  it("caps twenty problems and twenty of the other codes apart", async () => {
    configureErrorReports(endpoint);
    // The numbered details differ, so the cap of three per detail never applies and only the total
    // cap of twenty can stop these.
    for (let i = 0; i < 30; i++) reportError("problem", `Films failure ${i}`);
    // The two codes alternate, fifteen reports each. Separate caps of twenty would let all thirty
    // through; a shared one stops at twenty.
    for (let i = 0; i < 30; i++) reportError(i % 2 ? "js_error" : "match_diverged", `failure ${i}`);
    await flush();
    const codes = sent.map((report) => report.body.code);
    expect(codes.filter((code) => code === "problem")).toHaveLength(20);
    expect(codes.filter((code) => code !== "problem")).toHaveLength(20);
  });

  it("stops at once when turned off and resumes with the same counters", async () => {
    configureErrorReports(endpoint);
    reportError("js_error", "a");
    reportError("js_error", "a");
    configureErrorReports(null);
    // This call is dropped and not counted. Two before it and one after make three, and the last
    // is over the cap; counting this one would give two in total, and restarting the counters
    // would give four.
    reportError("js_error", "a");
    configureErrorReports(endpoint);
    reportError("js_error", "a");
    reportError("js_error", "a");
    await flush();
    expect(sent).toHaveLength(3);
  });

  it("swallows a failed send", async () => {
    resetReportsForTest(async () => {
      throw new Error("offline");
    });
    configureErrorReports(endpoint);
    expect(() => reportError("js_error", "a")).not.toThrow();
    // The expectation above sees only a synchronous throw. The rejected send settles during this
    // wait, where an unhandled rejection would make Vitest fail the run.
    await flush();
  });

  it("receives recorded problems from the problem log with their area", async () => {
    const test = installTestPlatform();
    resetProblemLogMemory();
    configureProblemLog({ developerLog: () => undefined });
    configureErrorReports(endpoint);
    forwardProblemsToErrorReports();
    reportProblem("Films", new RangeError("size mismatch"));
    await flush();
    expect(sent[0]?.body.code).toBe("problem");
    expect(String(sent[0]?.body.detail)).toMatch(/^Films RangeError/);
    // Ends the forwarding, since the statistics tests below hand the same reportProblem to their
    // repositories and check exactly what is in `sent`.
    connectProblemErrorReports(null);
    test.dispose();
  });
});

describe("usage statistics", () => {
  let test: TestPlatform;

  beforeEach(() => {
    test = installTestPlatform();
  });

  afterEach(() => test.dispose());

  function finished(matchId: string, playerIds?: [string, string]): MatchState {
    const setup = randomSetup(7);
    const ids: Record<string, string> = playerIds
      ? { north: playerIds[0], south: playerIds[1] }
      : { north: "north", south: "south" };
    // Players, first player and Wish authors go through the same id map; leaving one out would
    // make the match refer to a player it does not have.
    const state = createMatch(
      {
        ...setup,
        matchId,
        players: setup.players.map((player) => ({ ...player, playerId: ids[player.playerId] as string })),
        firstPlayerId: ids[setup.firstPlayerId] as string,
        wishes: setup.wishes.map((wish) => ({ ...wish, authorId: ids[wish.authorId] as string })),
      },
      "2026-05-01T10:00:00.000Z",
    ).state;
    // No turns are played: the new match is simply marked complete at turn 9, with whoever is
    // first in playerOrder as winner.
    return { ...state, phase: { kind: "match_complete", winnerId: state.playerOrder[0] }, turnNumber: 9 };
  }

  it("reports a finished match once, and again once 200 later ones pushed it out", async () => {
    const repository = inMemoryRepository(reportProblem);
    configureUsageStats(endpoint);
    const match = finished("match-first");
    await reportFinishedMatch(repository, match, null);
    await reportFinishedMatch(repository, match, null);
    expect(sent).toHaveLength(1);
    // These 200 new ids fill the remembered list, which stays at 200 entries, and so push
    // `match-first` out.
    for (let i = 0; i < 200; i++)
      await reportFinishedMatch(repository, { ...match, matchId: `match-${i}` }, null);
    expect((await repository.getOnlineRecord(REPORTED_MATCHES_ID))?.value).toHaveLength(200);
    await reportFinishedMatch(repository, match, null);
    // One first report, 200 later ones and one repeat make 202; the immediate repeat added
    // nothing.
    expect(sent).toHaveLength(202);
    await repository.close();
  });

  it.each([
    ["a practice match", ["practice:deck-1:easy", "local-dader"], null, { mode: "practice", turns: 9 }],
    ["a hot-seat match", ["local-a", "local-b"], null, { mode: "hotseat", turns: 9 }],
    ["a match the given player is not in", ["local-a", "local-b"], "player-x", { mode: "hotseat", turns: 9 }],
  ] as const)("reports %s without the friend-only fields", async (_what, ids, local, body) => {
    const repository = inMemoryRepository(reportProblem);
    configureUsageStats(endpoint);
    // The spread turns the readonly pair from `as const` into the mutable one that finished
    // accepts.
    await reportFinishedMatch(repository, finished("match-a", [...ids]), local);
    // The whole body is compared, so a `won` or `cards` value would fail the test.
    expect(sent[0]).toEqual({ path: "/stats", body });
    await repository.close();
  });

  it("reports a friend match with the local player's counts", async () => {
    const repository = inMemoryRepository(reportProblem);
    configureUsageStats(endpoint);
    const match = finished("match-f", ["me", "friend"]);
    await reportFinishedMatch(repository, match, "me");
    const body = sent[0]?.body;
    expect(body?.mode).toBe("friend");
    // The winner is whoever playerOrder puts first, so the expected value is worked out from the
    // match.
    expect(body?.won).toBe(match.playerOrder[0] === "me");
    // A definition owned in several copies is listed once, and the order counts: it follows the
    // match's card table.
    expect(body?.cards).toEqual([
      ...new Set(
        Object.values(match.cards)
          .filter((card) => card.ownerId === "me")
          .map((card) => card.definitionId),
      ),
    ]);
    expect(body).toMatchObject({ wishesOffered: 0, wishesAccepted: 0 });
    await repository.close();
  });

  // The matches in this table are built while the tests are collected, before beforeEach installs
  // the platform, so finished must work without it.
  it.each([
    ["a lesson or trial id with a colon", finished("lesson:3"), true],
    ["an unfinished match", { ...finished("match-u"), phase: { kind: "resolving" } } as MatchState, true],
    ["any match while statistics are off", finished("match-off"), false],
  ])("never reports %s", async (_what, match, on) => {
    const repository = inMemoryRepository(reportProblem);
    configureUsageStats(on ? endpoint : null);
    await reportFinishedMatch(repository, match, null);
    expect(sent).toEqual([]);
    // The match is not remembered either, so a skipped match takes no place in the list.
    expect(await repository.getOnlineRecord(REPORTED_MATCHES_ID)).toBeNull();
    await repository.close();
  });
});

describe("releaseSummary", () => {
  it("stands in only for absent values", () => {
    expect(releaseSummary({ embedded: true, updatesEnabled: false }).split("\n")).toEqual([
      "Quorvane",
      "Checkpoint: alpha-2026-11-01-attack-order",
      "App version: Unavailable",
      "Native runtime: Unavailable",
      "Update channel: Not configured",
      "Running update: No published update identifier",
      "Launch: Built into installer",
      "Update delivery: Not enabled in this build",
    ]);
    // The empty version is a given value and prints as nothing after its label; a fallback for
    // every falsy value would print `Unavailable`.
    const given = releaseSummary({
      version: "",
      channel: "beta",
      updateId: "u1",
      runtime: "web",
      embedded: false,
      updatesEnabled: true,
    });
    expect(given.split("\n").slice(2)).toEqual([
      "App version: ",
      "Native runtime: web",
      "Update channel: beta",
      "Running update: u1",
      "Launch: Downloaded update / development session",
      "Update delivery: Enabled",
    ]);
  });
});
