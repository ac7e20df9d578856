/*
 * These tests build small manifests from made-up digests and check the naming rule, the lookups
 * and the refusals of the manifest builder. Valid records take their hosted name from the same
 * function the builder checks against, so a refusal case breaks one rule on purpose and leaves the
 * rest intact. The naming rule itself is pinned separately with literal names.
 */
import { describe, expect, it } from "vitest";
import { hostedName, mediaManifest } from "./media-manifest";

/**
 * Repeats the fill and cuts it to 64 characters: "7d" gives 32 pairs, while a 16-digit fill stands
 * whole at the front, where the hosted name takes its digits.
 */
const digest = (fill: string) => fill.repeat(64).slice(0, 64);

/**
 * The extra members are spread last, so a case can replace a default such as bytes or add a member
 * the schema refuses.
 */
const record = (id: string, sha = digest("a1"), extra: Record<string, unknown> = {}) => ({
  id,
  hosted: hostedName(id, sha),
  sha256: sha,
  bytes: 1200,
  ...extra,
});

/**
 * The order matters: the builder refuses ids that do not strictly ascend.
 */
const SAMPLE = [
  record("ashcombe-ballroom.jpg", digest("95ef88b15423861b"), { width: 1600, height: 900 }),
  record("kat.webp", digest("0c"), { figure: [0.0029, 0.999] }),
  record("s01.01.aunt.mp3", digest("7d")),
];

describe("chapter media manifest", () => {
  it("hosts a file under its stem, the first 16 digits of its digest and its extension", () => {
    expect(hostedName("ashcombe-ballroom.jpg", digest("95ef88b15423861b"))).toBe(
      "ashcombe-ballroom-95ef88b15423861b.jpg",
    );
    // Only the last point splits off the extension, so the earlier points stay in the stem.
    expect(hostedName("s01.01.aunt.bastian.mp3", digest("7d"))).toBe(
      "s01.01.aunt.bastian-7d7d7d7d7d7d7d7d.mp3",
    );
  });

  it("looks records up by id", () => {
    const manifest = mediaManifest(SAMPLE);
    expect(manifest.assets.get("kat.webp")?.bytes).toBe(1200);
    expect([...manifest.shipped]).toEqual(["ashcombe-ballroom.jpg", "kat.webp", "s01.01.aunt.mp3"]);
    expect(manifest.sizeOf("ashcombe-ballroom.jpg")).toEqual({ width: 1600, height: 900 });
    expect(manifest.sizeOf("kat.webp")).toBeNull();
  });

  it.each([
    ["a cut-out figure", "kat.webp", [0.0029, 0.999]],
    ["a backdrop", "ashcombe-ballroom.jpg", null],
    ["an id outside the manifest", "maud.webp", null],
  ])("gives the extent of %s", (_name, id, extent) => {
    expect(mediaManifest(SAMPLE).extentOf(id)).toEqual(extent);
  });

  it("hands out a copy of an extent, so a caller cannot move the figure for everyone", () => {
    const manifest = mediaManifest(SAMPLE);
    // The records are frozen, yet this write succeeds because each call returns a new pair.
    manifest.extentOf("kat.webp")![0] = 0.5;
    expect(manifest.extentOf("kat.webp")).toEqual([0.0029, 0.999]);
  });

  it.each([
    [
      "a list that is not sorted",
      [SAMPLE[1], SAMPLE[0]],
      "must list each id once, sorted: ashcombe-ballroom.jpg follows kat.webp",
    ],
    [
      "an id listed twice",
      [SAMPLE[1], SAMPLE[1]],
      "must list each id once, sorted: kat.webp follows kat.webp",
    ],
    [
      "a hosted name that is not the digest's",
      [{ ...record("kat.webp"), hosted: "kat-0000000000000000.webp" }],
      "The chapter media kat.webp must be hosted as kat-a1a1a1a1a1a1a1a1.webp, not kat-0000000000000000.webp.",
    ],
    ["a backdrop without its size", [record("yard.jpg")], "gives no picture size for yard.jpg"],
    ["an upper-case digest", [record("kat.webp", "A".repeat(64))], "malformed at 0.sha256"],
    ["a size that is not whole", [record("kat.webp", digest("0c"), { bytes: 1.5 })], "malformed at 0.bytes"],
    ["a member the form does not know", [record("kat.webp", digest("0c"), { colour: 1 })], "malformed at 0"],
    [
      "an extent upside down",
      [record("kat.webp", digest("0c"), { figure: [0.9, 0.1] })],
      "must run from top to bottom",
    ],
    ["something that is not a list", { "kat.webp": {} }, "malformed at its top"],
  ])("refuses %s", (_name, input, message) => {
    // A string given to toThrow matches any part of the message, so the cases quote only the
    // telling piece.
    expect(() => mediaManifest(input)).toThrow(message);
  });
});
