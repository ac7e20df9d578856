// The practice bot's worker: the search off the page's thread.
import { botHost } from "./bot-host";

const scope = self as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
};
const handle = botHost(scope);
scope.onmessage = (event) => handle(event.data);
