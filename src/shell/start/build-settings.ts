import { relayOrigin } from "../../protocol/relay-origin";

// The settings a build is made with. The game service's address is one: a build for players
// names its public origin; without one the app talks to the service that `npm start` runs
// beside it on this machine, and a build made with "none" has no game service at all (friend
// play is off; everything else works as usual).

export const DEFAULT_SERVICE_ORIGIN = "http://127.0.0.1:8787";
export const NO_SERVICE_SETTING = "none";
/**
 * The origin older builds used for the game service. It is never called: it only names the
 * device key and the channels those builds kept, so that a phone carries them over once.
 */
export const RETIRED_SERVICE_ID = "https://relay.quorvane.invalid";

/** The game service origin of this build, checked like any other service address; null for none. */
export function serviceOrigin(
  configured: string | undefined = import.meta.env?.VITE_QUORVANE_SERVICE_ORIGIN,
): string | null {
  const text = configured?.trim() ?? "";
  if (text.toLowerCase() === NO_SERVICE_SETTING) return null;
  return relayOrigin(text === "" ? DEFAULT_SERVICE_ORIGIN : text);
}
