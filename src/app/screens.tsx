import { useEffect } from "react";
import { ActiveGamesScreen } from "../hub/active-games/active-games-screen";
import { CatalogueScreen } from "../hub/collection/catalogue-screen";
import { DeckBuilderScreen } from "../hub/decks/deck-builder-screen";
import { DecksScreen } from "../hub/decks/decks-screen";
import { CardDiscoveryScreen } from "../hub/discovery/card-discovery-screen";
import { FriendChatScreen } from "../hub/friends/friend-chat-screen";
import { FriendScreen, FriendsScreen } from "../hub/friends/friends-hub";
import { GettingStartedScreen } from "../hub/guide/getting-started-screen";
import { FriendHistoryScreen, HistoryScreen } from "../hub/history/match-history";
import { HomeScreen } from "../hub/home/home-screen";
import { InviteScreen } from "../hub/invite/invite-screen";
import { StartGameScreen } from "../hub/start-game/start-game-screen";
import { WishEditorScreen } from "../hub/wishes/wish-editor-screen";
import { WishListEditorScreen } from "../hub/wishes/wish-list-editor-screen";
import { WishesScreen } from "../hub/wishes/wishes-screen";
import { GameButton, Panel } from "../kit/controls";
import { GameScreen } from "../kit/game-screen";
import { type ScreenComponents, useScreenNavigation, useScreenRoute } from "../kit/navigation/navigator";
import { type RouteName, routeInfo } from "../kit/navigation/routes";
import { reportProblem } from "../kit/problem-log";
import { NativeRemoteQA } from "../probes/screens/native-remote-qa";
import { PrivacyPolicyScreen, TermsScreen } from "../settings/legal/legal-document";
import { PrivacyScreen } from "../settings/privacy/privacy-panel";
import { SettingsScreen } from "../settings/settings-screen";
import { lazyScreen } from "./lazy-screen";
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

// The screens with the engine, the bot, the battle's presentation or the tutorial's script in
// them; each comes in its own script.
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
};

/** Fetches every later screen's script in the background; a failure is kept for the next try. */
export function prefetchLaterScreens(report: (area: string, error: unknown) => void = reportProblem): void {
  for (const screen of Object.values(LATER_SCREENS))
    screen.prefetch().catch((error: unknown) => report("Loading", error));
}

/** Home, which once it shows starts fetching the screens it leads to. */
function HomeThenPrefetch() {
  useEffect(() => prefetchLaterScreens(), []);
  return <HomeScreen />;
}

const BUILT_SCREENS = {
  index: HomeThenPrefetch,
  "start-game": StartGameScreen,
  "getting-started": GettingStartedScreen,
  "active-games": ActiveGamesScreen,
  match: LATER_SCREENS.match.Screen,
  replay: LATER_SCREENS.replay.Screen,
  tutorial: LATER_SCREENS.tutorial.Screen,
  "card-trial": LATER_SCREENS["card-trial"].Screen,
  catalogue: CatalogueScreen,
  decks: DecksScreen,
  "deck-builder": DeckBuilderScreen,
  "card-discovery": CardDiscoveryScreen,
  "qa-bot": LATER_SCREENS["qa-bot"].Screen,
  campaign: LATER_SCREENS.campaign.Screen,
  "campaign-chapter": LATER_SCREENS["campaign-chapter"].Screen,
  "qa-remote": NativeRemoteQA,
  settings: SettingsScreen,
  privacy: PrivacyScreen,
  terms: TermsScreen,
  "privacy-policy": PrivacyPolicyScreen,
  "not-found": NotFoundScreen,
  wishes: WishesScreen,
  "wish-editor": WishEditorScreen,
  "wish-list-editor": WishListEditorScreen,
  invite: InviteScreen,
  friends: FriendsScreen,
  friend: FriendScreen,
  "friend-chat": FriendChatScreen,
  "friend-history": FriendHistoryScreen,
  history: HistoryScreen,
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
