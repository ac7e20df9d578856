// The app's services, made once at start-up by the program entry and handed to every screen
// through context: what the app data opens, the game audio, the invocation films, where a caught
// failure is recorded, and the platform's facilities. No screen looks one up in a module of its
// own; a page of the test build hands in its own.
import { createContext, type ReactNode } from "react";
import { useRequiredContext } from "../kit/required-context";
import type { Platform } from "../platform/platform";
import type { ReportProblem } from "../platform/problem-report";
import { type GameSound, GameSoundContext } from "../presentation/audio/game-audio";
import { type FilmMedia, FilmMediaContext } from "../presentation/media/film-overlays";
import type { AppDataDependencies } from "./start/app-data-store";

export interface AppServices {
  /** What the app data opens at start: the shared repository, the secure store, the orientation lock. */
  data: AppDataDependencies;
  sound: GameSound;
  films: FilmMedia;
  /** Records a caught failure in the problem log. */
  reportProblem: ReportProblem;
  platform: Platform;
}

export const OUTSIDE_SERVICES = "useAppServices must be used inside AppServicesProvider.";

const AppServicesContext = createContext<AppServices | null>(null);

/** Hands the services to the tree; the audio and the films also through their own contexts below. */
export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <AppServicesContext.Provider value={services}>
      <GameSoundContext.Provider value={services.sound}>
        <FilmMediaContext.Provider value={services.films}>{children}</FilmMediaContext.Provider>
      </GameSoundContext.Provider>
    </AppServicesContext.Provider>
  );
}

export function useAppServices(): AppServices {
  return useRequiredContext(AppServicesContext, OUTSIDE_SERVICES);
}
