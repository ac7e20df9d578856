import { startApp } from "./app/start-app";
import { browserBotSearch } from "./shell/match/browser-bot";

// The program entry of the web app.

void startApp({ bot: browserBotSearch().choose });
