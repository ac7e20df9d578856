/*
 * Pins the exact canonical text of values and the SHA-256 digests taken from it. Most cases
 * compare against literal text, because two phones agree on a hash only if every byte agrees.
 * Others drive the member-order cache inside `canonicalJson` through key collisions and eviction,
 * which must never show in the output. The digests are checked against fixed values, Node's own
 * hash and the portable implementation.
 */
import { createHash } from "node:crypto";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { canonicalJson, hashCanonical, sha256Hex } from "./hashing";

const nodeSha = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

describe("canonicalJson", () => {
  // In the index-like case, "2" comes before "10" because both are array indices and compare as
  // numbers. "01" has a leading zero, so it is an ordinary name and sorts with "a" by code units.
  it.each([
    [
      "absent members dropped, null kept",
      { b: 1, a: [3, { d: null, c: undefined }], e: undefined },
      '{"a":[3,{"d":null}],"b":1}',
    ],
    ["absent list entries become null", [1, undefined, "x"], '[1,null,"x"]'],
    ["names in code-unit order", { Z: 1, a: 2, B: 3 }, '{"B":3,"Z":1,"a":2}'],
    ["prefix before longer name", { ab: 1, a: 2 }, '{"a":2,"ab":1}'],
    ["empty record", {}, "{}"],
    ["record of only absent members", { a: undefined }, "{}"],
    ["nested lists keep their order", [[3, 1], [], [2]], "[[3,1],[],[2]]"],
    ["booleans and null", { t: true, f: false, n: null }, '{"f":false,"n":null,"t":true}'],
    [
      "index-like names first, numerically",
      { a: 3, "10": 1, "2": 2, "01": 4 },
      '{"2":2,"10":1,"01":4,"a":3}',
    ],
  ])("%s", (_label, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it("writes a hole in a sparse list as null", () => {
    // Index 1 is never assigned. The writer walks the list by index, so it reads the hole as
    // undefined; skipping holes would shift the later entries.
    const sparse: unknown[] = [1];
    sparse[2] = 3;
    expect(canonicalJson(sparse)).toBe("[1,null,3]");
  });

  it.each([
    [1.0, "1"],
    [0.5, "0.5"],
    [-0, "0"],
    [-12, "-12"],
    [1e20, "100000000000000000000"],
    [1e21, "1e+21"],
    [0.1 + 0.2, "0.30000000000000004"],
    [Number.NaN, "null"],
    [Number.POSITIVE_INFINITY, "null"],
  ])("writes the number %s as %s", (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it.each([
    ["quote and reverse solidus", 'a"b\\c', '"a\\"b\\\\c"'],
    ["short control escapes", "\b\t\n\f\r", '"\\b\\t\\n\\f\\r"'],
    ["other controls in lower-case hex", "\u0000\u001f", '"\\u0000\\u001f"'],
    ["solidus, DEL and line separators as themselves", "/\u007f\u2028\u2029", '"/\u007f\u2028\u2029"'],
    ["non-ASCII as itself", "é’", '"é’"'],
    ["unpaired surrogate as an escape", "x\ud800", '"x\\ud800"'],
  ])("texts: %s", (_label, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it("gives the same text whatever order members were set in", () => {
    // The two records differ in member order at both levels, so the inner record has to be sorted
    // as well as the outer one.
    const first = { turn: 3, cards: { b: { hp: 2 }, a: { hp: 1 } }, id: "m" };
    const second = { id: "m", cards: { a: { hp: 1 }, b: { hp: 2 } }, turn: 3 };
    expect(canonicalJson(first)).toBe(canonicalJson(second));
    expect(hashCanonical(first)).toBe(hashCanonical(second));
  });

  it("keeps apart shapes whose names would collide if simply joined", () => {
    expect(canonicalJson({ "a,b": 1, c: 2 })).toBe('{"a,b":1,"c":2}');
    expect(canonicalJson({ a: 1, "b,c": 2 })).toBe('{"a":1,"b,c":2}');
    expect(canonicalJson({ "1:a": 1 })).toBe('{"1:a":1}');
    expect(canonicalJson({ "1": "a" })).toBe('{"1":"a"}');
    expect(canonicalJson({ "b\u0000c": 1, a: 2 })).toBe('{"a":2,"b\\u0000c":1}');
    expect(canonicalJson({ b: 1, "c\u0000a": 2 })).toBe('{"b":1,"c\\u0000a":2}');
  });

  it("stays correct after more shapes than the member-order cache holds", () => {
    const early = { zeta: 1, alpha: 2 };
    const expected = '{"alpha":2,"zeta":1}';
    expect(canonicalJson(early)).toBe(expected);
    // 600 distinct shapes exceed the cache limit of 256, so the entry for `early` is evicted and
    // its order has to be worked out again below.
    for (let i = 0; i < 600; i++) canonicalJson({ [`k${i}`]: i, a: i });
    expect(canonicalJson(early)).toBe(expected);
    // Another insertion order makes another cache key, yet the sorted result must be the same.
    expect(canonicalJson({ alpha: 2, zeta: 1 })).toBe(expected);
  });

  it("treats a member holding undefined as the same shape as one without it", () => {
    expect(canonicalJson({ b: 1, a: undefined, c: 2 })).toBe(canonicalJson({ c: 2, b: 1 }));
  });

  it("refuses values outside the data model", () => {
    // A bigint has no branch of its own in the writer and falls through to the throwing default.
    expect(() => canonicalJson({ n: 1n })).toThrow(TypeError);
  });
});

describe("hashCanonical and sha256Hex", () => {
  it("hashes the canonical text, not a re-encoding", () => {
    expect(hashCanonical({})).toBe("44136fa355b3678a1146ad16f7e8649e94fb4fc21fe77e8310c060f61caaff8a");
    // The quotation marks are part of the canonical text, so this digest differs from the one for
    // the bare text on the next line.
    expect(hashCanonical("abc")).toBe(nodeSha('"abc"'));
    expect(sha256Hex("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });

  it("hashes non-ASCII texts as UTF-8 bytes", () => {
    expect(hashCanonical({ text: "Café’s" })).toBe(nodeSha('{"text":"Café’s"}'));
  });

  it("gives the same digest for a text and its UTF-8 bytes", () => {
    const text = "Quorvane ’é\n";
    expect(sha256Hex(new TextEncoder().encode(text))).toBe(sha256Hex(text));
  });

  it("agrees with the portable implementation used outside Node", () => {
    // The lengths run from empty through 200 bytes (5 bytes repeated 40 times) to 1000, so both
    // single-block and multi-block inputs are compared.
    for (const text of ["", "a", "é’".repeat(40), "x".repeat(1000)]) {
      expect(sha256Hex(text)).toBe(bytesToHex(sha256(new TextEncoder().encode(text))));
    }
  });
});
