import { createRoot } from "react-dom/client";
import { browserOrientationLock } from "./platform/browser/app-state";
import { browserErrorUtils } from "./platform/browser/error-events";
import { installBrowserPlatform, requestPersistentStorage } from "./platform/browser/platform";
import { claimSingleWriter } from "./platform/browser/single-tab";
import { applyTheme } from "./shell/kit/theme";
import { installProblemHandler, reportProblem } from "./shell/problem-log";
import { installAppState } from "./shell/start/native-store";
import { OpenElsewhereScreen, RootLayout } from "./shell/start/root-layout";
import { registerServiceWorker } from "./shell/start/service-worker";
import { sharedRepository } from "./storage/opening";
import "./shell/start/error-reports";
import "./shell/kit/kit.css";

// The program entry of the web app.

async function start(): Promise<void> {
  applyTheme(document.documentElement);
  const root = createRoot(document.getElementById("root") as HTMLElement);
  registerServiceWorker();
  // A second tab must not touch the database, nor the problem log the first tab keeps.
  if (!(await claimSingleWriter()).acquired) {
    root.render(<OpenElsewhereScreen />);
    return;
  }
  const facilities = await installBrowserPlatform((path, error) =>
    reportProblem("Storage", new Error(`A file could not be saved (${path}): ${String(error)}`)),
  );
  // After the platform, so that the problem log reads its saved entries before it records.
  const errorUtils = browserErrorUtils();
  installProblemHandler(errorUtils);
  installAppState(facilities.appState);
  if (__QUORVANE_TEST_HOOKS__)
    (window as unknown as { quorvanePlatform?: unknown }).quorvanePlatform = facilities;
  void requestPersistentStorage();
  root.render(
    <RootLayout
      dependencies={{
        openRepository: sharedRepository,
        secureStore: () => facilities.secureStore,
        orientation: browserOrientationLock(screen.orientation),
      }}
      onCrash={(error) => errorUtils.getGlobalHandler()?.(error, true)}
    />,
  );
}

void start();
