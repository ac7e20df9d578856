import { SCREENS } from "../../../app/screens";
import { startApp } from "../../../app/start-app";
import { browserBotSearch } from "../../../shell/match/browser-bot";
import { BoostLab } from "./boost-lab";

// A page of the test build only: the whole app (its data and the match context) around the boost
// lab, where a hot-seat match is boosted, aimed, offered and decided through the controller.

const bot = browserBotSearch();
void startApp({
  bot: bot.choose,
  screens: { ...SCREENS, index: () => <BoostLab /> },
  basePath: "/boost-lab.html",
  matchPath: "/",
});
