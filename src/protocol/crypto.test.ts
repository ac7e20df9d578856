/*
 * Checks the protocol's cryptographic functions and byte codecs, against published vectors where
 * the cases name them and by round trips and refusals elsewhere. Nearly all binary inputs are
 * written as hex and pass through `h`, so a fault in `decodeHex` would show up as failures across
 * the vector groups as well as in its own tests. Vectors are shared between tests, and a test that
 * needs a damaged one changes a copy, which keeps the tests independent of their order. The
 * compression tests are asynchronous and must be awaited, or a rejection would go unchecked.
 */
import { inflateRawSync } from "node:zlib";
import { ed25519 } from "@noble/curves/ed25519.js";
import { describe, expect, it } from "vitest";
import {
  bytesEqual,
  decodeBase32Crockford,
  decodeBase64,
  decodeBase64NoPad,
  decodeBase64Url,
  decodeHex,
  deflateRaw,
  ed25519PublicKey,
  ed25519Sign,
  ed25519Verify,
  encodeBase32Crockford,
  encodeBase64,
  encodeBase64NoPad,
  encodeBase64Url,
  encodeHex,
  hkdfSha256,
  hmacSha256,
  INFLATED_TOO_LARGE,
  inflateRaw,
  randomSecretHex,
  sha256,
  utf8Decode,
  utf8Encode,
  x25519PublicKey,
  x25519SharedSecret,
  xchachaOpen,
  xchachaOpenPrefixed,
  xchachaSeal,
  xchachaSealPrefixed,
} from "./crypto";

/**
 * Whitespace is dropped first so that a long vector can be laid out over several lines.
 */
const h = (text: string) => decodeHex(text.replace(/\s+/g, ""));
const text = (value: string) => utf8Encode(value);

describe("Ed25519 (RFC 8032 section 7.1)", () => {
  const vectors = [
    {
      name: "test 1, empty message",
      secret: "9d68b2611d09c6f951f6cec145ff2f35cd9047342d34e1508eb9f3485dc22c1f",
      publicKey: "d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a",
      message: "",
      signature:
        "e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b",
    },
    {
      name: "test 2, one byte",
      secret: "4cc0bbe6d2fb48242cf0f6ae9e468999c0b87fd57e9eccb90b6ea340e32da108",
      publicKey: "3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c",
      message: "72",
      signature:
        "92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00",
    },
    {
      name: "test 3, two bytes",
      secret: "c5a42b1e6cff00cb6cbe1ff0f18390338fae4f0723a630deeafe7afc8a040c84",
      publicKey: "fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025",
      message: "af82",
      signature:
        "6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a",
    },
  ];

  it.each(vectors)("$name: key, signature and verification", ({ secret, publicKey, message, signature }) => {
    expect(encodeHex(ed25519PublicKey(h(secret)))).toBe(publicKey);
    // Ed25519 signing is deterministic, with no random input, so the whole signature can be
    // compared with the vector.
    expect(encodeHex(ed25519Sign(h(message), h(secret)))).toBe(signature);
    expect(ed25519Verify(h(signature), h(message), h(publicKey))).toBe(true);
  });

  const [first] = vectors;
  // The guard lets the compiler treat `first` as present in the lines that follow.
  if (!first) throw new Error("missing vector");
  const publicKey = h(first.publicKey);
  const signature = h(first.signature);

  it("refuses a changed message or signature bit", () => {
    expect(ed25519Verify(signature, h("00"), publicKey)).toBe(false);
    const flipped = signature.slice();
    // Flips the lowest bit of the first byte, 0xe5 to 0xe4, which lies in the R half of the
    // signature.
    flipped[0] = (flipped[0] as number) ^ 1;
    expect(ed25519Verify(flipped, h(""), publicKey)).toBe(false);
  });

  it("refuses a non-canonical S (S + L) that the lenient rules would accept", () => {
    // This is the order L of the base point. Adding it to S leaves the point S·B unchanged, so the
    // verification equation still holds and only a range check on S can refuse the result.
    const order = 2n ** 252n + 27742317777372353535851937790883648493n;
    let s = 0n;
    // S is the second half of the signature, stored with its lowest byte first, so reading from
    // byte 63 down to 32 puts the highest byte in first.
    for (let i = 63; i >= 32; i--) s = (s << 8n) | BigInt(signature[i] as number);
    let raised = s + order;
    const malleated = signature.slice();
    // Writes the sum back lowest byte first. S is below L and L is just over 2^252, so the sum
    // fits in the 32 bytes and nothing is cut off.
    for (let i = 32; i < 64; i++) {
      malleated[i] = Number(raised & 0xffn);
      raised >>= 8n;
    }
    expect(ed25519Verify(malleated, h(""), publicKey)).toBe(false);
  });

  it("refuses a small-order public key even where lenient verification accepts", () => {
    // The identity point as key with R = identity and S = 0 satisfies the cofactored equation
    // for every message; only strict verification tells it apart.
    const identity = h(`01${"00".repeat(31)}`);
    const forged = h(`01${"00".repeat(31)}${"00".repeat(32)}`);
    // The library's lenient mode accepts this signature, which proves that the refusal below comes
    // from the strict rules and not from malformed input.
    expect(ed25519.verify(forged, text("anything"), identity, { zip215: true })).toBe(true);
    expect(ed25519Verify(forged, text("anything"), identity)).toBe(false);
  });

  it("answers false for wrong-length inputs instead of raising", () => {
    // A caller can treat a malformed signature or key like a wrong one, without catching an error.
    expect(ed25519Verify(signature.subarray(0, 63), h(""), publicKey)).toBe(false);
    expect(ed25519Verify(signature, h(""), publicKey.subarray(0, 31))).toBe(false);
  });
});

describe("X25519 (RFC 7748)", () => {
  it("computes the scalar multiplication of section 5.2", () => {
    const scalar = h("a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4");
    const u = h("e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c");
    // The own scalar comes first and the peer's coordinate second. X25519 adjusts the scalar
    // before using it, here its first byte from 0xa5 to 0xa0, so the vector also fails if that
    // step is left out.
    expect(encodeHex(x25519SharedSecret(scalar, u))).toBe(
      "c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552",
    );
  });

  it("agrees on the shared secret of section 6.1 from both sides", () => {
    const alice = h("77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a");
    const bob = h("5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb");
    // The public keys are derived here and compared with the vector before the exchange, so a
    // failure shows whether the derivation or the exchange went wrong.
    const alicePublic = x25519PublicKey(alice);
    const bobPublic = x25519PublicKey(bob);
    expect(encodeHex(alicePublic)).toBe("8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a");
    expect(encodeHex(bobPublic)).toBe("de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f");
    const shared = "4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742";
    expect(encodeHex(x25519SharedSecret(alice, bobPublic))).toBe(shared);
    expect(encodeHex(x25519SharedSecret(bob, alicePublic))).toBe(shared);
  });

  // A low-order point multiplied by an adjusted scalar, which is a multiple of 8, gives the
  // all-zero result whatever the own key is. Accepting such a key would let the peer fix a shared
  // secret that everyone knows, so the exchange has to throw.
  it.each([
    ["zero", `${"00".repeat(32)}`],
    ["one", `01${"00".repeat(31)}`],
    ["a point of order 8", "e0eb7a7c3b41b8ae1656e3faf19fc46ada098deb9c32b1fd866205165f49b800"],
  ])("refuses the low-order peer key %s", (_name, key) => {
    const own = h("77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a");
    expect(() => x25519SharedSecret(own, h(key))).toThrow();
  });
});

describe("hashes and HKDF", () => {
  it("hashes with SHA-256 and HMAC-SHA256 (FIPS 180-2, RFC 4231 case 2)", () => {
    expect(encodeHex(sha256(text("abc")))).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
    // The key is the first argument and the message the second; swapping them gives another
    // digest.
    expect(encodeHex(hmacSha256(text("Jefe"), text("what do ya want for nothing?")))).toBe(
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    );
  });

  it.each([
    {
      name: "RFC 5869 case 1",
      salt: "000102030405060708090a0b0c",
      info: "f0f1f2f3f4f5f6f7f8f9",
      okm: "3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865",
    },
    {
      name: "RFC 5869 case 3, empty salt and info",
      salt: "",
      info: "",
      okm: "8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d9d201395faa4b61a96c8",
    },
  ])("derives the output keying material of $name", ({ salt, info, okm }) => {
    const ikm = h("0b".repeat(22));
    // HKDF produces blocks of 32 bytes, so 42 bytes take two blocks with the second cut to 10.
    expect(encodeHex(hkdfSha256(ikm, h(salt), h(info), 42))).toBe(okm);
    // The default length is the protocol's 32 bytes, a prefix of the longer output.
    expect(encodeHex(hkdfSha256(ikm, h(salt), h(info)))).toBe(okm.slice(0, 64));
  });
});

describe("XChaCha20-Poly1305", () => {
  // The AEAD test vector of the XChaCha20-Poly1305 construction draft (section A.3.1).
  const key = h("808182838485868788898a8b8c8d8e8f909192939495969798999a9b9c9d9e9f");
  // The extended nonce has 24 bytes, against 12 for plain ChaCha20-Poly1305.
  const nonce = h("404142434445464748494a4b4c4d4e4f5051525354555657");
  const aad = h("50515253c0c1c2c3c4c5c6c7");
  const plaintext = text(
    "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
  );
  // The first four rows are the ciphertext, as long as the 114-byte plaintext, and the last row is
  // the 16-byte tag, 130 bytes together.
  const sealed = h(`
    bd6d179d3e83d43b9576579493c0e939572a1700252bfaccbed2902c21396cbb
    731c7f1b0b4aa6440bf3a82f4eda7e39ae64c6708c54c216cb96b72e1213b452
    2f8c9ba40db5d945b11b69b982c1bb9e3f3fac2bc369488f76b2383565d3fff9
    21f9664c97637da9768812f615c68b13b52e
    c0875924c1c7987947deafd8780acf49`);

  it("seals and opens the known vector", () => {
    expect(encodeHex(xchachaSeal(key, nonce, plaintext, aad))).toBe(encodeHex(sealed));
    expect(utf8Decode(xchachaOpen(key, nonce, sealed, aad))).toBe(utf8Decode(plaintext));
  });

  it("seals and opens in place, writing nothing when the tag does not hold", () => {
    // The plaintext lies in a larger buffer behind other bytes; the seal is written over it.
    const buffer = new Uint8Array(8 + plaintext.length + 16).fill(0x5a);
    buffer.set(plaintext, 8);
    // The output starts on the same byte as the plaintext and has exactly 16 bytes more, the room
    // the tag needs.
    xchachaSeal(key, nonce, buffer.subarray(8, 8 + plaintext.length), aad, buffer.subarray(8));
    expect(encodeHex(buffer.subarray(8))).toBe(encodeHex(sealed));
    expect(buffer.subarray(0, 8).every((byte) => byte === 0x5a)).toBe(true);
    // Only the last byte of the tag changes, in a copy, so the good seal in `buffer` is still
    // there to be opened below.
    const tampered = flip(buffer, buffer.length - 1);
    const before = tampered.slice();
    // Input and output share memory here. If decryption wrote before the tag was checked, the
    // ciphertext would already be destroyed when the error came, and the comparison with `before`
    // would show it.
    expect(() =>
      xchachaOpen(key, nonce, tampered.subarray(8), aad, tampered.subarray(8, tampered.length - 16)),
    ).toThrow();
    expect(tampered).toEqual(before);
    // The output leaves out the 16 tag bytes, since it must be exactly as long as the plaintext.
    const opened = xchachaOpen(key, nonce, buffer.subarray(8), aad, buffer.subarray(8, buffer.length - 16));
    expect(opened.buffer).toBe(buffer.buffer);
    expect(utf8Decode(opened)).toBe(utf8Decode(plaintext));
  });

  it.each([
    [
      "a seal output one byte short",
      () => xchachaSeal(key, nonce, plaintext, aad, new Uint8Array(plaintext.length + 15)),
    ],
    [
      "an open output one byte long",
      () => xchachaOpen(key, nonce, sealed, aad, new Uint8Array(plaintext.length + 1)),
    ],
  ])("refuses %s", (_name, call) => {
    // The output length must match exactly: sealing needs 16 bytes more than the plaintext,
    // opening 16 fewer than the sealed bytes. An output that is too long is refused too, as the
    // second case shows.
    expect(call).toThrow();
  });

  // Each case changes a single input of a call that otherwise succeeds. Byte 23 of the nonce is
  // its last one, which does not enter the derived subkey but only the inner nonce, so the case
  // shows that the tail of the nonce counts as well.
  it.each([
    ["a changed ciphertext byte", () => xchachaOpen(key, nonce, flip(sealed, 0), aad)],
    ["a changed tag byte", () => xchachaOpen(key, nonce, flip(sealed, sealed.length - 1), aad)],
    ["other associated data", () => xchachaOpen(key, nonce, sealed, flip(aad, 3))],
    ["missing associated data", () => xchachaOpen(key, nonce, sealed)],
    ["another nonce", () => xchachaOpen(key, flip(nonce, 23), sealed, aad)],
    ["a short nonce", () => xchachaOpen(key, nonce.subarray(0, 12), sealed, aad)],
  ])("refuses to open with %s", (_name, open) => {
    expect(open).toThrow();
  });
});

/**
 * Returns a copy with the lowest bit of one byte turned over, so the shared vectors stay intact.
 * The index must lie inside the array: a write past the end of a typed array is ignored, and the
 * test would then run on undamaged bytes.
 */
function flip(bytes: Uint8Array, index: number): Uint8Array {
  const copy = bytes.slice();
  copy[index] = (copy[index] as number) ^ 0x01;
  return copy;
}

describe("codecs", () => {
  // The first two sextets are 62 and 63, the two values on which the base64 alphabets differ, and
  // five bytes leave a partial block, so both alphabet and padding show in the text.
  const bytes = Uint8Array.from([0xfb, 0xff, 0x00, 0x12, 0xab]);

  it("round-trips each codec with its standard alphabet", () => {
    expect(encodeBase64(bytes)).toBe("+/8AEqs=");
    expect(encodeBase64NoPad(bytes)).toBe("+/8AEqs");
    expect(encodeBase64Url(bytes)).toBe("-_8AEqs");
    expect(encodeHex(bytes)).toBe("fbff0012ab");
    // The 16 bits split into groups of five as 2, 10, 21 and a last single bit filled up with four
    // zeros to 16, which gives "2", "A", "N" and "G".
    expect(encodeBase32Crockford(Uint8Array.from([0x12, 0xab]))).toBe("2ANG");
    expect(decodeBase64("+/8AEqs=")).toEqual(bytes);
    expect(decodeBase64NoPad("+/8AEqs")).toEqual(bytes);
    expect(decodeBase64Url("-_8AEqs")).toEqual(bytes);
    expect(decodeHex("fbff0012ab")).toEqual(bytes);
    // Lower case is accepted on reading, although the encoder writes upper case.
    expect(decodeBase32Crockford("2ang")).toEqual(Uint8Array.from([0x12, 0xab]));
  });

  it("round-trips every byte value through hex and base64url, at every length remainder", () => {
    const all = Uint8Array.from({ length: 256 }, (_, byte) => byte);
    expect(encodeHex(all)).toBe(Array.from(all, (byte) => byte.toString(16).padStart(2, "0")).join(""));
    // The lengths 254, 255 and 256 leave remainders of 2, 0 and 1 when divided by three, so long
    // inputs end in each kind of block too.
    for (const length of [0, 1, 2, 3, 254, 255, 256]) {
      // Taken from the end, so that even the short parts hold the highest byte values.
      const part = all.subarray(256 - length);
      expect(decodeHex(encodeHex(part))).toEqual(part);
      expect(decodeBase64Url(encodeBase64Url(part))).toEqual(part);
      expect(encodeBase64Url(part)).toBe(encodeBase64NoPad(part).replaceAll("+", "-").replaceAll("/", "_"));
    }
  });

  // The optional second argument is the expected byte count: "abcd" holds 2 bytes, not 3. In
  // "AAF=" the last letter stands for 5, binary 000101, whose two lowest bits belong to no byte
  // and must be zero. U+0161 and U+0141 end in the bytes 0x61 and 0x41, the letters "a" and "A",
  // so a reader that looked only at low bytes would take them.
  it.each([
    ["hex in upper case", () => decodeHex("FBFF")],
    ["hex of odd length", () => decodeHex("abc")],
    ["hex of the wrong length", () => decodeHex("abcd", 3)],
    ["hex with a letter past f", () => decodeHex("0g")],
    ["hex with a character whose low byte is a digit", () => decodeHex("a\u0161")],
    ["hex with a sign", () => decodeHex("-1")],
    ["base64url with a character whose low byte is in the alphabet", () => decodeBase64Url("AA\u0141A")],
    ["base64url with a space", () => decodeBase64Url("AA A")],
    ["base64 without its padding", () => decodeBase64("AA")],
    ["base64 with non-zero spare bits", () => decodeBase64("AAF=")],
    ["base64 in the URL alphabet", () => decodeBase64("-_8AEqs=")],
    ["base64url with padding", () => decodeBase64Url("AA==")],
    ["base64url with the standard alphabet", () => decodeBase64Url("+/8AEqs")],
    ["base64 of the wrong length", () => decodeBase64("AAE=", 32)],
    ["UTF-8 with a lone continuation byte", () => utf8Decode(Uint8Array.from([0x61, 0x80]))],
    ["UTF-8 in an overlong form", () => utf8Decode(Uint8Array.from([0xc0, 0xaf]))],
    ["UTF-8 encoding a surrogate", () => utf8Decode(Uint8Array.from([0xed, 0xa0, 0x80]))],
  ])("refuses %s", (_name, decode) => {
    // The table holds functions, so the error is raised inside the expectation and not while the
    // cases are being listed.
    expect(decode).toThrow();
  });

  it("keeps a byte-order mark and non-ASCII text through UTF-8", () => {
    // A TextDecoder drops a leading byte-order mark unless told to keep it, so the mark has to
    // stand first to test this.
    const value = "\ufeffFriend’s ♥";
    expect(utf8Decode(utf8Encode(value))).toBe(value);
  });

  it("compares bytes by value and length", () => {
    expect(bytesEqual(h("0102"), h("0102"))).toBe(true);
    expect(bytesEqual(h("0102"), h("0103"))).toBe(false);
    // The shorter value is a prefix of the longer one, so a comparison that stopped at the shorter
    // length would call them equal.
    expect(bytesEqual(h("0102"), h("010200"))).toBe(false);
  });

  it("draws fresh 64-hex secrets", () => {
    const a = randomSecretHex();
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    // Two draws of 32 random bytes practically never coincide, so this does not fail by chance.
    expect(randomSecretHex()).not.toBe(a);
  });
});

describe("raw DEFLATE", () => {
  it("inflates what it deflated, with no zlib or gzip header in front", async () => {
    // Covers nothing at all, highly repetitive text, and random bytes that hardly compress. The
    // random sample stays below 65,536 bytes, the most `getRandomValues` fills in one call.
    for (const plain of [
      new Uint8Array(),
      text("ab".repeat(5000)),
      crypto.getRandomValues(new Uint8Array(60_000)),
    ]) {
      const compressed = await deflateRaw(plain);
      // The limit equals the exact size, even 0 for the empty input, so reaching the limit must
      // not count as passing it.
      expect(await inflateRaw(compressed, plain.length)).toEqual(plain);
    }
    // Any raw DEFLATE inflater reads it, here Node's own: no zlib or gzip header comes first.
    const sample = text("hello hello hello");
    expect(new Uint8Array(inflateRawSync(await deflateRaw(sample)))).toEqual(sample);
  });

  // Bits are read from the lowest up. 0x07 marks a final block of type 3, which DEFLATE reserves;
  // 0x4b opens a final block with fixed codes and then ends before the block does.
  it.each([
    ["a reserved block type", Uint8Array.of(0x07, 0x00)],
    ["a stream cut short", Uint8Array.of(0x4b)],
  ])("refuses %s with one sentence", async (_case, damaged) => {
    await expect(inflateRaw(damaged, 1024)).rejects.toThrow("The compressed data is damaged.");
  });

  it("refuses a stream that inflates past its limit, however small it is compressed", async () => {
    const bomb = await deflateRaw(new Uint8Array(64 * 1024 * 1024));
    // At least 512 to one, so a check on the compressed size alone would tell nothing about the
    // output.
    expect(bomb.length).toBeLessThan(128 * 1024);
    await expect(inflateRaw(bomb, 1024 * 1024)).rejects.toThrow(INFLATED_TOO_LARGE);
    const exact = text("x".repeat(5000));
    const compressed = await deflateRaw(exact);
    expect(await inflateRaw(compressed, 5000)).toEqual(exact);
    // The same stream passes at 5000 and fails at 4999, which pins the limit to the exact byte.
    await expect(inflateRaw(compressed, 4999)).rejects.toThrow(INFLATED_TOO_LARGE);
  });
});

describe("nonce-first sealing", () => {
  it("writes the nonce in front and opens only with the same key and associated data", () => {
    const [key, nonce, aad] = [new Uint8Array(32).fill(1), new Uint8Array(24).fill(2), text("label")];
    const sealed = xchachaSealPrefixed(key, nonce, text("secret"), aad);
    // The nonce travels in the clear as the first 24 bytes, which is why opening takes no nonce
    // argument.
    expect(sealed.subarray(0, 24)).toEqual(nonce);
    expect(utf8Decode(xchachaOpenPrefixed(key, sealed, aad))).toBe("secret");
    expect(() => xchachaOpenPrefixed(key, sealed, text("other"))).toThrow();
    // The nonce and tag alone take 24 + 16 = 40 bytes, so 39 cannot hold even an empty message and
    // are refused with a sentence of their own.
    expect(() => xchachaOpenPrefixed(key, sealed.subarray(0, 39))).toThrow("The sealed bytes are too short.");
  });
});
