// The player's own Wish lists as a match setup offers them: how many usable Wishes each holds,
// whether it may back a match, and which one is the stored default.
import { MIN_WISH_LIST_SIZE, wishListOffer } from "../../shell/start/wish-list-rules";
import type { Wish, WishList } from "../../storage/wishes";

export interface OwnWishList extends WishList {
  /** The number of usable Wishes. */
  offered: number;
  playable: boolean;
}

export interface OwnWishLists {
  lists: readonly OwnWishList[];
  /** The id when it names one of the lists that may back a match; otherwise null. */
  playable(id: string | null): string | null;
  /** The stored default; the empty text (no default) matches no list. */
  defaultId: string | null;
}

export function ownWishLists(
  wishLists: readonly WishList[],
  wishes: readonly Wish[],
  settings: { localPlayerId: string; defaultWishListId?: string } | null,
): OwnWishLists {
  const owner = settings?.localPlayerId;
  const lists = wishLists
    .filter((list) => list.ownerId === owner && !list.archived)
    .map((list): OwnWishList => {
      const { offered, playable } = wishListOffer(list, wishes);
      return { ...list, offered: offered.length, playable };
    });
  return {
    lists,
    playable: (id) => (id !== null && lists.some((list) => list.id === id && list.playable) ? id : null),
    defaultId: settings?.defaultWishListId ?? null,
  };
}

export function wishListChipLabel(list: OwnWishList, defaultId: string | null): string {
  const mark = list.id === defaultId ? " · Default" : "";
  return `${list.name}${mark} · ${list.offered}/${MIN_WISH_LIST_SIZE}+`;
}

export const NO_WISHES_CHIP = "No Wishes this match";
export const CREATE_A_LIST = `Create a list with at least ${MIN_WISH_LIST_SIZE} Wishes.`;
