/*
 * Runs single script lines through `spoken` and compares speaker, offstage flag and display text
 * together, so a case also fails when a field it is not about changes.
 */
import { describe, expect, it } from "vitest";
import { spoken } from "./spoken";

describe("splitting a line", () => {
  // For "a beat; low" the pause is dropped and " (low) " is put in place of the direction, after
  // which runs of blanks collapse to one. The label search starts at the second character, so a
  // leading ": " names nobody. A label outside the cast stays in the text, as does a direction
  // without its closing ")*". "offhand" is no offstage mark, because "off" must end at a word
  // boundary.
  it.each([
    ["a cast label", "Kat: Not here.", "kat", false, "Not here."],
    ["a label of two words", "Lady Ashcombe: Well.", "ashcombe", false, "Well."],
    ["a label that is nobody of the cast", "Stranger: Who goes?", "", false, "Stranger: Who goes?"],
    ["a line that begins with the separator", ": Who goes?", "", false, ": Who goes?"],
    [
      "narration with a colon inside",
      "The note reads: pay by Friday.",
      "",
      false,
      "The note reads: pay by Friday.",
    ],
    ["a colon without a blank after it", "Kat:Not here.", "", false, "Kat:Not here."],
    ["a pause alone", "Kat: *(a beat)* Not here.", "kat", false, "Not here."],
    ["a bare pause", "Kat: Not *(beat)* here.", "kat", false, "Not here."],
    ["a pause and a manner", "Kat: *(a beat; low)* Not here.", "kat", false, "(low) Not here."],
    ["a pause between manners", "Kat: *(low; a beat; sharp)* Now.", "kat", false, "(low; sharp) Now."],
    ["blanks around the pause", "Kat: *(  a beat ; quietly )* Go.", "kat", false, "(quietly) Go."],
    [
      "a speaker off stage",
      "Kat: *(off; calling)* Mind the step!",
      "kat",
      true,
      "(off; calling) Mind the step!",
    ],
    ["off as part of a longer word", "Kat: *(offhand)* Fine.", "kat", false, "(offhand) Fine."],
    ["runs of white space", "Maud:  Bread   and\tbutter. ", "maud", false, "Bread and butter."],
    ["a direction that never closes", "Kat: *(low Not here.", "kat", false, "*(low Not here."],
  ])("%s", (_name, line, speaker, offstage, text) => {
    expect(spoken(line)).toEqual({ speaker, offstage, text });
  });
});
