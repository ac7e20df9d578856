/*
 * Checks the generated pictures against the files on disk and against the cast tables. The whole
 * set is drawn once while the suite is collected, and the tests that inspect files share that
 * array, so none of them may change it. Sizes are read from the SVG text, while the compacted
 * pictures are rendered beside the uncompacted drawings to compare pixels. A change that alters a
 * picture's bytes therefore needs its file in the art folder regenerated too.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { CAST_FULL_BODY, CAST_POSE_SHEETS, castPoseCells } from "../../src/presentation/art/cast-art";
import { ART_SIZES, drawAllArt, drawAllSvgs, GENERATED_MARK } from "./assets";
import { CAST_DESIGNS } from "./cast-designs";

const PUBLIC = join(import.meta.dirname, "../../public");

/**
 * Nested calls push into the same array, so their return value can be ignored. Paths are relative
 * to the public folder, not to the directory being walked, to match the paths the generator
 * reports.
 */
function listed(directory: string, found: string[] = []): string[] {
  for (const name of readdirSync(directory)) {
    const path = join(directory, name);
    if (statSync(path).isDirectory()) listed(path, found);
    else found.push(relative(PUBLIC, path));
  }
  return found;
}

/** Width and height from an SVG's opening tag. */
function header(bytes: Buffer) {
  // Without a match both fields become NaN, which fails the size comparison.
  const open = /^<svg[^>]* width="(\d+)" height="(\d+)"/.exec(bytes.toString("utf8"));
  return { width: Number(open?.[1]), height: Number(open?.[2]) };
}

/**
 * System fonts stay off so the pixels don't depend on what the machine has installed.
 */
const pixels = (svg: string) =>
  Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false } }).render().pixels);

describe("the art generator", () => {
  const drawn = drawAllArt();

  it("reproduces the committed pictures byte for byte, and nothing else is in the folder", () => {
    // A missing file throws here; a leftover one is caught only by the folder listing below.
    for (const file of drawn)
      expect(readFileSync(join(PUBLIC, file.path)).equals(file.bytes), file.path).toBe(true);
    expect(listed(join(PUBLIC, "art")).sort()).toEqual(drawn.map((file) => file.path).sort());
  });

  it("draws a sheet of one square cell per pose and a full-body picture for every portrait", () => {
    // The numeric comparator matters: the default sort compares text and would put 100 before 2.
    expect(CAST_DESIGNS.map((design) => design.index)).toEqual(
      [...CAST_POSE_SHEETS.keys()].sort((a, b) => a - b),
    );
    for (const [index, sheet] of CAST_POSE_SHEETS) {
      // The leading slash stops a sheet name from matching the end of a longer one.
      const file = drawn.find((entry) => entry.path.endsWith(`/${sheet}`))!;
      expect(header(file.bytes), sheet).toEqual({
        width: ART_SIZES.cell * castPoseCells(index).length,
        height: ART_SIZES.cell,
      });
      const full = drawn.find((entry) => entry.path.endsWith(`/full/${CAST_FULL_BODY.get(index)}`))!;
      expect(header(full.bytes).height, CAST_FULL_BODY.get(index)).toBe(ART_SIZES.fullHeight);
    }
  });

  it("marks every picture as generated", () => {
    for (const file of drawn)
      expect(file.bytes.toString("utf8"), file.path).toContain(`<!-- ${GENERATED_MARK.text} -->`);
  });

  it("ships each picture compact, drawing exactly the pixels of the picture as drawn", () => {
    const compact = new Map(drawn.map((file) => [file.path, file.bytes.toString("utf8")]));
    for (const { path, svg } of drawAllSvgs()) {
      const shipped = compact.get(path)!;
      // Never larger than the drawing with its mark, however few repeats it has.
      expect(shipped.length, path).toBeLessThanOrEqual(svg.length + `<!-- ${GENERATED_MARK.text} -->`.length);
      expect(pixels(shipped).equals(pixels(svg)), path).toBe(true);
    }
  });

  it("gives every card its own look: no two portraits share headgear, hair, emblem and tint", () => {
    const looks = CAST_DESIGNS.map((d) => [d.headgear, d.hair, d.emblem, d.tint, d.headgearColor].join("|"));
    expect(new Set(looks).size).toBe(looks.length);
    // Within a card's own role the outline alone (headgear and hair) tells neighbours apart for
    // the cast of the cards; campaign characters stand in for a card and may repeat one.
    const cast = CAST_DESIGNS.filter((d) => d.index < 100);
    // Role and emblem are part of the key, so cards may share headgear and hair if either of those
    // differs.
    const outlines = cast.map((d) => `${d.role}|${d.headgear}|${d.hair}|${d.emblem}`);
    expect(new Set(outlines).size).toBe(outlines.length);
  });

  it("keeps the pictures small", () => {
    const total = drawn.reduce((sum, file) => sum + file.bytes.length, 0);
    expect(total).toBeLessThan(900 * 1024);
    for (const file of drawn) expect(file.bytes.length, file.path).toBeLessThan(16 * 1024);
  });
});
