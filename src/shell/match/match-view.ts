// What the match context shows of the current match, beside its commands: whose match it is,
// who may act, the connection line, the delivery tick, the audit notice and the error. Pure: a
// function of the online side (none until it exists), the shown state and the store's own state.
import type { MatchState } from "../../rules/match-state";
import type { BattleController } from "./battle-controller";
import { TEXT } from "./match-texts";
import { ONLINE_CONNECTED, type OnlineMatchSide, type RemoteMatchState } from "./online-side";

export interface ViewInputs {
  online: OnlineMatchSide | null;
  ready: boolean;
  /** The state the screen shows. */
  state: MatchState | null;
  pending: boolean;
  actionError: string | null;
  loadError: string | null;
}

/**
 * These are left out of the view because this module only computes data. A command added to
 * `BattleController` must be added here too, or `controllerView` no longer compiles for want of
 * that member.
 */
type CommandName = "placeUnit" | "moveUnit" | "passPlacement" | "skipBoost" | "proposeBoost" | "decideBoost";

export type ControllerView = Omit<BattleController, CommandName> & { saving: boolean; peerId: string | null };

function validationNotice(remote: RemoteMatchState | null): string | null {
  if (remote?.game.phase.kind !== "match_complete") return null;
  const statuses = Object.values(remote.auditStatus);
  // One failed deck outweighs the rest: statuses of verified and failed give the failure text,
  // verified and pending the provisional one.
  if (statuses.includes("failed")) return TEXT.auditFailed;
  if (statuses.every((status) => status === "verified")) return TEXT.auditVerified;
  return TEXT.auditPending;
}

/**
 * The order of the checks is the priority: a selection notice wins even over a local match, and
 * the chat state matters only once a friend match is active. The last-move label replaces the
 * status only while connected, so a connection problem stays visible beside an old tick.
 */
function connectionStatus(online: OnlineMatchSide | null, active: boolean): string {
  if (online?.selectionNotice) return online.selectionNotice;
  if (!online || !active) return TEXT.onThisDevice;
  if (!online.chatReady) return TEXT.connecting;
  return online.moveDelivery && online.status === ONLINE_CONNECTED ? TEXT.yourLastMove : online.status;
}

function errorText({ online, actionError, loadError }: ViewInputs, friend: boolean): string | null {
  // With a friend match selected, or the selection still unsettled, the local `loadError` is
  // withheld; otherwise the online error is.
  if (online && (friend || !online.selectionReady)) return online.error ?? actionError;
  return actionError ?? loadError;
}

export function controllerView(inputs: ViewInputs): ControllerView {
  const { online, state, pending } = inputs;
  const friend = online?.hasRemoteSelection === true;
  // An active online match counts only while it is selected, so it cannot give control over a
  // local match on the screen.
  const active = friend ? (online?.active ?? null) : null;
  const localPlayerId = online?.localPlayerId ?? null;
  const record =
    friend && state ? online?.matches.find((match) => match.matchId === state.matchId) : undefined;
  // `busy` also holds for a friend match with no active state, which blocks input on a read-only
  // one, whereas `saving` means work is under way. In a local match the player controls each side
  // without the practice prefix: an order of "p1" and "practice:x" gives just "p1".
  return {
    ready: inputs.ready,
    state,
    isRemote: friend,
    readOnly: friend && !online?.active,
    decisionPending: friend && online?.decisionPending === true,
    viewerPlayerId: friend ? localPlayerId : null,
    controlledPlayerIds: friend
      ? active && localPlayerId
        ? [localPlayerId]
        : []
      : (state?.playerOrder.filter((id) => !id.startsWith("practice:")) ?? []),
    unavailableWishIds: friend ? online?.unavailableWishIds : undefined,
    peerId: record?.peer.playerId ?? null,
    connectionStatus: connectionStatus(online, active !== null),
    moveDelivery:
      active && online?.moveDelivery
        ? { delivery: online.moveDelivery, peer: record?.peer.displayName ?? "your friend" }
        : null,
    validationNotice: validationNotice(online?.active ?? online?.readOnly ?? null),
    busy: pending || (friend && (!online?.active || online.busy || online.decisionPending)),
    saving: pending || online?.busy === true,
    error: errorText(inputs, friend),
  };
}
