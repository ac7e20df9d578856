import type { Wish, WishList } from "../../storage/wishes";

// When a Wish list can back a match, and which Wishes it offers.

export const MIN_WISH_LIST_SIZE = 6;
export const UNPLAYABLE_WISH_LIST = `A Wish list needs at least ${MIN_WISH_LIST_SIZE} available Wishes. Edit this list before starting a new match.`;
export const CHOOSE_OWN_WISH_LIST = "Choose one of your own Wish lists.";

function isUsable(list: WishList, wish: Wish, members: ReadonlySet<string>): boolean {
  return members.has(wish.id) && wish.authorId === list.ownerId && !wish.archived && !wish.fulfilled;
}

/** The usable Wishes of a list, in the order of the Wishes given. */
export function usableListWishes(list: WishList, wishes: readonly Wish[]): Wish[] {
  const members = new Set(list.wishIds);
  return wishes.filter((wish) => isUsable(list, wish, members));
}

export function wishListOffer(
  list: WishList,
  wishes: readonly Wish[],
): { offered: Wish[]; playable: boolean } {
  const offered = usableListWishes(list, wishes);
  return { offered, playable: !list.archived && offered.length >= MIN_WISH_LIST_SIZE };
}

export function requirePlayableWishList(list: WishList, wishes: readonly Wish[]): Wish[] {
  const { offered, playable } = wishListOffer(list, wishes);
  if (!playable) throw new Error(UNPLAYABLE_WISH_LIST);
  return offered;
}

/** The Wishes a match draws from: the usable ones of the chosen list, in the list's own order. */
export function offeredWishes(
  lists: readonly WishList[],
  listId: string,
  ownerId: string,
  wishes: readonly Wish[],
): Wish[] {
  const list = lists.find(
    (candidate) => candidate.id === listId && candidate.ownerId === ownerId && !candidate.archived,
  );
  if (!list) throw new Error(CHOOSE_OWN_WISH_LIST);
  const usable = new Map(requirePlayableWishList(list, wishes).map((wish) => [wish.id, wish]));
  return list.wishIds.flatMap((id) => {
    const wish = usable.get(id);
    return wish ? [wish] : [];
  });
}
