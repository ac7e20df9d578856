// The real game service on a free loopback port for the client's tests, over a throwaway SQLite
// store, and the client's view of it. A scripted server stands beside it for the answers the
// real service never gives (stalls, odd headers, a body that is not JSON).

import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { SqliteStore } from "../../../service/sqlite-store";
import { CLIENT_HEADER, startTestService, type TestService } from "../../../service/testing/test-service";
import { RelayClock, type RelayService } from "../relay-client";

export interface LiveRelay {
  /** The running service; valid inside tests. */
  readonly t: TestService;
  /** The client's address of it, with its own clock and the given time limits. */
  service(overrides?: Partial<RelayService>): RelayService;
  /** Stops the service and starts a new one over the same data (a restart). */
  restart(): Promise<void>;
}

/** A running service of its own, outside any test file (a tool's); `close` stops it and its data. */
export interface LocalRelay extends LiveRelay {
  close(): Promise<void>;
}

export async function startLocalRelay(
  limits: Parameters<typeof startTestService>[1] = {},
): Promise<LocalRelay> {
  const dir = mkdtempSync(join(tmpdir(), "quorvane-client-"));
  let live = await startTestService(await SqliteStore.open(dir), limits);
  return {
    get t() {
      return live;
    },
    service(overrides = {}) {
      return { origin: live.url, clientHeader: CLIENT_HEADER, clock: new RelayClock(), ...overrides };
    },
    async restart() {
      const { clock } = live;
      await live.close();
      // The same port would need the old socket gone; a new free port serves as well here.
      live = await startTestService(await SqliteStore.open(dir), { ...limits, clock });
    },
    async close() {
      await live.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The service for the tests of one file: started before them, stopped after them. */
export function liveRelay(limits: Parameters<typeof startTestService>[1] = {}): LiveRelay {
  let local: LocalRelay | undefined;
  beforeAll(async () => {
    local = await startLocalRelay(limits);
  }, 60_000);
  afterAll(async () => {
    await local?.close();
  });
  const started = () => {
    if (!local) throw new Error("The relay has not started.");
    return local;
  };
  return {
    get t() {
      return started().t;
    },
    service: (overrides = {}) => started().service(overrides),
    restart: () => started().restart(),
  };
}

export type ScriptedAnswer = (request: IncomingMessage, response: ServerResponse) => void;

/** A loopback HTTP server whose every answer the test scripts. */
export async function scriptedServer(answer: { current: ScriptedAnswer }): Promise<{
  origin: string;
  close(): Promise<void>;
}> {
  const open = new Set<ServerResponse>();
  const server: Server = createServer((request, response) => {
    open.add(response);
    response.on("close", () => open.delete(response));
    answer.current(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const response of open) response.destroy();
        server.close(() => resolve());
      }),
  };
}
