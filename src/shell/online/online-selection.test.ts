// What the online context derives from the selected friend match, and its status line.

import { describe, expect, it } from "vitest";
import { ONLINE_RULES_INVITATION_NOTICE, TERMINAL_NOTICES } from "../../online/match-policy";
import type { OnlineMatchRecord, OutboxItem } from "../../online/match-record";
import { activeMatch, invitedMatch, MATCH_A } from "../../online/testing/service-kit";
import { ada, bea } from "../../protocol/testing/identities";
import {
  DECISION_SAVED,
  FRIEND_UNPAIRED,
  MOVE_UNDONE,
  ONLINE_CONNECTED,
  onlineStatus,
  SELECTION_UNAVAILABLE,
  selectionView,
} from "./online-selection";

// The third case has both issues and a waiting friend: the issues win, and the first of them is
// shown. In the fourth the rules notice comes second, yet it decides the opening words, while the
// text after them is still the first issue.
describe("the status line after a pass", () => {
  it.each([
    [[], [], ONLINE_CONNECTED],
    [[], ["Bea", "Cy"], "Connected · Waiting for Bea, Cy to open the app"],
    [
      ["Connection unavailable", "Friend search: Unavailable"],
      ["Bea"],
      "Waiting to reconnect · Connection unavailable",
    ],
    [
      ["Account backup: Not saved", `Bea: ${ONLINE_RULES_INVITATION_NOTICE}`],
      [],
      "Update needed · Account backup: Not saved",
    ],
  ])("issues %j and waiting %j read %j", (issues, waiting, status) => {
    expect(onlineStatus(issues, waiting)).toBe(status);
  });
});

const STATUS = ONLINE_CONNECTED;
/**
 * `selectionView` reads nothing but `kind` from an outbox item, so this fragment is enough, and
 * the cast spares the test a full item.
 */
const decision = { kind: "decision", id: "decision-1" } as unknown as OutboxItem;

/**
 * The overrides are spread last, so they win over both the built match and the empty outbox.
 * `build` chooses between a running match and an invitation.
 */
function record(overrides: Partial<OnlineMatchRecord> = {}, build = activeMatch): OnlineMatchRecord {
  return { ...build(ada, bea), outbox: [], ...overrides } as OnlineMatchRecord;
}

/**
 * Bea is the peer in the built records, so listing her as a friend is what makes them count as
 * paired.
 */
const paired = (matches: OnlineMatchRecord[], locks: Record<string, readonly string[]> = {}) => ({
  matches,
  friends: [bea.profile],
  locks,
});

describe("the selected match", () => {
  it("with nothing selected gives no match, no notice and the status as it is", () => {
    // The snapshot does hold a playable match, so the empty view comes from the null selection and
    // not from a lack of matches.
    const view = selectionView(paired([record()]), null, STATUS);
    expect(view).toMatchObject({
      active: null,
      readOnly: null,
      hasRemoteSelection: false,
      selectionNotice: null,
      status: STATUS,
      unavailableWishIds: [],
    });
  });

  it("a selected id with no record is unavailable", () => {
    expect(selectionView(paired([]), MATCH_A, STATUS).selectionNotice).toBe(SELECTION_UNAVAILABLE);
  });

  it("an open, paired match is active; its chat is ready once its transport is", () => {
    const open = record({ transportReady: true });
    const view = selectionView(paired([open], { [bea.profile.playerId]: ["w-1"] }), MATCH_A, STATUS);
    // `toBe` asks for the very same object: the view hands the state on and makes no copy of it.
    expect(view.active).toBe(open.state);
    expect(view.chatReady).toBe(true);
    expect(view.unavailableWishIds).toEqual(["w-1"]);
    expect(view.selectionNotice).toBeNull();
  });

  it("an open match whose friend is no longer paired is not active and says why", () => {
    // The match itself is open and unchanged. The empty friend list alone takes it out of play.
    const view = selectionView({ matches: [record()], friends: [], locks: {} }, MATCH_A, STATUS);
    expect(view.active).toBeNull();
    expect(view.selectionNotice).toBe(FRIEND_UNPAIRED);
  });

  it("an invitation not yet accepted is selected but not active", () => {
    // An invitation gives neither a playable nor a readable state, so both are null although a
    // record was found.
    const view = selectionView(paired([record({}, invitedMatch)]), MATCH_A, STATUS);
    expect(view.active).toBeNull();
    expect(view.readOnly).toBeNull();
  });

  it("a closed match gives its terminal notice and no active state", () => {
    const closed = record({ status: "abandoned", terminalReason: "friend_removed" });
    // Bea is still paired here, so the notice can come from nothing but the reason the match
    // ended.
    const view = selectionView(paired([closed]), MATCH_A, STATUS);
    expect(view.active).toBeNull();
    expect(view.selectionNotice).toBe(TERMINAL_NOTICES.friend_removed);
  });

  it("a waiting Wish decision adds its line to the status; an undone move replaces it", () => {
    const deciding = selectionView(paired([record({ outbox: [decision] })]), MATCH_A, STATUS);
    expect(deciding.decisionPending).toBe(true);
    expect(deciding.status).toBe(`${STATUS}${DECISION_SAVED}`);
    const undone = selectionView(
      paired([record({ undone: { at: "2026-12-20T12:00:00.000Z", reason: "refused" } })]),
      MATCH_A,
      STATUS,
    );
    expect(undone.status).toBe(`Bea${MOVE_UNDONE}`);
    // With both present the decision line wins and the undone move is not mentioned, which fixes
    // the order of the two rules.
    const both = selectionView(
      paired([record({ outbox: [decision], undone: { at: "2026-12-20T12:00:00.000Z", reason: "refused" } })]),
      MATCH_A,
      STATUS,
    );
    expect(both.status).toBe(`${STATUS}${DECISION_SAVED}`);
  });
});
