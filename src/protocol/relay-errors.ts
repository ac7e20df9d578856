// The failure of reaching the game service or the media origin at all: a network failure or a
// stalled answer. Callers treat it as an outage (the problem log does not record it), never as
// a fault of the app.

export class RelayUnreachableError extends Error {
  override readonly name = "RelayUnreachableError";
}
