/*
 * Checks the chapter's media files on disk against the asset manifest, and the manifest against
 * the names, sizes and layouts the game derives for itself. The first suite works from two values
 * built once at load, the manifest records and the set of shipped ids. It goes from id to record
 * to hosted file name whenever it needs the bytes. The second suite covers the generator's side:
 * how an id is parsed into a design, and how a script line becomes spoken words. The tests only
 * read, so they can run in any order.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ETHNICITIES, SEXES, WALK_WAYS } from "../../src/campaign/appearance";
import { assets, extentOf, freshCampaign, shipped, stepMedia } from "../../src/campaign/chapter";
import {
  CHAPTER_FIGURES,
  figureFiles,
  filmFiles,
  pictureFiles,
  soundFiles,
  voicedLines,
} from "../../src/campaign/chapter-media";
import {
  boardPaintingFile,
  patronPortraitFile,
  walkingHairFile,
  walkingSheetFile,
} from "../../src/campaign/media-names";
import { decodeFilm } from "../../src/presentation/media/film-format";
import { digestHex } from "../../src/presentation/media/media-cache";
import { MANOR_PAINTINGS } from "../../src/story/manor/rooms";
import patronTables from "../../src/story/patron/patron-media.generated.json";
import { GUTTER, sheetColumns } from "../../src/story/patron/walk-sheets";
import { CAST_LOOKS, LIVERY } from "./cast-looks";
import { backdropDesign, backdropFile, cutoutDesign, SCRIPT } from "./media";
import { PATRON_FIGURES, walkDesign } from "./patron";
import { SCENE_LOOKS } from "./scenes";
import { SPEAKERS, wordsOf } from "./voices";

/**
 * Resolved from this module's own directory, so the working directory of the test run doesn't
 * matter.
 */
const DIRECTORY = join(import.meta.dirname, "../../public/campaign/ch01");
const records = [...assets().values()];
const ids = shipped();

describe("the committed chapter media", () => {
  it("is exactly the manifest's files, each with its recorded size, digest and hosted name", () => {
    // Both lists are sorted because directory order isn't guaranteed. Equality works both ways: a
    // stray file on disk fails just as a missing one does.
    expect(readdirSync(DIRECTORY).sort()).toEqual(records.map((record) => record.hosted).sort());
    for (const record of records) {
      const bytes = readFileSync(join(DIRECTORY, record.hosted));
      // The id sits on both sides so that a failed comparison shows which asset differs.
      expect({ id: record.id, bytes: bytes.length, sha256: digestHex(bytes) }).toEqual({
        id: record.id,
        bytes: record.bytes,
        sha256: record.sha256,
      });
    }
  });

  it("holds every file the chapter names: paintings, cut-outs, voices, sounds, films and boards", () => {
    // One script line can have several recordings, hence the flattening.
    const voices = voicedLines(readFileSync(SCRIPT, "utf8")).flatMap((line) => line.files);
    const boards = [...MANOR_PAINTINGS].map((name) => boardPaintingFile(name));
    for (const id of [
      ...pictureFiles(),
      ...figureFiles(),
      ...voices,
      ...soundFiles(),
      ...filmFiles(),
      ...boards,
    ])
      expect(ids.has(id), id).toBe(true);
    for (const id of pictureFiles()) expect(assets().get(id), id).toMatchObject({ width: 800, height: 450 });
  });

  it("gives every Patron figure its portrait, matte and walking forms, and every face and relative", () => {
    // The hair table is held to the same 60 further down, so a change in the number of figures has
    // to reach both.
    expect(PATRON_FIGURES).toHaveLength(60);
    for (const figure of PATRON_FIGURES) {
      const portrait = patronPortraitFile(figure);
      expect(ids.has(portrait), portrait).toBe(true);
      expect(ids.has(portrait.replace(".webp", "-hair.webp")), figure).toBe(true);
      for (const way of WALK_WAYS) {
        expect(ids.has(walkingSheetFile(figure, way)), `${figure} ${way}`).toBe(true);
        expect(ids.has(walkingHairFile(figure, way)), `${figure} ${way} hair`).toBe(true);
      }
    }
    for (const sex of SEXES)
      for (const ethnicity of ETHNICITIES) expect(ids.has(`face-${sex}-${ethnicity}.webp`)).toBe(true);
    for (const ethnicity of ETHNICITIES)
      for (const relative of ["aunt", "uncle"])
        expect(ids.has(`relative-${ethnicity}-${relative}.webp`)).toBe(true);
  });

  it("measures every cut-out's figure, and lays every walking sheet out as its table says", () => {
    for (const id of figureFiles()) {
      // Top and bottom are compared as fractions: a figure must start within the first 5% and end
      // within the last 5%, leaving almost no empty margin.
      const [top, bottom] = extentOf(id)!;
      expect(top, id).toBeLessThan(0.05);
      expect(bottom, id).toBeGreaterThan(0.95);
    }
    expect(extentOf("kitchen.jpg")).toBeNull();
    for (const figure of PATRON_FIGURES) {
      const table = (patronTables.walks as Record<string, Record<string, unknown>>)[figure]!;
      for (const way of WALK_WAYS) {
        const design = walkDesign(figure)[way];
        const [width, height] = design.cell;
        // The frame count caps the columns, so a short walk gets no empty ones: if 8 cells fit but
        // there are 6 frames, the sheet has 6 columns.
        expect(design.columns).toBe(Math.min(sheetColumns(width), design.frames));
        const record = assets().get(walkingSheetFile(figure, way))!;
        // Gutters lie only between cells, so the last one is taken off. With 3 columns of 100 and
        // a gutter of 2, the width is 3 * 102 - 2 = 304. Height follows the same rule, with a
        // part-filled last row counted whole: 10 frames in 4 columns make 3 rows.
        expect(record.width).toBe(design.columns * (width + GUTTER) - GUTTER);
        expect(record.height).toBe(Math.ceil(design.frames / design.columns) * (height + GUTTER) - GUTTER);
        expect(table[way]).toMatchObject({ frames: design.frames, cell: [...design.cell] });
      }
    }
    const lum = Object.values(patronTables.hair);
    expect(lum).toHaveLength(60);
    // A missing bound defaults to 0. An empty pair therefore gives a spread of 0 and fails here.
    for (const [lo = 0, hi = 0] of lum) expect(hi - lo).toBeGreaterThan(0.05);
  });

  it("are what the generator draws", async () => {
    // Two paintings are redrawn as a sample. Digests must match exactly, so a change that alters
    // even one output byte needs the files and manifest regenerated together.
    for (const id of ["harrowgate-study.jpg", "bedroom-dream-black-aunt.jpg"]) {
      const record = assets().get(id)!;
      expect(digestHex(await backdropFile(id)), id).toBe(record.sha256);
    }
  });

  it("keeps every story film in the game's film format, its picture and sound inside", () => {
    for (const id of filmFiles()) {
      const film = decodeFilm(readFileSync(join(DIRECTORY, assets().get(id)!.hosted)));
      expect(film.images, id).toHaveLength(1);
      expect(film.scene.duration, id).toBe(6000);
      expect(
        film.scene.layers.some((layer) => layer.shape.kind === "text"),
        id,
      ).toBe(true);
    }
  });

  it("shows the chapter's first step from shipped files", () => {
    const media = stepMedia(freshCampaign());
    expect(media).toMatchObject({
      scene: "harrowgate-study.jpg",
      size: { width: 800, height: 450 },
      front: "harrowgate-study-front.webp",
    });
    expect(media.voice).toBe("s01_harrowgate.n01.mp3");
  });
});

describe("the media designs", () => {
  it("reads each backdrop id as its scene and variant", () => {
    expect(backdropDesign("kitchen.jpg")).toEqual({ key: "kitchen", variant: {} });
    // Scene keys may contain hyphens themselves: "close" stays in the key, while "mena-uncle"
    // becomes the relative's skin colour and aunt: false.
    expect(backdropDesign("bedroom-dream-close-mena-uncle.jpg")).toEqual({
      key: "bedroom-dream-close",
      variant: { relative: { skin: "#c89870", aunt: false } },
    });
    expect(backdropDesign("walk-home-veyra.jpg")).toEqual({
      key: "walk-home",
      variant: { companion: "veyra" },
    });
    // An unknown id throws, naming the file, and doesn't fall back to a default painting.
    expect(() => backdropDesign("nowhere.jpg")).toThrow("No painting is designed for nowhere.jpg.");
  });

  it("reads each cut-out id as its person and pose, and has a look and voice for everyone", () => {
    // Only the first hyphen divides person from pose, so "count-3" stays whole. An id without a
    // hyphen has a null pose, and underscores belong to the person.
    expect(cutoutDesign("pennock-count-3.webp")).toEqual({ cast: "pennock", pose: "count-3" });
    expect(cutoutDesign("lady_harrowgate.webp")).toEqual({ cast: "lady_harrowgate", pose: null });
    // Comparing sorted keys catches a figure without a look as well as a look without a figure.
    expect(Object.keys(CAST_LOOKS).sort()).toEqual(Object.keys(CHAPTER_FIGURES).sort());
    for (const id of LIVERY) expect(ids.has(`${id}-colour-1.webp`), id).toBe(true);
    for (const line of voicedLines(readFileSync(SCRIPT, "utf8")))
      expect(SPEAKERS[line.speaker], line.id).toBeDefined();
    expect(Object.keys(SCENE_LOOKS).length).toBeGreaterThan(40);
  });

  // Each row holds a title, the script text, whether the relative is an aunt, and the expected
  // words. The flag picks the first or second branch of an aunt condition; the other conditions
  // here read as their second, unmet branch. A name placeholder vanishes but its punctuation
  // stays, giving "Done, ." In the nested row the inner condition yields "All three houses."
  // first, and the outer one then takes that as its own second branch.
  it.each([
    [
      "drops directions and takes the relative's branch",
      "(gently) {aunt: Your aunt|Your uncle} left you this.",
      true,
      "Your aunt left you this.",
    ],
    [
      "speaks the uncle's branch for an uncle",
      "{aunt: Your aunt|Your uncle} knew.",
      false,
      "Your uncle knew.",
    ],
    [
      "leaves out the conditions one recording cannot follow",
      "Done, {patron_name}. {promise_rehire: As promised.|}",
      true,
      "Done, .",
    ],
    ["drops emphasis marks", "It was *never* yours.", true, "It was never yours."],
    [
      "says a two-way condition as it reads while unmet",
      "{promise_pennock: Promised me wages.|Hasn't promised us anything.}",
      true,
      "Hasn't promised us anything.",
    ],
    [
      "reads nested conditions from the innermost out",
      "{counted == 0: No house yet.|{counted == 1: One house.|All three houses.}} This door.",
      false,
      "All three houses. This door.",
    ],
  ])("words of a voice line: %s", (_name, text, aunt, words) => {
    expect(wordsOf(text, aunt)).toBe(words);
  });
});
