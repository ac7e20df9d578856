/*
 * Chooses between three views of the chapter route from two independent inputs: the save from
 * useCampaign and the files from useDownload. Until both are present it shows a preparing page
 * with a percentage, a failure text or a spinner. Once both exist, the save's current step decides
 * between the battle view and the story player. Both receive the same save, update function and
 * files, so a stored change re-renders this component and can switch one for the other.
 */
import { useCallback, useState } from "react";
import { ScreenBack } from "../../kit/back-button";
import { AlertText, GameButton } from "../../kit/controls";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { useAppData } from "../../shell/start/app-data";
import { battleOf } from "../battle-view/battle-view-model";
import { CampaignBattleView } from "../battle-view/campaign-battle-view";
import { CHAPTER } from "../chapter";
import { CampaignPlayer } from "./campaign-player";
import type { ChapterDrawings } from "./chapter-drawings";
import { useChapterMedia } from "./chapter-media-context";
import { useCampaign } from "./use-campaign";
import { useDownload } from "./use-download";
import "./campaign.css";

export const PREPARE_TEXT = Object.freeze({
  // Takes a fraction from 0 to 1 and rounds to a whole percent: 0.426 reads as 43%.
  preparing: (fraction: number) => `Preparing the chapter · ${Math.round(fraction * 100)}%`,
  offline: "The chapter stays on this phone for offline play.",
  retryDownload: "Retry download",
});

/**
 * The chapter route: its save and its media side by side, then the player, or the battle screen
 * while the story stands at a battle it holds.
 */
export function CampaignScreen({ drawings }: { drawings: ChapterDrawings }) {
  const { repository, settings, store } = useAppData();
  const { leave } = useScreenNavigation();
  const media = useChapterMedia();
  const campaign = useCampaign(repository);
  const [fraction, setFraction] = useState(0);
  // Memoised because every progress report sets fraction and renders this component again; an
  // inline arrow would hand useDownload a different function on each of those renders.
  const fetchChapter = useCallback(() => media.downloadChapter(setFraction), [media]);
  const download = useDownload(CHAPTER.id, fetchChapter);
  const onRename = useCallback((name: string) => store.setDisplayName(name), [store]);

  // Only missing data keeps the preparing page up. An error that arrives while a save is held is
  // passed down to the view instead, so a failed update does not throw the player out of the
  // chapter.
  if (campaign.save !== null && download.value !== null) {
    const battle = campaign.save.step.kind === "battle" ? battleOf(campaign.save) : null;
    // A battle step for which battleOf gives null falls through to the player below.
    if (battle !== null)
      return (
        <CampaignBattleView
          // A new battle (a restart, or the next one) starts the view over.
          key={battle.game.matchId}
          save={campaign.save}
          update={campaign.update}
          files={download.value}
          pageUrl={drawings.pageUrl}
          onLeave={leave}
          displayName={settings.displayName}
          chapterError={campaign.error}
          BeatLine={drawings.BeatLine}
        />
      );
    return (
      <div className="qv-screen qv-safe">
        <main className="qv-body scroll">
          <div className="qv-content">
            <CampaignPlayer
              save={campaign.save}
              update={campaign.update}
              files={download.value}
              displayName={settings.displayName}
              onRename={onRename}
              onLeave={leave}
              error={campaign.error}
              revised={campaign.revised}
              drawings={drawings}
            />
          </div>
        </main>
      </div>
    );
  }
  // The save's error takes precedence over the download's when both are set. The retry button
  // depends on download.failed alone, so a save failure by itself offers only the way back.
  const failure = campaign.error ?? download.failed;
  return (
    <div className="qv-screen qv-safe">
      <main className="qv-body">
        <div className="qv-chapter-prepare">
          <h1 className="qv-title">{CHAPTER.title}</h1>
          <p className="qv-body-text">{PREPARE_TEXT.preparing(fraction)}</p>
          <p className="qv-body-text">{PREPARE_TEXT.offline}</p>
          {failure !== null ? (
            <>
              <AlertText>{failure}</AlertText>
              {download.failed !== null && (
                <GameButton label={PREPARE_TEXT.retryDownload} onClick={download.retry} />
              )}
            </>
          ) : (
            <div className="qv-spinner" role="progressbar" aria-label="Preparing the chapter" />
          )}
          <div className="qv-back-row">
            <ScreenBack />
          </div>
        </div>
      </main>
    </div>
  );
}
