// URL-safe base64 without padding. Every envelope payload passes through it on both sides, so the
// runtime's own codec is used where it has one: the standard `Uint8Array` methods of current
// browsers, or Node's `Buffer`. Both are lenient readers (they skip whitespace, take padding and
// the other alphabet, ignore spare bits; Buffer even reads a two-byte character by its low byte),
// so a text they read is taken only when encoding its bytes again gives back that very text:
// exactly the canonical texts are accepted, as the lookup table below accepts them. Where neither
// codec exists, or one answers a known text wrongly, the table serves.

export interface Base64UrlCodec {
  /** Which implementation this is, for tests and benchmarks. */
  readonly kind: "standard" | "buffer" | "table";
  encode(bytes: Uint8Array): string;
  /**
   * Decodes into the start of `target` and returns that part of it. Refuses padding, characters
   * outside the alphabet, an impossible length, non-zero spare bits and a target too short.
   */
  decodeInto(text: string, target: Uint8Array): Uint8Array;
}

export const INVALID_BASE64URL = "Invalid base64url text.";

// --- Lookup table ------------------------------------------------------------------------------

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const ENCODE = Array.from(ALPHABET, (character) => character.charCodeAt(0));
/** Character code → six-bit value, or 255 outside the alphabet. */
const DECODE = new Uint8Array(128).fill(255);
for (let value = 0; value < ENCODE.length; value++) DECODE[ENCODE[value] as number] = value;

const latin1 = new TextDecoder("latin1");

function tableEncode(bytes: Uint8Array): string {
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
  return latin1.decode(out);
}

/** The six-bit value of a character code, or 255 outside the alphabet. */
function sextet(code: number): number {
  return code < 128 ? (DECODE[code] as number) : 255;
}

function tableDecodeInto(text: string, target: Uint8Array): Uint8Array {
  const out = room(target, text);
  const rest = text.length % 4;
  const whole = text.length - rest;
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
    if ((b & 15) !== 0) throw new Error(INVALID_BASE64URL);
    out[at++] = (a << 2) | (b >> 4);
  } else if (rest === 3) {
    const a = sextet(text.charCodeAt(whole));
    const b = sextet(text.charCodeAt(whole + 1));
    const c = sextet(text.charCodeAt(whole + 2));
    seen |= a | b | c;
    if ((c & 3) !== 0) throw new Error(INVALID_BASE64URL);
    const n = (a << 12) | (b << 6) | c;
    out[at++] = n >> 10;
    out[at++] = (n >> 2) & 255;
  }
  if (seen > 63) throw new Error(INVALID_BASE64URL);
  return out;
}

/** The first bytes of the target, as many as the text holds; a target too short is refused. */
function room(target: Uint8Array, text: string): Uint8Array {
  const length = decodedLength(text);
  if (target.length < length) throw new Error(INVALID_BASE64URL);
  return target.subarray(0, length);
}

/** The byte count a canonical text of this length holds; a length no text can have is refused. */
export function decodedLength(text: string): number {
  if (typeof text !== "string") throw new Error(INVALID_BASE64URL);
  const rest = text.length % 4;
  if (rest === 1) throw new Error(INVALID_BASE64URL);
  return ((text.length - rest) / 4) * 3 + (rest === 0 ? 0 : rest - 1);
}

export const tableCodec: Base64UrlCodec = { kind: "table", encode: tableEncode, decodeInto: tableDecodeInto };

// --- The runtime's own codecs ------------------------------------------------------------------

/** The standard `Uint8Array` base64 methods, as far as this codec uses them. */
export interface StandardBase64 {
  prototype: {
    toBase64(this: Uint8Array, options: { alphabet: "base64url"; omitPadding: true }): string;
    setFromBase64(this: Uint8Array, text: string, options: LooseBase64Url): { read: number; written: number };
  };
}

interface LooseBase64Url {
  alphabet: "base64url";
  lastChunkHandling: "loose";
}

/** Node's `Buffer`, as far as this codec uses it. */
export interface BufferBase64 {
  from(
    buffer: ArrayBufferLike,
    byteOffset: number,
    length: number,
  ): {
    toString(encoding: "base64url", start: number, end: number): string;
    write(text: string, offset: number, length: number, encoding: "base64url"): number;
  };
}

/**
 * A lenient reader made strict: what it wrote must encode back to exactly the text. `read`
 * writes into the part of the target the text needs and returns the part it wrote.
 */
function canonical(
  encode: (bytes: Uint8Array) => string,
  read: (text: string, target: Uint8Array) => Uint8Array,
) {
  return (text: string, target: Uint8Array): Uint8Array => {
    const part = room(target, text);
    let written: Uint8Array;
    try {
      written = read(text, part);
    } catch {
      throw new Error(INVALID_BASE64URL);
    }
    if (written.length !== part.length || encode(written) !== text) throw new Error(INVALID_BASE64URL);
    return written;
  };
}

export function standardCodec(standard: StandardBase64): Base64UrlCodec {
  const { toBase64, setFromBase64 } = standard.prototype;
  const encode = (bytes: Uint8Array): string =>
    toBase64.call(bytes, { alphabet: "base64url", omitPadding: true });
  return {
    kind: "standard",
    encode,
    decodeInto: canonical(encode, (text, part) => {
      const { written } = setFromBase64.call(part, text, {
        alphabet: "base64url",
        lastChunkHandling: "loose",
      });
      return part.subarray(0, written);
    }),
  };
}

export function bufferCodec(buffer: BufferBase64): Base64UrlCodec {
  // A view of the buffer last worked in: the envelope path encodes and decodes in one buffer
  // throughout, and a new view for every call cost more than the encoding of a short text.
  let viewed: ArrayBufferLike | null = null;
  let view: ReturnType<BufferBase64["from"]> | null = null;
  const viewOf = (bytes: Uint8Array) => {
    if (view === null || bytes.buffer !== viewed) {
      viewed = bytes.buffer;
      view = buffer.from(bytes.buffer, 0, bytes.buffer.byteLength);
    }
    return view;
  };
  const encode = (bytes: Uint8Array): string =>
    viewOf(bytes).toString("base64url", bytes.byteOffset, bytes.byteOffset + bytes.length);
  return {
    kind: "buffer",
    encode,
    // Written into the caller's bytes rather than a slice of Buffer's shared pool.
    decodeInto: canonical(encode, (text, part) =>
      part.subarray(0, viewOf(part).write(text, part.byteOffset, part.length, "base64url")),
    ),
  };
}

// Bytes whose text uses both characters that differ from standard base64 and ends in a partial
// block, so a codec on the wrong alphabet or with padding shows itself.
const KNOWN_BYTES = Uint8Array.of(0xfb, 0xef, 0xff, 0x00, 0x10, 0x83, 0xf0);
const KNOWN_TEXT = "--__ABCD8A";

/** Whether a codec gives the known answers both ways; any failure counts as no. */
function answersKnownText(codec: Base64UrlCodec): boolean {
  try {
    const bytes = codec.decodeInto(KNOWN_TEXT, new Uint8Array(KNOWN_BYTES.length));
    return (
      codec.encode(KNOWN_BYTES) === KNOWN_TEXT &&
      bytes.length === KNOWN_BYTES.length &&
      bytes.every((byte, i) => byte === KNOWN_BYTES[i])
    );
  } catch {
    return false;
  }
}

/** What a runtime may offer; each is looked at only by feature. */
export interface Base64UrlRuntime {
  readonly Uint8Array?: unknown;
  readonly Buffer?: unknown;
}

function offersStandard(runtime: Base64UrlRuntime): StandardBase64 | null {
  const candidate = runtime.Uint8Array as Partial<StandardBase64> | undefined;
  return typeof candidate?.prototype?.setFromBase64 === "function" &&
    typeof candidate.prototype.toBase64 === "function"
    ? (candidate as StandardBase64)
    : null;
}

function offersBuffer(runtime: Base64UrlRuntime): BufferBase64 | null {
  const candidate = runtime.Buffer as Partial<BufferBase64> | undefined;
  return typeof candidate?.from === "function" ? (candidate as BufferBase64) : null;
}

/** The runtime's standard codec, else Node's, else the table: the first that answers rightly. */
export function runtimeBase64UrlCodec(runtime: Base64UrlRuntime): Base64UrlCodec {
  const standard = offersStandard(runtime);
  const buffer = offersBuffer(runtime);
  const offered = [standard && standardCodec(standard), buffer && bufferCodec(buffer)];
  return (
    offered.find((codec): codec is Base64UrlCodec => codec !== null && answersKnownText(codec)) ?? tableCodec
  );
}

const codec = runtimeBase64UrlCodec(globalThis);

/**
 * Texts up to this length are read by the table whatever the runtime offers: it is strict by
 * itself, so it needs no encoding again to check, and up to about a hundred bytes its loop costs
 * less than the runtime's call with that check (a key or an envelope's header, half as much).
 */
export const TABLE_READS_UP_TO = 128;

function decodeInto(text: string, target: Uint8Array): Uint8Array {
  return typeof text === "string" && text.length <= TABLE_READS_UP_TO
    ? tableDecodeInto(text, target)
    : codec.decodeInto(text, target);
}

export function encodeBase64UrlBytes(bytes: Uint8Array): string {
  return codec.encode(bytes);
}

export function decodeBase64UrlText(text: string): Uint8Array {
  return decodeInto(text, new Uint8Array(decodedLength(text)));
}

/**
 * Decodes into the start of `target` and returns that part of it, for bytes read at once and not
 * kept: no allocation of their own. A text needing more room than the target is refused.
 */
export function decodeBase64UrlInto(text: string, target: Uint8Array): Uint8Array {
  return decodeInto(text, target);
}

/** Which codec this runtime uses. */
export const base64UrlCodecKind = codec.kind;
