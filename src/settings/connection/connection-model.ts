// The game connection panel's words and what its alert line shows.

export const CONNECTION_TEXT = {
  title: "Game connection",
  statusLabel: "Online connection status",
  retry: "Retry connection",
  cancelBroken: "Cancel broken match",
  confirm: "Confirm",
  cancel: "Cancel",
  failure: "Could not finish this action.",
} as const;

export const CANCEL_BROKEN_CONFIRMATION = {
  title: "Cancel the broken match?",
  body: "Closes the stuck selection on this phone while keeping its history. Works offline. Your friend may need to cancel too.",
} as const;

export const UNBLOCK_CONFIRMATION = {
  title: "Unblock this identity?",
  body: "Removes the block only. Send a new friend request to reconnect. Old matches remain closed.",
} as const;

export function unblockLabel(playerId: string): string {
  return `Unblock identity ${playerId.slice(-8)}`;
}

/** The panel's alert line: a failed retry hides the context's own error while it is set. */
export function connectionAlert(retryError: string | null, contextError: string | null): string | null {
  return retryError ?? contextError;
}
