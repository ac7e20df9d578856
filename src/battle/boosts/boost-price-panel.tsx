/*
 * Shows the price of the current boost draft as a bordered block of text lines. All wording comes
 * from `priceLines`, and this component only chooses layout and colour, so a change to the text
 * belongs there.
 */
import { memo } from "react";
import { Text } from "../../kit/text";
import { colors, radii, spacing } from "../../kit/theme";
import type { MatchState } from "../../rules/match-state";
import type { BoostSpec } from "../../rules/rules-record";
import { type BoostPrice, priceLines } from "./boost-price";

export interface BoostPricePanelProps {
  state: MatchState;
  spec: BoostSpec;
  /**
   * Required even when a Wish is attached. The memo compares it by identity, so an equal but newly
   * built price still causes a redraw.
   */
  price: BoostPrice;
  withWish: boolean;
}

// What this boost costs the player now: the position behind any discount, the price, the limit
// that binds and the effect caps. Redrawn only when one of its inputs changes.
export const BoostPricePanel = memo(function BoostPricePanel({
  state,
  spec,
  price,
  withWish,
}: BoostPricePanelProps) {
  // `limitWarning` is the one result used for styling rather than text: it turns the limit line
  // bold and danger-coloured, while the other lines keep fixed styles.
  const lines = priceLines(state, spec, price, withWish);
  return (
    <div
      data-testid="boost-price-panel"
      style={{
        border: `1px solid ${colors.gold}`,
        borderRadius: radii.sm,
        padding: spacing.sm,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <Text size={12} style={{ color: colors.gold, fontWeight: 700, letterSpacing: 1 }}>
        {lines.title}
      </Text>
      <Text size={13} style={{ color: colors.paperMuted }}>
        {lines.position}
      </Text>
      <Text size={15} data-testid="boost-price" style={{ color: colors.paper, fontWeight: 600 }}>
        {lines.price}
      </Text>
      <Text
        size={13}
        data-testid="boost-limit"
        style={{
          color: lines.limitWarning ? colors.danger : colors.paper,
          fontWeight: lines.limitWarning ? 700 : 400,
        }}
      >
        {lines.limit}
      </Text>
      <Text size={13} style={{ color: colors.paper }}>
        {lines.effect}
      </Text>
      <Text size={12} style={{ color: colors.paperMuted }}>
        {lines.note}
      </Text>
    </div>
  );
});
