/*
 * Draws the running build's details and the controls for moving to a newer one. The release
 * facility comes from context; its update part and the live pending flag go through releaseView,
 * which decides what shows and what can be pressed. Check and restart share one async action, so
 * either one running disables both buttons, and their messages land in the same status line.
 */
import { useState } from "react";
import { useAsyncAction } from "../../kit/async-action";
import { GameButton, Panel } from "../../kit/controls";
import { shareText } from "../../platform/browser/share-sheet";
import { CHECKPOINT_NAME, releaseSummary } from "../../shell/start/release";
import { usePendingUpdate, useRelease } from "./app-updates";
import { checkAndDownload, releaseView, RELEASE_TEXT as T } from "./release-model";

// Which build runs, and the way to a newer one: checked and downloaded when the player asks,
// applied only when they restart, and never while a game action is being saved.

export function ReleasePanel({ savingGame }: { savingGame: boolean }) {
  const release = useRelease();
  // The initialiser runs once, on mount, so the text shown and the text shared are the same string
  // for as long as the panel stands.
  const [details] = useState(() => releaseSummary(release.info()));
  const { updates } = release;
  const pending = usePendingUpdate(updates);
  const action = useAsyncAction(T.fallback);
  const view = releaseView({ updatesEnabled: updates !== null, pending, busy: action.busy, savingGame });

  const check = () => {
    if (!updates) return;
    void action.run(() => checkAndDownload(updates, action.setMessage));
  };
  const restart = () => {
    if (!updates || savingGame) return;
    void action.run(() => updates.reload(), T.restartFallback);
  };
  // Sharing runs outside the action: it never sets busy and only writes a message when it fails.
  const share = () => void shareText(details).catch(() => action.setMessage(T.shareClosed));

  // The status paragraph is drawn even while empty, because screen readers announce changes to a
  // live region that is already in the page.
  return (
    <Panel title={T.title} accent="gold">
      <strong className="qv-release-name">{CHECKPOINT_NAME}</strong>
      <figure className="qv-release-figure" aria-label={T.detailsLabel}>
        <pre className="qv-release-details">{details}</pre>
      </figure>
      <GameButton label={T.share} tone="quiet" compact onClick={share} />
      <p className="qv-note-text">{T.note}</p>
      {view.showCheck && (
        <GameButton label={view.checkLabel} compact disabled={view.checkDisabled} onClick={check} />
      )}
      {view.showRestart && (
        <GameButton
          label={T.restart}
          tone="secondary"
          compact
          disabled={view.restartDisabled}
          onClick={restart}
        />
      )}
      {view.showSavingLine && <p className="qv-note-text">{T.savingGame}</p>}
      {view.showStandalone && <p className="qv-note-text">{T.standalone}</p>}
      <p className="qv-body-text" role="status" aria-live="polite">
        {action.message ?? ""}
      </p>
    </Panel>
  );
}
