import { SCREENS } from "../../../app/screens";
import { startApp } from "../../../app/start-app";
import { inThreadBot } from "../../../shell/match/bot-search";
import { AfterLab } from "./after-lab";

// A page of the test build only: the whole app around the after-match lab.
void startApp({
  bot: inThreadBot,
  screens: { ...SCREENS, index: AfterLab },
  basePath: "/after-lab.html",
});
