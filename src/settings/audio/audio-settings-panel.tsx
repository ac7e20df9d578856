import { useContext, useEffect, useRef, useState } from "react";
import { AlertText, AppModal, GameButton, Panel } from "../../kit/controls";
import { AudioRouteContext, gameSound } from "../../presentation/audio/game-audio";
import { useAppData } from "../../shell/start/app-data";
import type { AudioLevels } from "../../storage/audio-levels";
import { LevelSlider, Switch } from "../controls";
import { AUDIO_CREDITS } from "./audio-credits";
import {
  EFFECTS_PREVIEW,
  LEVEL_ROWS,
  type LevelKey,
  levelLine,
  levelsOf,
  type MusicSample,
  pressedSample,
  SAMPLE_ROWS,
  SETTINGS_PATH,
  sampleLabel,
  sliderLabel,
  AUDIO_TEXT as T,
  withLevel,
} from "./audio-model";

// The five levels and the haptics switch, heard while they move. A slider tries its level on the
// engine at every step and saves all five when released; leaving the panel returns the engine
// to the saved levels and ends every sample.

export function AudioSettingsPanel() {
  const { settings, store } = useAppData();
  const { engine, haptics } = gameSound();
  const path = useContext(AudioRouteContext);
  const [levels, setLevels] = useState(() => levelsOf(settings));
  const shown = useRef(levels);
  shown.current = levels;
  const lastSaved = useRef(levels);
  const [hapticsOn, setHapticsOn] = useState(settings.hapticsEnabled);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [sample, setSample] = useState<MusicSample | null>(null);
  const [creditsOpen, setCreditsOpen] = useState(false);

  // The engine keeps a sample only on the settings route; coming back shows none playing.
  useEffect(() => {
    if (path !== SETTINGS_PATH && sample !== null) setSample(null);
  }, [path, sample]);

  useEffect(
    () => () => {
      engine.previewMusic(null);
      engine.stopEffects();
      engine.previewLevels(null);
    },
    [engine],
  );

  const tryLevels = (next: AudioLevels) => {
    shown.current = next;
    setLevels(next);
    engine.previewLevels(next);
  };

  const release = async (key: LevelKey, value: number) => {
    const next = withLevel(shown.current, key, value);
    if (next[key] !== shown.current[key]) tryLevels(next);
    setSaving(true);
    setError("");
    try {
      await store.setAudioLevels(next);
      lastSaved.current = next;
    } catch {
      shown.current = lastSaved.current;
      setLevels(lastSaved.current);
      engine.previewLevels(null);
      setError(T.volumeFailed);
    } finally {
      setSaving(false);
    }
  };

  const switchHaptics = async (on: boolean) => {
    const before = hapticsOn;
    setHapticsOn(on);
    haptics.setEnabled(on);
    if (on) haptics.play("selection");
    setSaving(true);
    setError("");
    try {
      await store.setHapticsEnabled(on);
    } catch {
      setHapticsOn(before);
      haptics.setEnabled(before);
      setError(T.hapticsFailed);
    } finally {
      setSaving(false);
    }
  };

  return (
    <Panel title={T.title} accent="mint">
      <p className="qv-body-text">{T.note}</p>
      {LEVEL_ROWS.map((row) => (
        <div key={row.key} className="qv-level">
          <span className="qv-level-line">{levelLine(row.label, levels[row.key])}</span>
          <LevelSlider
            label={sliderLabel(row.label)}
            value={levels[row.key]}
            disabled={saving}
            onMove={(value) => tryLevels(withLevel(shown.current, row.key, value))}
            onRelease={(value) => void release(row.key, value)}
          />
        </div>
      ))}
      <div className="qv-row-apart qv-setting-row">
        <span className="qv-setting-label">{T.haptics}</span>
        <Switch
          label={T.haptics}
          on={hapticsOn}
          disabled={saving}
          onChange={(on) => void switchHaptics(on)}
        />
      </div>
      <div className="qv-settings-stack">
        {SAMPLE_ROWS.map((row) => (
          <GameButton
            key={row.key}
            label={sampleLabel(row, sample)}
            tone="quiet"
            onClick={() => {
              const next = pressedSample(sample, row.key);
              engine.previewMusic(next);
              setSample(next);
            }}
          />
        ))}
        <GameButton label={T.previewEffects} tone="quiet" onClick={() => engine.playCues(EFFECTS_PREVIEW)} />
        <GameButton label={T.previewClick} tone="quiet" onClick={() => engine.playMenuClick()} />
      </div>
      <AlertText style={{ color: "var(--coral)", fontSize: 14 }}>{error}</AlertText>
      <GameButton label={T.credits} tone="quiet" onClick={() => setCreditsOpen(true)} />
      <AppModal visible={creditsOpen} title={T.credits} compact onClose={() => setCreditsOpen(false)}>
        <p className="qv-body-text qv-selectable qv-credits">{AUDIO_CREDITS}</p>
      </AppModal>
    </Panel>
  );
}
