/*
 * Plays scripted touches through one gesture and compares the signals it answers. The helper feeds
 * the steps in order to a fresh gesture and joins the answers into one list of kinds, so a table
 * row reads as a touch and what the card hears of it. Points inside the signals are dropped, so
 * these tests do not check them. The last test drives the gesture directly, because it reads its
 * flags between calls.
 */
import { describe, expect, it } from "vitest";
import type { DragDirection, Point } from "./drag-rules";
import { type GestureSignal, HandGesture } from "./hand-gesture";

/**
 * A hold has no point of its own: the gesture answers it with the point where the finger went
 * down.
 */
type Step =
  | readonly ["down", Point]
  | readonly ["hold"]
  | readonly ["move", Point]
  | readonly ["up", Point]
  | readonly ["cancel"];

/** Plays one touch and returns the kinds of what the card was told, in order. */
function play(steps: readonly Step[], canDrag = true, direction: DragDirection = "up"): string[] {
  const gesture = new HandGesture();
  const told: GestureSignal[] = [];
  for (const step of steps) {
    // Putting the finger down answers nothing, so there is nothing to collect here.
    if (step[0] === "down") gesture.down(step[1]);
    else if (step[0] === "hold") told.push(...gesture.hold(canDrag));
    else if (step[0] === "move") told.push(...gesture.move(step[1], canDrag, direction));
    else if (step[0] === "up") told.push(...gesture.up(step[1]));
    else told.push(...gesture.cancel());
  }
  return told.map((signal) => signal.kind);
}

const at = (x: number, y: number): Point => ({ x, y });
const from = at(100, 500);

describe("HandGesture", () => {
  // In the fieldward row the move from y 500 to 490 answers both start and move, the second move
  // adds one more, and up adds drop. The swipe goes 40 across and only 2 up, so nothing starts and
  // up still answers press.
  it.each([
    [
      "a tap reads the card",
      [
        ["down", from],
        ["up", from],
      ],
      ["press"],
    ],
    [
      "a hold let go in place cancels, never a tap",
      [["down", from], ["hold"], ["up", from]],
      ["start", "cancel"],
    ],
    [
      "a fieldward move picks the card up and carries it",
      [
        ["down", from],
        ["move", at(100, 490)],
        ["move", at(110, 300)],
        ["up", at(110, 300)],
      ],
      ["start", "move", "move", "drop"],
    ],
    [
      "a sideways swipe is the hand row's scroll",
      [
        ["down", from],
        ["move", at(140, 498)],
        ["up", at(140, 498)],
      ],
      ["press"],
    ],
    [
      "after a hold any move carries it",
      [["down", from], ["hold"], ["move", at(160, 520)], ["up", at(160, 520)]],
      ["start", "move", "drop"],
    ],
    [
      "a touch the system takes away cancels the carry",
      [["down", from], ["move", at(100, 480)], ["cancel"]],
      ["start", "move", "cancel"],
    ],
    ["a touch taken away before anything started says nothing", [["down", from], ["cancel"]], []],
  ] as const)("%s", (_, steps, kinds) => {
    expect(play(steps)).toEqual(kinds);
  });

  it("never picks up a card that cannot be dragged, but still reads it", () => {
    // With dragging refused, neither the hold nor the move of 200 up sets the started flag, so up
    // answers press.
    expect(play([["down", from], ["hold"], ["move", at(100, 300)], ["up", at(100, 300)]], false)).toEqual([
      "press",
    ]);
  });

  // From the card at (100, 500), with the field to the left: 10 left is toward it, 10 up is not.
  it.each([
    ["takes a leftward move as fieldward", at(90, 500), ["start", "move", "drop"]],
    ["takes an upward move as no drag", at(100, 490), ["press"]],
  ] as const)("%s when the field is to the left", (_, to, kinds) => {
    expect(
      play(
        [
          ["down", from],
          ["move", to],
          ["up", to],
        ],
        true,
        "left",
      ),
    ).toEqual(kinds);
  });

  it("holds the hand row still only while the card is held or carried, and ends clean", () => {
    const gesture = new HandGesture();
    gesture.down(from);
    // A finger that is only down must leave the row free to scroll.
    expect(gesture.holding).toBe(false);
    gesture.hold(true);
    expect(gesture.holding).toBe(true);
    gesture.up(from);
    expect(gesture.active).toBe(false);
    expect(gesture.holding).toBe(false);
    // The next touch starts from nothing: a plain tap again.
    gesture.down(from);
    // A started flag left over from the hold would make this a cancel.
    expect(gesture.up(from).map((signal) => signal.kind)).toEqual(["press"]);
  });
});
