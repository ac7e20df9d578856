import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import type { OnlineValue } from "../../shell/online/online-context";
import { ONLINE_CONNECTED } from "../../shell/online/online-selection";
import { harnessWithServiceOfFile, servicePhone } from "../../shell/online/testing/browser-service";

// Two fresh phones over our own game service, started here, each making its profile at the first
// launch and reaching everything else by touch through the friends hub. Bea chooses a username and
// shows an invitation; Ada reads the link out of the QR code Bea's screen draws, pastes it and
// becomes Bea's friend; both compare the safety code; then Ada reports Bea, which blocks her. The
// test only reads the online context (the service's status, and the request Bea's phone picks up on
// its next directory check, which it is asked to run at once instead of waiting for its poll).

const started = harnessWithServiceOfFile();

async function phone(): Promise<Page> {
  const { harness, service } = started();
  const { page } = await servicePhone(harness, service);
  await expect.poll(() => online(page, (value) => value.status)).toBe(ONLINE_CONNECTED);
  return page;
}

function online<T>(page: Page, read: (value: OnlineValue) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.quorvaneOnline)`) as Promise<T>;
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" });
const tap = (page: Page, name: string | RegExp) => button(page, name).tap();

/** The QR code as the screen drew it, read back by a decoder. */
async function scannedLink(page: Page): Promise<string | null> {
  const { data, side } = await page.getByTestId("qr-code").evaluate(async (svg) => {
    const side = Number(svg.getAttribute("width"));
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    // A white margin around it, as the tile gives it on screen.
    const canvas = document.createElement("canvas");
    canvas.width = side + 40;
    canvas.height = side + 40;
    const drawing = canvas.getContext("2d") as CanvasRenderingContext2D;
    drawing.fillStyle = "#ffffff";
    drawing.fillRect(0, 0, canvas.width, canvas.height);
    drawing.drawImage(image, 20, 20);
    return { data: [...drawing.getImageData(0, 0, canvas.width, canvas.height).data], side: canvas.width };
  });
  return jsQR(new Uint8ClampedArray(data), side, side)?.data ?? null;
}

async function expectNoSeriousFindings(page: Page): Promise<void> {
  expect(await seriousAccessibilityFindings(page)).toEqual([]);
}

/** From the Friends tab to the invitation panel, after taking the username the test names. */
async function chooseUsername(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name: "Friends" }).tap();
  await tap(page, "My profile");
  await page.getByLabel("Username", { exact: true }).fill(name);
  await tap(page, "Save username");
  await expect.poll(() => page.getByText("Username saved.", { exact: false }).isVisible()).toBe(true);
  await page.getByRole("tab", { name: "Friends" }).tap();
  await tap(page, "Add a friend");
}

/** Pastes a text into the invitation panel's field and opens it on the invite screen. */
async function openPasted(page: Page, text: string): Promise<void> {
  await page.getByRole("tab", { name: "Friends" }).tap();
  await tap(page, "Add a friend");
  await page.getByLabel("Friend’s invitation link").fill(text);
  await tap(page, "Open invitation");
  await expect.poll(() => page.getByRole("heading", { name: "Invitation" }).isVisible()).toBe(true);
}

describe("invitations, safety codes and reports between two phones", () => {
  it("shows why a wrong link or the player's own link does not open", async () => {
    const page = await phone();
    await openPasted(page, "Play Quorvane with me!");
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("That is not a Quorvane invitation link. Ask your friend for a new one.");
    await page.getByRole("button", { name: "Friends" }).tap();
    await chooseUsername(page, `own_${Math.floor(Math.random() * 1e9).toString(36)}`);
    await tap(page, "Make an invitation");
    await expect.poll(() => page.getByRole("img", { name: "Invitation QR code" }).isVisible()).toBe(true);
    const link = await scannedLink(page);
    await page.getByRole("dialog").getByRole("button", { name: "Close modal" }).tap();
    await openPasted(page, link ?? "");
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("This is your own invitation. Share it with your friend.");
    await saveScreenshot(page, "invite-screen-own-link");
  });

  it("befriends by an invitation's QR link, shows both the same safety code, and reports and blocks", async () => {
    const suffix = Math.floor(Math.random() * 1e9).toString(36);
    const bea = await phone();
    const beaId = await online(bea, (value) => value.localPlayerId);

    // Bea takes the username her friend will look for, then makes an invitation.
    await chooseUsername(bea, `bea_${suffix}`);
    await tap(bea, "Make an invitation");
    await expect.poll(() => bea.getByRole("img", { name: "Invitation QR code" }).isVisible()).toBe(true);
    await expect.poll(() => bea.getByRole("button", { name: "New invitation" }).isEnabled()).toBe(true);
    await saveScreenshot(bea, "invite-panel-link");
    await expectNoSeriousFindings(bea);
    const link = await scannedLink(bea);
    expect(link).toMatch(/\/i#[A-Za-z0-9_-]{43}$/);

    // Ada pastes the link, with blanks around it, and opens it on the invite screen.
    const ada = await phone();
    await ada.getByRole("tab", { name: "Friends" }).tap();
    await tap(ada, "Add a friend");
    expect(await button(ada, "Open invitation").isDisabled()).toBe(true);
    await ada.getByLabel("Friend’s invitation link").fill(`  ${link}  `);
    await tap(ada, "Open invitation");
    await expect.poll(() => ada.getByRole("heading", { name: /invited you$/ }).isVisible()).toBe(true);
    await expect
      .poll(() =>
        ada.getByText(`@bea_${suffix} would like to be friends in Quorvane`, { exact: false }).isVisible(),
      )
      .toBe(true);
    // Ada made her profile at the first launch, so the offer asks for nothing more.
    await saveScreenshot(ada, "invite-screen-offer");
    await expectNoSeriousFindings(ada);
    await tap(ada, "Become friends");
    // The friend page replaces the invite screen.
    await expect.poll(() => ada.getByRole("button", { name: "Options", exact: true }).isVisible()).toBe(true);
    const adaId = await online(ada, (value) => value.localPlayerId);
    expect(await online(ada, (value) => value.friends.map((friend) => friend.playerId))).toEqual([beaId]);

    // Bea's phone admits Ada on its next directory check; her list then shows Ada.
    await expect
      .poll(async () => {
        await bea.evaluate(() =>
          (window as unknown as { quorvaneOnline: OnlineValue }).quorvaneOnline.reconnect(),
        );
        return online(bea, (value) => value.friends.map((friend) => friend.playerId));
      })
      .toEqual([adaId]);
    await bea.getByRole("dialog").getByRole("button", { name: "Close modal" }).tap();
    const beaFriend = await online(bea, (value) => value.friends[0]?.displayName ?? "");
    await tap(bea, `View ${beaFriend}'s profile`);

    // Both open the safety code from their friend page and see the same digits.
    const codes: string[] = [];
    for (const page of [ada, bea]) {
      await tap(page, "Options");
      await tap(page, "Safety code");
      const code = page.locator(".qv-safety-code [aria-hidden='true']");
      await expect.poll(() => code.textContent()).toMatch(/^\d{5}( \d{5}){5}$/);
      codes.push((await code.textContent()) ?? "");
    }
    expect(codes[1]).toBe(codes[0]);
    await tap(bea, "Codes match — mark verified");
    await expect.poll(() => bea.getByText(/^✓ Verified with /).isVisible()).toBe(true);
    await expect.poll(() => button(bea, "Remove verification").isVisible()).toBe(true);
    await saveScreenshot(bea, "safety-code-verified");
    await expectNoSeriousFindings(bea);

    // Ada reports Bea for spam: the sheet closes, the friend page is left and Bea is blocked.
    await tap(ada, "Done");
    await tap(ada, "Options");
    await tap(ada, "Report…");
    expect(await button(ada, "Harassment or threats").getAttribute("aria-pressed")).toBe("true");
    await tap(ada, "Spam");
    expect(await button(ada, "Spam").getAttribute("aria-pressed")).toBe("true");
    await saveScreenshot(ada, "report-sheet");
    await expectNoSeriousFindings(ada);
    await tap(ada, "Report and block");
    // The friend page was left for the friends list below it, which now has no one.
    await expect.poll(() => ada.getByRole("heading", { name: "Your people" }).isVisible()).toBe(true);
    await expect
      .poll(() => ada.getByRole("heading", { name: "A little vantrel is better shared." }).isVisible())
      .toBe(true);
    expect(await online(ada, (value) => value.blockedPeers.map((peer) => peer.playerId))).toEqual([beaId]);
    expect(await online(ada, (value) => value.friends.length)).toBe(0);
  });
});
