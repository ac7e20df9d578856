import { claimSingleWriter } from "./platform/browser/single-tab";
import { startAppSqlite } from "./platform/browser/sqlite-engine";

// The program entry of the web app. It holds almost nothing so that it runs at once: the
// database worker and its engine start first, and the claim on the one writing tab beside them,
// and open the data while the rest of the app is fetched and run.

const sqlite = startAppSqlite();
const writer = claimSingleWriter();
void Promise.all([import("./app/start-app"), import("./shell/match/browser-bot")]).then(
  ([{ startApp }, { browserBotSearch }]) => startApp({ sqlite, writer, bot: browserBotSearch().choose }),
);
