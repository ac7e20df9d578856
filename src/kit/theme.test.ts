/*
 * Pins the exact strings the style helpers hand to CSS, and the labels of the tabs, since a
 * changed unit or variable name would raise no type error.
 */
import { describe, expect, it } from "vitest";
import { tabLabel } from "./game-screen";
import { fittedFontSize, scaledFontSize } from "./text";
import { colors, themeVariables } from "./theme";

describe("the theme and text scale", () => {
  it("publishes every token as a CSS custom property with its exact value", () => {
    const variables = themeVariables();
    expect(variables["--inkRaised"]).toBe("#2B2333");
    expect(variables["--line"]).toBe("#514458");
    expect(variables["--space-md"]).toBe("16px");
    expect(variables["--radius-pill"]).toBe("999px");
    // The search starts at index 2, past the leading dashes, so "--ink" counts as a colour while
    // "--space-md" does not. A colour name with a dash in it would break this count.
    expect(Object.keys(variables).filter((name) => !name.includes("-", 2))).toHaveLength(
      Object.keys(colors).length,
    );
  });

  it("grows text with the reader's setting, held under the nearest cap", () => {
    expect(scaledFontSize(16, null)).toBe("1rem");
    // The cap is in pixels of the designed size: 16 × 1.3 = 20.8.
    expect(scaledFontSize(16, 1.3)).toBe("min(1rem, 20.8px)");
  });

  it("draws fitted text at the share its region sets, its whole size where none is set", () => {
    expect(fittedFontSize(16, null)).toBe("calc(1rem * var(--qv-text-fit, 1))");
    expect(fittedFontSize(10, 1.5)).toBe("calc(min(0.625rem, 15px) * var(--qv-text-fit, 1))");
  });

  // The count shows only on the friends tab and only above zero.
  it.each([
    ["friends", 12, "Friends · 12"],
    ["friends", 0, "Friends"],
    ["wishes", 5, "Wishes"],
  ])("labels the %s tab with %i unread as %j", (route, unread, label) => {
    expect(tabLabel(route, route === "friends" ? "Friends" : "Wishes", unread)).toBe(label);
  });
});
