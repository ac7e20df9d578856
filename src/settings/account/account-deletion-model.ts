// The account deletion panel's words. What they promise is what the online context's deletion
// does: the service deletes the account, its sealed backup and its rooms; the phone then forgets
// the identity, the recovery code and every online record but card discovery, and erases all
// match history while keeping the Wish catalogue, decks and settings.
import { readableError } from "../../platform/readable-error";

export const DELETION_TEXT = {
  title: "Delete account",
  atService:
    "Permanently delete your online account: your username and profile, friend requests, alert registration, your sealed backup and every conversation and match room you share on the game service, including anything still waiting to be delivered. Friends keep the copies on their phones.",
  onPhone:
    "This phone then erases its online identity, its recovery code, friends and all match history, chats and plans. Your decks, collection, Wishes and settings stay. Going online again starts a new, unrelated account.",
  deleted: "Your account was deleted.",
  open: "Delete my account…",
  confirmTitle: "Delete your account?",
  confirmBody:
    "This cannot be undone. Unfinished matches end, and friends will need to add a new username if you return.",
  confirm: "Delete my account",
  busy: "Deleting…",
  keep: "Keep my account",
  fallback: "Deletion could not finish.",
  reassurance: "If the service did not confirm, nothing on this phone was erased; try again.",
} as const;

/** The sheet's failure line: the failure's own words, then what it means for this phone. */
export function deletionFailure(error: unknown): string {
  return `${readableError(error, DELETION_TEXT.fallback)} ${DELETION_TEXT.reassurance}`;
}
