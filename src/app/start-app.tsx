import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { chapterMedia } from "../campaign/chapter-downloads";
import { lazyChapterMedia } from "../campaign/lazy-chapter-media";
import { ChapterMediaContext } from "../campaign/screens/chapter-media-context";
import { installAppState } from "../kit/native-store";
import type { ScreenComponents } from "../kit/navigation/navigator";
import { installProblemHandler, PROBLEMS_FILE, reportProblem } from "../kit/problem-log";
import { applyTheme } from "../kit/theme";
import { browserOrientationLock } from "../platform/browser/app-state";
import { browserErrorUtils } from "../platform/browser/error-events";
import { fetchTransfer } from "../platform/browser/media-transfer";
import { installBrowserPlatform, requestPersistentStorage } from "../platform/browser/platform";
import { claimSingleWriter, type SingleTab } from "../platform/browser/single-tab";
import type { SqliteWorker } from "../platform/browser/sqlite";
import { startAppSqlite } from "../platform/browser/sqlite-engine";
import { WebAudioMixer } from "../platform/browser/web-audio";
import { CUE_FAILURE, createGameSound } from "../presentation/audio/game-audio";
import { soundAsset, soundSpan } from "../presentation/audio/sound-keys";
import { CanvasFilmPlayer } from "../presentation/media/film-player";
import { FilmLibrary } from "../presentation/media/invocation-films";
import { adoptLegacyFilmFolder, MediaCache } from "../presentation/media/media-cache";
import { mediaOrigin } from "../presentation/media/media-origin";
import { systemTimers } from "../presentation/playback/playback-timers";
import { ReleaseContext } from "../settings/release/app-updates";
import { BrowserPushPlatform } from "../shell/alerts/browser-push";
import type { AppServices } from "../shell/app-services";
import type { BotChooser } from "../shell/match/bot-search";
import { appOnlineGames } from "../shell/online/app-online";
import { BackgroundSync } from "../shell/online/background-sync";
import { defineBackgroundSync } from "../shell/online/background-sync-page";
import {
  configureErrorReports,
  configureUsageStats,
  forwardProblemsToErrorReports,
} from "../shell/start/error-reports";
import { sharedRepository } from "../storage/opening";
import type { SqliteAppRepository } from "../storage/repository";
import { OpenElsewhereScreen, RootLayout } from "./root-layout";
import { registerServiceWorker } from "./service-worker";
import "../kit/kit.css";

// The start of the web app on a page: theme, service worker, the one writing tab, the browser
// platform, the problem handler, the app state, the game audio and films, and the root layout.
// The game's page starts it with its own screens; the test build's match page starts the same
// app around its own screen.

export interface StartOptions {
  bot: BotChooser;
  /** The test build's pages replace some screens and live below their own path. */
  screens?: ScreenComponents;
  basePath?: string;
  /** The path whose screen shows the current match; the bot moves only there. */
  matchPath?: string;
  /** The database worker, when the page's first script has started it already. */
  sqlite?: SqliteWorker;
  /** The claim on the one writing tab, when the page's first script has made it already. */
  writer?: Promise<SingleTab>;
}

export async function startApp(options: StartOptions): Promise<void> {
  const sqlite = options.sqlite ?? startAppSqlite();
  forwardProblemsToErrorReports();
  applyTheme(document.documentElement);
  const root = createRoot(document.getElementById("root") as HTMLElement);
  const serviceWorker = registerServiceWorker();
  const release = serviceWorker.release;
  // A second tab must not touch the database, nor the problem log the first tab keeps.
  if (!(await (options.writer ?? claimSingleWriter())).acquired) {
    sqlite.stop();
    root.render(<OpenElsewhereScreen />);
    return;
  }
  const facilities = await installBrowserPlatform({
    sqlite: sqlite.driver,
    // The problem log reads and writes its file synchronously, so it lives in the synchronous store.
    syncFiles: [PROBLEMS_FILE],
    onWriteFailure: (path, error) =>
      reportProblem("Storage", new Error(`A file could not be saved (${path}): ${String(error)}`)),
  });
  // After the platform, so that the problem log reads its saved entries before it records.
  const errorUtils = browserErrorUtils();
  installProblemHandler(errorUtils);
  const openRepository = () => sharedRepository(reportProblem);
  // The database opens while the loading screen draws; the app data's load takes this opening,
  // its failure included, and any later load opens afresh.
  let firstOpening: Promise<SqliteAppRepository> | null = openRepository();
  // Marked as handled from the start: the app data's load reads and reports its failure, which
  // must not count a second time as an unhandled rejection when it comes before that load.
  firstOpening.catch(() => undefined);
  const openAppData = () => {
    const opening = firstOpening ?? openRepository();
    firstOpening = null;
    return opening;
  };
  void sqlite.engineFailure.then((failure) => {
    // The worker then fetched the engine itself: slower, but the data opens all the same.
    if (failure !== null) reportProblem("Storage", failure);
  });
  installAppState(facilities.appState);
  // The one online game of the process, shared by the online context and the background sync
  // task, which is defined before any screen so that a friend alert can wake it at once.
  const games = appOnlineGames(facilities.secureStore);
  defineBackgroundSync(
    new BackgroundSync({
      games,
      appState: facilities.appState,
      repository: openRepository,
      report: reportProblem,
    }),
  );
  // The one game audio engine, before any screen exists; its context starts on the first touch.
  const mixer = new WebAudioMixer({
    resolve: soundAsset,
    span: soundSpan,
    report: () => console.warn(CUE_FAILURE),
  });
  const sound = createGameSound(mixer, () => facilities.appState.current() === "active");
  const files = facilities.fileSystem;
  try {
    adoptLegacyFilmFolder(files);
  } catch (error) {
    reportProblem("Films", error);
  }
  // One media cache for the films and the chapter, so both keep their files the same way.
  const mediaCache = new MediaCache({
    fileSystem: files,
    transfer: fetchTransfer(files),
    timers: systemTimers,
  });
  const films = new FilmLibrary(mediaCache, mediaOrigin(), reportProblem);
  const chapter = lazyChapterMedia(async () =>
    chapterMedia(mediaCache, mediaOrigin(), (await import("../campaign/chapter")).assets()),
  );
  const filmMedia = {
    library: films,
    read: (uri: string) => files.readRanges(uri, [[0, files.size(uri)]])[0] as Uint8Array,
    player: (bytes: Uint8Array) => new CanvasFilmPlayer(mixer, bytes),
  };
  if (__QUORVANE_TEST_HOOKS__)
    (window as unknown as { quorvanePlatform?: unknown }).quorvanePlatform = facilities;
  void requestPersistentStorage();
  const services: AppServices = {
    data: {
      openRepository: openAppData,
      secureStore: () => facilities.secureStore,
      orientation: browserOrientationLock(screen.orientation),
    },
    sound,
    films: filmMedia,
    reportProblem,
    platform: facilities,
  };
  // StrictMode checks only in React's development build (the development server, and the test
  // build the browser tests run): it mounts, unmounts and mounts every provider and effect again,
  // so one that cannot survive that fails there first. A shipped build is not affected.
  root.render(
    <StrictMode>
      <ChapterMediaContext.Provider value={chapter}>
        <ReleaseContext.Provider value={release}>
          <RootLayout
            services={services}
            online={{
              games,
              appState: facilities.appState,
              report: reportProblem,
              reports: { configureErrorReports, configureUsageStats },
              security: facilities.deviceSecurity,
            }}
            push={new BrowserPushPlatform(reportProblem)}
            bot={options.bot}
            screens={options.screens}
            basePath={options.basePath}
            matchPath={options.matchPath}
            onCrash={(error) => errorUtils.getGlobalHandler()?.(error, true)}
            onFirstScreen={serviceWorker.register}
          />
        </ReleaseContext.Provider>
      </ChapterMediaContext.Provider>
    </StrictMode>,
  );
}
