/*
 * Draws the recovery section of the settings and the three modals it opens: the code, the
 * confirmation for turning recovery off, and the restore form. Whether recovery is on, when it
 * last saved and whether an offer waits are read from the online context on each render; local
 * state holds only which modal is open and what it shows. Creating, showing and replacing a code
 * all end in the same code modal. The restore form has an action and a message of its own, and
 * reports back here only when it closes or succeeds.
 */
import { useState } from "react";
import { useAsyncAction } from "../../kit/async-action";
import { AlertText, AppModal, GameButton, Panel } from "../../kit/controls";
import { copyRecoveryCode } from "../../online/recovery-escrow";
import type { RestoreOffer } from "../../shell/online/account-recovery-keeper";
import { useOnline } from "../../shell/online/online-context";
import { backupNote, offerText, spokenCode, RECOVERY_TEXT as T, welcomeBack } from "./recovery-text";
import { RestoreAccount } from "./restore-account";
import { useSaveRecoveryCode } from "./use-save-recovery-code";
import "./recovery.css";

// The settings panel of account recovery: what the backup holds, an offer found in the platform
// backup, the code (create, show, save, copy, replace), turning recovery off, and restoring
// another account. Every action runs one at a time through the panel's action runner.

const localTime = (at: Date): string => at.toLocaleString();

export function RecoveryPanel() {
  const online = useOnline();
  // Used here for its save function alone; whether the prompt is still due is not read in this
  // panel.
  const saving = useSaveRecoveryCode();
  // One runner for the whole panel, so the buttons here share a single busy state and a single
  // message line.
  const action = useAsyncAction(T.fallback);
  // The code on display, and also the switch of its modal: null means closed. Closing drops the
  // code from this state.
  const [shown, setShown] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const [turningOff, setTurningOff] = useState(false);
  // Null means the modal is closed, while an object with a null offer means it is open for a typed
  // code. The wrapper keeps these two apart, which a bare offer could not.
  const [restoring, setRestoring] = useState<{ offer: RestoreOffer | null } | null>(null);
  // Not copied into state, so the offer block disappears as soon as the context reports null.
  const offer = online.restoreOffer;

  // Shared by the show, create and replace buttons. A null code leaves the modal closed, and
  // resetting the copied flag keeps a new code from opening with "Copied" on its button.
  const show = (code: string | null) => {
    setCopied(false);
    setShown(code);
  };
  const closeCode = () => {
    setShown(null);
    setCopied(false);
  };
  // Clears the panel's message first, so an old result does not reappear under the buttons when
  // the player cancels the restore.
  const openRestore = (with_: RestoreOffer | null) => {
    action.setMessage(null);
    setRestoring({ offer: with_ });
  };

  // The panel's message is hidden while the restore modal is open, because the form shows its own.
  // After a successful restore the form closes first and then hands over the name, so the welcome
  // text lands on a message line that is visible again. With recovery off, a code can be created
  // only once the context has a local player id.
  return (
    <Panel title={T.panelTitle} accent="mint">
      <div className="qv-recovery">
        <p className="qv-body-text">{T.about}</p>
        {offer !== null && (
          <div className="qv-recovery-offer">
            <p className="qv-body-text">{offerText(offer.backup.displayName)}</p>
            <GameButton label={T.restoreThis} onClick={() => openRestore(offer)} />
            <GameButton
              label={T.keepNew}
              tone="quiet"
              compact
              onClick={() => void action.run(() => online.dismissRestoreOffer())}
            />
          </div>
        )}
        {online.recoveryEnabled ? (
          <>
            <p className="qv-note-text">{backupNote(online.recoverySavedAt, localTime)}</p>
            <div className="qv-recovery-actions">
              <GameButton
                label={T.showCode}
                compact
                onClick={() => void action.run(async () => show(await online.recoveryCode()))}
              />
              <GameButton
                label={T.replaceCode}
                tone="quiet"
                compact
                disabled={online.busy}
                onClick={() => void action.run(async () => show(await online.createRecoveryCode()))}
              />
            </div>
            <GameButton
              label={T.turnOff}
              tone="quiet"
              compact
              disabled={online.busy}
              onClick={() => setTurningOff(true)}
            />
          </>
        ) : (
          <GameButton
            label={T.createCode}
            disabled={online.busy || online.localPlayerId === null}
            onClick={() => void action.run(async () => show(await online.createRecoveryCode()))}
          />
        )}
        <GameButton label={T.restoreAnother} tone="secondary" compact onClick={() => openRestore(null)} />
        {restoring === null && <AlertText>{action.message}</AlertText>}
      </div>

      <AppModal visible={shown !== null} title={T.codeTitle} onClose={closeCode} compact>
        {shown !== null && (
          <div className="qv-recovery-form">
            {/* Selectable as shown; assistive technology reads it character by character. */}
            <p className="qv-recovery-code">
              <span aria-hidden="true">{shown}</span>
              <span className="qv-hidden-label">{spokenCode(shown)}</span>
            </p>
            <p className="qv-body-text">{T.codeAbout}</p>
            <GameButton
              label={T.saveInManager}
              onClick={() =>
                void action.run(async () => {
                  // The code on screen is passed along, so the hook does not fetch it again. It
                  // returns false when the password manager did not keep the code, including when
                  // the attempt threw, and then no success message is set.
                  if (await saving.save(shown)) action.setMessage(T.savedInManager);
                })
              }
            />
            <GameButton
              label={copied ? T.copied : T.copy}
              tone="secondary"
              onClick={() =>
                void action.run(async () => {
                  await copyRecoveryCode(online.deviceSecurity, shown);
                  // Reached only after the copy has resolved; a failed copy leaves the button
                  // reading "Copy code" and the paste note hidden.
                  setCopied(true);
                })
              }
            />
            {copied && <p className="qv-note-text">{T.pasteSafely}</p>}
            <GameButton label={T.done} tone="quiet" onClick={closeCode} />
          </div>
        )}
      </AppModal>

      <AppModal visible={turningOff} title={T.turnOffTitle} onClose={() => setTurningOff(false)} compact>
        <div className="qv-recovery-form">
          <p className="qv-body-text">{T.turnOffAbout}</p>
          <GameButton
            label={T.turnOff}
            tone="danger"
            disabled={online.busy}
            onClick={() =>
              void action.run(async () => {
                await online.disableRecovery();
                // Closes the confirmation only once recovery is off. If the call above rejects,
                // the modal stays open and the player can try again or cancel.
                setTurningOff(false);
              })
            }
          />
          <GameButton label={T.cancel} tone="quiet" onClick={() => setTurningOff(false)} />
        </div>
      </AppModal>

      <RestoreAccount
        visible={restoring !== null}
        offer={restoring?.offer ?? null}
        onClose={() => setRestoring(null)}
        onRestored={(name) => action.setMessage(welcomeBack(name))}
      />
    </Panel>
  );
}
