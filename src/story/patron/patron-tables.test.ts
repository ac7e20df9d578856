/*
 * Checks the generated picture tables against the campaign's own lists and the chapter's shipped
 * images. Figure names are built from every sex, ethnicity and hair style, then looked up through
 * the same functions the figure component calls. Unknown names and damaged files are tried as
 * well.
 */
import { describe, expect, it } from "vitest";
import { ETHNICITIES, HAIR_STYLES, SEXES, WALK_WAYS } from "../../campaign/appearance";
import { assets } from "../../campaign/chapter";
import { walkingSheetFile } from "../../campaign/media-names";
import patronMedia from "./patron-media.generated.json";
import { DEFAULT_HAIR_SPAN, hairSpan, readPatronTables, walkSheetOf } from "./patron-tables";
import { GUTTER } from "./walk-sheets";

/**
 * Hair styles depend on the sex, so they are read per sex; the joined name must match the tables'
 * keys exactly.
 */
const FIGURES = SEXES.flatMap((sex) =>
  ETHNICITIES.flatMap((ethnicity) =>
    Object.keys(HAIR_STYLES[sex]).map((style) => `${sex}-${ethnicity}-${style}`),
  ),
);

describe("the Patron's picture tables", () => {
  it("hold a hair span and a walk for every one of the 60 figures", () => {
    // A fixed count keeps the loop below from passing on an empty or shortened list.
    expect(FIGURES).toHaveLength(60);
    for (const figure of FIGURES) {
      const [lo, hi] = hairSpan(figure);
      expect(lo).toBeLessThanOrEqual(hi);
      const sheet = walkSheetOf(figure)!;
      expect(sheet.across.faces).toBe(figure.startsWith("f-") ? "left" : "right");
      // The table lays out exactly the sheet images the chapter ships: whole cells with gutters between.
      for (const way of WALK_WAYS) {
        const { frames, columns, cell } = sheet[way];
        const image = assets().get(walkingSheetFile(figure, way))!;
        expect(image.width).toBe(columns * (cell[0] + GUTTER) - GUTTER);
        expect(image.height).toBe(Math.ceil(frames / columns) * (cell[1] + GUTTER) - GUTTER);
      }
    }
  });

  it("recolours a figure the table lacks over the default span, and gives it no walk", () => {
    expect(hairSpan("f-unknown-style")).toEqual(DEFAULT_HAIR_SPAN);
    expect(DEFAULT_HAIR_SPAN).toEqual([0.05, 0.6]);
    expect(walkSheetOf("f-unknown-style")).toBeUndefined();
    // A name of the object's own machinery is no figure.
    expect(walkSheetOf("constructor")).toBeUndefined();
  });

  // Each raw value breaks one rule of the schema: 1.5 lies above the limit of 1, a walk holds
  // metres but no sheets, and null is no object. The spread keeps the other table valid.
  it.each([
    ["a span out of range", { ...patronMedia, hair: { "patron-f-white-updo": [0.1, 1.5] } }],
    ["a sheet without frames", { ...patronMedia, walks: { "f-white-updo": { metres: 1 } } }],
    ["no tables at all", null],
  ])("refuses a file with %s in one sentence", (_, raw) => {
    expect(() => readPatronTables(raw)).toThrow(
      "The Patron's picture tables are damaged; run the story media tool again.",
    );
  });
});
