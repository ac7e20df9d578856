/*
 * Gives a React component the chapter save and a way to change it. Each repository gets its own
 * save owner, which loads the save and publishes every state into the hook; changes go back
 * through that same owner. The owner lives in a ref, so replacing it causes no render by itself.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { CHAPTER, freshCampaign, restoreCampaign } from "../chapter";
import type { ChapterSave } from "../chapter-save";
import {
  type CampaignStore,
  type ChapterRules,
  ChapterSaveOwner,
  LOADING_SAVE,
  type PublishedSave,
  STILL_LOADING,
} from "./chapter-save-owner";

/** The shipped chapter, as the save owner reaches it. */
export const SHIPPED_CHAPTER: ChapterRules = {
  chapterId: () => CHAPTER.id,
  freshCampaign,
  restoreCampaign,
};

export interface CampaignSave extends PublishedSave {
  update(change: (save: ChapterSave) => ChapterSave): Promise<void>;
}

/** The chapter save of the open chapter route; nothing loads while the repository is absent. */
export function useCampaign(repository: CampaignStore | null | undefined): CampaignSave {
  const [published, setPublished] = useState<PublishedSave>(LOADING_SAVE);
  const owner = useRef<ChapterSaveOwner | null>(null);
  useEffect(() => {
    if (!repository) return;
    const created = new ChapterSaveOwner(repository, SHIPPED_CHAPTER, setPublished);
    owner.current = created;
    // Keeps the previous repository's save from showing while the new one loads.
    setPublished(LOADING_SAVE);
    void created.load();
    return () => {
      created.close();
      // Clears the ref only while it still holds this owner, so a newer one is not dropped.
      if (owner.current === created) owner.current = null;
    };
  }, [repository]);
  // Reads the ref at call time, so the callback keeps its identity across repositories; without an
  // owner it rejects instead of throwing.
  const update = useCallback(
    (change: (save: ChapterSave) => ChapterSave) =>
      owner.current === null ? Promise.reject(new Error(STILL_LOADING)) : owner.current.update(change),
    [],
  );
  return { ...published, update };
}
