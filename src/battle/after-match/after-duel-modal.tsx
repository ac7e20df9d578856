import { AppModal } from "../../kit/controls";
import type { MatchState } from "../../rules/match-state";
import { AfterMatch } from "./after-match-panel";
import type { FollowUpStore } from "./follow-up";

export interface AfterDuelModalProps {
  visible: boolean;
  state: MatchState;
  validationNotice: string | null;
  repository: FollowUpStore | null;
  onHome: () => void;
  onReplay?: () => void;
  /** Closes this modal for the match and opens the chat. */
  onChat: () => void;
  onClose: () => void;
}

// The battle screen's "After the duel" modal around the after-match panel, rebuilt per match so
// that no plan or draft of one match reaches another.
export function AfterDuelModal(props: AfterDuelModalProps) {
  return (
    <AppModal visible={props.visible} title="After the duel" onClose={props.onClose}>
      <AfterMatch
        key={props.state.matchId}
        state={props.state}
        repository={props.repository}
        validationNotice={props.validationNotice}
        onReplay={props.onReplay}
        onChat={props.onChat}
        onHome={props.onHome}
      />
    </AppModal>
  );
}
