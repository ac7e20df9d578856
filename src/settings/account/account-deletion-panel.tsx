/*
 * Shows what deletion removes and runs it from a confirmation dialog. Opening the dialog only sets
 * `shown`; the account is touched when the player confirms. Success is kept apart from the
 * dialog's visibility, so its message stays on the panel after the dialog closes.
 */
import { useState } from "react";
import { AlertText, ConfirmDialog, GameButton, Panel } from "../../kit/controls";
import { colors } from "../../kit/theme";
import { useOnline } from "../../shell/online/online-context";
import { deletionFailure, DELETION_TEXT as T } from "./account-deletion-model";

export function AccountDeletionPanel() {
  const { deleteAccount } = useOnline();
  const [shown, setShown] = useState(false);
  const [deleted, setDeleted] = useState(false);
  return (
    <Panel title={T.title}>
      <p className="qv-body-text">{T.atService}</p>
      <p className="qv-body-text">{T.onPhone}</p>
      {deleted && <AlertText style={{ color: colors.gold }}>{T.deleted}</AlertText>}
      <GameButton label={T.open} tone="danger" onClick={() => setShown(true)} />
      <ConfirmDialog
        visible={shown}
        title={T.confirmTitle}
        confirmLabel={T.confirm}
        busyLabel={T.busy}
        cancelLabel={T.keep}
        failure={deletionFailure}
        onConfirm={async () => {
          // A rejection leaves the handler here, so the success message is not shown for a failed
          // deletion.
          await deleteAccount();
          setDeleted(true);
        }}
        onClose={() => setShown(false)}
      >
        <p className="qv-body-text">{T.confirmBody}</p>
      </ConfirmDialog>
    </Panel>
  );
}
