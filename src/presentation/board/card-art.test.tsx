/*
 * Renders portraits to static markup, where effects never run, and checks that one that cannot be
 * drawn still yields a labelled frame.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { CardArt, UNAVAILABLE_PORTRAIT } from "./card-art";

describe("a portrait that cannot be drawn", () => {
  it.each([
    ["an index no card has", 99, "ready"],
    ["a pose the sheet lacks", 1, "support"],
  ] as const)("keeps its frame with a placeholder for %s", (_, index, pose) => {
    const markup = renderToStaticMarkup(<CardArt index={index} pose={pose} />);
    expect(markup).toContain(`aria-label="${UNAVAILABLE_PORTRAIT}"`);
    expect(markup).toContain('data-art="unavailable"');
    expect(markup).not.toContain("<img");
  });

  it("still draws a known pose from its sheet", () => {
    // The tag sits on the frame itself, so it appears even when no size has given the picture a
    // placement.
    expect(renderToStaticMarkup(<CardArt index={7} pose="battlecry" />)).toContain('data-art="7:battlecry"');
  });
});
