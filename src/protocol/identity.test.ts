/*
 * Checks three things a friend code rests on: the stored X25519 key, the signed online profile and
 * the safety code two friends compare. The key tests each build their own in-memory or
 * hand-written store, so no state passes between them. The profile and safety-code tests start
 * from the fixed identities `ada` and `bea` and spread changes over copies, leaving the originals
 * as they were. The safety code is also worked out a second time here with Node's own hash, so a
 * change in its format shows up.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { ZodError } from "zod";
import { MemorySecureStore, type SecureStore } from "../platform/secure-store";
import { encodeBase64, x25519PublicKey } from "./crypto";
import { IDENTITY_KEY_STORE_KEY, SecureIdentityKeyStore } from "./identity-keys";
import { createOnlineProfile, PROFILE_DOMAIN, validateOnlineProfile } from "./online-profile";
import { safetyCode } from "./safety-code";
import { signRemoteValue } from "./signing";
import { ada, bea, SERVICE } from "./testing/identities";

/**
 * Shared by quite different causes: altered members, an unusable X25519 key and a player id that
 * does not fit the signing key all end in this one message.
 */
const INVALID_SIGNATURE = "The friend code has an invalid identity signature.";

describe("SecureIdentityKeyStore", () => {
  it("refuses to load without creation, then creates one key and keeps returning it", async () => {
    const store = new MemorySecureStore();
    const keys = new SecureIdentityKeyStore(store);
    // The refusing load comes first, while the store is still empty; after a creating load it
    // would find a key and prove nothing.
    await expect(keys.load("refuse")).rejects.toThrow("This phone has no player identity yet.");
    const made = await keys.load("create");
    const stored = await store.getItem(IDENTITY_KEY_STORE_KEY);
    expect(stored).toBe(encodeBase64(made.privateKey));
    expect(made.publicKeyBase64).toBe(encodeBase64(x25519PublicKey(made.privateKey)));
    // With a key stored, "create" and "refuse" must behave alike: both read the same entry and
    // make nothing.
    expect(await keys.load("create")).toEqual(made);
    expect(await keys.load("refuse")).toEqual(made);
  });

  it("makes a single key when two first loads race", async () => {
    const store = new MemorySecureStore();
    const keys = new SecureIdentityKeyStore(store);
    // Neither load is awaited before the other starts, so both are under way on an empty store.
    // The second must wait until the first has stored its key, then read that one.
    const [one, two] = await Promise.all([keys.load("create"), keys.load("create")]);
    expect(one.privateKey).toEqual(two.privateKey);
    // Equal results are not enough: the stored key must be the one both callers hold, or the next
    // start would load a different one.
    expect(await store.getItem(IDENTITY_KEY_STORE_KEY)).toBe(encodeBase64(one.privateKey));
  });

  it("replaces and forgets the stored key", async () => {
    const store = new MemorySecureStore();
    const keys = new SecureIdentityKeyStore(store);
    await keys.load("create");
    const restored = new Uint8Array(32).fill(7);
    await keys.replace(restored);
    expect((await keys.load("refuse")).privateKey).toEqual(restored);
    // One byte short, so the length check raises before anything is written.
    await expect(keys.replace(new Uint8Array(31))).rejects.toThrow();
    await keys.forget();
    await expect(keys.load("refuse")).rejects.toThrow("This phone has no player identity yet.");
  });

  it("raises on a damaged stored key instead of replacing it", async () => {
    const store = new MemorySecureStore();
    // This text is not base64 of 32 bytes. Loading with "create" is the risky case, since that
    // mode may write a key, so the entry is read again afterwards to show it was left alone.
    await store.setItem(IDENTITY_KEY_STORE_KEY, "not a key");
    await expect(new SecureIdentityKeyStore(store).load("create")).rejects.toThrow("damaged");
    expect(await store.getItem(IDENTITY_KEY_STORE_KEY)).toBe("not a key");
  });

  it("passes secure-store failures through, and a failed load does not block the next", async () => {
    let fail = true;
    // After `fail` is cleared this store answers null, which means empty, so the second load goes
    // on to make a key. It can only get that far if the queue runs on after a rejected load.
    const flaky: SecureStore = {
      getItem: async () => {
        if (fail) throw new Error("locked");
        return null;
      },
      setItem: async () => {},
      deleteItem: async () => {},
    };
    const keys = new SecureIdentityKeyStore(flaky);
    await expect(keys.load("create")).rejects.toThrow("locked");
    fail = false;
    await expect(keys.load("create")).resolves.toHaveProperty("publicKeyBase64");
  });
});

describe("online profiles", () => {
  const profile = ada.profile;

  it("derives the player id from the signing key and signs every other member", () => {
    // The id is "p-" and the first 32 characters of the signing key, 34 in all; the key cannot be
    // swapped without the id changing too.
    expect(profile.playerId).toBe(`p-${profile.signingPublicKey.slice(0, 32)}`);
    expect(profile.url).toBe(SERVICE);
    expect(validateOnlineProfile(profile)).toEqual(profile);
  });

  it("normalises the service address before signing", () => {
    const made = createOnlineProfile({ ...fieldsOf(profile), url: `${SERVICE}/` }, ada.signingSecret);
    expect(made.url).toBe(SERVICE);
  });

  it("accepts a received name with surrounding spaces when the trimmed name was signed", () => {
    const received = { ...profile, displayName: "  Ada " };
    // Validation returns the trimmed name and checks the signature against it, so spaces added on
    // the way do no harm.
    expect(validateOnlineProfile(received).displayName).toBe("Ada");
  });

  it.each([
    ["an empty name", ""],
    ["a name of 41 characters", "n".repeat(41)],
  ])("refuses to create a profile with %s", (_name, displayName) => {
    expect(() => createOnlineProfile({ ...fieldsOf(profile), displayName }, ada.signingSecret)).toThrow(
      ZodError,
    );
  });

  it("refuses to create a profile whose name was not trimmed by the caller", () => {
    // A creator's own untrimmed name is not quietly corrected: it fails as a signature mismatch,
    // not as a ZodError.
    expect(() =>
      createOnlineProfile({ ...fieldsOf(profile), displayName: " Ada" }, ada.signingSecret),
    ).toThrow(INVALID_SIGNATURE);
  });

  // Applies a change and signs the result again with Ada's own secret. The signature then fits the
  // altered members, so a refusal must come from the rule about the member's content.
  const resigned = (change: Record<string, unknown>) => {
    const { signature: _, ...unsigned } = { ...profile, ...change };
    return { ...unsigned, signature: signRemoteValue(PROFILE_DOMAIN, unsigned, ada.signingSecret) };
  };

  it.each([
    [
      "an upper-case signing key",
      { ...profile, signingPublicKey: profile.signingPublicKey.toUpperCase() },
      ZodError,
    ],
    ["an upper-case signature", { ...profile, signature: profile.signature.toUpperCase() }, ZodError],
    ["an extra member", { ...profile, avatar: "x" }, ZodError],
    ["a missing member", { ...profile, deviceId: undefined }, ZodError],
    ["version 2", { ...profile, version: 2 }, ZodError],
    ["a url with a trailing slash", { ...profile, url: `${SERVICE}/` }, INVALID_SIGNATURE],
    ["a plain http url", { ...profile, url: "http://play.quorvane.test" }, "Use an HTTPS relay address."],
    ["a url with a path", { ...profile, url: `${SERVICE}/v2` }, "Use the server origin without a path"],
    ["a changed name", { ...profile, displayName: "Eve" }, INVALID_SIGNATURE],
    ["another X25519 key", { ...profile, publicKeyBase64: bea.profile.publicKeyBase64 }, INVALID_SIGNATURE],
    ["a key that is not base64", resigned({ publicKeyBase64: "not base64!" }), INVALID_SIGNATURE],
    ["a 31-byte key", resigned({ publicKeyBase64: encodeBase64(new Uint8Array(31)) }), INVALID_SIGNATURE],
    [
      "a player id of another key, validly signed",
      resigned({ playerId: bea.profile.playerId }),
      INVALID_SIGNATURE,
    ],
  ])("refuses a profile with %s", (_name, candidate, failure) => {
    // A string is looked for within the error's message, while a class is matched by the error's
    // type.
    if (typeof failure === "string") expect(() => validateOnlineProfile(candidate)).toThrow(failure);
    else expect(() => validateOnlineProfile(candidate)).toThrow(failure);
  });
});

/**
 * Only what a caller supplies to `createOnlineProfile`; the player id, signing key, version and
 * signature are left for it to fill in.
 */
function fieldsOf(profile: typeof ada.profile) {
  return {
    url: profile.url,
    displayName: profile.displayName,
    publicKeyBase64: profile.publicKeyBase64,
    deviceId: profile.deviceId,
  };
}

describe("safety code", () => {
  it("is the same from either side and has six groups of five digits", () => {
    const code = safetyCode(ada.profile, bea.profile);
    expect(safetyCode(bea.profile, ada.profile)).toBe(code);
    expect(code).toMatch(/^\d{5}( \d{5}){5}$/);
    // Six groups of five digits and five spaces: 30 + 5 = 35.
    expect(code).toHaveLength(35);
  });

  it("changes when either key changes", () => {
    const code = safetyCode(ada.profile, bea.profile);
    const otherKey = encodeBase64(x25519PublicKey(new Uint8Array(32).fill(9)));
    // One side changes its X25519 key and the other its signing key, so both kinds are shown to
    // enter the code.
    expect(safetyCode({ ...ada.profile, publicKeyBase64: otherKey }, bea.profile)).not.toBe(code);
    expect(safetyCode(ada.profile, { ...bea.profile, signingPublicKey: "0".repeat(64) })).not.toBe(code);
  });

  it("reads each group as a big-endian number modulo 100000, keeping leading zeros", () => {
    // Independent reading of the digest: five bytes as one number, then the modulus.
    const texts = [ada.profile, bea.profile].map((p) => `${p.signingPublicKey}:${p.publicKeyBase64}`).sort();
    // The two key texts were sorted before hashing, which is why the code does not depend on whose
    // phone works it out.
    const digest = createHash("sha256")
      .update(["quorvane/safety-code/v1", ...texts].join("\n"))
      .digest();
    // Six groups of five bytes use the first 30 of the 32 digest bytes. Bytes 0, 0, 0, 1, 44 give
    // 1 * 256 + 44 = 300, which is padded to "00300"; without the padding the code's length would
    // vary.
    const groups = Array.from({ length: 6 }, (_, g) => {
      let n = 0n;
      for (const byte of digest.subarray(g * 5, g * 5 + 5)) n = n * 256n + BigInt(byte);
      return String(n % 100000n).padStart(5, "0");
    });
    expect(safetyCode(ada.profile, bea.profile)).toBe(groups.join(" "));
  });
});
