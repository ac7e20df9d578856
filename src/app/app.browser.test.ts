/*
 * Drives the app in a browser through one harness for the whole file; each test asks it for a
 * phone, a browser context, and opens pages in that. Start-up is followed through the
 * `data-appState` attribute on the document element, which reads "ready", "failed" or "elsewhere",
 * and screens are recognised by their headings. The data tests write through globals the app puts
 * on `window`, or through a thrown error, then reload and read back. Listeners and routes have to
 * be in place before the first visit, since what they watch happens during start-up.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../tools/browser/harness";

// The web app as a player meets it on a phone: start-up, its data across reloads, offline
// start, the stack and the back button, a second tab, and addresses that lead nowhere.

const harness = harnessOfFile();

/**
 * The part of the page's globals that the data tests call. Functions given to `page.evaluate` run
 * inside the page and can't reach this file's values, so each casts `window` to this type itself.
 * The cast goes through `unknown`: the compiler won't notice if the app's real hooks change shape.
 */
interface Hooks {
  quorvaneAppData: {
    snapshot(): { settings: { displayName: string; menuMusicVolume: number } | null };
    setDisplayName(name: string): Promise<string>;
    setAudioLevels(levels: Record<string, number>): Promise<void>;
  };
  quorvanePlatform: {
    fileSystem: {
      documentsDirectory(): string;
      join(a: string, b: string): string;
      /**
       * Returns nothing to wait for, unlike the secure store's calls; `flushed()` is the promise
       * to await before the page goes away.
       */
      writeText(path: string, text: string): void;
      readText(path: string): string;
      exists(path: string): boolean;
      flushed(): Promise<void>;
    };
    secureStore: {
      setItem(key: string, value: string): Promise<void>;
      getItem(key: string): Promise<string | null>;
    };
  };
}

/**
 * Matches the whole name. Playwright otherwise accepts a substring, and "Quorvane" would then also
 * match "Quorvane could not open its local data." and "Quorvane is open in another tab.", so an
 * error screen would pass for Home.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

describe("start-up", () => {
  it("shows Home on a fresh phone, with nothing serious for accessibility", async () => {
    const page = await harness().open(await harness().phone(), "/");
    await saveScreenshot(page, "start-home");
    expect(await heading(page, "Quorvane").isVisible()).toBe(true);
    expect(await page.getByRole("tab", { name: "Home" }).getAttribute("aria-selected")).toBe("true");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });

  it("fetches the database engine once, as its head asked, and its service worker and music only once a screen shows", async () => {
    const context = await harness().phone();
    const engineFetches: string[] = [];
    context.on("request", (request) => {
      // A context also reports requests made by its service worker. Those are left out, so a copy
      // the worker fetches for its cache doesn't count as a second load by the page.
      if (request.url().endsWith(".wasm") && request.serviceWorker() === null)
        engineFetches.push(request.url());
    });
    const page = await context.newPage();
    const warnings: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    // What the page shows at the moment it asks for its service worker.
    const shownWhenAsked: (string | undefined)[] = [];
    // The request is held until `continue()`, so the state is read while the page is still waiting
    // for its worker.
    await context.route("**/sw.js", async (route) => {
      shownWhenAsked.push(await page.evaluate(() => document.documentElement.dataset.appState));
      await route.continue();
    });
    const shownWhenMusicAsked: (string | undefined)[] = [];
    await context.route("**/audio/home-music.mp3", async (route) => {
      shownWhenMusicAsked.push(await page.evaluate(() => document.documentElement.dataset.appState));
      await route.continue();
    });
    await harness().visit(page, "/");
    await heading(page, "Quorvane").waitFor();
    // The request may come after the heading shows, hence the poll. Entry 0 is the earliest
    // request, the only one that proves nothing was asked for before "ready".
    await expect.poll(() => shownWhenAsked.length).toBeGreaterThan(0);
    expect(shownWhenAsked[0]).toBe("ready");
    await expect.poll(() => shownWhenMusicAsked.length).toBeGreaterThan(0);
    expect(shownWhenMusicAsked[0]).toBe("ready");
    expect(engineFetches).toHaveLength(1);
    // The link's `href` is compared with the path alone, because `request.url()` gives a full
    // address with the origin in front.
    expect(await page.locator('link[rel="preload"][as="fetch"]').getAttribute("href")).toBe(
      new URL(engineFetches[0] as string).pathname,
    );
    // A preload the page did not use, or used with other credentials, is fetched twice.
    expect(warnings.filter((text) => text.includes("preload"))).toEqual([]);
  });

  it("shows the load-error screen when the database engine cannot load, and stays on it", async () => {
    const context = await harness().phone();
    // Aborting makes the fetch itself fail, as a lost connection does, instead of answering with
    // an error status.
    await context.route("**/*.wasm", (route) => route.abort("failed"));
    const page = await context.newPage();
    // Both outcomes are listed, so an app that starts after all shows up as "ready" against the
    // expected "failed".
    expect(await harness().visit(page, "/", ["failed", "ready"])).toBe("failed");
    await saveScreenshot(page, "start-load-error");
    expect(await heading(page, "Quorvane could not open its local data.").isVisible()).toBe(true);
    const reason = await page.locator("main p").innerText();
    expect(reason.length).toBeGreaterThan(0);
    // Read a second time, after the screenshot and the text, to show that the app has not moved on
    // from the failure.
    expect(await page.evaluate(() => document.documentElement.dataset.appState)).toBe("failed");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });
});

describe("local data", () => {
  it("keeps settings, files and secure values across a reload", async () => {
    const context = await harness().phone();
    const page = await harness().open(context, "/");
    await page.evaluate(async () => {
      const hooks = window as unknown as Hooks;
      await hooks.quorvaneAppData.setDisplayName("  Ada   Lovelace ");
      await hooks.quorvaneAppData.setAudioLevels({ menuMusicVolume: 55.5 });
      const fs = hooks.quorvanePlatform.fileSystem;
      fs.writeText(fs.join(fs.documentsDirectory(), "kept.txt"), "still here");
      // The file write above is not awaited by itself; reloading before this settles could lose
      // it.
      await fs.flushed();
      await hooks.quorvanePlatform.secureStore.setItem("quorvane.recovery-code.v1", "ABCD-EFGH");
    });
    await harness().reload(page);
    const after = await page.evaluate(async () => {
      const hooks = window as unknown as Hooks;
      const fs = hooks.quorvanePlatform.fileSystem;
      return {
        settings: hooks.quorvaneAppData.snapshot().settings,
        file: fs.readText(fs.join(fs.documentsDirectory(), "kept.txt")),
        secret: await hooks.quorvanePlatform.secureStore.getItem("quorvane.recovery-code.v1"),
      };
    });
    // The name went in as "  Ada   Lovelace ": the outer spaces are gone and the inner run of
    // three is now one. The volume of 55.5 below must come back unrounded.
    expect(after.settings?.displayName).toBe("Ada Lovelace");
    expect(after.settings?.menuMusicVolume).toBe(55.5);
    expect(after.file).toBe("still here");
    expect(after.secret).toBe("ABCD-EFGH");
  });

  it("keeps a recorded problem across a reload", async () => {
    const context = await harness().phone();
    const page = await harness().open(context, "/");
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would only
      // reject this `evaluate` call and fail the test.
      setTimeout(() => {
        throw new TypeError("A board tile had no art.");
      });
    });
    // Waits until the problem has reached storage, since a reload before that would prove nothing.
    // The fallback to "" covers the time before the key exists.
    await page.waitForFunction(() =>
      (localStorage.getItem("quorvane.file:/documents/problems.json") ?? "").includes("board tile"),
    );
    await harness().reload(page);
    const stored = JSON.parse(
      (await page.evaluate(() => localStorage.getItem("quorvane.file:/documents/problems.json"))) ?? "[]",
    );
    // Exactly one entry with a count of 1: the reload neither drops the problem nor records it
    // again.
    expect(stored).toEqual([
      expect.objectContaining({ area: "Error", message: "TypeError: A board tile had no art.", count: 1 }),
    ]);
  });

  // The first visit precaches every page, picture, sound and film of the build (some 11 MB), which
  // takes minutes on a machine busy with every other suite: the limit only guards against a hang.
  it("opens offline after the first visit", async () => {
    const context = await harness().phone();
    const page = await harness().open(context, "/");
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first visit's page is not yet controlled; a second load is, and fills the cache.
    await harness().reload(page);
    // An active worker doesn't yet control the page that registered it. Going offline before there
    // is a controller would leave the next reload with nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await harness().reload(page);
    expect(await heading(page, "Quorvane").isVisible()).toBe(true);
    await harness().visit(page, "/settings");
    // The settings screen's own script comes from the service worker's cache too.
    await heading(page, "Make it yours").waitFor();
    await saveScreenshot(page, "offline-settings");
  }, 300_000);

  it("tells a second tab that the game is open elsewhere", async () => {
    const context = await harness().phone();
    // This page stays open while the second one starts in the same context, so the two share
    // storage as tabs of one browser do.
    await harness().open(context, "/");
    const second = await harness().open(context, "/", ["elsewhere", "ready"]);
    expect(await second.evaluate(() => document.documentElement.dataset.appState)).toBe("elsewhere");
    expect(await heading(second, "Quorvane is open in another tab.").isVisible()).toBe(true);
    await saveScreenshot(second, "second-tab");
  });
});

describe("navigation", () => {
  it("opens a screen straight from its address above Home, and back leads Home", async () => {
    const page = await harness().open(await harness().phone(), "/deck-builder?id=deck-1");
    await heading(page, "Build your deck").waitFor();
    expect(await page.getByRole("tab", { name: "Cast", exact: true }).getAttribute("aria-selected")).toBe(
      "true",
    );
    await saveScreenshot(page, "deck-builder-from-address");
    // The way back goes through the browser's history, which lands a task later.
    await page.getByTestId("back-navigation").filter({ visible: true }).tap();
    await heading(page, "Quorvane").waitFor();
    await page.waitForURL((url) => url.pathname === "/");
  });

  it("moves between sections with the tab bar and keeps the stack short", async () => {
    const page = await harness().open(await harness().phone(), "/");
    await page.getByRole("tab", { name: "Wishes" }).tap();
    await heading(page, "Wishes").waitFor();
    // Wishes is left by going back in the browser's history, which lands a task later.
    await page.getByRole("tab", { name: "Friends" }).filter({ visible: true }).tap();
    await heading(page, "Your people").waitFor();
    // The address has to settle before `goBack()`, which would otherwise start from a history that
    // is still moving.
    await page.waitForURL((url) => url.pathname === "/friends");
    // Home, then Friends: one step back is Home.
    await page.goBack();
    await heading(page, "Quorvane").waitFor();
  });

  it("restores the whole stack on a reload", async () => {
    const page = await harness().open(await harness().phone(), "/");
    await page.getByRole("tab", { name: "Cast", exact: true }).tap();
    await heading(page, "Your cast").waitFor();
    await harness().reload(page);
    expect(await heading(page, "Your cast").isVisible()).toBe(true);
    // Cast alone coming back would not be enough: Home must still lie beneath it after the reload.
    await page.goBack();
    await heading(page, "Quorvane").waitFor();
  });

  // The first column only fills `%s` in the test's name. In the last row `%20%20` decodes to two
  // spaces, so the id is present yet blank, unlike the friend row where it is absent.
  it.each([
    ["an unknown screen", "/arena"],
    ["a card that does not exist", "/card-trial?card=core.no-such-card"],
    ["a missing friend id", "/friend"],
    ["a parameter the screen does not take", "/settings?debug=1"],
    ["a blank id", "/replay?id=%20%20"],
  ])("shows the not-found screen for %s", async (_what, address) => {
    const page = await harness().open(await harness().phone(), address);
    expect(await heading(page, "Screen not found").isVisible()).toBe(true);
    await page.getByRole("button", { name: "Go to Home" }).filter({ visible: true }).tap();
    await heading(page, "Quorvane").waitFor();
  });

  it("opens a screen with good parameters", async () => {
    // Nothing here creates "player-7", yet the screen opens: a well-formed id is enough, whereas
    // the unknown card above is turned away.
    const page = await harness().open(await harness().phone(), "/friend-history?id=player-7");
    expect(await heading(page, "Previous matches").isVisible()).toBe(true);
    expect(
      await page
        .getByRole("tab", { name: "Friends" })
        .filter({ visible: true })
        .getAttribute("aria-selected"),
    ).toBe("true");
  });
});
