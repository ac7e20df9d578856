import { registerSW } from "virtual:pwa-register";
import { reportProblem } from "../kit/problem-log";

// The service worker keeps the app shell (the page, its scripts, styles, the database engine
// and the icons) so that practice and hot-seat play open without a network. A new build is
// taken on the next start.

export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => reportProblem("Offline", error),
  });
}
