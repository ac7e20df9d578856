// What a touch on the board does while the boost step is open: a tap selects a unit that may be
// boosted, a second tap on the same unit in the same turn reads it, a tap on anything else reads
// it, and a tap on a space proposes a move for the selected unit. While a skill aims at the
// field, taps go to the aiming instead. The outcome of a tap is the pure `tapOutcome`; this hook
// holds what it remembers between taps (the last tap, the move asked for).
import { useMemo, useRef, useState } from "react";
import { boostTargets } from "../../engine/queries";
import type { GameHaptics } from "../../presentation/audio/haptics";
import type { BattlefieldPosition, MatchState } from "../../rules/match-state";
import type { BoostFlow } from "../boosts/use-boost-flow";
import { useStableHandler } from "../use-stable-handler";
import { type MoveProposal, tapOutcome } from "./placement-flow";

export interface BoardTouchInputs {
  displayed: MatchState;
  paused: boolean;
  readyToAct: boolean;
  boostingPlayer: string | null;
  flow: Pick<BoostFlow, "model" | "selectedUnit" | "selectUnit" | "tapCard" | "tapSpace">;
  haptics: Pick<GameHaptics, "play">;
  /** The card open in the card detail, if any: while one is open no move is offered. */
  inspected: string | null;
  onRead(cardInstanceId: string): void;
}

export function useBoardTouches(inputs: BoardTouchInputs) {
  const { displayed, paused, readyToAct, boostingPlayer, flow, haptics, inspected, onRead } = inputs;
  const [moveProposal, setMoveProposal] = useState<MoveProposal | null>(null);
  const lastTapKey = useRef<string | null>(null);
  const aiming = flow.model?.fieldTargeting ? flow.model.targeting : null;
  const targets = useMemo(
    () => (boostingPlayer === null ? [] : boostTargets(displayed, boostingPlayer)),
    [displayed, boostingPlayer],
  );
  const selected = targets.find((card) => card.instanceId === flow.selectedUnit) ?? null;
  const activeMove = boostingPlayer !== null ? moveProposal : null;
  const canMove =
    readyToAct && boostingPlayer !== null && selected !== null && inspected === null && activeMove === null;

  const onInspect = useStableHandler((cardInstanceId: string) => {
    if (paused) return;
    if (aiming) {
      flow.tapCard(cardInstanceId);
      return;
    }
    haptics.play("selection");
    const tapKey = `${displayed.matchId}:${displayed.turnNumber}:${cardInstanceId}`;
    const boostable = targets.some((card) => card.instanceId === cardInstanceId);
    const outcome = tapOutcome({
      cardInstanceId,
      tapKey,
      lastTapKey: lastTapKey.current,
      selectedId: selected?.instanceId ?? null,
      readyToAct,
      boostable,
    });
    if (readyToAct && boostable) lastTapKey.current = tapKey;
    if (outcome.kind === "select") flow.selectUnit(outcome.cardInstanceId);
    else if (outcome.kind === "inspect") onRead(outcome.cardInstanceId);
  });
  const onMoveTo = useStableHandler((boardOwnerId: string, position: BattlefieldPosition) => {
    if (aiming) {
      flow.tapSpace(boardOwnerId, position);
      return;
    }
    if (!canMove || !selected || selected.boardOwnerId !== boardOwnerId) return;
    setMoveProposal({ cardInstanceId: selected.instanceId, position });
  });

  return {
    /** The skill's field targeting while it aims, else null. */
    aiming,
    targets,
    selected,
    canMove,
    activeMove,
    closeMove: () => setMoveProposal(null),
    onInspect,
    onMoveTo,
  };
}
