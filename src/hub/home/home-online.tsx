import { createContext, useContext } from "react";

// What the home reads of the online context: an account backup this phone could restore, and
// whether the recovery code still waits to be saved. Until the online context exists on this
// phone there is neither, so the home shows no online prompt; the online context provides its
// own value here once it runs.

export interface RestoreOffer {
  code: string;
  backup: { displayName: string };
}

export interface SaveRecoveryCode {
  due: boolean;
  /** Offers the code (or the current one) to the password manager; false when there is none. */
  save(code?: string): Promise<boolean>;
}

export interface HomeOnline {
  restoreOffer: RestoreOffer | null;
  recovery: SaveRecoveryCode;
}

export const WITHOUT_ONLINE_SERVICE: HomeOnline = Object.freeze({
  restoreOffer: null,
  recovery: Object.freeze({ due: false, save: async () => false }),
});

export const HomeOnlineContext = createContext<HomeOnline>(WITHOUT_ONLINE_SERVICE);

export function useHomeOnline(): HomeOnline {
  return useContext(HomeOnlineContext);
}
