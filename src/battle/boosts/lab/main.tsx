import { browserBotSearch } from "../../../shell/match/browser-bot";
import { SCREENS } from "../../../shell/navigation/screens";
import { startApp } from "../../../shell/start/start-app";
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
