// The version panel's rules: which update controls show and may be pressed, and the check and
// download as a sequence of status lines over the update facility. Pure apart from the facility
// it is handed, so both are tested headless.
import type { AppUpdates } from "./app-updates";

export const RELEASE_TEXT = {
  title: "Version & updates",
  detailsLabel: "Installed release details",
  share: "Share version details",
  note: "Version details contain no player IDs, friends, messages or Wishes. For feedback, share these details and what you expected to happen. Avoid screenshots of private conversations.",
  check: "Check & download update",
  wait: "Please wait…",
  restart: "Restart to apply update",
  savingGame: "A game action is saving. Wait before restarting.",
  standalone: "Published updates are available in the standalone preview app.",
  fallback: "The update could not be downloaded.",
  restartFallback: "The app could not restart.",
  shareClosed: "Version sharing closed.",
  checking: "Checking the installed update channel…",
  noneOffered: "No newer compatible update is being offered to this installation.",
  downloading: "Downloading the update. You can keep this screen open.",
  nothingNew: "No new update was downloaded. Check again shortly.",
  downloaded: "Downloaded. Restart when you are ready; it will not interrupt you automatically.",
} as const;

export interface ReleaseInputs {
  updatesEnabled: boolean;
  pending: boolean;
  busy: boolean;
  savingGame: boolean;
}

export interface ReleaseView {
  showCheck: boolean;
  checkLabel: string;
  checkDisabled: boolean;
  showRestart: boolean;
  restartDisabled: boolean;
  showSavingLine: boolean;
  showStandalone: boolean;
}

export function releaseView({ updatesEnabled, pending, busy, savingGame }: ReleaseInputs): ReleaseView {
  return {
    showCheck: updatesEnabled,
    checkLabel: busy ? RELEASE_TEXT.wait : RELEASE_TEXT.check,
    checkDisabled: busy,
    showRestart: updatesEnabled && pending,
    // A reload must never cut off a game action that is still being saved.
    restartDisabled: busy || savingGame,
    showSavingLine: updatesEnabled && savingGame,
    showStandalone: !updatesEnabled,
  };
}

/** Checks and downloads, telling each step; fails when the download brought nothing new. */
export async function checkAndDownload(updates: AppUpdates, say: (line: string) => void): Promise<void> {
  say(RELEASE_TEXT.checking);
  if (!(await updates.check())) {
    say(RELEASE_TEXT.noneOffered);
    return;
  }
  say(RELEASE_TEXT.downloading);
  if (!(await updates.fetch())) throw new Error(RELEASE_TEXT.nothingNew);
  say(RELEASE_TEXT.downloaded);
}
