// The online context over the real game service, with two simulated phones: start-up and
// registration, the sync loop as the app leaves and regains the foreground, the friend
// directory, invitations, each operation's failure texts and the status lines.

import { afterEach, describe, expect, it, vi } from "vitest";
import { INVITATION_LIFETIME_MS } from "../../online/invitation-links";
import { IDLE_POLL_MS } from "../../online/match-policy";
import { REGISTERED_DEVICE_ID } from "../../online/record-vocabulary";
import { randomUuid } from "../../protocol/crypto";
import { liveRelay } from "../../protocol/testing/live-relay";
import { ACTIVE_MATCH_RECORD_ID, saveOnlineValue } from "../../storage/online-records";
import {
  CHOOSE_USERNAME,
  CHOOSE_USERNAME_IN_PROFILE,
  NO_SUCH_USERNAME,
  OWN_INVITATION,
  USERNAME_TAKEN,
} from "./friend-directory-book";
import { onlineValue } from "./online-context";
import { CONNECTING, ONLINE_CONNECTED, REFUSED_DEVICE } from "./online-selection";
import {
  CHOOSE_DECK,
  INVALID_SELECTION,
  NO_BROKEN_MATCH,
  NO_CLOSED_RESULT,
  NO_MATCH_SELECTED,
  NOT_ACCEPTED_YET,
  WAIT_TO_SAVE,
} from "./online-store";
import {
  connected,
  friendlessPass,
  friendPair,
  type OnlinePhone,
  onlinePhone,
  patientWaitFor,
  playerId,
  startedMatch,
  TEST_DECK_ID,
} from "./testing/online-phones";

/**
 * One relay serves all the tests of this file, which is why the usernames below carry a random
 * ending.
 */
const relay = liveRelay();
/**
 * Phones are added as soon as they are made, so one whose test fails halfway is closed as well.
 */
const open: OnlinePhone[] = [];

afterEach(async () => {
  // Emptying the list while reading it keeps a closed phone from being closed again after the next
  // test.
  for (const phone of open.splice(0)) await phone.close();
});

/**
 * Returns before start-up has finished, so a test can watch the connecting state or set a fault
 * before registration. `connectedPhone` is for tests that need neither.
 */
async function phone(name: string): Promise<OnlinePhone> {
  const made = await onlinePhone(relay, name);
  open.push(made);
  return made;
}

const connectedPhone = (name: string) => connected(phone(name));
const friends = () => friendPair(relay, phone);
const friendlessPoll = (phone: OnlinePhone) => friendlessPass(relay, phone);

describe("start-up and registration", () => {
  it("reads the selection, obtains the game, publishes the first snapshot, then registers on the first pass", async () => {
    const ada = await phone("Ada");
    // Must be read before anything is awaited again, since start-up moves on from this status by
    // itself.
    expect(ada.state().status).toBe(CONNECTING);
    await patientWaitFor(() => expect(ada.state().ready).toBe(true));
    expect(ada.state().selectionReady).toBe(true);
    expect(ada.state().selectedMatchId).toBeNull();
    // Waited for separately because a phone is ready as soon as it has its game and snapshot, and
    // registration follows in the first pass.
    await patientWaitFor(() => expect(ada.state().status).toBe(ONLINE_CONNECTED));
    expect(ada.state().registered).toBe(true);
    expect(ada.requests()).toContain("POST /v2/devices");
    // Kept so that the last check can tell whether a later pass replaced the game.
    const game = ada.state().game;
    const stored = await ada.repository.getOnlineRecord(REGISTERED_DEVICE_ID);
    expect(typeof stored?.value).toBe("string");
    // The next pass finds the device registered and posts it no more.
    ada.proxy.log.length = 0;
    await ada.store.synchronize();
    expect(ada.requests()).not.toContain("POST /v2/devices");
    expect(ada.state().game).toBe(game);
  });

  it("fails start-up plainly when the saved selection is not a match id", async () => {
    const ada = await connectedPhone("Ada");
    // A number where a match id is expected stands for a damaged selection.
    await saveOnlineValue(ada.repository, ACTIVE_MATCH_RECORD_ID, 42);
    // A reload of the app data runs start-up again.
    ada.store.update({ ...ada.appData, refresh: async () => {} });
    // The bad selection stops start-up, so the phone must not be ready. It is not treated as if
    // nothing had been selected.
    await patientWaitFor(() => expect(ada.state().error).toBe(INVALID_SELECTION));
    expect(ada.state().ready).toBe(false);
  });

  it("keeps the refused-device text and tries no registration again once the service refuses the device", async () => {
    const ada = await phone("Ada");
    // Set right after the phone is made, so the first registration already meets the refusal.
    // Other paths go through untouched.
    ada.proxy.fault = (request) => (request.path === "/v2/devices" ? { status: 403 } : null);
    await patientWaitFor(() => expect(ada.state().status).toBe(REFUSED_DEVICE));
    expect(ada.state().registered).toBe(false);
    ada.proxy.log.length = 0;
    // Two passes are run and neither sends a request of any kind: a refused device stops the whole
    // pass, not just the registration.
    await ada.store.synchronize();
    await ada.store.synchronize();
    expect(ada.requests()).toEqual([]);
    expect(ada.state().status).toBe(REFUSED_DEVICE);
  });

  it("waits out a rate limit at registration without changing the status, then tries again", async () => {
    const ada = await phone("Ada");
    // The spy passes calls through to the real clock until a value is set. The registration wait
    // is measured with `Date.now`, so advancing the relay's clock would not end it.
    const now = vi.spyOn(Date, "now");
    try {
      ada.proxy.fault = (request) =>
        request.path === "/v2/devices" ? { status: 429, headers: { "retry-after": "30" } } : null;
      // The "30" of the header comes back as "30 seconds" in the status, so the service's own
      // figure is what the phone waits for.
      await patientWaitFor(() => expect(ada.state().status).toContain("30 seconds"));
      const limited = ada.state().status;
      // The service would answer normally from here on. The silence in the next pass therefore
      // comes from the phone keeping to the wait.
      ada.proxy.fault = null;
      ada.proxy.log.length = 0;
      await ada.store.synchronize();
      expect(ada.requests()).toEqual([]);
      expect(ada.state().status).toBe(limited);
      // Counted from the present moment, which is already later than the refusal, so 30,001
      // milliseconds more is certainly past the 30-second wait.
      const later = Date.now() + 30_001;
      now.mockReturnValue(later);
      await ada.store.synchronize();
      expect(ada.requests()).toContain("POST /v2/devices");
      expect(ada.state().status).toBe(ONLINE_CONNECTED);
    } finally {
      // Stands in `finally` so that a failed check does not leave the clock frozen for the tests
      // that follow.
      now.mockRestore();
    }
  });

  it("posts the device again after the service no longer knows it", async () => {
    const [ada] = await friends();
    // The 401 comes on the inbox and not on registration: this device was known and has been
    // forgotten, unlike the 403 above, which is final.
    ada.proxy.fault = (request) => (request.path.startsWith("/v2/inbox") ? { status: 401 } : null);
    await ada.store.synchronize();
    expect(ada.state().registered).toBe(false);
    // The stored mark is cleared together with the state, so a restart would not take the device
    // for registered either.
    expect((await ada.repository.getOnlineRecord(REGISTERED_DEVICE_ID))?.value).toBeNull();
    ada.proxy.fault = null;
    ada.proxy.log.length = 0;
    // One pass is enough to register again and finish with the usual status.
    await ada.store.synchronize();
    expect(ada.requests()).toContain("POST /v2/devices");
    expect(ada.state().registered).toBe(true);
    expect(ada.state().status).toBe(ONLINE_CONNECTED);
  });
});

describe("the sync loop", () => {
  // A pass that reaches the service posts to the inbox once in these tests, so the number of posts
  // stands for the number of passes.
  const inboxReads = (phone: OnlinePhone) =>
    phone.requests().filter((line) => line.startsWith("POST /v2/inbox")).length;

  it("asks for one more pass however many calls arrive while a pass runs", async () => {
    const [ada] = await friends();
    ada.proxy.log.length = 0;
    // The calls arrive while the pass waits for its inbox answer.
    const joined: Promise<void>[] = [];
    // The fault hook serves as a way into the middle of a pass. The check on `joined` makes the
    // ten calls happen once; otherwise the follow-up pass would add ten more and ask for yet
    // another pass.
    ada.proxy.fault = (request) => {
      if (request.path.startsWith("/v2/inbox") && joined.length === 0) {
        for (let call = 0; call < 10; call++) joined.push(ada.store.synchronize());
      }
      return null;
    };
    const first = ada.store.synchronize();
    // The inbox count is read straight after this, so the promise has to cover the follow-up pass
    // as well as the first one.
    await first;
    expect(joined).toHaveLength(10);
    // Late callers get the very promise of the running pass and not one of their own.
    for (const call of joined) expect(call).toBe(first);
    // Eleven calls make two passes: the one that was running and one for the ten that arrived
    // meanwhile.
    expect(inboxReads(ada)).toBe(2);
  });

  it("pauses in the background, runs one background pass, and resumes at once on return", async () => {
    const [ada] = await friends();
    // The test has to start from a resting loop with its single idle timer, or the timer checks
    // below would depend on chance.
    await patientWaitFor(() => expect(ada.timers.delays()).toEqual([IDLE_POLL_MS]));
    ada.proxy.log.length = 0;
    ada.appState.set("background");
    // Read with no wait in between: the timer is gone as soon as the app leaves the foreground.
    expect(ada.timers.delays()).toEqual([]);
    // The background pass runs on the service's own chain.
    await patientWaitFor(() => expect(inboxReads(ada)).toBe(1));
    // A direct call in the background resolves without contacting the service, so the count stays
    // at one.
    await ada.store.synchronize();
    expect(inboxReads(ada)).toBe(1);
    ada.appState.set("active");
    // No timer was fired for this pass; the return to the foreground started it.
    await patientWaitFor(() => expect(inboxReads(ada)).toBe(2));
    await patientWaitFor(() => expect(ada.timers.delays()).toEqual([IDLE_POLL_MS]));
    // A tick of the timer runs the next pass.
    ada.timers.fire(IDLE_POLL_MS);
    // Firing the timer shows that the loop was really resumed and not just given one pass.
    await patientWaitFor(() => expect(inboxReads(ada)).toBe(3));
  });

  it("publishes nothing after a pass that changed nothing, so the screens do not draw again", async () => {
    const [ada] = await friends();
    // A first pass takes in what making the friendship may have left over, so the passes counted
    // below have nothing new to find.
    await ada.store.synchronize();
    let published = 0;
    ada.store.subscribe(() => {
      published += 1;
    });
    await ada.store.synchronize();
    await ada.store.synchronize();
    expect(published).toBe(0);
  });

  it("shows a lost connection in the status line and comes back once the service answers", async () => {
    const [ada] = await friends();
    // Status 0 stands for no answer at all, and it applies to every request.
    ada.proxy.fault = () => ({ status: 0 });
    await ada.store.synchronize();
    const offline = ada.state().status;
    expect(offline).not.toBe(ONLINE_CONNECTED);
    expect(offline.length).toBeGreaterThan(0);
    // Nothing is restarted here: the next pass on the same store recovers once requests get
    // through.
    ada.proxy.fault = null;
    await ada.store.synchronize();
    expect(ada.state().status).toBe(ONLINE_CONNECTED);
  });
});

describe("friends by username and an invitation", () => {
  it("finds a friend by username, has the request accepted, and brings the invitation to the other phone", async () => {
    const [ada, bea] = await friends();
    expect(ada.state().snapshot.friends.map((friend) => friend.playerId)).toEqual([playerId(bea)]);
    expect(bea.state().snapshot.friends.map((friend) => friend.playerId)).toEqual([playerId(ada)]);
    // Accepting the request has also removed it from Bea's list.
    expect(bea.state().directory.friendRequests).toEqual([]);
    expect(Object.values(ada.state().directory.usernames)).toContain(bea.state().directory.username);
    // The returned id names the match on both phones, so the test can look for the same id on
    // Bea's side.
    const matchId = await ada.store.invite(playerId(bea), TEST_DECK_ID);
    await patientWaitFor(async () => {
      await bea.store.synchronize();
      const incoming = bea.state().snapshot.matches.find((match) => match.matchId === matchId);
      expect(incoming?.status).toBe("incoming");
    });
    // The invitation is not a match yet on either phone.
    await expect(ada.store.activate(matchId)).rejects.toThrow(NOT_ACCEPTED_YET);
    await bea.store.accept(matchId, TEST_DECK_ID);
    await patientWaitFor(async () => {
      await ada.store.synchronize();
      await bea.store.synchronize();
      const started = ada.state().snapshot.matches.find((match) => match.matchId === matchId);
      expect(started?.state).not.toBeNull();
    });
    // The same call was refused while the invitation was open. It succeeds now that both phones
    // hold a started match.
    await ada.store.activate(matchId);
    expect(ada.state().selectedMatchId).toBe(matchId);
    expect(ada.store.selection().active?.game.matchId).toBe(matchId);
    expect(ada.store.selection().selectionNotice).toBeNull();
    // The choice is written to storage as well, which is where start-up reads it from.
    expect((await ada.repository.getOnlineRecord(ACTIVE_MATCH_RECORD_ID))?.value).toBe(matchId);
    // The selected match is still being played, so there is no result to view. The refusal does
    // not depend on the match being unknown.
    await expect(ada.store.viewSavedResult(matchId)).rejects.toThrow(NO_CLOSED_RESULT);
    await ada.store.leaveMatch();
    expect(ada.state().selectedMatchId).toBeNull();
  });

  it("removes and blocks a friend at once on the phone, and unblocks them", async () => {
    const [ada, bea] = await friends();
    await ada.store.blockFriend(playerId(bea));
    // No pass is run between the block and this check, so the friend disappears through the local
    // change alone.
    expect(ada.state().snapshot.friends).toEqual([]);
    expect(ada.state().snapshot.blocked.map((control) => control.playerId)).toEqual([playerId(bea)]);
    await ada.store.unblockFriend(playerId(bea));
    expect(ada.state().snapshot.blocked).toEqual([]);
    // Bea's phone has not synced since the block and still lists Ada, so the removal has a friend
    // to act on.
    await bea.store.removeFriend(playerId(ada));
    expect(bea.state().snapshot.friends).toEqual([]);
  });
});

describe("the operations' failure texts", () => {
  it("refuses a second single-flight action while one runs, keeping the error as it was", async () => {
    const [ada, bea] = await friends();
    // The empty action is never looked at, because the missing selection is found first. The call
    // also leaves an error behind for the checks below.
    await expect(ada.store.act({} as never)).rejects.toThrow(NO_MATCH_SELECTED);
    expect(ada.state().error).toBe(NO_MATCH_SELECTED);
    // Deliberately not awaited, so the next call meets an action still in progress.
    const running = ada.store.invite(playerId(bea), TEST_DECK_ID);
    // No match has this id, but that does not matter: the refusal for being busy comes before any
    // search for it.
    await expect(ada.store.decline("00000000-0000-4000-8000-000000000000")).rejects.toThrow(WAIT_TO_SAVE);
    expect(ada.state().busy).toBe(true);
    // Starting the invitation cleared the earlier error, and the refused call did not write its
    // own text there, so the screen of the running action is left alone.
    expect(ada.state().error).toBeNull();
    await running;
    expect(ada.state().busy).toBe(false);
  });

  it.each([
    [
      "an invitation with a deck that is not there",
      (p: OnlinePhone) => p.store.invite("p-0", "deck-gone"),
      CHOOSE_DECK,
    ],
    ["cancelling when no match is broken", (p: OnlinePhone) => p.store.cancelBrokenMatch(), NO_BROKEN_MATCH],
    ["a claim without a selected match", (p: OnlinePhone) => p.store.claimForfeit(), NO_MATCH_SELECTED],
  ])("%s fails with its text in error", async (_case, run, text) => {
    const ada = await connectedPhone("Ada");
    // In the first case the player "p-0" is no friend either, and the text is still the one about
    // the deck, so the deck is checked first.
    await expect(run(ada)).rejects.toThrow(text);
    expect(ada.state().error).toBe(text);
  });

  it("gives the directory's texts for names, requests and invitation links", async () => {
    const [ada, bea] = [await connectedPhone("Ada"), await connectedPhone("Bea")];
    // A number below a thousand million takes at most six characters in base 36, so the names stay
    // short while being unlikely to meet those of another test.
    const suffix = Math.floor(Math.random() * 1e9).toString(36);
    // Has to come before Ada chooses a name, as do the other refusals for a missing username
    // further down.
    await expect(ada.store.createInvitation()).rejects.toThrow(CHOOSE_USERNAME_IN_PROFILE);
    await bea.store.setUsername(`bea_${suffix}`);
    // Looking someone up needs no username of one's own. Sending the request does, since the
    // friend has to see who is asking.
    const entry = await ada.store.findFriend(`bea_${suffix}`);
    await expect(ada.store.sendFriendRequest(entry)).rejects.toThrow(CHOOSE_USERNAME_IN_PROFILE);
    await expect(ada.store.setUsername(`bea_${suffix}`)).rejects.toThrow(USERNAME_TAKEN);
    await expect(ada.store.findFriend(`nobody_${suffix}`)).rejects.toThrow(NO_SUCH_USERNAME);
    const link = await bea.store.createInvitation();
    // Bea opens her own link, which is refused at opening and not later at accepting.
    await expect(bea.store.openInvitation(link)).rejects.toThrow(OWN_INVITATION);
    // Ada can open the link and see who made it while she has no name. The same opened invitation
    // is used again after she has chosen one, so it need not be opened twice.
    const opened = await ada.store.openInvitation(link);
    expect(opened.person.profile.playerId).toBe(playerId(bea));
    await expect(ada.store.acceptInvitation(opened)).rejects.toThrow(CHOOSE_USERNAME);
    // Once Ada has a name the link makes them friends, and Bea's phone takes her request's proof.
    await ada.store.setUsername(`ada_${suffix}`);
    await ada.store.acceptInvitation(opened);
    expect(ada.state().snapshot.friends.map((friend) => friend.playerId)).toEqual([playerId(bea)]);
    // Bea's phone did nothing when Ada accepted. Its next pass takes the request and turns it into
    // a friendship, leaving none for Bea to answer by hand.
    await friendlessPoll(bea);
    expect(bea.state().directory.friendRequests).toEqual([]);
    expect(bea.state().snapshot.friends.map((friend) => friend.playerId)).toEqual([playerId(ada)]);
  });

  it("keeps operation identities across published values, so a screen that follows one does not call it again", async () => {
    const ada = await connectedPhone("Ada");
    const first = onlineValue(ada.store, ada.state(), {});
    // Any change to the state would do; a new username gives a second value that truly differs
    // from the first.
    await ada.store.setUsername(`ada_${Math.floor(Math.random() * 1e9).toString(36)}`);
    const second = onlineValue(ada.store, ada.state(), {});
    expect(second).not.toBe(first);
    expect(second.username).not.toBe(first.username);
    // The value is a new object, but these members stay the same functions. If they were made anew
    // each time, an effect depending on one would run again after every change.
    for (const member of ["invite", "act", "synchronize", "setUsername", "activate"] as const) {
      expect(second[member]).toBe(first[member]);
    }
  });
});

describe("a move in a friend match", () => {
  it("goes to the friend, and the forfeit clock turns claimable when its timer fires, without a sync", async () => {
    const [ada, bea] = await friends();
    const matchId = await startedMatch(ada, bea);
    // Both phones must select the match, since moves and the sequence are read through each
    // phone's own selection.
    for (const phone of [ada, bea]) await phone.store.activate(matchId);
    const phase = ada.store.selection().active?.game.phase;
    if (phase?.kind !== "awaiting_placement") throw new Error(`The match opened in ${phase?.kind}.`);
    // Either player may have the first turn, so the roles are read from the match and not assumed.
    const [mover, friend] = phase.activePlayerId === playerId(ada) ? [ada, bea] : [bea, ada];
    // Minus one stands for no active match and cannot be mistaken for a real sequence that has
    // moved on by two.
    const sequence = (phone: OnlinePhone) => phone.store.selection().active?.sequence ?? -1;
    const before = sequence(mover);
    // The mover passes the placement and skips the boost, so the turn goes to the friend.
    for (const type of ["pass_placement", "skip_boost"] as const) {
      // Each action is awaited before the next, because the boost can be skipped only after the
      // placement has been passed.
      await mover.store.act({
        type,
        actionId: randomUuid(),
        actorId: playerId(mover),
        occurredAt: new Date(relay.t.clock.now()).toISOString(),
      });
    }
    // Checked before any explicit sync: two actions raise the sequence by two on the mover's own
    // phone.
    expect(sequence(mover)).toBe(before + 2);
    expect(mover.state().moveDelivery).not.toBeNull();
    // Waits for two things: the friend has both actions, and the mover has set a timer longer than
    // the idle poll, which is the one for the forfeit.
    await patientWaitFor(async () => {
      await friend.store.synchronize();
      await mover.store.synchronize();
      expect(sequence(friend)).toBe(before + 2);
      expect(mover.timers.delays().some((ms) => ms > IDLE_POLL_MS)).toBe(true);
    });
    expect(onlineValue(mover.store, mover.state(), {}).forfeitClaimable).toBe(false);
    // The length tells the two timers apart, as the idle one is exactly `IDLE_POLL_MS`.
    const [deadlineTimer] = mover.timers.delays().filter((ms) => ms > IDLE_POLL_MS);
    if (deadlineTimer === undefined) throw new Error("No forfeit timer was set.");
    // The clock must move before the timer fires. Firing runs the callback but moves no time, and
    // the deadline would still lie ahead.
    relay.t.clock.advance(deadlineTimer);
    mover.timers.fire(deadlineTimer);
    // No sync is called between the timer and this check, so the change comes from the phone's own
    // timer and clock.
    expect(onlineValue(mover.store, mover.state(), {}).forfeitClaimable).toBe(true);
  });
});

describe("the other operations", () => {
  it("decline an invitation, end a match, and dismiss a friend request", async () => {
    const [ada, bea] = await friends();
    const declined = await ada.store.invite(playerId(bea), TEST_DECK_ID);
    // Declining needs the invitation on Bea's phone, so she syncs until it has arrived.
    await patientWaitFor(async () => {
      await bea.store.synchronize();
      expect(bea.state().snapshot.matches.some((match) => match.matchId === declined)).toBe(true);
    });
    await bea.store.decline(declined);
    // Gives undefined while a phone does not know the match, so the waiting loops go on until it
    // does.
    const status = (phone: OnlinePhone, matchId: string) =>
      phone.state().snapshot.matches.find((match) => match.matchId === matchId)?.status;
    expect(status(bea, declined)).toBe("declined");
    // Bea's phone shows the refusal at once, but Ada's learns of it through a sync.
    await patientWaitFor(async () => {
      await ada.store.synchronize();
      expect(status(ada, declined)).toBe("declined");
    });
    const ended = await startedMatch(ada, bea);
    await ada.store.abandonMatch(ended);
    expect(status(ada, ended)).toBe("abandoned");
    // An ended match cannot be selected for play. The check leaves the text open and asks just for
    // a refusal.
    await expect(ada.store.activate(ended)).rejects.toThrow();
    // A request from someone who is not a friend yet, refused.
    const cy = await connectedPhone("Cy");
    await cy.store.setUsername(`cy_${Math.floor(Math.random() * 1e9).toString(36)}`);
    await cy.store.sendFriendRequest(await cy.store.findFriend(bea.state().directory.username));
    // `reconnect` is used because the request reaches the list through a refresh of the directory.
    await bea.store.reconnect();
    expect(bea.state().directory.friendRequests.map((entry) => entry.profile.playerId)).toEqual([
      playerId(cy),
    ]);
    await bea.store.dismissFriendRequest(playerId(cy));
    expect(bea.state().directory.friendRequests).toEqual([]);
    // A second refresh asks the service again. The request stays away, so it was not merely hidden
    // until the next refresh.
    await bea.store.reconnect();
    expect(bea.state().directory.friendRequests).toEqual([]);
  });

  it("check a friend's safety code, chat with them, open an alert, and report them", async () => {
    const [ada, bea] = await friends();
    const safety = await ada.store.friendSafety(playerId(bea));
    expect(safety.verified).toBe(false);
    // Both phones arrive at the same code, which is what lets two friends compare it. The whole
    // object is compared, so this has to come before Ada marks it as verified.
    expect(await bea.store.friendSafety(playerId(ada))).toEqual(safety);
    await ada.store.setFriendSafetyVerified(playerId(bea), true);
    // The mark changes nothing but `verified`; the code itself is as before.
    expect(await ada.store.friendSafety(playerId(bea))).toEqual({ ...safety, verified: true });
    const sent = await ada.store.sendFriendChat(playerId(bea), {
      text: "Rematch at dusk?",
      kind: "message",
      replyToBoostId: null,
    });
    await patientWaitFor(async () => {
      await bea.store.synchronize();
      // The message is looked up by the id Ada's phone returned, so both phones keep it under the
      // same id.
      const found = await bea.repository.friendChat.find(playerId(ada), [sent.id]);
      expect(found.map((message) => message.text)).toEqual(["Rematch at dusk?"]);
    });
    const game = bea.state().game;
    const friend = bea.state().snapshot.friends[0];
    if (game === null || friend === undefined) throw new Error("Bea's phone lost its friend.");
    // The alert carries a room and no name. Bea's phone finds the friend the room belongs to and
    // answers with Ada's player id; the match id plays no part in a chat alert.
    const target = await bea.store.openNotification({
      kind: "chat",
      matchId: "00000000-0000-4000-8000-000000000000",
      roomId: game.friendChatRoom(friend),
    });
    expect(target).toEqual({ kind: "chat", id: playerId(ada) });
    // Reporting goes further than a notice to the service: it also removes the friend and blocks
    // them on this phone.
    await bea.store.reportFriend(playerId(ada), "spam");
    expect(bea.state().snapshot.friends).toEqual([]);
    expect(bea.state().snapshot.blocked.map((control) => control.playerId)).toEqual([playerId(ada)]);
  });
});

describe("friend requests the directory refresh steps around", () => {
  it("leaves a request from a friend in place and unlisted, and dismisses one whose link expired", async () => {
    const [ada, bea] = await friends();
    const adaGame = ada.state().game;
    if (adaGame === null) throw new Error("Ada's phone has no online game.");
    // Bea asks again although they are friends already.
    await bea.store.sendFriendRequest(await bea.store.findFriend(ada.state().directory.username));
    await ada.store.reconnect();
    // The list is empty, yet the next check finds the request still at the service. The refresh
    // passes over requests from existing friends and does not answer them.
    expect(ada.state().directory.friendRequests).toEqual([]);
    expect((await adaGame.directory.requests()).map((request) => request.person.profile.playerId)).toEqual([
      playerId(bea),
    ]);
    // Cy answers Ada's link, and the link has expired on Ada's phone before her next refresh.
    const cy = await connectedPhone("Cy");
    await cy.store.setUsername(`cy_${Math.floor(Math.random() * 1e9).toString(36)}`);
    // The calls run from the inside out: Ada makes the link, Cy opens it, then Cy accepts. This
    // leaves Ada a request that carries a proof.
    await cy.store.acceptInvitation(await cy.store.openInvitation(await ada.store.createInvitation()));
    const pending = await adaGame.directory.requests();
    // Makes sure that the proof arrived, so that the refusal below is due to the expired link and
    // not to a missing proof.
    expect(pending.find((request) => request.person.profile.playerId === playerId(cy))?.proof).toBeDefined();
    // One millisecond past the lifetime. The clock moves after Cy has accepted, so the link was
    // still valid when it was used.
    relay.t.clock.advance(INVITATION_LIFETIME_MS + 1);
    await ada.store.reconnect();
    expect(ada.state().directory.friendRequests).toEqual([]);
    // Cy did not become a friend, although an unexpired link would have made the friendship
    // without asking Ada.
    expect(ada.state().snapshot.friends.map((friend) => friend.playerId)).toEqual([playerId(bea)]);
    // Just Bea's request is left at the service. Cy's was dismissed there and not simply kept out
    // of the list, which is the difference between the two kinds of request.
    expect((await adaGame.directory.requests()).map((request) => request.person.profile.playerId)).toEqual([
      playerId(bea),
    ]);
  });
});
