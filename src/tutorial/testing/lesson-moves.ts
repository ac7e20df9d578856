// Lesson moves for tests: the learner's actions as the battle screen would send them, the partner
// answering as the battle host lets it, and a lesson played step by step with its progress read
// after every step. Development code; no shipped module imports it.
import { chooseBotActionAsync, NEUTRAL_WEIGHTS } from "../../bot";
import type { PartialMatchAction } from "../../engine/local-action";
import { sealHiddenWish } from "../../engine/match";
import { playerToAct } from "../../rules/board/views";
import { type BoostSpec, EMPTY_BOOST } from "../../rules/rules-record";
import { emptySkillChoice, type SkillMode } from "../../rules/skill-state";
import { tutorialLessonProgress } from "../lesson-goals";
import { type LessonId, TUTORIAL_RIVAL, TUTORIAL_YOU } from "../tutorial-rooms";
import {
  applyTutorialAction,
  createTutorialSession,
  RIVAL_WISH_ID,
  type TutorialRun,
  tutorialAction,
  tutorialOpponentAction,
} from "../tutorial-run";

export type Move = (run: TutorialRun) => PartialMatchAction;

/** A learner's move, or the partner answering until the learner is to act again. */
export type Step = { readonly you: Move } | "partner" | "bot duel";

export function inHand(run: TutorialRun, definitionId: string): string {
  const id = run.game.players[TUTORIAL_YOU]?.hand.find(
    (card) => run.game.cards[card]?.definitionId === definitionId,
  );
  if (!id) throw new Error(`No ${definitionId} in the learner's hand.`);
  return id;
}

export function ownUnit(run: TutorialRun, definitionId: string): string {
  const card = Object.values(run.game.cards).find(
    (entry) =>
      entry.ownerId === TUTORIAL_YOU && entry.zone === "battlefield" && entry.definitionId === definitionId,
  );
  if (!card) throw new Error(`No ${definitionId} of the learner on the field.`);
  return card.instanceId;
}

/** The unit just placed this turn, or else the learner's unit of that definition on the field. */
export function boosted(run: TutorialRun, definitionId: string): string {
  const pending = run.game.pendingTurn?.placement?.cardInstanceId;
  return pending && run.game.cards[pending]?.definitionId === definitionId
    ? pending
    : ownUnit(run, definitionId);
}

export const place =
  (definitionId: string, lane: number, rank: number): Move =>
  (run) => ({ type: "place_unit", cardInstanceId: inHand(run, definitionId), position: { lane, rank } });
export const pass: Move = () => ({ type: "pass_placement" });
export const skip: Move = () => ({ type: "skip_boost" });
export const decide =
  (decision: "accept" | "reject"): Move =>
  () => ({ type: "decide_boost", decision });
export const move =
  (definitionId: string, lane: number, rank: number): Move =>
  (run) => ({ type: "move_unit", cardInstanceId: ownUnit(run, definitionId), position: { lane, rank } });
/** An Energy boost; the bid is the price the board asks, which the engine checks exactly. */
export const boost =
  (definitionId: string, changes: Partial<BoostSpec>, energyBid: number): Move =>
  (run) => ({
    type: "propose_boost",
    targetCardInstanceId: boosted(run, definitionId),
    spec: { ...EMPTY_BOOST, ...changes },
    energyBid,
  });
export const skill =
  (definitionId: string, mode: SkillMode, targets: (run: TutorialRun) => string[] = () => []): Move =>
  (run) => ({
    type: "propose_boost",
    targetCardInstanceId: ownUnit(run, definitionId),
    spec: { ...EMPTY_BOOST, skill: { ...emptySkillChoice(mode), targets: targets(run) } },
    energyBid: 0,
  });
/** A Patron invocation backed by the partner's Wish, sealed the way the battle host seals it. */
export const invoke =
  (definitionId: string): Move =>
  (run) => {
    const offer = skill(definitionId, "patron")(run);
    const { actionId } = tutorialAction(run, offer);
    const nonce = `practice:${run.game.matchId}:${actionId}`;
    return { ...offer, ...sealHiddenWish(run.game.matchId, actionId, { wishId: RIVAL_WISH_ID, nonce }) };
  };
export const firstTarget = (run: TutorialRun) => [run.scenario.targetIds[0] ?? ""];

export const you = (m: Move): Step => ({ you: m });

export async function playStep(run: TutorialRun, step: Step): Promise<TutorialRun> {
  if (step === "partner") {
    let next = run;
    while (playerToAct(next.game) === TUTORIAL_RIVAL) {
      const action = tutorialOpponentAction(next);
      if (!action) throw new Error("The scripted partner has no move.");
      next = applyTutorialAction(next, action);
    }
    return next;
  }
  if (step === "bot duel") return botDuel(run, "hard");
  return applyTutorialAction(run, tutorialAction(run, step.you(run)));
}

/** The duel to its end: the learner's moves chosen by the bot at a difficulty, the partner's as the host does. */
export async function botDuel(run: TutorialRun, learner: "easy" | "hard"): Promise<TutorialRun> {
  let next = run;
  while (next.game.phase.kind !== "match_complete") {
    const mine = playerToAct(next.game) === TUTORIAL_YOU;
    const action = mine
      ? await chooseBotActionAsync(next.game, NEUTRAL_WEIGHTS, 0, { difficulty: learner })
      : await chooseBotActionAsync(next.game, NEUTRAL_WEIGHTS, 0);
    next = applyTutorialAction(next, action);
  }
  return next;
}

/** "active 1/2": the status and goal number after a step. */
export function progressLine(run: TutorialRun): string {
  const progress = tutorialLessonProgress(run);
  return `${progress.status} ${progress.stepIndex + 1}/${progress.stepCount}`;
}

export async function play(
  roomId: LessonId,
  steps: readonly Step[],
): Promise<{ run: TutorialRun; lines: string[] }> {
  let run = createTutorialSession(roomId);
  const lines: string[] = [];
  for (const step of steps) {
    run = await playStep(run, step);
    lines.push(progressLine(run));
  }
  return { run, lines };
}
