/*
 * Checks the coaching record and the feedback text that are derived from a lesson run. The
 * coaching half compares every lesson's opening with a table row, then covers the points where the
 * record changes or goes away. The feedback half takes runs through offers and decisions and reads
 * the text on both sides of an answer. Runs come from `play` with a list of moves or from
 * `applyTutorialAction` step by step, where each step starts from the run the last one returned.
 */
import { describe, expect, it } from "vitest";
import { sealHiddenWish } from "../engine/match";
import { EMPTY_BOOST } from "../rules/rules-record";
import { LESSON_CARD_IDS as C } from "./lesson-cards";
import { tutorialLessonProgress } from "./lesson-goals";
import { decide, invoke, pass, place, play, skip, you } from "./testing/lesson-moves";
import { tutorialFeedback, tutorialGuidance } from "./tutorial-guidance";
import { LESSON_IDS, type LessonId, TUTORIAL_RIVAL } from "./tutorial-rooms";
import {
  applyTutorialAction,
  createCardTrialSession,
  createTutorialSession,
  RIVAL_WISH_ID,
  type TutorialRun,
  tutorialAction,
  tutorialOpponentAction,
} from "./tutorial-run";

type Row = [LessonId, boolean, string | undefined, string];

// Lesson, drag cue, the learner's card, the action asked for once a unit is selected.
const GUIDANCE: readonly Row[] = [
  ["open-lanes", true, undefined, "end"],
  ["energy", true, C.ember, "boost"],
  ["comeback", true, C.farshot, "boost"],
  ["defense", false, undefined, "end"],
  ["paralysis", false, undefined, "boost"],
  ["poison", false, undefined, "boost"],
  ["screening", false, undefined, "end"],
  ["hidden-wish", false, undefined, "end"],
  ["movement", false, C.guard, "move"],
  ["prepared", false, C.guard, "boost"],
  ["skills", false, C.needle, "skill"],
  ["invocation", false, C.daredevil, "skill"],
  ["zones", false, C.mime, "end"],
  ["residue", false, C.rallyHost, "boost"],
  ["reflection", false, C.chaperone, "skill"],
  ["duel", false, undefined, "end"],
];

describe("tutorialGuidance", () => {
  // `toEqual` on arrays compares length and order too, so a lesson added to `LESSON_IDS` fails
  // here until it has a row in the same position.
  it("covers every lesson", () => {
    expect(GUIDANCE.map(([roomId]) => roomId)).toEqual([...LESSON_IDS]);
  });

  it.each(GUIDANCE)("%s at the opening", (roomId, showDrag, sourceDefinitionId, action) => {
    const run = createTutorialSession(roomId);
    const guidance = tutorialGuidance(run);
    expect(guidance).toEqual({
      lessonId: roomId,
      showDrag,
      allyIds: roomId === "defense" ? [run.scenario.protectedCardId] : [],
      enemyIds: run.scenario.targetIds,
      ...(sourceDefinitionId ? { sourceDefinitionId } : {}),
      action,
    });
    // `toEqual` takes a key set to undefined for a missing one, so the absence of the key needs
    // its own check: false for `poison`, true for `energy`. An undefined `guidance` fails either
    // way.
    expect(guidance && "sourceDefinitionId" in guidance).toBe(sourceDefinitionId !== undefined);
  });

  it("marks both Embers in the paralysis lesson, the second while still in hand", () => {
    const run = createTutorialSession("paralysis");
    const enemies = tutorialGuidance(run)?.enemyIds ?? [];
    expect(enemies.map((id) => run.game.cards[id]?.zone)).toEqual(["battlefield", "hand"]);
  });

  // The opening row for this lesson expects Rally Host. The source changes once `turnNumber` is
  // above that of the initial state, so these moves have to end the first turn.
  it("names Scent Sleuth in the residue lesson from the learner's second turn on", async () => {
    const { run } = await play("residue", [you(place(C.rallyHost, 1, 2)), you(skip)]);
    expect(tutorialGuidance(run)?.sourceDefinitionId).toBe(C.sleuth);
  });

  // A trial runs under room id `duel`, which has no guided action and so falls back to `end`. The
  // trial's own card is not named as a source.
  it("gives a card trial the duel's plain coaching while the duel is undecided", () => {
    expect(tutorialGuidance(createCardTrialSession(C.warden, 7))).toEqual({
      lessonId: "duel",
      showDrag: false,
      allyIds: [],
      enemyIds: [],
      action: "end",
    });
  });

  it("goes away once the goal is missed or reached", async () => {
    const { run: missed } = await play("screening", [you(place(C.ember, 0, 1)), you(skip)]);
    // Both a missed and a reached goal give no guidance, so the status is pinned first to show
    // which case this is.
    expect(tutorialLessonProgress(missed).status).toBe("retry");
    expect(tutorialGuidance(missed)).toBeUndefined();
    const { run: reached } = await play("hidden-wish", [you(decide("reject"))]);
    expect(tutorialGuidance(reached)).toBeUndefined();
  });
});

/**
 * Written out here because the guidance module does not export its texts; a change of wording has
 * to be made in both places.
 */
const SEALED = {
  title: "Your offer is sealed.",
  detail: "The chosen Wish stays hidden until the rival decides. The offer spent no Energy.",
};
const REVEALED = "The Wish was revealed after the decision. A revealed offer is not an obligation.";

/** A Wish-backed +1 damage offer on the learner's first unit on the field. */
function wishOffer(run: TutorialRun): TutorialRun {
  const unit = Object.values(run.game.cards).find(
    (card) => card.zone === "battlefield" && card.ownerId !== TUTORIAL_RIVAL,
  );
  const offer = {
    type: "propose_boost" as const,
    targetCardInstanceId: unit?.instanceId ?? "",
    spec: { ...EMPTY_BOOST, damage: 1 },
    energyBid: 0,
  };
  // The seal is bound to the action id, so the id is taken from the bare offer first. Both
  // `tutorialAction` calls must start from the same run, with no move applied in between.
  const { actionId } = tutorialAction(run, offer);
  const sealed = sealHiddenWish(run.game.matchId, actionId, {
    wishId: RIVAL_WISH_ID,
    nonce: `n-${actionId}`,
  });
  return applyTutorialAction(run, tutorialAction(run, { ...offer, ...sealed }));
}

const act = (run: TutorialRun, partial: Parameters<typeof tutorialAction>[1]) =>
  applyTutorialAction(run, tutorialAction(run, partial));

describe("tutorialFeedback", () => {
  it("repeats the progress while the learner has made no Wish-backed offer", () => {
    const run = createTutorialSession("zones");
    const progress = tutorialLessonProgress(run);
    expect(tutorialFeedback(run)).toEqual({ title: progress.title, detail: progress.detail });
  });

  it("follows the learner's invocation offer from sealed to accepted", async () => {
    const { run } = await play("invocation", [you(pass), you(invoke(C.daredevil))]);
    expect(tutorialFeedback(run)).toEqual(SEALED);
    // The scripted answer is applied by hand, so the same offer can be read first without an
    // outcome and then with one.
    const answered = applyTutorialAction(run, tutorialOpponentAction(run)!);
    expect(tutorialFeedback(answered)).toEqual({ title: "Your offer was accepted.", detail: REVEALED });
  });

  it("speaks of the later of two offers", async () => {
    // Duel: the learner places and ends turn 1 (no attacks yet), then offers on each of its next turns.
    let { run } = await play("duel", [you(place(C.ember, 0, 0)), you(skip)]);
    const partnerPasses = (current: TutorialRun) =>
      act(act(current, { type: "pass_placement" }), { type: "skip_boost" });
    run = wishOffer(act(partnerPasses(run), { type: "pass_placement" }));
    expect(tutorialFeedback(run)).toEqual(SEALED);
    run = act(run, { type: "decide_boost", decision: "reject" });
    expect(tutorialFeedback(run)).toEqual({ title: "Your offer was refused.", detail: REVEALED });
    // The first offer already has a refused outcome. Feedback finds the last offer and looks up
    // its outcome by action id, so it must read as sealed again; going by the first offer would
    // still say refused.
    run = wishOffer(act(partnerPasses(run), { type: "pass_placement" }));
    expect(tutorialFeedback(run)).toEqual(SEALED);
  });

  it.each([
    ["accept", "You allowed the boost.", "allowed"],
    ["reject", "You refused the boost.", "refused"],
  ] as const)(
    "names the learner's decision in a completed hidden-wish (%s)",
    async (decision, title, word) => {
      // The learner only answers here and offers nothing, so the title comes from the opening
      // offer's outcome and the detail from the lesson progress.
      const { run } = await play("hidden-wish", [you(decide(decision))]);
      expect(tutorialFeedback(run)).toEqual({
        title,
        detail: `You ${word} the offer. The Wish was revealed; no real-life obligation is created.`,
      });
    },
  );
});
