import { SCREENS } from "../../app/screens";
import { startApp } from "../../app/start-app";
import { browserBotSearch } from "../../shell/match/browser-bot";
import { BattleLab } from "./battle-lab";

// A page of the test build only: the whole app with its real match screen, opened from a
// launcher that starts a practice or a hot-seat match, until the match setup screens exist.

const bot = browserBotSearch();
void startApp({
  bot: bot.choose,
  screens: { ...SCREENS, index: BattleLab },
  basePath: "/battle-lab.html",
});
