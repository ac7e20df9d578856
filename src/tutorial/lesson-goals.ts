// Each lesson's goals, judged from what actually happened in its match after the opening, never
// from what the learner chose on screen. One table entry per lesson builds its steps.
import { hasPoisonResidue, reduceEvent } from "../engine/match";
import type { MatchEvent, MatchEventOf, MatchEventType } from "../rules/match-events";
import type { MatchState } from "../rules/match-state";
import { memoByObject } from "../rules/memo-by-object";
import { ownValue } from "../rules/own-value";
import { boostEnergyCost } from "../rules/rules-record";
import { LESSON_CARD_IDS as C, LESSON_FIGURES as F, lessonCard, type SkillRoomId } from "./lesson-cards";
import {
  defeated,
  effectBoostApplications,
  endedWindow,
  finishingEvent,
  lessonEvents,
  type TurnWindow,
} from "./lesson-events";
import { type LessonProgress, type LessonStep, progressFromSteps } from "./lesson-progress";
import { type LessonId, TUTORIAL_RIVAL, TUTORIAL_YOU } from "./tutorial-rooms";
import type { TutorialRun } from "./tutorial-run";

interface GoalContext {
  readonly run: TutorialRun;
  /** The lesson events. */
  readonly events: readonly MatchEvent[];
  /** The first target of the scenario. */
  readonly target: string;
  /** The learner's current turn. */
  readonly window: TurnWindow;
  readonly complete: boolean;
}

type Goals = (context: GoalContext) => LessonStep[];

function ofType<T extends MatchEventType>(events: readonly MatchEvent[], type: T): MatchEventOf<T>[] {
  return events.filter((event) => event.type === type) as unknown as MatchEventOf<T>[];
}

function first<T extends MatchEventType>(
  events: readonly MatchEvent[],
  type: T,
  test: (event: MatchEventOf<T>) => boolean = () => true,
): MatchEventOf<T> | undefined {
  return ofType(events, type).find(test);
}

function definitionOf(state: MatchState, cardInstanceId: string): string | undefined {
  return ownValue(state.cards, cardInstanceId)?.definitionId;
}

/** A step's verdict: done, or failed once the moment for it is over without it. */
const verdict = ({ done, over }: { readonly done: boolean; readonly over: boolean }) => ({
  done,
  failed: over && !done,
});

const SKILL_ROOM_RETRY = "The duel ended before the goal. Restart to try another approach.";

interface SkillRoomGoal {
  readonly title: string;
  readonly activeDetail: string;
  readonly successDetail: string;
  readonly done: (context: GoalContext) => boolean;
}

function learnerSkill(context: GoalContext): MatchEventOf<"SkillUsed"> | undefined {
  return first(context.events, "SkillUsed", (event) => event.actorId === TUTORIAL_YOU);
}

function skillCardIs(context: GoalContext, skill: MatchEventOf<"SkillUsed">, definitionId: string): boolean {
  return definitionOf(context.run.game, skill.payload.cardInstanceId) === definitionId;
}

/** Whether Scent Sleuth struck the target while only Poison residue remained on it. */
function struckResidue(context: GoalContext): boolean {
  let state = context.run.initial;
  for (const event of context.events) {
    if (
      event.type === "DamageApplied" &&
      event.payload.damageKind === "strike" &&
      event.payload.target.kind === "card" &&
      event.payload.target.cardInstanceId === context.target
    ) {
      const target = ownValue(state.cards, context.target);
      const source = definitionOf(state, event.payload.sourceCardInstanceId);
      if (target && source === C.sleuth && target.poison === 0 && hasPoisonResidue(state, target))
        return true;
    }
    state = reduceEvent(state, event);
  }
  return false;
}

const SKILL_ROOM_GOALS: Readonly<Record<SkillRoomId, SkillRoomGoal>> = {
  movement: {
    title: "Move your Guard, then end turn",
    activeDetail: "Pass or place. Tap your Guard, tap a lit neighboring space, confirm, then end turn.",
    successDetail: "The Guard changed lanes and kept its support effects, but gave up its attack this turn.",
    done: (context) => {
      const move = first(context.events, "UnitMoved", (event) => event.actorId === TUTORIAL_YOU);
      return (
        move !== undefined &&
        context.window.closed &&
        ofType(context.events, "UnitAttackForfeited").some(
          (event) => event.payload.cardInstanceId === move.payload.cardInstanceId,
        )
      );
    },
  },
  prepared: {
    title: "Intercept the neighboring attack",
    activeDetail: `Protect lane 1 with your lane-2 Guard. Pass or place, then explore Boost → ${F.interceptName}.`,
    successDetail:
      "Your prepared defense caught an attack from another lane. It lasts through the opponent’s next turn.",
    done: (context) =>
      ofType(context.events, "PreparationTriggered").some(
        (event) => event.payload.preparation.kind === "intercept" && event.payload.prevented > 0,
      ),
  },
  skills: {
    title: "Make Ember miss its next activation",
    activeDetail:
      "Select Static Needle after placement. Explore Skills, then select a target on the battlefield.",
    successDetail: `${F.nerveShock} stopped the enemy without spending Energy. This copy’s star is gone, even if it later recycles.`,
    done: (context) => {
      const skill = learnerSkill(context);
      return (
        skill !== undefined &&
        !skill.payload.patron &&
        skillCardIs(context, skill, C.needle) &&
        ofType(context.events, "UnitParalysisReduced").some(
          (event) => event.payload.cardInstanceId === context.target,
        )
      );
    },
  },
  invocation: {
    title: `Invoke ${F.blazeOfGlory} with a Wish`,
    activeDetail:
      "Pass or place, select Daredevil, and explore Skills → Patron invocation. Your practice partner will accept this synthetic offer.",
    successDetail:
      "Acceptance played the invocation before its effects. Both charges are spent. A refusal would have preserved both.",
    done: (context) => {
      const skill = learnerSkill(context);
      return (
        skill?.payload.patron === true && skillCardIs(context, skill, C.daredevil) && context.window.closed
      );
    },
  },
  zones: {
    title: "Poison Warden on two turns",
    activeDetail:
      "Deploy Miasma Mime across from Warden. Watch Poison land immediately, then reapply from the same spaces next enemy turn.",
    successDetail:
      "Zones belong to spaces, not occupants. Reapplication uses their remaining duration; overlapping matching zones add duration, not damage.",
    done: (context) => {
      const poisonings = ofType(context.events, "PoisonApplied").filter(
        (event) => event.payload.target.cardInstanceId === context.target,
      );
      return (
        first(context.events, "ZoneCreated") !== undefined &&
        new Set(poisonings.map((event) => event.actionId)).size >= 2
      );
    },
  },
  residue: {
    title: "Follow Poison with Scent Sleuth",
    activeDetail:
      "Poison Warden, then let Scent Sleuth attack while only residue remains. Inspect the faint cloud and its card text.",
    successDetail:
      "The last Poison tick left harmless residue. Scent Sleuth still gained its Poisoned-target bonus; residue itself deals no damage.",
    done: struckResidue,
  },
  reflection: {
    title: "Reflect with two stacks",
    activeDetail: `Select Chaperone after placement. Use ${F.polishedMirror}, then watch the opponent’s next turn and the ↶ stack count.`,
    successDetail: `Innate Reflection and ${F.polishedMirror} stacked: 2 × 25%. Decoys reflect only through Doorkeeper’s aura, and reflected damage cannot reflect again.`,
    done: (context) => {
      const skill = learnerSkill(context);
      return (
        skill !== undefined &&
        skillCardIs(context, skill, C.chaperone) &&
        ofType(context.events, "DamageApplied").some(
          (event) =>
            event.payload.damageKind === "reflection" &&
            event.payload.sourceCardInstanceId === skill.payload.cardInstanceId &&
            event.payload.rawAmount >= 2,
        )
      );
    },
  },
};

function skillRoomGoals(roomId: SkillRoomId): Goals {
  const goal = SKILL_ROOM_GOALS[roomId];
  return (context) => {
    const done = goal.done(context);
    return [
      {
        title: goal.title,
        ...verdict({ done, over: context.complete }),
        activeDetail: goal.activeDetail,
        successDetail: goal.successDetail,
        retryDetail: SKILL_ROOM_RETRY,
      },
    ];
  };
}

interface OneTurnGoal {
  readonly title: string;
  readonly activeDetail: string;
  readonly successDetail: string;
}

/** Defeat the target within the learner's turn; in "energy" and "comeback" with a damage boost. */
function oneTurnGoals(roomId: "open-lanes" | "energy" | "comeback", texts: OneTurnGoal): Goals {
  return ({ window, target }) => {
    const finishing = finishingEvent(window.events, target);
    const placed = ofType(window.events, "UnitPlaced").some((event) => event.actorId === TUTORIAL_YOU);
    const boosted = ofType(window.events, "BoostProposed").some((event) => {
      const { spec, energyBid, hasHiddenWish } = event.payload;
      if (event.actorId !== TUTORIAL_YOU || spec.damage <= 0 || event.actionId !== finishing?.actionId)
        return false;
      // The comeback lesson asks for the discounted price, paid in Energy.
      return roomId !== "comeback" || (!hasHiddenWish && energyBid < boostEnergyCost(spec));
    });
    const done =
      window.closed &&
      placed &&
      defeated(window.events, target) &&
      (roomId === "open-lanes" || (boosted && finishing?.type === "DamageApplied"));
    return [
      {
        ...texts,
        ...verdict({ done, over: window.closed }),
        retryDetail: "The target was not defeated as required this turn. Retry or keep exploring.",
      },
    ];
  };
}

function defenseGoals({ run, events }: GoalContext): LessonStep[] {
  const protectedId = run.scenario.protectedCardId ?? "";
  const reinforcement = run.scenario.reinforcements[0];
  const health = ownValue(run.initial.cards, protectedId)?.currentHealth ?? 0;
  const texts = [
    {
      title: "Protect the original Showstopper",
      activeDetail: `Keep your ${health}-Health Showstopper alive through the next enemy turn.`,
      successDetail: "The original Showstopper survived the first enemy turn.",
    },
    {
      title: "Survive the arriving Ember",
      activeDetail: `An Ember joins lane ${(reinforcement?.position.lane ?? 0) + 1} next enemy turn. Keep the same Showstopper alive.`,
      successDetail: "Your original Showstopper survived both enemy turns.",
    },
  ];
  return texts.map((text, index) => {
    const window = endedWindow(events, TUTORIAL_RIVAL, index + 1);
    const fell = defeated(window.events, protectedId);
    const arrived =
      index === 0 ||
      ofType(window.events, "UnitPlaced").some(
        (event) => event.payload.cardInstanceId === reinforcement?.cardInstanceId,
      );
    return {
      ...text,
      done: window.closed && !fell && arrived,
      failed: fell || (window.closed && !arrived),
      retryDetail: fell
        ? "Your original Showstopper fell. Retry or keep exploring."
        : "The reinforced attack did not occur before the match ended.",
    };
  });
}

function paralysisGoals({ run, events }: GoalContext): LessonStep[] {
  const arrivalLane = (run.scenario.reinforcements[0]?.position.lane ?? 0) + 1;
  const texts = [
    {
      title: "Paralyze the first Ember",
      activeDetail:
        "Use a Paralysis boost to make the lane-1 Ember skip its next activation. Don’t defeat it.",
      successDetail: "The first Ember’s Paralysis counter dropped instead of it attacking.",
    },
    {
      title: "Paralyze the new Ember",
      activeDetail: `The new Ember is in lane ${arrivalLane}. Boost Paralysis to stop its next activation.`,
      successDetail: "Both Embers skipped an activation. Recovered units resist Paralysis until they act.",
    },
  ];
  return texts.map((text, index) => {
    const target = run.scenario.targetIds[index] ?? "";
    const window = endedWindow(events, TUTORIAL_RIVAL, index + 1);
    const boosts = effectBoostApplications(window.events, target, "paralysis");
    const skipped = ofType(window.events, "UnitParalysisReduced").some(
      (event) =>
        event.payload.cardInstanceId === target && boosts.some((sequence) => event.sequence > sequence),
    );
    return {
      ...text,
      done: window.closed && skipped,
      failed: !skipped && (window.closed || defeated(window.events, target)),
      retryDetail: "That Ember did not skip its activation from a boost. Retry or keep exploring.",
    };
  });
}

/** Whether Poison from a learner's boost took Health from the target while its Shield still stood. */
function poisonedThroughShield({ run, events, target }: GoalContext): boolean {
  const boosts = effectBoostApplications(events, target, "poison");
  let shield = ownValue(run.initial.cards, target)?.shield ?? 0;
  for (const event of events) {
    if (event.type === "ShieldApplied" && event.payload.target.kind === "card") {
      if (event.payload.target.cardInstanceId === target) shield += event.payload.amount;
    } else if (event.type === "DamageApplied" && event.payload.target.kind === "card") {
      if (event.payload.target.cardInstanceId === target) shield -= event.payload.shieldUsed;
    } else if (
      event.type === "PoisonDamageApplied" &&
      event.payload.target.cardInstanceId === target &&
      shield > 0 &&
      boosts.some((sequence) => sequence < event.sequence)
    ) {
      return true;
    }
  }
  return false;
}

function poisonGoals(context: GoalContext): LessonStep[] {
  const { events, target, complete } = context;
  const learnersPoison = ofType(events, "PoisonApplied").some(
    (event) => event.actorId === TUTORIAL_YOU && event.payload.target.cardInstanceId === target,
  );
  const fell = defeated(events, target);
  const ended = fell || complete;
  const survived = complete && !fell;
  const throughShield = learnersPoison && poisonedThroughShield(context);
  const finishedByPoison = learnersPoison && finishingEvent(events, target)?.type === "PoisonDamageApplied";
  return [
    {
      title: "Poison through the Shield",
      ...verdict({ done: throughShield, over: ended }),
      activeDetail: "Boost a lane-1 attack with Poison. Damage the Guard’s Health while it still has Shield.",
      successDetail: "Poison reduced the Guard’s Health without consuming its remaining Shield.",
      retryDetail: survived
        ? "The duel ended before your boosted Poison passed the Shield."
        : "The Guard fell before boosted Poison passed its Shield. Try again.",
    },
    {
      title: "Let Poison finish the Guard",
      ...verdict({ done: finishedByPoison, over: ended }),
      activeDetail: "Let Poison deal the final damage to the lane-1 Guard, rather than a direct attack.",
      successDetail: "Poison bypassed Shield and dealt the final damage.",
      retryDetail: survived
        ? "The Guard survived. Retry or keep exploring."
        : "A direct hit finished the Guard instead of Poison. Try again.",
    },
  ];
}

/** The Patron damage the screening lesson asks for: more than the Guard deals alone. */
export const SCREENING_PATRON_DAMAGE = lessonCard("guard").attack + 1;

function screeningGoals({ window }: GoalContext): LessonStep[] {
  const damage = ofType(window.events, "DamageApplied")
    .filter(
      (event) => event.payload.target.kind === "player" && event.payload.target.playerId === TUTORIAL_RIVAL,
    )
    .reduce((sum, event) => sum + event.payload.healthDamage, 0);
  const enough = damage >= SCREENING_PATRON_DAMAGE;
  return [
    {
      title: `Deal ${SCREENING_PATRON_DAMAGE} Patron damage this turn`,
      ...verdict({ done: window.closed && enough, over: window.closed }),
      activeDetail: `Your Guard can deal ${lessonCard("guard").attack}. Arrange another attacker to reach ${SCREENING_PATRON_DAMAGE} damage this turn.`,
      successDetail: `Your formation dealt ${damage} Patron damage.`,
      retryDetail: `Only ${damage} Patron damage. Check whether an ally blocked your melee attacker.`,
    },
  ];
}

/** The outcome of the partner's opening offer in "hidden-wish", once decided and revealed. */
export function openingOfferOutcome(run: TutorialRun) {
  const offer = run.initial.pendingTurn?.boost?.boostActionId;
  return offer === undefined
    ? undefined
    : run.game.wishOutcomes.find((outcome) => outcome.boostActionId === offer);
}

function hiddenWishGoals({ run }: GoalContext): LessonStep[] {
  const outcome = openingOfferOutcome(run);
  return [
    {
      title: "Accept or refuse the boost",
      ...verdict({ done: outcome !== undefined, over: false }),
      activeDetail: "Read the boost on offer. Decide to reveal the Wish. Either choice works.",
      successDetail: `You ${outcome?.accepted ? "allowed" : "refused"} the offer. The Wish was revealed; no real-life obligation is created.`,
      retryDetail: "",
    },
  ];
}

function duelGoals({ run, complete }: GoalContext): LessonStep[] {
  const phase = run.game.phase;
  const won = phase.kind === "match_complete" && phase.winnerId === TUTORIAL_YOU;
  return [
    {
      title: "Defeat the rival Patron",
      ...verdict({ done: won, over: complete }),
      activeDetail: "Play a full duel against a bot. Make your own plan.",
      successDetail: "Your decisions won a real engine match against the practice rival.",
      retryDetail: "The rival won. Try another approach.",
    },
  ];
}

const needle = lessonCard("needle");
const ember = lessonCard("ember");

const LESSON_GOALS: Readonly<Record<LessonId, Goals>> = {
  "open-lanes": oneTurnGoals("open-lanes", {
    title: "Defeat the lane-1 enemy this turn",
    activeDetail:
      "Press and hold a hand card, keep your finger down, then drag it into lane 1. A quick tap reads it.",
    successDetail: "Your placement defeated the enemy. No Energy needed.",
  }),
  energy: oneTurnGoals("energy", {
    title: "Boost to defeat Needle this turn",
    activeDetail: `Needle has ${needle.maximumHealth} Health. Place your ${ember.attack}-Attack Duelist, tap it, then Boost. More damage costs more of your limited Energy.`,
    successDetail: "The boost closed the damage gap. Your unit’s base Attack is unchanged.",
  }),
  comeback: oneTurnGoals("comeback", {
    title: "Defeat Gatecrasher at a discount",
    activeDetail: `You have ${F.comebackEnergy} Energy. Fewer units and lost Health make boosts cheaper and larger. Defeat the lane-1 Gatecrasher with a discounted boost.`,
    successDetail: "Your weaker field made a larger boost possible and cheaper. Gatecrasher is defeated.",
  }),
  defense: defenseGoals,
  paralysis: paralysisGoals,
  poison: poisonGoals,
  screening: screeningGoals,
  "hidden-wish": hiddenWishGoals,
  movement: skillRoomGoals("movement"),
  prepared: skillRoomGoals("prepared"),
  skills: skillRoomGoals("skills"),
  invocation: skillRoomGoals("invocation"),
  zones: skillRoomGoals("zones"),
  residue: skillRoomGoals("residue"),
  reflection: skillRoomGoals("reflection"),
  duel: duelGoals,
};

/** The lesson's progress, judged afresh from its match. */
export function lessonProgress(run: TutorialRun): LessonProgress {
  const events = lessonEvents(run);
  const context: GoalContext = {
    run,
    events,
    target: run.scenario.targetIds[0] ?? "",
    window: endedWindow(events, TUTORIAL_YOU),
    complete: run.game.phase.kind === "match_complete",
  };
  return progressFromSteps(LESSON_GOALS[run.roomId](context));
}

/**
 * The lesson's progress, judged once per run object however often it is asked for. Runs are never
 * changed in place, so an entry never goes stale.
 */
export const tutorialLessonProgress: (run: TutorialRun) => LessonProgress = memoByObject(lessonProgress);
