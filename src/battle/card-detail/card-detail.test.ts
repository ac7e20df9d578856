/*
 * Runs real cards from the development registry, in their wire form, through the kind line and the
 * trial rule. The table pairs cast cards with tokens, and a last case covers an id the registry
 * lacks.
 */
import { describe, expect, it } from "vitest";
import { developmentCardRegistry } from "../../rules/cards";
import { canTestCard, cardKindLine } from "./card-detail";

const wire = (id: string) => developmentCardRegistry.hydrate(id).toWire();

describe("the card detail's kind line and trial", () => {
  it.each([
    ["a cast card", "caper.grand-doorkeeper", "MELEE DEFENDER", true],
    ["a ranged cast card", "dev.farshot-tollik", "RANGED ATTACKER", true],
    ["a summoned decoy", "token.silver-decoy", "SUMMONED DEFENSE", false],
    ["a Matchmaker's decoy", "token.reservation-decoy", "SUMMONED DEFENSE", false],
    ["a story opponent", "token.mugger", "STORY OPPONENT", false],
    ["the practice post", "token.practice-post", "STORY OPPONENT", false],
  ])("reads %s", (_, id, kind, testable) => {
    expect(cardKindLine(wire(id))).toBe(kind);
    expect(canTestCard(wire(id))).toBe(testable);
  });

  it("treats a card the registry does not know as a cast card of its stated role", () => {
    // Only the id changes, so the ranged role stays; with no known definition the card counts as
    // no token.
    const unknown = { ...wire("dev.farshot-tollik"), definitionId: "remote.hidden-card" };
    expect(cardKindLine(unknown)).toBe("RANGED ATTACKER");
  });
});
