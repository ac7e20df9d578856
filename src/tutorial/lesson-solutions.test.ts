// Every lesson played through the real engine: a solution that reaches the goal, with the
// progress read after every step, and a wrong approach that earns the lesson's feedback.
import { describe, expect, it } from "vitest";
import { IllegalActionError } from "../rules/errors";
import { LESSON_CARD_IDS as C, LESSON_FIGURES } from "./lesson-cards";
import { tutorialLessonProgress } from "./lesson-goals";
import {
  boost,
  botDuel,
  pass,
  place,
  play,
  progressLine,
  type Step,
  skip,
  you,
} from "./testing/lesson-moves";
import { SOLUTIONS } from "./testing/lesson-solutions";
import { tutorialFeedback, tutorialGuidance } from "./tutorial-guidance";
import type { LessonId } from "./tutorial-rooms";
import { applyTutorialAction, createTutorialSession, tutorialAction } from "./tutorial-run";

// ---- solutions -------------------------------------------------------------------------------

describe("lesson solutions", () => {
  // The set counts distinct room ids, so replacing one lesson with a second copy of another brings
  // 16 down to 15. The figure is written out by hand and has to change whenever a lesson is added
  // or removed.
  it("cover every lesson once", () => {
    expect(new Set(SOLUTIONS.map((solution) => solution.roomId)).size).toBe(16);
  });

  // Every solution step is a pair of a move and the progress line expected right after it. The
  // moves go to play, which starts a fresh session and records one line per step, and the lines
  // are held back for the comparison.
  it.each(SOLUTIONS)("$roomId is won through the engine, step by step", async ({ roomId, steps }) => {
    const { run, lines } = await play(
      roomId,
      steps.map(([step]) => step),
    );
    // Comparing the whole list pins the moment at which a goal changes, not just the end. In
    // "defense" the goal number must stay at 1/2 through the placement and the boost and reach 2/2
    // only after the partner has answered, so a goal met too early fails here even if the lesson
    // still completes.
    expect(lines).toEqual(steps.map(([, line]) => line));
    const progress = tutorialLessonProgress(run);
    // A progress line names just the current goal. This also covers the earlier one in lessons
    // with two goals.
    expect(progress.steps.every((step) => step.status === "complete")).toBe(true);
    // A finished lesson hands the battle screen no more coaching.
    expect(tutorialGuidance(run)).toBeUndefined();
  });
});

// ---- wrong approaches ------------------------------------------------------------------------

interface WrongMove {
  readonly roomId: LessonId;
  readonly label: string;
  /**
   * Bare steps without expected lines, because only the progress after the last one is checked. A
   * row ends in "partner" where the partner's answer must be played before the feedback is read,
   * as in "defense", where the Showstopper falls in that answer.
   */
  readonly steps: readonly Step[];
  /**
   * "retry" means the goal was missed and "active" that it can still be met. "complete" is left
   * out, so a row cannot describe a won lesson.
   */
  readonly status: "active" | "retry";
  readonly title: string;
  readonly detail: string;
}

/**
 * Fourteen lessons have a row here; "hidden-wish" and "duel" have tests of their own below. The
 * failing boosts in "energy" and "comeback" are derived from LESSON_FIGURES: the energy solution
 * buys energyGap damage for 2, while this row buys energyGap - 1 for 1. The bids are plain numbers
 * that the engine checks exactly, so a changed figure may need a new bid as well.
 */
const WRONG_MOVES: readonly WrongMove[] = [
  {
    roomId: "open-lanes",
    label: "a lane without the enemy",
    steps: [you(place(C.ember, 1, 0)), you(skip)],
    status: "retry",
    title: "Defeat the lane-1 enemy this turn",
    detail: "The target was not defeated as required this turn. Retry or keep exploring.",
  },
  {
    roomId: "energy",
    label: "a boost one point short",
    steps: [you(place(C.ember, 0, 0)), you(boost(C.ember, { damage: LESSON_FIGURES.energyGap - 1 }, 1))],
    status: "retry",
    title: "Boost to defeat Needle this turn",
    detail: "The target was not defeated as required this turn. Retry or keep exploring.",
  },
  {
    roomId: "comeback",
    label: "the usual limit, which falls short",
    steps: [
      you(place(C.farshot, 0, 2)),
      you(boost(C.farshot, { damage: LESSON_FIGURES.usualBoostLimit }, 1)),
    ],
    status: "retry",
    title: "Defeat Gatecrasher at a discount",
    detail: "The target was not defeated as required this turn. Retry or keep exploring.",
  },
  {
    roomId: "defense",
    label: "leaving the Showstopper exposed",
    steps: [you(pass), you(skip), "partner"],
    status: "retry",
    title: "Protect the original Showstopper",
    detail: "Your original Showstopper fell. Retry or keep exploring.",
  },
  {
    roomId: "paralysis",
    label: "the Needle's own Paralysis instead of a boost",
    steps: [you(place(C.needle, 0, 2)), you(skip), "partner"],
    status: "retry",
    title: "Paralyze the first Ember",
    detail: "That Ember did not skip its activation from a boost. Retry or keep exploring.",
  },
  {
    roomId: "poison",
    label: "direct hits through the Shield",
    steps: [
      you(place(C.ember, 0, 0)),
      you(boost(C.ember, { damage: 3 }, 3)),
      "partner",
      you(pass),
      you(boost(C.ember, { damage: 3 }, 2)),
    ],
    status: "retry",
    title: "Poison through the Shield",
    detail: "The Guard fell before boosted Poison passed its Shield. Try again.",
  },
  {
    roomId: "screening",
    label: "a melee attacker behind the Guard",
    steps: [you(place(C.ember, 0, 1)), you(skip)],
    status: "retry",
    title: "Deal 4 Patron damage this turn",
    detail: "Only 3 Patron damage. Check whether an ally blocked your melee attacker.",
  },
  {
    roomId: "movement",
    label: "ending the turn without moving",
    steps: [you(pass), you(skip)],
    status: "active",
    title: "Move your Guard, then end turn",
    detail: "Pass or place. Tap your Guard, tap a lit neighboring space, confirm, then end turn.",
  },
  {
    roomId: "prepared",
    label: "no preparation",
    steps: [you(pass), you(skip), "partner"],
    status: "active",
    title: "Intercept the neighboring attack",
    detail: "Protect lane 1 with your lane-2 Guard. Pass or place, then explore Boost → Intercept.",
  },
  {
    roomId: "skills",
    label: "a paid Paralysis boost instead of the free skill",
    steps: [you(pass), you(boost(C.needle, { paralysis: 1 }, 2)), "partner"],
    status: "active",
    title: "Make Ember miss its next activation",
    detail: "Select Static Needle after placement. Explore Skills, then select a target on the battlefield.",
  },
  {
    roomId: "invocation",
    label: "no invocation",
    steps: [you(pass), you(skip)],
    status: "active",
    title: "Invoke Blaze of Glory with a Wish",
    detail:
      "Pass or place, select Daredevil, and explore Skills → Patron invocation. Your practice partner will accept this synthetic offer.",
  },
  {
    roomId: "zones",
    label: "the Mime far from the Warden",
    steps: [you(place(C.mime, 3, 1)), you(skip), "partner"],
    status: "active",
    title: "Poison Warden on two turns",
    detail:
      "Deploy Miasma Mime across from Warden. Watch Poison land immediately, then reapply from the same spaces next enemy turn.",
  },
  {
    roomId: "residue",
    label: "the Sleuth striking while Poison still ticks",
    steps: [
      you(place(C.rallyHost, 1, 2)),
      you(boost(C.rallyHost, { poison: 3 }, 6)),
      "partner",
      you(place(C.sleuth, 1, 1)),
      you(skip),
    ],
    status: "active",
    title: "Follow Poison with Scent Sleuth",
    detail:
      "Poison Warden, then let Scent Sleuth attack while only residue remains. Inspect the faint cloud and its card text.",
  },
  {
    roomId: "reflection",
    label: "the innate stack alone",
    steps: [you(pass), you(skip), "partner"],
    status: "active",
    title: "Reflect with two stacks",
    detail:
      "Select Chaperone after placement. Use Polished Mirror, then watch the opponent’s next turn and the ↶ stack count.",
  },
];

describe("lesson feedback for a wrong approach", () => {
  // The texts are compared word for word, so rewording a lesson's title or detail means changing
  // its row too.
  it.each(WRONG_MOVES)("$roomId: $label", async ({ roomId, steps, status, title, detail }) => {
    const { run } = await play(roomId, steps);
    const progress = tutorialLessonProgress(run);
    // Three fields are picked out because the progress also carries its steps and goal numbers,
    // which toEqual would otherwise demand in every row.
    expect({ status: progress.status, title: progress.title, detail: progress.detail }).toEqual({
      status,
      title,
      detail,
    });
    // Without a Wish-backed offer of the learner, the feedback repeats the progress.
    expect(tutorialFeedback(run)).toEqual({ title, detail });
    // Coaching stays only while the goal is still open.
    expect(tutorialGuidance(run) === undefined).toBe(status === "retry");
  });

  // This lesson cannot be a row above: the engine throws on the wrong move, so play would reject
  // before there was any progress to read.
  it("hidden-wish refuses anything but the decision, and the lesson stays open", () => {
    const run = createTutorialSession("hidden-wish");
    expect(() => applyTutorialAction(run, tutorialAction(run, { type: "pass_placement" }))).toThrow(
      IllegalActionError,
    );
    // This reads the same run that was handed to the refused action, which shows that the refusal
    // left it unchanged.
    expect(progressLine(run)).toBe("active 1/1");
    expect(tutorialFeedback(run)).toEqual({
      title: "Accept or refuse the boost",
      detail: "Read the boost on offer. Decide to reveal the Wish. Either choice works.",
    });
  });

  // The "bot duel" step always plays the learner at "hard", so the losing game calls botDuel
  // directly with "easy". The partner is played the same way in both. The result rests on the
  // bot's choices, so a change to its search or weights can turn this test or the winning solution
  // around.
  it("duel: a learner who plays weakly loses, and the lesson asks for another approach", async () => {
    const run = await botDuel(createTutorialSession("duel"), "easy");
    const progress = tutorialLessonProgress(run);
    expect(progress.status).toBe("retry");
    expect(progress.detail).toBe("The rival won. Try another approach.");
  });
});
