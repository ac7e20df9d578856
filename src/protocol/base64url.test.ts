import { base64urlnopad } from "@scure/base";
import { describe, expect, it } from "vitest";
import {
  type Base64UrlCodec,
  type BufferBase64,
  base64UrlCodecKind,
  bufferCodec,
  decodeBase64UrlInto,
  decodeBase64UrlText,
  decodedLength,
  encodeBase64UrlBytes,
  runtimeBase64UrlCodec,
  type StandardBase64,
  standardCodec,
  TABLE_READS_UP_TO,
  tableCodec,
} from "./base64url";
import { randomBytes } from "./crypto";

/**
 * The standard `Uint8Array` methods as loose as the standard lets them be: whitespace skipped,
 * padding and spare bits taken. Node 20 has no such methods, so the standard path is tested on
 * this stand-in, and on the runtime's own where it has them.
 */
const looseStandard: StandardBase64 = {
  prototype: {
    setFromBase64(this: Uint8Array, text) {
      // "=" and whitespace pass here on purpose, so that refusing them is left to the strict
      // wrapper. "+" and "/" raise a SyntaxError, which the wrapper must turn into its own
      // message.
      if (/[^A-Za-z0-9\-_=\s]/.test(text)) throw new SyntaxError("not base64url");
      // Spare bits are dropped without complaint: "AB" gives the single byte 0, which encodes
      // again as "AA", and only that comparison exposes the text.
      const bytes = Buffer.from(text.replace(/\s/g, ""), "base64url");
      const written = Math.min(bytes.length, this.length);
      this.set(bytes.subarray(0, written));
      return { read: text.length, written };
    },
    toBase64(this: Uint8Array, options) {
      // The byte offset and length keep a view from encoding the rest of its buffer.
      const text = Buffer.from(this.buffer, this.byteOffset, this.length).toString("base64url");
      return options.omitPadding ? text : text.padEnd(Math.ceil(text.length / 4) * 4, "=");
    },
  },
};

const runtimeStandard = Uint8Array as unknown as { prototype: Partial<StandardBase64["prototype"]> };
const codecs: Array<[string, Base64UrlCodec]> = [
  ["the lookup table", tableCodec],
  ["Node's Buffer", bufferCodec(Buffer as unknown as BufferBase64)],
  ["a loose standard codec", standardCodec(looseStandard)],
  ...(typeof runtimeStandard.prototype.setFromBase64 === "function"
    ? [
        ["the runtime's standard codec", standardCodec(runtimeStandard as StandardBase64)] as [
          string,
          Base64UrlCodec,
        ],
      ]
    : []),
];

describe.each(codecs)("base64url without padding by %s", (_name, codec) => {
  // `decodedLength` throws by itself for an impossible length such as five characters, so that
  // case never reaches the codec through this helper.
  const decode = (text: string) => codec.decodeInto(text, new Uint8Array(decodedLength(text)));

  it("agrees with the general codec both ways at every length up to three blocks and beyond", () => {
    for (let length = 0; length < 200; length++) {
      const bytes = randomBytes(length);
      const text = base64urlnopad.encode(bytes);
      expect(codec.encode(bytes)).toBe(text);
      expect(decode(text)).toEqual(bytes);
    }
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(codec.encode(every)).toBe(base64urlnopad.encode(every));
    // A view into a larger buffer encodes only its own bytes.
    expect(codec.encode(every.subarray(10, 13))).toBe(base64urlnopad.encode(every.slice(10, 13)));
  });

  it("decodes into the start of a longer target and leaves the rest alone; refuses one too short", () => {
    const bytes = randomBytes(100);
    const target = new Uint8Array(120).fill(0xaa);
    // The view leaves 110 bytes of room, so 100 decoded bytes fill positions 10 to 109 and the
    // marker bytes on both sides must survive.
    const written = codec.decodeInto(base64urlnopad.encode(bytes), target.subarray(10));
    expect(written).toEqual(bytes);
    expect(written.buffer).toBe(target.buffer);
    expect(written.byteOffset).toBe(10);
    expect(target.subarray(0, 10).every((byte) => byte === 0xaa)).toBe(true);
    expect(target.subarray(110).every((byte) => byte === 0xaa)).toBe(true);
    expect(() => codec.decodeInto(base64urlnopad.encode(bytes), new Uint8Array(99))).toThrow(
      "Invalid base64url text.",
    );
  });

  it("reads and writes the right bytes when calls move between buffers and offsets", () => {
    const [first, second] = [randomBytes(300), randomBytes(300)];
    // `bufferCodec` keeps a view of the last buffer it worked in. These steps change the offset
    // within one buffer, then the buffer itself, so a stale view or a forgotten offset gives wrong
    // bytes.
    for (const [bytes, start] of [
      [first, 0],
      [first, 7],
      [second, 7],
      [first, 150],
      [second, 299],
    ] as const) {
      // `subarray` stops at the end, so the start at 299 yields one byte instead of 40.
      const part = bytes.subarray(start, start + 40);
      expect(codec.encode(part)).toBe(base64urlnopad.encode(part));
      // Decoding goes into the other array. This overwrites bytes that later rounds encode, which
      // is harmless because each round works out its expected text afresh.
      const into = (bytes === first ? second : first).subarray(start);
      expect(codec.decodeInto(base64urlnopad.encode(part), into)).toEqual(part.slice());
      expect(into.subarray(0, part.length)).toEqual(part.slice());
    }
  });

  it.each([
    ["padding", "AA=="],
    ["padding after a whole block", "AAAA===="],
    ["the standard alphabet", "+/8A"],
    ["a character beyond ASCII", "AAA\u00e9"],
    // Buffer reads a two-byte character by its low byte, here an "A".
    ["a character whose low byte is in the alphabet", "AAA\u0141"],
    ["a space", "AA AA"],
    ["a line break", "AAAA\nAAAA"],
    ["an impossible length", "AAAAA"],
    ["non-zero spare bits after one byte", "AB"],
    ["non-zero spare bits after two bytes", "AAB"],
  ])("refuses %s, as the general codec does", (_case, text) => {
    expect(() => decode(text)).toThrow("Invalid base64url text.");
    // With 64 bytes of room the target cannot be the reason for the refusal. "AAAA====" asks for 6
    // bytes by its length, yet a lenient reader writes 3, and that difference gives it away.
    expect(() => codec.decodeInto(text, new Uint8Array(64))).toThrow("Invalid base64url text.");
    expect(() => base64urlnopad.decode(text)).toThrow();
  });
});

describe("the codec a runtime gets", () => {
  const buffer = Buffer as unknown as BufferBase64;
  // A Buffer whose base64url is the standard alphabet with padding, as an old polyfill writes it.
  const wrongBuffer: BufferBase64 = {
    from: (array, offset, length) => {
      const view = Buffer.from(array, offset, length);
      return {
        // The requested encoding is ignored, so the known text "--__ABCD8A" would come back as
        // "++//ABCD8A==" and the probe fails.
        toString: () => view.toString("base64"),
        write: (text, at, most) => view.write(text, at, most, "base64"),
      };
    },
  };

  it.each([
    ["nothing", {}, "table"],
    ["only Buffer", { Buffer: buffer }, "buffer"],
    ["the standard methods and Buffer", { Uint8Array: looseStandard, Buffer: buffer }, "standard"],
    ["a Uint8Array without the standard methods", { Uint8Array: {}, Buffer: buffer }, "buffer"],
    ["a Buffer that writes another alphabet", { Buffer: wrongBuffer }, "table"],
    ["something else called Buffer", { Buffer: { from: 1 } }, "table"],
  ])("with %s: %s", (_case, runtime, kind) => {
    // The standard methods win over Buffer when both answer rightly, and the table is what remains
    // when no offered codec passes the probe.
    expect(runtimeBase64UrlCodec(runtime).kind).toBe(kind);
  });

  it("is Buffer's here, and the module's functions use it", () => {
    expect(base64UrlCodecKind).toBe(
      typeof runtimeStandard.prototype.setFromBase64 === "function" ? "standard" : "buffer",
    );
    const bytes = randomBytes(50);
    // Fifty bytes make 67 characters, so the chosen codec encodes them but the table decodes them.
    const decoded = decodeBase64UrlText(encodeBase64UrlBytes(bytes));
    expect(decoded).toEqual(bytes);
    // Bytes of their own, not a view into a pool shared with other values.
    expect(decoded.constructor).toBe(Uint8Array);
    expect(decoded.buffer.byteLength).toBe(50);
    expect(() => decodeBase64UrlText("AB")).toThrow("Invalid base64url text.");
  });

  // Short texts are read by the table, longer ones by the runtime's codec: both sides of the
  // switch take exactly the canonical texts.
  describe.each([
    ["at the table's longest", TABLE_READS_UP_TO],
    ["just past it", TABLE_READS_UP_TO + 4],
  ])("a text %s", (_case, length) => {
    // For 128 the body is 93 bytes, or 124 characters, so the endings below reach at most 128 and
    // stay with the table. For 132 the body alone is 128 characters, and each ending pushes the
    // text over to the runtime's codec.
    const body = encodeBase64UrlBytes(randomBytes((length / 4) * 3 - 3));

    it("decodes to its bytes", () => {
      const bytes = randomBytes((length / 4) * 3);
      const text = encodeBase64UrlBytes(bytes);
      expect(text).toHaveLength(length);
      expect(decodeBase64UrlText(text)).toEqual(bytes);
      // The target is longer than the bytes need, so equality also shows that only the written
      // part is returned.
      expect(decodeBase64UrlInto(text, new Uint8Array(length))).toEqual(bytes);
    });

    it.each([
      ["padding", `${body}AQ==`],
      ["the standard alphabet", `${body}ab+/`],
      ["spare bits set", `${body}AB`],
      ["a space inside", `${body}A B`],
      ["a character beyond ASCII", `${body}AB\u00e9`],
    ])("is refused with %s", (_what, text) => {
      expect(() => decodeBase64UrlText(text)).toThrow("Invalid base64url text.");
    });
  });
});
