import { describe, expect, it } from "vitest";
import { IllegalActionError } from "../../rules/errors";
import { canPlaceAnother } from "../economy/placement-cost";
import { createInitializedState } from "../opening";
import { sampleSetup } from "../testing/setups";
import { requirePlayer } from "./placements";

const HOSTILE_IDS = ["constructor", "__proto__", "toString", "hasOwnProperty"];

describe("requirePlayer", () => {
  const state = createInitializedState(sampleSetup());

  it("returns the record of a player of the match", () => {
    expect(requirePlayer(state, "p2")).toBe(state.players.p2);
  });

  it.each(HOSTILE_IDS)("refuses %s, a name every plain record inherits", (id) => {
    expect(() => requirePlayer(state, id)).toThrow(new IllegalActionError(`Unknown player: ${id}`));
    expect(() => canPlaceAnother(state, id)).toThrow(IllegalActionError);
  });
});
