/*
 * Drives the built settings screen through a phone page, by touch, and checks what the player
 * sees, hears and gets back after a restart. Each case opens its own page through freshSettings,
 * which can prepare the page before the app loads. Small helpers read canvas pixels, slider levels
 * and played clips, so the checks rest on results and not on the app's inner state. Saved values
 * are proved by reloading and reading them again.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { harnessOfFile, saveScreenshot, seriousAccessibilityFindings } from "../../tools/browser/harness";
import { carry, centre } from "../battle/testing/battle-touch";
import { MIX_GAIN } from "../presentation/audio/audio-engine";
import { EFFECTS_PREVIEW } from "./audio/audio-model";
import { CAST_ICONS } from "./banner/cast-icons";
import { LEGAL_TEXTS } from "./legal/legal-texts";
import {
  button,
  heading,
  heard,
  installEar,
  installShareSheet,
  openSettingsFromHome,
  readyClips,
  shared,
} from "./testing/settings-page";

// The settings as a player meets them on a phone from a fresh install: reached by the gear on
// Home, a photo framed into the banner, the levels heard while they are set, the problem log
// shared and cleared, and the legal documents.

const harness = harnessOfFile();

/**
 * The prepare step gets the page before the first visit, so whatever it installs can be in place
 * when the app's own code starts. Installed later, it could miss what the app sets up while
 * loading.
 */
async function freshSettings(prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await (await harness().phone()).newPage();
  await prepare?.(page);
  await harness().visit(page, "/");
  await openSettingsFromHome(page);
  return page;
}

/**
 * Finds a panel by the heading inside it. The locator is looked up again on each use, so it stays
 * good when the panel is redrawn.
 */
const panel = (page: Page, title: string) =>
  page.locator("section.qv-panel").filter({ has: heading(page, title) });

/** A picture drawn in the page: its left half red, its right half blue. */
async function twoColourPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the page and sees none of the test's variables, so the sizes are passed
  // in and the picture comes back as base64 text. For 400 × 200, columns 0 to 199 are red and 200
  // to 399 blue.
  const base64 = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.fillStyle = "#ff0000";
      context.fillRect(0, 0, width / 2, height);
      context.fillStyle = "#0000ff";
      context.fillRect(width / 2, 0, width / 2, height);
      // A data address is a header, a comma and the base64 text; the part after the comma is the
      // picture itself.
      return canvas.toDataURL("image/png").split(",")[1] as string;
    },
    { width, height },
  );
  return Buffer.from(base64, "base64");
}

/** The colour of an image's pixel, the image given by its address. */
function pixelOf(page: Page, src: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ({ src, x, y }) => {
      const image = new Image();
      image.src = src;
      // Drawing before the image is decoded would leave the canvas empty, and the pixel would read
      // as black.
      await image.decode();
      const canvas = document.createElement("canvas");
      // The canvas takes the image's natural size, so x and y count the picture's own pixels,
      // whatever size it has on screen.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    },
    { src, x, y },
  );
}

/** The colour at the middle of a canvas. */
function canvasMiddle(canvas: Locator): Promise<number[]> {
  return canvas.evaluate((element) => {
    // Width and height here are the canvas's drawing size, not its size in the layout, and
    // getImageData counts in the same units.
    const c = element as HTMLCanvasElement;
    const data = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(
      c.width / 2,
      c.height / 2,
      1,
      1,
    ).data;
    return [...data.slice(0, 3)];
  });
}

/**
 * The bounds are loose because JPEG encoding and scaling shift colours a little: [250, 8, 5] still
 * counts as red. A missing channel counts as 0, so an empty reading is neither red nor blue.
 */
const reddish = ([r, g, b]: number[]) => (r ?? 0) > 200 && (g ?? 0) < 60 && (b ?? 0) < 60;
const bluish = ([r, g, b]: number[]) => (r ?? 0) < 60 && (g ?? 0) < 60 && (b ?? 0) > 200;

describe("the settings screen", () => {
  it("opens from the gear on Home with every built panel, and saves a tidied display name", async () => {
    const page = await freshSettings();
    // The texts come in document order, so the comparison pins the order of the panels as well as
    // their presence.
    const titles = await page.locator("section.qv-panel h2.qv-panel-title").allInnerTexts();
    expect(titles).toEqual([
      "Your profile",
      "Account recovery",
      "Audio & haptics",
      "Orientation",
      "Only the useful alerts",
      "Version & updates",
      "Problems on this phone",
      "Game connection",
      "Privacy stance",
      "Legal",
      "Delete account",
    ]);
    expect(await panel(page, "Problems on this phone").innerText()).toContain("No problems recorded.");
    expect(await button(page, "Share report").count()).toBe(0);
    await saveScreenshot(page, "settings-top");
    await panel(page, "Version & updates").scrollIntoViewIfNeeded();
    await saveScreenshot(page, "settings-version");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    const name = page.getByRole("textbox", { name: "Display name" });
    // Nothing has been edited yet, so there is nothing to save. The same is expected again once
    // the save is done.
    expect(await button(page, "Save Name").isDisabled()).toBe(true);
    await name.tap();
    // Spaces at the ends are dropped and each run inside shrinks to one. The field itself must
    // then show the tidied name, not what was typed.
    await name.fill("  Ada    of the   Lanes ");
    await button(page, "Save Name").tap();
    await page.getByText("Display name saved.").waitFor();
    expect(await name.inputValue()).toBe("Ada of the Lanes");
    expect(await button(page, "Save Name").isDisabled()).toBe(true);

    // The switches show what was saved, and keep it across a start.
    const reports = page.getByRole("switch", { name: "Send read receipts" });
    expect(await reports.getAttribute("aria-checked")).toBe("true");
    await reports.tap();
    // The switch shows the saved value, so it turns only after the save has finished. Waiting for
    // that also keeps the later reload from overtaking the write.
    await expect.poll(() => reports.getAttribute("aria-checked")).toBe("false");
    await page.getByRole("button", { name: "Landscape", exact: true }).tap();
    await expect
      .poll(() => page.getByRole("button", { name: "Landscape" }).getAttribute("aria-pressed"))
      .toBe("true");
    // The reload drops everything held in memory, so the switch and the chip can only come back
    // from what was stored.
    await harness().reload(page);
    await heading(page, "Make it yours").waitFor();
    expect(await page.getByRole("switch", { name: "Send read receipts" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    expect(await page.getByRole("button", { name: "Landscape" }).getAttribute("aria-pressed")).toBe("true");
    // A tap needs exactly one match, so the filter leaves out back buttons that are in the page
    // but not visible.
    await page.getByTestId("back-navigation").filter({ visible: true }).tap();
    await heading(page, "Quorvane").waitFor();
    expect(await page.getByTestId("home").innerText()).toContain("Ada of the Lanes");
  });

  it("reads the terms and the privacy policy, each with its sections, and returns", async () => {
    const page = await freshSettings();
    // Both documents are opened from the same page, so each pass has to end back on the settings
    // before the next can find the Legal panel.
    for (const [label, kind] of [
      ["Terms of Use", "terms"],
      ["Privacy Policy", "privacy"],
    ] as const) {
      await panel(page, "Legal").getByRole("button", { name: label }).tap();
      await heading(page, label).waitFor();
      expect(await page.getByText(`Updated ${LEGAL_TEXTS.version}`).filter({ visible: true }).count()).toBe(
        1,
      );
      const titles = await page.locator(".qv-legal-heading").filter({ visible: true }).allInnerTexts();
      // The headings are compared with the text table itself, so rewording a section needs no
      // change here, while a dropped or reordered section fails.
      expect(titles).toEqual(LEGAL_TEXTS[kind].sections.map((section) => section.title));
      await saveScreenshot(page, `legal-${kind}`);
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
      await page.getByTestId("back-navigation").filter({ visible: true }).tap();
      await heading(page, "Make it yours").waitFor();
    }
  });
});

describe("the banner", () => {
  it("frames a chosen photo in the circle, dragged and zoomed, and keeps the small JPEG", async () => {
    const page = await freshSettings();
    const photo = await twoColourPhoto(page, 400, 200);
    // The wait starts before the tap and is not awaited yet. Started after it, the event could
    // already have passed; awaited here, the tap that causes it would never come.
    const chooser = page.waitForEvent("filechooser");
    await button(page, "Choose a photo").tap();
    await (await chooser).setFiles({ name: "garden.png", mimeType: "image/png", buffer: photo });
    await heading(page, "Crop your banner").waitFor();
    const canvas = page.getByTestId("crop-canvas");
    // A new photo opens at the smallest zoom, so zooming out must be refused from the start.
    expect(await page.getByText("1.00×").isVisible()).toBe(true);
    expect(await button(page, "Zoom out").isDisabled()).toBe(true);

    // Dragged far to the right, the photo stops at its left edge: all red inside the circle.
    const viewport = page.getByRole("img", { name: "Circular photo crop; drag to reposition" });
    const middle = await centre(viewport);
    // When the 200 pixel side fills the crop, the window spans 200 of the 400 columns. Held at the
    // left edge it covers columns 0 to 199, which is exactly the red half.
    await carry(page, "touch", middle, { x: middle.x + 160, y: middle.y });
    await expect.poll(() => canvasMiddle(canvas).then(reddish)).toBe(true);
    await saveScreenshot(page, "banner-crop-left");
    // Dragged back a little, the photo follows at once; zoomed in, the same centre stays red.
    await carry(page, "touch", middle, { x: middle.x - 40, y: middle.y });
    await button(page, "Zoom in").tap();
    await button(page, "Zoom in").tap();
    // Two presses must take the zoom from 1.00× to 1.50×.
    expect(await page.getByText("1.50×").isVisible()).toBe(true);
    await expect.poll(() => canvasMiddle(canvas).then(reddish)).toBe(true);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);

    await button(page, "Use this photo").tap();
    await heading(page, "Crop your banner").waitFor({ state: "detached" });
    const avatar = panel(page, "Your profile").getByRole("img", { name: "Chosen profile photo" });
    const src = (await avatar.getAttribute("src")) ?? "";
    // Base64 text of a JPEG starts with /9j/, so this checks the bytes and not just the label. The
    // chosen file was a PNG, so the photo must have been encoded anew.
    expect(src).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    // The limit counts characters of the whole address. Base64 spends 4 characters on 3 bytes, so
    // 12000 characters hold less than 9000 bytes of picture.
    expect(src.length).toBeLessThanOrEqual(12000);
    // A pixel outside the picture would read as [0, 0, 0] and fail, so this also proves that the
    // saved photo is more than 64 pixels wide and high.
    expect(await pixelOf(page, src, 64, 64).then(reddish)).toBe(true);
    expect(await pixelOf(page, src, 0, 0).then(bluish)).toBe(false);
    await saveScreenshot(page, "banner-photo-saved");

    // The banner is the player's: after a start it still stands, at Home as here.
    await harness().reload(page);
    await heading(page, "Make it yours").waitFor();
    // The same string must come back, so the photo is neither encoded again nor replaced on a
    // start.
    expect(
      await panel(page, "Your profile")
        .getByRole("img", { name: "Chosen profile photo" })
        .getAttribute("src"),
    ).toBe(src);
  });

  it("refuses a file that is no photo, and opens no cropper", async () => {
    const page = await freshSettings();
    const chooser = page.waitForEvent("filechooser");
    await button(page, "Choose a photo").tap();
    // The name and type both claim a PNG while the bytes are plain text, so only reading the
    // content can show that it is no photo.
    await (await chooser).setFiles({
      name: "notes.png",
      mimeType: "image/png",
      buffer: Buffer.from("not a picture"),
    });
    await panel(page, "Your profile").getByText("Choose a readable photo.").waitFor();
    expect(await heading(page, "Crop your banner").count()).toBe(0);
    // The refusal must leave the button usable, so the player can pick another file.
    expect(await button(page, "Choose a photo").isDisabled()).toBe(false);
  });

  it("takes a cast icon from the sheet, framed in gold once chosen", async () => {
    const page = await freshSettings();
    // The cast drops the undefined that an indexed read may carry in its type. It relies on the
    // table holding at least three icons.
    const icon = CAST_ICONS[2] as (typeof CAST_ICONS)[0];
    await button(page, "Choose cast icon").tap();
    await heading(page, "Choose your cast icon").waitFor();
    await saveScreenshot(page, "banner-cast-sheet");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    await button(page, `Use ${icon.name} as your banner`).tap();
    await heading(page, "Choose your cast icon").waitFor({ state: "detached" });
    // The sheet was gone in between, so the mark seen after opening it again cannot be left over
    // from the press.
    await button(page, "Choose cast icon").tap();
    expect(await button(page, `Use ${icon.name} as your banner`).getAttribute("class")).toContain("current");
  });
});

describe("audio and haptics", () => {
  // Reads the level from its printed line: "Battle music · 55%" loses everything but its digits
  // and gives 55. The label goes into the pattern unescaped and must hold no digits of its own.
  const levelOf = async (page: Page, label: string) => {
    const line = await page.getByText(new RegExp(`^${label} · \\d+%$`)).innerText();
    return Number(line.replace(/\D+/g, ""));
  };

  /** Touches the slider's track at a fraction of its width. */
  async function touchSlider(page: Page, label: string, fraction: number): Promise<void> {
    const slider = page.getByRole("slider", { name: `${label} volume` });
    const box = await slider.boundingBox();
    if (!box) throw new Error("The slider has no box.");
    // The position counts from the slider's top left corner, so a fraction of 0.9 on a 300 pixel
    // wide slider touches at x = 270.
    await slider.tap({ position: { x: box.width * fraction, y: box.height / 2 } });
  }

  it("plays each preview at the level the slider sets, and keeps the level", async () => {
    const page = await freshSettings(installEar);
    const battle = panel(page, "Audio & haptics");
    await battle.getByRole("button", { name: "Preview battle music" }).tap();
    expect(await battle.getByRole("button", { name: "Stop music sample" }).count()).toBe(1);
    // The gain grows with the square of the level: at 55 it is 0.3025 times the music's mix gain.
    // closeTo with 5 digits allows for rounding in the sum.
    const battleMusic = (level: number) => ({
      name: "battle-music.mp3",
      gain: expect.closeTo(MIX_GAIN.music * (level / 100) ** 2, 5),
      loop: true,
      playing: true,
    });
    await expect.poll(() => heard(page)).toContainEqual(battleMusic(55));

    // The music follows the slider as it moves, and the level is saved when it is let go.
    await touchSlider(page, "Battle music", 0.9);
    // A touch at 0.9 need not give exactly 90, so the bound is wide. The level actually reached is
    // then read and used for the expected gain.
    await expect.poll(() => levelOf(page, "Battle music")).toBeGreaterThan(75);
    const loud = await levelOf(page, "Battle music");
    await expect.poll(() => heard(page)).toContainEqual(battleMusic(loud));

    await touchSlider(page, "Battle effects", 0.25);
    await expect.poll(() => levelOf(page, "Battle effects")).toBeLessThan(45);
    const quiet = await levelOf(page, "Battle effects");
    // Too low a level would bring the gains below close to zero, where a wrong one is hard to tell
    // from a right one.
    expect(quiet).toBeGreaterThan(5);
    // A cue belongs to its moment: one whose clip is still loading when that moment has passed
    // is dropped, as a slow phone's first press may drop some. Once the clips are kept, a press
    // plays all three.
    const preview = battle.getByRole("button", { name: "Preview battle effects" });
    await preview.tap();
    await expect
      .poll(() => readyClips(page))
      .toEqual(expect.arrayContaining(EFFECTS_PREVIEW.map((cue) => `${cue.sound}.mp3`)));
    await preview.tap();
    // Short clips may have ended by the time they are read, so playing may be either value; the
    // name and the gain carry the check.
    const effect = (name: string, gain: number) => ({
      name,
      gain: expect.closeTo(gain * (quiet / 100) ** 2, 5),
      loop: false,
      playing: expect.any(Boolean),
    });
    // Looping clips are filtered out, which leaves the music aside. One slider scales voices and
    // effects alike, each from its own mix gain: at level 25 both would be multiplied by 0.0625.
    await expect
      .poll(async () => (await heard(page)).filter((clip) => !clip.loop))
      .toEqual(
        expect.arrayContaining([
          effect("voice-ulvane-attack-1.mp3", MIX_GAIN.voice),
          effect("farshot-crossbow.mp3", MIX_GAIN.effect),
          effect("voice-tovan-0-hurt-1.mp3", MIX_GAIN.voice),
        ]),
      );
    await saveScreenshot(page, "settings-audio");

    // Ending the sample stops the battle music; the levels stay as the sliders left them.
    await battle.getByRole("button", { name: "Stop music sample" }).tap();
    // This holds whether the stopped clip has left the list or is still there and marked as not
    // playing.
    await expect
      .poll(async () => (await heard(page)).some((clip) => clip.name === "battle-music.mp3" && clip.playing))
      .toBe(false);
    await harness().reload(page);
    await heading(page, "Make it yours").waitFor();
    expect(await levelOf(page, "Battle music")).toBe(loud);
    expect(await levelOf(page, "Battle effects")).toBe(quiet);
  });

  it("turns haptics off and on with the switch, keeps the choice, and credits the sounds", async () => {
    const page = await freshSettings();
    const haptics = () => page.getByRole("switch", { name: "Haptic feedback" });
    expect(await haptics().getAttribute("aria-checked")).toBe("true");
    await haptics().tap();
    await expect.poll(() => haptics().getAttribute("aria-checked")).toBe("false");
    // The switch must be free again before the reload, not merely show its new value.
    await expect.poll(() => haptics().isDisabled()).toBe(false);
    await harness().reload(page);
    await heading(page, "Make it yours").waitFor();
    expect(await haptics().getAttribute("aria-checked")).toBe("false");
    await haptics().tap();
    await expect.poll(() => haptics().getAttribute("aria-checked")).toBe("true");

    await button(page, "Audio credits").tap();
    await heading(page, "Audio credits").waitFor();
    expect(await page.getByRole("dialog").innerText()).toContain("No recorded sound packs are used.");
    await saveScreenshot(page, "settings-audio-credits");
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
  });
});

describe("problems on this phone", () => {
  it("lists a problem as it happens, shares the report, records a failed share and clears", async () => {
    const page = await freshSettings(installShareSheet);
    const problems = panel(page, "Problems on this phone");
    // The page hits an error the app carries on past.
    await page.evaluate(() => {
      // Thrown straight from the callback, the error would reject this evaluate call and fail the
      // test. From a timer it becomes an uncaught error of the page, which the problem log has to
      // pick up.
      setTimeout(() => {
        throw new TypeError("A banner had no picture.");
      });
    });
    await problems.getByText("TypeError: A banner had no picture.").waitFor();
    expect(await problems.innerText()).toContain("It holds no chats or Wishes.");
    expect(await problems.innerText()).toMatch(/ · Error/);
    await problems.scrollIntoViewIfNeeded();
    await saveScreenshot(page, "settings-problems");

    await problems.getByRole("button", { name: "Share report" }).tap();
    // The whole list is compared, so exactly one text may have been shared: a single line with the
    // time, the area in brackets and the message.
    await expect
      .poll(async () => (await shared(page)).texts)
      .toEqual([
        expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+Z \[Error\] TypeError: A banner had no picture\.$/),
      ]);

    // A share sheet that fails is itself recorded, at the top of the list.
    await page.evaluate(() => {
      (window as unknown as { shared: { refuse: boolean } }).shared.refuse = true;
    });
    await problems.getByRole("button", { name: "Share report" }).tap();
    await problems.getByText("NotAllowedError: The share sheet was closed.").waitFor();
    // The first entry is the newest. Its area is Settings, where the page's own error was filed
    // under Error.
    expect((await problems.locator(".qv-problem .qv-note-text").allInnerTexts())[0]).toMatch(/ · Settings$/);

    await problems.getByRole("button", { name: "Clear" }).tap();
    await problems.getByText("No problems recorded.").waitFor();
    expect(await problems.getByRole("button", { name: "Share report" }).count()).toBe(0);
    // The stored list must be written back as empty. Clearing only the screen would leave the old
    // entries here, and removing the key would give null.
    expect(await page.evaluate(() => localStorage.getItem("quorvane.file:/documents/problems.json"))).toBe(
      "[]",
    );
  });
});
