import { useHoldPress } from "./hold-press";
import { useScreenNavigation } from "./navigation/navigator";
import { Text } from "./text";

// The back control that heads most screens. A press runs the press action; a press held for a
// second runs the hold action instead.

export const HOLD_TO_SKIP_MS = 1000;

export interface BackButtonProps {
  label: string;
  onPress: () => void;
  onHold?: () => void;
}

export function BackButton({ label, onPress, onHold }: BackButtonProps) {
  const shown = onHold ? `${label} · hold to skip` : label;
  const press = useHoldPress(HOLD_TO_SKIP_MS, onPress, onHold);
  return (
    <button
      type="button"
      className="qv-pressable qv-back"
      data-testid="back-navigation"
      // The name holds the whole visible text, so a player who speaks what they see reaches it.
      aria-label={`Back to ${shown}`}
      aria-description={onHold ? "Press and hold to skip." : undefined}
      {...press}
      onContextMenu={(event) => {
        // A long press on a phone would open the page's context menu over the hold.
        if (onHold) event.preventDefault();
      }}
    >
      <span aria-hidden="true">‹</span>
      <Text size={16}>{shown}</Text>
    </button>
  );
}

/** The standard head of a screen: back to the screen below. */
export function ScreenBack() {
  const { backLabel, leave } = useScreenNavigation();
  return <BackButton label={backLabel} onPress={leave} />;
}
