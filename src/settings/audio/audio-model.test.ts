/*
 * Checks the audio panel's pure rules without a panel or a running engine: the level rows and
 * their rounding, the music sample buttons, and the cues of the effects preview.
 */
import { describe, expect, it } from "vitest";
import { MIX_GAIN } from "../../presentation/audio/audio-engine";
import { soundAsset } from "../../presentation/audio/sound-keys";
import { DEFAULT_AUDIO_LEVELS } from "../../storage/audio-levels";
import {
  EFFECTS_PREVIEW,
  LEVEL_ROWS,
  levelLine,
  pressedSample,
  SAMPLE_ROWS,
  sampleLabel,
  withLevel,
} from "./audio-model";

/**
 * Taken by position, so the menu row must stay first in SAMPLE_ROWS. The cast tells the compiler
 * that both rows exist, which the array type alone does not promise.
 */
const [menuRow, battleRow] = SAMPLE_ROWS as [(typeof SAMPLE_ROWS)[0], (typeof SAMPLE_ROWS)[0]];

describe("the level rows", () => {
  it("cover every level once, in the panel's order, with their line", () => {
    // Both sides are sorted because this line only asks that no level is missing or listed twice;
    // the labels below pin the order.
    expect(LEVEL_ROWS.map((row) => row.key).sort()).toEqual(Object.keys(DEFAULT_AUDIO_LEVELS).sort());
    expect(LEVEL_ROWS.map((row) => row.label)).toEqual([
      "Menu music",
      "Battle music",
      "Menu effects",
      "Battle effects",
      "Dialogue",
    ]);
    expect(levelLine("Battle effects", 80)).toBe("Battle effects · 80%");
  });

  // Math.round takes a half upwards, so 57.5 becomes 58 while 57.4 drops to 57, and 0.2 falls to
  // 0, a full mute.
  it.each([
    [57.4, 57],
    [57.5, 58],
    [0.2, 0],
    [100, 100],
  ])("sets a slider value of %s as %s and keeps the other levels", (value, level) => {
    expect(withLevel(DEFAULT_AUDIO_LEVELS, "effectsVolume", value)).toEqual({
      ...DEFAULT_AUDIO_LEVELS,
      effectsVolume: level,
    });
  });
});

describe("the music samples", () => {
  it("starts, switches and stops a sample as the buttons are pressed, and says which plays", () => {
    // Each step gives the row pressed, the sample expected afterwards and both labels. The steps
    // chain: nothing, menu, battle, then nothing again because the battle row is pressed while it
    // plays.
    const steps: [typeof menuRow, string | null, string, string][] = [
      [menuRow, "home-music", "Stop music sample", "Preview battle music"],
      [battleRow, "battle-music", "Preview menu music", "Stop music sample"],
      [battleRow, null, "Preview menu music", "Preview battle music"],
    ];
    let playing: "home-music" | "battle-music" | null = null;
    for (const [pressed, after, menuLabel, battleLabel] of steps) {
      playing = pressedSample(playing, pressed.key);
      expect(playing).toBe(after);
      expect([sampleLabel(menuRow, playing), sampleLabel(battleRow, playing)]).toEqual([
        menuLabel,
        battleLabel,
      ]);
    }
  });
});

describe("the effects preview", () => {
  it("plays a shout, a bolt and a cry that the game ships, at the voice and effect gains", () => {
    expect(EFFECTS_PREVIEW.map((cue) => [cue.delay, cue.gain])).toEqual([
      [0, MIX_GAIN.voice],
      [20, MIX_GAIN.effect],
      [240, MIX_GAIN.voice],
    ]);
    // A cue names its sound by key, so a renamed or dropped clip would show up here as a null
    // asset.
    for (const cue of EFFECTS_PREVIEW) expect(soundAsset(cue.sound)).not.toBeNull();
  });
});
