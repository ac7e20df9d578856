/*
 * Checks `reportAndBlock` against a live relay by looking at three things: the request that left
 * the phone, the phone's own snapshot afterwards and the text handed back. The safety code is
 * covered twice, first as two paired phones read it from their stores, then as the pure
 * `safetyView` fed with hand-made results. Phones for the relay cases are made through the `phone`
 * helper, which `friendPair` receives as its factory, and the hook after each test closes them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { REPORT_REASONS } from "../../protocol/directory-wire";
import { liveRelay } from "../../protocol/testing/live-relay";
import {
  friendPair,
  type OnlinePhone,
  onlinePhone,
  playerId,
} from "../../shell/online/testing/online-phones";
import { DEFAULT_REPORT_REASON, REPORT_CHOICES, REPORT_TEXT, reportAndBlock } from "./report-friend";
import { SAFETY_TEXT, safetyFailure, safetyView } from "./safety-code";

// The report sheet's action and the safety code sheet's view, the action against our own game
// service with two simulated phones that are friends.

const relay = liveRelay();
/**
 * Filled by `phone` and emptied by the hook below, so it holds only the phones of the running
 * test.
 */
const open: OnlinePhone[] = [];

// `splice(0)` empties the list before the first close is awaited, so a close that throws leaves no
// old phones behind for the next test.
afterEach(async () => {
  for (const phone of open.splice(0)) await phone.close();
});

/**
 * Registers the phone before the test gets hold of it, so a later failed expectation still leaves
 * it to the hook.
 */
async function phone(name: string): Promise<OnlinePhone> {
  const made = await onlinePhone(relay, name);
  open.push(made);
  return made;
}

const reference = (friend: OnlinePhone) => ({ id: playerId(friend), name: friend.name });
/**
 * Reads the state at the moment of the call, so call it after the awaited action; a list taken
 * earlier would not show the change.
 */
const blockedIds = (phone: OnlinePhone) => phone.state().snapshot.blocked.map((control) => control.playerId);
const friendIds = (phone: OnlinePhone) => phone.state().snapshot.friends.map((friend) => friend.playerId);
/**
 * Gives one entry per recorded request, so comparing with a one-element list also proves that the
 * report went out exactly once.
 */
const reportBodies = (phone: OnlinePhone) =>
  phone.proxy.spied
    .filter((request) => request.path === "/v2/reports")
    .map((request) => JSON.parse(request.body.toString()));

describe("report and block", () => {
  // The choices are mapped from the service's list while the default is a constant of its own; a
  // reordered service list would show up here as a mismatch.
  it("lists the service's five reasons in its order, harassment first", () => {
    expect(REPORT_CHOICES.map((choice) => choice.key)).toEqual([...REPORT_REASONS]);
    expect(REPORT_CHOICES[0]).toEqual({ key: DEFAULT_REPORT_REASON, label: "Harassment or threats" });
  });

  it("sends the reason's key, then blocks the friend", async () => {
    const [ada, bea] = await friendPair(relay, phone);
    // `reportFriend` is passed as a bare function, so it has to work without being called on its
    // store.
    expect(await reportAndBlock(ada.store.reportFriend, reference(bea), "spam")).toBeNull();
    expect(reportBodies(ada)).toEqual([{ reportedPlayerId: playerId(bea), reason: "spam" }]);
    expect(friendIds(ada)).toEqual([]);
    expect(blockedIds(ada)).toEqual([playerId(bea)]);
  });

  it("blocks nothing when the service refuses the report", async () => {
    const [ada, bea] = await friendPair(relay, phone);
    // Set after pairing, and it names a status for the report path alone.
    ada.proxy.fault = (request) => (request.path === "/v2/reports" ? { status: 503 } : null);
    const failure = await reportAndBlock(ada.store.reportFriend, reference(bea), "harassment");
    expect(failure).not.toBeNull();
    // Compared with the phone's own error instead of a fixed sentence, so the wording may change.
    expect(failure).toBe(ada.state().error);
    expect(friendIds(ada)).toEqual([playerId(bea)]);
    expect(blockedIds(ada)).toEqual([]);
  });

  it("reports a failure, not success, when the block after a sent report fails", async () => {
    const [ada, bea] = await friendPair(relay, phone);
    const game = ada.state().game;
    if (game === null) throw new Error("Ada has no online game.");
    // Only the first call rejects. The report still reaches the service, and the failure comes
    // from the removal that follows it.
    vi.spyOn(game, "removeFriend").mockRejectedValueOnce(new Error("The friend could not be removed."));
    const failure = await reportAndBlock(ada.store.reportFriend, reference(bea), "other");
    expect(reportBodies(ada)).toEqual([{ reportedPlayerId: playerId(bea), reason: "other" }]);
    expect(failure).toBe("The friend could not be removed.");
    expect(blockedIds(ada)).toEqual([]);
  });

  it("falls back to its own sentence for a failure without text", async () => {
    // Rejects with a bare string, not an `Error`; the player must not be shown "no".
    const refuse = () => Promise.reject("no");
    expect(await reportAndBlock(refuse, { id: "p-1", name: "Bea" }, "spam")).toBe(REPORT_TEXT.fallback);
  });
});

describe("the safety code", () => {
  it("is the same on both phones, and its mark is this phone's alone", async () => {
    const [ada, bea] = await friendPair(relay, phone);
    const fromAda = await ada.store.friendSafety(playerId(bea));
    const fromBea = await bea.store.friendSafety(playerId(ada));
    // Six groups of five digits: 30 digits and 5 spaces, 35 characters in all.
    expect(fromAda.code).toMatch(/^\d{5}( \d{5}){5}$/);
    // Compares the whole answers, so both phones must also agree on `verified` before either one
    // marks.
    expect(fromBea).toEqual(fromAda);
    await ada.store.setFriendSafetyVerified(playerId(bea), true);
    expect(await ada.store.friendSafety(playerId(bea))).toEqual({ code: fromAda.code, verified: true });
    expect((await bea.store.friendSafety(playerId(ada))).verified).toBe(false);
    await ada.store.setFriendSafetyVerified(playerId(bea), false);
    expect(
      safetyView(reference(bea), { id: playerId(bea), ...(await ada.store.friendSafety(playerId(bea))) })
        .button.label,
    ).toBe(SAFETY_TEXT.mark);
  });

  it("fails with the pairing text for a friend removed meanwhile", async () => {
    const [ada, bea] = await friendPair(relay, phone);
    await ada.store.removeFriend(playerId(bea));
    // The first handler turns a read that succeeds into null, so an unexpected success fails the
    // expectation below.
    const failure = await ada.store.friendSafety(playerId(bea)).then(() => null, safetyFailure);
    expect(failure).toBe("This friend is no longer paired.");
  });
});

describe("the safety code sheet's view", () => {
  const BEA = { id: "p-bea", name: "Bea" };
  const CODE = "12345 67890 12345 67890 12345 67890";

  // A result for "p-cy" under Bea must look exactly like no result, even though it is verified.
  // Once a code is shown, `request` is the opposite of `verified`: false asks for true, and true
  // asks for false.
  it.each([
    [
      "nothing read yet",
      null,
      { code: "…", codeLabel: "Safety code ", verifiedLine: null, disabled: true, request: null },
    ],
    [
      "a result of another friend",
      { id: "p-cy", code: CODE, verified: true },
      { code: "…", codeLabel: "Safety code ", verifiedLine: null, disabled: true, request: null },
    ],
    [
      "an unverified code",
      { id: "p-bea", code: CODE, verified: false },
      { code: CODE, codeLabel: `Safety code ${CODE}`, verifiedLine: null, disabled: false, request: true },
    ],
    [
      "a verified code",
      { id: "p-bea", code: CODE, verified: true },
      {
        code: CODE,
        codeLabel: `Safety code ${CODE}`,
        verifiedLine: "✓ Verified with Bea",
        disabled: false,
        request: false,
      },
    ],
  ])("with %s", (_case, result, expected) => {
    // Picks out the fields the table lists; the button's label and tone are checked in the next
    // test.
    const view = safetyView(BEA, result);
    expect({
      code: view.code,
      codeLabel: view.codeLabel,
      verifiedLine: view.verifiedLine,
      disabled: view.button.disabled,
      request: view.request,
    }).toEqual(expected);
  });

  it("marks in the primary tone and unmarks in the quiet one", () => {
    expect(safetyView(BEA, { id: "p-bea", code: CODE, verified: false }).button).toMatchObject({
      label: SAFETY_TEXT.mark,
      tone: "primary",
    });
    expect(safetyView(BEA, { id: "p-bea", code: CODE, verified: true }).button).toMatchObject({
      label: SAFETY_TEXT.unmark,
      tone: "quiet",
    });
  });

  it("shows a failure without text as its plain string", () => {
    expect(safetyFailure(new Error("This friend is no longer paired."))).toBe(
      "This friend is no longer paired.",
    );
    // `safetyFailure` hands `String(failure)` over as its fallback, so "offline" survives, where
    // `reportAndBlock` would put its fixed sentence.
    expect(safetyFailure("offline")).toBe("offline");
  });
});
