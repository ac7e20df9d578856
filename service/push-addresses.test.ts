/*
 * Checks which push endpoints are accepted, from single IP addresses up to registrations sent to a
 * running service. A fixed table of names stands in for DNS, so the endpoint check, the connection
 * look-up and the service all judge the same answers without a network. The tables of cases cover
 * the refusals and the edges of the address ranges. The last suite repeats a few of them over HTTP
 * for each kind of store, where a refusal must come back as a 400.
 */
import { describe, expect, it } from "vitest";
import {
  type HostResolver,
  isPublicAddress,
  PUSH_ADDRESS_REFUSED,
  publicLookup,
  pushAddresses,
} from "./push-addresses";
import { STORE_KINDS, serviceSuite, startTestService } from "./testing/test-service";

/** A resolver the test controls: names and what they resolve to; others fail as unknown. */
function resolverOf(table: Record<string, string[]>): HostResolver {
  // An unlisted name rejects, while a listed name with an empty array resolves to no addresses.
  // Both must end in a refusal, but they reach it by different paths in `pushAddresses`.
  return async (host) => {
    const addresses = table[host];
    if (addresses === undefined) throw new Error(`ENOTFOUND ${host}`);
    return addresses;
  };
}

const HOSTS = resolverOf({
  "push.example.org": ["203.0.113.7", "2001:db8::7"],
  "169.254.169.254.nip.io": ["169.254.169.254"],
  "db.internal.example": ["10.1.2.3"],
  "loop.example.org": ["127.0.0.1"],
  "mixed.example.org": ["203.0.113.7", "192.168.1.4"],
  "v6-loop.example.org": ["::1"],
  "v6-mapped.example.org": ["::ffff:127.0.0.1"],
  "v6-mapped-hex.example.org": ["::ffff:a9fe:a9fe"],
  "v6-ula.example.org": ["fd12:3456::1"],
  "v6-link.example.org": ["fe80::1%eth0"],
  "v6-multicast.example.org": ["ff02::1"],
  "v6-nat64.example.org": ["64:ff9b::a00:1"],
  "v6-6to4.example.org": ["2002:c0a8:0101::1"],
  "unspecified.example.org": ["0.0.0.0"],
  "nothing.example.org": [],
});

describe("push addresses", () => {
  // The last five rows are refused from the URL alone, before any name is resolved. Their
  // addresses would pass as public, so the port, the scheme or the literal form must be what
  // refuses them.
  it.each([
    ["the metadata address behind a wildcard name", "https://169.254.169.254.nip.io/send/x"],
    ["a name for a private address on another port", "https://db.internal.example:5432/x"],
    ["a name for a private address", "https://db.internal.example/x"],
    ["a name for the loopback address", "https://loop.example.org/x"],
    ["a name with one private address among public ones", "https://mixed.example.org/x"],
    ["IPv6 loopback", "https://v6-loop.example.org/x"],
    ["IPv4-mapped loopback", "https://v6-mapped.example.org/x"],
    ["IPv4-mapped link-local in hex", "https://v6-mapped-hex.example.org/x"],
    ["IPv6 unique-local", "https://v6-ula.example.org/x"],
    ["IPv6 link-local with a zone", "https://v6-link.example.org/x"],
    ["IPv6 multicast", "https://v6-multicast.example.org/x"],
    ["a NAT64 form of a private address", "https://v6-nat64.example.org/x"],
    ["a 6to4 form of a private address", "https://v6-6to4.example.org/x"],
    ["the unspecified address", "https://unspecified.example.org/x"],
    ["a name that resolves to nothing", "https://nothing.example.org/x"],
    ["a name that does not resolve", "https://unknown.example.org/x"],
    ["the default port named by another", "https://push.example.org:8443/x"],
    ["plain http", "http://push.example.org/x"],
    ["an IPv4 literal", "https://203.0.113.7/x"],
    ["an IPv6 literal", "https://[2001:db8::7]/x"],
  ])("refuses %s", async (_case, endpoint) => {
    // Each case expects the same message, so a refusal does not tell the caller whether a name is
    // unknown or leads inside.
    await expect(pushAddresses(endpoint, HOSTS)).rejects.toThrow(PUSH_ADDRESS_REFUSED);
  });

  it("takes a name whose every address is public, on the default https port", async () => {
    expect(await pushAddresses("https://push.example.org/send/x", HOSTS)).toEqual([
      "203.0.113.7",
      "2001:db8::7",
    ]);
    // URL parsing drops `:443` from an https address, so the port reads as empty, just as when it
    // is left out.
    expect(await pushAddresses("https://push.example.org:443/send/x", HOSTS)).toHaveLength(2);
  });

  it.each([
    ["8.8.8.8", true],
    ["100.63.255.255", true],
    ["100.64.0.1", false],
    ["172.15.255.255", true],
    ["172.16.0.1", false],
    ["172.31.255.255", false],
    ["172.32.0.1", true],
    ["224.0.0.1", false],
    ["255.255.255.255", false],
    ["2606:4700::1111", true],
    ["::", false],
    ["::ffff:8.8.8.8", true],
    ["::ffff:10.0.0.1", false],
    ["fc00::1", false],
    ["not an address", false],
  ])("reads %s as public: %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it("hands a connection only checked public addresses", async () => {
    const lookup = publicLookup(HOSTS);
    // The look-up answers with an address and a family, or with one array when `all` is set. A
    // missing family therefore marks the array form, which is passed on as it is.
    const ask = (host: string, options: object) =>
      new Promise<unknown>((resolve, reject) =>
        lookup(
          host,
          options as never,
          ((error: Error | null, address: unknown, family?: number) =>
            error ? reject(error) : resolve(family === undefined ? address : { address, family })) as never,
        ),
      );
    expect(await ask("push.example.org", {})).toEqual({ address: "203.0.113.7", family: 4 });
    // The family filter runs after the public check, so it picks the second entry here but could
    // not rescue a mixed answer.
    expect(await ask("push.example.org", { family: 6 })).toEqual({ address: "2001:db8::7", family: 6 });
    expect(await ask("push.example.org", { all: true })).toEqual([
      { address: "203.0.113.7", family: 4 },
      { address: "2001:db8::7", family: 6 },
    ]);
    // One private address refuses the whole name, even though the first address listed is public.
    await expect(ask("mixed.example.org", {})).rejects.toThrow(PUSH_ADDRESS_REFUSED);
    await expect(ask("unknown.example.org", {})).rejects.toThrow(PUSH_ADDRESS_REFUSED);
  });
});

describe.each(STORE_KINDS)("push registrations over $name", (kind) => {
  const { run, source } = serviceSuite(kind, false);
  // Only the endpoint varies between calls, so a different status can come only from the address.
  const registration = (endpoint: string) => ({
    token: { endpoint, keys: { p256dh: "BNc".padEnd(87, "x"), auth: "tBHItJI5svbpez7KI4CCXg" } },
    platform: "web",
    presentation: "quiet",
    invitations: true,
    moves: true,
    chats: true,
    peerDeviceIds: [],
  });

  it.skipIf(!run)("refuses an address that reaches inside and keeps one that does not", async () => {
    // The service gets the same table as its resolver, so registration is judged on these fixed
    // answers.
    const service = await startTestService(await source().open(), { resolveHost: HOSTS });
    try {
      const d = await service.registered();
      for (const endpoint of [
        "https://169.254.169.254.nip.io/send/x",
        "https://db.internal.example:5432/x",
        "https://v6-mapped.example.org/x",
      ]) {
        const refused = await d.request("PUT", "/notifications", registration(endpoint));
        expect(refused.status).toBe(400);
        // The refusal must not repeat the submitted address back to the device.
        expect(JSON.stringify(refused.body)).not.toContain(endpoint);
      }
      // The same device registers successfully after three refusals, which shows that they came
      // from the addresses and not from the device or the rest of the body.
      await d.expect(200, "PUT", "/notifications", registration("https://push.example.org/send/x"));
    } finally {
      // Runs even when an expectation above fails, so the service does not outlive its test.
      await service.close();
    }
  });
});
