// The frame both tutorial hosts show the battle screen in: the battle fed from a tutorial battle,
// a row of tools and an optional status in its toolbar, and the instructions sheet that opens
// every lesson and trial and ends in "Explore battlefield".
import type { ReactNode } from "react";
import { BattleExperience } from "../battle/battle-experience";
import type { BattleExperienceProps } from "../battle/battle-inputs";
import { AppModal, GameButton } from "../kit/controls";
import { useScreenNavigation } from "../kit/navigation/navigator";
import type { TutorialBattle } from "./use-tutorial-battle";
import "./tutorial.css";

/** A toolbar button; its label is unique within one toolbar. */
export interface PracticeTool {
  label: string;
  onPress: () => void;
}

type FedByTheFrame =
  | "controller"
  | "chat"
  | "repository"
  | "paused"
  | "onPlaybackStateChange"
  | "backLabel"
  | "onHome"
  | "toolbar";

export interface PracticeBattleProps extends Omit<BattleExperienceProps, FedByTheFrame> {
  battle: TutorialBattle;
  tools: readonly PracticeTool[];
  /** Shown after the tools, in the same toolbar. */
  status?: ReactNode;
  /** The instructions sheet's title. */
  title: string;
  instructions: ReactNode;
  /** Drawn above the battle. */
  overlays?: ReactNode;
}

export function PracticeBattle({
  battle,
  tools,
  status,
  title,
  instructions,
  overlays,
  ...battleProps
}: PracticeBattleProps) {
  const navigation = useScreenNavigation();
  const toolbar = (
    <div className="qv-practice-toolbar">
      <div className="qv-practice-tools" data-testid="practice-toolbar">
        {tools.map((tool) => (
          <GameButton
            key={tool.label}
            label={tool.label}
            tone="quiet"
            compact
            onClick={tool.onPress}
            className="qv-practice-tool"
          />
        ))}
      </div>
      {status}
    </div>
  );
  return (
    <div className="qv-practice-battle">
      <BattleExperience
        // A restart is a new match: nothing of the previous attempt's presentation survives.
        key={battle.session.game.matchId}
        {...battleProps}
        controller={battle.controller}
        chat={battle.chat}
        repository={battle.repository}
        paused={battle.paused}
        onPlaybackStateChange={battle.onPlaybackStateChange}
        backLabel={navigation.backLabel}
        onHome={navigation.leave}
        toolbar={toolbar}
      />
      <AppModal visible={battle.instructionOpen} title={title} compact onClose={battle.hideInstructions}>
        <div className="qv-practice-instructions" data-testid="tutorial-instructions">
          {instructions}
          <GameButton label="Explore battlefield" onClick={battle.hideInstructions} />
        </div>
      </AppModal>
      {overlays}
    </div>
  );
}
