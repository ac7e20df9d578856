import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot, seriousAccessibilityFindings } from "../../../tools/browser/harness";
import { harnessWithServiceOfFile } from "../../shell/online/testing/browser-service";
import { LONG_WAIT } from "../../shell/online/testing/friend-steps";
import { historyRow, playFriendMatchToEnd, twoFriendsInAMatch } from "../testing/friend-phones";
import { button, dialog, heading, visibleText } from "../testing/hub-page";

// A friend match from the friend page's play sheet to History, on two fresh phones over our own
// game service: Ada invites Bea from her page, Bea accepts from hers, each opens the battlefield
// from the sheet and they play it to its end by touch. Each phone then finds the match among
// the Friends hub's History, with its own result, and its saved-match sheet says it is complete.

const started = harnessWithServiceOfFile();

const afterMatch = (page: Page) => page.getByTestId("after-match").filter({ visible: true });

describe("a friend match started from the play sheet", () => {
  it("is played to its end and read in History on both phones", async () => {
    const { harness, service } = started();
    const { ada, bea } = await twoFriendsInAMatch(harness, service);
    for (const page of [ada, bea]) {
      await button(page, "Open battlefield").tap();
      await page.waitForURL((url) => url.pathname === "/match");
      await page.getByTestId("battle-experience").filter({ visible: true }).waitFor(LONG_WAIT);
    }

    await playFriendMatchToEnd(ada, bea);
    const headings: string[] = [];
    for (const page of [ada, bea]) {
      const winner = visibleText(afterMatch(page), /^.+ wins\.$/);
      await winner.waitFor(LONG_WAIT);
      headings.push(await winner.innerText());
      await saveScreenshot(page, `friend-history-result-${page === ada ? "ada" : "bea"}`);
    }
    // Both phones name the same winner.
    expect(headings[1]).toBe(headings[0]);

    for (const [page, result] of [
      [ada, "You won"],
      [bea, "Your friend won"],
    ] as const) {
      await button(afterMatch(page), "Back to Home").tap();
      await heading(page, "Quorvane").waitFor();
      await page.getByRole("tab", { name: "Friends" }).tap();
      await heading(page, "Your people").waitFor();
      await button(page, "History").tap();
      await heading(page, "History").waitFor();
      const row = historyRow(page, result);
      await row.waitFor(LONG_WAIT);
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await saveScreenshot(page, `friend-history-${page === ada ? "ada" : "bea"}`);
      await row.tap();
      const sheet = dialog(page, "Saved match");
      await visibleText(sheet, "This duel is complete. Your result and plans are saved.").waitFor();
      await sheet.getByRole("button", { name: "View result & plans" }).waitFor();
    }
  }, 900_000);
});
