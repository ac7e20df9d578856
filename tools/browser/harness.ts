import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, relative } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { preview } from "vite";
import { afterAll, afterEach, beforeAll, vi } from "vitest";
import { PROBLEMS_FILE } from "../../src/kit/problem-log";
import { syncFileKey } from "../../src/platform/browser/file-system";

// The browser-test harness every screen test uses: a Chromium that the project's own install
// provides (or a system one when a setting names it), the built app served by Vite's preview
// server on a free port, a phone profile with touch, and helpers to open a route, wait for the
// start-up, save screenshots and check accessibility. One browser and one server per test file.

export const ROOT = join(import.meta.dirname, "../..");
export const OUTPUT = join(ROOT, "test-output");
const TEST_BUNDLE = join(OUTPUT, "bundle");
const BUILD_LOCK = join(OUTPUT, ".build-lock");
const SCREENSHOTS = join(OUTPUT, "screenshots");

/** A phone: a 390 × 844 viewport at three device pixels per point, touch, a mobile user agent. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.0.0 Mobile Safari/537.36",
} as const;

/** The Chromium to drive: a path set in QUORVANE_CHROMIUM or CHROMIUM_PATH, one on PATH, else the installed one. */
export async function chromiumExecutable(): Promise<{ path: string; args: string[] }> {
  const named = process.env.QUORVANE_CHROMIUM ?? process.env.CHROMIUM_PATH;
  if (named) return { path: named, args: [] };
  for (const name of ["chromium", "chromium-browser"]) {
    const found = spawnSync("which", [name], { encoding: "utf8" });
    if (found.status === 0 && found.stdout.trim() !== "") return { path: found.stdout.trim(), args: [] };
  }
  const packaged = (await import("@sparticuz/chromium")).default;
  // One process per browser keeps service workers, dedicated workers and storage apart as in a
  // real phone browser; the rest of the package's flags are what its build needs to run here.
  const args = packaged.args.filter((arg) => arg !== "--single-process" && !arg.startsWith("--headless"));
  return { path: await packaged.executablePath(), args };
}

function inputFiles(directory: string, found: string[] = []): string[] {
  for (const name of readdirSync(directory)) {
    const path = join(directory, name);
    if (statSync(path).isDirectory()) inputFiles(path, found);
    else if (!/\.test\.tsx?$/.test(name)) found.push(path);
  }
  return found;
}

/** A digest of everything the bundle is built from, so an unchanged tree reuses its build. */
function inputsDigest(): string {
  // The build settings the test build is made with count as inputs too.
  const hash = createHash("sha256").update(TEST_SERVICE_ORIGIN).update("\0");
  const files = [
    ...inputFiles(join(ROOT, "src")),
    ...inputFiles(join(ROOT, "public")),
    ...["index.html", "vite.config.ts", "tools/browser/test-pages.ts", "package-lock.json"].map((name) =>
      join(ROOT, name),
    ),
  ].sort();
  for (const file of files)
    hash.update(relative(ROOT, file)).update("\0").update(readFileSync(file)).update("\0");
  return hash.digest("hex");
}

/** Whether a build lock's owner has died; a lock without its owner's id yet is young, or dead after two minutes. */
function lockAbandoned(lock: string): boolean {
  try {
    const owner = Number(readFileSync(join(lock, "pid"), "utf8"));
    process.kill(owner, 0);
    return false;
  } catch (failure) {
    const code = (failure as NodeJS.ErrnoException).code;
    if (code === "ESRCH") return true;
    if (code === "EPERM") return false;
    return existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 120_000;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The test build carries the test pages and hooks; the shipped build is the one players get. */
export type BundleKind = "test" | "shipped";

/**
 * The game service address the test build is made with: a loopback port where nothing listens,
 * so a page never reaches a service someone runs on this machine. A test that plays online
 * carries a phone's requests to this address to a service it started itself.
 */
export const TEST_SERVICE_ORIGIN = "http://127.0.0.1:9";

/** Runs one build of the project under the lock every build shares: Vite refuses a second build of the project while one runs. */
export async function withBuildLock<T>(work: () => T | Promise<T>): Promise<T> {
  const lock = BUILD_LOCK;
  mkdirSync(OUTPUT, { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, "pid"), String(process.pid));
    } catch {
      // Another file is building. Its lock is stale only once the process that took it is gone:
      // on a busy machine a live build can take well over two minutes.
      if (lockAbandoned(lock)) rmSync(lock, { recursive: true, force: true });
      await sleep(200);
      continue;
    }
    try {
      return await work();
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
}

function viteBuild(outDir: string, env: Record<string, string>, options: readonly string[] = []): void {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [
      join(ROOT, "node_modules/vite/bin/vite.js"),
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "error",
      ...options,
    ],
    {
      cwd: ROOT,
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true", ...env },
      stdio: ["ignore", "ignore", "pipe"],
    },
  );
}

/**
 * Builds the app (with its test pages, unless the shipped build is asked for) into
 * test-output, once for all test files that run together: the first file takes the lock and
 * builds, the others wait for its stamp.
 */
export async function ensureBundle(kind: BundleKind = "test"): Promise<string> {
  const bundle = kind === "test" ? TEST_BUNDLE : join(OUTPUT, "shipped-bundle");
  const stamp = join(bundle, ".inputs");
  const digest = inputsDigest();
  const current = () => existsSync(stamp) && readFileSync(stamp, "utf8") === digest;
  if (current()) return bundle;
  await withBuildLock(() => {
    if (current()) return;
    viteBuild(bundle, {
      QUORVANE_TEST_PAGES: kind === "test" ? "1" : "0",
      ...(kind === "test" ? { VITE_QUORVANE_SERVICE_ORIGIN: TEST_SERVICE_ORIGIN } : {}),
      // The shipped build is built as for players, whatever the test runner's environment.
      ...(kind === "shipped" ? { NODE_ENV: "production" } : {}),
    });
    writeFileSync(stamp, digest);
  });
  return bundle;
}

/**
 * Builds the shipped app afresh into test-output/<name>, named by `buildId`: for tests of a
 * phone moving from one build to the next.
 */
export async function buildShippedVariant(name: string, buildId: string): Promise<string> {
  const outDir = join(OUTPUT, name);
  await withBuildLock(() =>
    viteBuild(outDir, { QUORVANE_TEST_PAGES: "0", NODE_ENV: "production", QUORVANE_BUILD_ID: buildId }),
  );
  return outDir;
}

/**
 * Builds the shipped app into test-output/<name> with the build's manifest and source maps the
 * page never asks for: for tests that read which modules each emitted script holds.
 */
export async function buildShippedForInspection(name: string): Promise<string> {
  const outDir = join(OUTPUT, name);
  await withBuildLock(() =>
    viteBuild(outDir, { QUORVANE_TEST_PAGES: "0", NODE_ENV: "production" }, [
      "--manifest",
      "--sourcemap",
      "hidden",
    ]),
  );
  return outDir;
}

export interface AppServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * How often a preview server is started again when its port was taken. Vite finds a free port by
 * opening and closing one, then binds it, and another suite's server can take it in between.
 */
const PORT_TRIES = 5;

/** Serves a built bundle with Vite's preview server on a free port. */
export async function serveBundle(outDir: string): Promise<AppServer> {
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  for (let attempt = 1; server === undefined; attempt++) {
    try {
      server = await preview({
        root: ROOT,
        configFile: false,
        logLevel: "silent",
        build: { outDir },
        preview: { port: 0, host: "127.0.0.1", strictPort: false },
      });
    } catch (error) {
      if (attempt >= PORT_TRIES || !/already in use/.test(String(error))) throw error;
    }
  }
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("The preview server has no port.");
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}

export async function launchBrowser(): Promise<Browser> {
  const { path, args } = await chromiumExecutable();
  return chromium.launch({ executablePath: path, args, headless: true });
}

export function phoneContext(browser: Browser, options: { offline?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, serviceWorkers: "allow", offline: options.offline ?? false });
}

export type StartPhase = "loading" | "ready" | "failed" | "elsewhere";

/**
 * How long a start-up may take before it counts as hung. A start-up opens the database engine
 * and the app's data, which on a machine busy with every other suite takes far longer than alone.
 */
const START_UP_LIMIT = 60_000;

/** How long a file's harness may take to start, its bundle perhaps building beside every suite. */
const START_LIMIT = 300_000;

/** How long closing a file's browser and server may take: many contexts close slowly under load. */
const CLOSE_LIMIT = 60_000;

/**
 * How long `expect.poll` keeps asking a page before it fails. Each look is a round trip to the
 * browser that a loaded machine slows many times over, so Vitest's one second would fail a page
 * that is only slow; the limit only guards against a state that never comes.
 */
const POLL_LIMIT = 30_000;

/**
 * How long a browser test, or a hook of one that opens a page, may run unless it says otherwise:
 * a loaded machine is many times slower than one alone.
 */
const TEST_LIMIT = 120_000;

/** Waits until the page's start-up reaches one of the given phases; returns the one it reached. */
export async function waitForPhase(
  page: Page,
  phases: readonly StartPhase[] = ["ready"],
): Promise<StartPhase> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const phase = document.documentElement.dataset.appState;
      return phase !== undefined && (wanted as string[]).includes(phase) ? phase : false;
    },
    [...phases],
    { timeout: START_UP_LIMIT },
  );
  return (await handle.jsonValue()) as StartPhase;
}

/**
 * Pauses a page's installed clock a second ahead of the page's own time, so that from then on
 * only the test's `clock.runFor` moves its timers and animation frames. A loaded machine can let
 * more than that second pass between reading the time and pausing, which the clock refuses as a
 * move into the past; the time is then read again.
 */
export async function pauseClockSoon(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1000);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes("fast-forward to the past")) throw error;
    }
  }
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe-core on the page; returns the serious and critical findings. */
export async function seriousAccessibilityFindings(page: Page): Promise<AxeFinding[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    // Colours are read as drawn: a control still fading in from its disabled look (a short
    // transition, which a loaded machine draws late) would read as too faint. Only the running
    // animations that end are waited for; the screens' endless ones (candlelight) are not.
    await Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === "running" &&
            Number.isFinite(Number(animation.effect?.getComputedTiming().endTime ?? 0)),
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    );
    const axe = (
      window as unknown as {
        axe: {
          run(context: Document): Promise<{
            violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document);
    return result.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? "",
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(" ")),
      }));
  });
}

/**
 * A fresh phone starts under the first-launch page while the invocation films are missing. Tests
 * of other screens put the films off as a player would, with a tap on "Later"; the first launch's
 * own tests keep it (a phone opened with `firstLaunch: true`).
 */
const firstLaunchKept = new WeakSet<BrowserContext>();

export async function putFilmsOff(page: Page): Promise<void> {
  const later = page.getByTestId("first-launch").getByRole("button", { name: "Later", exact: true });
  if ((await later.count()) === 0) return;
  // A phone is touched; a desktop window (no touch) is clicked.
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await later.tap();
  else await later.click();
}

async function afterStart(page: Page, phase: StartPhase): Promise<StartPhase> {
  if (phase === "ready" && !firstLaunchKept.has(page.context())) await putFilmsOff(page);
  return phase;
}

export interface PageOptions {
  reducedMotion?: boolean;
  /**
   * Installs the page clock, and holds it once the page has settled: from then on only the
   * test's `clock.runFor` moves its timers and animation frames.
   */
  clock?: boolean;
  /** What the page must show, beyond the start-up and every image loaded, to count as settled. */
  settled?: (page: Page) => Promise<void>;
}

export interface AppHarness {
  origin: string;
  browser: Browser;
  /** A new phone context (its own storage, as a fresh install of the app). */
  phone(options?: { offline?: boolean; firstLaunch?: boolean }): Promise<BrowserContext>;
  /** Opens a route in a context and waits for the start-up to reach one of the phases. */
  open(context: BrowserContext, route: string, phases?: readonly StartPhase[]): Promise<Page>;
  /** Opens a route in a fresh phone context as the options say, and waits for it to settle. */
  openPage(route: string, options?: PageOptions): Promise<Page>;
  /** Takes an open page to a route and waits for the start-up; returns the phase it reached. */
  visit(page: Page, route: string, phases?: readonly StartPhase[]): Promise<StartPhase>;
  /** Reloads the page and waits for the start-up again; returns the phase it reached. */
  reload(page: Page, phases?: readonly StartPhase[]): Promise<StartPhase>;
  /** What each open page shows, for the report of a failed test. */
  describePages(): Promise<string>;
  close(): Promise<void>;
}

const PROBLEMS_KEY = syncFileKey(PROBLEMS_FILE);

/**
 * A page's address, start-up phase, visible text and the newest problems its game recorded (a
 * failure the screen does not show, such as a background fetch's), read with a short limit of
 * its own.
 */
async function describePage(page: Page): Promise<string> {
  const shown = await Promise.race([
    page.evaluate((problemsKey) => {
      const phase = document.documentElement.dataset.appState ?? "none";
      const text = document.body.innerText.replace(/\s+/g, " ").trim().slice(0, 600);
      let problems = "";
      try {
        const entries: unknown = JSON.parse(localStorage.getItem(problemsKey) ?? "[]");
        if (Array.isArray(entries) && entries.length > 0) {
          const newest = entries
            .slice(0, 3)
            .map(
              (entry: { area?: unknown; message?: unknown }) =>
                `${String(entry.area)}: ${String(entry.message).slice(0, 200)}`,
            );
          problems = ` — problems: ${newest.join(" | ")}`;
        }
      } catch (error) {
        problems = ` — problems unreadable: ${String(error)}`;
      }
      return `[${phase}] ${text}${problems}`;
    }, PROBLEMS_KEY),
    new Promise<string>((resolve) => setTimeout(() => resolve("(the page did not answer)"), 5_000)),
  ]).catch((error: unknown) => `(unreadable: ${String(error).split("\n")[0]})`);
  return `${page.url()} ${shown}`;
}

/** Builds (or reuses) the bundle, serves it and launches the browser: once per test file. */
export async function startAppHarness(kind: BundleKind = "test"): Promise<AppHarness> {
  const bundle = await ensureBundle(kind);
  const [server, browser] = await Promise.all([serveBundle(bundle), launchBrowser()]);
  const contexts: BrowserContext[] = [];
  const visit = async (page: Page, route: string, phases: readonly StartPhase[] = ["ready"]) => {
    await page.goto(new URL(route, server.origin).href);
    return afterStart(page, await waitForPhase(page, phases));
  };
  const phone = async (options?: { offline?: boolean; firstLaunch?: boolean }) => {
    const context = await phoneContext(browser, options);
    if (options?.firstLaunch) firstLaunchKept.add(context);
    contexts.push(context);
    return context;
  };
  return {
    origin: server.origin,
    browser,
    phone,
    async openPage(route, options = {}) {
      const page = await (await phone()).newPage();
      if (options.clock) await page.clock.install();
      if (options.reducedMotion) await page.emulateMedia({ reducedMotion: "reduce" });
      await visit(page, route);
      await options.settled?.(page);
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      if (options.clock) await pauseClockSoon(page);
      return page;
    },
    async open(context, route, phases) {
      const page = await context.newPage();
      await visit(page, route, phases);
      return page;
    },
    visit,
    async reload(page, phases = ["ready"]) {
      await page.reload();
      return afterStart(page, await waitForPhase(page, phases));
    },
    async describePages() {
      const pages = contexts.flatMap((context) => context.pages());
      const lines = await Promise.all(pages.map(describePage));
      return lines.map((line, index) => `page ${index + 1}: ${line}`).join("\n");
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Something a test file starts before its first test and closes after its last, read through the
 * returned function; the file's tests and its polls of pages get the limits a loaded machine
 * needs. Starting may wait for the bundle's build beside every other suite, which on a busy
 * machine takes minutes; the limits only guard against a hang.
 */
export function startedForFile<T extends { close(): Promise<void>; describePages?(): Promise<string> }>(
  start: () => Promise<T>,
): () => T {
  vi.setConfig({
    testTimeout: TEST_LIMIT,
    hookTimeout: TEST_LIMIT,
    expect: { poll: { timeout: POLL_LIMIT, interval: 100 } },
  });
  let started: T | undefined;
  beforeAll(async () => {
    started = await start();
  }, START_LIMIT);
  afterAll(async () => {
    await started?.close();
  }, CLOSE_LIMIT);
  // A failure on a loaded machine is read from the report alone, so it carries what the pages
  // showed when the test gave up.
  afterEach(async (context) => {
    const result = context.task.result;
    const error = result?.errors?.[0];
    if (result?.state !== "fail" || !error || !started?.describePages) return;
    error.message = `${error.message}\nWhat the pages showed:\n${await started.describePages()}`;
  });
  return () => {
    if (!started) throw new Error("The browser harness has not started.");
    return started;
  };
}

/** The app harness of one test file, on the test build or the shipped one. */
export function harnessOfFile(kind: BundleKind = "test"): () => AppHarness {
  return startedForFile(() => startAppHarness(kind));
}

/** The least touch area a finger needs, in points on each side. */
export const TOUCH_TARGET = 44;

export interface SmallTarget {
  name: string;
  /** Which of the probe points around the control's centre reach something else. */
  misses: string[];
}

/**
 * Every visible control of the page whose touch area is smaller than a finger's: a tap at its
 * centre, and 22 points above, below, left and right of it, must each reach the control itself
 * (hit slop drawn around a smaller control counts, as it does for a finger).
 */
export function smallTouchTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((side) => {
    const half = side / 2;
    const controls = document.querySelectorAll<HTMLElement>(
      "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=switch], [role=slider]",
    );
    const small: { name: string; misses: string[] }[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === "hidden") continue;
      // A control visually hidden inside a larger pressable (a checkbox in its row) is pressed
      // through that row.
      const target = control.closest("label") ?? control;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      // The screen's edge bounds a finger too: a probe past it is taken at the edge.
      const inside = (value: number, limit: number) => Math.min(Math.max(value, 0.5), limit - 0.5);
      const probes: [string, number, number][] = [
        ["centre", x, y],
        ["above", x, inside(y - half + 1, innerHeight)],
        ["below", x, inside(y + half - 1, innerHeight)],
        ["left", inside(x - half + 1, innerWidth), y],
        ["right", inside(x + half - 1, innerWidth), y],
      ];
      const reaches = ([, px, py]: [string, number, number]) => {
        const hit = document.elementFromPoint(px, py);
        return hit !== null && target.contains(hit);
      };
      // A control scrolled partly out of its list's view is pressed once it is scrolled in.
      let scroller = control.parentElement;
      while (
        scroller &&
        !(
          scroller.scrollHeight > scroller.clientHeight &&
          /auto|scroll/.test(getComputedStyle(scroller).overflowY)
        )
      )
        scroller = scroller.parentElement;
      if (scroller) {
        const view = scroller.getBoundingClientRect();
        if (y - half < view.top || y + half > view.bottom) continue;
      }
      // A control covered at its centre (under the tab bar, say) is not on screen for a finger.
      if (!reaches(probes[0] as [string, number, number])) continue;
      const misses = probes
        .filter((probe) => !reaches(probe))
        .map(([where, px, py]) => {
          const hit = document.elementFromPoint(px, py);
          return `${where}: ${hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join(".")}` : "nothing"}`;
        });
      if (misses.length > 0)
        small.push({
          name: `${control.getAttribute("aria-label") ?? (control.textContent ?? "").trim().slice(0, 60)} ${Math.round(box.width)}×${Math.round(box.height)} at ${Math.round(box.top)}`,
          misses,
        });
    }
    return small;
  }, TOUCH_TARGET);
}
