// A loopback proxy in front of the real game service, for tests of what the phone sends: it
// keeps a log of every request (method and path) and lets a test answer chosen requests itself,
// as a rate-limited, unreachable or failing service would, before they reach the service.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { RelayService } from "../../protocol/relay-client";

export interface ProxiedRequest {
  readonly method: string;
  /** The path without the API prefix's origin, e.g. "/v2/inbox". */
  readonly path: string;
}

/** What a proxy saw go to the service: each request with the text of its body. */
export interface SpiedRequest extends ProxiedRequest {
  readonly body: string;
}

/**
 * A fault answers a request instead of the service; returning null lets it through. Status 0
 * drops the connection, as a lost network does: before the service saw the request, or with
 * `answered`, after the service handled it (the phone never hears that it did).
 */
export type ProxyFault = (request: ProxiedRequest) => ProxyAnswer | null;

export type ProxyAnswer =
  | { status: number; headers?: Record<string, string>; answered?: boolean }
  /** The service's JSON answer, changed on its way back (a room read reordered, say). */
  | { rewrite: (answer: unknown) => unknown };

export interface RelayProxy {
  /** The client's address: public origin unchanged, requests sent through the proxy. */
  readonly service: RelayService;
  readonly log: ProxiedRequest[];
  /** Every request that reached the service, with its body, as the service saw it. */
  readonly spied: SpiedRequest[];
  fault: ProxyFault | null;
  close(): Promise<void>;
}

async function body(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * A proxy to the service `upstream` names at each request (a restarted service listens anew), for
 * a client that calls itself `service`.
 */
export async function relayProxy(service: RelayService, upstream: () => string): Promise<RelayProxy> {
  const log: ProxiedRequest[] = [];
  const spied: SpiedRequest[] = [];
  const proxy: { fault: ProxyFault | null } = { fault: null };
  const closing = { value: false };
  const forward = async (request: IncomingMessage, response: ServerResponse) => {
    const seen = { method: request.method ?? "GET", path: request.url ?? "/" };
    log.push(seen);
    const fault = proxy.fault?.(seen) ?? null;
    const rewrite = fault !== null && "rewrite" in fault ? fault.rewrite : null;
    const faulted = fault !== null && "status" in fault ? fault : null;
    if (faulted !== null && faulted.status === 0 && faulted.answered !== true) {
      response.destroy();
      return;
    }
    // A closing proxy ends each connection with its answer, so `close` does not wait on the
    // client to let a kept-alive connection go.
    if (closing.value) response.shouldKeepAlive = false;
    if (faulted !== null && faulted.status !== 0) {
      response.writeHead(faulted.status, { "content-type": "application/json", ...faulted.headers });
      response.end(JSON.stringify({ code: "injected", message: "Injected by the test proxy." }));
      return;
    }
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === "string" && name !== "host" && name !== "content-length") headers.set(name, value);
    }
    const sent = await body(request);
    spied.push({ ...seen, body: sent.toString("utf8") });
    const answer = await fetch(`${upstream()}${seen.path}`, {
      method: seen.method,
      headers,
      ...(sent.length > 0 ? { body: new Uint8Array(sent) } : {}),
    });
    if (faulted !== null) {
      await answer.arrayBuffer();
      response.destroy();
      return;
    }
    let payload = Buffer.from(await answer.arrayBuffer());
    if (closing.value) response.shouldKeepAlive = false;
    if (rewrite !== null && answer.ok && payload.length > 0) {
      payload = Buffer.from(JSON.stringify(rewrite(JSON.parse(payload.toString("utf8")))));
    }
    const out: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (name !== "content-encoding" && name !== "transfer-encoding" && name !== "content-length")
        out[name] = value;
    });
    response.writeHead(answer.status, out);
    response.end(payload);
  };
  // Requests being answered; once the proxy closes and the last of them is done, every
  // connection left (kept alive, or opened and never used) is ended.
  let answering = 0;
  const server = createServer((request, response) => {
    answering += 1;
    // "close" follows the answer's last byte handed to the connection, or its loss.
    response.once("close", () => {
      answering -= 1;
      if (closing.value && answering === 0) server.closeAllConnections();
    });
    forward(request, response).catch(() => {
      response.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    service: { ...service, apiOrigin: `http://127.0.0.1:${port}` },
    log,
    spied,
    get fault() {
      return proxy.fault;
    },
    set fault(value) {
      proxy.fault = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        closing.value = true;
        server.close(() => resolve());
        if (answering === 0) server.closeAllConnections();
        else server.closeIdleConnections();
      }),
  };
}
