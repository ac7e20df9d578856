// The page's practice bot: its search in a dedicated worker, on this thread where none can start.
import { type BotChooser, WorkerBotSearch } from "./bot-search";

export function browserBotSearch(): WorkerBotSearch {
  return new WorkerBotSearch(() =>
    typeof Worker === "undefined"
      ? null
      : new Worker(new URL("./bot-worker.ts", import.meta.url), { type: "module", name: "quorvane-bot" }),
  );
}

export type { BotChooser };
