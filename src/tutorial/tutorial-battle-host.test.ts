import { describe, expect, it } from "vitest";
import { BotSearchCancelledError } from "../bot";
import type { PartialMatchAction } from "../engine/local-action";
import type { MatchAction } from "../engine/match";
import { playerToAct } from "../rules/board/views";
import type { MatchState } from "../rules/match-state";
import { EMPTY_BOOST } from "../rules/rules-record";
import type { BoostCommand } from "../shell/match/battle-controller";
import { RivalTurnRunner } from "../shell/match/rival-turn";
import { LESSON_CARD_IDS as C } from "./lesson-cards";
import { tutorialLessonProgress } from "./lesson-goals";
import { inHand, type Move, place, skill, skip } from "./testing/lesson-moves";
import { type PartnerBot, TutorialBattleHost } from "./tutorial-battle-host";
import { type LessonId, TUTORIAL_RIVAL, TUTORIAL_YOU } from "./tutorial-rooms";
import {
  createCardTrialSession,
  createTutorialSession,
  RIVAL_WISH_ID,
  TUTORIAL_ENDED,
  type TutorialRun,
  tutorialAction,
} from "./tutorial-run";

// The host of a lesson or card trial, driven the way the battle screen drives it: the screen
// redraws after every change (the pause mirrored, the partner's turn offered to the runner as the
// hook does) and sends a stream of playback reports that the test writes: still playing, blocked
// while paused, or caught up with the latest run.

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An empty shape is a screen that has caught up and is blocked only if the tutorial is paused at
 * that moment.
 */
interface ReportShape {
  /** The last action's events are still being played. */
  playing?: boolean;
  /** Input held back, as the screen reports while paused. */
  blocked?: boolean;
}

function screenOf(first: TutorialRun, bot?: PartnerBot) {
  const host = new TutorialBattleHost(first, bot);
  let active = true;
  // Two separate things pause the battle: the open instructions, which the host knows about, and
  // the app being in the background, which only this flag records.
  const paused = () => host.snapshot().instructionOpen || !active;
  const runner = new RivalTurnRunner<TutorialRun>(host.playPartner, host.reportPartnerFailure);
  // The pause is mirrored into the host before the partner's turn is offered, so both work from
  // the same state. A pause also reaches a running search through here: setActive(false) does
  // nothing but set the flag and redraw.
  const redraw = () => {
    host.setPaused(paused());
    runner.update(host.partnerInput(paused()), host.playPartner, host.reportPartnerFailure);
  };
  host.subscribe(redraw);
  const run = () => host.snapshot().session;
  const report = (shape: ReportShape = {}) => {
    const game = run().game;
    // While playing, the screen is one event behind: with 5 events in the log it reports 4, and 5
    // once settled. An explicit blocked value, even false, overrides the pause.
    host.onPlaybackStateChange({
      matchId: game.matchId,
      displayedEventCount: shape.playing ? Math.max(0, game.eventLog.length - 1) : game.eventLog.length,
      settled: !shape.playing,
      interactionBlocked: shape.blocked ?? paused(),
    });
    // The redraw is explicit because a report need not change the snapshot, so the subscription
    // alone might not offer the partner its turn.
    redraw();
  };
  /** The screen shows everything, again and again, until the partner stops answering. */
  const settle = async () => {
    // Each round reports a caught-up screen and waits one timer turn, so that pending promises can
    // deliver an answer. An unchanged run ends the loop, which also happens when a held bot has
    // been asked but has not answered. Twenty rounds is the limit that turns an endless exchange
    // into an error.
    for (let round = 0; round < 20; round++) {
      const before = run();
      report();
      await turn();
      if (run() === before) return;
    }
    throw new Error("The partner never stopped answering.");
  };
  const open = async () => {
    host.hideInstructions();
    redraw();
    await settle();
  };
  // The move is built from the run at the time of the call, so its card ids come from the current
  // hand and field.
  const act = (move: Move) => host.command(move(run()));
  const setActive = (value: boolean) => {
    active = value;
    redraw();
  };
  const showInstructions = () => host.showInstructions(() => runner.abort());
  return { host, run, report, settle, open, act, setActive, showInstructions, redraw };
}

/** A bot that answers only when the test says so, and hears its signal. */
function heldBot() {
  // Every question to the bot is kept in order with its state, its signal and the function that
  // answers it, so a test can count the questions and answer late.
  const asks: { state: MatchState; signal: AbortSignal; answer: (action: MatchAction) => void }[] = [];
  const bot: PartnerBot = (state, signal) =>
    new Promise((resolve, reject) => {
      // An abort rejects the promise as a cancelled search. A promise settles only once, so
      // calling answer afterwards has no effect.
      signal.addEventListener("abort", () => reject(new BotSearchCancelledError()));
      asks.push({ state, signal, answer: resolve });
    });
  return { bot, asks };
}

const lesson = (roomId: LessonId) => createTutorialSession(roomId, 0);
const passing = (run: TutorialRun) => tutorialAction(run, { type: "pass_placement" });
const status = (run: TutorialRun) => tutorialLessonProgress(run).status;

/** A card trial in which the partner places first. */
function partnerFirstTrial(): TutorialRun {
  // Attempts 0 to 63 are tried until one has the partner to act first. Failing with an error beats
  // returning a run in which the learner opens, where the partner tests would wait for a question
  // that never comes.
  for (let attempt = 0; attempt < 64; attempt++) {
    const run = createCardTrialSession(C.ember, attempt);
    if (playerToAct(run.game) === TUTORIAL_RIVAL) return run;
  }
  throw new Error("No trial in which the partner opens.");
}

describe("the tutorial battle host's gates", () => {
  // The partner is asked only when the instructions are closed and the screen reports itself
  // caught up and unblocked. The test lifts these one at a time, and the question count stays at
  // zero until the last is gone.
  it("turns every command away while the instructions are open, and keeps a partner who opens still", async () => {
    const { bot, asks } = heldBot();
    const screen = screenOf(partnerFirstTrial(), bot);
    const first = screen.run();
    screen.report();
    await turn();
    expect(asks).toEqual([]);
    await expect(screen.host.command({ type: "pass_placement" })).resolves.toBeUndefined();
    expect(screen.run()).toBe(first);
    // Closed, but the screen still reports blocked playback: the partner still waits.
    screen.host.hideInstructions();
    screen.report({ blocked: true });
    await turn();
    expect(asks).toEqual([]);
    screen.report();
    await turn();
    expect(asks.length).toBe(1);
  });

  it("turns a command away while the last action still plays, then takes it once playback caught up", async () => {
    const screen = screenOf(lesson("open-lanes"));
    await screen.open();
    await screen.act(place(C.ember, 0, 0));
    const placed = screen.run();
    screen.report({ playing: true });
    // A command that comes too early resolves quietly and sets no error, unlike an action the
    // engine refuses, which rejects and shows its text.
    await expect(screen.act(skip)).resolves.toBeUndefined();
    expect(screen.run()).toBe(placed);
    expect(screen.host.snapshot().error).toBeNull();
    screen.report();
    await screen.act(skip);
    expect(screen.run()).not.toBe(placed);
  });

  it("shows the engine's refusal and rejects, keeps the run, and clears the text at the next accepted command", async () => {
    const screen = screenOf(lesson("open-lanes"));
    await screen.open();
    const before = screen.run();
    const offField = {
      type: "place_unit",
      cardInstanceId: inHand(before, C.ember),
      position: { lane: 9, rank: 0 },
    };
    // The cast is needed because the type field of offField is inferred as a plain string. Lane 9
    // does not exist, so the command passes the host's gates and fails in the engine.
    await expect(screen.host.command(offField as PartialMatchAction)).rejects.toThrow();
    expect(screen.run()).toBe(before);
    const shown = screen.host.snapshot().error;
    expect(shown).toEqual(expect.any(String));
    expect(shown).not.toBe("");
    await screen.act(place(C.ember, 0, 0));
    expect(screen.host.snapshot().error).toBeNull();
  });

  it("takes nothing after the component went away, neither reports nor commands", async () => {
    const screen = screenOf(lesson("open-lanes"));
    await screen.open();
    screen.host.unmount();
    const before = screen.host.snapshot();
    screen.report({ playing: true });
    expect(screen.host.snapshot()).toBe(before);
    await screen.act(place(C.ember, 0, 0));
    expect(screen.host.snapshot()).toBe(before);
  });
});

describe("the presented run and the report state", () => {
  // Three states must hold the presented run back: no report since the command, playback still
  // running, and playback caught up but blocked. It moves on only with the last report, which is
  // both settled and unblocked.
  it("follows the latest run only when the screen caught up and takes input", async () => {
    const screen = screenOf(lesson("open-lanes"));
    await screen.open();
    await screen.act(place(C.ember, 0, 0));
    const placed = screen.run();
    expect(screen.host.snapshot().presentedSession).not.toBe(placed);
    screen.report({ playing: true });
    expect(screen.host.snapshot().presentedSession).not.toBe(placed);
    screen.host.showInstructions(() => undefined);
    screen.report({ blocked: true });
    expect(screen.host.snapshot().presentedSession).not.toBe(placed);
    screen.host.hideInstructions();
    screen.report({ blocked: false });
    expect(screen.host.snapshot().presentedSession).toBe(placed);
  });

  // The two playing reports differ only in their event count, and the host keeps the first object,
  // so a reader that compares by identity sees no change per event. A settled report must replace
  // it.
  it("keeps the same report while the playback runs and only its count moves", async () => {
    const screen = screenOf(lesson("open-lanes"));
    await screen.open();
    await screen.act(place(C.ember, 0, 0));
    const { matchId } = screen.run().game;
    const playing = (count: number) => ({
      matchId,
      displayedEventCount: count,
      settled: false,
      interactionBlocked: false,
    });
    screen.host.onPlaybackStateChange(playing(1));
    const held = screen.host.snapshot().report;
    screen.host.onPlaybackStateChange(playing(2));
    expect(screen.host.snapshot().report).toBe(held);
    screen.report();
    expect(screen.host.snapshot().report).not.toBe(held);
  });
});

describe("the partner's turn", () => {
  // Skipping the boost hands the turn to the partner, yet the run stays put while the skip is
  // still playing. The last round of settle reports the final run, which is why the presented run
  // has caught up with it at the end.
  it("answers by script only once the screen has shown the learner's action, and the lesson reaches its goal", async () => {
    const screen = screenOf(lesson("zones"));
    await screen.open();
    await screen.act(place(C.mime, 1, 1));
    screen.report();
    await screen.act(skip);
    const ended = screen.run();
    expect(playerToAct(ended.game)).toBe(TUTORIAL_RIVAL);
    screen.report({ playing: true });
    await turn();
    expect(screen.run()).toBe(ended);
    await screen.settle();
    expect(screen.run()).not.toBe(ended);
    expect(status(screen.run())).toBe("complete");
    expect(screen.host.snapshot().presentedSession).toBe(screen.run());
  });

  it("drops a bot search that the instructions interrupt, and asks again once they close", async () => {
    const { bot, asks } = heldBot();
    const screen = screenOf(partnerFirstTrial(), bot);
    await screen.open();
    expect(asks.length).toBe(1);
    const first = asks[0];
    screen.showInstructions();
    expect(first?.signal.aborted).toBe(true);
    // This late answer goes to a search that was already aborted, so it must neither change the
    // run nor lead to a new question while the instructions are open.
    first?.answer(passing(screen.run()));
    await turn();
    expect(asks.length).toBe(1);
    await screen.open();
    expect(asks.length).toBe(2);
    const waiting = screen.run();
    asks[1]?.answer(passing(waiting));
    await screen.settle();
    expect(screen.run().game.eventLog.length).toBeGreaterThan(waiting.game.eventLog.length);
  });

  it("aborts the partner when the app goes to the background and answers the same run on return", async () => {
    const { bot, asks } = heldBot();
    const screen = screenOf(partnerFirstTrial(), bot);
    await screen.open();
    const waiting = screen.run();
    screen.setActive(false);
    expect(asks[0]?.signal.aborted).toBe(true);
    await turn();
    screen.setActive(true);
    await screen.settle();
    expect(asks.length).toBe(2);
    // The second search gets the very same game object, so the interruption left no trace in the
    // match.
    expect(asks[1]?.state).toBe(waiting.game);
  });

  it("drops an answer that arrives for a run that is no longer the latest", async () => {
    const { bot, asks } = heldBot();
    const screen = screenOf(partnerFirstTrial(), bot);
    await screen.open();
    // The answer arrives while the screen is still catching up on something: it is not applied.
    screen.report({ playing: true });
    const waiting = screen.run();
    // The pass fits the waiting run, so the unfinished playback is all that keeps it from being
    // applied.
    asks[0]?.answer(passing(waiting));
    await turn();
    expect(screen.run()).toBe(waiting);
  });

  // The first bot answers with an action for a card that does not exist, so the engine refuses it.
  // The second throws a bare string, which has no message property and must still reach the error
  // text unchanged.
  it.each([
    [
      "a refused action",
      async (state: MatchState) =>
        tutorialAction(
          { ...partnerFirstTrial(), game: state },
          {
            type: "place_unit",
            cardInstanceId: "nobody",
            position: { lane: 0, rank: 0 },
          },
        ),
      /./,
    ],
    [
      "a failure that is no error",
      async (): Promise<MatchAction> => {
        throw "the bot lost its notes";
      },
      /^the bot lost its notes$/,
    ],
  ])("shows %s in the error and does not try the same run again", async (_case, answer, shown) => {
    let calls = 0;
    const screen = screenOf(partnerFirstTrial(), (state) => {
      calls++;
      return answer(state);
    });
    await screen.open();
    // Settling again offers the failed run to the runner several more times. The count of 1 below
    // shows that it is remembered as failed and not put to the bot again.
    await screen.settle();
    expect(screen.host.snapshot().error).toMatch(shown);
    expect(calls).toBe(1);
    expect(playerToAct(screen.run().game)).toBe(TUTORIAL_RIVAL);
  });

  it("seals the learner's Wish-backed invocation, which the script accepts without asking the bot", async () => {
    const { bot, asks } = heldBot();
    const screen = screenOf(lesson("invocation"), bot);
    await screen.open();
    await screen.act(() => ({ type: "pass_placement" }));
    screen.report();
    // The host takes an offer without its type and with the Wish's id, and does the sealing
    // itself. The invoke helper used by the lesson solutions does that sealing by hand.
    const { type: _type, ...offer } = skill(C.daredevil, "patron")(screen.run()) as BoostCommand & {
      type: string;
    };
    await screen.host.proposeBoost({ ...offer, wishId: RIVAL_WISH_ID });
    await screen.settle();
    expect(asks).toEqual([]);
    expect(status(screen.run())).toBe("complete");
    expect(screen.run().game.wishOutcomes.map((outcome) => outcome.accepted)).toEqual([true]);
  });
});

describe("a finished lesson", () => {
  it("turns read-only once the goal is met: commands are turned away and the partner never moves", async () => {
    const screen = screenOf(lesson("open-lanes"));
    await screen.open();
    await screen.act(place(C.ember, 0, 0));
    screen.report();
    await screen.act(skip);
    await screen.settle();
    const done = screen.run();
    expect(status(done)).toBe("complete");
    expect(screen.host.readOnly()).toBe(true);
    expect(playerToAct(done.game)).toBe(TUTORIAL_RIVAL);
    // The argument says the battle is not paused and the engine still has the partner to act, so
    // the null comes from the finished lesson alone.
    expect(screen.host.partnerInput(false)).toBeNull();
    await screen.host.command({ type: "pass_placement" });
    expect(screen.run()).toBe(done);
  });

  // The Ember goes to lane 1 and misses the lane-1 enemy's deadline as the lesson counts it, which
  // gives "retry". Only a completed goal makes the host read-only, so the partner answers and the
  // turn comes back to the learner.
  it("keeps playing after a missed goal: both sides go on", async () => {
    const screen = screenOf(lesson("open-lanes"));
    await screen.open();
    await screen.act(place(C.ember, 1, 0));
    screen.report();
    await screen.act(skip);
    await screen.settle();
    expect(status(screen.run())).toBe("retry");
    expect(screen.host.readOnly()).toBe(false);
    expect(playerToAct(screen.run().game)).toBe(TUTORIAL_YOU);
  });

  it("rejects a Wish offer once nobody is to act, with the ended text and the error untouched", async () => {
    const screen = screenOf(lesson("invocation"));
    // The ended match is made by overwriting the phase of a copied run, which spares playing one
    // out. This second screen is never opened, so the rejection comes even with its instructions
    // still up, and it reaches the caller without setting the error text.
    const over = {
      ...screen.run(),
      game: { ...screen.run().game, phase: { kind: "match_complete", winnerId: TUTORIAL_YOU } },
    };
    const ended = screenOf(over as TutorialRun);
    await expect(
      ended.host.proposeBoost({
        targetCardInstanceId: "x",
        spec: EMPTY_BOOST,
        energyBid: 0,
        wishId: RIVAL_WISH_ID,
      }),
    ).rejects.toThrow(TUTORIAL_ENDED);
    expect(ended.host.snapshot().error).toBeNull();
  });
});
