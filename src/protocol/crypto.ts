// Every cryptographic primitive and byte codec of friend play, behind one small surface. Callers
// never reach the libraries directly, so the strict choices made here (RFC 8032 verification,
// refused low-order X25519 inputs, canonical base64 and lower-case hex, fatal UTF-8 decoding)
// hold everywhere.

import { xchacha20poly1305 } from "@noble/ciphers/chacha.js";
import { ed25519, x25519 } from "@noble/curves/ed25519.js";
import { hkdf } from "@noble/hashes/hkdf.js";
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 as sha256Digest } from "@noble/hashes/sha2.js";
import { base32crockford, base64, base64nopad } from "@scure/base";
import { secureRandomBytes } from "../platform/random";
import { decodeBase64UrlText, decodeBase64UrlInto as decodeInto, encodeBase64UrlBytes } from "./base64url";

export { randomUuid } from "../platform/random";

export const KEY_BYTES = 32;
export const SIGNATURE_BYTES = 64;
export const XCHACHA_NONCE_BYTES = 24;
export const XCHACHA_TAG_BYTES = 16;

// --- Randomness -------------------------------------------------------------------------------

/** Bytes from the platform's secure source; the only randomness used for secrets and nonces. */
export function randomBytes(length: number): Uint8Array {
  return secureRandomBytes(length);
}

/** 32 fresh secure random bytes as 64 lower-case hex digits: salts, shuffle secrets, seeds. */
export function randomSecretHex(): string {
  return encodeHex(randomBytes(KEY_BYTES));
}

// --- Text and byte codecs ---------------------------------------------------------------------

const encoder = new TextEncoder();
// Fatal: a malformed byte sequence is an error, never silently replaced by U+FFFD. A leading
// byte-order mark is kept as a character so that decoding never changes what was sent.
const strictDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Decodes UTF-8, refusing malformed sequences, overlong forms and encoded surrogates. */
export function utf8Decode(bytes: Uint8Array): string {
  return strictDecoder.decode(bytes);
}

// Hex by lookup table: every seal and open names its keys and header in hex, and the general
// codec works digit by digit through a chain of conversions.
const HEX_DIGITS = "0123456789abcdef";
const BYTE_HEX = Array.from(
  { length: 256 },
  (_, byte) => HEX_DIGITS.charAt(byte >> 4) + HEX_DIGITS.charAt(byte & 15),
);
/** Character code → digit value, or 255 for anything but 0-9 and a-f. */
const HEX_VALUE = new Uint8Array(256).fill(255);
for (let digit = 0; digit < 16; digit++) HEX_VALUE[HEX_DIGITS.charCodeAt(digit)] = digit;
const NOT_LOWER_HEX = "Expected lower-case hexadecimal digits.";

export function encodeHex(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i++) text += BYTE_HEX[bytes[i] as number];
  return text;
}

function hexDigit(code: number): number {
  return code < 256 ? (HEX_VALUE[code] as number) : 255;
}

/** Lower-case hex only: an upper-case digit would let two texts name one value. */
export function decodeHex(text: string, expectedBytes?: number): Uint8Array {
  if (typeof text !== "string" || text.length % 2 !== 0) throw new Error(NOT_LOWER_HEX);
  const bytes = new Uint8Array(text.length / 2);
  // Every valid digit is below 16; one refused digit (255) leaves its mark in `seen`.
  let seen = 0;
  for (let i = 0; i < bytes.length; i++) {
    const high = hexDigit(text.charCodeAt(2 * i));
    const low = hexDigit(text.charCodeAt(2 * i + 1));
    seen |= high | low;
    bytes[i] = (high << 4) | low;
  }
  if (seen > 15) throw new Error(NOT_LOWER_HEX);
  return requireLength(bytes, expectedBytes);
}

/** Standard base64 with padding. Decoding refuses missing padding and non-zero spare bits. */
export const encodeBase64 = (bytes: Uint8Array): string => base64.encode(bytes);
export const decodeBase64 = lengthChecked(base64);

/** Standard base64 alphabet without padding. */
export const encodeBase64NoPad = (bytes: Uint8Array): string => base64nopad.encode(bytes);
export const decodeBase64NoPad = lengthChecked(base64nopad);

/** URL-safe base64 without padding, the form of keys, tokens and payloads on the wire. */
export const encodeBase64Url = (bytes: Uint8Array): string => encodeBase64UrlBytes(bytes);
export const decodeBase64Url = lengthChecked({ decode: decodeBase64UrlText });

/**
 * Decodes URL-safe base64 into the start of `target` and returns that part, for bytes used at
 * once and not kept; refuses what `decodeBase64Url` refuses, and a target too short.
 */
export const decodeBase64UrlInto = (text: string, target: Uint8Array): Uint8Array => decodeInto(text, target);

/** A codec's decoder that, given a byte count, refuses a text decoding to any other length. */
function lengthChecked(codec: { decode(text: string): Uint8Array }) {
  return (text: string, expectedBytes?: number): Uint8Array =>
    requireLength(codec.decode(text), expectedBytes);
}

/** Crockford base32 (upper-case output; decoding also reads lower case and the O, I, L aliases). */
export function encodeBase32Crockford(bytes: Uint8Array): string {
  return base32crockford.encode(bytes);
}

export function decodeBase32Crockford(text: string): Uint8Array {
  return base32crockford.decode(text);
}

/** Whether a text decodes, by the given codec, to exactly that many bytes. Never raises. */
export function decodesToLength(
  decode: (text: string, expectedBytes?: number) => Uint8Array,
  text: string,
  bytes: number,
): boolean {
  try {
    decode(text, bytes);
    return true;
  } catch {
    return false;
  }
}

/** The bytes themselves, once they are as many as the caller expects (when it says). */
function requireLength(bytes: Uint8Array, expected: number | undefined): Uint8Array {
  if (expected !== undefined && bytes.length !== expected) {
    throw new Error(`Expected ${expected} bytes, got ${bytes.length}.`);
  }
  return bytes;
}

import { bytesEqual } from "../rules/constant-time";

export { bytesEqual };

// --- Raw DEFLATE ------------------------------------------------------------------------------

// The standard compression streams exist in Node and in every browser the app runs in, so the
// history backup compresses without a library or a platform module.
async function throughStream(
  bytes: Uint8Array,
  transform: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(transform);
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Raw DEFLATE: no zlib or gzip header, nothing but the compressed stream. */
export function deflateRaw(bytes: Uint8Array): Promise<Uint8Array> {
  return throughStream(bytes, new CompressionStream("deflate-raw"));
}

export const INFLATED_TOO_LARGE = "The compressed data inflates beyond its limit.";

/**
 * Inflates raw DEFLATE into at most `limit` bytes; a damaged or truncated stream, or one that
 * would inflate past the limit, is refused with one sentence. The stream is read piece by piece
 * and abandoned at the limit, so a small hostile input never fills memory.
 */
export async function inflateRaw(bytes: Uint8Array, limit: number): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream("deflate-raw"));
  const reader = stream.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.length;
      if (length > limit) {
        await reader.cancel().catch(() => {});
        throw new RangeError(INFLATED_TOO_LARGE);
      }
      pieces.push(value);
    }
  } catch (error) {
    if (error instanceof RangeError && error.message === INFLATED_TOO_LARGE)
      throw new Error(INFLATED_TOO_LARGE);
    throw new Error("The compressed data is damaged.");
  }
  const inflated = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    inflated.set(piece, offset);
    offset += piece.length;
  }
  return inflated;
}

// --- Hashes and key derivation ----------------------------------------------------------------

export function sha256(data: Uint8Array): Uint8Array {
  return sha256Digest(data);
}

export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha256Digest, key, message);
}

/** HKDF-SHA256 (RFC 5869); the protocol's derivations all take 32 bytes. */
export function hkdfSha256(
  inputKey: Uint8Array,
  salt: Uint8Array,
  info: Uint8Array,
  length: number = KEY_BYTES,
): Uint8Array {
  return hkdf(sha256Digest, inputKey, salt, info, length);
}

// --- Ed25519 ----------------------------------------------------------------------------------

export function ed25519PublicKey(seed: Uint8Array): Uint8Array {
  requireLength(seed, KEY_BYTES);
  return ed25519.getPublicKey(seed);
}

export function ed25519Sign(message: Uint8Array, seed: Uint8Array): Uint8Array {
  requireLength(seed, KEY_BYTES);
  return ed25519.sign(message, seed);
}

/**
 * RFC 8032 verification without the ZIP-215 relaxations: a non-canonical S or point encoding and
 * a small-order public key are refused, so one key and message admit one signature. Never raises.
 */
export function ed25519Verify(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  if (signature.length !== SIGNATURE_BYTES || publicKey.length !== KEY_BYTES) return false;
  try {
    return ed25519.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

// --- X25519 -----------------------------------------------------------------------------------

export function x25519PublicKey(privateKey: Uint8Array): Uint8Array {
  requireLength(privateKey, KEY_BYTES);
  return x25519.getPublicKey(privateKey);
}

/**
 * X25519 key agreement (RFC 7748). A low-order peer key would give both sides the all-zero secret
 * whatever their own keys, so it is refused rather than used as key material.
 */
export function x25519SharedSecret(privateKey: Uint8Array, peerPublicKey: Uint8Array): Uint8Array {
  requireLength(privateKey, KEY_BYTES);
  requireLength(peerPublicKey, KEY_BYTES);
  const secret = x25519.getSharedSecret(privateKey, peerPublicKey);
  if (bytesEqual(secret, new Uint8Array(KEY_BYTES))) {
    throw new Error("The key agreement produced an all-zero secret.");
  }
  return secret;
}

// --- XChaCha20-Poly1305 -----------------------------------------------------------------------

/**
 * Encrypts and authenticates; the result is the ciphertext followed by the 16-byte tag, written
 * into `output` when given (exactly that long, and either apart from the plaintext or starting
 * where it starts: a plaintext already in place is encrypted over itself).
 */
export function xchachaSeal(
  key: Uint8Array,
  nonce: Uint8Array,
  plaintext: Uint8Array,
  associatedData?: Uint8Array,
  output?: Uint8Array,
): Uint8Array {
  requireLength(key, KEY_BYTES);
  requireLength(nonce, XCHACHA_NONCE_BYTES);
  if (output !== undefined) requireLength(output, plaintext.length + XCHACHA_TAG_BYTES);
  return xchacha20poly1305(key, nonce, associatedData).encrypt(plaintext, output);
}

/**
 * Checks the tag and decrypts; raises when the key, nonce, data or associated data differ. The
 * plaintext is written into `output` when given (16 bytes shorter than `sealed`, and either apart
 * from it or starting where it starts, to decrypt in place); nothing is written unless the tag holds.
 */
export function xchachaOpen(
  key: Uint8Array,
  nonce: Uint8Array,
  sealed: Uint8Array,
  associatedData?: Uint8Array,
  output?: Uint8Array,
): Uint8Array {
  requireLength(key, KEY_BYTES);
  requireLength(nonce, XCHACHA_NONCE_BYTES);
  if (output !== undefined) requireLength(output, Math.max(0, sealed.length - XCHACHA_TAG_BYTES));
  return xchacha20poly1305(key, nonce, associatedData).decrypt(sealed, output);
}

/** Seals with the nonce written in front of the ciphertext, the form stored backups take. */
export function xchachaSealPrefixed(
  key: Uint8Array,
  nonce: Uint8Array,
  plaintext: Uint8Array,
  associatedData?: Uint8Array,
): Uint8Array {
  const body = xchachaSeal(key, nonce, plaintext, associatedData);
  const sealed = new Uint8Array(nonce.length + body.length);
  sealed.set(nonce);
  sealed.set(body, nonce.length);
  return sealed;
}

/** Opens what `xchachaSealPrefixed` sealed; raises as `xchachaOpen` does, or when it is too short. */
export function xchachaOpenPrefixed(
  key: Uint8Array,
  sealed: Uint8Array,
  associatedData?: Uint8Array,
): Uint8Array {
  if (sealed.length < XCHACHA_NONCE_BYTES + XCHACHA_TAG_BYTES)
    throw new Error("The sealed bytes are too short.");
  return xchachaOpen(
    key,
    sealed.subarray(0, XCHACHA_NONCE_BYTES),
    sealed.subarray(XCHACHA_NONCE_BYTES),
    associatedData,
  );
}
