/*
 * Shows the chapter's card with its picture, progress and one main action, and lets the player
 * retry a failed load or start the chapter again. Each time the screen gains focus, an effect
 * reads the stored row and restores it into a save. The outcome is kept in state, from which the
 * card's status, bar and action are worked out on every render. Retry and restart do not load
 * anything themselves: they raise a counter that makes the effect run again.
 */
import { useEffect, useState } from "react";
import { AlertText, ConfirmDialog, GameButton, Panel } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useScreenFocused, useScreenNavigation } from "../../kit/navigation/navigator";
import { reportProblem } from "../../kit/problem-log";
import { mediaOrigin } from "../../presentation/media/media-origin";
import { useAppData } from "../../shell/start/app-data";
import { assets, CHAPTER, chapterProgress, restoreCampaign } from "../chapter";
import { chapterMediaUrl } from "../chapter-downloads";
import type { ChapterSave } from "../chapter-save";
import { restartStoredChapter } from "./chapter-save-owner";
import { barFill, LIBRARY_TEXT, libraryCard } from "./library-card";
import { SHIPPED_CHAPTER } from "./use-campaign";
import "./campaign.css";

/** The painting on the chapter's card: the manor as the chapter first shows it. */
const CARD_PICTURE = "manor-exterior.jpg";

/**
 * Null when the manifest has no record for the picture, in which case the card is drawn without an
 * image.
 */
function pictureUrl(): string | null {
  const record = assets().get(CARD_PICTURE);
  return record === undefined ? null : chapterMediaUrl(mediaOrigin(), record);
}

/** The campaign's one chapter, with the player's progress and the way into it. */
export function CampaignLibraryScreen() {
  const { repository } = useAppData();
  const { open } = useScreenNavigation();
  const focused = useScreenFocused();
  const [save, setSave] = useState<ChapterSave | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [unreadable, setUnreadable] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Its value is never shown; a change to it is what repeats the load.
  const [attempt, setAttempt] = useState(0);

  // Leaving the screen and coming back loads again, so progress stored in between reaches the
  // card. Loading is not set here, so the earlier card stays up during such a reload.
  useEffect(() => {
    if (!focused) return;
    let current = true;
    // Mentions the counter so that the effect visibly depends on it.
    void attempt;
    // Tells the two kinds of failure apart: still false if the read itself failed, true if a row
    // was found but could not be restored.
    let stored = false;
    repository
      .loadCampaign(CHAPTER.id)
      .then((row) => {
        // Must be set before the restore, since a throw there goes straight to the failure
        // handler, which reads this flag.
        stored = row !== null;
        return row === null ? null : restoreCampaign(row);
      })
      .then(
        (restored) => {
          // The effect has been cleaned up by a lost focus or a newer run, so this result must not
          // overwrite the state.
          if (!current) return;
          setSave(restored);
          setFailed(false);
          setUnreadable(false);
          setLoading(false);
        },
        (failure: unknown) => {
          // Reported before the check below, so a failure is recorded even when its run is no
          // longer current.
          reportProblem("Campaign", failure);
          if (!current) return;
          setFailed(true);
          // Read, but not restorable: only starting again gets the player into the chapter.
          setUnreadable(stored);
          setLoading(false);
        },
      );
    return () => {
      // The read cannot be called back; this only makes its handlers leave the state alone.
      current = false;
    };
  }, [focused, repository, attempt]);

  const card = libraryCard({ save, loading, failed, unreadable }, chapterProgress);
  const picture = pictureUrl();
  return (
    <GameScreen title={LIBRARY_TEXT.title} eyebrow={LIBRARY_TEXT.eyebrow}>
      <Panel>
        <div className="qv-chapter-card">
          {picture !== null && (
            <img className="qv-chapter-picture" src={picture} alt={LIBRARY_TEXT.pictureLabel} />
          )}
          <span className="qv-eyebrow">{LIBRARY_TEXT.chapterLabel}</span>
          <h2 className="qv-chapter-title">{CHAPTER.title}</h2>
          <p className="qv-body-text">{card.status}</p>
          {card.bar !== null && (
            <div
              className="qv-chapter-bar"
              role="progressbar"
              aria-label="Chapter progress"
              aria-valuemin={0}
              aria-valuemax={card.bar.of}
              aria-valuenow={card.bar.scene}
            >
              <div className="qv-chapter-bar-fill" style={{ width: `${barFill(card.bar)}%` }} />
            </div>
          )}
          {card.action.kind === "retry" ? (
            <>
              <AlertText>{card.alert}</AlertText>
              <GameButton
                label={LIBRARY_TEXT.retry}
                onClick={() => {
                  // Loading and failed change together with the counter, so the card stops showing
                  // the old failure while the new read runs.
                  setLoading(true);
                  setFailed(false);
                  setAttempt((count) => count + 1);
                }}
              />
              {card.restart && (
                <GameButton
                  label={LIBRARY_TEXT.restart}
                  tone="secondary"
                  onClick={() => setConfirming(true)}
                />
              )}
            </>
          ) : (
            <GameButton
              label={card.action.label}
              disabled={card.action.disabled}
              onClick={() => open("/campaign-chapter")}
            />
          )}
        </div>
      </Panel>
      <ConfirmDialog
        visible={confirming}
        title={LIBRARY_TEXT.restartTitle}
        confirmLabel={LIBRARY_TEXT.restart}
        cancelLabel="Cancel"
        failure={LIBRARY_TEXT.restartFailed}
        onClose={() => setConfirming(false)}
        onConfirm={async () => {
          // If this rejects, nothing below runs: the dialog stays open and the rejection passes to
          // it.
          await restartStoredChapter(repository, SHIPPED_CHAPTER);
          setConfirming(false);
          setLoading(true);
          setFailed(false);
          // Reads the row again rather than assuming what the restart stored.
          setAttempt((count) => count + 1);
        }}
      >
        <p className="qv-body-text">{LIBRARY_TEXT.restartText}</p>
      </ConfirmDialog>
    </GameScreen>
  );
}
