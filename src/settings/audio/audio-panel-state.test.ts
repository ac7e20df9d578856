/*
 * Drives AudioPanelState with a recording engine, recording haptics and saves that can be made to
 * fail, without React. The tests follow a change from the shown view to the engine and on to the
 * save, and check that a failed save restores both the view and the device. They also cover how a
 * music sample ends.
 */
import { describe, expect, it } from "vitest";
import { type AudioLevels, DEFAULT_AUDIO_LEVELS } from "../../storage/audio-levels";
import { AUDIO_TEXT, EFFECTS_PREVIEW } from "./audio-model";
import { AudioPanelState, type PanelEngine, type PanelHaptics } from "./audio-panel-state";

/** A panel over an engine and haptics that record what they are asked, and saves that may fail. */
function panel(options: { failLevels?: boolean; failHaptics?: boolean; haptics?: boolean } = {}) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Engine and haptics calls land in one list in the order made, so a test can compare the
      // sequence across both and also notice a call that should not have happened.
      calls.push([name, ...args]);
    };
  const engine: PanelEngine = {
    previewLevels: record("previewLevels"),
    previewMusic: record("previewMusic"),
    playCues: record("playCues"),
    playMenuClick: record("playMenuClick"),
    stopEffects: record("stopEffects"),
  };
  const haptics: PanelHaptics = { setEnabled: record("haptics"), play: record("pulse") };
  // Saves are kept apart from the calls, and a failing save throws before it is recorded, so these
  // lists hold only what was really stored.
  const saved: { levels: AudioLevels[]; haptics: boolean[] } = { levels: [], haptics: [] };
  const state = new AudioPanelState(
    { levels: { ...DEFAULT_AUDIO_LEVELS }, haptics: options.haptics ?? true },
    engine,
    haptics,
    {
      async setAudioLevels(levels) {
        // Thrown inside an async method, this reaches the state as a rejected promise, the way a
        // failed write would.
        if (options.failLevels) throw new Error("disk full");
        saved.levels.push(levels);
      },
      async setHapticsEnabled(on) {
        if (options.failHaptics) throw new Error("disk full");
        saved.haptics.push(on);
      },
    },
  );
  return { state, calls, saved };
}

describe("the level sliders", () => {
  it("try every step on the engine and save all five levels once, when let go", async () => {
    const { state, calls, saved } = panel();
    state.move("effectsVolume", 60.4);
    // The second move builds on the levels the first one left, and each value is rounded before
    // the engine hears it: 60.4 gives 60 and 20.6 gives 21.
    state.move("effectsVolume", 20.6);
    expect(calls).toEqual([
      ["previewLevels", { ...DEFAULT_AUDIO_LEVELS, effectsVolume: 60 }],
      ["previewLevels", { ...DEFAULT_AUDIO_LEVELS, effectsVolume: 21 }],
    ]);
    expect(saved.levels).toEqual([]);
    // Let go at 0 while 21 is shown, so the level is first tried on the engine and then saved. The
    // saved list gains one entry for the whole drag, with the other four levels unchanged.
    await state.release("effectsVolume", 0);
    expect(saved.levels).toEqual([{ ...DEFAULT_AUDIO_LEVELS, effectsVolume: 0 }]);
    expect(state.snapshot()).toMatchObject({ saving: false, error: "" });
    expect(state.snapshot().levels.effectsVolume).toBe(0);
  });

  it("save the same levels again when let go without moving, with no error", async () => {
    const { state, calls, saved } = panel();
    await state.release("dialogueVolume", DEFAULT_AUDIO_LEVELS.dialogueVolume);
    expect(saved.levels).toEqual([DEFAULT_AUDIO_LEVELS]);
    // The released value equals the shown one, so the engine is not asked again, although the save
    // still runs.
    expect(calls).toEqual([]);
    expect(state.snapshot().error).toBe("");
  });

  it("hold every slider while a save runs", async () => {
    const { state } = panel();
    const saving = state.release("menuMusicVolume", 30);
    // The release runs up to its first await before it returns, so the flag can be read as true
    // before the promise is awaited.
    expect(state.snapshot().saving).toBe(true);
    await saving;
    expect(state.snapshot().saving).toBe(false);
  });

  it("put the last saved levels back, on screen and in the engine, when a save fails", async () => {
    const { state, calls } = panel({ failLevels: true });
    state.move("battleMusicVolume", 90);
    await state.release("battleMusicVolume", 90);
    // The defaults come back because they were the starting levels, and only a successful save
    // replaces the last saved ones. The 90 was shown and heard but never stored.
    expect(state.snapshot()).toMatchObject({ levels: DEFAULT_AUDIO_LEVELS, error: AUDIO_TEXT.volumeFailed });
    expect(calls.at(-1)).toEqual(["previewLevels", null]);
  });
});

describe("the haptics switch", () => {
  it("switches the haptics at once with one light pulse when turned on, and saves", async () => {
    const { state, calls, saved } = panel({ haptics: false });
    await state.switchHaptics(true);
    // The order matters: the haptics are enabled before the pulse is asked for, since a pulse
    // requested while they are still off could go unfelt.
    expect(calls).toEqual([
      ["haptics", true],
      ["pulse", "selection"],
    ]);
    expect(saved.haptics).toEqual([true]);
    expect(state.snapshot().haptics).toBe(true);
  });

  it("turns the switch and the haptics back when the save fails, without a pulse when turned off", async () => {
    const { state, calls } = panel({ failHaptics: true });
    await state.switchHaptics(false);
    // The second entry comes from the failed save, which restores the value held before the
    // switch. No pulse appears in either direction.
    expect(calls).toEqual([
      ["haptics", false],
      ["haptics", true],
    ]);
    expect(state.snapshot()).toMatchObject({ haptics: true, error: AUDIO_TEXT.hapticsFailed, saving: false });
  });
});

describe("the samples", () => {
  it("switch the music sample, forget it away from the settings, and end everything on close", () => {
    const { state, calls } = panel();
    state.pressSample("home-music");
    state.pressSample("battle-music");
    state.pressSample("battle-music");
    // The sample goes from menu to battle, to none on the repeated press, and back to menu, so one
    // is still playing when the route changes.
    state.pressSample("home-music");
    state.previewEffects();
    state.followRoute(true);
    expect(state.snapshot().sample).toBe("home-music");
    state.followRoute(false);
    expect(state.snapshot().sample).toBeNull();
    state.close();
    // Leaving the route adds no engine call, since it only clears the shown sample. The last three
    // entries all come from close, which asks for silence even though the view already shows no
    // sample.
    expect(calls).toEqual([
      ["previewMusic", "home-music"],
      ["previewMusic", "battle-music"],
      ["previewMusic", null],
      ["previewMusic", "home-music"],
      ["playCues", EFFECTS_PREVIEW],
      ["previewMusic", null],
      ["stopEffects"],
      ["previewLevels", null],
    ]);
  });
});
