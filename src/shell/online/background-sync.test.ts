// The background sync task over the real game service: one run for alerts arriving back to back,
// nothing while the app is in front, the 25-second cut-off, and a phone without an identity.

import { afterEach, describe, expect, it } from "vitest";
import { NO_IDENTITY } from "../../online/online-runtime";
import { RETIRED_ORIGIN } from "../../online/testing/test-phones";
import { MemorySecureStore } from "../../platform/secure-store";
import { problemListener } from "../../platform/testing/problems";
import { liveRelay } from "../../protocol/testing/live-relay";
import { BACKGROUND_SYNC_AREA, BACKGROUND_SYNC_LIMIT_MS, BackgroundSync } from "./background-sync";
import { OnlineGames } from "./online-game";
import {
  friendPair,
  type OnlinePhone,
  onlinePhone,
  patientWaitFor,
  TestAppState,
  TestTimers,
} from "./testing/online-phones";

/**
 * All tests share this relay, while each makes its own phones.
 */
const relay = liveRelay();
const open: OnlinePhone[] = [];

afterEach(async () => {
  // splice(0) empties the array as it hands the phones over, so no later test closes the same
  // phone again.
  for (const phone of open.splice(0)) await phone.close();
});

/**
 * Handing this function to friendPair as the phone maker puts the phones it makes on the cleanup
 * list too.
 */
async function phone(name: string): Promise<OnlinePhone> {
  const made = await onlinePhone(relay, name);
  open.push(made);
  return made;
}

/** The phone's background task, on the phone's own online games and repository. */
function taskOf(phone: OnlinePhone) {
  const appState = new TestAppState();
  const timers = new TestTimers();
  const { report, heard } = problemListener();
  const sync = new BackgroundSync({
    games: phone.games,
    appState,
    repository: async () => phone.repository,
    report,
    timers,
  });
  // The app state and timers returned are the very objects the sync holds, so a test can switch
  // the state or fire the limit by hand.
  return { sync, appState, timers, heard };
}

const inboxReads = (phone: OnlinePhone) =>
  phone.requests().filter((line) => line === "POST /v2/inbox").length;

describe("the background sync task", () => {
  it("runs one background pass for two alerts back to back", async () => {
    const [ada] = await friendPair(relay, phone);
    const task = taskOf(ada);
    task.appState.set("background");
    // Clears the log in place, so the count below covers only what the task sends.
    ada.proxy.log.length = 0;
    const first = task.sync.synchronizeInBackground();
    const second = task.sync.synchronizeInBackground();
    // No await separates the two calls, so the second finds the first run still stored and returns
    // the same promise object.
    expect(second).toBe(first);
    // runTask is a third caller that joins the same run, so one inbox read has to serve all three.
    await Promise.all([task.sync.runTask(), first]);
    expect(inboxReads(ada)).toBe(1);
    expect(task.heard).toEqual([]);
    // The limit timer must be cleared when a pass ends early, or it would stay pending here.
    expect(task.timers.pending.size).toBe(0);
  });

  it("does nothing while the app is in front", async () => {
    const [ada] = await friendPair(relay, phone);
    const task = taskOf(ada);
    ada.proxy.log.length = 0;
    // No state is set before this call, so the test relies on a new TestAppState reporting
    // "active".
    await task.sync.runTask();
    expect(ada.requests()).toEqual([]);
  });

  it("cuts a pass off after 25 seconds and resolves without a recorded failure", async () => {
    const [ada] = await friendPair(relay, phone);
    const task = taskOf(ada);
    task.appState.set("background");
    ada.proxy.log.length = 0;
    // The hook supplies the moment, not an error: at the inbox request it fires the 25,000 ms
    // timer by hand, which aborts the pass with no real waiting.
    ada.proxy.fault = (request) => {
      // The limit strikes while the pass waits for its inbox answer.
      if (request.path.startsWith("/v2/inbox")) task.timers.fire(BACKGROUND_SYNC_LIMIT_MS);
      return null;
    };
    await task.sync.runTask();
    // runTask reports every rejection, so an empty list shows that the aborted pass resolved.
    expect(task.heard).toEqual([]);
    // Aborted, the pass acknowledged nothing and sent no further request.
    expect(ada.requests()).toEqual(["POST /v2/inbox"]);
  });

  it("on a phone without a player identity records the failure and makes none", async () => {
    const ada = await phone("Ada");
    await patientWaitFor(() => expect(ada.state().ready).toBe(true));
    // The store starts without an identity, while the repository and relay service are borrowed
    // from a phone that has finished starting.
    const secureStore = new MemorySecureStore();
    const { report, heard } = problemListener();
    const games = new OnlineGames({
      secureStore,
      relay: ada.proxy.service,
      retiredOrigin: RETIRED_ORIGIN,
      report,
    });
    const appState = new TestAppState();
    appState.set("background");
    const sync = new BackgroundSync({ games, appState, repository: async () => ada.repository, report });
    await sync.runTask();
    // The failure arrives through report alone, because runTask itself resolves.
    expect(heard).toEqual([{ area: BACKGROUND_SYNC_AREA, message: NO_IDENTITY }]);
    expect(await secureStore.getItem("quorvane.identity.ed25519.v1")).toBeNull();
  });
});
