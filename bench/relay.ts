// The relay's benchmark: envelopes posted and room reads answered per second over loopback,
// with many rooms at once, beside a bare Fastify route that answers the same bodies without
// any checks or storage, measured in the same run. The ratio is the figure.

import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import { RecordingAlertSender } from "../service/alerts";
import { buildService } from "../service/app";
import { PostgresStore } from "../service/postgres-store";
import { systemServiceClock } from "../service/service-clock";
import type { SqlStore } from "../service/sql-store";
import { SqliteStore } from "../service/sqlite-store";
import { findPostgresBinaries, startThrowawayPostgres } from "../service/testing/throwaway-postgres";
import { encodeBase64Url, randomBytes, randomUuid } from "../src/protocol/crypto";
import { RELAY_CLIENT_HEADER_NAME } from "../src/protocol/relay-wire";
import { formatRate } from "./measure";

/**
 * Each room has one call under way at a time, so this is also the number of calls in flight. With
 * 60 calls a room, a timed pass makes 64 × 60 = 3,840 calls.
 */
const ROOMS = 64;
const POSTS_PER_ROOM = 60;
const READS_PER_ROOM = 60;
/**
 * The relay's read rooms are filled with this many, and the bare route answers as many, so reads
 * are compared on like bodies.
 */
const WAITING_PER_ROOM = 10;
const RUNS = 3;
const SELF = fileURLToPath(import.meta.url);

/**
 * The two tokens belong to the room's two devices: one posts, the other reads.
 */
interface Room {
  roomId: string;
  sender: string;
  reader: string;
}

/**
 * One socket per room is enough, as a room waits for its answer before calling again. Connections
 * are kept, so a pass does not pay for a new one at each call. The load process loads this module
 * afresh and so has an agent of its own.
 */
const agent = new Agent({ keepAlive: true, maxSockets: ROOMS });

/**
 * Any status but 200 rejects, which ends the run: a refused call must not be counted as an
 * answered one.
 */
function call(base: string, method: string, path: string, token: string, body?: unknown): Promise<number> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}/v2${path}`,
      {
        method,
        agent,
        headers: {
          "content-type": "application/json",
          [RELAY_CLIENT_HEADER_NAME]: "6 bench",
          authorization: `Bearer ${token}`,
          ...(text === undefined ? {} : { "content-length": Buffer.byteLength(text) }),
        },
      },
      (res) => {
        // The body has to be consumed even though nobody reads it, or "end" would not come and the
        // socket would not return to the agent.
        res.resume();
        res.on("end", () =>
          res.statusCode === 200 ? resolve(200) : reject(new Error(`${method} ${path}: ${res.statusCode}`)),
        );
      },
    );
    req.on("error", reject);
    req.end(text);
  });
}

/**
 * A new id and payload for each post. They are made inside the timed pass, so their cost weighs on
 * all targets alike.
 */
const envelope = () => ({
  id: randomUuid(),
  expiresAt: new Date(Date.now() + 6 * 24 * 3600_000).toISOString(),
  payloadBase64: encodeBase64Url(randomBytes(1024)),
});

/** Every room's worker at once, each doing its own calls one after another. */
async function rate(
  rooms: readonly Room[],
  perRoom: number,
  work: (room: Room) => Promise<unknown>,
): Promise<number> {
  const start = performance.now();
  await Promise.all(
    rooms.map(async (room) => {
      for (let i = 0; i < perRoom; i++) await work(room);
    }),
  );
  // The time runs until the slowest room is done: 3,840 calls in 1,920 ms give 3,840 × 1,000 /
  // 1,920 = 2,000 a second.
  return (rooms.length * perRoom * 1000) / (performance.now() - start);
}

/**
 * This crosses to another process as a message, so it holds plain data: the kind of call is a
 * word, which work() turns into a function over there.
 */
interface Load {
  base: string;
  rooms: Room[];
  kind: "post" | "read";
  perRoom: number;
}

/** One load run in a process of its own, so the client's work does not share the service's thread. */
function loadRun(load: Load): Promise<number> {
  return new Promise((resolve, reject) => {
    // The child runs this same TypeScript file, hence the tsx loader; the flag sends it to the
    // load branch at the end of the file.
    const child = fork(SELF, ["--load"], { execArgv: ["--import", "tsx"], stdio: "inherit" });
    child.once("message", (rate) => resolve(rate as number));
    child.once("error", reject);
    // After a good run the rate has already settled the promise, and this does nothing. A child
    // ended by a signal has a null code, which counts as a failure too.
    child.once("exit", (code) => code !== 0 && reject(new Error(`The load process ended with ${code}.`)));
    child.send(load);
  });
}

function work(load: Load): (room: Room) => Promise<unknown> {
  const path = (room: Room) => `/rooms/${room.roomId}/envelopes`;
  return load.kind === "post"
    ? (room) => call(load.base, "POST", path(room), room.sender, envelope())
    : (room) => call(load.base, "GET", path(room), room.reader);
}

/** The load process: a warm-up pass, then one timed pass, its rate sent back. */
async function runLoad(load: Load): Promise<void> {
  // With 60 calls a room the warm-up makes 15, and its rate is dropped. Its posts are real ones: a
  // room gets 75 in a run, 225 over three runs, and nothing here takes them out again.
  await rate(load.rooms, Math.ceil(load.perRoom / 4), work(load));
  const measured = await rate(load.rooms, load.perRoom, work(load));
  agent.destroy();
  // The exit waits for the send's callback, as leaving earlier could lose the rate.
  process.send?.(measured, () => process.exit(0));
}

async function relayRooms(base: string): Promise<Room[]> {
  const register = async () => {
    const device = { deviceId: randomUuid(), deviceToken: encodeBase64Url(randomBytes(32)) };
    // The token is empty because the device has none registered until this call is answered.
    await call(base, "POST", "/devices", "", device);
    return device;
  };
  const rooms: Room[] = [];
  for (let i = 0; i < ROOMS; i++) {
    const [a, b] = [await register(), await register()];
    const roomId = randomUuid();
    const joinToken = encodeBase64Url(randomBytes(32));
    // Both devices make the same call with the same room id and join token, each naming the other
    // as its peer.
    await call(base, "POST", "/rooms", a.deviceToken, { roomId, joinToken, peerDeviceId: b.deviceId });
    await call(base, "POST", "/rooms", b.deviceToken, { roomId, joinToken, peerDeviceId: a.deviceId });
    rooms.push({ roomId, sender: a.deviceToken, reader: b.deviceToken });
  }
  return rooms;
}

interface Target {
  name: string;
  base: string;
  rooms: Room[];
  /**
   * Reads have rooms of their own, so the posts of the timed runs do not make the read answers
   * longer.
   */
  readRooms: Room[];
  close(): Promise<void>;
}

/** A relay over the store on a free port, with rooms to post into and rooms to read from. */
async function relayTarget(
  name: string,
  store: SqlStore,
  after: () => Promise<void> = async () => {},
): Promise<Target> {
  const { app } = await buildService({
    store,
    clock: systemServiceClock,
    alerts: new RecordingAlertSender(),
    limits: { requestsPerMinute: 10_000_000, registrationsPerMinute: 10_000_000 },
  });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const rooms = await relayRooms(base);
  const readRooms = await relayRooms(base);
  // Only the address and the kind matter to work(), so the count of 0 has no effect; the loop
  // below sets how many are posted.
  const fill = work({ base, rooms: readRooms, kind: "post", perRoom: 0 });
  for (const room of readRooms) for (let i = 0; i < WAITING_PER_ROOM; i++) await fill(room);
  return {
    name,
    base,
    rooms,
    readRooms,
    async close() {
      // The order matters: the service stops before the store it uses, and the store closes before
      // the database server behind it is stopped.
      await app.close();
      await store.close();
      await after();
    },
  };
}

/** The bare route answers what the relay answers, from memory, with no checks at all. */
async function bareTarget(): Promise<Target> {
  const waiting = Array.from({ length: WAITING_PER_ROOM }, () => ({
    ...envelope(),
    senderId: randomUuid(),
    storedAt: new Date().toISOString(),
  }));
  const bare = Fastify({ bodyLimit: 64 * 1024 });
  bare.post("/v2/rooms/:roomId/envelopes", async () => ({ delivered: false }));
  bare.get("/v2/rooms/:roomId/envelopes", async () => waiting);
  const base = await bare.listen({ host: "127.0.0.1", port: 0 });
  // The bare route looks at neither room nor token and stores nothing, so placeholder tokens do
  // and one list serves posts and reads.
  const rooms = Array.from({ length: ROOMS }, () => ({ roomId: randomUuid(), sender: "s", reader: "r" }));
  return { name: "bare route", base, rooms, readRooms: rooms, close: () => bare.close() };
}

/** A relay over a throwaway PostgreSQL server, when one can be started here. */
async function postgresTarget(): Promise<Target | null> {
  const binaries = findPostgresBinaries();
  if (!binaries) return null;
  const server = await startThrowawayPostgres(binaries);
  return relayTarget("PostgreSQL", await PostgresStore.open(server.connectionString, 16), () =>
    server.stop(),
  );
}

export async function runRelayBench(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), "quorvane-relay-bench-"));
  const targets: Target[] = [];
  try {
    // The bare target must go in first, as the report takes the first target as the reference.
    targets.push(await bareTarget(), await relayTarget("SQLite", SqliteStore.open(directory)));
    const postgres = await postgresTarget();
    if (postgres) targets.push(postgres);
    // The targets take turns run by run, so a change in the machine's load falls on all alike.
    const posts = new Map<Target, number>();
    const reads = new Map<Target, number>();
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) {
        const { base, rooms, readRooms } = target;
        const posted = await loadRun({ base, rooms, kind: "post", perRoom: POSTS_PER_ROOM });
        const read = await loadRun({ base, rooms: readRooms, kind: "read", perRoom: READS_PER_ROOM });
        // The best run is kept, not the mean: runs of 900, 1,100 and 1,000 a second leave 1,100.
        posts.set(target, Math.max(posts.get(target) ?? 0, posted));
        reads.set(target, Math.max(reads.get(target) ?? 0, read));
      }
    }
    const [bare, ...relays] = targets as [Target, ...Target[]];
    const rows: Array<[string, string]> = [
      ["posts answered per second (bare route)", formatRate(posts.get(bare) ?? 0)],
      [
        `reads of ${WAITING_PER_ROOM} envelopes answered per second (bare route)`,
        formatRate(reads.get(bare) ?? 0),
      ],
    ];
    for (const relay of relays) {
      const [posted, read] = [posts.get(relay) ?? 0, reads.get(relay) ?? 0];
      // The ratio is the relay's best over the bare route's best: 3,000 posts a second against
      // 10,000 prints 0.30.
      rows.push(
        [`envelopes posted per second (relay, ${relay.name})`, formatRate(posted)],
        [`  post ratio relay / bare (${relay.name})`, (posted / (posts.get(bare) ?? 1)).toFixed(2)],
        [`room reads per second (relay, ${relay.name})`, formatRate(read)],
        [`  read ratio relay / bare (${relay.name})`, (read / (reads.get(bare) ?? 1)).toFixed(2)],
      );
    }
    if (!postgres) rows.push(["relay over PostgreSQL", "not measured: no server binaries here"]);
    console.log(
      `\nRelay benchmark: ${ROOMS} rooms at once over loopback, 1 KiB payloads; each load from a process of its own, best of ${RUNS} runs after a warm-up, the targets taking turns.`,
    );
    const width = Math.max(...rows.map(([label]) => label.length));
    for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
  } finally {
    // The setup calls left kept-alive connections in this process; they are dropped before the
    // servers close. The directory goes last, once the SQLite store in it is closed.
    agent.destroy();
    for (const target of targets) await target.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

// The flag is tested first because a forked child has this file as its script too, and would
// otherwise start the whole benchmark again.
if (process.argv.includes("--load")) process.once("message", (load) => void runLoad(load as Load));
else if (process.argv[1] === SELF) await runRelayBench();
