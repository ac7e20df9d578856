import { readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  buildShippedVariant,
  launchBrowser,
  phoneContext,
  putFilmsOff,
  saveScreenshot,
  startedForFile,
  waitForPhase,
} from "../../../tools/browser/harness";
import { button, heading, openSettingsFromHome } from "../testing/settings-page";

// A phone moving from one build of the web app to the next: the version panel finds the newer
// build only once the server has it, downloads it beside the running one, and restarts into it
// when the player asks.

// The browser and the two builds a phone moves between, made once for the file: each build
// takes a while, and both cases only read them.
const started = startedForFile(async () => {
  const stamp = Date.now().toString(36);
  const [browser, first, second] = await Promise.all([
    launchBrowser(),
    buildShippedVariant("update-first", `web-first-${stamp}`),
    buildShippedVariant("update-second", `web-second-${stamp}`),
  ]);
  return { browser, first, second, stamp, close: () => browser.close() };
});

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".mp3": "audio/mpeg",
  ".qvf": "application/octet-stream",
};

/** Serves one build directory, the page's address falling back to the app; `serve` switches builds. */
async function buildServer(first: string) {
  let root = first;
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? "/", "http://app").pathname).replace(/^(\.\.[/\\])+/, "");
    let file = join(root, path);
    try {
      if (!statSync(file).isFile()) throw new Error("not a file");
    } catch {
      file = join(root, "index.html");
    }
    response.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-cache",
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serve: (next: string) => {
      root = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const details = (page: Page) => page.getByRole("figure", { name: "Installed release details" });

/**
 * A fresh phone on the first build, with its service worker installed and serving the page:
 * the first visit installs the worker, and from the next load on it serves the app.
 */
async function phoneOnFirstBuild(origin: string): Promise<Page> {
  const page = await (await phoneContext(started().browser)).newPage();
  await page.goto(`${origin}/`);
  await waitForPhase(page);
  await putFilmsOff(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await waitForPhase(page);
  await putFilmsOff(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

describe("version and updates", () => {
  it("downloads a newer build only when asked, and restarts into it on request", async () => {
    const { first, second, stamp } = started();
    const server = await buildServer(first);
    try {
      const page = await phoneOnFirstBuild(server.origin);
      await openSettingsFromHome(page);
      const before = await details(page).innerText();
      for (const line of [
        `Running update: web-first-${stamp}`,
        "Native runtime: web",
        "Launch: Built into installer",
        "Update delivery: Enabled",
      ])
        expect(before).toContain(line);
      expect(await button(page, "Restart to apply update").count()).toBe(0);

      await button(page, "Check & download update").tap();
      await page.getByText("No newer compatible update is being offered to this installation.").waitFor();
      expect(await button(page, "Restart to apply update").count()).toBe(0);

      server.serve(second);
      await button(page, "Check & download update").tap();
      await page
        .getByText("Downloaded. Restart when you are ready; it will not interrupt you automatically.")
        .waitFor({ timeout: 120_000 });
      // Nothing restarts by itself: the running build is still the first.
      expect(await details(page).innerText()).toContain(`Running update: web-first-${stamp}`);
      await saveScreenshot(page, "settings-update-downloaded");

      await button(page, "Restart to apply update").tap();
      // The restarted app opens under the first launch again while films are missing; those put
      // off download in the background, so by now they may all be kept and nothing covers it.
      const later = page.getByTestId("first-launch").getByRole("button", { name: "Later", exact: true });
      await later.or(details(page)).first().waitFor({ timeout: 120_000 });
      if (await later.isVisible()) await later.tap();
      await expect
        .poll(
          () =>
            details(page)
              .innerText()
              .catch(() => ""),
          { timeout: 120_000 },
        )
        .toContain(`Running update: web-second-${stamp}`);
      expect(await details(page).innerText()).toContain("Launch: Downloaded update / development session");
      expect(await heading(page, "Make it yours").isVisible()).toBe(true);
    } finally {
      await server.close();
    }
  }, 300_000);

  it("leaves a lesson's battle running while a newer build downloads and waits", async () => {
    const { first, second } = started();
    const server = await buildServer(first);
    try {
      const page = await phoneOnFirstBuild(server.origin);

      // Into a battle by touch: the first lesson of the tutorial.
      await button(page, "Tutorial").tap();
      await heading(page, "Tutorial").waitFor();
      await page.getByTestId("tutorial-lesson-open-lanes").tap();
      await heading(page, "Tutorial · Play a card").waitFor();
      await button(page, "Explore battlefield").tap();
      // A mark on this page's window: a reload would take it away.
      await page.evaluate(() => {
        (window as unknown as { sameVisit?: boolean }).sameVisit = true;
      });

      // The newer build arrives and its worker is installed, waiting beside the running one.
      server.serve(second);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      await page.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === "installed",
        undefined,
        { timeout: 120_000 },
      );
      expect(
        await page.evaluate(() => (window as unknown as { sameVisit?: boolean }).sameVisit === true),
      ).toBe(true);
      expect(new URL(page.url()).pathname).toBe("/tutorial");
      // Still the same attempt of the lesson, its battlefield under the player's finger.
      expect(await page.getByTestId("tutorial-progress-status").innerText()).toBe("Goal 1/1");
      expect(await page.getByTestId("placement-battlefield").isVisible()).toBe(true);
      await saveScreenshot(page, "update-waiting-in-lesson");
    } finally {
      await server.close();
    }
  }, 300_000);
});
