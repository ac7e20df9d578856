/*
 * Draws the dock's controls for boosts and skills and passes each press to the shared `BoostFlow`,
 * keeping no state of its own. The two unit buttons open a tab of the flow. While a skill is aimed
 * on the field, or an offer is under review, the dock face shows that step instead, reading the
 * flow's model and the match state anew on each render.
 */
import { GameButton } from "../../kit/controls";
import { Text } from "../../kit/text";
import { colors, spacing } from "../../kit/theme";
import { pendingBoostView } from "../../rules/board/views";
import type { MatchState } from "../../rules/match-state";
import { type DockTeaching, NO_DOCK_TEACHING, teachingFrame } from "../coaching/coaching-marks";
import { PendingBoostPanel } from "./offer-panels";
import { unitActionStates } from "./unit-actions";
import type { BoostFlow } from "./use-boost-flow";

// The dock's share of boosts and skills: the selected unit's two buttons, and the face that takes
// the dock while a skill is aimed on the field or an offer awaits the decision.

export function BoostUnitActions({
  flow,
  readyToAct,
  teaching = NO_DOCK_TEACHING,
}: {
  flow: BoostFlow;
  readyToAct: boolean;
  teaching?: DockTeaching;
}) {
  // Both buttons take their enabled state from `unitActionStates`. While the flow has no model,
  // `hasSkill` is false, the same as for a model without a `castSkill`.
  const enabled = unitActionStates({
    readyToAct,
    selectedUnit: flow.selectedUnit,
    hasSkill: Boolean(flow.model?.castSkill),
  });
  return (
    <>
      <GameButton
        label="Skills"
        compact
        {...teachingFrame(teaching.skills)}
        disabled={!enabled.skills}
        onClick={() => flow.openTab("skill")}
      />
      <GameButton
        label="Boost"
        compact
        {...teachingFrame(teaching.boost)}
        disabled={!enabled.boost}
        onClick={() => flow.openTab("boost")}
      />
    </>
  );
}

export interface BoostDockFaceProps {
  flow: BoostFlow;
  state: MatchState;
  /**
   * Reaches the offer panel only as `canDecide`, so a player who cannot act yet still sees the
   * offer.
   */
  readyToAct: boolean;
  decisionReview: boolean;
  stacked?: boolean;
}

/** The aiming face or the offer under review; null when neither applies. */
export function BoostDockFace({
  flow,
  state,
  readyToAct,
  decisionReview,
  stacked = false,
}: BoostDockFaceProps) {
  const model = flow.model;
  // Targeting data alone does not take over the dock: `fieldTargeting` must be set too.
  const targeting = model?.fieldTargeting ? model.targeting : null;
  const cast = model?.castSkill;
  // Both values are needed, the instruction from `targeting` and the name from `cast`. Aiming is
  // tested before the offer, so it wins when both apply.
  if (targeting && cast) {
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: spacing.xs }}>
        <Text size={11} style={{ color: colors.gold, fontWeight: 700, letterSpacing: 1 }}>
          CHOOSE SKILL TARGET
        </Text>
        <Text size={14} style={{ color: colors.paper, fontWeight: 700 }}>
          {flow.draft.skill?.mode === "patron" ? cast.patronName : cast.unitName}
        </Text>
        <Text
          size={13}
          aria-live="polite"
          data-testid="skill-instruction"
          style={{ color: colors.paperMuted }}
        >
          {targeting.instruction}
        </Text>
        <div style={{ display: "flex", gap: spacing.xs }}>
          <GameButton label="Back to skills" tone="secondary" compact onClick={flow.backToSkills} />
          {flow.reviewButton && (
            <GameButton
              label={flow.reviewButton.label}
              compact
              disabled={!flow.reviewButton.enabled}
              onClick={flow.pressReview}
            />
          )}
        </div>
      </div>
    );
  }
  // A pending offer in the state is ignored unless `decisionReview` is set, and `pendingBoostView`
  // may still find none, in which case the dock face is empty.
  const offer = decisionReview ? pendingBoostView(state) : null;
  if (offer) {
    return (
      <PendingBoostPanel
        boost={offer}
        compact
        stacked={stacked}
        canDecide={readyToAct}
        onAccept={() => void flow.decide("accept")}
        onReject={() => void flow.decide("reject")}
        onDetails={() => flow.setOfferReview(true)}
      />
    );
  }
  return null;
}
