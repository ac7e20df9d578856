import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import type { OnlineValue } from "../../shell/online/online-context";
import { harnessWithServiceOfFile, servicePhone } from "../../shell/online/testing/browser-service";
import { twoFriends } from "../../shell/online/testing/friend-steps";
import { button, heading, openSettingsFromHome } from "../testing/settings-page";
import { RECOVERY_TEXT as T, welcomeBack } from "./recovery-text";

// Account recovery as players meet it, on two fresh phones over our own game service: Ada, who
// has a friend and a chat, turns recovery on again in the settings and copies her new code; on
// a second phone the code typed into "Restore an account" brings back her account, and her
// friend and chat follow. Ada and Bea become friends by touch; only the chat that gives Ada
// something more to restore is written through the online context; every step of recovery is a
// touch.

const started = harnessWithServiceOfFile();

const CLIPBOARD = ["clipboard-read", "clipboard-write"];

async function phone(): Promise<Page> {
  const { harness, service } = started();
  const made = await servicePhone(harness, service);
  await made.context.grantPermissions(CLIPBOARD);
  return made.page;
}

type Hooked = Window & { quorvaneOnline: OnlineValue };

function online<T>(page: Page, read: (value: OnlineValue) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.quorvaneOnline)`) as Promise<T>;
}

/** The number of friend chat messages the phone's archive holds. */
function chatCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const store = (
      window as unknown as {
        quorvaneAppData: { snapshot(): { repository: { friendChat: { catalog(): Promise<unknown[]> } } } };
      }
    ).quorvaneAppData;
    return (await store.snapshot().repository.friendChat.catalog()).length;
  });
}

function displayName(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      (
        window as unknown as { quorvaneAppData: { snapshot(): { settings: { displayName: string } } } }
      ).quorvaneAppData.snapshot().settings.displayName,
  );
}

/**
 * Ada and Bea, on fresh phones, become friends by username, and Ada writes to Bea; Ada's phone
 * is back at Home.
 */
async function friendsWithAChat(): Promise<{ ada: Page; bea: Page }> {
  const { harness, service } = started();
  const { ada, bea } = await twoFriends(harness, service);
  await ada.context().grantPermissions(CLIPBOARD);
  const beaId = (await online(bea, (value) => value.localPlayerId)) as string;
  await expect
    .poll(async () => {
      await ada.evaluate(() => (window as unknown as Hooked).quorvaneOnline.synchronize());
      return online(ada, (value) => value.friends.map((friend) => friend.playerId));
    })
    .toEqual([beaId]);
  await ada.evaluate(
    (friend) =>
      (window as unknown as Hooked).quorvaneOnline.sendFriendChat(friend, {
        text: "Bring the lantern to the manor tonight.",
        kind: "message",
        replyToBoostId: null,
      }),
    beaId,
  );
  await expect
    .poll(async () => {
      await ada.evaluate(() => (window as unknown as Hooked).quorvaneOnline.synchronize());
      return chatCount(ada);
    })
    .toBe(1);
  await ada.getByRole("tab", { name: "Home" }).tap();
  await heading(ada, "Quorvane").waitFor();
  return { ada, bea };
}

const panelOf = (page: Page) => page.locator("section.qv-panel").filter({ has: heading(page, T.panelTitle) });

// The restored phone's friends and chats follow the backup over the local service, which on a
// loaded machine takes a while.
const FOLLOW_LIMIT = 90_000;

describe("the recovery screens", () => {
  it("turn recovery on, keep the code, and restore the account with it on another phone", async () => {
    const { ada } = await friendsWithAChat();

    // Once recovery is on, the home asks once to save the code; any answer ends the prompt.
    const prompt = ada.getByRole("button", { name: "✦ SAVE YOUR RECOVERY CODE" });
    await prompt.tap();
    await prompt.waitFor({ state: "hidden" });

    // Ada names herself, then turns recovery off and on again, so her code is new and her name
    // and chat are in the backup.
    await openSettingsFromHome(ada);
    const nameField = ada.getByRole("textbox", { name: "Display name" });
    await nameField.tap();
    await nameField.fill("Ada Lantern");
    await button(ada, "Save Name").tap();
    await ada.getByText("Display name saved.").waitFor();
    const panel = panelOf(ada);
    await panel.scrollIntoViewIfNeeded();
    await button(ada, T.turnOff).tap();
    await heading(ada, T.turnOffTitle).waitFor();
    await ada.getByRole("dialog").getByRole("button", { name: T.turnOff, exact: true }).tap();
    await heading(ada, T.turnOffTitle).waitFor({ state: "hidden" });
    await button(ada, T.createCode).tap();
    await heading(ada, T.codeTitle).waitFor();
    const code = (await ada.locator(".qv-recovery-code [aria-hidden='true']").textContent()) ?? "";
    expect(code).toMatch(/^([0-9A-HJKMNP-TV-Z]{4}-){5}[0-9A-HJKMNP-TV-Z]{4}$/);
    await button(ada, T.copy).tap();
    await button(ada, T.copied).waitFor();
    await ada.getByText(T.pasteSafely).waitFor();
    expect(await ada.evaluate(() => navigator.clipboard.readText())).toBe(code);
    expect(await seriousAccessibilityFindings(ada)).toEqual([]);
    await saveScreenshot(ada, "recovery-code");
    await button(ada, T.done).tap();
    await heading(ada, T.codeTitle).waitFor({ state: "hidden" });
    await panel.getByText(/^Backup saved /).waitFor();
    await saveScreenshot(ada, "recovery-panel");

    // Cara's phone: a fresh install, where the typed code finds Ada's backup.
    const cara = await phone();
    await openSettingsFromHome(cara);
    await panelOf(cara).scrollIntoViewIfNeeded();
    await button(cara, T.restoreAnother).tap();
    await heading(cara, T.restoreTitle).waitFor();
    const field = cara.getByRole("textbox", { name: T.codeField });
    await expect.poll(() => button(cara, T.findBackup).isDisabled()).toBe(true);
    await field.tap();
    await field.fill(code.toLowerCase().replace(/-/g, " "));
    await button(cara, T.findBackup).tap();
    const name = await displayName(ada);
    expect(name).toBe("Ada Lantern");
    await cara.getByText(new RegExp(`^Restore ${name} with 1 friends, 0 Wishes and \\d+ decks\\?`)).waitFor();
    expect(await seriousAccessibilityFindings(cara)).toEqual([]);
    await saveScreenshot(cara, "recovery-restore-summary");
    await button(cara, T.restore).tap();
    await heading(cara, T.restoreTitle).waitFor({ state: "hidden", timeout: 20_000 });
    await panelOf(cara).getByText(welcomeBack(name)).waitFor();

    // The restored home: Ada's friend at once, her chat once the history backup has followed.
    const adaId = await online(ada, (value) => value.localPlayerId);
    await expect
      .poll(() => online(cara, (value) => value.localPlayerId), { timeout: FOLLOW_LIMIT })
      .toBe(adaId);
    await expect.poll(() => online(cara, (value) => value.friends.length), { timeout: FOLLOW_LIMIT }).toBe(1);
    await expect
      .poll(
        async () => {
          await cara.evaluate(() => (window as unknown as Hooked).quorvaneOnline.synchronize());
          return chatCount(cara);
        },
        { timeout: FOLLOW_LIMIT },
      )
      .toBe(1);
    await button(cara, "Back to Home").tap();
    await heading(cara, "Quorvane").waitFor();
    await cara.getByText("Ada Lantern").first().waitFor();
    await saveScreenshot(cara, "recovery-restored-home");

    // Ada's old phone learns that the account moved.
    await expect
      .poll(
        async () => {
          await ada.evaluate(() => (window as unknown as Hooked).quorvaneOnline.synchronize());
          return online(ada, (value) => value.status);
        },
        { timeout: 20_000 },
      )
      .toBe(
        "This account now lives on another phone, restored with its recovery code. Saved history here stays readable.",
      );
  }, 300_000);
});
