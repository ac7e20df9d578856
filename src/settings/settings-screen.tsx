/*
 * Lays out the settings as one column of panels and wires the few rows it draws itself.
 * Orientation chips and privacy switches come from tables: each reads its value from the app
 * data's settings and writes through the store, with a failed write sent to the problem log. The
 * other panels look after themselves, except that the release panel is told whether a game action
 * is being saved. Privacy and legal buttons only open another screen.
 */
import { ChoiceChip, GameButton, Panel } from "../kit/controls";
import { GameScreen } from "../kit/game-screen";
import { useScreenNavigation } from "../kit/navigation/navigator";
import { reportProblem } from "../kit/problem-log";
import { useMatch } from "../shell/match/match-context";
import { useAppData } from "../shell/start/app-data";
import { AccountDeletionPanel } from "./account/account-deletion-panel";
import { NotificationPanel } from "./alerts/notification-panel";
import { AudioSettingsPanel } from "./audio/audio-settings-panel";
import { ConnectionSettings } from "./connection/connection-settings";
import { Switch } from "./controls";
import { ProblemsPanel } from "./problems/problems-panel";
import { ProfilePanel } from "./profile/profile-panel";
import { RecoveryPanel } from "./recovery/recovery-panel";
import { ReleasePanel } from "./release/release-panel";
import {
  LEGAL_LINKS,
  ORIENTATION_CHIPS,
  PRIVACY_PATH,
  PRIVACY_SWITCHES,
  SETTINGS_AREA,
  SETTINGS_TEXT as T,
} from "./settings-rows";
import "./settings.css";

// The one place the player shapes their profile and the app: the panels stand in a fixed order,
// each its own component sharing only the app data. Chips and switches show the saved value, so
// they change only once their save has completed.

export function SettingsScreen() {
  // Values are read from settings and written through store. No copy is kept here, so a press
  // shows nothing until new settings come back through this hook.
  const { settings, store } = useAppData();
  // Handed to the release panel, which keeps its restart disabled while this is true.
  const { saving } = useMatch();
  const { open } = useScreenNavigation();
  // A refused save leaves the old value showing; the log keeps why.
  const save = (work: Promise<void>) =>
    void work.catch((failure: unknown) => reportProblem(SETTINGS_AREA, failure));

  // A switch row names both the field it reads and the method that saves it: the readReceipts row
  // shows settings.readReceipts and calls store.setReadReceipts(on). A new row therefore needs a
  // matching pair, or the switch would show one setting and save another. The panel order is
  // pinned by the browser test, which compares the full list of titles.
  return (
    <GameScreen eyebrow={T.eyebrow} title={T.title}>
      <div className="qv-settings">
        <ProfilePanel />
        <RecoveryPanel />
        <AudioSettingsPanel />
        <Panel title={T.orientation} accent="gold">
          <div className="qv-settings-chips">
            {ORIENTATION_CHIPS.map((chip) => (
              <ChoiceChip
                key={chip.value}
                label={chip.label}
                selected={settings.orientation === chip.value}
                onPress={() => save(store.setOrientation(chip.value))}
              />
            ))}
          </div>
        </Panel>
        <NotificationPanel />
        <ReleasePanel savingGame={saving} />
        <ProblemsPanel />
        <ConnectionSettings />
        <Panel title={T.privacy} accent="violet">
          <p className="qv-body-text">{T.privacyNote}</p>
          {PRIVACY_SWITCHES.map((row) => (
            <div key={row.key} className="qv-row-apart qv-setting-row">
              <span className="qv-setting-text">
                <span className="qv-setting-label">{row.label}</span>
                <span className="qv-note-text">{row.detail}</span>
              </span>
              <Switch
                label={row.label}
                on={settings[row.key]}
                onChange={(on) => save(store[row.setter](on))}
              />
            </div>
          ))}
          <GameButton label={T.privacyData} tone="quiet" compact onClick={() => open(PRIVACY_PATH)} />
        </Panel>
        <Panel title={T.legal} accent="violet">
          <div className="qv-settings-pair">
            {LEGAL_LINKS.map((link) => (
              <GameButton
                key={link.path}
                label={link.label}
                tone="quiet"
                compact
                onClick={() => open(link.path)}
              />
            ))}
          </div>
        </Panel>
        <AccountDeletionPanel />
      </div>
    </GameScreen>
  );
}
