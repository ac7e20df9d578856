// The committed card profile table as the probes give it today: a module of one row per
// collectible card, in id order.
import { type CardProfileRow, PROFILE_MEMBERS, profileRow } from "../../src/bot/card-profile";
import { probeCardProfile } from "../../src/bot/profile-probe";
import { developmentCardRegistry } from "../../src/rules/cards";

export const TABLE_FILE = new URL("../../src/bot/card-profiles.generated.ts", import.meta.url);

/** The ids the table holds: every registered card but the tokens, which need no probe. */
export function profiledIds(): string[] {
  return developmentCardRegistry.definitionIds().filter((id) => !developmentCardRegistry.hydrate(id).isToken);
}

/** A number as source text that reads back as the same number; −0 and non-finite values are refused. */
function literal(definitionId: string, member: string, value: number): string {
  if (Number.isFinite(value) && !Object.is(value, -0)) return String(value);
  const shown = Object.is(value, -0) ? "-0" : String(value);
  throw new Error(`The profile of ${definitionId} holds ${shown} as ${member}, which the table cannot keep.`);
}

/** A row as one line of the table's source. */
export function rowText(row: CardProfileRow): string {
  const [id, ...values] = row;
  const numbers = values.map((value, i) => literal(id, PROFILE_MEMBERS[i] as string, value));
  return `  [${JSON.stringify(id)}, ${numbers.join(", ")}],`;
}

export function tableText(): string {
  const rows = profiledIds().map((id) => rowText(profileRow(id, probeCardProfile(id))));
  return [
    "// Written by npm run card-profiles (tools/card-profiles) from the card probes; do not edit by hand.",
    "// One row per collectible card, in id order: the definition id, then the profile's members",
    `// ${PROFILE_MEMBERS.join(", ")}.`,
    'import type { CardProfileRow } from "./card-profile";',
    "",
    "export const CARD_PROFILE_ROWS: readonly CardProfileRow[] = [",
    ...rows,
    "];",
    "",
  ].join("\n");
}
