/*
 * Turns a boost draft into a column of plus and minus rows. The draft, target and budget go
 * through `effectRows`, which sets each row's ceiling and note, and a press sends the field with
 * its new amount up through `onChange`. Nothing here stores an amount, so a number on screen moves
 * only when the parent passes down a changed `spec`.
 */
import { memo, useMemo } from "react";
import { Text } from "../../kit/text";
import { colors, spacing } from "../../kit/theme";
import type { MatchState } from "../../rules/match-state";
import type { BoostSpec } from "../../rules/rules-record";
import { RuleMark } from "../rules/rules-reminder";
import { type EffectField, effectRows } from "./boost-effects";
import type { BoostPrice } from "./boost-price";

export interface BoostEffectsProps {
  state: MatchState;
  actorId: string;
  targetId: string;
  spec: BoostSpec;
  /**
   * When false, `effectRows` leaves the hostile rows out altogether instead of showing them
   * disabled.
   */
  canAttack: boolean;
  lessonId?: string | null;
  /**
   * Null or absent means Energy sets no ceiling, and each row may rise to its rule cap.
   */
  budget?: BoostPrice | null;
  onChange(field: EffectField, value: number): void;
}

// The effect rows of an immediate boost. Each row's ceiling prices the draft once per step, so
// the rows are recomputed only when an input changes, never for a redraw of the sheet alone.
export const BoostEffects = memo(function BoostEffects(props: BoostEffectsProps) {
  const { state, actorId, targetId, spec, canAttack, lessonId, budget, onChange } = props;
  // Dependencies are compared by identity: a `spec` changed in place would leave stale rows, and a
  // `budget` rebuilt on every render would defeat the memo. `onChange` is left out because it
  // affects no row, so a new callback redraws the rows without pricing them again.
  const rows = useMemo(
    () => effectRows({ state, actorId, targetId, spec, canAttack, lessonId, budget }),
    [state, actorId, targetId, spec, canAttack, lessonId, budget],
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: spacing.xs }}>
      {rows.map((row) => (
        <BoostControl
          key={row.rule.field}
          label={row.rule.label}
          page={row.rule.page}
          value={row.value}
          maximum={row.maximum}
          step={row.rule.step}
          teaching={row.teaching}
          note={row.note ?? undefined}
          onChange={(value) => onChange(row.rule.field, value)}
        />
      ))}
    </div>
  );
});

export interface BoostControlProps {
  label: string;
  /** The rules reminder page about this effect. */
  page: string;
  value: number;
  /**
   * Must be reachable from `value` in whole steps, since the control does not clamp. Shield with a
   * maximum of 9 and a step of 3 goes 0, 3, 6, 9, and then plus turns off.
   */
  maximum: number;
  step?: number;
  teaching?: boolean;
  note?: string;
  onChange(value: number): void;
}

/**
 * The visible sign says nothing about which effect it changes, so the accessible name comes from
 * `label`, such as "Increase ADD HEALING". The browser test finds the button by that name.
 */
function StepButton(props: { label: string; sign: string; disabled: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className="qv-pressable"
      aria-label={props.label}
      disabled={props.disabled}
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        border: `1px solid ${colors.line}`,
        background: colors.inkSoft,
        color: colors.paper,
        fontSize: 22,
        opacity: props.disabled ? 0.35 : 1,
      }}
      onClick={props.onPress}
    >
      {props.sign}
    </button>
  );
}

export function BoostControl({
  label,
  page,
  value,
  maximum,
  step = 1,
  teaching = false,
  note,
  onChange,
}: BoostControlProps) {
  const lower = value <= 0;
  // Uses `>=` so that an amount already above its maximum can still be lowered but not raised.
  const upper = value >= maximum;
  return (
    <div
      data-rules-page={page}
      style={{
        display: "flex",
        alignItems: "center",
        gap: spacing.sm,
        padding: spacing.xs,
        borderRadius: 10,
        outline: teaching ? `2px solid ${colors.gold}` : undefined,
        // Drawn inside the row, so the sheet's scroll area does not clip its sides.
        outlineOffset: teaching ? -2 : undefined,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
          <Text size={13} style={{ color: colors.paper, fontWeight: 700, letterSpacing: 0.5 }}>
            {label}
          </Text>
          <RuleMark page={page} label={label.toLowerCase()} />
        </span>
        {note && (
          <Text size={12} role="note" style={{ color: colors.danger }}>
            {note}
          </Text>
        )}
      </div>
      <StepButton
        label={`Decrease ${label}`}
        sign="−"
        disabled={lower}
        onPress={() => onChange(value - step)}
      />
      <Text
        size={17}
        style={{ color: colors.paper, minWidth: 24, textAlign: "center" }}
        aria-label={`${label} amount`}
      >
        {String(value)}
      </Text>
      <StepButton
        label={`Increase ${label}`}
        sign="+"
        disabled={upper}
        onPress={() => onChange(value + step)}
      />
    </div>
  );
}
