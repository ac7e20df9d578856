// What a host hands the battle screen.
import type { ReactNode } from "react";
import type { SafeAreaEdge } from "../kit/safe-area";
import type { PlaybackSession } from "../presentation/playback/combat-playback";
import type { PlayerBanner } from "../rules/banner";
import type { BattleController, PlaybackReport } from "../shell/match/battle-controller";
import type { SqliteAppRepository } from "../storage/repository";
import type { ChatController } from "./chat/chat-controller";
import type { CoachingGuidance } from "./coaching/guidance";

/**
 * A host has to give the controller, the chat, a repository and onHome; everything else may be
 * left out. The repository must be named even when there is none, so a host without storage passes
 * null on purpose instead of forgetting it.
 */
export interface BattleExperienceProps {
  controller: BattleController;
  chat: ChatController;
  repository: SqliteAppRepository | null;
  onHome: () => void;
  onCancelMatch?: () => void;
  onClaimWin?: () => void;
  onReplay?: () => void;
  backLabel?: string;
  audioRoute?: string;
  paused?: boolean;
  safeAreaEdges?: readonly SafeAreaEdge[];
  playerBanners?: Readonly<Record<string, PlayerBanner>>;
  playbackSession?: PlaybackSession | null;
  onPlaybackStateChange?: (report: PlaybackReport) => void;
  chatRequestId?: string;
  /**
   * The second argument lets the host close the chat from outside, so it needs no chat state of
   * its own beyond the last visibility it was told.
   */
  onChatVisibilityChange?: (visible: boolean, close: () => void) => void;
  chatContextLabel?: string;
  toolbar?: ReactNode;
  story?: { unmasked: boolean; background?: string };
  historicalReplay?: boolean;
  /** A lesson's or story battle's coaching. */
  tutorialGuidance?: CoachingGuidance;
}
