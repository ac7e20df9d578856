// The match context on the page: one `MatchStore` over the app data, published to the screens
// through `useMatch`, with the local games list below it through `useResumableGames`. The root
// layout pauses it (the bot holds back) whenever the current route is not the match screen.
import { createContext, type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { useAppActive } from "../../kit/native-store";
import { useScreenFocused } from "../../kit/navigation/navigator";
import { useRequiredContext } from "../../kit/required-context";
import { isCurrentFriendMatch } from "../../online/match-policy";
import type { OnlineMatchRecord } from "../../online/match-record";
import { randomUuid, secureRandomBytes } from "../../platform/random";
import { recordDiscoveryGame } from "../../storage/discovery-progress";
import type { LocalMatchSummary } from "../../storage/local-matches";
import { secureHiddenOfferSecretStore } from "../../storage/protected-keys";
import { useAppServices } from "../app-services";
import { useAppData } from "../start/app-data";
import { reportFinishedMatch } from "../start/error-reports";
import type { BotChooser } from "./bot-search";
import type { LocalGameStore, LocalGamesValue } from "./local-games";
import { type MatchContextValue, MatchStore } from "./match-store";
import type { OnlineMatchSide } from "./online-side";

export const OUTSIDE_MATCH = "useMatch must be used inside MatchProvider.";
export const OUTSIDE_GAMES = "useResumableGames must be used inside MatchProvider.";

const MatchContext = createContext<MatchContextValue | null>(null);
interface GamesContextValue {
  store: LocalGameStore;
  value: LocalGamesValue;
  /** The current friend matches, in the online context's order. */
  remote: readonly OnlineMatchRecord[];
}

const NO_MATCHES: readonly OnlineMatchRecord[] = [];

const LocalGamesContext = createContext<GamesContextValue | null>(null);

export function MatchProvider({
  children,
  paused = false,
  bot,
  online = null,
}: {
  children: ReactNode;
  paused?: boolean;
  /** Where the bot thinks: the page's worker, or the in-thread search. */
  bot: BotChooser;
  /** The online side; none until the online game service exists. */
  online?: OnlineMatchSide | null;
}) {
  const appData = useAppData();
  const { reportProblem } = useAppServices();
  const appActive = useAppActive();
  const appDataRef = useLatest(appData);
  const [store] = useState(
    () =>
      new MatchStore({
        appData: () => appDataRef.current,
        secrets: secureHiddenOfferSecretStore,
        bot,
        randomBytes: secureRandomBytes,
        uuid: randomUuid,
        now: () => new Date().toISOString(),
        reportProblem,
        // The repository is open before any match context exists: the app data shows nothing before.
        privacy: {
          generation: () => appDataRef.current.repository.generations.privacyGeneration(),
          subscribe: (listener) =>
            appDataRef.current.repository.generations.subscribePrivacyChanges(listener),
        },
        reportFinished: reportFinishedMatch,
        recordDiscovery: recordDiscoveryGame,
      }),
  );
  useEffect(() => store.attach(), [store]);
  useEffect(() => store.update({ online, appActive, paused }));
  const snapshot = useSyncExternalStore(store.subscribe, store.snapshot);
  const games = useSyncExternalStore(store.localGames.subscribe, store.localGames.snapshot);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the value is rebuilt when the store's state, the online side or the app data change.
  const value = useMemo(() => store.value(), [store, snapshot, online, appData]);
  const matches = online?.matches ?? NO_MATCHES;
  const remote = useMemo(() => matches.filter(isCurrentFriendMatch), [matches]);
  const gamesValue = useMemo(
    () => ({ store: store.localGames, value: games, remote }),
    [store, games, remote],
  );
  return (
    <LocalGamesContext.Provider value={gamesValue}>
      <MatchContext.Provider value={value}>{children}</MatchContext.Provider>
    </LocalGamesContext.Provider>
  );
}

function useLatest<T>(value: T): { current: T } {
  const [ref] = useState(() => ({ current: value }));
  ref.current = value;
  return ref;
}

export function useMatch(): MatchContextValue {
  return useRequiredContext(MatchContext, OUTSIDE_MATCH);
}

export interface ResumableGames {
  local: readonly LocalMatchSummary[];
  remote: readonly OnlineMatchRecord[];
  error: string | null;
  count: number;
}

/** The games to return to; holds one watch on the list while the calling screen is focused. */
export function useResumableGames(): ResumableGames {
  const { store, value, remote } = useRequiredContext(LocalGamesContext, OUTSIDE_GAMES);
  const focused = useScreenFocused();
  useEffect(() => (focused ? store.watch() : undefined), [store, focused]);
  return { local: value.games, remote, error: value.error, count: value.games.length + remote.length };
}
