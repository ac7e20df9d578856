// The story scene's layers as a phone first draws them, before any picture has loaded or any
// animation has run: which layers a step shows, in which order, and how each person arrives.
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { type CastEntry, Figure } from "./cast-figure";
import { type PlacedFigure, place } from "./staging";
import { StoryScene, type StorySceneProps } from "./story-scene";
import { StorySpeech, StoryText } from "./story-speech";

/**
 * The base person for the tests below. With a null pose only the mark under the plain id can
 * match, and the id must be in FIGURES, because placing anyone else throws.
 */
const KAT: CastEntry = {
  id: "kat",
  uri: "kat.webp",
  label: "Kat",
  lit: true,
  pose: null,
  extent: [0.001, 1],
  colours: null,
};

/**
 * Static rendering runs no effects, so the markup is strictly the first render. The overrides are
 * spread last and win over the defaults. On this tall stage the picture scales by 500 / 450, to
 * about 889 × 500, so it overflows sideways before any zoom.
 */
const scene = (overrides: Partial<StorySceneProps> = {}) =>
  renderToStaticMarkup(
    <StoryScene
      uri="kitchen.jpg"
      size={{ width: 800, height: 450 }}
      front={null}
      scene="kitchen"
      stage={{ width: 400, height: 500 }}
      cast={[]}
      whisper={false}
      ambient="still"
      jolt={null}
      {...overrides}
    />,
  );

/**
 * Matches come in document order, so the result records the nesting and order of the layers as
 * well as their presence.
 */
const testIds = (markup: string) => [...markup.matchAll(/data-testid="([^"]+)"/g)].map((match) => match[1]);

describe("StoryScene", () => {
  it.each([
    ["a plain step: the painting alone", {}, ["story-scene", "painting"]],
    [
      "a zoomed-out picture: the blurred backdrop behind",
      { scene: "carriage-company", uri: "carriage-company.jpg" },
      ["story-scene", "painting"],
    ],
    ["a dream: its vignette", { scene: "bedroom-dream" }, ["story-scene", "painting", "vignette"]],
    [
      "a whisper in a scene with a presence: the glow and the edge",
      { scene: "moorcastle", whisper: true },
      ["story-scene", "painting", "presence", "whisper-edge", "vignette"],
    ],
    [
      "house colours: their canvas over the backdrop",
      { colours: { layers: ["a.webp", "b.webp"], tints: ["#7A1F2B", "#D8B45A"] } as const },
      ["story-scene", "painting", "house-colours"],
    ],
  ])("%s", (_name, overrides, layers) => {
    // The whole list is compared, so an extra, missing or reordered layer fails. The blurred
    // backdrop has no entry in it, which is why the zoomed-out row expects the same list as the
    // plain one.
    expect(testIds(scene(overrides)).filter((id) => !id?.startsWith("figure-"))).toEqual(layers);
  });

  it("draws the blurred, dimmed backdrop only when the picture leaves the stage uncovered", () => {
    // A zoom below 1 shrinks the picture from its covering size: at 0.9 it would be 450 high on a
    // stage of 500.
    expect(scene({ scene: "carriage-company" })).toContain("blur(28px)");
    expect(scene()).not.toContain("blur(28px)");
  });

  it("stands whoever is behind under the foreground layer, and the others over it", () => {
    const markup = scene({
      scene: "harrowgate-study",
      front: "harrowgate-study-front.webp",
      cast: [{ ...KAT, id: "harrowgate", label: "Lord Harrowgate" }],
    });
    // Place in the markup stands for depth here: the person comes before the front layer when
    // their spot is marked as behind.
    expect(markup.indexOf("figure-harrowgate")).toBeLessThan(markup.indexOf("front-layer"));
    const kitchen = scene({ front: "kitchen-front.webp", cast: [KAT] });
    expect(kitchen.indexOf("figure-kat")).toBeGreaterThan(kitchen.indexOf("front-layer"));
  });

  it("shows a memory over the room it is remembered in, at 0.8", () => {
    const markup = scene({
      scene: "long-room-dance",
      uri: "long-room-dance.jpg",
      beneath: { uri: "long-room.jpg", size: { width: 800, height: 450 }, scene: "long-room" },
    });
    // Neither file name contains the other, so each search finds its own picture.
    expect(markup.indexOf("long-room.jpg")).toBeLessThan(markup.indexOf("long-room-dance.jpg"));
    expect(markup).toContain("opacity:0.8");
  });
});

describe("Figure", () => {
  // The rectangle matches a covering picture with a focus of 0.8: (400 − 888.89) × 0.8 = −391.11.
  // One person in gives one figure out, hence the one-element tuple.
  const [placed] = place({ x: -391.11, y: 0, width: 888.89, height: 500 }, "kitchen", [
    { id: "kat", side: "right", pose: null, extent: [0.001, 1] },
  ]) as [PlacedFigure];
  // This relies on opacity directly following the filter in the style. A missing veil gives
  // undefined, so an expected "0" still proves that the veil is drawn.
  const veil = (markup: string) => /filter:brightness\(0.02\);opacity:([\d.]+)/.exec(markup)?.[1];
  // Stopping at ">" keeps the match inside the person's own tag, away from the veil's opacity.
  const shown = (markup: string) => /role="img" aria-label="Kat"[^>]*opacity:([\d.]+)/.exec(markup)?.[1];

  it.each([
    ["arrives speaking: no veil, faded out until its fade-in runs", true, false, "0", "0"],
    ["arrives silent: the veil at half strength from the start", false, false, "0.5", "0"],
    ["arrives under reduced motion: at full opacity at once", true, true, "0", "1"],
  ])("a person who %s", (_name, lit, reduced, veiled, opacity) => {
    const markup = renderToStaticMarkup(<Figure entry={{ ...KAT, lit }} placed={placed} reduced={reduced} />);
    expect(veil(markup)).toBe(veiled);
    expect(shown(markup)).toBe(opacity);
    // The offset is read from the same placement, so a change to the staging table does not break
    // this check.
    expect(markup).toContain(`left:${placed.box.x}px`);
  });
});

describe("StoryText and StorySpeech", () => {
  it.each([
    [
      "a direction in muted italics",
      "(low) Not here.",
      '<em style="color:#BDB2C3">(low)</em><span> Not here.</span>',
    ],
    [
      "emphasis in italics without its asterisks",
      "It was *never* yours.",
      "<span>It was </span><em>never</em><span> yours.</span>",
    ],
    ["a text without either unchanged", "Come in.", "<span>Come in.</span>"],
  ])("sets %s", (_name, text, inner) => {
    // The space after a direction or an emphasis belongs to the span that follows, so no spacing
    // is lost between the pieces.
    expect(renderToStaticMarkup(<StoryText text={text} />)).toBe(`<span>${inner}</span>`);
  });

  it("offers to restart a line that is playing, with no error shown", () => {
    const markup = renderToStaticMarkup(<StorySpeech uri="line.mp3" active />);
    expect(markup).toContain("Restart line");
    expect(markup).not.toContain("Voice playback failed.");
  });
});
