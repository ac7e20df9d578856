import { createContext, useContext } from "react";
import type { ChapterMedia } from "../chapter-downloads";

// The chapter's files on this phone, made once where the app starts over its one media cache.

export const ChapterMediaContext = createContext<ChapterMedia | null>(null);

export function useChapterMedia(): ChapterMedia {
  const media = useContext(ChapterMediaContext);
  if (media === null) throw new Error("The chapter's media must be provided where the app starts.");
  return media;
}
