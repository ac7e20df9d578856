// Plays the recorded bot matches again: for each performance deck the practice bot at
// difficulty "hard" plays both sides, the deck against the next one of the list, from a fixed
// seed and salt, and the match is written with the checkpoints where the probe will time the
// bot. Every record is a function of the code alone, so recording twice gives the same file.
import { chooseBotAction } from "../../src/bot/driver";
import { practiceDeck } from "../../src/bot/practice";
import { clearPlanMemory } from "../../src/bot/search/plan-memory";
import type { MatchAction } from "../../src/engine/actions/types";
import { applyAction, createMatch } from "../../src/engine/match";
import {
  PERFORMANCE_DECK_IDS,
  TRACE_CREATION_TIME,
  type TraceCheckpoint,
  type TraceRecord,
  traceMatchId,
  traceSetup,
} from "../../src/probes/traces/trace-record";
import { playerToAct } from "../../src/rules/board/views";
import type { MatchState } from "../../src/rules/match-state";
import { PROTOCOL_VERSION, PROTOTYPE_RULES } from "../../src/rules/rules-record";

/** One recorded match: its strategy (the first player's deck), seed and salt. */
export interface TracePlan {
  strategy: string;
  seed: number;
  salt: number;
}

export const TRACE_PLANS: readonly TracePlan[] = [
  { strategy: "gatecrash", seed: 3_141_592, salt: 11 },
  { strategy: "conga-line", seed: 2_718_281, salt: 23 },
  { strategy: "velvet-rope", seed: 1_618_033, salt: 37 },
  { strategy: "aftertaste", seed: 1_414_213, salt: 41 },
  { strategy: "closed-circuit", seed: 1_732_050, salt: 53 },
];

/** Fatigue ends every match long before this; reaching it means the play loops. */
const ACTION_LIMIT = 2000;

/** The early checkpoint is the first fresh search from this turn on. */
const EARLY_TURN = 3;
/** Where in the match the middle and late checkpoints fall, as shares of its events. */
const MIDDLE_SHARE = 0.5;
const LATE_SHARE = 0.9;

function deckOf(id: string) {
  const deck = practiceDeck(id);
  if (!deck) throw new Error(`${id} is not a practice deck.`);
  return deck;
}

/** The deck the first player of a trace meets: the next of the list, the last meeting the first. */
export function opponentOf(strategy: string): string {
  const index = PERFORMANCE_DECK_IDS.indexOf(strategy as (typeof PERFORMANCE_DECK_IDS)[number]);
  if (index < 0) throw new Error(`${strategy} is not a performance deck.`);
  return PERFORMANCE_DECK_IDS[(index + 1) % PERFORMANCE_DECK_IDS.length] as string;
}

/** The event count in the bot's action stamp: "bot:<count>:<salt>" with an optional plan step. */
function stampCount(action: MatchAction): number {
  return Number(action.actionId.split(":")[1]);
}

const checkpointOf = (state: MatchState): TraceCheckpoint => ({
  turn: state.turnNumber,
  eventCount: state.eventLog.length,
  stateHash: state.stateHash ?? "",
});

function closestTo(candidates: readonly TraceCheckpoint[], target: number): TraceCheckpoint | undefined {
  let best: TraceCheckpoint | undefined;
  for (const candidate of candidates) {
    if (!best || Math.abs(candidate.eventCount - target) < Math.abs(best.eventCount - target))
      best = candidate;
  }
  return best;
}

/**
 * The three checkpoints, each at a position where the bot searched afresh (not one where it
 * played on a remembered plan), so that the probe times a real search there.
 */
function chooseStages(fresh: readonly TraceCheckpoint[], finalCount: number): TraceRecord["stages"] {
  const early = fresh.find((checkpoint) => checkpoint.turn >= EARLY_TURN);
  const afterEarly = fresh.filter((checkpoint) => early && checkpoint.eventCount > early.eventCount);
  const middle = closestTo(afterEarly.slice(0, -1), finalCount * MIDDLE_SHARE);
  const late = closestTo(
    afterEarly.filter((checkpoint) => middle && checkpoint.eventCount > middle.eventCount),
    finalCount * LATE_SHARE,
  );
  if (!early || !middle || !late) throw new Error("The match is too short for three checkpoints.");
  return { early, middle, late };
}

export function recordTrace(plan: TracePlan): TraceRecord {
  // The plan memory is the bot's only state between searches; each match starts without it.
  clearPlanMemory();
  const opponent = opponentOf(plan.strategy);
  const decks = { p1: deckOf(plan.strategy), p2: deckOf(opponent) };
  const setup: TraceRecord["setup"] = {
    matchId: traceMatchId(plan.strategy),
    seed: plan.seed,
    firstPlayerId: "p1",
    wishes: [],
    rules: PROTOTYPE_RULES,
    players: [
      { playerId: "p1", displayName: "Synthetic A", deckDefinitionIds: [...decks.p1.cards] },
      { playerId: "p2", displayName: "Synthetic B", deckDefinitionIds: [...decks.p2.cards] },
    ],
  };
  const trace = { setup } as TraceRecord;
  let state = createMatch(traceSetup(trace), TRACE_CREATION_TIME).state;
  const actions: MatchAction[] = [];
  const fresh: TraceCheckpoint[] = [];
  while (state.phase.kind !== "match_complete") {
    if (actions.length >= ACTION_LIMIT) throw new Error(`${setup.matchId} did not finish.`);
    const actor = playerToAct(state);
    if (actor !== "p1" && actor !== "p2") throw new Error(`${setup.matchId} reached ${state.phase.kind}.`);
    const action = chooseBotAction(state, decks[actor].weights, plan.salt, "hard");
    if (stampCount(action) === state.eventLog.length) fresh.push(checkpointOf(state));
    actions.push(action);
    state = applyAction(state, action).state;
  }
  clearPlanMemory();
  const completed = { winnerId: state.phase.winnerId as "p1" | "p2", ...checkpointOf(state) };
  return {
    protocolVersion: PROTOCOL_VERSION,
    strategy: plan.strategy,
    salt: plan.salt,
    stages: chooseStages(fresh, completed.eventCount),
    completed,
    setup,
    actions,
  };
}
