/*
 * Draws the decision side of a boost offer as React components that hold almost no state:
 * everything shown comes from props, and the open or closed list of possible Wishes is the one
 * thing kept here. The offer panel has a compact and a full layout, and both hand their props to
 * the same decision row, so the buttons report through the same two handlers. Once a decision
 * exists, the reveal card and the notice take it as a boolean and share one headline function,
 * which keeps their wording equal.
 */
import { useState } from "react";
import { GameButton, Panel } from "../../kit/controls";
import { Text } from "../../kit/text";
import { colors, radii, spacing } from "../../kit/theme";
import type { PendingBoostView } from "../../rules/board/views";
import { boostSummary, spaceName } from "../../rules/board/views";

// The pieces around a hidden-Wish offer: the reviewer's view of the offer, the revealed Wish with
// the outcome, and the notice while the decision plays. None of them calls the match: the host
// passes the data and the handlers.

// A group with a name, drawn as a plain box.
const FIELDSET = { border: 0, margin: 0, padding: 0, minWidth: 0 } as const;

// Muted text cut to two lines, so a long Wish or summary cannot push the decision off screen.
const TWO_MUTED_LINES = {
  color: colors.paperMuted,
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/**
 * Shared by the reveal card and the decision notice, so a change of wording here reaches both.
 */
export function boostOutcome(accepted: boolean): string {
  return accepted ? "BOOST ACCEPTED" : "BOOST REJECTED";
}

export interface PossibleWish {
  id: string;
  text: string;
}

/**
 * `canDecide` acts differently by layout: the compact one keeps the decision buttons but disables
 * them, the full one leaves the row out.
 */
export interface PendingBoostPanelProps {
  boost: PendingBoostView;
  canDecide: boolean;
  onAccept(): void;
  onReject(): void;
  compact?: boolean;
  stacked?: boolean;
  /**
   * Read by the compact layout alone, whose Details button calls it.
   */
  onDetails?(): void;
  /**
   * Read by the full layout alone. Leaving it out is what removes the toggle; an empty list still
   * counts as given.
   */
  possibleWishes?: readonly PossibleWish[];
}

/**
 * The skill is tested before the preparation, so a spec that carried both would be described by
 * its skill. A spec with neither, such as a plain heal, gets the turn-only line.
 */
function duration(boost: PendingBoostView): string {
  if (boost.spec.skill) return "Once per match · source skill consumed on acceptance";
  if (boost.spec.preparation) return "Prepared · one use";
  return "This turn only";
}

/**
 * Takes just these four props, so the panel can spread its whole props object into it. In a row,
 * `flex: 1` on both buttons shares the width evenly; `stacked` turns the same pair into a column
 * for narrow hosts.
 */
function DecisionRow({
  canDecide,
  onAccept,
  onReject,
  stacked,
}: Pick<PendingBoostPanelProps, "canDecide" | "onAccept" | "onReject" | "stacked">) {
  return (
    <div style={{ display: "flex", flexDirection: stacked ? "column" : "row", gap: spacing.xs }}>
      <GameButton label="Accept Boost" compact disabled={!canDecide} onClick={onAccept} style={{ flex: 1 }} />
      <GameButton
        label="Reject Boost"
        tone="secondary"
        compact
        disabled={!canDecide}
        onClick={onReject}
        style={{ flex: 1 }}
      />
    </div>
  );
}

/**
 * Compact mode returns early with the target, a clipped summary and the decision row. Position,
 * duration, selection details and possible Wishes appear in the full layout, which the host can
 * open from `onDetails`. In neither layout does the panel mark which of the possible Wishes is the
 * attached one.
 */
export function PendingBoostPanel(props: PendingBoostPanelProps) {
  const { boost, canDecide, compact = false, possibleWishes } = props;
  // Must stay above the compact return: React needs the same hooks in the same order on every
  // render, and `compact` may change while the panel is mounted. The list starts closed.
  const [showWishes, setShowWishes] = useState(false);
  const summary = boostSummary(boost.spec, boost.definitionId);
  if (compact) {
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: spacing.xs }}>
        <Text
          size={15}
          style={{ color: colors.paper, fontWeight: 700, whiteSpace: "nowrap", overflow: "hidden" }}
        >
          {boost.targetName}
        </Text>
        <Text size={13} style={TWO_MUTED_LINES}>
          {`${summary} · Wish hidden`}
        </Text>
        <DecisionRow {...props} />
        <GameButton
          label="Details"
          tone="quiet"
          compact
          aria-label="Offer details and reply"
          onClick={props.onDetails}
        />
      </div>
    );
  }
  // A prepared boost drops the question-mark tile; the text column then takes the row alone.
  const prepared = boost.spec.preparation !== undefined;
  return (
    <Panel title={boost.spec.skill ? "Patron invocation" : "Boost Offer"} accent="violet">
      <div style={{ display: "flex", gap: spacing.sm }}>
        {!prepared && (
          <div
            aria-hidden="true"
            data-testid="mystery-tile"
            style={{
              width: 64,
              height: 88,
              flex: "none",
              borderRadius: radii.sm,
              border: `2px solid ${colors.violet}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: colors.violet,
              fontSize: 40,
            }}
          >
            ?
          </div>
        )}
        <div style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
          <Text size={15} style={{ color: colors.paper, fontWeight: 700 }}>
            A Wish is attached
          </Text>
          <Text size={14} style={{ color: colors.paper }}>
            {boost.targetName}
          </Text>
          <Text size={12} style={{ color: colors.paperMuted }}>
            {[boost.targetPosition ? spaceName.full(boost.targetPosition) : null, duration(boost)]
              .filter(Boolean)
              .join(" · ")}
          </Text>
          <Text size={12} style={{ color: colors.paperMuted }}>
            A Wish offer spends no Energy.
          </Text>
          <Text size={13} style={{ color: colors.paper }}>
            {summary}
          </Text>
          {boost.selectionDetails.map((line) => (
            <Text key={line} size={12} style={{ color: colors.paper }}>
              {line}
            </Text>
          ))}
          <Text size={12} style={{ color: colors.violet }}>
            The Wish stays hidden until your decision is final.
          </Text>
        </div>
      </div>
      {possibleWishes && (
        <GameButton
          label={showWishes ? "Hide possible Wishes" : "Possible Wishes"}
          tone="quiet"
          compact
          onClick={() => setShowWishes((shown) => !shown)}
        />
      )}
      {possibleWishes && showWishes && (
        <fieldset
          aria-label="Possible Wishes"
          style={{ ...FIELDSET, display: "flex", flexDirection: "column", gap: 2 }}
        >
          <Text size={12} style={{ color: colors.paperMuted }}>
            The hidden Wish could be one of these:
          </Text>
          {possibleWishes.map((wish) => (
            <Text key={wish.id} size={13} style={{ color: colors.paper }}>
              {wish.text}
            </Text>
          ))}
        </fieldset>
      )}
      {canDecide && <DecisionRow {...props} />}
    </Panel>
  );
}

/**
 * `expanded` and `onRead` matter in compact mode alone: the full card shows the whole Wish anyway
 * and has no Read button.
 */
export interface WishRevealCardProps {
  text: string;
  accepted: boolean;
  compact?: boolean;
  expanded?: boolean;
  onRead?(): void;
}

/**
 * The card keeps no expanded state. Its Read button just calls `onRead`, and the host answers by
 * passing `expanded`, which swaps the two-line cut for plain muted text.
 */
export function WishRevealCard({
  text,
  accepted,
  compact = false,
  expanded = false,
  onRead,
}: WishRevealCardProps) {
  const tone = accepted ? colors.mint : colors.coral;
  // In the full style FIELDSET is spread first so that the gold border and the padding after it
  // win over its zeros. Reversing the order would erase the frame.
  return (
    <fieldset
      aria-label="Revealed Wish"
      style={
        compact
          ? { ...FIELDSET, display: "flex", flexDirection: "column", gap: 2 }
          : {
              ...FIELDSET,
              display: "flex",
              flexDirection: "column",
              gap: spacing.xs,
              border: `2px solid ${colors.gold}`,
              borderRadius: radii.md,
              padding: spacing.md,
            }
      }
    >
      <Text
        size={compact ? 13 : 18}
        aria-live="polite"
        style={{ color: tone, fontWeight: 800, letterSpacing: 1 }}
      >
        {boostOutcome(accepted)}
      </Text>
      {!compact && (
        <Text size={13} style={{ color: colors.paperMuted }}>
          {accepted ? "The agreed boost applies." : "The turn continues without the boost."}
        </Text>
      )}
      <Text
        size={compact ? 12 : 20}
        style={compact && !expanded ? TWO_MUTED_LINES : { color: compact ? colors.paperMuted : colors.paper }}
      >
        {text}
      </Text>
      {compact && <GameButton label="Read Wish" tone="quiet" compact onClick={onRead} />}
    </fieldset>
  );
}

/**
 * `patron` changes the sentence for an accepted boost alone; a rejection reads the same for both
 * kinds, because `accepted` is tested first.
 */
export function BoostDecisionNotice({ accepted, patron }: { accepted: boolean; patron: boolean }) {
  const sentence = !accepted
    ? "The boost will not take effect."
    : patron
      ? "The Patron invocation will play next."
      : "The boost will apply before your units act.";
  // The overlay covers the viewport but lets pointer input through to whatever lies under it, so
  // it dims the screen without blocking it. It has no timer and no close button: it stays for as
  // long as the host renders it.
  return (
    <div
      data-testid="boost-decision-notice"
      style={{
        position: "fixed",
        inset: 0,
        background: "rgba(12, 8, 16, 0.55)",
        pointerEvents: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        zIndex: 40,
      }}
    >
      <div
        role="alert"
        aria-live="assertive"
        style={{
          maxWidth: 420,
          margin: spacing.md,
          padding: spacing.lg,
          borderRadius: radii.md,
          border: `2px solid ${colors.gold}`,
          background: colors.inkRaised,
          textAlign: "center",
          display: "flex",
          flexDirection: "column",
          gap: spacing.xs,
        }}
      >
        <Text size={20} style={{ color: colors.gold, fontWeight: 800 }}>
          {boostOutcome(accepted)}
        </Text>
        <Text size={14} style={{ color: colors.paper }}>
          {sentence}
        </Text>
      </div>
    </div>
  );
}
