// The friend-alert part of the service worker, run headless: the script in public/ is evaluated
// in a context that stands in for a worker's global scope, with one open page of the game, an
// in-memory cache store and a record of the alerts it shows, so a test hands it a page's rule and
// a push as the browser would and sees what the player would see.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";

const SCRIPT = readFileSync(join(import.meta.dirname, "../../../../public/push-alerts.js"), "utf8");
const ORIGIN = "https://quorvane.test";

type Handler = (event: unknown) => void;

export interface SandboxPage {
  readonly id: string;
  focused: boolean;
  visibilityState: "visible" | "hidden";
  readonly messages: unknown[];
}

export interface ShownAlert {
  readonly title: string;
  readonly silent: boolean;
}

export class WorkerSandbox {
  readonly shown: ShownAlert[] = [];
  readonly pages: SandboxPage[] = [];
  readonly #handlers = new Map<string, Handler[]>();
  readonly #cache = new Map<string, string>();

  constructor() {
    const cache = {
      put: async (request: Request, response: Response) => {
        this.#cache.set(request.url, await response.text());
      },
      match: async (request: Request) => {
        const body = this.#cache.get(request.url);
        return body === undefined ? undefined : new Response(body);
      },
      keys: async () => [...this.#cache.keys()].map((url) => new Request(url)),
      delete: async (request: Request) => this.#cache.delete(request.url),
    };
    const self = {
      addEventListener: (type: string, handler: Handler) =>
        this.#handlers.set(type, [...(this.#handlers.get(type) ?? []), handler]),
      clients: {
        matchAll: async () =>
          this.pages.map((page) => ({ ...page, postMessage: (data: unknown) => page.messages.push(data) })),
      },
      registration: {
        showNotification: async (title: string, options: { silent?: boolean }) => {
          this.shown.push({ title, silent: options.silent === true });
        },
      },
      crypto: globalThis.crypto,
      location: { origin: ORIGIN },
    };
    // The worker names its cache keys by path, as a worker may; here they are made whole.
    const WorkerRequest = class extends Request {
      constructor(input: string) {
        super(new URL(input, ORIGIN));
      }
    };
    runInNewContext(SCRIPT, {
      self,
      caches: { open: async () => cache },
      Request: WorkerRequest,
      Response,
      URL,
      URLSearchParams,
    });
  }

  /** Opens a page of the game, in front and focused unless said otherwise. */
  openPage(id: string): SandboxPage {
    const page: SandboxPage = { id, focused: true, visibilityState: "visible", messages: [] };
    this.pages.push(page);
    return page;
  }

  /** A message from a page, handled to its end. */
  async message(page: SandboxPage, data: unknown): Promise<void> {
    await this.#dispatch("message", { data, source: { id: page.id } });
  }

  /** A push with the game service's alert in it, handled to its end. */
  async push(alert: unknown): Promise<void> {
    await this.#dispatch("push", { data: { json: () => alert } });
  }

  async #dispatch(type: string, event: object): Promise<void> {
    const waits: Promise<unknown>[] = [];
    for (const handler of this.#handlers.get(type) ?? [])
      handler({ ...event, waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    await Promise.all(waits);
  }
}
