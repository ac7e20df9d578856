/*
 * Drives the signed command path between two simulated phones: a command is prepared from one
 * player's state, altered or forged, and given to the other player's state through
 * applyRemoteCommand. A refusal passes only if the expected error is raised and the state still
 * equals a clone taken beforehand. States are treated as immutable values, so a describe block can
 * build one table of phones during collection and share it; a case that plays on works on its own
 * table, because `play` records the successor states in the table it is given. The later blocks
 * walk games in bounded loops to the position they need, some with a deck holding three copies of
 * one card.
 */
import { describe, expect, it } from "vitest";
import type { MatchAction, PlaceUnitAction } from "../../engine/actions/types";
import { candidateMoves } from "../../engine/testing/random-play";
import { seededRandom } from "../../engine/testing/seeded-random";
import { STARTER_CARD_IDS } from "../../rules/card-lists";
import { IllegalActionError } from "../../rules/errors";
import { PROTOCOL_VERSION } from "../../rules/rules-record";
import { remoteDrawOrder } from "../draw-order";
import { REMOTE_HIDDEN_CARD, remoteCardInstanceId } from "../remote-card-ids";
import type { RemoteCommand } from "../remote-command-schemas";
import type { RemoteGameSetup } from "../remote-setup-schemas";
import { signRemoteValue } from "../signing";
import {
  ADA,
  ADA_CARDS,
  activePlayer,
  BEA,
  BEA_CARDS,
  deckOf,
  deviceOf,
  forgeCommand,
  friendOf,
  MATCH_ID,
  OTHER_MATCH_ID,
  type Phones,
  phonesAtBoost,
  play,
  playerById,
  rawDeck,
  reservationFor,
  setupOf,
  simpleAction,
  startPhones,
  TIME,
  uncheckedPhone,
  wishProposal,
} from "../testing/phones";
import { applyRemoteCommand, COMMAND_DOMAIN, prepareRemoteCommand } from "./commands";
import { applyRemoteDecision, makeRemoteDecision } from "./decisions";
import { remoteHistoryHashAt } from "./history";
import { initializeRemoteMatch } from "./match-start";
import { remoteHistoryStart } from "./public-state";
import type { RemoteMatchState } from "./remote-state";

/**
 * Sixty-four hex characters, the shape of a real hash, so a command carrying it passes the schema
 * and reaches the comparison that must refuse it.
 */
const OTHER_HASH = "e".repeat(64);

/**
 * Signs an altered body again, so the refusal comes from the check that covers the altered member
 * and not from the signature check. The default signer is looked up from the body's own actorId,
 * which is why the unknown-actor case has to name its signer.
 */
function resign(body: RemoteCommand["body"], signer = playerById(body.actorId)): RemoteCommand {
  return { body, signature: signRemoteValue(COMMAND_DOMAIN, body, signer.secret) };
}

/**
 * Swaps only the first digit: "0a…" becomes "1a…" and "7a…" becomes "0a…". The result differs for
 * every hex input and keeps its length, so it fails verification and not the schema.
 */
function flipped(hex: string): string {
  return (hex[0] === "0" ? "1" : "0") + hex.slice(1);
}

/** Raises the sentence (or the error of that class) and leaves the state exactly as it was. */
function expectRefused(
  state: RemoteMatchState,
  run: (state: RemoteMatchState) => unknown,
  message: string | RegExp | typeof IllegalActionError,
) {
  // The clone is deep, so the comparison after the call also catches a nested member changed in
  // place before the error was raised. toThrow matches a string as a part of the message, a
  // regular expression as a pattern and a class by instance.
  const before = structuredClone(state);
  expect(() => run(state)).toThrow(message);
  expect(state).toEqual(before);
}

/** The friend's phone refuses the command with the sentence and keeps its state as it was. */
function expectCommandRefused(
  state: RemoteMatchState,
  command: unknown,
  message: Parameters<typeof expectRefused>[2],
) {
  // The command stays `unknown` because applyRemoteCommand parses whatever it receives; this lets
  // a case send a shape the schema rejects.
  expectRefused(state, (before) => applyRemoteCommand(before, command), message);
}

/** Another table of the same immutable states, to play on without touching the shared one. */
function copyOf(phones: Phones): Phones {
  // Both the table and its `states` map are copied, since `play` replaces entries in that map. The
  // state objects stay shared, which holds as long as each step returns a new state.
  return { ...phones, states: { ...phones.states } };
}

function stateOf(phones: Phones, playerId: string): RemoteMatchState {
  return phones.states[playerId] as RemoteMatchState;
}

// Nothing here applies `good` to the shared states: preparing it returns a successor that is
// dropped, so `sender` and `receiver` both stay at sequence 0 for every case.
describe("a placement command tampered on its way to the friend", () => {
  const phones = startPhones();
  const first = activePlayer(phones);
  const receiver = stateOf(phones, friendOf(first));
  const sender = stateOf(phones, first);
  const action = simpleAction(sender) as PlaceUnitAction;
  const good = prepareRemoteCommand(sender, action, playerById(first).secret).command;
  // Narrows the action union so that `proof` can be read, and stops the block early if the policy
  // ever picks another kind of first move.
  if (good.body.action.type !== "place_unit") throw new Error("The plain policy must place first.");
  const proof = good.body.action.proof;
  const deck = phones.decks[first]?.cards ?? [];
  // Lists deck positions in the order they are dealt. Indexes 0 to 5 are the opening hand, so the
  // proofs picked below depend on that hand size.
  const order = remoteDrawOrder(MATCH_ID, first, phones.setup.shuffleSecrets, deck.length);
  // Takes the genuine proof of a different card in the opening hand. If the order starts 7, 2 and
  // the placed card sits at position 7, the search skips 7 and picks the proof at position 2.
  const otherHandProof = deck[order.find((p, i) => i < 6 && p !== proof.position) as number];
  // Index 6 is the first place after the six dealt cards, so this proof is genuine but its card is
  // still in the deck.
  const deckProof = deck[order[6] as number];
  // Changes members of the action only and leaves the envelope as it was. The old signature no
  // longer fits the result, so it has to go through `resign`.
  const withAction = (change: object): RemoteCommand["body"] => ({
    ...good.body,
    action: { ...good.body.action, ...change } as RemoteCommand["body"]["action"],
  });

  // The baseline for the table below: since the unchanged command is accepted, each refusal there
  // is due to its one change.
  it("is accepted untampered", () => {
    const after = applyRemoteCommand(receiver, good);
    expect(after.publicStateHash).toBe(good.body.publicStateHash);
    // The friend's phone sees the definition of this card only because the proof in the command
    // carried it.
    expect(after.game.cards[action.cardInstanceId]?.definitionId).toBe(proof.definitionId);
  });

  // Each row changes one thing, so its message tells which check answered. applyRemoteCommand goes
  // through schema, match id, actor, signature, sequence and previous hashes, execution, and then
  // the claimed hash. Rows re-signed with the actor's key therefore get past the signature. The
  // last two proof rows use genuine proofs: one belongs to a different card than the action names,
  // the other names a deck card consistently in both members.
  it.each<[string, () => unknown, string | RegExp]>([
    [
      "a bad signature",
      () => ({ ...good, signature: flipped(good.signature) }),
      "Remote command signature is invalid.",
    ],
    [
      "the friend’s key",
      () => resign(good.body, playerById(friendOf(first))),
      "Remote command signature is invalid.",
    ],
    [
      "another match id",
      () => resign({ ...good.body, matchId: OTHER_MATCH_ID }),
      "Remote command belongs to another match.",
    ],
    [
      "an unknown actor",
      () => resign({ ...good.body, actorId: "p-cy" }, playerById(first)),
      "Unknown remote player.",
    ],
    [
      "a stale previous public-state hash",
      () => resign({ ...good.body, previousPublicStateHash: OTHER_HASH }),
      "Remote command is out of order or diverges from the committed history.",
    ],
    [
      "a stale previous command hash",
      () => resign({ ...good.body, previousCommandHash: OTHER_HASH }),
      "Remote command is out of order or diverges from the committed history.",
    ],
    [
      "a skipped sequence",
      () => resign({ ...good.body, sequence: 1 }),
      "Remote command is out of order or diverges from the committed history.",
    ],
    [
      "a wrong claimed hash",
      () => resign({ ...good.body, publicStateHash: OTHER_HASH }),
      "Remote public state diverged after independently validating the action.",
    ],
    [
      "a card proof with the wrong salt",
      () => resign(withAction({ proof: { ...proof, salt: OTHER_HASH } })),
      "Card reveal does not match the committed private deck position.",
    ],
    [
      "a card proof naming another card",
      () => resign(withAction({ proof: { ...proof, definitionId: STARTER_CARD_IDS[17] } })),
      "Card reveal does not match the committed private deck position.",
    ],
    [
      "a card proof for another position",
      () => resign(withAction({ proof: otherHandProof })),
      "The revealed card is not in this player’s hand.",
    ],
    [
      "a card still in the deck",
      () =>
        resign(
          withAction({
            proof: deckProof,
            cardInstanceId: remoteCardInstanceId(MATCH_ID, first, deckProof?.position ?? 0),
          }),
        ),
      "The revealed card is not in this player’s hand.",
    ],
    ["a member the schema does not know", () => ({ ...good, extra: true }), /Unrecognized key/],
  ])("refuses %s and changes nothing", (_name, tamper, message) => {
    // The altered command is built inside the case, not during collection. One receiver serves
    // every row because a refusal must leave it unchanged.
    expectCommandRefused(receiver, tamper(), message);
  });

  it("returns the same state for an exact repeat and refuses another command at an old sequence", () => {
    const after = applyRemoteCommand(receiver, good);
    // The state is now at sequence 1 and the command says 0, so journal entry 0 is compared by
    // hash. On a match the very same object comes back, which is why this checks identity and not
    // equality.
    expect(applyRemoteCommand(after, good)).toBe(after);
    // Validly signed and equal except for its time, which is enough to change the command hash. It
    // therefore conflicts with journal entry 0 and does not count as a repeat.
    const other = resign({ ...good.body, occurredAt: "2026-12-25T21:00:01.000Z" });
    expectCommandRefused(after, other, "Remote command conflicts with the committed history.");
  });

  it("passes the engine’s own refusal through for a move out of turn", () => {
    const second = friendOf(first);
    // The command is forged against the receiver's current state because it has to pass the
    // signature, sequence and history checks first; only then does execution reach the engine's
    // turn rule.
    const outOfTurn = forgeCommand(receiver, playerById(second), {
      actionId: "out-of-turn",
      actorId: second,
      action: { type: "pass_placement" },
    });
    expectCommandRefused(receiver, outOfTurn, IllegalActionError);
  });
});

// Covers what prepareRemoteCommand refuses on the sender's own phone, before any command is
// signed. The shared `own` state stands at a boost, so both an Energy-only and a Wish-backed
// proposal can be tried from it.
describe("preparing the local player’s command", () => {
  const phones = phonesAtBoost();
  const actor = activePlayer(phones);
  const own = stateOf(phones, actor);
  const secret = playerById(actor).secret;
  const proposal = wishProposal(own);
  // Without `hiddenWish` the proposal takes the Energy-only branch. Its bid is never judged here,
  // since each row using it is refused before the engine runs.
  const { hiddenWish: _hidden, commitment: _commitment, ...energyOnly } = proposal;
  // The gate is reserved for the friend's device because the friend is the one who decides on the
  // proposal.
  const reservation = reservationFor(deviceOf(friendOf(actor)));

  // The first two rows fail in requireLocalSigner, once for the actor and once for the key, and
  // share one message. The others use the right actor and key, so they reach the choice by action
  // type: a decision and a reveal fall into its default branch, and the last two pair a proposal
  // wrongly with its gate.
  it.each<[string, MatchAction, string, object | undefined, string]>([
    [
      "an action of the friend",
      { ...energyOnly, actorId: friendOf(actor) },
      secret,
      undefined,
      "Only the local player may sign this remote action.",
    ],
    [
      "another signing key",
      energyOnly,
      playerById(friendOf(actor)).secret,
      undefined,
      "Only the local player may sign this remote action.",
    ],
    [
      "a decision",
      { type: "decide_boost", actorId: actor, actionId: "d1", occurredAt: TIME, decision: "accept" },
      secret,
      undefined,
      "Wish decisions and reveals must use the irreversible server gate.",
    ],
    [
      "a reveal",
      {
        type: "reveal_wish",
        actorId: actor,
        actionId: "r1",
        occurredAt: TIME,
        wishId: "w",
        nonce: "n".repeat(32),
      },
      secret,
      undefined,
      "Wish decisions and reveals must use the irreversible server gate.",
    ],
    [
      "an Energy-only boost with a gate",
      energyOnly,
      secret,
      reservation,
      "An Energy-only boost cannot carry a Wish gate.",
    ],
    [
      "a hidden Wish without a gate",
      proposal,
      secret,
      undefined,
      "A private Wish proposal requires a durable server reveal gate.",
    ],
  ])("refuses %s", (_name, action, signingSecret, gate, message) => {
    expectRefused(own, (state) => prepareRemoteCommand(state, action, signingSecret, gate as never), message);
  });

  it("refuses to place a card it holds no proof for", () => {
    const fresh = startPhones();
    const first = activePlayer(fresh);
    // Instance ids are derived from the owner as well as the position. The sender's lookup derives
    // ids for its own player only, so this one matches none of its stored proofs.
    const friendCard = remoteCardInstanceId(MATCH_ID, friendOf(first), 0);
    const action = {
      ...(simpleAction(stateOf(fresh, first)) as PlaceUnitAction),
      cardInstanceId: friendCard,
    };
    // The missing proof is noticed while the action is being converted, so the engine never gets
    // to judge the placement.
    expectRefused(
      stateOf(fresh, first),
      (state) => prepareRemoteCommand(state, action, playerById(first).secret),
      "A placement needs the locally stored card-position proof.",
    );
  });

  it("sends a Wish-backed proposal without its Wish, which the friend’s phone never learns", () => {
    // Played on a copy, because the shared table must stay at the boost for the other cases.
    const sent = play(copyOf(phones), proposal, reservation);
    const text = JSON.stringify(sent.command);
    // Searching the whole serialized command covers every nested member, including ones added
    // later. What the command does carry is the commitment and the gate.
    expect(text).not.toContain(proposal.hiddenWish.nonce);
    expect(text).not.toContain(proposal.hiddenWish.wishId);
    // The secret members travel in the separately signed reveal, which is handed back beside the
    // command.
    expect(sent.reveal?.body).toMatchObject({
      wishId: proposal.hiddenWish.wishId,
      nonce: proposal.hiddenWish.nonce,
    });
    expect(sent.state.game.phase).toEqual({ kind: "awaiting_boost_decision", reviewerId: friendOf(actor) });
  });
});

describe("Wish gates on commands", () => {
  const phones = phonesAtBoost();
  const actor = activePlayer(phones);
  const friend = friendOf(actor);
  const receiver = stateOf(phones, friend);
  const proposal = wishProposal(stateOf(phones, actor));
  const { hiddenWish: _hidden, commitment, type: _type, ...visible } = proposal;
  const reservation = reservationFor(deviceOf(friend));
  // The reveal hash belongs to no real reveal. That does not matter here, because each case
  // expects a refusal with another cause.
  const gate = { ...reservation, revealHash: OTHER_HASH };
  // Takes commitment and gate separately, so a case can pair them in ways the normal preparation
  // of a hidden Wish does not. The action id can be replaced too, which the identity case below
  // needs.
  const forged = (
    extra: { commitment: string | null; gate: typeof gate | null },
    actionId = proposal.actionId,
  ) =>
    forgeCommand(receiver, playerById(actor), {
      actionId,
      action: {
        type: "propose_boost",
        targetCardInstanceId: visible.targetCardInstanceId,
        energyBid: visible.energyBid,
        spec: visible.spec as never,
        ...extra,
      },
    });

  // The rule is that both are present or both are null; each row breaks it from one side.
  it.each([
    [
      "a commitment without a gate",
      { commitment: commitment ?? null, gate: null },
      "Every hidden Wish needs exactly one committed reveal gate.",
    ],
    [
      "a gate without a commitment",
      { commitment: null, gate },
      "Every hidden Wish needs exactly one committed reveal gate.",
    ],
  ])("refuses %s", (_name, extra, message) => {
    expectCommandRefused(receiver, forged(extra as never), message);
  });

  it("refuses an unpaid plain boost with the engine’s own refusal", () => {
    // The Wish-backed offer bids no Energy; without its Wish the engine wants the price.
    const unpaid = forged({ commitment: null, gate: null });
    // With both members null the pairing rule is met, so the command gets as far as the engine and
    // the error is of its class.
    expectCommandRefused(receiver, unpaid, IllegalActionError);
  });

  it("refuses a gate whose decision id is the proposal’s own action id", () => {
    // Commitment and gate are both present, so the pairing rule holds and the clash between the
    // action id and the decision id is what remains to refuse.
    const command = forged({ commitment: commitment ?? null, gate }, gate.decisionId);
    expectCommandRefused(receiver, command, "Wish gate and decision identities must be fresh.");
  });

  it("refuses a later proposal that reuses an earlier gate id", () => {
    const copy = copyOf(phones);
    const sent = play(copy, proposal, reservation);
    // The first gate has to be closed by a real decision before its id can be reused. Both phones
    // apply the same decision and reveal, which keeps their histories equal so that play can go
    // on.
    const decision = makeRemoteDecision(stateOf(copy, friend), "reject", TIME, playerById(friend).secret);
    for (const id of [ADA.playerId, BEA.playerId]) {
      copy.states[id] = applyRemoteDecision(stateOf(copy, id), decision, sent.reveal);
    }
    const { phase } = stateOf(copy, actor).game;
    expect(phase.kind).not.toBe("awaiting_boost_decision");
    // Walk on until either player next has a Wish-backed proposal to make.
    let proposer = "";
    let next: ReturnType<typeof wishProposal> | null = null;
    // At most 60 steps. When a player at a boost has no Wish to offer, wishProposal raises, the
    // catch swallows it and a plain move is played. On success `break` skips that move, so the
    // table still stands where `next` was made.
    for (let i = 0; i < 60 && next === null; i++) {
      proposer = activePlayer(copy);
      if (stateOf(copy, proposer).game.phase.kind === "awaiting_boost") {
        try {
          next = wishProposal(stateOf(copy, proposer));
          break;
        } catch {
          // No Wish to offer here; play on.
        }
      }
      play(copy, simpleAction(stateOf(copy, proposer)));
    }
    // Fails loudly if the walk runs out, so the case cannot pass without trying a reused id; it
    // also narrows `next` for the lines below.
    if (next === null) throw new Error("No second Wish-backed proposal was reached.");
    const { hiddenWish: _w, commitment: nextCommitment, type: _t, ...nextVisible } = next;
    // The second proposer may be either player, so the receiving phone is worked out again and not
    // taken from the first offer.
    const reviewer = stateOf(copy, friendOf(proposer));
    // A new reservation is spread first and its gateId then overwritten with the one already used.
    // The commitment is kept so that the pairing rule holds and the old id is what gets refused.
    const reused = forgeCommand(reviewer, playerById(proposer), {
      actionId: next.actionId,
      action: {
        type: "propose_boost",
        targetCardInstanceId: nextVisible.targetCardInstanceId,
        energyBid: nextVisible.energyBid,
        spec: nextVisible.spec as never,
        commitment: nextCommitment ?? null,
        gate: {
          ...reservationFor(deviceOf(friendOf(proposer))),
          gateId: reservation.gateId,
          revealHash: OTHER_HASH,
        },
      },
    });
    expectCommandRefused(reviewer, reused, "Wish gate and decision identities must be fresh.");
  });
});

/** Ada's deck with three copies of one card, at the given places of her dealing order. */
function threeCopies(dealt: readonly number[]) {
  // The dealing order depends on the match, the player and both shuffle secrets, not on the cards,
  // so it can be worked out before the copies are placed. This relies on rawDeck giving Ada the
  // same secret for both card lists, because the setup uses the secret of the altered deck.
  const adaSecret = rawDeck(ADA, ADA_CARDS).shuffleSecret;
  const beaSecret = rawDeck(BEA, BEA_CARDS).shuffleSecret;
  const order = remoteDrawOrder(MATCH_ID, ADA.playerId, [adaSecret, beaSecret], 12);
  // Turns places in the dealing order into deck positions. If the order holds 4, 9 and 2 at
  // indexes 0, 1 and 6, then [0, 1, 6] puts the copies at deck positions 4, 9 and 2.
  const copies = dealt.map((index) => order[index] as number);
  const copied = STARTER_CARD_IDS[12] as string;
  const cheat = rawDeck(
    ADA,
    ADA_CARDS.map((id, position) => (copies.includes(position) ? copied : id)),
  );
  const beaDeck = deckOf(BEA, BEA_CARDS);
  const setup: RemoteGameSetup = {
    protocolVersion: 1,
    gameProtocolVersion: PROTOCOL_VERSION,
    matchId: MATCH_ID,
    players: [setupOf(ADA, cheat), setupOf(BEA, beaDeck)],
    shuffleSecrets: [cheat.shuffleSecret, beaDeck.shuffleSecret],
  };
  // Keeps the order of `dealt`, which callers rely on when they tell the opening copies from the
  // one drawn later.
  const copyIds = copies.map((position) => remoteCardInstanceId(MATCH_ID, ADA.playerId, position));
  /** Both phones at the opening; Ada's is built without the start checks her deck would fail. */
  const cheatingPhones = (): Phones => ({
    setup,
    decks: { [ADA.playerId]: cheat, [BEA.playerId]: beaDeck },
    states: {
      [ADA.playerId]: uncheckedPhone(setup, ADA.playerId, cheat),
      [BEA.playerId]: initializeRemoteMatch(setup, BEA.playerId, beaDeck),
    },
  });
  // `cheatingPhones` is a function so that each test starts from its own table at the opening.
  return { cheat, cheatingPhones, copyIds };
}

describe("a third revealed copy of one card", () => {
  // Ada commits to three copies of one card, all in her opening hand; her phone is not asked.
  const { cheat, cheatingPhones, copyIds } = threeCopies([0, 1, 2]);

  it("is refused by the friend’s phone after two copies were accepted", () => {
    const phones = cheatingPhones();
    // Handed to simpleAction to steer Ada towards the copies, while a predicate that is false for
    // every card keeps the others from being placed.
    const prefer = (id: string) => copyIds.includes(id);
    // Counts from Bea's view, since it is her phone that must refuse. All three copies start in
    // Ada's hand, so a copy in any other zone has been shown.
    const shown = (state: RemoteMatchState) =>
      copyIds.filter((id) => state.game.cards[id]?.zone !== "hand").length;
    // Ada places one copy a turn; Bea only passes.
    for (let i = 0; i < 200 && shown(stateOf(phones, BEA.playerId)) < 2; i++) {
      const actor = activePlayer(phones);
      play(phones, simpleAction(stateOf(phones, actor), actor === ADA.playerId ? prefer : () => false));
    }
    // Moves on to Ada's next placement without showing another copy. The forged command has to
    // come in turn, or the engine would refuse it before the copy limit matters.
    for (let i = 0; i < 20; i++) {
      const view = stateOf(phones, BEA.playerId);
      if (view.game.phase.kind === "awaiting_placement" && activePlayer(phones) === ADA.playerId) break;
      play(
        phones,
        simpleAction(stateOf(phones, activePlayer(phones)), () => false),
      );
    }
    const receiver = stateOf(phones, BEA.playerId);
    // Two copies have left the hand by now, so the search finds the remaining one.
    const third = copyIds.find((id) => receiver.game.cards[id]?.zone === "hand") as string;
    // A proof stores a deck position and no instance id, so the id is derived again for each
    // position until it matches.
    const proof = cheat.cards.find(
      (card) => remoteCardInstanceId(MATCH_ID, ADA.playerId, card.position) === third,
    );
    // Only the board position of this move is used: it comes from a move the policy picked, so the
    // place itself gives no cause for refusal.
    const position = simpleAction(stateOf(phones, ADA.playerId), prefer) as PlaceUnitAction;
    const command = forgeCommand(receiver, ADA, {
      actionId: "third-copy",
      action: {
        type: "place_unit",
        cardInstanceId: third,
        position: position.position,
        proof: proof as never,
      },
    });
    // Two copies are already revealed and this one would be the third, so the limit shows as two.
    expectCommandRefused(receiver, command, "A revealed deck exceeds the card-copy limit.");
  });
});

describe("the history hash at a journal index", () => {
  const phones = startPhones();
  // Three steps give a journal of three entries, so the valid indexes run from 0 to 3.
  advanceUntil3(phones);
  const state = stateOf(phones, ADA.playerId);

  // Index n means the hash after n steps: 0 is the start of the history and 3 the current hash. A
  // negative, fractional or too large index such as 4 gives null and does not raise.
  it.each([
    [0, remoteHistoryStart(state.setup)],
    [state.journal.length, state.historyHash],
    [-1, null],
    [1.5, null],
    [state.journal.length + 1, null],
  ])("at %s", (n, expected) => {
    expect(remoteHistoryHashAt(state, n)).toBe(expected);
  });

  it("is the hash a shorter journal had", () => {
    // Replays only the first command on a fresh phone of Ada's. This works whoever made that move,
    // because applyRemoteCommand checks the signature of the actor named in the body and does not
    // require that actor to be the friend.
    const replayedAfterOne = applyRemoteCommand(
      initializeRemoteMatch(state.setup, ADA.playerId, phones.decks[ADA.playerId]),
      (state.journal[0] as { command: RemoteCommand }).command,
    );
    expect(remoteHistoryHashAt(state, 1)).toBe(replayedAfterOne.historyHash);
  });
});

/**
 * Advances the given table by three steps, asking for the active player again each time. Being a
 * function declaration it is hoisted, so the block above can call it during collection.
 */
function advanceUntil3(phones: Phones): void {
  for (let i = 0; i < 3; i++) play(phones, simpleAction(stateOf(phones, activePlayer(phones))));
}

describe("the copy limit on both phones", () => {
  // Three committed copies: two dealt into Ada's opening hand and one she draws later. Only her
  // phone knows the drawn one; the limit must count the same copies on both phones.
  const { cheatingPhones, copyIds } = threeCopies([0, 1, 6]);
  // Matches the places [0, 1, 6]: the first two are in the opening hand, and the third is the
  // first card after it.
  const [first, second, drawn] = copyIds;

  it("gives the mover's phone and the friend's the same answer while a copy is drawn but unseen", () => {
    const phones = cheatingPhones();
    const inHand = (id: string) =>
      stateOf(phones, ADA.playerId).game.players[ADA.playerId]?.hand.includes(id);
    // Finds a placement of this card among Ada's candidate moves, or undefined when it does not
    // fit now. Each call seeds a new generator with the same number, so asking more often does not
    // shift the result.
    const placeable = (id: string) =>
      candidateMoves(stateOf(phones, ADA.playerId).game, seededRandom(1), new Map()).find(
        (move) =>
          move.kind === "action" && move.action.type === "place_unit" && move.action.cardInstanceId === id,
      );
    // Ada shows one copy, then waits until she has drawn the third while the second is in hand.
    let shownFirst = false;
    for (let i = 0; i < 300 && !(shownFirst && inHand(drawn as string) && placeable(second as string)); i++) {
      const actor = activePlayer(phones);
      const view = stateOf(phones, actor);
      // Until the first copy is shown, Ada places it as soon as it fits. In every other step
      // nothing is preferred, so the second copy stays in her hand while the third is drawn.
      const move = actor === ADA.playerId && !shownFirst ? placeable(first as string) : undefined;
      if (move?.kind === "action") {
        play(phones, move.action);
        shownFirst = true;
      } else
        play(
          phones,
          simpleAction(view, () => false),
        );
    }
    // Confirms the premise: Bea's phone still holds the hidden marker for the drawn copy, so the
    // two phones really know different things.
    expect(stateOf(phones, BEA.playerId).game.cards[drawn as string]?.definitionId).toBe(REMOTE_HIDDEN_CARD);
    const move = placeable(second as string);
    // Reached when the loop used up its 300 steps without the position arising, so the case fails
    // and does not compare untouched states.
    if (move?.kind !== "action") throw new Error("The second copy never fitted.");
    // Ada's phone sees two other copies (one shown, one drawn); both phones count only the shown one.
    play(phones, move.action);
    // Equal hashes show that both phones took the placement and reached the same public state,
    // although Ada's phone knows one more copy.
    expect(stateOf(phones, BEA.playerId).publicStateHash).toBe(stateOf(phones, ADA.playerId).publicStateHash);
  });
});
