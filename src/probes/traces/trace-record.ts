// The recorded bot matches: complete practice matches in which the bot played both sides, each
// kept as its setup, its actions and the checkpoints the engine must reproduce when it replays
// them. The bot probe times its search on the checkpoint positions; a change of the engine or
// the rules that alters these matches makes the replay, and so the probe, fail.
import { z } from "zod";
import type { MatchAction } from "../../engine/actions/types";
import type { MatchSetup } from "../../rules/match-state";
import type { MatchRules } from "../../rules/rules-record";

/** The practice decks whose recorded matches the probe uses; the traces follow this order. */
export const PERFORMANCE_DECK_IDS = Object.freeze([
  "gatecrash",
  "conga-line",
  "velvet-rope",
  "aftertaste",
  "closed-circuit",
] as const);

export const TRACE_STAGES = Object.freeze(["early", "middle", "late"] as const);
export type TraceStage = (typeof TRACE_STAGES)[number];

/** Every recorded match is created at this time; its actions carry the bot's own time. */
export const TRACE_CREATION_TIME = "2026-09-09T12:00:00.000Z";

/** The trace's match id: one per strategy. */
export const traceMatchId = (strategy: string): string => `bot-perf-${strategy}`;

const hashText = z.string().regex(/^[0-9a-f]{64}$/);
const count = z.number().int().nonnegative();

const checkpointSchema = z.strictObject({ turn: count, eventCount: count, stateHash: hashText });
export type TraceCheckpoint = z.infer<typeof checkpointSchema>;

const positionSchema = z.strictObject({ lane: count, rank: count });
const stamp = { actorId: z.enum(["p1", "p2"]), actionId: z.string().min(1), occurredAt: z.iso.datetime() };

// Only what a bot match without Wishes can hold; the engine judges each action when it applies.
const actionSchema = z.discriminatedUnion("type", [
  z.strictObject({
    ...stamp,
    type: z.literal("place_unit"),
    cardInstanceId: z.string(),
    position: positionSchema,
  }),
  z.strictObject({
    ...stamp,
    type: z.literal("move_unit"),
    cardInstanceId: z.string(),
    position: positionSchema,
  }),
  z.strictObject({ ...stamp, type: z.literal("pass_placement") }),
  z.strictObject({ ...stamp, type: z.literal("skip_boost") }),
  z.strictObject({
    ...stamp,
    type: z.literal("propose_boost"),
    targetCardInstanceId: z.string(),
    spec: z.record(z.string(), z.unknown()),
    energyBid: count,
  }),
]);

const playerSchema = z.strictObject({
  playerId: z.string().min(1),
  displayName: z.string().min(1),
  deckDefinitionIds: z.array(z.string().min(1)),
});

export const traceRecordSchema = z.strictObject({
  protocolVersion: z.number().int(),
  strategy: z.string().min(1),
  salt: z.number().int().min(0).max(99),
  stages: z.strictObject({ early: checkpointSchema, middle: checkpointSchema, late: checkpointSchema }),
  completed: z.strictObject({
    winnerId: z.enum(["p1", "p2"]),
    turn: count,
    eventCount: count,
    stateHash: hashText,
  }),
  setup: z.strictObject({
    matchId: z.string().min(1),
    seed: z.number().int().min(0).max(0xffffffff),
    firstPlayerId: z.literal("p1"),
    wishes: z.array(z.never()),
    // A record keeps its members in their own order: the rules are compared as serialised text.
    rules: z.record(z.string(), z.unknown()),
    players: z.array(playerSchema).min(2),
  }),
  actions: z.array(actionSchema),
});

type ParsedTrace = z.infer<typeof traceRecordSchema>;

export interface TraceRecord extends Omit<ParsedTrace, "setup" | "actions"> {
  setup: Omit<ParsedTrace["setup"], "rules"> & { rules: MatchRules };
  actions: MatchAction[];
}

export const traceFileSchema = z.strictObject({ generated: z.string(), traces: z.array(traceRecordSchema) });

/** Checks a trace file's contents; a malformed file fails with one sentence naming the fault. */
export function parseTraceFile(value: unknown): TraceRecord[] {
  const parsed = traceFileSchema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(`The recorded bot match traces are malformed at ${issue?.path.join(".") || "the top"}.`);
  }
  return parsed.data.traces as unknown as TraceRecord[];
}

/** The input of `createMatch` for a trace: its setup with the players list of its first two entries. */
export function traceSetup(trace: TraceRecord): MatchSetup {
  const { matchId, seed, firstPlayerId, wishes, rules, players } = trace.setup;
  return { matchId, seed, firstPlayerId, wishes, rules, players: players.slice(0, 2) };
}
