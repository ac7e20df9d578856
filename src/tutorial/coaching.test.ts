/*
 * Checks what the coach says, which unit it badges, how long its text stays and what note the
 * boost sheet shows. The notice tests build a match state from a phase and a short event log, then
 * ask for the notice that fits the guidance and the current view. The pacing tests feed texts to
 * the coach under a hand-driven clock, so minimum and maximum display times are exact to the
 * millisecond. The last group compares the boost sheet's note for several lessons at one fixed
 * price.
 */
import { describe, expect, it } from "vitest";
import { finishedDuel } from "../battle/after-match/testing/finished-duel";
import { tutorialBoostNote } from "../battle/coaching/boost-note";
import { COACH_HIDE_MS, CoachPacing, type CoachShown } from "../battle/coaching/coach-pacing";
import {
  type CoachingView,
  END_TURN_PROMPT,
  SELECT_PROMPT,
  STORY_DRAG_PROMPT,
  TARGETING_PROMPT,
  teachingNotice,
  WATCH_PROMPT,
} from "../battle/coaching/teaching-notice";
import { ManualTimers } from "../presentation/playback/manual-timers";
import type { MatchEvent } from "../rules/match-events";
import type { MatchPhase, MatchState } from "../rules/match-state";
import { EMPTY_BOOST } from "../rules/rules-record";
import { card } from "../rules/testing/board";
import { LESSON_OPENING_HINTS, type TutorialGuidance } from ".";

/**
 * Takes the action separately from the lesson id, so a test can pair them freely. Unit ids stay
 * empty because these tests look only at notices.
 */
const guide = (
  lessonId: TutorialGuidance["lessonId"],
  action: TutorialGuidance["action"],
): TutorialGuidance => ({
  lessonId,
  action,
  // As the lesson's coaching hands it to the screen; a story battle has no opening hint.
  ...(lessonId === "campaign" ? {} : { openingHint: LESSON_OPENING_HINTS[lessonId] }),
  showDrag: false,
  allyIds: [],
  enemyIds: [],
});

const still: CoachingView = { playing: false, event: null, selected: false, targeting: false };
const base = finishedDuel([]);

/**
 * Reuses one finished duel and replaces only its phase and log. The event id doubles as the hash,
 * which is enough to fill the log entry's shape.
 */
function inPhase(phase: MatchPhase, log: MatchEvent[] = []): MatchState {
  return { ...base, phase, eventLog: log.map((event) => ({ event, eventHash: event.eventId })) };
}

/**
 * Shared by the whole file, so ids stay unique across tests. The number follows the order of
 * creation, not the position in a log.
 */
let sequence = 0;
/**
 * The double cast switches off type checking of the payload: a misspelled field would compile and
 * show up only as a failing expectation. Events belong together when they are given the same
 * actionId.
 */
function event(type: string, actionId: string, payload: object): MatchEvent {
  sequence += 1;
  return {
    type,
    actionId,
    payload,
    sequence,
    eventId: `e${sequence}`,
    matchId: "m1",
    protocolVersion: 0,
    actorId: "p1",
    occurredAt: "",
    previousEventHash: null,
  } as unknown as MatchEvent;
}

const boosting = { kind: "awaiting_boost", activePlayerId: "p1" } as const;

describe("the coach's prompts", () => {
  it.each([
    ["movement", "move", false, SELECT_PROMPT],
    ["movement", "move", true, "Tap a lit neighboring space, confirm the move, then End Turn."],
    ["open-lanes", "end", false, END_TURN_PROMPT],
    [
      "energy",
      "boost",
      true,
      "Now tap Boost below. Compare the effect with its Energy price before spending.",
    ],
    [
      "skills",
      "skill",
      true,
      "Now tap Skills below. Read the power, then choose its target on the battlefield.",
    ],
  ] as const)("in the boost phase of %s (%s), selected %s", (lesson, action, selected, text) => {
    // The whole notice is compared, so a stray card id or badge would fail as well. Selecting a
    // unit moves the text from choosing one to the step that the lesson's action calls for.
    expect(teachingNotice(guide(lesson, action), inPhase(boosting), { ...still, selected })).toEqual({
      text,
    });
  });

  it("asks for a target while targeting, whatever the phase", () => {
    expect(
      teachingNotice(guide("skills", "skill"), inPhase(boosting), { ...still, targeting: true }),
    ).toEqual({
      text: TARGETING_PROMPT,
    });
  });

  // The guidance decides here: zones carries an opening hint, while campaign carries none and gets
  // the drag prompt, even though its showDrag is false.
  it("opens a lesson with its own hint and a story battle with the drag prompt", () => {
    const placing = inPhase({ kind: "awaiting_placement", activePlayerId: "p1" });
    expect(teachingNotice(guide("zones", "end"), placing, still)).toEqual({
      text: LESSON_OPENING_HINTS.zones,
    });
    expect(teachingNotice(guide("campaign", "boost"), placing, still)).toEqual({ text: STORY_DRAG_PROMPT });
  });

  // Playing alone does not bring up the watch prompt. With no current event the text is the same
  // as on a still board with nothing selected.
  it("falls back to the phase's prompt in the pause before an activation, when no event plays", () => {
    expect(teachingNotice(guide("energy", "boost"), inPhase(boosting), { ...still, playing: true })).toEqual({
      text: SELECT_PROMPT,
    });
  });
});

describe("the coach's effect badges", () => {
  // Stands for the moment when the given event is on screen; the log passed beside it supplies the
  // earlier events of the action.
  const playing = (current: MatchEvent): CoachingView => ({ ...still, playing: true, event: current });

  it("marks the poisoned unit while later events of the same action play", () => {
    const poison = event("PoisonApplied", "a1", {
      sourceCardInstanceId: "u1",
      target: card("u9"),
      amount: 2,
    });
    const later = event("EnergyRestored", "a1", { playerId: "p1", sourceCardInstanceId: "u1", amount: 1 });
    // The activation is created last and so has the highest sequence number, yet it stands first
    // in the log. The playing event is the Energy one, so the badge on u9 has to come from looking
    // back to the poison before it.
    const log = [event("UnitActivated", "a1", { cardInstanceId: "u1" }), poison, later];
    expect(teachingNotice(guide("poison", "boost"), inPhase(boosting, log), playing(later))).toEqual({
      cardId: "u9",
      badge: "POISON",
      text: "Poison is on this unit. Its damage bypasses Shield.",
    });
  });

  it("passes over a Patron's Shield to an older unit's Shield of the same action", () => {
    const unitShield = event("ShieldApplied", "a2", {
      target: card("u3"),
      amount: 3,
      sourceCardInstanceId: "u1",
    });
    const patronShield = event("ShieldApplied", "a2", {
      target: { kind: "player", playerId: "p1" },
      amount: 3,
    });
    // The Patron's Shield is the newest entry and the one playing, but its target is a player and
    // names no card. The search goes on to the older entry and marks u3.
    const log = [unitShield, patronShield];
    expect(teachingNotice(guide("duel", "end"), inPhase(boosting, log), playing(patronShield))).toMatchObject(
      {
        cardId: "u3",
        badge: "SHIELD ↑",
      },
    );
  });

  it("gives ordinary damage no badge and reflected damage the attacker's", () => {
    // Both damage events share these fields. The reflected one changes only the target and the
    // damage kind, so u9, the source of the first hit, becomes the unit that takes the damage.
    const hit = {
      sourceCardInstanceId: "u9",
      target: card("u1"),
      rawAmount: 2,
      shieldUsed: 0,
      healthDamage: 2,
    };
    const strike = event("DamageApplied", "a3", { ...hit, damageKind: "strike" });
    expect(
      teachingNotice(guide("reflection", "skill"), inPhase(boosting, [strike]), playing(strike)),
    ).toEqual({
      text: WATCH_PROMPT,
    });
    // The plain strike stays in the log before it, and the badge still goes to the reflected hit's
    // target.
    const reflected = event("DamageApplied", "a3", { ...hit, target: card("u9"), damageKind: "reflection" });
    expect(
      teachingNotice(
        guide("reflection", "skill"),
        inPhase(boosting, [strike, reflected]),
        playing(reflected),
      ),
    ).toMatchObject({ cardId: "u9", badge: "REFLECTED" });
  });

  it("marks the prepared unit, not the attacker, when a preparation triggers", () => {
    // The payload names two cards: the prepared guard inside the preparation and the protected
    // ally as target. The badge belongs to the guard.
    const triggered = event("PreparationTriggered", "a4", {
      preparation: {
        id: "b1",
        ownerId: "p1",
        cardInstanceId: "guard",
        kind: "intercept",
        expiresAfterTurn: 3,
        responses: [],
      },
      target: card("ally"),
      prevented: 2,
    });
    expect(
      teachingNotice(guide("prepared", "boost"), inPhase(boosting, [triggered]), playing(triggered)),
    ).toMatchObject({
      cardId: "guard",
      badge: "DEFENDED",
    });
  });

  it("holds only the activation itself while an activation plays", () => {
    const poison = event("PoisonApplied", "a5", {
      sourceCardInstanceId: "u1",
      target: card("u9"),
      amount: 1,
    });
    const activation = event("UnitActivated", "a5", { cardInstanceId: "u2" });
    // The poison has the same action id and comes right before the activation, yet it gives no
    // badge. An activation that is playing therefore ends the look back at itself.
    expect(
      teachingNotice(guide("poison", "boost"), inPhase(boosting, [poison, activation]), playing(activation)),
    ).toEqual({
      text: WATCH_PROMPT,
    });
  });

  // No activation marks the start of the action here, so the search must stop cleanly at the
  // beginning of the log. Paralysis also names its unit directly in cardInstanceId instead of in a
  // target.
  it("searches the whole of a short log without any activation", () => {
    const paralysis = event("ParalysisApplied", "a6", {
      sourceCardInstanceId: "u1",
      cardInstanceId: "u7",
      amount: 1,
    });
    const filler = event("EnergyRestored", "a6", { playerId: "p1", sourceCardInstanceId: "u1", amount: 1 });
    expect(
      teachingNotice(guide("paralysis", "boost"), inPhase(boosting, [paralysis, filler]), playing(filler)),
    ).toMatchObject({
      cardId: "u7",
      badge: "PARALYSIS",
    });
  });
});

/**
 * One ManualTimers object serves as both clock and scheduler, so advancing it moves the time and
 * fires due callbacks together. The first text is set by the constructor and is not reported in
 * changes.
 */
function pacing(text: string) {
  const timers = new ManualTimers();
  const changes: CoachShown[] = [];
  const coach = new CoachPacing(text, { now: () => timers.now }, timers, (shown) => changes.push(shown));
  return { timers, changes, coach };
}

describe("the coach's pace", () => {
  it("keeps the shown text until its 5000 ms mark, then shows only the newest of three changes", () => {
    const { timers, changes, coach } = pacing("one");
    timers.advance(1000);
    coach.want("two");
    timers.advance(1000);
    coach.want("three");
    timers.advance(1000);
    coach.want("four");
    // The waits add up to 1000 + 1000 + 1000 + 1999 = 4999 ms, one short of the mark. The time
    // counts from when the first text appeared; later wishes replace the waiting text without
    // restarting it.
    timers.advance(1999);
    expect(coach.current().text).toBe("one");
    timers.advance(1);
    expect(changes).toEqual([{ text: "four", visible: true }]);
  });

  it("cancels the wait when the notice returns to the shown text", () => {
    const { timers, changes, coach } = pacing("one");
    coach.want("two");
    coach.want("one");
    // 6000 ms lies past the 5000 ms mark, where a wait left running would have fired, but before
    // the 8000 ms hide, which would add a change of its own.
    timers.advance(6000);
    expect(changes).toEqual([]);
  });

  it("hides after 8000 ms and shows the next different text at once for another 8000 ms", () => {
    const { timers, changes, coach } = pacing("one");
    timers.advance(COACH_HIDE_MS);
    expect(coach.current()).toEqual({ text: "one", visible: false });
    // Asking for the text that has just been hidden does not bring it back; only a different text
    // does, and it appears without the 5000 ms wait.
    coach.want("one");
    expect(coach.current().visible).toBe(false);
    coach.want("two");
    expect(coach.current()).toEqual({ text: "two", visible: true });
    // The second text gets a full period of its own: shown at 8000 ms, it is still visible at
    // 15999 and hidden at 16000.
    timers.advance(COACH_HIDE_MS - 1);
    expect(coach.current().visible).toBe(true);
    timers.advance(1);
    expect(changes.at(-1)).toEqual({ text: "two", visible: false });
  });
});

describe("the boost sheet's lesson note", () => {
  // The comeback note quotes both figures, 5 normally and 3 now; the energy note quotes only the
  // cost.
  const price = { normal: 5, cost: 3 };
  it.each([
    [
      "comeback",
      "5 normally → 3 Energy now · 4 available. Your weaker field and lost Health reduce the price.",
    ],
    [
      "energy",
      "+2 damage · 3 Energy · 4 available. Compare +1 with +2; Energy you save stays for later turns.",
    ],
    ["residue", "Add Poison. It bypasses Shield and keeps ticking after this turn."],
    ["hidden-wish", "Check the effect and price. You can return to the field without spending."],
    ["campaign", "Check the effect and price. You can return to the field without spending."],
  ] as const)("reads for %s", (lessonId, note) => {
    // The boost, the price and the 4 available Energy are the same in these rows, so the lesson id
    // alone selects the wording. Hidden-wish and campaign share the general note.
    expect(tutorialBoostNote({ lessonId }, { ...EMPTY_BOOST, damage: 2 }, price, 4)).toBe(note);
  });
});
