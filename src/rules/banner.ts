import { z } from "zod";

// The banner beside a player's name: one of the 32 cast portraits, or a small JPEG photo of
// their own carried inline as a data URI. Banners travel to friends inside the card collection,
// so the photo form is bounded tightly enough to fit one delivery.

export const CAST_PORTRAIT_COUNT = 32;
export const MAX_BANNER_URI_LENGTH = 12000;

// Every JPEG opens with the bytes FF D8 FF, which base64 writes as "/9j/".
const JPEG_DATA_URI = /^data:image\/jpeg;base64,\/9j\/[A-Za-z0-9+/]*={0,2}$/;

export const playerBannerSchema = z.discriminatedUnion("kind", [
  z.strictObject({
    kind: z.literal("cast"),
    artIndex: z
      .number()
      .int()
      .min(0)
      .max(CAST_PORTRAIT_COUNT - 1),
  }),
  z.strictObject({
    kind: z.literal("photo"),
    uri: z.string().max(MAX_BANNER_URI_LENGTH).regex(JPEG_DATA_URI),
  }),
]);

export type PlayerBanner = z.infer<typeof playerBannerSchema>;

export const DEFAULT_PLAYER_BANNER: PlayerBanner = Object.freeze({ kind: "cast", artIndex: 1 });

export const BANNER_TOO_DETAILED = "This crop is too detailed to share. Zoom in and try again.";
export const INVALID_PHOTO_DIMENSIONS = "This photo has invalid dimensions.";

/** The text to store as the banner setting. */
export function playerBannerJson(banner: unknown): string {
  const parsed = playerBannerSchema.safeParse(banner);
  // Nearly always a photo whose data URI outgrew the limit; a closer crop carries less detail.
  if (!parsed.success) throw new Error(BANNER_TOO_DETAILED);
  const valid = parsed.data;
  return JSON.stringify(
    valid.kind === "cast"
      ? { kind: valid.kind, artIndex: valid.artIndex }
      : { kind: valid.kind, uri: valid.uri },
  );
}

/**
 * The banner of a settings record. A stored banner that no longer reads is reported through
 * `onDamaged` and shown as the default, so one bad setting never blanks every screen with a name.
 */
export function savedPlayerBanner(
  settings: { bannerJson?: string },
  onDamaged: (failure: unknown) => void = () => undefined,
): PlayerBanner {
  if (settings.bannerJson === undefined) return DEFAULT_PLAYER_BANNER;
  try {
    return playerBannerSchema.parse(JSON.parse(settings.bannerJson));
  } catch (failure) {
    onDamaged(failure);
    return DEFAULT_PLAYER_BANNER;
  }
}

export interface BannerCrop {
  /** Magnification, taken between 1 and 4. */
  zoom: number;
  /** Centre of the framed square, in photo pixels. */
  x: number;
  y: number;
}

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The whole-pixel square a crop frames; a centre dragged past an edge stops at that edge. */
export function bannerCropRect(photoWidth: number, photoHeight: number, crop: BannerCrop): CropRect {
  const numbers = [photoWidth, photoHeight, crop.zoom, crop.x, crop.y];
  if (!numbers.every(Number.isFinite) || photoWidth < 1 || photoHeight < 1) {
    throw new Error(INVALID_PHOTO_DIMENSIONS);
  }
  const side = Math.max(1, Math.floor(Math.min(photoWidth, photoHeight) / clamp(crop.zoom, 1, 4)));
  // Math.round takes halves upward, as the picker expects.
  const originX = Math.round(clamp(crop.x - side / 2, 0, photoWidth - side));
  const originY = Math.round(clamp(crop.y - side / 2, 0, photoHeight - side));
  return { originX, originY, width: side, height: side };
}
