import { SCREENS } from "../../app/screens";
import { startApp } from "../../app/start-app";
import { inThreadBot } from "../../shell/match/bot-search";
import { CoachingLab } from "./coaching-lab";

// A page of the test build only: the whole app around the coaching lab.
void startApp({
  bot: inThreadBot,
  screens: { ...SCREENS, index: CoachingLab },
  basePath: "/coaching-lab.html",
});
