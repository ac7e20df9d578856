// The one client through which the phone talks to the game service: every request's form, its
// two time limits, the mapping of refusals to error classes, the relay clock, and the device,
// inbox and acknowledgement calls. The room client builds on it (relay-room.ts).

import {
  type PeerNotConnectedCode,
  RelayAccessDeniedError,
  RelayConflictError,
  RelayNotFoundError,
  RelayPeerNotConnectedError,
  RelayRateLimitError,
  RelayRefusedError,
  RelayRoomMissingError,
  RelayUnreachableError,
  RelayUnregisteredError,
  RelayUpdateRequiredError,
  UNREACHABLE_TEXTS,
} from "./relay-errors";
import { relayOrigin } from "./relay-origin";
import {
  deviceSchema,
  type EnvelopeRef,
  envelopeRefSchema,
  type InboxRequest,
  type InboxSummary,
  inboxRequestSchema,
  inboxSummarySchema,
  MAX_ENVELOPE_REFS,
  RELAY_API_PREFIX,
  RELAY_CLIENT_HEADER_NAME,
  type RelayDevice,
} from "./relay-wire";

/** No request waits longer than this for its answer, nor this again for a successful body. */
export const RELAY_TIME_LIMIT_MS = 8000;
/** The longest wait a service may ask for (one day). */
export const MAX_RETRY_AFTER_SECONDS = 86_400;

/**
 * The time the game service keeps: the phone's time plus the offset its last inbox answer's
 * "date" header showed. Times tied to the service (forfeit deadlines, poll intervals) read it.
 */
export class RelayClock {
  #offset = 0;
  constructor(private readonly phoneNow: () => number = Date.now) {}

  now(): number {
    return this.phoneNow() + this.#offset;
  }

  /** Takes the service's time from a "date" header; an absent or unreadable one changes nothing. */
  observe(dateHeader: string | null): void {
    if (dateHeader === null) return;
    const serviceTime = Date.parse(dateHeader);
    if (Number.isFinite(serviceTime)) this.#offset = serviceTime - this.phoneNow();
  }
}

/** The process-wide relay clock. */
export const relayClock = new RelayClock();

export function relayNow(): number {
  return relayClock.now();
}

/** A game service as the client addresses it; the values are build settings. */
export interface RelayService {
  /** The public site origin: the service identity, named in profiles and channel contexts. */
  readonly origin: string;
  /** The API origin that requests addressed to `origin` really go to; the origin itself when absent. */
  readonly apiOrigin?: string;
  /** "6 " followed by the release checkpoint id. */
  readonly clientHeader: string;
  /** The two time limits; both 8000 ms unless a test shortens them. */
  readonly timeLimits?: { readonly requestMs: number; readonly bodyMs: number };
  /** The clock that inbox answers set; the process-wide one unless given. */
  readonly clock?: RelayClock;
}

/** The origin a request to the service is really sent to. Raises the origin texts for bad settings. */
export function relayAddress(service: RelayService): string {
  const origin = relayOrigin(service.origin);
  return service.apiOrigin === undefined ? origin : relayOrigin(service.apiOrigin);
}

export interface RelayRequestOptions {
  readonly method?: "GET" | "POST" | "PUT" | "DELETE";
  /** Any JSON value; absent means no body. */
  readonly body?: unknown;
  readonly signal?: AbortSignal;
}

/** A successful answer whose body has not been read yet. */
export class RelayAnswer {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    private readonly response: Response,
    private readonly controller: AbortController,
    private readonly bodyMs: number,
  ) {}

  /** The JSON body, read under the body time limit. */
  async json(): Promise<unknown> {
    let stalled = false;
    const timer = setTimeout(() => {
      stalled = true;
      this.controller.abort();
    }, this.bodyMs);
    let text: string;
    try {
      text = await this.response.text();
    } catch {
      throw new RelayUnreachableError(stalled ? UNREACHABLE_TEXTS.stalled : UNREACHABLE_TEXTS.offline);
    } finally {
      clearTimeout(timer);
    }
    try {
      return JSON.parse(text);
    } catch {
      throw new Error("The game service sent an answer that is not JSON.");
    }
  }

  /** Lets go of a body nobody reads, so its connection is free again. */
  async discard(): Promise<void> {
    await this.response.body?.cancel().catch(() => undefined);
  }
}

/**
 * One request to the game service. A caller's abort rejects with the abort reason itself, never
 * with a relay error, so cancellation is never taken for an outage.
 */
export async function relayRequest(
  service: RelayService,
  path: string,
  deviceToken: string | null,
  options: RelayRequestOptions = {},
): Promise<RelayAnswer> {
  const url = relayAddress(service) + RELAY_API_PREFIX + path;
  const limits = service.timeLimits ?? { requestMs: RELAY_TIME_LIMIT_MS, bodyMs: RELAY_TIME_LIMIT_MS };
  const caller = options.signal;
  const controller = new AbortController();
  const forward = () => controller.abort(caller?.reason);
  if (caller?.aborted) controller.abort(caller.reason);
  else caller?.addEventListener("abort", forward, { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limits.requestMs);
  const headers: Record<string, string> = {
    "content-type": "application/json",
    [RELAY_CLIENT_HEADER_NAME]: service.clientHeader,
  };
  if (deviceToken !== null) headers.authorization = `Bearer ${deviceToken}`;
  const transportFailure = (error: unknown): unknown => {
    if (caller?.aborted) return caller.reason ?? error;
    return new RelayUnreachableError(timedOut ? UNREACHABLE_TEXTS.timedOut : UNREACHABLE_TEXTS.offline);
  };
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: options.method ?? "GET",
        headers,
        signal: controller.signal,
        ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
      });
    } catch (error) {
      throw transportFailure(error);
    }
    if (response.status >= 200 && response.status <= 299) {
      return new RelayAnswer(response.status, response.headers, response, controller, limits.bodyMs);
    }
    let code: string | null;
    try {
      code = errorCode(await response.text());
    } catch (error) {
      if (caller?.aborted || timedOut) throw transportFailure(error);
      code = null;
    }
    throw refusal(response.status, code, response.headers.get("retry-after"));
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener("abort", forward);
  }
}

/** `relayRequest` and its JSON body. */
export async function relayJson(...request: Parameters<typeof relayRequest>): Promise<unknown> {
  return (await relayRequest(...request)).json();
}

/** `relayRequest` for calls whose answer is not read. */
export async function relayCall(...request: Parameters<typeof relayRequest>): Promise<void> {
  await (await relayRequest(...request)).discard();
}

/** The text member `code` of a JSON object body, or null. */
function errorCode(text: string): string | null {
  try {
    const body: unknown = JSON.parse(text);
    if (typeof body === "object" && body !== null && !Array.isArray(body)) {
      const code = (body as { code?: unknown }).code;
      if (typeof code === "string") return code;
    }
  } catch {}
  return null;
}

/** The error of a refused request, decided in this order. */
export function refusal(status: number, code: string | null, retryAfter: string | null): Error {
  if (status === 404) return code === "room_missing" ? new RelayRoomMissingError() : new RelayNotFoundError();
  if (status === 401) return new RelayUnregisteredError();
  if (status === 426) return new RelayUpdateRequiredError();
  if (status === 400 && code === "name_unavailable") {
    return new Error("That username isn’t available. Choose another.");
  }
  if (status === 403) return new RelayAccessDeniedError();
  if (status === 409) {
    return code === "peer_not_joined" || code === "peer_not_enrolled"
      ? new RelayPeerNotConnectedError(code as PeerNotConnectedCode)
      : new RelayConflictError();
  }
  if (status === 429) {
    if (retryAfter === null) {
      return new RelayRefusedError(
        429,
        "The test server limit was reached. Your pending message stays on this phone.",
      );
    }
    const seconds = retryAfterSeconds(retryAfter);
    return seconds !== null
      ? new RelayRateLimitError(seconds)
      : new RelayRefusedError(429, "The server returned an invalid retry interval.");
  }
  const wait = status >= 500 && retryAfter !== null ? retryAfterSeconds(retryAfter) : null;
  return new RelayRefusedError(status, `Private server request failed (${status}).`, wait);
}

/** A Retry-After of whole seconds within the longest wait this client honours, or null. */
function retryAfterSeconds(text: string): number | null {
  const seconds = text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(seconds) && seconds > 0 && seconds <= MAX_RETRY_AFTER_SECONDS ? seconds : null;
}

// --- Device, inbox and acknowledgement calls --------------------------------------------------

export async function registerRelayDevice(
  service: RelayService,
  device: RelayDevice,
  signal?: AbortSignal,
): Promise<void> {
  const body = deviceSchema.parse(device);
  await relayCall(service, "/devices", null, { method: "POST", body, ...(signal ? { signal } : {}) });
}

/** Deletes this device's account; a service that no longer knows the device counts as done. */
export async function deleteRelayAccount(service: RelayService, device: RelayDevice): Promise<void> {
  try {
    await relayCall(service, "/devices/me", device.deviceToken, { method: "DELETE" });
  } catch (error) {
    if (!(error instanceof RelayUnregisteredError)) throw error;
  }
}

/** The inbox summary with its receipts as a map from "<roomId>/<envelopeId>" to `delivered`. */
export interface InboxAnswer extends Omit<InboxSummary, "receipts"> {
  readonly receipts: ReadonlyMap<string, boolean>;
}

export const envelopeKey = (ref: EnvelopeRef): string => `${ref.roomId}/${ref.id}`;

export async function fetchInbox(
  service: RelayService,
  device: RelayDevice,
  body: InboxRequest,
  signal?: AbortSignal,
): Promise<InboxAnswer> {
  const request = inboxRequestSchema.parse(body);
  const answer = await relayRequest(service, "/inbox", device.deviceToken, {
    method: "POST",
    body: request,
    ...(signal ? { signal } : {}),
  });
  (service.clock ?? relayClock).observe(answer.headers.get("date"));
  const summary = inboxSummarySchema.parse(await answer.json());
  const receipts = new Map<string, boolean>();
  for (const receipt of summary.receipts) receipts.set(envelopeKey(receipt), receipt.delivered);
  return { ...summary, receipts };
}

/** Acknowledges in consecutive slices of 200; a failing slice stops the later ones. */
export async function acknowledgeDeliveries(
  service: RelayService,
  device: RelayDevice,
  references: readonly EnvelopeRef[],
  signal?: AbortSignal,
): Promise<void> {
  const envelopes = references.map((ref) => envelopeRefSchema.parse(ref));
  for (let start = 0; start < envelopes.length; start += MAX_ENVELOPE_REFS) {
    await relayCall(service, "/acknowledgements", device.deviceToken, {
      method: "POST",
      body: { envelopes: envelopes.slice(start, start + MAX_ENVELOPE_REFS) },
      ...(signal ? { signal } : {}),
    });
  }
}
