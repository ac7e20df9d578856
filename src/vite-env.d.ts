/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

/** True only in the build the browser tests run. */
declare const __QUORVANE_TEST_HOOKS__: boolean;

/** True in the development server and the test build; the probes run only there. */
declare const __QUORVANE_DEVELOPMENT_BUILD__: boolean;

/** The app's version, from its package. */
declare const __QUORVANE_APP_VERSION__: string;

/** The identifier of this build; every build gets its own. */
declare const __QUORVANE_BUILD_ID__: string;

/** The SQLite package's WebAssembly engine, by the name the build gives it. */
declare module "sqlite-engine.wasm?url" {
  const url: string;
  export default url;
}
