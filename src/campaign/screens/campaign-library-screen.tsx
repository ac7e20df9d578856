import { useEffect, useState } from "react";
import { AlertText, GameButton, Panel } from "../../kit/controls";
import { GameScreen } from "../../kit/game-screen";
import { useScreenFocused, useScreenNavigation } from "../../kit/navigation/navigator";
import { mediaOrigin } from "../../presentation/media/media-origin";
import { useAppData } from "../../shell/start/app-data";
import { chapterMediaUrl } from "../../story/media/chapter-media";
import { assets, CHAPTER, chapterProgress, restoreCampaign } from "../chapter";
import type { ChapterSave } from "../chapter-save";
import { barFill, LIBRARY_TEXT, libraryCard } from "./library-card";
import "./campaign.css";

/** The painting on the chapter's card: the manor as the chapter first shows it. */
const CARD_PICTURE = "manor-exterior.jpg";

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
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!focused) return;
    let current = true;
    void attempt;
    repository
      .loadCampaign(CHAPTER.id)
      .then((stored) => (stored === null ? null : restoreCampaign(stored)))
      .then(
        (restored) => {
          if (!current) return;
          setSave(restored);
          setFailed(false);
          setLoading(false);
        },
        () => {
          if (!current) return;
          setFailed(true);
          setLoading(false);
        },
      );
    return () => {
      current = false;
    };
  }, [focused, repository, attempt]);

  const card = libraryCard({ save, loading, failed }, chapterProgress);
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
                  setLoading(true);
                  setFailed(false);
                  setAttempt((count) => count + 1);
                }}
              />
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
    </GameScreen>
  );
}
