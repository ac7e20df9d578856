// The game's one mixer: a looping music player, the menu click, a pool of effect channels for
// timed combat cues, one dialogue slot for a story voice line and one cinematic slot for a
// film's sound. It knows the platform only through `create` (a player for a sound key) and
// `report` (every failure), and decides from a handful of flags what may sound: whether audio
// is enabled, whether a battle route shows, whether a battle session runs, whether a film or a
// voice line holds its slot. Players complete rewinds later, so each completion first checks
// that nothing changed meanwhile (the click by its generation, a channel by its start time),
// and release functions compare tokens, so a late release never clears a newer holder.
import { type MonotonicClock, systemClock } from "../../platform/clock";
import { type AudioLevels, DEFAULT_AUDIO_LEVELS } from "../../storage/audio-levels";
import { type PlaybackTimers, systemTimers } from "../playback/playback-timers";
import type { MusicKey, SoundKey } from "./sound-keys";

/** A player of one clip, as the engine drives it. */
export interface GamePlayer {
  volume: number;
  loop: boolean;
  play(): void;
  pause(): void;
  /** Completes later; may fail. */
  seekTo(seconds: number): Promise<void>;
  /** Loads another clip into the same player. */
  replace(key: SoundKey): void;
  /** Stops and frees it; the engine never uses a removed player again. */
  remove(): void;
}

/** A player a caller hands in (a voice line, a film): the engine sets its volume and starts and stops it. */
export interface SlotPlayer {
  volume: number;
  play(): void;
  pause(): void;
}

/** An audio cue: a clip, when it starts after the call, and its gain before the player's level. */
export interface AudioCue {
  readonly sound: SoundKey;
  readonly delay: number;
  readonly gain: number;
}

export type BattleTrack = Extract<MusicKey, "battle-music" | "victory-music" | "defeat-music">;

/** The level curve: 0..100 clamped, over 100, squared. */
export function volumeGain(level: number): number {
  const clamped = Math.min(100, Math.max(0, level));
  return (clamped / 100) ** 2;
}

/** Fixed gains on top of the level curve; the last three are what cue makers put into cues. */
export const MIX_GAIN = Object.freeze({
  music: 0.55,
  homeMusic: 0.4,
  menuEffect: 1,
  effect: 0.45,
  voice: 0.35,
  shield: 0.35,
});

/** A channel is taken back this long after its cue's start. */
export const LONGEST_CLIP_MS = 600;
export const BATTLE_CHANNELS = 12;
export const DIALOGUE_DUCK = 0.25;

const LEVEL_NAMES = Object.keys(DEFAULT_AUDIO_LEVELS) as (keyof AudioLevels)[];

interface Channel {
  player: GamePlayer;
  sound: SoundKey | null;
  gain: number;
  startsAt: number;
  armed: boolean;
}

interface Slot<P> {
  token: symbol;
  player: P;
}

interface CinematicSlot extends Slot<SlotPlayer> {
  voiced: boolean;
}

export interface AudioEngineOptions {
  clock?: MonotonicClock;
  timers?: PlaybackTimers;
}

export class BattleAudioEngine {
  private trying: AudioLevels | null = null;
  private enabled = false;
  private battleVisible = false;
  private session: symbol | null = null;
  private preview: MusicKey | null = null;
  private menuMusicReady = false;
  private music: GamePlayer | null = null;
  private menuClick: GamePlayer | null = null;
  private menuGeneration = 0;
  private track: BattleTrack = "battle-music";
  private loadedTrack: MusicKey | null = null;
  private dialogue: Slot<SlotPlayer> | null = null;
  private cinematic: CinematicSlot | null = null;
  private levels: AudioLevels = { ...DEFAULT_AUDIO_LEVELS };
  private saved: AudioLevels = { ...DEFAULT_AUDIO_LEVELS };
  private channels: Channel[] = [];
  private readonly timers = new Set<() => void>();
  private readonly clock: MonotonicClock;
  private readonly timerFacility: PlaybackTimers;

  constructor(
    private readonly create: (key: SoundKey | null) => GamePlayer,
    private readonly report: (error: unknown) => void,
    options: AudioEngineOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.timerFacility = options.timers ?? systemTimers;
  }

  setLevels(levels: AudioLevels): void {
    this.saved = { ...levels };
    this.applyLevels();
  }

  /** Trial levels while the settings are dragged; none returns to the saved set. */
  previewLevels(levels: AudioLevels | null): void {
    this.trying = levels === null ? null : { ...levels };
    this.applyLevels();
  }

  private applyLevels(): void {
    const target = this.trying ?? this.saved;
    if (LEVEL_NAMES.every((name) => target[name] === this.levels[name])) return;
    this.levels = { ...target };
    this.guard(() => {
      if (this.menuClick) {
        this.menuClick.volume = this.clickVolume();
        if (this.levels.menuEffectsVolume <= 0) this.menuClick.pause();
      }
    });
    const effects = volumeGain(this.levels.effectsVolume);
    for (const channel of this.channels) {
      this.guard(() => {
        channel.player.volume = channel.gain * effects;
      });
    }
    this.updateDialogue();
    this.updateCinematic();
    this.updateMusic();
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
    if (!on) {
      this.stopEffects();
      this.menuGeneration += 1;
      this.guard(() => this.menuClick?.pause());
    }
    this.updateDialogue();
    this.updateCinematic();
    this.updateMusic();
  }

  /** Starts a battle session; the returned function ends it, once, if it is still the current one. */
  beginBattle(): () => void {
    const token = Symbol("battle session");
    this.session = token;
    this.stopEffects();
    this.updateMusic();
    this.warmEffects(BATTLE_CHANNELS);
    return () => {
      if (this.session !== token) return;
      this.session = null;
      this.stopEffects();
      this.updateMusic();
    };
  }

  setBattleTrack(track: BattleTrack): void {
    this.track = track;
    this.updateMusic();
  }

  showScreen(battleVisible: boolean, keepPreview = false, click = false): void {
    this.battleVisible = battleVisible;
    if (!keepPreview) this.preview = null;
    if (!battleVisible) this.stopEffects();
    this.updateDialogue();
    this.updateCinematic();
    this.updateMusic();
    if (click) this.playMenuClick();
  }

  beginDialogue(player: SlotPlayer): () => void {
    this.pauseHeld(this.dialogue);
    const token = Symbol("dialogue");
    this.dialogue = { token, player };
    this.updateDialogue();
    this.updateMusic();
    return this.releaseOf("dialogue", token, player);
  }

  private updateDialogue(): void {
    const slot = this.dialogue;
    if (!slot) return;
    this.guard(() => {
      slot.player.volume = volumeGain(this.levels.dialogueVolume);
      if (this.enabled && this.battleVisible && !this.cinematic) slot.player.play();
      else slot.player.pause();
    });
  }

  beginCinematic(player: SlotPlayer, voiced = false): () => void {
    this.pauseHeld(this.cinematic);
    const token = Symbol("cinematic");
    this.cinematic = { token, player, voiced };
    this.stopEffects();
    this.updateMusic();
    this.updateDialogue();
    this.updateCinematic();
    return this.releaseOf("cinematic", token, player);
  }

  /** Pauses the player a slot held until now, before another takes its place. */
  private pauseHeld(slot: Slot<SlotPlayer> | null): void {
    if (!slot) return;
    const held = slot.player;
    this.guard(() => held.pause());
  }

  /**
   * The release of one hold of a slot: it always pauses its own player, but empties the slot only
   * while this hold (its token) is still in it, so a late release never ends a newer line; only
   * then do the dialogue and the music take up what the slot held back.
   */
  private releaseOf(slot: "dialogue" | "cinematic", token: symbol, player: SlotPlayer): () => void {
    return () => {
      this.guard(() => player.pause());
      if (this[slot]?.token !== token) return;
      this[slot] = null;
      this.updateDialogue();
      this.updateMusic();
    };
  }

  private updateCinematic(): void {
    const slot = this.cinematic;
    if (!slot) return;
    this.guard(() => {
      slot.player.volume = volumeGain(slot.voiced ? this.levels.dialogueVolume : this.levels.effectsVolume);
      if (this.enabled && this.battleVisible) slot.player.play();
      else slot.player.pause();
    });
  }

  previewMusic(key: MusicKey | null): void {
    this.preview = key;
    this.updateMusic();
  }

  /** Lets the home music play from now on (the home screen's entrance has settled). */
  enableMenuMusic(): void {
    this.menuMusicReady = true;
    this.updateMusic();
  }

  playMenuClick(): void {
    if (!this.enabled || this.levels.menuEffectsVolume <= 0) return;
    this.guard(() => {
      if (!this.menuClick) this.menuClick = this.create("menu-click");
      const click = this.menuClick;
      click.volume = this.clickVolume();
      this.menuGeneration += 1;
      const generation = this.menuGeneration;
      click.seekTo(0).then(
        () => {
          if (this.enabled && this.levels.menuEffectsVolume > 0 && this.menuGeneration === generation) {
            this.guard(() => click.play());
          }
        },
        (error: unknown) => this.report(error),
      );
    });
  }

  /** The cues of one shown match event: only in a session on a battle route. */
  playEvent(cues: readonly AudioCue[]): void {
    if (this.session !== null && this.battleVisible && cues.length > 0) this.playCues(cues);
  }

  playCues(cues: readonly AudioCue[]): void {
    if (!this.enabled || this.cinematic || this.levels.effectsVolume <= 0) return;
    if (this.session === null) this.warmEffects(cues.length);
    const now = this.clock.now();
    for (const cue of cues) {
      this.guard(() => this.schedule(cue, now));
    }
  }

  private schedule(cue: AudioCue, now: number): void {
    const channel = this.chooseChannel(cue.sound);
    if (!channel) throw new Error("No effect channel could be made for a cue.");
    if (!channel.armed) channel.player.pause();
    if (!channel.armed || channel.sound !== cue.sound) channel.player.replace(cue.sound);
    const startsAt = now + cue.delay;
    channel.sound = cue.sound;
    channel.gain = cue.gain;
    channel.startsAt = startsAt;
    channel.armed = false;
    channel.player.volume = cue.gain * volumeGain(this.levels.effectsVolume);
    if (cue.delay > 0) {
      this.after(cue.delay, () => {
        if (channel.startsAt === startsAt) channel.player.play();
      });
    } else {
      channel.player.play();
    }
    this.after(cue.delay + LONGEST_CLIP_MS, () => {
      if (channel.startsAt === startsAt) this.rearm(channel);
    });
  }

  private chooseChannel(sound: SoundKey): Channel | undefined {
    const armed = this.channels.filter((channel) => channel.armed);
    const holding = armed.find((channel) => channel.sound === sound);
    if (holding) return holding;
    return earliest(armed) ?? earliest(this.channels);
  }

  /** Cancels every pending start and re-arm; in a session busy channels are re-armed, else the pool is released. */
  stopEffects(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    if (this.session !== null) {
      for (const channel of this.channels) if (!channel.armed) this.rearm(channel);
    } else {
      this.releaseEffects();
    }
  }

  private after(ms: number, callback: () => void): void {
    const cancel = this.timerFacility.start(ms, () => {
      this.timers.delete(cancel);
      this.guard(callback);
    });
    this.timers.add(cancel);
  }

  private rearm(channel: Channel): void {
    const startsAt = channel.startsAt;
    this.guard(() => {
      channel.player.pause();
      channel.player.seekTo(0).then(
        () => {
          if (channel.startsAt === startsAt) channel.armed = true;
        },
        (error: unknown) => this.report(error),
      );
    });
  }

  private warmEffects(count: number): void {
    while (this.channels.length < count) {
      let player: GamePlayer;
      try {
        player = this.create(null);
      } catch (error) {
        this.report(error);
        return;
      }
      this.channels.push({ player, sound: null, gain: 0, startsAt: Number.NEGATIVE_INFINITY, armed: true });
    }
  }

  private wantedMusic(): MusicKey | null {
    if (this.preview) return this.preview;
    if (this.session === null || !this.battleVisible) return this.menuMusicReady ? "home-music" : null;
    return this.track;
  }

  private updateMusic(): void {
    this.guard(() => {
      const wanted = this.wantedMusic();
      const home = wanted === "home-music";
      const level = home ? this.levels.menuMusicVolume : this.levels.battleMusicVolume;
      const shouldPlay = this.enabled && !this.cinematic && wanted !== null && level > 0;
      if (shouldPlay && this.music && this.loadedTrack !== wanted) {
        const old = this.music;
        this.music = null;
        this.loadedTrack = null;
        old.pause();
        old.remove();
      }
      if (shouldPlay && !this.music && wanted !== null) {
        this.music = this.create(wanted);
        this.loadedTrack = wanted;
        this.music.loop = true;
      }
      if (!this.music) return;
      // The mix follows the wanted key; with none wanted the loaded track keeps its own mix.
      const mixKey = wanted ?? this.loadedTrack;
      const mix = mixKey === "home-music" ? MIX_GAIN.homeMusic : MIX_GAIN.music;
      const mixLevel = mixKey === "home-music" ? this.levels.menuMusicVolume : this.levels.battleMusicVolume;
      const duck = this.dialogue ? DIALOGUE_DUCK : 1;
      this.music.volume = mix * volumeGain(mixLevel) * duck;
      if (shouldPlay) this.music.play();
      else this.music.pause();
    });
  }

  private releaseEffects(): void {
    for (const channel of this.channels) this.guard(() => channel.player.remove());
    this.channels = [];
  }

  dispose(): void {
    const dialogue = this.dialogue;
    this.dialogue = null;
    if (dialogue) this.guard(() => dialogue.player.pause());
    const cinematic = this.cinematic;
    this.cinematic = null;
    if (cinematic) this.guard(() => cinematic.player.pause());
    this.menuGeneration += 1;
    const click = this.menuClick;
    this.menuClick = null;
    if (click) this.guard(() => click.remove());
    this.session = null;
    this.stopEffects();
    const music = this.music;
    this.music = null;
    this.loadedTrack = null;
    if (music) this.guard(() => music.remove());
    this.preview = null;
    this.trying = null;
    this.menuMusicReady = false;
    this.enabled = false;
  }

  private clickVolume(): number {
    return MIX_GAIN.menuEffect * volumeGain(this.levels.menuEffectsVolume);
  }

  private guard(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.report(error);
    }
  }
}

/** The channel with the smallest start time, the first in the pool on ties. */
function earliest(channels: readonly Channel[]): Channel | undefined {
  let found: Channel | undefined;
  for (const channel of channels) if (!found || channel.startsAt < found.startsAt) found = channel;
  return found;
}
