import { useCallback, useState } from "react";
import { ScreenBack } from "../../kit/back-button";
import { AlertText, GameButton } from "../../kit/controls";
import { useScreenNavigation } from "../../kit/navigation/navigator";
import { useAppData } from "../../shell/start/app-data";
import { CHAPTER } from "../chapter";
import { CampaignPlayer } from "./campaign-player";
import { useChapterMedia } from "./chapter-media-context";
import type { StepPanels } from "./plain-step-panels";
import { useCampaign } from "./use-campaign";
import { useDownload } from "./use-download";
import "./campaign.css";

export const PREPARE_TEXT = Object.freeze({
  preparing: (fraction: number) => `Preparing the chapter · ${Math.round(fraction * 100)}%`,
  offline: "The chapter stays on this phone for offline play.",
  retryDownload: "Retry download",
});

/**
 * The manor's own panels for the board and creation steps. Empty until the manor's screens are
 * merged; each kind left out is played from a plain list of its choices.
 */
export const MANOR_PANELS: StepPanels = {};

/** The chapter route: its save and its media side by side, then the player. */
export function CampaignScreen() {
  const { repository, settings, store } = useAppData();
  const { leave } = useScreenNavigation();
  const media = useChapterMedia();
  const campaign = useCampaign(repository);
  const [fraction, setFraction] = useState(0);
  const fetchChapter = useCallback(() => media.downloadChapter(setFraction), [media]);
  const download = useDownload(CHAPTER.id, fetchChapter);
  const onRename = useCallback((name: string) => store.setDisplayName(name), [store]);

  if (campaign.save !== null && download.value !== null) {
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
              panels={MANOR_PANELS}
            />
          </div>
        </main>
      </div>
    );
  }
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
