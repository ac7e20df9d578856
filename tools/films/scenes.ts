// Each invocation film as the game's designer sets it: a dark stage that the card's own colour
// floods, an iris of light, the card's emblem rising and turning, a burst of its accent at the
// moment of the invocation, a flash, and the invocation's name under the cast member's, with a
// sound track that rises to the same moment. Everything is read from the card: its attack style
// (colour, form, accent), its name and its Patron invocation's name.

import type { FilmLayer, FilmScene } from "../../src/presentation/media/film-format";
import type { AttackStyle } from "../../src/presentation/playback/attack-styles";
import { ACCENT_SHAPES, FORM_GLYPHS } from "./glyphs";

export const FILM_WIDTH = 360;
export const FILM_HEIGHT = 640;
/** The moment the invocation lands: the flash, the burst and the sound track's hit. */
export const IMPACT_MS = 1450;
export const FILM_GENERATOR = "npm run assets:films (tools/films)";

export interface FilmSubject {
  cast: string;
  invocation: string;
  style: AttackStyle;
  /** The pixel size of the card's full-body picture, the film's first picture; absent without one. */
  portrait?: { width: number; height: number };
}

/** The figure stands this tall in the middle of the stage. */
const FIGURE_HEIGHT = 300;

/** A longer name holds the screen a little longer. */
export function filmDuration(subject: FilmSubject): number {
  return 2700 + 30 * Math.min(12, subject.invocation.length);
}

/** The colour mixed toward white by `amount` (0..1). */
export function lighten(hex: string, amount: number): string {
  const channel = (i: number) => {
    const value = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
    return Math.round(value + (255 - value) * amount)
      .toString(16)
      .padStart(2, "0");
  };
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

const CX = FILM_WIDTH / 2;
const CY = 270;

export function filmScene(subject: FilmSubject): FilmScene {
  const { color, form, accent } = subject.style;
  const end = filmDuration(subject);
  const hold = end - 350;
  const light = lighten(color, 0.55);
  const portrait = subject.portrait;
  // With the card's figure on the stage the emblem is its token, smaller and at its feet.
  const emblemScale = portrait ? 0.55 : 1;
  const emblemY = portrait ? CY + 125 : CY;
  const figure: FilmLayer[] = portrait
    ? [
        {
          shape: {
            kind: "image",
            image: 0,
            w: Math.round((FIGURE_HEIGHT * portrait.width) / portrait.height),
            h: FIGURE_HEIGHT,
          },
          x: [[0, CX]],
          y: [
            [250, CY + 16],
            [900, CY - 10],
          ],
          scale: [
            [250, 0.92],
            [IMPACT_MS, 1],
            [IMPACT_MS + 300, 1.05],
            [hold, 1.03],
          ],
          opacity: [
            [250, 0],
            [800, 1],
          ],
        },
      ]
    : [];
  const layers: FilmLayer[] = [
    // The stage floods with the card's colour, then settles.
    {
      shape: { kind: "circle", r: 300 },
      fill: color,
      x: [[0, CX]],
      y: [[0, CY]],
      scale: [
        [0, 0.2],
        [900, 1],
      ],
      opacity: [
        [0, 0],
        [500, 0.22],
        [IMPACT_MS, 0.3],
        [IMPACT_MS + 500, 0.16],
      ],
    },
    // An iris of light opens from the centre.
    {
      shape: { kind: "circle", r: 40 },
      stroke: light,
      lineWidth: 3,
      glow: 14,
      additive: true,
      x: [[0, CX]],
      y: [[0, CY]],
      scale: [
        [0, 0.2],
        [700, 6],
      ],
      opacity: [
        [0, 1],
        [700, 0],
      ],
    },
    ...figure,
    // A slow ring of the accent circles the emblem while it rises.
    {
      shape: { kind: "path", d: ACCENT_SHAPES[accent] },
      fill: light,
      glow: 6,
      additive: true,
      x: [[0, CX]],
      y: [[0, CY]],
      opacity: [
        [200, 0],
        [700, 0.7],
        [IMPACT_MS, 0.7],
        [IMPACT_MS + 100, 0],
      ],
      ring: {
        count: 8,
        radius: [
          [200, 150],
          [IMPACT_MS, 95],
        ],
        spin: 40,
      },
    },
    // The emblem: it rises, turns a little, swells at the invocation and gives way to the name.
    {
      shape: { kind: "path", d: FORM_GLYPHS[form] },
      fill: color,
      stroke: light,
      lineWidth: 2.5,
      glow: 22,
      x: [[0, CX]],
      y: [
        [200, emblemY + 40],
        [900, emblemY],
      ],
      scale: [
        [200, 0],
        [750, 1.7 * emblemScale],
        [1000, 1.5 * emblemScale],
        [IMPACT_MS, 1.6 * emblemScale],
        [IMPACT_MS + 250, 2.1 * emblemScale],
        [hold, 1.9 * emblemScale],
      ],
      rotate: [
        [200, -14],
        [1100, 6],
        [IMPACT_MS, 0],
      ],
      opacity: [
        [200, 0],
        [500, 1],
        [IMPACT_MS + 250, 1],
        [IMPACT_MS + 700, 0.55],
      ],
    },
    // The burst: the accent flies out when the invocation lands.
    {
      shape: { kind: "path", d: ACCENT_SHAPES[accent] },
      fill: light,
      glow: 10,
      additive: true,
      x: [[0, CX]],
      y: [[0, CY]],
      scale: [
        [IMPACT_MS, 1],
        [IMPACT_MS + 700, 1.8],
      ],
      rotate: [
        [IMPACT_MS, 0],
        [IMPACT_MS + 900, 180],
      ],
      opacity: [
        [IMPACT_MS - 10, 0],
        [IMPACT_MS, 1],
        [IMPACT_MS + 500, 0.9],
        [IMPACT_MS + 1000, 0],
      ],
      ring: {
        count: 16,
        radius: [
          [IMPACT_MS, 30],
          [IMPACT_MS + 1000, 230],
        ],
        spin: -25,
      },
    },
    // The flash.
    {
      shape: { kind: "rect", w: FILM_WIDTH, h: FILM_HEIGHT },
      fill: light,
      additive: true,
      x: [[0, CX]],
      y: [[0, FILM_HEIGHT / 2]],
      opacity: [
        [IMPACT_MS - 60, 0],
        [IMPACT_MS, 0.55],
        [IMPACT_MS + 280, 0],
      ],
    },
    // The cast member, then the invocation's name.
    {
      shape: { kind: "text", text: subject.cast.toUpperCase(), size: 15, weight: 600 },
      fill: "#e8e2f0",
      x: [[0, CX]],
      y: [
        [900, 462],
        [1300, 452],
      ],
      opacity: [
        [900, 0],
        [1300, 0.85],
      ],
    },
    {
      shape: {
        kind: "text",
        text: subject.invocation,
        size: subject.invocation.length > 14 ? 30 : 36,
        weight: 700,
      },
      fill: "#f4cf6b",
      glow: 8,
      x: [[0, CX]],
      y: [
        [IMPACT_MS, 508],
        [IMPACT_MS + 400, 494],
      ],
      scale: [
        [IMPACT_MS, 1.25],
        [IMPACT_MS + 400, 1],
      ],
      opacity: [
        [IMPACT_MS - 20, 0],
        [IMPACT_MS + 200, 1],
      ],
    },
    // The close: the picture fades to the stage's black.
    {
      shape: { kind: "rect", w: FILM_WIDTH, h: FILM_HEIGHT },
      fill: "#08090d",
      x: [[0, CX]],
      y: [[0, FILM_HEIGHT / 2]],
      opacity: [
        [hold, 0],
        [end, 1],
      ],
    },
  ];
  return {
    format: "quorvane-film",
    version: 1,
    generator: FILM_GENERATOR,
    title: subject.invocation,
    width: FILM_WIDTH,
    height: FILM_HEIGHT,
    duration: end,
    background: "#08090d",
    layers,
  };
}
