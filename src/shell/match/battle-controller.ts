// The contract between a battle host and the battle screen: the controller the screen reads and
// commands, the playback report the screen sends back, and the two tests hosts use on reports.
// Hosts move a bot, a partner or the story only once the report says the screen has caught up.
// Pure; no screen code.

import type { PartialMatchAction } from "../../engine/local-action";
import type { MoveDeliveryTick } from "../../online/match-policy";
import type { BattlefieldPosition, BoostDecision, MatchState } from "../../rules/match-state";
import type { BoostSpec } from "../../rules/rules-record";

export type { MoveDeliveryTick };

export interface UnitCommand {
  cardInstanceId: string;
  position: BattlefieldPosition;
}

export interface BoostCommand {
  targetCardInstanceId: string;
  spec: BoostSpec;
  /** 0 for a Wish-backed offer. */
  energyBid: number;
  /** Present only for a Wish-backed offer. */
  wishId?: string;
}

/** The six commands; each resolves once its action is committed (or handed on) and rejects with the text to show. */
export interface BattleCommands {
  placeUnit(command: UnitCommand): Promise<unknown>;
  moveUnit(command: UnitCommand): Promise<unknown>;
  passPlacement(): Promise<unknown>;
  skipBoost(): Promise<unknown>;
  proposeBoost(command: BoostCommand): Promise<unknown>;
  decideBoost(decision: BoostDecision): Promise<unknown>;
}

export interface BattleController extends BattleCommands {
  state: MatchState | null;
  ready: boolean;
  busy: boolean;
  decisionPending: boolean;
  error: string | null;
  isRemote: boolean;
  readOnly: boolean;
  viewerPlayerId: string | null;
  controlledPlayerIds: readonly string[];
  connectionStatus: string;
  validationNotice: string | null;
  moveDelivery?: { delivery: MoveDeliveryTick; peer: string } | null;
  unavailableWishIds?: readonly string[];
}

/** How far the battle screen's playback has got; sent whenever one of its members changes. */
export interface PlaybackReport {
  matchId: string;
  displayedEventCount: number;
  /** Nothing plays and the screen shows the controller's state in full. */
  settled: boolean;
  /** Input is held back: paused host, a Wish reveal being shown, or a film. */
  interactionBlocked: boolean;
}

/** The partial actions a host of scripted or local matches receives, one per command. */
export type LocalDispatch = (partial: PartialMatchAction) => Promise<unknown>;

/** Holds no state: a new set for every call. */
export function useLocalCommands(dispatch: LocalDispatch): BattleCommands {
  return {
    placeUnit: (command) => dispatch({ type: "place_unit", ...command }),
    moveUnit: (command) => dispatch({ type: "move_unit", ...command }),
    passPlacement: () => dispatch({ type: "pass_placement" }),
    skipBoost: () => dispatch({ type: "skip_boost" }),
    proposeBoost: (command) => dispatch({ type: "propose_boost", ...command } as PartialMatchAction),
    decideBoost: (decision) => dispatch({ type: "decide_boost", decision }),
  };
}

export function caughtUp(report: PlaybackReport | null, state: MatchState | null): boolean {
  if (!report || !state) return false;
  return (
    report.settled && report.matchId === state.matchId && report.displayedEventCount === state.eventLog.length
  );
}

/** While events still play, reports that differ only in their count are the same playback. */
export function samePlayback(previous: PlaybackReport | null, next: PlaybackReport): boolean {
  if (!previous) return false;
  if (previous.matchId !== next.matchId) return false;
  if (previous.settled !== next.settled || previous.interactionBlocked !== next.interactionBlocked)
    return false;
  return !next.settled || previous.displayedEventCount === next.displayedEventCount;
}
