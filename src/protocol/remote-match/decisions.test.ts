/*
 * Follows a Wish-backed proposal through its answer: the reviewer signs a decision, and both
 * phones apply it together with the proposer's released reveal. One pending offer and one signed
 * acceptance are built when the module loads and shared by the cases. That works because applying
 * a decision returns a new state and leaves the table pending. Altered headers and reveals are
 * signed again where a later check is meant, and a refusal must leave the state equal to its
 * earlier clone.
 */
import { describe, expect, it } from "vitest";
import type {
  RemoteDecisionHeader,
  RemoteWishReveal,
  SignedRemoteDecision,
} from "../remote-decision-schemas";
import { signRemoteDecision, signRemoteValue } from "../signing";
import {
  ADA,
  activePlayer,
  BEA,
  deviceOf,
  friendOf,
  nextUuid,
  type Phones,
  phonesAtBoost,
  play,
  playerById,
  reservationFor,
  startPhones,
  TIME,
  wishProposal,
} from "../testing/phones";
import { applyRemoteDecision, makeRemoteDecision } from "./decisions";
import type { RemoteMatchState } from "./remote-state";
import { pendingRemoteWishGate, WISH_REVEAL_DOMAIN } from "./reveal-gates";

/**
 * The fixed order matters: the results mapped over this list are later taken apart as Ada's and
 * then Bea's.
 */
const PLAYERS = [ADA.playerId, BEA.playerId] as const;

function stateOf(phones: Phones, playerId: string): RemoteMatchState {
  return phones.states[playerId] as RemoteMatchState;
}

function expectRefused(state: RemoteMatchState, run: (state: RemoteMatchState) => unknown, message: string) {
  // A deep copy, so a change made in place before the error was raised would show in the
  // comparison.
  const before = structuredClone(state);
  expect(() => run(state)).toThrow(message);
  expect(state).toEqual(before);
}

/** Both phones waiting on a Wish-backed proposal, with the proposal's released reveal. */
function pendingOffer() {
  const phones = phonesAtBoost();
  const proposer = activePlayer(phones);
  const reviewer = friendOf(proposer);
  // Built from the proposer's state before `play` moves the table on, because the proposal belongs
  // to the boost phase and not to the wait that follows.
  const proposal = wishProposal(stateOf(phones, proposer));
  const sent = play(phones, proposal, reservationFor(deviceOf(reviewer)));
  // The reveal is null for moves without a Wish. Raising here narrows it once for every case that
  // uses the offer.
  if (sent.reveal === null) throw new Error("A Wish-backed proposal must give its reveal.");
  return { phones, proposer, reviewer, proposal, reveal: sent.reveal, before: sent.state };
}

const offer = pendingOffer();
const { phones, proposer, reviewer, reveal } = offer;
const reviewerSecret = playerById(reviewer).secret;
/**
 * Signed against the pending state, so it fits the current history and gate, and every altered
 * header starts from it.
 */
const good = makeRemoteDecision(stateOf(phones, reviewer), "accept", TIME, reviewerSecret);

/**
 * Signs the changed header again, so the change gets past the signature check and meets the rule
 * that covers it. Passing another secret with no change tests the signature itself.
 */
function resigned(change: Partial<RemoteDecisionHeader>, secret = reviewerSecret): SignedRemoteDecision {
  return signRemoteDecision({ ...good.header, ...change }, secret);
}

/**
 * Gives the altered reveal a valid signature by the proposer, so what must be refused is its
 * content, which no longer fits the proposal.
 */
function revealWith(change: Partial<RemoteWishReveal["body"]>): RemoteWishReveal {
  const body = { ...reveal.body, ...change };
  return { body, signature: signRemoteValue(WISH_REVEAL_DOMAIN, body, playerById(proposer).secret) };
}

describe("a Wish-backed proposal awaiting its decision", () => {
  it("leaves the reviewer without the Wish until the reveal", () => {
    const view = stateOf(phones, reviewer);
    expect(view.game.lastWishReveal).toBeNull();
    expect(view.game.phase).toEqual({ kind: "awaiting_boost_decision", reviewerId: reviewer });
    // The gate is found through the journal's last command, which has to be the proposal just
    // played.
    expect(pendingRemoteWishGate(view).command.body.actionId).toBe(offer.proposal.actionId);
  });

  // Both answers start from the same pending states, so neither run depends on the other.
  it.each(["accept", "reject"] as const)("brings both phones to one state after %s", (answer) => {
    const decision = makeRemoteDecision(stateOf(phones, reviewer), answer, TIME, reviewerSecret);
    const after = PLAYERS.map((id) => applyRemoteDecision(stateOf(phones, id), decision, reveal));
    const [ada, bea] = after as [RemoteMatchState, RemoteMatchState];
    expect(bea.publicStateHash).toBe(ada.publicStateHash);
    expect(bea.historyHash).toBe(ada.historyHash);
    // A decision takes one step in the history, just as a command does.
    expect(ada.sequence).toBe(stateOf(phones, ADA.playerId).sequence + 1);
    for (const state of after) {
      // A rejected Wish is recorded as an outcome too, with `accepted` false, so both answers can
      // be checked through the last entry.
      expect(state.game.wishOutcomes.at(-1)).toMatchObject({
        wishId: offer.proposal.hiddenWish.wishId,
        accepted: answer === "accept",
        proposerId: proposer,
        reviewerId: reviewer,
      });
    }
  });

  it("returns the same state for the same decision twice and refuses another at that sequence", () => {
    const after = applyRemoteDecision(stateOf(phones, proposer), good, reveal);
    // Checks identity: a repeated decision gives back the same object and adds no second journal
    // step.
    expect(applyRemoteDecision(after, good, reveal)).toBe(after);
    // Made from the shared state, which is still pending, so this is a genuine decision by the
    // reviewer for the same sequence with the opposite answer.
    const other = makeRemoteDecision(stateOf(phones, reviewer), "reject", TIME, reviewerSecret);
    expectRefused(
      after,
      (state) => applyRemoteDecision(state, other, reveal),
      "Remote decision conflicts with the committed history.",
    );
  });
});

describe("a decision or reveal tampered with", () => {
  // The proposer's phone is the receiver, since the decision reaches it from the friend.
  const receiver = stateOf(phones, proposer);
  const proposerSecret = playerById(proposer).secret;

  // Rows hold functions, so `historyBefore` and the signing run only within a case. Where the
  // proposer is named as reviewer, the proposer's key signs as well, so the signature fits and the
  // role check answers. The three reveal rows keep the good decision and share one message,
  // whether the content or the signature was changed.
  it.each<[string, () => SignedRemoteDecision, () => RemoteWishReveal, string]>([
    [
      "a reviewer the match does not know",
      () => resigned({ reviewerPlayerId: "p-cy" }),
      () => reveal,
      "Unknown remote player.",
    ],
    [
      "a decision signed by the proposer",
      () => resigned({}, proposerSecret),
      () => reveal,
      "Remote decision signature is invalid.",
    ],
    [
      "the proposer named as reviewer",
      () => resigned({ reviewerPlayerId: proposer }, proposerSecret),
      () => reveal,
      "The remote decision actor is not the current reviewer.",
    ],
    [
      "a decision at an old history hash",
      () => resigned({ previousCommandHash: historyBefore() }),
      () => reveal,
      "Remote decision does not match its reserved gate and history.",
    ],
    // Each id of the reserved gate, swapped for a fresh one.
    ...(
      [
        ["another gate", "gateId"],
        ["another decision id", "decisionId"],
        ["another room", "roomId"],
        ["another device", "reviewerDeviceId"],
      ] as const
    ).map(([name, field]): [string, () => SignedRemoteDecision, () => RemoteWishReveal, string] => [
      name,
      () => resigned({ [field]: nextUuid() }),
      () => reveal,
      "Remote decision does not match its reserved gate and history.",
    ]),
    [
      "a reveal whose Wish changed after the command",
      () => good,
      () => revealWith({ nonce: "f".repeat(40) }),
      "Released Wish does not match the signed proposal and reveal gate.",
    ],
    [
      "a reveal for another Wish",
      () => good,
      () => revealWith({ wishId: `wish-${reviewer}-1` }),
      "Released Wish does not match the signed proposal and reveal gate.",
    ],
    [
      "a reveal with a changed signature",
      () => good,
      () => ({ ...reveal, signature: (reveal.signature[0] === "0" ? "1" : "0") + reveal.signature.slice(1) }),
      "Released Wish does not match the signed proposal and reveal gate.",
    ],
  ])("refuses %s", (_name, decision, released, message) => {
    expectRefused(receiver, (state) => applyRemoteDecision(state, decision(), released()), message);
  });
});

/**
 * Gives a real hash of this same chain, only one step old, so the row shows that a decision must
 * name the latest hash and not just any earlier one.
 */
function historyBefore(): string {
  const journal = stateOf(phones, proposer).journal;
  // The hash the history had before the proposal: the chain's previous link.
  const last = journal.at(-1);
  // The journal also holds entries that are not commands, so the check narrows the type before the
  // body is read.
  if (last?.kind !== "command") throw new Error("The proposal must be the last step.");
  return last.command.body.previousCommandHash;
}

describe("making a decision", () => {
  it("is refused outside a pending Wish decision", () => {
    const fresh = startPhones();
    // The secret is the player's own, so the refusal comes from the missing proposal and not from
    // the key.
    const first = activePlayer(fresh);
    expectRefused(
      stateOf(fresh, first),
      (state) => makeRemoteDecision(state, "accept", TIME, playerById(first).secret),
      "No remote Wish decision is pending.",
    );
  });

  // The proposer signs with their own valid key on their own phone and is still refused, because
  // the pending phase names the other player as reviewer.
  it("is the reviewer’s alone", () => {
    expectRefused(
      stateOf(phones, proposer),
      (state) => makeRemoteDecision(state, "accept", TIME, playerById(proposer).secret),
      "Only the local player may sign this remote action.",
    );
  });

  it("has no pending gate once another step follows the proposal", () => {
    // A Wish-backed proposal recorded by the engine but not as the journal's last step.
    const state = stateOf(phones, reviewer);
    // Appends a repeat of the first journal entry and leaves the phase as it was, still awaiting a
    // decision. The lookup must therefore go by the last journal entry and not by the phase alone.
    const moved = { ...state, journal: [...state.journal, ...state.journal.slice(0, 1)] };
    expect(() => pendingRemoteWishGate(moved)).toThrow(
      "No committed remote Wish proposal is awaiting a decision.",
    );
  });
});
