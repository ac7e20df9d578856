/*
 * Holds the credits prose to the game's own data, so a new track, voice bank or clip cannot slip
 * in while the text or the audio tool stays behind.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { renderAudioAssets } from "../../../tools/audio/assets";
import { MUSIC_KEYS, VOICE_BANKS } from "../../presentation/audio/sound-keys";
import { AUDIO_CREDITS } from "./audio-credits";

describe("the audio credits", () => {
  it("count the tracks and voices the game ships", () => {
    // The prose spells its numbers out, so each count is paired with its wording: a fifth track
    // has to change both.
    expect(MUSIC_KEYS).toHaveLength(4);
    expect(AUDIO_CREDITS).toContain("Four tracks");
    expect(Object.keys(VOICE_BANKS)).toHaveLength(8);
    expect(AUDIO_CREDITS).toContain("eight synthetic voices");
  });

  it("claim only sounds the game renders itself: every shipped clip comes from the audio tool", () => {
    const shipped = readdirSync(join(import.meta.dirname, "../../../public/audio")).filter((name) =>
      name.endsWith(".mp3"),
    );
    // Sets ignore directory order, and equality works both ways: a stray mp3 fails, and so does a
    // rendered clip missing from the folder.
    expect(new Set(shipped)).toEqual(new Set(renderAudioAssets().keys()));
  });
});
