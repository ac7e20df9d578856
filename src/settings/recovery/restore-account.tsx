/*
 * Runs a restore in two steps inside one modal: open a backup with a code, then confirm replacing
 * the account on this phone. Whether a backup is held decides which step shows, so an offer that
 * brings one goes straight to the confirmation. RestoreAccount owns the modal and mounts the form
 * only while visible, and the form calls the online context and tells its parent when it is
 * finished.
 */
import { useState } from "react";
import { useAsyncAction } from "../../kit/async-action";
import { AlertText, AppModal, GameButton, TextField } from "../../kit/controls";
import type { AccountSnapshot } from "../../online/account-recovery";
import { canReadPasswordManager, passwordManagerCode } from "../../online/recovery-escrow";
import type { RestoreOffer } from "../../shell/online/account-recovery-keeper";
import { useOnline } from "../../shell/online/online-context";
import { canFindBackup, restoreSummary, RECOVERY_TEXT as T } from "./recovery-text";

// "Restore an account": the code typed, fetched from the password manager or brought by an offer,
// the backup it opens summed up, and the restore itself. A form lives only while its modal shows,
// so every opening starts afresh.

export interface RestoreFormProps {
  offer: RestoreOffer | null;
  onClose: () => void;
  onRestored: (displayName: string) => void;
}

export function RestoreForm({ offer, onClose, onRestored }: RestoreFormProps) {
  const online = useOnline();
  // Offer values are read only when the form mounts. With no offer the form starts with an empty
  // code and no backup, on the lookup step.
  const [code, setCode] = useState(offer?.code ?? "");
  const [backup, setBackup] = useState<AccountSnapshot | null>(offer?.backup ?? null);
  const action = useAsyncAction(T.fallback);
  const security = online.deviceSecurity;

  const findBackup = () =>
    void action.run(async () => {
      // Storing the backup is what moves the form on to its summary. A rejected lookup leaves it
      // null, so the code field stays with its text.
      setBackup(await online.openRecoveryBackup(code));
    });
  const fillSavedCode = () =>
    void action.run(async () => {
      const saved = await passwordManagerCode(security);
      // Null means no saved code came back, and whatever was typed already is kept. A code that is
      // found only fills the field; the player still presses "Find backup".
      if (saved !== null) setCode(saved);
    });
  const restore = () =>
    void action.run(async () => {
      // The restore button is drawn only with a backup present; this check also narrows the type
      // for the calls below.
      if (backup === null) return;
      await online.restoreRecovery(code, backup);
      // Both callbacks wait for the restore to succeed, so a failure keeps the form open with its
      // message. Closing comes first because the settings panel hides its own message line while
      // this modal is open.
      onClose();
      onRestored(backup.displayName);
    });

  return (
    <div className="qv-recovery-form">
      {backup === null ? (
        <>
          <p className="qv-body-text">{T.enterCode}</p>
          {canReadPasswordManager(security) && (
            <GameButton label={T.useSaved} tone="secondary" compact onClick={fillSavedCode} />
          )}
          <TextField
            aria-label={T.codeField}
            placeholder={T.codePlaceholder}
            type="password"
            autoComplete="current-password"
            autoCapitalize="characters"
            autoCorrect="off"
            spellCheck={false}
            value={code}
            onChange={(event) => setCode(event.target.value)}
          />
          <GameButton label={T.findBackup} disabled={!canFindBackup(code)} onClick={findBackup} />
        </>
      ) : (
        <>
          <p className="qv-body-text">{restoreSummary(backup)}</p>
          <p className="qv-note-text">{T.replaces}</p>
          <GameButton
            label={online.busy ? T.restoring : T.restore}
            tone="danger"
            disabled={online.busy}
            onClick={restore}
          />
        </>
      )}
      <AlertText>{action.message}</AlertText>
      <GameButton label={T.cancel} tone="quiet" disabled={online.busy} onClick={onClose} />
    </div>
  );
}

export interface RestoreAccountProps extends RestoreFormProps {
  visible: boolean;
}

export function RestoreAccount({ visible, offer, onClose, onRestored }: RestoreAccountProps) {
  // Taken from the online context, since the form's own action lives in the child and cannot be
  // seen here.
  const { busy } = useOnline();
  // A restore under way is never cut off by the backdrop or the back gesture.
  const requestClose = () => {
    if (!busy) onClose();
  };
  // The form receives onClose itself, not the guarded version. Its Cancel button is disabled while
  // busy, and its close after a finished restore does not depend on the busy flag.
  return (
    <AppModal visible={visible} title={T.restoreTitle} onClose={requestClose} compact>
      {visible && <RestoreForm offer={offer} onClose={onClose} onRestored={onRestored} />}
    </AppModal>
  );
}
