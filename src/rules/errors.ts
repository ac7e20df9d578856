// The engine's failures are exceptions. Each class sets its own name so that logs and error
// reports can tell them apart after the value has crossed a serialisation boundary.

/** The rules refuse an action; the message is a complete sentence shown to the player unchanged. */
export class IllegalActionError extends Error {
  override readonly name: string = "IllegalActionError";
}

/** An event, log or state contradicts the match history. */
export class DivergenceError extends Error {
  override readonly name: string = "DivergenceError";
}

/**
 * An event carries another game protocol version. It is a divergence, so every divergence handler
 * catches it; the shell tells it apart to explain that a saved match belongs to other rules.
 */
export class UnsupportedProtocolError extends DivergenceError {
  override readonly name: string = "UnsupportedProtocolError";
  readonly version: unknown;

  constructor(version: unknown) {
    super(`Unsupported protocol version: ${String(version)}`);
    this.version = version;
  }
}
