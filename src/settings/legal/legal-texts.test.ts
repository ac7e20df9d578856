/*
 * Guards the shape of the legal texts and holds the keeping times they quote to the service's own
 * constants, so that neither side can change alone.
 */
import { describe, expect, it } from "vitest";
import { INVITE_LIFETIME_MS } from "../../../service/directory";
import { ENVELOPE_HORIZON_MS, EXPIRY_SLACK_MS } from "../../../service/relay";
import {
  DELIVERY_DAYS,
  DELIVERY_SLACK_DAYS,
  INVITATION_DAYS,
  LEGAL_TEXTS,
  type LegalKind,
  legalTitle,
} from "./legal-texts";

const DAY_MS = 24 * 3600_000;

describe("the legal texts", () => {
  it.each([
    ["terms", "Terms of Use", 9],
    ["privacy", "Privacy Policy", 13],
  ] as [LegalKind, string, number][])(
    "%s: titled %s with %s sections of plain prose",
    (kind, title, count) => {
      const document = LEGAL_TEXTS[kind];
      expect(legalTitle(kind)).toBe(title);
      expect(document.sections).toHaveLength(count);
      // Titles must be unique because the page uses them as React keys.
      expect(new Set(document.sections.map((section) => section.title)).size).toBe(count);
      for (const section of document.sections) {
        expect(section.text.length).toBeGreaterThanOrEqual(300);
        expect(section.text.length).toBeLessThanOrEqual(3000);
        // Each text is shown as one paragraph, where a line break would collapse into a space.
        expect(section.text).not.toContain("\n");
      }
    },
  );

  it("is dated as a calendar day", () => {
    expect(LEGAL_TEXTS.version).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The pattern alone would accept the 30th of February. Such a day either rolls over to another
    // date, which fails the comparison, or makes toISOString throw.
    expect(new Date(`${LEGAL_TEXTS.version}T00:00:00Z`).toISOString().slice(0, 10)).toBe(LEGAL_TEXTS.version);
  });

  it("gives the game service's own keeping times", () => {
    // Seven days are 604,800,000 milliseconds; a changed horizon fails here until the policy's
    // figure follows.
    expect(DELIVERY_DAYS * DAY_MS).toBe(ENVELOPE_HORIZON_MS);
    expect(DELIVERY_SLACK_DAYS * DAY_MS).toBe(EXPIRY_SLACK_MS);
    expect(INVITATION_DAYS * DAY_MS).toBe(INVITE_LIFETIME_MS);
  });
});
