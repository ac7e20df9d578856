import type { ChapterMedia } from "./chapter-downloads";

// The chapter's media as the app starts it: the chapter's manifest (and the story it comes
// with) is a large part of the app's code, which Home does not need, so it is fetched with the
// first call that asks for a file. A failed fetch is forgotten and tried again by the next call.

export function lazyChapterMedia(load: () => Promise<ChapterMedia>): ChapterMedia {
  let made: Promise<ChapterMedia> | null = null;
  const media = (): Promise<ChapterMedia> => {
    if (made === null) {
      const attempt = load();
      made = attempt;
      attempt.catch(() => {
        if (made === attempt) made = null;
      });
    }
    return made;
  };
  return {
    chapterMedia: async (id) => (await media()).chapterMedia(id),
    downloadChapter: async (onProgress) => (await media()).downloadChapter(onProgress),
    downloadWalks: async (figure) => (await media()).downloadWalks(figure),
  };
}
