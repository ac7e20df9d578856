/*
 * Draws the privacy screen: the local match history, the controls that erase it or clear the
 * chats, and the two confirmation dialogs. History is read on mount and again on every privacy
 * change, and each answer must pass the load gate before it reaches state. An erase button does
 * not erase; it stores a request, which opens the dialog, and the dialog's confirm callback
 * carries the request out. Wording comes from the model, so this code holds just state and order.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { AlertText, ConfirmDialog, GameButton, Panel } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { reportProblem } from "../../kit/problem-log";
import { colors } from "../../kit/theme";
import { readableError } from "../../platform/readable-error";
import { useOnline } from "../../shell/online/online-context";
import { useAppData } from "../../shell/start/app-data";
import type { ErasureRequest } from "../../storage/generations";
import type { LocalHistoryEntry } from "../../storage/local-history";
import { SETTINGS_AREA } from "../settings-rows";
import {
  entryLines,
  erasureBody,
  erasureNotice,
  erasureTitle,
  HistoryLoads,
  localTime,
  PRIVACY_TEXT as T,
} from "./privacy-model";
import "./privacy.css";

export function PrivacyScreen() {
  return (
    <GameScreen eyebrow={T.eyebrow} title={T.title}>
      <PrivacyPanel />
    </GameScreen>
  );
}

/**
 * The request being confirmed, the chat dialog's visibility and the last notice are separate
 * pieces of state. Opening either dialog clears the notice first, so the text of an earlier
 * erasure does not stay on screen beside a new question.
 */
export function PrivacyPanel() {
  const { repository, privacyCleanupError, store } = useAppData();
  const { eraseHistory } = useOnline();
  const [history, setHistory] = useState<readonly LocalHistoryEntry[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [catalogue, setCatalogue] = useState(false);
  // Doubles as the erasure dialog's open flag: null means closed, and any request means open for
  // exactly that request.
  const [pending, setPending] = useState<ErasureRequest | null>(null);
  const [chatsShown, setChatsShown] = useState(false);
  // The ref keeps the first gate for the life of the component; gates built by later renders are
  // thrown away. Ticket numbers must come from one shared counter, or two overlapping loads could
  // not be ordered.
  const loads = useRef(new HistoryLoads(() => repository.generations.privacyGeneration())).current;

  const load = useCallback(async () => {
    // Taken before the await, so the ticket records the privacy generation at the time of asking.
    // Taken afterwards, a list read before an erasure would pass as current and could bring erased
    // matches back on screen.
    const ticket = loads.start();
    try {
      const list = await repository.listLocalHistory();
      // A refused answer leaves all state as it is, including the loaded flag, so the panel keeps
      // what it showed before.
      if (!loads.accept(ticket)) return;
      setHistory(list);
      setLoaded(true);
    } catch {
      setLoadError(T.loadError);
    }
  }, [repository, loads]);

  // Subscribes before the first load, so a change announced while that load runs starts another
  // one. Returning the unsubscribe function drops the listener on unmount or when the repository
  // changes.
  useEffect(() => {
    const unsubscribe = repository.generations.subscribePrivacyChanges(() => void load());
    void load();
    return unsubscribe;
  }, [load, repository]);

  // The notice is set after the erasure resolves, so a rejection skips it and passes on to the
  // dialog that called this. There is no reload here; the list is refreshed through the privacy
  // subscription.
  const confirmErasure = async () => {
    if (pending === null) return;
    await eraseHistory(pending);
    setNotice(erasureNotice(pending));
  };
  // Reloads explicitly, so the message counts are read again before the notice appears. A failed
  // listing is caught inside the load and shown as its own error, so the notice still follows once
  // the chats are cleared.
  const confirmChats = async () => {
    await repository.clearChats();
    await load();
    setNotice(T.chatsNotice);
  };
  // Worked out on every render from the current list, so if a reload drops the match while its
  // dialog is open, the names disappear but the scope line still shows the ID.
  const body = pending === null ? null : erasureBody(pending, history);

  return (
    <div className="qv-privacy">
      <p className="qv-body-text">{T.intro}</p>
      <p className="qv-note-text">{T.tombstones}</p>
      <AlertText style={{ color: colors.gold }}>{notice}</AlertText>
      <AlertText style={{ color: colors.danger }}>{loadError}</AlertText>
      {privacyCleanupError !== null && (
        <Panel title={T.cleanupTitle}>
          <p className="qv-body-text" style={{ color: colors.danger }}>
            {privacyCleanupError}
          </p>
          <GameButton
            label={T.cleanupRetry}
            onClick={() =>
              void store
                .retryPrivacyKeyCleanup()
                .catch((failure: unknown) => reportProblem(SETTINGS_AREA, failure))
            }
          />
        </Panel>
      )}
      <Panel title={T.chatsTitle}>
        <p className="qv-body-text">{T.chatsText}</p>
        <GameButton
          label={T.chatsButton}
          tone="danger"
          onClick={() => {
            setNotice(null);
            setChatsShown(true);
          }}
        />
      </Panel>
      <Panel title={T.allTitle}>
        <p className="qv-body-text">{T.allText}</p>
        <label className="qv-pressable qv-privacy-check">
          <input
            type="checkbox"
            className="qv-privacy-input"
            checked={catalogue}
            aria-label={T.catalogueLabel}
            onChange={() => setCatalogue((on) => !on)}
          />
          <span className="qv-privacy-box" aria-hidden="true">
            {catalogue ? "☑" : "☐"}
          </span>
          <span className="qv-body-text">{T.catalogueText}</span>
        </label>
        <GameButton
          label={T.allButton}
          tone="danger"
          disabled={!loaded}
          onClick={() => {
            setNotice(null);
            // Copies the checkbox value into the request. The dialog's text, the erasure and the
            // notice then all follow this copy, not the live checkbox. The button stays disabled
            // until a list has been applied once.
            setPending({ kind: "all", eraseWishCatalogue: catalogue });
          }}
        />
      </Panel>
      <h2 className="qv-panel-title">{T.matchesHeading}</h2>
      {!loaded && <p className="qv-note-text">{T.opening}</p>}
      {loaded && history.length === 0 && <p className="qv-note-text">{T.empty}</p>}
      {history.map((entry) => {
        // The short ID in the heading and button is for reading; the key and the stored request
        // use the full match ID.
        const lines = entryLines(entry, localTime);
        return (
          <Panel key={entry.matchId}>
            <h3 className="qv-setting-label">{lines.heading}</h3>
            {lines.names !== null && <h4 className="qv-setting-label">{lines.names}</h4>}
            {lines.activity !== null && <p className="qv-note-text">{lines.activity}</p>}
            <p className="qv-note-text qv-selectable">{lines.matchId}</p>
            <p className="qv-body-text">{lines.counts}</p>
            <GameButton
              label={lines.button}
              tone="danger"
              compact
              onClick={() => {
                setNotice(null);
                setPending({ kind: "match", matchId: entry.matchId });
              }}
            />
          </Panel>
        );
      })}
      <ConfirmDialog
        visible={pending !== null}
        title={pending === null ? "" : erasureTitle(pending)}
        confirmLabel={T.erasureConfirm}
        busyLabel={T.erasureBusy}
        cancelLabel={T.erasureCancel}
        compact
        failure={T.erasureFailure}
        onConfirm={confirmErasure}
        onClose={() => setPending(null)}
      >
        {body !== null && (
          <>
            <p className="qv-body-text">{body.scope}</p>
            {body.names !== null && <h3 className="qv-setting-label">{body.names}</h3>}
            <p className="qv-body-text">{body.catalogue}</p>
            <p className="qv-body-text">{T.undoWarning}</p>
          </>
        )}
      </ConfirmDialog>
      <ConfirmDialog
        visible={chatsShown}
        title={T.chatsConfirmTitle}
        confirmLabel={T.chatsConfirm}
        busyLabel={T.chatsBusy}
        cancelLabel={T.chatsCancel}
        compact
        failure={(error) => readableError(error, T.chatsFailure)}
        onConfirm={confirmChats}
        onClose={() => setChatsShown(false)}
      >
        <p className="qv-body-text">{T.chatsBody}</p>
      </ConfirmDialog>
    </div>
  );
}
