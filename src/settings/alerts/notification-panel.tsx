/*
 * Draws the settings panel for friend alerts and the mute button for a single friend. Both read
 * the same provider through useNotifications and keep no state of their own, so a press only calls
 * the provider, and a later render shows whatever preferences it then holds. notificationPanelView
 * turns the provider's state into labels, switch values and disabled flags; the markup places them
 * and picks the call each press makes.
 */
import { GameButton, Panel } from "../../kit/controls";
import { useNotifications } from "../../shell/alerts/notification-provider";
import { Switch } from "../controls";
import {
  mutedAfterToggle,
  muteLabel,
  notificationPanelView,
  NOTIFICATION_TEXT as T,
} from "./notification-panel-model";

// The friend-alerts panel. Each control makes one call to the alert provider and waits for
// nothing: what it shows is the provider's saved state, so a refused save springs back.
export function NotificationPanel() {
  const alerts = useNotifications();
  // The view also steers the calls: main.turnsOff true sends update({ enabled: false }), while
  // false goes through enable() and not through update. Each kind row's kind doubles as the
  // preference key that its switch writes, so a new kind must match a field that update accepts.
  const view = notificationPanelView(alerts);
  return (
    <Panel title={T.title} accent="mint">
      <p className="qv-body-text">{T.about}</p>
      <GameButton
        label={view.main.label}
        compact
        disabled={view.controlsDisabled}
        onClick={() => void (view.main.turnsOff ? alerts.update({ enabled: false }) : alerts.enable())}
      />
      <div className="qv-row-apart qv-setting-row">
        <span className="qv-setting-text">
          <span className="qv-setting-label">{T.quiet}</span>
          <span className="qv-note-text">{T.quietNote}</span>
        </span>
        <Switch
          label={T.quietSwitch}
          on={view.quietOn}
          disabled={view.controlsDisabled}
          onChange={(on) => void alerts.update({ presentation: on ? "quiet" : "active" })}
        />
      </div>
      {view.kinds.map((row) => (
        <div key={row.kind} className="qv-row-apart qv-setting-row">
          <span className="qv-setting-label">{row.label}</span>
          <Switch
            label={row.switchLabel}
            on={row.on}
            disabled={view.controlsDisabled}
            onChange={(on) => void alerts.update({ [row.kind]: on })}
          />
        </div>
      ))}
      <p className="qv-body-text" role="status" aria-live="polite">
        {view.status}
      </p>
      {view.refresh !== null && (
        <GameButton
          label={T.refresh}
          tone="quiet"
          compact
          disabled={view.refresh.disabled}
          onClick={() => void alerts.update({}, "always")}
        />
      )}
      {view.showSystemSettings && (
        <GameButton label={T.systemSettings} tone="quiet" compact onClick={alerts.openSystemSettings} />
      )}
      <p className="qv-note-text">{T.relayNote}</p>
    </Panel>
  );
}

/** Mutes or unmutes one friend's alerts, among that friend's options. */
export function FriendNotificationToggle({ peerId }: { peerId: string }) {
  const alerts = useNotifications();
  // One value feeds both the label and the toggle, so the text and the effect of a press agree.
  // The press sends the whole new mutedFriends, not a difference, so the button is disabled while
  // alerts are busy: a second press worked out from the old value could undo the first.
  const { mutedFriends } = alerts.preferences;
  return (
    <GameButton
      label={muteLabel(mutedFriends, peerId)}
      tone="quiet"
      compact
      disabled={!alerts.ready || alerts.busy}
      onClick={() => void alerts.update({ mutedFriends: mutedAfterToggle(mutedFriends, peerId) })}
    />
  );
}
