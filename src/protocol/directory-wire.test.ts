/*
 * Pins what the directory accepts from a client: usernames, signed claims, friend request items
 * and sealed data. Claims are signed with a freshly made identity and then altered after signing,
 * so each refusal comes from the alteration. The other tests probe both sides of a limit, with the
 * last accepted size next to the first refused one.
 */
import { describe, expect, it } from "vitest";
import { encodeBase64, randomBytes, randomSecretHex, x25519PublicKey } from "./crypto";
import {
  CLAIM_SIGNATURE_INVALID,
  friendRequestItemsSchema,
  normalizeUsername,
  RECOVERY_MAX_BYTES,
  sealedSchema,
  signDirectoryClaim,
  USERNAME_RULE,
  verifyDirectoryClaim,
} from "./directory-wire";
import { createOnlineProfile } from "./online-profile";

/**
 * Makes a new identity per call. The X25519 private key is dropped at once, since only its public
 * half goes into the profile; the returned secret is the one that must also sign the claim.
 */
function identity() {
  const secret = randomSecretHex();
  const profile = createOnlineProfile(
    {
      url: "https://play.quorvane.example",
      displayName: "Odile",
      publicKeyBase64: encodeBase64(x25519PublicKey(randomBytes(32))),
      deviceId: "7d444840-9dc0-11d1-b245-5ffdce74fad2",
    },
    secret,
  );
  return { secret, profile, profileJson: JSON.stringify(profile) };
}

describe("usernames", () => {
  // Surrounding space and one leading @ are dropped and letters lowered. Lengths 3 and 24 are the
  // accepted ends; 2 and 25 are refused below.
  it.each([
    ["  @Odile_42 \n", "odile_42"],
    ["abc", "abc"],
    ["x".repeat(24), "x".repeat(24)],
  ])("%j normalises to %j", (typed, name) => {
    expect(normalizeUsername(typed)).toBe(name);
  });

  it.each(["ab", "x".repeat(25), "odile-42", "@@odile", "odile 42", "ödile", ""])(
    "%j breaks the rule",
    (typed) => {
      expect(() => normalizeUsername(typed)).toThrow(USERNAME_RULE);
    },
  );
});

describe("directory claims", () => {
  it("a signed claim reads back as its name and profile", () => {
    const { secret, profile, profileJson } = identity();
    expect(verifyDirectoryClaim(signDirectoryClaim("odile", profileJson, secret))).toEqual({
      username: "odile",
      profile,
    });
  });

  // Reversing the keys keeps every value but changes the text, which shows that the claim
  // signature covers the exact JSON string. The forged display name changes that text too, yet the
  // profile's own sentence is expected, so the profile is checked before the claim signature.
  it.each([
    [
      "a changed name",
      (c: { username: string; profileJson: string }) => ({ ...c, username: "mallory" }),
      CLAIM_SIGNATURE_INVALID,
    ],
    [
      "a re-serialised profile",
      (c: { username: string; profileJson: string }) => ({
        ...c,
        profileJson: JSON.stringify(Object.fromEntries(Object.entries(JSON.parse(c.profileJson)).reverse())),
      }),
      CLAIM_SIGNATURE_INVALID,
    ],
    [
      "a profile with a forged self-signature",
      (c: { username: string; profileJson: string }) => ({
        ...c,
        profileJson: JSON.stringify({ ...JSON.parse(c.profileJson), displayName: "Mallory" }),
      }),
      "The friend code has an invalid identity signature.",
    ],
  ])("a claim with %s is refused with its sentence", (_case, change, sentence) => {
    const { secret, profileJson } = identity();
    const claim = signDirectoryClaim("odile", profileJson, secret);
    expect(() => verifyDirectoryClaim(change(claim))).toThrow(sentence);
  });

  it("a friend request item takes an optional 64-digit proof and nothing else", () => {
    const { secret, profileJson } = identity();
    const claim = signDirectoryClaim("odile", profileJson, secret);
    expect(friendRequestItemsSchema.safeParse([claim, { ...claim, proof: "a".repeat(64) }]).success).toBe(
      true,
    );
    expect(friendRequestItemsSchema.safeParse([{ ...claim, proof: "a".repeat(63) }]).success).toBe(false);
    expect(friendRequestItemsSchema.safeParse([{ ...claim, extra: 1 }]).success).toBe(false);
    // The same claim passed as an item above, so 65 copies are refused because of the list, not
    // the item.
    expect(friendRequestItemsSchema.safeParse(Array(65).fill(claim)).success).toBe(false);
  });
});

describe("sealed data", () => {
  // The limit counts decoded bytes, not base64 characters: 1 byte travels as 4 characters. Both
  // ends are tested, with 0 and one past the maximum refused.
  it.each([
    [1, true],
    [RECOVERY_MAX_BYTES, true],
    [RECOVERY_MAX_BYTES + 1, false],
    [0, false],
  ])("%i bytes are accepted: %s", (bytes, accepted) => {
    expect(sealedSchema.safeParse(encodeBase64(new Uint8Array(bytes))).success).toBe(accepted);
  });
});
