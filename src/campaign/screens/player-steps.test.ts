/*
 * Checks the pure functions that turn a chapter save or one of its steps into what the player
 * shows and stores. The first two groups use bare saves to test step keys, headings and titles,
 * then the variable writes an answer produces. The later groups pin the layout arithmetic, the
 * opening that has to finish before a step counts as shown, and the frame and veil of each step
 * kind. Nothing is rendered and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { ChapterSave } from "../chapter-save";
import type { StoryStep } from "../story-step";
import {
  avatarWrites,
  BOARD_VEIL,
  companyWrites,
  filmTitle,
  introParts,
  placeHeading,
  playerLayout,
  sceneVeil,
  showsRevisedNote,
  speaksDuringIntro,
  stepFrame,
  stepKey,
} from "./player-steps";

/**
 * Fills in just the step's kind and text, hence the double cast. Functions that read a card,
 * transition, speaker or id need the fuller `step` helper further down. The history entries are
 * filler, because the functions tested with this look at the length alone.
 */
const save = (kind: string, history: number, text = ""): ChapterSave => ({
  chapterId: "ch01",
  version: 1,
  revision: 3,
  ink: "{}",
  step: { kind, text } as unknown as StoryStep,
  history: Array.from({ length: history }, () => ({ id: "", speaker: "", text: "…" })),
  battle: null,
});

describe("reading the shown step", () => {
  it("keys a step by its history length and kind", () => {
    expect(stepKey(save("line", 12))).toBe("12:line");
    // Two steps can share a history length, so the kind has to be part of the key as well.
    expect(stepKey(save("choice", 12))).not.toBe(stepKey(save("line", 12)));
  });

  // An unlisted scene gives an empty heading instead of an error, and the curly apostrophe
  // survives the upper-casing.
  it.each([
    ["harrowgate-study", "LORD HARROWGATE’S STUDY"],
    ["ashcombe-midnight", "MIDNIGHT"],
    ["nowhere-known", ""],
  ])("heads scene %s with %j", (scene, heading) => {
    expect(placeHeading(scene)).toBe(heading);
  });

  // At most one bracket goes from each end, so "((Twice))" keeps its inner pair.
  it.each([
    ["(The carriage rolls on)", "The carriage rolls on"],
    ["((Twice))", "(Twice)"],
    ["No brackets", "No brackets"],
  ])("titles the film %j as %j", (text, title) => {
    expect(filmTitle(save("cinematic", 0, text).step)).toBe(title);
  });

  it("shows the revised note only before anything was said", () => {
    expect(showsRevisedNote(true, save("line", 0))).toBe(true);
    expect(showsRevisedNote(true, save("line", 1))).toBe(false);
    expect(showsRevisedNote(false, save("line", 0))).toBe(false);
  });
});

describe("what an answer writes", () => {
  it("sets the avatar's five variables in order, with the stored name", () => {
    // The name inside the choice has stray blanks on purpose: the result must carry the stored
    // name from the first argument and ignore the choice's own.
    expect(
      avatarWrites("Ada Lovelace", {
        name: " Ada  Lovelace ",
        avatar: "f-white",
        hair: "updo",
        hairColour: "raven",
        aunt: true,
      }),
    ).toEqual([
      ["patron_name", "Ada Lovelace"],
      ["avatar", "f-white"],
      ["hair", "updo"],
      ["hair_colour", "raven"],
      ["aunt", true],
    ]);
  });

  // Duplicates stay too: the cards are joined by commas as they come, without sorting or merging.
  it("keeps the company in the order it was chosen", () => {
    expect(companyWrites(["b", "a", "b"])).toEqual([["company_deck", "b,a,b"]]);
  });
});

describe("laying the player out", () => {
  // In portrait the panel takes 42% of the height: 0.42 × 844 = 354.48, rounded to 354, which
  // leaves 490 for the stage. In landscape it takes 46% of the width, at most 460: 844 gives 388,
  // while 1366 would give 628 and is capped. Board and avatar still get a panel size, but their
  // stage is the full window.
  it.each([
    [
      "a tall phone",
      { width: 390, height: 844 },
      "line",
      false,
      { width: 390, height: 354 },
      { width: 390, height: 490 },
    ],
    [
      "a square window counts as portrait",
      { width: 600, height: 600 },
      "choice",
      false,
      { width: 600, height: 252 },
      { width: 600, height: 348 },
    ],
    [
      "a phone on its side",
      { width: 844, height: 390 },
      "line",
      true,
      { width: 388, height: 390 },
      { width: 456, height: 390 },
    ],
    [
      "a wide tablet caps the panel",
      { width: 1366, height: 1024 },
      "end",
      true,
      { width: 460, height: 1024 },
      { width: 906, height: 1024 },
    ],
    [
      "a board takes the whole window",
      { width: 390, height: 844 },
      "board",
      false,
      { width: 390, height: 354 },
      { width: 390, height: 844 },
    ],
    [
      "the avatar takes the whole window",
      { width: 844, height: 390 },
      "avatar",
      true,
      { width: 388, height: 390 },
      { width: 844, height: 390 },
    ],
  ] as const)("%s", (_, window, kind, landscape, panel, stage) => {
    expect(playerLayout(window, kind)).toEqual({ landscape, panel, stage });
  });

  // Sideways the stage loses both panel and inset: 844 − 47 − 388 = 409.
  it.each([
    [
      "sideways, the notch's inset narrows the painting's stage",
      { width: 844, height: 390 },
      "line",
      47,
      409,
    ],
    ["upright, the side inset leaves the stage whole", { width: 390, height: 844 }, "line", 47, 390],
    ["a board keeps the whole window", { width: 844, height: 390 }, "board", 47, 844],
  ] as const)("%s", (_, window, kind, inset, stageWidth) => {
    expect(playerLayout(window, kind, inset).stage.width).toBe(stageWidth);
  });
});

describe("a step's opening", () => {
  // Defaults to narration without id, card or transition, so each case sets just the fields it is
  // about.
  const step = (fields: Partial<StoryStep>): StoryStep =>
    ({ kind: "line", id: "", speaker: "", text: "", card: null, transition: null, ...fields }) as StoryStep;

  // The order of the parts matters to this comparison: the card comes before the eyes.
  it.each([
    ["nothing", {}, []],
    ["a title card", { card: "Wrenfold · Dusk" }, ["card"]],
    ["a dream", { transition: "dream" }, ["eyes"]],
    ["a waking under a card", { card: "Morning", transition: "wake" }, ["card", "eyes"]],
    ["a drowse lasts the step and is never waited on", { transition: "drowse" }, []],
  ] as const)("waits on %s", (_, fields, parts) => {
    expect(introParts(step(fields as Partial<StoryStep>))).toEqual(parts);
  });

  it.each([
    ["narration with a line id", { id: "s03.01" }, true],
    ["narration without an id", {}, false],
    ["a speaker", { id: "s03.02", speaker: "percival" }, false],
  ] as const)("lets %s speak under it: %s", (_, fields, speaks) => {
    expect(speaksDuringIntro(step(fields as Partial<StoryStep>))).toBe(speaks);
  });
});

describe("how a step stands over its painting", () => {
  // The table names all ten step kinds, so a new kind needs a row here. Board and avatar share a
  // frame, yet the veil belongs to the board alone.
  it.each([
    ["line", "dialogue", null],
    ["choice", "dialogue", null],
    ["end", "dialogue", null],
    ["house-name", "sheet", null],
    ["house-colours", "sheet", null],
    ["deck", "panel", null],
    ["battle", "panel", null],
    ["board", "whole", BOARD_VEIL],
    ["avatar", "whole", null],
    ["cinematic", "film", null],
  ] as const)("draws a %s step in the %s frame, veiled with %s", (kind, frame, veil) => {
    expect(stepFrame(kind)).toBe(frame);
    expect(sceneVeil(kind)).toBe(veil);
  });
});
