/*
 * Drives a whole FriendAlerts object through fakes for the push platform, the online context and
 * the record store, and checks what leaves it: bodies sent, records written, mirrors handed over,
 * screens opened and the published state. The phone helper wires these together with a clock that
 * the test moves by hand. Setting the online context, returning to the front and tapping start
 * work without returning a promise, so those tests settle before they assert. The enable and
 * update calls are awaited directly, since they finish only after their registration.
 */
import { describe, expect, it } from "vitest";
import type { RouteReference } from "../../kit/navigation/routes";
import {
  ALERT_NOT_OPENED,
  ALERTS_NOT_REGISTERED,
  ALERTS_NOT_SAVED,
  ALERTS_ON_ACTIVE,
  ALERTS_PERMISSION_REFUSED,
  ALERTS_SITE_SETTINGS,
  FriendAlerts,
} from "./friend-alerts";
import { FakeAlertsOnline, FakePushPlatform, MemoryRecords, SUBSCRIPTION } from "./testing/fake-push";

const MATCH = "11111111-1111-4111-8111-111111111111";
const ROOM = "33333333-3333-4333-8333-333333333333";
const CHAT_ROOM = "44444444-4444-4444-8444-444444444444";
/**
 * The data is a valid destination and only the identifier varies, because the identifier alone
 * decides whether a tap was already handled.
 */
const moveAlert = (identifier: string) => ({
  identifier,
  data: { kind: "move", matchId: MATCH, roomId: ROOM },
});
/**
 * A zero timer fires after the queued promise callbacks have run, so chains that wait on no timer
 * or real input are finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function phone(records = new MemoryRecords()) {
  const platform = new FakePushPlatform();
  const online = new FakeAlertsOnline();
  online.friends = [{ playerId: "p-ada", deviceId: "d-ada" }];
  const opened: RouteReference[] = [];
  const reports: unknown[] = [];
  // Time stands still unless a test calls later, so a daily resend cannot fall due by accident.
  let now = 1000;
  const alerts = new FriendAlerts({
    platform,
    records,
    // Registration returns early, sending nothing, while this is false.
    appActive: () => true,
    now: () => now,
    report: (_area, error) => reports.push(error),
    open: (reference) => opened.push(reference),
  });
  return {
    platform,
    online,
    alerts,
    opened,
    reports,
    records,
    later: (ms: number) => {
      now += ms;
    },
    // The online context given first is only held, since nothing is followed until the preferences
    // are read. Start then launches the first registration without awaiting it, hence the settle.
    async begin() {
      alerts.setOnline(online);
      await alerts.start();
      await settle();
    },
  };
}

describe("turning alerts on", () => {
  it("starts off and withdrawn, without asking the browser for permission", async () => {
    const p = phone();
    await p.begin();
    expect(p.platform.requests).toBe(0);
    // Even with alerts off one body goes out: nothing was sent before, so the withdrawal counts as
    // a change.
    expect(p.online.bodies).toEqual([
      expect.objectContaining({ token: null, platform: null, peerDeviceIds: [] }),
    ]);
  });

  it("asks from the player's press, saves the choice and registers the subscription", async () => {
    const p = phone();
    await p.begin();
    await p.alerts.enable();
    expect(p.platform.requests).toBe(1);
    // The last body is checked because the withdrawn one from the start comes before it.
    expect(p.online.bodies.at(-1)).toEqual(
      expect.objectContaining({ token: SUBSCRIPTION, platform: "web", peerDeviceIds: ["d-ada"] }),
    );
    expect(p.alerts.snapshot()).toEqual(
      expect.objectContaining({ permission: "allowed", status: ALERTS_ON_ACTIVE, busy: false }),
    );
    // Two registrations have run by now, but the background sync is requested only in a pass where
    // alerts are both enabled and allowed.
    expect(p.platform.backgroundSyncs).toBe(1);
    expect(p.records.records.get("config:notifications")?.value).toEqual(
      expect.objectContaining({ enabled: true }),
    );
  });

  it("says where to allow it when the player refuses", async () => {
    const p = phone();
    p.platform.answer = "denied";
    await p.begin();
    await p.alerts.enable();
    expect(p.alerts.snapshot()).toEqual(
      expect.objectContaining({ permission: "denied", status: ALERTS_PERMISSION_REFUSED }),
    );
    // A refusal ends enable before it reaches update, so the preference is neither changed nor
    // saved.
    expect(p.alerts.snapshot().preferences.enabled).toBe(false);
    // The way to the site's settings is told, and nothing saved changes.
    const writes = p.records.writes;
    p.alerts.openSystemSettings();
    expect(p.alerts.snapshot().status).toBe(ALERTS_SITE_SETTINGS);
    expect(p.records.writes).toBe(writes);
  });
});

describe("registrations", () => {
  // Leaves the "on" body as the last one sent, at clock 1000. Tests count from the bodies sent so
  // far, so the two setup registrations do not matter.
  async function enabled() {
    const p = phone();
    await p.begin();
    await p.alerts.enable();
    return p;
  }

  it("sends a muted friend's removal and nothing for an unchanged body", async () => {
    const p = await enabled();
    const sent = p.online.bodies.length;
    await p.alerts.update({});
    expect(p.online.bodies).toHaveLength(sent);
    // The empty device list is not a withdrawal here: alerts are still on, so the token stays in
    // the body.
    await p.alerts.update({ mutedFriends: ["p-ada"] });
    expect(p.online.bodies).toHaveLength(sent + 1);
    expect(p.online.bodies.at(-1)?.peerDeviceIds).toEqual([]);
  });

  it("resends on return to the front only after a day, and always with mode always", async () => {
    const p = await enabled();
    const sent = p.online.bodies.length;
    // Going behind first is required, because only a change from behind to front asks for the
    // daily registration.
    p.alerts.setInFront(false);
    p.alerts.setInFront(true);
    await settle();
    expect(p.online.bodies).toHaveLength(sent);
    // The last send was at 1000 and the clock now reads 86,401,000, so exactly one day has passed,
    // which is enough.
    p.later(86_400_000);
    p.alerts.setInFront(false);
    p.alerts.setInFront(true);
    await settle();
    expect(p.online.bodies).toHaveLength(sent + 1);
    await p.alerts.update({}, "always");
    expect(p.online.bodies).toHaveLength(sent + 2);
  });

  it("registers again when a friend's device changes, and in any case after the device re-registers", async () => {
    const p = await enabled();
    const sent = p.online.bodies.length;
    p.online.friends = [{ playerId: "p-ada", deviceId: "d-ada-new" }];
    p.alerts.setOnline(p.online);
    await settle();
    expect(p.online.bodies).toHaveLength(sent + 1);
    // Inherits everything from the fake except registered. Seeing an unregistered device makes the
    // alerts forget the last body and friends, so the next call sends again although the body is
    // the same as before.
    p.alerts.setOnline(Object.assign(Object.create(p.online), { registered: false }));
    p.alerts.setOnline(p.online);
    await settle();
    expect(p.online.bodies).toHaveLength(sent + 2);
  });

  it("keeps the saved choice when the service cannot be reached, and says so", async () => {
    const p = await enabled();
    p.online.failRegistration = new Error("offline");
    // The change has to alter the body, since an unchanged one would never reach the failing
    // service. The save comes before the registration, so the choice survives the failure.
    await p.alerts.update({ moves: false });
    expect(p.alerts.snapshot().status).toBe(ALERTS_NOT_REGISTERED);
    expect(p.records.records.get("config:notifications")?.value).toEqual(
      expect.objectContaining({ moves: false }),
    );
  });

  it("saves and sends nothing for a 65th muted friend, and does not call it saved", async () => {
    const p = await enabled();
    const sent = p.online.bodies.length;
    const writes = p.records.writes;
    // Validation throws inside the save, before the new preferences are published or registered,
    // so the old list stays in the state.
    await p.alerts.update({ mutedFriends: Array.from({ length: 65 }, (_, index) => `p-${index}`) });
    expect(p.records.writes).toBe(writes);
    expect(p.online.bodies).toHaveLength(sent);
    expect(p.alerts.snapshot().status).toBe(ALERTS_NOT_SAVED);
    expect(p.alerts.snapshot().preferences.mutedFriends).toEqual([]);
  });

  it("keeps the saved preference showing when the save itself fails", async () => {
    const p = await enabled();
    p.records.saveOnlineRecord = async () => {
      throw new Error("database is locked");
    };
    // This must be a real change: equal preferences skip the write and would not meet the failure.
    await p.alerts.update({ chats: false });
    expect(p.alerts.snapshot()).toEqual(expect.objectContaining({ status: ALERTS_NOT_SAVED, busy: false }));
    expect(p.alerts.snapshot().preferences.chats).toBe(true);
  });
});

describe("the foreground rule handed to the service worker", () => {
  it("follows the preferences, the match on screen and whether the page is in front", async () => {
    const p = phone();
    await p.begin();
    await p.alerts.enable();
    // The mirror is handed over synchronously, so nothing needs to settle. The move answer stays
    // "active" because it speaks of other matches; the focused id travels beside it.
    p.alerts.setFocus(MATCH);
    expect(p.platform.mirrors.at(-1)).toEqual(
      expect.objectContaining({
        inFront: true,
        focusedMatchId: MATCH,
        kinds: { invite: "active", move: "active", chat: "none" },
      }),
    );
    await p.alerts.update({ presentation: "quiet" });
    p.alerts.setInFront(false);
    expect(p.platform.mirrors.at(-1)).toEqual(
      expect.objectContaining({ inFront: false, kinds: { invite: "none", move: "none", chat: "none" } }),
    );
  });

  it("starts a sync when an alert arrives while the page is open", async () => {
    const p = phone();
    await p.begin();
    p.platform.alert(moveAlert("x").data);
    // An unknown kind fails the destination check, so the count stays at the one sync from the
    // alert before it.
    p.platform.alert({ kind: "nonsense" });
    expect(p.online.syncs).toBe(1);
  });
});

describe("tapped alerts", () => {
  it("opens a move's match, with the alert's identifier and no chat", async () => {
    const p = phone();
    // Set before the start, this is a tap made before anything listened. Start picks it up and
    // holds it until the preferences and the handled alert have been read.
    p.platform.pendingTap = moveAlert("tap-1");
    await p.begin();
    expect(p.opened).toEqual([{ pathname: "/match", params: { notification: "tap-1", chat: "0" } }]);
    expect(p.platform.pendingTap).toBeNull();
  });

  // The tapped data says "move" in every row, so the screen must follow from the resolved target
  // and not from the alert's kind.
  it.each([
    [
      "a chat in an open match",
      { kind: "match", id: MATCH, chat: true },
      { pathname: "/match", params: { notification: "t", chat: "1" } },
    ],
    ["a friend's chat", { kind: "chat", id: "p-ada" }, { pathname: "/friend-chat", params: { id: "p-ada" } }],
    ["an invitation", { kind: "friend", id: "p-ada" }, { pathname: "/friend", params: { id: "p-ada" } }],
  ] as const)("opens %s", async (_name, target, screen) => {
    const p = phone();
    p.online.target = target;
    await p.begin();
    p.platform.tap(moveAlert("t"));
    await settle();
    expect(p.opened).toEqual([expect.objectContaining(screen)]);
  });

  it("opens nothing for the same alert after a restart", async () => {
    const records = new MemoryRecords();
    const first = phone(records);
    first.platform.pendingTap = moveAlert("tap-1");
    await first.begin();
    first.alerts.dispose();
    // Same store, new object: the identifier saved by the first run is read back at the start, and
    // the equal tap is then ignored.
    const second = phone(records);
    second.platform.pendingTap = moveAlert("tap-1");
    await second.begin();
    expect(first.opened).toHaveLength(1);
    expect(second.opened).toHaveLength(0);
  });

  it("waits for the online context to be ready", async () => {
    const p = phone();
    // This is the online context's readiness, not that of the alerts. Until it is true the tap is
    // kept without being marked as handled, so a later setOnline can still open it.
    p.online.ready = false;
    p.platform.pendingTap = moveAlert("tap-1");
    await p.begin();
    expect(p.opened).toHaveLength(0);
    p.online.ready = true;
    p.alerts.setOnline(p.online);
    await settle();
    expect(p.opened).toHaveLength(1);
  });

  it("does not move a player who went elsewhere before the match was resolved", async () => {
    const p = phone();
    // The placeholder is replaced at once, as a promise runs its executor during construction. The
    // test can then finish the lookup at a moment of its choosing.
    let resolve: (target: { kind: "match"; id: string; chat: boolean }) => void = () => undefined;
    p.online.target = new Promise((done) => {
      resolve = done;
    });
    await p.begin();
    p.platform.tap(moveAlert("tap-1"));
    // The tap remembered the path "/" on arrival. By the time the target resolves the path is
    // "/settings", so the screen is not opened.
    p.alerts.setPath("/settings");
    resolve({ kind: "match", id: MATCH, chat: false });
    await settle();
    expect(p.opened).toHaveLength(0);
  });

  it("offers a retry when the alert could not be resolved", async () => {
    const p = phone();
    p.online.target = new Error("The saved match could not be verified.");
    await p.begin();
    p.platform.tap(moveAlert("tap-1"));
    await settle();
    expect(p.alerts.snapshot()).toEqual(
      expect.objectContaining({ status: ALERT_NOT_OPENED, failedTap: "tap-1" }),
    );
    p.online.target = { kind: "match", id: MATCH, chat: false };
    // The retry resolves the held tap directly. The usual route would stop, because the identifier
    // was marked as handled before the first attempt failed.
    p.alerts.retryFailedTap();
    await settle();
    expect(p.opened).toHaveLength(1);
    expect(p.alerts.snapshot().failedTap).toBeNull();
  });
});

describe("read chats clear their alerts", () => {
  it("dismisses the alerts of friends whose chat changed and has nothing unread", async () => {
    const p = phone();
    p.online.conversationRooms = { "p-ada": CHAT_ROOM, "p-bo": ROOM };
    await p.begin();
    // Three changed friends, one result: p-bo still has an unread row, p-stranger has no known
    // room, and only p-ada is both read and has a room.
    p.alerts.unreadChanged({
      rows: [{ peerId: "p-bo", matchId: "", createdAt: "2026-01-01T00:00:00Z" }],
      changed: new Set(["p-ada", "p-bo", "p-stranger"]),
    });
    await settle();
    // The nested list shows a single dismiss call that carries all the cleared rooms together.
    expect(p.platform.dismissed).toEqual([[CHAT_ROOM]]);
  });
});
