// One sentence about the newest thing that happened on the battlefield, for the dock while the
// player has nothing to decide. It walks the log from the newest entry and tells the first one
// it knows how to tell; damage, Poison, healing and draws are left to the board's callouts.
import { PREPARATIONS } from "../rules/board/preparations";
import { developmentCardRegistry } from "../rules/cards";
import type { MatchEvent } from "../rules/match-events";
import type { ArmedPreparation, MatchState } from "../rules/match-state";
import { ownValue } from "../rules/own-value";

function cardName(state: MatchState, instanceId: string): string | null {
  const card = ownValue(state.cards, instanceId);
  if (!card) return null;
  try {
    return developmentCardRegistry.hydrate(card.definitionId).name;
  } catch {
    // A friend's card not yet revealed carries no known definition.
    return null;
  }
}

const preparationName = (preparation: ArmedPreparation) => PREPARATIONS[preparation.kind].name;

function described(state: MatchState, event: MatchEvent, watching: boolean): string | null {
  const named = (id: string, sentence: (name: string) => string) => {
    const name = cardName(state, id);
    return name === null ? null : sentence(name);
  };
  switch (event.type) {
    case "TurnEnded":
      return `${state.players[event.payload.playerId]?.displayName ?? "Patron"} resolved their turn.`;
    case "UnitMoved":
      return named(
        event.payload.cardInstanceId,
        (name) => `${name} moved. Support only; no attacks or hostile effects this turn.`,
      );
    case "UnitPlacementCommitted":
      // Only the placing player is asked to go on; a watcher of a saved replay is told what happened.
      return named(event.payload.cardInstanceId, (name) =>
        watching ? `${name} was placed.` : `${name} was placed. Boost or finish.`,
      );
    case "UnitPlaced":
      return named(event.payload.cardInstanceId, (name) => `${name} entered the field.`);
    case "WishRevealed":
      return state.lastWishReveal?.accepted
        ? "Boost accepted. The Wish was revealed."
        : "Boost rejected. The Wish was revealed.";
    case "PreparationArmed": {
      const { preparation } = event.payload;
      return `${preparationName(preparation)} ready · expires after turn ${preparation.expiresAfterTurn}.`;
    }
    case "PreparationTriggered": {
      const { preparation, prevented } = event.payload;
      const verb = preparation.kind === "intercept" ? "redirected" : "prevented";
      return `${preparationName(preparation)}: ${verb} ${prevented} damage.`;
    }
    case "PreparationExpired": {
      const { preparation } = event.payload;
      return preparation.responses.length === 0 ? `${preparationName(preparation)} expired unused.` : null;
    }
    case "UnitAttackForfeited":
      return "Moved this turn: no attacks or hostile effects. Friendly support still activates.";
    case "UnitActivated":
      return named(event.payload.cardInstanceId, (name) => `${name} acted.`);
    case "UnitScreened":
      return named(event.payload.cardInstanceId, (name) => `${name} is blocked by a melee ally.`);
    case "UnitParalysisReduced":
      return named(event.payload.cardInstanceId, (name) => `${name} is paralyzed and skips this activation.`);
    case "CommanderGuarded":
      return named(
        event.payload.guardCardInstanceId,
        (name) => `${name} prevented ${event.payload.amount} patron damage.`,
      );
    case "SkillUsed":
      return `${event.payload.name} activated.`;
    default:
      return null;
  }
}

export function statusLine(state: MatchState, watching = false): string | null {
  const log = state.eventLog;
  for (let index = log.length - 1; index >= 0; index--) {
    const event = log.at(index)?.event;
    if (!event) continue;
    // The engine writes an end straight after a start only for a turn a Ceasefire skipped.
    if (event.type === "TurnEnded" && index > 0 && log.at(index - 1)?.event.type === "TurnStarted") {
      const name = state.players[event.payload.playerId]?.displayName ?? "the rival";
      return `Ceasefire: ${name} skipped a turn.`;
    }
    const sentence = described(state, event, watching);
    if (sentence !== null) return sentence;
  }
  return null;
}
