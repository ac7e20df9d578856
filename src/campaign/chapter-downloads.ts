// The chapter's files on the phone: each fetched once through the media cache, kept in the
// chapter's folder under its hosted name, verified before it is first used in a run, and handed
// out as local files to everything that draws the chapter. The chapter download fetches every
// file but the walking sheets; the walk download fetches the six walking files of one figure.

import { downloadAll, type MediaCache } from "../presentation/media/media-cache";
import { WALK_WAYS, type WalkWay } from "./appearance";
import type { MediaRecord } from "./media-manifest";
import { isWalkingSheet, walkingHairFile, walkingSheetFile } from "./media-names";
import { missingMedia } from "./step-media";

/** The folder below the app's private directory that keeps the chapter's files. */
export const CHAPTER_FOLDER = "campaign-ch01";
/** Where the chapter's files lie below the media base address. */
export const CHAPTER_PATH = "/campaign/ch01/";

/** Media id → local file, for every downloadable chapter file. */
export type ChapterFiles = ReadonlyMap<string, string>;

/** The local files of one figure's walking sheet and hair matte, for each walk way. */
export type WalkFiles = Readonly<Record<WalkWay, { readonly sheet: string; readonly hair: string }>>;

export interface ChapterMedia {
  /** The local file of one media id, fetched and verified when it is not on the phone. */
  chapterMedia(id: string): Promise<string>;
  /** Every chapter file but the walking sheets; the fraction of bytes done after each file. */
  downloadChapter(onProgress: (fraction: number) => void): Promise<ChapterFiles>;
  /** The six walking files of a Patron figure. */
  downloadWalks(figure: string): Promise<WalkFiles>;
}

/** The download address of a record below the media base address (a build setting). */
export const chapterMediaUrl = (origin: string, record: Pick<MediaRecord, "hosted">): string =>
  `${origin}${CHAPTER_PATH}${record.hosted}`;

export function chapterMedia(
  cache: MediaCache,
  origin: string,
  assets: ReadonlyMap<string, MediaRecord>,
): ChapterMedia {
  const downloadable = [...assets.values()].filter((record) => !isWalkingSheet(record.id));
  const fetchOne = (id: string): Promise<string> => {
    const record = assets.get(id);
    if (record === undefined) return Promise.reject(missingMedia(id));
    return cache.mediaFile(CHAPTER_FOLDER, record, chapterMediaUrl(origin, record));
  };
  return {
    chapterMedia: fetchOne,
    async downloadChapter(onProgress) {
      const total = downloadable.reduce((sum, record) => sum + record.bytes, 0);
      const files = new Map<string, string>();
      await downloadAll(
        downloadable,
        async (record) => {
          files.set(record.id, await fetchOne(record.id));
        },
        (done) => onProgress(total === 0 ? 1 : done / total),
      );
      return files;
    },
    async downloadWalks(figure) {
      const ways = await Promise.all(
        WALK_WAYS.map(async (way) => {
          const [sheet, hair] = await Promise.all([
            fetchOne(walkingSheetFile(figure, way)),
            fetchOne(walkingHairFile(figure, way)),
          ]);
          return [way, { sheet, hair }] as const;
        }),
      );
      return Object.fromEntries(ways) as unknown as WalkFiles;
    },
  };
}

/** A media id's local file from the chapter files; never waits, never downloads. */
export function chapterFile(files: ChapterFiles, id: string): string {
  const file = files.get(id);
  if (file === undefined || file === "") throw missingMedia(id);
  return file;
}
