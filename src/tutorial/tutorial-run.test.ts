/*
 * Runs lesson decks, lesson and trial sessions, actions and the scripted partner through the real
 * engine, with nothing mocked. A test typically creates a run, advances it with the step helper or
 * with the partner's own action, and reads the match state inside. Runs are immutable, so a test
 * that plays on must reassign its variable and ask for the partner's action again after each move.
 * A turn takes two actions, one for placement and one for the boost, which is why steps come in
 * pairs. Expected hands and piles are exact because the seeds are fixed.
 */
import { describe, expect, it } from "vitest";
import { SECOND_DECK_SEED_OFFSET, sealHiddenWish } from "../engine/match";
import { playerToAct } from "../rules/board/views";
import { IllegalActionError } from "../rules/errors";
import type { MatchState } from "../rules/match-state";
import { EMPTY_BOOST, PROTOTYPE_RULES } from "../rules/rules-record";
import { deterministicShuffle } from "../rules/shuffle";
import { emptySkillChoice } from "../rules/skill-state";
import { LESSON_CARD_IDS as C, TUTORIAL_BASE_CARDS } from "./lesson-cards";
import { INVALID_RECIPE, lessonDeck, trialCoin } from "./lesson-deck";
import { LESSON_SETUPS } from "./lesson-setups";
import { LESSON_IDS, LESSON_SEED, type LessonId, TUTORIAL_RIVAL, TUTORIAL_YOU } from "./tutorial-rooms";
import {
  applyTutorialAction,
  createCardTrialSession,
  createLessonSession,
  createTutorialSession,
  MISSING_REINFORCEMENT,
  MISSING_SECRET,
  RIVAL_WISH_ID,
  TUTORIAL_ENDED,
  type TutorialRun,
  tutorialAction,
  tutorialOpponentAction,
  YOUR_WISH_ID,
} from "./tutorial-run";

/**
 * Turns instance ids into definition ids so that hands can be compared with card lists. An unknown
 * id becomes undefined and shows up in the comparison instead of throwing here.
 */
const definitions = (state: MatchState, ids: readonly string[]) =>
  ids.map((id) => state.cards[id]?.definitionId);
const hand = (state: MatchState, playerId: string) => definitions(state, state.players[playerId]?.hand ?? []);
const drawPile = (state: MatchState, playerId: string) =>
  definitions(state, state.players[playerId]?.deck ?? []);
/**
 * Stamps the partial action for whoever is to act in this very run, then applies it. The action id
 * comes from the length of the event log, so an action must be stamped on the run it is applied
 * to.
 */
const step = (run: TutorialRun, partial: Parameters<typeof tutorialAction>[1]) =>
  applyTutorialAction(run, tutorialAction(run, partial));
/**
 * Fakes a finished match by replacing only the phase. The event log, cards and hands stay as they
 * were, so this suits checks that depend on the phase alone.
 */
const complete = (run: TutorialRun, winnerId = TUTORIAL_YOU): TutorialRun => ({
  ...run,
  game: { ...run.game, phase: { kind: "match_complete", winnerId } },
});

describe("lessonDeck", () => {
  const openLanes = [C.ember, C.farshot, C.guard];
  // The dealing order expected after filling: the three listed cards first, then nine more that
  // bring each of the six different cards to two copies, twelve in all.
  const filled = [
    C.ember,
    C.farshot,
    C.guard,
    C.guard,
    C.ember,
    C.farshot,
    C.needle,
    C.needle,
    C.trickster,
    C.trickster,
    C.rallyHost,
    C.rallyHost,
  ];

  it("arranges the open-lanes learner list so that the engine deals it in order", () => {
    const deck = lessonDeck(openLanes, 0);
    // This is the order before shuffling. The deck is arranged backwards from the wanted result,
    // so it looks scrambled here and comes out as the filled list once the engine shuffles it.
    expect(deck).toEqual([
      C.ember,
      C.rallyHost,
      C.needle,
      C.ember,
      C.guard,
      C.trickster,
      C.farshot,
      C.guard,
      C.rallyHost,
      C.needle,
      C.trickster,
      C.farshot,
    ]);
    expect(deterministicShuffle(deck, LESSON_SEED)).toEqual(filled);
  });

  it("deals the arranged lesson deck as hand and draw pile", () => {
    // Two opening cards and one draw: the partner opens, so the learner has drawn once.
    const run = createTutorialSession("open-lanes");
    expect(hand(run.initial, TUTORIAL_YOU)).toEqual([C.ember, C.farshot, C.guard]);
    // The three cards in hand are the first three of the filled list, so the pile continues with
    // its fourth card, a Guard.
    expect(drawPile(run.initial, TUTORIAL_YOU).slice(0, 4)).toEqual([C.guard, C.ember, C.farshot, C.needle]);
  });

  it("arranges the second slot with the second deck's seed", () => {
    const list = [C.farshot, C.guard, C.farshot];
    const deck = lessonDeck(list, 1);
    // The engine shuffles the second player's deck with a shifted seed, so the arrangement must
    // undo that other shuffle. A deck arranged for slot 0 would be dealt in the wrong order here.
    expect(deterministicShuffle(deck, LESSON_SEED + SECOND_DECK_SEED_OFFSET).slice(0, 3)).toEqual(list);
    expect(deck).not.toEqual(lessonDeck(list, 0));
  });

  it("fills nothing into a full list and refuses a longer one", () => {
    // Copied before reversing, because reverse works in place and would spoil the shared list for
    // other tests.
    const twelve = [...filled].reverse();
    // The third argument replaces the lesson seed, so the check below must shuffle with the same
    // 77.
    const deck = lessonDeck(twelve, 0, 77);
    expect(deterministicShuffle(deck, 77)).toEqual(twelve);
    expect(() => lessonDeck([...twelve, C.guard], 0)).toThrow(INVALID_RECIPE);
  });
});

describe("lesson runs", () => {
  it("play the same cards and opening in every attempt, under a new match id", () => {
    const first = createTutorialSession("movement", 0);
    const second = createTutorialSession("movement", 1);
    expect([first.game.matchId, second.game.matchId]).toEqual(["tutorial:movement:0", "tutorial:movement:1"]);
    // Reduces the log to what should repeat between attempts. Payloads can contain the match id,
    // the one thing that differs, so it is cut out of the JSON text. Action ids need no such
    // treatment, since they count logged events.
    const shape = (run: TutorialRun) =>
      run.game.eventLog
        .slice()
        .map(({ event }) => [
          event.type,
          event.actionId,
          JSON.stringify(event.payload).replaceAll(run.game.matchId, ""),
        ]);
    expect(shape(second)).toEqual(shape(first));
  });

  it("open with the learner placing, except the Wish lesson, which opens on the learner's decision", () => {
    for (const roomId of LESSON_IDS) {
      const { game } = createTutorialSession(roomId);
      const expected = roomId === "hidden-wish" ? "awaiting_boost_decision" : "awaiting_placement";
      // The lesson id is part of both tuples so that a failure names the lesson. In the Wish
      // lesson the learner acts as reviewer although the open turn is the partner's.
      expect([roomId, game.phase.kind, playerToAct(game)]).toEqual([roomId, expected, TUTORIAL_YOU]);
    }
  });

  it("hidden-wish: the partner's offer waits with its secret kept and its unit still pending", () => {
    const run = createTutorialSession("hidden-wish");
    const boost = run.game.pendingTurn?.boost;
    expect(run.game.phase).toEqual({ kind: "awaiting_boost_decision", reviewerId: TUTORIAL_YOU });
    // The secret is filed under the action id of the offer, which the pending boost also carries;
    // that shared key is how a later decision finds it.
    expect(Object.keys(run.secrets)).toEqual([boost?.boostActionId]);
    expect(run.secrets[boost?.boostActionId ?? ""]?.wishId).toBe(YOUR_WISH_ID);
    // The lookahead fixes the length at 20 characters; the rest asks for lower-case words joined
    // by hyphens.
    expect(run.secrets[boost?.boostActionId ?? ""]?.nonce).toMatch(/^(?=.{20}$)[a-z]+(-[a-z]+)+$/);
    expect(boost?.spec).toEqual({ ...EMPTY_BOOST, damage: 3 });
    expect(boost?.energyBid).toBe(0);
    // Targets are collected from units on the battlefield, and the partner's only unit of interest
    // is still pending, so the list is empty.
    expect(run.scenario.targetIds).toEqual([]);
    const pending = run.game.cards[run.game.pendingTurn?.placement?.cardInstanceId ?? ""];
    expect([pending?.definitionId, pending?.zone]).toEqual([C.ember, "pending"]);
  });

  it("comeback: one Energy, and only the Gatecrasher is a target although a Guard stands in lane 3", () => {
    const run = createTutorialSession("comeback");
    expect(run.game.players[TUTORIAL_YOU]?.energy).toBe(1);
    const rivalField = Object.values(run.game.cards).filter(
      (card) => card.ownerId === TUTORIAL_RIVAL && card.zone === "battlefield",
    );
    expect(rivalField.map((card) => [card.definitionId, card.position?.lane])).toEqual([
      [C.guard, 2],
      [C.gatecrasher, 0],
    ]);
    // The setup names a target lane, which filters out the Guard. Lane indexes start at 0, so its
    // index 2 is the lane 3 of the test title.
    expect(definitions(run.game, run.scenario.targetIds)).toEqual([C.gatecrasher]);
  });

  it("defense: the Showstopper is protected, and the partner passes while the Gatecrasher holds the reinforcement's space", () => {
    let run = createTutorialSession("defense");
    expect(run.game.cards[run.scenario.protectedCardId ?? ""]?.definitionId).toBe(C.showstopper);
    expect(run.scenario.reinforcements[0]?.position).toEqual({ lane: 0, rank: 0 });
    // Two partner turns with the Gatecrasher untouched: never due in the first, blocked in the second.
    for (let turn = 0; turn < 2; turn++) {
      // The learner's whole turn: no placement, no boost. The two partner actions below are
      // fetched separately because the second depends on the run the first produced.
      run = step(step(run, { type: "pass_placement" }), { type: "skip_boost" });
      expect(tutorialOpponentAction(run)?.type).toBe("pass_placement");
      run = applyTutorialAction(run, tutorialOpponentAction(run)!);
      run = applyTutorialAction(run, tutorialOpponentAction(run)!);
    }
    // A blocked reinforcement is not dropped. It stays in hand, and the partner tries it again on
    // each later turn until its space is free.
    expect(run.game.cards[run.scenario.reinforcements[0]?.cardInstanceId ?? ""]?.zone).toBe("hand");
  });

  it("paralysis: the Ember on the field and the second Ember still in hand are both targets", () => {
    const run = createTutorialSession("paralysis");
    // Field units are collected first and the reinforcement is appended after them, so this order
    // is fixed.
    const [onField, inHand] = run.scenario.targetIds.map((id) => run.game.cards[id]);
    expect([onField?.definitionId, onField?.zone, inHand?.definitionId, inHand?.zone]).toEqual([
      C.ember,
      "battlefield",
      C.ember,
      "hand",
    ]);
    expect(run.scenario.reinforcements[0]?.cardInstanceId).toBe(inHand?.instanceId);
  });

  it("duel: no opening, no targets, three cards each and both practice Wishes", () => {
    const run = createTutorialSession("duel");
    expect(run.initial.eventLog.length).toBe(run.game.eventLog.length);
    // Nothing follows the start of the first turn, which shows that no opening move was played.
    expect(run.game.eventLog.at(-1)?.event.type).toBe("TurnStarted");
    expect(run.scenario).toEqual({ targetIds: [], protectedCardId: null, reinforcements: [] });
    expect(hand(run.game, TUTORIAL_YOU)).toEqual([C.guard, C.ember, C.farshot]);
    expect(hand(run.game, TUTORIAL_RIVAL)).toEqual([C.guard, C.farshot, C.needle]);
    // Sorted so that the check does not depend on the order in which the engine stores the Wishes.
    expect(Object.keys(run.game.wishes).sort()).toEqual([RIVAL_WISH_ID, YOUR_WISH_ID]);
  });

  it("give practice Wishes only to the lessons about offers and the duel", () => {
    const withWishes = LESSON_IDS.filter(
      (id) => Object.keys(createTutorialSession(id).game.wishes).length > 0,
    );
    expect(withWishes).toEqual(["hidden-wish", "invocation", "duel"]);
  });

  it("play by the lesson rules: the standard record with free, single placements and Energy that never recovers", () => {
    const rules = (roomId: LessonId) => createTutorialSession(roomId).game.rules;
    // Compares the complete record, so a lesson rule that drifts from the standard one without
    // being listed here fails the test.
    expect(rules("energy")).toEqual({
      ...PROTOTYPE_RULES,
      startingEnergy: PROTOTYPE_RULES.maximumEnergy,
      secondPlayerEnergyBonus: 0,
      energyRecovery: [0],
      boostEnergyCap: [PROTOTYPE_RULES.maximumEnergy],
      placementEnergyStep: 0,
      maximumPlacementsPerTurn: 1,
      openingHandSize: 2,
    });
    expect([rules("comeback").startingEnergy, rules("comeback").openingHandSize]).toEqual([1, 1]);
    expect(rules("duel").openingHandSize).toBe(3);
    // Both sides start with the starting Energy exactly: no recovery on the first turn, no bonus.
    const duel = createTutorialSession("duel").game;
    expect([duel.players[TUTORIAL_YOU]?.energy, duel.players[TUTORIAL_RIVAL]?.energy]).toEqual([10, 10]);
  });

  it("fail plainly when a scripted card is missing from the hand", () => {
    const setup = LESSON_SETUPS["open-lanes"];
    // A setup is passed in place of the table's own, which lets a broken recipe be tried without
    // touching the shared table. The opening move looks the card up in the acting player's hand
    // and throws before anything is placed.
    expect(() =>
      createLessonSession("open-lanes", 0, {
        ...setup,
        opening: [{ kind: "place", card: C.warden, lane: 0, rank: 0 }],
      }),
    ).toThrow(`Tutorial hand is missing ${C.warden}.`);
    // Here the opening plays normally; the failure comes afterwards, when the scenario looks for
    // the reinforcement in the partner's remaining hand.
    expect(() =>
      createLessonSession("open-lanes", 0, {
        ...setup,
        reinforcement: { card: C.warden, position: { lane: 1, rank: 0 }, afterRivalTurns: 0 },
      }),
    ).toThrow(MISSING_REINFORCEMENT);
  });
});

describe("card trials", () => {
  it("deal the tried card with five companions, twice over", () => {
    const needle = createCardTrialSession(C.needle);
    expect(hand(needle.game, TUTORIAL_YOU)).toEqual([
      C.needle,
      C.guard,
      C.ember,
      C.farshot,
      C.trickster,
      C.rallyHost,
    ]);
    // The deck is the same six cards twice. Six are dealt, so the six left in the pile are the
    // second copy in the same order.
    expect(drawPile(needle.game, TUTORIAL_YOU)).toEqual(hand(needle.game, TUTORIAL_YOU));
    const daredevil = createCardTrialSession(C.daredevil);
    // Daredevil is not a base card, so none is skipped and the first five base cards fill the
    // places. For Needle, one base card is left out and Rally Host moves up into the fifth place.
    expect(hand(daredevil.game, TUTORIAL_YOU)).toEqual([C.daredevil, ...TUTORIAL_BASE_CARDS.slice(0, 5)]);
    expect(hand(daredevil.game, TUTORIAL_YOU)).not.toContain(C.rallyHost);
  });

  // Each attempt shuffles the practice decks afresh from its own seed and takes the first, so
  // neighbouring attempts may meet the same deck, as 1 and 2 do.
  it.each([
    [0, "Wildfire"],
    [1, "Duel at Dawn"],
    [2, "Duel at Dawn"],
    [3, "Wallflowers"],
  ])("attempt %i meets %s", (attempt, deckName) => {
    const run = createCardTrialSession(C.guard, attempt);
    expect(run.game.players[TUTORIAL_RIVAL]?.displayName).toBe(`Trial · ${deckName}`);
    expect(run.game.players[TUTORIAL_YOU]?.displayName).toBe("You · card trial");
    expect(run.game.matchId).toBe(`trial:${C.guard}:${attempt}`);
    expect(run.game.seed).toBe(LESSON_SEED + attempt);
  });

  it("play by the standard rules with no opening, no Wishes and the duel's goal", () => {
    // A card id takes precedence over the lesson id: "open-lanes" is ignored and the run counts as
    // a duel.
    const run = createTutorialSession("open-lanes", 5, C.sleuth);
    expect(run.roomId).toBe("duel");
    expect(run.game.rules).toEqual(PROTOTYPE_RULES);
    expect(run.game.wishes).toEqual({});
    expect(run.initial).toBe(run.game);
    expect(run.scenario).toEqual({ targetIds: [], protectedCardId: null, reinforcements: [] });
  });

  it("alternate who moves first between consecutive attempts", () => {
    expect([trialCoin(C.ember, 0), trialCoin(C.ember, 1)]).toEqual([false, true]);
    for (const card of [C.ember, C.needle, C.chaperone, C.gatecrasher]) {
      // The last value is the highest attempt that still has a valid successor, so the alternation
      // is checked up to the very end of the range.
      for (const attempt of [0, 1, 41, 0xfffffffe]) {
        expect(trialCoin(card, attempt)).not.toBe(trialCoin(card, attempt + 1));
      }
      const run = createCardTrialSession(card, 41);
      // A true coin gives the partner the first turn, a false one the learner.
      expect(run.game.phase).toEqual({
        kind: "awaiting_placement",
        activePlayerId: trialCoin(card, 41) ? TUTORIAL_RIVAL : TUTORIAL_YOU,
      });
    }
  });

  it("wrap the seed at 32 bits for the last attempt", () => {
    // The sum is 4259924 + 4294967295 = 4299227219. Keeping the low 32 bits subtracts 4294967296
    // and leaves 4259923, one below the lesson seed.
    expect(createCardTrialSession(C.guard, 0xffffffff).game.seed).toBe(LESSON_SEED - 1);
  });

  it("refuse an unknown card, a token, and an attempt that is not a whole 32-bit number", () => {
    expect(() => createCardTrialSession("dev.nobody")).toThrow("Unknown card definition: dev.nobody");
    expect(() => createCardTrialSession("token.mugger")).toThrow(IllegalActionError);
    // One value for each way to fail: below the range, a fraction, one above the largest 32-bit
    // number, and not a number.
    for (const attempt of [-1, 1.5, 2 ** 32, Number.NaN]) {
      expect(() => createCardTrialSession(C.guard, attempt)).toThrow(
        "A tutorial attempt must be a whole number",
      );
    }
  });
});

describe("actions on a run", () => {
  it("stamp the player to act with the rehearsal prefix and the lesson time", () => {
    const run = createTutorialSession("hidden-wish");
    expect(tutorialAction(run, { type: "decide_boost", decision: "reject" })).toEqual({
      type: "decide_boost",
      decision: "reject",
      actorId: TUTORIAL_YOU,
      actionId: `rehearsal:${run.game.eventLog.length}`,
      occurredAt: "2026-09-09T12:00:00.000Z",
    });
  });

  it("refuse to stamp once the match is complete", () => {
    const over = complete(createTutorialSession("duel"));
    expect(() => tutorialAction(over, { type: "pass_placement" })).toThrow(TUTORIAL_ENDED);
    // Uses a lesson other than the duel, where null would come back whatever the phase. Naming the
    // partner as winner shows that the winner is not mistaken for the player to act.
    expect(tutorialOpponentAction(complete(createTutorialSession("energy"), TUTORIAL_RIVAL))).toBeNull();
  });

  it("return a new frozen run and leave the old one intact", () => {
    const run = createTutorialSession("screening");
    const next = step(run, { type: "pass_placement" });
    expect(next).not.toBe(run);
    expect(Object.isFrozen(next)).toBe(true);
    expect(run.game.phase.kind).toBe("awaiting_placement");
    expect([next.initial, next.scenario, next.roomId]).toEqual([run.initial, run.scenario, run.roomId]);
    expect(next.feedbackEvents.map((event) => event.type)).toEqual(["PlacementPassed"]);
  });

  it("keep the learner's last events as feedback while the partner moves", () => {
    let run = step(step(createTutorialSession("skills"), { type: "pass_placement" }), { type: "skip_boost" });
    const learnerEvents = run.feedbackEvents;
    // Skipping the boost ends the learner's turn and starts the partner's within one action, so
    // the partner's TurnStarted belongs to the learner's feedback.
    expect(learnerEvents.at(-1)?.type).toBe("TurnStarted");
    run = applyTutorialAction(run, tutorialOpponentAction(run)!);
    // Checks identity, not equality: a partner action hands the same array on to the next run.
    expect(run.feedbackEvents).toBe(learnerEvents);
  });

  it("let an engine refusal through without making a run", () => {
    const run = createTutorialSession("energy");
    // The run is still in its placement phase, where a boost cannot be skipped. The engine throws
    // before the next run is built.
    expect(() => step(run, { type: "skip_boost" })).toThrow(IllegalActionError);
  });

  it("reveal a decision at once from the kept secret, and fail without one", () => {
    const run = createTutorialSession("hidden-wish");
    const decided = step(run, { type: "decide_boost", decision: "reject" });
    // A single step is enough, because the decision and the reveal of the sealed Wish are
    // committed together.
    expect(decided.game.wishOutcomes).toHaveLength(1);
    expect(decided.game.wishOutcomes[0]).toMatchObject({ wishId: YOUR_WISH_ID, accepted: false });
    // Shares the match with the original run and loses only the secrets, so the lookup by the
    // pending offer's id finds nothing and throws before the engine sees the decision.
    const forgetful: TutorialRun = { ...run, secrets: {} };
    expect(() => step(forgetful, { type: "decide_boost", decision: "accept" })).toThrow(MISSING_SECRET);
  });

  it("keep the learner's own Wish-backed offer so that the partner's decision can reveal it", () => {
    let run = step(createTutorialSession("invocation"), { type: "pass_placement" });
    const daredevil = Object.values(run.game.cards).find((card) => card.definitionId === C.daredevil)!;
    const offer = {
      type: "propose_boost" as const,
      targetCardInstanceId: daredevil.instanceId,
      spec: { ...EMPTY_BOOST, skill: emptySkillChoice("patron") },
      energyBid: 0,
    };
    // The seal is bound to the action id, so the id must be known before the offer is sent.
    // Stamping the unsealed offer yields it, and the step below arrives at the same id because no
    // event is logged in between.
    const { actionId } = tutorialAction(run, offer);
    const hidden = { wishId: RIVAL_WISH_ID, nonce: "practice-nonce" };
    run = step(run, { ...offer, ...sealHiddenWish(run.game.matchId, actionId, hidden) });
    expect(run.secrets[actionId]).toEqual(hidden);
    const answer = tutorialOpponentAction(run);
    expect(answer).toMatchObject({ type: "decide_boost", decision: "accept", actorId: TUTORIAL_RIVAL });
    run = applyTutorialAction(run, answer!);
    expect(run.game.wishOutcomes.map((outcome) => [outcome.wishId, outcome.accepted])).toEqual([
      [RIVAL_WISH_ID, true],
    ]);
    // The secret stays in the run after the reveal; later runs copy the whole record.
    expect(run.secrets[actionId]).toEqual(hidden);
  });
});

describe("the scripted partner", () => {
  it("never moves in the duel", () => {
    const duel = createTutorialSession("duel");
    const rivalTurn = step(step(duel, { type: "pass_placement" }), { type: "skip_boost" });
    // Makes sure it really is the partner's turn, so that the null below comes from the duel
    // having no script.
    expect(playerToAct(rivalTurn.game)).toBe(TUTORIAL_RIVAL);
    expect(tutorialOpponentAction(rivalTurn)).toBeNull();
    expect(tutorialOpponentAction(duel)).toBeNull();
  });

  it("waits while the learner is to act", () => {
    expect(tutorialOpponentAction(createTutorialSession("energy"))).toBeNull();
  });

  // Every lesson but the duel, after the learner ends a turn: the partner places or passes, then skips.
  it.each(LESSON_IDS.filter((id) => id !== "duel"))("%s: answers the boost phase with a skip", (roomId) => {
    let run = createTutorialSession(roomId);
    // The Wish lesson's decision finishes the partner's open turn; the learner's own turn follows.
    if (roomId === "hidden-wish") run = step(run, { type: "decide_boost", decision: "reject" });
    run = step(step(run, { type: "pass_placement" }), { type: "skip_boost" });
    const placement = tutorialOpponentAction(run);
    // Which of the two it is depends on the lesson: a placement needs a reinforcement that is due,
    // still in hand and allowed on its space; otherwise the partner passes.
    expect(["place_unit", "pass_placement"]).toContain(placement?.type);
    run = applyTutorialAction(run, placement!);
    expect(tutorialOpponentAction(run)?.type).toBe("skip_boost");
  });

  it("places a due reinforcement on its space", () => {
    const run = step(step(createTutorialSession("open-lanes"), { type: "pass_placement" }), {
      type: "skip_boost",
    });
    // This reinforcement is due at once: no partner turn has ended since the opening, so the count
    // is 0 and the plan's threshold must be met by that.
    const [plan] = run.scenario.reinforcements;
    expect(tutorialOpponentAction(run)).toMatchObject({
      type: "place_unit",
      cardInstanceId: plan?.cardInstanceId,
      position: { lane: 2, rank: 0 },
      actorId: TUTORIAL_RIVAL,
      actionId: `rehearsal:${run.game.eventLog.length}`,
    });
  });
});
