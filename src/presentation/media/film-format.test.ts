import { describe, expect, it } from "vitest";
import {
  decodeFilm,
  drawFilmFrame,
  encodeFilm,
  type FilmCanvas,
  FilmFormatError,
  type FilmScene,
  trackValue,
} from "./film-format";

/**
 * The circle has opacity 0 at 0 ms and 1 from 500 ms, and its y runs from 100 to 300 over 1000 ms,
 * so at 500 ms it sits halfway, at 200. The drawing tests rely on both.
 */
const SCENE: FilmScene = {
  format: "quorvane-film",
  version: 1,
  generator: "test",
  title: "Ceasefire",
  width: 360,
  height: 640,
  duration: 1000,
  background: "#08090d",
  layers: [
    {
      shape: { kind: "circle", r: 10 },
      fill: "#aae6ff",
      x: [[0, 100]],
      y: [
        [0, 100],
        [1000, 300],
      ],
      opacity: [
        [0, 0],
        [500, 1],
      ],
      ring: { count: 4, radius: [[0, 50]] },
    },
    {
      shape: { kind: "text", text: "Ceasefire", size: 30, weight: 700 },
      fill: "#f4cf6b",
      x: [[0, 180]],
      y: [[0, 500]],
      opacity: [[0, 1]],
    },
  ],
};

/**
 * The decoder hands sound and pictures back as raw bytes without parsing them, so a few bytes are
 * enough here.
 */
const SOUND = Uint8Array.from([82, 73, 70, 70, 1, 2, 3]);
const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 9, 9]);
/**
 * Image 0 is valid only in a file that carries at least one picture; the refusal case below
 * encodes this scene with none.
 */
const PICTURED: FilmScene = {
  ...SCENE,
  layers: [
    ...SCENE.layers,
    { shape: { kind: "image", image: 0, w: 100, h: 200 }, x: [[0, 180]], y: [[0, 300]], opacity: [[0, 1]] },
  ],
};

describe("the film file", () => {
  it("reads back what was written", () => {
    expect(decodeFilm(encodeFilm({ scene: SCENE, sound: SOUND, images: [] }))).toEqual({
      scene: SCENE,
      sound: SOUND,
      images: [],
    });
    // A picture adds a length and its bytes after the picture count, a part of the layout that the
    // first case leaves empty.
    expect(decodeFilm(encodeFilm({ scene: PICTURED, sound: SOUND, images: [PICTURE] }))).toEqual({
      scene: PICTURED,
      sound: SOUND,
      images: [PICTURE],
    });
  });

  const good = encodeFilm({ scene: SCENE, sound: SOUND, images: [] });
  // The encoder does not validate the scene, so a malformed one can be written into an otherwise
  // well-formed file and reach the decoder's schema check.
  const withScene = (scene: unknown) => encodeFilm({ scene: scene as FilmScene, sound: SOUND, images: [] });
  // Dropping two bytes cuts into the four-byte picture count, while one extra byte leaves the read
  // position short of the end; both give the same message.
  it.each([
    [
      "another file",
      Uint8Array.from([0x66, 0x74, 0x79, 0x70, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
      "The file is not an invocation film.",
    ],
    ["a file cut short", good.slice(0, good.length - 2), "The invocation film is cut short."],
    ["a file with bytes after its sound", Uint8Array.from([...good, 0]), "The invocation film is cut short."],
    [
      "a scene of another version",
      withScene({ ...SCENE, version: 2 }),
      "The invocation film's scene is not readable.",
    ],
    [
      "a layer without a position",
      withScene({ ...SCENE, layers: [{ shape: { kind: "circle", r: 1 }, opacity: [[0, 1]] }] }),
      "The invocation film's scene is not readable.",
    ],
    ["an empty file", new Uint8Array(0), "The file is not an invocation film."],
    [
      "a scene drawing a picture the file lacks",
      withScene(PICTURED),
      "The invocation film's scene is not readable.",
    ],
  ])("refuses %s", (_name, bytes, message) => {
    expect(() => decodeFilm(bytes)).toThrow(new FilmFormatError(message));
  });
});

describe("trackValue", () => {
  const keys: [number, number][] = [
    [100, 0],
    [300, 10],
    [400, 4],
  ];
  // At 150 ms the fraction between the first two keys is 0.25, which eases to 0.25² × (3 − 0.5) =
  // 0.15625, giving 1.5625 of 10. Times outside the keys hold the nearest end value.
  it.each([
    [0, 0],
    [100, 0],
    [200, 5],
    [150, 1.5625],
    [300, 10],
    [350, 7],
    [1000, 4],
  ])("at %d ms is %d", (ms, value) => {
    expect(trackValue(keys, ms)).toBeCloseTo(value, 9);
  });
});

describe("drawFilmFrame", () => {
  function recorder() {
    const calls: string[] = [];
    // Reading a name yields a function that logs its call, so a canvas method needs no stub of its
    // own. Property writes are logged as name=value.
    const canvas = new Proxy({} as Record<string, unknown>, {
      get:
        (_t, name: string) =>
        (...args: unknown[]) => {
          // Rounding to two decimals keeps floating-point noise out of the compared strings.
          calls.push(
            `${name}(${args.map((a) => (typeof a === "number" ? Math.round(a * 100) / 100 : String(a))).join(",")})`,
          );
        },
      set: (_t, name: string, value) => {
        calls.push(`${name}=${String(value)}`);
        // A set trap must return true, or the assignment throws in strict mode.
        return true;
      },
    }) as unknown as FilmCanvas;
    return { calls, canvas };
  }

  it("skips a layer that is not yet visible and draws each copy of a ring", () => {
    const early = recorder();
    drawFilmFrame(early.canvas, SCENE, 0, { width: 360, height: 640 }, () => ({}) as Path2D);
    expect(early.calls.filter((c) => c.startsWith("arc("))).toHaveLength(0);
    expect(early.calls.filter((c) => c.startsWith("fillText("))).toEqual(["fillText(Ceasefire,0,0)"]);
    const later = recorder();
    // The canvas matches the scene's size, so the fit is 1 and positions appear unscaled in the
    // log.
    drawFilmFrame(later.canvas, SCENE, 500, { width: 360, height: 640 }, () => ({}) as Path2D);
    expect(later.calls.filter((c) => c.startsWith("arc("))).toHaveLength(4);
    expect(later.calls).toContain("translate(100,200)");
    expect(later.calls).toContain("globalAlpha=1");
  });

  it("draws a picture centred on its layer once it is decoded, and leaves it out before", () => {
    const before = recorder();
    drawFilmFrame(before.canvas, PICTURED, 500, { width: 360, height: 640 }, () => ({}) as Path2D);
    expect(before.calls.filter((c) => c.startsWith("drawImage("))).toEqual([]);
    const after = recorder();
    // The recorder logs non-numbers through String, so this toString is what names the picture in
    // the expected call.
    const picture = { toString: () => "figure" } as unknown as CanvasImageSource;
    drawFilmFrame(after.canvas, PICTURED, 500, { width: 360, height: 640 }, () => ({}) as Path2D, [picture]);
    expect(after.calls.filter((c) => c.startsWith("drawImage("))).toEqual([
      "drawImage(figure,-50,-100,100,200)",
    ]);
  });

  it("fits the picture whole and centred into another shape of canvas", () => {
    const { calls, canvas } = recorder();
    drawFilmFrame(canvas, SCENE, 500, { width: 720, height: 640 }, () => ({}) as Path2D);
    // The fit is min(720 / 360, 640 / 640) = 1, leaving (720 − 360) / 2 = 180 on either side. The
    // first eight calls end with the first layer's save, so this must be the frame's own offset
    // and not a layer's.
    expect(calls.slice(0, 8)).toContain("translate(180,0)");
    expect(calls).toContain("scale(1,1)");
    // The background is filled before the offset is applied, so it also covers the side margins.
    expect(calls).toContain("fillRect(0,0,720,640)");
  });
});
