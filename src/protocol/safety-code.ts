// The code two friends read to each other to be sure that each holds the other's real keys.

import { compareCodeUnits } from "../rules/code-units";
import { sha256, utf8Encode } from "./crypto";
import type { OnlineProfile } from "./online-profile";

type KeyHolder = Pick<OnlineProfile, "signingPublicKey" | "publicKeyBase64">;

/** Six groups of five digits; the same whichever profile comes first. */
export function safetyCode(a: KeyHolder, b: KeyHolder): string {
  const [first, second] = [keyText(a), keyText(b)].sort(compareCodeUnits);
  const digest = sha256(utf8Encode(["quorvane/safety-code/v1", first, second].join("\n")));
  const groups: string[] = [];
  for (let group = 0; group < 6; group++) {
    let value = 0;
    for (let i = group * 5; i < group * 5 + 5; i++) value = (value * 256 + (digest[i] as number)) % 100000;
    groups.push(String(value).padStart(5, "0"));
  }
  return groups.join(" ");
}

function keyText(profile: KeyHolder): string {
  return `${profile.signingPublicKey}:${profile.publicKeyBase64}`;
}
