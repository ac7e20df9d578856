import { ChatPanel, type ChatPanelProps } from "./chat-panel";

export interface BattleChatDockProps extends Omit<ChatPanelProps, "presentation"> {
  /** The chat is open: the dock is drawn. */
  open: boolean;
  /** The keyboard shows while the chat is open: the dock fills the play area. */
  typing: boolean;
}

// The match chat dock of the battle screen. It stays mounted while closed, so the draft and the
// read marking survive closing and reopening, and floats over the lower part of the play area,
// leaving the opponent's board in view, or fills the play area while the player types.
export function BattleChatDock({ open, typing, ...panel }: BattleChatDockProps) {
  return (
    <div
      className="qv-battle-chat"
      data-testid="battle-chat"
      style={{
        display: open ? "block" : "none",
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        top: typing ? 0 : "45%",
        zIndex: 6,
        borderTop: "1px solid var(--line)",
      }}
    >
      <ChatPanel key={panel.chat.matchId ?? ""} presentation="battle" {...panel} />
    </div>
  );
}
