import type { DatabaseConnection } from "./connection";
import { type RevisionedTable, writeRevisionedRow } from "./revisioned-rows";

// One save per campaign chapter. Its members belong to the campaign; storage reads only the key
// and the revision, and writes by compare-and-set so two screens on one chapter cannot both win.

export interface ChapterSave {
  chapterId: string;
  revision: number;
  [member: string]: unknown;
}

export const CAMPAIGN_MUST_ADVANCE = "Campaign progress must advance exactly once.";
export const CAMPAIGN_CHANGED = "Campaign progress changed in another screen. Reopen the chapter.";

const CAMPAIGN_SAVES: RevisionedTable = { name: "campaign_saves", key: "chapter_id", json: "save_json" };

export async function loadCampaign(
  database: DatabaseConnection,
  chapterId: string,
): Promise<ChapterSave | null> {
  const row = await database.firstRow("SELECT save_json FROM campaign_saves WHERE chapter_id = ?", [
    chapterId,
  ]);
  return row === null ? null : (JSON.parse(String(row.save_json)) as ChapterSave);
}

export async function saveCampaign(
  database: DatabaseConnection,
  save: ChapterSave,
  previousRevision: number | null,
): Promise<void> {
  const expected = previousRevision === null ? 0 : previousRevision + 1;
  if (!Number.isSafeInteger(save.revision) || save.revision !== expected)
    throw new Error(CAMPAIGN_MUST_ADVANCE);
  if (typeof save.chapterId !== "string" || save.chapterId === "") {
    throw new Error("A chapter save needs its chapter id.");
  }
  const row = { key: save.chapterId, revision: save.revision, json: JSON.stringify(save) };
  if (!(await writeRevisionedRow(database, CAMPAIGN_SAVES, row, previousRevision)))
    throw new Error(CAMPAIGN_CHANGED);
}
