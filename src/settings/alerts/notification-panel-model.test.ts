/*
 * Checks the alerts panel's view and the mute list as plain functions, with no rendering. Each
 * case builds a provider state from defaults plus its own changes, then reads the derived labels,
 * flags and rows. Expected button labels come from the shared text, while the switch labels are
 * written out.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_NOTIFICATIONS, type NotificationPreferences } from "../../shell/alerts/friend-alert-rules";
import { ALERTS_ON_ACTIVE, type FriendAlertsState } from "../../shell/alerts/friend-alerts";
import {
  mutedAfterToggle,
  muteLabel,
  notificationPanelView,
  NOTIFICATION_TEXT as T,
} from "./notification-panel-model";

/**
 * `preferences` is merged after `changes` is spread; otherwise a case naming only `enabled` would
 * replace the whole record and lose the other defaults.
 */
const state = (
  changes: Partial<Omit<FriendAlertsState, "preferences">> & {
    preferences?: Partial<NotificationPreferences>;
  } = {},
) => ({
  ready: true,
  busy: false,
  status: ALERTS_ON_ACTIVE,
  permission: "allowed" as const,
  ...changes,
  preferences: { ...INITIAL_NOTIFICATIONS, ...changes.preferences },
});

describe("the friend-alerts panel", () => {
  it.each([
    {
      name: "on and allowed",
      given: state({ preferences: { enabled: true } }),
      main: T.turnOff,
      disabled: false,
      refresh: { disabled: false },
      settings: true,
    },
    {
      name: "off, permission not refused",
      given: state({ permission: "unknown" }),
      main: T.enable,
      disabled: false,
      refresh: null,
      settings: false,
    },
    {
      name: "off after the browser refused",
      given: state({ permission: "denied" }),
      main: T.enable,
      disabled: false,
      refresh: null,
      settings: true,
    },
    {
      name: "on while an update runs",
      given: state({ busy: true, preferences: { enabled: true } }),
      main: T.turnOff,
      disabled: true,
      refresh: { disabled: true },
      settings: true,
    },
    {
      name: "before the saved record is read",
      given: state({ ready: false }),
      main: T.enable,
      disabled: true,
      refresh: null,
      settings: false,
    },
  ])("$name", ({ given, main, disabled, refresh, settings }) => {
    const view = notificationPanelView(given);
    expect(view.main.label).toBe(main);
    expect(view.main.turnsOff).toBe(main === T.turnOff);
    expect(view.controlsDisabled).toBe(disabled);
    // Null means the refresh button is absent, which differs from present but disabled. With
    // alerts on and busy, the view gives `{ disabled: true }`, while the settings button stays
    // available.
    expect(view.refresh).toEqual(refresh);
    expect(view.showSystemSettings).toBe(settings);
  });

  it("shows each saved preference on its own switch, in the panel's order", () => {
    // `enabled` is left at its default, off, so the switches must report saved choices even while
    // alerts are off.
    const view = notificationPanelView(
      state({ preferences: { presentation: "quiet", invitations: true, moves: false, chats: true } }),
    );
    expect(view.quietOn).toBe(true);
    // Only the middle kind is off, so a row reading its neighbour's preference would show.
    expect(view.kinds.map((row) => [row.switchLabel, row.on])).toEqual([
      ["Game invitation alerts", true],
      ["Move alerts", false],
      ["Chat alerts", true],
    ]);
  });
});

describe("a friend's mute button", () => {
  it("appends a mute at the end and removes every occurrence on unmute, keeping the others' order", () => {
    const muted = mutedAfterToggle(["p-a", "p-b"], "p-c");
    expect(muted).toEqual(["p-a", "p-b", "p-c"]);
    expect(muteLabel(muted, "p-c")).toBe(T.unmute);
    // The list holds `p-c` twice, at both ends of `p-a`; removing just the first would leave the
    // friend muted after one press.
    expect(mutedAfterToggle(["p-c", "p-a", "p-c", "p-b"], "p-c")).toEqual(["p-a", "p-b"]);
    expect(muteLabel(["p-a"], "p-c")).toBe(T.mute);
  });
});
