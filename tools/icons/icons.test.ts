/*
 * Renders the icons afresh in memory and compares each byte for byte with its file in
 * public/icons, so a missing or stale one fails.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { renderIcons } from "./render";

describe("app icons", () => {
  it("match what the icon tool renders now (run `npm run icons` after changing the art)", () => {
    const directory = join(import.meta.dirname, "../../public/icons");
    for (const [name, bytes] of renderIcons()) {
      expect(Buffer.from(readFileSync(join(directory, name))).equals(Buffer.from(bytes)), name).toBe(true);
    }
  });
});
