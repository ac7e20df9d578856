// The confirmations of the placement flow: "Confirm placement" / "Confirm move" with what the
// step costs and what comes after, and "Finish placing?" / "Pass placement?". Each runs its
// command once at a time and stays open with the readable failure when it is refused.
import { type ReactNode, useMemo } from "react";
import { ConfirmDialog } from "../../kit/controls";
import { Text } from "../../kit/text";
import { roleLabel } from "../../presentation/art/role-colors";
import { developmentCardRegistry } from "../../rules/cards";
import type { MatchState } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";
import type { PlacementProposal } from "../hand/drag-rules";
import { confirmCopy, nextPlacementPreview, passCopy } from "./placement-flow";

/** What every confirmation of a placement step takes from the flow. */
interface StepConfirm {
  readyToAct: boolean;
  onConfirm: () => Promise<unknown>;
  onClose: () => void;
}

/** The placement steps' confirmations share one look, and are disabled until the player may act. */
function StepConfirmDialog(props: {
  step: StepConfirm;
  visible: boolean;
  copy: { title: string; confirmLabel: string };
  cancelLabel: string;
  failure: string;
  children: ReactNode;
}) {
  const { step, copy } = props;
  return (
    <ConfirmDialog
      visible={props.visible}
      compact
      tone="primary"
      title={copy.title}
      confirmLabel={copy.confirmLabel}
      cancelLabel={props.cancelLabel}
      disabled={!step.readyToAct}
      failure={props.failure}
      onConfirm={step.onConfirm}
      onClose={step.onClose}
    >
      {props.children}
    </ConfirmDialog>
  );
}

export function ProposalDialog(
  props: StepConfirm & {
    kind: "move" | "placement";
    proposal: PlacementProposal;
    displayed: MatchState;
    placingPlayer: string | null;
    cost: number;
  },
) {
  const { kind, proposal, displayed, placingPlayer } = props;
  const preview = useMemo(
    () =>
      kind === "placement" && placingPlayer !== null
        ? nextPlacementPreview(displayed, placingPlayer, proposal)
        : undefined,
    [kind, displayed, placingPlayer, proposal],
  );
  const card = ownValue(displayed.cards, proposal.cardInstanceId);
  if (!card) return null;
  const definition = developmentCardRegistry.hydrate(card.definitionId);
  const copy = confirmCopy(kind, proposal.position, {
    cost: props.cost,
    preview,
    turnNumber: displayed.turnNumber,
  });
  return (
    <StepConfirmDialog step={props} visible copy={copy} cancelLabel="Cancel" failure={copy.failure}>
      <div className="qv-confirm-body">
        <Text size={16} className="qv-confirm-name">{`${definition.glyph} ${definition.name}`}</Text>
        <Text size={11} className="qv-confirm-role">
          {roleLabel(definition.role)}
        </Text>
        <Text size={14} className="qv-confirm-space">
          {copy.space}
        </Text>
        <p className="qv-body-text">{copy.sentence}</p>
      </div>
    </StepConfirmDialog>
  );
}

export function PassDialog(props: StepConfirm & { visible: boolean; placed: number; energy: number }) {
  const copy = passCopy(props.placed, props.energy);
  return (
    <StepConfirmDialog
      step={props}
      visible={props.visible}
      copy={copy}
      cancelLabel="Keep Placing"
      failure="Placement could not be passed."
    >
      <p className="qv-body-text">{copy.body}</p>
    </StepConfirmDialog>
  );
}
