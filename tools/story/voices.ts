// The chapter's voice lines, spoken by the espeak-ng speech synthesiser (a developer tool:
// `apt-get install espeak-ng`) in one voice per person, then encoded as small MP3 files. The
// words are the line as the player reads it, without its stage directions; a line that names
// the relative is spoken once for an aunt and once for an uncle, and story conditions other
// than the relative, which one recording cannot follow, are left unspoken.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeWav } from "../audio/wav";
import { mp3 } from "./encode";

/** How a person's voice is set: espeak-ng voice and variant, pitch (0–99) and words a minute. */
interface Speaker {
  readonly voice: string;
  readonly pitch: number;
  readonly speed: number;
}

const gb = (variant: string, pitch: number, speed: number): Speaker => ({
  voice: `en-gb-x-rp+${variant}`,
  pitch,
  speed,
});

/** Cast id → voice; the empty id is the narrator. */
export const SPEAKERS: Readonly<Record<string, Speaker>> = {
  "": gb("m3", 38, 150),
  harrowgate: gb("m1", 30, 140),
  bastian: gb("m2", 52, 168),
  veyra: gb("f2", 44, 158),
  kat: gb("f4", 58, 172),
  maud: gb("f1", 36, 145),
  percival: gb("m4", 60, 175),
  pennock: gb("m6", 34, 135),
  brack: gb("m7", 28, 140),
  jem: gb("m5", 70, 170),
  mugger: gb("m3", 48, 180),
  moorcastle: gb("f3", 40, 130),
  gant: gb("m2", 36, 150),
  lady_harrowgate: gb("f5", 62, 165),
  ashcombe: gb("f1", 55, 170),
  tom: gb("m7", 24, 155),
  quill: gb("m4", 50, 160),
  dunmore: gb("f3", 30, 140),
  seraphine: gb("f2", 56, 155),
  hale: gb("f4", 38, 150),
  polly: gb("f5", 72, 178),
  nell: gb("f1", 46, 145),
  fen: gb("m5", 54, 165),
  will: gb("m1", 40, 150),
  hob: gb("m6", 26, 125),
  guest: gb("m2", 44, 160),
  vantrel: gb("whisper", 20, 130),
};

export const VOICE_RATE = 8000;

/**
 * The words of a line for a relative: directions dropped, the relative's branch taken. One
 * recording cannot follow the story's other conditions, so it says the line as it reads while
 * each of them is unmet (the branch after "|", or nothing), and leaves out the names the player
 * chose. Conditions nest; the innermost is read first.
 */
export function wordsOf(text: string, aunt: boolean): string {
  let words = text;
  const innermost = /\{([^{}]*)\}/;
  for (let found = innermost.exec(words); found !== null; found = innermost.exec(words)) {
    const inside = found[1]!;
    const colon = inside.indexOf(":");
    let said = "";
    if (colon >= 0) {
      const [met, unmet = ""] = inside.slice(colon + 1).split("|");
      said = inside.slice(0, colon).trim() === "aunt" ? (aunt ? met! : unmet) : unmet;
    }
    words = words.slice(0, found.index) + said + words.slice(found.index + found[0].length);
  }
  return words
    .replace(/\([^)]*\)/g, " ")
    .replace(/\*/g, "")
    .replace(/\s+/g, " ")
    .trim();
}

/** Speaks words in a person's voice; fails plainly when the synthesiser is not installed. */
export function speak(speaker: string, words: string): Float32Array {
  const settings = SPEAKERS[speaker];
  if (settings === undefined) throw new Error(`No voice is set for the speaker ${speaker}.`);
  let wav: Buffer;
  // Written to a file, the recording's header carries its true length (a stream's does not).
  const folder = mkdtempSync(join(tmpdir(), "quorvane-voice-"));
  const file = join(folder, "line.wav");
  try {
    execFileSync(
      "espeak-ng",
      [
        "-w",
        file,
        "-v",
        settings.voice,
        "-p",
        String(settings.pitch),
        "-s",
        String(settings.speed),
        "--",
        words,
      ],
      { stdio: ["ignore", "ignore", "pipe"] },
    );
    wav = readFileSync(file);
  } catch (failure) {
    throw new Error(
      `The voice lines need espeak-ng (apt-get install espeak-ng): ${(failure as Error).message.split("\n")[0]}`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const { rate, samples } = decodeWav(new Uint8Array(wav));
  return resample(samples, rate, VOICE_RATE);
}

/** Linear resampling after a short averaging filter against aliasing; speech loses nothing it needs. */
function resample(samples: Int16Array, from: number, to: number): Float32Array {
  const ratio = from / to;
  const taps = Math.max(1, Math.round(ratio));
  const out = new Float32Array(Math.floor(samples.length / ratio));
  let peak = 1e-6;
  for (let i = 0; i < out.length; i++) {
    const centre = i * ratio;
    let sum = 0;
    for (let t = 0; t < taps; t++) sum += samples[Math.min(samples.length - 1, Math.floor(centre) + t)] ?? 0;
    out[i] = sum / taps / 32768;
    peak = Math.max(peak, Math.abs(out[i]!));
  }
  const gain = 0.9 / peak;
  for (let i = 0; i < out.length; i++) out[i] = out[i]! * gain;
  return out;
}

export const voiceMp3 = (speaker: string, words: string): Uint8Array =>
  mp3(speak(speaker, words), VOICE_RATE);
