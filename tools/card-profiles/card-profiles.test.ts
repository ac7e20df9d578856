/*
 * Holds the generated profile table to the cards and rules it was probed from. The file's text is
 * compared with a fresh run of the tool, then its rows are read back and set against new probes
 * and the bot's own lookup. The last tests cover how a single row is written, including the
 * numbers that must be refused.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { profileFromRow, profileRow, ZERO_PROFILE } from "../../src/bot/card-profile";
import { CARD_PROFILE_ROWS } from "../../src/bot/card-profiles.generated";
import { probeCardProfile } from "../../src/bot/profile-probe";
import { cardProfile } from "../../src/bot/profiles";
import { collectibleDefinitionIds } from "../../src/bot/strength";
import { profiledIds, rowText, TABLE_FILE, tableText } from "./table";

describe("the committed card profile table", () => {
  it("is what the tool writes from today's cards and rules (run npm run card-profiles if not)", () => {
    expect(readFileSync(TABLE_FILE, "utf8")).toBe(tableText());
  });

  it("holds every card the bot averages over, as the probes give them in any order", () => {
    // Only the expected side is sorted: `profiledIds` keeps the registry's order, so this also
    // proves that the table's rows come out in id order.
    expect(profiledIds()).toEqual([...collectibleDefinitionIds()].sort());
    expect(CARD_PROFILE_ROWS.map(([id]) => id)).toEqual(profiledIds());
    // A probe plays its own matches, so what was probed before cannot change it.
    const probed = [...profiledIds()].reverse().map((id) => [id, probeCardProfile(id)] as const);
    const read = CARD_PROFILE_ROWS.map((row) => [row[0], profileFromRow(row)] as const).reverse();
    expect(read).toEqual(probed);
    for (const [id, profile] of read) expect(cardProfile(id)).toEqual(profile);
  });
});

describe("a table row's source", () => {
  it("writes numbers that read back as themselves", () => {
    const odd = { ...ZERO_PROFILE, deploy: 3, support: -1.25, vsWounded: 1e-7, smoke: 2.5 };
    const row = profileRow("x.odd", odd);
    const text = rowText(row);
    expect(text).toBe(`  ["x.odd", 3, 0, 0, 0, -1.25, 0, 0, 1e-7, 2.5],`);
    // Without its indent and trailing comma, the line is a plain JSON array.
    expect(JSON.parse(text.trim().replace(/,$/, ""))).toEqual(row);
  });

  it.each([
    ["-0", -0],
    ["NaN", Number.NaN],
    ["Infinity", Number.POSITIVE_INFINITY],
  ])("refuses %s, which the source would not give back", (shown, value) => {
    // -0 is the quiet case: `String(-0)` is "0", so the sign would be lost without an error.
    expect(() => rowText(profileRow("x.odd", { ...ZERO_PROFILE, vsPoisoned: value }))).toThrow(
      `The profile of x.odd holds ${shown} as vsPoisoned, which the table cannot keep.`,
    );
  });
});
