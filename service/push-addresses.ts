// Push addresses come from phones, and the service posts to them: an address must not reach
// this machine or the network it stands in. Only https on the default port is taken; the host
// is resolved, and refused when any of its addresses is not a public one. The check runs when a
// phone registers and again when an alert is sent, through the connection's own look-up, so a
// changed DNS answer cannot slip an inside address in between.

import { lookup as systemLookup } from "node:dns";
import { isIPv4, isIPv6, type LookupFunction } from "node:net";

/** Every address a host name resolves to. */
export type HostResolver = (host: string) => Promise<string[]>;

export const systemResolver: HostResolver = (host) =>
  new Promise((resolve, reject) => {
    systemLookup(host, { all: true, verbatim: true }, (error, addresses) =>
      error ? reject(error) : resolve(addresses.map((entry) => entry.address)),
    );
  });

export const PUSH_ADDRESS_REFUSED = "Push addresses must lead to a public push service.";

export class PushAddressError extends Error {
  constructor() {
    super(PUSH_ADDRESS_REFUSED);
    this.name = "PushAddressError";
  }
}

/** Ranges that are not the public internet: [first bytes, prefix length in bits]. */
type Range = readonly [readonly number[], number];

const IPV4_INSIDE: readonly Range[] = [
  [[0], 8], // "this network", including the unspecified 0.0.0.0
  [[10], 8], // private
  [[100, 64], 10], // shared address space behind carrier NAT
  [[127], 8], // loopback
  [[169, 254], 16], // link-local
  [[172, 16], 12], // private
  [[192, 0, 0], 24], // protocol assignments
  [[192, 168], 16], // private
  [[198, 18], 15], // benchmarking
  [[224], 4], // multicast
  [[240], 4], // reserved, and the broadcast address
];

const IPV6_INSIDE: readonly Range[] = [
  [[0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 96], // unspecified, loopback and the old IPv4-compatible form
  [[0x01, 0x00, 0, 0, 0, 0, 0, 0], 64], // discard-only
  [[0xfc], 7], // unique-local
  [[0xfe, 0x80], 10], // link-local
  [[0xfe, 0xc0], 10], // the former site-local
  [[0xff], 8], // multicast
];

/** IPv6 forms that carry an IPv4 address: where its four bytes sit. */
const IPV4_CARRIERS: readonly { range: Range; at: number }[] = [
  { range: [[0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff], 96], at: 12 }, // IPv4-mapped
  { range: [[0x00, 0x64, 0xff, 0x9b, 0, 0, 0, 0, 0, 0, 0, 0], 96], at: 12 }, // NAT64
  { range: [[0x20, 0x02], 16], at: 2 }, // 6to4
];

function within(bytes: readonly number[], [prefix, bits]: Range): boolean {
  for (let bit = 0; bit < bits; bit++) {
    const index = bit >> 3;
    const mask = 0x80 >> (bit & 7);
    if (((bytes[index] ?? 0) & mask) !== ((prefix[index] ?? 0) & mask)) return false;
  }
  return true;
}

function ipv4Bytes(address: string): number[] {
  return address.split(".").map(Number);
}

/** The 16 bytes of an IPv6 address, a trailing dotted IPv4 part included. */
function ipv6Bytes(address: string): number[] {
  let text = address.split("%")[0] ?? "";
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted?.[1] !== undefined) {
    const [a, b, c, d] = ipv4Bytes(dotted[1]) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = "", tail] = text.split("::");
  const groups = (part: string) =>
    part === "" ? [] : part.split(":").map((group) => Number.parseInt(group, 16));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const words = [...front, ...Array(8 - front.length - back.length).fill(0), ...back];
  return words.flatMap((word) => [word >> 8, word & 0xff]);
}

/** True only for an IP address of the public internet; anything else, or no address, is false. */
export function isPublicAddress(address: string): boolean {
  if (isIPv4(address)) return !IPV4_INSIDE.some((range) => within(ipv4Bytes(address), range));
  if (!isIPv6(address)) return false;
  const bytes = ipv6Bytes(address);
  for (const { range, at } of IPV4_CARRIERS) {
    if (within(bytes, range)) return isPublicAddress(bytes.slice(at, at + 4).join("."));
  }
  return !IPV6_INSIDE.some((range) => within(bytes, range));
}

/**
 * The addresses a push endpoint may be reached at: https on the default port, a host name (not
 * an address literal) whose every address is public. Anything else is refused.
 */
export async function pushAddresses(endpoint: string, resolve: HostResolver): Promise<string[]> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new PushAddressError();
  }
  const host = url.hostname;
  if (url.protocol !== "https:" || url.port !== "" || host === "" || isIPv4(host) || host.startsWith("["))
    throw new PushAddressError();
  let addresses: string[];
  try {
    addresses = await resolve(host);
  } catch {
    throw new PushAddressError();
  }
  if (addresses.length === 0 || !addresses.every(isPublicAddress)) throw new PushAddressError();
  return addresses;
}

/**
 * A connection look-up that resolves with `resolve` and hands the socket only public addresses,
 * so what was checked is what is connected to.
 */
export function publicLookup(resolve: HostResolver): LookupFunction {
  return (hostname, options, callback) => {
    const answer = callback as (error: Error | null, address: unknown, family?: number) => void;
    resolve(hostname).then(
      (addresses) => {
        if (addresses.length === 0 || !addresses.every(isPublicAddress)) {
          answer(new PushAddressError(), undefined);
          return;
        }
        const entries = addresses.map((address) => ({ address, family: isIPv4(address) ? 4 : 6 }));
        const wanted = typeof options === "object" && options !== null ? options : {};
        const family = (wanted as { family?: number | string }).family;
        const fitting = entries.filter(
          (entry) =>
            family === undefined ||
            family === 0 ||
            Number(String(family).replace("IPv", "")) === entry.family,
        );
        if (fitting.length === 0) {
          answer(new PushAddressError(), undefined);
          return;
        }
        if ((wanted as { all?: boolean }).all) answer(null, fitting);
        else answer(null, fitting[0]?.address, fitting[0]?.family);
      },
      () => answer(new PushAddressError(), undefined),
    );
  };
}
