import { describe, expect, it } from "vitest";
import { screenLoader } from "./lazy-screen";

// The loader behind every screen fetched later: one download while it is on its way, the same
// module afterwards, and a fresh attempt once a download has failed.

function deferredLoads() {
  const calls: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { calls, load };
}

describe("screenLoader", () => {
  it("shares one download between the prefetch and the screen, and keeps its module", async () => {
    const { calls, load } = deferredLoads();
    const loader = screenLoader(load);
    const first = loader();
    const second = loader();
    expect(calls).toHaveLength(1);
    calls[0]?.resolve("module");
    expect(await Promise.all([first, second])).toEqual(["module", "module"]);
    expect(await loader()).toBe("module");
    expect(calls).toHaveLength(1);
  });

  it("tries again after a failed download, and passes the failure on", async () => {
    const { calls, load } = deferredLoads();
    const loader = screenLoader(load);
    const failed = loader();
    calls[0]?.reject(new Error("offline"));
    await expect(failed).rejects.toThrow("offline");
    const retried = loader();
    expect(calls).toHaveLength(2);
    calls[1]?.resolve("module");
    expect(await retried).toBe("module");
  });
});
