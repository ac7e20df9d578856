// The signed command journal: the local player's move prepared, signed and applied on this phone,
// and the friend's move verified, re-executed and accepted only when both views agree.

import type { MatchAction, ProposeBoostAction } from "../../engine/actions/types";
import { remoteCardInstanceId } from "../remote-card-ids";
import type { RemoteAction, RemoteCommand, RemoteCommandBody } from "../remote-command-schemas";
import { remoteCommandSchema } from "../remote-command-schemas";
import type { RemoteWishReveal } from "../remote-decision-schemas";
import type { CardProof } from "../remote-deck-schemas";
import { remoteSigningPublicKey, signRemoteValue, verifyRemoteValue } from "../signing";
import { remoteCommandHash } from "./history";
import { DECK_PROOF_NEEDED, executePublicAction } from "./public-action";
import { remotePublicStateHash } from "./public-state";
import { type GateReservation, LOCAL_SIGNER_ONLY, type RemoteMatchState, setupPlayer } from "./remote-state";
import { sealWishProposal } from "./reveal-gates";

// The remote action before the command schema has checked it; the engine's boost spec is wider.
type UncheckedAction = { readonly type: RemoteAction["type"] } & Record<string, unknown>;

export const COMMAND_DOMAIN = "marrowick/remote-command/v1";

const PLACEHOLDER_HASH = "0".repeat(64);
const PLACEHOLDER_SIGNATURE = "0".repeat(128);

export interface PreparedRemoteCommand {
  readonly state: RemoteMatchState;
  readonly command: RemoteCommand;
  /** The signed Wish reveal of a Wish-backed proposal, for its gate; null otherwise. */
  readonly reveal: RemoteWishReveal | null;
}

/** Raises unless the secret is the local player's own setup key and the action is theirs. */
export function requireLocalSigner(state: RemoteMatchState, actorId: string, signingSecret: string): void {
  if (actorId !== state.localPlayerId) throw new Error(LOCAL_SIGNER_ONLY);
  const player = setupPlayer(state.setup, actorId);
  if (remoteSigningPublicKey(signingSecret) !== player.signingPublicKey) throw new Error(LOCAL_SIGNER_ONLY);
}

/**
 * The proofs of the actor's own deck cards a skill names (a Patron invocation that brings cards
 * from the deck onto the board). The friend's phone sees those cards hidden, so the command
 * carries what only this phone knows; without any, the member is left out.
 */
function deckReveals(state: RemoteMatchState, action: ProposeBoostAction): { reveals?: CardProof[] } {
  const deck = new Set(state.game.players[action.actorId]?.deck ?? []);
  const { matchId } = state.setup;
  const reveals = (action.spec.skill?.targets ?? [])
    .filter((id) => deck.has(id))
    .map((id) => {
      const proof = state.privateDeck.cards.find(
        (card) => remoteCardInstanceId(matchId, state.localPlayerId, card.position) === id,
      );
      if (proof === undefined) throw new Error(DECK_PROOF_NEEDED);
      return proof;
    });
  return reveals.length === 0 ? {} : { reveals };
}

function toRemoteAction(
  state: RemoteMatchState,
  action: MatchAction,
  signingSecret: string,
  reservation: GateReservation | undefined,
): { action: UncheckedAction; reveal: RemoteWishReveal | null } {
  switch (action.type) {
    case "place_unit": {
      const { matchId } = state.setup;
      const proof = state.privateDeck.cards.find(
        (card) => remoteCardInstanceId(matchId, state.localPlayerId, card.position) === action.cardInstanceId,
      );
      if (proof === undefined) throw new Error("A placement needs the locally stored card-position proof.");
      const { cardInstanceId, position } = action;
      return { action: { type: "place_unit", cardInstanceId, position, proof }, reveal: null };
    }
    case "move_unit":
      return {
        action: { type: "move_unit", cardInstanceId: action.cardInstanceId, position: action.position },
        reveal: null,
      };
    case "pass_placement":
    case "skip_boost":
      return { action: { type: action.type }, reveal: null };
    case "propose_boost": {
      const visible = {
        type: "propose_boost" as const,
        targetCardInstanceId: action.targetCardInstanceId,
        energyBid: action.energyBid,
        spec: action.spec,
      };
      if (action.hiddenWish !== undefined) {
        const sealed = sealWishProposal(state, action, signingSecret, reservation);
        return {
          action: {
            ...visible,
            commitment: sealed.commitment,
            gate: sealed.gate,
            ...deckReveals(state, action),
          },
          reveal: sealed.reveal,
        };
      }
      if (reservation !== undefined) throw new Error("An Energy-only boost cannot carry a Wish gate.");
      return {
        action: {
          ...visible,
          commitment: action.commitment ?? null,
          gate: null,
          ...deckReveals(state, action),
        },
        reveal: null,
      };
    }
    default:
      // A decision or a reveal answers a gate: it must never be a plain command of one side.
      throw new Error("Wish decisions and reveals must use the irreversible server gate.");
  }
}

function advanced(state: RemoteMatchState, body: RemoteCommandBody, command: RemoteCommand) {
  return {
    historyHash: remoteCommandHash(command),
    sequence: state.sequence + 1,
    publicStateHash: body.publicStateHash,
    journal: [...state.journal, { kind: "command" as const, command }],
  };
}

/** The local player's move, executed here as the friend's phone will execute it, and signed. */
export function prepareRemoteCommand(
  state: RemoteMatchState,
  action: MatchAction,
  signingSecret: string,
  reservation?: GateReservation,
): PreparedRemoteCommand {
  requireLocalSigner(state, action.actorId, signingSecret);
  const remote = toRemoteAction(state, action, signingSecret, reservation);
  const draft = remoteCommandSchema.parse({
    body: {
      protocolVersion: 1,
      kind: "action",
      matchId: state.setup.matchId,
      actorId: action.actorId,
      actionId: action.actionId,
      occurredAt: action.occurredAt,
      sequence: state.sequence,
      previousCommandHash: state.historyHash,
      previousPublicStateHash: state.publicStateHash,
      action: remote.action,
      publicStateHash: PLACEHOLDER_HASH,
    },
    signature: PLACEHOLDER_SIGNATURE,
  });
  const game = executePublicAction(state, draft.body);
  const body = { ...draft.body, publicStateHash: remotePublicStateHash(state.setup, game) };
  const command: RemoteCommand = { body, signature: signRemoteValue(COMMAND_DOMAIN, body, signingSecret) };
  return { state: { ...state, game, ...advanced(state, body, command) }, command, reveal: remote.reveal };
}

/** The friend's move, or the same state for an exact repeat; raises and changes nothing otherwise. */
export function applyRemoteCommand(state: RemoteMatchState, received: unknown): RemoteMatchState {
  const command = remoteCommandSchema.parse(received);
  const { body } = command;
  if (body.matchId !== state.setup.matchId) throw new Error("Remote command belongs to another match.");
  const actor = setupPlayer(state.setup, body.actorId);
  if (!verifyRemoteValue(COMMAND_DOMAIN, body, command.signature, actor.signingPublicKey)) {
    throw new Error("Remote command signature is invalid.");
  }
  if (body.sequence < state.sequence) {
    const entry = state.journal[body.sequence];
    if (entry?.kind === "command" && remoteCommandHash(entry.command) === remoteCommandHash(command))
      return state;
    throw new Error("Remote command conflicts with the committed history.");
  }
  if (
    body.sequence !== state.sequence ||
    body.previousCommandHash !== state.historyHash ||
    body.previousPublicStateHash !== state.publicStateHash
  ) {
    throw new Error("Remote command is out of order or diverges from the committed history.");
  }
  const game = executePublicAction(state, body);
  if (remotePublicStateHash(state.setup, game) !== body.publicStateHash) {
    throw new Error("Remote public state diverged after independently validating the action.");
  }
  return { ...state, game, ...advanced(state, body, command) };
}
