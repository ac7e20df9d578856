// One command body carried out on this phone's view of the match. Both phones run exactly this,
// so a move reaches the same public state on each; the engine's own refusals pass through as
// they are, and the friend's phone refuses an illegal move with the engine's sentence.

import { applyAction, applyCommittedBoost } from "../../engine/match";
import { freshCard } from "../../rules/card-instance";
import { MAX_CARD_COPIES } from "../../rules/card-lists";
import { developmentCardRegistry } from "../../rules/cards";
import type { ActionStamp } from "../../rules/event-builder";
import type { MatchState } from "../../rules/match-state";
import { remoteCardCommitment } from "../deck-commitments";
import { remoteCardInstanceId } from "../remote-card-ids";
import type { RemoteCommandBody } from "../remote-command-schemas";
import { frozenCollection, type RemoteMatchState, setupPlayer } from "./remote-state";
import { revealedCards } from "./revealed-cards";

type PlaceBody = RemoteCommandBody & { action: { type: "place_unit" } };
type ProposeBody = RemoteCommandBody & { action: { type: "propose_boost" } };

function stampOf(body: RemoteCommandBody): ActionStamp {
  return { actorId: body.actorId, actionId: body.actionId, occurredAt: body.occurredAt };
}

/** Whether an earlier proposal of this match already used the gate id. */
function gateUsed(state: RemoteMatchState, gateId: string): boolean {
  return state.journal.some(
    (entry) =>
      entry.kind === "command" &&
      entry.command.body.action.type === "propose_boost" &&
      entry.command.body.action.gate?.gateId === gateId,
  );
}

function proposeBoost(state: RemoteMatchState, body: ProposeBody): MatchState {
  const { commitment, gate, ...proposal } = body.action;
  const action = { ...stampOf(body), ...proposal };
  if (commitment === null && gate === null) return applyAction(state.game, action).state;
  if (commitment === null || gate === null) {
    throw new Error("Every hidden Wish needs exactly one committed reveal gate.");
  }
  // A reused gate could release an old decision for a new offer.
  if (gateUsed(state, gate.gateId) || gate.decisionId === body.actionId) {
    throw new Error("Wish gate and decision identities must be fresh.");
  }
  return applyCommittedBoost(state.game, { ...action, commitment }).state;
}

/** The copies of a definition the player has already shown, not counting the card being placed. */
function shownCopies(game: MatchState, ownerId: string, definitionId: string, placedId: string): number {
  const revealed = revealedCards(game.eventLog);
  let count = 0;
  for (const card of Object.values(game.cards)) {
    const firstOwner = game.skills.originalOwners[card.instanceId] ?? card.ownerId;
    if (
      firstOwner === ownerId &&
      card.definitionId === definitionId &&
      card.instanceId !== placedId &&
      revealed.has(card.instanceId)
    ) {
      count += 1;
    }
  }
  return count;
}

function placeUnit(state: RemoteMatchState, body: PlaceBody): MatchState {
  const { setup, game } = state;
  const actor = setupPlayer(setup, body.actorId);
  const { proof, ...placement } = body.action;
  const expectedId = remoteCardInstanceId(setup.matchId, actor.playerId, proof.position);
  const hand = game.players[actor.playerId]?.hand ?? [];
  const card = game.cards[expectedId];
  if (placement.cardInstanceId !== expectedId || !hand.includes(expectedId) || card === undefined) {
    throw new Error("The revealed card is not in this player’s hand.");
  }
  if (remoteCardCommitment(setup.matchId, actor.playerId, proof) !== actor.deckCommitments[proof.position]) {
    throw new Error("Card reveal does not match the committed private deck position.");
  }
  const definition = developmentCardRegistry.hydrate(proof.definitionId);
  if (!frozenCollection(setup).has(proof.definitionId)) {
    throw new Error("This card is outside the frozen shared collection.");
  }
  if (shownCopies(game, actor.playerId, proof.definitionId, expectedId) >= MAX_CARD_COPIES) {
    throw new Error("A revealed deck exceeds the card-copy limit.");
  }
  const revealed = freshCard(
    { ...card, definitionId: proof.definitionId },
    card.ownerId,
    "hand",
    null,
    definition.maximumHealth,
  );
  const opened: MatchState = { ...game, cards: { ...game.cards, [expectedId]: revealed } };
  return applyAction(opened, { ...stampOf(body), ...placement }).state;
}

export function executePublicAction(state: RemoteMatchState, body: RemoteCommandBody): MatchState {
  const { action } = body;
  switch (action.type) {
    case "move_unit":
    case "pass_placement":
    case "skip_boost":
      return applyAction(state.game, { ...stampOf(body), ...action }).state;
    case "propose_boost":
      return proposeBoost(state, { ...body, action });
    case "place_unit":
      return placeUnit(state, { ...body, action });
  }
}
