// One command body carried out on this phone's view of the match. Both phones run exactly this,
// so a move reaches the same public state on each; the engine's own refusals pass through as
// they are, and the friend's phone refuses an illegal move with the engine's sentence.

import { applyAction, applyCommittedBoost } from "../../engine/match";
import { type CardInstance, freshCard } from "../../rules/card-instance";
import { MAX_CARD_COPIES } from "../../rules/card-lists";
import { developmentCardRegistry } from "../../rules/cards";
import type { ActionStamp } from "../../rules/event-builder";
import type { MatchState } from "../../rules/match-state";
import { remoteCardCommitment } from "../deck-commitments";
import { remoteCardInstanceId } from "../remote-card-ids";
import type { RemoteCommandBody } from "../remote-command-schemas";
import type { CardProof } from "../remote-deck-schemas";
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
  const { commitment, gate, reveals: _proofs, ...proposal } = body.action;
  const action = { ...stampOf(body), ...proposal };
  const game = openDeckTargets(state, body);
  if (commitment === null && gate === null) return applyAction(game, action).state;
  if (commitment === null || gate === null) {
    throw new Error("Every hidden Wish needs exactly one committed reveal gate.");
  }
  // A reused gate could release an old decision for a new offer.
  if (gateUsed(state, gate.gateId) || gate.decisionId === body.actionId) {
    throw new Error("Wish gate and decision identities must be fresh.");
  }
  return applyCommittedBoost(game, { ...action, commitment }).state;
}

/**
 * The copies of a definition the player has already shown, not counting the card being opened.
 * Only cards both phones have seen count (placed, or brought onto the board), never cards this
 * phone alone knows, so the check answers alike on the mover's phone and the friend's.
 */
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

export const DECK_PROOF_NEEDED = "A card brought from the deck needs its card-position proof.";
const NOT_IN_DECK = "The revealed card is not in this player’s deck.";

/**
 * The game with one of the actor's cards opened by its proof: the proof must be the committed
 * card at its position, inside the frozen collection and within the copy limit. Both phones run
 * this, the mover too, so the opened card is the same record on each.
 */
function openCard(
  state: RemoteMatchState,
  game: MatchState,
  actorId: string,
  proof: CardProof,
  zone: "hand" | "deck",
  openedAlongside = 0,
): MatchState {
  const { setup } = state;
  const actor = setupPlayer(setup, actorId);
  const id = remoteCardInstanceId(setup.matchId, actor.playerId, proof.position);
  const card = game.cards[id] as CardInstance;
  if (remoteCardCommitment(setup.matchId, actor.playerId, proof) !== actor.deckCommitments[proof.position]) {
    throw new Error("Card reveal does not match the committed private deck position.");
  }
  const definition = developmentCardRegistry.hydrate(proof.definitionId);
  if (!frozenCollection(setup).has(proof.definitionId)) {
    throw new Error("This card is outside the frozen shared collection.");
  }
  if (shownCopies(game, actor.playerId, proof.definitionId, id) + openedAlongside >= MAX_CARD_COPIES) {
    throw new Error("A revealed deck exceeds the card-copy limit.");
  }
  const opened = freshCard(
    { ...card, definitionId: proof.definitionId },
    card.ownerId,
    zone,
    null,
    definition.maximumHealth,
  );
  return { ...game, cards: { ...game.cards, [id]: opened } };
}

function placeUnit(state: RemoteMatchState, body: PlaceBody): MatchState {
  const { setup, game } = state;
  const actor = setupPlayer(setup, body.actorId);
  const { proof, ...placement } = body.action;
  const expectedId = remoteCardInstanceId(setup.matchId, actor.playerId, proof.position);
  const hand = game.players[actor.playerId]?.hand ?? [];
  if (
    placement.cardInstanceId !== expectedId ||
    !hand.includes(expectedId) ||
    game.cards[expectedId] === undefined
  ) {
    throw new Error("The revealed card is not in this player’s hand.");
  }
  const opened = openCard(state, game, actor.playerId, proof, "hand");
  return applyAction(opened, { ...stampOf(body), ...placement }).state;
}

/**
 * The actor's deck cards a skill names, opened by the proofs the command carries. Every named
 * deck card needs its proof and every proof must be a named deck card, judged by the deck list
 * both phones share, so the two phones refuse or accept alike.
 */
function openDeckTargets(state: RemoteMatchState, body: ProposeBody): MatchState {
  const { setup, game } = state;
  const actor = setupPlayer(setup, body.actorId);
  const deck = new Set(game.players[actor.playerId]?.deck ?? []);
  const named = (body.action.spec.skill?.targets ?? []).filter((id) => deck.has(id));
  const proofs = body.action.reveals ?? [];
  const proven = proofs.map((proof) => remoteCardInstanceId(setup.matchId, actor.playerId, proof.position));
  if (proven.some((id) => !named.includes(id)) || new Set(proven).size !== proven.length) {
    throw new Error(NOT_IN_DECK);
  }
  if (named.some((id) => !proven.includes(id))) throw new Error(DECK_PROOF_NEEDED);
  return proofs.reduce(
    (opened, proof, index) =>
      openCard(
        state,
        opened,
        actor.playerId,
        proof,
        "deck",
        proofs.slice(0, index).filter((earlier) => earlier.definitionId === proof.definitionId).length,
      ),
    game,
  );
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
