import { type ReactNode, useEffect } from "react";
import { DrawBoundary } from "../kit/error-boundary";
import { useAppActive } from "../kit/native-store";
import {
  NavigationProvider,
  type ScreenComponents,
  ScreenStack,
  useCurrentPath,
} from "../kit/navigation/navigator";
import { colors } from "../kit/theme";
import { AudioRouteContext, useGameAudio } from "../presentation/audio/game-audio";
import { BOT_QA_PATH, DEVELOPMENT_BUILD } from "../probes/development-build";
import { NotificationProvider } from "../shell/alerts/notification-provider";
import type { PushPlatform } from "../shell/alerts/push-platform";
import { UnreadChatsProvider } from "../shell/alerts/unread-chats";
import { type AppServices, AppServicesProvider } from "../shell/app-services";
import { type BotChooser, inThreadBot } from "../shell/match/bot-search";
import { MatchProvider } from "../shell/match/match-context";
import { OnlineProvider, useOnline } from "../shell/online/online-context";
import type { OnlineDependencies } from "../shell/online/online-store";
import { AppDataProvider, useAppData, useAppLoading } from "../shell/start/app-data";
import { FirstLaunch } from "./first-launch/first-launch";
import { BROWSER_DEVICE } from "./first-launch/launch-device";
import { RecoveryHome } from "./recovery-home";
import { SCREENS } from "./screens";

// The root of the running app: the app data comes first and nothing else shows until it is
// ready; then the screen stack over its anchor, Home.

export const LOADING_TEXT = "Shuffling the prototype…";
export const LOAD_ERROR_TITLE = "Quorvane could not open its local data.";

/** Where the page tells tests and tools how far the start-up has got. */
export type StartPhase = "loading" | "ready" | "failed" | "elsewhere";

export function markStartPhase(phase: StartPhase): void {
  document.documentElement.dataset.appState = phase;
  // The time of the first screen, for the start-up benchmark and the browser's own tools.
  performance.mark(`quorvane-${phase}`);
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <main
      className="qv-safe"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 24,
        textAlign: "center",
        background: colors.ink,
      }}
    >
      {children}
    </main>
  );
}

export function LoadingState() {
  return (
    <Centred>
      <div className="qv-spinner" role="progressbar" aria-label="Loading" />
      <p style={{ margin: 0, color: colors.paper, fontSize: 16 }}>{LOADING_TEXT}</p>
    </Centred>
  );
}

export function LoadErrorScreen({ reason }: { reason: string }) {
  return (
    <Centred>
      <h1 style={{ margin: 0, color: colors.danger, fontSize: 20 }}>{LOAD_ERROR_TITLE}</h1>
      <p style={{ margin: 0, color: colors.paperMuted, fontSize: 14, lineHeight: "21px" }}>{reason}</p>
    </Centred>
  );
}

export const OPEN_ELSEWHERE_TITLE = "Quorvane is open in another tab.";
export const OPEN_ELSEWHERE_TEXT =
  "Only one tab can keep your game. Close this one and carry on in the other.";

export function OpenElsewhereScreen() {
  useEffect(() => markStartPhase("elsewhere"), []);
  return (
    <Centred>
      <h1 style={{ margin: 0, color: colors.gold, fontSize: 20 }}>{OPEN_ELSEWHERE_TITLE}</h1>
      <p style={{ margin: 0, color: colors.paperMuted, fontSize: 14, lineHeight: "21px" }}>
        {OPEN_ELSEWHERE_TEXT}
      </p>
    </Centred>
  );
}

export const CRASH_TITLE = "Something went wrong on this screen.";

function CrashScreen() {
  return (
    <Centred>
      <h1 style={{ margin: 0, color: colors.danger, fontSize: 20 }}>{CRASH_TITLE}</h1>
      <p style={{ margin: 0, color: colors.paperMuted, fontSize: 14, lineHeight: "21px" }}>
        It was recorded in the problem log. Your saved games are unchanged.
      </p>
      <button
        type="button"
        className="qv-pressable qv-button primary"
        onClick={() => window.location.assign("/")}
      >
        <span className="qv-button-label">Back to Home</span>
      </button>
    </Centred>
  );
}

/** Drives the game's sound from the player's settings, the app state and the current route. */
function GameAudioRoute({ children }: { children: ReactNode }) {
  const path = useCurrentPath();
  useGameAudio(useAppData().settings, path, useAppActive());
  return <AudioRouteContext.Provider value={path}>{children}</AudioRouteContext.Provider>;
}

/** Applies the player's report switches to the error reports and play statistics. */
/**
 * The match context, holding its bot back unless the match screen is the current one; in a
 * development build the bot probe's screen also lets it move, for the controller probe.
 */
function MatchRoute({
  bot,
  matchPath,
  children,
}: {
  bot: BotChooser;
  matchPath: string;
  children: ReactNode;
}) {
  const path = useCurrentPath();
  const online = useOnline();
  return (
    <MatchProvider
      bot={bot}
      online={online}
      paused={path !== matchPath && !(DEVELOPMENT_BUILD && path === BOT_QA_PATH)}
    >
      {children}
    </MatchProvider>
  );
}

export interface NavigatorOptions {
  /** What the online context runs on: the process's online games and the app state. */
  online: OnlineDependencies;
  /** The browser's push facilities, for friend alerts. */
  push: PushPlatform;
  /** Where the practice bot thinks; the page passes its worker. */
  bot?: BotChooser;
  screens?: ScreenComponents;
  basePath?: string;
  /** The path whose screen shows the current match. */
  matchPath?: string;
  /** Called once the app data is ready and the first screen shows: the time for deferred work. */
  onFirstScreen?: () => void;
}

export function AppNavigator({
  online,
  push,
  bot = inThreadBot,
  screens = SCREENS,
  basePath,
  matchPath = "/match",
  onFirstScreen,
}: NavigatorOptions) {
  const { ready, error } = useAppLoading();
  const phase: StartPhase = error !== null ? "failed" : ready ? "ready" : "loading";
  useEffect(() => {
    markStartPhase(phase);
    if (phase === "ready") onFirstScreen?.();
  }, [phase, onFirstScreen]);
  if (error !== null) return <LoadErrorScreen reason={error} />;
  if (!ready) return <LoadingState />;
  return (
    <NavigationProvider basePath={basePath}>
      <GameAudioRoute>
        <OnlineProvider dependencies={online}>
          <RecoveryHome>
            <UnreadChatsProvider>
              <NotificationProvider platform={push}>
                <MatchRoute bot={bot} matchPath={matchPath}>
                  <FirstLaunch device={BROWSER_DEVICE}>
                    <ScreenStack screens={screens} />
                  </FirstLaunch>
                </MatchRoute>
              </NotificationProvider>
            </UnreadChatsProvider>
          </RecoveryHome>
        </OnlineProvider>
      </GameAudioRoute>
    </NavigationProvider>
  );
}

export function RootLayout({
  services,
  onCrash,
  ...navigator
}: NavigatorOptions & {
  /** The app's services, made once by the program entry. */
  services: AppServices;
  /** The uncaught-error handler a crash of the whole tree goes to, with the fatal flag set. */
  onCrash: (error: unknown) => void;
}) {
  return (
    <DrawBoundary area="Crash" fallback={<CrashScreen />} onFailure={onCrash}>
      <AppServicesProvider services={services}>
        <AppDataProvider dependencies={services.data}>
          <AppNavigator {...navigator} />
        </AppDataProvider>
      </AppServicesProvider>
    </DrawBoundary>
  );
}
