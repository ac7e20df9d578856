// Imported first, for its effect: it starts the database worker before the modules below are
// evaluated.
import "./data-floor-start";
import { StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { PROBLEMS_FILE, reportProblem } from "../../src/kit/problem-log";
import { browserOrientationLock } from "../../src/platform/browser/app-state";
import { installBrowserPlatform } from "../../src/platform/browser/platform";
import type { SqliteDriver } from "../../src/platform/sqlite";
import { AppDataProvider, useAppLoading } from "../../src/shell/start/app-data";
import { sharedRepository } from "../../src/storage/opening";
import { sqlite, writer } from "./data-floor-start";
import { markFloorStep } from "./floor-steps";
import { ReadyLine } from "./ready-line";

// The start-up benchmark's data floor: the least a first screen of this app can wait for, since
// Home shows only once the app data is ready. In order, with the app's own modules:
//   1. the app's SQLite worker starts, with the engine's WebAssembly streamed and compiled by the
//      page (preloaded from the page's head, as the app's is), and the claim on the one writing
//      tab is made (see data-floor-start.ts);
//   2. once the claim is held, the browser platform is installed over the worker, the origin's
//      private file system and the synchronous store, as the app installs it;
//   3. the app's repository opens: the worker installs its pool of file handles, opens the
//      database file and, on a fresh profile, creates the schema; then
//   4. the app data's own provider runs its start-up load (settings, Wishes, Wish lists, decks,
//      card discovery, the queued key clean-up and the orientation lock), and
//   5. the line is drawn; its effect marks the page ready as the bare page does.
// Each step is marked on the page's timeline when done (see floor-steps.ts); a mark costs next
// to nothing beside the steps.
// Everything is one script fetched at once (the app fetches its start-up code in two steps), and
// nothing of the app's other start-up work runs (theme, service worker, problem handler, online
// games, sound, films, the loading screen, Home): what remains is the database and React.

/** Why the page could not reach its line before React drew, shown and marked for the benchmark. */
function markFailed(reason: string): void {
  const root = document.getElementById("root");
  if (root) root.textContent = reason;
  document.documentElement.dataset.appState = "failed";
}

function LoadFailure({ reason }: { reason: string }) {
  useEffect(() => {
    document.documentElement.dataset.appState = "failed";
  }, []);
  return <p>{reason}</p>;
}

function Floor() {
  const { ready, error } = useAppLoading();
  if (error !== null) return <LoadFailure reason={error} />;
  return ready ? <ReadyLine /> : null;
}

/** The app's driver over the worker, marking when the database file is first open. */
function markingDriver(driver: SqliteDriver): SqliteDriver {
  let marked = false;
  return {
    ...driver,
    async open(path) {
      const connection = await driver.open(path);
      if (!marked) markFloorStep("file");
      marked = true;
      return connection;
    },
  };
}

async function open(): Promise<void> {
  void sqlite.engineFailure.then((failure) => {
    // The worker then fetches the engine itself, as in the app: slower, and worth knowing.
    if (failure === null) markFloorStep("engine");
    else reportProblem("Storage", failure);
  });
  if (!(await writer).acquired) {
    sqlite.stop();
    throw new Error("The data floor page is open in another tab.");
  }
  markFloorStep("writer");
  const facilities = await installBrowserPlatform({
    sqlite: markingDriver(sqlite.driver),
    syncFiles: [PROBLEMS_FILE],
    onWriteFailure: (path, error) =>
      reportProblem("Storage", new Error(`A file could not be saved (${path}): ${String(error)}`)),
  });
  markFloorStep("platform");
  // The opening starts before React draws, as the app's does; the provider's load takes it.
  sharedRepository(reportProblem).then(
    () => markFloorStep("repository"),
    () => undefined,
  );
  createRoot(document.getElementById("root") as HTMLElement).render(
    <StrictMode>
      <AppDataProvider
        dependencies={{
          openRepository: () => sharedRepository(reportProblem),
          secureStore: () => facilities.secureStore,
          orientation: browserOrientationLock(screen.orientation),
        }}
      >
        <Floor />
      </AppDataProvider>
    </StrictMode>,
  );
}

open().catch((failure: unknown) => markFailed(String(failure)));
