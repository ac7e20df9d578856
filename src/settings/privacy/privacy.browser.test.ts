import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  saveScreenshot,
  seriousAccessibilityFindings,
  TEST_SERVICE_ORIGIN,
} from "../../../tools/browser/harness";
import { addRecommendedDeck } from "../../hub/testing/first-deck";
import { friendRow } from "../../hub/testing/friend-phones";
import { back, dialog, visibleText } from "../../hub/testing/hub-page";
import { RELAY_CLIENT_HEADER_NAME } from "../../protocol/relay-wire";
import { harnessWithServiceOfFile, servicePhone } from "../../shell/online/testing/browser-service";
import { befriend, chooseUsername, LONG_WAIT } from "../../shell/online/testing/friend-steps";
import { button, heading } from "../testing/settings-page";

// Two fresh phones over our own game service: they become friends and one invites the other;
// the inviter erases that live match from the privacy screen, and the friend's phone sees the
// invitation withdrawn; then the inviter deletes the account, and the service refuses what the
// old device asks afterwards. All by touch, read off the screen.

const started = harnessWithServiceOfFile();

async function freshPhone(): Promise<{ page: Page; tokens: { authorization: string; client: string }[] }> {
  const { harness, service } = started();
  const { context, page } = await servicePhone(harness, service);
  // The bearer tokens the phone shows the service, so the test can ask as the old device later.
  const tokens: { authorization: string; client: string }[] = [];
  context.on("request", (request) => {
    const headers = request.headers();
    const authorization = headers.authorization;
    const client = headers[RELAY_CLIENT_HEADER_NAME];
    if (!request.url().startsWith(TEST_SERVICE_ORIGIN) || authorization === undefined || client === undefined)
      return;
    if (!tokens.some((known) => known.authorization === authorization))
      tokens.push({ authorization, client });
  });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await heading(page, "Quorvane").waitFor();
  return { page, tokens };
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Home" }).tap();
  await heading(page, "Quorvane").waitFor();
  await button(page, "Settings").tap();
  await heading(page, "Make it yours").waitFor();
}

describe("privacy and account deletion with a friend", () => {
  it("erases a live friend match, the friend sees it withdrawn, then deletes the account for good", async () => {
    const [{ page: ada, tokens }, { page: bea }] = await Promise.all([freshPhone(), freshPhone()]);
    const suffix = Math.floor(Math.random() * 1e9).toString(36);
    for (const page of [ada, bea]) await addRecommendedDeck(page);
    await chooseUsername(ada, `ada_${suffix}`);
    await chooseUsername(bea, `bea_${suffix}`);

    // The username is looked up as a player may type it, with its "@".
    await befriend(ada, bea, `@bea_${suffix}`);

    // Both open each other's page, so the collections are exchanged; then Ada invites. The
    // sheet says when the friend's collection has not arrived yet, and Ada sends again.
    await friendRow(bea).waitFor(LONG_WAIT);
    await friendRow(bea).tap();
    await friendRow(ada).waitFor(LONG_WAIT);
    await friendRow(ada).tap();
    await button(ada, "New match").tap();
    const sheet = ada.getByRole("dialog", { name: /^Play with / });
    await sheet.getByRole("button", { name: "First Dance · 12 cards" }).tap();
    const sent = visibleText(ada, "Invitation sent. Your friend chooses their deck and Wish list.");
    const syncing = visibleText(sheet, /^Your friend’s collection is still syncing\./);
    for (;;) {
      await sheet.getByRole("button", { name: "Send invitation" }).tap();
      await sent.or(syncing).first().waitFor(LONG_WAIT);
      if (await sent.isVisible()) break;
      await syncing.waitFor({ state: "detached", timeout: 5_000 }).catch(() => undefined);
    }
    await button(bea, "Choose deck & accept").waitFor(LONG_WAIT);

    // Ada erases that match from the privacy screen.
    await openSettings(ada);
    await button(ada, "Privacy & local data").tap();
    await heading(ada, "Privacy").waitFor();
    const entry = ada.getByRole("heading", { name: /^Private online match · [0-9a-f]{8}$/ });
    await entry.waitFor();
    const short = ((await entry.innerText()).split(" · ")[1] ?? "").trim();
    await visibleText(ada, /^\d+ messages · \d+ saved plans$/).waitFor();
    await saveScreenshot(ada, "privacy-history");
    expect(await seriousAccessibilityFindings(ada)).toEqual([]);
    await button(ada, `Erase match ${short}…`).tap();
    const erasing = dialog(ada, "Erase this match?");
    await visibleText(erasing, /^Match [0-9a-f-]+: its saved Wish snapshots/).waitFor();
    await visibleText(erasing, "Your current Wish catalogue stays unchanged.").waitFor();
    await saveScreenshot(ada, "privacy-erase-match");
    await erasing.getByRole("button", { name: "Confirm erasure on this phone" }).tap();
    await visibleText(
      ada,
      "This match and its chat, Wish snapshots and plans were erased from this phone.",
    ).waitFor(LONG_WAIT);
    await visibleText(ada, "No match history on this phone.").waitFor();
    expect(await erasing.count()).toBe(0);
    await saveScreenshot(ada, "privacy-erased");

    // The leave reaches Bea: her invitation is withdrawn.
    await button(bea, "Choose deck & accept").waitFor({ state: "detached", ...LONG_WAIT });
    await button(bea, "Previous matches · 1").waitFor(LONG_WAIT);

    // Ada deletes her account from the settings.
    await back(ada);
    await heading(ada, "Make it yours").waitFor();
    const before = [...tokens];
    expect(before.length).toBeGreaterThan(0);
    await button(ada, "Delete my account…").tap();
    const deleting = dialog(ada, "Delete your account?");
    await saveScreenshot(ada, "account-delete-confirm");
    await deleting.getByRole("button", { name: "Delete my account" }).tap();
    await visibleText(ada, "Your account was deleted.").waitFor(LONG_WAIT);
    expect(await deleting.count()).toBe(0);
    await saveScreenshot(ada, "account-deleted");
    expect(await seriousAccessibilityFindings(ada)).toEqual([]);

    // The service refuses the old device from now on.
    const { service } = started();
    for (const token of before) {
      const answer = await fetch(`${service.url}/v2/inbox`, {
        method: "POST",
        headers: {
          authorization: token.authorization,
          [RELAY_CLIENT_HEADER_NAME]: token.client,
          "content-type": "application/json",
        },
        body: JSON.stringify({ foreground: true, sent: [] }),
      });
      expect(answer.status).toBe(401);
    }
  }, 400_000);
});
