// The one way the system turns a record into bytes for hashing and signing. Two phones holding
// equal records must produce byte-identical text, so member order, number form and string
// escapes are all fixed here and nowhere else.

import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { compareCodeUnits } from "./code-units";

// The one-shot form: no hash object per call, which costs more than hashing a short text.
type NodeCrypto = { hash(algorithm: "sha256", data: string | Uint8Array, encoding: "hex"): string };

// The engine hashes inside synchronous commits, so hashing must be synchronous everywhere. Node's
// native SHA-256 is several times faster than the portable one on whole match states, but rules
// code also runs in the browser: the native module is looked up at run time (never imported, so
// bundlers do not see it) and the portable implementation serves wherever it is missing.
const nodeCrypto: NodeCrypto | undefined = (() => {
  try {
    const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
    const crypto = proc?.getBuiltinModule?.("node:crypto") as Partial<NodeCrypto> | undefined;
    return typeof crypto?.hash === "function" ? (crypto as NodeCrypto) : undefined;
  } catch {
    return undefined;
  }
})();

const utf8 = new TextEncoder();

/** SHA-256 of the UTF-8 bytes of a text (or of the bytes given), as 64 lower-case hex digits. */
export function sha256Hex(input: string | Uint8Array): string {
  // Strings are hashed as their UTF-8 bytes.
  if (nodeCrypto) return nodeCrypto.hash("sha256", input, "hex");
  return bytesToHex(sha256(typeof input === "string" ? utf8.encode(input) : input));
}

// Member-order cache: shape (the names holding a value, in the record's own order) → the names
// in canonical order, each with its quoted prefix ready to write. Hashed records come in a few
// recurring shapes, so the sort is done once per shape. First in, first out: a hit does not
// renew an entry.
const MEMBER_ORDER_CACHE_LIMIT = 256;
const memberOrderCache = new Map<string, MemberOrder>();

/** The canonical order of a record's names, with the text that opens each member. */
export interface MemberOrder {
  readonly names: readonly string[];
  /** `"name":` for each name, in the same order. */
  readonly prefixes: readonly string[];
}

/** Names that the language itself orders as array indices are written first, in numeric order. */
function isArrayIndexName(name: string): boolean {
  if (!/^(?:0|[1-9][0-9]{0,9})$/.test(name)) return false;
  return Number(name) < 2 ** 32 - 1;
}

function compareMemberNames(a: string, b: string): number {
  const aIndex = isArrayIndexName(a);
  const bIndex = isArrayIndexName(b);
  if (aIndex !== bIndex) return aIndex ? -1 : 1;
  if (aIndex) return Number(a) - Number(b);
  return compareCodeUnits(a, b);
}

/** Sorts names into canonical order; callers that cache orders by shape start here. */
export function sortedMemberOrder(present: readonly string[]): MemberOrder {
  const names = present.slice().sort(compareMemberNames);
  return { names, prefixes: names.map((name) => `${JSON.stringify(name)}:`) };
}

/** True when the order names exactly the record's `count` members that hold a value. */
export function memberOrderFits(
  order: MemberOrder,
  count: number,
  record: Readonly<Record<string, unknown>>,
): boolean {
  if (order.names.length !== count) return false;
  for (const name of order.names) {
    if (record[name] === undefined || !Object.hasOwn(record, name)) return false;
  }
  return true;
}

function canonicalMemberOrder(record: Record<string, unknown>): MemberOrder {
  const present: string[] = [];
  for (const name of Object.keys(record)) {
    if (record[name] !== undefined) present.push(name);
  }
  // A cheap key; names holding the separator could make two shapes share one, so a hit is
  // checked against the record (the canonical order depends only on the set of names).
  const shape = present.join("\u0000");
  const cached = memberOrderCache.get(shape);
  if (cached && memberOrderFits(cached, present.length, record)) return cached;
  const order = sortedMemberOrder(present);
  if (cached) return order;
  if (memberOrderCache.size >= MEMBER_ORDER_CACHE_LIMIT) {
    const oldest = memberOrderCache.keys().next().value;
    if (oldest !== undefined) memberOrderCache.delete(oldest);
  }
  memberOrderCache.set(shape, order);
  return order;
}

function writeValue(value: unknown): string {
  switch (typeof value) {
    case "string":
      // The language's own string form is exactly the canonical one: it escapes the quotation
      // mark, the reverse solidus and control characters (b t n f r, else \u00xx in lower case)
      // and leaves everything else, non-ASCII included, as itself. An unpaired surrogate is
      // written as a \u escape, so the canonical text always encodes to well-formed UTF-8.
      return JSON.stringify(value);
    case "number":
      // Shortest round-trip form, plain digits below 10^21, negative zero as 0, and null for a
      // number that is not finite.
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "undefined":
      return "null";
    case "object":
      if (value === null) return "null";
      if (Array.isArray(value)) return writeList(value);
      return writeRecord(value as Record<string, unknown>);
    default:
      throw new TypeError(`A ${typeof value} value has no canonical form.`);
  }
}

function writeList(list: readonly unknown[]): string {
  let text = "[";
  for (let i = 0; i < list.length; i++) {
    if (i > 0) text += ",";
    // An absent entry (a hole or an undefined) is written as null.
    text += writeValue(list[i]);
  }
  return `${text}]`;
}

function writeRecord(record: Record<string, unknown>): string {
  return writeMembers(canonicalMemberOrder(record), record, writeValue);
}

/**
 * The canonical text of a record whose order is already known, each member's value written by
 * `write`: callers that keep the text of inner records pass their cache here.
 */
export function writeMembers(
  order: MemberOrder,
  record: Readonly<Record<string, unknown>>,
  write: (value: unknown) => string,
): string {
  const { names, prefixes } = order;
  let text = "{";
  for (let i = 0; i < names.length; i++) {
    if (i > 0) text += ",";
    text += prefixes[i] + write(record[names[i] as string]);
  }
  return `${text}}`;
}

/** The canonical text of a value: compact JSON with members in a fixed order. */
export function canonicalJson(value: unknown): string {
  return writeValue(value);
}

/** SHA-256 of the canonical text of a value, as 64 lower-case hexadecimal digits. */
export function hashCanonical(value: unknown): string {
  return sha256Hex(canonicalJson(value));
}
