// The sixteen tutorial lessons as the gallery lists them, with the players, cards and fixed values
// every lesson and card trial shares. Numbers in the hints are read from the card tables and the
// rules record, so a retuned card can never leave a lesson telling the learner a stale figure.
import { deepFreeze } from "../rules/deep-freeze";
import { LESSON_FIGURES as F, lessonCard } from "./lesson-cards";

/** The learner's player id in every lesson and card trial. */
export const TUTORIAL_YOU = "tutorial:you";
/** The tutorial partner's player id. */
export const TUTORIAL_RIVAL = "tutorial:rival";

/** The match seed of every lesson; card trials add their attempt number to it. */
export const LESSON_SEED = 4259924;
/** The time of every lesson's creation and of every action of every run. */
export const LESSON_TIME = "2026-09-09T12:00:00.000Z";

/** One lesson as the gallery and the lesson room show it. */
export interface TutorialRoom {
  readonly id: LessonId;
  readonly title: string;
  /** The line under the title in the gallery. */
  readonly subject: string;
  /** Shown on request inside the lesson. */
  readonly hint: string;
  /** The card art portrait of the lesson. */
  readonly artIndex: number;
}

const ROOM_ROWS = [
  {
    id: "open-lanes",
    title: "Play a card",
    subject: "Defeat one enemy in one turn.",
    hint: `Compare your Attack with the enemy’s ${lessonCard("farshot").maximumHealth} Health. Use the same lane.`,
    artIndex: 1,
  },
  {
    id: "energy",
    title: "Boost damage",
    subject: "Close a damage gap.",
    hint:
      `Static Needle has ${lessonCard("needle").maximumHealth} Health. ` +
      `Place your ${lessonCard("ember").attack}-Attack Duelist opposite it, tap that unit, then Boost. ` +
      `Compare the prices for +${F.energyGap - 1} and +${F.energyGap}.`,
    artIndex: 1,
  },
  {
    id: "comeback",
    title: "Comeback boosts",
    subject: "A weaker field, a cheaper boost.",
    hint:
      `Place Farshot opposite Gatecrasher, select it, then Boost. Your weaker position allows ` +
      `+${F.comebackGap} damage, above the usual ${F.usualBoostLimit}, ` +
      `for ${F.comebackEnergy} Energy instead of ${F.comebackFullPrice}.`,
    artIndex: 3,
  },
  {
    id: "defense",
    title: "Protect an ally",
    subject: "Keep your Showstopper alive for two enemy turns.",
    hint: "A defender can take the front hit while the Showstopper fires over it. Shield or healing can also help.",
    artIndex: 0,
  },
  {
    id: "paralysis",
    title: "Paralysis",
    subject: "Interrupt two threats.",
    hint: "Add Paralysis to a hit instead of defeating the target. A second Ember will arrive in lane 3.",
    artIndex: 4,
  },
  {
    id: "poison",
    title: "Poison",
    subject: "Damage through Shield.",
    hint: "Boost Rally Host with Poison. It bypasses Shield, stops Shield gain and ticks after each player’s turn, dropping by 1.",
    artIndex: 2,
  },
  {
    id: "screening",
    title: "Blocked attackers",
    subject: "Make room for your attacks.",
    hint: "Melee cannot attack through a melee ally. Ranged can fire over allies; another lane can work too.",
    artIndex: 3,
  },
  {
    id: "hidden-wish",
    title: "Wish offers",
    subject: "Decide, then reveal.",
    hint: "Judge the boost on offer. A Wish offer costs no Energy. Accept or refuse: neither choice creates an obligation.",
    artIndex: 16,
  },
  {
    id: "movement",
    title: "Reposition",
    subject: "Move a defender to another lane.",
    hint: "Pass placement. Tap Guard, then a lit neighboring space. Confirm and end turn: Shield still works, attacks do not.",
    artIndex: 0,
  },
  {
    id: "prepared",
    title: "Prepare a defense",
    subject: "Protect a neighboring lane through the opponent’s next turn.",
    hint: `Pass placement. Select Guard → Boost → ${F.interceptName}. End the turn and watch it catch the enemy’s attack in the next lane.`,
    artIndex: 0,
  },
  {
    id: "skills",
    title: "Free unit skills",
    subject: `Stop a threat with ${F.nerveShock}.`,
    hint: `Pass placement. Select Needle → Skills → ${F.nerveShock}. Tap the enemy on the field and confirm. Watch the gold star disappear.`,
    artIndex: 4,
  },
  {
    id: "invocation",
    title: "Patron invocation",
    subject: `Offer a practice Wish for ${F.blazeOfGlory}.`,
    hint: "Pass placement. Select Daredevil → Skills → Patron invocation. Offer the synthetic Wish and confirm.",
    artIndex: 8,
  },
  {
    id: "zones",
    title: "Poison zones",
    subject: "Poison the same enemy now and next turn.",
    hint: "Place Miasma Mime opposite Warden. End your turn without a boost. Watch its spaces: the cloud applies now and on the enemy turn.",
    artIndex: 23,
  },
  {
    id: "residue",
    title: "Poison combinations",
    subject: "Turn fading Poison into a follow-up.",
    hint: "Deploy Rally Host in lane 2 and boost 2 Poison. Next turn, deploy Scent Sleuth there: harmless residue still enables its bonus.",
    artIndex: 28,
  },
  {
    id: "reflection",
    title: "Reflection stacks",
    subject: `Reflect a hit with ${F.polishedMirror}.`,
    hint: `Pass placement. Select Chaperone → Skills → ${F.polishedMirror}. Her two Reflection stacks return half the hit. Shield absorbs reflected damage.`,
    artIndex: 25,
  },
  {
    id: "duel",
    title: "Practice duel",
    subject: "Put it together against a bot.",
    hint: "Watch open lanes and who can act. Save boosts for a useful advantage.",
    artIndex: 12,
  },
] as const satisfies readonly (Omit<TutorialRoom, "id"> & { readonly id: string })[];

/** A lesson id; the gallery table is the one list of them. */
export type LessonId = (typeof ROOM_ROWS)[number]["id"];

/** The sixteen lessons in gallery order. */
export const TUTORIAL_ROOMS: readonly TutorialRoom[] = deepFreeze(ROOM_ROWS.map((row) => ({ ...row })));

export const LESSON_IDS: readonly LessonId[] = Object.freeze(TUTORIAL_ROOMS.map((room) => room.id));

const ROOM_IDS: ReadonlySet<string> = new Set(LESSON_IDS);

export function isTutorialRoomId(id: unknown): id is LessonId {
  return typeof id === "string" && ROOM_IDS.has(id);
}

/** The gallery row of a lesson. */
export function tutorialRoom(id: LessonId): TutorialRoom {
  const room = TUTORIAL_ROOMS.find((row) => row.id === id);
  if (!room) throw new Error(`Unknown tutorial lesson: ${id}`);
  return room;
}
