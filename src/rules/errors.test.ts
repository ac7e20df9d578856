/*
 * Pins the name, message and string form of the three rule errors, and the one-way inheritance
 * between two of them.
 */
import { describe, expect, it } from "vitest";
import { DivergenceError, IllegalActionError, UnsupportedProtocolError } from "./errors";

describe("rule errors", () => {
  it.each([
    [new IllegalActionError("That space is taken."), "IllegalActionError", "That space is taken."],
    [
      new DivergenceError("Expected event 4, received 5."),
      "DivergenceError",
      "Expected event 4, received 5.",
    ],
    [new UnsupportedProtocolError(66), "UnsupportedProtocolError", "Unsupported protocol version: 66"],
  ])("%s carries its name and message", (error, name, message) => {
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.message).toBe(message);
    // `String(error)` reads the `name` field each class overrides; without the override it would
    // begin with `Error:`.
    expect(String(error)).toBe(`${name}: ${message}`);
  });

  it("lets a divergence handler catch an unsupported protocol, but not an illegal action", () => {
    // Stands in for a divergence handler: throws the error and reports whether an `instanceof
    // DivergenceError` check would take it.
    const caught = (thrown: Error) => {
      try {
        throw thrown;
      } catch (error) {
        return error instanceof DivergenceError;
      }
    };
    expect(caught(new UnsupportedProtocolError(66))).toBe(true);
    expect(caught(new IllegalActionError("No."))).toBe(false);
    // A plain divergence must not pass for a version mismatch.
    expect(new DivergenceError("x")).not.toBeInstanceOf(UnsupportedProtocolError);
  });
});
