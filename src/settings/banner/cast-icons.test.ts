/*
 * Checks that the cast icons on offer are sorted, drawable and storable as banners, and that the
 * current mark follows the banner's kind as well as its index.
 */
import { describe, expect, it } from "vitest";
import { hasCastArt } from "../../presentation/art/cast-art";
import { CAST_PORTRAIT_COUNT, playerBannerJson } from "../../rules/banner";
import { compareCardNames } from "../../rules/cards";
import { CAST_ICONS, isCurrentIcon } from "./cast-icons";

describe("the cast icons", () => {
  it("are ordered by name, each with art and a banner the banner record stores", () => {
    expect(CAST_ICONS.length).toBeGreaterThan(0);
    const names = CAST_ICONS.map((icon) => icon.name);
    // Sorting works in place, so a copy is sorted; sorting names itself would compare the list
    // with itself and always pass.
    expect(names).toEqual([...names].sort(compareCardNames));
    for (const icon of CAST_ICONS) {
      expect(hasCastArt(icon.artIndex)).toBe(true);
      expect(icon.artIndex).toBeLessThan(CAST_PORTRAIT_COUNT);
      // The call is wrapped in a function so that the matcher can catch what it throws.
      expect(() => playerBannerJson({ kind: "cast", artIndex: icon.artIndex })).not.toThrow();
    }
  });

  it("frame only the cast banner now shown", () => {
    const icon = CAST_ICONS[0] as (typeof CAST_ICONS)[0];
    expect(isCurrentIcon({ kind: "cast", artIndex: icon.artIndex }, icon)).toBe(true);
    // One index further on is enough to lose the mark, and a photo banner never matches, having no
    // art index.
    expect(isCurrentIcon({ kind: "cast", artIndex: icon.artIndex + 1 }, icon)).toBe(false);
    expect(isCurrentIcon({ kind: "photo", uri: "data:image/jpeg;base64,/9j/" }, icon)).toBe(false);
  });
});
