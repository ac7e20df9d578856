import type { ReactNode } from "react";

// A chip of the creation panels that assistive technologies read as the choice it is: one of a
// set (a radio button) or one that may be on beside others (a checkbox). It wears the kit's chip
// looks, chosen in gold.

export interface PickChipProps {
  role: "radio" | "checkbox";
  label: string;
  checked: boolean;
  disabled?: boolean;
  onPress: () => void;
  /** Drawn before the label, hidden from assistive technologies. */
  mark?: ReactNode;
  /** What the chip shows, when not just its label. */
  text?: string;
}

export function PickChip({ role, label, checked, disabled = false, onPress, mark, text }: PickChipProps) {
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is the caller's, radio or checkbox, both of which are checked.
    <button
      type="button"
      role={role}
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      className={`qv-pressable qv-chip${checked ? " selected" : ""}`}
      style={{ gap: 8 }}
      onClick={() => {
        if (!disabled) onPress();
      }}
    >
      {mark}
      {text ?? label}
    </button>
  );
}
