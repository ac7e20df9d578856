/*
 * Pins down how stored Wishes and lists become the texts and buttons on screen, and how editor
 * input becomes records. Two builders make valid records, and a case overrides only the fields it
 * is about. The functions under test take plain values, the current time included, so no store,
 * clock or rendering is needed. The cases go from the panels to saving a Wish and then to the list
 * editor's selection.
 */
import { describe, expect, it } from "vitest";
import type { Wish, WishList } from "../../storage/wishes";
import {
  editorRows,
  eligibleWishes,
  initialSelection,
  listPanels,
  listToSave,
  selectionPlayable,
  toggledSelection,
  toggledWish,
  wishPanels,
  wishToSave,
} from "./wishes-state";

const ME = "player-me";
const settings = { localPlayerId: ME, defaultWishListId: "" };

/**
 * Builds an open Wish of the player's; extra is spread last, so a case can override any field. The
 * day is n % 9 + 1, which keeps it to one digit: Wish 8 falls on the 9th and Wish 9 on the 1st.
 */
function wish(n: number, extra: Partial<Wish> = {}): Wish {
  return {
    id: `wish-${n}`,
    authorId: ME,
    text: `wish number ${n}`,
    archived: false,
    fulfilled: false,
    updatedAt: `2026-12-0${(n % 9) + 1}T10:00:00.000Z`,
    ...extra,
  };
}

/**
 * Builds a list of the player's. The ids are stored as given and need not match a Wish in the
 * case.
 */
function list(id: string, wishIds: string[], extra: Partial<WishList> = {}): WishList {
  return {
    id,
    ownerId: ME,
    name: `List ${id}`,
    wishIds,
    archived: false,
    updatedAt: "2026-12-01T00:00:00.000Z",
    ...extra,
  };
}

/**
 * Wishes 1 and 2 are fulfilled and 3 to 8 are open, which leaves exactly the six a list needs.
 * Slices that start at index 2 therefore hold open Wishes only.
 */
const eight = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => wish(n, { fulfilled: n <= 2 }));

describe("the Wish list panels", () => {
  it.each([
    {
      case: "eight Wishes, two fulfilled",
      wishes: eight,
      ids: eight.map((w) => w.id),
      count: "8 WISHES",
      status: "6 AVAILABLE",
      more: "＋ 5 MORE",
    },
    {
      case: "five Wishes",
      wishes: eight.slice(2, 7),
      ids: eight.slice(2, 7).map((w) => w.id),
      count: "5 WISHES",
      status: "5 AVAILABLE · NEEDS AT LEAST 6",
      more: "＋ 2 MORE",
    },
    {
      case: "three Wishes, no more line",
      wishes: eight.slice(2, 5),
      ids: eight.slice(2, 5).map((w) => w.id),
      count: "3 WISHES",
      status: "3 AVAILABLE · NEEDS AT LEAST 6",
      more: null,
    },
    {
      case: "a friend's Wish among the ids, which is not the player's",
      wishes: [...eight.slice(2), wish(9, { authorId: "friend" })],
      ids: [...eight.slice(2).map((w) => w.id), "wish-9"],
      count: "6 WISHES",
      status: "6 AVAILABLE",
      more: "＋ 3 MORE",
    },
  ])("count and status for $case", ({ wishes, ids, count, status, more }) => {
    const [panel] = listPanels([list("a", ids)], wishes, settings);
    // The count takes in fulfilled Wishes and the status does not, so the first case reads 8 and
    // 6. The friend's case passes seven ids and still counts 6, because another author's Wish is
    // left out.
    expect(panel).toMatchObject({ countLine: count, statusLine: status, moreLine: more });
    // parseInt reads the number at the head of the count line. Eight Wishes give three previews,
    // and the remaining 8 - 3 = 5 go into the more line.
    expect(panel?.previews).toHaveLength(Math.min(3, Number.parseInt(count, 10)));
    expect(panel?.previews[0]).toMatch(/^• wish number/);
  });

  it("marks the default and lets it be cleared even when it no longer plays", () => {
    const short = eight.slice(2, 5);
    const [panel] = listPanels(
      [
        list(
          "a",
          short.map((w) => w.id),
        ),
      ],
      short,
      { ...settings, defaultWishListId: "a" },
    );
    // The default mark is put in front of the shortage rather than replacing it, so the player
    // still sees why the list cannot be played.
    expect(panel?.statusLine).toBe("DEFAULT · 3 AVAILABLE · NEEDS AT LEAST 6");
    expect(panel?.defaultAction).toEqual({ label: "Clear default", enabled: true, target: "" });
  });

  it("offers Make default only for a playable list", () => {
    const panels = listPanels(
      [
        list("short", ["wish-3", "wish-4"]),
        list(
          "full",
          eight.map((w) => w.id),
        ),
      ],
      eight,
      settings,
    );
    // The full list holds eight Wishes but only six open ones, which is just enough. The disabled
    // action still carries its own list's id.
    expect(panels.map((p) => p.defaultAction)).toEqual([
      { label: "Make default", enabled: false, target: "short" },
      { label: "Make default", enabled: true, target: "full" },
    ]);
  });

  it("shows only the player's own lists that are not archived", () => {
    const panels = listPanels(
      [list("mine", []), list("theirs", [], { ownerId: "friend" }), list("gone", [], { archived: true })],
      eight,
      settings,
    );
    // The list that remains has no Wishes at all, so being empty does not hide a list.
    expect(panels.map((p) => p.list.id)).toEqual(["mine"]);
  });
});

describe("the Wish panels", () => {
  it.each([
    [0, "0 LISTS"],
    [1, "1 LIST"],
    [2, "2 LISTS"],
  ])("a Wish in %i lists reads %s", (lists, line) => {
    // Makes as many lists holding Wish 3 as the case asks for; with 0 the array is empty and the
    // line still has to read as a count.
    const held = Array.from({ length: lists }, (_, i) => list(`l${i}`, ["wish-3"]));
    const [panel] = wishPanels([wish(3)], held, settings);
    expect(panel).toMatchObject({ statusLine: line, toggleLabel: "Mark Fulfilled" });
  });

  it("a fulfilled Wish reads FULFILLED and offers Reopen", () => {
    const [panel] = wishPanels([wish(1, { fulfilled: true })], [list("a", ["wish-1"])], settings);
    // The Wish stands in one list, yet the line does not say so: the fulfilled mark takes the
    // place of the list count.
    expect(panel).toMatchObject({ statusLine: "FULFILLED", toggleLabel: "Reopen" });
  });

  it("toggling turns the flag over and stamps the time, keeping the rest", () => {
    const before = wish(4);
    expect(toggledWish(before, "2026-12-28T11:00:00.000Z")).toEqual({
      ...before,
      fulfilled: true,
      updatedAt: "2026-12-28T11:00:00.000Z",
    });
  });
});

describe("saving a Wish", () => {
  // The edit case receives newId too, so its expected id wish-2 shows that an edited Wish keeps
  // its own.
  const base = { authorId: ME, newId: "wish-new", now: "2026-12-28T11:00:00.000Z" };

  it.each([
    ["spaces only", "   \n  ", undefined, null],
    [
      "a new text, trimmed",
      "  a picnic \n",
      undefined,
      { id: "wish-new", text: "a picnic", fulfilled: false },
    ],
    [
      "an edit of a fulfilled Wish, kept fulfilled",
      "a song",
      wish(2, { fulfilled: true }),
      { id: "wish-2", text: "a song", fulfilled: true },
    ],
  ])("%s", (_case, text, edited, expected) => {
    const saved = wishToSave({ ...base, text, edited });
    // A null here is also what disables the Wish editor's save button. For an edit the time must
    // be the one passed in, not the date Wish 2 was built with.
    if (expected === null) expect(saved).toBeNull();
    else expect(saved).toEqual({ authorId: ME, archived: false, updatedAt: base.now, ...expected });
  });
});

describe("the Wish list editor's selection", () => {
  it("appends a chosen Wish, removes a chosen one, and a Wish chosen again goes to the end", () => {
    let selection: string[] = [];
    for (const id of ["wish-3", "wish-4", "wish-5"]) selection = toggledSelection(selection, id);
    selection = toggledSelection(selection, "wish-3");
    expect(selection).toEqual(["wish-4", "wish-5"]);
    // An id is appended with no memory of where it stood, so wish-3 goes from first to last.
    expect(toggledSelection(selection, "wish-3")).toEqual(["wish-4", "wish-5", "wish-3"]);
  });

  it("opens an existing list of seven with two fulfilled as five selected, not yet playable", () => {
    const seven = [1, 2, 3, 4, 5, 6, 7].map((n) => wish(n, { fulfilled: n <= 2 }));
    const selection = initialSelection(
      list(
        "a",
        seven.map((w) => w.id),
      ),
      eligibleWishes(seven, settings),
    );
    expect(selection).toEqual(["wish-3", "wish-4", "wish-5", "wish-6", "wish-7"]);
    // Five open Wishes are one short of the minimum.
    expect(selectionPlayable(selection, seven, ME)).toBe(false);
    // The sixth Wish is added to the selection and to the collection alike, since the ids are
    // judged against the Wishes passed in.
    expect(selectionPlayable([...selection, "wish-8"], [...seven, wish(8)], ME)).toBe(true);
  });

  it("lists the chosen Wishes in the collection's order, not the selection's", () => {
    const eligible = [wish(3), wish(4), wish(5)];
    // The selection names wish-5 first, but the rows follow the eligible Wishes, so they keep
    // their places whatever order they were ticked in.
    expect(editorRows(eligible, ["wish-5", "wish-3"], "selected").map((w) => w.id)).toEqual([
      "wish-3",
      "wish-5",
    ]);
    // The "all" tab ignores the selection and gives every eligible Wish.
    expect(editorRows(eligible, ["wish-5"], "all")).toHaveLength(3);
  });

  it("saves a trimmed name with the selection in its order, and nothing for a blank name", () => {
    // Two ids are fewer than a playable list needs and still produce a record: size is judged by
    // selectionPlayable, not by listToSave. The bare "t" comes back unchanged, so the time is
    // copied and not parsed.
    const input = {
      ownerId: ME,
      newId: "wish-list-new",
      selection: ["wish-5", "wish-3"],
      now: "t",
      edited: undefined,
    };
    expect(listToSave({ ...input, name: "   " })).toBeNull();
    expect(listToSave({ ...input, name: "  Weekend  " })).toEqual({
      id: "wish-list-new",
      ownerId: ME,
      name: "Weekend",
      wishIds: ["wish-5", "wish-3"],
      archived: false,
      updatedAt: "t",
    });
  });
});
