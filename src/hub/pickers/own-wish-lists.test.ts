/*
 * Pins how a player's own Wish lists are offered to a host: which lists appear, how many of their
 * Wishes count, whether that reaches the minimum of six, and which list may be preselected. Wishes
 * and lists belong to the local player unless a test overrides the owner, so each exclusion is
 * tested by changing one field. The label tests feed the resulting entries and default id into the
 * chip label, as the two are meant to be used together.
 */
import { describe, expect, it } from "vitest";
import { wishListOf, wishOf } from "../../storage/testing/wishes";
import type { Wish, WishList } from "../../storage/wishes";
import { ownWishLists, wishListChipLabel } from "./own-wish-lists";

const ME = "local-me";
const SOMEONE = "someone-else";

/**
 * The changes come after the author, so a test can hand a Wish to someone else. The id wish-n is
 * what ties a Wish to the lists that name it.
 */
const wish = (n: number, changes: Partial<Wish> = {}): Wish =>
  wishOf(`wish-${n}`, { authorId: ME, ...changes });
/**
 * The name repeats the id, which lets the label tests use one word both as the default id and as
 * the expected text.
 */
const list = (id: string, wishIds: readonly string[], changes: Partial<WishList> = {}): WishList =>
  wishListOf(id, wishIds, { ownerId: ME, name: id, ...changes });

const nine = Array.from({ length: 9 }, (_, i) => `wish-${i}`);
const settings = (defaultWishListId = "") => ({ localPlayerId: ME, defaultWishListId });

describe("own Wish lists", () => {
  // The minimum sits between the last two rows: 9 - 3 = 6 is still playable, 9 - 4 = 5 is not.
  it.each([
    ["nine usable", [], 9, true],
    ["three fulfilled of nine", [0, 1, 2], 6, true],
    ["four fulfilled of nine", [0, 1, 2, 3], 5, false],
  ])("counts only usable Wishes: %s", (_what, fulfilled, offered, playable) => {
    const wishes = nine.map((_, i) => wish(i, { fulfilled: (fulfilled as number[]).includes(i) }));
    const [only] = ownWishLists([list("weekend", nine)], wishes, settings()).lists;
    expect(only).toMatchObject({ offered, playable });
  });

  it("does not count a Wish written by someone else, nor an archived one, nor one the list does not name", () => {
    const wishes = [
      ...Array.from({ length: 5 }, (_, i) => wish(i)),
      wish(5, { authorId: SOMEONE }),
      wish(6, { archived: true }),
      wish(7),
    ];
    // The list names wish-0 to wish-6. Wish 5 has another author and wish 6 is archived, which
    // leaves five; wish 7 is usable but not named, and counting it would wrongly reach six.
    const named = Array.from({ length: 7 }, (_, i) => `wish-${i}`);
    const [only] = ownWishLists([list("chores", named)], wishes, settings()).lists;
    expect(only).toMatchObject({ offered: 5, playable: false });
  });

  it("leaves out other owners' lists and archived lists, keeping the app data's order", () => {
    const wishes = nine.map((_, i) => wish(i));
    const found = ownWishLists(
      [
        list("newest", nine),
        list("theirs", nine, { ownerId: SOMEONE }),
        list("gone", nine, { archived: true }),
        list("older", nine.slice(0, 3)),
      ],
      wishes,
      settings(),
    );
    // The order is that of the input lists, with the two excluded ones closed up; nothing is
    // sorted by name or size.
    expect(found.lists.map((entry) => entry.id)).toEqual(["newest", "older"]);
  });

  it("lets a host preselect the default only while it is one of the playable lists", () => {
    const wishes = nine.map((_, i) => wish(i));
    // One list for each outcome: nine usable Wishes, four and so too few, and nine under another
    // owner. The last has enough Wishes, so only its owner can rule it out.
    const lists = [
      list("weekend", nine),
      list("chores", nine.slice(0, 4)),
      list("theirs", nine, { ownerId: SOMEONE }),
    ];
    const withDefault = (id: string) => ownWishLists(lists, wishes, settings(id));
    // The default id is passed through playable before use, because an id in the settings may name
    // a list that is too short, not the player's own or deleted.
    expect(withDefault("weekend").playable(withDefault("weekend").defaultId)).toBe("weekend");
    expect(withDefault("chores").playable("chores")).toBeNull();
    expect(withDefault("theirs").playable("theirs")).toBeNull();
    expect(withDefault("deleted").playable("deleted")).toBeNull();
    const none = withDefault("");
    // An empty default is kept as it is, unlike the null given before the settings load; playable
    // answers null for both.
    expect(none.defaultId).toBe("");
    expect(none.playable(none.defaultId)).toBeNull();
    expect(none.playable(null)).toBeNull();
  });

  it("has no default before the settings load", () => {
    // Without settings there is no local player id to match owners against, so even a list of the
    // usual owner is left out.
    expect(ownWishLists([list("weekend", nine)], [], null)).toMatchObject({ lists: [], defaultId: null });
  });
});

describe("Wish list chip labels", () => {
  const wishes = nine.map((_, i) => wish(i));

  it("marks the default and shows the usable count over the minimum", () => {
    const found = ownWishLists(
      [list("Weekend", nine.slice(0, 7)), list("Chores", nine.slice(0, 4))],
      wishes,
      settings("Weekend"),
    );
    // Seven usable Wishes show as 7/6+: the count is not capped at the minimum. The second list
    // shows its 4 in the same form although it cannot be played.
    expect(found.lists.map((entry) => wishListChipLabel(entry, found.defaultId))).toEqual([
      "Weekend · Default · 7/6+",
      "Chores · 4/6+",
    ]);
  });

  it("keeps the Default mark on a default that fell below the minimum", () => {
    const found = ownWishLists([list("Weekend", nine.slice(0, 5))], wishes, settings("Weekend"));
    const [weekend] = found.lists;
    // The mark follows the default id alone, so a default with five usable Wishes keeps it while
    // playable is false.
    expect(wishListChipLabel(weekend!, found.defaultId)).toBe("Weekend · Default · 5/6+");
    expect(weekend!.playable).toBe(false);
  });
});
