/*
 * Drives the update flow with a fake registration and worker in place of the browser's. The fakes
 * do not move a build along by themselves: each test shifts the worker between the `installing`
 * and `waiting` slots and announces its state, as a browser would.
 */
import { describe, expect, it } from "vitest";
import { NOTHING_WAITING, ServiceWorkerUpdates, UPDATES_NOT_READY } from "./service-worker-updates";

/** A worker whose state the test moves on. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = "installing";
  /**
   * The state changes before the event because the listener reads it from the worker.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

/** A registration whose update finds the given worker script, or none. */
function registrationFinding(found: FakeWorker | null) {
  const registration = {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    async update() {
      // Fills the `installing` slot alone; reaching `waiting` is left to the test.
      registration.installing = found;
    },
  };
  return registration;
}

/**
 * Passing null leaves the updates unattached, as before registration. `applied` records each call
 * to the apply callback.
 */
function updatesOver(registration: ReturnType<typeof registrationFinding> | null) {
  const applied: string[] = [];
  const updates = new ServiceWorkerUpdates(async () => {
    applied.push("apply");
  });
  if (registration) updates.attach(registration as unknown as ServiceWorkerRegistration);
  return { updates, applied };
}

describe("service worker updates", () => {
  it("checks, downloads a newer build that then waits, and applies it on request", async () => {
    const worker = new FakeWorker();
    const registration = registrationFinding(worker);
    const { updates, applied } = updatesOver(registration);
    let told = 0;
    updates.subscribePending(() => told++);
    expect(await updates.check()).toBe(true);
    // Not awaited yet: the call stays pending until the worker leaves "installing", which happens
    // below.
    const download = updates.fetch();
    registration.installing = null;
    // Must be set before the test next awaits, since `fetch` looks at this slot once the worker
    // has settled.
    registration.waiting = worker;
    worker.become("installed");
    expect(await download).toBe(true);
    // One notification in total: the check found a build but did not raise the flag, the finished
    // download did.
    expect([updates.pending(), told]).toEqual([true, 1]);
    await updates.reload();
    expect(applied).toEqual(["apply"]);
  });

  it("offers nothing when the server has no newer build, and restarts into nothing", async () => {
    const { updates, applied } = updatesOver(registrationFinding(null));
    expect(await updates.check()).toBe(false);
    expect(await updates.fetch()).toBe(false);
    // The refusal comes before the apply callback, so `applied` stays empty.
    await expect(updates.reload()).rejects.toThrow(NOTHING_WAITING);
    expect(applied).toEqual([]);
    expect(updates.pending()).toBe(false);
  });

  it("reports nothing downloaded when the new build fails to install", async () => {
    const worker = new FakeWorker();
    const registration = registrationFinding(worker);
    const { updates } = updatesOver(registration);
    await updates.check();
    const download = updates.fetch();
    // Any state but "installing" ends the wait; with `waiting` still null the answer is false.
    worker.become("redundant");
    expect(await download).toBe(false);
  });

  it("says it is still starting before the worker is registered, and shows a build found waiting at start", async () => {
    const { updates } = updatesOver(null);
    await expect(updates.check()).rejects.toThrow(UPDATES_NOT_READY);
    const registration = registrationFinding(null);
    // Attaching alone raises the flag here, with no check or fetch.
    registration.waiting = new FakeWorker();
    updates.attach(registration as unknown as ServiceWorkerRegistration);
    expect(updates.pending()).toBe(true);
  });
});
