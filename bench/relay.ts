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
import { systemServiceClock } from "../service/service-clock";
import { SqliteStore } from "../service/sqlite-store";
import { encodeBase64Url, randomBytes, randomUuid } from "../src/protocol/crypto";
import { RELAY_CLIENT_HEADER_NAME } from "../src/protocol/relay-wire";
import { formatRate } from "./measure";

const ROOMS = 64;
const POSTS_PER_ROOM = 60;
const READS_PER_ROOM = 60;
const WAITING_PER_ROOM = 10;
const RUNS = 3;
const SELF = fileURLToPath(import.meta.url);

interface Room {
  roomId: string;
  sender: string;
  reader: string;
}

const agent = new Agent({ keepAlive: true, maxSockets: ROOMS });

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
  return (rooms.length * perRoom * 1000) / (performance.now() - start);
}

interface Load {
  base: string;
  rooms: Room[];
  kind: "post" | "read";
  perRoom: number;
}

/** One load run in a process of its own, so the client's work does not share the service's thread. */
function loadRun(load: Load): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = fork(SELF, ["--load"], { execArgv: ["--import", "tsx"], stdio: "inherit" });
    child.once("message", (rate) => resolve(rate as number));
    child.once("error", reject);
    child.once("exit", (code) => code !== 0 && reject(new Error(`The load process ended with ${code}.`)));
    child.send(load);
  });
}

async function best(load: Load): Promise<number> {
  let top = 0;
  for (let i = 0; i < RUNS; i++) top = Math.max(top, await loadRun(load));
  return top;
}

function work(load: Load): (room: Room) => Promise<unknown> {
  const path = (room: Room) => `/rooms/${room.roomId}/envelopes`;
  return load.kind === "post"
    ? (room) => call(load.base, "POST", path(room), room.sender, envelope())
    : (room) => call(load.base, "GET", path(room), room.reader);
}

/** The load process: a warm-up pass, then one timed pass, its rate sent back. */
async function runLoad(load: Load): Promise<void> {
  await rate(load.rooms, Math.ceil(load.perRoom / 4), work(load));
  const measured = await rate(load.rooms, load.perRoom, work(load));
  agent.destroy();
  process.send?.(measured, () => process.exit(0));
}

async function relayRooms(base: string): Promise<Room[]> {
  const register = async () => {
    const device = { deviceId: randomUuid(), deviceToken: encodeBase64Url(randomBytes(32)) };
    await call(base, "POST", "/devices", "", device);
    return device;
  };
  const rooms: Room[] = [];
  for (let i = 0; i < ROOMS; i++) {
    const [a, b] = [await register(), await register()];
    const roomId = randomUuid();
    const joinToken = encodeBase64Url(randomBytes(32));
    await call(base, "POST", "/rooms", a.deviceToken, { roomId, joinToken, peerDeviceId: b.deviceId });
    await call(base, "POST", "/rooms", b.deviceToken, { roomId, joinToken, peerDeviceId: a.deviceId });
    rooms.push({ roomId, sender: a.deviceToken, reader: b.deviceToken });
  }
  return rooms;
}

export async function runRelayBench(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), "quorvane-relay-bench-"));
  const store = SqliteStore.open(directory);
  const { app } = await buildService({
    store,
    clock: systemServiceClock,
    alerts: new RecordingAlertSender(),
    limits: { requestsPerMinute: 10_000_000, registrationsPerMinute: 10_000_000 },
  });
  const relayBase = await app.listen({ host: "127.0.0.1", port: 0 });

  // The bare route answers what the relay answers, from memory, with no checks at all.
  const waiting = Array.from({ length: WAITING_PER_ROOM }, () => ({
    ...envelope(),
    senderId: randomUuid(),
    storedAt: new Date().toISOString(),
  }));
  const bare = Fastify({ bodyLimit: 64 * 1024 });
  bare.post("/v2/rooms/:roomId/envelopes", async () => ({ delivered: false }));
  bare.get("/v2/rooms/:roomId/envelopes", async () => waiting);
  const bareBase = await bare.listen({ host: "127.0.0.1", port: 0 });

  try {
    const rooms = await relayRooms(relayBase);
    const posts = { rooms, kind: "post", perRoom: POSTS_PER_ROOM } as const;
    const relayPosts = await best({ ...posts, base: relayBase });
    const barePosts = await best({ ...posts, base: bareBase });
    // Reads are measured on rooms holding WAITING_PER_ROOM envelopes each, like the bare answer.
    const readRooms = await relayRooms(relayBase);
    const fill = work({ base: relayBase, rooms: readRooms, kind: "post", perRoom: 0 });
    for (const room of readRooms) for (let i = 0; i < WAITING_PER_ROOM; i++) await fill(room);
    const reads = { rooms: readRooms, kind: "read", perRoom: READS_PER_ROOM } as const;
    const relayReads = await best({ ...reads, base: relayBase });
    const bareReads = await best({ ...reads, base: bareBase });

    const rows: Array<[string, string]> = [
      ["envelopes posted per second (relay, SQLite)", formatRate(relayPosts)],
      ["posts answered per second (bare route)", formatRate(barePosts)],
      ["post ratio relay / bare", `${(relayPosts / barePosts).toFixed(2)}`],
      [`room reads of ${WAITING_PER_ROOM} envelopes per second (relay, SQLite)`, formatRate(relayReads)],
      ["reads answered per second (bare route)", formatRate(bareReads)],
      ["read ratio relay / bare", `${(relayReads / bareReads).toFixed(2)}`],
    ];
    console.log(
      `\nRelay benchmark: ${ROOMS} rooms at once over loopback, 1 KiB payloads; each load from a process of its own, best of ${RUNS} runs after a warm-up.`,
    );
    const width = Math.max(...rows.map(([label]) => label.length));
    for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
  } finally {
    agent.destroy();
    await app.close();
    await bare.close();
    await store.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

if (process.argv.includes("--load")) process.once("message", (load) => void runLoad(load as Load));
else if (process.argv[1] === SELF) await runRelayBench();
