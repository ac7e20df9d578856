// The winning line of every lesson, with the progress line the lesson shows right after each step.
// The solutions test plays each through the engine; other lesson tests start from these lines.
import { LESSON_CARD_IDS as C, LESSON_FIGURES } from "../lesson-cards";
import type { LessonId } from "../tutorial-rooms";
import {
  boost,
  decide,
  firstTarget,
  invoke,
  move,
  pass,
  place,
  type Step,
  skill,
  skip,
  you,
} from "./lesson-moves";

interface Solution {
  readonly roomId: LessonId;
  /** Each step with the progress expected right after it. */
  readonly steps: readonly (readonly [Step, string])[];
}

export const SOLUTIONS: readonly Solution[] = [
  {
    roomId: "open-lanes",
    steps: [
      [you(place(C.ember, 0, 0)), "active 1/1"],
      // The Ember strikes the Farshot, whose Health equals its Attack.
      [you(skip), "complete 1/1"],
    ],
  },
  {
    roomId: "energy",
    steps: [
      [you(place(C.ember, 0, 0)), "active 1/1"],
      [you(boost(C.ember, { damage: LESSON_FIGURES.energyGap }, 2)), "complete 1/1"],
    ],
  },
  {
    roomId: "comeback",
    steps: [
      [you(place(C.farshot, 0, 2)), "active 1/1"],
      // The trailing side buys past the usual limit, and for its only Energy.
      [
        you(boost(C.farshot, { damage: LESSON_FIGURES.comebackGap }, LESSON_FIGURES.comebackEnergy)),
        "complete 1/1",
      ],
    ],
  },
  {
    roomId: "defense",
    steps: [
      [you(place(C.guard, 0, 0)), "active 1/2"],
      // The Guard takes the front hit; the Showstopper's boosted shot and the Guard finish the Gatecrasher.
      [you(boost(C.showstopper, { damage: 1 }, 1)), "active 1/2"],
      ["partner", "active 2/2"],
      [you(pass), "active 2/2"],
      [you(skip), "active 2/2"],
      // The Ember arrives in the freed space and meets the Guard.
      ["partner", "complete 2/2"],
    ],
  },
  {
    roomId: "paralysis",
    steps: [
      [you(place(C.farshot, 0, 2)), "active 1/2"],
      [you(boost(C.farshot, { paralysis: 1 }, 1)), "active 1/2"],
      ["partner", "active 2/2"],
      [you(place(C.farshot, 2, 2)), "active 2/2"],
      [you(boost(C.farshot, { paralysis: 1 }, 1)), "active 2/2"],
      ["partner", "complete 2/2"],
    ],
  },
  {
    roomId: "poison",
    steps: [
      [you(place(C.rallyHost, 0, 2)), "active 1/2"],
      // The Host's hit spends Shield; its boosted Poison ticks straight into Health.
      [you(boost(C.rallyHost, { poison: 3 }, 6)), "active 2/2"],
      ["partner", "active 2/2"],
      [you(pass), "active 2/2"],
      [you(boost(C.rallyHost, { poison: 2 }, 2)), "complete 2/2"],
    ],
  },
  {
    roomId: "screening",
    steps: [
      [you(place(C.farshot, 0, 2)), "active 1/1"],
      [you(skip), "complete 1/1"],
    ],
  },
  { roomId: "hidden-wish", steps: [[you(decide("accept")), "complete 1/1"]] },
  {
    roomId: "movement",
    steps: [
      [you(pass), "active 1/1"],
      [you(move(C.guard, 0, 0)), "active 1/1"],
      [you(skip), "complete 1/1"],
    ],
  },
  {
    roomId: "prepared",
    steps: [
      [you(pass), "active 1/1"],
      [you(boost(C.guard, { preparation: "intercept" }, 2)), "active 1/1"],
      ["partner", "complete 1/1"],
    ],
  },
  {
    roomId: "skills",
    steps: [
      [you(pass), "active 1/1"],
      [you(skill(C.needle, "unit", firstTarget)), "active 1/1"],
      ["partner", "complete 1/1"],
    ],
  },
  {
    roomId: "invocation",
    steps: [
      [you(pass), "active 1/1"],
      [you(invoke(C.daredevil)), "active 1/1"],
      // The partner accepts; the invocation plays and the learner's turn ends.
      ["partner", "complete 1/1"],
    ],
  },
  {
    roomId: "zones",
    steps: [
      [you(place(C.mime, 1, 1)), "active 1/1"],
      [you(skip), "active 1/1"],
      ["partner", "complete 1/1"],
    ],
  },
  {
    roomId: "residue",
    steps: [
      [you(place(C.rallyHost, 1, 2)), "active 1/1"],
      [you(boost(C.rallyHost, { poison: 2 }, 3)), "active 1/1"],
      ["partner", "active 1/1"],
      [you(place(C.sleuth, 1, 1)), "active 1/1"],
      [you(skip), "complete 1/1"],
    ],
  },
  {
    roomId: "reflection",
    steps: [
      [you(pass), "active 1/1"],
      [you(skill(C.chaperone, "unit")), "active 1/1"],
      ["partner", "complete 1/1"],
    ],
  },
  { roomId: "duel", steps: [["bot duel", "complete 1/1"]] },
];

/** The steps of a lesson's winning line. */
export function solutionSteps(roomId: LessonId): readonly Step[] {
  const solution = SOLUTIONS.find((entry) => entry.roomId === roomId);
  if (!solution) throw new Error(`No solution for the lesson ${roomId}.`);
  return solution.steps.map(([step]) => step);
}
