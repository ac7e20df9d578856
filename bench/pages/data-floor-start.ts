import { claimSingleWriter } from "../../src/platform/browser/single-tab";
import { startAppSqlite } from "../../src/platform/browser/sqlite-engine";

// The data floor page's first module, imported before anything else so that it runs first, as
// the app's program entry does: the app's SQLite worker starts (the page compiling the engine it
// streams beside it) and the claim on the one writing tab is made, before React or the storage
// code has even been evaluated.

export const sqlite = startAppSqlite();
export const writer = claimSingleWriter();
