/*
 * Checks which sentence a thrown value turns into: the fixed one for a zod failure, the message of
 * another error object, or the caller's fallback. Every row passes the same fallback, so a row
 * that expects something else shows the fallback was not used.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { GAME_DATA_SENTENCE, readableError } from "./readable-error";

describe("readableError", () => {
  // Evaluated at once, because the table below needs the real ZodError while the tests are being
  // collected. If parse did not throw, this would be undefined and the first row would fail.
  const schemaFailure = (() => {
    try {
      z.strictObject({ id: z.string() }).parse({ id: 1 });
    } catch (error) {
      return error;
    }
  })();

  it.each([
    ["a failed record check, whatever the fallback", schemaFailure, GAME_DATA_SENTENCE],
    ["an error object by its message", new RangeError("Energy ran out."), "Energy ran out."],
    ["an error object with an empty message as empty", new Error(""), ""],
    ["a thrown text by the fallback", "boom", "Match action failed."],
    ["a thrown number by the fallback", 42, "Match action failed."],
    ["nothing by the fallback", undefined, "Match action failed."],
  ])("reads %s", (_what, failure, shown) => {
    expect(readableError(failure, "Match action failed.")).toBe(shown);
  });
});
