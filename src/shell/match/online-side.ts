// What the match context reads of the online context for friend matches, and the texts of the
// online side it shows. The online game service provides this; until it is present the match
// context has no online side and offers local and practice play only.
import type { MatchAction } from "../../engine/match";
import type { OnlineMatchRecord } from "../../online/match-record";
import type { BoostDecision, MatchState } from "../../rules/match-state";
import type { MoveDeliveryTick } from "./battle-controller";

export type AuditStatus = "pending" | "verified" | "failed";

export interface RemoteMatchState {
  game: MatchState;
  auditStatus: Readonly<Record<string, AuditStatus>>;
}

export interface OnlineMatchSide {
  ready: boolean;
  selectionReady: boolean;
  hasRemoteSelection: boolean;
  localPlayerId: string | null;
  active: RemoteMatchState | null;
  readOnly: RemoteMatchState | null;
  matches: readonly OnlineMatchRecord[];
  decisionPending: boolean;
  unavailableWishIds: readonly string[];
  selectionNotice: string | null;
  chatReady: boolean;
  moveDelivery: MoveDeliveryTick | null;
  status: string;
  busy: boolean;
  error: string | null;
  act(action: MatchAction): Promise<unknown>;
  decide(decision: BoostDecision): Promise<unknown>;
  leaveMatch(): Promise<unknown>;
  abandonMatch(matchId: string): Promise<unknown>;
}

// The notice a saved local match of other rules shows; the online match policy holds the texts.
export { LOCAL_RULES_NOTICE } from "../../online/match-policy";
export { ONLINE_CONNECTED } from "../online/online-selection";
