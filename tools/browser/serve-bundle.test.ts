import { beforeEach, describe, expect, it, vi } from "vitest";

// Vite's preview server is replaced by one whose start the test scripts, so that a port taken
// between Vite's choice and its bind can be had on demand.
const starts = vi.hoisted(() => ({ answers: [] as Array<Error | number>, calls: 0 }));
vi.mock("vite", () => ({
  preview: async () => {
    starts.calls += 1;
    const answer = starts.answers.shift();
    if (answer instanceof Error) throw answer;
    return { httpServer: { address: () => ({ port: answer }) }, close: async () => undefined };
  },
}));

const { serveBundle } = await import("./harness");

describe("serving a built bundle", () => {
  beforeEach(() => {
    starts.answers = [];
    starts.calls = 0;
  });

  it("starts again when the port it was given is taken before it binds", async () => {
    starts.answers = [new Error("Port 32901 is already in use"), 40123];
    const server = await serveBundle("dist-test");
    expect(server.origin).toBe("http://127.0.0.1:40123");
    expect(starts.calls).toBe(2);
  });

  it.each([
    ["any other failure", [new Error("EACCES: permission denied")], 1],
    ["a port taken every time", Array.from({ length: 6 }, () => new Error("Port 1 is already in use")), 5],
  ])("gives up on %s", async (_case, answers, calls) => {
    starts.answers = [...answers];
    await expect(serveBundle("dist-test")).rejects.toThrow((answers[0] as Error).message);
    expect(starts.calls).toBe(calls);
  });
});
