/*
 * Checks that the table of unit marks and the marks a rendered tile draws agree in both
 * directions. Two tiles of one arranged unit are rendered to static HTML when the module loads,
 * and both tests read that shared markup. The first test goes from each table entry to the markup;
 * the second goes from each text in the markup back to the table.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { PreparationKind } from "../../rules/match-state";
import { arrange, P1, unit } from "../../rules/testing/board";
import { BattlefieldUnit } from "./battlefield-unit";
import { boardModel, EMPTY_LAYOUT, type UnitTileModel, zoneSlots } from "./board-model";
import { UNIT_MARKS } from "./unit-marks";

/**
 * Builds the tile through the real board model, then lays the preparation, the order badge and the
 * caller's extras over it. `extra` is spread last, so it wins over the rest.
 */
const marked = (kind: PreparationKind, extra: Partial<UnitTileModel>): UnitTileModel => {
  const state = arrange({
    cards: [unit("a", "dev.ember-pounce", P1, 2, 1, { poison: 2, paralysis: 1, steadfast: true, shield: 2 })],
  });
  const model = boardModel({ state, playerId: P1 }, EMPTY_LAYOUT, zoneSlots(state, P1));
  // The unit arranged at 2, 1 is found at rank 1, cell index 2; a miss throws, so the tests can't
  // pass on an empty tile.
  const tile = model.rows.find((row) => row.rank === 1)?.cells[2]?.unit;
  if (!tile) throw new Error("The fixture's unit is not on the board.");
  const preparation = { id: "p", ownerId: P1, cardInstanceId: "a", kind, expiresAfterTurn: 3, responses: [] };
  return { ...tile, preparation, showOrder: true, order: 3, ...extra };
};

// Between them the two tiles carry every mark: residue shows only once Poison is gone, and a
// unit holds one preparation at a time.
const tiles = [
  marked("intercept", { moved: true, reflection: 2, toxicTurns: 2 }),
  marked("counterstep", {}),
].map((tile, index) =>
  renderToStaticMarkup(
    <BattlefieldUnit
      {...tile}
      instance={index === 0 ? tile.instance : { ...tile.instance, poison: 0 }}
      poisonResidue={index === 1}
      reducedMotion
      animated={false}
    />,
  ),
);
const markup = tiles.join("");
const texts = markup
  .split(/<[^>]*>/)
  .map((text) => text.trim())
  .filter((text) => text !== "");
/**
 * Drops trailing digits and spaces, so "ϟ 1" becomes "ϟ". A bare "3" becomes empty, which is why
 * the order mark is matched by its test id instead.
 */
const symbol = (text: string) => text.replace(/[\d\s]+$/, "");

describe("the unit marks the help lists", () => {
  it.each(Object.entries(UNIT_MARKS))("are what a tile draws: %s", (key, mark) => {
    if ("drawn" in mark) expect(markup).toContain(`data-icon="${mark.drawn}"`);
    else if (key === "order") expect(markup).toMatch(/data-testid="unit-order-a"[^>]*>(<[^>]*>)*3</);
    else expect(texts.map(symbol)).toContain(mark.glyph);
  });

  it("leave out nothing a tile draws", () => {
    const glyphs = new Set(Object.values(UNIT_MARKS).map((mark) => mark.glyph));
    expect(texts.map(symbol).filter((text) => text !== "" && !glyphs.has(text))).toEqual([]);
  });
});
