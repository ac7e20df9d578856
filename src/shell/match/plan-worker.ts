// A plan thread of the practice bot's worker: it judges the hard search's plans one at a time.
import { planHost } from "../../bot/plan-host";

const scope = self as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
};
const handle = planHost(scope);
scope.onmessage = (event) => handle(event.data);
