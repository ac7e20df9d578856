// Whether this build is a development build: the development server, or the build the browser
// tests run. A build for players is neither, and its probe routes show only their notices.
export const DEVELOPMENT_BUILD: boolean =
  import.meta.env?.DEV === true ||
  (typeof __QUORVANE_DEVELOPMENT_BUILD__ !== "undefined" && __QUORVANE_DEVELOPMENT_BUILD__);

/** The route of the bot probe, where the practice rival may move while the controller probe runs. */
export const BOT_QA_PATH = "/qa-bot";
