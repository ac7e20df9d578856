// The placement and move flow apart from any view: what a confirmation dialog asks and says,
// what the next placement would cost after this one, the entry zone and decoys a placement
// would lay, and what a tap on a unit does. Pure functions of the displayed state.
import { simulateAction } from "../../engine/match";
import { decoyPositions, entryZone, nextPlacementCost } from "../../engine/queries";
import { spaceName } from "../../rules/board/views";
import type { CardInstance } from "../../rules/card-instance";
import { developmentCardRegistry } from "../../rules/cards";
import type { BattlefieldPosition, BoardZone, MatchState } from "../../rules/match-state";
import { ownValue } from "../../rules/own-value";
import type { PlacementProposal } from "../hand/drag-rules";

export type MoveProposal = PlacementProposal;

/**
 * What the next placement would cost once this one is placed: a number while the player may go
 * on placing, null when this placement ends the step, undefined when the simulation refused it.
 */
export function nextPlacementPreview(
  state: MatchState,
  placingPlayer: string,
  proposal: PlacementProposal,
): number | null | undefined {
  try {
    const after = simulateAction(state, {
      type: "place_unit",
      actorId: placingPlayer,
      actionId: "placement-preview",
      occurredAt: new Date(0).toISOString(),
      cardInstanceId: proposal.cardInstanceId,
      position: proposal.position,
    });
    if (after.phase.kind !== "awaiting_placement") return null;
    return nextPlacementCost(after, placingPlayer);
  } catch {
    return undefined;
  }
}

export interface ConfirmCopy {
  title: string;
  confirmLabel: string;
  failure: string;
  sentence: string;
  space: string;
}

export function placementSentence(
  cost: number,
  preview: number | null | undefined,
  turnNumber: number,
): string {
  let sentence = cost === 0 ? "Free placement." : `Costs ${cost} Energy.`;
  if (preview === null) sentence += " Your last placement this turn: the boost comes next.";
  else if (preview !== undefined) sentence += ` You can place another for ${preview} Energy.`;
  if (turnNumber === 1) sentence += " Turn 1: no attacks.";
  return sentence;
}

export function confirmCopy(
  kind: "move" | "placement",
  position: BattlefieldPosition,
  placement: { cost: number; preview: number | null | undefined; turnNumber: number },
): ConfirmCopy {
  const space = spaceName.full(position);
  if (kind === "move")
    return {
      title: "Confirm move",
      confirmLabel: "Confirm Move",
      failure: "The unit could not move.",
      sentence: "This unit skips attacks and hostile effects this turn.",
      space,
    };
  return {
    title: "Confirm placement",
    confirmLabel: "Confirm Placement",
    failure: "The unit could not be placed.",
    sentence: placementSentence(placement.cost, placement.preview, placement.turnNumber),
    space,
  };
}

export function passCopy(placed: number, energy: number) {
  return placed >= 1
    ? {
        title: "Finish placing?",
        confirmLabel: "Finish Placing",
        body: `${placed} placed this turn. Continue to the boost with ${energy} Energy.`,
      }
    : { title: "Pass placement?", confirmLabel: "Pass Placement", body: "No card is deployed this turn." };
}

export interface PlacementPreview {
  zone: BoardZone | null;
  decoys: { boardOwnerId: string; positions: readonly BattlefieldPosition[] } | null;
}

const NO_PREVIEW: PlacementPreview = Object.freeze({ zone: null, decoys: null });

/** The zone and decoys the placement in view would lay: the proposal, the carried card, else the pending one. */
export function placementPreview(
  state: MatchState,
  playing: boolean,
  inView: PlacementProposal | null,
): PlacementPreview {
  if (playing) return NO_PREVIEW;
  const placement = inView ?? state.pendingTurn?.placement ?? null;
  const card = placement ? ownValue(state.cards, placement.cardInstanceId) : undefined;
  if (!placement || !card) return NO_PREVIEW;
  const placed: CardInstance = { ...card, position: placement.position };
  const summons = developmentCardRegistry.hydrate(card.definitionId).summonsDecoys;
  return {
    zone: entryZone(state, placed),
    decoys: summons ? { boardOwnerId: card.boardOwnerId, positions: decoyPositions(state, placed) } : null,
  };
}

export type TapOutcome =
  | { kind: "select"; cardInstanceId: string }
  | { kind: "inspect"; cardInstanceId: string }
  /** The selected unit tapped again in a later turn: it stays selected, its draft kept. */
  | { kind: "keep" };

/**
 * A tap on a unit (outside skill targeting): a first tap on a unit the player may boost selects
 * it; a second tap on the selected unit in the same turn reads it; any other tap reads the card.
 */
export function tapOutcome(inputs: {
  cardInstanceId: string;
  tapKey: string;
  lastTapKey: string | null;
  selectedId: string | null;
  readyToAct: boolean;
  boostable: boolean;
}): TapOutcome {
  const { cardInstanceId } = inputs;
  if (!inputs.readyToAct || !inputs.boostable) return { kind: "inspect", cardInstanceId };
  if (inputs.selectedId === cardInstanceId)
    return inputs.tapKey === inputs.lastTapKey ? { kind: "inspect", cardInstanceId } : { kind: "keep" };
  return { kind: "select", cardInstanceId };
}
