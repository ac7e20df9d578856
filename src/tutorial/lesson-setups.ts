// How each lesson's board is laid: the two scripted deck lists, who opens, the scripted opening,
// the partner's reinforcement and what the lesson is about. The seven skill rooms follow one
// rule and are built from their featured cards.
import { developmentCardRegistry } from "../rules/cards";
import { deepFreeze } from "../rules/deep-freeze";
import type { BattlefieldPosition } from "../rules/match-state";
import {
  LESSON_CARD_IDS as C,
  COMEBACK_STARTING_ENERGY,
  SKILL_ROOM_CARDS,
  SKILL_ROOM_IDS,
  type SkillRoomId,
} from "./lesson-cards";
import type { LessonId } from "./tutorial-rooms";

/** One scripted step of an opening, taken by whoever is to act. */
export type OpeningMove =
  | { readonly kind: "place"; readonly card: string; readonly lane: number; readonly rank: number }
  | { readonly kind: "pass" }
  | { readonly kind: "skip" }
  /** The partner's Wish-backed offer on the unit it just placed. */
  | { readonly kind: "offer" };

export interface ReinforcementPlan {
  readonly card: string;
  readonly position: BattlefieldPosition;
  readonly afterRivalTurns: number;
}

export interface LessonSetup {
  readonly learnerList: readonly string[];
  readonly partnerList: readonly string[];
  readonly first: "learner" | "partner";
  readonly opening: readonly OpeningMove[];
  readonly reinforcement: ReinforcementPlan | null;
  /** Absent: two cards. */
  readonly openingHandSize?: number;
  /** Absent: the Energy maximum. */
  readonly startingEnergy?: number;
  /** The lesson plays with the two synthetic Wishes. */
  readonly wishes?: boolean;
  /** Only the partner's units in this lane are targets. */
  readonly targetLane?: number;
  /** The reinforcement's card is a target as well, after the units on the field. */
  readonly reinforcementIsTarget?: boolean;
  /** The learner's unit on the field is the one to keep alive. */
  readonly protectsLearnerUnit?: boolean;
}

const place = (card: string, lane: number, rank: number): OpeningMove => ({
  kind: "place",
  card,
  lane,
  rank,
});
const PASS: OpeningMove = { kind: "pass" };
const SKIP: OpeningMove = { kind: "skip" };
const OFFER: OpeningMove = { kind: "offer" };
const at = (lane: number, rank: number): BattlefieldPosition => ({ lane, rank });

function skillRoomSetup(roomId: SkillRoomId): LessonSetup {
  const { learner, partner } = SKILL_ROOM_CARDS[roomId];
  const partnerOpensAlone = roomId === "zones" || roomId === "residue";
  const learnerRank = developmentCardRegistry.hydrate(learner).role.startsWith("ranged") ? 1 : 0;
  const partnerPlacement = [place(partner, roomId === "prepared" ? 0 : 1, 0), SKIP];
  return {
    learnerList: roomId === "residue" ? [C.rallyHost, C.sleuth, C.guard] : [learner, C.guard, C.rallyHost],
    partnerList: [partner, C.farshot, C.guard],
    first: partnerOpensAlone ? "partner" : "learner",
    opening: partnerOpensAlone
      ? partnerPlacement
      : [place(learner, 1, learnerRank), SKIP, ...partnerPlacement],
    reinforcement: null,
    wishes: roomId === "invocation",
  };
}

const OTHER_SETUPS: Readonly<Record<Exclude<LessonId, SkillRoomId>, LessonSetup>> = {
  "open-lanes": {
    learnerList: [C.ember, C.farshot, C.guard],
    partnerList: [C.farshot, C.guard, C.farshot],
    first: "partner",
    opening: [place(C.farshot, 0, 2), SKIP],
    reinforcement: { card: C.guard, position: at(2, 0), afterRivalTurns: 0 },
  },
  energy: {
    learnerList: [C.ember, C.guard, C.rallyHost],
    partnerList: [C.needle, C.ember, C.guard],
    first: "partner",
    opening: [place(C.needle, 0, 2), SKIP],
    reinforcement: { card: C.ember, position: at(2, 0), afterRivalTurns: 0 },
  },
  comeback: {
    learnerList: [C.farshot, C.guard, C.rallyHost],
    partnerList: [C.guard, C.gatecrasher, C.farshot],
    first: "partner",
    opening: [place(C.guard, 2, 0), SKIP, PASS, SKIP, place(C.gatecrasher, 0, 0), SKIP],
    reinforcement: null,
    openingHandSize: 1,
    startingEnergy: COMEBACK_STARTING_ENERGY,
    targetLane: 0,
  },
  defense: {
    learnerList: [C.showstopper, C.guard, C.rallyHost],
    partnerList: [C.gatecrasher, C.ember, C.guard],
    first: "learner",
    opening: [place(C.showstopper, 0, 2), SKIP, place(C.gatecrasher, 0, 0), SKIP],
    reinforcement: { card: C.ember, position: at(0, 0), afterRivalTurns: 1 },
    protectsLearnerUnit: true,
  },
  paralysis: {
    learnerList: [C.farshot, C.needle, C.farshot],
    partnerList: [C.ember, C.ember, C.guard],
    first: "partner",
    opening: [place(C.ember, 0, 0), SKIP],
    reinforcement: { card: C.ember, position: at(2, 0), afterRivalTurns: 0 },
    reinforcementIsTarget: true,
  },
  poison: {
    learnerList: [C.rallyHost, C.ember, C.trickster],
    partnerList: [C.guard, C.guard, C.farshot],
    first: "partner",
    opening: [place(C.guard, 0, 0), SKIP],
    reinforcement: { card: C.guard, position: at(2, 0), afterRivalTurns: 0 },
  },
  screening: {
    learnerList: [C.guard, C.ember, C.farshot],
    partnerList: [C.needle, C.guard, C.farshot],
    first: "learner",
    opening: [place(C.guard, 0, 0), SKIP, PASS, SKIP],
    reinforcement: { card: C.needle, position: at(2, 2), afterRivalTurns: 0 },
  },
  "hidden-wish": {
    learnerList: [C.guard, C.ember, C.farshot],
    partnerList: [C.ember, C.guard, C.farshot],
    first: "learner",
    opening: [place(C.guard, 0, 0), SKIP, place(C.ember, 0, 0), OFFER],
    reinforcement: { card: C.guard, position: at(2, 0), afterRivalTurns: 0 },
    wishes: true,
  },
  duel: {
    learnerList: [C.guard, C.ember, C.farshot],
    partnerList: [C.guard, C.farshot, C.needle],
    first: "learner",
    opening: [],
    reinforcement: null,
    openingHandSize: 3,
    wishes: true,
  },
};

export const LESSON_SETUPS: Readonly<Record<LessonId, LessonSetup>> = deepFreeze({
  ...OTHER_SETUPS,
  ...Object.fromEntries(SKILL_ROOM_IDS.map((roomId) => [roomId, skillRoomSetup(roomId)])),
} as Record<LessonId, LessonSetup>);
