import type { Wish, WishList } from "../wishes";

// A Wish and a Wish list as a test needs them: by the local player "me", open, at one fixed time.
// A test names only what its case is about.

export const WISH_TIME = "2026-05-01T10:00:00.000Z";

export function wishOf(id: string, changes: Partial<Wish> = {}): Wish {
  return {
    id,
    authorId: "me",
    text: `Wish ${id}`,
    archived: false,
    fulfilled: false,
    updatedAt: WISH_TIME,
    ...changes,
  };
}

export function wishListOf(
  id: string,
  wishIds: readonly string[],
  changes: Partial<WishList> = {},
): WishList {
  return {
    id,
    ownerId: "me",
    name: `List ${id}`,
    wishIds: [...wishIds],
    archived: false,
    updatedAt: WISH_TIME,
    ...changes,
  };
}
