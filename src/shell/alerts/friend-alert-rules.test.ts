/*
 * Checks the pure rules of friend alerts, mostly as tables of input and expected answer. The
 * registration cases build a body from preferences, subscription and friends, then use its JSON
 * text to decide whether it must be sent. The foreground cases ask one rule directly and then
 * through the mirror given to the service worker. The record cases run the read and save functions
 * on an in-memory store, placing malformed values in it by hand.
 */
import { describe, expect, it } from "vitest";
import {
  foregroundMirror,
  foregroundPresentation,
  INITIAL_NOTIFICATIONS,
  type NotificationPreferences,
  notificationRegistration,
  readHandledAlert,
  readNotificationPreferences,
  registrationDue,
  saveNotificationPreferences,
} from "./friend-alert-rules";
import { MemoryRecords, SUBSCRIPTION } from "./testing/fake-push";

/**
 * The initial preferences are off, which withdraws the registration and answers "none" to every
 * alert, so cases that expect a positive result start from this copy.
 */
const ON: NotificationPreferences = { ...INITIAL_NOTIFICATIONS, enabled: true };
/**
 * These ids have to be well-formed UUIDs: the destination schema refuses anything else, and a
 * refused destination answers "none" whatever the preferences say.
 */
const MATCH = "11111111-1111-4111-8111-111111111111";
const OTHER = "22222222-2222-4222-8222-222222222222";
const ROOM = "33333333-3333-4333-8333-333333333333";
const ada = { playerId: "p-ada", deviceId: "d2" };
const bo = { playerId: "p-bo", deviceId: "d1" };
/**
 * Shares d1 with bo under another player id. The first row therefore collects d2, d1, d1, which
 * the set reduces to d2, d1 and the sort turns into d1, d2.
 */
const boTwin = { playerId: "p-bo-second", deviceId: "d1" };

describe("the registration body", () => {
  it.each([
    ["on: every friend's device once, sorted", ON, SUBSCRIPTION, [ada, bo, boTwin], ["d1", "d2"]],
    [
      "a muted friend's device is left out",
      { ...ON, mutedFriends: ["p-ada"] },
      SUBSCRIPTION,
      [ada, bo],
      ["d1"],
    ],
    ["off: withdrawn", { ...ON, enabled: false }, SUBSCRIPTION, [ada, bo], []],
    ["no subscription yet: withdrawn", ON, null, [ada, bo], []],
  ] as const)("%s", (_name, preferences, subscription, friends, devices) => {
    const body = notificationRegistration(preferences, subscription, friends);
    // The expected device list doubles as the on/off sign. That holds because both rows with
    // alerts on keep at least one device; a row muting every friend would still carry a token and
    // need its own flag.
    const on = devices.length > 0;
    expect(body).toEqual({
      token: on ? SUBSCRIPTION : null,
      platform: on ? "web" : null,
      presentation: "active",
      invitations: true,
      moves: true,
      chats: true,
      peerDeviceIds: devices,
    });
  });

  it("changes its encoding when a friend is muted, so a changed-mode registration sends it", () => {
    const before = JSON.stringify(notificationRegistration(ON, SUBSCRIPTION, [ada, bo]));
    const after = JSON.stringify(
      notificationRegistration({ ...ON, mutedFriends: ["p-bo"] }, SUBSCRIPTION, [ada, bo]),
    );
    // Muting p-bo shrinks the device list from d1, d2 to d2, so the two texts differ and one
    // millisecond is enough.
    expect(registrationDue(after, "changed", { encoded: before, at: 0 }, 1)).toBe(true);
  });
});

describe("when a registration is sent", () => {
  const day = 86_400_000;
  it.each([
    ["changed, same body", "changed", "a", 10 * day, false],
    ["changed, new body", "changed", "b", 1, true],
    ["daily, same body within a day", "daily", "a", day - 1, false],
    ["daily, same body after a day", "daily", "a", day, true],
    ["always, same body at once", "always", "a", 0, true],
  ] as const)("%s", (_name, mode, encoded, elapsed, due) => {
    // The last send is at 5, not 0, so the subtraction counts: the full-day row compares
    // 86,400,005 - 5 with the limit and just meets it, while the row before it falls one
    // millisecond short.
    expect(registrationDue(encoded, mode, { encoded: "a", at: 5 }, 5 + elapsed)).toBe(due);
  });
});

describe("the foreground rule", () => {
  const destination = (kind: string, matchId = MATCH) => ({ kind, matchId, roomId: ROOM });
  // Apart from the chat row, each "none" row changes one point of a case that would be "active",
  // so a failure points to a single condition.
  it.each([
    ["an invitation", destination("invite"), ON, null, "active"],
    [
      "an invitation with invitations off",
      destination("invite"),
      { ...ON, invitations: false },
      null,
      "none",
    ],
    ["a move of another match", destination("move", OTHER), ON, MATCH, "active"],
    ["a move of the match on screen", destination("move"), ON, MATCH, "none"],
    ["a move with moves off", destination("move", OTHER), { ...ON, moves: false }, null, "none"],
    ["a chat, whatever the preferences", destination("chat"), ON, null, "none"],
    ["anything when quiet", destination("invite"), { ...ON, presentation: "quiet" }, null, "none"],
    ["anything when off", destination("invite"), { ...ON, enabled: false }, null, "none"],
    ["data that is not an alert's", { kind: "invite" }, ON, null, "none"],
  ] as const)("%s", (_name, data, preferences, focus, shown) => {
    expect(foregroundPresentation(data, preferences, focus)).toBe(shown);
  });

  it("hands the worker the same answers per kind and the focused match", () => {
    // The move answer stays "active" although MATCH is focused, because the mirror asks about a
    // different match and passes the focused id separately.
    expect(foregroundMirror(ON, MATCH, true)).toEqual({
      type: "quorvane.alert-focus",
      inFront: true,
      kinds: { invite: "active", move: "active", chat: "none" },
      focusedMatchId: MATCH,
    });
  });
});

describe("the saved records", () => {
  it("reads defaults when nothing is saved, an older record as active, and refuses a damaged one", async () => {
    const records = new MemoryRecords();
    expect(await readNotificationPreferences(records)).toEqual(INITIAL_NOTIFICATIONS);
    const { presentation: _, ...older } = ON;
    // Put straight into the map, because saving would validate the value and fill in the missing
    // presentation.
    records.records.set("config:notifications", { id: "config:notifications", revision: 0, value: older });
    expect((await readNotificationPreferences(records)).presentation).toBe("active");
    records.records.set("config:notifications", {
      id: "config:notifications",
      revision: 0,
      value: { ...ON, extra: 1 },
    });
    await expect(readNotificationPreferences(records)).rejects.toThrow("Saved alert settings are damaged.");
  });

  it("writes the preferences only when they changed, and refuses a 65th muted friend", async () => {
    const records = new MemoryRecords();
    await saveNotificationPreferences(records, ON);
    // A fresh copy with equal content: the comparison is by JSON text, not by object identity, so
    // no second write follows.
    await saveNotificationPreferences(records, { ...ON });
    expect(records.writes).toBe(1);
    // One more than the limit of 64. Validation throws before the store is touched, which keeps
    // the write count at 1.
    const many = Array.from({ length: 65 }, (_, index) => `p-${index}`);
    await expect(saveNotificationPreferences(records, { ...ON, mutedFriends: many })).rejects.toThrow();
    expect(records.writes).toBe(1);
  });

  it("reads a handled alert that is not text as none", async () => {
    const records = new MemoryRecords();
    records.records.set("config:handled-alert", { id: "config:handled-alert", revision: 0, value: 7 });
    expect(await readHandledAlert(records)).toBeNull();
  });
});
