// A game service on a free loopback port for tests, over either store, with a clock that moves
// only when told and alerts recorded instead of sent; and the devices that talk to it.

import { Writable } from "node:stream";
import { afterAll, beforeAll } from "vitest";
import { encodeBase64Url, randomBytes, randomUuid } from "../../src/protocol/crypto";
import {
  type QueuedEnvelope,
  RELAY_API_PREFIX,
  RELAY_CLIENT_HEADER_NAME,
  type RelayDevice,
} from "../../src/protocol/relay-wire";
import { RecordingAlertSender } from "../alerts";
import { buildService, type GameService, type ServiceLimits } from "../app";
import { PostgresStore } from "../postgres-store";
import type { HostResolver } from "../push-addresses";
import { ManualClock } from "../service-clock";
import type { SqlStore } from "../sql-store";
import { SqliteStore } from "../sqlite-store";
import { findPostgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from "./throwaway-postgres";

export const CLIENT_HEADER = "6 alpha-2026-11-01-attack-order";
export const START_TIME = Date.parse("2026-12-01T12:00:00.000Z");

/** One store kind the conformance suite runs against. */
export interface StoreKind {
  readonly name: "sqlite" | "postgres";
  /** Why the kind cannot run here, or null. */
  unavailable(): string | null;
  /** Prepares what the stores need (a throwaway server); returns a way to open stores. */
  setUp(): Promise<StoreSource>;
}

export interface StoreSource {
  /** A store over fresh data; `reopen` gives a store over the same data as the last one. */
  open(): Promise<SqlStore>;
  reopen(): Promise<SqlStore>;
  tearDown(): Promise<void>;
}

export const sqliteKind: StoreKind = {
  name: "sqlite",
  unavailable: () => null,
  async setUp() {
    const { mkdtempSync, rmSync } = await import("node:fs");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    const dirs: string[] = [];
    return {
      async open() {
        const dir = mkdtempSync(join(tmpdir(), "quorvane-service-"));
        dirs.push(dir);
        return SqliteStore.open(dir);
      },
      async reopen() {
        return SqliteStore.open(dirs.at(-1) as string);
      },
      async tearDown() {
        for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

export const postgresKind: StoreKind = {
  name: "postgres",
  unavailable: () => (findPostgresBinaries() ? null : "PostgreSQL (initdb, pg_ctl) was not found"),
  async setUp() {
    const server: ThrowawayPostgres = await startThrowawayPostgres(findPostgresBinaries() as string);
    let databases = 0;
    let last = "";
    const stores: SqlStore[] = [];
    return {
      async open() {
        // A database per service keeps one suite's rows out of another's counts.
        last = `relay_${++databases}`;
        await createDatabase(server.connectionString, last);
        const store = await PostgresStore.open(withDatabase(server.connectionString, last), 4);
        stores.push(store);
        return store;
      },
      async reopen() {
        const store = await PostgresStore.open(withDatabase(server.connectionString, last), 4);
        stores.push(store);
        return store;
      },
      async tearDown() {
        for (const store of stores) await store.close().catch(() => {});
        await server.stop();
      },
    };
  },
};

async function createDatabase(connectionString: string, name: string): Promise<void> {
  const pg = (await import("pg")).default;
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
}

function withDatabase(connectionString: string, name: string): string {
  return connectionString.replace("/postgres?", `/${name}?`);
}

export const STORE_KINDS: readonly StoreKind[] = [sqliteKind, postgresKind];

/**
 * Under CI every kind must run; elsewhere a missing PostgreSQL says so and its suite is skipped.
 * Raises when CI is set and the kind is unavailable, so the run fails instead of skipping.
 */
export function runnable(kind: StoreKind): boolean {
  const reason = kind.unavailable();
  if (reason === null) return true;
  if (process.env.CI) throw new Error(`${reason}; CI must run the ${kind.name} suite.`);
  console.info(`${reason}: skipping the ${kind.name} service suite.`);
  return false;
}

/**
 * Registers a suite's start and end for one store kind: a throwaway store source and a service
 * over it. `t` stands for that service once the suite has started; `run` is false where the kind
 * cannot run here.
 */
export function serviceSuite(
  kind: StoreKind,
  withService = true,
): { run: boolean; t: TestService; source: () => StoreSource } {
  const run = runnable(kind);
  let source: StoreSource | undefined;
  let live: TestService | undefined;
  beforeAll(async () => {
    if (!run) return;
    source = await kind.setUp();
    if (withService) live = await startTestService(await source.open());
  }, 60_000);
  afterAll(async () => {
    await live?.close();
    await source?.tearDown();
  });
  const t = new Proxy({} as TestService, {
    get: (_target, key) => {
      if (!live) throw new Error("The service suite has not started.");
      return Reflect.get(live, key);
    },
  });
  return { run, t, source: () => source as StoreSource };
}

export interface TestService {
  readonly url: string;
  readonly service: GameService;
  readonly store: SqlStore;
  readonly clock: ManualClock;
  readonly alerts: RecordingAlertSender;
  readonly logs: string[];
  device(): TestDevice;
  /** A registered device. */
  registered(): Promise<TestDevice>;
  /** Two registered devices joined into one new room. */
  pairedRoom(): Promise<{ a: TestDevice; b: TestDevice; roomId: string; joinToken: string }>;
  close(): Promise<void>;
}

export async function startTestService(
  store: SqlStore,
  options: { limits?: Partial<ServiceLimits>; clock?: ManualClock; resolveHost?: HostResolver } = {},
): Promise<TestService> {
  const clock = options.clock ?? new ManualClock(START_TIME);
  const alerts = new RecordingAlertSender();
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const service = await buildService({
    store,
    clock,
    alerts,
    limits: { requestsPerMinute: 100_000, registrationsPerMinute: 100_000, ...options.limits },
    resolveHost: options.resolveHost ?? documentationResolver,
    log: { level: "info", stream },
  });
  const url = await service.app.listen({ host: "127.0.0.1", port: 0 });
  const device = () => new TestDevice(url, { deviceId: randomUuid(), deviceToken: newAccessKey() });
  const registered = async () => {
    const d = device();
    await d.expect(200, "POST", "/devices", d.credentials);
    return d;
  };
  return {
    url,
    service,
    store,
    clock,
    alerts,
    logs,
    device,
    registered,
    async pairedRoom() {
      const [a, b] = [await registered(), await registered()];
      const roomId = randomUuid();
      const joinToken = newAccessKey();
      await a.expect(200, "POST", "/rooms", { roomId, joinToken, peerDeviceId: b.id });
      await b.expect(200, "POST", "/rooms", { roomId, joinToken, peerDeviceId: a.id });
      return { a, b, roomId, joinToken };
    },
    async close() {
      await closeService(service);
      await store.close();
    },
  };
}

/**
 * Stops a service, ending each kept-alive connection as soon as its answer is out. Fastify keeps
 * an idle connection open for 72 s and a client holds it that long, while its close only ends
 * the connections idle when it begins: one busy with an answer then would keep it waiting.
 */
export async function closeService(service: Pick<GameService, "app">): Promise<void> {
  const { server } = service.app;
  const sweep = setInterval(() => server.closeIdleConnections(), 20);
  try {
    await service.app.close();
  } finally {
    clearInterval(sweep);
  }
}

export const newAccessKey = (): string => encodeBase64Url(randomBytes(32));

/** Tests reach no DNS: every push host is taken to stand at one public documentation address. */
export const documentationResolver: HostResolver = async () => ["203.0.113.7"];

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

export class TestDevice {
  constructor(
    readonly url: string,
    public credentials: RelayDevice,
  ) {}

  /** The same device talking to another service address. */
  at(url: string): TestDevice {
    return new TestDevice(url, this.credentials);
  }

  get id(): string {
    return this.credentials.deviceId;
  }

  get token(): string {
    return this.credentials.deviceToken;
  }

  /** A request as the relay client sends it: JSON, the client header, the bearer token. */
  async request(
    method: string,
    path: string,
    body?: unknown,
    options: { token?: string | null; headers?: Record<string, string>; raw?: string } = {},
  ): Promise<Answer> {
    const token = options.token === undefined ? this.token : options.token;
    const headers: Record<string, string> = {
      "content-type": "application/json",
      [RELAY_CLIENT_HEADER_NAME]: CLIENT_HEADER,
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...options.headers,
    };
    const text = options.raw ?? (body === undefined ? undefined : JSON.stringify(body));
    const response = await fetch(this.url + RELAY_API_PREFIX + path, {
      method,
      headers,
      ...(text === undefined ? {} : { body: text }),
    });
    const raw = await response.text();
    let parsed: unknown = raw;
    try {
      parsed = raw === "" ? undefined : JSON.parse(raw);
    } catch {}
    return { status: response.status, body: parsed, headers: response.headers };
  }

  /** The request, failing the test with the answer when its status is not the one expected. */
  async expect(status: number, method: string, path: string, body?: unknown): Promise<unknown> {
    const answer = await this.request(method, path, body);
    if (answer.status !== status) {
      throw new Error(
        `${method} ${path}: expected ${status}, got ${answer.status} ${JSON.stringify(answer.body)}`,
      );
    }
    return answer.body;
  }

  post(roomId: string, envelope: QueuedEnvelope): Promise<Answer> {
    return this.request("POST", `/rooms/${roomId}/envelopes`, envelope);
  }

  async read(roomId: string): Promise<Array<Record<string, unknown>>> {
    return (await this.expect(200, "GET", `/rooms/${roomId}/envelopes`)) as Array<Record<string, unknown>>;
  }

  async inbox(sent: Array<{ roomId: string; id: string }> = []): Promise<Record<string, unknown>> {
    return (await this.expect(200, "POST", "/inbox", { foreground: true, sent })) as Record<string, unknown>;
  }
}

/** A relay envelope with a payload of random bytes (the service never opens it). */
export function envelopeFor(clock: ManualClock, fields: Partial<QueuedEnvelope> = {}): QueuedEnvelope {
  return {
    id: randomUuid(),
    expiresAt: new Date(clock.now() + 7 * 24 * 3600_000).toISOString(),
    payloadBase64: encodeBase64Url(randomBytes(120)),
    ...fields,
  };
}
