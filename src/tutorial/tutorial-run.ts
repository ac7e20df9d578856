// One attempt at a lesson or a card trial: an ordinary engine match between the learner and the
// tutorial partner, with the scripted opening already played. A run is an immutable value;
// every operation returns a new run, so hosts may keep older ones and the goal checks may cache
// their verdict per run object.
import { PRACTICE_DECKS } from "../bot/index";
import { localAction, localStamp, type PartialMatchAction, stampOptions } from "../engine/local-action";
import {
  applyAction,
  applyWishDecision,
  createMatch,
  type HiddenWish,
  type MatchAction,
  sealHiddenWish,
} from "../engine/match";
import { canPlaceUnit } from "../rules/board/placement";
import { playerToAct } from "../rules/board/views";
import type { CardInstance } from "../rules/card-instance";
import { developmentCardRegistry } from "../rules/cards";
import type { CommitResult } from "../rules/event-builder";
import type { MatchEvent } from "../rules/match-events";
import type { BattlefieldPosition, MatchState, MatchWish } from "../rules/match-state";
import { ownValue } from "../rules/own-value";
import { EMPTY_BOOST, type MatchRules, PROTOTYPE_RULES } from "../rules/rules-record";
import { deterministicShuffle } from "../rules/shuffle";
import { TUTORIAL_BASE_CARDS } from "./lesson-cards";
import { lessonDeck, trialCoin } from "./lesson-deck";
import { LESSON_SETUPS, type LessonSetup, type OpeningMove } from "./lesson-setups";
import { LESSON_SEED, LESSON_TIME, type LessonId, TUTORIAL_RIVAL, TUTORIAL_YOU } from "./tutorial-rooms";

export const TUTORIAL_ENDED = "This tutorial lesson has ended. Restart or choose another lesson.";
/** How every action of a run is named, attributed and dated. */
export const TUTORIAL_STAMP = stampOptions("rehearsal", LESSON_TIME, TUTORIAL_ENDED);

export const MISSING_SECRET = "Synthetic Wish secret is unavailable.";
export const MISSING_REINFORCEMENT = "Tutorial reinforcement is missing.";

export const YOUR_WISH_ID = "tutorial:your-wish";
export const RIVAL_WISH_ID = "tutorial:rival-wish";

/** The two practice Wishes of the lessons that teach or allow Wish offers. */
export const SYNTHETIC_WISHES: readonly MatchWish[] = Object.freeze([
  Object.freeze({
    id: YOUR_WISH_ID,
    authorId: TUTORIAL_YOU,
    text: "I would like you to make me a cup of tea.",
    archived: false,
    fulfilled: false,
  }),
  Object.freeze({
    id: RIVAL_WISH_ID,
    authorId: TUTORIAL_RIVAL,
    text: "I would like you to choose a song for our break.",
    archived: false,
    fulfilled: false,
  }),
]);

// The partner's opening offer in "hidden-wish" is sealed with this nonce in every run.
const OPENING_OFFER_NONCE = "kettle-on-low-simmer";
/** The damage of the partner's opening offer in "hidden-wish". */
export const OPENING_OFFER_DAMAGE = 3;

export interface LessonReinforcement {
  /** A card in the partner's hand. */
  readonly cardInstanceId: string;
  readonly position: BattlefieldPosition;
  /** How many partner turns must have ended since the opening before it is placed. */
  readonly afterRivalTurns: number;
}

export interface LessonScenario {
  /** The partner's units the lesson is about. */
  readonly targetIds: readonly string[];
  /** The learner's unit the lesson asks to keep alive. */
  readonly protectedCardId: string | null;
  readonly reinforcements: readonly LessonReinforcement[];
}

export interface TutorialRun {
  /** The lesson id; "duel" for every card trial. */
  readonly roomId: LessonId;
  readonly game: MatchState;
  /** The state right after the scripted opening; the goals read only what was logged after it. */
  readonly initial: MatchState;
  /** Hidden Wishes of Wish-backed offers by the offer's action id; never forgets one. */
  readonly secrets: Readonly<Record<string, HiddenWish>>;
  /** The events of the learner's most recent action. */
  readonly feedbackEvents: readonly MatchEvent[];
  readonly scenario: LessonScenario;
}

const NO_SCENARIO: LessonScenario = Object.freeze({
  targetIds: Object.freeze([]),
  protectedCardId: null,
  reinforcements: Object.freeze([]),
});

function freezeRun(run: TutorialRun): TutorialRun {
  Object.freeze(run.secrets);
  Object.freeze(run.feedbackEvents);
  return Object.freeze(run);
}

/** The opening hand of a lesson unless its setup says otherwise. */
const LESSON_HAND_SIZE = 2;

function lessonRules(setup: LessonSetup): MatchRules {
  return {
    ...PROTOTYPE_RULES,
    startingEnergy: setup.startingEnergy ?? PROTOTYPE_RULES.maximumEnergy,
    secondPlayerEnergyBonus: 0,
    // Energy never recovers, a boost may spend up to the maximum in any stage, placements are free.
    energyRecovery: [0],
    boostEnergyCap: [PROTOTYPE_RULES.maximumEnergy],
    placementEnergyStep: 0,
    maximumPlacementsPerTurn: 1,
    openingHandSize: setup.openingHandSize ?? LESSON_HAND_SIZE,
  };
}

function apply(state: MatchState, partial: PartialMatchAction): MatchState {
  return applyAction(state, localAction(state, partial, TUTORIAL_STAMP)).state;
}

function firstInHand(state: MatchState, playerId: string, definitionId: string): CardInstance | undefined {
  for (const id of state.players[playerId]?.hand ?? []) {
    const card = ownValue(state.cards, id);
    if (card?.definitionId === definitionId) return card;
  }
  return undefined;
}

function playOpeningMove(
  state: MatchState,
  move: OpeningMove,
  secrets: Record<string, HiddenWish>,
): MatchState {
  switch (move.kind) {
    case "place": {
      const actor = playerToAct(state) ?? "";
      const card = firstInHand(state, actor, move.card);
      if (!card) throw new Error(`Tutorial hand is missing ${move.card}.`);
      const position = { lane: move.lane, rank: move.rank };
      return apply(state, { type: "place_unit", cardInstanceId: card.instanceId, position });
    }
    case "pass":
      return apply(state, { type: "pass_placement" });
    case "skip":
      return apply(state, { type: "skip_boost" });
    case "offer": {
      // The partner backs a boost on its pending unit with the learner's own Wish, so the
      // lesson opens on the learner's decision.
      const stamp = localStamp(state, TUTORIAL_STAMP);
      const hidden: HiddenWish = { wishId: YOUR_WISH_ID, nonce: OPENING_OFFER_NONCE };
      secrets[stamp.actionId] = hidden;
      const target = state.pendingTurn?.placement?.cardInstanceId ?? "";
      const action: MatchAction = {
        type: "propose_boost",
        ...stamp,
        targetCardInstanceId: target,
        spec: { ...EMPTY_BOOST, damage: OPENING_OFFER_DAMAGE },
        energyBid: 0,
        ...sealHiddenWish(state.matchId, stamp.actionId, hidden),
      };
      return applyAction(state, action).state;
    }
  }
}

function lessonScenario(setup: LessonSetup, state: MatchState): LessonScenario {
  const onField = Object.values(state.cards).filter((card) => card.zone === "battlefield");
  const targetIds = onField
    .filter((card) => card.ownerId === TUTORIAL_RIVAL)
    .filter((card) => setup.targetLane === undefined || card.position?.lane === setup.targetLane)
    .map((card) => card.instanceId);
  const reinforcements: LessonReinforcement[] = [];
  const plan = setup.reinforcement;
  if (plan) {
    const card = firstInHand(state, TUTORIAL_RIVAL, plan.card);
    if (!card) throw new Error(MISSING_REINFORCEMENT);
    reinforcements.push(
      Object.freeze({
        cardInstanceId: card.instanceId,
        position: Object.freeze({ ...plan.position }),
        afterRivalTurns: plan.afterRivalTurns,
      }),
    );
    if (setup.reinforcementIsTarget) targetIds.push(card.instanceId);
  }
  const protectedCard = setup.protectsLearnerUnit
    ? onField.find((card) => card.ownerId === TUTORIAL_YOU)
    : undefined;
  return Object.freeze({
    targetIds: Object.freeze(targetIds),
    protectedCardId: protectedCard?.instanceId ?? null,
    reinforcements: Object.freeze(reinforcements),
  });
}

/** A lesson attempt built from a setup; the lesson table's own unless a caller passes another. */
export function createLessonSession(
  roomId: LessonId,
  attempt: number,
  setup: LessonSetup = LESSON_SETUPS[roomId],
): TutorialRun {
  const created = createMatch(
    {
      matchId: `tutorial:${roomId}:${attempt}`,
      seed: LESSON_SEED,
      players: [
        {
          playerId: TUTORIAL_YOU,
          displayName: "You · tutorial",
          deckDefinitionIds: lessonDeck(setup.learnerList, 0),
        },
        {
          playerId: TUTORIAL_RIVAL,
          displayName: "Tutorial partner",
          deckDefinitionIds: lessonDeck(setup.partnerList, 1),
        },
      ],
      firstPlayerId: setup.first === "learner" ? TUTORIAL_YOU : TUTORIAL_RIVAL,
      wishes: setup.wishes ? SYNTHETIC_WISHES : [],
      rules: lessonRules(setup),
    },
    LESSON_TIME,
  );
  const secrets: Record<string, HiddenWish> = {};
  let state = created.state;
  for (const move of setup.opening) state = playOpeningMove(state, move, secrets);
  return freezeRun({
    roomId,
    game: state,
    initial: state,
    secrets,
    feedbackEvents: [],
    scenario: lessonScenario(setup, state),
  });
}

function requireAttempt(attempt: number): void {
  if (!Number.isInteger(attempt) || attempt < 0 || attempt > 0xffffffff) {
    throw new Error("A tutorial attempt must be a whole number from 0 to 4294967295.");
  }
}

/** The card trial of one card: the card and five companions, twice, against a practice deck. */
export function createCardTrialSession(cardId: string, attempt = 0): TutorialRun {
  requireAttempt(attempt);
  developmentCardRegistry.hydrate(cardId);
  const seed = (LESSON_SEED + attempt) >>> 0;
  const companions = TUTORIAL_BASE_CARDS.filter((id) => id !== cardId).slice(0, 5);
  const rival = deterministicShuffle(PRACTICE_DECKS, seed)[0];
  if (!rival) throw new Error("No practice deck is available for a card trial.");
  const created = createMatch(
    {
      matchId: `trial:${cardId}:${attempt}`,
      seed,
      players: [
        {
          playerId: TUTORIAL_YOU,
          displayName: "You · card trial",
          deckDefinitionIds: lessonDeck([cardId, ...companions, cardId, ...companions], 0, seed),
        },
        { playerId: TUTORIAL_RIVAL, displayName: `Trial · ${rival.name}`, deckDefinitionIds: rival.cards },
      ],
      firstPlayerId: trialCoin(cardId, attempt) ? TUTORIAL_RIVAL : TUTORIAL_YOU,
      wishes: [],
      rules: PROTOTYPE_RULES,
    },
    LESSON_TIME,
  );
  return freezeRun({
    roomId: "duel",
    game: created.state,
    initial: created.state,
    secrets: {},
    feedbackEvents: [],
    scenario: NO_SCENARIO,
  });
}

/**
 * A lesson attempt, or with a card id the card trial of that card. Lesson attempts count
 * restarts from 0 and change only the match id.
 */
export function createTutorialSession(roomId: LessonId, attempt = 0, cardId?: string): TutorialRun {
  if (cardId !== undefined) return createCardTrialSession(cardId, attempt);
  requireAttempt(attempt);
  if (!Object.hasOwn(LESSON_SETUPS, roomId)) throw new Error(`Unknown tutorial lesson: ${roomId}`);
  return createLessonSession(roomId, attempt);
}

/** A partial action completed for the run's match: the player to act, "rehearsal:<count>", the lesson time. */
export function tutorialAction(run: TutorialRun, partial: PartialMatchAction): MatchAction {
  return localAction(run.game, partial, TUTORIAL_STAMP);
}

function commit(run: TutorialRun, action: MatchAction): CommitResult {
  if (action.type !== "decide_boost") return applyAction(run.game, action);
  const pending = run.game.pendingTurn?.boost?.boostActionId;
  const secret = pending === undefined ? undefined : ownValue(run.secrets, pending);
  if (!secret) throw new Error(MISSING_SECRET);
  // The decision and the proposer's reveal land in one commit, so the outcome shows at once.
  return applyWishDecision(run.game, action, secret, (after) => localStamp(after, TUTORIAL_STAMP));
}

/** The next run; an action the engine refuses throws its message and makes no run. */
export function applyTutorialAction(run: TutorialRun, action: MatchAction): TutorialRun {
  const secrets: Record<string, HiddenWish> = { ...run.secrets };
  if (action.type === "propose_boost" && action.hiddenWish) secrets[action.actionId] = action.hiddenWish;
  const result = commit(run, action);
  return freezeRun({
    roomId: run.roomId,
    game: result.state,
    initial: run.initial,
    secrets,
    feedbackEvents: action.actorId === TUTORIAL_YOU ? result.events : run.feedbackEvents,
    scenario: run.scenario,
  });
}

function partnerTurnsEnded(run: TutorialRun): number {
  let count = 0;
  const log = run.game.eventLog;
  for (let index = run.initial.eventLog.length; index < log.length; index++) {
    const event = log.at(index)?.event;
    if (event?.type === "TurnEnded" && event.payload.playerId === TUTORIAL_RIVAL) count++;
  }
  return count;
}

function scriptedMove(run: TutorialRun): PartialMatchAction | null {
  const { game } = run;
  const phase = game.phase;
  if (
    run.roomId === "invocation" &&
    phase.kind === "awaiting_boost_decision" &&
    phase.reviewerId === TUTORIAL_RIVAL
  ) {
    return { type: "decide_boost", decision: "accept" };
  }
  if (run.roomId === "duel" || playerToAct(game) !== TUTORIAL_RIVAL) return null;
  // After the opening the scripted partner never boosts, moves or uses a skill.
  if (phase.kind === "awaiting_boost") return { type: "skip_boost" };
  if (phase.kind !== "awaiting_placement") return null;
  const ended = partnerTurnsEnded(run);
  const due = run.scenario.reinforcements.find(
    (plan) => plan.afterRivalTurns <= ended && ownValue(game.cards, plan.cardInstanceId)?.zone === "hand",
  );
  const card = due && ownValue(game.cards, due.cardInstanceId);
  if (due && card && canPlaceUnit(game, card, due.position)) {
    return { type: "place_unit", cardInstanceId: due.cardInstanceId, position: { ...due.position } };
  }
  return { type: "pass_placement" };
}

/**
 * The partner's scripted action, or null where the lesson scripts none (the host then lets the
 * practice bot play: the whole duel, and offers outside "invocation").
 */
export function tutorialOpponentAction(run: TutorialRun): MatchAction | null {
  const move = scriptedMove(run);
  return move === null ? null : localAction(run.game, move, TUTORIAL_STAMP);
}
