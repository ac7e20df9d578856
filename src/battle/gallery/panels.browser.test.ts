/*
 * Drives the gallery page by touch on a phone-sized screen and checks what a player would see,
 * hear named or be able to tap. Most tests open a fresh gallery, act through its buttons or
 * through `window.panels`, and read the result from the page; the shake tests also hold the page
 * clock and step it themselves. The last test walks the same panels inside a practice match.
 * Results that arrive on a later render are polled for, and what came with that render is then
 * read directly.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  harnessOfFile,
  pauseClockSoon,
  saveScreenshot,
  seriousAccessibilityFindings,
} from "../../../tools/browser/harness";
import { P1, RIVAL } from "../banners/banner-fixture";

// The battle screen's banners, avatars, card detail and rules reminder on a phone, through
// their gallery page and inside a real practice battle, touched as a player touches them.

const harness = harnessOfFile();

/** The gallery in a fresh phone context; with `clock`, on a page clock only the test moves. */
function openPanels(options: { reducedMotion?: boolean; clock?: boolean } = {}): Promise<Page> {
  // The reduced motion and clock choices pass straight through to the harness.
  return harness().openPage("/panels-gallery.html", {
    ...options,
    // Ada's banner stands on the page once, which makes it the one to wait for. The rival's is
    // drawn twice, and a wait on a locator that matches two elements fails.
    settled: (page) => page.getByTestId(`patron-banner-${P1}`).waitFor(),
  });
}

/**
 * Reads the log as drawn, not the array behind it, so a line counts once React has rendered it.
 * Before the first note this is an empty string.
 */
const log = (page: Page) => page.getByTestId("panels-log").innerText();
/**
 * A locator looks its element up afresh at each use, so one taken before a dialog changes its
 * page, or closes, still tells the truth afterwards.
 */
const dialog = (page: Page) => page.getByRole("dialog");
/**
 * The callback runs inside the page and cannot see the test's variables, so the name is handed
 * over as an argument. It returns without waiting for the banner to draw the hit.
 */
const hit = (page: Page, name: "struck" | "again" | "blocked" | "none") =>
  page.evaluate((which) => window.panels.hit(which), name);

/**
 * Plays a hit on Ada's banner and reads its transform after every 16 ms step of the held page
 * clock for 700 ms. On the real clock a loaded machine draws too few frames to be sure of
 * seeing the shake's swing either way, or its end inside the time allowed.
 */
async function shakeOfHit(page: Page, which: "struck" | "again"): Promise<string[]> {
  const labels = page.getByTestId(`commander-hit-${P1}`);
  // Counted before the hit, since labels of an earlier hit may still be up: the second hit of a
  // test goes from one label to two, and waiting for "at least one" would pass too soon.
  const before = await labels.count();
  await hit(page, which);
  // The hit's label and the start of its shake come in one render.
  await expect.poll(() => labels.count()).toBeGreaterThan(before);
  const banner = page.getByTestId(`patron-banner-${P1}`);
  const seen: string[] = [];
  // Steps start at 0, 16 and so on up to 688, which makes 44 readings over 704 ms of page time.
  for (let elapsed = 0; elapsed < 700; elapsed += 16) {
    await page.clock.runFor(16);
    // Reads the inline transform, which the shake sets, and not the computed one. An empty string
    // therefore means that no shake is under way.
    seen.push(await banner.evaluate((element) => element.style.transform));
  }
  return seen;
}

describe("the Patron banners", () => {
  // The expected figures come from the guarded position in the fixture and the gallery's starting
  // Health of 21, so a change to either has to be matched here.
  it("show the guarded Patron's figures and the rival's lasting invocations", async () => {
    const page = await openPanels();
    await saveScreenshot(page, "panels-gallery");
    expect(await page.getByTestId(`commander-health-${P1}`).innerText()).toBe("♥ 21");
    expect(await page.getByTestId(`commander-protection-${P1}`).innerText()).toBe("GUARD −2");
    expect(await page.getByTestId(`energy-recovery-${P1}`).innerText()).toBe("+3 NEXT TURN");
    expect(await page.getByTestId(`patron-caption-${P1}`).innerText()).toBe(
      "YOUR MOVE · 2 in hand · 1 to draw",
    );
    // The rival has two banners on this page; the first in page order is the full-size one.
    expect(await page.getByTestId(`patron-caption-${RIVAL}`).first().innerText()).toBe(
      "WAITING · 1 in hand · 3 to draw",
    );
    await expect
      .poll(() => page.getByTestId(`patron-lasting-${RIVAL}`).first().getAttribute("aria-label"))
      .toBe("Lasting invocations: CRASH THE PARTY · CURTAIN CALL · NO BOOST CAP");
    // One of the gallery's banners is given `teachingEnergy`, so exactly one highlight may appear.
    expect(await page.getByTestId("tutorial-energy-highlight").count()).toBe(1);
    // The gallery also asks for a banner of a player who is not in the match. It must draw nothing
    // and must not break the screen around it.
    expect(await page.getByTestId("patron-banner-nobody").count()).toBe(0);
    // The banner is spoken as one sentence, so the figures checked above have to appear in it as
    // words: "GUARD −2" becomes "each hit reduced by 2".
    const label = await page.getByTestId(`patron-banner-${P1}`).getAttribute("aria-label");
    expect(label).toBe(
      "Ada Patron, 21 health, 4 Energy, recovers 3 next turn, patron protected: each hit reduced by 2, 5 Patron barrier remaining",
    );
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });

  it("report where they stand on the screen", async () => {
    const page = await openPanels();
    const reported = await page.evaluate(() => window.panels.rectangles);
    const box = (await page.getByTestId(`patron-banner-${P1}`).boundingBox())!;
    // Compared exactly, with no tolerance. Both sides are measured from the top left of the
    // visible page, so this holds as long as nothing scrolls between the report and the reading.
    expect(reported[P1]).toEqual({ x: box.x, y: box.y, width: box.width, height: box.height });
    // Ada's exact match has shown the report to be right; for the rival a width above 300 is
    // enough to show that a full-size banner reported.
    expect(reported[RIVAL]?.width).toBeGreaterThan(300);
  });

  it("float a hit label, shake, and shake again for the same label in a new event one row higher", async () => {
    // The clock is held for the whole test. Otherwise the first label could run out its time
    // before the second hit lands, and there would be no pair to compare.
    const page = await openPanels({ clock: true });
    const banner = `patron-banner-${P1}`;
    const first = await shakeOfHit(page, "struck");
    // A negative offset shows the swing to the left was drawn, and the empty last reading shows
    // that the shake ended and cleared its transform within the 704 ms.
    expect(first.some((transform) => transform.startsWith("translateX(-"))).toBe(true);
    expect(first.at(-1)).toBe("");
    const labels = page.getByTestId(`commander-hit-${P1}`);
    // The label outlasts the shake: the shake is over by now, and its label must still be up.
    await expect.poll(() => labels.count()).toBe(1);
    expect(await labels.first().innerText()).toBe("−3 PATRON");
    // Both hits read "−3 PATRON", so a banner that compared texts would take the second for the
    // first and stay still. It has to go by the event.
    const second = await shakeOfHit(page, "again");
    expect(second.some((transform) => transform.startsWith("translateX("))).toBe(true);
    await expect.poll(() => labels.count()).toBe(2);
    // The tops are read in one call, so both belong to the same moment. The labels come in page
    // order, the older first.
    const [low, high] = await labels.evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect().top),
    );
    // The second label's row stands 24 points above the first, whatever the first has risen.
    expect(await labels.nth(1).getAttribute("data-callout")).toBe("−3 PATRON");
    // A smaller top is higher on the screen, so the difference is negative. The older label has
    // been rising for longer, which eats into the 24 points between the rows; −10 leaves room for
    // that.
    expect(high! - low!).toBeLessThan(-10);
    // This pause passes in real time. The held page clock does not move with it, so both labels
    // are still up for the picture.
    await page.waitForTimeout(100);
    await saveScreenshot(page, "panels-banner-hit");
    const border = await page
      .getByTestId(banner)
      .evaluate((element) => getComputedStyle(element).borderTopColor);
    expect(border).toBe("rgb(230, 161, 136)");
  });

  it("animate the Health bar, and under reduced motion jump it, never shake and still label hits", async () => {
    // Two pages are opened, one for each motion setting, so that neither carries anything over
    // from the other.
    const moving = await openPanels();
    const bar = `commander-health-bar-${P1}`;
    // The computed style is read here, as it gives the duration in force whether it comes from a
    // stylesheet or from the element.
    expect(
      await moving.getByTestId(bar).evaluate((element) => getComputedStyle(element).transitionDuration),
    ).toBe("0.427s");
    const still = await openPanels({ reducedMotion: true, clock: true });
    expect(
      await still.getByTestId(bar).evaluate((element) => getComputedStyle(element).transitionDuration),
    ).toBe("0s");
    const transforms = await shakeOfHit(still, "struck");
    // Under reduced motion none of the 44 readings may hold a transform. The label checked next
    // shows that the hit did arrive, so the stillness is not just a hit that got lost.
    expect(transforms.every((transform) => transform === "")).toBe(true);
    await expect.poll(() => still.getByTestId(`commander-hit-${P1}`).count()).toBe(1);
    // Health below zero must be drawn as 0, in the figure and in the bar: a negative scale would
    // draw the bar mirrored.
    await still.evaluate(() => window.panels.setHealth(-4));
    // Set from outside the screen, the Health is drawn on React's next turn.
    await expect.poll(() => still.getByTestId(`commander-health-${P1}`).innerText()).toBe("♥ 0");
    // The figure and the bar come from one render, so once the figure reads 0 the bar can be read
    // without polling.
    expect(await still.getByTestId(bar).evaluate((element) => element.style.transform)).toBe("scaleX(0)");
  });

  it("read VICTORY and DEFEATED in a finished match", async () => {
    const page = await openPanels();
    // Ends the match through the gallery's hook, which makes Ada the winner and her banner
    // inactive.
    await page.evaluate(() => window.panels.finish());
    await expect.poll(() => page.getByTestId(`patron-caption-${P1}`).innerText()).toMatch(/^VICTORY · /);
    // Needs no poll: the change of phase reaches both banners in the render that the line above
    // waited for.
    expect(await page.getByTestId(`patron-caption-${RIVAL}`).first().innerText()).toMatch(/^DEFEATED · /);
    // With the match over no turn follows, so the recovery reads plain "ENERGY" where it read "+3
    // NEXT TURN" before.
    expect(await page.getByTestId(`energy-recovery-${P1}`).innerText()).toBe("ENERGY");
    await saveScreenshot(page, "panels-complete");
  });
});

describe("the player avatar", () => {
  it("enlarges on a tap, follows rotation, and closes on a tap on the picture itself", async () => {
    const page = await openPanels();
    await page.getByRole("button", { name: "Enlarge Bram's profile picture" }).tap();
    const picture = page.getByTestId("enlarged-avatar").getByTestId("player-avatar");
    // Zero decimal places means a difference under half a pixel, so 341.6 would pass and 341 would
    // not.
    expect((await picture.boundingBox())?.width).toBeCloseTo(342, 0);
    // Two pictures carry this name while the photo is enlarged: the small one in the gallery and
    // the large one over it.
    expect(await page.getByRole("img", { name: "Chosen profile photo" }).count()).toBe(2);
    await saveScreenshot(page, "panels-avatar-enlarged");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    // Turns the phone on its side with the picture still open. The width is polled for because the
    // page lays itself out again some time after the call returns.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(async () => (await picture.boundingBox())?.width).toBeCloseTo(210, 0);
    // The picture lets touches through to the screen-wide close button beneath it.
    const centre = (await page.getByTestId("enlarged-avatar").boundingBox())!;
    // Taps a point on the screen and not a locator. Playwright's tap first checks that the element
    // itself would receive the touch, and the picture, which lets touches through, would not pass
    // that check.
    await page.touchscreen.tap(centre.x + centre.width / 2, centre.y + centre.height / 2);
    await expect.poll(() => page.getByTestId("enlarged-avatar").count()).toBe(0);
  });

  it("closes on the system back and keeps its tap from the row around it", async () => {
    const page = await openPanels();
    await page.getByRole("button", { name: "Enlarge Cleo's profile picture", exact: true }).tap();
    // While the picture is open, the control that closes it is named after the player as well, so
    // a screen reader says whose picture it is.
    expect(await page.getByRole("button", { name: "Close Cleo's profile picture" }).count()).toBe(1);
    // The avatar sits inside a row that notes its own clicks. An empty log shows that the tap
    // which enlarged the picture did not also count as a tap on the row.
    expect(await log(page)).toBe("");
    // Going back must take away the picture and nothing more; the next tap needs the gallery still
    // in place.
    await page.goBack();
    await expect.poll(() => page.getByTestId("enlarged-avatar").count()).toBe(0);
    // The button has no click handler in the gallery. Its click bubbles to the row, which notes
    // it, so the log shows one line and not two.
    await page.getByRole("button", { name: "Cleo · open friend" }).tap();
    expect(await log(page)).toBe("friend row");
  });
});

describe("the card detail", () => {
  it("shows a cast card whole and closes before its trial starts", async () => {
    const page = await openPanels();
    await page.getByRole("button", { name: "Read Grand Doorkeeper" }).tap();
    const sheet = dialog(page);
    // The title is polled for, so the checks after it run on a sheet that has its content.
    await expect.poll(() => sheet.getByRole("heading", { level: 2 }).innerText()).toBe("Grand Doorkeeper");
    // Comparing the whole list pins the number and order of the headings too: the unit skill, then
    // the Patron invocation, and nothing else.
    expect(await sheet.getByRole("heading", { level: 3 }).allInnerTexts()).toEqual([
      expect.stringMatching(/^Unit skill · /),
      expect.stringMatching(/^Patron invocation · Sealed Hall$/),
    ]);
    expect(await sheet.getByText("MELEE DEFENDER").count()).toBe(1);
    // The screenshot waits for the images. `complete` is also true of an image that failed to
    // load, so this wait ends either way and does not prove that the art is there.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await saveScreenshot(page, "panels-card-detail");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await sheet.getByRole("button", { name: "Test this card" }).tap();
    // The order matters: the detail reports its closing before the trial, so whatever starts the
    // trial does not do so underneath an open sheet.
    expect(await log(page)).toBe("closed, test caper.grand-doorkeeper");
    expect(await dialog(page).count()).toBe(0);
  });

  // Each row gives the button to tap, the title to expect and the kind the card is described as.
  // The button's text also fills the test's name.
  it.each([
    ["Read Silver Decoy", "Silver Decoy", "SUMMONED DEFENSE"],
    ["Read The mugger", "The mugger", "STORY OPPONENT"],
  ])("offers no trial and no skill for a token: %s", async (button, title, kind) => {
    const page = await openPanels();
    await page.getByRole("button", { name: button }).tap();
    const sheet = dialog(page);
    await expect.poll(() => sheet.getByRole("heading", { level: 2 }).innerText()).toBe(title);
    expect(await sheet.getByText(kind, { exact: true }).count()).toBe(1);
    // Skills and invocations are the level 3 headings of a card, so a token, having neither, must
    // show none at all.
    expect(await sheet.getByRole("heading", { level: 3 }).count()).toBe(0);
    expect(await sheet.getByRole("button", { name: "Test this card" }).count()).toBe(0);
    await sheet.getByRole("button", { name: "Close modal" }).tap();
    expect(await dialog(page).count()).toBe(0);
  });
});

describe("the rules reminder", () => {
  it("opens the list from the '?', a page from a row, and goes back a step at a time", async () => {
    const page = await openPanels();
    await page.getByRole("button", { name: "Rules at a glance" }).tap();
    const sheet = dialog(page);
    expect(await sheet.getByRole("heading", { level: 2 }).innerText()).toBe("Rules at a glance");
    // The three groups of the list, in the order they are read.
    expect(await sheet.getByRole("heading", { level: 3 }).allInnerTexts()).toEqual([
      "PLAYING A TURN",
      "STATUSES",
      "ON THE FIELD",
    ]);
    // Narrowed to the list itself, so the sheet's own controls, such as the one that closes it,
    // are not counted as rows.
    const rows = sheet.getByTestId("rules-list").getByRole("button");
    const titles = await rows.locator(".qv-rules-row-title").allInnerTexts();
    // Each row is named by its title alone: the mark and the chevron are not spoken.
    for (const title of titles)
      expect(await rows.and(page.getByRole("button", { name: title, exact: true })).count()).toBe(1);
    expect(titles).toEqual([
      "Your turn",
      "Boosts",
      "Coming back from behind",
      "Shield",
      "Poison",
      "Paralysis",
      "Healing",
      "Linked and Isolated",
      "Battlecry and acting early",
      "Decoys and Reflection",
    ]);
    await saveScreenshot(page, "panels-rules-list");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    // Inside the sheet "Poison" names one row. The page's own mark for stray poison is outside the
    // dialog and is not matched.
    await sheet.getByRole("button", { name: "Poison" }).tap();
    expect(await sheet.getByRole("heading", { level: 2 }).innerText()).toBe("Poison");
    expect(await sheet.getByTestId("rules-page-poison").locator("p").count()).toBe(2);
    await saveScreenshot(page, "panels-rules-page");
    // Each page of the reminder is a step in the history: the first back returns from Poison to
    // the list, the second closes the list.
    await page.goBack();
    await expect.poll(() => sheet.getByRole("heading", { level: 2 }).innerText()).toBe("Rules at a glance");
    await page.goBack();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // The same way back again, this time by the control on the sheet, which must lead to the list
    // as the system back does.
    await page.getByRole("button", { name: "Rules at a glance" }).tap();
    await dialog(page).getByRole("button", { name: "Boosts" }).tap();
    await dialog(page).getByRole("button", { name: "Back to All rules" }).tap();
    expect(await dialog(page).getByRole("heading", { level: 2 }).innerText()).toBe("Rules at a glance");
  });

  it("reads a page in place inside the boost sheet and comes back to the boost as it was", async () => {
    const page = await openPanels();
    await page.getByRole("button", { name: "Compose a boost" }).tap();
    const sheet = dialog(page);
    // Changes the boost before the rule is read, so that a boost rebuilt from scratch would show 0
    // and be caught at the end.
    await sheet.getByRole("button", { name: "Add one Poison" }).tap();
    await sheet.getByRole("button", { name: "About add poison" }).tap();
    // The page's title is a level 3 heading here, where the reminder's own sheet shows it at level
    // 2: the sheet still belongs to the boost.
    expect(await sheet.getByRole("heading", { level: 3 }).innerText()).toBe("Poison");
    expect(await sheet.getByTestId("rules-page-poison").count()).toBe(1);
    // The rule takes the place of the boost's content and does not lie over it, and the next line
    // checks that no second dialog was stacked on the first.
    expect(await sheet.getByTestId("composed-poison").count()).toBe(0);
    expect(await dialog(page).count()).toBe(1);
    await saveScreenshot(page, "panels-rules-in-place");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await sheet.getByRole("button", { name: "Back to the boost" }).tap();
    // The count is still 1 although its row had left the page, because the gallery holds the
    // number and not the row.
    expect(await sheet.getByTestId("composed-poison").innerText()).toBe("ADD POISON · 1");
  });

  it("shows the list for a page it does not know, keeps the boost for one in place, and ignores a stray mark", async () => {
    const page = await openPanels();
    // The mark inside the boost sheet has a name that begins with the same words, so the match
    // must be exact to mean this one.
    await page.getByRole("button", { name: "About a retired rule", exact: true }).tap();
    expect(await dialog(page).getByRole("heading", { level: 2 }).innerText()).toBe("Rules at a glance");
    await dialog(page).getByRole("button", { name: "Close modal" }).first().tap();
    await page.getByRole("button", { name: "Compose a boost" }).tap();
    await dialog(page).getByRole("button", { name: "About a retired rule in place" }).tap();
    // A page that is not known opens nothing in place: the boost's content stays where it was,
    // where the mark outside the sheet falls back to the list.
    expect(await dialog(page).getByTestId("composed-poison").count()).toBe(1);
    await dialog(page).getByRole("button", { name: "Close modal" }).first().tap();
    await page.getByRole("button", { name: "About stray poison" }).tap();
    // The mark outside the reminder's provider can be tapped and does nothing: no dialog, and no
    // error that takes the screen down.
    expect(await dialog(page).count()).toBe(0);
  });
});

// The same panels inside the real battle screen, in a practice match of the battle lab.
describe("the battle screen's panels", () => {
  it("shows both Patron banners, reads a unit and the rules, and enlarges a Patron's picture", async () => {
    // The page clock runs as the real one, and is held for the tap on a hand card below.
    const page = await (await harness().phone()).newPage();
    // Installed before the visit, so that the page's scripts take their timers from this clock
    // from the start and a later pause reaches them.
    await page.clock.install();
    await harness().visit(page, "/battle-lab.html");
    await page.getByRole("button", { name: "Start a practice match" }).tap();
    await page.getByTestId("battle-experience").waitFor();
    // The match is ready for the player once this button shows, which can take much longer than an
    // ordinary wait allows.
    await page.getByRole("button", { name: "Pass placement" }).waitFor({ timeout: 60_000 });

    const banners = page.locator('[data-testid^="patron-banner-"]');
    expect(await banners.count()).toBe(2);
    const captions = await page.locator('[data-testid^="patron-caption-"]').allInnerTexts();
    // The banners come in page order, the rival's first. The list is read at once without waiting,
    // which is why the match had to be ready before this.
    expect(captions).toEqual([expect.stringMatching(/^WAITING · /), expect.stringMatching(/^YOUR MOVE · /)]);

    // A tap on a hand card reads it: printed values, no trial offered inside a battle. A card
    // held for its long press is picked up instead, and a loaded machine can let that much time
    // pass between the tap's touch and its lift; with the page clock held, the press cannot
    // fire before the lift comes, whenever it comes.
    await pauseClockSoon(page);
    await page.locator('[data-testid^="hand-card-"]').first().tap();
    const sheet = page.getByRole("dialog");
    await sheet.getByTestId("card-detail").waitFor();
    // The clock runs again from here on, since the closing of the sheet and the steps after it may
    // depend on timers.
    await page.clock.resume();
    // The hand is not fixed, so either kind is accepted, as long as it is followed by a space and
    // more words, as in "MELEE DEFENDER".
    expect(await sheet.getByText(/^(MELEE|RANGED) /).count()).toBe(1);
    expect(await sheet.getByRole("button", { name: "Test this card" }).count()).toBe(0);
    await saveScreenshot(page, "battle-card-detail");
    await sheet.getByRole("button", { name: "Close modal" }).first().tap();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    await page.getByRole("button", { name: "Rules at a glance" }).tap();
    const rules = page.getByRole("dialog");
    expect(await rules.getByRole("heading", { level: 2 }).innerText()).toBe("Rules at a glance");
    await rules.getByRole("button", { name: "Your turn", exact: true }).tap();
    expect(await rules.getByTestId("rules-page-turn").locator("p").count()).toBe(3);
    await saveScreenshot(page, "battle-rules-page");
    // A page offers the way back to the list in place of the close control.
    await rules.getByRole("button", { name: "Back to All rules" }).tap();
    await rules.getByRole("button", { name: "Close modal" }).tap();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    // The name in the middle is left open because the banners name different Patrons. Several
    // buttons match, and the last in page order is tapped.
    await page
      .getByRole("button", { name: /^Enlarge .*'s profile picture$/ })
      .last()
      .tap();
    await page.getByTestId("enlarged-avatar").waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId("enlarged-avatar").count()).toBe(0);
    // Going back closed the picture and did not leave the battle, which would lose the player's
    // place in the match.
    expect(await page.getByTestId("battle-experience").count()).toBe(1);
  });
});
