// A small random player over the legal actions, for tests and the benchmark: it lists what the
// rules allow in a position, picks one with a seeded generator and plays the match to its end.
import { boardSpaces, emptySpaces, opponentOf } from "../../rules/board/geometry";
import { legalMoves } from "../../rules/board/moves";
import { placementError } from "../../rules/board/placement";
import { DECK_RECIPES } from "../../rules/deck-recipes";
import { DivergenceError, IllegalActionError } from "../../rules/errors";
import type { CommitResult } from "../../rules/event-builder";
import type { MatchEvent } from "../../rules/match-events";
import type { MatchSetup, MatchState } from "../../rules/match-state";
import { type BoostSpec, EMPTY_BOOST, PROTOTYPE_RULES } from "../../rules/rules-record";
import { emptySkillChoice, type SkillChoice, type SkillMode } from "../../rules/skill-state";
import { castSkill, skillInput } from "../../rules/skills";
import { matchWish as wish } from "../../rules/testing/board";
import { boostTargets, energyOnlyBoostCost } from "../economy/boost-cost";
import { nextPlacementCost } from "../economy/placement-cost";
import {
  applyAction,
  applyWishDecision,
  createMatch,
  type HiddenWish,
  type MatchAction,
  type ProposeBoostAction,
  sealHiddenWish,
  validateBoostProposal,
} from "../match";
import { isWishEligibleForProposal } from "../wish-commitments";
import { pick, type Random, seededRandom } from "./seeded-random";

/**
 * The match creation, each action and the reveal stamps carry this one time, so a run reads no
 * clock and the same seed gives the same timestamps.
 */
export const PLAY_TIME = "2026-03-01T12:00:00.000Z";

/** Two players with preset decks chosen by the seed, each with Wishes the other may back. */
export function randomSetup(seed: number): MatchSetup {
  // The XOR gives the setup its own number sequence, apart from the one `playRandomMatch` draws
  // moves from with the bare seed. The draws run in source order: north's deck, south's deck, then
  // who starts.
  const random = seededRandom(seed ^ 0x5eed);
  // Each call draws anew, so both players can get the same recipe. With no recipes at all the deck
  // is an empty list.
  const deck = () => (pick(random, DECK_RECIPES) ?? DECK_RECIPES[0])?.cards ?? [];
  return {
    matchId: `random-${seed}`,
    seed,
    players: [
      { playerId: "north", displayName: "North", deckDefinitionIds: deck() },
      { playerId: "south", displayName: "South", deckDefinitionIds: deck() },
    ],
    firstPlayerId: random() < 0.5 ? "north" : "south",
    wishes: [
      wish("n1", "north"),
      wish("n2", "north"),
      wish("s1", "south"),
      wish("s-old", "south", { archived: true }),
      wish("s-done", "south", { fulfilled: true }),
    ],
    rules: PROTOTYPE_RULES,
  };
}

/** One step the player takes: a plain action, or a decision that lands with its reveal. */
export type Move =
  | { kind: "action"; action: MatchAction; hiddenWish?: HiddenWish }
  | { kind: "decision"; action: MatchAction & { type: "decide_boost" }; hiddenWish: HiddenWish };

/** Errors the engine raises on purpose; anything else from a rule is a fault. */
export function isEngineError(error: unknown): boolean {
  return error instanceof IllegalActionError || error instanceof DivergenceError;
}

/**
 * Runs the check only to see whether it throws; its result is not used.
 */
function refusedByRules(run: () => void): boolean {
  try {
    run();
    return false;
  } catch (error) {
    // Only a refusal counts as "not legal". A DivergenceError or a plain TypeError is thrown on,
    // so a fault inside a rule stops the run instead of quietly dropping a candidate.
    if (error instanceof IllegalActionError) return true;
    throw error;
  }
}

/**
 * Eight 32-bit words in hex make 64 characters. The padding keeps that length fixed: a word of 31
 * becomes "0000001f" rather than "1f". The words come from the seeded generator, so the sealed
 * Wishes repeat with the seed.
 */
const nonce = (random: Random): string =>
  Array.from({ length: 8 }, () => (Math.floor(random() * 2 ** 32) >>> 0).toString(16).padStart(8, "0")).join(
    "",
  );

/** A random choice shaped by what the skill asks for; the rules decide whether it is legal. */
function randomSkillChoice(
  state: MatchState,
  sourceId: string,
  mode: SkillMode,
  random: Random,
): SkillChoice {
  const source = state.cards[sourceId];
  const skill = source ? castSkill(source.definitionId) : null;
  if (!source || !skill) return emptySkillChoice(mode);
  const input = skillInput(skill.id, mode);
  const owner = source.ownerId;
  const rival = opponentOf(state, owner);
  const cards = Object.values(state.cards);
  // The sides are seen from the source card's owner, not from whoever proposes the boost. "allies"
  // does not leave out the source itself, and an input that names no known pool gives no targets.
  const pool =
    input.pool === "enemies"
      ? cards.filter((c) => c.ownerId === rival && c.zone === "battlefield")
      : input.pool === "allies"
        ? cards.filter((c) => c.ownerId === owner && c.zone === "battlefield")
        : input.pool === "deck"
          ? (state.players[owner]?.deck ?? []).map((id) => state.cards[id]).filter((c) => c !== undefined)
          : input.pool === "fallen"
            ? cards.filter((c) => c.ownerId === owner && c.zone === "discarded")
            : [];
  // Both ends are included: a minimum of 1 and a maximum of 3 give 1 + floor(random * 3), so 1, 2
  // or 3.
  const count =
    input.maximum === 0 ? 0 : input.minimum + Math.floor(random() * (input.maximum - input.minimum + 1));
  const shuffled = [...pool].sort(() => random() - 0.5);
  // Slicing the shuffled pool takes each entry at most once. A pool smaller than `count` simply
  // gives fewer targets, even below the minimum, and the proposal check then judges the choice.
  const targets = shuffled.slice(0, count).map((c) => c.instanceId);
  const board = input.spaces === "enemy" ? rival : owner;
  // "perTarget" pairs one space with each chosen target, so no targets means no spaces. The other
  // kinds ask for at least one space, even with a limit of 0.
  const spaceCount =
    input.spaces === "perTarget"
      ? targets.length
      : input.spaces === "none"
        ? 0
        : Math.max(1, input.spaceLimit);
  // Each space is drawn on its own, so the same one can come up twice. On a full board `pick`
  // finds nothing, and lane 0, rank 0 fills in to keep the list at its length.
  const spaces =
    input.spaces === "none"
      ? []
      : Array.from(
          { length: spaceCount },
          () => pick(random, emptySpaces(state, board)) ?? { lane: 0, rank: 0 },
        );
  // A single lane is drawn from 0 to 3, a pair only from 0 to 2.
  const lane = input.lane === false ? null : Math.floor(random() * (input.lane === "pair" ? 3 : 4));
  const zoneId = input.zone ? (pick(random, state.zones)?.id ?? null) : null;
  return { mode, targets, spaces, amounts: [], lane, zoneId };
}

/**
 * Each shape is laid over EMPTY_BOOST, so the fields it leaves out keep their empty values.
 */
const SPEC_SHAPES: readonly Partial<BoostSpec>[] = [
  { damage: 1 },
  { damage: 2 },
  { poison: 1 },
  { paralysis: 1 },
  { shield: 3 },
  { heal: 2 },
  { damage: 1, shield: 3 },
  { preparation: "intercept" },
  { preparation: "counterstep" },
];

/**
 * Offers up to four proposals per boostable card: a random spec paid in Energy, the same spec
 * backed by a Wish, a patron skill backed by a Wish, and a unit skill with neither. Without an
 * eligible Wish the middle two fall away.
 */
function boostCandidates(state: MatchState, actorId: string, actionId: string, random: Random): Move[] {
  const moves: Move[] = [];
  const stamp = { actionId, actorId, occurredAt: PLAY_TIME };
  const offer = (action: ProposeBoostAction, hiddenWish?: HiddenWish) => {
    // The check runs on the very state the chosen move will be applied to, so random specs and
    // skill choices may be illegal here and are just left out.
    if (refusedByRules(() => validateBoostProposal(state, action))) return;
    moves.push(hiddenWish ? { kind: "action", action, hiddenWish } : { kind: "action", action });
  };
  const eligible = Object.values(state.wishes).filter((w) => isWishEligibleForProposal(w, actorId, state));
  for (const target of boostTargets(state, actorId)) {
    const id = target.instanceId;
    const shape = pick(random, SPEC_SHAPES) ?? {};
    const spec: BoostSpec = { ...EMPTY_BOOST, ...shape };
    offer({
      ...stamp,
      type: "propose_boost",
      targetCardInstanceId: id,
      spec,
      energyBid: energyOnlyBoostCost(state, actorId, spec, id),
    });
    const wish = pick(random, eligible);
    if (wish) {
      // Both Wish proposals for this card share the secret and the action id. They cannot clash,
      // because at most one candidate per position is played.
      const hidden = { wishId: wish.id, nonce: nonce(random) };
      offer(
        {
          ...stamp,
          type: "propose_boost",
          targetCardInstanceId: id,
          spec,
          energyBid: 0,
          ...sealHiddenWish(state.matchId, actionId, hidden),
        },
        hidden,
      );
      const skill: BoostSpec = { ...EMPTY_BOOST, skill: randomSkillChoice(state, id, "patron", random) };
      offer(
        {
          ...stamp,
          type: "propose_boost",
          targetCardInstanceId: id,
          spec: skill,
          energyBid: 0,
          ...sealHiddenWish(state.matchId, actionId, hidden),
        },
        hidden,
      );
    }
    const unit: BoostSpec = { ...EMPTY_BOOST, skill: randomSkillChoice(state, id, "unit", random) };
    offer({ ...stamp, type: "propose_boost", targetCardInstanceId: id, spec: unit, energyBid: 0 });
  }
  return moves;
}

/** The proposers' secrets by boost action id, kept as a host keeps them until the decision lands. */
export type WishSecrets = ReadonlyMap<string, HiddenWish>;

/** Every move the random player considers in this position; never empty while the match runs. */
export function candidateMoves(state: MatchState, random: Random, secrets: WishSecrets): Move[] {
  const phase = state.phase;
  // The log length makes the id: with 12 events logged, match "random-7" gives "random-7:act-12".
  // All candidates of one position share it, and it changes once the log has grown.
  const actionId = `${state.matchId}:act-${state.eventLog.length}`;
  const stamp = (actorId: string) => ({ actionId, actorId, occurredAt: PLAY_TIME });
  switch (phase.kind) {
    case "awaiting_placement": {
      const actor = phase.activePlayerId;
      const player = state.players[actor];
      // Passing is listed before any check, so this phase has a move even with an empty hand, a
      // full board or too little Energy.
      const moves: Move[] = [{ kind: "action", action: { ...stamp(actor), type: "pass_placement" } }];
      if (!player || player.energy < nextPlacementCost(state, actor)) return moves;
      for (const cardInstanceId of player.hand) {
        const card = state.cards[cardInstanceId];
        if (!card) continue;
        for (const position of boardSpaces(state)) {
          if (placementError(state, card, position) !== null) continue;
          moves.push({
            kind: "action",
            action: { ...stamp(actor), type: "place_unit", cardInstanceId, position },
          });
        }
      }
      return moves;
    }
    case "awaiting_boost": {
      const actor = phase.activePlayerId;
      const moves: Move[] = [{ kind: "action", action: { ...stamp(actor), type: "skip_boost" } }];
      for (const move of legalMoves(state)) {
        // `legalMoves` is asked about the whole position, so moves of units the active player does
        // not own are dropped here.
        if (state.cards[move.cardInstanceId]?.ownerId !== actor) continue;
        moves.push({ kind: "action", action: { ...stamp(actor), type: "move_unit", ...move } });
      }
      return [...moves, ...boostCandidates(state, actor, actionId, random)];
    }
    case "awaiting_boost_decision": {
      // The secret is found under the action id of the proposal, where `playRandomMatch` filed it.
      // Without one the list is empty and that loop throws.
      const boost = state.pendingTurn?.boost;
      const hiddenWish = boost ? secrets.get(boost.boostActionId) : undefined;
      if (!hiddenWish) return [];
      return (["accept", "reject"] as const).map((decision) => ({
        kind: "decision",
        action: { ...stamp(phase.reviewerId), type: "decide_boost", decision },
        hiddenWish,
      }));
    }
    // Here the proposer acts, not the reviewer. Spreading the secret puts its Wish id and nonce
    // into the action.
    case "awaiting_wish_reveal": {
      const boost = state.pendingTurn?.boost;
      const hidden = boost ? secrets.get(boost.boostActionId) : undefined;
      if (!hidden) return [];
      return [{ kind: "action", action: { ...stamp(phase.proposerId), type: "reveal_wish", ...hidden } }];
    }
    default:
      return [];
  }
}

/**
 * Handed to `applyWishDecision` as a function, so the id counts the log of the state it is called
 * with. The "reveal-" part keeps it distinct from the "act-" ids of chosen moves.
 */
export const revealStamp = (state: MatchState) => ({
  actionId: `${state.matchId}:reveal-${state.eventLog.length}`,
  occurredAt: PLAY_TIME,
});

/**
 * Only a decision passes its Wish to the engine. A `hiddenWish` on a plain action is ignored here;
 * it is there for `playRandomMatch` to file.
 */
export function playMove(state: MatchState, move: Move): CommitResult {
  return move.kind === "decision"
    ? applyWishDecision(state, move.action, move.hiddenWish, revealStamp)
    : applyAction(state, move.action);
}

export interface PlayedStep {
  before: MatchState;
  move: Move;
  result: CommitResult;
}

export interface PlayedMatch {
  created: CommitResult;
  steps: PlayedStep[];
  /** Every committed event from MatchCreated on. */
  events: MatchEvent[];
  /**
   * The state after the last step, or the created one if none was played. If the step limit ended
   * the run, its phase is not "match_complete".
   */
  final: MatchState;
}

export interface PlayOptions {
  /** Safety stop; random matches end long before it through fatigue. */
  maxSteps?: number;
  /** Sometimes lands a decision alone, so the reveal arrives as its own action. */
  splitDecisions?: boolean;
  /**
   * Called after the step is recorded and before the next move is picked. The generator is the
   * match's own, so each number a callback draws changes the moves that follow.
   */
  onStep?: (step: PlayedStep, random: Random) => void;
}

export function playRandomMatch(seed: number, options: PlayOptions = {}): PlayedMatch {
  const random = seededRandom(seed);
  const created = createMatch(randomSetup(seed), PLAY_TIME);
  const events: MatchEvent[] = [...created.events];
  const steps: PlayedStep[] = [];
  const secrets = new Map<string, HiddenWish>();
  let state = created.state;
  const limit = options.maxSteps ?? 2000;
  while (state.phase.kind !== "match_complete" && steps.length < limit) {
    // Each candidate is equally likely: one pass beside 19 placements is chosen about once in 20
    // times.
    let move = pick(random, candidateMoves(state, random, secrets));
    if (!move) throw new Error(`No legal move in phase ${state.phase.kind} (seed ${seed}).`);
    // The order of the tests matters: a number is drawn only for a decision with splitting on, so
    // without the option the sequence is untouched. About three in ten decisions are then sent
    // without their Wish, which stays in `secrets` for a later reveal.
    if (move.kind === "decision" && options.splitDecisions && random() < 0.3) {
      move = { kind: "action", action: move.action };
    }
    // Filed under the proposal's own action id before the next round, as the decision and reveal
    // candidates look it up there.
    if (move.kind === "action" && move.hiddenWish) secrets.set(move.action.actionId, move.hiddenWish);
    const result = playMove(state, move);
    const step = { before: state, move, result };
    steps.push(step);
    events.push(...result.events);
    options.onStep?.(step, random);
    state = result.state;
  }
  return { created, steps, events, final: state };
}
