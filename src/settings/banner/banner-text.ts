// What the banner picker and the photo cropper say.

export const BANNER_TEXT = {
  chooseCast: "Choose cast icon",
  choosePhoto: "Choose a photo",
  note: "Your banner appears at Home, in Friends and on the battlefield. Only the small cropped image is shared, encrypted, with paired friends—not the public username directory.",
  castSheet: "Choose your cast icon",
  photosFallback: "Could not open your photos.",
  castFallback: "Could not save banner.",
  cropSheet: "Crop your banner",
  cropInstruction: "Drag to position your photo. Zoom to frame it inside the circle.",
  viewport: "Circular photo crop; drag to reposition",
  zoomOut: "Zoom out",
  zoomIn: "Zoom in",
  usePhoto: "Use this photo",
  savingPhoto: "Saving banner…",
  cropFallback: "The photo could not be saved.",
} as const;

/** The accessibility label of a cast icon cell. */
export const castCellLabel = (name: string) => `Use ${name} as your banner`;

/** The exported banner photo: a small square JPEG, all a friend ever receives. */
export const BANNER_PHOTO = { side: 128, quality: 0.55 } as const;
