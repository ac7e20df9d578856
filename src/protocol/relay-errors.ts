// The failures of game service calls, one class per way a caller reacts (wait, stop, retry later,
// show the text). Each carries its player-facing text as the message.

/** A failure with one fixed player-facing text and nothing else to carry. */
function fixedTextError(name: string, text: string) {
  return class extends Error {
    constructor() {
      super(text);
      this.name = name;
    }
  };
}

export class RelayRateLimitError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super(
      `The private server asked this phone to wait ${retryAfterSeconds} seconds. Pending turns and messages remain saved.`,
    );
    this.name = "RelayRateLimitError";
  }
}

export class RelayUnregisteredError extends fixedTextError(
  "RelayUnregisteredError",
  "This phone is reconnecting to the game service. Saved turns and messages are safe.",
) {}

export class RelayAccessDeniedError extends fixedTextError(
  "RelayAccessDeniedError",
  "The game service did not accept this phone for that friend. Saved turns and messages remain on this phone.",
) {}

export type PeerNotConnectedCode = "peer_not_joined" | "peer_not_enrolled";

const PEER_TEXTS: Record<PeerNotConnectedCode, string> = {
  peer_not_joined: "Waiting for your friend’s phone to connect. Saved items send automatically.",
  peer_not_enrolled:
    "Waiting for your friend’s phone to open this match. Your saved offer sends automatically.",
};

export class RelayPeerNotConnectedError extends Error {
  constructor(readonly code: PeerNotConnectedCode) {
    super(PEER_TEXTS[code]);
    this.name = "RelayPeerNotConnectedError";
  }
}

export class RelayConflictError extends fixedTextError(
  "RelayConflictError",
  "The game service already holds a different version of this request.",
) {}

export const UNREACHABLE_TEXTS = {
  timedOut:
    "The game service took too long to respond. Your saved games and messages are safe; the app will retry.",
  offline:
    "Could not reach the game service. Check your internet connection and try again. Your saved games and messages are safe.",
  stalled: "The game service response stalled. Saved deliveries will retry.",
} as const;

/**
 * The failure of reaching the game service or the media origin at all: a network failure, a
 * time-out or a stalled answer. Callers treat it as an outage (the problem log does not record
 * it), never as a fault of the app.
 */
export class RelayUnreachableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RelayUnreachableError";
  }
}

export class RelayUpdateRequiredError extends fixedTextError(
  "RelayUpdateRequiredError",
  "This version is too old for the game service. Update in Settings → Version & updates; your saved games and messages are safe.",
) {}

export class RelayNotFoundError extends Error {
  constructor(message = "Private server request failed (404).") {
    super(message);
    this.name = "RelayNotFoundError";
  }
}

/** A not-found too, so every caller that counts "not found" as done counts a missing room too. */
export class RelayRoomMissingError extends RelayNotFoundError {
  constructor() {
    super(PEER_TEXTS.peer_not_joined);
    this.name = "RelayRoomMissingError";
  }
}

/**
 * A refusal with no closer reading: its HTTP status, and the wait in seconds the service asked
 * for when it named a usable one. A server error or a rate limit says the service is unavailable
 * for now; any other status is the service's answer to this very request.
 */
export class RelayRefusedError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
  }
}

/** The service cannot take requests for now (an outage, a server error, a rate limit of any form). */
export function isServiceUnavailable(error: unknown): boolean {
  return (
    isServiceOutage(error) ||
    error instanceof RelayRateLimitError ||
    error instanceof RelayUnregisteredError ||
    (error instanceof RelayRefusedError && (error.status >= 500 || error.status === 429))
  );
}

/** The service could not be reached, or asks for an update first: nothing more goes through now. */
export function isServiceOutage(error: unknown): boolean {
  return error instanceof RelayUnreachableError || error instanceof RelayUpdateRequiredError;
}

/** The friend's phone has not joined the room, or the room is not there yet: it comes later. */
export function isWaitingForPeer(error: unknown): boolean {
  return error instanceof RelayPeerNotConnectedError || error instanceof RelayRoomMissingError;
}

/** Whether a failure counts as "already gone" for deletions. */
export function isNotFound(error: unknown): boolean {
  return error instanceof RelayNotFoundError;
}
