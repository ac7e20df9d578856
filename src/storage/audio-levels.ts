// The five volumes of the game's sound, each a whole number from 0 to 100: stored settings, so
// their defaults live with the storage, and the audio engine reads them from here.

export interface AudioLevels {
  battleMusicVolume: number;
  menuMusicVolume: number;
  effectsVolume: number;
  menuEffectsVolume: number;
  dialogueVolume: number;
}

export const DEFAULT_AUDIO_LEVELS: Readonly<AudioLevels> = Object.freeze({
  battleMusicVolume: 55,
  menuMusicVolume: 55,
  effectsVolume: 80,
  menuEffectsVolume: 60,
  dialogueVolume: 85,
});
