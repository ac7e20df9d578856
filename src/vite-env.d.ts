/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

/** True only in the build the browser tests run. */
declare const __QUORVANE_TEST_HOOKS__: boolean;
