/*
 * Plays friend matches between two phones over a live relay and checks that both hold the same
 * history, or that the right phone refuses, undoes or closes. `table` builds a started match;
 * moves are then chosen by a seeded random player. A move made with `act` waits in the mover's
 * outbox until the courier sends it, and counts as agreed once the friend's confirmation has been
 * read, so the tests steer faults by choosing what is sent, held or read and in which order. Time
 * is moved either for everyone through the relay's clock or for one phone through its own
 * `clock.at`.
 */
import { describe, expect, it } from "vitest";
import type { MatchAction, ProposeBoostAction } from "../engine/actions/types";
import { candidateMoves, type Move, playMove } from "../engine/testing/random-play";
import { seededRandom } from "../engine/testing/seeded-random";
import type { RemoteCommand } from "../protocol/remote-command-schemas";
import {
  COMMAND_DOMAIN,
  type RemoteMatchState,
  remoteCommandHash,
  remoteHistoryHashAt,
} from "../protocol/remote-match";
import { signRemoteValue } from "../protocol/signing";
import { liveRelay } from "../protocol/testing/live-relay";
import { playerToAct } from "../rules/board/views";
import { STARTER_CARD_IDS } from "../rules/card-lists";
import { sha256Hex } from "../rules/hashing";
import { claimForfeit, FRIEND_STILL_HAS_TIME } from "./forfeit";
import { sendOwnAudit } from "./match-audits";
import { ACTOR_MISMATCH, NO_SETUP, WAIT_FOR_ACCEPT } from "./match-moves";
import { ENVELOPE_HORIZON_MS, FORFEIT_WINDOW_MS, forfeitDeadline, moveDelivery } from "./match-policy";
import type { OnlineMatchRecord } from "./match-record";
import { DECISION_WAITING } from "./reveal-gates";
import type { MailFate } from "./testing/battle-courier";
import {
  type Chooser,
  connect,
  deliver,
  friendOf,
  hashes,
  phoneOf,
  playStep,
  playUntil,
  stateOn,
  type Table,
  wishFirst,
} from "./testing/match-driver";
import { type MatchPhone, matchPhone, type StartOptions, startMatch } from "./testing/match-phones";
import { NO_ACCEPTED_OFFER } from "./wish-ledger";

const relay = liveRelay();

/**
 * The seed fixes the random player's choices, not the deal, since keys and shuffles are new for
 * each table. The first phone is the inviter. `secrets` collects the hidden Wish behind each offer
 * under its boost action id, which is how tests learn a `wishId` that the public game state does
 * not show.
 */
async function table(seed: number, options: StartOptions = {}): Promise<Table> {
  const ada = await matchPhone(relay.service(), relay.t.clock, "Ada");
  const bea = await matchPhone(relay.service(), relay.t.clock, "Bea");
  const matchId = await startMatch(ada, bea, options);
  const made: Table = { phones: [ada, bea], matchId, random: seededRandom(seed), secrets: new Map() };
  await connect(made);
  return made;
}

/**
 * Equal hashes show that the phones agree, but two phones that both applied a move twice could
 * agree as well. The ids catch that: a journal of five entries with one repeated has a set of
 * four.
 */
async function expectAgreement(t: Table): Promise<void> {
  const [a, b] = await hashes(t);
  expect(b).toEqual(a);
  for (const phone of t.phones) {
    const ids = (await stateOn(phone, t.matchId)).journal.map((entry) =>
      entry.kind === "command" ? entry.command.body.actionId : entry.decision.header.decisionId,
    );
    expect(new Set(ids).size).toBe(ids.length);
  }
}

/**
 * Throws once nobody is to act, so callers need a state of a match still running. While an offer
 * waits for its decision, the one to act is its reviewer.
 */
function moverOf(t: Table, state: RemoteMatchState): MatchPhone {
  const actor = playerToAct(state.game);
  if (actor === null) throw new Error("Nobody is to act.");
  return phoneOf(t, actor);
}

describe("a whole friend match between two phones, from the invitation on", () => {
  it("agrees after every step, ends, and both audits verify on both phones", async () => {
    const t = await table(7);
    const movers = new Set<string>();
    // `playStep` gives null when the match is over, which ends the loop. Agreement is checked
    // inside it so that a failure points at the step that caused it.
    for (let step = await playStep(t); step !== null; step = await playStep(t)) {
      movers.add(step.phone.playerId);
      await expectAgreement(t);
    }
    // Each run makes its players, keys and shuffle secrets afresh, so the same random player
    // meets another deal and a match may end within a few turns; whatever its length, both
    // phones played it past its first turn.
    expect([...movers].sort()).toEqual(t.phones.map((phone) => phone.playerId).sort());
    expect((await stateOn(t.phones[0], t.matchId)).game.turnNumber).toBeGreaterThan(1);
    // Both phones send their audits before either reads, so each finds the other's waiting in the
    // next loop.
    for (const phone of t.phones) {
      await sendOwnAudit(phone.service, t.matchId);
      // A second call sends nothing more: the audit is made once per match.
      await sendOwnAudit(phone.service, t.matchId);
      await phone.courier.send(t.matchId);
    }
    for (const phone of t.phones) await phone.courier.receive(t.matchId);
    for (const phone of t.phones) {
      const record = await phone.service.get(t.matchId);
      // One audit for each player, despite the doubled call: the phone's own and the friend's.
      expect(record.audits).toHaveLength(2);
      expect(Object.values(record.state?.auditStatus ?? {})).toEqual(["verified", "verified"]);
      expect(phone.reports).toEqual([]);
    }
  }, 180_000);
});

describe("Wish-backed boosts between two phones", () => {
  it("an accepted offer becomes an exchange on both phones, a refused one does not, and fulfilment is answered", async () => {
    const t = await table(11);
    // Plays on to the next offer awaiting its decision. Either phone may be the proposer, so the
    // roles are read from the phase each time instead of being tied to Ada and Bea.
    const pending = async () => {
      const state = await playUntil(t, (s) => s.game.phase.kind === "awaiting_boost_decision", wishFirst);
      const phase = state.game.phase as { reviewerId: string };
      const reviewer = phoneOf(t, phase.reviewerId);
      return {
        bid: state.game.pendingTurn?.boost?.boostActionId as string,
        reviewer,
        proposer: friendOf(t, reviewer),
      };
    };
    // Both ends of the lobby channel are set up first, because the refused claim below is sent
    // through it by hand.
    for (const phone of t.phones) await phone.service.channels.lobby(friendOf(t, phone).profile).ensure();
    const first = await pending();
    const wishId = t.secrets.get(first.bid)?.wishId as string;
    // The Wish is already held back while its offer is undecided, so that it cannot back another
    // offer to this friend.
    expect([...(await first.proposer.ledger.unavailableWishes(first.reviewer.playerId))]).toContain(wishId);

    // A claim of fulfilment while the offer still waits for its decision is refused.
    const lobby = first.proposer.service.channels.lobby(first.reviewer.profile);
    // Built and posted directly, past the ledger's own `fulfillWish`, so that the refusal tested
    // is the one on the receiving phone.
    const claim = await first.proposer.service
      .host()
      .mail(lobby, { kind: "wish_fulfilled", matchId: t.matchId, bidId: first.bid }, "lobby");
    await lobby.send(claim.envelope);
    const refused = await first.reviewer.courier.receiveLobby(first.proposer.profile);
    expect(refused.map((line) => line.message)).toEqual([NO_ACCEPTED_OFFER]);

    await playStep(t, wishFirst, "accept");
    await expectAgreement(t);
    for (const phone of t.phones) {
      const exchanges = phone.ledger.exchangesOf(await phone.service.saved());
      expect(exchanges).toEqual([
        expect.objectContaining({
          key: `${t.matchId}/${first.bid}`,
          wishId,
          fromPlayerId: first.proposer.playerId,
          toPlayerId: first.reviewer.playerId,
          fulfilled: false,
          fulfillmentPending: false,
        }),
      ]);
    }

    const second = await pending();
    await playStep(t, wishFirst, "reject");
    await expectAgreement(t);
    // The refused offer adds nothing: the accepted bid stays the one exchange on either phone.
    for (const phone of t.phones) {
      const keys = phone.ledger.exchangesOf(await phone.service.saved()).map((exchange) => exchange.bidId);
      expect(keys).toEqual([first.bid]);
    }
    const secondWish = t.secrets.get(second.bid)?.wishId as string;
    // The random player may have offered the same Wish twice. The accepted exchange can then still
    // hold it, so the release shows clearly just when the second Wish is a different one.
    if (secondWish !== wishId) {
      expect([...(await second.proposer.ledger.unavailableWishes(second.reviewer.playerId))]).not.toContain(
        secondWish,
      );
    }

    // The reviewer marks the accepted Wish fulfilled; twice queues one mail.
    const { reviewer, proposer } = first;
    await reviewer.ledger.fulfillWish(t.matchId, first.bid);
    await reviewer.ledger.fulfillWish(t.matchId, first.bid);
    // The outbox list covers all of the phone's mail, so rows are picked by the owner prefix of
    // Wish mail.
    const waiting = async (phone: MatchPhone) =>
      (await phone.repository.listOutbox()).filter((row) => row.owner.startsWith("friend-wishes:"));
    expect(await waiting(reviewer)).toHaveLength(1);
    const mine = () => reviewer.service.saved().then((view) => reviewer.ledger.exchangesOf(view)[0]);
    // Marked fulfilled at once on this phone, but pending until the friend's answer has been read.
    // The mail goes to the proposer, whose next lobby mail brings the confirmation back, and that
    // both clears the flag and empties the queue.
    expect(await mine()).toMatchObject({ fulfilled: true, fulfillmentPending: true });
    await reviewer.courier.sendLobby(proposer.profile);
    expect(await proposer.courier.receiveLobby(reviewer.profile)).toEqual([]);
    const theirs = proposer.ledger.exchangesOf(await proposer.service.saved())[0];
    expect(theirs).toMatchObject({ fulfilled: true });
    await proposer.courier.sendLobby(reviewer.profile);
    await reviewer.courier.receiveLobby(proposer.profile);
    expect(await mine()).toMatchObject({ fulfilled: true, fulfillmentPending: false });
    expect(await waiting(reviewer)).toEqual([]);
  }, 180_000);
});

/**
 * The mover's move signed with a public-state hash the friend cannot reach, as a build that
 * computed another position would sign it.
 */
async function forgedMove(mover: MatchPhone, matchId: string, action: MatchAction): Promise<void> {
  // The move is first played properly, which journals it and queues its mail; the update then
  // swaps the signed command for the forged one.
  await mover.moves.act(matchId, action);
  await mover.service.update(matchId, async (record) => {
    const state = record.state as RemoteMatchState;
    const last = state.journal.at(-1) as { command: RemoteCommand };
    const secret = mover.service.runtime.identity.signingSecret;
    // Only the claimed position changes, and the body is signed again with the mover's real key.
    // The friend must therefore refuse it for its state hash, not for a bad signature.
    const body = { ...last.command.body, publicStateHash: sha256Hex("another position") };
    const command = { body, signature: signRemoteValue(COMMAND_DOMAIN, body, secret) };
    const channels = mover.service.channels;
    const mail = await channels.mail(channels.battle(record), { kind: "command", command }, "battle");
    // The history hash and the last journal entry have to follow the forged command. Otherwise the
    // friend's refusal would name a command that the mover does not find in its own journal.
    const next = {
      ...state,
      historyHash: remoteCommandHash(command),
      publicStateHash: body.publicStateHash,
      journal: [...state.journal.slice(0, -1), { kind: "command" as const, command }],
    };
    // `state.sequence` already counts the played move, so this drops the genuine mail of that move
    // alone. Other entries, such as the gate of a Wish-backed offer, stay.
    const outbox = record.outbox.filter((item) => !(item.kind === "mail" && item.move === state.sequence));
    return {
      ...record,
      state: next,
      outbox: [...outbox, { ...mail, through: state.sequence - 1, move: state.sequence }],
    } satisfies OnlineMatchRecord;
  });
}

describe("a refused move", () => {
  it("is undone on the mover's phone, and the move played again agrees", async () => {
    const t = await table(3);
    const state = await playUntil(t, (s) => s.sequence >= 2 && s.game.phase.kind === "awaiting_placement");
    const mover = moverOf(t, state);
    const friend = friendOf(t, mover);
    // The position before the forged move, which is what the phone must return to.
    const own = await stateOn(mover, t.matchId);
    const move = candidateMoves(own.game, t.random, t.secrets).find((candidate) => !candidate.hiddenWish);
    if (move?.kind !== "action") throw new Error("No move to forge.");
    await forgedMove(mover, t.matchId, move.action);
    await deliver(t, mover);

    const reason = "Remote public state diverged after independently validating the action.";
    expect(friend.reports).toEqual([`move_refused: ${reason}`]);
    expect(mover.reports).toEqual(["move_undone: "]);
    const undone = await mover.service.get(t.matchId);
    expect(undone.undone).toMatchObject({ reason });
    // Back at the old sequence with `agreed` equal to it: no move is left waiting for a
    // confirmation.
    expect(undone.state?.sequence).toBe(own.sequence);
    expect(undone.agreed).toBe(own.sequence);
    // The forged mail has to leave the outbox too, or it would be posted and refused again.
    expect(undone.outbox.filter((item) => item.kind === "mail" && item.move !== undefined)).toEqual([]);
    expect(undone.divergedAt).toBeUndefined();
    await expectAgreement(t);

    // The same action, now honestly signed, is accepted; the success also clears the notice kept
    // in `undone`.
    await mover.moves.act(t.matchId, move.action);
    await deliver(t, mover);
    await expectAgreement(t);
    expect((await mover.service.get(t.matchId)).undone).toBeNull();
  }, 120_000);

  it("cancels the gate of an undone Wish-backed offer and frees its Wish", async () => {
    const t = await table(11);
    // Asks with a random source and a map of its own, so probing draws nothing from `t.random` and
    // leaves `t.secrets` as it was.
    const offering = (s: RemoteMatchState) =>
      s.game.phase.kind === "awaiting_boost" &&
      candidateMoves(s.game, seededRandom(1), new Map()).some((move) => move.hiddenWish !== undefined);
    let state = await stateOn(t.phones[0], t.matchId);
    for (let step = 0; step < 400; step++) {
      const mover = moverOf(t, state);
      // The first phone's copy is enough to tell who is to act, but the possible offers are read
      // from the mover's own state. If the match ends before one comes up, `moverOf` throws and
      // the test fails.
      if (offering(await stateOn(mover, t.matchId))) break;
      await playStep(t, choosePlacements);
      state = await stateOn(t.phones[0], t.matchId);
    }
    const mover = moverOf(t, state);
    const friend = friendOf(t, mover);
    const own = await stateOn(mover, t.matchId);
    const offer = candidateMoves(own.game, t.random, t.secrets).find((move) => move.hiddenWish !== undefined);
    if (offer?.kind !== "action" || offer.hiddenWish === undefined) throw new Error("No Wish-backed offer.");
    await forgedMove(mover, t.matchId, {
      ...(offer.action as ProposeBoostAction),
      hiddenWish: offer.hiddenWish,
    });
    // Noted before delivery, because the undo replaces the gate entry with a cancellation named
    // after it: a gate with id `g` leaves `cancel:g`.
    const gateId = (await mover.service.get(t.matchId)).outbox.find((item) => item.kind === "gate")?.id;
    expect([...(await mover.ledger.unavailableWishes(friend.playerId))]).toContain(offer.hiddenWish.wishId);
    await deliver(t, mover);

    const undone = await mover.service.get(t.matchId);
    expect(undone.outbox).toEqual([expect.objectContaining({ kind: "gate_cancel", id: `cancel:${gateId}` })]);
    expect(undone.wishReservations).toEqual([]);
    expect([...(await mover.ledger.unavailableWishes(friend.playerId))]).not.toContain(
      offer.hiddenWish.wishId,
    );
    // The cancellation is an outbox entry like any other and leaves with the next send. After that
    // the undone offer has left no work behind.
    await mover.courier.send(t.matchId);
    expect((await mover.service.get(t.matchId)).outbox).toEqual([]);
    await expectAgreement(t);
  }, 120_000);
});

describe("withdrawing a Wish-backed offer of a closed match", () => {
  async function offered(seed: number) {
    const t = await table(seed);
    const state = await playUntil(t, (s) => s.game.phase.kind === "awaiting_boost_decision", wishFirst);
    const reviewer = phoneOf(t, (state.game.phase as { reviewerId: string }).reviewerId);
    return { t, reviewer, proposer: friendOf(t, reviewer) };
  }

  it("cancels the gate and drops the reservation", async () => {
    const { t, proposer } = await offered(11);
    const closed = await proposer.service.abandonMatch(t.matchId);
    // Abandoning the match does not free the Wish by itself; the reservation stays until
    // `closeOutstandingWish` has dealt with the gate.
    expect(closed.wishReservations).toHaveLength(1);
    await proposer.gates.closeOutstandingWish(closed);
    expect((await proposer.service.get(t.matchId)).wishReservations).toEqual([]);
  }, 120_000);

  it("applies the friend's answer when the gate was released meanwhile", async () => {
    const { t, reviewer, proposer } = await offered(11);
    // The answer is sent, but the proposer does not read it. Its phone closes the match still
    // believing that the offer is undecided.
    await reviewer.gates.decide(t.matchId, "accept");
    await reviewer.courier.send(t.matchId);
    const before = await stateOn(proposer, t.matchId);
    const closed = await proposer.service.abandonMatch(t.matchId);
    await proposer.gates.closeOutstandingWish(closed);
    const after = await proposer.service.get(t.matchId);
    // The gate can no longer be cancelled, so the released answer is applied instead, although the
    // match is closed: one step more than before, and the outcome recorded as accepted.
    expect(after.state?.sequence).toBe(before.sequence + 1);
    expect(after.state?.game.wishOutcomes.at(-1)).toMatchObject({ accepted: true });
  }, 120_000);
});

describe("claiming a forfeit on a moved clock", () => {
  async function waitingForFriend(seed: number) {
    const t = await table(seed);
    // The friend to act must have a move of their own to make late: a random player may open a
    // Wish-backed offer, and then the one to act is its reviewer, whose answer goes to a gate.
    const state = await playUntil(
      t,
      (s) =>
        s.sequence >= 2 &&
        (s.game.phase.kind === "awaiting_placement" || s.game.phase.kind === "awaiting_boost"),
    );
    // The claimant is the phone that is not to act, as a forfeit is claimed against a friend who
    // owes a move.
    const claimant = friendOf(t, moverOf(t, state));
    const record = await claimant.service.get(t.matchId);
    const deadline = Date.parse(record.lastMoveAt as string) + FORFEIT_WINDOW_MS;
    // Passed to `claimForfeit` so that waiting mail is read before the claim is decided. The
    // late-move tests depend on this being the first time the claimant meets the move.
    const synchronize = () => claimant.courier.receive(t.matchId);
    return { t, claimant, deadline, synchronize };
  }

  it("is refused a millisecond before the deadline and closes the match exactly at it", async () => {
    const { t, claimant, deadline, synchronize } = await waitingForFriend(5);
    // Only this phone's clock is set. The limit is inclusive: one millisecond short is refused,
    // the deadline itself is enough.
    claimant.clock.at = deadline - 1;
    await expect(claimForfeit(claimant.service, t.matchId, synchronize)).rejects.toThrow(
      FRIEND_STILL_HAS_TIME,
    );
    claimant.clock.at = deadline;
    const closed = await claimForfeit(claimant.service, t.matchId, synchronize);
    expect(closed).toMatchObject({ status: "abandoned", terminalReason: "forfeit_claimed" });
    // What remains to be sent is a single lobby mail; no battle mail is left over from the closed
    // match.
    expect(closed.outbox).toEqual([expect.objectContaining({ kind: "mail", channel: "lobby" })]);
  }, 120_000);

  it("applies a late move first, so the friend who moved keeps the match", async () => {
    const { t, claimant, deadline, synchronize } = await waitingForFriend(6);
    const mover = friendOf(t, claimant);
    const own = await stateOn(mover, t.matchId);
    const move = candidateMoves(own.game, t.random, t.secrets).find((candidate) => !candidate.hiddenWish);
    if (move?.kind !== "action") throw new Error("No move to play.");
    // The friend moves a second before the deadline; the claimant has not read it yet.
    relay.t.clock.advance(FORFEIT_WINDOW_MS - 1000);
    await mover.moves.act(t.matchId, move.action);
    await mover.courier.send(t.matchId);
    // By its own clock the claimant would be entitled to the forfeit now, so the refusal can only
    // come from the move that the synchronizing brings in.
    claimant.clock.at = deadline;
    await expect(claimForfeit(claimant.service, t.matchId, synchronize)).rejects.toThrow(
      FRIEND_STILL_HAS_TIME,
    );
    const record = await claimant.service.get(t.matchId);
    expect(record.status).toBe("active");
    // The late move was applied on the way, one step past the position it was chosen from, and the
    // match goes on.
    expect(record.state?.sequence).toBe(own.sequence + 1);
  }, 120_000);

  it("applies a late answer to a Wish-backed offer first, and the friend's clock starts again from it", async () => {
    const t = await table(11);
    // An offer whose acceptance hands the turn to the reviewer: after some, by the deal, the
    // proposer acts again, and then there is no forfeit to claim whatever the clock says.
    const acceptancePassesTurn = (s: RemoteMatchState) => {
      if (s.game.phase.kind !== "awaiting_boost_decision") return false;
      // The acceptance is tried on the engine alone to see who would act next; nothing is sent and
      // neither phone's match moves.
      const accept = candidateMoves(s.game, seededRandom(1), t.secrets).find(
        (move) => move.kind === "decision" && move.action.decision === "accept",
      );
      return accept !== undefined && playerToAct(playMove(s.game, accept).state) === s.game.phase.reviewerId;
    };
    const offered = await playUntil(t, acceptancePassesTurn, wishFirst);
    const reviewer = phoneOf(t, (offered.game.phase as { reviewerId: string }).reviewerId);
    const proposer = friendOf(t, reviewer);
    // An offer awaiting its answer runs against the forfeit clock as well. The next check makes
    // sure that there is a number here before the clock is built on it.
    const deadline = forfeitDeadline(await proposer.service.get(t.matchId)) as number;
    expect(deadline).toEqual(expect.any(Number));
    // The friend answers a second before the deadline; the proposer has not looked at the gate yet.
    relay.t.clock.advance(FORFEIT_WINDOW_MS - 1000);
    await reviewer.gates.decide(t.matchId, "accept");
    await reviewer.courier.send(t.matchId);
    proposer.clock.at = deadline;
    const synchronize = () => proposer.courier.receive(t.matchId);
    await expect(claimForfeit(proposer.service, t.matchId, synchronize)).rejects.toThrow(
      FRIEND_STILL_HAS_TIME,
    );
    const record = await proposer.service.get(t.matchId);
    expect(record.status).toBe("active");
    expect(record.state?.sequence).toBe(offered.sequence + 1);
    // The friend who answered is to act, with a whole window from when this phone met the answer.
    expect(playerToAct((record.state as RemoteMatchState).game)).toBe(reviewer.playerId);
    // The window is counted from the proposer's clock, which stands at `deadline`, and not from
    // the moment of answering a second earlier; that would give a deadline 1000 ms sooner.
    expect(forfeitDeadline(record)).toBe(deadline + FORFEIT_WINDOW_MS);
  }, 120_000);
});

/** The moves the mover may make now, without Wish-backed offers. */
async function movesOf(t: Table, mover: MatchPhone) {
  // Read from the mover's own state. Decisions on an offer are filtered out along with Wish-backed
  // offers, so the list can be empty while a decision is due.
  const own = await stateOn(mover, t.matchId);
  return candidateMoves(own.game, t.random, t.secrets).filter(
    (move) => move.kind === "action" && move.hiddenWish === undefined,
  );
}

/** Plays to a boost phase where the mover can move a unit and then skip: two commands in a row. */
async function twoCommandsAhead(t: Table): Promise<{ mover: MatchPhone; actions: MatchAction[] }> {
  const hasUnitMove = async (state: RemoteMatchState) => {
    if (state.game.phase.kind !== "awaiting_boost" || state.sequence < 2) return false;
    return (await movesOf(t, moverOf(t, state))).some((move) => move.action.type === "move_unit");
  };
  // Gives up after 400 steps, or sooner when `playStep` reports the end of the match; both lead to
  // the error at the bottom instead of an endless search.
  for (let step = 0; step < 400; step++) {
    const state = await stateOn(t.phones[0], t.matchId);
    if (await hasUnitMove(state)) {
      const mover = moverOf(t, state);
      const unit = (await movesOf(t, mover)).find((move) => move.action.type === "move_unit");
      await mover.moves.act(t.matchId, unit?.action as MatchAction);
      // The state is read again because the skip must be a move of the position after the unit
      // move. Nothing is sent in between, so both commands end up waiting in the outbox in order.
      const after = await stateOn(mover, t.matchId);
      const skip = (await movesOf(t, mover)).find((move) => move.action.type === "skip_boost");
      // Two commands in a row need the turn to stay with the mover; if the unit move passed it on,
      // the reordering case would have nothing to reorder.
      if (playerToAct(after.game) !== mover.playerId || skip === undefined)
        throw new Error("The mover did not keep the turn.");
      await mover.moves.act(t.matchId, skip.action);
      return { mover, actions: [unit?.action as MatchAction, skip.action] };
    }
    if ((await playStep(t, choosePlacements)) === null) break;
  }
  throw new Error("No boost phase with a unit move came up.");
}

/** Prefers placing units, so that boost phases with units to move come up soon. */
const choosePlacements: Chooser = (moves, random) => {
  const placing = moves.filter((move) => move.action.type === "place_unit" && move.hiddenWish === undefined);
  const plain = moves.filter((move) => move.hiddenWish === undefined);
  // Scales the random number to the list in use. With 3 placements and 0.7 the index is 2; with no
  // placement and 5 plain moves it is 3.
  return (placing.length > 0 ? placing : plain)[Math.floor(random() * (placing.length || plain.length))];
};

async function oneCommandAhead(t: Table): Promise<MatchPhone> {
  // Preferring plain moves keeps the match out of Wish-backed offers where it can, so the mover
  // has an ordinary action to play. The move is made but not sent, leaving its fate to the caller.
  const state = await playUntil(t, (s) => s.sequence >= 2 && playerToAct(s.game) !== null, choosePlacements);
  const mover = moverOf(t, state);
  const [move] = await movesOf(t, mover);
  await mover.moves.act(t.matchId, move?.action as MatchAction);
  return mover;
}

async function sequenceOn(phone: MatchPhone, matchId: string): Promise<number> {
  return (await stateOn(phone, matchId)).sequence;
}

/** One command played and not yet sent, with where the friend's history stands before it. */
async function commandOnTheWay(t: Table): Promise<{ mover: MatchPhone; friend: MatchPhone; before: number }> {
  const mover = await oneCommandAhead(t);
  const friend = friendOf(t, mover);
  return { mover, friend, before: await sequenceOn(friend, t.matchId) };
}

/** The friend reads and confirms, the mover reads the confirmation. */
async function settle(t: Table, mover: MatchPhone): Promise<void> {
  const friend = friendOf(t, mover);
  // The order matters: the friend's confirmation is queued by reading the command, so sending
  // before reading would leave the mover without it.
  await friend.courier.receive(t.matchId);
  await friend.courier.send(t.matchId);
  await mover.courier.receive(t.matchId);
}

/**
 * Applies the fault to mail that carries a move and lets everything else through, so that one case
 * tests one fault and not a lost confirmation as well.
 */
const moveMail = (fate: MailFate) => (item: { move?: number }) => (item.move === undefined ? "post" : fate);

/**
 * What `run` returns selects the final check. Without `refused` the phones must agree in full;
 * with it the mover must be left one move ahead, waiting.
 */
interface Fault {
  readonly name: string;
  /** Plays through the faulty relay; what the friend's phone refused, if it refused anything. */
  run(t: Table): Promise<{ mover: MatchPhone; refused?: string[] }>;
}

/**
 * The relay keeps the command from the friend, who reads for it in vain; once the mover's side
 * brings it again it is applied, once.
 */
function keptBack(
  name: string,
  fate: MailFate,
  reads: number,
  bringAgain: (mover: MatchPhone, matchId: string) => Promise<void>,
): Fault {
  return {
    name,
    async run(t) {
      const { mover, friend, before } = await commandOnTheWay(t);
      await mover.courier.send(t.matchId, moveMail(fate));
      // Reading in vain must change nothing, however often it happens: the lost command is read
      // for once, the held one twice.
      for (let read = 0; read < reads; read++) await friend.courier.receive(t.matchId);
      expect(await sequenceOn(friend, t.matchId)).toBe(before);
      // A lost command has to be posted anew from the mover's outbox, while a held one is merely
      // let go by the relay. Either way the count goes up by exactly one.
      await bringAgain(mover, t.matchId);
      await settle(t, mover);
      expect(await sequenceOn(friend, t.matchId)).toBe(before + 1);
      return { mover };
    },
  };
}

// The seed of each case follows its place in this list: add new cases at the end.
const FAULTS: readonly Fault[] = [
  keptBack("a dropped command is posted again and applied once", "lose", 1, (mover, matchId) =>
    mover.courier.resend(matchId),
  ),
  {
    name: "a duplicated command is applied once and its confirmation sent again",
    async run(t) {
      const { mover, friend, before } = await commandOnTheWay(t);
      await mover.courier.send(t.matchId);
      // Read without acknowledging, so the relay still holds the envelope and the second read
      // meets the same command again.
      await friend.courier.receive(t.matchId, "unacknowledged");
      await friend.courier.receive(t.matchId);
      expect(await sequenceOn(friend, t.matchId)).toBe(before + 1);
      const confirms = (await friend.service.get(t.matchId)).outbox.filter(
        (item) => item.kind === "mail" && item.once,
      );
      // One confirmation for each reading. The repeat is answered too, since the mover may not
      // have received the first.
      expect(confirms).toHaveLength(2);
      await friend.courier.send(t.matchId);
      await mover.courier.receive(t.matchId);
      return { mover };
    },
  },
  {
    name: "reordered commands are kept until the missing one arrives",
    async run(t) {
      const { mover } = await twoCommandsAhead(t);
      const friend = friendOf(t, mover);
      const before = await sequenceOn(friend, t.matchId);
      // Both commands are held and then released in reverse, so the skip reaches the friend before
      // the unit move it builds on. Once the unit move is read, both apply, which gives `before +
      // 2`.
      await mover.courier.send(t.matchId, moveMail("hold"));
      await mover.courier.release((held) => [...held].reverse());
      await friend.courier.receive(t.matchId);
      expect(await sequenceOn(friend, t.matchId)).toBe(before + 2);
      // The command kept at the relay comes again as a repeat and is acknowledged then.
      const read = friend.courier.seen.length;
      // The friend's read inside `settle` meets the early command once more, which raises the
      // count by one. The read after it finds nothing, which shows that the repeat was
      // acknowledged.
      await settle(t, mover);
      expect(friend.courier.seen).toHaveLength(read + 1);
      await friend.courier.receive(t.matchId);
      expect(friend.courier.seen).toHaveLength(read + 1);
      expect(await sequenceOn(friend, t.matchId)).toBe(before + 2);
      expect(friend.reports).toEqual([]);
      return { mover };
    },
  },
  keptBack("a delayed command is applied when it comes", "hold", 2, (mover) => mover.courier.release()),
  {
    name: "a bit-flipped payload is refused, recorded and never applied",
    async run(t) {
      const { mover, friend, before } = await commandOnTheWay(t);
      await mover.courier.send(t.matchId, moveMail("flip"));
      // Reading does not throw for a damaged envelope; it returns lines saying what was refused,
      // and these go back to the common check.
      const lines = await friend.courier.receive(t.matchId);
      expect(await sequenceOn(friend, t.matchId)).toBe(before);
      return { mover, refused: lines.map((line) => line.message) };
    },
  },
  {
    name: "a replayed acknowledged envelope applies nothing twice",
    async run(t) {
      const mover = await oneCommandAhead(t);
      const friend = friendOf(t, mover);
      await mover.courier.send(t.matchId);
      await friend.courier.receive(t.matchId);
      const replayed = friend.courier.seen.at(-1);
      if (replayed === undefined) throw new Error("The friend read nothing.");
      const after = await sequenceOn(friend, t.matchId);
      // The exchange is completed first, confirmation included, so that the replay meets a move
      // both phones have settled. It also empties the outbox of the first confirmation.
      await friend.courier.send(t.matchId);
      await mover.courier.receive(t.matchId);
      // Puts the old envelope in front of whatever the relay really holds. The fault is removed
      // right after one read, so that `settle` runs on ordinary mail.
      friend.courier.readFault = (stored) => [replayed, ...stored];
      const lines = await friend.courier.receive(t.matchId);
      friend.courier.readFault = null;
      // Opened as a repeat: nothing applied, and the confirmation goes out once more.
      expect(lines).toEqual([]);
      expect(await sequenceOn(friend, t.matchId)).toBe(after);
      const resent = (await friend.service.get(t.matchId)).outbox.filter(
        (item) => item.kind === "mail" && item.once,
      );
      // The earlier confirmation has already gone out, so this single one was made for the replay.
      expect(resent).toHaveLength(1);
      await settle(t, mover);
      return { mover };
    },
  },
];

describe("a faulty relay between two phones", () => {
  it.each(FAULTS.map((fault, index) => [fault.name, fault, index] as const))(
    "%s",
    async (_name, fault, index) => {
      // The place in the list sets the seed: the first case plays with 40, the bit flip at index 4
      // with 44.
      const t = await table(40 + index);
      const { mover, refused } = await fault.run(t);
      const friend = friendOf(t, mover);
      if (refused === undefined) {
        await expectAgreement(t);
        const record = await mover.service.get(t.matchId);
        // Every move on the mover's phone has been confirmed, not just applied by the friend.
        expect(record.agreed).toBe(record.state?.sequence);
      } else {
        expect(refused).toEqual(["An encrypted delivery could not be opened."]);
        // The mover still waits for its confirmation; neither phone went past the shared history.
        const record = await mover.service.get(t.matchId);
        // With 5 moves on the mover's phone, `agreed` must be 4, and the friend stands at 4 as
        // well: the damaged move counts nowhere but with its mover.
        expect(record.agreed).toBe((record.state?.sequence ?? 0) - 1);
        expect(await sequenceOn(friend, t.matchId)).toBe(record.agreed);
      }
      // Holds for all the cases: a fault in delivery may delay or refuse a move, but must not be
      // taken for a quarrel over the history.
      expect((await friend.service.get(t.matchId)).divergedAt).toBeUndefined();
    },
    120_000,
  );
});

describe("a Patron invocation of deck cards between two phones", () => {
  const GARDENER = "core.thorn-gardener";
  // Two gardeners make an early one likelier. The filter removes the gardener from the starter
  // cards, so the count stays at two whatever that list holds.
  const DECK = [GARDENER, GARDENER, ...STARTER_CARD_IDS.filter((id) => id !== GARDENER).slice(0, 10)];

  const namesDeck = (move: Move, own: RemoteMatchState) => {
    if (move.action.type !== "propose_boost" || move.hiddenWish === undefined) return false;
    // The targets are card instance ids, so they are compared with the deck of the acting player
    // in their own state. An offer without a skill or targets gives false.
    const deck = new Set(own.game.players[move.action.actorId]?.deck ?? []);
    return (move.action.spec.skill?.targets ?? []).some((id) => deck.has(id));
  };
  /** Places gardeners first and invokes the deck whenever it can; otherwise plays plainly. */
  const gardening: Chooser = (moves, random, own) => {
    const invoke = moves.find((move) => namesDeck(move, own));
    if (invoke !== undefined) return invoke;
    const plant = moves.find(
      (move) =>
        move.action.type === "place_unit" &&
        own.game.cards[move.action.cardInstanceId]?.definitionId === GARDENER,
    );
    return plant ?? choosePlacements(moves, random, own);
  };

  /** Plays the deal until the inviter invokes the deck; false when the match ends first. */
  async function playToInvocation(t: Table): Promise<boolean> {
    // Only the inviter was given the deck with the gardeners, so an offer by the other phone does
    // not count.
    const [inviter] = t.phones;
    for (let step = 0; step < 400; step++) {
      const played = await playStep(t, gardening, "accept");
      if (played === null) return false;
      await expectAgreement(t);
      const { action } = played;
      // A step may also be a decision, which has no action object. The journal is consulted
      // because the signed command is where `reveals` stands; an offer that names no deck cards
      // has none, and play goes on.
      const invoked =
        typeof action === "object" &&
        action.type === "propose_boost" &&
        played.phone === inviter &&
        (await stateOn(inviter, t.matchId)).journal.some(
          (entry) =>
            entry.kind === "command" &&
            entry.command.body.action.type === "propose_boost" &&
            entry.command.body.action.reveals !== undefined,
        );
      if (invoked) return true;
    }
    return false;
  }

  it("passes on the friend's phone, which checks the proofs it carries, and both phones agree", async () => {
    // The deal is shuffled afresh by each phone, and about one in two hundred ends before a
    // gardener can invoke: such a match is put aside for the next.
    let t = await table(21, { inviterDeck: DECK });
    let invoked = await playToInvocation(t);
    // At most three deals are tried, with seeds 21, 22 and 23. If none brings an invocation, the
    // check below fails instead of passing without having tested anything.
    for (let deal = 1; deal < 3 && !invoked; deal++) {
      t = await table(21 + deal, { inviterDeck: DECK });
      invoked = await playToInvocation(t);
    }
    expect(invoked).toBe(true);
    // The reviewer's answer resolves the invocation on both phones.
    await playStep(t, gardening, "accept");
    await expectAgreement(t);
    // An empty report list on both phones means that no move was refused or undone, so the
    // revealed cards passed the friend's checks.
    for (const phone of t.phones) expect(phone.reports).toEqual([]);
  }, 120_000);
});

describe("a move whose envelope expired before it could go out", () => {
  it("is given up, still shows as not delivered, and the friend may claim the match by the forfeit rule", async () => {
    const t = await table(31);
    const state = await playUntil(
      t,
      (s) => s.sequence >= 2 && playerToAct(s.game) !== null,
      choosePlacements,
    );
    const mover = moverOf(t, state);
    const friend = friendOf(t, mover);
    const [move] = await movesOf(t, mover);
    await mover.moves.act(t.matchId, move?.action as MatchAction);
    // Moves the time for the whole table while the command is still unsent, so its envelope
    // expires in the mover's outbox.
    relay.t.clock.advance(ENVELOPE_HORIZON_MS);
    await mover.courier.send(t.matchId);
    // Neither the first posting nor a repeat may bring the expired move to the friend, whose
    // history stays where it was before the move.
    await mover.courier.resend(t.matchId);
    expect(await friend.courier.receive(t.matchId)).toEqual([]);
    expect(await sequenceOn(friend, t.matchId)).toBe(state.sequence);
    const record = await mover.service.get(t.matchId);
    // The mover's phone has applied the move, yet must not show it as delivered.
    expect(moveDelivery(record, () => false, false)).toBe("sending");
    // To the friend it is still the mover's turn. The claim goes through without moving the clock
    // further, so the advance that expired the envelope has also used up the forfeit window.
    const closed = await claimForfeit(friend.service, t.matchId, () => friend.courier.receive(t.matchId));
    expect(closed.terminalReason).toBe("forfeit_claimed");
  }, 120_000);
});

describe("battle deliveries case by case", () => {
  /** A match a few moves in, with the last move confirmed on both phones. */
  async function played() {
    const t = await table(17);
    const state = await playUntil(
      t,
      (s) => s.sequence >= 3 && playerToAct(s.game) !== null,
      choosePlacements,
    );
    const mover = moverOf(t, state);
    return { t, mover, friend: friendOf(t, mover), state };
  }
  // `applyBattle` is handed the time by its caller, so one fixed moment serves all these cases.
  const now = "2026-12-08T12:00:00.000Z";

  it("ignores a confirmation at or below the agreed point or with another history, and takes a right one", async () => {
    const { t, mover } = await played();
    const [move] = await movesOf(t, mover);
    const record = await mover.moves.act(t.matchId, move?.action as MatchAction);
    const state = record.state as RemoteMatchState;
    const agreed = record.agreed ?? 0;
    // With 3 moves agreed and a fourth just played: a confirmation of 3 changes nothing, one of 4
    // with a foreign hash changes nothing, and one of 4 with the right hash raises the agreed
    // point to 4.
    const cases = [
      [{ kind: "confirm", sequence: agreed, historyHash: state.historyHash }, agreed],
      [{ kind: "confirm", sequence: state.sequence, historyHash: sha256Hex("another history") }, agreed],
      [{ kind: "confirm", sequence: state.sequence, historyHash: state.historyHash }, state.sequence],
    ] as const;
    for (const [confirm, expected] of cases) {
      // Each case starts from the same `record`, since the outcome is returned and not carried
      // over; the order of the cases does not matter.
      const { record: after } = await mover.moves.applyBattle(record, confirm, now);
      expect(after.agreed ?? 0).toBe(expected);
    }
    const { record: confirmed } = await mover.moves.applyBattle(record, cases[2][0], now);
    // A confirmed move need not be sent again, so its mail leaves the outbox together with the
    // rise of `agreed`.
    expect(confirmed.outbox.filter((item) => item.kind === "mail" && item.move !== undefined)).toEqual([]);
  }, 120_000);

  it("keeps the highest seen receipt", async () => {
    const { t, mover } = await played();
    const record = { ...(await mover.service.get(t.matchId)), seen: 2 };
    // Compared by identity: a receipt of 1 below the 2 already held hands back the very same
    // record, so there is no change to save. A receipt of 3 replaces it.
    expect((await mover.moves.applyBattle(record, { kind: "seen", sequence: 1 }, now)).record).toBe(record);
    expect((await mover.moves.applyBattle(record, { kind: "seen", sequence: 3 }, now)).record.seen).toBe(3);
  }, 120_000);

  it("leaves a refusal of an unknown command alone and takes one reaching past the friend's move as a divergence", async () => {
    const { t, mover } = await played();
    const record = await mover.service.get(t.matchId);
    const state = record.state as RemoteMatchState;
    const reject = { kind: "reject", sequence: 0, historyHash: sha256Hex("x"), reason: "No." } as const;
    const unknown = await mover.moves.applyBattle(
      record,
      { ...reject, commandHash: sha256Hex("unknown") },
      now,
    );
    // A refusal whose hash matches no command in the journal must not undo anything.
    expect(unknown.record).toBe(record);
    const own = state.journal.findIndex(
      (entry) => entry.kind === "command" && entry.command.body.actorId === mover.playerId,
    );
    const entry = state.journal[own] as { command: Parameters<typeof remoteCommandHash>[0] };
    // The genuine hash of the shared starting point, so the refusal looks well-formed. But going
    // back to 0 would also take back moves that the friend made, which a refusal of one command
    // cannot ask for.
    const history = remoteHistoryHashAt(state, 0) as string;
    const contradicting = await mover.moves.applyBattle(
      record,
      { ...reject, historyHash: history, commandHash: remoteCommandHash(entry.command) },
      now,
    );
    expect(contradicting.record).toMatchObject({
      divergence: "Refused: No.",
      divergedAt: expect.any(String),
    });
    expect(mover.reports).toEqual(["match_diverged: refusal contradicts shared history"]);
  }, 120_000);

  it("sorts commands in this phone's own name and changed old ones, and drops an early audit", async () => {
    const { t, mover, friend } = await played();
    const record = await friend.service.get(t.matchId);
    const state = record.state as RemoteMatchState;
    const journalCommand = (actor: string): RemoteCommand => {
      for (const entry of state.journal) {
        if (entry.kind === "command" && entry.command.body.actorId === actor) return entry.command;
      }
      throw new Error(`No command of ${actor}.`);
    };
    // A command in this phone's own name: refused at the current turn, a divergence when it
    // stands below it (it then contradicts the shared history).
    const echoed = journalCommand(friend.playerId);
    // The signatures are made with the real keys, so each command is judged by its actor and its
    // place in the history and not turned away as badly signed.
    const ownSecret = friend.service.runtime.identity.signingSecret;
    // Everything that ties a command to its place is set to the present position, which leaves the
    // actor as the one thing wrong with it.
    const currentBody = {
      ...echoed.body,
      actionId: "own-now",
      sequence: state.sequence,
      previousCommandHash: state.historyHash,
      previousPublicStateHash: state.publicStateHash,
    };
    const current = { body: currentBody, signature: signRemoteValue(COMMAND_DOMAIN, currentBody, ownSecret) };
    const refused = await friend.moves.applyBattle(record, { kind: "command", command: current }, now);
    expect(refused.record.state).toBe(record.state);
    expect(refused.record.divergedAt).toBeUndefined();
    // A refusal at the current turn is answered with a battle mail to the sender, while the state
    // stays the same object.
    expect(refused.record.outbox.at(-1)).toMatchObject({ kind: "mail", channel: "battle" });
    const echo = await friend.moves.applyBattle(record, { kind: "command", command: echoed }, now);
    expect(echo.record.divergence).toBe(ACTOR_MISMATCH);
    expect(friend.reports).toEqual([`move_refused: ${ACTOR_MISMATCH}`, `match_diverged: ${ACTOR_MISMATCH}`]);
    // Emptied so that the check of the last report below cannot match a line from the two cases
    // above.
    friend.reports.length = 0;

    // The mover's first command re-signed with another action id contradicts the shared history.
    const theirs = journalCommand(mover.playerId);
    const secret = mover.service.runtime.identity.signingSecret;
    // Same sequence, other content: the new action id changes the command's hash, so it cannot
    // pass for a repeat of the one in the journal.
    const body = { ...theirs.body, actionId: `${theirs.body.actionId}-again` };
    const changed = { body, signature: signRemoteValue(COMMAND_DOMAIN, body, secret) };
    const diverged = await friend.moves.applyBattle(record, { kind: "command", command: changed }, now);
    expect(diverged.record.divergedAt).toBeDefined();
    expect(friend.reports.at(-1)).toBe(
      "match_diverged: Remote command conflicts with the committed history.",
    );

    const audit = {
      body: {
        protocolVersion: 1 as const,
        kind: "deck_audit" as const,
        matchId: t.matchId,
        playerId: mover.playerId,
        finalHistoryHash: state.historyHash,
        cards: state.privateDeck.cards,
      },
      signature: "0".repeat(128),
    };
    // The match still has a player to act, so the audit is dropped and the same record returned.
    // Its cards and signature therefore need not be genuine here.
    expect((await friend.moves.applyBattle(record, { kind: "audit", audit }, now)).record).toBe(record);
  }, 120_000);

  it("refuses a command too far ahead of the match instead of keeping it", async () => {
    const { t, mover, friend } = await played();
    const record = await friend.service.get(t.matchId);
    const state = record.state as RemoteMatchState;
    // Copied before reversing, since `reverse` works in place and would turn the record's own
    // journal around.
    const last = [...state.journal]
      .reverse()
      .find((entry) => entry.kind === "command" && entry.command.body.actorId === mover.playerId) as {
      command: RemoteCommand;
    };
    // At sequence 3 this makes 68. A command slightly early is kept until the gap closes, as in
    // the reordering case; this one is refused so that it does not take up room while waiting.
    const body = { ...last.command.body, actionId: "far-ahead", sequence: state.sequence + 65 };
    const secret = mover.service.runtime.identity.signingSecret;
    const command = { body, signature: signRemoteValue(COMMAND_DOMAIN, body, secret) };
    const result = await friend.moves.applyBattle(record, { kind: "command", command }, now);
    expect(result.kept).toBe(false);
    expect(result.record.state).toBe(record.state);
    expect(result.record.outbox.at(-1)).toMatchObject({ kind: "mail", channel: "battle" });
    expect(friend.reports).toEqual(["move_refused: A command arrived 65 turns ahead of this match."]);
  }, 120_000);

  it("refuses what needs a started, accepted match, and a second decision before the first is delivered", async () => {
    const { t, mover } = await played();
    const record = await mover.service.get(t.matchId);
    // The null state exists only in the copy passed in; the saved match is untouched by this case.
    await expect(
      mover.moves.applyBattle({ ...record, state: null }, { kind: "seen", sequence: 1 }, now),
    ).rejects.toThrow(NO_SETUP);
    // Saved this time, because `act` loads the match by its id and would not see a changed copy.
    await mover.service.update(t.matchId, (found) => ({ ...found, status: "invited" }));
    const [move] = await movesOf(t, mover);
    await expect(mover.moves.act(t.matchId, move?.action as MatchAction)).rejects.toThrow(WAIT_FOR_ACCEPT);

    const w = await table(11);
    const pending = await playUntil(w, (s) => s.game.phase.kind === "awaiting_boost_decision", wishFirst);
    const reviewer = phoneOf(w, (pending.game.phase as { reviewerId: string }).reviewerId);
    await reviewer.gates.decide(w.matchId, "accept");
    // The first decision is still in the reviewer's outbox, and a second, contrary one must not
    // replace it.
    await expect(reviewer.gates.decide(w.matchId, "reject")).rejects.toThrow(DECISION_WAITING);
    // Skipping a boost outside one's own boost phase makes no command.
    const proposer = friendOf(w, reviewer);
    const before = await proposer.service.get(w.matchId);
    const skip = {
      type: "skip_boost",
      actorId: proposer.playerId,
      actionId: "skip-now",
      occurredAt: now,
    } as const;
    // The proposer has no boost phase of their own while the offer is under review, so the skip is
    // passed over without an error and the record comes back unchanged.
    expect(await proposer.moves.act(w.matchId, skip)).toBe(before);
  }, 120_000);
});
