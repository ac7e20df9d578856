/*
 * Draws the replay's buttons and status line from the player's derived controls and sends presses
 * straight back to the player. It keeps no state of its own: a press changes the player, which
 * publishes a value, and that renders the toolbar again.
 */
import { useSyncExternalStore } from "react";
import { GameButton } from "../../kit/controls";
import type { ReplayControl, ReplayPlayer } from "./replay-player";

// The saved replay's turn controls, shown by the battle screen under its replay heading: one row
// of four equal buttons and the line under them.
export function ReplayToolbar({ player }: { player: ReplayPlayer }) {
  // The value is not used; the subscription is what re-renders the toolbar, so the controls read
  // next match the latest snapshot.
  useSyncExternalStore(player.subscribe, player.snapshot);
  const controls = player.controls();
  // The accessibility label is undefined for Restart and Play, whose visible label already reads
  // as a word.
  const button = (control: ReplayControl, onPress: () => void) => (
    <GameButton
      label={control.label}
      aria-label={control.accessibilityLabel}
      tone={control.tone}
      compact
      disabled={!control.enabled}
      onClick={onPress}
      style={{ flex: "1 1 0", minWidth: 0, paddingInline: 4 }}
    />
  );
  return (
    <div
      data-testid="replay-toolbar"
      className="qv-replay-toolbar"
      style={{ display: "flex", flexDirection: "column", gap: 6, padding: "0 8px" }}
    >
      <div style={{ display: "flex", gap: 6 }}>
        {button(controls.restart, () => player.restart())}
        {button(controls.previous, () => player.previous())}
        {button(controls.play, () => player.togglePlay())}
        {button(controls.next, () => player.next())}
      </div>
      <p style={{ margin: 0, textAlign: "center", fontSize: 13, color: "var(--paperMuted)" }}>
        {controls.line}
      </p>
    </div>
  );
}
