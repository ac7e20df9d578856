import { registerSW } from "virtual:pwa-register";
import { reportProblem } from "../kit/problem-log";
import { ServiceWorkerUpdates } from "../platform/browser/service-worker-updates";
import type { ReleaseFacility } from "../settings/release/app-updates";
import { DEVELOPMENT_SERVER, webReleaseInfo } from "../shell/start/web-release";

// The service worker keeps the app shell (the page, its scripts, styles, the database engine
// and the icons) so that practice and hot-seat play open without a network. A newer build is
// downloaded beside the running one and waits: the player applies it from the settings, and
// otherwise it takes over once every tab of the game has closed.

export interface ServiceWorkerStart {
  release: ReleaseFacility;
  /**
   * Registers the worker. The app calls it once its first screen shows: the worker's install
   * downloads the whole shell, which would otherwise compete with the start-up for the network
   * and the processor.
   */
  register(): void;
}

export function registerServiceWorker(): ServiceWorkerStart {
  // The development server serves no worker of its own, so it has nothing to update from.
  const supported = "serviceWorker" in navigator && !DEVELOPMENT_SERVER;
  if (!supported)
    return { release: { info: webReleaseInfo(false), updates: null }, register: () => undefined };
  let apply: (reloadPage?: boolean) => Promise<void> = async () => undefined;
  const updates = new ServiceWorkerUpdates(() => apply(true));
  let registered = false;
  return {
    release: { info: webReleaseInfo(true), updates },
    register() {
      if (registered) return;
      registered = true;
      apply = registerSW({
        immediate: true,
        onNeedRefresh: () => updates.markWaiting(),
        onRegisteredSW: (_url, registration) => updates.attach(registration),
        onRegisterError: (error: unknown) => reportProblem("Offline", error),
      });
    },
  };
}
