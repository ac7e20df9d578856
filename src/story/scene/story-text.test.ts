/*
 * Checks how a line of story text is cut into directions, emphasis and plain runs. Table rows give
 * a case name, a line and its expected pieces in a compact tagged form. A last test joins the
 * pieces again to show what the cut drops.
 */
import { describe, expect, it } from "vitest";
import { storyTextPieces } from "./story-text";

/** Pieces written compactly: "d:" a direction, "i:" italics, plain otherwise. */
const shape = (text: string) =>
  storyTextPieces(text).map((p) => (p.direction ? `d:${p.text}` : p.italic ? `i:${p.text}` : p.text));

describe("storyTextPieces", () => {
  it.each([
    ["a text without brackets or asterisks", "Good evening, Maud.", ["Good evening, Maud."]],
    ["an opening direction", "(quietly) Not here.", ["d:(quietly)", " Not here."]],
    ["emphasis between asterisks", "I said *now*, Kat.", ["I said ", "i:now", ", Kat."]],
    ["an unpaired asterisk", "Wait *for it", ["Wait ", "i:for it"]],
    ["an opening bracket without a closing one", "So (if you must", ["So (if you must"]],
    ["a bracket inside a direction", "(she (laughs) softly) Go.", ["d:(she (laughs)", " softly) Go."]],
    ["asterisks inside a direction", "(a *long* pause) Well.", ["d:(a *long* pause)", " Well."]],
    [
      "directions and emphasis together",
      "(bowing) My lady. (aside) *Dreadful* woman.",
      ["d:(bowing)", " My lady. ", "d:(aside)", " ", "i:Dreadful", " woman."],
    ],
    ["an empty text", "", []],
  ])("sets %s", (_, text, pieces) => {
    expect(shape(text)).toEqual(pieces);
  });

  // The sample has no asterisk inside brackets. Directions keep theirs, so such a line would not
  // equal the text with all asterisks removed.
  it("keeps every character but the emphasis asterisks", () => {
    const text = "(to Bastian) You *knew*. (beat) Of course you knew.";
    expect(
      storyTextPieces(text)
        .map((p) => p.text)
        .join(""),
    ).toBe(text.replaceAll("*", ""));
  });
});
