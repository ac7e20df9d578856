import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  harnessOfFile,
  saveScreenshot,
  seriousAccessibilityFindings,
  smallTouchTargets,
} from "../../../tools/browser/harness";
import { createPatron, goByMap } from "../testing/manor-steps";

// The manor's steps on a phone, by touch, from a fresh profile over the chapter's own files:
// creating the Patron through all six steps, then walking the household board by tap and by
// drag, pinching the room closer, and choosing through the house map.

const harness = harnessOfFile();

type Finger = { x: number; y: number; id: number };

/** Fingers through the browser's input protocol, as a phone's touch screen sends them. */
async function touches(
  page: Page,
): Promise<{ send: (type: string, points: Finger[]) => Promise<void>; cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  return {
    cdp,
    send: async (type, points) => {
      await cdp.send("Input.dispatchTouchEvent", { type: type as "touchStart", touchPoints: points });
    },
  };
}

async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
  const { send, cdp } = await touches(page);
  await send("touchStart", [{ ...from, id: 1 }]);
  for (let step = 1; step <= 8; step++)
    await send("touchMove", [{ x: from.x + (by.x * step) / 8, y: from.y + (by.y * step) / 8, id: 1 }]);
  await send("touchEnd", []);
  await cdp.detach();
}

async function pinch(page: Page, centre: { x: number; y: number }, from: number, to: number): Promise<void> {
  const { send, cdp } = await touches(page);
  const pair = (spread: number): Finger[] => [
    { x: centre.x - spread / 2, y: centre.y, id: 1 },
    { x: centre.x + spread / 2, y: centre.y, id: 2 },
  ];
  await send("touchStart", pair(from));
  for (let step = 1; step <= 10; step++) await send("touchMove", pair(from + ((to - from) * step) / 10));
  await send("touchEnd", []);
  await cdp.detach();
}

const worldOffset = (page: Page) =>
  page.getByTestId("board-world").evaluate((element) => getComputedStyle(element).transform);

describe("the manor", () => {
  it("creates the Patron by touch, step by step, to the relative who left the house", async () => {
    const page = await harness().open(await harness().phone(), "/manor-lab.html");
    await page.getByRole("button", { name: "Create the Patron", exact: true }).tap();
    const next = page.getByRole("button", { name: "Next", exact: true });

    await page.getByText("STEP 1 OF 6").waitFor();
    await page.getByRole("heading", { name: "Who are you?" }).waitFor();
    await expect.poll(() => next.isDisabled()).toBe(true);
    await page.getByRole("radio", { name: "A woman" }).tap();
    await next.tap();

    await page.getByRole("heading", { name: "Your face" }).waitFor();
    await page.getByRole("radio", { name: "Face 1 of 6" }).tap();
    // Back to the body: the other sex clears the face, so the preview goes until a face is chosen.
    await page.getByRole("button", { name: "Back" }).tap();
    await page.getByRole("img", { name: "You" }).waitFor();
    await page.getByRole("radio", { name: "A man" }).tap();
    await page.getByRole("img", { name: "You" }).waitFor({ state: "detached" });
    await page.getByRole("radio", { name: "A woman" }).tap();
    await next.tap();
    await page.getByRole("radio", { name: "Face 2 of 6" }).tap();
    await page.getByRole("img", { name: "You" }).waitFor();
    await next.tap();

    await page.getByRole("heading", { name: "Your hair" }).waitFor();
    await expect.poll(() => next.isDisabled()).toBe(true);
    await page.getByRole("radio", { name: "Loose waves" }).tap();
    expect(await smallTouchTargets(page)).toEqual([]);
    await saveScreenshot(page, "patron-hair");
    await next.tap();

    await page.getByRole("heading", { name: "Hair colour" }).waitFor();
    await page.getByRole("radio", { name: "Copper red" }).tap();
    await expect
      .poll(() => page.getByRole("radio", { name: "Copper red" }).getAttribute("aria-checked"))
      .toBe("true");
    await saveScreenshot(page, "patron-colour");
    await next.tap();

    await page.getByRole("heading", { name: "Your name" }).waitFor();
    const field = page.getByRole("textbox", { name: "Your name" });
    // The caller's display name is offered as it is; inner runs of spaces go when Next is pressed.
    await expect.poll(() => field.inputValue()).toBe("Ada  Quill");
    await field.fill("   ");
    await expect.poll(() => next.isDisabled()).toBe(true);
    await field.fill("Isolde   Wren");
    await next.tap();

    await page.getByRole("heading", { name: "Who left you the house?" }).waitFor();
    expect(await page.getByRole("img", { name: "You" }).count()).toBe(0);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await saveScreenshot(page, "patron-relative");
    await page.getByRole("button", { name: "Back" }).tap();
    await expect.poll(() => field.inputValue()).toBe("Isolde Wren");
    await next.tap();
    await page.getByRole("button", { name: "Your uncle, Edmund" }).tap();

    await expect
      .poll(() => page.getByRole("status").textContent())
      .toBe("Isolde Wren: f-black-waves, copper, uncle");
  });

  it("walks the board by tap and drag, pinches closer and chooses from the house map", async () => {
    const page = await harness().open(await harness().phone(), "/manor-lab.html");
    await page.getByRole("button", { name: "Walk the manor", exact: true }).tap();
    const board = page.getByTestId("story-board");
    await page.getByRole("heading", { name: "The manor at dusk" }).waitFor();
    await expect.poll(() => page.getByTestId("room-name").textContent()).toBe("THE FRONT HALL");
    const patron = page.getByTestId("patron");
    await page.getByRole("img", { name: "You" }).waitFor();
    const startAt = await patron.getAttribute("data-at");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
    await saveScreenshot(page, "board-hall");

    // A person with nothing new to say: the notice, and the Patron stays.
    await page.getByRole("button", { name: "Maud", exact: true }).tap();
    await page.getByRole("status").getByText("Maud has nothing new to say just now.").waitFor();
    expect(await patron.getAttribute("data-at")).toBe(startAt);

    // A shut door is read out as shut; pressing it walks the Patron there to read what it says.
    await page.getByRole("button", { name: "The dining room, shut" }).tap();
    await page
      .getByRole("status")
      .getByText("The dining room. Shut since the wages stopped; the household eats in the kitchen.")
      .waitFor({ timeout: 30_000 });
    await expect.poll(() => patron.getAttribute("data-at")).toBe("0.5,0.5");

    // A tap on the open floor walks the Patron there.
    const box = (await board.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width * 0.35, box.y + box.height * 0.72);
    await expect.poll(() => patron.getAttribute("data-at")).not.toBe(startAt);
    // Walking ends; the figure stands again.
    await expect.poll(() => board.getAttribute("data-walking")).toBe("false");
    await expect.poll(() => patron.locator("[data-way]").getAttribute("data-way")).toBe("standing");
    const walked = await patron.getAttribute("data-at");

    // A drag pans the camera and does not walk.
    // The room is wider than the phone: a drag sideways, away from the edge the camera rests on.
    const before = await worldOffset(page);
    // The offset's x is the fifth number of the computed matrix(a, b, c, d, x, y).
    const atRightEdge = Number(before.split(",")[4]) >= -1;
    await drag(
      page,
      { x: box.x + box.width * 0.5, y: box.y + box.height * 0.6 },
      { x: atRightEdge ? -90 : 90, y: 0 },
    );
    await expect.poll(() => worldOffset(page)).not.toBe(before);
    expect(await patron.getAttribute("data-at")).toBe(walked);

    // A finger that moves 9 points is still a tap, and walks; one that moves 11 pans.
    const spot = { x: box.x + box.width * 0.6, y: box.y + box.height * 0.78 };
    await drag(page, spot, { x: 0, y: 9 });
    await expect.poll(() => patron.getAttribute("data-at")).not.toBe(walked);
    await expect.poll(() => board.getAttribute("data-walking")).toBe("false");
    const tapped = await patron.getAttribute("data-at");
    await drag(page, { x: box.x + box.width * 0.3, y: box.y + box.height * 0.7 }, { x: 0, y: 11 });
    await expect.poll(() => board.getAttribute("data-walking")).toBe("false");
    expect(await patron.getAttribute("data-at")).toBe(tapped);

    // Two fingers spread apart zoom in, and stop at the room's limit.
    const zoom = () => board.getByTestId("board-world").getAttribute("data-zoom");
    const zoomBefore = Number(await zoom());
    await pinch(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 80, 200);
    await expect.poll(async () => Number(await zoom())).toBeGreaterThan(zoomBefore);
    await pinch(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 60, 400);
    const most = Number(await zoom());
    await pinch(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 60, 400);
    expect(Number(await zoom())).toBe(most);
    await saveScreenshot(page, "board-pinched");

    // The house map walks the Patron through the doors to the study and takes the choice there.
    await goByMap(page, "The study");
    // On the way the Patron shows the walking sheet of the way walked, not the portrait.
    await expect
      .poll(() => patron.locator("[data-way]").getAttribute("data-way"))
      .toMatch(/^(toward|across|away)$/);
    await saveScreenshot(page, "board-walking");
    await expect
      .poll(() => page.getByTestId("room-name").textContent(), { timeout: 60_000 })
      .toBe("THE STUDY");
    await page.getByText("Chosen: See what Bastian wants").waitFor({ timeout: 60_000 });
    await saveScreenshot(page, "board-study");
  });

  it("with reduced motion walks upstairs at once and offers the two choices of one place in a picker", async () => {
    const page = await harness().openPage("/manor-lab.html", { reducedMotion: true });
    await page.getByRole("button", { name: "Walk the manor", exact: true }).tap();
    const board = page.getByTestId("story-board");
    const patron = page.getByTestId("patron");
    await page.getByRole("img", { name: "You" }).waitFor();

    await page.getByRole("button", { name: "Map of the house: Ground floor" }).tap();
    const sheet = page.getByRole("dialog", { name: "The house" });
    await sheet.getByRole("tab", { name: "Upstairs · 1 lit" }).tap();
    await sheet.getByRole("button", { name: "Go to The long room" }).tap();

    const picker = page.getByRole("dialog", { name: "The long room" });
    await picker.waitFor();
    expect(await page.getByTestId("room-name").textContent()).toBe("THE LONG ROOM");
    // No walking frame was ever shown: the Patron stood at each leg's end at once.
    expect(await patron.locator("[data-way]").getAttribute("data-way")).toBe("standing");
    const choices = picker.getByRole("button", { name: /^(Look at the portraits|Sit by the window)$/ });
    expect(await choices.count()).toBe(2);
    await saveScreenshot(page, "board-picker");
    await picker.getByRole("button", { name: "Sit by the window" }).tap();
    await page.getByText("Chosen: Sit by the window").waitFor();

    // While the choice is being kept, the floor takes no walk.
    const at = await patron.getAttribute("data-at");
    const box = (await board.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height * 0.75);
    await expect.poll(() => board.getAttribute("data-walking")).toBe("false");
    expect(await patron.getAttribute("data-at")).toBe(at);
  });

  it("answers the campaign's steps through the manor's panels", async () => {
    const page = await harness().open(await harness().phone(), "/manor-lab.html");
    await page.getByRole("button", { name: "Create the Patron as the campaign does" }).tap();
    await createPatron(page, {
      body: "A man",
      face: 3,
      hair: "Tied back",
      colour: "Grey",
      relative: "Your aunt, Isobel",
    });
    const answer = page.getByRole("status");
    await expect
      .poll(() => answer.textContent())
      .toBe(
        `Answer: ${JSON.stringify({
          rename: "Ada Quill",
          writes: [
            ["patron_name", "Ada Quill"],
            ["avatar", "m-eastasian"],
            ["hair", "tied"],
            ["hair_colour", "grey"],
            ["aunt", true],
          ],
        })}`,
      );

    await page.getByRole("button", { name: "Back to the lab" }).tap();
    await page.getByRole("button", { name: "Walk the manor as the campaign does" }).tap();
    await page.getByRole("img", { name: "You" }).waitFor();
    await goByMap(page, "The study");
    await expect.poll(() => answer.textContent(), { timeout: 60_000 }).toBe('Answer: {"choice":0}');
  });
});
