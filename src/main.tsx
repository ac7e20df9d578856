import { browserBotSearch } from "./shell/match/browser-bot";
import { startApp } from "./shell/start/start-app";

// The program entry of the web app.

void startApp({ bot: browserBotSearch().choose });
