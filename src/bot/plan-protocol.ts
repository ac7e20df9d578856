// The messages between the practice bot and its plan threads. The bot sends one plan of a hard
// search's batch at a time, with the match events the thread has not seen yet (or all of them,
// from the start, when the thread holds another match) and the state hash they must give; the
// thread answers each once, with the plan's value or its failure. The thread rebuilds the match
// with the engine's own replay, which checks every hash link, so it judges exactly the bot's
// position whatever shape the engine gives its states. Both sides check what arrives.
import { z } from "zod";
import type { MatchAction } from "../engine/actions/types";
import type { MatchEvent } from "../rules/match-events";
import type { FeatureWeights } from "./weights";

export interface PlanRequest {
  kind: "plan";
  id: number;
  /** The index in the match's log of the first event sent; 0 starts the match afresh. */
  from: number;
  events: readonly MatchEvent[];
  stateHash: string;
  weights: FeatureWeights;
  salt: number;
  actions: readonly MatchAction[];
  offset: number;
}

export type PlanReply =
  { kind: "value"; id: number; value: number } | { kind: "failed"; id: number; message: string };

const id = z.number().int().nonnegative();
// Events and actions are the engine's own records; the engine checks them where they are used
// (the events by the replay and its hash chain, the actions when they are simulated).
const record = z.custom<object>(
  (value) => typeof value === "object" && value !== null && !Array.isArray(value),
);

export const planRequestSchema = z.object({
  kind: z.literal("plan"),
  id,
  from: z.number().int().nonnegative(),
  events: z.array(record),
  stateHash: z.string().min(1),
  weights: z.record(z.string(), z.number()),
  salt: z.number().int(),
  actions: z.array(record),
  offset: z.number(),
});

export const planReplySchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("value"), id, value: z.number() }),
  z.object({ kind: z.literal("failed"), id, message: z.string() }),
]);

export const PLAN_MESSAGE_REFUSED = "The plan thread received a message it does not understand.";
export const PLAN_COPY_DIFFERS = "The plan thread's copy of the match does not match the bot's.";
export const PLAN_COPY_MISSING = "The plan thread does not hold the match its request continues.";
