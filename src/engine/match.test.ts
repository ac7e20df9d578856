/*
 * Drives the engine's entry points through whole commits and checks the resulting state, the event
 * list or the error thrown. Tests start from a position built by a helper such as opening() or
 * boostStep(), or from a random game, and pass actions carrying a stamp() to applyAction or
 * simulateAction. Refusals are compared by message, so a case fails if a different rule happens to
 * fire first. The replay tests feed the events of live commits back in and expect the same state
 * hash, which ties the stored events to the live path.
 */
import { describe, expect, it } from "vitest";
import { DivergenceError, IllegalActionError } from "../rules/errors";
import type { MatchSetup } from "../rules/match-state";
import { PROTOTYPE_RULES } from "../rules/rules-record";
import {
  applyAction,
  continueReplay,
  createMatch,
  type MatchAction,
  replayMatch,
  simulateAction,
} from "./match";
import { handCard } from "./testing/fixtures";
import { AT, boostStep, opening, refusal, setup, stamp, withEnergy } from "./testing/front-door";
import { playRandomMatch } from "./testing/random-play";
import { DECK_A } from "./testing/setups";

describe("createMatch", () => {
  // The four events are MatchCreated, one DeckCommitted per player and TurnStarted. They share the
  // fixed id "match:create", so the id is recorded as consumed once, not four times. The deal
  // leaves the turn number at 0 and TurnStarted raises it to 1.
  it("opens turn 1 for the first player with four hashed events", () => {
    const result = createMatch(setup(), AT);
    expect(result.events.map((e) => e.type)).toEqual([
      "MatchCreated",
      "DeckCommitted",
      "DeckCommitted",
      "TurnStarted",
    ]);
    expect(result.events.every((e) => e.actionId === "match:create" && e.actorId === "p1")).toBe(true);
    expect(result.state.phase).toEqual({ kind: "awaiting_placement", activePlayerId: "p1" });
    expect(result.state.turnNumber).toBe(1);
    expect(result.state.consumedActionIds).toEqual(["match:create"]);
    expect(result.state.eventLog).toHaveLength(4);
    expect(result.stateHash).toMatch(/^[0-9a-f]{64}$/);
    // The hash is returned beside the state and also stored in it; the two must agree, because the
    // replay tests below read it from the state.
    expect(result.state.stateHash).toBe(result.stateHash);
  });

  // Players built here differ by id alone and hold a valid deck, so a row is refused for the
  // member it overrides and not for some other flaw. DECK_A has 12 cards, the smallest legal size,
  // which is why slicing one off leaves 11 and trips the deck rule.
  const p = (playerId: string) => ({ playerId, displayName: playerId, deckDefinitionIds: DECK_A });
  it.each([
    [
      "two players of one id",
      { players: [p("p1"), p("p1")] },
      "A match requires two distinct players and a valid first player.",
    ],
    [
      "a first player outside the match",
      { firstPlayerId: "p3" },
      "A match requires two distinct players and a valid first player.",
    ],
    [
      "three players",
      { players: [p("p1"), p("p2"), p("p3")] },
      "A match requires two distinct players and a valid first player.",
    ],
    [
      "five lanes",
      { rules: { ...PROTOTYPE_RULES, battlefieldLanes: 5 } },
      "The battlefield requires four lanes with three ranks per player.",
    ],
    [
      "a short deck",
      { players: [p("p1"), { ...p("p2"), deckDefinitionIds: DECK_A.slice(1) }] },
      "A deck needs 12–16 cards.",
    ],
  ])("refuses %s before any event", (_name, overrides, message) => {
    // The rows override different members, hence the cast to Partial<MatchSetup>.
    // validateMatchSetup throws before commitAction is reached, so the error is an
    // IllegalActionError and no event has been built.
    const error = refusal(() => createMatch(setup(overrides as Partial<MatchSetup>), AT));
    expect(error).toBeInstanceOf(IllegalActionError);
    expect(error.message).toBe(message);
  });
});

describe("admitting an action", () => {
  it("refuses every action once the match is complete", () => {
    const done = playRandomMatch(11).final;
    // A finished match accepts no boost decision either, but the message checked is the one about
    // completion, so that check has to come before the phase is looked at.
    const error = refusal(() => applyAction(done, { ...stamp(), type: "skip_boost" }));
    expect(error.message).toBe("The match is already complete.");
  });

  it("refuses a reused action id, also inside a follow-up, and commits nothing of it", () => {
    const start = opening();
    const pass: MatchAction = { ...stamp(), type: "pass_placement" };
    const passed = applyAction(start, pass).state;
    // Spreading pass keeps its action id while changing the type. Identity lies in the id, so a
    // different action under a consumed id is still refused.
    expect(refusal(() => applyAction(passed, { ...pass, type: "skip_boost" })).message).toBe(
      `Action ID has already been consumed: ${pass.actionId}`,
    );
    // Here the first action is legal and its follow-up borrows its id. The follow-up is admitted
    // against the builder's state after the pass, where that id is already consumed. The throw
    // leaves applyAction without a result, and start still holds the four events of createMatch.
    const again = refusal(() => applyAction(start, pass, () => ({ ...pass, type: "skip_boost" })));
    expect(again.message).toBe(`Action ID has already been consumed: ${pass.actionId}`);
    expect(start.eventLog).toHaveLength(4);
  });

  it("runs a follow-up in the same commit, after the first action's result", () => {
    const start = opening();
    const skip: MatchAction = { ...stamp(), type: "skip_boost" };
    // The callback sees the state after the pass, already in the boost step, and hands back the
    // second action. Without a returned action the commit would end there.
    const result = applyAction(start, { ...stamp(), type: "pass_placement" }, (after) =>
      after.phase.kind === "awaiting_boost" ? skip : undefined,
    );
    expect(result.events[0]?.type).toBe("PlacementPassed");
    // The pass yields one event under its own id; what follows, including the start of p2's turn,
    // carries the follow-up's id. The phase check below shows that the slice really reached the
    // next turn.
    expect(result.events.slice(1).every((e) => e.actionId === skip.actionId)).toBe(true);
    expect(result.state.phase).toEqual({ kind: "awaiting_placement", activePlayerId: "p2" });
  });

  // "constructor" and "__proto__" resolve to something on a plain object through its prototype, so
  // a bare lookup in the players map would seem to find them. They must be refused just like the
  // ordinary missing id p9.
  it.each(["p9", "constructor", "__proto__"])("refuses the unknown player %s", (actorId) => {
    const error = refusal(() => applyAction(opening(), { ...stamp(actorId), type: "pass_placement" }));
    expect(error).toBeInstanceOf(IllegalActionError);
    expect(error.message).toBe(`Unknown player: ${actorId}`);
  });

  it("refuses an action type outside the seven", () => {
    const action = { ...stamp(), type: "concede" } as unknown as MatchAction;
    // applyAction and simulateAction build their events on different builders, so the refusal of
    // an unknown type is checked on both routes.
    expect(refusal(() => applyAction(opening(), action))).toBeInstanceOf(IllegalActionError);
    expect(refusal(() => simulateAction(opening(), action))).toBeInstanceOf(IllegalActionError);
  });
});

describe("placement", () => {
  it("leaves the turn's last affordable placement pending for the boost step", () => {
    // boostStep has p1 place a unit after which no further placement follows. The card therefore
    // stays in the "pending" zone, where the boost step can still target it, and has not reached
    // the battlefield yet.
    const { state, target } = boostStep();
    expect(state.phase).toEqual({ kind: "awaiting_boost", activePlayerId: "p1" });
    expect(state.cards[target]?.zone).toBe("pending");
  });

  it("puts a placement on the field at once when another can follow", () => {
    // Raising p1's Energy to 10 makes a second placement affordable. That changes the event
    // sequence: the unit is committed, put on the field at once, and ExtraDeploymentTaken returns
    // the turn to the placement step.
    const start = withEnergy(opening(), "p1", 10);
    const card = handCard(start, "p1", "dev.bulwark-tollik");
    const result = applyAction(start, {
      ...stamp(),
      type: "place_unit",
      cardInstanceId: card,
      position: { lane: 2, rank: 0 },
    });
    expect(result.events.map((e) => e.type)).toEqual([
      "UnitPlacementCommitted",
      "UnitPlaced",
      "ExtraDeploymentTaken",
    ]);
    expect(result.state.cards[card]?.zone).toBe("battlefield");
    expect(result.state.phase).toEqual({ kind: "awaiting_placement", activePlayerId: "p1" });
  });

  // Columns are the acting player, the owner of the card, the target cell, p1's Energy and the
  // message. A row breaks one rule and satisfies the others: p2 acting out of turn uses p2's own
  // card, and lane 4 is the first index past the four lanes 0 to 3.
  it.each([
    [
      "by the player not to act",
      "p2",
      "p2",
      { lane: 0, rank: 0 },
      2,
      "Only the active player may place a unit.",
    ],
    [
      "of a card from the rival's hand",
      "p1",
      "p2",
      { lane: 0, rank: 0 },
      2,
      "The selected unit is not in this player’s hand.",
    ],
    ["off the board", "p1", "p1", { lane: 4, rank: 0 }, 2, "The selected lane and rank are invalid."],
    [
      "without the Energy",
      "p1",
      "p1",
      { lane: 0, rank: 0 },
      0,
      "Not enough Energy to deploy another unit this turn.",
    ],
  ])("refuses a placement %s", (_name, actor, owner, position, energy, message) => {
    const start = withEnergy(opening(), "p1", energy);
    // Any card of the owner's hand serves: the refusals under test do not depend on which one.
    const card = start.players[owner]?.hand[0];
    if (card === undefined) throw new Error(`${owner} has no card in hand.`);
    const error = refusal(() =>
      applyAction(start, { ...stamp(actor), type: "place_unit", cardInstanceId: card, position }),
    );
    expect(error).toBeInstanceOf(IllegalActionError);
    expect(error.message).toBe(message);
  });

  it("moves a settled unit once a turn", () => {
    // A move needs a unit placed on an earlier turn, which the opening position lacks, so the case
    // borrows the first move found in a random game. The guard below fails loudly if that seed
    // stops producing one.
    const step = playRandomMatch(11).steps.find((s) => s.move.action.type === "move_unit");
    const action = step?.move.action;
    if (!step || action?.type !== "move_unit") throw new Error("seed 11 plays no move");
    const { before } = step;
    const from = before.cards[action.cardInstanceId]?.position;
    const moved = applyAction(before, { ...action, actionId: "move-once" });
    expect(moved.events[0]).toMatchObject({
      type: "UnitMoved",
      payload: { cardInstanceId: action.cardInstanceId, from, position: action.position },
    });
    expect(moved.state.phase).toEqual(before.phase);
    // The way back leads to the cell the unit has just left, so it is adjacent and empty. What
    // remains to refuse it is the one-move-per-turn rule, and the new action id keeps the
    // duplicate-id check out of the way.
    const back: MatchAction = { ...action, actionId: "move-twice", position: from ?? action.position };
    expect(refusal(() => applyAction(moved.state, back)).message).toBe(
      "Before boosting, move one previously deployed, unparalyzed cast member to an adjacent empty space it can occupy.",
    );
    const byRival: MatchAction = {
      ...action,
      actionId: "move-rival",
      actorId: before.playerOrder.find((p) => p !== action.actorId) ?? "",
    };
    expect(refusal(() => applyAction(before, byRival))).toBeInstanceOf(IllegalActionError);
  });

  it("refuses a pass out of turn and a move of a unit not yet settled", () => {
    const { state, target } = boostStep();
    // p1 is still the active player here, but the placement step is over. The same message covers
    // a wrong player and a wrong step.
    expect(refusal(() => applyAction(state, { ...stamp(), type: "pass_placement" })).message).toBe(
      "Only the active player may pass placement.",
    );
    const move: MatchAction = {
      ...stamp(),
      type: "move_unit",
      cardInstanceId: target,
      position: { lane: 2, rank: 0 },
    };
    expect(refusal(() => applyAction(state, move)).message).toBe(
      "Before boosting, move one previously deployed, unparalyzed cast member to an adjacent empty space it can occupy.",
    );
  });
});

describe("simulateAction", () => {
  it("branches the log without hashing and leaves the input as it was", () => {
    const { state } = boostStep();
    const simulated = simulateAction(state, { ...stamp(), type: "skip_boost" });
    expect("stateHash" in simulated).toBe(false);
    expect(simulated.eventLog.length).toBeGreaterThan(state.eventLog.length);
    const branch = simulated.eventLog.slice(state.eventLog.length);
    // Simulated entries are not chained: they have no event hash and a null link to the previous
    // one. They can be read for look-ahead but could not be replayed as a stored journal.
    expect(
      branch.every((entry) => entry.eventHash === undefined && entry.event.previousEventHash === null),
    ).toBe(true);
    expect(simulated.eventLog.slice(0, state.eventLog.length)).toEqual(state.eventLog.slice(0));
    // Five entries are the four of createMatch plus the one placement commitment of boostStep; a
    // simulation that wrote into its input would lengthen this log.
    expect(state.eventLog).toHaveLength(5);
    expect(state.phase.kind).toBe("awaiting_boost");
  });

  it("refuses what applyAction refuses", () => {
    const { state } = boostStep();
    expect(refusal(() => simulateAction(state, { ...stamp("p2"), type: "skip_boost" })).message).toBe(
      "This turn has already advanced.",
    );
  });
});

describe("replayMatch", () => {
  it("refuses an empty journal", () => {
    const error = refusal(() => replayMatch([]));
    expect(error).toBeInstanceOf(DivergenceError);
    expect(error.message).toBe("A replay requires at least MatchCreated.");
  });

  it("reports each event with the chain after it and seals the same hash", () => {
    const created = createMatch(setup(), AT);
    const passed = applyAction(created.state, { ...stamp(), type: "pass_placement" });
    const events = [...created.events, ...passed.events];
    const seen: Array<[string, number]> = [];
    // The callback runs after the event has been applied, so the first event already sees a log of
    // length 1. Hence the i + 1 in the expectation.
    const replayed = replayMatch(events, (event, chain) =>
      seen.push([event.type, chain.state.eventLog.length]),
    );
    expect(seen).toEqual(events.map((e, i) => [e.type, i + 1]));
    expect(replayed.stateHash).toBe(passed.stateHash);
  });
});

describe("continueReplay", () => {
  const played = () => {
    const created = createMatch(setup(), AT);
    const passed = applyAction(created.state, { ...stamp(), type: "pass_placement" });
    return { created, passed };
  };

  it("moves a replayed match on to the hash a whole replay seals", () => {
    const { created, passed } = played();
    const start = replayMatch(created.events);
    expect(continueReplay(start, passed.events).stateHash).toBe(passed.stateHash);
    // With nothing to add, the very same object comes back and no new seal is computed; toBe
    // checks identity, not mere equality.
    expect(continueReplay(start, [])).toBe(start);
  });

  it("refuses events that do not start where the state ends", () => {
    const { passed } = played();
    // passed.state already contains passed.events, so their sequence numbers lie behind the one
    // the chain expects next.
    const error = refusal(() => continueReplay(passed.state, passed.events));
    expect(error).toBeInstanceOf(DivergenceError);
    expect(error.message).toMatch(/^Expected event sequence/);
  });
});
