// A thread of this process as a page's worker looks: messages in and out, failures as events, and
// a way to let it go. The module it runs is TypeScript, loaded through tsx as the tools are; the
// loader is registered before the module is imported (a thread's own `--import` is not waited
// for), and it is found from the working directory, the package's, where tools and tests run.
import { Worker } from "node:worker_threads";

export interface ThreadEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: "message" | "messageerror" | "error", listener: (event: Event) => void): void;
  terminate(): void;
}

export function nodeThread(module: URL): ThreadEndpoint {
  const start = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(module.href)}); });`;
  const worker = new Worker(start, { eval: true });
  return {
    postMessage: (message) => worker.postMessage(message),
    addEventListener: (type, listener) =>
      worker.on(type, (payload: unknown) =>
        listener((type === "message" ? { data: payload } : { error: payload }) as unknown as Event),
      ),
    terminate: () => {
      worker.terminate().catch(() => undefined);
    },
  };
}
