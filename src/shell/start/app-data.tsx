import { createContext, type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { useRequiredContext } from "../../kit/required-context";
import type { SqliteAppRepository } from "../../storage/repository";
import type { Settings } from "../../storage/settings";
import { type AppDataDependencies, type AppDataState, AppDataStore } from "./app-data-store";

// The app data as React context: the provider owns one store and runs its start-up load once.

const AppDataContext = createContext<AppDataStore | null>(null);

export const OUTSIDE_PROVIDER = "useAppData must be used inside AppDataProvider.";
export const NOT_LOADED = "The app data has not loaded yet.";

export function AppDataProvider({
  dependencies,
  children,
}: {
  dependencies: AppDataDependencies;
  children: ReactNode;
}) {
  const [store] = useState(() => new AppDataStore(dependencies));
  if (typeof __QUORVANE_TEST_HOOKS__ !== "undefined" && __QUORVANE_TEST_HOOKS__) {
    (window as unknown as { quorvaneAppData?: AppDataStore }).quorvaneAppData = store;
  }
  useEffect(() => {
    void store.start();
  }, [store]);
  useEffect(() => () => store.dispose(), [store]);
  return <AppDataContext.Provider value={store}>{children}</AppDataContext.Provider>;
}

function useStore(): AppDataStore {
  return useRequiredContext(AppDataContext, OUTSIDE_PROVIDER);
}

export type AppData = AppDataState & { store: AppDataStore };

/** The app data before it is ready, for the root navigator. */
export function useAppLoading(): AppData {
  const store = useStore();
  const state = useSyncExternalStore(store.subscribe, store.snapshot);
  return { ...state, store };
}

export type ReadyAppData = AppData & { repository: SqliteAppRepository; settings: Settings };

/** The app data for screens, which only exist once it is ready. */
export function useAppData(): ReadyAppData {
  const data = useAppLoading();
  if (!data.repository || !data.settings) throw new Error(NOT_LOADED);
  return data as ReadyAppData;
}
