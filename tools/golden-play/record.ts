// The recorded play that every speed-up of the engine and the bot must leave exactly as it is:
// the actions each difficulty chooses at fixed positions of bot-against-bot matches, and the
// state hash of every position of seeded committed matches (bot matches and random legal play).
// Each record is a function of the code alone, so recording it twice gives the same file.
import { PRACTICE_DECKS } from "../../src/bot/practice";
import { activePlayer } from "../../src/bot/search/actions";
import { clearPlanMemory } from "../../src/bot/search/plan-memory";
import { type Difficulty, searchBotAction } from "../../src/bot/search/search";
import { botChooser, playSelfMatch } from "../../src/bot/self-play";
import type { MatchAction } from "../../src/engine/actions/types";
import { computeStateHash, eventChainTip } from "../../src/engine/state-hash";
import { playRandomMatch } from "../../src/engine/testing/random-play";
import { canonicalJson, sha256Hex } from "../../src/rules/hashing";
import type { MatchState } from "../../src/rules/match-state";

export const DIFFICULTIES: readonly Difficulty[] = ["easy", "medium", "hard"];

/** One seeded bot match: its decks (practice deck indexes), the difficulty both sides play. */
export interface GameSpec {
  seed: number;
  decks: readonly [number, number];
  difficulty: Difficulty;
}

// Every difficulty plays; the deck pairs cover aggressive, defensive, skill and zone decks.
export const GAMES: readonly GameSpec[] = [
  { seed: 41, decks: [0, 5], difficulty: "easy" },
  { seed: 42, decks: [3, 8], difficulty: "easy" },
  { seed: 43, decks: [1, 6], difficulty: "medium" },
  { seed: 44, decks: [9, 12], difficulty: "medium" },
  { seed: 45, decks: [2, 11], difficulty: "hard" },
  { seed: 46, decks: [13, 4], difficulty: "hard" },
  { seed: 47, decks: [7, 10], difficulty: "hard" },
];

export const RANDOM_SEEDS: readonly number[] = [101, 202, 303, 404, 505, 606];

/** Every n-th position of a game is decided again by each difficulty. */
export const POSITION_STRIDE = 3;

export interface DecisionRecord {
  /** "<game seed>:<position index>:<position digest>" */
  at: string;
  easy: string;
  medium: string;
  hard: string;
}

export interface MatchRecord {
  name: string;
  positions: number;
  /** The final state's hash. */
  final: string;
  /** A digest over the hash of every position, in order. */
  chain: string;
}

export interface GoldenPlay {
  decisions: DecisionRecord[];
  matches: MatchRecord[];
}

const short = (text: string) => sha256Hex(text).slice(0, 12);

const SHORT_TYPES: Readonly<Record<string, string>> = {
  place_unit: "place",
  move_unit: "move",
  propose_boost: "boost",
  pass_placement: "pass",
  skip_boost: "skip",
  decide_boost: "decide",
};

/**
 * A short readable summary of the action and a digest of all of it, so a change of any member
 * shows. Card ids lose the match's own prefix, which every card of the match shares.
 */
export function describeAction(action: MatchAction, matchId: string): string {
  const card = (id: string) => (id.startsWith(`${matchId}:`) ? id.slice(matchId.length + 1) : id);
  const parts = [SHORT_TYPES[action.type] ?? action.type];
  if (action.type === "place_unit" || action.type === "move_unit") {
    parts.push(card(action.cardInstanceId), `${action.position.lane}.${action.position.rank}`);
  } else if (action.type === "propose_boost") {
    const spec = Object.entries(action.spec)
      .filter(([, value]) => value !== 0 && value !== null && value !== undefined)
      .map(([key, value]) => `${key}=${typeof value === "object" ? canonicalJson(value) : value}`);
    parts.push(card(action.targetCardInstanceId), spec.join(",") || "none", `bid ${action.energyBid}`);
  }
  parts.push(`#${sha256Hex(canonicalJson(action)).slice(0, 8)}`);
  return parts.join(" ");
}

function decideFresh(state: MatchState, weightsDeck: number, salt: number, difficulty: Difficulty): string {
  // Each decision starts with no remembered plan, so it depends on its position alone.
  clearPlanMemory();
  const steps = searchBotAction(state, PRACTICE_DECKS[weightsDeck]!.weights, salt, difficulty);
  for (;;) {
    const step = steps.next();
    if (step.done) return describeAction(step.value.action, state.matchId);
  }
}

function chainOf(hashes: readonly string[]): string {
  return short(hashes.join("\n"));
}

/** One committed bot match, its hashes, and the positions it leaves for the decisions. */
function playGame(spec: GameSpec): { match: MatchRecord; positions: MatchState[] } {
  clearPlanMemory();
  const [a, b] = spec.decks.map((index) => PRACTICE_DECKS[index]!);
  const positions: MatchState[] = [];
  const result = playSelfMatch({
    matchId: `golden:${spec.seed}`,
    seed: spec.seed,
    sides: [
      { playerId: "p1", deck: a!.cards, choose: botChooser(a!.weights, spec.seed % 7, spec.difficulty) },
      { playerId: "p2", deck: b!.cards, choose: botChooser(b!.weights, spec.seed % 5, spec.difficulty) },
    ],
    onPosition: (state) => positions.push(state),
  });
  const hashes = [...positions, result.state].map((state) => state.stateHash ?? "");
  return {
    match: {
      name: `bot ${spec.difficulty} ${a!.id} vs ${b!.id} seed ${spec.seed}`,
      positions: hashes.length,
      final: result.state.stateHash ?? "",
      chain: chainOf(hashes),
    },
    positions,
  };
}

export function recordGame(spec: GameSpec): { match: MatchRecord; decisions: DecisionRecord[] } {
  const { match, positions } = playGame(spec);
  const decisions: DecisionRecord[] = [];
  for (let index = 0; index < positions.length; index += POSITION_STRIDE) {
    const state = positions[index]!;
    const digest = short(computeStateHash(state, eventChainTip(state)));
    // Each side decides with its own deck's weights.
    const deck = activePlayer(state) === "p2" ? spec.decks[1] : spec.decks[0];
    const salt = index % 11;
    const record: DecisionRecord = { at: `${spec.seed}:${index}:${digest}`, easy: "", medium: "", hard: "" };
    for (const difficulty of DIFFICULTIES) record[difficulty] = decideFresh(state, deck, salt, difficulty);
    decisions.push(record);
  }
  clearPlanMemory();
  return { match, decisions };
}

export function recordRandomMatch(seed: number): MatchRecord {
  const played = playRandomMatch(seed, { splitDecisions: true });
  const hashes = [played.created.stateHash, ...played.steps.map((step) => step.result.stateHash)];
  return {
    name: `random play seed ${seed}`,
    positions: hashes.length,
    final: played.final.stateHash ?? "",
    chain: chainOf(hashes),
  };
}

export function recordGoldenPlay(): GoldenPlay {
  const decisions: DecisionRecord[] = [];
  const matches: MatchRecord[] = [];
  for (const spec of GAMES) {
    const game = recordGame(spec);
    matches.push(game.match);
    decisions.push(...game.decisions);
  }
  for (const seed of RANDOM_SEEDS) matches.push(recordRandomMatch(seed));
  return { decisions, matches };
}
