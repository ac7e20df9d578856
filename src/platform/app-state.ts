// Whether the app is in front. The phone reports "active" and "background"; screens only ask
// whether it is active, and follow changes while they listen.

export type AppStateValue = "active" | "background";

export interface AppStateSource {
  current(): AppStateValue;
  /** Calls the listener with every new state; the result stops listening. */
  subscribe(listener: (state: AppStateValue) => void): { remove(): void };
}

/** The screen's orientation lock as the settings choose it. */
export type OrientationChoice = "portrait" | "landscape" | "system";

export interface OrientationLock {
  apply(orientation: OrientationChoice): Promise<void>;
}
