import { base64urlnopad } from "@scure/base";
import { describe, expect, it } from "vitest";
import { decodeBase64UrlText, encodeBase64UrlBytes } from "./base64url";
import { randomBytes } from "./crypto";

describe("base64url without padding", () => {
  it("agrees with the general codec both ways at every length up to three blocks and beyond", () => {
    for (let length = 0; length < 200; length++) {
      const bytes = randomBytes(length);
      const text = base64urlnopad.encode(bytes);
      expect(encodeBase64UrlBytes(bytes)).toBe(text);
      expect(decodeBase64UrlText(text)).toEqual(bytes);
    }
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(encodeBase64UrlBytes(every)).toBe(base64urlnopad.encode(every));
  });

  it.each([
    ["padding", "AA=="],
    ["the standard alphabet", "+/8A"],
    ["a character beyond ASCII", "AAA\u00e9"],
    ["a space", "AA AA"],
    ["an impossible length", "AAAAA"],
    ["non-zero spare bits after one byte", "AB"],
    ["non-zero spare bits after two bytes", "AAB"],
  ])("refuses %s, as the general codec does", (_case, text) => {
    expect(() => decodeBase64UrlText(text)).toThrow("Invalid base64url text.");
    expect(() => base64urlnopad.decode(text)).toThrow();
  });
});
