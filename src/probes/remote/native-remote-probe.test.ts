// The remote self-check in Node, and the pieces it is made of: the memory channel, the
// synthetic friend match and its plain policy, and the agreement check between the two views.
import { describe, expect, it } from "vitest";
import { encodeBase64Url } from "../../protocol/crypto";
import { InvalidDeliveryError, UnopenableDeliveryError } from "../../protocol/delivery-errors";
import { validateOnlineProfile } from "../../protocol/online-profile";
import { derivePrivateChannel } from "../../protocol/private-channels";
import { REMOTE_HIDDEN_CARD } from "../../protocol/remote-card-ids";
import { applyRemoteCommand, prepareRemoteCommand } from "../../protocol/remote-match/commands";
import type { RemoteMatchState } from "../../protocol/remote-match/remote-state";
import { testIdentity } from "../../protocol/testing/identities";
import { STARTER_CARD_IDS } from "../../rules/card-lists";
import { DEVELOPMENT_DECK } from "../../rules/development-deck";
import { fullUnit } from "../../rules/testing/board";
import { counterBytes, memoryChannel } from "./memory-channel";
import {
  ACTION_TIME,
  CHECK_FAILURES,
  CHECK_NAMES,
  checkAgreement,
  ENVELOPE_EXPIRY,
  LIMITATIONS,
  proposeWishBoost,
  refusedDelivery,
  refusedProfile,
  runNativeRemoteProbe,
  WISH_ID,
} from "./native-remote-probe";
import {
  arrangeForDrawOrder,
  firstLegalAction,
  remoteMatchFixture,
  UNEXPECTED_PHASE,
} from "./remote-match-fixture";

/**
 * Runs the whole self-check twice to see that it passes and repeats itself, then takes its
 * building blocks one by one, with inputs that must be refused as well as accepted. Game views are
 * shared within a group and treated as read-only: a case that needs another position spreads the
 * fixture's view into a new object. Channels, whose ratchets change with use, are built afresh
 * through pair for the tests that exchange envelopes. Ids come from counters and times from one
 * constant, so expected values can be written down exactly.
 */
const ids = () => {
  let n = 0;
  return () => `00000000-0000-4000-8000-${String(++n).padStart(12, "0")}`;
};
const now = () => ACTION_TIME;

describe("the remote self-check", () => {
  it("passes every check and reports the match it played", async () => {
    const report = await runNativeRemoteProbe();
    // toMatchObject ignores fields that are not named, so the generation time and the duration,
    // which differ between runs, are not compared.
    expect(report).toMatchObject({
      passed: true,
      checks: [...CHECK_NAMES],
      completedTurns: 10,
      signedTurnActions: 20,
      limitations: [...LIMITATIONS],
    });
    expect(report.engine).toMatch(/^Node /);
    expect(report.decisions.map((d) => d.choice)).toEqual(["accept", "reject"]);
    // Accepting and refusing the Wish lead to different matches.
    expect(report.decisions[0]?.publicStateHash).not.toBe(report.decisions[1]?.publicStateHash);
    for (const hash of [report.finalPublicStateHash, report.finalHistoryHash])
      expect(hash).toMatch(/^[0-9a-f]{64}$/);
    // The same synthetic inputs give the same match every run.
    const again = await runNativeRemoteProbe();
    expect(again.finalHistoryHash).toBe(report.finalHistoryHash);
    expect(again.decisions).toEqual(report.decisions);
  });
});

describe("the synthetic friend match", () => {
  const fixture = remoteMatchFixture();

  it("shows each side only its own cards, with equal public and different full hashes", () => {
    const { host, guest } = fixture;
    const hidden = (view: RemoteMatchState, owner: string) =>
      Object.values(view.game.cards).filter((card) => card.ownerId === owner && card.zone !== "battlefield");
    expect(hidden(guest, "remote-host").every((card) => card.definitionId === REMOTE_HIDDEN_CARD)).toBe(true);
    expect(hidden(host, "remote-host").some((card) => card.definitionId === REMOTE_HIDDEN_CARD)).toBe(false);
    expect(host.publicStateHash).toBe(guest.publicStateHash);
    // The two views know different cards, so hashes over the whole game differ although the public
    // hashes above are equal.
    expect(host.game.stateHash).not.toBe(guest.game.stateHash);
    expect(() => checkAgreement(host, guest)).not.toThrow();
  });

  it("lets the host act first, its hand dealt in the deck's own order", () => {
    const { host } = fixture;
    expect(host.game.phase).toMatchObject({ kind: "awaiting_placement", activePlayerId: "remote-host" });
    const hand = (host.game.players["remote-host"]?.hand ?? []).map(
      (id) => host.game.cards[id]?.definitionId,
    );
    // Six cards are dealt, and they come from the front of the deck list; the placement case below
    // relies on this to know which card is first in hand.
    expect(hand).toEqual(DEVELOPMENT_DECK.slice(0, 6));
    expect(fixture.hostKey).not.toBe(fixture.guestKey);
    expect(fixture.setup.players.map((p) => p.ownedCardIds)).toEqual([STARTER_CARD_IDS, STARTER_CARD_IDS]);
  });

  it("is built anew from the same constants on every call", () => {
    const again = remoteMatchFixture();
    expect(again.host).not.toBe(fixture.host);
    expect(again.host.publicStateHash).toBe(fixture.host.publicStateHash);
  });

  it.each([
    ["the natural order", [0, 1, 2], ["a", "b", "c"]],
    ["a rotation", [2, 0, 1], ["b", "c", "a"]],
  ])("arranges items for %s", (_, order, arranged) => {
    // The order says from which place each draw is taken. For 2, 0, 1 the arranged list is b, c,
    // a: place 2 holds a, place 0 holds b and place 1 holds c, so the draws come out as a, b, c.
    expect(arrangeForDrawOrder(["a", "b", "c"], order)).toEqual(arranged);
  });

  it("places the first hand card at its first free allowed position, then skips its boost", () => {
    const nextId = ids();
    const place = firstLegalAction(fixture.host, nextId, now);
    // The host's first hand card is the melee defender: rank 0, lane 0.
    expect(place).toMatchObject({
      type: "place_unit",
      actorId: "remote-host",
      position: { lane: 0, rank: 0 },
    });
    const placed = prepareRemoteCommand(fixture.host, place, fixture.hostKey).state;
    // The first turn's Energy pays one placement; the turn then moves on to its boost.
    expect(placed.game.phase.kind).toBe("awaiting_boost");
    expect(firstLegalAction(placed, nextId, now)).toMatchObject({
      type: "skip_boost",
      actorId: "remote-host",
    });
  });

  it("passes when only melee cards are in hand and the front and middle are full", () => {
    const { host } = fixture;
    const game = host.game;
    // Only melee cards may stay in hand: a card allowed at rank 2 would still find a free place,
    // since the loop below fills ranks 0 and 1 alone.
    const melee = (game.players["remote-host"]?.hand ?? []).filter((id) =>
      ["dev.bulwark-tollik", "dev.ember-pounce", "dev.nightshade-fang"].includes(
        game.cards[id]?.definitionId ?? "",
      ),
    );
    // A copy, because the fixture's view is shared with the other tests of this group.
    const cards = { ...game.cards };
    for (let lane = 0; lane < 4; lane += 1)
      for (const rank of [0, 1]) {
        // Four lanes times two ranks give eight fillers, from filler:0:0 to filler:3:1.
        const id = `filler:${lane}:${rank}`;
        cards[id] = fullUnit(id, "dev.bulwark-tollik", "remote-host", lane, rank);
      }
    // Each level on the way to the hand is spread anew, so the shared view keeps its own hand. The
    // hashes are carried over unchanged, which does not matter here because the case reads the
    // chosen action alone.
    const full: RemoteMatchState = {
      ...host,
      game: {
        ...game,
        cards,
        players: {
          ...game.players,
          "remote-host": {
            ...(game.players["remote-host"] as NonNullable<(typeof game.players)[string]>),
            hand: melee,
          },
        },
      },
    };
    // With an empty hand a pass would say nothing about blocked places, so the filter must have
    // kept a card.
    expect(melee.length).toBeGreaterThan(0);
    let asked = 0;
    // Numbered ids show that the pass carries the first one asked for: places that were tried and
    // found full used up none before it.
    const action = firstLegalAction(full, () => `id-${++asked}`, now);
    expect(action).toEqual({
      type: "pass_placement",
      actorId: "remote-host",
      actionId: "id-1",
      occurredAt: ACTION_TIME,
    });
  });

  it("refuses a phase without a placement or a boost to play", () => {
    const done: RemoteMatchState = {
      ...fixture.host,
      game: { ...fixture.host.game, phase: { kind: "match_complete", winnerId: "remote-host" } },
    };
    expect(() => firstLegalAction(done, ids(), now)).toThrow(UNEXPECTED_PHASE);
  });
});

describe("the agreement check", () => {
  const { host, guest } = remoteMatchFixture();
  // A guest view in which the host's hand cards carry a real definition instead of the hidden one.
  // Deck cards stay masked and both hashes are kept, so checkAgreement gets past its two hash
  // comparisons and stops at the leak.
  const leakedHand: RemoteMatchState = {
    ...guest,
    game: {
      ...guest.game,
      cards: Object.fromEntries(
        Object.entries(guest.game.cards).map(([id, card]) => [
          id,
          card.ownerId === "remote-host" && card.zone === "hand"
            ? { ...card, definitionId: "dev.ember-pounce" }
            : card,
        ]),
      ),
    },
  };
  // Each row spoils one thing, because the check throws at its first finding: public hash, then
  // history, then leaked cards.
  it.each([
    ["public hashes", { ...guest, publicStateHash: "0".repeat(64) }, CHECK_FAILURES.publicHash],
    ["histories", { ...guest, historyHash: "0".repeat(64) }, CHECK_FAILURES.history],
    ["an opponent card shown", leakedHand, CHECK_FAILURES.privateLeak],
  ])("fails on different %s", (_, other, failure) => {
    expect(() => checkAgreement(host, other)).toThrow(failure);
  });
});

describe("the memory channel", () => {
  const [ada, bea] = [
    testIdentity(0x11, "Ada", "7b1e9c44-0d2a-4f3e-9a61-5c2b8d0e4f17"),
    testIdentity(0x22, "Bea", "2c4f6a81-93d5-4e07-b1c8-6f0a2e4d9b35"),
  ];
  const token = encodeBase64Url(new Uint8Array(32).fill(9));
  // Gives each caller two channels with empty record stores of their own. The counters start at
  // 0x10 and 0x40, 48 draws apart, so the two devices do not draw the same bytes in these short
  // exchanges.
  const pair = () => {
    const a = memoryChannel(derivePrivateChannel(ada, bea.profile, "battle:x"), {
      deviceId: ada.profile.deviceId,
      deviceToken: token,
    });
    const b = memoryChannel(
      derivePrivateChannel(bea, ada.profile, "battle:x"),
      { deviceId: bea.profile.deviceId, deviceToken: token },
      0x40,
    );
    return { a, b };
  };
  const nonce = new Uint8Array(24).fill(3);
  const sealed = async (channel: ReturnType<typeof memoryChannel>, payload: unknown, id: string) => ({
    ...(await channel.seal(payload, id, nonce, ENVELOPE_EXPIRY)),
    senderId: channel.device.deviceId,
    storedAt: ACTION_TIME,
  });
  const record = (channel: ReturnType<typeof memoryChannel>) =>
    channel.ratchet.repository.getOnlineRecord(channel.ratchet.id);

  it("keys its ratchet by room and device", () => {
    const { a } = pair();
    expect(a.ratchet.id).toBe(`ratchet:${a.info.room}:${ada.profile.deviceId}`);
  });

  it("refuses an envelope whose id was changed, leaves the ratchet as it was and opens the next genuine one", async () => {
    const { a, b } = pair();
    const first = await sealed(a, { n: 1 }, "11229413-164d-450d-a5bc-000000000001");
    const before = await record(b);
    await expect(b.open({ ...first, id: "11229413-164d-450d-a5bc-000000000002" })).rejects.toThrow(
      "An encrypted delivery could not be opened.",
    );
    expect(await record(b)).toEqual(before);
    // The untouched envelope still opens, so the refused attempt has not used up its key.
    expect(await b.open(first)).toEqual({ n: 1 });
    const reply = await sealed(b, { n: 2 }, "11229413-164d-450d-a5bc-000000000003");
    expect(await a.open(reply)).toEqual({ n: 2 });
    const answer = await sealed(a, { n: 3 }, "11229413-164d-450d-a5bc-000000000004");
    expect(await b.open(answer)).toEqual({ n: 3 });
    // Three envelopes, three keys: the first static, the next two mixed from fresh key pairs.
    const headers = [first, reply, answer].map((e) => e.payloadBase64.slice(0, 90));
    // A set drops repeats, so a size of 3 needs three different prefixes. 90 base64 characters
    // cover the first 67 bytes of a payload.
    expect(new Set(headers).size).toBe(3);
  });

  // A tamper counts as caught only when the protocol's own refusal caught it: a crash on the way
  // (a missing member, a schema slip elsewhere) must fail the self-check, not pass it.
  it("counts as refusals only the protocol's own errors", async () => {
    const { a, b } = pair();
    const first = await sealed(a, { n: 1 }, "11229413-164d-450d-a5bc-000000000001");
    // Hands the thrown value back so that it can be fed to both predicates. The final throw stands
    // outside the try; inside, it would be caught and returned as if the work had been refused.
    const caught = async (work: () => unknown) => {
      try {
        await work();
      } catch (error) {
        return error;
      }
      throw new Error("The work was not refused.");
    };
    const renamed = await caught(() => b.open({ ...first, id: "11229413-164d-450d-a5bc-000000000002" }));
    const tampered = await caught(() => validateOnlineProfile({ ...ada.profile, displayName: "Mallory" }));
    // The two flags are what refusedProfile and refusedDelivery must say. The TypeErrors carry the
    // exact refusal texts, so a text match alone is not enough. The delivery refusal with the
    // profile's text separates the two: its prototype is not Error.prototype, while
    // refusedDelivery does not read the text.
    const cases: [string, unknown, boolean, boolean][] = [
      ["a renamed envelope's refusal", renamed, false, true],
      ["a tampered profile's refusal", tampered, true, false],
      ["a key retired under the envelope", new UnopenableDeliveryError("retired"), false, false],
      ["a crash with the refusal's text", new TypeError((renamed as Error).message), false, false],
      ["a crash with the profile's text", new TypeError((tampered as Error).message), false, false],
      [
        "a delivery refusal with the profile's text",
        new InvalidDeliveryError((tampered as Error).message),
        false,
        true,
      ],
      ["a crash", new TypeError("x is not a function"), false, false],
      ["a thrown text", (tampered as Error).message, false, false],
    ];
    for (const [name, error, profile, delivery] of cases)
      expect([name, refusedProfile(error), refusedDelivery(error)]).toEqual([name, profile, delivery]);
  });

  it("draws counter bytes: n copies of the counter, then one more", () => {
    const draw = counterBytes(0xff);
    // 255 is the last value that fits in a byte; the counter then reaches 256, and 256 % 256 fills
    // the next draw with 0.
    expect([...draw(3)]).toEqual([255, 255, 255]);
    expect([...draw(2)]).toEqual([0, 0]);
  });
});

describe("the hidden-Wish boost", () => {
  it("sends the commitment and the gate's reveal hash, never the Wish or its nonce", () => {
    const proposal = proposeWishBoost(ids(), "7b1e9c44-0d2a-4f3e-9a61-5c2b8d0e4f17");
    const text = JSON.stringify(proposal.command);
    expect(text).not.toContain(WISH_ID);
    expect(text).not.toContain(proposal.nonce);
    const action = (
      proposal.command as { body: { action: { commitment: string; gate: { revealHash: string } } } }
    ).body.action;
    expect(action.commitment).toMatch(/^[0-9a-f]{64}$/);
    expect(action.gate.revealHash).toMatch(/^[0-9a-f]{64}$/);
    // The guest's view has taken the command in and now waits for a decision; the proposal alone
    // settles nothing.
    expect(proposal.guest.game.phase.kind).toBe("awaiting_boost_decision");
    // Applying the same command again changes nothing.
    expect(applyRemoteCommand(proposal.guest, proposal.command)).toBe(proposal.guest);
  });
});
