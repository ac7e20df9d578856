/*
 * Checks how a build setting becomes the game service origin: absent or blank text gives the
 * default, "none" in any letter case gives null, and an address loses its trailing slash or is
 * refused.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SERVICE_ORIGIN, serviceOrigin } from "./build-settings";

describe("the game service address", () => {
  it.each([
    [undefined, DEFAULT_SERVICE_ORIGIN],
    ["  ", DEFAULT_SERVICE_ORIGIN],
    ["https://play.quorvane.example/", "https://play.quorvane.example"],
    ["none", null],
    [" None ", null],
  ])("from the build setting %j is %s", (configured, origin) => {
    expect(serviceOrigin(configured)).toBe(origin);
  });

  it("refuses a plain-HTTP address away from this machine", () => {
    expect(() => serviceOrigin("http://play.quorvane.example")).toThrow("Use an HTTPS relay address.");
  });
});
