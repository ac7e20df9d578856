// A page of the test build only: a tutorial lesson played on the real battle screen with its
// coaching, until the lesson room exists. The host keeps the latest run for commands and the
// partner, and hands the screen the guidance of the run the player has seen, as the lesson room
// will: the learner acts only once playback has caught up, and the partner answers then.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BattleExperience } from "../../battle/battle-experience";
import { useMatchChat } from "../../battle/chat/use-match-chat";
import { chooseBotActionAsync } from "../../bot";
import { NEUTRAL_WEIGHTS } from "../../bot/weights";
import type { PartialMatchAction } from "../../engine/local-action";
import { sealHiddenWish } from "../../engine/match";
import { ChoiceChip } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { readableError } from "../../platform/readable-error";
import { playerToAct } from "../../rules/board/views";
import {
  type BattleController,
  caughtUp,
  type PlaybackReport,
  samePlayback,
  useLocalCommands,
} from "../../shell/match/battle-controller";
import { useRivalTurn } from "../../shell/match/rival-turn";
import { useDisposableRepository } from "../../shell/start/disposable-repository";
import {
  applyTutorialAction,
  createTutorialSession,
  type LessonId,
  lessonCoaching,
  TUTORIAL_RIVAL,
  TUTORIAL_ROOMS,
  TUTORIAL_YOU,
  type TutorialRun,
  tutorialAction,
  tutorialLessonProgress,
  tutorialOpponentAction,
} from "..";

const NO_PARTNER_ACTION = "The tutorial partner has no available action in this situation.";

export interface CoachingLabHooks {
  /** The presented run's lesson progress status. */
  progress(): string;
}

export function CoachingLab() {
  const [lesson, setLesson] = useState<LessonId | null>(null);
  if (lesson !== null) return <LessonBattle key={lesson} roomId={lesson} onHome={() => setLesson(null)} />;
  return (
    <GameScreen title="Coaching lab" eyebrow="Test build">
      <p className="qv-body-text">Choose a lesson to play it on the battle screen with its coaching.</p>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {TUTORIAL_ROOMS.map((room) => (
          <ChoiceChip key={room.id} label={room.id} selected={false} onPress={() => setLesson(room.id)} />
        ))}
      </div>
    </GameScreen>
  );
}

function LessonBattle({ roomId, onHome }: { roomId: LessonId; onHome: () => void }) {
  const [first] = useState(() => createTutorialSession(roomId, 0));
  const [run, setRunState] = useState(first);
  const latest = useRef(first);
  const [presented, setPresented] = useState(first);
  const [error, setError] = useState<string | null>(null);
  const [report, setReport] = useState<PlaybackReport | null>(null);
  const newestReport = useRef<PlaybackReport | null>(null);
  const repository = useDisposableRepository();
  const chat = useMatchChat(run.game.matchId, repository);

  const setRun = useCallback((next: TutorialRun) => {
    latest.current = next;
    setRunState(next);
  }, []);
  const seen = () => {
    const newest = newestReport.current;
    return newest !== null && !newest.interactionBlocked && caughtUp(newest, latest.current.game);
  };

  const onPlaybackStateChange = useCallback((next: PlaybackReport) => {
    newestReport.current = next;
    setReport((old) => (samePlayback(old, next) ? old : next));
    if (!next.interactionBlocked && caughtUp(next, latest.current.game)) setPresented(latest.current);
  }, []);

  const dispatch = async (partial: PartialMatchAction) => {
    const current = latest.current;
    if (!seen() || tutorialLessonProgress(current).status === "complete") return;
    if (playerToAct(current.game) !== TUTORIAL_YOU) return;
    try {
      setRun(applyTutorialAction(current, tutorialAction(current, partial)));
      setError(null);
    } catch (failure) {
      setError(readableError(failure, String(failure)));
      throw failure;
    }
  };
  const commands = useLocalCommands(dispatch);
  const proposeBoost: BattleController["proposeBoost"] = async ({ wishId, ...fields }) => {
    if (wishId === undefined) return dispatch({ type: "propose_boost", ...fields } as PartialMatchAction);
    const current = latest.current;
    const { actionId } = tutorialAction(current, { type: "propose_boost", ...fields } as PartialMatchAction);
    const nonce = `lesson:${current.game.matchId}:${actionId}`;
    const sealed = sealHiddenWish(current.game.matchId, actionId, { wishId, nonce });
    return dispatch({ type: "propose_boost", ...fields, ...sealed } as PartialMatchAction);
  };

  const complete = tutorialLessonProgress(run).status === "complete";
  const partnerDue =
    !complete &&
    report !== null &&
    !report.interactionBlocked &&
    caughtUp(report, run.game) &&
    playerToAct(run.game) === TUTORIAL_RIVAL;
  useRivalTurn(
    partnerDue ? run : null,
    async (from: TutorialRun, signal: AbortSignal) => {
      const botDecides =
        from.roomId === "duel" ||
        (from.game.phase.kind === "awaiting_boost_decision" && from.roomId !== "invocation");
      const action = botDecides
        ? await chooseBotActionAsync(from.game, NEUTRAL_WEIGHTS, 0, { signal })
        : tutorialOpponentAction(from);
      if (!action) throw new Error(NO_PARTNER_ACTION);
      if (signal.aborted || latest.current !== from || !seen()) return;
      setRun(applyTutorialAction(from, action));
    },
    (failure) => setError(readableError(failure, String(failure))),
  );

  useEffect(() => {
    if (!__QUORVANE_TEST_HOOKS__) return;
    const hooks: CoachingLabHooks = { progress: () => tutorialLessonProgress(presented).status };
    (window as unknown as { quorvaneCoachingLab?: CoachingLabHooks }).quorvaneCoachingLab = hooks;
  }, [presented]);

  const controller: BattleController = {
    ...commands,
    proposeBoost,
    state: run.game,
    ready: true,
    busy: !complete && playerToAct(run.game) === TUTORIAL_RIVAL,
    decisionPending: false,
    error,
    isRemote: false,
    readOnly: complete,
    viewerPlayerId: TUTORIAL_YOU,
    controlledPlayerIds: [TUTORIAL_YOU],
    connectionStatus: "Tutorial",
    validationNotice: null,
  };
  const guidance = useMemo(() => lessonCoaching(presented), [presented]);
  return (
    <BattleExperience
      controller={controller}
      chat={{ ...chat, status: "Tutorial only · cleared on exit" }}
      repository={repository}
      onHome={onHome}
      backLabel="Lessons"
      onPlaybackStateChange={onPlaybackStateChange}
      tutorialGuidance={guidance}
    />
  );
}
