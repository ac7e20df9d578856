// The messages between the practice bot and its plan threads. The bot sends one part of a hard
// search's work at a time: of one plan of a placement's batch, or of a boost step itself (its
// boosts short of a move, its promising moves, or one of those finished). With it go the match
// events the thread has not seen yet (or all of them, from the start, when the thread holds
// another match) and the state hash they must give; the thread answers each once, with the part's
// result or its failure. The thread rebuilds the match with the engine's own replay, which checks
// every hash link, so it judges exactly the bot's position whatever shape the engine gives its
// states. Both sides check what arrives.
import { z } from "zod";
import type { MatchAction } from "../engine/actions/types";
import type { MatchEvent } from "../rules/match-events";
import { MOVES_FINISHED, type MovePart } from "./search/boost-search";
import type { FeatureWeights } from "./weights";

/** Which part of the judgement a request asks for. */
export type JudgementPart = { kind: "boosts" } | { kind: "moves" } | { kind: "finish"; move: MovePart };

/** A plan of a placement's batch, played from the searched state; or the boost step itself. */
export type JudgedUnit = { kind: "plan"; actions: readonly MatchAction[]; offset: number } | { kind: "step" };

export interface PlanRequest {
  kind: "part";
  id: number;
  /** The index in the match's log of the first event sent; 0 starts the match afresh. */
  from: number;
  events: readonly MatchEvent[];
  stateHash: string;
  weights: FeatureWeights;
  salt: number;
  unit: JudgedUnit;
  part: JudgementPart;
}

export type PlanReply =
  { kind: "result"; id: number; result: unknown } | { kind: "failed"; id: number; message: string };

const id = z.number().int().nonnegative();
// Events and actions are the engine's own records; the engine checks them where they are used
// (the events by the replay and its hash chain, the actions when they are simulated).
const record = z.custom<object>(
  (value) => typeof value === "object" && value !== null && !Array.isArray(value),
);
const movePart = z.object({ action: record, forecast: z.number() });

export const planRequestSchema = z.object({
  kind: z.literal("part"),
  id,
  from: z.number().int().nonnegative(),
  events: z.array(record),
  stateHash: z.string().min(1),
  weights: z.record(z.string(), z.number()),
  salt: z.number().int(),
  unit: z.discriminatedUnion("kind", [
    z.object({ kind: z.literal("plan"), actions: z.array(record), offset: z.number() }),
    z.object({ kind: z.literal("step") }),
  ]),
  part: z.discriminatedUnion("kind", [
    z.object({ kind: z.literal("boosts") }),
    z.object({ kind: z.literal("moves") }),
    z.object({ kind: z.literal("finish"), move: movePart }),
  ]),
});

export const planReplySchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("result"), id, result: z.unknown() }),
  z.object({ kind: z.literal("failed"), id, message: z.string() }),
]);

const moves = z.array(movePart).max(MOVES_FINISHED);

/** What each part's result must be, read on the bot's side: a plan's parts carry its value. */
export const partResultSchemas = {
  plan: {
    boosts: z.object({ best: z.number(), planValue: z.number() }),
    moves,
    finish: z.object({ value: z.number(), planValue: z.number() }),
  },
  step: {
    boosts: z.object({ best: z.number(), action: record }),
    moves,
    finish: z.object({ value: z.number() }),
  },
} as const;

export const PLAN_MESSAGE_REFUSED = "The plan thread received a message it does not understand.";
export const PLAN_COPY_DIFFERS = "The plan thread's copy of the match does not match the bot's.";
export const PLAN_COPY_MISSING = "The plan thread does not hold the match its request continues.";
