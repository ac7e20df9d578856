// The phone's photo library in the browser: a file chooser for one image, decoded with a cap on
// its size so that a camera's full-resolution photo never holds hundreds of megabytes of pixels,
// and the crop of a decoded photo exported as a small JPEG.

/** The longest side a chosen photo is decoded to; a banner needs far less, the cropper no more. */
export const MAX_DECODED_SIDE = 2048;
/** Files above this are refused before anything is read. */
export const MAX_PHOTO_BYTES = 40 * 1024 * 1024;
/** Photos with more pixels than this are refused before they are decoded. */
export const MAX_PHOTO_PIXELS = 120_000_000;

export const UNREADABLE_PHOTO = "Choose a readable photo.";
export const PHOTO_TOO_LARGE = "This photo is too large to open. Choose a smaller one.";

/** A decoded photo, at most `MAX_DECODED_SIDE` on its longer side. */
export interface DecodedPhoto {
  readonly width: number;
  readonly height: number;
  readonly image: ImageBitmap;
  release(): void;
}

/** The rectangle of a photo to draw, in its pixels. */
export interface PhotoRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** Opens the file chooser for one image; null when the player cancels it. */
export function chooseImageFile(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/** The size a photo of `width` × `height` is decoded to, keeping its shape. */
export function decodedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_DECODED_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The photo's size from its header: an image element reads it without decoding the pixels. */
async function intrinsicSize(file: Blob): Promise<{ width: number; height: number }> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(UNREADABLE_PHOTO));
      image.src = url;
    });
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Decodes a chosen file at its capped size; refuses files that are no photo or far too large. */
export async function decodePhoto(file: Blob): Promise<DecodedPhoto> {
  if (file.size > MAX_PHOTO_BYTES) throw new Error(PHOTO_TOO_LARGE);
  const size = await intrinsicSize(file);
  if (!(size.width > 0 && size.height > 0)) throw new Error(UNREADABLE_PHOTO);
  if (size.width * size.height > MAX_PHOTO_PIXELS) throw new Error(PHOTO_TOO_LARGE);
  const target = decodedSize(size.width, size.height);
  const image = await createImageBitmap(file, {
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: "high",
    imageOrientation: "from-image",
  }).catch(() => {
    throw new Error(UNREADABLE_PHOTO);
  });
  return { width: image.width, height: image.height, image, release: () => image.close() };
}

/** Draws the rectangle of the photo over a whole canvas of `side` × `side` pixels. */
export function drawPhotoRect(
  canvas: HTMLCanvasElement,
  photo: DecodedPhoto,
  rect: PhotoRect,
  side: number,
): void {
  if (canvas.width !== side) canvas.width = side;
  if (canvas.height !== side) canvas.height = side;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("The photo could not be drawn.");
  context.imageSmoothingQuality = "high";
  context.drawImage(photo.image, rect.originX, rect.originY, rect.width, rect.height, 0, 0, side, side);
}

/**
 * The rectangle of the photo scaled to `side` × `side` and exported as JPEG of the quality:
 * the base64 text alone. The rendering canvas is released whatever happens.
 */
export async function exportPhotoJpeg(
  photo: DecodedPhoto,
  rect: PhotoRect,
  side: number,
  quality: number,
): Promise<string> {
  const canvas = document.createElement("canvas");
  try {
    drawPhotoRect(canvas, photo, rect, side);
    const uri = canvas.toDataURL("image/jpeg", quality);
    const prefix = "data:image/jpeg;base64,";
    if (!uri.startsWith(prefix)) throw new Error("This browser could not export the photo as JPEG.");
    return uri.slice(prefix.length);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
