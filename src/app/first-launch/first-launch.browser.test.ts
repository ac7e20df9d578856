import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  harnessOfFile,
  saveScreenshot,
  seriousAccessibilityFindings,
  startedForFile,
} from "../../../tools/browser/harness";
import { INVOCATION_FILMS } from "../../presentation/media/invocation-films";
import { RECOVERY_TEXT } from "../../settings/recovery/recovery-text";
import type { OnlineValue } from "../../shell/online/online-context";
import { routeToService, startLocalService } from "../../shell/online/testing/browser-service";
import { LATER_TEXT, megabytes, OFFLINE_TEXT } from "./film-step";

// The first launch on a fresh phone, by touch: offline it says so and lets the player go on to
// local play; short of storage (the browser's quota held low through the developer protocol) it
// asks for room instead of offering a download; on a normal connection it downloads every film,
// after which a Patron invocation's film plays with the film server out of reach; films put off
// offline are fetched in the background once the phone connects. With our own
// game service (on loopback) in reach, a player without a username then creates a profile, or
// brings back the account of another phone with its recovery code.

const harness = harnessOfFile();
const service = startedForFile(startLocalService);
const TOTAL = INVOCATION_FILMS.reduce((sum, film) => sum + film.bytes, 0);

async function freshPhone(quotaBytes?: number): Promise<Page> {
  const context = await harness().phone({ firstLaunch: true });
  const page = await context.newPage();
  if (quotaBytes !== undefined) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: harness().origin, quotaSize: quotaBytes });
  }
  await harness().visit(page, "/");
  return page;
}

const overlay = (page: Page) => page.getByTestId("first-launch");
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

/** Puts the films off from the first launch and waits for the home beneath it. */
async function putOff(page: Page): Promise<void> {
  await overlay(page).getByRole("button", { name: "Later", exact: true }).tap();
  await overlay(page).waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Tutorial", exact: true }).waitFor();
}

async function putOffAndReachTheTutorial(page: Page): Promise<void> {
  await putOff(page);
  await page.getByRole("button", { name: "Tutorial", exact: true }).tap();
  await expect.poll(() => new URL(page.url()).pathname).toBe("/tutorial");
}

/**
 * With the films' server out of reach, a Patron invocation's film plays on the media lab from
 * what the phone stored, and nothing asks that server for it. Closes the page it is given.
 */
async function expectFilmPlaysFromStore(page: Page): Promise<void> {
  const context = page.context();
  const asked: string[] = [];
  await context.route("**/films/**", (route) => {
    asked.push(route.request().url());
    return route.abort("internetdisconnected");
  });
  await page.close();
  const lab = await harness().open(context, "/media-lab.html");
  await lab.getByRole("button", { name: "Show the film" }).tap();
  await lab.getByRole("img", { name: "Invocation film: Ceasefire" }).waitFor({ state: "visible" });
  await expect
    .poll(() => lab.evaluate(() => (window as unknown as { lab: { finished: string[] } }).lab.finished))
    .toEqual(["lab:film"]);
  expect(asked).toEqual([]);
}

/** A fresh phone routed to our game service, its films put off, at the first launch's profile step. */
async function profileStep(): Promise<Page> {
  const context = await harness().phone({ firstLaunch: true });
  await routeToService(context, service());
  const page = await context.newPage();
  await harness().visit(page, "/");
  await overlay(page).getByRole("button", { name: "Later", exact: true }).tap();
  await heading(page, "Create your profile").waitFor({ timeout: 60_000 });
  return page;
}

describe("the first launch", () => {
  it("offline: says so, offers no download and still lets the player reach local play", async () => {
    const page = await freshPhone();
    await heading(page, "Download the invocation films").waitFor();
    await page.context().setOffline(true);
    await overlay(page).getByText(OFFLINE_TEXT).waitFor();
    expect(
      await overlay(page)
        .getByRole("button", { name: /^Download/ })
        .count(),
    ).toBe(0);
    await overlay(page).getByText(LATER_TEXT).waitFor();
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await saveScreenshot(page, "first-launch-offline");
    await putOffAndReachTheTutorial(page);
  });

  it("short of storage: asks for room in the browser's storage instead of downloading", async () => {
    // What the game already stores counts against the quota too, so the shortfall is a little more.
    const page = await freshPhone(TOTAL + 100_000_000);
    await saveScreenshot(page, "first-launch-short-of-storage");
    await overlay(page)
      .getByText(/^Free up 10\d MB in your browser’s storage, then reopen the app\.$/)
      .waitFor();
    expect(
      await overlay(page)
        .getByRole("button", { name: /^Download/ })
        .count(),
    ).toBe(0);
    await saveScreenshot(page, "first-launch-short-of-storage");
    await putOffAndReachTheTutorial(page);
  });

  it("on a normal connection: downloads every film, and an invocation then plays without the film server", async () => {
    const page = await freshPhone();
    await overlay(page).getByText(megabytes(TOTAL), { exact: true }).waitFor();
    await saveScreenshot(page, "first-launch-films");
    await overlay(page).getByRole("button", { name: "Download", exact: true }).tap();
    await overlay(page).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Tutorial", exact: true }).waitFor();
    // The films' server goes out of reach; the film comes from what the first launch stored.
    await expectFilmPlaysFromStore(page);
  });

  it("put off while offline: fetches the films in the background once connected", async () => {
    const page = await freshPhone();
    const context = page.context();
    const fetched = new Set<string>();
    context.on("requestfinished", (request) => {
      if (new URL(request.url()).pathname.includes("/films/")) fetched.add(request.url());
    });
    await heading(page, "Download the invocation films").waitFor();
    await context.setOffline(true);
    await overlay(page).getByText(OFFLINE_TEXT).waitFor();
    await putOff(page);
    await context.setOffline(false);
    await expect.poll(() => fetched.size, { timeout: 120_000 }).toBe(INVOCATION_FILMS.length);
    // Offline again, a Patron invocation's film plays from what the background fetch stored.
    await expectFilmPlaysFromStore(page);
  });

  it("with the game service in reach: creates the profile a new player needs", async () => {
    const page = await profileStep();
    const create = overlay(page).getByRole("button", { name: "Create profile" });
    const name = overlay(page).getByLabel("Display name");
    // The default display name is not offered as the player's own.
    expect(await name.inputValue()).toBe("");
    await overlay(page).getByLabel("Username").tap();
    await page.keyboard.type("   ");
    await name.tap();
    await page.keyboard.type("Velvet Fox");
    expect(await create.isDisabled()).toBe(true);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await overlay(page).getByLabel("Username").fill("");
    await overlay(page).getByLabel("Username").tap();
    const username = `fox_${Math.floor(Math.random() * 1e9).toString(36)}`;
    await page.keyboard.type(username);
    await saveScreenshot(page, "first-launch-profile");
    await overlay(page).getByRole("button", { name: "Terms of Use" }).tap();
    const sheet = page.getByRole("dialog", { name: "Terms of Use" });
    await sheet.getByRole("heading", { name: "What these terms cover" }).waitFor();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await create.tap();
    await overlay(page).waitFor({ state: "detached" });
    await page.getByText("Velvet Fox", { exact: true }).first().waitFor();
  });

  it("with the game service in reach: restores an existing account with its recovery code", async () => {
    type Hooked = Window & { quorvaneOnline: OnlineValue };
    // Ada makes her profile on her phone, and her account is backed up with recovery on.
    const ada = await profileStep();
    await overlay(ada)
      .getByLabel("Username")
      .fill(`ada_${Math.floor(Math.random() * 1e9).toString(36)}`);
    await overlay(ada).getByLabel("Display name").fill("Ada Lantern");
    await overlay(ada).getByRole("button", { name: "Create profile" }).tap();
    await overlay(ada).waitFor({ state: "detached" });
    await ada.waitForFunction(
      () => {
        const online = (window as unknown as Hooked).quorvaneOnline;
        return online.recoveryEnabled && online.recoverySavedAt !== null;
      },
      undefined,
      { timeout: 60_000 },
    );
    const code = await ada.evaluate(() => (window as unknown as Hooked).quorvaneOnline.recoveryCode());
    if (code === null) throw new Error("Ada's phone holds no recovery code.");

    // On a new phone, the first launch brings her account back instead of making a new one.
    const cara = await profileStep();
    await overlay(cara).getByRole("button", { name: "Restore an existing account" }).tap();
    const dialog = cara.getByRole("dialog", { name: RECOVERY_TEXT.restoreTitle });
    await dialog.getByRole("textbox", { name: RECOVERY_TEXT.codeField }).tap();
    await cara.keyboard.type(code);
    await dialog.getByRole("button", { name: RECOVERY_TEXT.findBackup }).tap();
    // The backup holds the name Ada's phone had when it was last saved.
    const summary = dialog.getByText(/^Restore .+ with 0 friends, 0 Wishes and \d+ decks\?/);
    await summary.waitFor({ timeout: 60_000 });
    const backedUpName = /^Restore (.+) with 0 friends/.exec((await summary.textContent()) ?? "")?.[1] ?? "";
    expect(await seriousAccessibilityFindings(cara)).toEqual([]);
    await saveScreenshot(cara, "first-launch-restore");
    await dialog.getByRole("button", { name: RECOVERY_TEXT.restore, exact: true }).tap();
    await overlay(cara).waitFor({ state: "detached", timeout: 60_000 });
    await cara.getByText(backedUpName, { exact: true }).first().waitFor();
    const adaId = await ada.evaluate(() => (window as unknown as Hooked).quorvaneOnline.localPlayerId);
    // The online context starts up again on the restored identity.
    await expect
      .poll(() => cara.evaluate(() => (window as unknown as Hooked).quorvaneOnline.localPlayerId), {
        timeout: 60_000,
      })
      .toBe(adaId);
  });

  it("keeps a sheet of the screen beneath off the page until the films are put off", async () => {
    const page = await freshPhone();
    await harness().visit(page, "/tutorial?room=movement");
    await heading(page, "Download the invocation films").waitFor();
    expect(await page.getByTestId("tutorial-instructions").count()).toBe(0);
    await overlay(page).getByRole("button", { name: "Later", exact: true }).tap();
    await page.getByTestId("tutorial-instructions").waitFor();
  });
});
