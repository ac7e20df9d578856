/*
 * Keeps one follow-up choice per match and boost in the database, with a single Zod schema
 * checking both directions: rows read back are parsed by it, and matchRowSave gets it for writes.
 * The types are inferred from that schema, so a status added there also needs a label before the
 * record compiles.
 */
import { z } from "zod";
import type { DatabaseConnection, SqlRow } from "./connection";
import { matchRowSave } from "./local-matches";

// After a match the player decides what to do about each Wish a boost revealed: plan it, put it
// off, or decline it. One plan per boost, replaced when the player changes their mind.

export const matchFollowUpPlanSchema = z.strictObject({
  matchId: z.string().min(1),
  boostActionId: z.string().min(1),
  status: z.enum(["planning", "another_time", "declined"]),
  detail: z.string().trim().max(500),
  updatedAt: z.iso.datetime(),
});

export type MatchFollowUpPlan = z.infer<typeof matchFollowUpPlanSchema>;
export type FollowUpStatus = MatchFollowUpPlan["status"];

export const FOLLOW_UP_LABELS: Readonly<Record<FollowUpStatus, string>> = Object.freeze({
  planning: "Let’s plan it",
  another_time: "Another time",
  declined: "Declined",
});

/**
 * Parsing throws on a row that breaks the schema, so one bad row rejects the listing of its whole
 * match instead of being left out.
 */
function planFromRow(row: SqlRow): MatchFollowUpPlan {
  return matchFollowUpPlanSchema.parse({
    matchId: row.match_id,
    boostActionId: row.boost_action_id,
    status: row.status,
    detail: row.detail,
    updatedAt: row.updated_at,
  });
}

export async function listMatchFollowUpPlans(
  database: DatabaseConnection,
  matchId: string,
): Promise<MatchFollowUpPlan[]> {
  const rows = await database.allRows(
    `SELECT match_id, boost_action_id, status, detail, updated_at FROM match_follow_up_plans
     WHERE match_id = ? ORDER BY boost_action_id`,
    [matchId],
  );
  return rows.map(planFromRow);
}

/**
 * The upsert replaces status, detail and updatedAt without comparing times, so an older updatedAt
 * can overwrite a newer one.
 */
export const saveMatchFollowUpPlan = matchRowSave(matchFollowUpPlanSchema, (valid) => [
  `INSERT INTO match_follow_up_plans (match_id, boost_action_id, status, detail, updated_at)
   VALUES (?, ?, ?, ?, ?)
   ON CONFLICT (match_id, boost_action_id) DO UPDATE SET
     status = excluded.status, detail = excluded.detail, updated_at = excluded.updated_at`,
  [valid.matchId, valid.boostActionId, valid.status, valid.detail, valid.updatedAt],
]);
