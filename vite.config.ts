import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { colors } from "./src/kit/theme.ts";
import { TEST_PAGES, testPageFile, testPagesPlugin } from "./tools/browser/test-pages.ts";
import { sqliteWithoutOpfsPlugin } from "./tools/web-build/sqlite-without-opfs.ts";
import { startPreloadsPlugin } from "./tools/web-build/start-preloads.ts";

// The web app's build. The SQLite engine is a WebAssembly module loaded by its own worker, so
// the dependency optimiser leaves it alone. The browser tests add the test pages (galleries, labs,
// the benchmark's bare page), which a shipped build does not carry.
const testPages = process.env.QUORVANE_TEST_PAGES === "1";
const root = import.meta.dirname;
const { version } = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as { version: string };
// Each build names itself by when it was made, unless the builder names it.
const buildId = process.env.QUORVANE_BUILD_ID ?? `web-${new Date().toISOString().replace(/[-:]|\.\d+/g, "")}`;

export default defineConfig({
  plugins: [
    react(),
    testPagesPlugin(root),
    startPreloadsPlugin(),
    VitePWA({
      // A new build waits until the player applies it from the settings or closes every tab.
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["icons/favicon.svg", "icons/apple-touch-icon-180.png"],
      manifest: {
        name: "Quorvane",
        short_name: "Quorvane",
        description: "A two-player tactical card battle game.",
        id: "/",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        background_color: colors.ink,
        theme_color: colors.ink,
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,wasm,svg,png,webmanifest}", "audio/*.mp3"],
        globIgnores: testPages ? [] : TEST_PAGES.map((page) => `**/${page.name}*`),
        // The database engine is the largest file of the shell and must be there offline.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [
          ...TEST_PAGES.map((page) => new RegExp(`^/${page.name}`)),
          /^\/films\//,
          /^\/audio\//,
        ],
        cleanupOutdatedCaches: true,
        // Friend alerts: the push handler shows the alert and asks the open pages to sync.
        importScripts: ["/push-alerts.js"],
      },
    }),
  ],
  // The test build lets its browser tests reach the app data and the files of the running page.
  define: {
    __QUORVANE_TEST_HOOKS__: JSON.stringify(testPages),
    __QUORVANE_DEVELOPMENT_BUILD__: JSON.stringify(testPages),
    __QUORVANE_APP_VERSION__: JSON.stringify(version),
    __QUORVANE_BUILD_ID__: JSON.stringify(buildId),
  },
  // The page compiles the database engine itself while its worker loads: the engine's file by a
  // name of its own, since the package lists no path to it. The worker takes the engine's module
  // alone: the package's main module also carries a promise-based worker of its own, which the
  // build would emit though nothing starts it.
  resolve: {
    alias: [
      {
        find: /^@sqlite\.org\/sqlite-wasm$/,
        replacement: resolve(
          root,
          "node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs",
        ),
      },
      {
        find: /^sqlite-engine\.wasm(\?.*)?$/,
        replacement: `${resolve(root, "node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.wasm")}$1`,
      },
    ],
  },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  // The database worker holds the engine without the OPFS file system the app does not use.
  worker: { format: "es", plugins: () => [sqliteWithoutOpfsPlugin()] },
  build: {
    target: "es2022",
    rollupOptions: {
      input: {
        main: resolve(root, "index.html"),
        ...(testPages
          ? Object.fromEntries(TEST_PAGES.map((page) => [page.name, testPageFile(root, page)]))
          : {}),
      },
    },
  },
});
