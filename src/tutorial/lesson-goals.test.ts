/*
 * Checks how lesson goals turn a match into a status, a title and a coaching detail. The first
 * group feeds bare steps to the progress builder; the rest judge real sessions, mostly played
 * through scripted moves. Where play alone would not isolate a rule, a finished run is copied with
 * its log or its phase altered, and the unaltered run often serves as the baseline. Many expected
 * texts are written out in full, so a change of wording or of a card's figures shows up here as
 * well as a change of judgement.
 */
import { describe, expect, it } from "vitest";
import type { MatchEvent } from "../rules/match-events";
import type { EventLogEntry } from "../rules/match-state";
import { LESSON_CARD_IDS as C, SKILL_ROOM_IDS } from "./lesson-cards";
import { lessonProgress, SCREENING_PATRON_DAMAGE, tutorialLessonProgress } from "./lesson-goals";
import { type LessonStep, progressFromSteps } from "./lesson-progress";
import { boost, decide, pass, place, play, skip, you } from "./testing/lesson-moves";
import { solutionSteps } from "./testing/lesson-solutions";
import { TUTORIAL_RIVAL, TUTORIAL_YOU } from "./tutorial-rooms";
import {
  applyTutorialAction,
  createCardTrialSession,
  createTutorialSession,
  type TutorialRun,
  tutorialAction,
} from "./tutorial-run";

/**
 * Each of the three details has its own ending, so the expected text reveals which one the builder
 * chose.
 */
const goal = (title: string, done: boolean, failed: boolean): LessonStep => ({
  title,
  done,
  failed,
  activeDetail: `${title} open`,
  successDetail: `${title} reached`,
  retryDetail: `${title} missed`,
});

describe("progressFromSteps", () => {
  // Steps are judged in order, and the first one not done decides the outcome. Everything after it
  // stays pending, whether already reached, as B is in the first and last cases, or already
  // missed, as C is in the third. When every step is done, the last one supplies the title and
  // detail.
  it.each([
    {
      name: "a missed first goal",
      steps: [goal("A", false, true), goal("B", true, false)],
      expected: {
        status: "retry",
        stepIndex: 0,
        title: "A",
        detail: "A missed",
        statuses: ["retry", "pending"],
      },
    },
    {
      name: "every goal reached",
      steps: [goal("A", true, false), goal("B", true, false)],
      expected: {
        status: "complete",
        stepIndex: 1,
        title: "B",
        detail: "B reached",
        statuses: ["complete", "complete"],
      },
    },
    {
      name: "the second goal open",
      steps: [goal("A", true, false), goal("B", false, false), goal("C", false, true)],
      expected: {
        status: "active",
        stepIndex: 1,
        title: "B",
        detail: "B open",
        statuses: ["complete", "active", "pending"],
      },
    },
    {
      name: "a later goal reached while the first is open",
      steps: [goal("A", false, false), goal("B", true, false)],
      expected: {
        status: "active",
        stepIndex: 0,
        title: "A",
        detail: "A open",
        statuses: ["active", "pending"],
      },
    },
  ])("$name", ({ steps, expected }) => {
    const progress = progressFromSteps(steps);
    // Flattening the result keeps the table rows short; the step count and titles are compared
    // separately below.
    expect({
      status: progress.status,
      stepIndex: progress.stepIndex,
      title: progress.title,
      detail: progress.detail,
      statuses: progress.steps.map((step) => step.status),
    }).toEqual(expected);
    expect(progress.stepCount).toBe(steps.length);
    expect(progress.steps.map((step) => step.title)).toEqual(steps.map((step) => step.title));
  });

  // With no steps there is no title or detail to show, so an empty list throws instead of counting
  // as complete.
  it("needs at least one step", () => {
    expect(() => progressFromSteps([])).toThrow("A lesson needs at least one step.");
  });
});

// A judged match with its log rewritten: the goals read only events, so a small edit shows one rule.
function withEvents(run: TutorialRun, edit: (event: MatchEvent) => MatchEvent | null): TutorialRun {
  // Judging skips as many entries as the initial log holds, so the opening must keep its length.
  // Dropping an opening entry would shift the cut and hide a real event.
  const keep = run.initial.eventLog.length;
  const entries: EventLogEntry[] = run.game.eventLog.slice().flatMap((entry, index) => {
    if (index < keep) return [entry];
    const event = edit(entry.event);
    // Returning null from the edit removes the event. The remaining ones keep their sequence
    // numbers, so a removal leaves a gap.
    return event ? [{ event }] : [];
  });
  // Only the game and its log are replaced in the copy, so the played run stays usable as a
  // baseline and can be edited again.
  return { ...run, game: { ...run.game, eventLog: entries } };
}

/**
 * Sets the phase alone and adds no MatchEnded event, so the cases using it depend on the finished
 * match being recognised from the phase.
 */
const ended = (run: TutorialRun, winnerId: string): TutorialRun => ({
  ...run,
  game: { ...run.game, phase: { kind: "match_complete", winnerId } },
});

/**
 * Calls the uncached judgement and keeps only what the learner reads, leaving the step list out.
 */
const summary = (run: TutorialRun) => {
  const progress = lessonProgress(run);
  return { status: progress.status, title: progress.title, detail: progress.detail };
};

describe("one-turn goals", () => {
  it("open-lanes: a defeat on a later turn comes too late", async () => {
    const { run } = await play("open-lanes", [
      you(place(C.ember, 1, 0)),
      you(skip),
      "partner",
      you(place(C.farshot, 0, 2)),
      you(skip),
    ]);
    const target = run.scenario.targetIds[0] ?? "";
    // Makes sure the target really left the battlefield, so the retry below is owed to the late
    // turn and not to a target that survived.
    expect(run.game.cards[target]?.zone).not.toBe("battlefield");
    expect(summary(run)).toMatchObject({
      status: "retry",
      detail: "The target was not defeated as required this turn. Retry or keep exploring.",
    });
  });

  it("energy: a Poison tick that finishes the Needle does not count, even with a damage boost", async () => {
    // The second spec also adds direct damage, which shows that buying a damage boost is not
    // enough when the tick does the finishing. The last argument of `boost` is the Energy bid: 3
    // for the first spec, 2 for the mixed one.
    for (const spec of [{ poison: 2 }, { damage: 1, poison: 1 }]) {
      const { run } = await play("energy", [
        you(place(C.ember, 0, 0)),
        you(boost(C.ember, spec, spec.poison === 2 ? 3 : 2)),
      ]);
      const events = run.game.eventLog.slice(run.initial.eventLog.length).map((entry) => entry.event);
      // Without this check the retry could simply mean that nothing fell.
      expect(events.some((event) => event.type === "UnitDefeated")).toBe(true);
      expect(summary(run).status).toBe("retry");
    }
  });

  it("comeback: a boost bid at its full value, or backed by a Wish, does not count", async () => {
    // Damage 4 bought for 1 Energy is the discounted boost the goal asks for. This run must count
    // as complete first, otherwise the two retries below would prove nothing.
    const { run } = await play("comeback", [
      you(place(C.farshot, 0, 2)),
      you(boost(C.farshot, { damage: 4 }, 1)),
    ]);
    expect(summary(run).status).toBe("complete");
    // Rewrites the terms of the offer while the damage and the defeat stay as played, so the price
    // is the only thing that can change the verdict.
    const rebid = (change: object) =>
      withEvents(run, (event) =>
        event.type === "BoostProposed"
          ? ({ ...event, payload: { ...event.payload, ...change } } as MatchEvent)
          : event,
      );
    // 4 Energy for 4 damage is the undiscounted price, so the same defeat no longer shows the
    // comeback rule at work.
    expect(summary(rebid({ energyBid: 4 })).status).toBe("retry");
    // A bid of 0 is below full price too, so an offer backed by a Wish has to be told apart from a
    // discounted one.
    expect(summary(rebid({ energyBid: 0, hasHiddenWish: true })).status).toBe("retry");
  });
});

describe("screening", () => {
  // Probes the threshold from both sides: 3 misses, 4 and 5 pass. The detail quotes the damage
  // actually dealt, so the row with 5 must say 5 and not the required amount.
  it.each([
    [
      SCREENING_PATRON_DAMAGE - 1,
      "retry",
      `Only ${SCREENING_PATRON_DAMAGE - 1} Patron damage. Check whether an ally blocked your melee attacker.`,
    ],
    [SCREENING_PATRON_DAMAGE, "complete", `Your formation dealt ${SCREENING_PATRON_DAMAGE} Patron damage.`],
    [
      SCREENING_PATRON_DAMAGE + 1,
      "complete",
      `Your formation dealt ${SCREENING_PATRON_DAMAGE + 1} Patron damage.`,
    ],
  ])("%i Patron damage in the turn gives %s", async (damage, status, detail) => {
    // The Guard alone strikes the Patron once; its hit is set to the amount under test.
    const { run } = await play("screening", [you(pass), you(skip)]);
    // Every hit on a player is set to the tested amount; with a single such hit in the turn, the
    // total equals that amount.
    const forged = withEvents(run, (event) =>
      event.type === "DamageApplied" && event.payload.target.kind === "player"
        ? ({ ...event, payload: { ...event.payload, healthDamage: damage } } as MatchEvent)
        : event,
    );
    // The title spells out 4 while the rows use the constant, so changing one without the other
    // fails here.
    expect(summary(forged)).toEqual({ status, title: "Deal 4 Patron damage this turn", detail });
  });
});

describe("defense", () => {
  it("misses the second goal when the reinforcement never arrives", async () => {
    // Starts from a solution known to complete the lesson, so the single event removed below is
    // what turns the result.
    const { run } = await play("defense", solutionSteps("defense"));
    expect(summary(run).status).toBe("complete");
    const reinforcement = run.scenario.reinforcements[0]?.cardInstanceId;
    // Removes only the arrival of the reinforcement and keeps everything else, including any later
    // events of that unit. The first goal remains reached, which is why the title reported is the
    // second one's.
    const unreinforced = withEvents(run, (event) =>
      event.type === "UnitPlaced" && event.payload.cardInstanceId === reinforcement ? null : event,
    );
    expect(summary(unreinforced)).toEqual({
      status: "retry",
      title: "Survive the arriving Ember",
      detail: "The reinforced attack did not occur before the match ended.",
    });
  });
});

describe("poison", () => {
  it("misses the second goal when a direct hit finishes the Guard", async () => {
    // The boosted Poison meets the first goal, then the Ember placed on the learner's next turn
    // lands the last hit before Poison can. The second goal depends on how the Guard falls, not
    // merely on its fall.
    const { run } = await play("poison", [
      you(place(C.rallyHost, 0, 2)),
      you(boost(C.rallyHost, { poison: 3 }, 6)),
      "partner",
      you(place(C.ember, 0, 0)),
      you(skip),
    ]);
    expect(summary(run)).toEqual({
      status: "retry",
      title: "Let Poison finish the Guard",
      detail: "A direct hit finished the Guard instead of Poison. Try again.",
    });
  });

  it("tells a Guard that outlived the duel from one that fell", async () => {
    const { run } = await play("poison", [you(pass), you(skip)]);
    // Nothing was poisoned in this run, so the miss belongs to the first goal. The poisoned run
    // below has passed that goal, so the same ending is charged to the second one and the detail
    // speaks of the surviving Guard.
    expect(summary(ended(run, TUTORIAL_RIVAL))).toEqual({
      status: "retry",
      title: "Poison through the Shield",
      detail: "The duel ended before your boosted Poison passed the Shield.",
    });
    const { run: poisoned } = await play("poison", [
      you(place(C.rallyHost, 0, 2)),
      you(boost(C.rallyHost, { poison: 3 }, 6)),
    ]);
    expect(summary(ended(poisoned, TUTORIAL_RIVAL))).toEqual({
      status: "retry",
      title: "Let Poison finish the Guard",
      detail: "The Guard survived. Retry or keep exploring.",
    });
  });
});

describe("hidden-wish", () => {
  // Pairs each decision with the word used in the detail; `as const` keeps the decisions as
  // literal types, which a plain string array would widen.
  it.each([
    ["accept", "allowed"],
    ["reject", "refused"],
  ] as const)("is complete once a decision to %s is revealed, and never missed", async (decision, word) => {
    const opening = createTutorialSession("hidden-wish");
    // Even a lost match leaves this goal open instead of asking for a retry, because only an
    // answer to the offer settles it.
    expect(summary(ended(opening, TUTORIAL_RIVAL)).status).toBe("active");
    const { run } = await play("hidden-wish", [you(decide(decision))]);
    expect(summary(run)).toEqual({
      status: "complete",
      title: "Accept or refuse the boost",
      detail: `You ${word} the offer. The Wish was revealed; no real-life obligation is created.`,
    });
  });
});

describe("skill rooms", () => {
  // Runs once per listed room, so a room added to the list is covered without a new case.
  it.each(SKILL_ROOM_IDS)("%s: a match that ends before the goal asks for a restart", (roomId) => {
    const progress = lessonProgress(ended(createTutorialSession(roomId), TUTORIAL_RIVAL));
    expect([progress.status, progress.detail]).toEqual([
      "retry",
      "The duel ended before the goal. Restart to try another approach.",
    ]);
    // The same opening without the forced end is still active, so the retry above comes from the
    // match ending and not from the opening position.
    expect(lessonProgress(createTutorialSession(roomId)).status).toBe("active");
  });
});

describe("duel and card trials", () => {
  // The rows hold functions instead of sessions, so each session is created inside its own test.
  // Both kinds are expected to share one goal and the same texts.
  it.each([
    ["the duel", () => createTutorialSession("duel")],
    ["a card trial", () => createCardTrialSession(C.needle, 3)],
  ])("%s is won by the learner's win and missed by the rival's", (_, create) => {
    const run = create();
    expect(summary(run)).toEqual({
      status: "active",
      title: "Defeat the rival Patron",
      detail: "Play a full duel against a bot. Make your own plan.",
    });
    // The winner id alone separates the two outcomes: the board and the log are identical in both.
    expect(summary(ended(run, TUTORIAL_YOU))).toMatchObject({
      status: "complete",
      detail: "Your decisions won a real engine match against the practice rival.",
    });
    expect(summary(ended(run, TUTORIAL_RIVAL))).toMatchObject({
      status: "retry",
      detail: "The rival won. Try another approach.",
    });
  });
});

describe("tutorialLessonProgress", () => {
  it("judges a run once and a new run afresh", () => {
    const run = createTutorialSession("screening");
    const progress = tutorialLessonProgress(run);
    // `toBe` compares identity, so the second call must return the stored object and not an equal
    // one. The result is tied to the run object, which means a run changed in place would keep its
    // old verdict; moves have to produce a new run.
    expect(tutorialLessonProgress(run)).toBe(progress);
    const next = applyTutorialAction(run, tutorialAction(run, { type: "pass_placement" }));
    const fresh = tutorialLessonProgress(next);
    expect(fresh).not.toBe(progress);
    // The new run's result must also match a direct judgement, so a stale result carried over from
    // the earlier run would be noticed.
    expect(fresh).toEqual(lessonProgress(next));
  });

  // The figures are literal here on purpose of contrast with the card tables: a changed Health,
  // Attack or Energy value alters the text and fails the comparison. For the energy room, 6 Health
  // against 4 Attack leaves 2 damage for the boost to supply.
  it("names the learner's numbers from the board and the card tables", () => {
    const defense = lessonProgress(createTutorialSession("defense"));
    expect(defense.detail).toBe("Keep your 1-Health Showstopper alive through the next enemy turn.");
    expect(lessonProgress(createTutorialSession("energy")).detail).toBe(
      "Needle has 6 Health. Place your 4-Attack Duelist, tap it, then Boost. More damage costs more of your limited Energy.",
    );
    expect(lessonProgress(createTutorialSession("comeback")).detail).toBe(
      "You have 1 Energy. Fewer units and lost Health make boosts cheaper and larger. Defeat the lane-1 Gatecrasher with a discounted boost.",
    );
    // The Guard's own strike on the Patron is what the screening text quotes.
    expect(lessonProgress(createTutorialSession("screening")).detail).toBe(
      "Your Guard can deal 3. Arrange another attacker to reach 4 damage this turn.",
    );
  });
});
