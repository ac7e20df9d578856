import { describe, expect, it } from "vitest";
import type { ChapterSave } from "../chapter-save";
import type { StoryStep } from "../story-step";
import {
  avatarWrites,
  companyWrites,
  filmTitle,
  placeHeading,
  showsRevisedNote,
  stepKey,
} from "./player-steps";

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
    expect(stepKey(save("choice", 12))).not.toBe(stepKey(save("line", 12)));
  });

  it.each([
    ["harrowgate-study", "LORD HARROWGATE’S STUDY"],
    ["ashcombe-midnight", "MIDNIGHT"],
    ["nowhere-known", ""],
  ])("heads scene %s with %j", (scene, heading) => {
    expect(placeHeading(scene)).toBe(heading);
  });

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

  it("keeps the company in the order it was chosen", () => {
    expect(companyWrites(["b", "a", "b"])).toEqual([["company_deck", "b,a,b"]]);
  });
});
