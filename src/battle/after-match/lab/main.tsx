import { inThreadBot } from "../../../shell/match/bot-search";
import { SCREENS } from "../../../shell/navigation/screens";
import { startApp } from "../../../shell/start/start-app";
import { AfterLab } from "./after-lab";

// A page of the test build only: the whole app around the after-match lab.
void startApp({
  bot: inThreadBot,
  screens: { ...SCREENS, index: AfterLab },
  basePath: "/after-lab.html",
});
