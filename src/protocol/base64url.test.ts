import { base64urlnopad } from "@scure/base";
import { describe, expect, it } from "vitest";
import {
  type Base64UrlCodec,
  type BufferBase64,
  base64UrlCodecKind,
  bufferCodec,
  decodeBase64UrlText,
  encodeBase64UrlBytes,
  runtimeBase64UrlCodec,
  type StandardBase64,
  standardCodec,
  tableCodec,
} from "./base64url";
import { randomBytes } from "./crypto";

/**
 * The standard `Uint8Array` methods as loose as the standard lets them be: whitespace skipped,
 * padding and spare bits taken. Node 20 has no such methods, so the standard path is tested on
 * this stand-in, and on the runtime's own where it has them.
 */
const looseStandard: StandardBase64 = {
  fromBase64: (text) => {
    if (/[^A-Za-z0-9\-_=\s]/.test(text)) throw new SyntaxError("not base64url");
    return new Uint8Array(Buffer.from(text.replace(/\s/g, ""), "base64url"));
  },
  prototype: {
    toBase64(this: Uint8Array, options) {
      const text = Buffer.from(this.buffer, this.byteOffset, this.length).toString("base64url");
      return options.omitPadding ? text : text.padEnd(Math.ceil(text.length / 4) * 4, "=");
    },
  },
};

const runtimeStandard = Uint8Array as unknown as Partial<StandardBase64>;
const codecs: Array<[string, Base64UrlCodec]> = [
  ["the lookup table", tableCodec],
  ["Node's Buffer", bufferCodec(Buffer as unknown as BufferBase64)],
  ["a loose standard codec", standardCodec(looseStandard)],
  ...(typeof runtimeStandard.fromBase64 === "function"
    ? [
        ["the runtime's standard codec", standardCodec(runtimeStandard as StandardBase64)] as [
          string,
          Base64UrlCodec,
        ],
      ]
    : []),
];

describe.each(codecs)("base64url without padding by %s", (_name, codec) => {
  it("agrees with the general codec both ways at every length up to three blocks and beyond", () => {
    for (let length = 0; length < 200; length++) {
      const bytes = randomBytes(length);
      const text = base64urlnopad.encode(bytes);
      expect(codec.encode(bytes)).toBe(text);
      expect(codec.decode(text)).toEqual(bytes);
    }
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(codec.encode(every)).toBe(base64urlnopad.encode(every));
    // A view into a larger buffer encodes only its own bytes.
    expect(codec.encode(every.subarray(10, 13))).toBe(base64urlnopad.encode(every.slice(10, 13)));
  });

  it("hands back bytes of their own, not a view into a shared pool", () => {
    const bytes = codec.decode(base64urlnopad.encode(randomBytes(100)));
    expect(bytes.constructor).toBe(Uint8Array);
    expect(bytes.byteOffset).toBe(0);
    expect(bytes.buffer.byteLength).toBe(100);
  });

  it.each([
    ["padding", "AA=="],
    ["padding after a whole block", "AAAA===="],
    ["the standard alphabet", "+/8A"],
    ["a character beyond ASCII", "AAA\u00e9"],
    ["a space", "AA AA"],
    ["a line break", "AAAA\nAAAA"],
    ["an impossible length", "AAAAA"],
    ["non-zero spare bits after one byte", "AB"],
    ["non-zero spare bits after two bytes", "AAB"],
  ])("refuses %s, as the general codec does", (_case, text) => {
    expect(() => codec.decode(text)).toThrow("Invalid base64url text.");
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
    expect(runtimeBase64UrlCodec(runtime).kind).toBe(kind);
  });

  it("is Buffer's here, and the module's functions use it", () => {
    expect(base64UrlCodecKind).toBe(typeof runtimeStandard.fromBase64 === "function" ? "standard" : "buffer");
    const bytes = randomBytes(50);
    expect(decodeBase64UrlText(encodeBase64UrlBytes(bytes))).toEqual(bytes);
    expect(() => decodeBase64UrlText("AB")).toThrow("Invalid base64url text.");
  });
});
