/*
 * Plays one friend match to its end while the module loads, then judges deck audits against the
 * final state of each phone. Ada's honest audit is the base: the tests alter a copy of it, sign
 * the copy again and apply it to Bea's state. Audits that do not belong to this match or its
 * signer must throw, while a properly signed but untrue deck must come back as a failed status.
 * The last tests feed the same match's journals to the replay, whole, cut short or changed.
 */
import { describe, expect, it } from "vitest";
import { problemListener } from "../../platform/testing/problems";
import { DISCOVERABLE_CARD_IDS } from "../../rules/card-lists";
import { REMOTE_HIDDEN_CARD, remoteCardInstanceId } from "../remote-card-ids";
import type { RemoteDeckAudit } from "../remote-deck-schemas";
import { signRemoteValue } from "../signing";
import { ADA, BEA, OTHER_MATCH_ID, startPhones } from "../testing/phones";
import { playThrough } from "../testing/play-through";
import { applyRemoteDeckAudit, createRemoteDeckAudit, DECK_AUDIT_DOMAIN, FRIEND_MATCH_AREA } from "./audits";
import { COMMAND_DOMAIN } from "./commands";
import { remoteHistoryHashAt } from "./history";
import { initializeRemoteMatch } from "./match-start";
import type { JournalEntry, RemoteMatchState } from "./remote-state";
import { replayRemoteMatch } from "./replay";

// Hears the faults of ours that the tests below never cause.
const quiet = problemListener();
/**
 * Both states are shared by the tests below, which works because applying an audit returns a new
 * state instead of changing the one it was given.
 */
const finished = playThrough(1);
const ada = finished.states[ADA.playerId] as RemoteMatchState;
const bea = finished.states[BEA.playerId] as RemoteMatchState;
const adaAudit = createRemoteDeckAudit(ada, ADA.secret);

/**
 * Signs whatever body it gets, without the schema, phase and key checks of createRemoteDeckAudit,
 * so a test can build an audit that an honest phone would refuse to make.
 */
function resigned(body: RemoteDeckAudit["body"], secret = ADA.secret): RemoteDeckAudit {
  return { body, signature: signRemoteValue(DECK_AUDIT_DOMAIN, body, secret) };
}

/**
 * Copies each card first, so a change cannot leak into adaAudit. Match, history hash and signature
 * stay valid, which leaves the deck itself as the one thing to find wrong.
 */
function withCards(change: (cards: RemoteDeckAudit["body"]["cards"]) => RemoteDeckAudit["body"]["cards"]) {
  return resigned({ ...adaAudit.body, cards: change(adaAudit.body.cards.map((card) => ({ ...card }))) });
}

/** A position of Ada's deck that Bea's phone never saw, preferring one never even drawn. */
function unseenPosition(): number {
  // Gives an index into Ada's deck, or -1 when no card fits. Instance ids come from match, owner
  // and position alone, so Ada's positions find the matching cards in Bea's game.
  const hiddenIn = (zone: string) =>
    ada.privateDeck.cards.findIndex((card) => {
      const seen = bea.game.cards[remoteCardInstanceId(ada.setup.matchId, ADA.playerId, card.position)];
      return seen?.definitionId === REMOTE_HIDDEN_CARD && seen.zone === zone;
    });
  const inDeck = hiddenIn("deck");
  return inDeck >= 0 ? inDeck : hiddenIn("hand");
}

describe("deck audits after the end", () => {
  it("verifies both players’ honest decks on both phones", () => {
    const beaAudit = createRemoteDeckAudit(bea, BEA.secret);
    // Each phone applies its own player's audit as well as the friend's, through the same
    // function.
    for (const state of [ada, bea]) {
      const after = applyRemoteDeckAudit(
        applyRemoteDeckAudit(state, adaAudit, quiet.report),
        beaAudit,
        quiet.report,
      );
      expect(after.auditStatus).toEqual({ [ADA.playerId]: "verified", [BEA.playerId]: "verified" });
      // Audits stand beside the journal: they move no hash.
      expect(after).toMatchObject({
        sequence: state.sequence,
        historyHash: state.historyHash,
        publicStateHash: state.publicStateHash,
        journal: state.journal,
      });
    }
  });

  it("refuses both steps before the match is complete", () => {
    // The phase is checked first in both functions, so the finished match's audit is refused here
    // before its history hash is even compared.
    const fresh = startPhones().states[ADA.playerId] as RemoteMatchState;
    expect(() => createRemoteDeckAudit(fresh, ADA.secret)).toThrow(
      "A private deck may be audited only after the match finishes.",
    );
    expect(() => applyRemoteDeckAudit(fresh, adaAudit, quiet.report)).toThrow(
      "Do not reveal private decks before match completion.",
    );
  });

  it("is made only with the local player’s own key", () => {
    expect(() => createRemoteDeckAudit(ada, BEA.secret)).toThrow(
      "Only the local player may sign this remote action.",
    );
  });

  // The first three cases share a message because match, history hash and signature are tested in
  // one condition. The last two stop earlier: the strict schema refuses the extra member, and the
  // player lookup fails before there is a key to verify with.
  it.each<[string, () => unknown, string]>([
    [
      "an earlier history hash",
      () => resigned({ ...adaAudit.body, finalHistoryHash: remoteHistoryHashAt(ada, 1) as string }),
      "Private-deck audit signature or final history is invalid.",
    ],
    [
      "another match",
      () => resigned({ ...adaAudit.body, matchId: OTHER_MATCH_ID }),
      "Private-deck audit signature or final history is invalid.",
    ],
    [
      "the friend’s key",
      () => resigned(adaAudit.body, BEA.secret),
      "Private-deck audit signature or final history is invalid.",
    ],
    ["an unknown player", () => resigned({ ...adaAudit.body, playerId: "p-cy" }), "Unknown remote player."],
    [
      "a member the schema does not know",
      () => ({ ...adaAudit, shuffleSecret: "a".repeat(64) }),
      "Unrecognized key",
    ],
  ])("refuses an audit with %s", (_name, audit, message) => {
    // A deep copy taken beforehand shows that a refused audit leaves the state untouched.
    const before = structuredClone(bea);
    expect(() => applyRemoteDeckAudit(bea, audit(), quiet.report)).toThrow(message);
    expect(bea).toEqual(before);
  });
});

describe("a dishonest deck", () => {
  // Runs while the tests are being collected. If nothing is hidden it is -1, the lookup below
  // yields undefined rather than throwing, and the next test reports the problem.
  const undrawn = unseenPosition();
  // A different card from Ada's own deck, so it belongs to the match's collection and that check
  // alone cannot be what fails the audit.
  const other = adaAudit.body.cards.find(
    (card) => card.definitionId !== adaAudit.body.cards[undrawn]?.definitionId,
  );

  it("has a card Bea never saw", () => {
    expect(undrawn).toBeGreaterThanOrEqual(0);
  });

  // Every audit here carries Ada's valid signature, so it passes the checks that throw and reaches
  // the verdict on the deck.
  it.each<[string, () => RemoteDeckAudit]>([
    [
      "one card Bea never saw changed",
      () =>
        withCards((cards) =>
          cards.map((c, i) =>
            i === undrawn ? { ...c, definitionId: other?.definitionId ?? c.definitionId } : c,
          ),
        ),
    ],
    [
      "one salt changed",
      () => withCards((cards) => cards.map((c, i) => (i === 0 ? { ...c, salt: "f".repeat(64) } : c))),
    ],
    [
      "two positions swapped",
      () =>
        withCards((cards) => {
          // The cards trade places but are renumbered 0 and 1, so the list still runs in position
          // order and only the contents no longer fit the commitments.
          const [first, second] = cards;
          return [
            { ...(second as typeof first & object), position: 0 },
            { ...(first as typeof second & object), position: 1 },
            ...cards.slice(2),
          ];
        }),
    ],
    [
      "a card outside both collections",
      () =>
        withCards((cards) =>
          cards.map((c, i) => (i === 0 ? { ...c, definitionId: DISCOVERABLE_CARD_IDS[0] as string } : c)),
        ),
    ],
    [
      "one card more than committed",
      () =>
        withCards((cards) => [
          ...cards,
          { position: cards.length, definitionId: cards[0]?.definitionId ?? "", salt: "9".repeat(64) },
        ]),
    ],
  ])("is recorded as failed, not raised, for %s", (_name, audit) => {
    const after = applyRemoteDeckAudit(bea, audit(), quiet.report);
    expect(after.auditStatus[ADA.playerId]).toBe("failed");
    expect(after.auditStatus[BEA.playerId]).toBe("pending");
  });

  it("stays failed after a correct audit, while a verified deck stays verified", () => {
    const cheat = withCards((cards) => cards.map((c, i) => (i === 0 ? { ...c, salt: "f".repeat(64) } : c)));
    const failed = applyRemoteDeckAudit(bea, cheat, quiet.report);
    // A failed status is final: the honest audit is judged, then the very same state object is
    // returned.
    expect(applyRemoteDeckAudit(failed, adaAudit, quiet.report)).toBe(failed);
    const verified = applyRemoteDeckAudit(bea, adaAudit, quiet.report);
    expect(applyRemoteDeckAudit(verified, adaAudit, quiet.report).auditStatus[ADA.playerId]).toBe("verified");
  });
});

describe("a fault of our own during an audit", () => {
  it("is raised and recorded, never passed off as a failed audit", () => {
    // A listener of its own, because this test expects a report.
    const problems = problemListener();
    // A broken local record: reading Ada's commitments fails, which no deck of hers can cause.
    const broken: RemoteMatchState = {
      ...bea,
      setup: {
        ...bea.setup,
        players: bea.setup.players.map((player) =>
          player.playerId === ADA.playerId
            ? Object.defineProperty({ ...player }, "deckCommitments", {
                // Replaces the field on a copy of the player, so the shared state keeps its
                // commitments. The getter throws when the verdict compares the deck's length with
                // the commitments.
                get() {
                  throw new Error("commitments unreadable");
                },
              })
            : player,
        ) as RemoteMatchState["setup"]["players"],
      },
    };
    expect(() => applyRemoteDeckAudit(broken, adaAudit, problems.report)).toThrow("commitments unreadable");
    // Exactly one report is expected, alongside the error that still reaches the caller.
    expect(problems.heard.map((problem) => [problem.area, problem.message])).toEqual([
      [FRIEND_MATCH_AREA, "commitments unreadable"],
    ]);
  });
});

describe("replaying a saved match", () => {
  it("from an empty journal gives the opening", () => {
    const replayed = replayRemoteMatch(finished.setup, ADA.playerId, finished.decks[ADA.playerId], []);
    expect(replayed).toEqual(
      initializeRemoteMatch(finished.setup, ADA.playerId, finished.decks[ADA.playerId]),
    );
  });

  it("up to an earlier sequence gives the history hash the journal had there", () => {
    // With 9 entries k is 4: entries 0 to 3 are replayed and the sequence ends at 4.
    const k = Math.floor(ada.journal.length / 2);
    const replayed = replayRemoteMatch(
      finished.setup,
      BEA.playerId,
      finished.decks[BEA.playerId],
      bea.journal.slice(0, k),
    );
    expect(replayed.sequence).toBe(k);
    expect(replayed.historyHash).toBe(remoteHistoryHashAt(bea, k));
  });

  it("stops at a changed entry with that step’s error", () => {
    // The journal also holds entries of other kinds, so the first command has to be searched for.
    const index = ada.journal.findIndex((entry) => entry.kind === "command");
    const entry = ada.journal[index] as Extract<JournalEntry, { kind: "command" }>;
    // Only the time differs; the body keeps the publicStateHash signed for the original step, and
    // that is the mismatch the replay must report.
    const body = { ...entry.command.body, occurredAt: "2026-12-25T23:59:59.000Z" };
    // Signed by the player whose key it names, but no longer the step both phones agreed on.
    const secret = body.actorId === ADA.playerId ? ADA.secret : BEA.secret;
    const changed: JournalEntry = {
      kind: "command",
      command: { body, signature: signRemoteValue(COMMAND_DOMAIN, body, secret) },
    };
    // The entries after the changed one stay as they were, so the error has to come from the
    // changed step.
    const journal = [...ada.journal.slice(0, index), changed, ...ada.journal.slice(index + 1)];
    expect(() =>
      replayRemoteMatch(finished.setup, ADA.playerId, finished.decks[ADA.playerId], journal),
    ).toThrow("Remote public state diverged after independently validating the action.");
  });
});
