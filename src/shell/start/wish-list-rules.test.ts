/*
 * Checks when a Wish list can back a match and in which order its Wishes come out. The fixtures
 * start from a list of exactly the minimum size, so a single unusable Wish is enough to make it
 * unplayable.
 */
import { describe, expect, it } from "vitest";
import { wishListOf, wishOf } from "../../storage/testing/wishes";
import type { WishList } from "../../storage/wishes";
import {
  CHOOSE_OWN_WISH_LIST,
  offeredWishes,
  requirePlayableWishList,
  UNPLAYABLE_WISH_LIST,
  usableListWishes,
  wishListOffer,
} from "./wish-list-rules";

describe("Wish-list rules", () => {
  const wish = wishOf;
  const list = (wishIds: string[], changes: Partial<WishList> = {}): WishList =>
    wishListOf("list-1", wishIds, changes);
  const six = ["a", "b", "c", "d", "e", "f"];

  it.each([
    ["six usable Wishes", six.map((id) => wish(id)), {}, true],
    ["one of six fulfilled", six.map((id) => wish(id, { fulfilled: id === "a" })), {}, false],
    ["one of six archived", six.map((id) => wish(id, { archived: id === "a" })), {}, false],
    [
      "one of six by another player",
      six.map((id) => wish(id, { authorId: id === "a" ? "friend" : "me" })),
      {},
      false,
    ],
    ["an archived list of six", six.map((id) => wish(id)), { archived: true }, false],
  ])("a list with %s is playable: %s", (_what, wishes, changes, playable) => {
    // One spoiled Wish leaves 5 usable against a minimum of 6. The archived list still has 6 and
    // is refused for its own flag.
    expect(wishListOffer(list(six, changes), wishes).playable).toBe(playable);
    if (playable) expect(requirePlayableWishList(list(six, changes), wishes)).toHaveLength(6);
    else expect(() => requirePlayableWishList(list(six, changes), wishes)).toThrow(UNPLAYABLE_WISH_LIST);
  });

  it("names the list size in the refusal", () => {
    // The number is written out here, so a changed minimum size fails this test.
    expect(UNPLAYABLE_WISH_LIST).toBe(
      "A Wish list needs at least 6 available Wishes. Edit this list before starting a new match.",
    );
  });

  it("keeps the given Wishes' order, and offers in the list's own order", () => {
    const ids = ["c", "a", "b", "d", "e", "f"];
    // The extra "z" is not in the list, so both results must drop it.
    const wishes = ["a", "b", "c", "d", "e", "f", "z"].map((id) => wish(id));
    expect(usableListWishes(list(ids), wishes).map((w) => w.id)).toEqual(["a", "b", "c", "d", "e", "f"]);
    expect(offeredWishes([list(ids)], "list-1", "me", wishes).map((w) => w.id)).toEqual(ids);
  });

  it.each([
    ["an archived list", [list(six, { archived: true })], "me"],
    ["another owner's list", [list(six, { ownerId: "friend" })], "me"],
    ["an unknown id", [list(six, { id: "list-2" })], "me"],
  ])("refuses to offer from %s", (_what, lists, owner) => {
    // All six Wishes are usable, so the refusal comes from the list lookup, which runs before the
    // size check and has its own message.
    expect(() =>
      offeredWishes(
        lists,
        "list-1",
        owner,
        six.map((id) => wish(id)),
      ),
    ).toThrow(CHOOSE_OWN_WISH_LIST);
  });
});
