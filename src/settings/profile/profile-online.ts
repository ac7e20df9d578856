import { createContext, useContext } from "react";

// What the profile panel needs of the online context: the claimed username and the claim. Until
// the online context runs on this phone there is no directory to claim a name at, so the panel
// leaves its username rows out; the online context provides its own value here once it runs.

export interface ProfileOnline {
  /** The empty text while the player has none. */
  username: string;
  /** Claims the draft as typed; the online context normalises it and says why it refuses. */
  setUsername(draft: string): Promise<void>;
}

export const ProfileOnlineContext = createContext<ProfileOnline | null>(null);

export function useProfileOnline(): ProfileOnline | null {
  return useContext(ProfileOnlineContext);
}
