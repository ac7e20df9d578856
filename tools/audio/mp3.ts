// The game's clips as MP3, which every phone browser and Web Audio decode: mono MPEG-2 Layer III
// at 16 kHz, constant bit rate, encoded by the same encoder as the chapter's speech. Each file
// opens with an ID3 comment saying it is generated and by what (decoders skip the tag).
import { mp3 } from "../story/encode";
import { GENERATED_NOTE } from "./wav";

/** The one rate of every clip: MPEG-2's 16 kHz, the rate the effects and music are made at. */
export const CLIP_RATE = 16_000;

/**
 * How late the decoded sound starts: the encoder's look-ahead (576 samples) and the decoder's
 * filter bank (529). The files carry no gapless header, so a decoder does not trim it and the
 * player skips it instead; the browser test measures it on the decoded files.
 */
export const CLIP_DELAY_SAMPLES = 1105;

/** Bit rates: clear effects and voices at 32 kbit/s, the music's longer chords at 40. */
export const EFFECT_KBPS = 32;
export const MUSIC_KBPS = 40;

const syncsafe = (size: number) => [
  (size >> 21) & 0x7f,
  (size >> 14) & 0x7f,
  (size >> 7) & 0x7f,
  size & 0x7f,
];

/** An ID3v2.3 tag holding one comment frame. */
export function id3Comment(text: string): Uint8Array {
  const body = [0, ...Buffer.from("eng"), 0, ...Buffer.from(text, "latin1")];
  const frame = [
    ...Buffer.from("COMM"),
    ...new Uint8Array(new Uint32Array([body.length]).buffer).reverse(),
    0,
    0,
    ...body,
  ];
  return Uint8Array.from([...Buffer.from("ID3"), 3, 0, 0, ...syncsafe(frame.length), ...frame]);
}

/** The MP3 file of samples in −1..1 at CLIP_RATE. */
export function encodeClip(
  samples: Float32Array,
  rate: number,
  kbps: number,
  note = GENERATED_NOTE,
): Uint8Array {
  if (rate !== CLIP_RATE) throw new Error(`A clip is encoded at ${CLIP_RATE} Hz, not ${rate} Hz.`);
  const tag = id3Comment(note);
  const audio = mp3(samples, rate, kbps);
  const out = new Uint8Array(tag.length + audio.length);
  out.set(tag);
  out.set(audio, tag.length);
  return out;
}

/** Bytes of one MPEG-2 Layer III frame (576 samples) at a bit rate, at 16 kHz: no padding slots. */
export const frameBytes = (kbps: number) => (72 * kbps * 1000) / CLIP_RATE;

/** Where the first audio frame starts: after the ID3 tag, if there is one. */
export function firstFrameAt(file: Uint8Array): number {
  if (file[0] !== 0x49 || file[1] !== 0x44 || file[2] !== 0x33) return 0;
  const size =
    ((file[6] as number) << 21) |
    ((file[7] as number) << 14) |
    ((file[8] as number) << 7) |
    (file[9] as number);
  return 10 + size;
}
