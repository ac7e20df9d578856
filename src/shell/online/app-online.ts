// The online side of this app on a page: the process's online games over the browser's secure
// store and the game service this build names, or none when the build names no service.

import { reportProblem } from "../../kit/problem-log";
import type { SecureStore } from "../../platform/secure-store";
import { RETIRED_SERVICE_ID, serviceOrigin } from "../start/build-settings";
import { CLIENT_HEADER } from "../start/release";
import { OnlineGames } from "./online-game";

export const BAD_SERVICE_SETTING = "The game service address of this build is not usable";

/** The process's online games, or null when this build has no (usable) game service. */
export function appOnlineGames(secureStore: SecureStore): OnlineGames | null {
  let origin: string | null;
  try {
    origin = serviceOrigin();
  } catch (error) {
    reportProblem("Online", new Error(`${BAD_SERVICE_SETTING}: ${String(error)}`));
    return null;
  }
  if (origin === null) return null;
  return new OnlineGames({
    secureStore,
    relay: { origin, clientHeader: CLIENT_HEADER },
    retiredOrigin: RETIRED_SERVICE_ID,
    report: reportProblem,
  });
}
