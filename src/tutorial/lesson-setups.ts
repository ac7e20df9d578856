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

/** What a lesson states beyond who opens and the two deck lists: no reinforcement unless named. */
type SetupFacts = Pick<LessonSetup, "opening"> &
  Partial<Omit<LessonSetup, "learnerList" | "partnerList" | "first">>;

/** A lesson's setup from who opens, the learner's list, the partner's list and the rest of its own. */
const lesson = (
  first: LessonSetup["first"],
  learnerList: readonly string[],
  partnerList: readonly string[],
  { opening, reinforcement = null, ...options }: SetupFacts,
): LessonSetup => ({ learnerList, partnerList, first, opening, reinforcement, ...options });

/** The partner's card that joins at `lane` and `rank` once the rival has had `afterRivalTurns` turns. */
const arrives = (card: string, lane: number, rank: number, afterRivalTurns = 0): ReinforcementPlan => ({
  card,
  position: at(lane, rank),
  afterRivalTurns,
});

const OTHER_SETUPS: Readonly<Record<Exclude<LessonId, SkillRoomId>, LessonSetup>> = {
  "open-lanes": lesson("partner", [C.ember, C.farshot, C.guard], [C.farshot, C.guard, C.farshot], {
    opening: [place(C.farshot, 0, 2), SKIP],
    reinforcement: arrives(C.guard, 2, 0),
  }),
  energy: lesson("partner", [C.ember, C.guard, C.rallyHost], [C.needle, C.ember, C.guard], {
    opening: [place(C.needle, 0, 2), SKIP],
    reinforcement: arrives(C.ember, 2, 0),
  }),
  comeback: lesson("partner", [C.farshot, C.guard, C.rallyHost], [C.guard, C.gatecrasher, C.farshot], {
    opening: [place(C.guard, 2, 0), SKIP, PASS, SKIP, place(C.gatecrasher, 0, 0), SKIP],
    openingHandSize: 1,
    startingEnergy: COMEBACK_STARTING_ENERGY,
    targetLane: 0,
  }),
  defense: lesson("learner", [C.showstopper, C.guard, C.rallyHost], [C.gatecrasher, C.ember, C.guard], {
    opening: [place(C.showstopper, 0, 2), SKIP, place(C.gatecrasher, 0, 0), SKIP],
    reinforcement: arrives(C.ember, 0, 0, 1),
    protectsLearnerUnit: true,
  }),
  paralysis: lesson("partner", [C.farshot, C.needle, C.farshot], [C.ember, C.ember, C.guard], {
    opening: [place(C.ember, 0, 0), SKIP],
    reinforcement: arrives(C.ember, 2, 0),
    reinforcementIsTarget: true,
  }),
  poison: lesson("partner", [C.rallyHost, C.ember, C.trickster], [C.guard, C.guard, C.farshot], {
    opening: [place(C.guard, 0, 0), SKIP],
    reinforcement: arrives(C.guard, 2, 0),
  }),
  screening: lesson("learner", [C.guard, C.ember, C.farshot], [C.needle, C.guard, C.farshot], {
    opening: [place(C.guard, 0, 0), SKIP, PASS, SKIP],
    reinforcement: arrives(C.needle, 2, 2),
  }),
  "hidden-wish": lesson("learner", [C.guard, C.ember, C.farshot], [C.ember, C.guard, C.farshot], {
    opening: [place(C.guard, 0, 0), SKIP, place(C.ember, 0, 0), OFFER],
    reinforcement: arrives(C.guard, 2, 0),
    wishes: true,
  }),
  duel: lesson("learner", [C.guard, C.ember, C.farshot], [C.guard, C.farshot, C.needle], {
    opening: [],
    openingHandSize: 3,
    wishes: true,
  }),
};

export const LESSON_SETUPS: Readonly<Record<LessonId, LessonSetup>> = deepFreeze({
  ...OTHER_SETUPS,
  ...Object.fromEntries(SKILL_ROOM_IDS.map((roomId) => [roomId, skillRoomSetup(roomId)])),
} as Record<LessonId, LessonSetup>);
