/*
 * Pins the whole failure line: an Error contributes its own message, any other thrown value the
 * fallback.
 */
import { describe, expect, it } from "vitest";
import { deletionFailure } from "./account-deletion-model";

describe("deletion failure text", () => {
  // The reassurance is spelled out in both rows, so rewording it in the model fails here until the
  // promise is changed on purpose.
  it.each([
    [
      "the failure's own words",
      new Error("Your player identity is still loading. Please try again shortly."),
      "Your player identity is still loading. Please try again shortly. If the service did not confirm, nothing on this phone was erased; try again.",
    ],
    [
      "the fallback for something thrown that is no error",
      { status: 500 },
      "Deletion could not finish. If the service did not confirm, nothing on this phone was erased; try again.",
    ],
  ])("%s", (_name, error, text) => {
    expect(deletionFailure(error)).toBe(text);
  });
});
