import type { WalkWay } from "./appearance";

// How the chapter names its files. Every campaign module that turns a key into a file id asks
// here, so the manifest, the step media and the downloads cannot drift apart.

/** A scene, close-up or memory key's backdrop picture. */
export const backdropFile = (key: string): string => `${key}.jpg`;

/** The name of a picture without its extension. */
const stem = (id: string): string => id.replace(/\.[^.]*$/, "");

/** A backdrop's front layer, drawn over the figures that stand behind it. */
export const frontLayerFile = (backdrop: string): string => `${stem(backdrop)}-front.webp`;

/** The two house-colour masks of a backdrop, figure or board painting. */
export const colourMaskFiles = (picture: string): [string, string] => [
  `${stem(picture)}-colour-1.webp`,
  `${stem(picture)}-colour-2.webp`,
];

/** A cut-out figure: plain without a pose, else posed ("whisper" is the startled figure's pose). */
export const figureFile = (castId: string, pose: string | null = null): string =>
  pose === null ? `${castId}.webp` : `${castId}-${pose}.webp`;

/** The pose read back from a figure file of that cast id; null for the plain figure. */
export function figurePose(castId: string, file: string): string | null {
  const posed = `${castId}-`;
  return file.startsWith(posed) && file.endsWith(".webp") ? file.slice(posed.length, -".webp".length) : null;
}

/** A voice recording, plain or for variants of the story (relative, companion, partner). */
export const voiceFile = (lineId: string, ...variants: string[]): string =>
  `${[lineId, ...variants.filter((part) => part !== "")].join(".")}.mp3`;

/** A sound: the whisper or laugh of a whisper line, or an effect key. */
export const soundFile = (key: string): string => `${key}.mp3`;

/** A film key's file. */
export const filmFile = (key: string): string => `${key}.mp4`;

/** The Patron's portrait for a Patron figure id (avatar and hair joined by a hyphen). */
export const patronPortraitFile = (figure: string): string => `patron-${figure}.webp`;

/** The walking sheet of a Patron figure in one direction, and its hair matte. */
export const walkingSheetFile = (figure: string, way: WalkWay): string => `walking-${figure}-${way}.webp`;
export const walkingHairFile = (figure: string, way: WalkWay): string => `walking-${figure}-${way}-hair.webp`;

/** Walking sheets are fetched only when the Patron's figure is needed, not with the chapter. */
export const isWalkingSheet = (id: string): boolean => id.startsWith("walking-");

/** A board painting of a room, optionally in a light or at a time (night, morning, day). */
export const boardPaintingFile = (room: string, light: string | null = null): string =>
  light === null ? `board-${room}.webp` : `board-${room}-${light}.webp`;
