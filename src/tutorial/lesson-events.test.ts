/*
 * Checks how a lesson's event log is read: which events belong to the lesson, what finished a
 * unit, where a turn window closes and which effects came from the learner's own boosts. The first
 * group plays a real session, while the others feed hand-built logs to the readers, so each case
 * holds just the events its rule needs. In those logs an event's sequence number equals its
 * position in the array, and the expected indexes, lengths and sequence lists all rest on that.
 * Action ids tie a boost to its effects, so the boost cases stamp their events with a shared id.
 */
import { describe, expect, it } from "vitest";
import type { MatchEvent, MatchEventPayloads, MatchEventType } from "../rules/match-events";
import { EMPTY_BOOST } from "../rules/rules-record";
import {
  defeated,
  effectBoostApplications,
  endedWindow,
  finishingEvent,
  lessonEvents,
} from "./lesson-events";
import { TUTORIAL_RIVAL, TUTORIAL_YOU } from "./tutorial-rooms";
import { applyTutorialAction, createTutorialSession, tutorialAction } from "./tutorial-run";

// A list of events as a log holds them: sequence numbers in order, action and actor as given.
function log(
  ...entries: [MatchEventType, object?, { actionId?: string; actorId?: string }?][]
): MatchEvent[] {
  // The array index becomes the sequence number, so numbering starts at 0 without gaps. A bare
  // `["DamageApplied"]` gets an empty payload and the default stamp.
  return entries.map(([type, payload = {}, stamp = {}], sequence) => {
    // Unstamped entries all belong to action "a" and, below, to the learner; only cases that
    // depend on the action or the actor pass a stamp.
    const actionId = stamp.actionId ?? "a";
    // The cast lets payloads be partial: they carry the fields the readers look at, not everything
    // a real event holds.
    return {
      protocolVersion: 1,
      matchId: "m",
      sequence,
      eventId: `${actionId}:${sequence}`,
      actionId,
      actorId: stamp.actorId ?? TUTORIAL_YOU,
      occurredAt: "",
      previousEventHash: null,
      type,
      payload: payload as MatchEventPayloads[typeof type],
    } as MatchEvent;
  });
}

const turnEnded = (playerId: string): [MatchEventType, object] => ["TurnEnded", { playerId }];
/**
 * The owner is a filler, since defeats are matched by card instance id alone.
 */
const fell = (cardInstanceId: string): [MatchEventType, object] => [
  "UnitDefeated",
  { cardInstanceId, ownerId: "x" },
];

describe("lessonEvents", () => {
  it("holds what was logged after the opening, without hashes", () => {
    const run = createTutorialSession("screening");
    // A new session's log is as long as its initial log, so the slice past the opening is empty.
    expect(lessonEvents(run)).toEqual([]);
    const next = applyTutorialAction(run, tutorialAction(run, { type: "pass_placement" }));
    // Passing placement here adds exactly one event, and the expected value is the event itself,
    // taken out of its log entry.
    expect(lessonEvents(next)).toEqual([next.game.eventLog.at(-1)?.event]);
  });
});

describe("defeated and finishingEvent", () => {
  // Positions: damage 0, t falls 1, damage 2, u falls 3, t falls again 4. The second fall of t
  // shows that the first defeat is the one that counts; working from the last would name event 3
  // instead of event 0.
  const events = log(["DamageApplied"], fell("t"), ["DamageApplied"], fell("u"), fell("t"));

  // The last column is a position in `events`: u falls at 3, so its finishing event is 2. Card v
  // has no defeat and so no finishing event.
  it.each([
    ["t", true, 0],
    ["u", true, 2],
    ["v", false, undefined],
  ])("card %s: defeated %s, finished by the event at %s", (card, isDefeated, index) => {
    expect(defeated(events, card)).toBe(isDefeated);
    expect(finishingEvent(events, card)).toBe(index === undefined ? undefined : events[index]);
  });

  // A defeat at index 0 has no predecessor, so it gives the same answer as a card that did not
  // fall.
  it("names nothing when the defeat is the first event", () => {
    expect(finishingEvent(log(fell("t"), ["DamageApplied"]), "t")).toBeUndefined();
  });
});

describe("endedWindow", () => {
  // The learner's turns end at positions 3 and 5, the rival's at 1. A window includes its closing
  // event, so its length is that position plus one: 4, 6 and 2.
  const events = log(
    ["UnitPlaced"],
    turnEnded(TUTORIAL_RIVAL),
    ["UnitMoved"],
    turnEnded(TUTORIAL_YOU),
    ["UnitPlaced"],
    turnEnded(TUTORIAL_YOU),
  );

  // Asking for a second or a third turn end yields all six events either way; only the `closed`
  // flag tells a finished window from one still running.
  it.each([
    ["the player's first turn end", TUTORIAL_YOU, 1, true, 4],
    ["the second one", TUTORIAL_YOU, 2, true, 6],
    ["a turn that has not ended", TUTORIAL_YOU, 3, false, 6],
    ["the other player's turns", TUTORIAL_RIVAL, 1, true, 2],
  ])("closes at %s", (_, player, count, closed, length) => {
    const window = endedWindow(events, player, count);
    expect([window.closed, window.events.length]).toEqual([closed, length]);
    expect(window.events).toEqual(events.slice(0, length));
  });

  // MatchEnded at position 1 closes the window whoever won, and the turn end logged after it is
  // left out.
  it("closes at the end of the match, before the turn ends", () => {
    const over = log(["UnitPlaced"], ["MatchEnded", { winnerId: TUTORIAL_RIVAL }], turnEnded(TUTORIAL_YOU));
    expect(endedWindow(over, TUTORIAL_YOU)).toEqual({ closed: true, events: over.slice(0, 2) });
  });
});

describe("effectBoostApplications", () => {
  // Spreading the spec over EMPTY_BOOST leaves unnamed effects at their empty value, which the
  // reader takes as "not boosted". The proposal carries action id "b", the key under which later
  // effects are matched to it.
  const proposal = (
    actorId: string,
    spec: object,
    targetCardInstanceId = "mine",
  ): [MatchEventType, object, object] => [
    "BoostProposed",
    { targetCardInstanceId, energyBid: 1, spec: { ...EMPTY_BOOST, ...spec }, hasHiddenWish: false },
    { actorId, actionId: "b" },
  ];
  const inBoost = { actionId: "b" };
  const activated = (card: string): [MatchEventType, object, object] => [
    "UnitActivated",
    { cardInstanceId: card },
    inBoost,
  ];
  // Poison names its card inside a nested target, whereas Paralysis carries the card id directly
  // in the payload, so the two need separate builders.
  const poison = (card: string, amount: number): [MatchEventType, object, object] => [
    "PoisonApplied",
    { sourceCardInstanceId: "mine", target: { kind: "card", cardInstanceId: card }, amount },
    inBoost,
  ];
  const paralysis = (card: string, amount: number): [MatchEventType, object, object] => [
    "ParalysisApplied",
    { sourceCardInstanceId: "mine", cardInstanceId: card, amount },
    inBoost,
  ];

  // Proposal 0 and activation 1 set the scene; the application at 2 matches the boosted amount of
  // 2, the one at 3 does not. The expected `[2]` is therefore a sequence number, not the amount.
  it("counts the learner's boosted effect while the boosted unit acts", () => {
    const events = log(
      proposal(TUTORIAL_YOU, { poison: 2 }),
      activated("mine"),
      poison("t", 2),
      poison("t", 1),
    );
    // Only the application of the boost's own amount counts, not the unit's printed Poison.
    expect(effectBoostApplications(events, "t", "poison")).toEqual([2]);
    expect(effectBoostApplications(events, "u", "poison")).toEqual([]);
  });

  // A boost of 1 is credited although the event reports 2: unlike Poison, Paralysis is not
  // compared with the boosted amount. The `[2]` is again the event's position.
  it("counts Paralysis of any amount", () => {
    const events = log(proposal(TUTORIAL_YOU, { paralysis: 1 }), activated("mine"), paralysis("t", 2));
    expect(effectBoostApplications(events, "t", "paralysis")).toEqual([2]);
  });

  // Each row breaks one condition of an otherwise valid chain of proposal, activation and effect.
  // In the row without that effect the amount is 0, equal to the unboosted Poison value, so only
  // the check for a zero boost keeps it out. The row with a new resolution clears the acting unit,
  // so the boost's target no longer matches.
  it.each([
    ["the partner's boost", log(proposal(TUTORIAL_RIVAL, { poison: 2 }), activated("mine"), poison("t", 2))],
    [
      "a boost without that effect",
      log(proposal(TUTORIAL_YOU, { damage: 2 }), activated("mine"), poison("t", 0)),
    ],
    ["another unit acting", log(proposal(TUTORIAL_YOU, { poison: 2 }), activated("other"), poison("t", 2))],
    [
      "a new resolution before the effect",
      log(
        proposal(TUTORIAL_YOU, { poison: 2 }),
        activated("mine"),
        ["ResolutionStarted", {}, inBoost],
        poison("t", 2),
      ),
    ],
    [
      "an effect of another action",
      log(proposal(TUTORIAL_YOU, { poison: 2 }), activated("mine"), [
        "PoisonApplied",
        { sourceCardInstanceId: "mine", target: { kind: "card", cardInstanceId: "t" }, amount: 2 },
        { actionId: "later" },
      ]),
    ],
  ])("ignores %s", (_, events) => {
    expect(effectBoostApplications(events, "t", "poison")).toEqual([]);
  });
});
