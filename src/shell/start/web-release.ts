import type { ReleaseInfo } from "./release";

// The release facts of the web app. Its "runtime" is the browser itself; its update identifier
// is the id this build was made with; it counts as the build that came with the installation
// while it is the first build this browser ran, and as a downloaded update once a newer one
// has taken over.

export const WEB_RUNTIME = "web";
/** True only while the development server serves the app; every build, test builds included, is false. */
export const DEVELOPMENT_SERVER = import.meta.hot !== undefined;
const FIRST_BUILD_KEY = "quorvane.first-build";

/** The first build this browser ran, recorded on its first start. */
function firstBuild(current: string): string {
  try {
    const stored = localStorage.getItem(FIRST_BUILD_KEY);
    if (stored !== null) return stored;
    localStorage.setItem(FIRST_BUILD_KEY, current);
  } catch {
    // Storage refused (a private window): this run is taken as the installed build.
  }
  return current;
}

/**
 * The release facts of this run. Called once at start-up, so that the first build is recorded
 * when the app first runs rather than when the settings first open.
 */
export function webReleaseInfo(updatesEnabled: boolean): () => ReleaseInfo {
  const build = __QUORVANE_BUILD_ID__;
  const embedded = !DEVELOPMENT_SERVER && firstBuild(build) === build;
  return () => ({
    version: __QUORVANE_APP_VERSION__,
    runtime: WEB_RUNTIME,
    channel: location.host,
    updateId: build,
    embedded,
    updatesEnabled,
  });
}
