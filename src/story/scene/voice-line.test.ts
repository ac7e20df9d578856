/*
 * Runs voice lines against a real BattleAudioEngine whose players and timers are fakes, so slot
 * ownership and music ducking come from the engine's own code. Each test builds a rig, makes one
 * or two lines from it and drives them through decide, replay or dispose, while the fake voice
 * brings about ends and failed seeks. Lines of one rig share its engine and so compete for one
 * dialogue slot.
 */
import { describe, expect, it } from "vitest";
import { BattleAudioEngine } from "../../presentation/audio/audio-engine";
import { FakePlayerPool, FakeSlotPlayer } from "../../presentation/audio/testing/players";
import { ManualTimers } from "../../presentation/playback/manual-timers";
import { VoiceLine, type VoicePlayer } from "./voice-line";

/** A voice player that records what it was told, whose end and seeks the test brings about. */
class FakeVoice extends FakeSlotPlayer implements VoicePlayer {
  position = 0;
  seekFails = false;
  disposed = false;
  private readonly listeners = new Set<() => void>();

  async seekToStart(): Promise<void> {
    // Inside an async method the throw becomes a rejected promise, which is the failure
    // VoiceLine.replay catches. The position stays where it was.
    if (this.seekFails) throw new Error("The voice cannot seek.");
    this.position = 0;
  }

  onEnded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  end(): void {
    this.playing = false;
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The real engine on the chapter's route, with its menu music playing. */
function rig() {
  const pool = new FakePlayerPool();
  const timers = new ManualTimers();
  const engine = new BattleAudioEngine(pool.create, pool.report, {
    clock: { now: () => timers.now },
    timers,
  });
  engine.setEnabled(true);
  engine.enableMenuMusic();
  engine.showScreen(true);
  // Looked up afresh on each call, so a test reads whichever music player is live at that moment,
  // home-music first.
  const music = () => pool.live("home-music") ?? pool.live("battle-music");
  const line = (onEnd?: () => void) => {
    const voice = new FakeVoice();
    let changes = 0;
    const made = new VoiceLine(
      voice,
      (player) => engine.beginDialogue(player),
      () => (changes += 1),
      onEnd,
    );
    return { voice, line: made, changes: () => changes };
  };
  return { engine, music, line };
}

describe("a voice line", () => {
  it("plays through the dialogue slot while active, ducking the music, and pauses where it stands while not", () => {
    const { music, line } = rig();
    const full = music()?.volume ?? 0;
    expect(full).toBeGreaterThan(0);
    const { voice, line: spoken } = line();
    spoken.decide(true);
    expect(voice.playing).toBe(true);
    // Ducked music plays at a quarter of its volume: a full 0.8 would drop to 0.2.
    expect(music()?.volume).toBeCloseTo(full / 4, 9);
    spoken.decide(false);
    expect(voice.playing).toBe(false);
    expect(music()?.volume).toBeCloseTo(full, 9);
    spoken.decide(true);
    expect(voice.playing).toBe(true);
    expect(voice.plays).toBe(2);
  });

  it("never sounds with another: a new step's line takes the slot and the former pauses", () => {
    const { line } = rig();
    const first = line();
    const second = line();
    first.line.decide(true);
    second.line.decide(true);
    expect([first.voice.playing, second.voice.playing]).toEqual([false, true]);
    // The former line letting go leaves the new one playing.
    first.line.dispose();
    // The first line still held its release call, and dispose ran it after the slot had changed
    // hands. It must not pause the new holder.
    expect(second.voice.playing).toBe(true);
  });

  it("marks its end once, and a restart plays it again from the start", async () => {
    const { music, line } = rig();
    const full = music()?.volume ?? 0;
    let ends = 0;
    const { voice, line: spoken } = line(() => (ends += 1));
    spoken.decide(true);
    voice.position = 3.2;
    voice.end();
    expect([spoken.ended, ends]).toEqual([true, 1]);
    // An active decision after the end still releases the slot, then pauses because ended is set,
    // so the music must be back at full volume.
    spoken.decide(true);
    expect(voice.playing).toBe(false);
    expect(music()?.volume).toBeCloseTo(full, 9);
    await spoken.replay();
    expect([spoken.ended, spoken.replays, voice.position]).toEqual([false, 1, 0]);
    // The replay only rewound the voice and cleared ended. Playing takes this further decision.
    spoken.decide(true);
    expect(voice.playing).toBe(true);
  });

  it("shows a failed restart as an error, and a later good one clears it", async () => {
    const { line } = rig();
    const { voice, line: spoken } = line();
    voice.seekFails = true;
    await spoken.replay();
    expect(spoken.error).toBe(true);
    spoken.decide(true);
    expect(voice.playing).toBe(false);
    voice.seekFails = false;
    await spoken.replay();
    // Only the successful seek counts: two replay calls, one of them failed, give a count of 1.
    expect([spoken.error, spoken.replays]).toEqual([false, 1]);
  });

  it("goes away paused, with the slot freed and later results ignored", async () => {
    const { music, line } = rig();
    const full = music()?.volume ?? 0;
    const { voice, line: spoken, changes } = line();
    spoken.decide(true);
    // Not awaited on purpose: the seek has begun, but replay resumes only after dispose has run,
    // so it finds the line gone and returns before counting or reporting a change.
    const restart = spoken.replay();
    spoken.dispose();
    await restart;
    voice.end();
    expect([voice.playing, voice.disposed, spoken.ended, spoken.replays, changes()]).toEqual([
      false,
      true,
      false,
      0,
      0,
    ]);
    expect(music()?.volume).toBeCloseTo(full, 9);
  });
});
