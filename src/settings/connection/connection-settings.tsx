/*
 * Shows the online context's status and error, and turns its actions into buttons. A retry runs at
 * once and keeps its own error here. Cancelling a broken match and unblocking a player first go
 * into one pending slot, which opens the shared dialog; confirming runs the stored operation, and
 * closing empties the slot.
 */
import { useState } from "react";
import { AlertText, ConfirmDialog, GameButton, Panel } from "../../kit/controls";
import { colors } from "../../kit/theme";
import { readableError } from "../../platform/readable-error";
import { useOnline } from "../../shell/online/online-context";
import {
  CANCEL_BROKEN_CONFIRMATION,
  connectionAlert,
  CONNECTION_TEXT as T,
  UNBLOCK_CONFIRMATION,
  unblockLabel,
} from "./connection-model";

interface PendingConfirmation {
  title: string;
  body: string;
  /**
   * Runs only on confirmation; storing it with its words keeps the question and the action from
   * drifting apart.
   */
  operation: () => Promise<void>;
}

// How this phone stands with the game service. Every action is the online context's; the panel
// only asks and shows what came of it.
export function ConnectionSettings() {
  const online = useOnline();
  const [retryError, setRetryError] = useState<string | null>(null);
  // Null means no dialog. There is one slot, so one question is open at a time.
  const [pending, setPending] = useState<PendingConfirmation | null>(null);

  const retry = async () => {
    // Cleared first, so an old failure does not hide the context's error during the new attempt.
    setRetryError(null);
    try {
      await online.reconnect();
    } catch (failure) {
      // The rejection is caught here because the button discards the promise and nothing else
      // would handle it.
      setRetryError(readableError(failure, T.failure));
    }
  };

  return (
    <Panel title={T.title}>
      <p className="qv-note-text" role="status" aria-label={T.statusLabel}>
        {online.status}
      </p>
      <AlertText style={{ color: colors.gold }}>{connectionAlert(retryError, online.error)}</AlertText>
      <GameButton label={T.retry} tone="quiet" compact disabled={online.busy} onClick={() => void retry()} />
      {online.canCancelBrokenMatch && (
        <GameButton
          label={T.cancelBroken}
          tone="danger"
          compact
          onClick={() => setPending({ ...CANCEL_BROKEN_CONFIRMATION, operation: online.cancelBrokenMatch })}
        />
      )}
      {online.blockedPeers.map((peer) => (
        <GameButton
          key={peer.playerId}
          label={unblockLabel(peer.playerId)}
          tone="quiet"
          compact
          onClick={() =>
            setPending({ ...UNBLOCK_CONFIRMATION, operation: () => online.unblockFriend(peer.playerId) })
          }
        />
      ))}
      <ConfirmDialog
        visible={pending !== null}
        title={pending?.title ?? ""}
        confirmLabel={T.confirm}
        cancelLabel={T.cancel}
        tone="primary"
        compact
        disabled={online.busy}
        failure={T.failure}
        onConfirm={async () => {
          // Awaited, so the dialog's handler settles with the operation and a rejection reaches
          // the dialog.
          await pending?.operation();
        }}
        onClose={() => setPending(null)}
      >
        {pending !== null && <p className="qv-body-text">{pending.body}</p>}
      </ConfirmDialog>
    </Panel>
  );
}
