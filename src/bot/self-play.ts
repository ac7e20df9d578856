// Whole matches between two computer players, for the tuning tool, the benchmarks and the
// tests that check the bot only ever plays legal actions. Each side's action comes from a
// chooser; the default chooser is the bot's search run at once.
import type { MatchAction } from "../engine/actions/types";
import { applyAction, createMatch, simulateAction } from "../engine/match";
import { playerToAct } from "../rules/board/views";
import type { MatchSetup, MatchState } from "../rules/match-state";
import { PROTOTYPE_RULES } from "../rules/rules-record";
import { chooseBotAction } from "./driver";
import type { Difficulty } from "./search/search";
import type { FeatureWeights } from "./weights";

export type ActionChooser = (state: MatchState) => MatchAction;

export interface SelfPlaySide {
  playerId: string;
  deck: readonly string[];
  choose: ActionChooser;
}

export interface SelfPlayResult {
  winnerId: string;
  state: MatchState;
  actions: number;
}

/** Fatigue ends every match well before this; reaching it means something loops. */
const ACTION_LIMIT = 2000;

export function botChooser(weights: FeatureWeights, salt: number, difficulty: Difficulty): ActionChooser {
  return (state) => chooseBotAction(state, weights, salt, difficulty);
}

export interface SelfPlayOptions {
  matchId: string;
  seed: number;
  /** The first side moves first. */
  sides: readonly [SelfPlaySide, SelfPlaySide];
  /** Commit every action with hashing and checks (default), or only simulate it, which is faster. */
  commit?: boolean;
  /** Sees each state before its action is chosen; for recording positions. */
  onPosition?: (state: MatchState) => void;
}

export function playSelfMatch(options: SelfPlayOptions): SelfPlayResult {
  const [first, second] = options.sides;
  const setup: MatchSetup = {
    matchId: options.matchId,
    seed: options.seed,
    players: [
      { playerId: first.playerId, displayName: first.playerId, deckDefinitionIds: first.deck },
      { playerId: second.playerId, displayName: second.playerId, deckDefinitionIds: second.deck },
    ],
    firstPlayerId: first.playerId,
    wishes: [],
    rules: PROTOTYPE_RULES,
  };
  const advance =
    options.commit === false
      ? simulateAction
      : (state: MatchState, action: MatchAction) => applyAction(state, action).state;
  let state = createMatch(setup, "2026-09-08T12:00:00.000Z").state;
  for (let count = 0; count < ACTION_LIMIT; count += 1) {
    if (state.phase.kind === "match_complete")
      return { winnerId: state.phase.winnerId, state, actions: count };
    const actor = playerToAct(state);
    const side = actor === first.playerId ? first : actor === second.playerId ? second : null;
    if (!side) throw new Error(`Self-play reached a phase without a player to act: ${state.phase.kind}.`);
    options.onPosition?.(state);
    state = advance(state, side.choose(state));
  }
  throw new Error(`Self-play match ${options.matchId} did not finish within ${ACTION_LIMIT} actions.`);
}
