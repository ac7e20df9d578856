import { relayOrigin } from "../../protocol/relay-origin";

// The settings a build is made with. The game service's address is one: a build for players
// names its public origin; without one the app talks to the service that `npm start` runs
// beside it on this machine.

export const DEFAULT_SERVICE_ORIGIN = "http://127.0.0.1:8787";

/** The game service origin of this build, checked like any other service address. */
export function serviceOrigin(
  configured: string | undefined = import.meta.env?.VITE_QUORVANE_SERVICE_ORIGIN,
): string {
  return relayOrigin(
    configured === undefined || configured.trim() === "" ? DEFAULT_SERVICE_ORIGIN : configured.trim(),
  );
}
