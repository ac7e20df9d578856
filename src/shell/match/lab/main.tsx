import { SCREENS } from "../../../app/screens";
import { startApp } from "../../../app/start-app";
import { browserBotSearch } from "../browser-bot";
import { MatchLab } from "./match-lab";

// A page of the test build only: the whole app (its data, the match context and the bot's
// worker) around one screen that drives the match controller, until the battle screen exists.

const bot = browserBotSearch();
void startApp({
  bot: bot.choose,
  screens: { ...SCREENS, index: () => <MatchLab bot={bot} /> },
  basePath: "/match-lab.html",
  matchPath: "/",
});
