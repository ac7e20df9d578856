// The failure of a search stopped by its caller. It stands apart from the search itself so that
// code which only tells a cancel from other failures does not carry the search along.
export class BotSearchCancelledError extends Error {
  constructor() {
    super("Practice search cancelled.");
    this.name = "BotSearchCancelledError";
  }
}
