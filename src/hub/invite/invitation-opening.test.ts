/*
 * Exercises opening, accepting and blocking around invitation links, with simulated phones talking
 * to one live relay that the whole file shares. A typical case has Bea make a link, lets Ada open
 * it through her store, and checks the answer, the error or the requests that went out. Opening
 * and accepting are separate steps, and several cases depend on which of the two refuses. The
 * phones made through the local helper are collected in one list and closed after each test, while
 * the relay stays up between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { invitationCode, NOT_AN_INVITATION, readInvitation } from "../../online/invitation-links";
import { liveRelay } from "../../protocol/testing/live-relay";
import { INVITATION_USED, INVITER_BLOCKED, OWN_INVITATION } from "../../shell/online/friend-directory-book";
import {
  connected,
  friendlessPass,
  type OnlinePhone,
  onlinePhone,
  patientWaitFor,
  playerId,
} from "../../shell/online/testing/online-phones";
import { inviteView } from "./invite-state";

// The invite screen's opening cases against our own game service: the forms a link reaches the
// route in, the player's own link, a link used up, and what the screen then offers.

const relay = liveRelay();
const open: OnlinePhone[] = [];

afterEach(async () => {
  // splice(0) hands over the phones and empties the shared list in one step, so the next test
  // starts with none and no phone is closed twice.
  for (const phone of open.splice(0)) await phone.close();
});

async function phone(name: string): Promise<OnlinePhone> {
  const made = await connected(onlinePhone(relay, name));
  open.push(made);
  return made;
}

/**
 * A random number below 1e9 has at most six base-36 digits, since 36^6 is about 2.18e9, so "bea_"
 * grows to ten characters at most. The random part keeps usernames from clashing on the relay that
 * the tests share.
 */
const suffix = () => Math.floor(Math.random() * 1e9).toString(36);

/**
 * Bea gets a username before she makes the link, but Ada is returned without one. Tests that go on
 * to accept must set Ada's username first; those that stop at opening need not.
 */
async function inviterAndGuest(): Promise<{ bea: OnlinePhone; ada: OnlinePhone; link: string }> {
  const [bea, ada] = [await phone("Bea"), await phone("Ada")];
  await bea.store.setUsername(`bea_${suffix()}`);
  return { bea, ada, link: await bea.store.createInvitation() };
}

describe("opening an invitation", () => {
  it('opens the same invitation from a link, a bare code and a code after the last "=", blanks ignored', async () => {
    const { bea, ada, link } = await inviterAndGuest();
    const code = invitationCode(readInvitation(link));
    // The last form holds two "=" signs: cutting at the first would give "1&code=…", so this case
    // passes only if the code is taken after the last one.
    for (const text of [link, `  ${code}\n`, `https://elsewhere.example/join?x=1&code=${code}`]) {
      const opened = await ada.store.openInvitation(text);
      expect(opened.person.profile.playerId).toBe(playerId(bea));
      expect(opened.invitation).toEqual(readInvitation(link));
    }
  });

  it.each([
    ["a text that holds no code", "Play Quorvane with me!"],
    ["a code one character short", "https://play.quorvane.test/i#AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
  ])("refuses %s without asking the game service", async (_case, text) => {
    const ada = await phone("Ada");
    // Connecting comes first, so the log is emptied in place here; the check below then covers
    // just what opening the text sends.
    ada.proxy.log.length = 0;
    await expect(ada.store.openInvitation(text)).rejects.toThrow(NOT_AN_INVITATION);
    expect(ada.requests()).toEqual([]);
  });

  it("refuses the player's own link without asking the game service", async () => {
    const { bea, link } = await inviterAndGuest();
    bea.proxy.log.length = 0;
    await expect(bea.store.openInvitation(link)).rejects.toThrow(OWN_INVITATION);
    expect(bea.requests()).toEqual([]);
  });

  it("offers the inviter's profile, not the invitation, to someone who is already their friend", async () => {
    const { bea, ada, link } = await inviterAndGuest();
    await ada.store.setUsername(`ada_${suffix()}`);
    await ada.store.acceptInvitation(await ada.store.openInvitation(link));
    const second = await bea.store.createInvitation();
    const opened = await ada.store.openInvitation(second);
    const view = inviteView({
      code: second,
      opened,
      message: null,
      friends: ada.state().snapshot.friends,
      username: ada.state().directory.username,
      busy: false,
      usernameDraft: "",
    });
    // The kind check narrows the union so that offer can be read; for another kind the expression
    // is false and the comparison fails.
    expect(view.kind === "opened" && view.offer).toEqual({ kind: "profile", friendId: playerId(bea) });
    // Left unused, the second link still opens for someone else.
    const cy = await phone("Cy");
    await expect(cy.store.openInvitation(second)).resolves.toMatchObject({
      person: { profile: { playerId: playerId(bea) } },
    });
  });

  it("cannot open a link a second time once it was accepted", async () => {
    const { bea, ada, link } = await inviterAndGuest();
    await ada.store.setUsername(`ada_${suffix()}`);
    await ada.store.acceptInvitation(await ada.store.openInvitation(link));
    const cy = await phone("Cy");
    await expect(cy.store.openInvitation(link)).rejects.toThrow(INVITATION_USED);
    // The inviter's phone completes its side on its next directory check.
    await patientWaitFor(async () => {
      // The pass sits inside the retried callback, so a further attempt runs a new directory check
      // instead of rereading the same state.
      await friendlessPass(relay, bea);
      expect(bea.state().snapshot.friends.map((friend) => friend.playerId)).toEqual([playerId(ada)]);
    });
  });

  it("refuses to befriend an inviter the player has blocked", async () => {
    const { bea, ada, link } = await inviterAndGuest();
    await ada.store.setUsername(`ada_${suffix()}`);
    await ada.store.acceptInvitation(await ada.store.openInvitation(link));
    await ada.store.blockFriend(playerId(bea));
    // Opening still works after the block, and a rejection here would fail the test before the
    // assertion. The refusal under test belongs to accepting.
    const again = await ada.store.openInvitation(await bea.store.createInvitation());
    await expect(ada.store.acceptInvitation(again)).rejects.toThrow(INVITER_BLOCKED);
  });
});
