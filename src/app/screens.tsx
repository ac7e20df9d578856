import { useEffect } from "react";
import { HomeScreen } from "../hub/home/home-screen";
import { GameButton, Panel } from "../kit/controls";
import { GameScreen } from "../kit/game-screen";
import { type ScreenComponents, useScreenNavigation, useScreenRoute } from "../kit/navigation/navigator";
import { type RouteName, routeInfo } from "../kit/navigation/routes";
import { reportProblem } from "../kit/problem-log";
import { PrivacyPolicyScreen, TermsScreen } from "../settings/legal/legal-document";
import { type LazyScreen, lazyScreen } from "./lazy-screen";
import { COMING_SCREENS } from "./placeholders";

// The screen of every route. Screens still to come stand as a plain notice of what they will
// hold: a route is either in the table of built screens below or has a notice, never both
// (the notices' table is typed by what is not built), so a screen that arrives drops its notice.

function ComingScreen() {
  const route = useScreenRoute() as ComingRoute;
  return (
    <GameScreen title={routeInfo(route).label} eyebrow="Coming soon">
      <Panel>
        <p className="qv-body-text">{COMING_SCREENS[route]}</p>
      </Panel>
    </GameScreen>
  );
}

export function NotFoundScreen() {
  const { openSection } = useScreenNavigation();
  return (
    <GameScreen title="Screen not found" eyebrow="Quorvane">
      <Panel accent="coral">
        <p className="qv-body-text">
          This address does not lead to a screen of the game. The link may be incomplete or out of date.
        </p>
        <GameButton label="Go to Home" onClick={() => openSection("/")} />
      </Panel>
    </GameScreen>
  );
}

// Every screen but Home comes in a script of its own: the battle with the engine, the bot and
// the presentation, the tutorial and the campaign with their scripts, and the hub's other screens,
// so that the first screen waits for nothing it does not draw.
const LATER_SCREENS = {
  match: lazyScreen(
    () => import("./match-with-friend-chat"),
    (module) => module.MatchWithFriendChat,
  ),
  replay: lazyScreen(
    () => import("../battle/replay/replay-screen"),
    (module) => module.ReplayScreen,
  ),
  tutorial: lazyScreen(
    () => import("../tutorial/tutorial-screen"),
    (module) => module.TutorialScreen,
  ),
  "card-trial": lazyScreen(
    () => import("../tutorial/card-trial-screen"),
    (module) => module.CardTrialScreen,
  ),
  "qa-bot": lazyScreen(
    () => import("../probes/screens/bot-performance-qa"),
    (module) => module.BotPerformanceQA,
  ),
  campaign: lazyScreen(
    () => import("../campaign/screens/campaign-library-screen"),
    (module) => module.CampaignLibraryScreen,
  ),
  "campaign-chapter": lazyScreen(
    () => import("./campaign-chapter-route"),
    (module) => module.CampaignChapterRoute,
  ),
  "start-game": lazyScreen(
    () => import("../hub/start-game/start-game-screen"),
    (module) => module.StartGameScreen,
  ),
  "getting-started": lazyScreen(
    () => import("../hub/guide/getting-started-screen"),
    (module) => module.GettingStartedScreen,
  ),
  "active-games": lazyScreen(
    () => import("../hub/active-games/active-games-screen"),
    (module) => module.ActiveGamesScreen,
  ),
  catalogue: lazyScreen(
    () => import("../hub/collection/catalogue-screen"),
    (module) => module.CatalogueScreen,
  ),
  decks: lazyScreen(
    () => import("../hub/decks/decks-screen"),
    (module) => module.DecksScreen,
  ),
  "deck-builder": lazyScreen(
    () => import("../hub/decks/deck-builder-screen"),
    (module) => module.DeckBuilderScreen,
  ),
  "card-discovery": lazyScreen(
    () => import("../hub/discovery/card-discovery-screen"),
    (module) => module.CardDiscoveryScreen,
  ),
  "qa-remote": lazyScreen(
    () => import("../probes/screens/native-remote-qa"),
    (module) => module.NativeRemoteQA,
  ),
  settings: lazyScreen(
    () => import("../settings/settings-screen"),
    (module) => module.SettingsScreen,
  ),
  privacy: lazyScreen(
    () => import("../settings/privacy/privacy-panel"),
    (module) => module.PrivacyScreen,
  ),
  wishes: lazyScreen(
    () => import("../hub/wishes/wishes-screen"),
    (module) => module.WishesScreen,
  ),
  "wish-editor": lazyScreen(
    () => import("../hub/wishes/wish-editor-screen"),
    (module) => module.WishEditorScreen,
  ),
  "wish-list-editor": lazyScreen(
    () => import("../hub/wishes/wish-list-editor-screen"),
    (module) => module.WishListEditorScreen,
  ),
  invite: lazyScreen(
    () => import("../hub/invite/invite-screen"),
    (module) => module.InviteScreen,
  ),
  friends: lazyScreen(
    () => import("../hub/friends/friends-hub"),
    (module) => module.FriendsScreen,
  ),
  friend: lazyScreen(
    () => import("../hub/friends/friends-hub"),
    (module) => module.FriendScreen,
  ),
  "friend-chat": lazyScreen(
    () => import("../hub/friends/friend-chat-screen"),
    (module) => module.FriendChatScreen,
  ),
  "friend-history": lazyScreen(
    () => import("../hub/history/match-history"),
    (module) => module.FriendHistoryScreen,
  ),
  history: lazyScreen(
    () => import("../hub/history/match-history"),
    (module) => module.HistoryScreen,
  ),
};

/** Fetches every later screen's script in the background; a failure is kept for the next try. */
export function prefetchLaterScreens(report: (area: string, error: unknown) => void = reportProblem): void {
  for (const screen of Object.values(LATER_SCREENS))
    screen.prefetch().catch((error: unknown) => report("Loading", error));
}

/**
 * Home, which once it shows starts fetching the screens it leads to: after the frame that drew
 * it, since asking for some thirty scripts holds the thread and would hold that frame back.
 */
function HomeThenPrefetch() {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => prefetchLaterScreens(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return <HomeScreen />;
}

const BUILT_SCREENS = {
  index: HomeThenPrefetch,
  "not-found": NotFoundScreen,
  // The first launch links to the legal texts, so they come with the first script.
  terms: TermsScreen,
  "privacy-policy": PrivacyPolicyScreen,
  ...(Object.fromEntries(Object.entries(LATER_SCREENS).map(([route, screen]) => [route, screen.Screen])) as {
    [Route in keyof typeof LATER_SCREENS]: LazyScreen["Screen"];
  }),
} as const satisfies Partial<ScreenComponents>;

/** The routes whose screen is still to come. */
export type ComingRoute = Exclude<RouteName, keyof typeof BUILT_SCREENS>;

export const SCREENS: ScreenComponents = {
  ...(Object.fromEntries(Object.keys(COMING_SCREENS).map((route) => [route, ComingScreen])) as Record<
    ComingRoute,
    typeof ComingScreen
  >),
  ...BUILT_SCREENS,
};
