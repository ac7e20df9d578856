/*
 * Runs friend match invitations between simulated phones, with a clock the tests move by hand.
 * Mail queued by the services travels when a round is run, so a test can stop between steps and
 * look at what each phone has saved. Deliveries the services would not produce at that point are
 * sealed and posted directly, past the outbox. Outcomes are read from the match records, from the
 * issues raised about a friend's delivery, and from the problems reported on the phone itself.
 */
import { describe, expect, it } from "vitest";
import { REMOTE_HIDDEN_CARD } from "../protocol/remote-card-ids";
import { STARTER_CARD_IDS } from "../rules/card-lists";
import { FRIEND_COLLECTION_SYNCING } from "../rules/friend-collection";
import { hashCanonical } from "../rules/hashing";
import { updateOnlineValue } from "../storage/online-records";
import { type JsonRecord, LOBBY, mailRow } from "../storage/outbox";
import type { SealOptions } from "./channels";
import {
  ACCEPT_OUTSIDE_REPLY,
  IDENTITY_MISMATCH,
  INVITATION_CONFLICT,
  INVITATION_OPEN,
  MATCH_UNFINISHED,
  NOT_AWAITING_ACCEPTANCE,
  ONLY_INVITATIONS_DECLINE,
  OTHER_FRIENDS_MATCH,
  PAIR_BEFORE_INVITING,
} from "./match-invitations";
import { FORFEIT_TOLERANCE_MS } from "./match-policy";
import type { OnlineMatchRecord } from "./match-record";
import { MATCH_CLOSED } from "./online-game-service";
import { friendRecordId } from "./record-vocabulary";
import {
  deliver,
  matchReceivers,
  type Phone,
  phonesForEachTest,
  receive,
  send,
  startedMatch,
  starterCollection,
} from "./testing/two-phones";

const phones = phonesForEachTest();
/**
 * Two windows of twelve cards that overlap in positions 6 to 11, so the decks are both full but
 * not equal.
 */
const DECK = STARTER_CARD_IDS.slice(0, 12);
const OTHER_DECK = STARTER_CARD_IDS.slice(6, 18);

async function only(phone: Phone): Promise<OnlineMatchRecord> {
  // Expecting exactly one match also proves that a refused or repeated delivery saved no second
  // one.
  const matches = await phone.service.matches();
  expect(matches).toHaveLength(1);
  return matches[0] as OnlineMatchRecord;
}

/** One round from one phone to the other, with the invitation handlers on the receiving side. */
function round(from: Phone, to: Phone) {
  // The result lists what arrived, so a test can count it: after an invite the length is 1
  // although two items were queued.
  return deliver(from, to, matchReceivers(to));
}

/** Seals a lobby delivery from one phone to the other and posts it at once. */
async function post(from: Phone, to: Phone, value: unknown, options: SealOptions = {}): Promise<string> {
  // Uses the sender's own lobby channel but skips its outbox, so a test can send a value the
  // service would not and choose the envelope id through the options. The other phone handles it
  // only once receive runs.
  const channel = from.service.channels.lobby(to.profile);
  const envelope = await from.service.channels.seal(channel, value, options);
  await channel.send(envelope);
  return envelope.id;
}

/** Lobby mail both ways, enough to retire the lobby ratchet's earlier keys. */
async function chatter(a: Phone, b: Phone, rounds: number): Promise<void> {
  // The traffic is made of collection uploads; a handler that does nothing takes them in, so they
  // have no effect on the matches under test.
  const heard = { lobby: { collection: () => undefined } };
  for (let i = 0; i < rounds; i++) {
    // The direction alternates within a round, because the ratchet moves on when the two sides
    // answer each other, not when one side keeps sending. Two rounds make four deliveries.
    for (const [from, to] of [
      [a, b],
      [b, a],
    ] as const) {
      const owner = friendRecordId("collection-upload", to.playerId);
      const channel = from.service.channels.lobby(to.profile);
      const envelope = await from.service.channels.seal(channel, starterCollection());
      // The envelope is queued in the same change that records its id as sent, so this traffic
      // goes through the outbox like real mail, unlike post.
      await updateOnlineValue(from.repository, owner, (_current, change) => {
        change.queue.push(mailRow(owner, to.playerId, LOBBY, null, envelope as unknown as JsonRecord));
        return { sent: envelope.id };
      });
      await deliver(from, to, matchReceivers(to, heard));
    }
  }
}

/** Ada invites Bea and Bea has the invitation. */
async function invited(ada: Phone, bea: Phone): Promise<string> {
  // One round is enough for the invitation but not for the shuffle, which stays held; the callers
  // go on from an incoming match on Bea's phone.
  const matchId = await ada.invitations.invite(bea.playerId, DECK, []);
  await round(ada, bea);
  return matchId;
}

describe("inviting, accepting and starting a friend match", () => {
  it("starts on both phones at the same opening after a fair shuffle, the shuffle held until the accept", async () => {
    const [ada, bea] = await phones.pair();
    const matchId = await ada.invitations.invite(bea.playerId, DECK, []);
    const sent = await only(ada);
    expect(sent).toMatchObject({ status: "invited", inviterId: ada.playerId, state: null, peerSetup: null });
    // Two items are queued. The first is the shuffle, released by an envelope with the response
    // id; the second is the invitation, which waits for nothing.
    expect(sent.outbox.map((item) => item.kind === "mail" && item.envelope.releasedBy)).toEqual([
      sent.responseId,
      undefined,
    ]);

    // Only the invitation reaches Bea: the relay holds the shuffle for her reply.
    expect(await round(ada, bea)).toHaveLength(1);
    expect(await only(bea)).toMatchObject({
      matchId,
      status: "incoming",
      inviterId: ada.playerId,
      state: null,
    });

    // The relay keeps the shuffle's storage time; Bea's match starts at her accept, not before.
    phones.rig().advance(60_000);
    // The clock is moved a minute between the steps so that the possible start times differ.
    // Counting from the invitation, Bea accepts at minute 1, Ada gets the accept at minute 2 and
    // Bea gets the shuffle at minute 3. Ada must show minute 2 and Bea minute 1.
    const beaAcceptedAt = new Date(phones.rig().now()).toISOString();
    await bea.invitations.accept(matchId, OTHER_DECK, []);
    // Active without a state: Bea has agreed, but she cannot deal until Ada's shuffle secret
    // arrives.
    expect(await only(bea)).toMatchObject({ status: "active", state: null });
    phones.rig().advance(60_000);
    const acceptedAt = new Date(phones.rig().now()).toISOString();
    await round(bea, ada);
    const onAda = await only(ada);
    expect(onAda).toMatchObject({ status: "active", startedAt: acceptedAt, peerMoveAt: acceptedAt });
    // With the accept in, nothing is left to send again.
    expect(onAda.outbox).toEqual([]);

    phones.rig().advance(60_000);
    await round(ada, bea);
    const onBea = await only(bea);
    expect(onBea).toMatchObject({ status: "active", startedAt: beaAcceptedAt });
    const [a, b] = [onAda.state, onBea.state];
    // Fails with a clear message if either phone has not started, and narrows both states for the
    // comparisons below.
    if (a === null || b === null) throw new Error("Both phones should have started.");
    expect(b.publicStateHash).toBe(a.publicStateHash);
    expect(b.historyHash).toBe(a.historyHash);
    expect(b.setup).toEqual(a.setup);
    // Each secret came from its own phone, inviter first: neither alone decided the order.
    expect(a.setup.shuffleSecrets).toEqual([
      onAda.privateDeck?.shuffleSecret,
      onBea.privateDeck?.shuffleSecret,
    ]);
    // Each phone sees its own cards and only placeholders for the friend's.
    const hand = (state: typeof a, playerId: string) =>
      state.game.players[playerId]?.hand.map((id) => state.game.cards[id]?.definitionId);
    // A card without a definition becomes an empty string, which is not in the deck, so it fails
    // the check instead of being skipped.
    expect(hand(a, ada.playerId)?.every((id) => DECK.includes(id ?? ""))).toBe(true);
    expect(hand(a, bea.playerId)?.every((id) => id === REMOTE_HIDDEN_CARD)).toBe(true);
    expect(hand(b, bea.playerId)?.every((id) => OTHER_DECK.includes(id ?? ""))).toBe(true);
    expect(hand(b, ada.playerId)?.every((id) => id === REMOTE_HIDDEN_CARD)).toBe(true);
    expect([ada.issues, bea.issues]).toEqual([[], []]);
  });

  it("opens the held shuffle after days of lobby traffic have moved the ratchet on", async () => {
    const [ada, bea] = await phones.pair();
    // Traffic before the invitation, so Ada seals to a ratchet key of Bea's, and after it, so
    // Bea retires that key before she accepts.
    await chatter(ada, bea, 2);
    const matchId = await invited(ada, bea);
    await chatter(ada, bea, 3);
    // Three days pass between the invitation and the accept, while the shuffle sealed at the start
    // is still held.
    phones.rig().advance(3 * 86_400_000);
    await bea.invitations.accept(matchId, OTHER_DECK, []);
    await round(bea, ada);
    await round(ada, bea);
    const [onAda, onBea] = [await only(ada), await only(bea)];
    // Without this check, two phones that had both failed to start would compare undefined with
    // undefined and pass.
    expect(onBea.state?.publicStateHash).toBeDefined();
    expect(onBea.state?.publicStateHash).toBe(onAda.state?.publicStateHash);
    expect(bea.issues).toEqual([]);
  });

  it("ends declined on both phones when the friend declines, and the shuffle never arrives", async () => {
    const [ada, bea] = await phones.pair();
    const matchId = await invited(ada, bea);
    await bea.invitations.decline(matchId);
    // Bea's own record closes at once, before her decline has been delivered.
    expect(await only(bea)).toMatchObject({ status: "declined", terminalReason: "invitation_declined" });
    await round(bea, ada);
    const onAda = await only(ada);
    expect(onAda).toMatchObject({ status: "declined", terminalReason: "invitation_declined" });
    // Ada's own leave notice withdraws what the relay still holds for the reply.
    expect(onAda.outbox).toHaveLength(1);
    // This round brings Ada's leave notice to a match that Bea has already closed. It must stay
    // declined, not turn into abandoned, and a null state shows that no shuffle started it.
    await round(ada, bea);
    expect(await only(bea)).toMatchObject({ status: "declined", state: null });
    await expect(bea.invitations.accept(matchId, OTHER_DECK, [])).rejects.toThrow(MATCH_CLOSED);
  });

  it.each([
    ["before the friend has seen it", false],
    ["after the friend accepted it", true],
  ])("closes an invitation cancelled %s on both phones", async (_case, acceptFirst) => {
    const [ada, bea] = await phones.pair();
    const matchId = await invited(ada, bea);
    // No round follows this accept, so Ada abandons before she has heard of it.
    if (acceptFirst) await bea.invitations.accept(matchId, OTHER_DECK, []);
    await ada.service.abandonMatch(matchId);
    // The leave notice goes first, then whatever Bea still has queued reaches the closed match,
    // and the last round carries anything Ada sends in return. Neither phone may reopen the match,
    // and the reasons differ because only Ada left.
    await round(ada, bea);
    await round(bea, ada);
    await round(ada, bea);
    expect(await only(ada)).toMatchObject({
      status: "abandoned",
      terminalReason: "left_on_this_phone",
      state: null,
    });
    expect(await only(bea)).toMatchObject({
      status: "abandoned",
      terminalReason: "friend_left",
      state: null,
    });
    await expect(bea.invitations.accept(matchId, OTHER_DECK, [])).rejects.toThrow(MATCH_CLOSED);
  });

  it("keeps one match, the smaller id, when both friends invite each other at once", async () => {
    const [ada, bea] = await phones.pair();
    const fromAda = await ada.invitations.invite(bea.playerId, DECK, []);
    const fromBea = await bea.invitations.invite(ada.playerId, OTHER_DECK, []);
    // Both phones send before either receives, so the invitations really cross. With a plain
    // round, Bea would have Ada's invitation before her own went out.
    await send(ada);
    await send(bea);
    await receive(ada, matchReceivers(ada));
    await receive(bea, matchReceivers(bea));
    // Two more rounds each way carry the mail that receiving the crossed invitations has queued.
    for (let i = 0; i < 2; i++) {
      await round(ada, bea);
      await round(bea, ada);
    }
    // The default sort compares ids as text, and both phones have to reach this same choice on
    // their own.
    const winner = [fromAda, fromBea].sort()[0];
    for (const phone of [ada, bea]) {
      const matches = await phone.service.matches();
      // The surviving match is invited on the phone that sent it and incoming on the other, so
      // both statuses count as open.
      const open = matches.filter((match) => ["invited", "incoming"].includes(match.status));
      expect(open.map((match) => match.matchId)).toEqual([winner]);
      expect(matches.find((match) => match.matchId !== winner)).toMatchObject({
        status: "declined",
        terminalReason: "invitation_superseded",
      });
    }
  });
});

describe("matches with several friends", () => {
  it("starts one match with each of two friends side by side, each on its own rooms", async () => {
    const [ada, bea, cy] = (await phones.open(["Ada", "Bea", "Cy"])) as [Phone, Phone, Phone];
    const withBea = await startedMatch(ada, bea);
    // Ada is the first phone in one match and the second in the other, so she holds both roles at
    // the same time.
    const withCy = await startedMatch(cy, ada);
    const onAda = await ada.service.matches();
    // Both lists are sorted because the order in which the matches are returned is not part of
    // what is tested.
    expect(onAda.map((match) => [match.matchId, match.status]).sort()).toEqual(
      [
        [withBea, "active"],
        [withCy, "active"],
      ].sort(),
    );
    const state = (phone: Phone, matchId: string) =>
      phone.service.matches().then((matches) => matches.find((match) => match.matchId === matchId)?.state);
    expect((await state(bea, withBea))?.publicStateHash).toBe((await state(ada, withBea))?.publicStateHash);
    expect((await state(cy, withCy))?.publicStateHash).toBe((await state(ada, withCy))?.publicStateHash);
    const rooms = onAda.map((match) => ada.service.channels.battle(match).info.room);
    // A set drops duplicates, so a size of 2 means the two matches do not share a battle room.
    expect(new Set(rooms).size).toBe(2);
    expect([ada.issues, bea.issues, cy.issues]).toEqual([[], [], []]);
  });
});

describe("refusals while inviting", () => {
  it.each([
    ["an unpaired friend", "unpaired", PAIR_BEFORE_INVITING],
    ["a deck that breaks the deck rules", "short deck", "A deck needs"],
    ["a friend whose collection has not arrived", "no collection", FRIEND_COLLECTION_SYNCING],
  ])("refuses an invitation to %s and saves nothing", async (_case, fault, text) => {
    const [ada, bea] = await phones.pair();
    if (fault === "no collection") {
      // Takes Bea's collection off Ada's phone while the friendship itself stays, as if the upload
      // had not come yet.
      await ada.repository.deleteOnlineRecord(friendRecordId("friend-collection", bea.playerId), 0);
    }
    // One fault is put in per case and the other arguments stay valid, so the message shows which
    // check refused.
    const friend = fault === "unpaired" ? "p-nobody" : bea.playerId;
    const deck = fault === "short deck" ? DECK.slice(0, 3) : DECK;
    await expect(ada.invitations.invite(friend, deck, [])).rejects.toThrow(text);
    expect(await ada.service.matches()).toEqual([]);
    // An empty outbox matters as much as the missing match: a refusal must not leave mail that
    // would still go out.
    expect(await ada.repository.listOutbox()).toEqual([]);
  });

  it("refuses a second invitation while one is open, and while an accepted match is unfinished", async () => {
    const [ada, bea] = await phones.pair();
    const matchId = await invited(ada, bea);
    await expect(ada.invitations.invite(bea.playerId, DECK, [])).rejects.toThrow(INVITATION_OPEN);
    await bea.invitations.accept(matchId, OTHER_DECK, []);
    await round(bea, ada);
    // The same call gives another message now, because the accept has turned Ada's match from
    // invited to active.
    await expect(ada.invitations.invite(bea.playerId, DECK, [])).rejects.toThrow(MATCH_UNFINISHED);
    // Bea's match has no state yet, as no round has brought her the shuffle, but an accepted match
    // already blocks a new invitation.
    await expect(bea.invitations.invite(ada.playerId, DECK, [])).rejects.toThrow(MATCH_UNFINISHED);
    // The match is active, not closed, so a second accept gets this refusal and not MATCH_CLOSED.
    await expect(bea.invitations.accept(matchId, OTHER_DECK, [])).rejects.toThrow(NOT_AWAITING_ACCEPTANCE);
    expect(await ada.service.matches()).toHaveLength(1);
  });
});

describe("deliveries about a match that are refused or change nothing", () => {
  it("drops a repeated invitation and refuses another setup or identity under the same match", async () => {
    const [ada, bea] = await phones.pair();
    const matchId = await invited(ada, bea);
    const sent = await only(ada);
    // Rebuilt from Ada's saved record with the same match id, response id and setup, then sealed
    // again. It therefore arrives as a new envelope with known content, and has to be recognised
    // by that content.
    const invite = { kind: "invite", matchId, responseId: sent.responseId, setup: sent.ownSetup, rooms: 2 };
    await post(ada, bea, invite);
    await receive(bea, matchReceivers(bea));
    expect(bea.issues).toEqual([]);
    const before = await only(bea);

    // Same match id but a different deck, so this setup contradicts the one Bea has saved.
    const other = ada.service.ownSetup(matchId, OTHER_DECK, [], [...STARTER_CARD_IDS]).setup;
    await post(ada, bea, { ...invite, setup: other });
    const beaSetup = bea.service.ownSetup(matchId, DECK, [], [...STARTER_CARD_IDS]).setup;
    // A setup made on Bea's phone, sent by Ada. The fresh match id keeps it from being refused as
    // a conflict with the saved match.
    await post(ada, bea, { ...invite, matchId: crypto.randomUUID(), setup: beaSetup });
    await receive(bea, matchReceivers(bea));
    // Both arrive in one receive, so the first refusal must not stop the second from being
    // handled, and the issues come in sending order.
    expect(bea.issues.map((issue) => issue.message)).toEqual([INVITATION_CONFLICT, IDENTITY_MISMATCH]);
    // The same object, not just an equal one: the saved match was not written again.
    expect(await only(bea)).toBe(before);
  });

  it("refuses a notice about a match from a friend it does not belong to", async () => {
    const [ada, bea, cy] = (await phones.open(["Ada", "Bea", "Cy"])) as [Phone, Phone, Phone];
    const matchId = await invited(ada, cy);
    const sent = await only(ada);
    // The hash is the right one for Ada's invitation to Cy, so the sender is the only thing wrong
    // with this notice.
    await post(bea, ada, { kind: "leave", matchId, invitationHash: hashCanonical(sent.ownSetup) });
    await receive(ada, matchReceivers(ada));
    // The issue is filed under Bea, who sent the notice, and not under Cy, whose match it names.
    expect(ada.issues.map((issue) => [issue.peerId, issue.message])).toEqual([
      [bea.playerId, OTHER_FRIENDS_MATCH],
    ]);
    expect(await only(ada)).toMatchObject({ status: "invited" });
    expect(await only(cy)).toMatchObject({ status: "incoming" });
  });

  it("refuses an acceptance outside the reply id and leaves the invitation waiting", async () => {
    const [ada, bea] = await phones.pair();
    const matchId = await invited(ada, bea);
    const sent = await only(ada);
    const { setup, privateDeck } = bea.service.ownSetup(matchId, OTHER_DECK, [], [...STARTER_CARD_IDS]);
    // The content is a valid accept, but no id is passed, so the envelope does not carry the
    // response id that the held shuffle waits for.
    await post(bea, ada, {
      kind: "accept",
      matchId,
      setup,
      invitationHash: hashCanonical(sent.ownSetup),
      shuffleSecret: privateDeck.shuffleSecret,
    });
    await receive(ada, matchReceivers(ada));
    expect(ada.issues.map((issue) => issue.message)).toEqual([ACCEPT_OUTSIDE_REPLY]);
    expect(await only(ada)).toMatchObject({ status: "invited", state: null });
  });

  it.each([
    ["cannot be opened", "unopenable"],
    ["accepts another invitation", "other hash"],
    ["is not an acceptance", "leave"],
    ["is on other rules", "other rules"],
  ])("declines our invitation when the reply under its id %s", async (_case, kind) => {
    // Here the faulty value does come under the response id. That one reply is then used up, so
    // the invitation cannot go on waiting as in the test above and is closed instead.
    const [ada, bea] = await phones.pair();
    const matchId = await invited(ada, bea);
    const sent = await only(ada);
    const { setup, privateDeck } = bea.service.ownSetup(matchId, OTHER_DECK, [], [...STARTER_CARD_IDS]);
    const accept = {
      kind: "accept",
      matchId,
      setup,
      invitationHash: kind === "other hash" ? hashCanonical(setup) : hashCanonical(sent.ownSetup),
      shuffleSecret: privateDeck.shuffleSecret,
    };
    // The unopenable case and the other-hash case both send the accept: the first is damaged after
    // sealing, the second already has the wrong hash in it.
    const value =
      kind === "leave"
        ? { kind: "leave", matchId, invitationHash: accept.invitationHash }
        : kind === "other rules"
          ? { ...accept, setup: { ...setup, rulesDigest: "0".repeat(64) } }
          : accept;
    const id = sent.responseId as string;
    if (kind === "unopenable") {
      const channel = bea.service.channels.lobby(ada.profile);
      // Sealed correctly under the response id and damaged only afterwards, so the envelope can
      // still be matched to the invitation although its content cannot be read.
      const envelope = await bea.service.channels.seal(channel, value, { id });
      // The tail of the payload is the cipher's tag: changed, nothing opens.
      await channel.send({ ...envelope, payloadBase64: `${envelope.payloadBase64.slice(0, -4)}AAAA` });
    } else {
      await post(bea, ada, value, { id });
    }
    await receive(ada, matchReceivers(ada));
    const closed = await only(ada);
    expect(closed).toMatchObject({ status: "declined", terminalReason: "invitation_declined", state: null });
    // One item is left to send, and it retracts the response id; an item that is not mail would
    // show up here as false.
    expect(closed.outbox.map((item) => item.kind === "mail" && item.envelope.retracts)).toEqual([id]);
    // The failure is reported as a problem on Ada's phone, while the list of issues about the
    // friend stays empty.
    expect(ada.problems.map((problem) => problem.area)).toEqual(["Online"]);
    expect(ada.issues).toEqual([]);
    // Declining our own invitation records no rules notice for the friend.
    expect(await ada.repository.getOnlineRecord(`rules-notice:${bea.playerId}`)).toBeNull();
  });

  it("refuses a decline of a running match and keeps the first start when the shuffle comes twice", async () => {
    const [ada, bea] = await phones.pair();
    const matchId = await invited(ada, bea);
    await bea.invitations.accept(matchId, OTHER_DECK, []);
    await round(bea, ada);
    await round(ada, bea);
    const started = await only(bea);
    const onAda = await only(ada);
    // The same secret as in the first start, but in a new envelope, so it reaches the match
    // handler a second time.
    await post(ada, bea, { kind: "shuffle", matchId, secret: onAda.privateDeck?.shuffleSecret });
    await post(bea, ada, {
      kind: "decline",
      matchId,
      invitationHash: hashCanonical(onAda.ownSetup),
      supersededByMatchId: null,
    });
    // Moves the clock a second on, so a second start would show up as a later startedAt.
    phones.rig().advance(1000);
    await receive(bea, matchReceivers(bea));
    await receive(ada, matchReceivers(ada));
    // Comparing by identity shows that the state was not even rebuilt with the same content.
    expect((await only(bea)).state).toBe(started.state);
    expect((await only(bea)).startedAt).toBe(started.startedAt);
    // Only the decline raises an issue; the repeated shuffle is passed over without a word.
    expect(ada.issues.map((issue) => issue.message)).toEqual([ONLY_INVITATIONS_DECLINE]);
    expect(await only(ada)).toMatchObject({ status: "active" });
  });

  it.each([
    ["one minute short of the forfeit window", FORFEIT_TOLERANCE_MS, "forfeit_conceded"],
    ["a millisecond earlier", FORFEIT_TOLERANCE_MS - 1, "friend_left"],
  ])("takes a forfeit notice stored %s after the last move", async (_case, after, reason) => {
    const [ada, bea] = await phones.pair();
    const matchId = await invited(ada, bea);
    await bea.invitations.accept(matchId, OTHER_DECK, []);
    await round(bea, ada);
    const started = await only(ada);
    // The accept counts as the last move, and the clock is not advanced between it and this line,
    // so the notice is stored exactly this long after it. The limit is inclusive: at
    // FORFEIT_TOLERANCE_MS the forfeit is conceded, one millisecond less is only a friend leaving.
    phones.rig().advance(after);
    await post(bea, ada, { kind: "forfeit", matchId, invitationHash: hashCanonical(started.ownSetup) });
    await receive(ada, matchReceivers(ada));
    expect(await only(ada)).toMatchObject({ status: "abandoned", terminalReason: reason });
  });

  it.each([
    ["pins the match's rooms to the retired service when the invitation names none", undefined, true],
    ["derives the match's rooms on this service when the invitation names them", 2, false],
  ])("%s", async (_case, rooms, pinned) => {
    const [ada, bea] = await phones.pair();
    const matchId = crypto.randomUUID();
    const { setup } = ada.service.ownSetup(matchId, DECK, [], [...STARTER_CARD_IDS]);
    const invite = { kind: "invite", matchId, responseId: crypto.randomUUID(), setup };
    // Without a number the rooms field is left out entirely, not sent as undefined.
    await post(ada, bea, rooms === undefined ? invite : { ...invite, rooms });
    await receive(bea, matchReceivers(bea));
    const channels = bea.service.runtime.channels;
    // A pinned room has an entry of its own for this match and friend; otherwise there is none,
    // for battle or for chat.
    expect(channels.has(`battle:${matchId}:${ada.playerId}`)).toBe(pinned);
    expect(channels.has(`chat:${matchId}:${ada.playerId}`)).toBe(pinned);
    // The pin has to be stored as well as held in memory, or it would be lost when the app
    // restarts.
    expect((await bea.repository.getOnlineRecord(`channel:battle:${matchId}:${ada.playerId}`)) !== null).toBe(
      pinned,
    );
    expect(await only(bea)).toMatchObject({ status: "incoming" });
  });

  it("acknowledges an invitation on other rules without saving a match", async () => {
    const [ada, bea] = await phones.pair();
    const { setup } = ada.service.ownSetup(crypto.randomUUID(), DECK, [], [...STARTER_CARD_IDS]);
    await post(ada, bea, {
      kind: "invite",
      matchId: crypto.randomUUID(),
      responseId: crypto.randomUUID(),
      setup: { ...setup, rulesDigest: "0".repeat(64) },
      rooms: 2,
    });
    // One delivery counts as received, so it is settled and does not come again, even though no
    // match comes of it.
    expect(await receive(bea, matchReceivers(bea))).toHaveLength(1);
    expect(await bea.service.matches()).toEqual([]);
  });
});
