// The controller the battle flags read, for tests: this phone plays the given players, ready and
// idle, in a local match; `extra` changes any member.
import type { FlagController } from "../battle-flags";

export function localController(
  players: readonly string[],
  extra: Partial<FlagController> = {},
): FlagController {
  return {
    ready: true,
    readOnly: false,
    busy: false,
    decisionPending: false,
    isRemote: false,
    viewerPlayerId: null,
    controlledPlayerIds: [...players],
    ...extra,
  };
}
