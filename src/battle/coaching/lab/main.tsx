import { inThreadBot } from "../../../shell/match/bot-search";
import { SCREENS } from "../../../shell/navigation/screens";
import { startApp } from "../../../shell/start/start-app";
import { CoachingLab } from "./coaching-lab";

// A page of the test build only: the whole app around the coaching lab.
void startApp({
  bot: inThreadBot,
  screens: { ...SCREENS, index: CoachingLab },
  basePath: "/coaching-lab.html",
});
