// The chapter's route as the app sets it out: the campaign's screen drawn with the story's
// painted scenes, its battle beat lines and the manor's panels, and the chapter's files on the
// phone handed to the page as addresses kept while the chapter shows.
import { CampaignScreen } from "../campaign/screens/campaign-screen";
import type { ChapterDrawings } from "../campaign/screens/chapter-drawings";
import { useOwned } from "../kit/owned";
import { useAppServices } from "../shell/app-services";
import { houseFrame } from "../story/creation/house-frame";
import { PanelRibbon } from "../story/creation/panel-ribbon";
import { localUrls } from "../story/media/local-urls";
import { BeatLine } from "../story/scene/beat-line";
import { StepScene } from "../story/scene/step-scene";
import { StorySpeech, StoryText } from "../story/scene/story-speech";
import { STORY_STEP_PANELS } from "../story/step-panels";

export function CampaignChapterRoute() {
  const { platform } = useAppServices();
  const drawings = useOwned(
    (): ChapterDrawings & { release(): void } => {
      const urls = localUrls(platform.fileSystem);
      return {
        Scene: StepScene,
        Words: StoryText,
        Speech: StorySpeech,
        BeatLine,
        panels: STORY_STEP_PANELS,
        panelBorder: (save) => houseFrame(save).border,
        PanelRibbon,
        pageUrl: (file) => urls.url(file),
        release: () => urls.release(),
      };
    },
    (owned) => owned.release(),
  );
  return <CampaignScreen drawings={drawings} />;
}
