// Whether this build is a development build (the development server, or the build the browser
// tests run), and the probe screens it loads. The mode, not `DEV`, names the server: a build
// made under a test runner's NODE_ENV still counts as DEV. A build for players is neither: there the
// condition folds to false, the bundler drops both screens, and the routes show their notices.
import { lazy } from "react";

const DEVELOPMENT =
  typeof __QUORVANE_DEVELOPMENT_BUILD__ !== "undefined" &&
  (__QUORVANE_DEVELOPMENT_BUILD__ || import.meta.env.MODE === "development");

export const DEVELOPMENT_BUILD: boolean = DEVELOPMENT;

export const BotQaDevelopment = DEVELOPMENT ? lazy(() => import("./screens/bot-qa-development")) : null;
export const RemoteQaDevelopment = DEVELOPMENT ? lazy(() => import("./screens/remote-qa-development")) : null;

/** The route of the bot probe, where the practice rival may move while the controller probe runs. */
export const BOT_QA_PATH = "/qa-bot";
