/*
 * Checks the two view functions behind the invitation flow as tables of inputs and the exact view
 * each must give. The invite screen's view is chosen from the route's code, the opened invitation,
 * the message and what is known of the player; the invitation panel's from username, link and busy
 * flag. Each invite row lays a few changed fields over one shared base input, so a row names only
 * what decides its case. Nothing is rendered: the tests compare plain objects and strings.
 */
import { describe, expect, it } from "vitest";
import type { OpenedInvitation } from "../../shell/online/friend-directory-book";
import { invitationPanelView, PANEL_TEXT, pastedInvitation } from "./invitation-panel-state";
import { INVITE_TEXT, type InviteInput, inviteView } from "./invite-state";

/**
 * The same id serves as the profile's playerId and the invitation's inviterId. The friend check in
 * inviteView compares against the profile's.
 */
const INVITER = `p-${"a".repeat(32)}`;
/**
 * The cast lets a profile carry just the two fields the view reads; a view that began to read
 * another would get undefined here with no type error.
 */
const profile = (playerId: string, displayName: string) =>
  ({ playerId, displayName }) as OpenedInvitation["person"]["profile"];
const OPENED: OpenedInvitation = {
  person: { username: "bea_harrow", profile: profile(INVITER, "Bea") },
  invitation: { inviterId: INVITER, secret: new Uint8Array(16) },
};
/**
 * Unchanged, this input means "still opening": a code, nothing opened, no message. The username is
 * set, so a row that only adds an opened invitation lands on the befriend offer.
 */
const BASE: InviteInput = {
  code: "a link",
  opened: null,
  message: null,
  friends: [],
  username: "ada",
  busy: false,
  usernameDraft: "",
};

describe("the invite screen's view", () => {
  // The first row also sets an opened invitation and a message, to prove that a missing code wins
  // over both.
  it.each<[string, Partial<InviteInput>, unknown]>([
    [
      "no invitation in the route, whatever else",
      { code: undefined, opened: OPENED, message: "x" },
      { kind: "no-invitation", text: INVITE_TEXT.noInvitation },
    ],
    ["still opening", {}, { kind: "opening", text: INVITE_TEXT.opening }],
    [
      "a failed open shows only its message",
      { message: "This invitation was already used or has expired. Ask your friend for a new one." },
      { kind: "failed" },
    ],
    [
      "an inviter already among the friends",
      { opened: OPENED, friends: [profile(INVITER, "Bea")] },
      { kind: "profile", friendId: INVITER },
    ],
    [
      "a player with a username",
      { opened: OPENED },
      { kind: "befriend", busy: false, label: INVITE_TEXT.befriend },
    ],
    [
      "a player accepting",
      { opened: OPENED, busy: true },
      { kind: "befriend", busy: true, label: INVITE_TEXT.connecting },
    ],
    [
      "a player without a username and an empty draft",
      { opened: OPENED, username: "", usernameDraft: "   " },
      { kind: "username", canSave: false },
    ],
    [
      "a player without a username and a draft",
      { opened: OPENED, username: "", usernameDraft: " ada " },
      { kind: "username", canSave: true },
    ],
    [
      "a player saving a username",
      { opened: OPENED, username: "", usernameDraft: "ada", busy: true },
      { kind: "username", canSave: false },
    ],
    // A failed acceptance keeps the panel, with its message under it.
    [
      "an opened invitation whose acceptance failed",
      { opened: OPENED, message: "That did not work. Try again." },
      { kind: "befriend", busy: false, label: INVITE_TEXT.befriend },
    ],
  ])("%s", (_case, input, expected) => {
    // The row is spread last, so even its explicit undefined replaces the base code.
    const view = inviteView({ ...BASE, ...input });
    // An opened view is compared by its offer alone; its title and text have their own test below.
    // Other views are compared whole, so the failed row also shows that the message is not copied
    // into the view.
    expect(view.kind === "opened" ? view.offer : view).toEqual(expected);
  });

  it("names the inviter by display name and username", () => {
    expect(inviteView({ ...BASE, opened: OPENED })).toMatchObject({
      title: "Bea invited you",
      text: "@bea_harrow would like to be friends in Quorvane: chat, play and trade Wishes with each other.",
    });
  });
});

describe("the invitation panel's view", () => {
  // The columns after the case name are username, link, busy and the expected view. A busy panel
  // that has a link keeps showing it and only disables renewal; without a link, busy changes the
  // offer's label and disables it.
  it.each<[string, string, string | null, boolean, unknown]>([
    ["no username, even with a link made", "", "https://x/i#c", false, { kind: "no-username" }],
    [
      "a made link",
      "ada",
      "https://x/i#c",
      false,
      { kind: "link", link: "https://x/i#c", renewDisabled: false },
    ],
    [
      "a new invitation being made",
      "ada",
      "https://x/i#c",
      true,
      { kind: "link", link: "https://x/i#c", renewDisabled: true },
    ],
    ["nothing made yet", "ada", null, false, { kind: "offer", label: PANEL_TEXT.make, disabled: false }],
    [
      "the first invitation being made",
      "ada",
      null,
      true,
      { kind: "offer", label: PANEL_TEXT.making, disabled: true },
    ],
  ])("%s", (_case, username, link, busy, expected) => {
    expect(invitationPanelView(username, link, busy)).toEqual(expected);
  });

  it.each([
    ["", null],
    [" \n\t ", null],
    ["  https://x/i#code \n", "https://x/i#code"],
  ])("opens the pasted text %j as %j", (text, target) => {
    // Blank text must give null rather than an empty string, and the %j in the title prints line
    // breaks and tabs as escapes, which keeps the blank rows readable.
    expect(pastedInvitation(text)).toBe(target);
  });
});
