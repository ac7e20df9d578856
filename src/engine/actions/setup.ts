// What a match setup must hold before any event is written.
import { deckError } from "../../rules/decks";
import { IllegalActionError } from "../../rules/errors";
import type { MatchSetup } from "../../rules/match-state";

/**
 * Throws at the first rule a setup breaks, checking the players, then the battlefield size, then
 * each deck; returning normally means that all of them passed.
 */
export function validateMatchSetup(setup: MatchSetup): void {
  const ids = setup.players.map((player) => player.playerId);
  // The set catches duplicates that the length misses: two players both called "a" give length 2
  // but set size 1.
  if (ids.length !== 2 || new Set(ids).size !== 2 || !ids.includes(setup.firstPlayerId)) {
    throw new IllegalActionError("A match requires two distinct players and a valid first player.");
  }
  if (setup.rules.battlefieldLanes !== 4 || setup.rules.battlefieldRanks !== 3) {
    throw new IllegalActionError("The battlefield requires four lanes with three ranks per player.");
  }
  for (const player of setup.players) {
    const message = deckError(player.deckDefinitionIds, null, setup.rules);
    if (message !== null) throw new IllegalActionError(message);
  }
}
