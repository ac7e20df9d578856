// URL-safe base64 without padding, by lookup table. Every envelope payload passes through it on
// both sides, so it avoids the general codec's per-character work; it is as strict: a text with
// padding, a character outside the alphabet, an impossible length or non-zero spare bits is refused.

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const ENCODE = Array.from(ALPHABET, (character) => character.charCodeAt(0));
/** Character code → six-bit value, or 255 outside the alphabet. */
const DECODE = new Uint8Array(128).fill(255);
for (let value = 0; value < ENCODE.length; value++) DECODE[ENCODE[value] as number] = value;

const INVALID = "Invalid base64url text.";
const decoder = new TextDecoder("latin1");

export function encodeBase64UrlBytes(bytes: Uint8Array): string {
  const whole = bytes.length - (bytes.length % 3);
  const out = new Uint8Array(Math.ceil((bytes.length * 4) / 3));
  let at = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[at++] = ENCODE[n >> 18] as number;
    out[at++] = ENCODE[(n >> 12) & 63] as number;
    out[at++] = ENCODE[(n >> 6) & 63] as number;
    out[at++] = ENCODE[n & 63] as number;
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const n = bytes[whole] as number;
    out[at++] = ENCODE[n >> 2] as number;
    out[at++] = ENCODE[(n & 3) << 4] as number;
  } else if (rest === 2) {
    const n = ((bytes[whole] as number) << 8) | (bytes[whole + 1] as number);
    out[at++] = ENCODE[n >> 10] as number;
    out[at++] = ENCODE[(n >> 4) & 63] as number;
    out[at++] = ENCODE[(n & 15) << 2] as number;
  }
  return decoder.decode(out);
}

/** The six-bit value of a character code, or 255 outside the alphabet. */
function sextet(code: number): number {
  return code < 128 ? (DECODE[code] as number) : 255;
}

export function decodeBase64UrlText(text: string): Uint8Array {
  const rest = text.length % 4;
  if (rest === 1) throw new Error(INVALID);
  const whole = text.length - rest;
  const out = new Uint8Array((whole / 4) * 3 + (rest === 0 ? 0 : rest - 1));
  let at = 0;
  // Every valid sextet is below 64; one refused character (255) leaves its mark in `seen`,
  // checked once at the end rather than per character.
  let seen = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = sextet(text.charCodeAt(i));
    const b = sextet(text.charCodeAt(i + 1));
    const c = sextet(text.charCodeAt(i + 2));
    const d = sextet(text.charCodeAt(i + 3));
    seen |= a | b | c | d;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[at++] = n >> 16;
    out[at++] = (n >> 8) & 255;
    out[at++] = n & 255;
  }
  if (rest === 2) {
    const a = sextet(text.charCodeAt(whole));
    const b = sextet(text.charCodeAt(whole + 1));
    seen |= a | b;
    if ((b & 15) !== 0) throw new Error(INVALID);
    out[at++] = (a << 2) | (b >> 4);
  } else if (rest === 3) {
    const a = sextet(text.charCodeAt(whole));
    const b = sextet(text.charCodeAt(whole + 1));
    const c = sextet(text.charCodeAt(whole + 2));
    seen |= a | b | c;
    if ((c & 3) !== 0) throw new Error(INVALID);
    const n = (a << 12) | (b << 6) | c;
    out[at++] = n >> 10;
    out[at++] = (n >> 2) & 255;
  }
  if (seen > 63) throw new Error(INVALID);
  return out;
}
