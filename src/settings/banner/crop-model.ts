// The photo cropper's geometry: the circular viewport's side, the crop that follows a drag, the
// zoom steps. Pure, so each rule is tested at sample sizes apart from the drawing.
import { type BannerCrop, bannerCropRect, type CropRect } from "../../rules/banner";

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const ZOOM_STEP = 0.25;

/** A photo's size in pixels, as the cropper frames it. */
export interface PhotoSize {
  width: number;
  height: number;
}

/** The viewport's side in layout units for a window of the given size. */
export function viewportSide(windowWidth: number, windowHeight: number): number {
  return Math.max(140, Math.min(260, windowWidth - 64, 0.4 * windowHeight));
}

/** The largest centred square. */
export function initialCrop(photo: PhotoSize): BannerCrop {
  return { zoom: MIN_ZOOM, x: photo.width / 2, y: photo.height / 2 };
}

export function cropRect(photo: PhotoSize, crop: BannerCrop): CropRect {
  return bannerCropRect(photo.width, photo.height, crop);
}

/**
 * The crop after the finger moved (dx, dy) layout units since the drag began on `start`. The
 * centre is taken from the rectangle held inside the photo, so it never runs past an edge and a
 * drag back moves the photo at once.
 */
export function draggedCrop(
  photo: PhotoSize,
  start: BannerCrop,
  dx: number,
  dy: number,
  side: number,
): BannerCrop {
  const perUnit = cropRect(photo, start).width / side;
  const held = cropRect(photo, { zoom: start.zoom, x: start.x - dx * perUnit, y: start.y - dy * perUnit });
  return { zoom: start.zoom, x: held.originX + held.width / 2, y: held.originY + held.height / 2 };
}

export const canZoomIn = (crop: BannerCrop) => crop.zoom < MAX_ZOOM;
export const canZoomOut = (crop: BannerCrop) => crop.zoom > MIN_ZOOM;

export function zoomedIn(crop: BannerCrop): BannerCrop {
  return { ...crop, zoom: Math.min(MAX_ZOOM, crop.zoom + ZOOM_STEP) };
}

export function zoomedOut(crop: BannerCrop): BannerCrop {
  return { ...crop, zoom: Math.max(MIN_ZOOM, crop.zoom - ZOOM_STEP) };
}

/** The zoom as the cropper writes it: two decimals and "×". */
export function zoomText(zoom: number): string {
  return `${zoom.toFixed(2)}×`;
}
