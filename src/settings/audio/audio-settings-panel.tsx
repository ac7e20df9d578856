/*
 * Draws the audio settings and passes each gesture on to one AudioPanelState, which talks to the
 * engine, the haptics and the store. React subscribes to that state, so its published views are
 * what move the sliders, labels and error line. The component itself holds only whether the
 * credits are open. Two effects tie the state to the outside: one reports route changes, the other
 * ends every preview when the panel goes.
 */
import { useContext, useEffect, useState, useSyncExternalStore } from "react";
import { AlertText, AppModal, GameButton, Panel } from "../../kit/controls";
import { AudioRouteContext, gameSound } from "../../presentation/audio/game-audio";
import { useAppData } from "../../shell/start/app-data";
import { LevelSlider, Switch } from "../controls";
import { AUDIO_CREDITS } from "./audio-credits";
import {
  LEVEL_ROWS,
  levelLine,
  levelsOf,
  SAMPLE_ROWS,
  SETTINGS_PATH,
  sampleLabel,
  sliderLabel,
  AUDIO_TEXT as T,
} from "./audio-model";
import { AudioPanelState } from "./audio-panel-state";

// The five levels and the haptics switch, heard while they move. The levels and the switch are
// taken from the settings once, when the panel opens; the panel's state does the rest.

export function AudioSettingsPanel() {
  const { settings, store } = useAppData();
  const { engine, haptics } = gameSound();
  const path = useContext(AudioRouteContext);
  // The initialiser function keeps one state object for as long as the panel is mounted. Building
  // it on each render would throw away a drag in progress and the last saved levels that a failed
  // save falls back to.
  const [state] = useState(
    () =>
      new AudioPanelState(
        { levels: levelsOf(settings), haptics: settings.hapticsEnabled },
        engine,
        haptics,
        store,
      ),
  );
  // React calls both functions without a receiver, so they must work detached from the object. The
  // snapshot must also stay the same object between publishes, or React would keep rendering.
  const view = useSyncExternalStore(state.subscribe, state.snapshot);
  const [creditsOpen, setCreditsOpen] = useState(false);

  // Runs after mounting and again on each change of path. Anything other than the exact settings
  // path clears the shown sample, so its button goes back to offering a preview.
  useEffect(() => state.followRoute(path === SETTINGS_PATH), [state, path]);
  // The effect does nothing on entry and only returns a cleanup. Without it, a music sample, a
  // running effect or an unsaved slider level could outlast the panel.
  useEffect(() => () => state.close(), [state]);

  return (
    <Panel title={T.title} accent="mint">
      <p className="qv-body-text">{T.note}</p>
      {LEVEL_ROWS.map((row) => (
        <div key={row.key} className="qv-level">
          <span className="qv-level-line">{levelLine(row.label, view.levels[row.key])}</span>
          <LevelSlider
            label={sliderLabel(row.label)}
            value={view.levels[row.key]}
            disabled={view.saving}
            onMove={(value) => state.move(row.key, value)}
            onRelease={(value) => void state.release(row.key, value)}
          />
        </div>
      ))}
      <div className="qv-row-apart qv-setting-row">
        <span className="qv-setting-label">{T.haptics}</span>
        <Switch
          label={T.haptics}
          on={view.haptics}
          disabled={view.saving}
          onChange={(on) => void state.switchHaptics(on)}
        />
      </div>
      <div className="qv-settings-stack">
        {SAMPLE_ROWS.map((row) => (
          <GameButton
            key={row.key}
            label={sampleLabel(row, view.sample)}
            tone="quiet"
            onClick={() => state.pressSample(row.key)}
          />
        ))}
        <GameButton label={T.previewEffects} tone="quiet" onClick={() => state.previewEffects()} />
        <GameButton label={T.previewClick} tone="quiet" onClick={() => state.previewClick()} />
      </div>
      <AlertText style={{ color: "var(--coral)", fontSize: 14 }}>{view.error}</AlertText>
      <GameButton label={T.credits} tone="quiet" onClick={() => setCreditsOpen(true)} />
      <AppModal visible={creditsOpen} title={T.credits} compact onClose={() => setCreditsOpen(false)}>
        <p className="qv-body-text qv-selectable qv-credits">{AUDIO_CREDITS}</p>
      </AppModal>
    </Panel>
  );
}
