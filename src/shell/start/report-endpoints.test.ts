/*
 * Checks how the two report switches reach the error and usage reports, and how the sending device
 * is registered. The switch tests pass recording functions and a device lookup they control, so an
 * expectation compares the calls made and not just the last setting. The device test instead runs
 * the real registration over an in-memory store and a replaced global fetch.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { problems } from "../../kit/problem-log";
import { quietProblemLogForEachTest } from "../../kit/testing/problem-log";
import { MemorySecureStore } from "../../platform/secure-store";
import { relayDeviceKey } from "../../protocol/relay-devices";
import type { RelayDevice } from "../../protocol/relay-wire";
import { installTestPlatform, type TestPlatform } from "../../storage/testing/platform";
import type { ReportEndpoint } from "./error-reports";
import { REPORTS_AREA, ReportEndpoints, registeredDevice } from "./report-endpoints";

const ORIGIN = "https://play.quorvane.test";
const DEVICE: RelayDevice = { deviceId: "3f2b8a9e-1c4d-4e5f-8a6b-7c8d9e0f1a2b", deviceToken: "t".repeat(43) };

let platform: TestPlatform;
quietProblemLogForEachTest();
beforeEach(() => {
  platform = installTestPlatform();
});
afterEach(() => platform.dispose());

/** Endpoints over a device lookup the test settles; records what each report was set to. */
function endpointsOver(device: () => Promise<RelayDevice>) {
  const set = { errors: [] as (ReportEndpoint | null)[], stats: [] as (ReportEndpoint | null)[] };
  const endpoints = new ReportEndpoints({
    origin: ORIGIN,
    device,
    // Both recorders are passed in because the defaults would change the endpoints held at module
    // level in error-reports, which outlive a single test.
    configureErrors: (endpoint) => set.errors.push(endpoint),
    configureStats: (endpoint) => set.stats.push(endpoint),
  });
  return { endpoints, set };
}

const endpoint = { url: ORIGIN, device: { deviceToken: DEVICE.deviceToken }, platform: "web" };

describe("the report switches", () => {
  // The columns are the switches, the calls expected for errors and for statistics, and the number
  // of device lookups. With both switches off the lookup count is 0, since apply returns before
  // asking for a device.
  it.each([
    [{ errorReportsEnabled: false, usageStatsEnabled: false }, [null], [null], 0],
    [{ errorReportsEnabled: true, usageStatsEnabled: false }, [endpoint], [null], 1],
    [{ errorReportsEnabled: false, usageStatsEnabled: true }, [null], [endpoint], 1],
    [{ errorReportsEnabled: true, usageStatsEnabled: true }, [endpoint], [endpoint], 1],
  ])("%o sets the error reports to %o and the statistics to %o", async (switches, errors, stats, lookups) => {
    let asked = 0;
    const { endpoints, set } = endpointsOver(async () => {
      asked += 1;
      return DEVICE;
    });
    await endpoints.apply(switches);
    expect(set).toEqual({ errors, stats });
    expect(asked).toBe(lookups);
  });

  it("applies only the latest choice when the switches change during a registration", async () => {
    let finish: (device: RelayDevice) => void = () => undefined;
    // The promise executor runs during the first apply call, before that call first waits, so
    // finish already holds the real resolver when it is used below.
    const { endpoints, set } = endpointsOver(() => new Promise((resolve) => (finish = resolve)));
    const on = endpoints.apply({ errorReportsEnabled: true, usageStatsEnabled: false });
    await endpoints.apply({ errorReportsEnabled: false, usageStatsEnabled: false });
    finish(DEVICE);
    await on;
    // The single null comes from the second apply. The first resumes with choice 1 while the
    // current choice is 2, so it returns without setting its endpoint.
    expect(set.errors).toEqual([null]);
  });

  it("keeps the reports off and records why when the device cannot be registered", async () => {
    const { endpoints, set } = endpointsOver(async () => {
      throw new Error("The service refused the device.");
    });
    await endpoints.apply({ errorReportsEnabled: true, usageStatsEnabled: true });
    // Empty lists, not nulls: neither switch is off, and the failed lookup returns before an
    // endpoint is set.
    expect(set).toEqual({ errors: [], stats: [] });
    expect(problems()[0]).toMatchObject({
      area: REPORTS_AREA,
      message: expect.stringContaining("The service refused the device."),
    });
  });
});

describe("the reporting device", () => {
  it("is made once, kept in the secure store and registered once, and a failed registration is tried again", async () => {
    const store = new MemorySecureStore();
    const posts: string[] = [];
    let refuse = true;
    const original = globalThis.fetch;
    globalThis.fetch = (async (url: string | URL) => {
      posts.push(String(url));
      if (refuse) return new Response(JSON.stringify({ code: "busy" }), { status: 503 });
      return new Response("{}", { status: 200, headers: { "content-type": "application/json" } });
    }) as typeof fetch;
    try {
      const device = registeredDevice(() => store, { origin: ORIGIN, clientHeader: "6 test" });
      // The 503 rejects the shared promise, whose own handler clears it before this wait resumes,
      // so the next call starts a new registration.
      await expect(device()).rejects.toThrow();
      refuse = false;
      const first = await device();
      expect(await device()).toEqual(first);
      // A missing entry parses to null and fails the comparison, instead of breaking the JSON
      // parser.
      expect(JSON.parse((await store.getItem(relayDeviceKey(ORIGIN))) ?? "null")).toEqual(first);
      // Three calls make two posts: the refused one and the accepted one. The third call reuses
      // the kept promise.
      expect(posts).toEqual([`${ORIGIN}/v2/devices`, `${ORIGIN}/v2/devices`]);
    } finally {
      // The global fetch is put back even when an expectation fails, or later tests would use the
      // fake.
      globalThis.fetch = original;
    }
  });
});
