// A faulty network between one phone and the real game service: a loopback proxy that forwards
// the phone's requests and, on a seeded draw, loses a posted envelope or its answer, posts it
// twice, or hands a room read back with envelopes held for later reads, repeated, replayed from
// earlier reads or out of order. It can also answer a burst of requests with 429 and a
// Retry-After, or refuse everything while the phone is offline. Every request body it forwards
// is kept, so a test can look at everything the relay was ever given.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Random } from "../../engine/testing/seeded-random";
import type { RelayService } from "../../protocol/relay-client";
import { RELAY_API_PREFIX } from "../../protocol/relay-wire";

/** Chances, per envelope posted or read, of each kind of fault; 0 turns a kind off. */
export interface RelayFaultRates {
  /** A post that never reaches the service, a post whose answer is lost, a room read lost. */
  readonly drop: number;
  /** A post sent twice, an envelope repeated in a read, an acknowledged one replayed. */
  readonly duplicate: number;
  /** A room read handed back in another order. */
  readonly reorder: number;
  /** An envelope left out of one to three reads before it is handed over. */
  readonly delay: number;
}

export const NO_FAULTS: RelayFaultRates = { drop: 0, duplicate: 0, reorder: 0, delay: 0 };

export const INJECTED_FAULTS = [
  "post dropped",
  "answer lost",
  "post doubled",
  "read lost",
  "envelope repeated",
  "envelope replayed",
  "read reordered",
  "envelope delayed",
  "rate limited",
  "offline",
] as const;
export type InjectedFault = (typeof INJECTED_FAULTS)[number];

export interface ForwardedRequest {
  readonly method: string;
  /** The path after the API prefix, with its query, e.g. "/rooms/…/envelopes". */
  readonly path: string;
  /** The body as sent, empty when there was none. */
  readonly body: string;
}

interface StoredLike {
  readonly id: string;
}

/** Replays come from this many envelopes a room handed over last, as a lost acknowledgement gives. */
const REPLAY_WINDOW = 16;

/** Room reads and posts: the only requests whose envelopes the faults touch. */
const ROOM_ENVELOPES = /^\/rooms\/[^/?]+\/envelopes(\?.*)?$/;

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function forwardedHeaders(request: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === "string" && name !== "host" && name !== "content-length") headers.set(name, value);
  }
  return headers;
}

interface Upstream {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

export class FaultyRelay {
  /** What the faulty relay did, by kind. */
  readonly injected = new Map<InjectedFault, number>(INJECTED_FAULTS.map((kind) => [kind, 0]));
  /** Every request that went on to the service, in order. */
  readonly forwarded: ForwardedRequest[] = [];
  /** While true every request is refused as a lost network refuses it. */
  offline = false;
  #rates: RelayFaultRates;
  #limited = 0;
  #retryAfterSeconds = 1;
  /** Envelope ids held out of reads, with the reads left before they are handed over. */
  readonly #held = new Map<string, number>();
  /** Envelopes already judged for a delay: each is delayed once at most, so it always arrives. */
  readonly #judged = new Set<string>();
  /** Envelopes handed over before, by room path, for replays. */
  readonly #delivered = new Map<string, StoredLike[]>();

  private constructor(
    readonly service: RelayService,
    private readonly server: ReturnType<typeof createServer>,
    private readonly upstream: () => string,
    private readonly random: Random,
    rates: RelayFaultRates,
  ) {
    this.#rates = rates;
  }

  /**
   * A faulty relay for a phone that calls the service `service`, forwarding to the origin
   * `upstream` gives at each request (a restarted service may listen on a new port).
   */
  static async open(
    service: RelayService,
    upstream: () => string,
    random: Random,
    rates: RelayFaultRates = NO_FAULTS,
  ): Promise<FaultyRelay> {
    const holder: { relay?: FaultyRelay } = {};
    const server = createServer((request, response) => {
      const relay = holder.relay;
      if (relay === undefined) {
        response.destroy();
        return;
      }
      relay.#handle(request, response).catch(() => response.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    holder.relay = new FaultyRelay(
      { ...service, apiOrigin: `http://127.0.0.1:${port}` },
      server,
      upstream,
      random,
      rates,
    );
    return holder.relay;
  }

  /** Changes the chances of the faults from now on. */
  set rates(rates: RelayFaultRates) {
    this.#rates = rates;
  }

  get rates(): RelayFaultRates {
    return this.#rates;
  }

  /** The next `requests` requests are answered 429 with the given Retry-After. */
  rateLimit(requests: number, retryAfterSeconds: number): void {
    this.#limited = requests;
    this.#retryAfterSeconds = retryAfterSeconds;
  }

  /** How many faults of every kind were injected. */
  total(): number {
    let sum = 0;
    for (const count of this.injected.values()) sum += count;
    return sum;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  #count(kind: InjectedFault): void {
    this.injected.set(kind, (this.injected.get(kind) ?? 0) + 1);
  }

  #chance(rate: number): boolean {
    return rate > 0 && this.random() < rate;
  }

  async #send(method: string, path: string, headers: Headers, body: Buffer): Promise<Upstream> {
    this.forwarded.push({ method, path, body: body.toString("utf8") });
    const answer = await fetch(`${this.upstream()}${RELAY_API_PREFIX}${path}`, {
      method,
      headers,
      ...(body.length > 0 ? { body: new Uint8Array(body) } : {}),
    });
    const out: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (name !== "content-encoding" && name !== "transfer-encoding" && name !== "content-length")
        out[name] = value;
    });
    return { status: answer.status, headers: out, body: Buffer.from(await answer.arrayBuffer()) };
  }

  async #handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? "GET";
    const url = request.url ?? "/";
    const body = await readBody(request);
    if (this.offline) {
      this.#count("offline");
      response.destroy();
      return;
    }
    if (this.#limited > 0) {
      this.#limited--;
      this.#count("rate limited");
      response.writeHead(429, {
        "content-type": "application/json",
        "retry-after": String(this.#retryAfterSeconds),
      });
      response.end(JSON.stringify({ code: "rate_limited", message: "Too many requests." }));
      return;
    }
    const path = url.startsWith(RELAY_API_PREFIX) ? url.slice(RELAY_API_PREFIX.length) : url;
    const headers = forwardedHeaders(request);
    const envelopes = ROOM_ENVELOPES.test(path);
    if (envelopes && method === "POST") {
      if (this.#chance(this.#rates.drop)) {
        this.#count("post dropped");
        response.destroy();
        return;
      }
      const first = await this.#send(method, path, headers, body);
      if (this.#chance(this.#rates.drop)) {
        this.#count("answer lost");
        response.destroy();
        return;
      }
      let answer = first;
      if (this.#chance(this.#rates.duplicate)) {
        this.#count("post doubled");
        answer = await this.#send(method, path, headers, body);
      }
      this.#answer(response, answer);
      return;
    }
    const answer = await this.#send(method, path, headers, body);
    if (envelopes && method === "GET" && answer.status === 200) {
      if (this.#chance(this.#rates.drop)) {
        this.#count("read lost");
        response.destroy();
        return;
      }
      const stored = JSON.parse(answer.body.toString("utf8")) as StoredLike[];
      this.#answer(response, {
        ...answer,
        body: Buffer.from(JSON.stringify(this.#damageRead(path, stored))),
      });
      return;
    }
    this.#answer(response, answer);
  }

  /** A room read as a faulty relay hands it over. */
  #damageRead(path: string, stored: readonly StoredLike[]): StoredLike[] {
    const rates = this.#rates;
    let out: StoredLike[] = [];
    for (const envelope of stored) {
      const left = this.#held.get(envelope.id);
      if (left !== undefined && left > 0) {
        this.#held.set(envelope.id, left - 1);
        continue;
      }
      this.#held.delete(envelope.id);
      if (!this.#judged.has(envelope.id)) {
        this.#judged.add(envelope.id);
        if (this.#chance(rates.delay)) {
          this.#count("envelope delayed");
          // Left out of this read and of up to two more.
          this.#held.set(envelope.id, Math.floor(this.random() * 3));
          continue;
        }
      }
      out.push(envelope);
    }
    const room = path.replace(/\?.*$/, "");
    const earlier = this.#delivered.get(room) ?? [];
    const fresh = out.filter((envelope) => !earlier.some((seen) => seen.id === envelope.id));
    if (out.length > 0 && this.#chance(rates.duplicate)) {
      this.#count("envelope repeated");
      out.push(out[Math.floor(this.random() * out.length)] as StoredLike);
    }
    if (earlier.length > 0 && this.#chance(rates.duplicate)) {
      this.#count("envelope replayed");
      out.push(earlier[Math.floor(this.random() * earlier.length)] as StoredLike);
    }
    if (out.length > 1 && this.#chance(rates.reorder)) {
      this.#count("read reordered");
      out = shuffled(out, this.random);
    }
    this.#delivered.set(room, [...earlier, ...fresh].slice(-REPLAY_WINDOW));
    return out;
  }

  #answer(response: ServerResponse, answer: Upstream): void {
    response.writeHead(answer.status, answer.headers);
    response.end(answer.body);
  }
}

function shuffled<T>(list: readonly T[], random: Random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  // A shuffle that lands on the same order is still a reorder: turn it once more.
  if (out.every((item, index) => item === list[index])) out.push(out.shift() as T);
  return out;
}
