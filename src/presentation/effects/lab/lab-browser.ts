// The effects lab page served by Vite and a headless Chromium on a phone profile, for the
// browser test and the bench.
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { type Browser, chromium, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";

/**
 * Four levels up from the lab folder is the project root.
 */
export const ROOT = join(import.meta.dirname, "../../../..");
export const SCREENSHOTS = join(ROOT, "test-output/screenshots");

/**
 * At a scale factor of 3 the 390 × 844 viewport is 1170 × 2532 device pixels, which sets the
 * canvas size the bench paints.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

export interface EffectsLab {
  /** Opens the lab in a fresh phone context; page errors and console errors are collected. */
  open(reducedMotion?: "reduce" | "no-preference"): Promise<{ page: Page; errors: string[] }>;
  /**
   * Ends the browser with every page opened from it, then the server.
   */
  close(): Promise<void>;
}

export async function startEffectsLab(): Promise<EffectsLab> {
  // The project's Vite config is not read, so the React plugin is given here. Port 0 lets the
  // system pick a free port.
  const server: ViteDevServer = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: "silent",
    plugins: [react()],
    server: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  await server.listen();
  // The chosen port is known only after `listen`; the address can also be null or a string,
  // neither of which has a port.
  const address = server.httpServer?.address();
  if (address === null || typeof address !== "object") throw new Error("The lab server has no port.");
  const origin = `http://127.0.0.1:${address.port}`;
  const packaged = (await import("@sparticuz/chromium")).default;
  // Headless mode is set through the launch option below, so the packaged flags for it are
  // dropped.
  const args = packaged.args.filter((arg) => arg !== "--single-process" && !arg.startsWith("--headless"));
  const browser: Browser = await chromium.launch({
    executablePath: await packaged.executablePath(),
    args,
    headless: true,
  });
  return {
    async open(reducedMotion = "no-preference") {
      const context = await browser.newContext({ ...PHONE, reducedMotion });
      const page = await context.newPage();
      const errors: string[] = [];
      // Both listeners are attached before navigating, so errors during loading are caught. The
      // returned array stays live and grows with later errors.
      page.on("pageerror", (error) => errors.push(error.message));
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      await page.goto(`${origin}/effects-lab.html`);
      // The page sets this mark after assigning `window.effectsLab`, so callers can use the lab at
      // once. The null is the predicate's unused argument; options come third.
      await page.waitForFunction(() => document.documentElement.dataset.appState === "ready", null, {
        timeout: 60_000,
      });
      return { page, errors };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
