// How the story's screens reach a chapter picture: by media id through the chapter files, then
// as a page address of that local file. A missing id fails the drawing with the chapter's own
// message; nothing here waits for a download.
import { type ChapterFiles, chapterFile } from "../../campaign/chapter-downloads";
import type { LocalUrls } from "./local-urls";

export interface StoryMedia {
  /** The page address of a chapter media id. */
  chapter(id: string): string;
  /** The page address of a local file already known (a walking sheet). */
  local(path: string): string;
}

export function storyMedia(files: ChapterFiles, urls: LocalUrls): StoryMedia {
  return { chapter: (id) => urls.url(chapterFile(files, id)), local: (path) => urls.url(path) };
}
