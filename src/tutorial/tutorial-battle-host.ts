// The host behind every lesson and card trial, without any screen code: it keeps the newest run
// for commands and the partner, the run the battle screen last showed caught up for the lesson
// texts, and the gates that hold the learner and the partner back until the player has seen
// everything and nothing is paused. `useTutorialBattle` feeds it from a component; tests feed it
// a report stream of their own.
import { chooseBotActionAsync, NEUTRAL_WEIGHTS } from "../bot";
import type { PartialMatchAction } from "../engine/local-action";
import { type MatchAction, sealHiddenWish } from "../engine/match";
import { readableError } from "../platform/readable-error";
import { playerToAct } from "../rules/board/views";
import type { MatchState } from "../rules/match-state";
import {
  type BoostCommand,
  caughtUp,
  type PlaybackReport,
  samePlayback,
} from "../shell/match/battle-controller";
import { tutorialLessonProgress } from "./lesson-goals";
import { TUTORIAL_RIVAL, TUTORIAL_YOU } from "./tutorial-rooms";
import {
  applyTutorialAction,
  type TutorialRun,
  tutorialAction,
  tutorialOpponentAction,
} from "./tutorial-run";

export const NO_PARTNER_ACTION = "The tutorial partner has no available action in this situation.";

/** The word that heads the nonce of every Wish-backed offer the learner makes. */
const OFFER_NONCE_WORD = "rehearsal";

/** How the practice bot is asked for the partner's action. */
export type PartnerBot = (state: MatchState, signal: AbortSignal) => Promise<MatchAction>;

export const practiceBot: PartnerBot = (state, signal) =>
  chooseBotActionAsync(state, NEUTRAL_WEIGHTS, 0, { signal });

/** What the screen draws from; replaced as a whole whenever one member changes. */
export interface TutorialBattleView {
  /** The latest run. */
  readonly session: TutorialRun;
  /** The run as the battle screen last showed it caught up. */
  readonly presentedSession: TutorialRun;
  /** The playback report, replaced only when it differs as a playback. */
  readonly report: PlaybackReport | null;
  readonly error: string | null;
  readonly instructionOpen: boolean;
}

/** A lesson whose goals are all reached takes no more moves, whether or not its match goes on. */
export function lessonFinished(run: TutorialRun): boolean {
  return tutorialLessonProgress(run).status === "complete";
}

function failureText(failure: unknown): string {
  return readableError(failure, String(failure));
}

export class TutorialBattleHost {
  private view: TutorialBattleView;
  /** The newest run; written before the view, so commands never act on an older one. */
  private latest: TutorialRun;
  private newestReport: PlaybackReport | null = null;
  private pauseFlag: boolean;
  private mounted = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    first: TutorialRun,
    private readonly bot: PartnerBot = practiceBot,
  ) {
    this.latest = first;
    // The instructions open every lesson and trial, so it starts paused.
    this.pauseFlag = true;
    this.view = Object.freeze({
      session: first,
      presentedSession: first,
      report: null,
      error: null,
      instructionOpen: true,
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): TutorialBattleView => this.view;

  private update(changes: Partial<TutorialBattleView>): void {
    const next = { ...this.view, ...changes };
    const keys = Object.keys(changes) as (keyof TutorialBattleView)[];
    if (keys.every((key) => Object.is(next[key], this.view[key]))) return;
    this.view = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }

  private setLatest(run: TutorialRun, changes: Partial<TutorialBattleView> = {}): void {
    this.latest = run;
    this.update({ ...changes, session: run });
  }

  /** The component is on screen again (a remount keeps the same host). */
  mount(): void {
    this.mounted = true;
  }

  /** Later reports and commands have no effect. */
  unmount(): void {
    this.mounted = false;
  }

  /** Mirrors the screen's pause after each redraw: instructions open or the app in the background. */
  setPaused(paused: boolean): void {
    this.pauseFlag = paused;
  }

  /** Pauses at once, stops a running partner turn through `abortPartner`, then opens the instructions. */
  showInstructions(abortPartner: () => void): void {
    this.pauseFlag = true;
    abortPartner();
    this.update({ instructionOpen: true });
  }

  /** The pause lifts after the next redraw, once the app is in front as well. */
  readonly hideInstructions = (): void => {
    this.update({ instructionOpen: false });
  };

  readonly onPlaybackStateChange = (report: PlaybackReport): void => {
    if (!this.mounted) return;
    this.newestReport = report;
    const shown = !report.interactionBlocked && caughtUp(report, this.latest.game);
    this.update({
      ...(samePlayback(this.view.report, report) ? {} : { report }),
      ...(shown ? { presentedSession: this.latest } : {}),
    });
  };

  /** The newest report says the screen shows the latest run in full and takes input. */
  private seen(): boolean {
    const report = this.newestReport;
    return report !== null && !report.interactionBlocked && caughtUp(report, this.latest.game);
  }

  /** Every learner command ends here; a command the gates turn away resolves without a word. */
  readonly command = async (partial: PartialMatchAction): Promise<void> => {
    if (!this.mounted || this.pauseFlag || !this.seen()) return;
    const current = this.latest;
    if (lessonFinished(current) || playerToAct(current.game) !== TUTORIAL_YOU) return;
    let next: TutorialRun;
    try {
      next = applyTutorialAction(current, tutorialAction(current, partial));
    } catch (failure) {
      this.update({ error: failureText(failure) });
      throw failure;
    }
    this.setLatest(next, { error: null });
  };

  /**
   * A boost offer; with a Wish the hidden Wish is sealed for the action id the offer will get,
   * which is asked for before any gate, so an offer after the match ended rejects with its text.
   */
  readonly proposeBoost = async ({ wishId, ...fields }: BoostCommand): Promise<void> => {
    const offer = { type: "propose_boost", ...fields } as PartialMatchAction;
    if (wishId === undefined) return this.command(offer);
    const { matchId } = this.latest.game;
    const { actionId } = tutorialAction(this.latest, offer);
    const nonce = [OFFER_NONCE_WORD, matchId, actionId].join(":");
    const sealed = sealHiddenWish(matchId, actionId, { wishId, nonce });
    return this.command({ ...offer, ...sealed } as PartialMatchAction);
  };

  /** True once the latest run's goals are all reached. */
  readOnly(): boolean {
    return lessonFinished(this.view.session);
  }

  /** The run the partner should answer at this redraw, or null. */
  partnerInput(paused: boolean): TutorialRun | null {
    const run = this.view.session;
    const report = this.view.report;
    if (paused || lessonFinished(run)) return null;
    if (report === null || report.interactionBlocked || !caughtUp(report, run.game)) return null;
    return playerToAct(run.game) === TUTORIAL_RIVAL ? run : null;
  }

  /** The partner's play for one run: the bot or the script decides, and the answer lands only if still due. */
  readonly playPartner = async (run: TutorialRun, signal: AbortSignal): Promise<void> => {
    const botDecides =
      run.roomId === "duel" ||
      (run.game.phase.kind === "awaiting_boost_decision" && run.roomId !== "invocation");
    const action = botDecides ? await this.bot(run.game, signal) : tutorialOpponentAction(run);
    if (!action) throw new Error(NO_PARTNER_ACTION);
    if (signal.aborted || this.pauseFlag || this.latest !== run || !this.seen()) return;
    this.setLatest(applyTutorialAction(run, action));
  };

  readonly reportPartnerFailure = (failure: unknown): void => {
    this.update({ error: failureText(failure) });
  };
}
