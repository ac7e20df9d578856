// Pictures and sounds are drawn from the phone's own files: each local file is read once and
// handed to the page as an object address of its media type, kept while the chapter shows.
import type { FileSystem } from "../../platform/file-system";

const TYPES: Readonly<Record<string, string>> = {
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".mp3": "audio/mpeg",
  ".mp4": "application/octet-stream",
};

export interface LocalUrls {
  /** The page address of a local file. */
  url(path: string): string;
  /** Lets every address go. */
  release(): void;
}

export function localUrls(files: FileSystem): LocalUrls {
  const made = new Map<string, string>();
  return {
    url(path) {
      const known = made.get(path);
      if (known !== undefined) return known;
      const extension = /\.[a-z0-9]+$/.exec(path)?.[0] ?? "";
      const bytes = files.readRanges(path, [[0, files.size(path)]])[0] as Uint8Array<ArrayBuffer>;
      const url = URL.createObjectURL(
        new Blob([bytes], { type: TYPES[extension] ?? "application/octet-stream" }),
      );
      made.set(path, url);
      return url;
    },
    release() {
      for (const url of made.values()) URL.revokeObjectURL(url);
      made.clear();
    },
  };
}
