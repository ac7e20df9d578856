/*
 * Guards the agreement between the sound tables: clips, peak times, voice banks and the cast
 * table. It compares key sets, fixes a few counts and extremes as literals, and follows the cast
 * table's names into the clips and banks. Adding or removing a clip therefore means updating the
 * numbers here as well.
 */
import { describe, expect, it } from "vitest";
import { ALL_CARD_DEFINITIONS } from "../../rules/cards";
import { CAST_AUDIO } from "./cast-audio";
import {
  AUDIO_ASSETS,
  AUDIO_PEAK_MS,
  MENU_CLICK_ASSET,
  MUSIC_ASSETS,
  soundAsset,
  VOICE_BANKS,
} from "./sound-keys";

describe("sound tables", () => {
  it("gives the clip table and the peak table the same 124 keys, without music or the click", () => {
    const clips = Object.keys(AUDIO_ASSETS).sort();
    // 53 effects and 71 voice clips. Eight banks with three kinds of three clips would make 72,
    // but ulvane has only two defeat clips.
    expect(clips).toHaveLength(124);
    expect(Object.keys(AUDIO_PEAK_MS).sort()).toEqual(clips);
    for (const key of [...Object.keys(MUSIC_ASSETS), "menu-click"]) expect(clips).not.toContain(key);
    expect(clips.filter((key) => key.startsWith("voice-"))).toHaveLength(71);
  });

  it("keeps the peaks within the measured range", () => {
    const peaks = Object.values(AUDIO_PEAK_MS);
    expect(Math.min(...peaks)).toBe(9);
    expect(Math.max(...peaks)).toBe(243);
    expect(AUDIO_PEAK_MS["impact-shield-block"]).toBe(9);
    expect(AUDIO_PEAK_MS["action-shield-bash"]).toBe(243);
  });

  it("names only known clips and banks from the cast table, with one row per card", () => {
    expect(Object.keys(CAST_AUDIO).sort()).toEqual(
      ALL_CARD_DEFINITIONS.map((card) => card.definitionId).sort(),
    );
    for (const row of Object.values(CAST_AUDIO)) {
      // The array form takes the key as a single path step, where a plain string would be split at
      // dots. Rows with a null weapon or bank are skipped.
      if (row.weapon) expect(AUDIO_ASSETS).toHaveProperty([row.weapon]);
      if (row.voiceBank) expect(VOICE_BANKS).toHaveProperty([row.voiceBank]);
    }
    for (const bank of Object.values(VOICE_BANKS))
      for (const clip of [...bank.attack, ...bank.hurt, ...bank.defeat])
        expect(AUDIO_ASSETS).toHaveProperty([clip]);
  });

  it("lists each bank's clips in clip-number order", () => {
    expect(VOICE_BANKS.ostrel.attack).toEqual([
      "voice-ostrel-attack-1",
      "voice-ostrel-attack-2",
      "voice-ostrel-attack-3",
    ]);
    expect(VOICE_BANKS.ulvane.defeat).toEqual(["voice-ulvane-defeat-1", "voice-ulvane-defeat-2"]);
    expect(Object.keys(VOICE_BANKS)).toHaveLength(8);
  });

  it("gives the voices their gains: softer whispers, none without a bank", () => {
    expect(CAST_AUDIO["core.moonkeeper"]?.voiceGain).toBe(0.72);
    expect(CAST_AUDIO["caper.miasma-mime"]?.voiceGain).toBe(0.72);
    expect(CAST_AUDIO["token.reservation-decoy"]).toEqual({
      weapon: "action-illusion",
      voiceBank: null,
      voiceGain: 0,
    });
    expect(CAST_AUDIO["dev.bulwark-tollik"]?.voiceGain).toBe(1);
  });

  // The "constructor" row covers names that plain objects inherit: an ordinary index lookup would
  // find a function there instead of nothing. The last row asks for one clip more than its bank
  // holds.
  it.each([
    ["menu-click", MENU_CLICK_ASSET],
    ["home-music", "/audio/home-music.mp3"],
    ["melee-sharp", "/audio/melee-sharp.mp3"],
    ["voice-tovan-2-hurt-3", "/audio/voice-tovan-2-hurt-3.mp3"],
    ["constructor", null],
    ["voice-ulvane-defeat-3", null],
  ])("resolves %s to %s", (key, asset) => {
    expect(soundAsset(key)).toBe(asset);
  });
});
