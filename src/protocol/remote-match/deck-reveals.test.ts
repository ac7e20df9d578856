/*
 * Plays a two-phone match up to a Wish-backed invocation that targets cards still in Ada's deck,
 * then checks how those cards become known to Bea's phone. The search for such an offer is shared,
 * but each test runs it on its own match because playing the offer changes the phones. One test
 * follows the offer through command, decision and reveal, comparing both phones' hashes and card
 * records. The other removes the proofs from a prepared command and expects the same refusal from
 * both phones.
 */
import { describe, expect, it } from "vitest";
import type { ProposeBoostAction } from "../../engine/actions/types";
import { candidateMoves } from "../../engine/testing/random-play";
import { seededRandom } from "../../engine/testing/seeded-random";
import { STARTER_CARD_IDS } from "../../rules/card-lists";
import { REMOTE_HIDDEN_CARD } from "../remote-card-ids";
import {
  ADA,
  activePlayer,
  BEA,
  BEA_CARDS,
  deviceOf,
  forgeCommand,
  type Phones,
  play,
  reservationFor,
  simpleAction,
  startPhones,
  TIME,
} from "../testing/phones";
import { applyRemoteCommand, prepareRemoteCommand } from "./commands";
import { applyRemoteDecision, makeRemoteDecision } from "./decisions";
import { DECK_PROOF_NEEDED } from "./public-action";
import type { RemoteMatchState } from "./remote-state";

const GARDENER = "core.thorn-gardener";
// At the copy limit: two gardeners, whose Patron invocation brings deck cards onto the board.
const ADA_DECK = [GARDENER, GARDENER, ...STARTER_CARD_IDS.filter((id) => id !== GARDENER).slice(0, 10)];

/**
 * Reads the phone's entry anew on each call, so after a play or an applied decision it must be
 * called again to see the new state.
 */
const state = (phones: Phones, playerId: string) => phones.states[playerId] as RemoteMatchState;

/**
 * Keeps only the targets that lie in the actor's deck on this view, which are the ones that need
 * proofs. A proposal without a skill gives an empty list.
 */
function deckTargets(view: RemoteMatchState, action: ProposeBoostAction): string[] {
  const deck = new Set(view.game.players[action.actorId]?.deck ?? []);
  return (action.spec.skill?.targets ?? []).filter((id) => deck.has(id));
}

/** Plays until Ada may offer, backed by a Wish, an invocation that names cards of her deck. */
function toDeckInvocation(): { phones: Phones; offer: ProposeBoostAction } {
  const phones = startPhones(ADA_DECK, BEA_CARDS);
  // A fixed seed makes this generator's choices repeat from run to run.
  const random = seededRandom(3);
  const isGardener = (id: string) => state(phones, ADA.playerId).game.cards[id]?.definitionId === GARDENER;
  // The bound turns a match that never offers the wanted move into a clear error instead of an
  // endless loop.
  for (let step = 0; step < 600; step++) {
    const actor = activePlayer(phones);
    const view = state(phones, actor);
    if (actor === ADA.playerId && view.game.phase.kind === "awaiting_boost") {
      for (const move of candidateMoves(view.game, random, new Map())) {
        // Moves without a Wish are skipped, because the first test needs a reveal and a decision
        // to apply.
        if (move.kind !== "action" || move.action.type !== "propose_boost" || !move.hiddenWish) continue;
        if (deckTargets(view, move.action).length > 0) {
          // A candidate move holds its Wish beside the action; the offer needs it inside.
          return { phones, offer: { ...move.action, hiddenWish: move.hiddenWish } };
        }
      }
    }
    play(phones, simpleAction(view, actor === ADA.playerId ? isGardener : () => false));
  }
  throw new Error("No invocation of the deck came up.");
}

describe("a Patron invocation that brings deck cards onto the board", () => {
  // This runs while the suite is being collected, before either test. The named ids are taken now
  // because the accepted invocation moves those cards out of the deck.
  const { phones, offer } = toDeckInvocation();
  const named = deckTargets(state(phones, ADA.playerId), offer);

  it("carries the named cards' proofs, and the friend's phone accepts it and agrees", () => {
    // Checks the starting point: Bea's phone holds only placeholders, so the equality at the end
    // shows that it learned the cards from the proofs.
    expect(
      named.every((id) => state(phones, BEA.playerId).game.cards[id]?.definitionId === REMOTE_HIDDEN_CARD),
    ).toBe(true);
    const prepared = play(phones, offer, reservationFor(deviceOf(BEA.playerId)));
    const action = prepared.command.body.action as { reveals?: { position: number }[] };
    expect(action.reveals).toHaveLength(named.length);
    const [ada, bea] = [state(phones, ADA.playerId), state(phones, BEA.playerId)];
    expect(bea.publicStateHash).toBe(ada.publicStateHash);
    expect(bea.historyHash).toBe(ada.historyHash);

    // Bea signs from her state after the command, so the decision carries the sequence and history
    // hash that both phones now share.
    const decision = makeRemoteDecision(bea, "accept", TIME, BEA.secret);
    for (const id of [ADA.playerId, BEA.playerId]) {
      phones.states[id] = applyRemoteDecision(state(phones, id), decision, prepared.reveal);
    }
    const [after, theirs] = [state(phones, ADA.playerId), state(phones, BEA.playerId)];
    expect(theirs.publicStateHash).toBe(after.publicStateHash);
    for (const id of named) {
      // Compares whole records, so a difference in health or status would fail as well as one in
      // definition.
      expect(theirs.game.cards[id]).toEqual(after.game.cards[id]);
      expect(theirs.game.cards[id]?.zone).toBe("battlefield");
    }
  });

  it("is refused alike on both phones when a named deck card comes without its proof", () => {
    // A second match, since the first test has already moved the shared phones past the offer.
    const fresh = toDeckInvocation();
    const mover = state(fresh.phones, ADA.playerId);
    // Prepares the command without playing it, so both phones still stand just before the offer
    // when the altered command reaches them.
    const prepared = prepareRemoteCommand(
      mover,
      fresh.offer,
      ADA.secret,
      reservationFor(deviceOf(BEA.playerId)),
    );
    const { reveals: _dropped, ...bare } = prepared.command.body.action as Record<string, unknown>;
    for (const receiver of [mover, state(fresh.phones, BEA.playerId)]) {
      // The command is rebuilt for each receiver with only the proofs left out. Matching the exact
      // message shows that the missing proof caused the refusal, not some other check.
      const command = forgeCommand(receiver, ADA, {
        actionId: prepared.command.body.actionId,
        action: bare as never,
        publicStateHash: prepared.command.body.publicStateHash,
      });
      expect(() => applyRemoteCommand(receiver, command)).toThrow(DECK_PROOF_NEEDED);
    }
  });
});
