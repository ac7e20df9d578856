// What the Wishes screen and its two editors show, derived from the app data alone: the
// player's own Wishes and lists with their counts and marks, the editors' selection rule and
// the checks that enable their buttons. The screens only draw these.
import { MIN_WISH_LIST_SIZE, wishListOffer } from "../../shell/start/wish-list-rules";
import type { Wish, WishList } from "../../storage/wishes";

export const WISH_TEXT_LIMIT = 240;
export const WISH_LIST_NAME_LIMIT = 40;
/** How many of a list's Wishes its panel previews. */
export const LIST_PREVIEWS = 3;

export const WISHES_TEXT = {
  eyebrow: "Private collection",
  title: "Wishes",
  newList: "＋ List",
  newWish: "＋ Wish",
  listsTab: "LISTS",
  wishesTab: "WISHES",
  listsLine: `Choose a list for your opponent to draw from. At least ${MIN_WISH_LIST_SIZE} available Wishes per list.`,
  firstListTitle: "Create your first list",
  firstListLine: "Write Wishes first, then combine any selection into a named list.",
  createWish: "Create a Wish",
  wishesLine: "Wishes are reusable items. Add each Wish to any combination of named lists.",
  noWishesTitle: "No Wishes yet",
  noWishesLine: "Create the first item in your private collection.",
  makeDefault: "Make default",
  clearDefault: "Clear default",
  editList: "Edit List",
  edit: "Edit",
  markFulfilled: "Mark Fulfilled",
  reopen: "Reopen",
  fulfilled: "FULFILLED",
  defaultFailed: "Could not save default.",
  listDelete:
    "Remove this list, not the Wishes inside it. If this is your default, that selection will be cleared. Existing matches and shared Wish agreements are unchanged.",
  wishDelete:
    "Remove this Wish from your collection and all of your lists. Past matches and Wishes already agreed with friends remain in their history; deleting here does not mark them fulfilled.",
  wishSubject: "Wish",
} as const;

/** A fulfilled mark or a reopening that could not be saved says so; the Wish keeps its state. */
export const TOGGLE_FAILED = "Could not update this Wish.";

export const WISH_EDITOR_TEXT = {
  eyebrow: "Your private collection",
  editTitle: "Edit Wish",
  createTitle: "Create a Wish",
  erased: "Your Wish catalogue was erased. Close this editor and open a new one to write a new Wish.",
  prompt: "What would you like your friend to do for you?",
  placeholder: "Write your Wish…",
  save: "Save Wish",
  failed: "Wish could not be saved.",
} as const;

export const WISH_LIST_EDITOR_TEXT = {
  editEyebrow: "Edit list",
  createEyebrow: "Create list",
  title: "Build a Wish list",
  erased: "Your Wish catalogue was erased. Close this editor and open a new one to build a new list.",
  nameLabel: "Wish list name",
  namePlaceholder: "List name",
  chooseLine: `Choose at least ${MIN_WISH_LIST_SIZE} Wishes.`,
  allTab: "ALL WISHES",
  emptySelection: "No Wishes in this list yet.",
  tooFewWishes: `Create at least ${MIN_WISH_LIST_SIZE} Wishes before building a list.`,
  createWish: "Create a Wish",
  save: "Save Wish List",
  failed: "Wish list could not be saved.",
} as const;

export const selectedTabLabel = (size: number) => `IN THIS LIST · ${size}`;
export const selectedCount = (size: number) => `${size} SELECTED`;
export const listSubject = (name: string) => `list “${name}”`;

export interface ListPanel {
  list: WishList;
  name: string;
  isDefault: boolean;
  playable: boolean;
  /** "<n> WISHES": the list's own Wishes, fulfilled or not. */
  countLine: string;
  /** "DEFAULT · <n> AVAILABLE · NEEDS AT LEAST 6", each part where it applies. */
  statusLine: string;
  /** The first Wishes of the list, each as "• " and its text. */
  previews: string[];
  /** "＋ <n> MORE" when the list holds more than the previews show. */
  moreLine: string | null;
  /** "Make default" waits for a playable list; "Clear default" never waits. */
  defaultAction: { label: string; enabled: boolean; target: string };
}

export interface WishPanel {
  wish: Wish;
  /** "FULFILLED", or how many of the player's lists hold the Wish. */
  statusLine: string;
  toggleLabel: string;
}

type OwnerSettings = { localPlayerId: string; defaultWishListId?: string };

export function ownWishes(wishes: readonly Wish[], settings: OwnerSettings): Wish[] {
  return wishes.filter((wish) => wish.authorId === settings.localPlayerId);
}

export function ownLists(lists: readonly WishList[], settings: OwnerSettings): WishList[] {
  return lists.filter((list) => list.ownerId === settings.localPlayerId && !list.archived);
}

export function listPanels(
  lists: readonly WishList[],
  wishes: readonly Wish[],
  settings: OwnerSettings,
): ListPanel[] {
  const own = new Map(ownWishes(wishes, settings).map((wish) => [wish.id, wish]));
  const defaultId = settings.defaultWishListId ?? "";
  return ownLists(lists, settings).map((list) => {
    const members = list.wishIds.flatMap((id) => {
      const wish = own.get(id);
      return wish ? [wish] : [];
    });
    const { offered, playable } = wishListOffer(list, wishes);
    const isDefault = defaultId !== "" && list.id === defaultId;
    const status = `${isDefault ? "DEFAULT · " : ""}${offered.length} AVAILABLE${
      playable ? "" : ` · NEEDS AT LEAST ${MIN_WISH_LIST_SIZE}`
    }`;
    const others = members.length - LIST_PREVIEWS;
    return {
      list,
      name: list.name,
      isDefault,
      playable,
      countLine: `${members.length} WISHES`,
      statusLine: status,
      previews: members.slice(0, LIST_PREVIEWS).map((wish) => `• ${wish.text}`),
      moreLine: others > 0 ? `＋ ${others} MORE` : null,
      defaultAction: isDefault
        ? { label: WISHES_TEXT.clearDefault, enabled: true, target: "" }
        : { label: WISHES_TEXT.makeDefault, enabled: playable, target: list.id },
    };
  });
}

export function wishPanels(
  wishes: readonly Wish[],
  lists: readonly WishList[],
  settings: OwnerSettings,
): WishPanel[] {
  const own = ownLists(lists, settings);
  return ownWishes(wishes, settings).map((wish) => {
    const holding = own.filter((list) => list.wishIds.includes(wish.id)).length;
    return {
      wish,
      statusLine: wish.fulfilled ? WISHES_TEXT.fulfilled : `${holding} ${holding === 1 ? "LIST" : "LISTS"}`,
      toggleLabel: wish.fulfilled ? WISHES_TEXT.reopen : WISHES_TEXT.markFulfilled,
    };
  });
}

/** The Wish with its fulfilled flag turned over, stamped now (the order follows the stamp). */
export function toggledWish(wish: Wish, now: string): Wish {
  return { ...wish, fulfilled: !wish.fulfilled, updatedAt: now };
}

/** Length as the field counts it: UTF-16 code units, white space included. */
export function typedLength(text: string): number {
  return text.length;
}

/** What a field keeps of typed text: at most the limit in UTF-16 code units. */
export function clippedText(text: string, limit: number): string {
  return text.length <= limit ? text : text.slice(0, limit);
}

/** The Wish a save writes: the edited one under its own id and flag, or a new open one. */
export function wishToSave(input: {
  text: string;
  edited: Wish | undefined;
  authorId: string;
  newId: string;
  now: string;
}): Wish | null {
  const text = input.text.trim();
  if (text === "") return null;
  return {
    id: input.edited?.id ?? input.newId,
    authorId: input.authorId,
    text,
    archived: false,
    fulfilled: input.edited?.fulfilled ?? false,
    updatedAt: input.now,
  };
}

/** The player's open Wishes, which a list may be built from, in the collection's order. */
export function eligibleWishes(wishes: readonly Wish[], settings: OwnerSettings): Wish[] {
  return ownWishes(wishes, settings).filter((wish) => !wish.fulfilled);
}

/** An edited list's selection as it opens: its own order, only the Wishes still eligible. */
export function initialSelection(list: WishList | undefined, eligible: readonly Wish[]): string[] {
  if (!list) return [];
  const open = new Set(eligible.map((wish) => wish.id));
  return list.wishIds.filter((id) => open.has(id));
}

/** A press on a Wish: out of the selection when in it, else onto its end. */
export function toggledSelection(selection: readonly string[], wishId: string): string[] {
  return selection.includes(wishId) ? selection.filter((id) => id !== wishId) : [...selection, wishId];
}

export function selectionPlayable(
  selection: readonly string[],
  wishes: readonly Wish[],
  ownerId: string,
): boolean {
  return wishListOffer(
    { id: "", ownerId, name: "", wishIds: [...selection], archived: false, updatedAt: "" },
    wishes,
  ).playable;
}

/** The rows a tab shows: every eligible Wish, or those selected, always in the collection's order. */
export function editorRows(
  eligible: readonly Wish[],
  selection: readonly string[],
  tab: "all" | "selected",
): Wish[] {
  if (tab === "all") return [...eligible];
  const chosen = new Set(selection);
  return eligible.filter((wish) => chosen.has(wish.id));
}

export function listToSave(input: {
  name: string;
  edited: WishList | undefined;
  ownerId: string;
  newId: string;
  selection: readonly string[];
  now: string;
}): WishList | null {
  const name = input.name.trim();
  if (name === "") return null;
  return {
    id: input.edited?.id ?? input.newId,
    ownerId: input.ownerId,
    name,
    wishIds: [...input.selection],
    archived: false,
    updatedAt: input.now,
  };
}
