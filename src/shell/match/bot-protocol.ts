// The messages between the page and the practice bot's worker. The page sends a search (the
// match's events with the state hash they must give, the deck's weights, the salt and the
// difficulty), a cancel, or a warm-up (a hard match's events, hash, weights and salt, to ready
// the worker's plan threads on while the player thinks); the worker answers each search once,
// with its action, its failure or the word that it was cancelled, answers no warm-up, and may
// tell of a problem it mended on its own. The worker rebuilds the match from its events with the
// engine's own replay, which checks every hash link, so it searches exactly the page's match
// whatever shape the engine gives its states. Both sides check what arrives.
import { z } from "zod";
import type { FeatureWeights } from "../../bot";
import type { MatchAction } from "../../engine/match";
import type { MatchEvent } from "../../rules/match-events";

export const DIFFICULTIES = ["easy", "medium", "hard"] as const;

export interface SearchRequest {
  kind: "search";
  id: number;
  events: readonly MatchEvent[];
  stateHash: string;
  weights: FeatureWeights;
  salt: number;
  difficulty: (typeof DIFFICULTIES)[number];
}

export interface WarmRequest {
  kind: "warm";
  events: readonly MatchEvent[];
  stateHash: string;
  weights: FeatureWeights;
  salt: number;
}

export type BotRequest = SearchRequest | WarmRequest | { kind: "cancel"; id: number };

export type BotReply =
  | { kind: "action"; id: number; action: MatchAction }
  | { kind: "failed"; id: number; message: string }
  | { kind: "cancelled"; id: number }
  /** Something went wrong that the worker mended on its own (a plan thread let go); for the log. */
  | { kind: "problem"; message: string };

const id = z.number().int().nonnegative();
// Events and the action are the engine's own records; the engine checks them where they are
// used (the events by the replay and its hash chain, the action by `applyAction`).
const record = z.custom<object>(
  (value) => typeof value === "object" && value !== null && !Array.isArray(value),
);

export const botRequestSchema = z.discriminatedUnion("kind", [
  z.object({
    kind: z.literal("search"),
    id,
    events: z.array(record).min(1),
    stateHash: z.string(),
    weights: z.record(z.string(), z.number()),
    salt: z.number().int(),
    difficulty: z.enum(DIFFICULTIES),
  }),
  z.object({ kind: z.literal("cancel"), id }),
  z.object({
    kind: z.literal("warm"),
    events: z.array(record).min(1),
    stateHash: z.string(),
    weights: z.record(z.string(), z.number()),
    salt: z.number().int(),
  }),
]);

/** A warm-up as it arrives, its records not yet read by the engine. */
export type ReceivedWarmRequest = Extract<z.infer<typeof botRequestSchema>, { kind: "warm" }>;

export const botReplySchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("action"), id, action: record }),
  z.object({ kind: z.literal("failed"), id, message: z.string() }),
  z.object({ kind: z.literal("cancelled"), id }),
  z.object({ kind: z.literal("problem"), message: z.string() }),
]);

export const WORKER_MESSAGE_REFUSED = "The practice bot received a message it does not understand.";
