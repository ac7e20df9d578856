// The tutorial battle of one lesson or card trial attempt: a battle controller over its run, the
// throw-away repository and match chat, the instructions that pause it, and the partner's turns.
// The rules live in the host; this hook only keeps one host per component and redraws from it.
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { ChatController } from "../battle/chat/chat-controller";
import { useMatchChat } from "../battle/chat/use-match-chat";
import { useStableHandler } from "../battle/use-stable-handler";
import { useAppActive } from "../kit/native-store";
import { playerToAct } from "../rules/board/views";
import type { BattleController, PlaybackReport } from "../shell/match/battle-controller";
import { useLocalCommands } from "../shell/match/battle-controller";
import { useRivalTurn } from "../shell/match/rival-turn";
import { useDisposableRepository } from "../shell/start/disposable-repository";
import type { SqliteAppRepository } from "../storage/repository";
import { TutorialBattleHost } from "./tutorial-battle-host";
import { type LessonId, TUTORIAL_RIVAL, TUTORIAL_YOU } from "./tutorial-rooms";
import { createTutorialSession, type TutorialRun } from "./tutorial-run";

export const TUTORIAL_CHAT_STATUS = "Tutorial only · cleared on exit";
const CONTROLLED: readonly string[] = Object.freeze([TUTORIAL_YOU]);

export interface TutorialBattle {
  session: TutorialRun;
  presentedSession: TutorialRun;
  controller: BattleController;
  repository: SqliteAppRepository;
  chat: ChatController;
  paused: boolean;
  instructionOpen: boolean;
  showInstructions(): void;
  hideInstructions(): void;
  onPlaybackStateChange(report: PlaybackReport): void;
}

/**
 * One attempt: a lesson, or with a card id the card trial of that card. The run is made once;
 * a host that wants another lesson, card or attempt mounts a fresh instance.
 */
export function useTutorialBattle(roomId: LessonId, attempt: number, cardId?: string): TutorialBattle {
  const [host] = useState(() => new TutorialBattleHost(createTutorialSession(roomId, attempt, cardId)));
  const view = useSyncExternalStore(host.subscribe, host.snapshot);
  const active = useAppActive();
  const paused = view.instructionOpen || !active;
  const repository = useDisposableRepository();
  const chat = useMatchChat(view.session.game.matchId, repository);

  useEffect(() => {
    host.mount();
    return () => host.unmount();
  }, [host]);
  // The commands and the partner read the pause as of the last redraw.
  useEffect(() => {
    host.setPaused(paused);
  });

  const abortPartner = useRivalTurn(host.partnerInput(paused), host.playPartner, host.reportPartnerFailure);

  const commands = useLocalCommands(host.command);
  const { session, error } = view;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the commands are a fresh set of the same host calls on every draw.
  const controller = useMemo((): BattleController => {
    const readOnly = host.readOnly();
    return {
      ...commands,
      proposeBoost: host.proposeBoost,
      state: session.game,
      ready: true,
      decisionPending: false,
      busy: !readOnly && playerToAct(session.game) === TUTORIAL_RIVAL,
      error,
      isRemote: false,
      readOnly,
      viewerPlayerId: TUTORIAL_YOU,
      controlledPlayerIds: CONTROLLED,
      connectionStatus: "Tutorial",
      validationNotice: null,
    };
  }, [host, session, error]);
  const tutorialChat = useMemo(() => ({ ...chat, status: TUTORIAL_CHAT_STATUS }), [chat]);

  // Stops the partner through the runner of this draw, which is the one runner of the instance.
  const showInstructions = useStableHandler(() => host.showInstructions(abortPartner));

  return useMemo(
    () => ({
      session,
      presentedSession: view.presentedSession,
      controller,
      repository,
      chat: tutorialChat,
      paused,
      instructionOpen: view.instructionOpen,
      showInstructions,
      hideInstructions: host.hideInstructions,
      onPlaybackStateChange: host.onPlaybackStateChange,
    }),
    [
      host,
      session,
      view.presentedSession,
      view.instructionOpen,
      controller,
      repository,
      tutorialChat,
      paused,
      showInstructions,
    ],
  );
}
